import { describe, expect, it } from 'vitest';
import { formatZoned } from '../src/domain/time.ts';

const formatters = new Map<string, Intl.DateTimeFormat>();

/** The zone's own reading of the instant, through Intl for every call. */
function reference(instant: Date, timeZone: string): string {
  let formatter = formatters.get(timeZone);
  if (!formatter) {
    formatter = new Intl.DateTimeFormat('en-US', {
      timeZone, hourCycle: 'h23', year: 'numeric', month: '2-digit', day: '2-digit', hour: '2-digit', minute: '2-digit', second: '2-digit',
    });
    formatters.set(timeZone, formatter);
  }
  const parts = Object.fromEntries(
    formatter
      .formatToParts(instant)
      .map((part) => [part.type, part.value]),
  );
  const asUtc = Date.UTC(Number(parts.year), Number(parts.month) - 1, Number(parts.day), Number(parts.hour), Number(parts.minute), Number(parts.second));
  const offset = Math.round((asUtc - Math.floor(instant.getTime() / 1000) * 1000) / 60000);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${parts.year}-${parts.month}-${parts.day}T${parts.hour}:${parts.minute}:${parts.second}${offset < 0 ? '-' : '+'}${pad(Math.floor(Math.abs(offset) / 60))}:${pad(Math.abs(offset) % 60)}`;
}

describe('formatZoned', () => {
  it.each([
    ['2026-01-05T05:00:00.000Z', 'Asia/Almaty', '2026-01-05T10:00:00+05:00'],
    // Almaty moved from +06:00 to +05:00 on 1 March 2024 at 00:00 local.
    ['2024-02-29T17:59:59.999Z', 'Asia/Almaty', '2024-02-29T23:59:59+06:00'],
    ['2024-02-29T18:00:00.000Z', 'Asia/Almaty', '2024-02-29T23:00:00+05:00'],
    ['2026-03-29T00:59:59.000Z', 'Europe/Berlin', '2026-03-29T01:59:59+01:00'],
    ['2026-03-29T01:00:00.000Z', 'Europe/Berlin', '2026-03-29T03:00:00+02:00'],
    ['2026-11-01T05:59:00.000Z', 'America/New_York', '2026-11-01T01:59:00-04:00'],
    ['2026-11-01T06:00:00.000Z', 'America/New_York', '2026-11-01T01:00:00-05:00'],
  ])('writes %s in %s as %s', (instant, zone, text) => {
    expect(formatZoned(new Date(instant), zone)).toBe(text);
  });

  it('reads every zone as the zone itself does, across changes of offset and the weeks around them', () => {
    // Half-hour summer time, a summer time paused for a month (Ramadan), a 45-minute offset, and one change in 2024.
    const zones = ['Asia/Almaty', 'Europe/Berlin', 'America/New_York', 'Australia/Lord_Howe', 'Africa/Casablanca', 'Pacific/Chatham'];
    const from = Date.UTC(2023, 0, 1);
    const to = Date.UTC(2026, 11, 31);
    const step = 7 * 3_600_000 + 17 * 60_000 + 13_000;
    for (const zone of zones) {
      const wrong: string[] = [];
      for (let at = from; at < to; at += step) {
        const instant = new Date(at);
        if (formatZoned(instant, zone) !== reference(instant, zone)) wrong.push(`${zone} ${instant.toISOString()}`);
      }
      expect(wrong).toEqual([]);
    }
  });
});
