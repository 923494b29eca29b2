/**
 * Re-encodes a photo as JPEG: upright by its own orientation, scaled down
 * towards the minimum sides, without metadata. Runs in a worker where the
 * browser has OffscreenCanvas there, else on the main thread with a canvas.
 */
import {
  CompressionUnsupported,
  offscreenSurface,
  reencodeJpeg,
  type EncodingSurface,
  type JpegCompressionOptions,
  type PixelSize,
} from './image_compression_core';
import type { CompressionReply, CompressionRequest } from './image_compression_worker';

export type { JpegCompressionOptions } from './image_compression_core';
export { targetSize } from './image_compression_core';

/** What the app's car photos are compressed to. */
export const carPhotoCompression: JpegCompressionOptions = { quality: 0.85, minWidth: 1920, minHeight: 1920 };

export type JpegCompressor = (blob: Blob, options: JpegCompressionOptions) => Promise<Blob>;

function htmlCanvasSurface({ width, height }: PixelSize): EncodingSurface {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) throw new CompressionUnsupported('The canvas has no 2D context');
  return {
    context,
    encode: (type, quality) =>
      new Promise<Blob>((resolve, reject) =>
        canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new CompressionUnsupported('The canvas gave no JPEG'))), type, quality),
      ),
  };
}

function hasOffscreenEncoding(): boolean {
  return typeof OffscreenCanvas !== 'undefined' && typeof OffscreenCanvas.prototype.convertToBlob === 'function';
}

/** The main-thread path: OffscreenCanvas where it exists, else an HTML canvas. */
export const compressOnMainThread: JpegCompressor = (blob, options) =>
  reencodeJpeg(blob, options, hasOffscreenEncoding() ? offscreenSurface : htmlCanvasSurface);

interface Pending {
  resolve: (blob: Blob) => void;
  reject: (error: Error) => void;
}

/** One long-lived worker; a worker that fails to start or crashes hands its work to the main thread. */
class CompressionWorker {
  private _worker: Worker | undefined;
  private _nextId = 1;
  private readonly _pending = new Map<number, Pending>();
  private _broken = false;

  get usable(): boolean {
    return !this._broken && typeof Worker !== 'undefined' && hasOffscreenEncoding();
  }

  compress(blob: Blob, options: JpegCompressionOptions): Promise<Blob> {
    const worker = this._start();
    const id = this._nextId++;
    return new Promise<Blob>((resolve, reject) => {
      this._pending.set(id, { resolve, reject });
      worker.postMessage({ id, blob, options } satisfies CompressionRequest);
    });
  }

  private _start(): Worker {
    if (this._worker) return this._worker;
    const worker = new Worker(new URL('./image_compression_worker.ts', import.meta.url), { type: 'module' });
    worker.onmessage = (event: MessageEvent<CompressionReply>) => {
      const reply = event.data;
      const pending = this._pending.get(reply.id);
      if (!pending) return;
      this._pending.delete(reply.id);
      if ('blob' in reply) pending.resolve(reply.blob);
      else pending.reject(new Error(reply.error));
    };
    worker.onerror = (event) => {
      event.preventDefault();
      this._broken = true;
      this._worker = undefined;
      worker.terminate();
      const failed = [...this._pending.values()];
      this._pending.clear();
      for (const pending of failed) pending.reject(new CompressionUnsupported(`The compression worker failed: ${event.message}`));
    };
    this._worker = worker;
    return worker;
  }
}

const worker = new CompressionWorker();

/**
 * Compresses in the worker; when the worker cannot run or cannot decode
 * there, tries once more on the main thread.
 */
export const compressJpeg: JpegCompressor = async (blob, options) => {
  if (worker.usable) {
    try {
      return await worker.compress(blob, options);
    } catch {
      // fall through: the main thread may still manage (an HTML canvas, another decoder path)
    }
  }
  return compressOnMainThread(blob, options);
};
