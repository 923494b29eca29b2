// The page tells the browser, with its first answer, to fetch the texts of the reader's language alongside the
// app's code: English and Kazakh are chunks of their own, and waiting for the code to ask for them costs a round trip.
// `installPagePreload` sends this hint and the catalog's (`catalog_preload.ts`) with the page.
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/** Languages whose texts are a chunk of their own; Russian is part of the app's code. */
const separateLanguages = ['en', 'kk'] as const;

/** The language chunks' public paths, from the build's manifest; empty when there is none or it cannot be read. */
export function readLanguageChunks(staticDir: string, base = '/'): ReadonlyMap<string, string> {
  const chunks = new Map<string, string>();
  let manifest: unknown;
  try {
    manifest = JSON.parse(fs.readFileSync(path.join(staticDir, '.vite', 'manifest.json'), 'utf8'));
  } catch {
    return chunks;
  }
  if (typeof manifest !== 'object' || manifest === null) return chunks;
  for (const code of separateLanguages) {
    const entry: unknown = (manifest as Record<string, unknown>)[`src/languages/${code}.ts`];
    const file = typeof entry === 'object' && entry !== null ? (entry as Record<string, unknown>)['file'] : undefined;
    // Only a plain built file name goes into a header.
    if (typeof file === 'string' && /^[\w/.-]+\.js$/.test(file) && !file.includes('..')) chunks.set(code, `${base}${file}`);
  }
  return chunks;
}

/** The primary language of the first Accept-Language entry ("kk" for "kk-KZ,ru;q=0.9"), as the app reads the device's. */
export function firstLanguage(acceptLanguage: string | undefined): string {
  const first = acceptLanguage?.split(',')[0]?.split(';')[0]?.trim() ?? '';
  return first.split(/[-_]/)[0]?.toLowerCase() ?? '';
}

/** The Link header value that preloads the reader's language chunk, if it has one of its own. */
export function languagePreloadLink(chunks: ReadonlyMap<string, string>, acceptLanguage: string | undefined): string | undefined {
  const chunk = chunks.get(firstLanguage(acceptLanguage));
  return chunk === undefined ? undefined : `<${chunk}>; rel=modulepreload`;
}

/**
 * Adds the page's hints (`links` of the request, joined into one Link header) to every answer that is the app's page
 * (an HTML answer on a path `isAppPath` accepts).
 */
export function installPagePreload(app: FastifyInstance, isAppPath: (url: string) => boolean, links: (request: FastifyRequest) => string[]): void {
  app.addHook('onSend', async (request: FastifyRequest, reply: FastifyReply, payload: unknown) => {
    const type = reply.getHeader('content-type');
    const isPageRequest = request.method === 'GET' || request.method === 'HEAD';
    if (!isPageRequest || !isAppPath(request.url) || typeof type !== 'string' || !type.startsWith('text/html')) return payload;
    // No Vary: the page itself is the same for every reader, a stale hint costs one small fetch, and Vary would
    // keep the service worker's copy of the page from matching when the app opens offline.
    const values = links(request);
    if (values.length > 0) reply.header('link', values.join(', '));
    return payload;
  });
}
