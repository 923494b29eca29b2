import path from 'node:path';
import zlib from 'node:zlib';
import fastifyCompress from '@fastify/compress';
import type { FastifyInstance, FastifyReply } from 'fastify';

/** JSON answers above this size are compressed on the fly; built files come pre-compressed. */
export const compressThresholdBytes = 1024;

/**
 * Compresses answers by Accept-Encoding (brotli, then gzip). Brotli's default
 * quality is tuned for files compressed once; answers made per request use a
 * fast level. The event stream is never compressed.
 */
export async function installCompression(app: FastifyInstance): Promise<void> {
  await app.register(fastifyCompress, {
    global: true,
    threshold: compressThresholdBytes,
    encodings: ['br', 'gzip'],
    brotliOptions: { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 4 } },
    zlibOptions: { level: 6 },
  });
}

/**
 * Cache rules of the built app: hashed files never change, so browsers keep them
 * for a year; the page and the service worker are revalidated on every load.
 */
export function setStaticCacheHeaders(reply: FastifyReply, filePath: string): void {
  // With pre-compression the path is the file sent, such as "index-…js.br": judge the file it encodes.
  const relative = filePath.split(path.sep).join('/').replace(/\.(br|gz)$/, '');
  if (/\/assets\/[^/]+-[A-Za-z0-9_-]{8,}\.[a-z0-9]+$/.test(relative)) {
    reply.header('Cache-Control', 'public, max-age=31536000, immutable');
  } else {
    reply.header('Cache-Control', 'no-cache');
  }
}
