/*
 * Pins `parseIsoDateTime` in three groups: texts with a zone, texts without one, and texts it must
 * refuse. Inputs cover both the fast reader of the common form and the pattern behind it.
 */
import { describe, expect, it } from 'vitest';
import { parseIsoDateTime } from './iso_date_time';

describe('parseIsoDateTime', () => {
  // The offset is subtracted to reach UTC: 17:05 at -03:30 is 20:35Z. Fractions are padded or cut
  // to three digits, so ".5" is 500 ms and ".123456789" is 123 ms. Year 0050 must not turn into
  // 1950.
  it.each([
    // The back end's own forms.
    ['2027-01-23T17:05:44+05:00', '2027-01-23T12:05:44.000Z'],
    ['2027-01-23T17:05:44-03:30', '2027-01-23T20:35:44.000Z'],
    ['2025-03-04T18:30:05Z', '2025-03-04T18:30:05.000Z'],
    ['2025-03-04T18:30:05.5Z', '2025-03-04T18:30:05.500Z'],
    ['2025-03-04T18:30:05.25+05:00', '2025-03-04T13:30:05.250Z'],
    ['2025-03-04T18:30:05.123456789Z', '2025-03-04T18:30:05.123Z'],
    ['2024-02-29T23:59:59+00:00', '2024-02-29T23:59:59.000Z'],
    ['0050-06-01T00:00:00Z', '0050-06-01T00:00:00.000Z'],
    // Other forms the pattern reads.
    ['2025-03-04T18:30:05z', '2025-03-04T18:30:05.000Z'],
    ['2025-03-04 18:30:05,75Z', '2025-03-04T18:30:05.750Z'],
    [' 2025-03-04T18:30:05Z ', '2025-03-04T18:30:05.000Z'],
    ['2025-03-04T18:30:05 +0500', '2025-03-04T13:30:05.000Z'],
    ['2025-03-04T18:30+05', '2025-03-04T13:30:00.000Z'],
  ])('reads %s as the instant %s', (text, instant) => {
    const parsed = parseIsoDateTime(text);
    expect(parsed?.isUtc).toBe(true);
    expect(parsed?.date.toISOString()).toBe(instant);
  });

  it.each([
    ['2025-03-01T10:00:00', [2025, 2, 1, 10, 0, 0, 0]],
    ['2025-03-01T10:00:00.040', [2025, 2, 1, 10, 0, 0, 40]],
    ['2025-03-04 18:30', [2025, 2, 4, 18, 30, 0, 0]],
    ['2025-03-01', [2025, 2, 1, 0, 0, 0, 0]],
  ] as const)('reads %s on the phone clock', (text, [year, month, day, hour, minute, second, ms]) => {
    const parsed = parseIsoDateTime(text);
    expect(parsed?.isUtc).toBe(false);
    // The expected moment is built from local fields, with months counted from zero, so the test
    // holds in whatever time zone it runs.
    expect(parsed?.date.getTime()).toBe(new Date(year, month, day, hour, minute, second, ms).getTime());
  });

  // Out-of-range fields are refused, not rolled over: 29 February 2025 does not become 1 March,
  // nor 24:00 the next midnight.
  it.each([
    '2025-02-29T10:00:00Z',
    '2025-13-01T10:00:00Z',
    '2025-04-31T10:00:00+05:00',
    '2025-03-01T24:00:00Z',
    '2025-03-01T10:60:00Z',
    '2025-03-01T10:00:60Z',
    '2025-03-01T10:00:00+24:00',
    '2025-03-01T10:00:00+05:60',
    '2025-03-01T10:00:00.Z',
    '2025-03-01T10:00:00.1234567890Z',
    '2025-03-01T10:00:00+05:0',
    '2025-03-01T10:00:00+05:00x',
    '2025-03-01T10:00:00ZZ',
    '2025-3-01T10:00:00Z',
    '2025-03-01T1a:00:00Z',
    'tomorrow',
    '',
  ])('refuses %s', (text) => {
    expect(parseIsoDateTime(text)).toBeUndefined();
  });
});
