/*
 * Tests what LocaleService does when a language table fails to load or arrives late. The languages
 * module is mocked so that a test can reject, hold back or pass on importTable, while the rest of
 * it stays real. Each test registers a new service on an emptied store, but tables already loaded
 * stay in the module, which makes the order of the tests matter.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLoadFailureUi } from '../framework/lazy_import';
import { registry } from '../framework/registry';
import { tr } from '../framework/translation';
import * as languages from '../languages';
import { defaultStore, openDefaultStore, resetDefaultStore } from '../platform/key_value_store';
import { LocaleService } from './locale_service';

// The tables' chunks as the network delivers them: each test decides what arrives.
vi.mock('../languages', async (importOriginal) => {
  const actual = await importOriginal<typeof languages>();
  return { ...actual, importTable: vi.fn(actual.importTable) };
});
const importTable = vi.mocked(languages.importTable);
/**
 * Goes to the actual module, past the mock, so it still loads a table while importTable is set to
 * fail.
 */
const realImport = (code: languages.LanguageCode) => vi.importActual<typeof languages>('../languages').then((m) => m.importTable(code));
const notify = vi.fn();

beforeEach(async () => {
  localStorage.clear();
  resetDefaultStore();
  await openDefaultStore();
  notify.mockClear();
  setLoadFailureUi({ notify, renderPage: () => null });
});

afterEach(() => {
  registry.delete(LocaleService);
  setLoadFailureUi(undefined);
  // A test may leave the import rejecting or waiting; the next one must start with tables that
  // arrive.
  importTable.mockImplementation(realImport);
});

describe('LocaleService loading tables', () => {
  // A table, once in, stays for the module's life: each test asks for one no earlier test has loaded.
  it('starts in Russian without a message bar when the stored language cannot load, keeping the choice', async () => {
    await defaultStore().write('locale', 'kk');
    importTable.mockRejectedValue(new Error('offline'));
    const service = registry.put(LocaleService, new LocaleService());
    // prepare catches the failed load and chooses Russian in memory only, so the stored kk is
    // still there for the next start.
    await service.prepare();
    expect(service.current.code).toBe('ru');
    expect(document.documentElement.lang).toBe('ru-RU');
    expect(notify).not.toHaveBeenCalled();
    expect(defaultStore().read('locale')).toBe('kk');
  });
  it('stays on the language with a message bar when the table cannot come, and gets it on the next try', async () => {
    vi.spyOn(window.navigator, 'languages', 'get').mockReturnValue(['ru-RU']);
    const service = registry.put(LocaleService, new LocaleService());
    importTable.mockRejectedValue(new Error('offline'));
    await expect(service.set('en')).resolves.toBe(false);
    expect(notify).toHaveBeenCalledTimes(1);
    expect(service.current.code).toBe('ru');
    expect(tr('cars_title')).toBe('Автомобили');
    expect(defaultStore().read('locale')).toBeUndefined();

    importTable.mockImplementation(realImport);
    await expect(service.set('en')).resolves.toBe(true);
    expect(tr('cars_title')).toBe('Cars');
  });

  it('applies only the last of quick successive choices', async () => {
    const service = registry.put(LocaleService, new LocaleService());
    await service.set('en');
    // Holds the kk table until arrive is called, so ru can be chosen while that load is pending.
    let arrive: () => void = () => {};
    importTable.mockImplementation((code) => new Promise<void>((resolve) => (arrive = resolve)).then(() => realImport(code)));
    const slow = service.set('kk');
    await expect(service.set('ru')).resolves.toBe(true);
    arrive();
    // kk was the second request and ru the third; when kk's table arrives, 2 no longer matches 3,
    // so set returns false before it changes or stores the language.
    await expect(slow).resolves.toBe(false);
    expect(service.current.code).toBe('ru');
    expect(tr('cars_title')).toBe('Автомобили');
    expect(defaultStore().read('locale')).toBe('ru');
  });

});
