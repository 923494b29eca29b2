/*
 * Follows a signed-in customer through the profile, the help pages, a change of language and
 * signing out. The first test makes one round in Russian and one in Kazakh, then leaves the
 * account and confirms that a reload does not bring it back. The second cuts the logout request
 * off from the server, so only the app's own clean-up can end the session. The two local helpers
 * keep dialogs and fonts from disturbing the steps that follow.
 */
import type { Page } from '@playwright/test';
import { expect, saveScreenshot, test } from '../fixtures';
import { demoAccount, expectGuestCatalog, expectNoSeriousViolations, fontsReady, signInWithPassword } from '../helpers/accounts';

const question = 'Как забрать машину без сотрудника?';
const answerStart = 'Когда бронь подтверждена, откройте её в разделе «Заказы»';

/**
 * `current` is the short code on the language button, whose accessible name ends in a colon and
 * that code, and `nativeName` is the entry to pick. `current` must be the language in use now, or
 * the button is not found. Waiting for the dialog to go keeps it from covering the next click.
 */
async function chooseLanguage(page: Page, current: string, nativeName: string): Promise<void> {
  await page.getByRole('button', { name: new RegExp(`: ${current}$`) }).click();
  await page.getByRole('dialog').getByRole('button', { name: nativeName }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
}

/**
 * Fonts come first, because a screenshot taken with fallback fonts would differ from the stored
 * look.
 */
async function capture(page: Page, name: string): Promise<void> {
  await fontsReady(page);
  await saveScreenshot(page, name);
  await expectNoSeriousViolations(page);
}

test.describe('profile and help', () => {
  test('a customer reads an answer, switches to Kazakh, signs out and is a guest on the catalog', async ({ page }) => {
    await signInWithPassword(page);
    await page.getByRole('navigation').getByRole('button', { name: 'Профиль' }).click();
    await expect(page.getByRole('heading', { name: 'Профиль' })).toBeVisible();
    await expect(page.getByText(demoAccount.name)).toBeVisible();
    await expect(page.getByText(demoAccount.email)).toBeVisible();
    await capture(page, 'profile_ru');

    await page.getByRole('button', { name: 'FAQ' }).click();
    await expect(page).toHaveURL(/#\/profile_sub_category$/);
    await expect(page.getByRole('heading', { name: 'FAQ' })).toBeVisible();
    const questions = page.locator('.help-question');
    // The exact count also guards the list against additions; a change to the published demo
    // questions has to be followed here.
    await expect(questions).toHaveCount(9);
    // The unpublished entry of the demo data stays out of the list.
    await expect(page.getByText('Можно ли курить в машине?')).toHaveCount(0);
    await capture(page, 'profile_help_ru');

    await page.getByRole('button', { name: question }).click();
    await expect(page).toHaveURL(/#\/profile_sub_category_text$/);
    await expect(page.getByRole('heading', { name: question })).toBeVisible();
    await expect(page.getByText(answerStart)).toBeVisible();
    await capture(page, 'profile_answer_ru');

    // Two steps back: from the answer to the list, then from the list to the profile.
    await page.getByRole('button', { name: 'Назад' }).click();
    await page.getByRole('button', { name: 'Назад' }).click();
    await expect(page.getByRole('heading', { name: 'Профиль' })).toBeVisible();

    await chooseLanguage(page, 'RU', 'Қазақша');
    await expect(page.getByRole('button', { name: 'Шығу' })).toBeVisible();
    // An array makes Playwright compare number, order and text together, so this also proves that
    // there are exactly three tabs. The last label is the same in both languages.
    await expect(page.getByRole('navigation').getByRole('button')).toHaveText(['Каталог', 'Тапсырыстар', 'Профиль']);
    await capture(page, 'profile_kk');

    // The help texts stay as the back end sent them.
    await page.getByRole('button', { name: 'FAQ' }).click();
    await expect(page.getByRole('button', { name: question })).toBeVisible();
    await capture(page, 'profile_help_kk');
    await page.getByRole('button', { name: question }).click();
    await expect(page.getByText(answerStart)).toBeVisible();
    await capture(page, 'profile_answer_kk');
    await page.getByRole('button', { name: 'Артқа' }).click();
    await page.getByRole('button', { name: 'Артқа' }).click();

    await page.getByRole('button', { name: 'Шығу' }).click();
    // The language outlives the session: the guest's header is still in Kazakh, and so the sign-in
    // button is looked up by its Kazakh name.
    await expect(page.locator('.v-header').getByRole('button', { name: 'Кіру' })).toBeVisible();
    await expect(page.getByRole('navigation')).toHaveCount(0);
    // The button shows `KZ` for Kazakh, not the locale's `kk`. Going back to Russian puts the
    // catalog in the same language as in the other test, which uses the same guest check.
    await chooseLanguage(page, 'KZ', 'Русский');
    await expectGuestCatalog(page);

    // The stored session is gone too: a fresh start is still a guest.
    await page.reload();
    // The splash must be gone first, since only then does the screen show what the app decided
    // about the stored session.
    await expect(page.locator('#splash')).toHaveCount(0, { timeout: 5000 });
    await expectGuestCatalog(page);
  });

  test('signing out with a hanging logout request is at once, and a restart stays signed out', async ({ page }) => {
    await signInWithPassword(page);
    // The request never answers; the app must not wait for it.
    await page.route('**/api/auth/logout', () => {});
    await page.getByRole('navigation').getByRole('button', { name: 'Профиль' }).click();
    await page.getByRole('button', { name: 'Выйти' }).click();
    await expectGuestCatalog(page);
    // Read once without polling: the stored session has to be gone by the time the guest catalog
    // shows. The prefix is the one Capacitor's Preferences plugin uses in `localStorage` on the
    // web.
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage._authModel'))).toBeNull();
    // The route is still in force after the reload and the server never heard of the logout, so
    // only the removed local entry keeps the customer signed out.
    await page.reload();
    await expect(page.locator('#splash')).toHaveCount(0, { timeout: 5000 });
    await expectGuestCatalog(page);
  });
});
