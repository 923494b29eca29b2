// The catalog's one-pass query against the query it replaced, kept here as the reference, on the demo data and on
// data grown by the benchmarks' script, with bookings of every status and cars taken out of service.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { scaleDemoData } from '../../scripts/scale_demo_data.mjs';
import { formatZoned } from '../src/domain/time.ts';
import { startServer, type Harness } from './server_harness.ts';

/**
 * Statuses in which a booking holds its car. The text is pasted into each IN (...) below, so it
 * carries its own SQL quotes; COMPLETED and CANCELLED are absent and never take a car.
 */
const holding = "'PENDING', 'CONFIRMED', 'ACTIVE', 'RETURN_PENDING'";
const referenceSql = `
  SELECT g.id, g.in_service,
         (SELECT COUNT(*) FROM cars c WHERE c.group_id = g.id AND c.in_service = 1 AND g.in_service = 1) AS total,
         (SELECT COUNT(*) FROM cars c WHERE c.group_id = g.id AND c.in_service = 1 AND g.in_service = 1
            AND NOT EXISTS (SELECT 1 FROM bookings k WHERE k.car_id = c.id AND k.status IN (${holding})
                              AND k.end_at > @start AND k.start_at < @end)) AS available,
         (SELECT COUNT(*) FROM cars c WHERE c.group_id = g.id AND c.in_service = 1 AND c.has_remote = 1) AS remote_cars,
         (SELECT COUNT(*) FROM cars c WHERE c.group_id = g.id AND c.in_service = 1 AND g.in_service = 1 AND c.has_remote = 1
            AND NOT EXISTS (SELECT 1 FROM bookings k WHERE k.car_id = c.id AND k.status IN (${holding})
                              AND k.end_at > @start AND k.start_at < @end)) AS free_remote_cars,
         EXISTS (SELECT 1 FROM tariff_tiers t WHERE t.tariff_id = g.tariff_id) AS has_tariff,
         (SELECT MIN(k.start_at) FROM cars c JOIN bookings k ON k.car_id = c.id
           WHERE c.group_id = g.id AND k.status IN (${holding}) AND k.end_at > @start AND k.start_at >= @start) AS next_start,
         (SELECT MIN(k.end_at) FROM cars c JOIN bookings k ON k.car_id = c.id
           WHERE c.group_id = g.id AND c.in_service = 1 AND k.status IN (${holding})
             AND k.end_at > @start AND k.start_at < @end) AS busy_until
  FROM car_groups g JOIN car_models m ON m.id = g.model_id ORDER BY g.sort_order, g.id`;

/**
 * Flags and EXISTS come back from SQLite as 0 or 1, not booleans. MIN over no rows is NULL, hence
 * the two nullable dates.
 */
interface ReferenceRow {
  id: number;
  in_service: number;
  total: number;
  available: number;
  remote_cars: number;
  free_remote_cars: number;
  has_tariff: number;
  next_start: string | null;
  busy_until: string | null;
}

/**
 * The part of a catalog answer that is compared. The id is a string here and a number in
 * ReferenceRow, so expected() converts it.
 */
interface Entry {
  id: string;
  status: string;
  availableCount: number;
  totalCount: number;
  hasRemote: boolean;
  nextBookingAt: string | null;
  availableFrom: string | null;
}

const zone = 'Asia/Almaty';
const day = 86_400_000;
/**
 * All six are drawn from at random, so the data also holds finished and cancelled bookings that
 * the catalog must ignore.
 */
const statuses = ['PENDING', 'CONFIRMED', 'ACTIVE', 'RETURN_PENDING', 'COMPLETED', 'CANCELLED'];

