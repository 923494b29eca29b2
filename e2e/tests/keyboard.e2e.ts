/*
 * Uses the catalog through key presses alone, from the filter sheet and its calendar to a car's
 * page. tabTo moves the focus and focusIsInside tells whether a dialog holds it. The steps form
 * one chain: Tab goes on from wherever the previous step left the focus, so they can't be
 * reordered freely.
 */
import type { Locator, Page } from '@playwright/test';
import { expectNoSeriousViolations } from '../checks';
import { expect, saveScreenshot, test } from '../fixtures';

/** Presses Tab until the target has the focus; fails after `limit` presses. */
async function tabTo(page: Page, target: Locator, limit = 40): Promise<void> {
  // The focus is tested before each press, so a target that already has it costs none. With a
  // limit of 40 the last accepted arrival is after press 39, because press 40 is followed by the
  // throw.
  for (let presses = 0; presses < limit; presses += 1) {
    // An evaluate that fails counts as "not focused yet", so the walk goes on to the next press.
    if (await target.evaluate((element) => element === document.activeElement).catch(() => false)) return;
    await page.keyboard.press('Tab');
  }
  throw new Error(`Tab never reached ${target.toString()}`);
}

const focusIsInside = (dialog: Locator) => dialog.evaluate((element) => element.contains(document.activeElement));

test('the catalog by keyboard alone: open the filter, choose a model, apply, open a car', async ({ page, request }) => {
  // The model name comes from the API, so the test follows the catalog's data; it needs at least
  // one model in the list.
  const models = (await (await request.get('/api/catalog/models')).json()) as Array<{ name: string }>;
  await page.goto('/');
  await expect(page.locator('#splash')).toHaveCount(0, { timeout: 5000 });
  await expect(page.locator('#root .car-card').first()).toBeVisible();

  const filterButton = page.getByRole('button', { name: /^Фильтр/ });
  await tabTo(page, filterButton);
  await page.keyboard.press('Enter');
  const panel = page.getByRole('dialog', { name: 'Фильтры' });
  await expect(panel).toBeVisible();
  // The sheet holds the focus: Tab cycles through its controls and never reaches the catalog behind it.
  await expect.poll(() => focusIsInside(panel)).toBe(true);
  for (let presses = 0; presses < 25; presses += 1) {
    await page.keyboard.press('Tab');
    expect(await focusIsInside(panel)).toBe(true);
  }

  // The calendar names its field in full; closing it gives the focus back to that field.
  const fromField = panel.getByRole('button', { name: /^Период аренды, с: / });
  await tabTo(page, fromField);
  await page.keyboard.press('Enter');
  const calendar = page.getByRole('dialog', { name: 'Период аренды, с' });
  await expect(calendar).toBeVisible();
  await expect.poll(() => focusIsInside(calendar)).toBe(true);
  await page.keyboard.press('Escape');
  await expect(calendar).toHaveCount(0);
  await expect(fromField).toBeFocused();

  const model = panel.getByRole('button', { name: models[0]!.name, exact: true });
  await tabTo(page, model);
  await page.keyboard.press('Enter');
  await expect(model).toHaveAttribute('aria-pressed', 'true');
  // This only puts the focus on the button. The Enter after the screenshot and the axe check is
  // what applies the filter.
  await tabTo(page, panel.getByRole('button', { name: /^Показать результат/ }));
  await saveScreenshot(page, 'keyboard_filter');
  await expectNoSeriousViolations(page);
  await page.keyboard.press('Enter');
  await expect(panel).toHaveCount(0);
  await expect(filterButton).toBeFocused();
  await expect(page.getByRole('button', { name: models[0]!.name, exact: true })).toBeVisible();

  await tabTo(page, page.locator('#root .car-card').first().getByRole('button', { name: 'Арендовать' }));
  await page.keyboard.press('Enter');
  const details = page.locator('[data-route="/details"]');
  await expect(details.getByRole('button', { name: 'Арендовать сейчас' })).toBeVisible();
  // The page's scrolling area takes the focus, so the keyboard can scroll it.
  await tabTo(page, details.locator('main'));
  await page.keyboard.press('End');
  await expectNoSeriousViolations(page);
});
