import type { Page } from '@playwright/test';
import { addBookings } from '../../scripts/customer_history.mjs';
import { saveScreenshot, waitUntilStill } from '../fixtures';
import { demo, expect, expectNoSeriousViolations, signInAndOpenOrders, test } from '../helpers/orders';
import { astanaWire } from '../helpers/rental';

const historyPanel = (page: Page) => page.locator('[role="tabpanel"]:not([inert])');
const rows = (page: Page) => historyPanel(page).locator('li.orders-item');
const row = (page: Page, position: number) => historyPanel(page).locator(`li[aria-posinset="${position}"]`);
const focusedPosition = (page: Page) => page.evaluate(() => document.activeElement?.getAttribute('aria-posinset') ?? null);

/** The history card's start date of the fixture's booking number `n` (0 is the newest). */
function startDateOf(n: number): string {
  const [year, month, day] = astanaWire(new Date(Date.now() - (n + 2) * 3 * 86_400_000)).slice(0, 10).split('-');
  return `${day}.${month}.${year}`;
}

test('a history of 1,000 bookings draws only what is on screen and stays reachable by keyboard', async ({ page, staffBackend }) => {
  addBookings(staffBackend.dataDir, demo.email, { past: 1000 });
  await signInAndOpenOrders(page);
  await page.getByRole('tab', { name: 'История' }).click();
  await expect(row(page, 1)).toContainText(startDateOf(0));
  await expect(row(page, 1)).toHaveAttribute('aria-setsize', '1000');
  expect(await rows(page).count()).toBeLessThan(20);
  await waitUntilStill(row(page, 1));
  await saveScreenshot(page, 'orders_long_history');
  await expectNoSeriousViolations(page);

  // One tab stop for the list; the keys walk it, drawing the rows they reach, in the list's order.
  await row(page, 1).focus();
  await page.keyboard.press('End');
  await expect.poll(() => focusedPosition(page)).toBe('1000');
  await expect(row(page, 1000)).toBeInViewport();
  await expect(row(page, 1000)).toContainText(startDateOf(999));
  await page.keyboard.press('ArrowUp');
  await expect.poll(() => focusedPosition(page)).toBe('999');
  await expect(row(page, 999)).toContainText(startDateOf(998));
  expect(await rows(page).count()).toBeLessThan(20);
  await page.keyboard.press('Home');
  await expect.poll(() => focusedPosition(page)).toBe('1');
  await expect(row(page, 1)).toBeInViewport();

  // Scrolled far away by a finger or the wheel, the focused row is kept drawn, and the arrows go on from it.
  await historyPanel(page).locator('.orders-scroll').evaluate((area) => area.scrollTo(0, 60_000));
  await expect(row(page, 1)).not.toBeInViewport();
  await expect.poll(() => rows(page).evaluateAll((drawn) => Math.max(...drawn.map((item) => Number(item.getAttribute('aria-posinset')))))).toBeGreaterThan(200);
  expect(await focusedPosition(page)).toBe('1');
  await page.keyboard.press('ArrowDown');
  await expect.poll(() => focusedPosition(page)).toBe('2');
  await expect(row(page, 2)).toBeInViewport();
});
