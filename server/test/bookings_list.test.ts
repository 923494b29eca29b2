// The customer's bookings list: its answer pinned, and compared with the per-booking reading it replaced (kept here as
// the reference) on a long history of every status, with addresses, return reports, documents and final prices.
import zlib from 'node:zlib';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { addCustomerHistory } from '../../scripts/scale_demo_data.mjs';
import { markJson } from '../src/domain/catalog.ts';
import { pickupOpensAt } from '../src/domain/pickup_window.ts';
import { reasonText } from '../src/domain/customer_texts.ts';
import { formatZoned } from '../src/domain/time.ts';
import type { BookingRow } from '../src/domain/booking_records.ts';
import { buildBookingsList, type BuiltList } from '../src/domain/bookings_list.ts';
import { KeptLists } from '../src/domain/kept_lists.ts';
import { seedFleet, customer, type Fleet } from './booking_fixture.ts';
import { startServer, type Harness } from './server_harness.ts';

let h: Harness;
beforeEach(async () => {
  // The public address must equal origin below, because the expected photo and signing links are
  // built from it.
  h = await startServer({ PUBLIC_URL: 'https://rental.example.kz' });
});
afterEach(async () => {
  await h.close();
});

const zone = 'Asia/Almaty';
const origin = 'https://rental.example.kz';

/** The list as it was read before: every booking on its own, with its group, addresses, report and documents. */
function referenceList(userId: number) {
  const db = h.app.db;
  // A booking without an address gives null, and so does an id that finds no row.
  const name = (id: number | null) =>
    id === null ? null : (db.prepare<[number], { name: string }>('SELECT name FROM addresses WHERE id = ?').get(id)?.name ?? null);
  // Starts that are equal are ordered by the higher id first, so the order is fixed even for
  // bookings of the same period.
  return db
    .prepare<[number], BookingRow>('SELECT * FROM bookings WHERE user_id = ? ORDER BY start_at DESC, id DESC')
    .all(userId)
    .map((booking) => {
      // Return photos only: the general ones come first, then other kinds such as damage photos,
      // each by position. Photos taken at pickup are left out.
      const files = db
        .prepare<[number], { file_name: string }>(
          `SELECT file_name FROM booking_photos WHERE booking_id = ? AND stage = 'return'
           ORDER BY CASE kind WHEN 'photos' THEN 0 ELSE 1 END, position`,
        )
        .all(booking.id);
      // The order of the keys matters here, since some tests compare the JSON text of this list
      // and not just its values.
      return {
        id: String(booking.id),
        requestId: booking.request_id,
        startDate: formatZoned(new Date(booking.start_at), zone),
        endDate: formatZoned(new Date(booking.end_at), zone),
        totalPrice: booking.total_price,
        status: booking.status,
        comment: booking.comment,
        cancellationReason: reasonText(booking.cancellation_reason, 'ru'),
        createdAt: formatZoned(new Date(booking.created_at), zone),
        car: markJson(db, booking.group_id, booking.car_id ?? undefined, { timeZone: zone }) ?? null,
        returnReport: files.length === 0 ? null : { photos: files.map((file) => `${origin}/media/uploads/${file.file_name}`), comment: booking.return_comment },
        signDocuments: db
          .prepare<[number], { name: string; token: string; signed_at: string | null }>(
            'SELECT name, token, signed_at FROM booking_documents WHERE booking_id = ? ORDER BY id',
          )
          .all(booking.id)
          .map((doc) => ({ name: doc.name, url: `${origin}/sign/${doc.token}`, signed: doc.signed_at !== null })),
        pickupAddress: name(booking.pickup_address_id),
        returnAddress: name(booking.return_address_id),
        withDeposit: booking.with_deposit === 1,
        depositAmount: booking.deposit_amount,
        depositLabel: booking.deposit_label,
        rentalPrice: booking.rental_price,
        finalPrice: booking.final_price,
        finalRentalPrice: booking.final_rental_price,
        pickupOpensAt: formatZoned(pickupOpensAt(new Date(booking.start_at), 30), zone),
      };
    });
}

/**
 * Reads the list through the HTTP endpoint, so the sign-in check and the sending of the text are
 * part of what is tested.
 */
