/*
 * Drives the customer's booking routes with injected requests: listing, cancelling, pick-up,
 * return and the remote. Each test gets a new server and a seeded fleet; tests then create
 * customers and bookings and put a booking into the status they need with setStatus, so one step
 * can be tested without walking through those before it. The request helpers hand back the raw
 * response, so success and refusal are checked the same way. Where a request is refused, tests
 * also look into the database and the upload folder, because a refusal must leave no trace there.
 */
import fs from 'node:fs';
import path from 'node:path';
import { Readable } from 'node:stream';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { book, customer, moment, seedFleet, setStatus, type Fleet } from './booking_fixture.ts';
import { imageBytes, jpegDeclaring, multipart, photoReport, pngDeclaring } from './multipart_body.ts';
import { startServer, type Harness } from './server_harness.ts';

/**
 * Both are replaced before each test, and the helpers below read them at call time, so a helper
 * may only be called from inside a running test.
 */
let h: Harness;
let fleet: Fleet;
beforeEach(async () => {
  // These tests pick up bookings days ahead of their start; the pick-up window has its own tests.
  h = await startServer({ PICKUP_OPENS_MIN: String(30 * 24 * 60) });
  fleet = seedFleet(h.app);
});
afterEach(async () => {
  // Closing after each test matters because the next one starts a server of its own.
  await h.close();
});

/**
 * Checked with arrayContaining, so a missing key fails the list test while an additional one, such
 * as returnAddress, passes.
 */
const orderKeys = ['id', 'requestId', 'startDate', 'endDate', 'totalPrice', 'status', 'comment', 'cancellationReason', 'createdAt', 'car', 'returnReport', 'signDocuments'];

function list(auth: string) {
  return h.app.inject({ url: '/api/cabinet/bookings', headers: { authorization: auth } });
}

/**
 * The default body has the number of photos the step asks for, 4 at pick-up and 5 at return. A
 * test that passes no body can therefore put a refusal down to something other than the photo
 * count. The id may be text, so that a malformed one can be sent too.
 */
function upload(id: number | string, step: 'pickup' | 'close', auth: string, body = photoReport(step === 'pickup' ? 4 : 5)) {
  return h.app.inject({
    method: 'POST',
    url: `/api/cabinet/bookings/${id}/${step}`,
    payload: body.payload,
    headers: { ...body.headers, authorization: auth },
  });
}

/**
 * The action is typed unknown so that a test can send one the server does not know.
 */
function remote(id: number | string, auth: string, action: unknown = 'unlock', language?: string) {
  const headers: Record<string, string> = { authorization: auth };
  // Without a language the header is left out altogether, not sent empty, so the server has to
  // choose its default language.
  if (language !== undefined) headers['accept-language'] = language;
  return h.app.inject({ method: 'POST', url: `/api/cabinet/bookings/${id}/remote`, payload: { action }, headers });
}

/**
 * A marker is needed because passing undefined to cancel would bring in the default payload
 * instead of sending no body.
 */
const noBody = Symbol('no body');

function cancel(id: number | string, auth: string, payload: unknown = { status: 'CANCELLED', reason: 'Планы изменились' }) {
  // For the marker the payload key is missing from the request options; any other value is sent as
  // it is, even if it is not a valid cancellation.
  const body = payload === noBody ? {} : { payload: payload as object };
  return h.app.inject({ method: 'PATCH', url: `/api/cabinet/bookings/${id}`, ...body, headers: { authorization: auth } });
}

function storedUploads(): string[] {
  const dir = path.join(h.dataDir, 'uploads');
  // The folder may not exist while nothing has been uploaded, which counts as no files. The
  // listing goes into subfolders, so a file left deeper down is found as well.
  const all = fs.existsSync(dir) ? fs.readdirSync(dir, { recursive: true, withFileTypes: true }) : [];
  return all.filter((entry) => entry.isFile()).map((entry) => entry.name);
}

