/*
 * Checks the public side of the rental server: the grouped catalog, models, price quotes,
 * addresses, banners, help entries and pictures. Each test starts a server whose demo data is
 * already in place, and finds groups by their slug because ids are given out by the database.
 * Bookings are inserted straight into the tables, which allows exact moments, any status and a
 * chosen car. Their times are in UTC while the requests use Almaty time, five hours ahead, and
 * much of the availability testing lies in that difference.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { demoBanners } from '../src/db/demo_catalog.ts';
import { startServer, type Harness } from './server_harness.ts';

/** WCAG contrast of white text on a colour. */
function whiteContrast(hex: string): number {
  // Takes the three pairs of digits after the # at positions 1, 3 and 5, scales each to 0–1 and
  // undoes the sRGB curve. The assertion of three numbers is needed because map returns an array
  // of unknown length.
  const [r, g, b] = [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16) / 255).map((c) => (c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4)) as [number, number, number];
  // White has luminance 1, hence 1 + 0.05 on top. Black as the colour gives 1.05 / 0.05 = 21, the
  // highest contrast, and white gives 1.
  return 1.05 / (0.2126 * r + 0.7152 * g + 0.0722 * b + 0.05);
}

let h: Harness;
beforeEach(async () => {
  h = await startServer();
});
afterEach(async () => {
  await h.close();
});

/**
 * Names only the keys these tests read with a fixed type; the index signature lets in the rest,
 * such as pricePerDay, as unknown.
 */
interface Entry {
  id: string;
  slug: string;
  availableCount: number;
  totalCount: number;
  status: string;
  photos: string[];
  hasRemote: boolean;
  brand: { id: string; name: string };
  [key: string]: unknown;
}

/**
 * Expects success itself, so a test for a refused query has to send its request directly.
 */
async function grouped(query: string): Promise<Entry[]> {
  const response = await h.app.inject(`/api/catalog/grouped?${query}`);
  expect(response.statusCode).toBe(200);
  return response.json();
}

/**
 * The slug must exist in the demo data, otherwise reading the id of a missing row throws. The cars
 * come in order of id, so cars[0] is the same car in each call within a test.
 */
function group(slug: string): { id: number; cars: number[] } {
  const db = h.app.db;
  const row = db.prepare('SELECT id FROM car_groups WHERE slug = ?').get(slug) as { id: number };
  const cars = (db.prepare('SELECT id FROM cars WHERE group_id = ? ORDER BY id').all(row.id) as { id: number }[]).map((c) => c.id);
  return { id: row.id, cars };
}

/**
 * Goes on counting through all tests of the file and is never reset, so no two inserted bookings
 * share a request number.
 */
let nextRequest = 1;
/**
 * Writes the row without going through the API, so nothing checks here that the car belongs to the
 * group or is free. The times have to be UTC.
 */
function book(carId: number, groupId: number, status: string, startUtc: string, endUtc: string) {
  const now = new Date().toISOString();
  h.app.db
    .prepare('INSERT INTO bookings (request_id, group_id, car_id, status, start_at, end_at, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)')
    .run(nextRequest++, groupId, carId, status, startUtc, endUtc, now, now);
}

/**
 * The order matters as well: the keys of an entry are compared with this list as arrays.
 */
const markKeys = [
  'id', 'slug', 'number', 'year', 'color', 'transmission', 'transmissionLabel', 'fuelType', 'fuelTypeLabel', 'seats', 'hasAC',
  'hasRemote', 'pricePerDay', 'status', 'availableCount', 'totalCount', 'nextBookingAt', 'availableFrom', 'descriptionRu',
  'descriptionKz', 'modelName', 'brand', 'photos', 'unavailableReason',
];