async function listOf(auth: string) {
  const response = await h.app.inject({ url: '/api/cabinet/bookings', headers: { authorization: auth } });
  expect(response.statusCode).toBe(200);
  return response.json<{ bookings: unknown[] }>().bookings;
}

/**
 * Inserts a booking with sensible defaults, asking the caller just for its period and status.
 */
function insertBooking(fleet: Fleet, userId: number, values: Partial<BookingRow> & Pick<BookingRow, 'start_at' | 'end_at' | 'status'>): number {
  // values is spread last, so it can replace any default and add columns such as id or
  // final_price. An explicit null, as for an address, also overrides the default.
  const row = {
    user_id: userId,
    group_id: fleet.groupId,
    car_id: 9011,
    created_at: '2030-05-20T04:30:00.000Z',
    pickup_address_id: fleet.addressIds[0],
    return_address_id: fleet.addressIds[1],
    comment: null,
    rental_price: 40000,
    total_price: 40000,
    deposit_amount: 50000,
    deposit_label: 'Депозит 50000 ₸',
    ...values,
  };
  // The column list follows the keys of the row, so extra fields given by the caller reach the
  // INSERT without a change here.
  const columns = Object.keys(row);
  // updated_at is not a key of the row; it is added by hand and bound to the same value as
  // created_at.
  const id = Number(
    h.app.db
      .prepare(`INSERT INTO bookings (${columns.join(', ')}, updated_at) VALUES (${columns.map((c) => `@${c}`).join(', ')}, @created_at)`)
      .run(row).lastInsertRowid,
  );
  // Set in a second statement because the number is derived from the id the insert has just
  // produced.
  h.app.db.prepare('UPDATE bookings SET request_id = ? WHERE id = ?').run(100000 + id, id);
  return id;
}

