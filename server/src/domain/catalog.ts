import type { Db } from '../db/database.ts';
import { fuelTypeLabels, transmissionLabels } from '../db/demo_catalog.ts';
import { prepared } from '../db/statements.ts';
import { carHoldingSqlList } from './availability.ts';
import { defaultServiceTimeZone, formatZoned } from './time.ts';

export interface Period {
  startUtcIso: string;
  endUtcIso: string;
}

interface GroupRow {
  id: number;
  slug: string;
  year: number;
  color: string;
  transmission: string;
  fuel_type: string;
  seats: number;
  has_ac: number;
  price_per_day: number;
  description_ru: string | null;
  description_kz: string | null;
  in_service: number;
  model_name: string;
  brand_id: number;
  brand_name: string;
  brand_slug: string;
  brand_logo_url: string | null;
  /** Cars in service of a group in service. */
  total: number;
  /** Of those, cars that no holding booking overlaps in the period. */
  available: number;
  remote_cars: number;
  /** Free cars (as `available`) that carry the remote; a booking takes one of them first. */
  free_remote_cars: number;
  /** The group has a tariff with at least one tier: it can be priced, so booked. */
  has_tariff: number;
  next_start: string | null;
  /** The earliest end among the holding bookings that overlap the period. */
  busy_until: string | null;
}

/**
 * Every group's counts in one pass over three small sets: the cars (a covering index), the holding bookings
 * that overlap the period (a range of the partial index by start, filtered on its end inside the index), and
 * per group the first holding booking from the period's start on (one step into the partial index by group).
 * `scope` narrows the cars and groups read, for one group or one model.
 */
function groupSelect(scope: { cars: string; groups: string }): string {
  return `
  WITH fleet AS (
    SELECT c.group_id, SUM(c.in_service = 1) AS cars, SUM(c.in_service = 1 AND c.has_remote = 1) AS remote_cars
    FROM cars c WHERE ${scope.cars} GROUP BY c.group_id
  ),
  taken AS (
    SELECT c.group_id, COUNT(DISTINCT k.car_id) AS cars, COUNT(DISTINCT CASE WHEN c.has_remote = 1 THEN k.car_id END) AS remote_cars,
           MIN(k.end_at) AS until
    FROM bookings k INDEXED BY bookings_holding_span JOIN cars c ON c.id = k.car_id
    WHERE k.status IN (${carHoldingSqlList}) AND k.start_at < @end AND k.end_at > @start AND c.in_service = 1 AND ${scope.cars}
    GROUP BY c.group_id
  )
  SELECT g.id, g.slug, g.year, g.color, g.transmission, g.fuel_type, g.seats, g.has_ac, g.price_per_day,
         g.description_ru, g.description_kz, g.in_service,
         m.name AS model_name, b.id AS brand_id, b.name AS brand_name, b.slug AS brand_slug, b.logo_url AS brand_logo_url,
         CASE WHEN g.in_service = 1 THEN COALESCE(f.cars, 0) ELSE 0 END AS total,
         CASE WHEN g.in_service = 1 THEN COALESCE(f.cars, 0) - COALESCE(t.cars, 0) ELSE 0 END AS available,
         COALESCE(f.remote_cars, 0) AS remote_cars,
         CASE WHEN g.in_service = 1 THEN COALESCE(f.remote_cars, 0) - COALESCE(t.remote_cars, 0) ELSE 0 END AS free_remote_cars,
         EXISTS (SELECT 1 FROM tariff_tiers r WHERE r.tariff_id = g.tariff_id) AS has_tariff,
         (SELECT k.start_at FROM bookings k INDEXED BY bookings_holding_group
           WHERE k.group_id = g.id AND k.status IN (${carHoldingSqlList}) AND k.start_at >= @start AND k.end_at > @start
             AND EXISTS (SELECT 1 FROM cars c WHERE c.id = k.car_id AND c.group_id = g.id)
           ORDER BY k.start_at LIMIT 1) AS next_start,
         t.until AS busy_until
  FROM car_groups g JOIN car_models m ON m.id = g.model_id JOIN brands b ON b.id = m.brand_id
       LEFT JOIN fleet f ON f.group_id = g.id LEFT JOIN taken t ON t.group_id = g.id
  WHERE ${scope.groups}`;
}