describe('bookings list', () => {
  it('answers only the caller\'s bookings, each with every key of the record', async () => {
    const alice = customer(h.app);
    const bob = customer(h.app);
    const aliceBooking = await book(h.app, fleet, alice.auth);
    // Bob's booking exists only to be absent from Alice's answer; without it, a list of all
    // bookings would also have length 1.
    await book(h.app, fleet, bob.auth, { startDate: moment(20), endDate: moment(22) });

    const response = await list(alice.auth);
    expect(response.statusCode).toBe(200);
    const { bookings } = response.json();
    expect(bookings).toHaveLength(1);
    const order = bookings[0];
    expect(Object.keys(order)).toEqual(expect.arrayContaining(orderKeys));
    expect(order).toMatchObject({ id: String(aliceBooking), status: 'PENDING', cancellationReason: null, returnReport: null, signDocuments: [] });
    expect(order.requestId).toEqual(expect.any(Number));
    expect(order.startDate).toMatch(/^\d{4}-\d\d-\d\dT10:00:00\+05:00$/);
    expect(order.createdAt).toMatch(/[+-]\d\d:\d\d$/);
    expect(order.totalPrice).toBeGreaterThan(0);
    // The return address has its own key; the comment is the customer's own (none here).
    expect(order.returnAddress).toBe('Вокзал «Нурлы жол»');
    expect(order.comment).toBeNull();
    // The car's id in the answer is the id of the group as text, not the id of the single car
    // assigned to the booking.
    expect(order.car).toMatchObject({ id: String(fleet.groupId), number: expect.any(String), hasRemote: true });
  });

  it('answers 401 without a valid token', async () => {
    expect((await list('Bearer nope')).statusCode).toBe(401);
    const missing = await h.app.inject({ url: '/api/cabinet/bookings' });
    expect(missing.statusCode).toBe(401);
    expect(missing.json()).toEqual({ error: 'Unauthorized' });
  });
});

describe('ownership', () => {
  it('answers another customer\'s booking exactly like an unknown one on every route', async () => {
    const owner = customer(h.app);
    const other = customer(h.app);
    const id = await book(h.app, fleet, owner.auth);
    // An active booking is one its owner could return or use the remote for, so the 404 on those
    // routes comes from who is asking and not from the status.
    setStatus(h.app, id, 'ACTIVE');

    const attempts = (target: number | string) => [
      cancel(target, other.auth),
      upload(target, 'pickup', other.auth),
      upload(target, 'close', other.auth),
      remote(target, other.auth),
    ];
    // The real id, an unknown number and a text that is no number go through the same four routes,
    // twelve requests in all. The same status and body for each means the answer does not reveal
    // that a booking exists.
    for (const target of [id, 999999, 'abc']) {
      for (const response of await Promise.all(attempts(target))) {
        expect(response.statusCode).toBe(404);
        expect(response.json()).toEqual({ error: 'Not found' });
      }
    }
    // Checked after all twelve requests: a route that answered 404 but had already changed the
    // status, saved a photo or recorded a command would be caught here.
    const row = h.app.db.prepare('SELECT status FROM bookings WHERE id = ?').get(id) as { status: string };
    expect(row.status).toBe('ACTIVE');
    expect(storedUploads()).toEqual([]);
    expect(h.app.db.prepare('SELECT COUNT(*) AS n FROM remote_commands').get()).toEqual({ n: 0 });
  });

  it('answers 401 on every route without a valid token', async () => {
    const owner = customer(h.app);
    const id = await book(h.app, fleet, owner.auth);
    // Covers both an empty header and a token that is not valid. The booking exists and belongs to
    // a real customer, so only the token can be the reason for the refusal.
    for (const response of await Promise.all([cancel(id, ''), upload(id, 'pickup', 'Bearer x'), upload(id, 'close', ''), remote(id, 'Bearer x')])) {
      expect(response.statusCode).toBe(401);
      expect(response.json()).toEqual({ error: 'Unauthorized' });
    }
  });
});

