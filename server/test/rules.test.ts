/*
 * Table-driven checks of two sets of pure rules: turning local wall-clock text into UTC instants
 * and back, and accepting or refusing identity numbers and phone numbers. No server or database
 * takes part, so each row stands alone. Both parsers and the phone rule report bad input by
 * returning undefined, while the IIN rule returns an error code and gives undefined for a valid
 * number.
 */
import { describe, expect, it } from 'vitest';
import { iinError, normalizePhone } from '../src/domain/identity.ts';
import { formatZoned, parseLocalDate, parseLocalDateTime, startOfNextLocalDay } from '../src/domain/time.ts';

describe('wire moments', () => {
  it.each([
    ['2026-01-05 10:00', 'Asia/Almaty', '2026-01-05T05:00:00.000Z'],
    // Summer time on both sides of the change in Berlin.
    ['2026-03-29 01:30', 'Europe/Berlin', '2026-03-29T00:30:00.000Z'],
    ['2026-03-29 03:30', 'Europe/Berlin', '2026-03-29T01:30:00.000Z'],
  ])('%s in %s is %s', (text, zone, utc) => {
    // A refused text makes the left side undefined, so the row fails as a mismatch instead of a
    // TypeError.
    expect(parseLocalDateTime(text, zone)?.toISOString()).toBe(utc);
  });

  it.each([['2026-02-29 10:00'], ['2026-01-05 24:00'], ['2026-1-05 10:00'], ['2026-01-05T10:00'], ['2026-01-05 10:00:00'], [' 2026-01-05 10:00']])(
    'rejects %j',
    (text) => {
      expect(parseLocalDateTime(text, 'Asia/Almaty')).toBeUndefined();
    },
  );

  it('formats answers with the offset and finds the next local day', () => {
    const day = parseLocalDate('2026-12-31', 'Asia/Almaty');
    expect(day && formatZoned(day, 'Asia/Almaty')).toBe('2026-12-31T00:00:00+05:00');
    // The next day here also crosses the year, from 31 December 2026 to 1 January 2027.
    expect(day && formatZoned(startOfNextLocalDay(day, 'Asia/Almaty'), 'Asia/Almaty')).toBe('2027-01-01T00:00:00+05:00');
    expect(formatZoned(new Date('2026-07-01T12:00:00Z'), 'Europe/Berlin')).toBe('2026-07-01T14:00:00+02:00');
  });
});

describe('identity rules', () => {
  it.each([
    ['870101300128', undefined],
    ['870101100705', undefined], // valid only through the second weighting
    ['000229600113', undefined], // 29 February 2000
    ['87010130012', 'IIN_FORMAT'],
    ['８70101300128', 'IIN_FORMAT'],
    ['870101900128', 'IIN_INVALID'],
    ['870229300128', 'IIN_INVALID'], // 1987 had no 29 February
    ['871301300128', 'IIN_INVALID'],
    ['870101300127', 'IIN_CHECKSUM'],
  ])('IIN %s → %s', (iin, error) => {
    // 870101100705 shows the second weighting: weights 1 to 11 give 109, which leaves 10 modulo
    // 11, so weights 3 to 11, 1, 2 are used; they give 82, which leaves 5, the last digit.
    expect(iinError(iin)).toBe(error);
  });

  it.each([
    ['+7 (777) 123-45-67', true, '+77771234567'],
    ['8 777 123 45 67', true, '+77771234567'],
    ['7 777 123 45 67', true, '+77771234567'],
    ['777 123 45 67', true, '+77771234567'],
    ['+49 170 1234567', true, undefined],
    ['777 123 45 6', true, undefined],
    ['+7 777 123 45 67 8', true, undefined],
    ['+49 170 1234567', false, '+491701234567'],
    ['8 777 123 45 67', false, '+77771234567'],
    ['+123 4567', false, undefined],
    ['0049 170 1234567', false, undefined],
  ])('phone %s (resident %s) → %s', (text, resident, expected) => {
    // The resident flag changes the outcome for the same text: +49 170 1234567 is refused for a
    // resident and kept for a non-resident.
    expect(normalizePhone(text, resident)).toBe(expected);
  });
});
