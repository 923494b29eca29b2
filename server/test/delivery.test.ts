import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../src/app.ts';
import { AnswerCache } from '../src/domain/answer_cache.ts';
import { firstLanguage, readLanguageChunks } from '../src/language_preload.ts';
import { settingsFromEnv } from '../src/settings.ts';

let app: FastifyInstance;
let dataDir: string;
let staticDir: string;
const script = 'export const big = "' + 'catalog '.repeat(400) + '";\n';

beforeAll(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'rental-delivery-'));
  staticDir = fs.mkdtempSync(path.join(os.tmpdir(), 'rental-delivery-static-'));
  fs.mkdirSync(path.join(staticDir, 'assets'));
  fs.writeFileSync(path.join(staticDir, 'index.html'), '<html>app</html>');
  fs.writeFileSync(path.join(staticDir, 'sw.js'), 'self.x = 1;');
  fs.mkdirSync(path.join(staticDir, '.vite'));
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
  fs.writeFileSync(`${asset}.br`, zlib.brotliCompressSync(script));
  fs.writeFileSync(`${asset}.gz`, zlib.gzipSync(script));
  app = await buildServer({ ...settingsFromEnv({ DATA_DIR: dataDir }), staticDir });
});

afterAll(async () => {
  await app.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
  fs.rmSync(staticDir, { recursive: true, force: true });
});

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
    expect(decode(encoding, response.rawPayload)).toBe(script);
  });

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
      expect([accept, response.headers['cache-control']]).toEqual([accept, cacheControl]);
    }
  });

  it('compresses large JSON answers and leaves small ones alone', async () => {
    const catalog = await app.inject({ url: '/api/catalog/grouped', headers: { 'accept-encoding': 'br, gzip' } });
    expect(catalog.headers['content-encoding']).toBe('br');
    expect(JSON.parse(decode('br', catalog.rawPayload))).toBeInstanceOf(Array);
    const health = await app.inject({ url: '/api/health', headers: { 'accept-encoding': 'br, gzip' } });
    expect(health.headers['content-encoding']).toBeUndefined();
    expect(health.json()).toEqual({ ok: true });
  });
});

describe("the page's hint for the reader's language", () => {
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
    expect(response.headers['link']).toBe(link);
  });

  it('a HEAD of the page carries it too', async () => {
    const response = await app.inject({ method: 'HEAD', url: '/', headers: { 'accept-language': 'kk-KZ' } });
    expect(response.headers['link']).toBe('</assets/kk-WLCdIFlZ.js>; rel=modulepreload');
  });

  it('goes only with the page', async () => {
    const headers = { 'accept-language': 'en' };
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
      expect(readLanguageChunks(dir).size).toBe(0);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it.each([
    ['kk-KZ,ru;q=0.9', 'kk'],
    [' EN_us ;q=1, ru', 'en'],
    ['*', '*'],
    ['', ''],
  ])('the first language of %j is %j', (header, language) => {
    expect(firstLanguage(header)).toBe(language);
  });
});

describe('the catalog answer cache', () => {
  const period = '/api/catalog/grouped?dateFrom=2031-05-10&dateTo=2031-05-12';

  async function availableOf(groupId: string): Promise<number> {
    const entries = (await app.inject({ url: period })).json<Array<{ id: string; availableCount: number }>>();
    return entries.find((entry) => entry.id === groupId)?.availableCount ?? -1;
  }

  it('shows a new booking and its cancellation at once', async () => {
    const first = (await app.inject({ url: period })).json<Array<{ id: string; availableCount: number }>>()[0];
    if (!first) throw new Error('no catalog');
    const car = app.db.prepare<[number], { id: number }>('SELECT id FROM cars WHERE group_id = ? AND in_service = 1 LIMIT 1').get(Number(first.id));
    const user = app.db.prepare<[], { id: number }>('SELECT id FROM users LIMIT 1').get();
    const now = new Date().toISOString();
    const inserted = app.db
      .prepare(
        `INSERT INTO bookings (user_id, group_id, car_id, status, start_at, end_at, created_at, updated_at)
         VALUES (?, ?, ?, 'PENDING', '2031-05-10T05:00:00.000Z', '2031-05-11T05:00:00.000Z', ?, ?)`,
      )
      .run(user?.id, Number(first.id), car?.id, now, now);
    expect(await availableOf(first.id)).toBe(first.availableCount - 1);
    app.db.prepare("UPDATE bookings SET status = 'CANCELLED' WHERE id = ?").run(inserted.lastInsertRowid);
    expect(await availableOf(first.id)).toBe(first.availableCount);
  });

  it('computes an entry again once it expired, and reuses it before', () => {
    let now = 0;
    const cache = new AnswerCache(app.db, 1000, 10, () => now);
    let computed = 0;
    const compute = () => ({ n: ++computed });
    expect(cache.json('k', compute)).toBe('{"n":1}');
    now = 999;
    expect(cache.json('k', compute)).toBe('{"n":1}');
    now = 1000;
    expect(cache.json('k', compute)).toBe('{"n":2}');
  });
});
