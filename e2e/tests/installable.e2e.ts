/*
 * Checks that the app can be installed and keeps working without a network. The first group reads
 * the manifest and its icons, then reloads offline to see the shell and the catalog's error state.
 * The second group builds the app against a back end on another origin and checks that car photos
 * from there are cached and still decode offline. Both wait for the service worker to control the
 * page before they rely on its caches.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { expect, repoRoot, saveScreenshot, startBackend, test } from '../fixtures';

/**
 * Activation and control are separate steps: a worker can be active while the page that registered
 * it still loads without it. Tests call this before going offline, since an uncontrolled page
 * would get nothing from the worker.
 */
async function waitForServiceWorker(page: Page): Promise<void> {
  await expect
    .poll(() => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.active?.state), { timeout: 20_000 })
    .toBe('activated');
  // The first visit is not controlled yet; a reload is.
  await page.reload();
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
}

/**
 * Opening a cache that does not exist creates an empty one, so before any photo is stored this
 * returns an empty list instead of failing.
 */
async function cachedImageUrls(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const cache = await caches.open('images');
    return (await cache.keys()).map((request) => request.url);
  });
}

test.describe('installable web app', () => {
  test('has a manifest with served icons and a service worker controlling the page', async ({ page, request }) => {
    await page.goto('/');
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    expect(href).toBeTruthy();
    // The link may be relative, so it is resolved against the page's address; icon paths are
    // resolved the same way.
    const manifestResponse = await request.get(new URL(href ?? '', page.url()).href);
    expect(manifestResponse.ok()).toBe(true);
    const manifest: unknown = await manifestResponse.json();
    expect(manifest).toMatchObject({ display: 'standalone', start_url: '/', short_name: 'Rental' });
    const icons = (manifest as { icons: Array<{ src: string; sizes: string; purpose?: string }> }).icons;
    expect(icons.map((icon) => icon.sizes)).toEqual(expect.arrayContaining(['192x192', '512x512']));
    expect(icons.some((icon) => icon.purpose === 'maskable')).toBe(true);
    for (const icon of icons) {
      const response = await request.get(new URL(icon.src, page.url()).href);
      expect(response.headers()['content-type']).toBe('image/png');
      const [width, height] = icon.sizes.split('x').map(Number);
      const png = await response.body();
      // A PNG starts with an 8-byte signature, then the header chunk's 4-byte length and 4-byte
      // type, so width sits at byte 16 and height at byte 20, both big-endian. An icon declared as
      // 192x192 must yield [192, 192].
      expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([width, height]);
    }
    await waitForServiceWorker(page);
  });

  test('after one online visit the app opens offline with its shell', async ({ page, context }) => {
    await page.goto('/');
    await waitForServiceWorker(page);
    await expect(page.locator('.car-card').first()).toBeVisible();
    await context.setOffline(true);
    try {
      await page.reload();
      await expect(page.getByRole('button', { name: 'Фильтр' })).toBeVisible();
      // The catalog says it could not load, not that nothing matches, and offers a retry.
      await expect(page.getByText('Не удалось загрузить автомобили. Проверьте подключение и попробуйте ещё раз.')).toBeVisible();
      const retry = page.getByRole('button', { name: 'Повторить' });
      await expect(retry).toBeVisible();
      // The splash has to leave even when the catalog request fails, or it would cover the message
      // and the retry button.
      await expect(page.locator('#splash')).toHaveCount(0, { timeout: 5000 });
      await saveScreenshot(page, 'offline-catalog');
    } finally {
      // Runs even when a check above fails; the retry below also needs the connection back.
      await context.setOffline(false);
    }
    await page.getByRole('button', { name: 'Повторить' }).click();
    await expect(page.locator('.car-card').first()).toBeVisible();
  });
});

// The packaged app's case: the page on one origin, the back end on another.
// The build embeds the back end's address, so it uses a fixed port.
const secondOriginPort = 18_437;

test.describe('with the back end on a second origin', () => {
  let outDir = '';
  let stop: (() => Promise<void>) | undefined;

  test.beforeAll(async () => {
    // The hook runs a full production build and starts a server, so it gets three minutes.
    test.setTimeout(180_000);
    outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'rental-second-origin-'));
    const build = spawnSync('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir'], {
      cwd: path.join(repoRoot, 'app'),
      env: { ...process.env, VITE_API_BASE_URL: `http://localhost:${secondOriginPort}` },
      encoding: 'utf8',
    });
    // If the process could not be started at all, the status is null, which also ends up here.
    if (build.status !== 0) throw new Error(`The second-origin build failed:\n${build.stdout}\n${build.stderr}`);
    const started = await startBackend(
      {
        STATIC_DIR: outDir,
        CORS_ORIGINS: `http://127.0.0.1:${secondOriginPort}`,
        // The page's security policy lets the app reach the back end it was built for.
        VITE_API_BASE_URL: `http://localhost:${secondOriginPort}`,
      },
      secondOriginPort,
    );
    stop = started.stop;
  });

  test.afterAll(async () => {
    // `stop` stays undefined when the build or the start failed. The server is stopped before the
    // directory it serves is removed.
    await stop?.();
    fs.rmSync(outDir, { recursive: true, force: true });
  });

  test('car photos are kept in the image cache and show offline', async ({ page, context }) => {
    const pageOrigin = `http://127.0.0.1:${secondOriginPort}`;
    await page.goto(`${pageOrigin}/`);
    await waitForServiceWorker(page);
    const cards = page.locator('#root .car-card');
    await expect(cards.first()).toBeVisible();
    // Photos reach the cache some time after the cards appear, so the count is polled. Only
    // entries from the back end's origin count.
    await expect
      .poll(async () => (await cachedImageUrls(page)).filter((url) => url.startsWith(`http://localhost:${secondOriginPort}/media/`)).length)
      .toBeGreaterThan(0);

    await context.setOffline(true);
    try {
      // The catalog answer is not cached, so show the cached photos through a fresh image of the same address.
      const cached = (await cachedImageUrls(page)).filter((url) => url.includes('/media/cars/'));
      expect(cached.length).toBeGreaterThan(0);
      // `decode` rejects when the image cannot be loaded, so a photo missing offline fails the
      // test here. The width then confirms that real pixels arrived.
      const loaded = await page.evaluate(async (source) => {
        const image = new Image();
        // Makes this a CORS request, so the photo is loaded under cross-origin rules rather than
        // as an opaque response.
        image.crossOrigin = 'anonymous';
        image.src = source;
        await image.decode();
        return image.naturalWidth;
      }, cached[0] ?? '');
      expect(loaded).toBeGreaterThan(0);
    } finally {
      await context.setOffline(false);
    }
  });
});
