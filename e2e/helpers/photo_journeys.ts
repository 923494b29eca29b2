import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { startBackend, test as base, type Backend } from '../fixtures';
export { expectNoSeriousViolations } from '../checks';

export const demo = { email: 'demo@example.kz', password: 'demo1234' };

/**
 * A back end of its own for each test, with a staff token so that tests can confirm and move
 * bookings: a car one test has out must not block another test's pick-up.
 */
export const test = base.extend<{ rental: Backend }>({
  // eslint-disable-next-line no-empty-pattern
  rental: async ({}, use) => {
    const started = await startBackend({ STAFF_TOKEN: crypto.randomBytes(24).toString('hex') });
    await use(started.backend);
    await started.stop();
  },
  baseURL: async ({ rental }, use) => use(rental.url),
});

export { expect };

export interface Session {
  accessToken: string;
  body: unknown;
}

export async function apiSignIn(request: APIRequestContext, backend: Backend): Promise<Session> {
  const response = await request.post(`${backend.url}/api/auth/login`, { data: demo });
  expect(response.ok()).toBe(true);
  const body: unknown = await response.json();
  const token = typeof body === 'object' && body !== null && 'accessToken' in body ? body.accessToken : undefined;
  if (typeof token !== 'string') throw new Error('the login answer has no access token');
  return { accessToken: token, body };
}

/** A calendar day in Astana (UTC+5) some days from now, as "yyyy-MM-dd" and "dd.MM.yyyy". */
export function astanaDay(daysAhead: number): { wire: string; shown: string } {
  const moment = new Date(Date.now() + 5 * 3_600_000 + daysAhead * 86_400_000);
  const [year, month, day] = [moment.getUTCFullYear(), moment.getUTCMonth() + 1, moment.getUTCDate()].map((n) => String(n).padStart(2, '0'));
  return { wire: `${year}-${month}-${day}`, shown: `${day}.${month}.${year}` };
}

async function staff(request: APIRequestContext, backend: Backend, method: 'GET' | 'POST', apiPath: string, data?: unknown): Promise<unknown> {
  const response = await request.fetch(`${backend.url}${apiPath}`, {
    method,
    headers: { authorization: `Bearer ${backend.env.STAFF_TOKEN}` },
    data,
  });
  expect(response.ok(), `${method} ${apiPath}: ${response.status()} ${await response.text()}`).toBe(true);
  return response.json();
}

export interface TestBooking {
  id: string;
  /** The period as the booking card shows it. */
  period: string;
}

/**
 * A booking of the first catalog group (cars with a remote) from `fromDay` to `toDay` days
 * ahead, moved by staff to a status.
 */
export async function bookingIn(
  request: APIRequestContext,
  backend: Backend,
  session: Session,
  { fromDay, toDay, status, returnAddressId }: { fromDay: number; toDay: number; status: 'CONFIRMED' | 'ACTIVE'; returnAddressId?: number },
): Promise<TestBooking> {
  const start = astanaDay(fromDay);
  const end = astanaDay(toDay);
  const response = await request.post(`${backend.url}/api/bookings`, {
    headers: { authorization: `Bearer ${session.accessToken}` },
    data: { carId: 1, startDate: `${start.wire} 10:00`, endDate: `${end.wire} 10:00`, withDeposit: true, returnAddressId: returnAddressId ?? null },
  });
  expect(response.ok(), await response.text()).toBe(true);
  const body: unknown = await response.json();
  const id = typeof body === 'object' && body !== null && 'bookingId' in body ? String(body.bookingId) : '';
  expect(id).toMatch(/^\d+$/);
  await staff(request, backend, 'POST', `/staff/bookings/${id}/confirm`);
  if (status === 'ACTIVE') await staff(request, backend, 'POST', `/staff/bookings/${id}/status`, { status: 'ACTIVE' });
  return { id, period: `${start.shown} – ${end.shown}` };
}

export async function bookingStatus(request: APIRequestContext, backend: Backend, id: string): Promise<string> {
  const body = await staff(request, backend, 'GET', '/staff/bookings');
  const bookings = typeof body === 'object' && body !== null && 'bookings' in body && Array.isArray(body.bookings) ? body.bookings : [];
  const found: unknown = bookings.find((booking: unknown) => typeof booking === 'object' && booking !== null && 'id' in booking && String(booking.id) === id);
  return typeof found === 'object' && found !== null && 'status' in found ? String(found.status) : 'missing';
}

/** Names of the files the back end keeps from photo uploads. */
export function uploadedFiles(backend: Backend): string[] {
  const dir = path.join(backend.dataDir, 'uploads');
  return fs.existsSync(dir) ? fs.readdirSync(dir).filter((name) => !name.startsWith('.')) : [];
}

