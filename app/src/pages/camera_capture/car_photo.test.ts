/*
 * Checks the path from an opened camera to the stored photo with an in-memory store and a
 * replaceable camera and compressor. Each test calls takeCarPhoto and then looks at the returned
 * path, the blobs left in the store and the log records. The one-camera lock lives in the module
 * and is shared by the tests, so each started call has to finish.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MapBlobStore } from '../../test/map_blob_store';
import { PhotoFiles } from '../../platform/photo_files';
import { compressedPhotoPath, takeCarPhoto, type CarPhotoDeps } from './car_photo';
import { VLogger, type LogRecord } from '../../utils/logger';

let records: LogRecord[] = [];
/**
 * The sink is shared by the whole logger, so it is saved here and put back after each test.
 */
const originalSink = VLogger._logger.sink;
beforeEach(() => {
  records = [];
  VLogger._logger.sink = (record) => records.push(record);
});
afterEach(() => {
  VLogger._logger.sink = originalSink;
});

/**
 * The shot has six bytes and the compressed copy four, so the size alone tells which of them was
 * stored.
 */
const raw = new Blob([new Uint8Array([0xff, 0xd8, 0xff, 1, 2, 3])], { type: 'image/jpeg' });
const small = new Blob([new Uint8Array([0xff, 0xd8, 0xff, 9])], { type: 'image/jpeg' });

/**
 * Gives each test a new store. An override replaces a whole dependency, while files and disk keep
 * pointing at the same blobs.
 */
function deps(overrides: Partial<CarPhotoDeps> = {}): CarPhotoDeps & { disk: MapBlobStore } {
  const disk = new MapBlobStore();
  const files = new PhotoFiles({ persistent: disk });
  return {
    disk,
    files,
    openCamera: async () => {
      // The upper-case suffix carries the case-insensitive renaming through the full run:
      // camera_1.JPG becomes camera_1_c.jpg.
      await files.put('photos/camera_1.JPG', raw);
      return 'photos/camera_1.JPG';
    },
    compress: async () => small,
    logger: VLogger.enhancedLogger,
    ...overrides,
  };
}

/**
 * takeCarPhoto does not wait for its deletions. A zero timer runs after the pending promise steps,
 * so the store is looked at once they are done.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('takeCarPhoto', () => {
  // Only one trailing .jpg or .jpeg is cut, in either case, so a.jpg.jpg keeps its inner suffix
  // and a.png keeps its own.
  it.each([
    ['photos/a.jpg', 'photos/a_c.jpg'],
    ['photos/a.JPG', 'photos/a_c.jpg'],
    ['photos/a.jpeg', 'photos/a_c.jpg'],
    ['photos/a.jpg.jpg', 'photos/a.jpg_c.jpg'],
    ['photos/a.png', 'photos/a.png_c.jpg'],
    ['photos/a', 'photos/a_c.jpg'],
  ])('names the compressed copy of %s %s', (captured, compressed) => {
    expect(compressedPhotoPath(captured)).toBe(compressed);
  });

  it('keeps the compressed photo under the "_c.jpg" name and deletes the shot', async () => {
    const setup = deps();
    expect(await takeCarPhoto('PickupCarLogic.takePhoto', setup)).toBe('photos/camera_1_c.jpg');
    await settle();
    expect([...setup.disk.blobs.keys()]).toEqual(['photos/camera_1_c.jpg']);
    expect(await setup.files.size('photos/camera_1_c.jpg')).toBe(small.size);
  });

  it('keeps the raw shot when compression fails, with a warning', async () => {
    const setup = deps({ compress: async () => Promise.reject(new Error('no decoder')) });
    expect(await takeCarPhoto('ReturnCarLogic.takePhoto', setup)).toBe('photos/camera_1.JPG');
    // The list must hold exactly this record: falling back to the raw shot is a warning, with no
    // error beside it.
    expect(records).toEqual([expect.objectContaining({ level: 'warning', message: '[ReturnCarLogic.takePhoto] Compress failed, using raw photo' })]);
    expect([...setup.disk.blobs.keys()]).toEqual(['photos/camera_1.JPG']);
  });

  it('gives none when the camera is closed or fails, and opens one camera at a time', async () => {
    expect(await takeCarPhoto('c', deps({ openCamera: async () => undefined }))).toBeUndefined();
    const failing = deps({ openCamera: async () => Promise.reject(new Error('route missing')) });
    expect(await takeCarPhoto('c', failing)).toBeUndefined();
    expect(records.at(-1)).toMatchObject({ level: 'error', message: '[c] Error taking photo: Error: route missing' });

    let finish: (path: string | undefined) => void = () => {};
    let opened = 0;
    // A promise's executor runs at once, so finish already points at the real resolver when
    // takeCarPhoto returns.
    const slow = deps({ openCamera: () => ((opened += 1), new Promise((resolve) => (finish = resolve))) });
    const first = takeCarPhoto('c', slow);
    // The first call set the lock before its first await, so this one returns without touching
    // openCamera and the count stays at 1.
    expect(await takeCarPhoto('c', slow)).toBeUndefined();
    finish(undefined);
    expect(await first).toBeUndefined();
    expect(opened).toBe(1);
  });

  it('deletes the shot when the compressed photo cannot be kept', async () => {
    const setup = deps();
    const put = setup.files.put.bind(setup.files);
    // Only the compressed copy is refused. The fake camera stores its shot through this same
    // method, so other paths must go on to the real put.
    setup.files.put = (path, blob) => (path.endsWith('_c.jpg') ? Promise.reject(new Error('quota')) : put(path, blob));
    expect(await takeCarPhoto('c', setup)).toBeUndefined();
    await settle();
    expect(setup.disk.blobs.size).toBe(0);
  });
});
