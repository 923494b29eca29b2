import { isJsonObject } from '../model/json_reader';
import { requestResult, SingleStoreDatabase, transactionDone } from './indexed_db';

/**
 * Which photo lies in which slot of an unfinished pick-up or return, per
 * booking and stage, so that a reload or a closed app loses nothing: the
 * photos themselves are in `photo_files`. Kept in IndexedDB where it exists.
 */

export interface PhotoDraft {
  /** Slot name → photo path. */
  readonly slots: Readonly<Record<string, string>>;
  readonly damagePhotos: readonly string[];
  readonly comment: string;
  /** The report's Idempotency-Key, made with the draft and sent with every try. */
  readonly idempotencyKey?: string;
}

export interface PhotoDraftStore {
  load(key: string): Promise<PhotoDraft | undefined>;
  save(key: string, draft: PhotoDraft): Promise<void>;
  remove(key: string): Promise<void>;
  /** The keys of every kept draft. */
  keys(): Promise<string[]>;
}

const maxDamagePhotos = 6;

/** A stored value as a draft; anything malformed gives none rather than a broken screen. */
export function parsePhotoDraft(value: unknown): PhotoDraft | undefined {
  if (!isJsonObject(value)) return undefined;
  const slotsValue = value['slots'];
  const damageValue = value['damagePhotos'];
  const commentValue = value['comment'];
  if (!isJsonObject(slotsValue)) return undefined;
  if (!Array.isArray(damageValue) || typeof commentValue !== 'string') return undefined;
  const slots: Record<string, string> = {};
  for (const [slot, path] of Object.entries(slotsValue)) {
    if (typeof path === 'string' && path !== '') slots[slot] = path;
  }
  const damagePhotos = damageValue.filter((path): path is string => typeof path === 'string' && path !== '').slice(0, maxDamagePhotos);
  const key = value['idempotencyKey'];
  return { slots, damagePhotos, comment: commentValue, ...(typeof key === 'string' && key !== '' ? { idempotencyKey: key } : {}) };
}

/** Serialises the operations on each key, so a remove after a save wins. */
class KeyQueue {
  private readonly _tails = new Map<string, Promise<unknown>>();

  run<T>(key: string, operation: () => Promise<T>): Promise<T> {
    const previous = this._tails.get(key) ?? Promise.resolve();
    const next = previous.then(operation, operation);
    const tail = next.catch(() => undefined);
    this._tails.set(key, tail);
    void tail.then(() => {
      if (this._tails.get(key) === tail) this._tails.delete(key);
    });
    return next;
  }
}

export class MemoryPhotoDrafts implements PhotoDraftStore {
  readonly drafts = new Map<string, PhotoDraft>();

  async load(key: string): Promise<PhotoDraft | undefined> {
    return this.drafts.get(key);
  }

  async save(key: string, draft: PhotoDraft): Promise<void> {
    this.drafts.set(key, draft);
  }

  async remove(key: string): Promise<void> {
    this.drafts.delete(key);
  }

  async keys(): Promise<string[]> {
    return [...this.drafts.keys()];
  }
}

export class IndexedDbPhotoDrafts implements PhotoDraftStore {
  static readonly storeName = 'drafts';
  private readonly _database: SingleStoreDatabase;
  private readonly _queue = new KeyQueue();

  constructor(factory: IDBFactory, databaseName = 'photo_drafts') {
    this._database = new SingleStoreDatabase(factory, databaseName, IndexedDbPhotoDrafts.storeName);
  }

  private _open(): Promise<IDBDatabase> {
    return this._database.open();
  }

  async keys(): Promise<string[]> {
    const db = await this._open();
    const transaction = db.transaction(IndexedDbPhotoDrafts.storeName, 'readonly');
    const keys = await requestResult(transaction.objectStore(IndexedDbPhotoDrafts.storeName).getAllKeys());
    return keys.filter((key): key is string => typeof key === 'string');
  }

  load(key: string): Promise<PhotoDraft | undefined> {
    return this._queue.run(key, async () => {
      const db = await this._open();
      const transaction = db.transaction(IndexedDbPhotoDrafts.storeName, 'readonly');
      const value: unknown = await requestResult(transaction.objectStore(IndexedDbPhotoDrafts.storeName).get(key));
      return parsePhotoDraft(value);
    });
  }

  save(key: string, draft: PhotoDraft): Promise<void> {
    return this._queue.run(key, async () => {
      const db = await this._open();
      const transaction = db.transaction(IndexedDbPhotoDrafts.storeName, 'readwrite');
      const stored = { slots: { ...draft.slots }, damagePhotos: [...draft.damagePhotos], comment: draft.comment, idempotencyKey: draft.idempotencyKey ?? null };
      transaction.objectStore(IndexedDbPhotoDrafts.storeName).put(stored, key);
      await transactionDone(transaction);
    });
  }

  remove(key: string): Promise<void> {
    return this._queue.run(key, async () => {
      const db = await this._open();
      const transaction = db.transaction(IndexedDbPhotoDrafts.storeName, 'readwrite');
      transaction.objectStore(IndexedDbPhotoDrafts.storeName).delete(key);
      await transactionDone(transaction);
    });
  }
}

let defaultDrafts: PhotoDraftStore | undefined;

/** The app's drafts: on disk where the browser has IndexedDB, else for this run only. */
export function photoDrafts(): PhotoDraftStore {
  defaultDrafts ??= typeof indexedDB === 'undefined' ? new MemoryPhotoDrafts() : new IndexedDbPhotoDrafts(indexedDB);
  return defaultDrafts;
}
