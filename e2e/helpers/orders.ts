/*
 * Gives tests three ways to act on a booking: HTTP calls as the customer, HTTP calls or
 * command-line runs as staff, and clicks in the browser. A customer token comes first, the booking
 * call needs it, and the id that call returns is what the staff calls work on. Request paths are
 * relative, so they reach the right back end through the base URL set by the re-exported test
 * fixture. A rejected call fails an assertion inside the helper, so the test stops at the step
 * that broke.
 */
import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';
import type { APIRequestContext, Page } from '@playwright/test';
import { repoRoot } from '../fixtures';
export { expectNoSeriousViolations } from '../checks';

/**
 * Gives a promise of stdout and stderr that rejects when the command exits with a non-zero code.
 */
const run = promisify(execFile);

import { astanaWire } from './rental';
import { demo, expect, type StaffBackend } from './staff_backend';

export { demo, expect, test, type StaffBackend } from './staff_backend';

/** A moment in the service's zone as "yyyy-MM-dd HH:mm", `minutes` from now. */
function astanaMoment(minutes: number): string {
  // Minutes become milliseconds, so 90 adds 5,400,000; a negative value gives a moment in the
  // past. Seconds are dropped by the wire format.
  return astanaWire(new Date(Date.now() + minutes * 60_000));
}

export async function customerToken(request: APIRequestContext): Promise<string> {
  const response = await request.post('/api/auth/login', { data: demo });
  expect(response.ok()).toBe(true);
  const body = (await response.json()) as { accessToken: string };
  return body.accessToken;
}

/** Books a car group for the demo customer; gives the booking's id. */
export async function book(request: APIRequestContext, token: string, carId: number, startInMinutes: number, endInMinutes: number): Promise<string> {
  const response = await request.post('/api/bookings', {
    headers: { authorization: `Bearer ${token}` },
    data: { carId: String(carId), startDate: astanaMoment(startInMinutes), endDate: astanaMoment(endInMinutes), withDeposit: true },
  });
  // The answer's text serves as the assertion message, so a refused booking shows the server's
  // reason. Playwright keeps the body, which lets it be parsed again below.
  expect(response.status(), await response.text()).toBe(201);
  const body = (await response.json()) as { bookingId: number };
  return String(body.bookingId);
}

/** A staff action through the staff API. */
export async function staffApi(request: APIRequestContext, backend: StaffBackend, pathAfterId: string, id: string, data?: object): Promise<void> {
  const response = await request.post(`/staff/bookings/${id}/${pathAfterId}`, {
    headers: { authorization: `Bearer ${backend.staffToken}` },
    data: data ?? {},
  });
  expect(response.ok(), await response.text()).toBe(true);
}

/** A staff command through the staff CLI, as staff type it. */
export async function staffCli(backend: StaffBackend, ...args: string[]): Promise<string> {
  // Arguments go as an array without a shell, so spaces inside one need no quoting. The script
  // path is relative to the server directory set as cwd. The inherited environment is spread
  // first, so the values of this test's back end win over it.
  const { stdout } = await run('node', ['--import', 'tsx', 'src/cli/staff.ts', ...args], {
    cwd: path.join(repoRoot, 'server'),
    env: { ...process.env, PORT: backend.port, HOST: '127.0.0.1', DATA_DIR: backend.dataDir, STAFF_TOKEN: backend.staffToken },
  });
  return stdout;
}

export interface CabinetBooking {
  id: string;
  status: string;
  cancellationReason: string | null;
  signDocuments: { name: string; url: string; signed: boolean }[];
}

export async function cabinetBookings(request: APIRequestContext, token: string): Promise<CabinetBooking[]> {
  const response = await request.get('/api/cabinet/bookings', { headers: { authorization: `Bearer ${token}` } });
  expect(response.ok()).toBe(true);
  return ((await response.json()) as { bookings: CabinetBooking[] }).bookings;
}

/** Signs the demo customer in through the header's sign-in screen and opens the bookings tab. */
export async function signInAndOpenOrders(page: Page): Promise<void> {
  await page.goto('/');
  // Waits until the splash is gone from the page, not merely hidden, before touching the header.
  await expect(page.locator('#splash')).toHaveCount(0, { timeout: 5000 });
  await page.locator('.v-header').getByRole('button').last().click();
  await page.locator('input[type="email"], input[autocomplete="email"]').first().fill(demo.email);
  const password = page.locator('input[type="password"]');
  await password.fill(demo.password);
  await password.press('Enter');
  await expect(page.getByRole('navigation')).toBeVisible();
  // Positions count from zero, so this is the second navigation button; going by position keeps
  // the helper independent of the interface language.
  await page.getByRole('navigation').getByRole('button').nth(1).click();
  await expect(page.getByRole('tablist')).toBeVisible();
}
