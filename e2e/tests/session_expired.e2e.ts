import type { APIRequestContext, Page } from '@playwright/test';
import { expect, saveScreenshot, test } from '../fixtures';
import { demoAccount, expectSignedInHome, openSignInFromHeader, passwordInput } from '../helpers/accounts';

const expiredText = 'Сеанс истёк. Войдите снова.';

/** Signs in through the form and returns the session's access token, as the back end gave it. */
async function signInAndKeepToken(page: Page): Promise<string> {
  await openSignInFromHeader(page);
  await page.getByLabel('Эл. почта').fill(demoAccount.email);
  await passwordInput(page).fill(demoAccount.password);
  const answer = page.waitForResponse((response) => response.url().endsWith('/api/auth/login'));
  await page.getByRole('button', { name: 'Войти' }).click();
  const body = (await (await answer).json()) as { accessToken: string };
  await expectSignedInHome(page);
  return body.accessToken;
}

/** Ends the session on the back end, as a sign-out on another device or its expiry would. */
async function revoke(request: APIRequestContext, token: string): Promise<void> {
  const response = await request.post('/api/auth/logout', { headers: { authorization: `Bearer ${token}` } });
  expect(response.status()).toBe(200);
}

async function expectSignInAfterExpiry(page: Page): Promise<void> {
  await expect(page.getByText(expiredText)).toHaveCount(1);
  await expect(page).toHaveURL(/#\/sign_in$/);
  await expect(page.getByRole('heading', { name: 'С возвращением!' })).toBeVisible();
}

test.describe('a session the back end ended', () => {
  test('leads to the sign-in screen once, in the app and after a reload, and the stream stops retrying', async ({ page, request }) => {
    const first = await signInAndKeepToken(page);
    await page.getByRole('navigation').getByRole('button').nth(1).click();
    await expect(page.getByRole('tablist')).toBeVisible();
    await revoke(request, first);
    // The next request of the open app (the bookings reload of a tab switch) meets the 401.
    await page.getByRole('navigation').getByRole('button').nth(0).click();
    await page.getByRole('navigation').getByRole('button').nth(1).click();
    await expectSignInAfterExpiry(page);
    await saveScreenshot(page, 'session_expired_sign_in');

    // Signed in again, the session ends once more while the app is closed: the reload finds out.
    await page.getByLabel('Эл. почта').fill(demoAccount.email);
    await passwordInput(page).fill(demoAccount.password);
    const answer = page.waitForResponse((response) => response.url().endsWith('/api/auth/login'));
    await page.getByRole('button', { name: 'Войти' }).click();
    const second = ((await (await answer).json()) as { accessToken: string }).accessToken;
    await expectSignedInHome(page);
    await revoke(request, second);
    const streams: string[] = [];
    page.on('request', (sent) => {
      if (sent.url().includes('/api/cabinet/bookings/events')) streams.push(sent.url());
    });
    await page.reload();
    await expectSignInAfterExpiry(page);
    const afterExpiry = streams.length;
    // The back-off would have tried again within 2 s.
    await page.waitForTimeout(3000);
    expect(streams.length).toBe(afterExpiry);
    await expect(page.getByText(expiredText)).toHaveCount(1);
  });
});
