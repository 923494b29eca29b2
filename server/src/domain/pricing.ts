/**
 * The one pricing rule of the service:
 * - days: the period in whole 24-hour periods, rounded up, at least 1;
 * - season: "winter" when the rental starts (local date) in November to March, else "summer";
 * - tier: the tier of the group's tariff for that season whose day range holds the days;
 * - subtotal = days × the group's base price per day (or the tier price, if a tier were dearer);
 * - total = days × the tier's price per day; discount = subtotal − total, in tenge and in whole percent;
 * - deposit and the surcharge instead of it: fixed amounts of the car's class.
 */
import type { Db } from '../db/database.ts';
import { prepared } from '../db/statements.ts';
import { freeCarIds } from './availability.ts';
import { defaultServiceTimeZone, localParts } from './time.ts';

export type Season = 'winter' | 'summer';

export interface TariffTier {
  id: string;
  minDays: number;
  maxDays: number;
  pricePerDay: number;
}

export interface TariffGrid {
  name: string;
  maxDays: number;
  tiers: TariffTier[];
}

export interface Quote {
  groupId: number;
  days: number;
  season: Season;
  basePricePerDay: number;
  pricePerDay: number;
  subtotal: number;
  discountPercent: number;
  discountAmount: number;
  totalPrice: number;
  depositBase: number;
  withoutDeposit: number;
  available: boolean;
  /** Cars free for the whole period, lowest id first. */
  freeCarIds: number[];
  tariff: TariffGrid;
  appliedTierId: string;
}

export type QuoteError = 'NOT_FOUND' | 'INVALID_DATES' | 'CAR_UNAVAILABLE' | 'NO_TARIFF' | 'MAX_DAYS_EXCEEDED';

export type QuoteResult = { ok: true; quote: Quote } | { ok: false; error: QuoteError; maxDays?: number };

const dayMs = 24 * 60 * 60 * 1000;

export function rentalDays(start: Date, end: Date): number {
  return Math.max(1, Math.ceil((end.getTime() - start.getTime()) / dayMs));
}

export function seasonOf(start: Date, timeZone: string): Season {
  const month = localParts(start, timeZone).month;
  return month >= 11 || month <= 3 ? 'winter' : 'summer';
}

interface GroupPricingRow {
  price_per_day: number;
  in_service: number;
  tariff_id: number | null;
  tariff_name: string | null;
  tariff_max_days: number | null;
  deposit_base: number;
  without_deposit: number;
}

/** The quote of a group for [start, end); every failure is a result, never an exception. */
export function quote(db: Db, groupId: number, start: Date, end: Date, timeZone: string = defaultServiceTimeZone): QuoteResult {
  const group = prepared<[number], GroupPricingRow>(
    db,
    `SELECT g.price_per_day, g.in_service, g.tariff_id, t.name AS tariff_name, t.max_days AS tariff_max_days,
              c.deposit_base, c.without_deposit
       FROM car_groups g JOIN car_classes c ON c.code = g.car_class LEFT JOIN tariffs t ON t.id = g.tariff_id
       WHERE g.id = ?`,
  ).get(groupId);
  if (!group) return { ok: false, error: 'NOT_FOUND' };
  if (!(start.getTime() < end.getTime())) return { ok: false, error: 'INVALID_DATES' };
  if (group.in_service !== 1) return { ok: false, error: 'CAR_UNAVAILABLE' };
  if (group.tariff_id === null || group.tariff_max_days === null) return { ok: false, error: 'NO_TARIFF' };

  const season = seasonOf(start, timeZone);
  const tiers = prepared<[number, string], { id: number; min_days: number; max_days: number; price_per_day: number }>(
    db,
    'SELECT id, min_days, max_days, price_per_day FROM tariff_tiers WHERE tariff_id = ? AND season = ? ORDER BY min_days, id',
  )
    .all(group.tariff_id, season)
    .map((row): TariffTier => ({ id: String(row.id), minDays: row.min_days, maxDays: row.max_days, pricePerDay: row.price_per_day }));
  if (tiers.length === 0) return { ok: false, error: 'NO_TARIFF' };

  const days = rentalDays(start, end);
  const maxDays = group.tariff_max_days;
  if (days > maxDays) return { ok: false, error: 'MAX_DAYS_EXCEEDED', maxDays };
  const tier = tiers.find((t) => t.minDays <= days && days <= t.maxDays);
  // A grid with a gap cannot price this length.
  if (!tier) return { ok: false, error: 'NO_TARIFF' };

  const listPrice = Math.max(group.price_per_day, tier.pricePerDay);
  const subtotal = days * listPrice;
  const totalPrice = days * tier.pricePerDay;
  const discountAmount = subtotal - totalPrice;
  const free = freeCarIds(db, groupId, start.toISOString(), end.toISOString());
  return {
    ok: true,
    quote: {
      groupId,
      days,
      season,
      basePricePerDay: group.price_per_day,
      pricePerDay: tier.pricePerDay,
      subtotal,
      discountPercent: subtotal === 0 ? 0 : Math.round((discountAmount / subtotal) * 100),
      discountAmount,
      totalPrice,
      depositBase: group.deposit_base,
      withoutDeposit: group.without_deposit,
      available: free.length > 0,
      freeCarIds: free,
      tariff: { name: group.tariff_name ?? '', maxDays, tiers },
      appliedTierId: tier.id,
    },
  };
}

/**
 * The rental price of a period already held, by the quote's rule but without its limits: a late
 * return may run past the tariff's maximum (the longest tier then applies). Undefined without a tariff.
 */
export function heldRentalPrice(db: Db, groupId: number, start: Date, end: Date, timeZone: string = defaultServiceTimeZone): number | undefined {
  const group = prepared<[number], { tariff_id: number | null }>(db, 'SELECT tariff_id FROM car_groups WHERE id = ?').get(groupId);
  if (!group || group.tariff_id === null) return undefined;
  const tiers = prepared<[number, string], { min_days: number; max_days: number; price_per_day: number }>(
    db,
    'SELECT min_days, max_days, price_per_day FROM tariff_tiers WHERE tariff_id = ? AND season = ? ORDER BY min_days, id',
  ).all(group.tariff_id, seasonOf(start, timeZone));
  const days = rentalDays(start, end);
  const tier = tiers.find((t) => t.min_days <= days && days <= t.max_days) ?? tiers.filter((t) => t.min_days <= days).at(-1);
  return tier === undefined ? undefined : days * tier.price_per_day;
}

/** The quote as the app reads it. */
export function sumRangeJson(q: Quote) {
  return {
    carId: String(q.groupId),
    pricePerDay: q.pricePerDay,
    days: q.days,
    subtotal: q.subtotal,
    discountPercent: q.discountPercent,
    discountAmount: q.discountAmount,
    totalPrice: q.totalPrice,
    depositBase: q.depositBase,
    withoutDeposit: q.withoutDeposit,
    available: q.available,
    tariff: q.tariff,
    appliedTierId: q.appliedTierId,
    season: q.season,
    error: null,
    maxDays: q.tariff.maxDays,
  };
}
