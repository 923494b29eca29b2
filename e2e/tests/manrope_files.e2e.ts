/*
 * Records which Manrope font files the catalog requests and checks that the small core files are
 * enough until a letter outside them appears. Recording starts before `goto`, so the early font
 * requests are seen too.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '../fixtures';

/**
 * The group leaves out the build hash: `/assets/manrope-latin-core-Ab12cd34.woff2` gives
 * `manrope-latin-core`.
 */
const manropeFile = /\/assets\/(manrope-[a-z]+-(?:core|wght-normal))-[\w-]+\.woff2$/;

/** The Manrope files the page asks for, by name without the hash. */
function manropeRequests(page: Page): Set<string> {
  const seen = new Set<string>();
  page.on('request', (request) => {
    const match = manropeFile.exec(new URL(request.url()).pathname);
    if (match?.[1]) seen.add(match[1]);
  });
  // The listener goes on filling this set after it is returned, so read it only once the fonts
  // have settled.
  return seen;
}

test.describe('Manrope files', () => {
  test('a Russian catalog takes only the small files of the letters the screens use', async ({ page }) => {
    const requested = manropeRequests(page);
    await page.goto('/');
    await expect(page.locator('.car-card').first()).toBeVisible();
    await page.evaluate(() => document.fonts.ready);
    expect([...requested].sort()).toEqual(['manrope-cyrillic-core', 'manrope-latin-core']);
  });

  test('a letter outside them still comes in Manrope, from the full file', async ({ page }) => {
    const requested = manropeRequests(page);
    await page.goto('/');
    await expect(page.locator('.car-card').first()).toBeVisible();
    const loaded = await page.evaluate(async () => {
      const probe = document.createElement('span');
      probe.style.fontFamily = 'Manrope';
      probe.textContent = 'Škoda Citroën';
      // The browser fetches a font file when text on the page needs it, so the probe must be in
      // the document.
      document.body.append(probe);
      await document.fonts.ready;
      return document.fonts.check("16px 'Manrope'", 'Škoda Citroën');
    });
    expect(loaded).toBe(true);
    await expect.poll(() => [...requested]).toContain('manrope-latin-wght-normal');
  });
});
