import type { Locator, Page } from '@playwright/test';
import { expect } from '../fixtures';
export { expectNoSeriousViolations } from '../checks';

/** A day in the service's zone as "yyyy-MM-dd", `offset` days from now. */
export function astanaDay(offset: number): string {
  const moment = new Date(Date.now() + offset * 86_400_000);
  return new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Almaty', year: 'numeric', month: '2-digit', day: '2-digit' }).format(moment);
}

export const rentParamScreen = (page: Page): Locator => page.locator('[data-route="/rent_param"]');

/** From the catalog's first car through its details to the rental parameters; "rentNow" is the details button's text. */
export async function openRentParam(page: Page, rentNow: string): Promise<Locator> {
  await page.goto('/');
  await expect(page.locator('#splash')).toHaveCount(0, { timeout: 5000 });
  await page.locator('.car-card').first().click();
  await page.locator('[data-route="/details"]').getByRole('button', { name: rentNow }).click();
  const screen = rentParamScreen(page);
  await expect(screen.locator('.rdp-root')).toBeVisible();
  return screen;
}

/** Taps a day of the calendar, swiping to later months until it is shown. */
export async function tapCalendarDay(screen: Locator, day: string): Promise<void> {
  const cell = screen.locator(`.rdp-day[data-day="${day}"]:not(.rdp-outside) button`);
  for (let swipes = 0; swipes < 13 && (await cell.count()) === 0; swipes += 1) await swipeCalendar(screen, -220);
  await cell.click();
}

/** A horizontal swipe over the calendar: negative is towards the left (the next month). */
export async function swipeCalendar(screen: Locator, dx: number): Promise<void> {
  const caption = screen.locator('.rdp-caption_label');
  const before = await caption.textContent();
  await screen.locator('.v-calendar-range').evaluate((element, distance) => {
    const touch = (x: number) => new Touch({ identifier: 1, target: element, clientX: x, clientY: 300 });
    const startX = distance < 0 ? 320 : 60;
    element.dispatchEvent(new TouchEvent('touchstart', { bubbles: true, touches: [touch(startX)], changedTouches: [touch(startX)] }));
    element.dispatchEvent(new TouchEvent('touchend', { bubbles: true, touches: [], changedTouches: [touch(startX + distance)] }));
  }, dx);
  await expect(caption).not.toHaveText(before ?? '');
}

/** Sets a time field through its menu with the keyboard, then confirms. */
export async function setTime(page: Page, screen: Locator, field: string, hour: number, minute: 0 | 30, confirm: string): Promise<void> {
  await screen.getByRole('button', { name: field }).click();
  const panel = page.getByRole('dialog', { name: field });
  await expect(panel).toBeVisible();
  const wheels = panel.getByRole('spinbutton');
  await wheels.first().press('Home');
  for (let step = 0; step < hour; step += 1) await wheels.first().press('ArrowDown');
  await wheels.last().press(minute === 30 ? 'End' : 'Home');
  await expect(wheels.first()).toHaveAttribute('aria-valuetext', String(hour).padStart(2, '0'));
  await panel.getByRole('button', { name: confirm }).click();
  await expect(panel).toHaveCount(0);
}
