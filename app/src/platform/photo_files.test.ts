/*
 * Exercises PhotoFiles first with memory alone, then over a persistent layer. A reload is imitated
 * by building a second PhotoFiles over a new store on the same IDBFactory: its memory starts
 * empty, so whatever it finds came from disk. Hand-written PhotoBlobStore objects play a disk that
 * refuses writes or reads. Object URLs go through a counting fake that tracks which of them are
 * still live.
 */
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it, vi } from 'vitest';
import { fileNameOf, IndexedDbPhotoStore, PhotoFileError, PhotoFiles, type ObjectUrls, type PhotoBlobStore } from './photo_files';

function fakeUrls(): ObjectUrls & { live: Set<string> } {
  let next = 0;
  const live = new Set<string>();
  return {
    live,
    create: () => {
      // The counter never repeats, so a replaced photo gets a different URL (blob:test/0, then
      // blob:test/1).
      const url = `blob:test/${next++}`;
      live.add(url);
      return url;
    },
    revoke: (url) => live.delete(url),
  };
}

const jpeg = (bytes: number[]) => new Blob([new Uint8Array(bytes)], { type: 'image/jpeg' });

describe('PhotoFiles in memory', () => {
  it('keeps a photo under its path with its size and bytes, until it is deleted', async () => {
    const files = new PhotoFiles({ objectUrls: fakeUrls() });
    const path = files.newPath('front');
    await files.put(path, jpeg([0xff, 0xd8, 0xff, 0xd9]));
    expect(await files.size(path)).toBe(4);
    expect(new Uint8Array(await (await files.blob(path)).arrayBuffer())).toEqual(new Uint8Array([0xff, 0xd8, 0xff, 0xd9]));
    await files.delete(path);
    expect(await files.exists(path)).toBe(false);
    await expect(files.size(path)).rejects.toBeInstanceOf(PhotoFileError);
    // Deleting a missing path resolves, while size on it rejects because it needs a blob to
    // measure.
    await expect(files.delete(path)).resolves.toBeUndefined();
  });

  it('gives one object URL per photo and revokes it on delete or replacement', async () => {
    const urls = fakeUrls();
    const files = new PhotoFiles({ objectUrls: urls });
    await files.put('photos/a.jpg', jpeg([1]));
    // Both calls start before a URL exists and both wait for the blob; the second must then find
    // the first one's URL instead of creating another.
    const [first, second] = await Promise.all([files.objectUrl('photos/a.jpg'), files.objectUrl('photos/a.jpg')]);
    expect(second).toBe(first);
    await files.put('photos/a.jpg', jpeg([1, 2]));
    expect(urls.live.has(first)).toBe(false);
    const replaced = await files.objectUrl('photos/a.jpg');
    await files.delete('photos/a.jpg');
    // Zero also shows that the parallel calls above left no extra URL behind.
    expect(urls.live.size).toBe(0);
    expect(replaced).not.toBe(first);
  });

  it('makes distinct paths whose last segment is the file name', () => {
    const files = new PhotoFiles();
    const paths = new Set(Array.from({ length: 50 }, () => files.newPath('damage')));
    expect(paths.size).toBe(50);
    // The random part is padded to six characters, so the pattern holds even when Math.random
    // yields a short fraction.
    for (const path of paths) expect(fileNameOf(path)).toMatch(/^damage_\d+_[a-z0-9]{6}\.jpg$/);
    expect(fileNameOf('plain')).toBe('plain');
  });
});

describe('PhotoFiles on disk', () => {
  it('finds photos again after a reload, and forgets deleted ones', async () => {
    const factory = new IDBFactory();
    const before = new PhotoFiles({ persistent: new IndexedDbPhotoStore(factory), objectUrls: fakeUrls() });
    await before.put('photos/kept.jpg', jpeg([9, 8, 7]));
    await before.put('photos/gone.jpg', jpeg([1]));
    await before.delete('photos/gone.jpg');

    const after = new PhotoFiles({ persistent: new IndexedDbPhotoStore(factory), objectUrls: fakeUrls() });
    const kept = await after.blob('photos/kept.jpg');
    expect(kept.type).toBe('image/jpeg');
    expect(new Uint8Array(await kept.arrayBuffer())).toEqual(new Uint8Array([9, 8, 7]));
    expect(await after.exists('photos/gone.jpg')).toBe(false);
  });

  it('lets a delete that follows a put at once win on disk too', async () => {
    const factory = new IDBFactory();
    const files = new PhotoFiles({ persistent: new IndexedDbPhotoStore(factory), objectUrls: fakeUrls() });
    // Left unawaited so that both operations overlap: the store reads the blob's bytes before it
    // opens its transaction, so without the per-path queue the delete could reach the disk first
    // and the put would then bring the photo back.
    const put = files.put('photos/quick.jpg', jpeg([1, 2]));
    const deleted = files.delete('photos/quick.jpg');
    await Promise.all([put, deleted]);
    const reloaded = new PhotoFiles({ persistent: new IndexedDbPhotoStore(factory) });
    expect(await reloaded.exists('photos/quick.jpg')).toBe(false);
  });

  it('keeps a photo for the session when the disk refuses it, and says so', async () => {
    const failing: PhotoBlobStore = {
      put: () => Promise.reject(new DOMException('full', 'QuotaExceededError')),
      get: () => Promise.resolve(undefined),
      delete: () => Promise.resolve(),
    };
    const warn = vi.fn();
    const files = new PhotoFiles({ persistent: failing, warn });
    // Resolves although the store rejects: the failure goes to warn, and the blob was set in
    // memory before the disk write began.
    await files.put('photos/a.jpg', jpeg([1, 2, 3]));
    expect(await files.size('photos/a.jpg')).toBe(3);
    expect(warn).toHaveBeenCalledWith('Photo photos/a.jpg is kept for this session only', expect.any(DOMException));
  });

  it('reports a disk that cannot be read as a photo error', async () => {
    const broken: PhotoBlobStore = {
      put: () => Promise.resolve(),
      get: () => Promise.reject(new Error('disk gone')),
      delete: () => Promise.resolve(),
    };
    const files = new PhotoFiles({ persistent: broken });
    // Memory has no entry for this path, so the read goes to the store, whose plain Error must
    // arrive wrapped.
    await expect(files.blob('photos/x.jpg')).rejects.toThrow(PhotoFileError);
  });
});
