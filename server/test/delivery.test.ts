/*
 * Builds a small imitation of the built front end in a temporary directory, starts the server on
 * it and checks how it is delivered: compression, Cache-Control and the Link header's preload
 * hints. The app and both directories are set up once and shared by the tests. Some cases call the
 * hint helpers directly, with their own manifest or clock, where a request could not fix the
 * input.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../src/app.ts';
import { catalogPreloadLinks } from '../src/catalog_preload.ts';
import { firstLanguage, readLanguageChunks } from '../src/language_preload.ts';
import { settingsFromEnv } from '../src/settings.ts';

let app: FastifyInstance;
let dataDir: string;
let staticDir: string;
/**
 * About 3200 repetitive characters, so the compressed copies differ clearly from the plain file.
 */
const script = 'export const big = "' + 'catalog '.repeat(400) + '";\n';

beforeAll(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'rental-delivery-'));
  staticDir = fs.mkdtempSync(path.join(os.tmpdir(), 'rental-delivery-static-'));
  fs.mkdirSync(path.join(staticDir, 'assets'));
  fs.writeFileSync(path.join(staticDir, 'index.html'), '<html>app</html>');
  fs.writeFileSync(path.join(staticDir, 'sw.js'), 'self.x = 1;');
  fs.mkdirSync(path.join(staticDir, '.vite'));
  // Maps source files to built ones, from which the language hints get their names. The en and kk
  // chunks are not written to disk, because the tests only compare their names in the header and
  // never fetch them.
  fs.writeFileSync(
    path.join(staticDir, '.vite', 'manifest.json'),
    JSON.stringify({
      'src/languages/en.ts': { file: 'assets/en-D4f9Xm6e.js', isDynamicEntry: true },
      'src/languages/kk.ts': { file: 'assets/kk-WLCdIFlZ.js', isDynamicEntry: true },
      'index.html': { file: 'assets/index-D4jkIIjQ.js', isEntry: true },
    }),
  );
  const asset = path.join(staticDir, 'assets', 'index-D4jkIIjQ.js');
  fs.writeFileSync(asset, script);
  // The compressed copies sit beside the script under its name plus .br or .gz.
  fs.writeFileSync(`${asset}.br`, zlib.brotliCompressSync(script));
  fs.writeFileSync(`${asset}.gz`, zlib.gzipSync(script));
  // Built last, so the page, the manifest and the compressed copies are already there whenever the
  // server reads them.
  app = await buildServer({ ...settingsFromEnv({ DATA_DIR: dataDir }), staticDir });
});

afterAll(async () => {
  await app.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
  fs.rmSync(staticDir, { recursive: true, force: true });
});

/**
 * Undoes the encoding the answer declares, as inject hands over the raw bytes. With no encoding
 * the body is taken as plain text.
 */
function decode(encoding: string | undefined, body: Buffer): string {
  if (encoding === 'br') return zlib.brotliDecompressSync(body).toString();
  if (encoding === 'gzip') return zlib.gunzipSync(body).toString();
  return body.toString();
}