interface PeriodParams {
  start: string;
  end: string;
}

const sql = {
  all: `${groupSelect({ cars: '1', groups: '1' })} ORDER BY g.sort_order, g.id`,
  byModel: `${groupSelect({
    cars: 'c.group_id IN (SELECT mg.id FROM car_groups mg JOIN car_models mm ON mm.id = mg.model_id WHERE mm.slug = @slug)',
    groups: 'm.slug = @slug',
  })} ORDER BY g.sort_order, g.id`,
  one: groupSelect({ cars: 'c.group_id = @id', groups: 'g.id = @id' }),
  allPhotos: 'SELECT group_id, url FROM car_photos ORDER BY group_id, sort_order, id',
  groupPhotos: 'SELECT group_id, url FROM car_photos WHERE group_id = ? ORDER BY sort_order, id',
  car: 'SELECT number, has_remote FROM cars WHERE id = ? AND group_id = ?',
};

function labelOf(labels: Record<string, string>, code: string): string {
  return Object.hasOwn(labels, code) ? (labels[code] as string) : code;
}

/** A moment of the period "now", for counts asked without a period. */
function nowPeriod(): Period {
  const now = new Date();
  return { startUtcIso: now.toISOString(), endUtcIso: new Date(now.getTime() + 1000).toISOString() };
}

function periodParams(period: Period | undefined): PeriodParams {
  const { startUtcIso, endUtcIso } = period ?? nowPeriod();
  return { start: startUtcIso, end: endUtcIso };
}

function photosByGroup(rows: Array<{ group_id: number; url: string }>): Map<number, string[]> {
  const photos = new Map<number, string[]>();
  for (const row of rows) {
    const list = photos.get(row.group_id);
    if (list) list.push(row.url);
    else photos.set(row.group_id, [row.url]);
  }
  return photos;
}

export interface MarkOptions {
  /** Counts and status are for this period; "now" without one. */
  period?: Period;
  timeZone?: string;
}

/** A catalog entry of a group as the app reads it; with a car, that car's plate and remote. */
export function markJson(db: Db, groupId: number, carId?: number, options: MarkOptions = {}) {
  const group = prepared<[PeriodParams & { id: number }], GroupRow>(db, sql.one).get({ ...periodParams(options.period), id: groupId });
  if (!group) return undefined;
  const photos = prepared<[number], { group_id: number; url: string }>(db, sql.groupPhotos).all(groupId).map((row) => row.url);
  const car =
    carId === undefined ? undefined : prepared<[number, number], { number: string; has_remote: number }>(db, sql.car).get(carId, groupId);
  return entryJson(group, photos, car, options.timeZone ?? defaultServiceTimeZone);
}

