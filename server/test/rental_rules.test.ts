import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { customerLanguage } from '../src/domain/customer_texts.ts';
import type { BookingChangedEvent } from '../src/domain/event_hub.ts';
import { book, customer, orderBody, seedFleet, type Fleet } from './booking_fixture.ts';
import { photoReport } from './multipart_body.ts';
import { startServer, type Harness } from './server_harness.ts';

const staffToken = 'staff-secret-for-tests';
let h: Harness;
let fleet: Fleet;
beforeEach(async () => {
  // The server's clock, and the interval of its pending-expiry sweep.
  vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval'] });
  vi.setSystemTime(new Date('2030-01-01T04:00:00Z'));
  // Each case reads the catalog right after a booking: no answer kept across the change.
  h = await startServer({ STAFF_TOKEN: staffToken, CATALOG_CACHE_MS: '0' });
  fleet = seedFleet(h.app);
});
afterEach(async () => {
  await h.close();
  vi.useRealTimers();
});

/** Sets the server's clock to a wall-clock moment of Astana (UTC+5). */
function astanaNow(wire: string): void {
  vi.setSystemTime(new Date(`${wire.replace(' ', 'T')}:00+05:00`));
}

function confirm(id: number): void {
  h.app.db.prepare("UPDATE bookings SET status = 'CONFIRMED' WHERE id = ?").run(id);
}

function staff(id: number, step: string) {
  return h.app.inject({ method: 'POST', url: `/staff/bookings/${id}/${step}`, headers: { authorization: `Bearer ${staffToken}` } });
}

function giveBack(id: number, auth: string) {
  const body = photoReport(5);
  return h.app.inject({ method: 'POST', url: `/api/cabinet/bookings/${id}/close`, payload: body.payload, headers: { ...body.headers, authorization: auth } });
}

function pickUp(id: number, auth: string, language?: string) {
  const body = photoReport(4);
  const headers: Record<string, string> = { ...body.headers, authorization: auth };
  if (language !== undefined) headers['accept-language'] = language;
  return h.app.inject({ method: 'POST', url: `/api/cabinet/bookings/${id}/pickup`, payload: body.payload, headers });
}

describe('pick-up window', () => {
  const period = { startDate: '2030-01-10 10:00', endDate: '2030-01-12 10:00' };

  it.each([
    ['2030-01-10 09:29', undefined, 409, { code: 'PICKUP_NOT_OPEN', error: 'Получить автомобиль можно с 10.01.2030, 09:30 (время Астаны)', opensAt: '2030-01-10T09:30:00+05:00' }],
    ['2030-01-03 12:00', 'en-GB,en;q=0.9', 409, { code: 'PICKUP_NOT_OPEN', error: 'Pick-up opens on 10.01.2030 at 09:30 (Astana time)' }],
    ['2030-01-03 12:00', 'kk', 409, { error: 'Көлікті 10.01.2030 күні сағат 09:30 бастап алуға болады (Астана уақыты)' }],
    ['2030-01-10 09:30', undefined, 200, { success: true }],
    ['2030-01-12 10:00', undefined, 200, { success: true }],
    ['2030-01-12 10:01', 'ru', 409, { code: 'PICKUP_CLOSED', error: 'Период аренды закончился: получить автомобиль уже нельзя' }],
  ])('at %s (Accept-Language %s) answers %i', async (now, language, status, body) => {
    const me = customer(h.app);
    const id = await book(h.app, fleet, me.auth, period);
    confirm(id);
    astanaNow(now);
    const response = await pickUp(id, me.auth, language);
    expect(response.statusCode).toBe(status);
    expect(response.json()).toMatchObject(body);
  });

  it('lists when pick-up opens, and of two customers on one car only the earlier one picks up before the later period', async () => {
    const first = customer(h.app);
    const next = customer(h.app);
    const firstId = await book(h.app, fleet, first.auth, { startDate: '2030-01-02 10:00', endDate: '2030-01-04 10:00' });
    const nextId = await book(h.app, fleet, next.auth, { startDate: '2030-01-20 10:00', endDate: '2030-01-22 10:00' });
    const carOf = (id: number) => h.app.db.prepare<[number], { car_id: number }>('SELECT car_id FROM bookings WHERE id = ?').get(id)?.car_id;
    expect(carOf(nextId)).toBe(carOf(firstId));
    confirm(firstId);
    confirm(nextId);
    const listed = await h.app.inject({ url: '/api/cabinet/bookings', headers: { authorization: next.auth } });
    expect(listed.json().bookings[0].pickupOpensAt).toBe('2030-01-20T09:30:00+05:00');

    astanaNow('2030-01-02 09:45');
    const early = await pickUp(nextId, next.auth);
    expect(early.statusCode).toBe(409);
    expect(early.json().error).toBe('Получить автомобиль можно с 20.01.2030, 09:30 (время Астаны)');
    expect((await pickUp(firstId, first.auth)).statusCode).toBe(200);
    const stored = h.app.db.prepare('SELECT COUNT(*) AS n FROM booking_photos WHERE booking_id = ?').get(nextId);
    expect(stored).toEqual({ n: 0 });
  });
});

