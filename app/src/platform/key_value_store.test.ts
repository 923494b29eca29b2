import { Preferences } from '@capacitor/preferences';
import { beforeEach, describe, expect, it } from 'vitest';
import { KeyValueStore } from './key_value_store';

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