describe('cancellation', () => {
  it('cancels a pending booking with its reason and frees the car', async () => {
    const me = customer(h.app);
    const id = await book(h.app, fleet, me.auth);
    const response = await cancel(id, me.auth);
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({ success: true });
    // The cancelled booking stays in the customer's list together with its reason; it is not
    // removed.
    const order = (await list(me.auth)).json().bookings[0];
    expect(order).toMatchObject({ status: 'CANCELLED', cancellationReason: 'Планы изменились' });
    // Both cars of the group are free again for the same period.
    await book(h.app, fleet, me.auth);
    // The group has two cars, so this second booking needs the one the cancelled booking held.
    await book(h.app, fleet, me.auth);
  });

  // CANCELLED is among the refused statuses, so repeating a cancellation gets 409 and not a second
  // success.
  it.each(['CONFIRMED', 'ACTIVE', 'RETURN_PENDING', 'COMPLETED', 'CANCELLED'])('refuses a booking in status %s with 409', async (status) => {
    const me = customer(h.app);
    const id = await book(h.app, fleet, me.auth);
    setStatus(h.app, id, status);
    const response = await cancel(id, me.auth);
    expect(response.statusCode).toBe(409);
    expect(response.json()).toEqual({ error: 'Cannot cancel' });
  });

  it.each([
    ['another status', { status: 'COMPLETED' }],
    ['a reason of the wrong type', { status: 'CANCELLED', reason: 5 }],
    ['no body', noBody],
  ])('answers 400 with an error text for %s', async (_case, payload) => {
    const me = customer(h.app);
    const id = await book(h.app, fleet, me.auth);
    // The booking is still pending and could be cancelled, so the 400 comes from the payload
    // alone.
    const response = await cancel(id, me.auth, payload);
    expect(response.statusCode).toBe(400);
    expect(response.json().error).toEqual(expect.any(String));
  });
});

