/*
 * Measures how much the catalog moves while it loads, with the banner and catalog answers
 * undelayed or one of them held back by 600 ms, and checks that the carousel can be used without
 * moving the first car card. The observer and the delays are set up before `goto`, because they
 * must be in place when the page starts and sends its requests. The running total lives on
 * `window` and is read once the page has settled.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '../fixtures';

/** Sums every layout shift not caused by input since the page started, as the CLS metric counts them. */
async function watchShifts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const record = { total: 0, sources: [] as string[] };
    // The observer goes on changing this same object, so a later read of `__shifts` gets the
    // current total.
    Object.assign(window, { __shifts: record });
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as Array<PerformanceEntry & { value: number; hadRecentInput: boolean; sources?: Array<{ node?: Node }> }>) {
        if (entry.hadRecentInput) continue;
        record.total += entry.value;
        // A text node has no class and is listed as `#text`; a source whose node is gone is listed
        // as `undefined`.
        for (const source of entry.sources ?? []) record.sources.push(source.node instanceof Element ? source.node.className : String(source.node?.nodeName));
      }
    }).observe({ type: 'layout-shift', buffered: true });
  });
}

const shifts = (page: Page) => page.evaluate(() => (window as unknown as { __shifts: { total: number; sources: string[] } }).__shifts);

/** Holds the answers of one API path back by `ms`. */
async function delay(page: Page, pathPart: string, ms: number): Promise<void> {
  if (ms === 0) return;
  await page.route(
    (url) => url.pathname.startsWith(pathPart),
    async (route) => {
      await new Promise((resolve) => setTimeout(resolve, ms));
      await route.continue();
    },
  );
}

test.describe('layout shift on the catalog', () => {
  for (const [name, bannerDelay, catalogDelay] of [
    ['both answers as they come', 0, 0],
    ['banners slower than the catalog', 600, 0],
    ['catalog slower than the banners', 0, 600],
  ] as const) {
    test(`stays at most 0.01 with ${name}`, async ({ page }) => {
      await watchShifts(page);
      await delay(page, '/api/banners', bannerDelay);
      await delay(page, '/api/catalog/grouped', catalogDelay);
      await page.goto('/');
      await expect(page.locator('.car-card').first()).toBeVisible();
      await expect(page.locator('.v-carusel-image').first()).toBeVisible();
      // Fonts swapped in and the pictures on screen loaded: the last things that could move the list.
      await page.evaluate(async () => {
        await document.fonts.ready;
        // Pictures below the window may load lazily, and waiting for one that never starts would
        // hang the test.
        const onScreen = Array.from(document.images).filter((image) => image.getBoundingClientRect().top < window.innerHeight);
        // A picture that fails to load also counts as settled, so it cannot block the wait.
        await Promise.all(onScreen.map((image) => (image.complete ? undefined : new Promise((resolve) => (image.addEventListener('load', resolve, { once: true }), image.addEventListener('error', resolve, { once: true }))))));
      });
      await page.waitForTimeout(500);
      const { total, sources } = await shifts(page);
      expect(total, `shifted: ${sources.join(', ')}`).toBeLessThanOrEqual(0.01);
    });
  }

  test('the swiping library takes over the banners in place, and an indicator turns the page', async ({ page }) => {
    await page.goto('/');
    const firstCard = page.locator('.car-card').first();
    await expect(firstCard).toBeVisible();
    const dots = page.locator('.v-carusel-dot');
    await expect(dots).not.toHaveCount(0);
    const before = await firstCard.boundingBox();
    await dots.nth(1).click();
    await expect(dots.nth(1)).toHaveAttribute('aria-current', 'true');
    // The second banner's picture is fetched now and scrolled into the viewport.
    const second = page.locator('.v-carusel-slide').nth(1);
    await expect(second.locator('img')).toBeVisible();
    await expect
      .poll(async () => {
        // The slide is in place when its left edge meets the viewport's: with the viewport at 16
        // and the slide at 376 the result is 360, and polling goes on. A missing box gives
        // `undefined`, which also keeps it polling.
        const viewport = await page.locator('.v-carusel-viewport').boundingBox();
        const slide = await second.boundingBox();
        return viewport && slide ? Math.round(slide.x - viewport.x) : undefined;
      })
      .toBe(0);
    expect(await firstCard.boundingBox()).toEqual(before);
  });
});
