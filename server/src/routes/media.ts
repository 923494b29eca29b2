import path from 'node:path';
import { fileURLToPath } from 'node:url';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

export const assetsDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..', 'assets');

/** The demo car photos and banners under /media/cars/ and /media/banners/. */
export async function mediaRoutes(app: FastifyInstance): Promise<void> {
  for (const folder of ['cars', 'banners']) {
    // One route per file found at start: no wildcard that could shadow other /media/ routes.
    await app.register(fastifyStatic, {
      root: path.join(assetsDir, folder),
      prefix: `/media/${folder}/`,
      wildcard: false,
      decorateReply: false,
      index: false,
      maxAge: '7d',
    });
  }
}
