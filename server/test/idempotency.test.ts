import fs from 'node:fs';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { migrate } from '../src/db/database.ts';
import { IdempotencyKeys } from '../src/domain/idempotency_keys.ts';
import { book, customer, orderBody, seedFleet, setStatus, type Fleet } from './booking_fixture.ts';
import { photoReport } from './multipart_body.ts';
import { lastCode, post, startServer, validIins, type Harness } from './server_harness.ts';

let h: Harness;
let fleet: Fleet;
let origin: string;
beforeEach(async () => {
  // Uploads here pick bookings up days before their start; the pick-up window has its own tests.
  h = await startServer({ FAULTS: '1', PICKUP_OPENS_MIN: String(30 * 24 * 60) });
  fleet = seedFleet(h.app);
  await h.app.listen({ host: '127.0.0.1', port: 0 });
  origin = `http://127.0.0.1:${(h.app.server.address() as AddressInfo).port}`;
});
afterEach(async () => {
  await h.close();
});

/** The next matching request acts, and its answer is lost on the way back. */
async function loseNextAnswer(method: string, pathPattern: string) {
  const armed = await post(h.app, '/dev/faults', { method, path: pathPattern, dropAnswer: true, times: 1 });
  expect(armed.statusCode).toBe(201);
}

function count(sql: string, ...params: unknown[]): number {
  return (h.app.db.prepare(sql).get(...params) as { n: number }).n;
}

function sendBooking(body: unknown, headers: Record<string, string>) {
  return fetch(`${origin}/api/bookings`, { method: 'POST', body: JSON.stringify(body), headers: { 'content-type': 'application/json', ...headers } });
}

function sendReport(id: number, step: 'pickup' | 'close', headers: Record<string, string>, report = photoReport(step === 'pickup' ? 4 : 5)) {
  return fetch(`${origin}/api/cabinet/bookings/${id}/${step}`, {
    method: 'POST',
    body: new Uint8Array(report.payload),
    headers: { ...report.headers, ...headers },
  });
}

const storedUploads = () => fs.readdirSync(path.join(h.dataDir, 'uploads')).filter((name) => !name.startsWith('.'));

describe('a request whose answer was lost, sent again with its key', () => {
  it('leaves one booking and answers the retry with the first answer', async () => {
    const { userId, auth } = customer(h.app);
    await loseNextAnswer('POST', '/api/bookings');
    const headers = { authorization: auth, 'idempotency-key': 'booking-intent-1' };
    await expect(sendBooking(orderBody(fleet), headers)).rejects.toThrow();
    expect(count('SELECT COUNT(*) AS n FROM bookings WHERE user_id = ?', userId)).toBe(1);

    const retry = await sendBooking(orderBody(fleet), headers);
    expect(retry.status).toBe(201);
    expect(retry.headers.get('idempotent-replayed')).toBe('true');
    const answer = (await retry.json()) as { success: boolean; bookingId: number };
    const stored = h.app.db.prepare('SELECT id FROM bookings WHERE user_id = ?').all(userId);
    expect(stored).toEqual([{ id: answer.bookingId }]);
    expect(answer.success).toBe(true);
  });

  it('stores one set of photos and one status change for an upload', async () => {
    const { userId, auth } = customer(h.app);
    const bookingId = await book(h.app, fleet, auth);
    setStatus(h.app, bookingId, 'CONFIRMED');
    const published = vi.spyOn(h.app.bookingEvents, 'publish');
    await loseNextAnswer('POST', '/api/cabinet/bookings/*/pickup');
    const headers = { authorization: auth, 'idempotency-key': 'pickup-intent-1' };
    await expect(sendReport(bookingId, 'pickup', headers)).rejects.toThrow();

    const retry = await sendReport(bookingId, 'pickup', headers);
    expect(retry.status).toBe(200);
    expect(((await retry.json()) as { booking: { status: string } }).booking.status).toBe('ACTIVE');
    expect(count('SELECT COUNT(*) AS n FROM booking_photos WHERE booking_id = ?', bookingId)).toBe(4);
    expect(storedUploads()).toHaveLength(4);
    expect(published).toHaveBeenCalledTimes(1);
    expect(published).toHaveBeenCalledWith(userId, expect.objectContaining({ status: 'ACTIVE', prevStatus: 'CONFIRMED' }));
  });

  it.each([
    ['cancel', 'PENDING', 'PATCH', '', { status: 'CANCELLED', reason: 'Планы изменились' }, 'SELECT COUNT(*) AS n FROM bookings WHERE id = ? AND status = \'CANCELLED\'', 1],
    ['remote', 'ACTIVE', 'POST', '/remote', { action: 'lock' }, 'SELECT COUNT(*) AS n FROM remote_commands WHERE booking_id = ?', 0],
  ])('acts once for a %s', async (_name, status, method, suffix, body, rows, events) => {
    const { auth } = customer(h.app);
    const bookingId = await book(h.app, fleet, auth);
    setStatus(h.app, bookingId, status);
    const published = vi.spyOn(h.app.bookingEvents, 'publish');
    const send = () =>
      fetch(`${origin}/api/cabinet/bookings/${bookingId}${suffix}`, {
        method,
        body: JSON.stringify(body),
        headers: { 'content-type': 'application/json', authorization: auth, 'idempotency-key': `${_name}-1` },
      });
    const first = await send();
    const second = await send();
    expect([first.status, second.status]).toEqual([200, 200]);
    expect(await second.text()).toBe(await first.text());
    expect(count(rows, bookingId)).toBe(1);
    expect(published).toHaveBeenCalledTimes(events);
  });
});

