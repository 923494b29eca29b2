/*
 * Signs in on the Russian catalog and switches the language twice, to English and then to Kazakh,
 * checking that the navigation bar follows each switch without a reload. Sign-in comes first
 * because it waits for the bar that the rest of the test watches. The locators are looked up again
 * on each check, so `bar` and `firstBanner` stay usable after both switches.
 */
import type { Page } from '@playwright/test';
import { expectNoRawKeys, expectNoSeriousViolations } from '../checks';
import { expect, saveScreenshot, test } from '../fixtures';

const demo = { email: 'demo@example.kz', password: 'demo1234' };

async function signInAsDemo(page: Page): Promise<void> {
  await page.goto('/');
  await page.locator('.v-header').getByRole('button', { name: 'Войти' }).click();
  await page.getByLabel('Эл. почта').fill(demo.email);
  // A label can also name a control beside the field, so the match is narrowed to the `input`
  // itself.
  await page.locator('input').and(page.getByLabel('Пароль', { exact: true })).fill(demo.password);
  await page.getByRole('button', { name: 'Войти' }).click();
  await expect(page.getByRole('navigation')).toBeVisible();
}

async function chooseLanguage(page: Page, current: string, nativeName: string): Promise<void> {
  // The button's accessible name ends in the current code, as in `: RU`. A wrong `current` finds
  // no button and the click times out.
  await page.getByRole('button', { name: new RegExp(`: ${current}$`) }).click();
  await page.getByRole('dialog').getByRole('button', { name: nativeName }).click();
  // The next switch looks for a dialog too, so this one must be gone first.
  await expect(page.getByRole('dialog')).toHaveCount(0);
}

test('a language switch changes the bottom bar at once, with the bar shown', async ({ page }) => {
  await signInAsDemo(page);
  const bar = page.getByRole('navigation');
  await expect(bar).toHaveAccessibleName('Каталог / Заказы / Профиль');
  await expect(bar.getByRole('button')).toHaveText(['Каталог', 'Заказы', 'Профиль']);

  const firstBanner = page.locator('.v-carusel img').first();
  await expect(firstBanner).toHaveAttribute('src', /-ru\.svg$/);

  await chooseLanguage(page, 'RU', 'English');
  await expect(bar).toHaveAccessibleName('Cars / Orders / Profile');
  await expect(bar.getByRole('button')).toHaveText(['Cars', 'Orders', 'Profile']);
  await expect(page.getByRole('button', { name: /^Filter/ })).toBeVisible();

  await chooseLanguage(page, 'EN', 'Қазақша');
  await expect(bar.getByRole('button')).toHaveText(['Каталог', 'Тапсырыстар', 'Профиль']);
  // The banners carry their own texts, so they follow the language too.
  await expect(firstBanner).toHaveAttribute('src', /-kk\.svg$/);
  await page.evaluate(() => document.fonts.ready);
  await saveScreenshot(page, 'catalog_signed_in_kk');
  await expectNoRawKeys(page);
  await expectNoSeriousViolations(page);
});
