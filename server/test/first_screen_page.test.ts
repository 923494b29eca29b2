import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../src/app.ts';
import { settingsFromEnv } from '../src/settings.ts';

const appDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..', 'app');
const template = '<!doctype html>\n<html lang="ru">\n  <head><script type="module" crossorigin src="/assets/index-x.js"></script></head>\n  <body>\n    <div id="root"></div>\n  </body>\n</html>\n';
const nbsp = '\u00a0';

const folders: string[] = [];
function folder(prefix: string): string {
  const made = fs.mkdtempSync(path.join(os.tmpdir(), prefix));
  folders.push(made);
  return made;
}

/** A built app's folder: the page and, when given, the renderer module. */
function staticDirWith(renderer?: (ssrDir: string) => void | Promise<void>): Promise<string> | string {
  const dir = folder('rental-first-static-');
  fs.writeFileSync(path.join(dir, 'index.html'), template);
  if (!renderer) return dir;
  const ssrDir = path.join(dir, '.ssr');
  fs.mkdirSync(ssrDir);
  return Promise.resolve(renderer(ssrDir)).then(() => dir);
}

async function serverFor(staticDir: string, env: NodeJS.ProcessEnv = {}): Promise<FastifyInstance> {
  return buildServer({ ...settingsFromEnv({ DATA_DIR: folder('rental-first-data-'), ...env }), staticDir });
}

function decoded(response: { headers: Record<string, unknown>; rawPayload: Buffer }): string {
  const encoding = response.headers['content-encoding'];
  if (encoding === 'br') return zlib.brotliDecompressSync(response.rawPayload).toString();
  if (encoding === 'gzip') return zlib.gunzipSync(response.rawPayload).toString();
  return response.rawPayload.toString();
}

/** The text of the first catalog card in a page, tags dropped. */
function firstCardText(page: string): string {
  const card = /<div class="car-card"[\s\S]*?<div class="car-card-button">/.exec(page)?.[0] ?? '';
  return card.replace(/<[^>]+>/g, ' ').replace(/[ \n]+/g, ' ').trim();
}

afterAll(() => {
  for (const made of folders) fs.rmSync(made, { recursive: true, force: true });
});

describe('the page with its first screen, drawn by the built renderer', () => {
  let app: FastifyInstance;

  beforeAll(async () => {
    const { build } = await import('vite');
    const staticDir = await staticDirWith(async (ssrDir) => {
      await build({ root: appDir, configFile: path.join(appDir, 'vite.first_screen.config.ts'), logLevel: 'error', build: { outDir: ssrDir } });
    });
    // A loaded machine may take longer than the page's default wait to draw; the fallback has its own tests.
    app = await serverFor(staticDir, { CATALOG_CACHE_MS: '300', FIRST_SCREEN_WAIT_MS: '60000' });
  }, 60_000);

  afterAll(() => app.close());

  it.each([
    ['en-GB,en;q=0.9', 'en-US', `Toyota Camry 2023 Automatic 5 seats 28${nbsp}000${nbsp}₸ per day`],
    ['kk-KZ', 'kk-KZ', `Toyota Camry 2023 Автомат 5 орын 28${nbsp}000${nbsp}₸ тәулігіне`],
    ['de-DE', 'ru-RU', `Toyota Camry 2023 Автомат 5 мест 28${nbsp}000${nbsp}₸ в сутки`],
  ])('Accept-Language %s: the first card in the reader\'s language, beside the root', async (acceptLanguage, lang, card) => {
    const response = await app.inject({ url: '/', headers: { 'accept-language': acceptLanguage, 'accept-encoding': 'br, gzip' } });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(response.headers['content-encoding']).toBe('br');
    expect(response.headers['vary']).toBe('Accept-Language, Accept-Encoding');
    const page = decoded(response);
    expect(page).toContain(`<html lang="${lang}">`);
    expect(page).toMatch(/<div id="first-screen" aria-busy="true">[\s\S]*<\/div><div id="root"><\/div>/);
    expect(firstCardText(page)).toBe(card);
    // Only the app's own script: the security policy allows no inline one.
    expect(page.match(/<script[^>]*>/g)).toEqual(['<script type="module" crossorigin src="/assets/index-x.js">']);
  });

  it('keeps the shell plain: /index.html, which the service worker precaches, has no first screen', async () => {
    const response = await app.inject({ url: '/index.html', headers: { 'accept-language': 'ru' } });
    expect(response.body).toBe(template);
  });

  it('shows a price change within CATALOG_CACHE_MS', async () => {
    const before = firstCardText(decoded(await app.inject({ url: '/', headers: { 'accept-language': 'ru' } })));
    expect(before).toContain(`28${nbsp}000`);
    app.db.prepare("UPDATE car_groups SET price_per_day = 31000 WHERE slug = 'toyota-camry-2023-white'").run();
    await new Promise((resolve) => setTimeout(resolve, 350));
    const after = firstCardText(decoded(await app.inject({ url: '/', headers: { 'accept-language': 'ru' } })));
    expect(after).toContain(`31${nbsp}000`);
  });
});

describe('the plain page whenever the first screen cannot be drawn', () => {
  it.each([
    ['no renderer in the build', undefined],
    ['a renderer that throws', (ssrDir: string) => fs.writeFileSync(path.join(ssrDir, 'first_screen.js'), 'export function renderFirstScreen() { throw new Error("broken"); }\n')],
    ['a module without the renderer', (ssrDir: string) => fs.writeFileSync(path.join(ssrDir, 'first_screen.js'), 'export const other = 1;\n')],
    ['a renderer that draws nothing', (ssrDir: string) => fs.writeFileSync(path.join(ssrDir, 'first_screen.js'), 'export function renderFirstScreen() { return undefined; }\n')],
  ])('%s', async (_case, renderer) => {
    const app = await serverFor(await staticDirWith(renderer));
    try {
      for (const encoding of ['identity', 'br']) {
        const response = await app.inject({ url: '/', headers: { 'accept-language': 'en', 'accept-encoding': encoding } });
        expect([encoding, response.statusCode, decoded(response)]).toEqual([encoding, 200, template]);
      }
    } finally {
      await app.close();
    }
  });

  it('an app built for another back end gets none, even with a renderer', async () => {
    const staticDir = await staticDirWith((ssrDir) =>
      fs.writeFileSync(path.join(ssrDir, 'first_screen.js'), 'export function renderFirstScreen() { return { markup: "<p>cards</p>", lang: "ru-RU" }; }\n'),
    );
    const drawn = await serverFor(staticDir);
    const elsewhere = await serverFor(staticDir, { VITE_API_BASE_URL: 'https://api.example.kz' });
    try {
      expect((await drawn.inject({ url: '/' })).body).toContain('<div id="first-screen" aria-busy="true"><p>cards</p></div><div id="root"></div>');
      expect((await elsewhere.inject({ url: '/' })).body).toBe(template);
    } finally {
      await drawn.close();
      await elsewhere.close();
    }
  });
});