/** The counts the old query gave, as the answer shows them. */
function expected(h: Harness, startUtc: string, endUtc: string) {
  const rows = h.app.db.prepare<[{ start: string; end: string }], ReferenceRow>(referenceSql).all({ start: startUtc, end: endUtc });
  return rows.map((row) => {
    // A group without a tariff, or with no car in service, cannot be booked however free its cars
    // are. With 3 free cars and no tariff it becomes UNAVAILABLE with availableCount 0, while
    // totalCount still says 3.
    const bookable = row.in_service === 1 && row.total > 0 && row.has_tariff === 1;
    const available = bookable ? row.available : 0;
    // hasRemote changes its meaning with availability: when a car is free it asks for a free car
    // with a remote, otherwise for any such car in service. availableFrom is given only to a BUSY
    // group, as the earliest end among the bookings overlapping the period.
    return {
      id: String(row.id),
      status: !bookable ? 'UNAVAILABLE' : available > 0 ? 'AVAILABLE' : 'BUSY',
      availableCount: available,
      totalCount: row.total,
      hasRemote: available > 0 ? row.free_remote_cars > 0 : row.remote_cars > 0,
      nextBookingAt: row.next_start ? formatZoned(new Date(row.next_start), zone) : null,
      availableFrom: bookable && available === 0 && row.busy_until ? formatZoned(new Date(row.busy_until), zone) : null,
    };
  });
}

/**
 * Keeps just the compared fields, so others in the answer do not break toEqual. An empty query
 * asks for the catalog as of now.
 */
async function answered(h: Harness, query: string) {
  const entries = (await h.app.inject(`/api/catalog/grouped?${query}`)).json<Entry[]>();
  return entries.map(({ id, status, availableCount, totalCount, hasRemote, nextBookingAt, availableFrom }) => ({
    id, status, availableCount, totalCount, hasRemote, nextBookingAt, availableFrom,
  }));
}

/** A fixed pseudo-random sequence, so a failure can be run again. */
function random(seed: number): () => number {
  let state = seed;
  return () => {
    // The product can pass 2^53 and be rounded, but it rounds the same way on every run, so the
    // sequence still repeats. The remainder stays below the divisor, which keeps each result under
    // 1. Seed 7 gives 1282168116 first, about 0.597.
    state = (state * 1103515245 + 12345) % 2147483648;
    return state / 2147483648;
  };
}

