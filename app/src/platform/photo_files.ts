/**
 * Photos are "files" to the app: JPEG Blobs kept under path-like names
 * ("photos/1734567890123_ab12cd.jpg"). They live in memory for the run and,
 * where IndexedDB exists, on disk too, so a reload in the middle of a
 * pick-up or return loses no photo.
 */
import { requestResult, SingleStoreDatabase, transactionDone } from './indexed_db';

export class PhotoFileError extends Error {
  override name = 'PhotoFileError';

  constructor(
    readonly path: string,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
  }
}

/** The persistent layer: a Blob per path. */
export interface PhotoBlobStore {
  put(path: string, blob: Blob): Promise<void>;
  get(path: string): Promise<Blob | undefined>;
  delete(path: string): Promise<void>;
}

export interface ObjectUrls {
  create(blob: Blob): string;
  revoke(url: string): void;
}

export type PersistenceWarning = (message: string, error: unknown) => void;

const browserObjectUrls: ObjectUrls = {
  create: (blob) => URL.createObjectURL(blob),
  revoke: (url) => URL.revokeObjectURL(url),
};

interface StoredPhoto {
  type: string;
  data: ArrayBuffer;
}

/** Photos in an IndexedDB object store, as bytes plus media type (Blobs do not clone everywhere). */
export class IndexedDbPhotoStore implements PhotoBlobStore {
  static readonly storeName = 'files';
  private readonly _database: SingleStoreDatabase;

  constructor(factory: IDBFactory, databaseName = 'photo_files') {
    this._database = new SingleStoreDatabase(factory, databaseName, IndexedDbPhotoStore.storeName);
  }

  private _open(): Promise<IDBDatabase> {
    return this._database.open();
  }

  async put(path: string, blob: Blob): Promise<void> {
    const value: StoredPhoto = { type: blob.type, data: await blob.arrayBuffer() };
    const db = await this._open();
    const transaction = db.transaction(IndexedDbPhotoStore.storeName, 'readwrite');
    transaction.objectStore(IndexedDbPhotoStore.storeName).put(value, path);
    await transactionDone(transaction);
  }

  async get(path: string): Promise<Blob | undefined> {
    const db = await this._open();
    const transaction = db.transaction(IndexedDbPhotoStore.storeName, 'readonly');
    const value: unknown = await requestResult(transaction.objectStore(IndexedDbPhotoStore.storeName).get(path));
    if (typeof value !== 'object' || value === null || !('data' in value)) return undefined;
    const data = value.data;
    const type = 'type' in value && typeof value.type === 'string' ? value.type : '';
    // Tag check: a clone may come from another realm, where instanceof fails.
    if (Object.prototype.toString.call(data) !== '[object ArrayBuffer]') return undefined;
    return new Blob([new Uint8Array(data as ArrayBuffer)], { type });
  }

  async delete(path: string): Promise<void> {
    const db = await this._open();
    const transaction = db.transaction(IndexedDbPhotoStore.storeName, 'readwrite');
    transaction.objectStore(IndexedDbPhotoStore.storeName).delete(path);
    await transactionDone(transaction);
  }
}

/** The name after the last "/". */
export function fileNameOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

export class PhotoFiles {
  private readonly _memory = new Map<string, Blob>();
  private readonly _urls = new Map<string, string>();
  /** Bumped by every put and delete, so a slow disk read never revives a deleted or replaced photo. */
  private readonly _versions = new Map<string, number>();
  /** Disk writes of one path run in call order, so a quick delete after a put wins on disk too. */
  private readonly _diskQueue = new Map<string, Promise<void>>();
  private readonly _persistent: PhotoBlobStore | undefined;
  private readonly _objectUrls: ObjectUrls;
  private readonly _warn: PersistenceWarning;

  constructor({
    persistent,
    objectUrls = browserObjectUrls,
    warn = (message, error) => console.warn(message, error),
  }: { persistent?: PhotoBlobStore; objectUrls?: ObjectUrls; warn?: PersistenceWarning } = {}) {
    this._persistent = persistent;
    this._objectUrls = objectUrls;
    this._warn = warn;
  }

