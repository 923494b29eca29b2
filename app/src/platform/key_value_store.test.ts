import { Preferences } from '@capacitor/preferences';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { VLogger, type LogRecord } from '../utils/logger';
import { KeyValueStore, openDefaultStore, resetDefaultStore } from './key_value_store';

describe('KeyValueStore', () => {
  beforeEach(async () => {
    await Preferences.clear();
  });

  it('loads stored keys once so reads are synchronous, and writes through', async () => {
    await Preferences.set({ key: 'locale', value: 'kk' });
    const store = await KeyValueStore.open();
    expect(store.read('locale')).toBe('kk');
    await store.write('_authModel', '{"a":1}');
    expect(store.read('_authModel')).toBe('{"a":1}');
    expect((await Preferences.get({ key: '_authModel' })).value).toBe('{"a":1}');
    await store.remove('locale');
    expect(store.read('locale')).toBeUndefined();
    expect((await KeyValueStore.open()).read('locale')).toBeUndefined();
  });
});

describe('openDefaultStore on a device that refuses storage', () => {
  let records: LogRecord[];
  const originalSink = VLogger._logger.sink;

  beforeEach(() => {
    resetDefaultStore();
    records = [];
    VLogger._logger.sink = (record) => records.push(record);
  });
  afterEach(() => {
    resetDefaultStore();
    VLogger._logger.sink = originalSink;
  });

  const refuseLocalStorage = () =>
    vi.spyOn(window, 'localStorage', 'get').mockImplementation(() => {
      throw new DOMException('The operation is insecure.', 'SecurityError');
    });

  it.each([
    ['refuses', () => KeyValueStore.open()],
    ['never answers', () => new Promise<never>(() => {})],
  ])('starts empty when it %s, keeps values for the run only, and leaves a warning', async (_case, open) => {
    await Preferences.set({ key: 'locale', value: 'kk' });
    refuseLocalStorage();
    const store = await openDefaultStore(50, open);
    expect(store.isPersisted).toBe(false);
    expect(store.read('locale')).toBeUndefined();
    await store.write('locale', 'en');
    expect(store.read('locale')).toBe('en');
    expect(records.filter((record) => record.level === 'warning').map((record) => record.message)).toEqual([
      expect.stringMatching(/^\[KeyValueStore\.open\] Storage is unavailable .*starting with defaults/),
    ]);
    expect(await openDefaultStore()).toBe(store);
  });
});
