import type { Page, Route } from '@playwright/test';
import { expectNoSeriousViolations } from '../checks';
import { expect, saveScreenshot, test } from '../fixtures';

const staticCopy = (page: Page) => page.locator('#first-screen');
const appCards = (page: Page) => page.locator('#root .car-card');

/** Holds every request `pattern` matches until `release` is called. */
async function hold(page: Page, pattern: string | RegExp): Promise<() => void> {
  const waiting: Route[] = [];
  let released = false;
  await page.route(pattern, (route) => (released ? route.continue() : void waiting.push(route)));
  return () => {
    released = true;
    for (const route of waiting.splice(0)) void route.continue();
  };
}

/** The first card's photo has arrived and is drawn. */
async function photoShown(page: Page, scope: string): Promise<void> {
  await expect
    .poll(() => page.locator(`${scope} .car-card img`).first().evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth > 0))
    .toBe(true);
}

/** Pixels of two screenshots whose colours differ by more than a rounding step, counted in the page. */
async function differingPixels(page: Page, a: Buffer, b: Buffer): Promise<number> {
  return page.evaluate(async ([first, second]) => {
    const pixels = async (bytes: readonly number[]) => {
      const bitmap = await createImageBitmap(new Blob([new Uint8Array(bytes)], { type: 'image/png' }));
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const context = canvas.getContext('2d')!;
      context.drawImage(bitmap, 0, 0);
      return context.getImageData(0, 0, bitmap.width, bitmap.height).data;
    };
    const [x, y] = [await pixels(first), await pixels(second)];
    if (x.length !== y.length) return Number.POSITIVE_INFINITY;
    let differing = 0;
    for (let index = 0; index < x.length; index += 4) {
      if ([0, 1, 2].some((channel) => Math.abs(x[index + channel]! - y[index + channel]!) > 2)) differing += 1;
    }
    return differing;
  }, [[...a], [...b]] as const);
}

test.describe('the catalog drawn into the page on a first visit', () => {
  test.use({ serviceWorkers: 'block' });

  test('the page\'s own answer shows the cards with their photos before the code runs, and the app takes over without a jump or a second copy', async ({ page, request }) => {
    // A page not kept yet may go out plain when drawing it is slow (a busy machine): this one is kept.
    await request.get('/');
    const releaseCode = await hold(page, /\/assets\/index-[\w-]+\.js$/);
    // The catalog's answer too (the page's preload asks for it at once), so the app is seen waiting for it.
    const releaseCatalog = await hold(page, /\/api\/catalog\/grouped/);
    const response = await page.goto('/', { waitUntil: 'commit' });
    const html = (await response?.text()) ?? '';
    expect(html).toContain('<div id="first-screen" aria-busy="true">');
    expect(html).toMatch(/<div class="car-card" data-car-id="[^"]+">[\s\S]*Арендовать/);

    // No code yet: the page alone draws the catalog, readable and with its photos.
    await expect(staticCopy(page).locator('.car-card').first()).toBeVisible();
    await photoShown(page, '#first-screen');
    await expect(staticCopy(page)).not.toHaveAttribute('inert');
    await expectNoSeriousViolations(page);
    const before = await staticCopy(page).locator('.car-card').first().boundingBox();
    const staticCount = await staticCopy(page).locator('.car-card').count();
    await saveScreenshot(page, 'first_screen_static');
    const staticShot = await page.screenshot();

    // The code runs while the catalog's answer is held: the copy stays, inert and out of the accessibility tree.
    releaseCode();
    await expect(staticCopy(page)).toHaveAttribute('inert', '');
    await expect(staticCopy(page)).toHaveAttribute('aria-hidden', 'true');
    await expect(page.getByRole('button', { name: /^Арендовать/ })).toHaveCount(0);
    await expectNoSeriousViolations(page);
    // The app's own screen, still waiting, stays behind the copy.
    expect(await differingPixels(page, staticShot, await page.screenshot())).toBeLessThan(300);
    releaseCatalog();

    await expect(staticCopy(page)).toHaveCount(0);
    await expect(appCards(page).first()).toBeVisible();
    await photoShown(page, '#root');
    expect(await page.locator('.car-card').count()).toBe(staticCount);
    expect(await appCards(page).first().boundingBox()).toEqual(before);
    await expect(page.getByRole('button', { name: /^Арендовать/ })).toHaveCount(staticCount);
    await saveScreenshot(page, 'first_screen_app');
    // The same picture but for a few pixels of text smoothing (a card moved even by one pixel changes thousands).
    expect(await differingPixels(page, staticShot, await page.screenshot())).toBeLessThan(300);
  });

  test('a tap on the static copy before the app runs does nothing; once the app runs, the card opens', async ({ page }) => {
    const releaseCode = await hold(page, /\/assets\/index-[\w-]+\.js$/);
    await page.goto('/', { waitUntil: 'commit' });
    const card = staticCopy(page).locator('.car-card').first();
    await card.click();
    await card.getByRole('button', { name: /^Арендовать/ }).click();
    await expect(page).toHaveURL(/\/$/);
    releaseCode();
    await expect(staticCopy(page)).toHaveCount(0);
    await appCards(page).first().click();
    await expect(page.locator('[data-route="/details"]')).toBeVisible();
  });
});

test('the service worker keeps the plain page as its shell, not the one with the first screen', async ({ page }) => {
  await page.goto('/');
  await expect(appCards(page).first()).toBeVisible();
  await page.waitForFunction(() => navigator.serviceWorker.controller?.state === 'activated', undefined, { timeout: 30_000 });
  const shell = await page.evaluate(async () => {
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) {
        if (new URL(request.url).pathname === '/index.html') return (await cache.match(request))?.text();
      }
    }
    return undefined;
  });
  expect(shell).toContain('<div id="root"></div>');
  expect(shell).not.toContain('first-screen');
});