describe('demo data', () => {
  it('seeds a catalog the app can show, once', async () => {
    // Empty parameters count as no filter; the whole catalog comes back and not an error.
    const entries = await grouped('dateFrom=&dateTo=&model=');
    expect(entries.length).toBeGreaterThanOrEqual(12);
    expect(new Set(entries.map((e) => e.brand.name)).size).toBeGreaterThanOrEqual(6);
    expect(Object.keys(entries[0] ?? {})).toEqual(markKeys);
    // The demo data must include a group without photos and groups both with and without a remote,
    // so that the app has each of these cases to show.
    expect(entries.some((e) => e.photos.length === 0)).toBe(true);
    expect(entries.some((e) => e.hasRemote) && entries.some((e) => !e.hasRemote)).toBe(true);
    for (const entry of entries) {
      expect(typeof entry.id).toBe('string');
      expect(entry.pricePerDay).toEqual(expect.any(Number));
    }
    // Every photo is served.
    for (const url of entries.flatMap((e) => e.photos)) {
      const photo = await h.app.inject(url);
      // The address is given as the message, so a failure names the picture that is missing.
      expect(photo.statusCode, url).toBe(200);
      expect(photo.headers['content-type']).toMatch(/^image\/svg\+xml/);
    }
    // A second start on the same data folder adds nothing.
    const { buildServer } = await import('../src/app.ts');
    // Uses the same settings and so the same data folder, while the first server is still running.
    const again = await buildServer({ ...h.app.settings });
    try {
      expect((again.db.prepare('SELECT COUNT(*) AS n FROM car_groups').get() as { n: number }).n).toBe(entries.length);
      expect((again.db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n).toBe(1);
    } finally {
      // Closed even when an expectation fails, so the second server does not stay open beside the
      // one that afterEach closes.
      await again.close();
    }
  });

  it('lets the demo customer sign in with the password of the settings', async () => {
    const response = await h.app.inject({ method: 'POST', url: '/api/auth/login', payload: { email: 'demo@example.kz', password: 'demo1234' } });
    expect(response.statusCode).toBe(200);
    expect(response.json().user.firstName).toBe('Алия');
  });
});

describe('grouped catalog', () => {
  it('counts the cars free for the whole chosen days (Almaty time)', async () => {
    // The group has three cars: two get bookings that overlap on 11 July and on the morning of the
    // 12th, and the third only bookings that should not count.
    const camry = group('toyota-camry-2023-white');
    // 10–12 July local; Almaty is UTC+5.
    book(camry.cars[0]!, camry.id, 'CONFIRMED', '2026-07-10T05:00:00.000Z', '2026-07-12T05:00:00.000Z');
    // In Almaty this runs from 10:00 on 11 July to 00:00 on 15 July.
    book(camry.cars[1]!, camry.id, 'PENDING', '2026-07-11T05:00:00.000Z', '2026-07-14T19:00:00.000Z');
    // Released bookings hold nothing.
    book(camry.cars[2]!, camry.id, 'CANCELLED', '2026-07-01T00:00:00.000Z', '2026-07-30T00:00:00.000Z');
    // Both released bookings cover nearly all of July, so if either status held the car, each
    // count below would be one lower.
    book(camry.cars[2]!, camry.id, 'COMPLETED', '2026-07-01T00:00:00.000Z', '2026-07-30T00:00:00.000Z');

    // Gives undefined when the group is missing from the answer, which fails the comparison
    // instead of passing as zero.
    const count = async (from: string, to: string) =>
      (await grouped(`dateFrom=${from}&dateTo=${to}&model=`)).find((e) => e.slug === 'toyota-camry-2023-white')?.availableCount;
    expect(await count('2026-07-01', '2026-07-09')).toBe(3);
    // The first booking starts at 10:00 on this day. The car is free in the morning but not for
    // the whole day, so 2 of 3 remain.
    expect(await count('2026-07-10', '2026-07-10')).toBe(2);
    // Both booked cars are out on the 11th, which leaves the third.
    expect(await count('2026-07-11', '2026-07-11')).toBe(1);
    // The second booking ends at 00:00 local on the 15th: the 15th is free again.
    expect(await count('2026-07-14', '2026-07-14')).toBe(2);
    expect(await count('2026-07-15', '2026-07-20')).toBe(3);
    const busy = (await grouped('dateFrom=2026-07-11&dateTo=2026-07-11&model=')).find((e) => e.slug === 'toyota-camry-2023-white');
    // One free car out of three is enough for the group to be AVAILABLE.
    expect(busy).toMatchObject({ totalCount: 3, status: 'AVAILABLE' });
  });

  it('marks a fully taken group busy with the moment it comes back', async () => {
    const rav4 = group('toyota-rav4-2023-black');
    // Each car of the group is held until 05:00 UTC on 3 August, which is the 10:00 local time
    // expected in availableFrom.
    for (const car of rav4.cars) book(car, rav4.id, 'ACTIVE', '2026-08-01T05:00:00.000Z', '2026-08-03T05:00:00.000Z');
    const entry = (await grouped('dateFrom=2026-08-02&dateTo=2026-08-02&model=')).find((e) => e.slug === 'toyota-rav4-2023-black');
    expect(entry).toMatchObject({ availableCount: 0, status: 'BUSY', availableFrom: '2026-08-03T10:00:00+05:00' });
  });

  it('lists a group taken out of service as unavailable', async () => {
    // The group stays in the list with a total of 0; it is not left out, so the app can still show
    // it.
    const lexus = (await grouped('')).find((e) => e.slug === 'lexus-rx-2022-black');
    expect(lexus).toMatchObject({ availableCount: 0, totalCount: 0, status: 'UNAVAILABLE' });
  });

  it('filters by model slug; an unknown slug gives an empty list', async () => {
    // The filter takes the slug of the model, which is shorter than that of the group: kia-rio
    // finds kia-rio-2021-red.
    const rio = await grouped('dateFrom=&dateTo=&model=kia-rio');
    expect(rio.map((e) => e.slug)).toEqual(['kia-rio-2021-red']);
    expect(await grouped('model=no-such-model')).toEqual([]);
  });

  it.each([
    ['dateFrom=2026-02-30&dateTo=2026-03-01'],
    ['dateFrom=01.03.2026&dateTo=02.03.2026'],
    ['dateFrom=2026-03-05&dateTo=2026-03-01'],
    ['dateFrom=2026-03-01%27%20OR%201=1--'],
  ])('answers 400 to %s', async (query) => {
    // Covers a day that does not exist, another date format, an end before the start, and text
    // after a valid date. All get the same answer, so a date has to match as a whole and be a real
    // day.
    const response = await h.app.inject(`/api/catalog/grouped?${query}`);
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ error: 'Invalid dates' });
  });
});

