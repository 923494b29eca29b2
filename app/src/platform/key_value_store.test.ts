/*
 * Exercises the key-value store at its backends: the real preferences plugin beside localStorage,
 * map-backed fakes for the plain and secure pair, and a localStorage getter that throws. Most
 * checks look both at what the store reads from memory and at what reached the backend, often by
 * opening a second store over the same storage. The last group goes through the module-wide
 * default store, so it has to be reset around each test.
 */
import { Preferences } from '@capacitor/preferences';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { VLogger, type LogRecord } from '../utils/logger';
import { KeyValueStore, openDefaultStore, resetDefaultStore, type StorageBackend } from './key_value_store';


/** A storage plugin faked at its interface: a map. */
function memoryBackend(initial: Record<string, string> = {}): StorageBackend & { values: Map<string, string> } {
  const values = new Map(Object.entries(initial));
  return {
    values,
    // A copied list, so open() can remove a moved secret while it walks the keys.
    keys: async () => [...values.keys()],
    // A missing key must give null: with undefined the store would take the secure copy as present
    // and drop the plain one unmoved.
    get: async (key) => values.get(key) ?? null,
    set: async (key, value) => void values.set(key, value),
    remove: async (key) => void values.delete(key),
  };
}

/**
 * Has to parse as JSON, since a plain copy that doesn't is dropped instead of moved.
 */
const session = '{"accessToken":"t","user":{"email":"a@b.kz"}}';

describe('KeyValueStore', () => {
  beforeEach(async () => {
    await Preferences.clear();
  });

  // Written with the preferences plugin, as earlier versions of the browser build did; read without it.
  it('loads stored keys once so reads are synchronous, and writes through', async () => {
    await Preferences.set({ key: 'locale', value: 'kk' });
    // The same name without the plugin's prefix; open() must skip it and still read 'kk'.
    localStorage.setItem('locale', 'not ours');
    const store = await KeyValueStore.open();
    expect(store.read('locale')).toBe('kk');
    await store.write('_authModel', '{"a":1}');
    expect(store.read('_authModel')).toBe('{"a":1}');
    expect((await Preferences.get({ key: '_authModel' })).value).toBe('{"a":1}');
    await store.remove('locale');
    expect(store.read('locale')).toBeUndefined();
    // A fresh store loads from storage again, which shows that the removal went further than the
    // first store's map.
    expect((await KeyValueStore.open()).read('locale')).toBeUndefined();
  });

  it('keeps the session in secure storage on a device and the language in preferences', async () => {
    const plain = memoryBackend();
    const secure = memoryBackend();
    const store = await KeyValueStore.open({ plain, secure });
    await store.write('_authModel', session);
    await store.write('locale', 'en');
    expect(secure.values.get('_authModel')).toBe(session);
    expect(plain.values.has('_authModel')).toBe(false);
    expect(plain.values.get('locale')).toBe('en');
    expect((await KeyValueStore.open({ plain, secure })).read('_authModel')).toBe(session);
    await store.remove('_authModel');
    expect(secure.values.size).toBe(0);
  });

  describe('an older install’s session in plain preferences', () => {
    // Columns: plain values, secure values, the session expected afterwards, the warning. In
    // 'already moved' the secure copy wins and the differing plain one goes without a warning.
    it.each([
      ['present', { _authModel: session }, {}, session, 'Moved "_authModel" to secure storage'],
      ['corrupt', { _authModel: '{not json' }, {}, undefined, 'Dropped an unreadable "_authModel" from plain storage'],
      ['already moved', { _authModel: '{"old":true}' }, { _authModel: session }, session, undefined],
      ['absent', {}, {}, undefined, undefined],
    ])('%s: moved once and removed from plain storage', async (_case, plainValues, secureValues, expected, warning) => {
      const plain = memoryBackend({ locale: 'kk', ...plainValues });
      const secure = memoryBackend(secureValues);
      const warnings: string[] = [];
      const store = await KeyValueStore.open({ plain, secure, warn: (line) => warnings.push(line) });
      expect(store.read('_authModel')).toBe(expected);
      expect(secure.values.get('_authModel')).toBe(expected);
      expect(plain.values.has('_authModel')).toBe(false);
      expect(store.read('locale')).toBe('kk');
      expect(warnings).toEqual(warning ? [warning] : []);
      // A second start finds nothing more to move.
      const again: string[] = [];
      await KeyValueStore.open({ plain, secure, warn: (line) => again.push(line) });
      expect(again).toEqual([]);
    });
  });
});

describe('openDefaultStore on a device that refuses storage', () => {
  let records: LogRecord[];
  const originalSink = VLogger._logger.sink;

  beforeEach(() => {
    // The opened store is cached in the module; without this a case would get the previous one and
    // never call its own open.
    resetDefaultStore();
    records = [];
    VLogger._logger.sink = (record) => records.push(record);
  });
  afterEach(() => {
    resetDefaultStore();
    VLogger._logger.sink = originalSink;
  });

  // Throws on reaching localStorage itself, so the backend already fails at keys().
  const refuseLocalStorage = () =>
    vi.spyOn(window, 'localStorage', 'get').mockImplementation(() => {
      throw new DOMException('The operation is insecure.', 'SecurityError');
    });

  it.each([
    ['refuses', () => KeyValueStore.open()],
    ['never answers', () => new Promise<never>(() => {})],
  ])('starts empty when it %s, keeps values for the run only, and leaves a warning', async (_case, open) => {
    // Stored before access is refused, so the undefined below means the store started empty, not
    // that nothing was there.
    await Preferences.set({ key: 'locale', value: 'kk' });
    refuseLocalStorage();
    // The 50 ms limit ends the case whose promise never settles; the refusing case rejects by
    // itself.
    const store = await openDefaultStore(50, open);
    expect(store.isPersisted).toBe(false);
    expect(store.read('locale')).toBeUndefined();
    // Succeeds although localStorage still throws, because a memory-only store skips the backend.
    await store.write('locale', 'en');
    expect(store.read('locale')).toBe('en');
    expect(records.filter((record) => record.level === 'warning').map((record) => record.message)).toEqual([
      expect.stringMatching(/^\[KeyValueStore\.open\] Storage is unavailable .*starting with defaults/),
    ]);
    // The fallback store is cached too: a later call returns it without trying storage again.
    expect(await openDefaultStore()).toBe(store);
  });
});
