/*
 * Drives the booking endpoint over HTTP and checks both the answer and the rows it leaves in the
 * database. Each test gets its own started server with a seeded fleet, so the two cars of the
 * bookable group are free at the start. One half of the tests orders with a customer's
 * authorization header; the other orders as a guest, who first requests an e-mail code and then
 * sends it along with personal details. Refusals are checked for what they must not leave behind:
 * no booking, no account and no spent code.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { customer, moment, orderBody, seedFleet, type Fleet } from './booking_fixture.ts';
import { lastCode, post, startServer, validIins, type Harness } from './server_harness.ts';

let h: Harness;
let fleet: Fleet;
beforeEach(async () => {
  h = await startServer();
  fleet = seedFleet(h.app);
});
afterEach(async () => {
  await h.close();
});

/**
 * Without auth the header is left out altogether, which is what makes the request a guest's.
 */
function sendOrder(payload: unknown, auth?: string) {
  return post(h.app, '/api/bookings', payload, auth ? { authorization: auth } : {});
}

interface StoredBooking {
  user_id: number;
  car_id: number;
  status: string;
  request_id: number;
  deposit_amount: number;
  with_deposit: number;
  deposit_label: string;
  total_price: number;
  rental_price: number;
  customer_name: string;
}

/**
 * Reads the row itself, because the answer to an order carries the booking id but not the price,
 * car or status.
 */
function stored(id: number): StoredBooking {
  return h.app.db.prepare('SELECT * FROM bookings WHERE id = ?').get(id) as StoredBooking;
}