  /** A fresh, unused path for a photo. */
  newPath(prefix = 'photo', extension = 'jpg'): string {
    const random = Math.random().toString(36).slice(2, 8).padEnd(6, '0');
    return `photos/${prefix}_${Date.now()}_${random}.${extension}`;
  }

  /**
   * Keeps a photo under a path. It is usable at once; a disk write that
   * fails (quota, private mode) is reported and the photo stays in memory.
   */
  async put(path: string, blob: Blob): Promise<void> {
    this._bump(path);
    this._revokeUrl(path);
    this._memory.set(path, blob);
    const persistent = this._persistent;
    if (!persistent) return;
    await this._onDisk(path, () => persistent.put(path, blob), `Photo ${path} is kept for this session only`);
  }

  async exists(path: string): Promise<boolean> {
    return (await this._find(path)) !== undefined;
  }

  /** The photo's bytes for an upload. */
  async blob(path: string): Promise<Blob> {
    const blob = await this._find(path);
    if (!blob) throw new PhotoFileError(path, `No photo at ${path}`);
    return blob;
  }

  async size(path: string): Promise<number> {
    return (await this.blob(path)).size;
  }

  /** An object URL for display; the same one until the photo is replaced or deleted. */
  async objectUrl(path: string): Promise<string> {
    const known = this._urls.get(path);
    if (known !== undefined) return known;
    const version = this._versions.get(path);
    const blob = await this.blob(path);
    const existing = this._urls.get(path); // another caller may have made it meanwhile
    if (existing !== undefined) return existing;
    if (this._versions.get(path) !== version) throw new PhotoFileError(path, `Photo ${path} changed while it was read`);
    const url = this._objectUrls.create(blob);
    this._urls.set(path, url);
    return url;
  }

  /** Removes a photo everywhere; a photo that is not there is no error. */
  async delete(path: string): Promise<void> {
    this._bump(path);
    this._revokeUrl(path);
    this._memory.delete(path);
    const persistent = this._persistent;
    if (!persistent) return;
    await this._onDisk(path, () => persistent.delete(path), `Photo ${path} could not be removed from disk`);
  }

  private _onDisk(path: string, operation: () => Promise<void>, failure: string): Promise<void> {
    const previous = this._diskQueue.get(path) ?? Promise.resolve();
    const next = previous.then(operation).catch((error: unknown) => this._warn(failure, error));
    this._diskQueue.set(path, next);
    void next.then(() => {
      if (this._diskQueue.get(path) === next) this._diskQueue.delete(path);
    });
    return next;
  }

  private async _find(path: string): Promise<Blob | undefined> {
    const inMemory = this._memory.get(path);
    if (inMemory || !this._persistent) return inMemory;
    const version = this._versions.get(path);
    let stored: Blob | undefined;
    try {
      stored = await this._persistent.get(path);
    } catch (error) {
      throw new PhotoFileError(path, `Photo ${path} could not be read`, { cause: error });
    }
    if (this._versions.get(path) !== version) return this._memory.get(path);
    if (stored) this._memory.set(path, stored);
    return stored;
  }

  private _bump(path: string): void {
    this._versions.set(path, (this._versions.get(path) ?? 0) + 1);
  }

  private _revokeUrl(path: string): void {
    const url = this._urls.get(path);
    if (url === undefined) return;
    this._urls.delete(path);
    this._objectUrls.revoke(url);
  }
}

let defaultFiles: PhotoFiles | undefined;

/** The app's photo files, on disk where the browser has IndexedDB. */
export function photoFiles(): PhotoFiles {
  defaultFiles ??= new PhotoFiles({
    persistent: typeof indexedDB === 'undefined' ? undefined : new IndexedDbPhotoStore(indexedDB),
  });
  return defaultFiles;
}
