/*
 * Cuts the connection after the catalog has loaded and checks what the visitor gets when code for
 * a sheet or a page cannot be fetched: a message bar for a sheet, an alert with retry and back
 * buttons for a page. One route aborts the requests and removing it brings the network back, so
 * both states are tested without a reload. The cards must be visible before the cut, since the
 * catalog itself needs the network.
 */
import type { Page } from '@playwright/test';
import { expectNoRawKeys, expectNoSeriousViolations, expectNotBlank } from '../checks';
import { expect, saveScreenshot, test } from '../fixtures';

// A first visit: no service worker has cached the code that loads on demand.
test.use({ serviceWorkers: 'block' });

const loadFailed = 'Не удалось загрузить. Проверьте подключение и попробуйте ещё раз.';
const cards = (page: Page) => page.locator('#root .car-card');

/** Fails every request from now on; returns the addresses that were tried. */
async function cutConnection(page: Page): Promise<string[]> {
  // The route goes on adding to this array after it is returned, so a test can count again in the
  // same list.
  const tried: string[] = [];
  await page.route('**/*', (route) => {
    tried.push(route.request().url());
    return route.abort('internetdisconnected');
  });
  return tried;
}

/**
 * Other aborted requests land in the list too, so only the sheet's code file is counted, whatever
 * its hash.
 */
const sheetCodeTries = (tried: readonly string[]) => tried.filter((url) => /\/assets\/sheet_view-[\w-]+\.js$/.test(url)).length;

async function restoreConnection(page: Page): Promise<void> {
  // The pattern must equal the one in `cutConnection`, or its route stays in place.
  await page.unroute('**/*');
}

test.describe('code loaded on demand with the connection gone', () => {
  test('sheets tell in a message bar and the catalog stays usable; they open once the connection is back', async ({ page }) => {
    await page.goto('/');
    await expect(cards(page).first()).toBeVisible();
    const tried = await cutConnection(page);

    await page.getByRole('button', { name: /^Фильтр/ }).click();
    await expect(page.getByText(loadFailed)).toBeVisible();
    // Tried once more before giving up.
    expect(sheetCodeTries(tried)).toBe(2);
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(cards(page).first()).toBeVisible();
    await saveScreenshot(page, 'offline_filter_message');
    await expectNoRawKeys(page);
    await expectNoSeriousViolations(page);

    // Each tap tries the network afresh; the message bar is not stacked.
    await page.getByRole('button', { name: /^Язык: RU/ }).click();
    // The count runs on from the first tap: two tries for the filter and two for the language. It
    // is polled because the first message may still be on screen and cannot show that the new
    // tries are over.
    await expect.poll(() => sheetCodeTries(tried)).toBe(4);
    await expect(page.getByText(loadFailed)).toHaveCount(1);
    await expect(page.getByRole('dialog')).toHaveCount(0);

    // The failed sheet closed the panel unapplied, so the button opens it again.
    await restoreConnection(page);
    await page.getByRole('button', { name: /^Фильтр/ }).click();
    await expect(page.getByRole('dialog', { name: 'Фильтры' })).toBeVisible();
  });

  test('a page that cannot load offers a retry and the way back', async ({ page }) => {
    await page.goto('/');
    await expect(cards(page).first()).toBeVisible();
    await cutConnection(page);

    await cards(page).first().click();
    const failed = page.locator('[data-route="/details"]');
    await expect(failed.getByRole('alert')).toHaveText(loadFailed);
    await saveScreenshot(page, 'offline_page');
    await expectNoRawKeys(page);
    await expectNoSeriousViolations(page);
    await failed.getByRole('button', { name: 'Назад' }).click();
    await expect(cards(page).first()).toBeVisible();

    await page.locator('.v-header').getByRole('button', { name: 'Войти' }).click();
    const signIn = page.locator('[data-route="/sign_in"]');
    await expect(signIn.getByRole('alert')).toHaveText(loadFailed);
    await signIn.getByRole('button', { name: 'Повторить' }).click();
    // A retry while still cut off must end in the same alert, with the button there for the next
    // attempt.
    await expect(signIn.getByRole('alert')).toHaveText(loadFailed);

    await restoreConnection(page);
    await signIn.getByRole('button', { name: 'Повторить' }).click();
    await expect(page.getByRole('heading', { name: 'С возвращением!' })).toBeVisible();
    await expectNotBlank(page);
    await page.getByRole('button', { name: 'Назад к автомобилям' }).click();
    // This page failed to load earlier in the same document, so opening it now shows that the
    // failure was not kept.
    await cards(page).first().click();
    await expect(page.locator('[data-route="/details"]').getByRole('button', { name: 'Арендовать сейчас' })).toBeVisible();
  });
});