describe('final price at the accepted return', () => {
  // The demo Camry (group 1, business class: 20 000 surcharge without a deposit): 28 000 a day for
  // 1–2 days, 26 000 for 3–6, 24 000 for 7–13 in summer; booked 1 to 8 July, 7 days: 168 000.
  const camry = { ...fleet, groupId: 1 };
  it.each([
    ['an early return lowers it', '2030-07-01 09:45', '2030-07-04 09:00', true, 78_000],
    ['a late return raises it', '2030-07-01 10:20', '2030-07-08 14:00', true, 192_000],
    // The pick-up window before the start is not rental time.
    ['a return on time after an early pick-up keeps it, the surcharge added', '2030-07-01 09:40', '2030-07-08 10:00', false, 168_000 + 20_000],
    ['a few hours still count as a day', '2030-07-01 10:00', '2030-07-01 13:00', true, 28_000],
  ])('%s', async (_name, pickedUp, returned, withDeposit, finalPrice) => {
    vi.setSystemTime(new Date('2030-06-20T04:00:00Z'));
    const me = customer(h.app);
    const id = await book(h.app, { ...fleet, ...camry }, me.auth, { startDate: '2030-07-01 10:00', endDate: '2030-07-08 10:00', withDeposit });
    expect((await staff(id, 'confirm')).statusCode).toBe(200);
    astanaNow(pickedUp);
    expect((await pickUp(id, me.auth)).statusCode).toBe(200);
    astanaNow(returned);
    expect((await giveBack(id, me.auth)).statusCode).toBe(200);
    const before = (await h.app.inject({ url: '/api/cabinet/bookings', headers: { authorization: me.auth } })).json().bookings[0];
    expect(before).toMatchObject({ status: 'RETURN_PENDING', finalPrice: null });
    astanaNow('2030-07-09 12:00');
    expect((await staff(id, 'accept-return')).statusCode).toBe(200);
    const after = (await h.app.inject({ url: '/api/cabinet/bookings', headers: { authorization: me.auth } })).json().bookings[0];
    expect(after).toMatchObject({ status: 'COMPLETED', totalPrice: withDeposit ? 168_000 : 188_000, finalPrice });
  });
});

describe('language of customer texts', () => {
  it.each([
    [undefined, 'ru'],
    ['', 'ru'],
    ['de-DE,fr;q=0.8', 'ru'],
    ['kk-KZ', 'kk'],
    ['kz', 'kk'],
    ['en-US,en;q=0.9,ru;q=0.8', 'en'],
    ['ru;q=0.5, en;q=0.9', 'en'],
    ['en;q=0, kk;q=0.1', 'kk'],
    ['EN', 'en'],
    ['de, kk;q=0.7, en;q=0.7', 'kk'],
  ])('Accept-Language %j answers in %s', (header, language) => {
    expect(customerLanguage(header)).toBe(language);
  });
});

function tryBook(auth: string | undefined, period: Record<string, unknown>, extra: { remoteAddress?: string; language?: string } = {}) {
  const headers: Record<string, string> = {};
  if (auth !== undefined) headers['authorization'] = auth;
  if (extra.language !== undefined) headers['accept-language'] = extra.language;
  return h.app.inject({ method: 'POST', url: '/api/bookings', payload: orderBody(fleet, period), headers, remoteAddress: extra.remoteAddress });
}

/** The n-th of distinct two-day periods in January 2030, so one car holds them all. */
function nth(n: number) {
  const day = (d: number) => `2030-01-${String(d).padStart(2, '0')} 10:00`;
  return { startDate: day(2 + n * 2), endDate: day(3 + n * 2) };
}

function cancelOwn(id: number, auth: string) {
  return h.app.inject({ method: 'PATCH', url: `/api/cabinet/bookings/${id}`, payload: { status: 'CANCELLED', reason: null }, headers: { authorization: auth } });
}