/** Bookings of every status around the periods below, one group wholly taken, and some cars out of service. */
function addMixedBookings(h: Harness, seed: number, count: number): void {
  // One generator feeds every draw in order, so an added or moved next() call changes all the
  // bookings after it.
  const next = random(seed);
  const db = h.app.db;
  const cars = db.prepare<[], { id: number; group_id: number }>('SELECT id, group_id FROM cars ORDER BY id').all();
  const insert = db.prepare(
    'INSERT INTO bookings (group_id, car_id, status, start_at, end_at, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  // Months count from 0, so this is 1 May 2031, 05:00 UTC, or 10:00 in Almaty.
  const base = Date.UTC(2031, 4, 1, 5);
  db.transaction(() => {
    for (let n = 0; n < count; n += 1) {
      const car = cars[Math.floor(next() * cars.length)]!;
      // A day from 0 to 59 plus 0 to 47 half-hours, so the last possible start is 30 June, 04:30
      // UTC.
      const start = base + Math.floor(next() * 60) * day + Math.floor(next() * 48) * 1_800_000;
      // One to ten half-days, from 12 hours to 5 days. Nothing keeps two bookings of one car
      // apart, so they may overlap.
      const end = start + (1 + Math.floor(next() * 10)) * 0.5 * day;
      const status = statuses[Math.floor(next() * statuses.length)]!;
      const at = new Date(base - 30 * day).toISOString();
      insert.run(car.group_id, car.id, status, new Date(start).toISOString(), new Date(end).toISOString(), at, at);
    }
    // A whole group held through 10-12 May, so it shows busy with its first return.
    const kia = db.prepare<[], { id: number }>("SELECT id FROM car_groups WHERE slug = 'kia-k5-2023-black'").get()!;
    for (const car of cars.filter((c) => c.group_id === kia.id)) {
      // The end falls on 13, 14 or 15 May by the car's id: id 4 leaves 1 and ends on the 14th.
      // Even the earliest end is past 12 May, 19:00 UTC, where the 10-12 May period closes.
      insert.run(kia.id, car.id, 'CONFIRMED', '2031-05-09T05:00:00.000Z', `2031-05-1${3 + (car.id % 3)}T05:00:00.000Z`, '2031-01-01T00:00:00.000Z', '2031-01-01T00:00:00.000Z');
    }
    // Takes out ids 3, 10, 17 and so on. It runs after the inserts, so cars out of service keep
    // bookings, which next_start counts and busy_until does not.
    db.prepare('UPDATE cars SET in_service = 0 WHERE id % 7 = 3').run();
    // A group whose remote-equipped cars are all out of service has no remote.
    db.prepare('UPDATE cars SET in_service = 0 WHERE has_remote = 1 AND group_id = (SELECT MIN(group_id) FROM cars WHERE has_remote = 1)').run();
  })();
}

// Local days, and the UTC bounds the server reads them as (Almaty is UTC+5).
const periods: Array<[string, string, string]> = [
  ['dateFrom=2031-04-20&dateTo=2031-04-25', '2031-04-19T19:00:00.000Z', '2031-04-25T19:00:00.000Z'],
  ['dateFrom=2031-05-10&dateTo=2031-05-12', '2031-05-09T19:00:00.000Z', '2031-05-12T19:00:00.000Z'],
  ['dateFrom=2031-05-11', '2031-05-10T19:00:00.000Z', '2031-05-11T19:00:00.000Z'],
  ['dateFrom=2031-05-01&dateTo=2031-06-30', '2031-04-30T19:00:00.000Z', '2031-06-30T19:00:00.000Z'],
  ['dateFrom=2031-06-20&dateTo=2031-06-21', '2031-06-19T19:00:00.000Z', '2031-06-21T19:00:00.000Z'],
  ['dateFrom=2032-01-01&dateTo=2032-01-05', '2031-12-31T19:00:00.000Z', '2032-01-05T19:00:00.000Z'],
];

function scaledPeriods(): Array<[string, string, string]> {
  // Around the scaled data's bookings, which are placed relative to today.
  const local = (offsetDays: number) => new Date(Date.now() + offsetDays * day + 5 * 3_600_000).toISOString().slice(0, 10);
  // dateTo is inclusive, so the period ends at the midnight after it: 12 May begins at 11 May,
  // 19:00 UTC, and one day more gives 12 May, 19:00 UTC.
  const bounds = (from: string, to: string): [string, string, string] => [
    `dateFrom=${from}&dateTo=${to}`,
    new Date(Date.parse(`${from}T00:00:00+05:00`)).toISOString(),
    new Date(Date.parse(`${to}T00:00:00+05:00`) + day).toISOString(),
  ];
  return [bounds(local(-20), local(-10)), bounds(local(5), local(8)), bounds(local(21), local(24)), bounds(local(30), local(60)), bounds(local(200), local(201))];
}

describe.each([
  ['the demo data', 0],
  ['data grown ten times', 10],
])('the catalog on %s', (_name, factor) => {
  let h: Harness;
  beforeAll(async () => {
    h = await startServer({ CATALOG_CACHE_MS: '0' });
    // Growing the data comes first, so that addMixedBookings reads the grown list of cars and
    // spreads its bookings over it.
    if (factor > 0) scaleDemoData(h.dataDir, factor);
    addMixedBookings(h, 7 + factor, factor > 0 ? 2000 : 300);
  });
  afterAll(async () => {
    await h.close();
  });

  it('answers every period as the query it replaced', async () => {
    for (const [query, start, end] of [...periods, ...(factor > 0 ? scaledPeriods() : [])]) {
      // The query is passed as the message, so a failure names its period.
      expect(await answered(h, query), query).toEqual(expected(h, start, end));
    }
  });

  it('answers a model filter and a single group as the whole catalog does', async () => {
    const [query] = periods[1]!;
    const all = await answered(h, query);
    const kia = await answered(h, `${query}&model=kia-k5`);
    // Without this an empty answer would pass the next check, since filtering by no ids also gives
    // an empty list.
    expect(kia.length).toBeGreaterThan(0);
    expect(kia).toEqual(all.filter((entry) => kia.some((k) => k.id === entry.id)));
    // Falls back to the first entry when none is BUSY, so the failure shows a real entry instead
    // of undefined.
    expect(kia.find((entry) => entry.status === 'BUSY') ?? kia[0]).toMatchObject({ status: 'BUSY' });
  });

  it('answers "now" as the query it replaced', async () => {
    const now = Date.now();
    const entries = await answered(h, '');
    // The moment "now" is read between the two; nothing in the data starts or ends within the second.
    expect(entries).toEqual(expected(h, new Date(now).toISOString(), new Date(now + 1000).toISOString()));
  });
});
