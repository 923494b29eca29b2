import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { expect } from '../fixtures';
export { expectNoSeriousViolations } from '../checks';

export const demoAccount = { email: 'demo@example.kz', password: 'demo1234', name: 'Алия Демонова' };


/** The newest code of a kind the development outbox holds for an e-mail. */
export async function latestCode(request: APIRequestContext, email: string, type: 'LOGIN' | 'REGISTER'): Promise<string> {
  const response = await request.get(`/dev/outbox?email=${encodeURIComponent(email)}`);
  expect(response.ok()).toBe(true);
  const body = (await response.json()) as { messages: { type: string; code: string }[] };
  const code = body.messages.find((message) => message.type === type)?.code;
  expect(code).toMatch(/^\d{6}$/);
  return code ?? '';
}

export const headerSignIn = (page: Page) => page.locator('.v-header').getByRole('button', { name: 'Войти' });

/** The password input itself: its eye button carries the same name. */
export const passwordInput = (root: Page | Locator, name = 'Пароль') => root.locator('input').and(root.getByLabel(name, { exact: true }));

/** The screen of a route; screens below it stay mounted but hidden. */
export const routeScreen = (page: Page, route: string) => page.locator(`[data-route="${route}"]`);

/** Opens the catalog fresh, once the splash has gone. */
export async function openCatalog(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.locator('#splash')).toHaveCount(0, { timeout: 5000 });
}

export async function openSignInFromHeader(page: Page): Promise<void> {
  await openCatalog(page);
  await headerSignIn(page).click();
  await expect(page.getByRole('heading', { name: 'С возвращением!' })).toBeVisible();
}

export async function signInWithPassword(page: Page, account = demoAccount): Promise<void> {
  await openSignInFromHeader(page);
  await page.getByLabel('Эл. почта').fill(account.email);
  await passwordInput(page).fill(account.password);
  await page.getByRole('button', { name: 'Войти' }).click();
  await expectSignedInHome(page);
}

export async function expectSignedInHome(page: Page): Promise<void> {
  await expect(page).toHaveURL(/#\/home$/);
  await expect(page.getByRole('navigation')).toBeVisible();
  await expect(headerSignIn(page)).toHaveCount(0);
}

export async function expectGuestCatalog(page: Page): Promise<void> {
  await expect(page).toHaveURL(/#\/home$/);
  await expect(headerSignIn(page)).toBeVisible();
  await expect(page.getByRole('navigation')).toHaveCount(0);
}

/** Waits for the fonts so screenshots show the real type. */
export async function fontsReady(page: Page): Promise<void> {
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
}
