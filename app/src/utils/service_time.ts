import { tzOffset } from '@date-fns/tz/tzOffset';
import { formatDate, type DatePattern } from './date_format';
import type { IsoDateTime } from './iso_moment';

/**
 * Booking moments are wall-clock times of the service's city. The app keeps
 * such a wall clock as a Date whose local fields are the city's fields (the
 * form the calendar, the time pickers and the wire formats work with), and
 * converts zoned moments from the back end into it before showing them, so a
 * phone set to another zone still shows the hours the customer chose.
 */

const defaultZone = 'Asia/Almaty';

/** The service's zone: build setting VITE_SERVICE_TZ, Asia/Almaty by default. */
export function serviceTimeZone(): string {
  const configured = import.meta.env.VITE_SERVICE_TZ;
  return typeof configured === 'string' && configured.trim() !== '' ? configured.trim() : defaultZone;
}

// Kazakhstan moved these zones to +05:00 on 1 March 2024 (00:00 at +06:00).
// Runtimes with older zone data still answer +06:00, so the newer rule wins.
const kazakhSingleZoneStart = Date.UTC(2024, 1, 29, 18, 0);
const kazakhZones = new Set(['Asia/Almaty', 'Asia/Qostanay']);

/** Offset of the zone at the moment, in minutes east of UTC. */
export function serviceOffsetMinutes(moment: Date, zone: string = serviceTimeZone()): number {
  if (kazakhZones.has(zone) && moment.getTime() >= kazakhSingleZoneStart) return 300;
  const offset = tzOffset(zone, moment);
  return Number.isFinite(offset) ? offset : 0;
}

/** The service's wall clock at a real moment, as a Date with those local fields. */
export function toServiceWallClock(moment: Date, zone: string = serviceTimeZone()): Date {
  const shifted = new Date(moment.getTime() + serviceOffsetMinutes(moment, zone) * 60_000);
  return new Date(
    shifted.getUTCFullYear(),
    shifted.getUTCMonth(),
    shifted.getUTCDate(),
    shifted.getUTCHours(),
    shifted.getUTCMinutes(),
    shifted.getUTCSeconds(),
    shifted.getUTCMilliseconds(),
  );
}

/** The real moment of a service wall clock held in local fields. */
export function fromServiceWallClock(wallClock: Date, zone: string = serviceTimeZone()): Date {
  const asUtc = Date.UTC(
    wallClock.getFullYear(),
    wallClock.getMonth(),
    wallClock.getDate(),
    wallClock.getHours(),
    wallClock.getMinutes(),
    wallClock.getSeconds(),
    wallClock.getMilliseconds(),
  );
  // The offset at the guessed moment is right except within an hour of a zone change.
  const guess = new Date(asUtc - serviceOffsetMinutes(new Date(asUtc), zone) * 60_000);
  return new Date(asUtc - serviceOffsetMinutes(guess, zone) * 60_000);
}

/** "Now" on the service's wall clock. */
export function serviceNow(now: Date = new Date()): Date {
  return toServiceWallClock(now);
}

/** Today's midnight on the service's wall clock. */
export function serviceToday(now: Date = new Date()): Date {
  const wall = serviceNow(now);
  return new Date(wall.getFullYear(), wall.getMonth(), wall.getDate());
}

/** A record's moment as the service's wall clock: a zoned moment is converted, a naive one already is one. */
export function serviceWallClockOf(value: IsoDateTime): Date {
  return value.isUtc ? toServiceWallClock(value.date) : value.date;
}

/** The real moment of a record's value: a naive one is read as the service's wall clock. */
export function momentOf(value: IsoDateTime): Date {
  return value.isUtc ? value.date : fromServiceWallClock(value.date);
}

/** Formats a record's moment in one of the app's patterns on the service's wall clock. */
export function formatServiceTime(value: IsoDateTime | Date, pattern: DatePattern): string {
  const wall = value instanceof Date ? toServiceWallClock(value) : serviceWallClockOf(value);
  return formatDate(wall, pattern);
}