describe('delivery of the built app', () => {
  it.each([
    ['br, gzip', 'br'],
    ['gzip', 'gzip'],
    ['identity', undefined],
  ])('sends the pre-compressed file for Accept-Encoding %s', async (accept, encoding) => {
    const response = await app.inject({ url: '/assets/index-D4jkIIjQ.js', headers: { 'accept-encoding': accept } });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-encoding']).toBe(encoding);
    // Decoding back to the script proves that the header and the bytes agree; a wrong pairing
    // would throw or differ.
    expect(decode(encoding, response.rawPayload)).toBe(script);
  });

  // The script's name carries a hash, so it may be kept for a year (31536000 seconds is 365 days).
  // The page and sw.js keep their names between builds and must be revalidated. /rent_param has no
  // file of its own and still answers 200.
  it.each([
    ['/assets/index-D4jkIIjQ.js', 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/sw.js', 'no-cache'],
    ['/rent_param', 'no-cache'],
  ])('%s is served with Cache-Control %s, compressed or not', async (url, cacheControl) => {
    for (const accept of ['identity', 'br', 'gzip']) {
      const response = await app.inject({ url, headers: { 'accept-encoding': accept } });
      expect(response.statusCode).toBe(200);
      // The encoding is compared along with the header, so a failure shows which of the three it
      // was.
      expect([accept, response.headers['cache-control']]).toEqual([accept, cacheControl]);
    }
  });

  it('compresses large JSON answers and leaves small ones alone', async () => {
    const catalog = await app.inject({ url: '/api/catalog/grouped', headers: { 'accept-encoding': 'br, gzip' } });
    // Both encodings are offered, and brotli must win.
    expect(catalog.headers['content-encoding']).toBe('br');
    expect(JSON.parse(decode('br', catalog.rawPayload))).toBeInstanceOf(Array);
    const health = await app.inject({ url: '/api/health', headers: { 'accept-encoding': 'br, gzip' } });
    expect(health.headers['content-encoding']).toBeUndefined();
    expect(health.json()).toEqual({ ok: true });
  });
});

/** The hints of a Link header, one per value. */
function hintsOf(header: string | string[] | undefined): string[] {
  // Splits only at a comma followed by '<', so a comma inside a hint does not cut it: '<a>; x,
  // <b>; y' gives two hints. A missing header gives an empty list.
  return typeof header === 'string' ? header.split(/, (?=<)/) : [];
}

describe("the page's hint for the reader's language", () => {
  // Only the first language listed counts: ru-RU before en gives no hint, although en has a chunk.
  it.each([
    ['/', 'en-US,en;q=0.9', '</assets/en-D4f9Xm6e.js>; rel=modulepreload'],
    ['/rent_param', 'kk-KZ,ru;q=0.8', '</assets/kk-WLCdIFlZ.js>; rel=modulepreload'],
    ['/index.html', 'kk', '</assets/kk-WLCdIFlZ.js>; rel=modulepreload'],
    // Russian comes with the app's code; other languages start in Russian.
    ['/', 'ru-RU,ru;q=0.9,en;q=0.8', undefined],
    ['/', 'de-DE', undefined],
    ['/', undefined, undefined],
  ])('%s for Accept-Language %s preloads %s', async (url, acceptLanguage, link) => {
    const response = await app.inject({ url, headers: acceptLanguage === undefined ? {} : { 'accept-language': acceptLanguage } });
    expect(response.statusCode).toBe(200);
    // The catalog's own hints share this header and are filtered out; the exact comparison then
    // also rules out a second language hint.
    expect(hintsOf(response.headers['link']).filter((hint) => hint.includes('modulepreload'))).toEqual(link === undefined ? [] : [link]);
  });

  it('a HEAD of the page carries it too', async () => {
    const response = await app.inject({ method: 'HEAD', url: '/', headers: { 'accept-language': 'kk-KZ' } });
    expect(hintsOf(response.headers['link'])).toContain('</assets/kk-WLCdIFlZ.js>; rel=modulepreload');
  });

  it('goes only with the page', async () => {
    const headers = { 'accept-language': 'en' };
    // A script, an API answer and a path under /sign stand for everything that is not the page.
    for (const url of ['/assets/index-D4jkIIjQ.js', '/api/health', '/sign/nothing']) {
      expect((await app.inject({ url, headers })).headers['link']).toBeUndefined();
    }
  });

  it.each([
    ['no manifest', undefined],
    ['not JSON', '{'],
    ['not an object', '[1]'],
    ['file names that are not built files', JSON.stringify({ 'src/languages/en.ts': { file: '../secret.js' }, 'src/languages/kk.ts': { file: 7 } })],
  ])('gives no hint with %s', (_case, manifest) => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'rental-manifest-'));
    try {
      if (manifest !== undefined) {
        fs.mkdirSync(path.join(dir, '.vite'));
        fs.writeFileSync(path.join(dir, '.vite', 'manifest.json'), manifest);
      }
      // A bad manifest must give an empty map, not an exception. The last case has valid JSON, but
      // one name leads out of the directory and the other is a number.
      expect(readLanguageChunks(dir).size).toBe(0);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  // The region and the weight are dropped, and spaces and case do not matter: ' EN_us ;q=1, ru'
  // becomes 'en'. A lone '*' comes back unchanged.
  it.each([
    ['kk-KZ,ru;q=0.9', 'kk'],
    [' EN_us ;q=1, ru', 'en'],
    ['*', '*'],
    ['', ''],
  ])('the first language of %j is %j', (header, language) => {
    expect(firstLanguage(header)).toBe(language);
  });
});

describe("the page's hint for the catalog tab's first answers", () => {
  // 19:30 UTC is already 00:30 on 11 May in the catalog's zone, while 18:59 UTC is still 23:59 on
  // the same day. Five days after 28 December crosses into 2032. A language other than kk or en
  // gets the ru banners.
  it.each([
    // Five days on from today on Astana's clock (UTC+5), whatever the server's own zone.
    ['2031-05-10T12:00:00Z', 'ru-RU', '2031-05-10', '2031-05-15', 'ru'],
    ['2031-05-10T19:30:00Z', 'kk-KZ,ru;q=0.9', '2031-05-11', '2031-05-16', 'kk'],
    ['2031-12-28T18:59:00Z', 'en-US', '2031-12-28', '2032-01-02', 'en'],
    ['2031-12-28T18:59:00Z', 'de-DE', '2031-12-28', '2032-01-02', 'ru'],
    ['2031-12-28T18:59:00Z', undefined, '2031-12-28', '2032-01-02', 'ru'],
  ])('at %s for %s: %s to %s, banners in %s', (now, acceptLanguage, from, to, locale) => {
    // Compared as whole strings, down to the empty model parameter, because a browser reuses a
    // preloaded answer only for a request with the same URL and matching mode.
    expect(catalogPreloadLinks(new Date(now), 'Asia/Almaty', acceptLanguage)).toEqual([
      `</api/catalog/grouped?dateFrom=${from}&dateTo=${to}&model=>; rel=preload; as=fetch; crossorigin=anonymous`,
      `</api/banners?locale=${locale}>; rel=preload; as=fetch; crossorigin=anonymous`,
    ]);
  });

  it('comes with the page, before the language chunk, and names answers the back end gives', async () => {
    const hints = hintsOf((await app.inject({ url: '/', headers: { 'accept-language': 'en-US' } })).headers['link']);
    expect(hints).toHaveLength(3);
    // The language chunk comes third, so the first two hints are the catalog's.
    expect(hints[2]).toContain('modulepreload');
    for (const hint of hints.slice(0, 2)) {
      const url = /^<([^>]+)>; rel=preload; as=fetch; crossorigin=anonymous$/.exec(hint)?.[1];
      expect(url, hint).toBeDefined();
      // Follows each hinted URL on the same server, so a hint naming a route that does not answer
      // with a list fails here.
      const answer = await app.inject({ url: url ?? '' });
      expect(answer.statusCode).toBe(200);
      expect(Array.isArray(answer.json())).toBe(true);
    }
  });

  it('is left out when the app was built to ask another back end', async () => {
    // A second server on the same directories, differing only in the API address it is given. The
    // language hint stays, since its chunk comes from staticDir and not from the back end.
    const other = await buildServer({ ...settingsFromEnv({ DATA_DIR: dataDir, VITE_API_BASE_URL: 'https://api.example.kz' }), staticDir });
    try {
      const hints = hintsOf((await other.inject({ url: '/', headers: { 'accept-language': 'kk' } })).headers['link']);
      expect(hints).toEqual(['</assets/kk-WLCdIFlZ.js>; rel=modulepreload']);
    } finally {
      await other.close();
    }
  });
});