describe('booking by a signed-in customer', () => {
  it('creates a pending booking on a free car of the group with its request number', async () => {
    const me = customer(h.app);
    const response = await sendOrder(orderBody(fleet), me.auth);
    expect(response.statusCode).toBe(201);
    const answer = response.json();
    expect(answer).toEqual({ success: true, bookingId: expect.any(Number) });
    const row = stored(answer.bookingId);
    expect(row).toMatchObject({ user_id: me.userId, status: 'PENDING', request_id: 100000 + answer.bookingId });
    // Either car is accepted, so the test does not fix which free car gets picked.
    expect([9011, 9012]).toContain(row.car_id);
  });

  // Two of the addresses carry control characters: a line break that would begin a new mail
  // header, and a terminal escape sequence. The third simply has no address form.
  it.each(['evil@example.kz\r\nBcc: all@example.kz', 'not an e-mail', '\u001b]0;pwned\u0007@example.kz'])(
    'refuses the contact e-mail %j as registration does, and stores nothing',
    async (customerEmail) => {
      const me = customer(h.app);
      const response = await sendOrder(orderBody(fleet, { customerEmail }), me.auth);
      expect(response.statusCode).toBe(400);
      expect(response.json()).toEqual({ error: 'INVALID_EMAIL' });
      expect(h.app.db.prepare('SELECT COUNT(*) AS n FROM bookings').get()).toEqual({ n: 0 });
    },
  );

  it('prices from its own quote, whatever amounts the request carries', async () => {
    const me = customer(h.app);
    // Two days at 20 000 ₸; the group's class asks 50 000 ₸ deposit or 15 000 ₸ surcharge.
    const withDeposit = (await sendOrder(orderBody(fleet, { depositAmount: 1 }), me.auth)).json().bookingId;
    // Same period as the order above, so these two bookings take both cars of the group.
    const without = (await sendOrder(orderBody(fleet, { withDeposit: false, depositAmount: 0 }), me.auth)).json().bookingId;
    // Two days at 20000 make 40000. With a deposit the total stays 40000 and the deposit is 50000,
    // not the 1 that was sent. Without one, deposit_amount holds the surcharge instead and the
    // total is 40000 + 15000 = 55000.
    expect(stored(withDeposit)).toMatchObject({ with_deposit: 1, deposit_amount: 50000, rental_price: 40000, total_price: 40000, deposit_label: 'Депозит 50000 ₸' });
    expect(stored(without)).toMatchObject({
      with_deposit: 0,
      deposit_amount: 15000,
      total_price: 55000,
      deposit_label: 'Без депозита (надбавка 15000 ₸)',
    });
  });

  it('answers DATE_CONFLICT once every car of the group is taken for an overlapping period', async () => {
    const me = customer(h.app);
    expect((await sendOrder(orderBody(fleet), me.auth)).statusCode).toBe(201);
    // Overlaps the first booking but still succeeds, because the group has a second car.
    expect((await sendOrder(orderBody(fleet, { startDate: moment(4), endDate: moment(6) }), me.auth)).statusCode).toBe(201);
    // Overlaps both earlier bookings, so neither car is left for it.
    const third = await sendOrder(orderBody(fleet, { startDate: moment(4, 12), endDate: moment(7) }), me.auth);
    expect(third.statusCode).toBe(409);
    expect(third.json()).toEqual({ error: 'DATE_CONFLICT' });
    // A period after both ends is free again.
    expect((await sendOrder(orderBody(fleet, { startDate: moment(6, 12), endDate: moment(8) }), me.auth)).statusCode).toBe(201);
  });

  // The four statuses before the end of a rental keep the car taken; a completed or cancelled
  // booking gives it back.
  it.each([
    ['PENDING', true],
    ['CONFIRMED', true],
    ['ACTIVE', true],
    ['RETURN_PENDING', true],
    ['COMPLETED', false],
    ['CANCELLED', false],
  ])('a booking in status %s holds its car: %s', async (status, holds) => {
    const me = customer(h.app);
    // Both cars are booked from 2000 to 2100, which covers the ordered period. If one were left
    // out, the order would get the free car and answer 201 whatever the status.
    for (const carId of [9011, 9012]) {
      h.app.db
        .prepare(
          `INSERT INTO bookings (user_id, group_id, car_id, status, start_at, end_at, created_at, updated_at)
           VALUES (?, 901, ?, ?, '2000-01-01T00:00:00.000Z', '2100-01-01T00:00:00.000Z', '2000-01-01T00:00:00.000Z', '2000-01-01T00:00:00.000Z')`,
        )
        .run(me.userId, carId, status);
    }
    const response = await sendOrder(orderBody(fleet), me.auth);
    expect(response.statusCode).toBe(holds ? 409 : 201);
  });

  // Each case changes one or two fields of an otherwise valid order, so the answer can be put down
  // to that change. The impossible date has the right format but names 30 February, so checking
  // the pattern alone would let it through.
  it.each([
    ['an unknown group', 404, 'Car not found', { carId: '424242' }],
    ['a car id that is no number', 404, 'Car not found', { carId: 'kia-rio' }],
    ['an end before the start', 400, 'Invalid dates', { startDate: moment(5), endDate: moment(3) }],
    ['an impossible date', 400, 'Invalid dates', { startDate: '2031-02-30 10:00' }],
    ['a start in the past', 400, 'Invalid dates', { startDate: moment(-2), endDate: moment(1) }],
    ['a date in another format', 400, 'Invalid dates', { startDate: '10.01.2031 10:00' }],
    ['no car id', 400, 'Missing required fields', { carId: null }],
    ['no start date', 400, 'Missing required fields', { startDate: null }],
    ['a period longer than the tariff allows', 400, 'MAX_DAYS_EXCEEDED', { endDate: moment(40) }],
    ['an unknown address', 400, 'Address not found', { pickupAddressId: '9999' }],
  ])('answers %s with %i "%s"', async (_case, status, error, overrides) => {
    const me = customer(h.app);
    const response = await sendOrder(orderBody(fleet, overrides), me.auth);
    expect(response.statusCode).toBe(status);
    expect(response.json()).toEqual({ error });
    // The customer is valid in these cases, so an empty table shows that the refusal came before
    // anything was stored.
    expect(h.app.db.prepare('SELECT COUNT(*) AS n FROM bookings').get()).toEqual({ n: 0 });
  });

  it.each([
    ['a number where a text belongs', { startDate: 20310110 }],
    ['a text where a flag belongs', { withDeposit: 'yes' }],
    ['an array as body', []],
  ])('answers 400 with an error text for %s', async (_case, change) => {
    const me = customer(h.app);
    // An array replaces the whole body, while an object overrides single fields of a valid order;
    // this lets one table cover both kinds of malformed input.
    const payload = Array.isArray(change) ? change : orderBody(fleet, change);
    const response = await sendOrder(payload, me.auth);
    expect(response.statusCode).toBe(400);
    // The wording is left open here; clients can count on error being a string.
    expect(response.json().error).toEqual(expect.any(String));
  });

  // A token that is sent but not accepted must not turn the request into a guest order, even
  // though otpCode is filled in.
  it('answers 401 for a revoked or unknown token, even with a code', async () => {
    const me = customer(h.app);
    // Logging out is what revokes the first token; the loop then tries it again next to one that
    // was never issued.
    expect((await post(h.app, '/api/auth/logout', {}, { authorization: me.auth })).statusCode).toBeLessThan(300);
    for (const auth of [me.auth, 'Bearer not-a-token']) {
      const response = await sendOrder(orderBody(fleet, { otpCode: '123456' }), auth);
      expect(response.statusCode).toBe(401);
      expect(response.json()).toEqual({ error: 'Unauthorized' });
    }
  });
});