describe('keys that do not fit', () => {
  it('answers 422 for the same key with another body, and acts on nothing', async () => {
    const { userId, auth } = customer(h.app);
    const headers = { authorization: auth, 'idempotency-key': 'k-1' };
    expect((await sendBooking(orderBody(fleet), headers)).status).toBe(201);
    const other = await sendBooking(orderBody(fleet, { withDeposit: false }), headers);
    expect(other.status).toBe(422);
    expect(await other.json()).toEqual({ error: 'IDEMPOTENCY_KEY_REUSED' });
    expect(count('SELECT COUNT(*) AS n FROM bookings WHERE user_id = ?', userId)).toBe(1);
  });

  it('answers 422 for an upload key sent again for another booking, without storing its photos', async () => {
    const { auth } = customer(h.app);
    const first = await book(h.app, fleet, auth);
    // The group has two cars, so both bookings fit the same dates.
    const second = await book(h.app, fleet, auth);
    setStatus(h.app, first, 'CONFIRMED');
    setStatus(h.app, second, 'CONFIRMED');
    const headers = { authorization: auth, 'idempotency-key': 'pickup-k' };
    expect((await sendReport(first, 'pickup', headers)).status).toBe(200);
    expect((await sendReport(second, 'pickup', headers)).status).toBe(422);
    expect(storedUploads()).toHaveLength(4);
  });

  it('lets a refused request try again with its key: only an answer that acted is kept', async () => {
    const { auth } = customer(h.app);
    const bookingId = await book(h.app, fleet, auth);
    setStatus(h.app, bookingId, 'CONFIRMED');
    const headers = { authorization: auth, 'idempotency-key': 'pickup-after-refusal' };
    expect((await sendReport(bookingId, 'pickup', headers, photoReport(3))).status).toBe(400);
    const accepted = await sendReport(bookingId, 'pickup', headers);
    expect(accepted.status).toBe(200);
    expect(accepted.headers.get('idempotent-replayed')).toBeNull();
  });

  it('keeps keys apart per customer, and leaves requests without a key as they were', async () => {
    const one = customer(h.app);
    const two = customer(h.app);
    for (const who of [one, two]) {
      expect((await sendBooking(orderBody(fleet), { authorization: who.auth, 'idempotency-key': 'same-key' })).status).toBe(201);
    }
    expect((await sendBooking(orderBody(fleet), { authorization: one.auth })).status).toBe(409);
    expect(count('SELECT COUNT(*) AS n FROM bookings')).toBe(2);
  });

  it('answers 400 for a key that is not visible ASCII', async () => {
    const { auth } = customer(h.app);
    const response = await h.app.inject({
      method: 'POST',
      url: '/api/bookings',
      payload: orderBody(fleet),
      headers: { authorization: auth, 'idempotency-key': 'x'.repeat(256) },
    });
    expect(response.statusCode).toBe(400);
    expect(count('SELECT COUNT(*) AS n FROM bookings')).toBe(0);
  });
});

describe('a guest booking sent again', () => {
  it('signs the new account in again with a fresh session and keeps no token in the table', async () => {
    const email = 'guest-retry@example.kz';
    expect((await post(h.app, '/api/auth/send-otp', { email, type: 'REGISTER' })).statusCode).toBe(200);
    const body = orderBody(fleet, {
      customerName: 'Айдана Серикова',
      customerPhone: '+77071234567',
      customerEmail: email,
      customerIin: validIins[2],
      otpCode: await lastCode(h.app, email),
    });
    await loseNextAnswer('POST', '/api/bookings');
    await expect(sendBooking(body, { 'idempotency-key': 'guest-1' })).rejects.toThrow();
    const retry = await sendBooking(body, { 'idempotency-key': 'guest-1' });
    expect(retry.status).toBe(201);
    const answer = (await retry.json()) as { session: { accessToken: string } };
    const list = await h.app.inject({ url: '/api/cabinet/bookings', headers: { authorization: `Bearer ${answer.session.accessToken}` } });
    expect(list.json().bookings).toHaveLength(1);
    const kept = h.app.db.prepare('SELECT body FROM idempotency_keys').all() as { body: string }[];
    expect(kept).toHaveLength(1);
    expect(kept[0]!.body).not.toContain('accessToken');
    expect(kept[0]!.body).not.toContain(answer.session.accessToken);
  });
});

describe('key table', () => {
  it('tells a running key from a finished one, and forgets a key after the keeping time', () => {
    const db = new Database(':memory:');
    migrate(db);
    let now = 1_000_000;
    const keys = new IdempotencyKeys(db, 24 * 3600_000, () => now);
    expect(keys.claim('user:1', 'k', 'f')).toEqual({ kind: 'claimed' });
    expect(keys.claim('user:1', 'k', 'f')).toEqual({ kind: 'running' });
    keys.complete('user:1', 'k', { status: 201, contentType: 'application/json', body: '{"ok":true}' });
    expect(keys.claim('user:1', 'k', 'f')).toEqual({ kind: 'replay', answer: { status: 201, contentType: 'application/json', body: '{"ok":true}' } });
    now += 24 * 3600_000 - 1;
    expect(keys.claim('user:1', 'k', 'f').kind).toBe('replay');
    now += 1;
    expect(keys.claim('user:1', 'k', 'f')).toEqual({ kind: 'claimed' });
    db.close();
  });
});
