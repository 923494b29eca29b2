import fs from 'node:fs';
import path from 'node:path';
import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import { expect } from '../fixtures';

/** One screen of a keyboard walk: the Tabs it took, where the focus landed, what axe found. */
export interface WalkStep {
  step: string;
  tabs: number;
  focus: string;
  violations: string[];
}

/** A short description of the focused element: its role or tag and its accessible name. */
export function describeFocus(page: Page): Promise<string> {
  return page.evaluate(() => {
    const active = document.activeElement;
    if (!active || active === document.body) return 'body';
    const role = active.getAttribute('role') ?? active.tagName.toLowerCase();
    const labelledBy = active.getAttribute('aria-labelledby');
    const label = active.getAttribute('aria-label') ?? (labelledBy ? document.getElementById(labelledBy)?.textContent : undefined) ?? active.textContent ?? '';
    return `${role} "${label.replace(/\s+/g, ' ').trim().slice(0, 60)}"`;
  });
}

/**
 * Walks an app by keyboard and keeps the figures: Tab presses per step, the focus after each screen
 * change and every axe finding (best-practice rules included). Written to the results folder.
 */
export class KeyboardWalk {
  readonly steps: WalkStep[] = [];
  private tabs = 0;

  constructor(
    private readonly page: Page,
    private readonly name: string,
  ) {}

  get totalTabs(): number {
    return this.steps.reduce((sum, step) => sum + step.tabs, 0) + this.tabs;
  }

  /** Presses Tab until the target has the focus (Shift+Tab with `backwards`); fails after `limit` presses. */
  async tabTo(target: Locator, { limit = 60, backwards = false }: { limit?: number; backwards?: boolean } = {}): Promise<void> {
    await expect(target).toBeAttached();
    for (let presses = 0; presses <= limit; presses += 1) {
      if (await target.evaluate((element) => element === document.activeElement).catch(() => false)) return;
      if (presses === limit) break;
      await this.page.keyboard.press(backwards ? 'Shift+Tab' : 'Tab');
      this.tabs += 1;
    }
    throw new Error(`Tab never reached ${target.toString()} (focus on ${await describeFocus(this.page)})`);
  }

  /** Records a step after a screen change; `focus` is where the focus must be. */
  async screen(step: string, focus?: Locator): Promise<void> {
    if (focus) await expect.soft(focus, `${step}: the focus`).toBeFocused({ timeout: 3000 });
    const violations = await axeFindings(this.page);
    expect.soft(violations, `${step}: axe`).toEqual([]);
    this.steps.push({ step, tabs: this.tabs, focus: await describeFocus(this.page), violations });
    this.tabs = 0;
  }

  save(): void {
    const dir = path.join(path.dirname(new URL(import.meta.url).pathname), '..', '.results');
    fs.mkdirSync(dir, { recursive: true });
    const lines = this.steps.map((step) => `${String(step.tabs).padStart(3)}  ${step.step} → ${step.focus}${step.violations.length ? `  [${step.violations.join('; ')}]` : ''}`);
    const text = `${lines.join('\n')}\n${this.totalTabs} Tab presses over ${this.steps.length} steps\n`;
    fs.writeFileSync(path.join(dir, `${this.name}.txt`), text);
    console.log(text);
  }
}

/** Every axe finding on what is shown, best-practice rules included, once entrances have settled. */
export async function axeFindings(page: Page): Promise<string[]> {
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.effect?.getTiming().iterations === Infinity || animation.playState !== 'running'),
  );
  const results = await new AxeBuilder({ page }).analyze();
  return results.violations.map((violation) => `${violation.id} (${violation.impact}): ${violation.nodes.length} × ${violation.nodes.slice(0, 3).map((node) => node.target.join(' ')).join(', ')}`);
}