function entryJson(group: GroupRow, photos: string[], car: { number: string; has_remote: number } | undefined, timeZone: string) {
  const { total } = group;
  // Out of service, without cars or without a tariff, a group can never be booked: not offered as free.
  const bookable = group.in_service === 1 && total > 0 && group.has_tariff === 1;
  const available = bookable ? group.available : 0;
  // When every car is taken, the earliest moment one of them comes back.
  const availableFrom = bookable && available === 0 ? group.busy_until : null;
  const status = !bookable ? 'UNAVAILABLE' : available > 0 ? 'AVAILABLE' : 'BUSY';
  // The remote is advertised only when the car a booking would get has one: a free one with the remote
  // is taken first; with none free, any of the group's cars may be the one.
  const remote = available > 0 ? group.free_remote_cars > 0 : group.remote_cars > 0;
  return {
    id: String(group.id),
    slug: group.slug,
    number: car?.number ?? null,
    year: group.year,
    color: group.color,
    transmission: group.transmission,
    transmissionLabel: labelOf(transmissionLabels, group.transmission),
    fuelType: group.fuel_type,
    fuelTypeLabel: labelOf(fuelTypeLabels, group.fuel_type),
    seats: group.seats,
    hasAC: group.has_ac === 1,
    hasRemote: car ? car.has_remote === 1 : remote,
    pricePerDay: group.price_per_day,
    status,
    availableCount: available,
    totalCount: total,
    nextBookingAt: group.next_start ? formatZoned(new Date(group.next_start), timeZone) : null,
    availableFrom: availableFrom ? formatZoned(new Date(availableFrom), timeZone) : null,
    descriptionRu: group.description_ru,
    descriptionKz: group.description_kz,
    modelName: group.model_name,
    brand: { id: String(group.brand_id), name: group.brand_name, slug: group.brand_slug, logoUrl: group.brand_logo_url },
    photos,
    // Why a group can never be booked, so the app says so instead of "unavailable on these dates".
    unavailableReason: bookable ? null : group.in_service === 1 && total > 0 ? 'NO_TARIFF' : 'OUT_OF_SERVICE',
  };
}

export type MarkJson = NonNullable<ReturnType<typeof markJson>>;

/** The entries ("now") of these groups, each computed once: one group's query for one, the whole catalog's one pass for more. */
export function groupEntries(db: Db, groupIds: ReadonlySet<number>, timeZone: string): Map<number, MarkJson> {
  const [first, ...others] = groupIds;
  if (first === undefined) return new Map();
  if (others.length === 0) {
    const entry = markJson(db, first, undefined, { timeZone });
    return new Map(entry ? [[first, entry]] : []);
  }
  return new Map(catalogEntries(db, { timeZone }).map((entry) => [Number(entry.id), entry]));
}

/** A group's entry with one of its cars: that car's plate and remote. */
export function withCar(entry: MarkJson, car: { number: string; has_remote: number } | undefined): MarkJson {
  return car ? { ...entry, number: car.number, hasRemote: car.has_remote === 1 } : entry;
}

/** The grouped catalog in display order; a model slug narrows it, an unknown slug gives nothing. */
export function catalogEntries(db: Db, filter: { modelSlug?: string; period?: Period; timeZone?: string }): MarkJson[] {
  const params = periodParams(filter.period);
  const rows = filter.modelSlug
    ? prepared<[PeriodParams & { slug: string }], GroupRow>(db, sql.byModel).all({ ...params, slug: filter.modelSlug })
    : prepared<[PeriodParams], GroupRow>(db, sql.all).all(params);
  if (rows.length === 0) return [];
  const photos = photosByGroup(prepared<[], { group_id: number; url: string }>(db, sql.allPhotos).all());
  const timeZone = filter.timeZone ?? defaultServiceTimeZone;
  return rows.map((row) => entryJson(row, photos.get(row.id) ?? [], undefined, timeZone));
}

export function modelsJson(db: Db) {
  return prepared<[], { id: number; brand_name: string; name: string; slug: string; cars_count: number }>(
    db,
    `SELECT m.id, b.name AS brand_name, m.name, m.slug,
              (SELECT COUNT(*) FROM cars c JOIN car_groups g ON g.id = c.group_id
               WHERE g.model_id = m.id AND c.in_service = 1 AND g.in_service = 1) AS cars_count
       FROM car_models m JOIN brands b ON b.id = m.brand_id
       WHERE EXISTS (SELECT 1 FROM car_groups g WHERE g.model_id = m.id)
       ORDER BY b.name, m.name`,
  )
    .all()
    .map((row) => ({ id: String(row.id), name: `${row.brand_name} ${row.name}`, slug: row.slug, carsCount: row.cars_count }));
}