describe('pick-up, return and the return report', () => {
  it('walks a booking from confirmed to return pending and serves the report photos back', async () => {
    const me = customer(h.app);
    const id = await book(h.app, fleet, me.auth);
    setStatus(h.app, id, 'CONFIRMED');

    // The spaces around the comment are deliberate: the stored text is compared without them
    // further down.
    const picked = await upload(id, 'pickup', me.auth, photoReport(4, { damage: 2, comment: '  Царапина на бампере ' }));
    expect(picked.statusCode).toBe(200);
    expect(picked.json()).toMatchObject({ success: true, booking: { id: String(id), status: 'ACTIVE' } });
    // 4 photos and 2 of damage make 6 files.
    expect(storedUploads()).toHaveLength(6);

    const returned = await upload(id, 'close', me.auth, photoReport(5, { damage: 1, comment: 'Ключи в боксе' }));
    expect(returned.statusCode).toBe(200);
    const report = returned.json().booking.returnReport;
    expect(returned.json().booking.status).toBe('RETURN_PENDING');
    expect(report.comment).toBe('Ключи в боксе');
    // 5 photos of the return and 1 of damage. The 6 files from the pick-up are stored too but do
    // not belong to this report, otherwise there would be 12.
    expect(report.photos).toHaveLength(6);
    // The pick-up comment is read from the database and must have survived the return, whose own
    // comment is kept apart from it.
    const pickupRow = h.app.db.prepare('SELECT pickup_comment FROM bookings WHERE id = ?').get(id);
    expect(pickupRow).toEqual({ pickup_comment: 'Царапина на бампере' });

    for (const url of report.photos as string[]) {
      // The stored name is 32 hexadecimal digits with an extension, so the name the customer's
      // file had does not show in the address.
      expect(url).toMatch(/^http:\/\/127\.0\.0\.1:8080\/media\/uploads\/[0-9a-f]{32}\.(jpg|png)$/);
      // Only the path is requested, since the injected request goes to the app directly and the
      // host in the address plays no part. No token is sent either, so the photos can be read
      // without signing in.
      const photo = await h.app.inject({ url: new URL(url).pathname });
      expect(photo.statusCode).toBe(200);
      expect(photo.headers['content-type']).toMatch(/^image\/(jpeg|png)$/);
    }
    const first = await h.app.inject({ url: new URL(report.photos[0]).pathname });
    // Byte for byte the uploaded image: it is neither re-encoded nor stripped on the way in or
    // out. It also shows that the regular photos come first in the report.
    expect(first.rawPayload.equals(imageBytes.jpeg)).toBe(true);
    // The list carries the same report.
    expect((await list(me.auth)).json().bookings[0].returnReport).toEqual(report);
  });

  it.each([
    ['pickup', 'PENDING'],
    ['pickup', 'ACTIVE'],
    ['close', 'CONFIRMED'],
    ['close', 'RETURN_PENDING'],
    ['close', 'COMPLETED'],
  ] as const)('refuses %s of a %s booking with 409 and stores nothing', async (step, status) => {
    const me = customer(h.app);
    const id = await book(h.app, fleet, me.auth);
    setStatus(h.app, id, status);
    // The default body fits the step, so the status is what leads to the 409.
    const response = await upload(id, step, me.auth);
    expect(response.statusCode).toBe(409);
    expect(response.json().error).toEqual(expect.any(String));
    expect(storedUploads()).toEqual([]);
  });

  it('hands a car to the next customer only once the previous one has returned it, and then takes the remote from the previous one', async () => {
    const first = customer(h.app);
    const next = customer(h.app);
    const firstId = await book(h.app, fleet, first.auth, { startDate: moment(1), endDate: moment(2) });
    const nextId = await book(h.app, fleet, next.auth, { startDate: moment(10), endDate: moment(12) });
    // Reads the assigned car from the database, because the API answers with the group's id only.
    const carOf = (id: number) => (h.app.db.prepare('SELECT car_id FROM bookings WHERE id = ?').get(id) as { car_id: number }).car_id;
    // A precondition of the test: the two periods do not overlap, so both bookings can get the
    // same car. With different cars there would be no hand-over to wait for.
    expect(carOf(nextId)).toBe(carOf(firstId));
    setStatus(h.app, firstId, 'ACTIVE');
    setStatus(h.app, nextId, 'CONFIRMED');

    const early = await upload(nextId, 'pickup', next.auth);
    expect(early.statusCode).toBe(409);
    // In the request's language, Russian when it names none.
    expect(early.json()).toEqual({ error: 'Автомобиль ещё у предыдущего клиента', code: 'CAR_STILL_OUT' });
    expect(storedUploads()).toEqual([]);
    // The refused pick-up must not take the remote from the customer who still has the car.
    expect((await remote(firstId, first.auth)).statusCode).toBe(200);

    expect((await upload(firstId, 'close', first.auth)).statusCode).toBe(200);
    // Returning the car does not end access yet: the first customer can still lock it while the
    // return is pending. Access ends with the next line, when the other customer picks the car up.
    expect((await remote(firstId, first.auth)).statusCode).toBe(200);
    expect((await upload(nextId, 'pickup', next.auth)).statusCode).toBe(200);
    // The first booking is still RETURN_PENDING, a status that otherwise allows the remote, so
    // this refusal comes from the new pick-up. The text is in Kazakh, as the header asks, while
    // the code stays the same in each language.
    expect((await remote(firstId, first.auth, 'unlock', 'kk')).json()).toEqual({ error: 'Бұл көлікке белсенді жалға алу жоқ', code: 'NO_ACTIVE_BOOKING' });
    expect((await remote(nextId, next.auth)).statusCode).toBe(200);
  });

  it('refuses a self pick-up of a car without a remote', async () => {
    const me = customer(h.app);
    // A copy of the fleet with another group makes book choose from the cars without a remote; the
    // shared fleet object stays as it was.
    const id = await book(h.app, { ...fleet, groupId: fleet.staffOnlyGroupId }, me.auth);
    setStatus(h.app, id, 'CONFIRMED');
    const response = await upload(id, 'pickup', me.auth);
    expect(response.statusCode).toBe(409);
  });
});

/**
 * Gives valid photos as plain parts, so that a case can append one odd part of its own. The spread
 * matters: map skips the holes of a bare Array(count) and would leave no parts.
 */
function photoReportParts(count: number) {
  return [...Array(count)].map((_, i) => ({ name: 'photos', fileName: `${i}.jpg`, data: imageBytes.jpeg }));
}

