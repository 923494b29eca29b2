import type { PhotoBlobStore } from '../platform/photo_files';

/** A disk of photos the test can look into. */
export class MapBlobStore implements PhotoBlobStore {
  readonly blobs = new Map<string, Blob>();
  async put(path: string, blob: Blob): Promise<void> {
    this.blobs.set(path, blob);
  }
  async get(path: string): Promise<Blob | undefined> {
    return this.blobs.get(path);
  }
  async delete(path: string): Promise<void> {
    this.blobs.delete(path);
  }
}
