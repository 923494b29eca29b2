import { VLogger } from '../utils/logger';
import { isNativePlatform, nativePlugins } from '../framework/native_platform';

/** How long start-up waits for the store before going on without it. */
export const storeOpenTimeoutMs = 3000;

/** A string-valued storage the store can load from and write through to. */
export interface StorageBackend {
  keys(): Promise<string[]>;
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** The device's preferences plugin. */
const devicePreferencesBackend: StorageBackend = {
  keys: async () => (await (await nativePlugins()).Preferences.keys()).keys,
  get: async (key) => (await (await nativePlugins()).Preferences.get({ key })).value,
  set: async (key, value) => (await nativePlugins()).Preferences.set({ key, value }),
  remove: async (key) => (await nativePlugins()).Preferences.remove({ key }),
};

/** Where the browser build has always kept its values: the preferences plugin's own localStorage layout. */
const browserKeyPrefix = 'CapacitorStorage.';

/** localStorage under the plugin's prefix, so values stored by earlier versions are still found. */
export function browserStorageBackend(storage: () => Storage = () => globalThis.localStorage): StorageBackend {
  return {
    keys: async () => {
      const all = storage();
      const keys: string[] = [];
      for (let index = 0; index < all.length; index += 1) {
        const key = all.key(index);
        if (key?.startsWith(browserKeyPrefix)) keys.push(key.slice(browserKeyPrefix.length));
      }
      return keys;
    },
    get: async (key) => storage().getItem(browserKeyPrefix + key),
    set: async (key, value) => storage().setItem(browserKeyPrefix + key, value),
    remove: async (key) => storage().removeItem(browserKeyPrefix + key),
  };
}

/** The platform's plain preferences: the device plugin in the packaged app, localStorage in a browser. */
export function preferencesBackend(): StorageBackend {
  return isNativePlatform() ? devicePreferencesBackend : browserStorageBackend();
}

/** Keys whose values are secrets: kept in the device's secure storage where there is one. */
export const secretKeys: ReadonlySet<string> = new Set(['_authModel', '_pendingRevocations']);

export interface StoreBackends {
  plain: StorageBackend;
  /** Secure storage for `secretKeys`; absent in a browser, where the plain container holds them too. */
  secure?: StorageBackend;
  /** Receives one line when an older install's plain copy of a secret was moved or dropped. */
  warn?: (message: string) => void;
}

/**
 * The default key-value container, loaded into memory once at start so that
 * reads are synchronous afterwards; writes go through and are awaited.
 */
export class KeyValueStore {
  private readonly _values = new Map<string, string>();

  private constructor(
    private readonly _backends: StoreBackends,
    private readonly _persisted = true,
  ) {}

  static async open(backends: StoreBackends = { plain: preferencesBackend() }): Promise<KeyValueStore> {
    const store = new KeyValueStore(backends);
    const { plain, secure } = backends;
    for (const key of await plain.keys()) {
      const value = await plain.get(key);
      if (value === null) continue;
      if (secure && secretKeys.has(key)) {
        await store._moveToSecure(key, value, secure);
        continue;
      }
      store._values.set(key, value);
    }
    if (secure) {
      for (const key of secretKeys) {
        const value = await secure.get(key);
        if (value !== null) store._values.set(key, value);
      }
    }
    return store;
  }

  /** An older install kept the secret in plain preferences: move it once, then drop the plain copy. */
  private async _moveToSecure(key: string, value: string, secure: StorageBackend): Promise<void> {
    const warn = this._backends.warn ?? (() => undefined);
    if ((await secure.get(key)) === null) {
      if (isJson(value)) {
        await secure.set(key, value);
        warn(`Moved "${key}" to secure storage`);
      } else {
        warn(`Dropped an unreadable "${key}" from plain storage`);
      }
    }
    await this._backends.plain.remove(key);
  }

  private _backendFor(key: string): StorageBackend {
    return (secretKeys.has(key) ? this._backends.secure : undefined) ?? this._backends.plain;
  }

  /** For a run on a device that refuses storage: values last until the app closes. */
  static memoryOnly(): KeyValueStore {
    return new KeyValueStore({ plain: preferencesBackend() }, false);
  }

  /** False when nothing written now outlives this run. */
  get isPersisted(): boolean {
    return this._persisted;
  }

  read(key: string): string | undefined {
    return this._values.get(key);
  }

  async write(key: string, value: string): Promise<void> {
    if (this._persisted) await this._backendFor(key).set(key, value);
    this._values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    if (this._persisted) await this._backendFor(key).remove(key);
    this._values.delete(key);
  }
}

function isJson(text: string): boolean {
  try {
    JSON.parse(text);
    return true;
  } catch {
    return false;
  }
}

/** The Android Keystore-backed storage, loaded only in the packaged app. */
async function deviceSecureBackend(): Promise<StorageBackend | undefined> {
  if (!isNativePlatform()) return undefined;
  const { SecureStorage } = await import('@aparajita/capacitor-secure-storage');
  return {
    keys: () => SecureStorage.keys(),
    get: (key) => SecureStorage.getItem(key),
    set: (key, value) => SecureStorage.setItem(key, value),
    remove: (key) => SecureStorage.removeItem(key),
  };
}

let opened: KeyValueStore | undefined;

function withTimeout<T>(work: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no answer within ${ms} ms`)), ms);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}

/**
 * Opens the default container once; later calls give the same store. A device
 * that refuses storage (or never answers) still starts: with defaults, signed
 * out, keeping values for this run only.
 */
export async function openDefaultStore(
  timeoutMs: number = storeOpenTimeoutMs,
  open: () => Promise<KeyValueStore> = async () =>
    KeyValueStore.open({
      plain: preferencesBackend(),
      secure: await deviceSecureBackend(),
      warn: (message) => VLogger.enhancedLogger.w(message, { context: 'KeyValueStore' }),
    }),
): Promise<KeyValueStore> {
  if (!opened) {
    try {
      opened = await withTimeout(open(), timeoutMs);
    } catch (error) {
      VLogger.enhancedLogger.w(`Storage is unavailable (${(error as Error).message}); starting with defaults, nothing is kept after this run`, {
        context: 'KeyValueStore.open',
      });
      opened ??= KeyValueStore.memoryOnly();
    }
  }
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