describe('booking by a guest who registers with an e-mail code', () => {
  const email = 'guest@example.kz';

  // Requests a registration code, reads it back and builds a complete guest order around it. The
  // overrides are spread last, so they can replace any field, while the returned code stays the
  // real one.
  async function guestOrder(overrides: Record<string, unknown> = {}) {
    // The code must be requested before lastCode can read it.
    expect((await post(h.app, '/api/auth/send-otp', { email, type: 'REGISTER' })).statusCode).toBe(200);
    const code = await lastCode(h.app, email);
    return {
      code,
      body: orderBody(fleet, {
        customerName: 'Айдана Серикова',
        customerPhone: '+77071234567',
        customerEmail: email,
        customerIin: validIins[2],
        isResident: true,
        otpCode: code,
        ...overrides,
      }),
    };
  }

  it('creates the account without a password, books for it, and signs the new account in', async () => {
    const { body } = await guestOrder();
    const response = await sendOrder(body);
    expect(response.statusCode).toBe(201);
    const answer = response.json();
    // Comparing the key list pins the order of the keys as well. The session key belongs to guest
    // orders; a signed-in customer's answer has just the first two.
    expect(Object.keys(answer)).toEqual(['success', 'bookingId', 'session']);
    const user = h.app.db.prepare('SELECT id, first_name, last_name, phone, iin, password_hash FROM users WHERE email = ?').get(email);
    // The single customerName is split at the space into first and last name, and the null hash
    // shows that no password was set.
    expect(user).toMatchObject({ first_name: 'Айдана', last_name: 'Серикова', phone: '+77071234567', iin: validIins[2], password_hash: null });
    const userId = (user as { id: number }).id;
    expect(stored(answer.bookingId)).toMatchObject({ user_id: userId, customer_name: 'Айдана Серикова' });
    // The same shape as a sign-in answer, and a working session for the new account.
    expect(answer.session).toEqual({
      accessToken: expect.any(String),
      refreshToken: expect.any(String),
      user: expect.objectContaining({ id: String(userId), email, firstName: 'Айдана', lastName: 'Серикова' }),
    });
    const bookings = await h.app.inject({
      method: 'GET',
      url: '/api/cabinet/bookings',
      headers: { authorization: `Bearer ${answer.session.accessToken}` },
    });
    expect(bookings.statusCode).toBe(200);
    expect(bookings.json().bookings.map((booking: { id: unknown }) => String(booking.id))).toEqual([String(answer.bookingId)]);
    // The code was used up: the same request again is refused.
    const again = await sendOrder(body);
    expect(again.statusCode).toBe(400);
    expect(again.json()).toEqual({ error: 'INVALID_OTP' });
    // The new account signs in with an e-mail code.
    expect((await post(h.app, '/api/auth/send-otp', { email, type: 'LOGIN' })).statusCode).toBe(200);
    const login = await post(h.app, '/api/auth/login-otp', { email, code: await lastCode(h.app, email) });
    expect(login.statusCode).toBe(200);
  });

  it('answers INVALID_OTP for a wrong code and creates nothing', async () => {
    const { code, body } = await guestOrder();
    // Picks a code that differs from the real one even if that happens to be 111111.
    const wrong = code === '111111' ? '222222' : '111111';
    const response = await sendOrder({ ...body, otpCode: wrong });
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ error: 'INVALID_OTP' });
    // A wrong code must leave no account behind, or the retry below would meet an e-mail already
    // in use.
    expect(h.app.db.prepare('SELECT COUNT(*) AS n FROM users WHERE email = ?').get(email)).toEqual({ n: 0 });
    // The right code still works afterwards.
    expect((await sendOrder(body)).statusCode).toBe(201);
  });

  // The IIN pattern accepts any error code starting with IIN_, while the phone error must match
  // exactly.
  it.each([
    ['a malformed IIN', { customerIin: '123456789012' }, 400, /^IIN_/],
    // The seeded demo customer holds this phone.
    ["another account's phone", { customerPhone: '+77010000001' }, 409, /^PHONE_EXISTS$/],
  ])('keeps the code usable when the account is refused for %s, and books nothing', async (_case, overrides, status, error) => {
    const { body } = await guestOrder(overrides);
    const refused = await sendOrder(body);
    expect(refused.statusCode).toBe(status);
    expect(refused.json().error).toMatch(error);
    expect(h.app.db.prepare('SELECT COUNT(*) AS n FROM bookings').get()).toEqual({ n: 0 });
    // The same code goes out again with the faulty field put right. A 201 shows that the refused
    // attempt did not use it up.
    expect((await sendOrder({ ...body, customerIin: validIins[2], customerPhone: '+77071234567' })).statusCode).toBe(201);
  });

  it('does not spend the code on a booking that fails for its dates', async () => {
    const { body } = await guestOrder();
    // The end lies before the start, so the order fails on its dates although the code is right.
    expect((await sendOrder({ ...body, startDate: moment(5), endDate: moment(3) })).json()).toEqual({ error: 'Invalid dates' });
    expect((await sendOrder(body)).statusCode).toBe(201);
  });

  // A missing code means the guest cannot be identified, hence 401; missing contact details give
  // 400. A phone made of spaces counts as missing.
  it.each([
    ['without a code', 401, 'Unauthorized', { otpCode: null }],
    ['without an e-mail', 400, 'Missing required fields', { customerEmail: null }],
    ['without a phone', 400, 'Missing required fields', { customerPhone: '  ' }],
  ])('answers a guest %s with %i', async (_case, status, error, overrides) => {
    const { body } = await guestOrder();
    const response = await sendOrder({ ...body, ...overrides });
    expect(response.statusCode).toBe(status);
    expect(response.json()).toEqual({ error });
  });
});
