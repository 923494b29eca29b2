/*
 * Checks what the service worker keeps on a first visit and what still opens without a connection.
 * The tests wait until the worker controls the page, look into its caches, then reload offline and
 * use the screens. A screen whose code was used before must open, and one never opened must show
 * the load error.
 */
import type { BrowserContext, Page } from '@playwright/test';
import { expectNoRawKeys } from '../checks';
import { expect, saveScreenshot, test } from '../fixtures';

const loadFailed = 'Не удалось загрузить. Проверьте подключение и попробуйте ещё раз.';

/** The first visit's worker installs and takes the page over without a reload. */
async function waitUntilControlled(page: Page): Promise<void> {
  // `controller` is null until a worker takes the page over, and it may still be activating at
  // that moment, so the state is polled.
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller?.state ?? null), { timeout: 20_000 })
    .toBe('activated');
}

/** Addresses kept by the worker, by cache, as paths without the hash ("/assets/filter_panel.js"). */
async function keptFiles(page: Page): Promise<Record<string, string[]>> {
  return page.evaluate(async () => {
    const kept: Record<string, string[]> = {};
    for (const name of await caches.keys()) {
      const requests = await (await caches.open(name)).keys();
      // The precache's full name is replaced by a short fixed key. A hash of exactly eight
      // characters is cut off, so `/assets/filter_panel-Ab12cd34.js` becomes
      // `/assets/filter_panel.js`, while `/index.html` stays as it is.
      kept[name.includes('precache') ? 'precache' : name] = requests.map((request) =>
        new URL(request.url).pathname.replace(/-[\w-]{8}(\.\w+)$/, '$1'),
      );
    }
    return kept;
  });
}

/** Runs `body` with the connection gone and the browser's HTTP cache emptied, so only the worker can answer. */
async function offline<T>(page: Page, context: BrowserContext, body: () => Promise<T>): Promise<T> {
  const cdp = await context.newCDPSession(page);
  // This empties the HTTP cache but not the worker's Cache Storage, which is the part under test.
  await cdp.send('Network.clearBrowserCache');
  await cdp.detach();
  await context.setOffline(true);
  try {
    return await body();
  } finally {
    // The connection comes back even when `body` throws.
    await context.setOffline(false);
  }
}

test.describe('a first visit precaches one screen and keeps the others as they are used', () => {
  test('the filter used once opens offline; a screen never opened shows the load-error page', async ({ page, context }) => {
    await page.goto('/');
    await expect(page.locator('#root .car-card').first()).toBeVisible();
    await waitUntilControlled(page);
    await page.getByRole('button', { name: /^Фильтр/ }).click();
    await expect(page.getByRole('dialog', { name: 'Фильтры' })).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog')).toHaveCount(0);

    const kept = await keptFiles(page);
    expect(kept['precache']).toEqual(expect.arrayContaining(['/index.html', '/assets/index.js', '/assets/index.css']));
    // Only the first screen's code is precached: the filter's is kept because it was used, the sign-in's is not.
    expect(kept['precache']?.filter((file) => file.endsWith('.js'))).toEqual(['/assets/index.js']);
    expect(kept['code']).toEqual(expect.arrayContaining(['/assets/filter_panel.js']));
    expect(kept['code']).not.toContain('/assets/sign_in_page.js');
    expect(kept['precache']?.filter((file) => file.endsWith('.woff2')).sort()).toEqual([
      '/assets/manrope-cyrillic-core.woff2',
      '/assets/manrope-cyrillic-wght-normal.woff2',
      '/assets/manrope-latin-core.woff2',
    ]);

    await offline(page, context, async () => {
      // The reload drops the code already in memory, so the page and the filter have to come from
      // the worker.
      await page.reload();
      await page.getByRole('button', { name: /^Фильтр/ }).click();
      await expect(page.getByRole('dialog', { name: 'Фильтры' })).toBeVisible();
      await page.keyboard.press('Escape');

      await page.locator('.v-header').getByRole('button', { name: 'Войти' }).click();
      await expect(page.locator('[data-route="/sign_in"]').getByRole('alert')).toHaveText(loadFailed);
      await saveScreenshot(page, 'offline_screen_never_used');
      await expectNoRawKeys(page);
    });
  });
});

test.describe('an English reader', () => {
  test.use({ locale: 'en-US' });

  test('whose texts loaded before the worker took the page over still reads English offline', async ({ page, context }) => {
    const answer = await page.goto('/');
    // The preload header names the language file: `</assets/en-Ab12cd34.js>; rel=modulepreload`
    // gives `/assets/en.js`. With no such header the result is `undefined` and the next check
    // fails.
    const texts = /<([^>]+)>; rel=modulepreload/.exec(answer?.headers()['link'] ?? '')?.[1]?.replace(/-[\w-]{8}(\.\w+)$/, '$1');
    expect(texts).toBe('/assets/en.js');
    await expect(page.getByRole('button', { name: /^Filter/ })).toBeVisible();
    await waitUntilControlled(page);
    // The texts were fetched before the worker was in control, so they may reach its `code` cache
    // a little later. Going offline sooner could lose them.
    await expect.poll(async () => (await keptFiles(page))['code'] ?? []).toContain(texts);

    await offline(page, context, async () => {
      await page.reload();
      await expect(page.getByRole('button', { name: /^Filter/ })).toBeVisible();
      await expectNoRawKeys(page);
    });
  });
});
