import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { customerLanguage } from '../src/domain/customer_texts.ts';
import { book, customer, seedFleet, type Fleet } from './booking_fixture.ts';
import { photoReport } from './multipart_body.ts';
import { startServer, type Harness } from './server_harness.ts';

const staffToken = 'staff-secret-for-tests';
let h: Harness;
let fleet: Fleet;
beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date('2030-01-01T04:00:00Z'));
  h = await startServer({ STAFF_TOKEN: staffToken });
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
