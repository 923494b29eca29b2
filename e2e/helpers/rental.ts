/*
 * Brings a rental into the state a test needs: it signs the demo customer in over the API, books a
 * car, changes the booking's status as staff and signs the same customer in on the page. The token
 * from the API sign-in feeds the booking call, whose id feeds the status change. Times pass
 * through one formatter, so they don't depend on the zone of the machine or the browser.
 */
import type { APIRequestContext, Page } from '@playwright/test';
export { expectNoSeriousViolations } from '../checks';

import { demo, expect, type StaffBackend } from './staff_backend';

export { demo, expect, test, type StaffBackend } from './staff_backend';
/** The demo catalog's first group (Toyota Camry): its cars carry the remote lock. */
export const remoteGroupId = 1;

/** "yyyy-MM-dd HH:mm" on Astana's wall clock, as bookings are sent. */
export function astanaWire(moment: Date): string {
  // Collecting the parts by type makes the locale's own order and separators irrelevant. The h23
  // cycle writes midnight as 00, not 24.
  const parts = Object.fromEntries(
    new Intl.DateTimeFormat('en-GB', {
      timeZone: 'Asia/Almaty',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
    })
      .formatToParts(moment)
      .map((part) => [part.type, part.value]),
  );
  // With the zone at UTC+5, 2025-01-01T20:30Z becomes "2025-01-02 01:30": the date moves along
  // with the hour.
  return `${parts.year}-${parts.month}-${parts.day} ${parts.hour}:${parts.minute}`;
}

/** Hour and minute of a moment on Astana's clock. */
export function astanaHourMinute(moment: Date): string {
  // The date and the space after it take 11 characters, so "2025-01-02 01:30" leaves "01:30".
  return astanaWire(moment).slice(11);
}

export async function apiSignIn(request: APIRequestContext): Promise<string> {
  const response = await request.post('/api/auth/login', { data: demo });
  expect(response.ok()).toBe(true);
  const body = (await response.json()) as { accessToken: string };
  return body.accessToken;
}

export interface CreatedBooking {
  id: string;
  requestId: number;
}

/** Books a car of the group for the customer, starting in an hour. */
export async function createBooking(request: APIRequestContext, token: string, days = 2): Promise<CreatedBooking> {
  const start = new Date(Date.now() + 3_600_000);
  // With the default of 2 days the end is 172,800,000 ms after the start, or 49 hours from now.
  const end = new Date(start.getTime() + days * 86_400_000);
  const response = await request.post('/api/bookings', {
    headers: { authorization: `Bearer ${token}` },
    data: { carId: String(remoteGroupId), startDate: astanaWire(start), endDate: astanaWire(end) },
  });
  expect(response.status(), await response.text()).toBe(201);
  const { bookingId } = (await response.json()) as { bookingId: number };
  const list = await request.get('/api/cabinet/bookings', { headers: { authorization: `Bearer ${token}` } });
  const bookings = ((await list.json()) as { bookings: { id: string; requestId: number }[] }).bookings;
  // The creation answer carries a numeric id while the list has strings, so the id is converted
  // before comparing. The list is read because it supplies the requestId.
  const created = bookings.find((booking) => booking.id === String(bookingId));
  expect(created, `booking ${bookingId} is listed`).toBeDefined();
  return { id: created!.id, requestId: created!.requestId };
}

/** Changes a booking's status through the staff API, which pushes the change to the customer's stream. */
export async function staffSetStatus(request: APIRequestContext, backend: StaffBackend, id: string, status: string): Promise<void> {
  const response = await request.post(`/staff/bookings/${id}/status`, {
    headers: { authorization: `Bearer ${backend.staffToken}` },
    data: { status },
  });
  expect(response.ok(), await response.text()).toBe(true);
}

export async function signInInApp(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.locator('#splash')).toHaveCount(0, { timeout: 5000 });
  await page.locator('.v-header').getByRole('button', { name: 'Войти' }).click();
  await page.getByLabel('Эл. почта').fill(demo.email);
  // The label may match other elements too, so the match is narrowed to input elements.
  await page.locator('input').and(page.getByLabel('Пароль', { exact: true })).fill(demo.password);
  await page.getByRole('button', { name: 'Войти' }).click();
  await expect(page.getByRole('navigation')).toBeVisible();
}
