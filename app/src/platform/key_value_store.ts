import { Preferences } from '@capacitor/preferences';
import { VLogger } from '../utils/logger';

/** How long start-up waits for the store before going on without it. */
export const storeOpenTimeoutMs = 3000;

/**
 * The default key-value container, loaded into memory once at start so that
 * reads are synchronous afterwards; writes go through and are awaited.
 */
export class KeyValueStore {
  private readonly _values = new Map<string, string>();

  private constructor(private readonly _persisted: boolean) {}

  static async open(): Promise<KeyValueStore> {
    const store = new KeyValueStore(true);
    const { keys } = await Preferences.keys();
    for (const key of keys) {
      const { value } = await Preferences.get({ key });
      if (value !== null) store._values.set(key, value);
    }
    return store;
  }

  /** For a run on a device that refuses storage: values last until the app closes. */
  static memoryOnly(): KeyValueStore {
    return new KeyValueStore(false);
  }

  /** False when nothing written now outlives this run. */
  get isPersisted(): boolean {
    return this._persisted;
  }

  read(key: string): string | undefined {
    return this._values.get(key);
  }

  async write(key: string, value: string): Promise<void> {
    if (this._persisted) await Preferences.set({ key, value });
    this._values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    if (this._persisted) await Preferences.remove({ key });
    this._values.delete(key);
  }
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
  open: () => Promise<KeyValueStore> = () => KeyValueStore.open(),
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
