/*
 * Walks the registration from the e-mail step through the code to the personal details, and checks
 * the message of each refused step on the way. Each test starts from the catalog and opens the
 * sign-in screen first, because the registration is reached from there. The full run creates a new
 * account on the back end, while the other two stop at the e-mail step. The last group repeats the
 * opening in a Kazakh browser.
 */
import type { Page } from '@playwright/test';
import { expect, saveScreenshot, test } from '../fixtures';
import {
  demoAccount,
  expectNoSeriousViolations,
  expectSignedInHome,
  fontsReady,
  latestCode,
  openCatalog,
  openSignInFromHeader,
  passwordInput,
  routeScreen,
} from '../helpers/accounts';

/**
 * The steps share one route, so the heading tells which of them is showing.
 */
const stepHeading = (page: Page, name: string) => page.getByRole('heading', { name });

async function openSignUp(page: Page): Promise<void> {
  await openSignInFromHeader(page);
  await page.getByRole('button', { name: 'Зарегистрироваться' }).click();
  await expect(page).toHaveURL(/#\/sign_up$/);
  await expect(stepHeading(page, 'Регистрация')).toBeVisible();
}

test.describe('sign-up', () => {
  test('a resident registers with a code from the e-mail and lands on the home screen signed in', async ({ page, request }) => {
    // The time in milliseconds gives each run an unused address; a fixed one would be refused as
    // already registered on the second run against the same data.
    const email = `new-${Date.now()}@example.kz`;
    await openSignUp(page);
    await fontsReady(page);
    await saveScreenshot(page, 'sign_up_email');
    await expectNoSeriousViolations(page);

    // Typed with spaces around it, yet the confirmation text and the outbox lookup below use the
    // bare address, so the app has to trim it.
    await page.getByLabel('Email').fill(`  ${email} `);
    await page.getByRole('button', { name: 'Получить код' }).click();
    await expect(stepHeading(page, 'Подтверждение')).toBeVisible();
    await expect(page.getByText(`Код отправлен на ${email}`)).toBeVisible();
    await expect(page.getByRole('button', { name: /^Отправить повторно \(\d+ с\)$/ })).toBeDisabled();
    const code = await latestCode(request, email, 'REGISTER');

    const codeField = page.getByLabel('Код подтверждения');
    // Five digits get the message about length, whereas six wrong digits further down get the one
    // about a wrong code.
    await codeField.fill(code.slice(0, 5));
    await page.getByRole('button', { name: 'Подтвердить' }).click();
    await expect(page.getByRole('alert')).toHaveText('Введите 6-значный код');
    // Changes only the last digit, modulo 10, so 000009 becomes 000000: still six digits, but
    // never the real code.
    const wrong = code.slice(0, 5) + String((Number(code[5]) + 1) % 10);
    await codeField.fill(wrong);
    await page.getByRole('button', { name: 'Подтвердить' }).click();
    await expect(page.getByRole('alert')).toHaveText('Неверный код');
    await codeField.fill(code);
    await fontsReady(page);
    await saveScreenshot(page, 'sign_up_code');
    await expectNoSeriousViolations(page);
    await page.getByRole('button', { name: 'Подтвердить' }).click();

    await expect(stepHeading(page, 'Ваши данные')).toBeVisible();
    await page.getByLabel('Имя', { exact: true }).fill('Данияр');
    await page.getByLabel('Фамилия').fill('Омаров');
    const phone = page.getByLabel('Номер телефона');
    // Typed key by key so that the field formats as it would for a person. The leading 8 of the
    // domestic form turns into +7, and the other ten digits are grouped.
    await phone.pressSequentially('87015551234');
    await expect(phone).toHaveValue('+7 (701) 555-12-34');
    const iin = page.getByLabel('ИИН');
    // The last digit is the check digit. The first eleven, weighted 1 to 11, sum to 109, which
    // leaves 10 modulo 11; that calls for the second set of weights, whose sum of 130 leaves 9. So
    // 0 is refused here, and the number ending in 9 passes below.
    await iin.fill('950303400120');
    const signUp = routeScreen(page, '/sign_up');
    await passwordInput(signUp).fill('secret1');
    await passwordInput(signUp, 'Повторите пароль').fill('secret1');
    await page.getByRole('button', { name: 'Зарегистрироваться' }).click();
    await expect(page.getByRole('alert')).toHaveText('Контрольная сумма ИИН неверна');

    // The consent message can appear only once the number is accepted, which shows that the form
    // reports one problem at a time, the number before the consents.
    await iin.fill('950303400129');
    await page.getByRole('button', { name: 'Зарегистрироваться' }).click();
    await expect(page.getByRole('alert')).toHaveText('Необходимо согласие с условиями');
    await page.getByRole('checkbox', { name: 'Я даю согласие на обработку персональных данных' }).check();
    await page.getByRole('checkbox', { name: 'Я соглашаюсь с пользовательским соглашением' }).check();
    await fontsReady(page);
    await saveScreenshot(page, 'sign_up_details');
    await expectNoSeriousViolations(page);

    // Nothing is typed again after the two refusals, so the form must have kept all its values.
    await page.getByRole('button', { name: 'Зарегистрироваться' }).click();
    await expectSignedInHome(page);
    await expect(page.getByRole('navigation').getByRole('button')).toHaveText(['Каталог', 'Заказы', 'Профиль']);
    await page.getByRole('navigation').getByRole('button', { name: 'Профиль' }).click();
    await expect(page.getByText('Данияр Омаров')).toBeVisible();
    await expect(page.getByText(email)).toBeVisible();
  });

  test('an e-mail that has an account shows its message and keeps what was typed', async ({ page }) => {
    await openSignUp(page);
    const field = page.getByLabel('Email');
    await field.fill(demoAccount.email);
    await page.getByRole('button', { name: 'Получить код' }).click();
    await expect(page.getByRole('alert')).toHaveText('Этот email уже зарегистрирован. Войдите в аккаунт.');
    await expect(field).toHaveValue(demoAccount.email);
    await expect(stepHeading(page, 'Регистрация')).toBeVisible();
    await fontsReady(page);
    await saveScreenshot(page, 'sign_up_email_exists');

    // "Войти" returns to the sign-in screen that opened the registration.
    await page.getByRole('button', { name: 'Войти' }).click();
    await expect(page).toHaveURL(/#\/sign_in$/);
    await expect(page.getByRole('heading', { name: 'С возвращением!' })).toBeVisible();
  });
});

test.describe('sign-up in Kazakh', () => {
  // Sets the browser's language, from which the app picks its own when nothing has been chosen
  // yet.
  test.use({ locale: 'kk-KZ' });

  test('the registration keeps its Russian texts on a Kazakh phone', async ({ page }) => {
    await openCatalog(page);
    // Finding these two buttons by their Kazakh names proves that the app runs in Kazakh; without
    // that, the Russian heading below would show nothing.
    await page.locator('.v-header').getByRole('button', { name: 'Кіру' }).click();
    await page.getByRole('button', { name: 'Тіркелу' }).click();
    await expect(stepHeading(page, 'Регистрация')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Получить код' })).toBeVisible();
    await fontsReady(page);
    await saveScreenshot(page, 'sign_up_email_kk');
    await expectNoSeriousViolations(page);
  });
});
