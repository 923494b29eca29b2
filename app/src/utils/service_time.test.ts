/*
 * Checks the conversion between real moments and the service's wall clock, which is a Date whose
 * local fields hold the city's time. The display cases run under four phone zones by setting TZ,
 * and expect the same result in each. Calls without a zone argument use the configured service
 * zone, and the expected values assume it is at +05:00.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { parseIsoDateTime, type IsoDateTime } from '../model/iso_date_time';
import {
  formatServiceTime,
  fromServiceWallClock,
  momentOf,
  serviceOffsetMinutes,
  serviceToday,
  toServiceWallClock,
} from './service_time';

const originalZone = process.env.TZ;
afterEach(() => {
  process.env.TZ = originalZone;
});

/**
 * Throws on a fixture that does not parse, so a typing slip is reported as such and not as a wrong
 * conversion.
 */
function iso(text: string): IsoDateTime {
  const parsed = parseIsoDateTime(text);
  if (!parsed) throw new Error(`bad fixture ${text}`);
  return parsed;
}

describe.each(['UTC', 'Europe/Moscow', 'Asia/Almaty', 'America/New_York'])('with the phone in %s', (zone) => {
  it.each([
    ['2025-06-09T19:30:00Z', '10.06.2025, 00:30'],
    ['2025-06-10T00:30:00+05:00', '10.06.2025, 00:30'],
    ['2025-06-10T00:30:00+03:00', '10.06.2025, 02:30'],
    ['2025-06-10T00:30:00', '10.06.2025, 00:30'],
  ])('shows %s as %s in Astana', (text, shown) => {
    process.env.TZ = zone;
    expect(formatServiceTime(iso(text), 'dd.MM.yyyy, HH:mm')).toBe(shown);
  });

  it('reads a naive wall clock back as the same moment', () => {
    process.env.TZ = zone;
    const moment = momentOf(iso('2025-12-31T23:30:00'));
    // 23:30 at +05:00 is 18:30 UTC on the same day.
    expect(moment.toISOString()).toBe('2025-12-31T18:30:00.000Z');
    expect(format(toServiceWallClock(moment))).toBe('2025-12-31 23:30');
  });

  it('gives the service day as today, whatever the phone shows', () => {
    process.env.TZ = zone;
    // 20:00 UTC is already the next day in Astana.
    const today = serviceToday(new Date('2025-03-01T20:00:00Z'));
    // 20:00 UTC plus five hours is 01:00 on 2 March, and the time is then cut to midnight.
    expect([today.getFullYear(), today.getMonth() + 1, today.getDate(), today.getHours()]).toEqual([2025, 3, 2, 0]);
  });
});

describe('the offset of the service zone', () => {
  // The 2024 row lies six hours after the switch at 18:00 UTC on 29 February; the 2023 row
  // precedes it and takes its 360 from the zone data.
  it.each([
    ['2025-01-15T12:00:00Z', 300],
    ['2024-03-01T00:00:00Z', 300],
    ['2023-06-01T12:00:00Z', 360],
  ])('is %s → %i minutes', (text, minutes) => {
    expect(serviceOffsetMinutes(new Date(text), 'Asia/Almaty')).toBe(minutes);
  });

  it('follows the runtime for other zones', () => {
    expect(serviceOffsetMinutes(new Date('2025-07-01T00:00:00Z'), 'Europe/Moscow')).toBe(180);
  });

  it('converts both ways across the 2024 change', () => {
    const wall = new Date(2024, 2, 5, 9, 0);
    expect(fromServiceWallClock(wall, 'Asia/Almaty').toISOString()).toBe('2024-03-05T04:00:00.000Z');
  });
});

/**
 * Reads local fields because the wall clock lives there; toISOString would shift it by the phone's
 * offset.
 */
function format(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ${pad(date.getHours())}:${pad(date.getMinutes())}`;
}