describe('upload refusals', () => {
  // Starts with a real JPEG, so its type is accepted, and exceeds 15 MiB by exactly the length of
  // that JPEG.
  const oversized = Buffer.concat([imageBytes.jpeg, Buffer.alloc(15 * 1024 * 1024)]);
  // Each case is its name, a piece of the expected error and the body. The bad part comes with
  // enough valid ones where the count could otherwise be the reason: three good photos and one bad
  // make the required 4. For the file limit, 4 + 17 = 21, one more than the 20 allowed.
  const cases: [string, string, ReturnType<typeof multipart>][] = [
    ['a text file named .jpg', 'Only JPEG, PNG', photoReport(4, { photo: Buffer.from('not an image at all, just text') })],
    ['a photo over 15 MiB', '15 MiB', multipart([...photoReportParts(3), { name: 'photos', fileName: 'big.jpg', data: oversized }])],
    ['three photos instead of four', 'Expected 4 photos, got 3', photoReport(3)],
    ['more than 20 files', 'At most 20', photoReport(4, { damage: 17 })],
    ['an empty photo', 'empty', photoReport(4, { photo: Buffer.alloc(0) })],
    ['a JPEG declaring 60000×60000', '12000 pixels a side', photoReport(4, { photo: jpegDeclaring(60000, 60000) })],
    ['a JPEG 12001 pixels high', '12000 pixels a side', photoReport(4, { photo: jpegDeclaring(9000, 12001) })],
    ['a PNG declaring 60000 wide', '12000 pixels a side', multipart([...photoReportParts(3), { name: 'photos', fileName: 'p.png', data: pngDeclaring(60000, 10) }])],
    ['a file under an unknown field', 'Unexpected file field', multipart([...photoReportParts(4), { name: 'avatar', fileName: 'a.png', data: imageBytes.png }])],
  ];


  it.each(cases)('answers 400 for %s ("%s"), keeps the status and stores nothing', async (_case, message, body) => {
    const me = customer(h.app);
    const id = await book(h.app, fleet, me.auth);
    setStatus(h.app, id, 'CONFIRMED');
    // The booking is confirmed and so ready for pick-up, which leaves the body as the only reason
    // to refuse.
    const response = await upload(id, 'pickup', me.auth, body);
    expect(response.statusCode).toBe(400);
    expect(response.json().error).toContain(message);
    expect(storedUploads()).toEqual([]);
    expect(h.app.db.prepare('SELECT status FROM bookings WHERE id = ?').get(id)).toEqual({ status: 'CONFIRMED' });
  });

  it('answers 413 once one upload passes 64 MiB in all, also without a declared length, and stores nothing', async () => {
    const me = customer(h.app);
    const id = await book(h.app, fleet, me.auth);
    setStatus(h.app, id, 'CONFIRMED');
    // Five photos of 14 MiB: each under the 15 MiB of one photo, 70 MiB together.
    const photo = Buffer.concat([imageBytes.jpeg, Buffer.alloc(14 * 1024 * 1024 - imageBytes.jpeg.length)]);
    // Four regular photos and one of damage are a valid set by number, so only the total size can
    // be refused.
    const body = multipart([...Array(5)].map((_, i) => ({ name: i < 4 ? 'photos' : 'damagePhotos', fileName: `${i}.jpg`, data: photo })));
    // Pieces of 64 KiB. The last one may be shorter, because subarray stops at the end of the
    // buffer.
    const chunks = Array.from({ length: Math.ceil(body.payload.length / 65536) }, (_, i) => body.payload.subarray(i * 65536, (i + 1) * 65536));
    // Sent as a stream, so the limit has to hold while the body is being read and cannot rest on a
    // length announced at the start.
    const response = await h.app.inject({
      method: 'POST',
      url: `/api/cabinet/bookings/${id}/pickup`,
      payload: Readable.from(chunks),
      headers: { ...body.headers, authorization: me.auth },
    });
    expect(response.statusCode).toBe(413);
    expect(response.json()).toEqual({ error: 'The photos of one upload may total at most 64 MiB' });
    expect(storedUploads()).toEqual([]);
    expect(h.app.db.prepare('SELECT status FROM bookings WHERE id = ?').get(id)).toEqual({ status: 'CONFIRMED' });
  });

  it('accepts photos of 12000 pixels a side', async () => {
    const me = customer(h.app);
    const id = await book(h.app, fleet, me.auth);
    setStatus(h.app, id, 'CONFIRMED');
    // The limit includes 12000 itself: these two pass, while 12001 is refused above. Two ordinary
    // photos make up the 4 that a pick-up needs.
    const body = multipart([...photoReportParts(2), ...[jpegDeclaring(12000, 12000), pngDeclaring(12000, 12000)].map((data) => ({ name: 'photos', fileName: 'x', data }))]);
    expect((await upload(id, 'pickup', me.auth, body)).statusCode).toBe(200);
  });

  it('answers 400 for a JSON body instead of a form', async () => {
    const me = customer(h.app);
    const id = await book(h.app, fleet, me.auth);
    setStatus(h.app, id, 'CONFIRMED');
    const response = await h.app.inject({ method: 'POST', url: `/api/cabinet/bookings/${id}/pickup`, payload: { photos: [] }, headers: { authorization: me.auth } });
    expect(response.statusCode).toBe(400);
  });

  it('accepts PNG, WebP, HEIC and HEIF photos and serves them with their own types', async () => {
    const me = customer(h.app);
    const id = await book(h.app, fleet, me.auth);
    // The return is used here because it takes five photos, exactly one for each of the five image
    // types.
    setStatus(h.app, id, 'ACTIVE');
    const body = multipart(
      (['png', 'webp', 'heic', 'heif', 'jpeg'] as const).map((kind) => ({ name: 'photos', fileName: `photo.${kind}`, data: imageBytes[kind] })),
    );
    const response = await upload(id, 'close', me.auth, body);
    expect(response.statusCode).toBe(200);
    const types = await Promise.all(
      (response.json().booking.returnReport.photos as string[]).map(async (url) => (await h.app.inject({ url: new URL(url).pathname })).headers['content-type']),
    );
    // The types come in the order of upload, so the report keeps the order in which the photos
    // were sent.
    expect(types).toEqual(['image/png', 'image/webp', 'image/heic', 'image/heif', 'image/jpeg']);
  });

  it.each(['../rental.sqlite', 'abc.jpg', '0123456789abcdef0123456789abcdef.exe'])('answers 404 for the upload name %s', async (name) => {
    // Encoding turns the slash of the first name into %2F, so it reaches the route as part of one
    // name. The other two are a name that is too short and one of the right length with an
    // extension that is not an image's.
    const response = await h.app.inject({ url: `/media/uploads/${encodeURIComponent(name)}` });
    expect(response.statusCode).toBe(404);
  });
});

