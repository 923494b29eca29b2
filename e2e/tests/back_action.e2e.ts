/*
 * Drives the catalog in a browser and checks which layer a back press removes while the filter
 * panel or its calendar is open. Each test opens the catalog through the shared openers, puts
 * sheets on top and goes back step by step, checking the page after each press. The order is the
 * point: the history starts at about:blank, so a press with no sheet left leaves the app, and two
 * tests end on exactly that.
 */
import type { Page } from '@playwright/test';
import { expectNoSeriousViolations } from '../checks';
import { expect, test } from '../fixtures';

const filterPanel = (page: Page) => page.getByRole('dialog', { name: 'Фильтры' });
const cards = (page: Page) => page.locator('#root .car-card');

async function openCatalog(page: Page): Promise<void> {
  await page.goto('/');
  await expect(cards(page).first()).toBeVisible();
}

async function openFilter(page: Page): Promise<void> {
  await page.getByRole('button', { name: /^Фильтр/ }).click();
  await expect(filterPanel(page)).toBeVisible();
}

// The browser's back button: the history moves, the page decides what it means.
async function pressBack(page: Page): Promise<void> {
  await page.goBack();
}

test.describe('the back action with sheets open on the catalog', () => {
  test('back closes the filter and stays in the app; a second back leaves as before', async ({ page }) => {
    await openCatalog(page);
    await openFilter(page);
    await pressBack(page);
    await expect(filterPanel(page)).toHaveCount(0);
    await expect(cards(page).first()).toBeVisible();
    // The hash is read once, without retrying, so it follows the waiting checks on the panel and
    // the cards.
    expect(new URL(page.url()).hash).toBe('#/home');
    await expectNoSeriousViolations(page);
    // The panel closed by back opens again, and closes again by back.
    await openFilter(page);
    await pressBack(page);
    await expect(filterPanel(page)).toHaveCount(0);

    // With no sheet open there is nothing left to close, so this press goes to the entry before
    // the app.
    await pressBack(page);
    await expect(page).toHaveURL('about:blank');
  });

  test('back over the calendar closes the calendar only, then the filter', async ({ page }) => {
    await openCatalog(page);
    await openFilter(page);
    await filterPanel(page).getByRole('button', { name: /^Период аренды, с: / }).click();
    const calendar = page.locator('.v-date-dialog');
    await expect(calendar).toBeVisible();

    // One press takes away one layer, topmost first, so the filter has to outlive the calendar.
    await pressBack(page);
    await expect(calendar).toHaveCount(0);
    await expect(filterPanel(page)).toBeVisible();
    await expectNoSeriousViolations(page);

    await pressBack(page);
    await expect(filterPanel(page)).toHaveCount(0);
    await expect(cards(page).first()).toBeVisible();
  });

  test('a sheet closed by a tap uses its entry up: back from a car returns to the catalog, the next leaves', async ({ page }) => {
    await openCatalog(page);
    await openFilter(page);
    await filterPanel(page).getByRole('button', { name: /^Показать результат/ }).click();
    await expect(filterPanel(page)).toHaveCount(0);

    await cards(page).first().click();
    const details = page.locator('[data-route="/details"]');
    await expect(details.getByRole('button', { name: 'Арендовать сейчас' })).toBeVisible();
    await pressBack(page);
    await expect(details).toHaveCount(0);
    await expect(cards(page).first()).toBeVisible();
    // An entry left over from the tapped-away filter could bring the panel back here or swallow
    // the last press.
    await expect(filterPanel(page)).toHaveCount(0);
    await expectNoSeriousViolations(page);

    await pressBack(page);
    await expect(page).toHaveURL('about:blank');
  });
});
