import { expect, saveScreenshot, test } from '../fixtures';

test('start-up registers the services and removes the splash', async ({ page, consoleLines }) => {
  await page.goto('/');
  await expect.poll(() => consoleLines).toContain('starting services ...');
  await expect.poll(() => consoleLines).toContain('All services started...');
  expect(consoleLines.indexOf('starting services ...')).toBeLessThan(consoleLines.indexOf('All services started...'));
  await expect(page.locator('#splash')).toHaveCount(0, { timeout: 5000 });
  await saveScreenshot(page, 'startup');
});