describe('the bookings list', () => {
  it('answers a returned booking with its car, addresses, report, documents and final price, exactly', async () => {
    const fleet = seedFleet(h.app);
    const me = customer(h.app);
    // The times are stored in UTC and answered in the Almaty zone: 05:00Z becomes 10:00+05:00, and
    // pickup opens 30 minutes before the start, at 09:30.
    const id = insertBooking(fleet, me.userId, {
      status: 'COMPLETED',
      start_at: '2030-06-01T05:00:00.000Z',
      end_at: '2030-06-03T05:00:00.000Z',
      comment: 'Детское кресло',
      return_comment: 'Царапина на двери',
      final_rental_price: 44000,
      final_price: 44000,
    });
    const db = h.app.db;
    const photo = db.prepare("INSERT INTO booking_photos (booking_id, stage, kind, position, file_name, created_at) VALUES (?, ?, ?, ?, ?, '2030-06-03T05:00:00.000Z')");
    // The photos go in out of order on purpose. Kind and position must bring them out as a, b, d,
    // and the pickup photo c must not appear.
    photo.run(id, 'return', 'damagePhotos', 0, `${'d'.repeat(32)}.jpg`);
    photo.run(id, 'return', 'photos', 1, `${'b'.repeat(32)}.jpg`);
    photo.run(id, 'return', 'photos', 0, `${'a'.repeat(32)}.jpg`);
    photo.run(id, 'pickup', 'photos', 0, `${'c'.repeat(32)}.jpg`);
    const documents = db.prepare("INSERT INTO booking_documents (booking_id, name, token, created_at, signed_at) VALUES (?, ?, ?, '2030-05-20T05:00:00.000Z', ?)");
    // One document has a signing time and the other has null, so the answer must show both signed
    // values.
    documents.run(id, 'Договор аренды', '1'.repeat(32), '2030-05-21T05:00:00.000Z');
    documents.run(id, 'Акт приёма', '2'.repeat(32), null);

    // The whole answer is compared, so a field that is added, dropped or renamed fails here. The
    // booking cost 40000 when made and 44000 in the end, which keeps totalPrice and finalPrice
    // apart.
    expect(await listOf(me.auth)).toEqual([
      {
        id: String(id),
        requestId: 100000 + id,
        startDate: '2030-06-01T10:00:00+05:00',
        endDate: '2030-06-03T10:00:00+05:00',
        totalPrice: 40000,
        status: 'COMPLETED',
        comment: 'Детское кресло',
        cancellationReason: null,
        createdAt: '2030-05-20T09:30:00+05:00',
        car: {
          id: '901', slug: 'rio-t-1', number: 'T901 TST', year: 2024, color: 'white', transmission: 'AT', transmissionLabel: 'AT',
          fuelType: 'PETROL', fuelTypeLabel: 'Бензин', seats: 5, hasAC: true, hasRemote: true, pricePerDay: 20000, status: 'AVAILABLE',
          availableCount: 2, totalCount: 2, nextBookingAt: null, availableFrom: null, descriptionRu: null, descriptionKz: null,
          modelName: 'Rio', brand: { id: '901', name: 'Kia', slug: 'kia-t', logoUrl: null }, photos: [], unavailableReason: null,
        },
        returnReport: {
          photos: [`${origin}/media/uploads/${'a'.repeat(32)}.jpg`, `${origin}/media/uploads/${'b'.repeat(32)}.jpg`, `${origin}/media/uploads/${'d'.repeat(32)}.jpg`],
          comment: 'Царапина на двери',
        },
        signDocuments: [
          { name: 'Договор аренды', url: `${origin}/sign/${'1'.repeat(32)}`, signed: true },
          { name: 'Акт приёма', url: `${origin}/sign/${'2'.repeat(32)}`, signed: false },
        ],
        pickupAddress: 'Аэропорт',
        returnAddress: 'Вокзал «Нурлы жол»',
        withDeposit: true,
        depositAmount: 50000,
        depositLabel: 'Депозит 50000 ₸',
        rentalPrice: 40000,
        finalPrice: 44000,
        finalRentalPrice: 44000,
        pickupOpensAt: '2030-06-01T09:30:00+05:00',
      },
    ]);
  });

  it('orders by period, newest first, and by id among equal starts; each car is the booking\'s own', async () => {
    const fleet = seedFleet(h.app);
    const me = customer(h.app);
    // first and second share this period, so nothing but their ids can decide between them.
    const period = { start_at: '2031-02-01T05:00:00.000Z', end_at: '2031-02-02T05:00:00.000Z' };
    const older = insertBooking(fleet, me.userId, { status: 'CANCELLED', start_at: '2030-01-01T05:00:00.000Z', end_at: '2030-01-02T05:00:00.000Z' });
    const first = insertBooking(fleet, me.userId, { status: 'PENDING', ...period, car_id: 9012 });
    // A car of a different group, to show that each entry takes its group and plate from its own
    // booking.
    const second = insertBooking(fleet, me.userId, { status: 'CONFIRMED', ...period, group_id: fleet.staffOnlyGroupId, car_id: 9021 });
    const newest = insertBooking(fleet, me.userId, { status: 'PENDING', start_at: '2031-03-01T05:00:00.000Z', end_at: '2031-03-02T05:00:00.000Z' });
    const list = (await listOf(me.auth)) as Array<{ id: string; car: { id: string; number: string; hasRemote: boolean } }>;
    // The insertion order was older, first, second, newest, so the expected order can only come
    // from sorting. second precedes first because its id is higher.
    expect(list.map((order) => [order.id, order.car.id, order.car.number, order.car.hasRemote])).toEqual([
      [String(newest), '901', 'T901 TST', true],
      [String(second), '902', 'T903 TST', false],
      [String(first), '901', 'T902 TST', true],
      [String(older), '901', 'T901 TST', true],
    ]);
  });

  it('answers a long history exactly as the per-booking reading did', async () => {
    // Fills the data directory of the running server, so the history is visible through the
    // connection used below.
    addCustomerHistory(h.dataDir, 150);
    const db = h.app.db;
    const demo = db.prepare<[], { id: number }>("SELECT id FROM users WHERE email = 'demo@example.kz'").get()!;
    // Final prices on some, and a booking of a group taken out of service.
    db.prepare("UPDATE bookings SET final_price = total_price + 1000, final_rental_price = rental_price + 1000 WHERE status = 'COMPLETED' AND id % 2 = 0").run();
    // Cancellation reasons: a rule's, written in the reader's language, and staff's own words.
    db.prepare("UPDATE bookings SET cancellation_reason = CASE WHEN id % 2 = 0 THEN 'rule:carStillOut' ELSE 'Машина в ремонте' END WHERE status = 'CANCELLED'").run();
    // Moves the customer's earliest booking by id to this group while its car_id stays as it was,
    // so the list must also cope with that pairing.
    const lexus = db.prepare<[], { id: number }>("SELECT id FROM car_groups WHERE slug = 'lexus-rx-2022-black'").get()!;
    db.prepare('UPDATE bookings SET group_id = ? WHERE id = (SELECT MIN(id) FROM bookings WHERE user_id = ?)').run(lexus.id, demo.id);
    // Signs in through the login endpoint, since the demo customer comes from the seeded data and
    // not from the customer helper.
    const login = await h.app.inject({ method: 'POST', url: '/api/auth/login', payload: { email: 'demo@example.kz', password: 'demo1234' } });
    const auth = `Bearer ${login.json<{ accessToken: string }>().accessToken}`;
    const list = await listOf(auth);
    // Guards the comparison below, which would also pass if both lists were empty.
    expect(list.length).toBeGreaterThanOrEqual(150);
    expect(list).toEqual(referenceList(demo.id));
    // The text the list is sent as is the one JSON.stringify writes, key for key.
    const plain = (await h.app.inject({ url: '/api/cabinet/bookings', headers: { authorization: auth } })).body;
    // toEqual above ignores the order of keys; comparing the text catches a difference in order or
    // formatting too.
    expect(plain).toBe(JSON.stringify({ bookings: referenceList(demo.id) }));
    // Compressed by the client's choice, the same text.
    for (const [accept, encoding, decode] of [
      ['br, gzip', 'br', zlib.brotliDecompressSync],
      ['gzip', 'gzip', zlib.gunzipSync],
    ] as const) {
      // The first round accepts both encodings and must get Brotli; the second accepts gzip alone.
      const response = await h.app.inject({ url: '/api/cabinet/bookings', headers: { authorization: auth, 'accept-encoding': accept } });
      // Vary tells caches that the body depends on Accept-Encoding, so a compressed copy is not
      // handed to a client that cannot read it.
      expect([response.headers['content-encoding'], response.headers['vary']]).toEqual([encoding, 'Accept-Encoding']);
      // rawPayload holds the bytes as sent; decoding them must give the uncompressed answer
      // character for character.
      expect(decode(response.rawPayload).toString()).toBe(plain);
    }
  });

  // The writes below go straight to the database and not through the application, so a kept list
  // has to notice changes that no route announced.
  it('is kept per customer until a change it shows, whoever writes it, and per language', async () => {
    const fleet = seedFleet(h.app);
    const me = customer(h.app);
    const other = customer(h.app);
    const db = h.app.db;
    const id = insertBooking(fleet, me.userId, { status: 'COMPLETED', start_at: '2030-06-01T05:00:00.000Z', end_at: '2030-06-03T05:00:00.000Z' });
    // The fixed id lets a later step sign this very document.
    db.prepare("INSERT INTO booking_documents (id, booking_id, name, token, created_at) VALUES (901, ?, 'Договор', ?, '2030-05-20T05:00:00.000Z')").run(id, '1'.repeat(32));
    type Order = { status: string; cancellationReason: string | null; returnReport: { comment: string | null } | null; signDocuments: { signed: boolean }[];
      pickupAddress: string | null; car: { number: string }; finalPrice: number | null };
    // The language is sent with each request, as the cancellation text depends on it.
    const mine = async (language = 'ru') => {
      const response = await h.app.inject({ url: '/api/cabinet/bookings', headers: { authorization: me.auth, 'accept-language': language } });
      return response.json<{ bookings: Order[] }>().bookings;
    };
    // Reduces each booking to the seven values the steps change. A null in the fourth place means
    // there is no document, while false means there is one still unsigned.
    const seen = (list: Order[]) => list.map((o) => [o.status, o.cancellationReason, o.returnReport?.comment ?? null, o.signDocuments[0]?.signed ?? null, o.pickupAddress, o.car.number, o.finalPrice]);
    // This first reading also puts a list in place that the following writes have to make
    // outdated.
    expect(seen(await mine())).toEqual([['COMPLETED', null, null, false, 'Аэропорт', 'T901 TST', null]]);
    // Another customer's booking changes nothing in this list.
    insertBooking(fleet, other.userId, { status: 'PENDING', start_at: '2031-01-01T05:00:00.000Z', end_at: '2031-01-02T05:00:00.000Z' });
    // The steps build on each other, so each expectation holds the results of the earlier ones.
    // The photo comes before the return comment because a report without photos is null and would
    // hide the comment; the photo step itself therefore leaves the seven values as they were.
    const steps: Array<[string, () => void, unknown[][]]> = [
      ['a final price', () => db.prepare('UPDATE bookings SET final_price = 45000 WHERE id = ?').run(id),
        [['COMPLETED', null, null, false, 'Аэропорт', 'T901 TST', 45000]]],
      ['a return photo', () => db.prepare("INSERT INTO booking_photos (booking_id, stage, kind, position, file_name, created_at) VALUES (?, 'return', 'photos', 0, ?, '2030-06-03T05:00:00.000Z')").run(id, `${'a'.repeat(32)}.jpg`),
        [['COMPLETED', null, null, false, 'Аэропорт', 'T901 TST', 45000]]],
      ['the return comment', () => db.prepare("UPDATE bookings SET return_comment = 'Царапина' WHERE id = ?").run(id),
        [['COMPLETED', null, 'Царапина', false, 'Аэропорт', 'T901 TST', 45000]]],
      ['a signed document', () => db.prepare("UPDATE booking_documents SET signed_at = '2030-05-21T05:00:00.000Z' WHERE id = 901").run(),
        [['COMPLETED', null, 'Царапина', true, 'Аэропорт', 'T901 TST', 45000]]],
      ['an address renamed', () => db.prepare("UPDATE addresses SET name = 'Аэропорт, терминал 2' WHERE id = 901").run(),
        [['COMPLETED', null, 'Царапина', true, 'Аэропорт, терминал 2', 'T901 TST', 45000]]],
      ['a new plate', () => db.prepare("UPDATE cars SET number = 'T909 TST' WHERE id = 9011").run(),
        [['COMPLETED', null, 'Царапина', true, 'Аэропорт, терминал 2', 'T909 TST', 45000]]],
      ['a cancellation by a rule', () => db.prepare("UPDATE bookings SET status = 'CANCELLED', cancellation_reason = 'rule:carStillOut' WHERE id = ?").run(id),
        [['CANCELLED', 'Автомобиль ещё у предыдущего клиента', 'Царапина', true, 'Аэропорт, терминал 2', 'T909 TST', 45000]]],
      ['a new booking', () => insertBooking(fleet, me.userId, { status: 'PENDING', start_at: '2032-01-01T05:00:00.000Z', end_at: '2032-01-02T05:00:00.000Z', pickup_address_id: null }),
        [['PENDING', null, null, null, null, 'T909 TST', null], ['CANCELLED', 'Автомобиль ещё у предыдущего клиента', 'Царапина', true, 'Аэропорт, терминал 2', 'T909 TST', 45000]]],
    ];
    for (const [change, write, expected] of steps) {
      // The list was read just before this write, so an answer kept too long would show the
      // previous step's values.
      write();
      // The name of the change is passed as the message, so a failure says which step went wrong.
      expect(seen(await mine()), change).toEqual(expected);
    }
    // The same customer in another language gets that language's texts.
    expect((await mine('kk'))[1]?.cancellationReason).toBe('Көлік әлі алдыңғы клиентте');
  });

  // The 30 minutes, the zone and the origin are those the reference list uses, so texts built with
  // this context can be compared with it.
  const context = { timeZone: zone, origin, pickupOpensMin: 30, language: 'ru' as const };

  // Calls the builder directly, because which records were reused cannot be seen in an HTTP
  // answer.
  it('writes again only the records a change shows in, and answers as a build from nothing would', () => {
    const fleet = seedFleet(h.app);
    const me = customer(h.app);
    const other = customer(h.app);
    const db = h.app.db;
    const [airport, station] = fleet.addressIds;
    const june = { start_at: '2030-06-01T05:00:00.000Z', end_at: '2030-06-03T05:00:00.000Z' };
    // The only one of this customer's first four bookings that uses the airport and car 9011, so
    // renaming the address or changing that plate must rewrite this record alone.
    const a = insertBooking(fleet, me.userId, { status: 'COMPLETED', ...june, pickup_address_id: airport, return_address_id: station });
    // On car 9012 and without a pickup address, so that the airport's new name does not touch it.
    const b = insertBooking(fleet, me.userId, { status: 'COMPLETED', start_at: '2030-07-01T05:00:00.000Z', end_at: '2030-07-02T05:00:00.000Z', car_id: 9012, pickup_address_id: null });
    const c = insertBooking(fleet, me.userId, { status: 'CONFIRMED', start_at: '2030-08-01T05:00:00.000Z', end_at: '2030-08-02T05:00:00.000Z',
      group_id: fleet.staffOnlyGroupId, car_id: 9021, pickup_address_id: null, return_address_id: null });
    // Belongs to the other customer; changing it later must rewrite nothing in the list under
    // test.
    const d = insertBooking(fleet, other.userId, { status: 'CONFIRMED', ...june });
    const may = { start_at: '2030-05-01T05:00:00.000Z', end_at: '2030-05-02T05:00:00.000Z', group_id: fleet.staffOnlyGroupId, car_id: 9021 };
    // Has the earliest start and the highest id of the four, so it comes last by period although
    // it was inserted last.
    const f = insertBooking(fleet, me.userId, { status: 'COMPLETED', ...may, pickup_address_id: null, return_address_id: null });
    // Filled in by the last step. The expected ids are given as functions so that they are read
    // after the write, when e has its value.
    let e = 0;
    // Runs the build inside a transaction, so its queries all see one state of the database. The
    // argument holds the records of the previous build that may be reused.
    const build = (kept: BuiltList['records']) => db.transaction(() => buildBookingsList(db, me.userId, context, kept))();
    let built = build(new Map());
    // A Map keeps insertion order, so its keys give the order of the list: August, July, June,
    // May.
    expect([...built.records.keys()]).toEqual([c, b, a, f]);
    // With an empty map nothing can be reused, which makes this the full build the later ones are
    // measured against.
    expect(built.plain.toString()).toBe(JSON.stringify({ bookings: referenceList(me.userId) }));
    // Each step names a change, performs it and gives the ids whose records must be written anew.
    // Moving car 9012 rewrites just b, although a, c and f belong to the two groups involved.
    // Moving b's period changes the order of the list, yet the records it passes are kept.
    const steps: Array<[string, () => void, () => number[]]> = [
      ['a status', () => db.prepare("UPDATE bookings SET status = 'CANCELLED' WHERE id = ?").run(a), () => [a]],
      ['a return photo', () => db.prepare("INSERT INTO booking_photos (booking_id, stage, kind, position, file_name, created_at) VALUES (?, 'return', 'photos', 0, ?, '2030-07-02T05:00:00.000Z')").run(b, `${'b'.repeat(32)}.jpg`),
        () => [b]],
      ['a document', () => db.prepare("INSERT INTO booking_documents (id, booking_id, name, token, created_at) VALUES (901, ?, 'Договор', ?, '2030-07-20T05:00:00.000Z')").run(c, '1'.repeat(32)),
        () => [c]],
      ['the document signed', () => db.prepare("UPDATE booking_documents SET signed_at = '2030-07-21T05:00:00.000Z' WHERE id = 901").run(), () => [c]],
      ['an address renamed', () => db.prepare("UPDATE addresses SET name = 'Аэропорт, терминал 2' WHERE id = ?").run(airport), () => [a]],
      ['a plate', () => db.prepare("UPDATE cars SET number = 'T909 TST' WHERE id = 9011").run(), () => [a]],
      ['a car moved to another group', () => db.prepare('UPDATE cars SET group_id = ? WHERE id = 9012').run(fleet.staffOnlyGroupId), () => [b]],
      ["another customer's booking", () => db.prepare("UPDATE bookings SET comment = 'Чужая' WHERE id = ?").run(d), () => []],
      ['a period moved ahead of the others', () => db.prepare("UPDATE bookings SET start_at = '2030-09-01T05:00:00.000Z', end_at = '2030-09-02T05:00:00.000Z' WHERE id = ?").run(b),
        () => [b]],
      ['a booking gone and its id used again', () => {
        // The new booking has the same id and period as the deleted one, so a record looked up by
        // id alone would bring back the old content.
        db.prepare('DELETE FROM bookings WHERE id = ?').run(f);
        insertBooking(fleet, me.userId, { id: f, status: 'PENDING', ...may, pickup_address_id: null, return_address_id: null, comment: 'Новая' });
      }, () => [f]],
      ['a new booking', () => {
        // Starts later than the others, so it goes to the top while their records are kept.
        e = insertBooking(fleet, me.userId, { status: 'PENDING', start_at: '2031-01-01T05:00:00.000Z', end_at: '2031-01-02T05:00:00.000Z' });
      }, () => [e]],
    ];
    for (const [change, write, rewritten] of steps) {
      write();
      // Gets the records of the step before, so reuse is tested over a chain of changes and not
      // just from a full build.
      const next = build(built.records);
      // Records are compared by identity: the same object means it was reused. An id that was not
      // there before gives undefined, which differs too, so a new booking counts as written.
      const written = [...next.records].filter(([id, record]) => built.records.get(id) !== record).map(([id]) => id);
      // Both sides go through the same default sort, which compares numbers as text; that is
      // enough here because only the set of ids matters.
      expect(written.sort(), change).toEqual(rewritten().sort());
      // Rewriting few records is worth nothing if the text is wrong, so after each step the whole
      // text must equal the reference.
      expect(next.plain.toString(), change).toBe(JSON.stringify({ bookings: referenceList(me.userId) }));
      // The next step is measured against this build; keeping the first one would count earlier
      // changes again.
      built = next;
    }
    // b now leads the older bookings with its September start, and e stands above it with one in
    // 2031.
    expect([...built.records.keys()]).toEqual([e, b, c, a, f]);
    const seen = JSON.parse(built.plain.toString()) as { bookings: Array<{ comment: string | null; car: { id: string; number: string | null } }> };
    // The second entry is b: it still belongs to group 901, but its car has moved to 902, so the
    // plate is null. e and a share car 9011 and both show its new plate.
    expect(seen.bookings.map((order) => [order.comment, order.car.id, order.car.number])).toEqual([
      [null, '901', 'T909 TST'], [null, '901', null], [null, '902', 'T903 TST'], [null, '901', 'T909 TST'], ['Новая', '902', 'T903 TST'],
    ]);
  });

  // The number of free cars changes with other customers' bookings, yet those do not renew the
  // list at once; its age limits how old the number can get.
  it("keeps a list through another customer's changes, and counts the cars free now once it has aged", () => {
    const fleet = seedFleet(h.app);
    const me = customer(h.app);
    const other = customer(h.app);
    const db = h.app.db;
    insertBooking(fleet, me.userId, { status: 'COMPLETED', start_at: '2030-06-01T05:00:00.000Z', end_at: '2030-06-03T05:00:00.000Z' });
    // Time stands still until the test moves it, so the edge of the age limit can be hit exactly
    // without waiting.
    let clock = 1_000_000;
    // Lists are kept for 1000 units of the clock passed in as the last argument.
    const lists = new KeptLists(db, 1000, undefined, () => clock);
    // Takes the count out of the text itself, which is what a customer would receive.
    const freeCars = (list: { plain: Buffer }) =>
      (JSON.parse(list.plain.toString()) as { bookings: Array<{ car: { availableCount: number } }> }).bookings.map((order) => order.car.availableCount);
    const first = lists.answer(me.userId, context);
    // The customer's own booking is completed and holds nothing, so both cars of the group are
    // free.
    expect(freeCars(first)).toEqual([2]);
    // The other customer takes one of the group's cars from now on: their list changes, mine is kept.
    const hour = 3_600_000;
    // This period uses the real time, not the test's clock: it began an hour ago and ends in a
    // day, so the car is out during the whole test.
    insertBooking(fleet, other.userId, { status: 'ACTIVE', car_id: 9012, start_at: new Date(Date.now() - hour).toISOString(), end_at: new Date(Date.now() + 24 * hour).toISOString() });
    // One short of the limit, so the list is still kept.
    clock += 999;
    // toBe asks for the same object, which shows that the list was not built again with equal
    // content.
    expect(lists.answer(me.userId, context)).toBe(first);
    // Now exactly 1000 have passed, and at that age the list is no longer kept.
    clock += 1;
    const aged = lists.answer(me.userId, context);
    // Of the two cars, 9012 is out with the other customer, which leaves one.
    expect(freeCars(aged)).toEqual([1]);
    // The aged list must match a full reading in everything, not just in the count.
    expect(aged.plain.toString()).toBe(JSON.stringify({ bookings: referenceList(me.userId) }));
  });
});
