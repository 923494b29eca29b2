import { Preferences } from '@capacitor/preferences';

/**
 * The default key-value container, loaded into memory once at start so that
 * reads are synchronous afterwards; writes go through and are awaited.
 */
export class KeyValueStore {
  private readonly _values = new Map<string, string>();

  static async open(): Promise<KeyValueStore> {
    const store = new KeyValueStore();
    const { keys } = await Preferences.keys();
    for (const key of keys) {
      const { value } = await Preferences.get({ key });
      if (value !== null) store._values.set(key, value);
    }
    return store;
  }

  read(key: string): string | undefined {
    return this._values.get(key);
  }

  async write(key: string, value: string): Promise<void> {
    await Preferences.set({ key, value });
    this._values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    await Preferences.remove({ key });
    this._values.delete(key);
  }
}

let opened: KeyValueStore | undefined;

/** Opens the default container once; later calls give the same store. */
export async function openDefaultStore(): Promise<KeyValueStore> {
  opened ??= await KeyValueStore.open();
  return opened;
}

/** The store opened at start; throws when used before `openDefaultStore`. */
export function defaultStore(): KeyValueStore {
  if (!opened) throw new Error('The key-value store is used before it was opened');
  return opened;
}

/** Forgets the opened store (tests). */
export function resetDefaultStore(): void {
  opened = undefined;
}
