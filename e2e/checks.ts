import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

/** axe on what is shown: no serious or critical violation. */
export async function expectNoSeriousViolations(page: Page): Promise<void> {
  // Colours are judged after a page's entrance has faded in (spinners run for ever and are left alone).
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.effect?.getTiming().iterations === Infinity || animation.playState !== 'running'),
  );
  const results = await new AxeBuilder({ page }).analyze();
  const serious = results.violations.filter((violation) => violation.impact === 'serious' || violation.impact === 'critical');
  expect(serious.map((violation) => `${violation.id}: ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`)).toEqual([]);
}

/** Words like "error_occurred" on screen: a translation key shown raw. */
export async function expectNoRawKeys(page: Page): Promise<void> {
  const text = await page.locator('body').innerText();
  expect(text.match(/\b[a-z]+(?:_[a-z]+)+\b/g) ?? []).toEqual([]);
}

/** Something readable is on screen: never a blank page. */
export async function expectNotBlank(page: Page): Promise<void> {
  await expect.poll(async () => (await page.locator('body').innerText()).trim().length).toBeGreaterThan(0);
}