describe('booking limits', () => {
  it.each([
    ['2030-04-01 09:00', 201],
    ['2030-04-01 09:30', 400],
  ])('a start at %s, with the horizon 90 days from 1 January 09:00, answers %i', async (startDate, status) => {
    const me = customer(h.app);
    const response = await tryBook(me.auth, { startDate, endDate: '2030-04-03 10:00' });
    expect(response.statusCode).toBe(status);
    if (status === 400) {
      expect(response.json()).toEqual({ error: 'BOOKING_TOO_FAR_AHEAD', message: 'Бронь может начинаться не позже чем через 90 дней', limit: 90 });
    }
  });

  it('refuses a fourth booking that holds a car, in the request\'s language, until one of the three is cancelled', async () => {
    const me = customer(h.app);
    const ids = [];
    for (const n of [0, 1, 2]) ids.push(await book(h.app, fleet, me.auth, nth(n)));
    const fourth = await tryBook(me.auth, nth(3), { language: 'en' });
    expect(fourth.statusCode).toBe(409);
    expect(fourth.json()).toEqual({
      error: 'TOO_MANY_OPEN_BOOKINGS',
      message: 'You already have 3 open bookings, the most allowed. Finish or cancel one to book another',
      limit: 3,
    });
    // Another customer is not held back.
    expect((await tryBook(customer(h.app).auth, nth(4))).statusCode).toBe(201);
    h.app.db.prepare("UPDATE bookings SET status = 'COMPLETED' WHERE id = ?").run(ids[0]);
    expect((await tryBook(me.auth, nth(3))).statusCode).toBe(201);
    expect((await tryBook(me.auth, nth(5))).statusCode).toBe(409);
    expect((await cancelOwn(ids[1]!, me.auth)).statusCode).toBe(200);
    expect((await tryBook(me.auth, nth(5))).statusCode).toBe(201);
  });

  it('counts the bookings made per client within an hour, across accounts, and lets the next in once the oldest is an hour old', async () => {
    for (let n = 0; n < 10; n += 1) {
      if (n % 3 === 0) vi.setSystemTime(new Date(Date.now() + 60_000));
      expect((await tryBook(customer(h.app).auth, nth(n % 9))).statusCode).toBe(201);
    }
    const eleventh = await tryBook(customer(h.app).auth, nth(9), { language: 'kk' });
    expect(eleventh.statusCode).toBe(429);
    // The oldest was made at 09:01, and it is 09:04.
    expect(eleventh.headers['retry-after']).toBe('3420');
    expect(eleventh.json()).toEqual({ error: 'TOO_MANY_BOOKINGS', message: 'Бір сағатта тым көп брондау. 57 минуттан кейін қайталаңыз', limit: 10, retryAfter: 3420 });
    // Another client is counted apart; a guest from this one is refused before its code is looked at.
    expect((await tryBook(customer(h.app).auth, nth(9), { remoteAddress: '10.0.0.8' })).statusCode).toBe(201);
    const guest = await tryBook(undefined, { ...nth(10), customerEmail: 'guest@example.kz', otpCode: '123456' });
    expect(guest.statusCode).toBe(429);
    vi.setSystemTime(new Date(Date.now() + 3420 * 1000));
    expect((await tryBook(customer(h.app).auth, nth(10))).statusCode).toBe(201);
  });

  it('counts the bookings made per account within an hour, from any client, cancelled ones too', async () => {
    const me = customer(h.app);
    for (let n = 0; n < 10; n += 1) {
      const made = await tryBook(me.auth, nth(n), { remoteAddress: `10.0.1.${n}` });
      expect(made.statusCode).toBe(201);
      expect((await cancelOwn(made.json().bookingId, me.auth)).statusCode).toBe(200);
    }
    const eleventh = await tryBook(me.auth, nth(10), { remoteAddress: '10.0.2.1' });
    expect(eleventh.statusCode).toBe(429);
    expect(eleventh.json().error).toBe('TOO_MANY_BOOKINGS');
  });
});