export function uploadedBytes(backend: Backend, name: string): Buffer {
  return fs.readFileSync(path.join(backend.dataDir, 'uploads', name));
}

/** Starts the app signed in (the stored session of a real sign-in) and opens the bookings tab. */
export async function openBookings(page: Page, session: Session, origin?: string): Promise<void> {
  await page.addInitScript((stored) => {
    if (!localStorage.getItem('CapacitorStorage._authModel')) localStorage.setItem('CapacitorStorage._authModel', stored);
  }, JSON.stringify(session.body));
  await page.goto(origin ?? '/');
  await goToBookingsTab(page);
}

export async function goToBookingsTab(page: Page): Promise<void> {
  await expect(page.locator('#splash')).toHaveCount(0, { timeout: 5000 });
  await page.getByRole('navigation').getByRole('button').nth(1).click();
}

export function bookingCard(page: Page, booking: TestBooking): Locator {
  return page.locator('.v-card').filter({ hasText: booking.period });
}

const filledTiles = (page: Page) => page.locator('.photo-frame-photo');

/** Takes one photo with the fake camera through a tile, and waits until a tile shows it. */
export async function takePhoto(page: Page, tile: Locator, shutterName: string, screenshot?: () => Promise<void>): Promise<void> {
  const filled = await filledTiles(page).count();
  await tile.click();
  const shutter = page.getByRole('button', { name: shutterName });
  await expect(shutter).toBeEnabled();
  await screenshot?.();
  await shutter.click();
  await expect(page.locator('.camera-page')).toHaveCount(0);
  await expect(filledTiles(page)).toHaveCount(filled + 1);
}

/** The slots a kept pick-up or return draft fills, sorted. */
export function draftSlots(page: Page, key: string): Promise<string[]> {
  return page.evaluate(
    (draftKey) =>
      new Promise<string[]>((resolve, reject) => {
        const open = indexedDB.open('photo_drafts', 1);
        open.onupgradeneeded = () => open.result.createObjectStore('drafts');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const read = open.result.transaction('drafts', 'readonly').objectStore('drafts').get(draftKey);
          read.onsuccess = () => {
            open.result.close();
            const value: unknown = read.result;
            const slots = typeof value === 'object' && value !== null && 'slots' in value ? value.slots : undefined;
            resolve(typeof slots === 'object' && slots !== null ? Object.keys(slots).sort() : []);
          };
          read.onerror = () => reject(read.error);
        };
      }),
    key,
  );
}


/** How many photos the app still keeps in the browser. */
export function storedPhotoCount(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve, reject) => {
        const open = indexedDB.open('photo_files', 1);
        open.onupgradeneeded = () => open.result.createObjectStore('files');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const count = open.result.transaction('files', 'readonly').objectStore('files').count();
          count.onsuccess = () => {
            open.result.close();
            resolve(count.result);
          };
          count.onerror = () => reject(count.error);
        };
      }),
  );
}

/** Returns an active booking through the API, as the app would, with five photos and a comment. */
export async function returnThroughApi(backend: Backend, session: Session, bookingId: string, photo: Buffer, comment: string): Promise<void> {
  const form = new FormData();
  for (let i = 0; i < 5; i++) form.append('photos', new Blob([new Uint8Array(photo)], { type: 'image/jpeg' }), `photo_${i}.jpg`);
  form.append('comment', comment);
  const response = await fetch(`${backend.url}/api/cabinet/bookings/${bookingId}/close`, {
    method: 'POST',
    headers: { authorization: `Bearer ${session.accessToken}` },
    body: form,
  });
  expect(response.ok, await response.text()).toBe(true);
}

/** Records every camera stream the page opens, to tell later whether any is still on. */
export async function watchCameraStreams(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const devices = navigator.mediaDevices;
    if (!devices) return;
    const original = devices.getUserMedia.bind(devices);
    const opened: MediaStream[] = [];
    Object.assign(window, { __cameraStreams: opened });
    devices.getUserMedia = async (constraints) => {
      const stream = await original(constraints);
      opened.push(stream);
      return stream;
    };
  });
}

/** Camera tracks still live (a lit camera indicator). */
export function liveCameraTracks(page: Page): Promise<number> {
  return page.evaluate(() => {
    const opened = (window as unknown as { __cameraStreams?: MediaStream[] }).__cameraStreams ?? [];
    return opened.flatMap((stream) => stream.getTracks()).filter((track) => track.readyState === 'live').length;
  });
}

/** Collects content-security-policy violations from the first script on. */
export async function watchPolicyViolations(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    Object.assign(window, { __policyViolations: seen });
    document.addEventListener('securitypolicyviolation', (event) => seen.push(`${event.effectiveDirective} blocked ${event.blockedURI || 'inline'}`));
  });
  return () => page.evaluate(() => (window as unknown as { __policyViolations?: string[] }).__policyViolations ?? []);
}
