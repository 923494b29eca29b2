import type { Db } from '../db/database.ts';
import { fuelTypeLabels, transmissionLabels } from '../db/demo_catalog.ts';
import { blockingStatuses, carsInService, freeCarIds } from './availability.ts';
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
}

const groupSelect = `
  SELECT g.id, g.slug, g.year, g.color, g.transmission, g.fuel_type, g.seats, g.has_ac, g.price_per_day,
         g.description_ru, g.description_kz, g.in_service,
         m.name AS model_name, b.id AS brand_id, b.name AS brand_name, b.slug AS brand_slug, b.logo_url AS brand_logo_url
  FROM car_groups g JOIN car_models m ON m.id = g.model_id JOIN brands b ON b.id = m.brand_id`;

const blockingList = blockingStatuses.map((status) => `'${status}'`).join(', ');

function labelOf(labels: Record<string, string>, code: string): string {
  return Object.hasOwn(labels, code) ? (labels[code] as string) : code;
}

/** A moment of the period "now", for counts asked without a period. */
function nowPeriod(): Period {
  const now = new Date();
  return { startUtcIso: now.toISOString(), endUtcIso: new Date(now.getTime() + 1000).toISOString() };
}

export interface MarkOptions {
  /** Counts and status are for this period; "now" without one. */
  period?: Period;
  timeZone?: string;
}

/** A catalog entry of a group as the app reads it; with a car, that car's plate and remote. */
export function markJson(db: Db, groupId: number, carId?: number, options: MarkOptions = {}) {
  const group = db.prepare<[number], GroupRow>(`${groupSelect} WHERE g.id = ?`).get(groupId);
  if (!group) return undefined;
  return entryJson(db, group, carId, options);
}

function entryJson(db: Db, group: GroupRow, carId: number | undefined, options: MarkOptions) {
  const timeZone = options.timeZone ?? defaultServiceTimeZone;
  const period = options.period ?? nowPeriod();
  const photos = db
    .prepare<[number], { url: string }>('SELECT url FROM car_photos WHERE group_id = ? ORDER BY sort_order, id')
    .all(group.id)
    .map((row) => row.url);
  const car =
    carId === undefined
      ? undefined
      : db.prepare<[number, number], { number: string; has_remote: number }>('SELECT number, has_remote FROM cars WHERE id = ? AND group_id = ?').get(carId, group.id);
  const groupHasRemote =
    db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM cars WHERE group_id = ? AND in_service = 1 AND has_remote = 1').get(group.id)?.n ?? 0;
  const total = carsInService(db, group.id);
  const available = freeCarIds(db, group.id, period.startUtcIso, period.endUtcIso).length;
  const nextBooking = db
    .prepare<[number, string], { start_at: string }>(
      `SELECT b.start_at FROM bookings b JOIN cars c ON c.id = b.car_id
       WHERE c.group_id = ? AND b.status IN (${blockingList}) AND b.start_at >= ? ORDER BY b.start_at LIMIT 1`,
    )
    .get(group.id, period.startUtcIso);
  // When every car is taken, the earliest moment one of them comes back.
  const availableFrom =
    group.in_service === 1 && total > 0 && available === 0
      ? db
          .prepare<[number, string, string], { end_at: string }>(
            `SELECT MIN(b.end_at) AS end_at FROM bookings b JOIN cars c ON c.id = b.car_id
             WHERE c.group_id = ? AND c.in_service = 1 AND b.status IN (${blockingList}) AND b.start_at < ? AND b.end_at > ?`,
          )
          .get(group.id, period.endUtcIso, period.startUtcIso)?.end_at
      : undefined;
  const status = group.in_service !== 1 || total === 0 ? 'UNAVAILABLE' : available > 0 ? 'AVAILABLE' : 'BUSY';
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
    hasRemote: car ? car.has_remote === 1 : groupHasRemote > 0,
    pricePerDay: group.price_per_day,
    status,
    availableCount: available,
    totalCount: total,
    nextBookingAt: nextBooking ? formatZoned(new Date(nextBooking.start_at), timeZone) : null,
    availableFrom: availableFrom ? formatZoned(new Date(availableFrom), timeZone) : null,
    descriptionRu: group.description_ru,
    descriptionKz: group.description_kz,
    modelName: group.model_name,
    brand: { id: String(group.brand_id), name: group.brand_name, slug: group.brand_slug, logoUrl: group.brand_logo_url },
    photos,
  };
}

export type MarkJson = NonNullable<ReturnType<typeof markJson>>;

/** The grouped catalog in display order; a model slug narrows it, an unknown slug gives nothing. */
export function catalogEntries(db: Db, filter: { modelSlug?: string; period?: Period; timeZone?: string }): MarkJson[] {
  const rows = filter.modelSlug
    ? db.prepare<[string], GroupRow>(`${groupSelect} WHERE m.slug = ? ORDER BY g.sort_order, g.id`).all(filter.modelSlug)
    : db.prepare<[], GroupRow>(`${groupSelect} ORDER BY g.sort_order, g.id`).all();
  return rows.map((row) => entryJson(db, row, undefined, { period: filter.period, timeZone: filter.timeZone }));
}

export function modelsJson(db: Db) {
  return db
    .prepare<[], { id: number; brand_name: string; name: string; slug: string; cars_count: number }>(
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