describe('pending expiry', () => {
  function statusOf(id: number) {
    return h.app.db.prepare<[number], { status: string; cancellation_reason: string | null }>('SELECT status, cancellation_reason FROM bookings WHERE id = ?').get(id);
  }

  /** Moves the clock and lets the sweep run. */
  function after(minutes: number) {
    vi.setSystemTime(new Date(Date.now() + minutes * 60_000));
    vi.advanceTimersByTime(30_000);
  }

  it('cancels a booking still pending 720 minutes after it was made, with its reason and an event, and frees the car', async () => {
    const me = customer(h.app);
    const events: BookingChangedEvent[] = [];
    h.app.bookingEvents.subscribe(me.userId, { onEvent: (event) => events.push(event), onClose: () => {} });
    const pending = await book(h.app, fleet, me.auth, { startDate: '2030-01-05 10:00', endDate: '2030-01-07 10:00' });
    const confirmed = await book(h.app, fleet, me.auth, { startDate: '2030-01-05 10:00', endDate: '2030-01-07 10:00' });
    h.app.db.prepare("UPDATE bookings SET status = 'CONFIRMED' WHERE id = ?").run(confirmed);
    // Both cars of the group are held.
    expect((await tryBook(customer(h.app).auth, { startDate: '2030-01-05 10:00', endDate: '2030-01-06 10:00' })).statusCode).toBe(409);

    after(719);
    expect(statusOf(pending)?.status).toBe('PENDING');
    after(1.5);
    expect(statusOf(pending)?.status).toBe('CANCELLED');
    expect(statusOf(confirmed)?.status).toBe('CONFIRMED');
    expect(events).toEqual([{ bookingId: String(pending), requestId: 100000 + pending, status: 'CANCELLED', prevStatus: 'PENDING' }]);
    const listed = async (language: string) =>
      (await h.app.inject({ url: '/api/cabinet/bookings', headers: { authorization: me.auth, 'accept-language': language } }))
        .json()
        .bookings.find((booking: { id: string }) => booking.id === String(pending)).cancellationReason;
    expect(await listed('ru')).toBe('Бронь не подтвердили вовремя, и она отменена; автомобиль снова свободен');
    expect(await listed('en')).toBe('The booking was not confirmed in time and was cancelled; the car is free again');
    expect((await tryBook(customer(h.app).auth, { startDate: '2030-01-05 10:00', endDate: '2030-01-06 10:00' })).statusCode).toBe(201);
  });

  it.each([
    ['made six hours ahead, at its start', '2030-01-01 15:00', 6 * 60 - 1, 1],
    ['made for now, not before it has waited half an hour', '2030-01-01 09:00', 29, 1],
  ])('cancels a booking %s', async (_name, startDate, before, more) => {
    const me = customer(h.app);
    const id = await book(h.app, fleet, me.auth, { startDate, endDate: '2030-01-03 10:00' });
    after(before);
    expect(statusOf(id)?.status).toBe('PENDING');
    after(more);
    expect(statusOf(id)).toEqual({ status: 'CANCELLED', cancellation_reason: 'rule:pendingExpired' });
  });
});

describe('what the catalog offers', () => {
  function catalog(dateFrom: string, dateTo: string) {
    return h.app.inject({ url: `/api/catalog/grouped?dateFrom=${dateFrom}&dateTo=${dateTo}` });
  }
  const entryOf = async (dateFrom: string, dateTo: string, id: number) =>
    (await catalog(dateFrom, dateTo)).json<{ id: string }[]>().find((entry) => entry.id === String(id));

  it('advertises the remote only when the car a booking would get has one, and books that car', async () => {
    // Of the group's two cars only the second has the remote; the first booking takes it.
    h.app.db.prepare('UPDATE cars SET has_remote = CASE id WHEN 9012 THEN 1 ELSE 0 END WHERE group_id = 901').run();
    expect(await entryOf('2030-01-05', '2030-01-06', fleet.groupId)).toMatchObject({ hasRemote: true, availableCount: 2 });
    const me = customer(h.app);
    const first = await book(h.app, fleet, me.auth, { startDate: '2030-01-05 10:00', endDate: '2030-01-06 10:00' });
    const carOf = (id: number) => h.app.db.prepare<[number], { car_id: number }>('SELECT car_id FROM bookings WHERE id = ?').get(id)?.car_id;
    expect(carOf(first)).toBe(9012);
    // Left for that period: the car without the remote, and the catalog says so; other days still have it.
    expect(await entryOf('2030-01-05', '2030-01-06', fleet.groupId)).toMatchObject({ hasRemote: false, availableCount: 1, status: 'AVAILABLE' });
    expect(await entryOf('2030-01-08', '2030-01-09', fleet.groupId)).toMatchObject({ hasRemote: true, availableCount: 2 });
    const second = await book(h.app, fleet, customer(h.app).auth, { startDate: '2030-01-05 10:00', endDate: '2030-01-06 10:00' });
    expect(carOf(second)).toBe(9011);
  });

  it('does not offer as free a group that can never be booked: out of service or without a tariff', async () => {
    h.app.db.prepare('UPDATE car_groups SET tariff_id = NULL WHERE id = ?').run(fleet.groupId);
    h.app.db.prepare('UPDATE car_groups SET in_service = 0 WHERE id = ?').run(fleet.staffOnlyGroupId);
    expect(await entryOf('2030-01-05', '2030-01-06', fleet.groupId)).toMatchObject({ status: 'UNAVAILABLE', availableCount: 0, unavailableReason: 'NO_TARIFF' });
    expect(await entryOf('2030-01-05', '2030-01-06', fleet.staffOnlyGroupId)).toMatchObject({ status: 'UNAVAILABLE', availableCount: 0, unavailableReason: 'OUT_OF_SERVICE' });
    const quote = await h.app.inject({ url: `/api/catalog/${fleet.groupId}/price?dateStart=2030-01-05 10:00&dateEnd=2030-01-06 10:00` });
    expect(quote.json()).toMatchObject({ error: 'NO_TARIFF' });
  });
});
