/*
 * Exercises two ways into the same demo account: the sign-in screen opened from the catalog's
 * header, and the login page opened at its own route. Both accept a password, and the first group
 * also signs in with a code read from the development outbox. Each successful path ends in the
 * same signed-in home check. The second group needs its set-up hook to build a small start-up page
 * into a temporary folder; the test then answers requests for that page from the folder, while
 * other requests still go to the back end.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, repoRoot, saveScreenshot, test } from '../fixtures';
import { expectNoSeriousViolations } from '../checks';

/**
 * The back end must already hold this account: the tests here sign in to it but do not register
 * it.
 */
const demo = { email: 'demo@example.kz', password: 'demo1234' };


/** The newest sign-in code the development outbox holds for an e-mail. */
async function latestLoginCode(request: APIRequestContext, email: string): Promise<string> {
  const response = await request.get(`/dev/outbox?email=${encodeURIComponent(email)}`);
  expect(response.ok()).toBe(true);
  const body = (await response.json()) as { messages: { type: string; code: string }[] };
  // find() takes the first LOGIN entry and skips codes of other types, so the result is the newest
  // only while the outbox lists the newest message first.
  const code = body.messages.find((message) => message.type === 'LOGIN')?.code;
  // With no matching message the code is undefined and this check fails, so the non-null assertion
  // below cannot hide a missing e-mail.
  expect(code).toMatch(/^\d{6}$/);
  return code!;
}

// The field's eye button carries the same name, so take the input itself.
const passwordInput = (page: Page) => page.locator('input').and(page.getByLabel('Пароль', { exact: true }));

/**
 * Scoped to the header because the sign-in form has a button of the same name, and a click on a
 * locator that matches two elements fails.
 */
const headerSignIn = (page: Page) => page.locator('.v-header').getByRole('button', { name: 'Войти' });

