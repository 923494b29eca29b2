/*
 * Loads the app in a real browser, walks through its screens and fails if the content security
 * policy blocks anything on the way. A listener installed before navigation collects violations in
 * an array on the page, and the test reads that array back twice. The first read must be empty
 * after the whole walk. Only then does the test inject an inline script, to prove that the policy
 * is enforced and that the listener would have noticed a breach.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '../fixtures';

declare global {
  interface Window {
    cspViolations: string[];
    inlineScriptRan?: boolean;
  }
}

/** Records every policy violation of the page from its first script on. */
async function watchViolations(page: Page): Promise<() => Promise<string[]>> {
  // Must be registered before the page is opened, since init scripts run only in documents loaded
  // afterwards. Each full load starts a new empty array, so the walk moves between screens by taps
  // and never navigates a second time.
  await page.addInitScript(() => {
    window.cspViolations = [];
    document.addEventListener('securitypolicyviolation', (event) => {
      window.cspViolations.push(`${event.effectiveDirective} blocked ${event.blockedURI || 'inline'} at ${event.sourceFile}:${event.lineNumber}`);
    });
  });
  return () => page.evaluate(() => window.cspViolations);
}

const headerSignIn = (page: Page) => page.locator('.v-header').getByRole('button', { name: 'Войти' });

async function loadedImages(page: Page): Promise<number> {
  // A broken image also counts as complete, but its natural width is 0, so both conditions are
  // needed to count only pictures that were really decoded.
  return page.evaluate(() => Array.from(document.images).filter((image) => image.complete && image.naturalWidth > 0).length);
}

test('every screen of the app runs under its content security policy without a violation', async ({ page, consoleLines }) => {
  const violations = await watchViolations(page);
  const response = await page.goto('/');
  const headers = response!.headers();
  // Substring checks leave room for other sources and directives in the same header.
  expect(headers['content-security-policy']).toContain("script-src 'self'");
  expect(headers['content-security-policy']).toContain("frame-ancestors 'none'");
  expect(headers['x-content-type-options']).toBe('nosniff');
  expect(headers['referrer-policy']).toBe('no-referrer');

  // Catalog with banners and car pictures.
  await expect(page.locator('#splash')).toHaveCount(0, { timeout: 5000 });
  const cards = page.locator('#root .car-card');
  await expect(cards.first()).toBeVisible();
  // Polled because a card can be visible before its picture has arrived.
  await expect.poll(() => loadedImages(page)).toBeGreaterThan(0);

  // Bottom sheets: the language chooser, the filter panel and the calendar stacked on it.
  await page.getByRole('button', { name: /^Язык: RU/ }).click();
  await page.getByRole('dialog').getByRole('button', { name: /Русский/ }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await page.getByRole('button', { name: /^Фильтр/ }).click();
  const panel = page.getByRole('dialog', { name: 'Фильтры' });
  await panel.getByRole('button', { name: /^Период аренды, с: / }).click();
  const calendar = page.getByRole('dialog', { name: 'Период аренды, с' });
  await expect(calendar).toBeVisible();
  // Escape must close only the topmost sheet: the calendar goes while the filter panel under it
  // stays, and a second press closes the panel.
  await page.keyboard.press('Escape');
  await expect(calendar).toHaveCount(0);
  await expect(panel).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(panel).toHaveCount(0);

  // Car details, the rental parameters with the time menu, and the booking screen.
  await cards.first().click();
  const details = page.locator('[data-route="/details"]');
  await expect(details.getByText('Характеристики')).toBeVisible();
  await details.getByRole('button', { name: 'Арендовать сейчас' }).click();
  const rentParam = page.locator('[data-route="/rent_param"]');
  await expect(rentParam.getByRole('button', { name: 'К бронированию' })).toBeVisible();
  await rentParam.getByRole('button', { name: 'К бронированию' }).click();
  const boarding = page.locator('[data-route="/rent_boarding"]');
  await expect(boarding.getByRole('button', { name: 'Забронировать' })).toBeVisible();
  await boarding.getByRole('button', { name: 'Забронировать' }).click();
  await expect(page.getByRole('dialog')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toHaveCount(0);
  // Goes back in the reverse order of opening, as each screen covers the one before it.
  for (const screen of [boarding, rentParam, details]) await screen.getByRole('button', { name: /назад|back/i }).first().click();
  await expect(cards.first()).toBeVisible();

  // Sign-in screen, both modes, then the signed-in tabs.
  await headerSignIn(page).click();
  await expect(page.getByRole('heading', { name: 'С возвращением!' })).toBeVisible();
  await page.getByRole('tab', { name: 'Код на почту' }).click();
  await page.getByRole('tab', { name: 'Пароль' }).click();
  await page.getByLabel('Эл. почта').fill('demo@example.kz');
  // The intersection keeps only an input element, so another element labelled with the same word
  // cannot match.
  await page.locator('input').and(page.getByLabel('Пароль', { exact: true })).fill('demo1234');
  await page.getByRole('button', { name: 'Войти' }).click();
  const tabs = page.getByRole('navigation');
  await expect(tabs).toBeVisible();
  for (const tab of ['Заказы', 'Профиль', 'Каталог']) await tabs.getByRole('button', { name: tab }).click();
  await expect(cards.first()).toBeVisible();

  // The service worker that caches images was allowed to register.
  expect(await page.evaluate(async () => Boolean(await navigator.serviceWorker.ready))).toBe(true);

  // Has to be read before the inline script below, which adds a violation on purpose.
  expect(await violations()).toEqual([]);
  expect(consoleLines.filter((line) => /Content Security Policy/i.test(line))).toEqual([]);

  // The policy is enforced and the watch sees it: an inline script is refused and reported.
  await page.evaluate(() => {
    const script = document.createElement('script');
    script.textContent = 'window.inlineScriptRan = true';
    document.head.append(script);
  });
  // The violation event arrives asynchronously, hence the poll. The one-element array also demands
  // that the injected script is the sole entry.
  await expect.poll(violations).toEqual([expect.stringMatching(/^script-src-elem blocked inline/)]);
  expect(await page.evaluate(() => window.inlineScriptRan)).toBeUndefined();
});
