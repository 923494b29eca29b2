/*
 * Tests the language look-up and LocaleService against the real tables and key-value store. Before
 * each test the store is emptied and the device is set to Russian, so a test states only what
 * differs; afterwards the service leaves the registry, which also removes its translator. The
 * groups go from the plain look-up through translation with a registered service to the start-up
 * choice and to switching, where persistence and a failed write are checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registry } from '../framework/registry';
import { tr, translateOrKeep } from '../framework/translation';
import { KeyValueStore, defaultStore, openDefaultStore, resetDefaultStore } from '../platform/key_value_store';
import { VLogger, type LogRecord } from '../utils/logger';
import { LocaleService, currentLanguageCode, lookUpText } from './locale_service';

/**
 * Both properties are replaced because the code reads languages first and falls back to language;
 * for an empty list it finds an empty string, so no device language is known.
 */
function setDeviceLanguages(languages: readonly string[]) {
  vi.spyOn(window.navigator, 'languages', 'get').mockReturnValue(languages);
  vi.spyOn(window.navigator, 'language', 'get').mockReturnValue(languages[0] ?? '');
}

async function freshStore(stored?: string) {
  localStorage.clear();
  resetDefaultStore();
  const store = await openDefaultStore();
  if (stored !== undefined) await store.write('locale', stored);
  return store;
}

function startService(): LocaleService {
  return registry.put(LocaleService, new LocaleService());
}

beforeEach(async () => {
  await freshStore();
  setDeviceLanguages(['ru-RU']);
});

afterEach(() => {
  registry.delete(LocaleService);
});

describe('lookUpText', () => {
  // The ru value of a is a Cyrillic letter that looks like the Latin one in en, so the rows can
  // tell which table answered.
  const tables = { en: { a: 'A', greet: 'Hi @name' }, ru: { a: 'А', b: 'Б' } };

  it.each([
    ['current language first', 'en', 'a', 'A'],
    ['Russian when the current table lacks the key', 'en', 'b', 'Б'],
    ['Russian for a language without a table', 'de', 'a', 'А'],
    ['nothing for an unknown text', 'en', 'Неверный пароль', undefined],
    ['nothing for inherited object members', 'en', 'constructor', undefined],
  ])('%s', (_case, code, key, expected) => {
    expect(lookUpText(tables, code, key)).toBe(expected);
  });
});

describe('tr through LocaleService', () => {
  it.each([
    ['ru', 'seats_n', { n: 5 }, '5 мест'],
    ['en', 'seats_n', { n: 5 }, '5 seats'],
    ['kk', 'code_sent_to', { email: 'a@b.kz' }, 'Код a@b.kz поштасына жіберілді'],
    ['en', 'days_n', { days: 3 }, '@n days'],
    ['en', 'cars_title', { n: 2 }, 'Cars'],
    ['en', 'error_title', undefined, 'Ошибка'],
    ['kk', 'error_title', undefined, 'Қате'],
    ['en', 'Сервер недоступен', undefined, 'Сервер недоступен'],
    ['en', 'toString', undefined, 'toString'],
  ])('%s: %s', async (code, key, params, expected) => {
    const service = startService();
    await service.set(code);
    // The table's keys and back-end texts alike, through the look-up for either.
    expect(translateOrKeep(key, params)).toBe(expected);
  });

  it('shows keys as themselves once the service is gone, and the code falls back to ru', async () => {
    await startService().set('kk');
    expect(tr('cars_title')).toBe('Көліктер');
    expect(currentLanguageCode()).toBe('kk');
    registry.delete(LocaleService);
    expect(tr('cars_title')).toBe('cars_title');
    expect(currentLanguageCode()).toBe('ru');
  });
});

describe('LocaleService.initialLocale', () => {
  // Only the first device language counts: de-DE before en-US gives Russian, not English. A stored
  // code wins even when unknown, so fr also gives Russian on an English device.
  it.each([
    [undefined, ['kk-KZ'], 'kk-KZ'],
    [undefined, ['en-GB', 'ru'], 'en-US'],
    [undefined, ['de-DE', 'en-US'], 'ru-RU'],
    [undefined, [], 'ru-RU'],
    ['en', ['kk-KZ'], 'en-US'],
    ['kk', ['en-US'], 'kk-KZ'],
    ['ru', ['en-US'], 'ru-RU'],
    ['fr', ['en-US'], 'ru-RU'],
  ])('stored %s, device %j → %s', async (stored, device, expected) => {
    await freshStore(stored);
    setDeviceLanguages(device);
    expect(LocaleService.initialLocale().tag).toBe(expected);
  });

  it('leaves an unknown stored code in place', async () => {
    await freshStore('fr');
    expect(startService().current.code).toBe('ru');
    expect(defaultStore().read('locale')).toBe('fr');
  });
});

describe('LocaleService.set', () => {
  it('switches at once, persists for the next start and updates the page language', async () => {
    setDeviceLanguages(['kk-KZ']);
    const service = startService();
    expect(service.current.shortLabel).toBe('KZ');

    await service.set('en');
    expect(service.current.code).toBe('en');
    expect(document.documentElement.lang).toBe('en-US');

    // A second store opened on the same storage shows that the choice was really written, not just
    // held in memory.
    const reopened = await KeyValueStore.open();
    expect(reopened.read('locale')).toBe('en');
    resetDefaultStore();
    await openDefaultStore();
    // The device still says kk, so en here can only come from the stored choice.
    expect(new LocaleService().current.code).toBe('en');
  });

  it('stores Russian for an unknown code', async () => {
    const service = startService();
    // byCode turns de into the Russian entry before anything is stored, so ru is written, not de.
    await service.set('de');
    expect(service.current.code).toBe('ru');
    expect(defaultStore().read('locale')).toBe('ru');
  });

  it('keeps the switch and logs a warning when the store write fails', async () => {
    const records: LogRecord[] = [];
    const originalSink = VLogger._logger.sink;
    VLogger._logger.sink = (record) => records.push(record);
    try {
      const service = startService();
      // set writes after it has switched, so this failure reaches only the log and set still
      // resolves to true.
      vi.spyOn(defaultStore(), 'write').mockRejectedValue(new Error('quota exceeded'));

      await expect(service.set('en')).resolves.toBe(true);
      expect(tr('cars_title')).toBe('Cars');
      expect(records).toEqual([expect.objectContaining({ level: 'warning', message: expect.stringContaining('quota exceeded') })]);
    } finally {
      VLogger._logger.sink = originalSink;
    }
  });
});