async function openSignInFromHeader(page: Page): Promise<void> {
  await page.goto('/');
  // Count 0 means the splash has left the DOM, not merely faded, so it cannot catch the click that
  // follows.
  await expect(page.locator('#splash')).toHaveCount(0, { timeout: 5000 });
  await headerSignIn(page).click();
  await expect(page.getByRole('heading', { name: 'С возвращением!' })).toBeVisible();
  await expect(page).toHaveURL(/#\/sign_in$/);
}

/**
 * The address alone proves nothing, since a guest sees #/home too; the missing sign-in button
 * makes the difference. The header must be visible first, or a page not yet drawn would also count
 * zero buttons.
 */
async function expectSignedInHome(page: Page): Promise<void> {
  await expect(page).toHaveURL(/#\/home$/);
  await expect(page.getByRole('navigation')).toBeVisible();
  await expect(page.locator('.v-header')).toBeVisible();
  await expect(headerSignIn(page)).toHaveCount(0);
}

test.describe('sign-in screen', () => {
  test('a guest signs in with the password from the header; a wrong one shows the message', async ({ page }) => {
    await openSignInFromHeader(page);
    // The back button returns to the catalog, which still offers the sign-in.
    await page.getByRole('button', { name: 'Назад к автомобилям' }).click();
    await expect(page).toHaveURL(/#\/home$/);
    await openSignInFromHeader(page);

    // Text drawn before the web fonts load has other shapes and widths, which would make the
    // screenshot vary from run to run.
    await page.evaluate(() => document.fonts.ready);
    await saveScreenshot(page, 'sign_in');
    await expectNoSeriousViolations(page);

    // The spaces around the address stay in the field for both attempts, so the successful one
    // below also shows that they do no harm.
    await page.getByLabel('Эл. почта').fill(`  ${demo.email} `);
    const password = passwordInput(page);
    await password.fill('not-the-password');
    await page.getByRole('button', { name: 'Войти' }).click();
    await expect(page.getByRole('alert')).toHaveText('Неверный логин или пароль');
    await expect(password).toHaveValue('not-the-password');
    await saveScreenshot(page, 'sign_in_error');

    await password.fill(demo.password);
    // Submits with Enter, as the failed attempt already covered the button.
    await password.press('Enter');
    await expectSignedInHome(page);
    // An array must match in both length and order, so a fourth tab or a swapped pair fails here.
    await expect(page.getByRole('navigation').getByRole('button')).toHaveText(['Каталог', 'Заказы', 'Профиль']);
  });

  test('signs in with a code from the e-mail', async ({ page, request }) => {
    await openSignInFromHeader(page);
    await page.getByRole('tab', { name: 'Код на почту' }).click();
    await page.getByLabel('Эл. почта').fill(demo.email);
    await page.getByRole('button', { name: 'Отправить код' }).click();

    await expect(page.getByText(`Код отправлен на ${demo.email}`)).toBeVisible();
    await expect(page.getByRole('button', { name: /^Отправить повторно \(\d+\)$/ })).toBeDisabled();
    // Read only after the screen has confirmed the sending; earlier, the outbox could be empty or
    // still hold an older code.
    const code = await latestLoginCode(request, demo.email);

    const codeField = page.getByLabel('Код из письма');
    // Raises the last digit by one, with 9 wrapping to 0: 123456 gives 123457 and 123459 gives
    // 123450. The result keeps six digits and never equals the real code.
    const wrong = code.slice(0, 5) + String((Number(code[5]) + 1) % 10);
    await codeField.fill(wrong);
    await page.getByRole('button', { name: 'Войти' }).click();
    await expect(page.getByRole('alert')).toHaveText('Неверный код');

    // The same code is used after a wrong try, so one mistake must not use it up.
    await codeField.fill(code);
    await page.evaluate(() => document.fonts.ready);
    await saveScreenshot(page, 'sign_in_code');
    await expectNoSeriousViolations(page);
    await page.getByRole('button', { name: 'Войти' }).click();
    await expectSignedInHome(page);
  });
});

/*
 * No screen of the app opens "/login", and a guest never sees the bookings or
 * profile tab, so the login page is opened here by a start-up of the real app
 * on that route, built from the app's own modules and served from the back
 * end's origin.
 */
test.describe('login page', () => {
  // Filled by the set-up hook, read by the test's route handler and removed by the clean-up hook.
  let harnessDir = '';

  test.beforeAll(async () => {
    test.setTimeout(120_000);
    const { build } = await import('vite');
    const sourceDir = fs.mkdtempSync(path.join(os.tmpdir(), 'login-page-src-'));
    harnessDir = fs.mkdtempSync(path.join(os.tmpdir(), 'login-page-dist-'));
    // Gives a quoted import path from the temporary folder to an app module: from /tmp/src to
    // /repo/app/src/routes it is "../../repo/app/src/routes".
    const app = (file: string) => JSON.stringify(path.relative(sourceDir, path.join(repoRoot, 'app', 'src', file)));
    fs.writeFileSync(
      path.join(sourceDir, 'index.html'),
      '<!doctype html><html lang="ru"><head><meta charset="UTF-8" /><meta name="viewport" content="width=device-width, initial-scale=1" />' +
        '<title>Вход</title></head><body><div id="root"></div><script type="module" src="./main.ts"></script></body></html>',
    );
    // The generated entry keeps a fixed order: the store opens before the services start, and the
    // locale service is prepared before the first screen is drawn.
    fs.writeFileSync(
      path.join(sourceDir, 'main.ts'),
      [
        `import ${app('styles/global.css')};`,
        `import ${app('styles/theme.css')};`,
        `import { runApp } from ${app('framework/app_root')};`,
        `import { initServices } from ${app('init_services')};`,
        `import { openDefaultStore } from ${app('platform/key_value_store')};`,
        `import { registry } from ${app('framework/registry')};`,
        `import { LocaleService } from ${app('service/locale_service')};`,
        `import { appRoutes } from ${app('routes')};`,
        `import { routeNames } from ${app('enums/route_names')};`,
        'await openDefaultStore();',
        'await initServices();',
        'await registry.find(LocaleService).prepare();',
        "runApp({ initialRoute: routeNames.login, routes: appRoutes(), container: document.getElementById('root')! });",
      ].join('\n'),
    );
    // The base must equal the prefix that the test's route handler strips, or the built page would
    // ask for its assets elsewhere. The entry uses top-level await, which the ES2022 target
    // allows.
    await build({
      root: sourceDir,
      base: '/login-page/',
      logLevel: 'error',
      configFile: false,
      build: { outDir: harnessDir, emptyOutDir: true, target: 'es2022' },
    });
    fs.rmSync(sourceDir, { recursive: true, force: true });
  });

  test.afterAll(() => {
    // The name is still empty if the set-up failed before making the folder.
    if (harnessDir) fs.rmSync(harnessDir, { recursive: true, force: true });
  });

  test('shows the light twin of the sign-in and signs in with a password', async ({ page }) => {
    await page.route('**/login-page/**', async (route) => {
      // Maps /login-page/assets/a.js to assets/a.js inside the build folder. The join resolves
      // ".." segments, so the next line can answer 404 for a path that ends up outside it.
      const file = path.join(harnessDir, new URL(route.request().url()).pathname.replace(/^\/login-page\//, ''));
      if (!file.startsWith(harnessDir + path.sep) || !fs.existsSync(file)) return route.fulfill({ status: 404 });
      await route.fulfill({ path: file });
    });
    await page.goto('/login-page/index.html');
    await expect(page.getByRole('heading', { name: 'АВТОРИЗАЦИЯ' })).toBeVisible();
    await page.getByRole('button', { name: 'Войти' }).click();
    await expect(page.getByRole('alert')).toHaveText('Введите email и пароль');
    await page.evaluate(() => document.fonts.ready);
    await saveScreenshot(page, 'login_page');
    await expectNoSeriousViolations(page);

    await page.getByRole('tab', { name: 'Код на почту' }).click();
    await expect(page.getByRole('button', { name: 'Отправить код' })).toBeVisible();
    await page.getByRole('tab', { name: 'Пароль' }).click();
    await page.getByLabel('Email').fill(demo.email);
    await passwordInput(page).fill(demo.password);
    await page.getByRole('button', { name: 'Войти' }).click();
    await expectSignedInHome(page);
  });
});
