import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { expect } from '../fixtures';
import { astanaDay, openRentParam, tapCalendarDay } from './rent_param';

/** A 12-digit IIN with a valid check digit: a man born on 1 January 1990, with the given serial; none when the serial has no check digit. */
function iinOf(serial: number): string | undefined {
  const first = `9001013${String(serial % 10_000).padStart(4, '0')}`;
  const digits = [...first].map(Number);
  const remainder = (weights: number[]) => weights.reduce((sum, weight, index) => sum + weight * digits[index]!, 0) % 11;
  let check = remainder([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11]);
  if (check === 10) check = remainder([3, 4, 5, 6, 7, 8, 9, 10, 11, 1, 2]);
  return check === 10 ? undefined : `${first}${check}`;
}

let serial = Math.floor(Math.random() * 5000);

/** Data of a customer no other test uses. */
export function newCustomer(tag: string) {
  // A serial without a check digit is passed over, never lent the next one's IIN: that one is the next customer's.
  let iin: string | undefined;
  do {
    serial += 1;
    iin = iinOf(serial);
  } while (iin === undefined);
  const stamp = `${Date.now().toString(36)}${serial}`;
  return {
    email: `${tag}-${stamp}@example.kz`,
    firstName: 'Айдана',
    lastName: 'Серикова',
    // Ten local digits: 70 and eight of the serial and the clock.
    localPhone: `70${String(Date.now() % 100_000).padStart(5, '0')}${String(serial % 1000).padStart(3, '0')}`,
    iin,
  };
}

/** Fills the new-customer fields of the booking sheet the way a guest types them. */
export async function fillNewCustomer(sheet: Locator, customer: ReturnType<typeof newCustomer>): Promise<void> {
  await sheet.getByLabel('Email *').fill(customer.email);
  await sheet.getByLabel('Имя *').click();
  await sheet.getByLabel('Имя *').fill(customer.firstName);
  await sheet.getByLabel('Фамилия *').fill(customer.lastName);
  await sheet.getByLabel('Телефон *').pressSequentially(customer.localPhone);
  await sheet.getByLabel('ИИН *').fill(customer.iin);
}

/** The newest one-time code of a kind that the development outbox holds for an e-mail. */
export async function latestCode(request: APIRequestContext, email: string, type: 'LOGIN' | 'REGISTER'): Promise<string> {
  let code: string | undefined;
  await expect
    .poll(async () => {
      const response = await request.get(`/dev/outbox?email=${encodeURIComponent(email)}`);
      const body = (await response.json()) as { messages: { type: string; code: string }[] };
      code = body.messages.filter((message) => message.type === type).at(-1)?.code;
      return code;
    })
    .toMatch(/^\d{6}$/);
  return code!;
}

interface Session {
  accessToken: string;
  refreshToken: string;
  user: Record<string, unknown>;
}

/** Registers an account with a password through the API and answers its session. */
export async function registerAccount(request: APIRequestContext, tag: string): Promise<{ email: string; session: Session }> {
  const customer = newCustomer(tag);
  expect((await request.post('/api/auth/send-otp', { data: { email: customer.email, type: 'REGISTER' } })).ok()).toBe(true);
  const otpCode = await latestCode(request, customer.email, 'REGISTER');
  const response = await request.post('/api/auth/register', {
    data: {
      email: customer.email,
      firstName: customer.firstName,
      lastName: customer.lastName,
      password: 'secret-42',
      otpCode,
      phone: `+7${customer.localPhone}`,
      iin: customer.iin,
      isResident: true,
    },
  });
  expect(response.status(), await response.text()).toBe(201);
  return { email: customer.email, session: (await response.json()) as Session };
}

/** Signs an e-mail in with a code through the API. */
export async function sessionByCode(request: APIRequestContext, email: string): Promise<Session> {
  expect((await request.post('/api/auth/send-otp', { data: { email, type: 'LOGIN' } })).ok()).toBe(true);
  const code = await latestCode(request, email, 'LOGIN');
  const response = await request.post('/api/auth/login-otp', { data: { email, code } });
  expect(response.ok()).toBe(true);
  return (await response.json()) as Session;
}

/** The customer's bookings as the cabinet lists them. */
export async function cabinetBookings(request: APIRequestContext, session: Session): Promise<{ id: string; status: string }[]> {
  const response = await request.get('/api/cabinet/bookings', { headers: { authorization: `Bearer ${session.accessToken}` } });
  expect(response.ok()).toBe(true);
  return ((await response.json()) as { bookings: { id: string; status: string }[] }).bookings;
}

/** Starts the app with a stored session, as after an earlier sign-in. */
export async function startSignedIn(page: Page, session: Session): Promise<void> {
  await page.addInitScript((stored) => localStorage.setItem('CapacitorStorage._authModel', stored), JSON.stringify(session));
}

export const bookingScreen = (page: Page): Locator => page.locator('[data-route="/rent_boarding"]');

export interface OpenedBooking {
  screen: Locator;
  /** The catalog entry's id, as the quote request named it. */
  carId: string;
  start: string;
  end: string;
}

/**
 * Through the catalog, the details and the rental parameters to the booking screen, for the
 * days `fromDay` to `toDay` from today. `texts` are the details and parameters buttons.
 */
export async function openBooking(page: Page, fromDay: number, toDay: number, texts = { rentNow: 'Арендовать сейчас', toBooking: 'К бронированию' }): Promise<OpenedBooking> {
  const params = await openRentParam(page, texts.rentNow);
  await tapCalendarDay(params, astanaDay(fromDay));
  await tapCalendarDay(params, astanaDay(toDay));
  const quote = page.waitForRequest((request) => request.url().includes('/price'));
  await params.getByRole('button', { name: texts.toBooking }).click();
  const url = new URL((await quote).url());
  const carId = decodeURIComponent(url.pathname.split('/').at(-2) ?? '');
  const screen = bookingScreen(page);
  await expect(screen).toBeVisible();
  return { screen, carId, start: url.searchParams.get('dateStart') ?? '', end: url.searchParams.get('dateEnd') ?? '' };
}

/** Books every car of a catalog entry for a period through the API, until the back end refuses. */
export async function bookWholeGroup(request: APIRequestContext, booking: OpenedBooking): Promise<void> {
  const { session } = await registerAccount(request, 'taker');
  for (let attempt = 0; attempt < 20; attempt += 1) {
    const response = await request.post('/api/bookings', {
      headers: { authorization: `Bearer ${session.accessToken}` },
      data: { carId: booking.carId, startDate: booking.start, endDate: booking.end, withDeposit: true },
    });
    if (response.status() === 409) return;
    expect(response.status(), await response.text()).toBe(201);
  }
  throw new Error('The group never ran out of cars');
}

/** Arms a fault of the local back end. */
export async function armFault(request: APIRequestContext, fault: Record<string, unknown>): Promise<void> {
  expect((await request.post('/dev/faults', { data: fault })).status()).toBe(201);
}

export async function clearFaults(request: APIRequestContext): Promise<void> {
  await request.delete('/dev/faults');
}