describe('remote', () => {
  it.each(['ACTIVE', 'RETURN_PENDING'])('accepts lock and unlock for a %s booking and records them', async (status) => {
    const me = customer(h.app);
    const id = await book(h.app, fleet, me.auth);
    setStatus(h.app, id, status);
    for (const action of ['unlock', 'lock']) {
      // Sent one after the other, not together, so the order of the recorded rows is certain when
      // they are compared below.
      const response = await remote(id, me.auth, action);
      expect(response.statusCode).toBe(200);
      expect(response.json()).toEqual({ ok: true, createdAt: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\+05:00$/) });
    }
    expect(h.app.db.prepare('SELECT action FROM remote_commands ORDER BY id').all()).toEqual([{ action: 'unlock' }, { action: 'lock' }]);
  });

  it.each(['PENDING', 'CONFIRMED', 'COMPLETED', 'CANCELLED'])('answers 409 with the "active bookings" text for a %s booking', async (status) => {
    const me = customer(h.app);
    const id = await book(h.app, fleet, me.auth);
    setStatus(h.app, id, status);
    // A header as browsers send it, with a region and weights: en-US comes first, so the answer is
    // in English although Russian is listed too.
    const response = await remote(id, me.auth, 'unlock', 'en-US,en;q=0.9,ru;q=0.8');
    expect(response.statusCode).toBe(409);
    expect(response.json()).toEqual({ error: 'No active bookings for this car', code: 'NO_ACTIVE_BOOKING' });
  });

  it('answers 409 for an active booking whose car has no remote, and 400 for an unknown action', async () => {
    const me = customer(h.app);
    const id = await book(h.app, { ...fleet, groupId: fleet.staffOnlyGroupId }, me.auth);
    setStatus(h.app, id, 'ACTIVE');
    expect((await remote(id, me.auth)).statusCode).toBe(409);
    // The same booking gets 409 for a valid action and 400 for this one, so an unknown action is
    // refused for itself even where the remote could not be used anyway.
    const wrong = await remote(id, me.auth, 'start-engine');
    expect(wrong.statusCode).toBe(400);
    expect(wrong.json().error).toEqual(expect.any(String));
  });
});
