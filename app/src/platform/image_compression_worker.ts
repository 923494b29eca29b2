/// <reference lib="webworker" />
// Re-encodes photos off the main thread, so the camera preview and the screen stay smooth.
import { offscreenSurface, reencodeJpeg, type JpegCompressionOptions } from './image_compression_core';

export interface CompressionRequest {
  id: number;
  blob: Blob;
  options: JpegCompressionOptions;
}

export type CompressionReply = { id: number; blob: Blob } | { id: number; error: string };

declare const self: DedicatedWorkerGlobalScope;
const scope = self;

scope.onmessage = (event: MessageEvent<CompressionRequest>) => {
  const { id, blob, options } = event.data;
  reencodeJpeg(blob, options, offscreenSurface).then(
    (result) => scope.postMessage({ id, blob: result } satisfies CompressionReply),
    (error: unknown) => scope.postMessage({ id, error: error instanceof Error ? `${error.name}: ${error.message}` : String(error) } satisfies CompressionReply),
  );
};
