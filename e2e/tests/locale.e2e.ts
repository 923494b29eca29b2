/*
 * Starts the app in a browser set to Kazakh and reads the chosen language from the `lang`
 * attribute of `html`. Each later case writes a stored locale and reloads, because the choice is
 * made at start-up.
 */
import { expectNoSeriousViolations } from '../checks';
import { expect, test } from '../fixtures';

// The page language is set from the start-up locale: stored choice first, then the device.
test.describe('start-up language', () => {
  test.use({ locale: 'kk-KZ' });

  test('follows the device on a first start and the stored choice afterwards', async ({ page, consoleLines }) => {
    await page.goto('/');
    await expect.poll(() => consoleLines).toContain('All services started...');
    await expect(page.locator('html')).toHaveAttribute('lang', 'kk-KZ');
    await expect(page.locator('#root .car-card').first()).toBeVisible();
    await expectNoSeriousViolations(page);

    await page.evaluate(() => localStorage.setItem('CapacitorStorage.locale', 'en'));
    await page.reload();
    await expect(page.locator('html')).toHaveAttribute('lang', 'en-US');

    // An unknown stored code does not fall back to the device: `xx` gives `ru-RU` although the
    // browser is `kk-KZ`.
    await page.evaluate(() => localStorage.setItem('CapacitorStorage.locale', 'xx'));
    await page.reload();
    await expect(page.locator('html')).toHaveAttribute('lang', 'ru-RU');
  });
});