describe('models', () => {
  it('lists each model with the cars in service', async () => {
    const models = (await h.app.inject('/api/catalog/models')).json() as { id: string; name: string; slug: string; carsCount: number }[];
    expect(models.find((m) => m.slug === 'hyundai-accent')).toEqual({ id: expect.any(String), name: 'Hyundai Accent', slug: 'hyundai-accent', carsCount: 4 });
    // A model whose cars are all out of service is still listed, with a count of 0.
    expect(models.find((m) => m.slug === 'lexus-rx')?.carsCount).toBe(0);
  });
});

describe('price quote', () => {
  const price = (id: number | string, start: string, end: string) =>
    h.app.inject(`/api/catalog/${id}/price?dateStart=${encodeURIComponent(start)}&dateEnd=${encodeURIComponent(end)}`);

  it('answers every key of the quote with the grid and the applied tier', async () => {
    // Exactly 7 times 24 hours, so 7 days, the lowest number in the tier of 7 to 13.
    const response = await price(group('hyundai-accent-2022-blue').id, '2026-06-01 09:30', '2026-06-08 09:30');
    expect(response.statusCode).toBe(200);
    const body = response.json();
    expect(Object.keys(body)).toEqual([
      'carId', 'pricePerDay', 'days', 'subtotal', 'discountPercent', 'discountAmount', 'totalPrice', 'depositBase', 'withoutDeposit',
      'available', 'tariff', 'appliedTierId', 'season', 'error', 'maxDays',
    ]);
    expect(body).toMatchObject({ days: 7, available: true, season: 'summer', depositBase: 30000, withoutDeposit: 8000, maxDays: 30 });
    // The tiers join without a gap or an overlap, from 1 day up to 30, the same 30 that the quote
    // gives as maxDays.
    expect(body.tariff.tiers.map((t: { minDays: number; maxDays: number }) => `${t.minDays}-${t.maxDays}`)).toEqual(['1-2', '3-6', '7-13', '14-30']);
    expect(body.tariff.tiers.find((t: { id: string }) => t.id === body.appliedTierId)).toMatchObject({ minDays: 7, maxDays: 13 });
  });

  it('says unavailable when every car of the group is held for the period', async () => {
    const k5 = group('kia-k5-2023-black');
    for (const car of k5.cars) book(car, k5.id, 'CONFIRMED', '2026-06-03T05:00:00.000Z', '2026-06-04T05:00:00.000Z');
    // The cars are held from 10:00 local time on 3 June, so a period ending at 10:30 overlaps by
    // half an hour. This is still a quote with available set to false, not an error.
    expect((await price(k5.id, '2026-06-01 10:00', '2026-06-03 10:30')).json().available).toBe(false);
    // Ends when the booking starts: free.
    expect((await price(k5.id, '2026-06-01 10:00', '2026-06-03 10:00')).json().available).toBe(true);
  });

  it.each([
    ['over the grid maximum', 'toyota-camry-2023-white', '2026-07-01 10:00', '2026-07-20 10:00', 400, { error: 'MAX_DAYS_EXCEEDED', maxDays: 14 }],
    ['of a group without a tariff', 'volkswagen-multivan-2020-grey', '2026-07-01 10:00', '2026-07-02 10:00', 400, { error: 'NO_TARIFF' }],
    ['of a group out of service', 'lexus-rx-2022-black', '2026-07-01 10:00', '2026-07-02 10:00', 400, { error: 'CAR_UNAVAILABLE' }],
    ['with a date in another form', 'kia-rio-2021-red', '2026-07-01T10:00', '2026-07-02 10:00', 400, { error: 'INVALID_DATES' }],
    ['ending before it starts', 'kia-rio-2021-red', '2026-07-02 10:00', '2026-07-01 10:00', 400, { error: 'INVALID_DATES' }],
  ])('answers a period %s', async (_name, slug, start, end, status, body) => {
    // The first case runs from 1 to 20 July, 19 days against a maximum of 14, and its answer
    // carries that maximum along with the error.
    const response = await price(group(slug).id, start, end);
    expect(response.statusCode).toBe(status);
    expect(response.json()).toEqual(body);
  });

  it.each([['999'], ['abc'], ['1%20OR%201=1']])('answers 404 for car %s', async (id) => {
    // An id that is no number gets the same 404 as an unknown one. The last value is already
    // percent-encoded, because price puts the id into the address unchanged.
    const response = await price(id, '2026-07-01 10:00', '2026-07-02 10:00');
    expect(response.statusCode).toBe(404);
    expect(response.json()).toEqual({ error: 'Car not found' });
  });

  it('answers 400 with a text when a date is missing', async () => {
    // dateEnd is left out altogether. Only some error text is expected here, unlike the fixed
    // codes for dates that are present but wrong.
    const response = await h.app.inject('/api/catalog/1/price?dateStart=2026-07-01%2010:00');
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ error: expect.any(String) });
  });
});

