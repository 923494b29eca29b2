/*
 * Checks when the browser fetches the separate font with the Kazakh letters: a kk-KZ page must
 * request and load it, and a page in the other tests' locale must request none. Both tests start
 * recording before the navigation, wait for document.fonts.ready and only then judge the recorded
 * list.
 */
import type { Page } from '@playwright/test';
import { expectNoSeriousViolations } from '../checks';
import { expect, saveScreenshot, test } from '../fixtures';

const kazakhFontFile = /\/assets\/onest-cyrillic-ext-\d+-normal-[\w-]+\.woff2$/;

/**
 * Returns the array at once while the listener keeps adding to it, so call it before page.goto or
 * the first requests are missed.
 */
function fontRequests(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (request) => {
    if (kazakhFontFile.test(request.url())) seen.push(request.url());
  });
  return seen;
}

/** Weights of the Kazakh letters' font the page has loaded. */
const loadedKazakhWeights = (page: Page) =>
  page.evaluate(() =>
    Array.from(document.fonts as unknown as Iterable<FontFace>)
      .filter((face) => face.family.replace(/"/g, '') === 'Onest Kazakh' && face.status === 'loaded')
      .map((face) => face.weight)
      .sort(),
  );

test.describe('Kazakh letters', () => {
  test.use({ locale: 'kk-KZ' });

  test('a Kazakh screen sets the letters Manrope lacks in the bundled font, in the weights it uses', async ({ page }) => {
    const requested = fontRequests(page);
    await page.goto('/');
    await expect(page.locator('#root .search-title')).toContainText('Көліктер');
    await expect(page.locator('#root .car-card').first()).toContainText('Жалға алу');
    await page.evaluate(() => document.fonts.ready);
    expect(requested.length).toBeGreaterThan(0);
    // The title and the button (700) and the captions (500) use them.
    expect(await loadedKazakhWeights(page)).toEqual(expect.arrayContaining(['500', '700']));
    // The sample text matters: check() looks at the faces whose unicode-range covers these
    // letters, at weight 700.
    const letters = await page.evaluate(() => document.fonts.check("700 20px 'Manrope', 'Onest Kazakh'", 'ӘҒҚҢӨҰҮҺәғқңөұүһ'));
    expect(letters).toBe(true);
    await expect(page.locator('#splash')).toHaveCount(0, { timeout: 5000 });
    await saveScreenshot(page, 'catalog_kk_letters');
    await expectNoSeriousViolations(page);
  });
});

test('a Russian screen downloads nothing of the Kazakh letters', async ({ page }) => {
  const requested = fontRequests(page);
  await page.goto('/');
  await expect(page.locator('.car-card').first()).toBeVisible();
  await page.evaluate(() => document.fonts.ready);
  // The empty list proves something only because a card has been rendered and the pending font
  // loads have settled by now.
  expect(requested).toEqual([]);
  await expectNoSeriousViolations(page);
});
