/*
 * Checks what must hold when the app starts: the services come up before the splash goes, blocked
 * storage does not stop the start, and the entry script carries its compile hint while chunks
 * loaded on demand do not. The first two tests watch the page, and the last also fetches the
 * served scripts and reads their text.
 */
import { expectNoRawKeys, expectNoSeriousViolations } from '../checks';
import { expect, saveScreenshot, test } from '../fixtures';

test('start-up registers the services and removes the splash', async ({ page, consoleLines }) => {
  await page.goto('/');
  await expect.poll(() => consoleLines).toContain('starting services ...');
  await expect.poll(() => consoleLines).toContain('All services started...');
  // Both lines are known to be present by now, so neither index is -1 and the comparison is a real
  // one.
  expect(consoleLines.indexOf('starting services ...')).toBeLessThan(consoleLines.indexOf('All services started...'));
  await expect(page.locator('#splash')).toHaveCount(0, { timeout: 5000 });
  await saveScreenshot(page, 'startup');
  await expectNoSeriousViolations(page);
});

test('a browser that refuses storage still starts: signed out, in the default language', async ({ page }) => {
  // An init script runs before the page's own scripts, so the app meets the refusal from its first
  // access.
  await page.addInitScript(() => {
    // The getter makes the mere reading of window.localStorage throw, not just a call to getItem
    // or setItem.
    Object.defineProperty(window, 'localStorage', {
      get() {
        throw new DOMException('The operation is insecure.', 'SecurityError');
      },
    });
  });
  await page.goto('/');
  await expect(page.locator('#splash')).toHaveCount(0, { timeout: 5000 });
  await expect(page.locator('#root .car-card').first()).toBeVisible();
  await expect(page.getByRole('button', { name: /^Язык: RU/ })).toBeVisible();
  await expect(page.locator('.v-header').getByRole('button', { name: 'Войти' })).toBeVisible();
  await expectNoRawKeys(page);
  await expectNoSeriousViolations(page);

  // A language chosen now holds for this run.
  await page.getByRole('button', { name: /^Язык: RU/ }).click();
  await page.getByRole('dialog').getByRole('button', { name: /English/ }).click();
  await expect(page.getByRole('button', { name: /^Language: EN/ })).toBeVisible();
});

test('the start-up code asks the engine to compile it as it arrives; code loaded on demand does not', async ({ page, request }) => {
  await page.goto('/');
  await expect(page.locator('#root .car-card').first()).toBeVisible();
  const entry = await page.locator('script[type="module"][src]').getAttribute('src');
  const code = await (await request.get(entry!)).text();
  expect(code.split('\n')[0]).toBe('//# allFunctionsCalledOnLoad');
  // The entry names the chunks it loads on demand (with their styles) in its preload table.
  const onDemand = [...code.matchAll(/"(assets\/[\w-]+\.js)"/g)].map((match) => match[1]!);
  // Guards the loop below, which would pass without checking anything if the pattern matched no
  // file.
  expect(onDemand.length).toBeGreaterThan(3);
  for (const file of onDemand.slice(0, 3)) expect((await (await request.get(`/${file}`)).text()).startsWith('//#')).toBe(false);
});