describe('reference data', () => {
  it('lists at least four addresses with text ids', async () => {
    const body = (await h.app.inject('/api/addresses')).json() as { addresses: { id: unknown; name: unknown }[] };
    expect(body.addresses.length).toBeGreaterThanOrEqual(4);
    for (const address of body.addresses) expect([typeof address.id, typeof address.name]).toEqual(['string', 'string']);
  });

  it('gives each language its own banners and Russian ones for an unknown language', async () => {
    // Takes the query whole, so that an empty text can stand for a request without any locale.
    const of = async (query: string) => ((await h.app.inject(`/api/banners${query}`)).json() as { imageUrl: string }[]).map((b) => b.imageUrl);
    const [ru, kk, en, other] = [await of('?locale=ru'), await of('?locale=kk'), await of('?locale=en'), await of('?locale=de')];
    expect(ru.length).toBeGreaterThan(0);
    expect(kk).toHaveLength(ru.length);
    // A picture shared between two languages would appear once in the set and make it smaller than
    // three times the Russian number.
    expect(new Set([...ru, ...kk, ...en]).size).toBe(ru.length * 3);
    expect(other).toEqual(ru);
    expect(await of('')).toEqual(ru);
    for (const url of [...ru, ...kk, ...en]) expect((await h.app.inject(url)).statusCode, url).toBe(200);
  });

  it.each(demoBanners.map((banner) => [banner.key, banner.colors] as const))('the %s banner keeps its white text at 4.5:1 on both ends of its gradient', (_key, colors) => {
    // The colours come from the demo data itself, so a new banner is covered without a change
    // here. A failure names the colour that is too light.
    for (const color of colors) expect(whiteContrast(color), color).toBeGreaterThanOrEqual(4.5);
  });

  it('sends the text drawn in each banner, in its language, for the app to read out', async () => {
    // Compares the first banner only, so the same offer has to come first in each language.
    const first = async (locale: string) => ((await h.app.inject(`/api/banners?locale=${locale}`)).json() as { title: string; subtitle: string }[])[0];
    expect(await first('ru')).toMatchObject({ title: 'До −22% от 14 дней', subtitle: 'Чем дольше аренда, тем ниже цена за день' });
    expect(await first('kk')).toMatchObject({ title: '14 күннен бастап −22%-ға дейін' });
    expect(await first('en')).toMatchObject({ title: 'Up to 22% off from 14 days' });
  });

  it('sends the help entries in Russian, one of them unpublished', async () => {
    const entries = (await h.app.inject('/api/faq')).json() as { questionRu: string; answerRu: string; published: boolean }[];
    expect(entries.length).toBeGreaterThanOrEqual(8);
    // The unpublished entry is sent along with the others, so whoever shows the list has to look
    // at the published flag.
    expect(entries.filter((e) => !e.published)).toHaveLength(1);
    for (const entry of entries) {
      expect(entry.questionRu).toMatch(/[а-я]/);
      expect(entry.answerRu).toMatch(/[а-я]/);
      expect(typeof entry.published).toBe('boolean');
    }
  });

  it('serves no file outside the picture folders', async () => {
    // Two ways of writing a path that climbs out of the folder, and the folder itself, which must
    // give 404 and no listing.
    for (const url of ['/media/cars/../../package.json', '/media/cars/%2e%2e/%2e%2e/package.json', '/media/banners/']) {
      expect((await h.app.inject(url)).statusCode, url).toBe(404);
    }
  });
});
