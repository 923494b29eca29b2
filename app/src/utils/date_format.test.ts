/*
 * Holds formatDate to the output of date-fns: each listed pattern is run over four dates with
 * both. Three results are also checked as literal texts, and an invalid date must throw.
 */
import { format } from 'date-fns';
import { describe, expect, it } from 'vitest';
import { formatDate, type DatePattern } from './date_format';

/**
 * The type rejects a misspelt pattern, but a new member of DatePattern has to be added here by
 * hand.
 */
const patterns: DatePattern[] = [
  'yyyy-MM-dd',
  'yyyy-MM-dd HH:mm',
  "yyyy-MM-dd'T'HH:mm:ss.SSS",
  'dd.MM.yyyy',
  'dd.MM.yyyy, HH:mm',
  'dd.MM',
  'HH:mm',
];

/**
 * Months count from 0, so the third date is 29 February 2024; the year 999 needs a leading zero.
 */
const dates = [
  new Date(2026, 0, 5, 7, 3, 9, 4),
  new Date(2025, 11, 31, 23, 59, 59, 999),
  new Date(2024, 1, 29, 0, 0, 0, 0),
  new Date(999, 6, 1, 12, 30),
];

describe('formatDate', () => {
  it.each(patterns)('writes "%s" as the date library does', (pattern) => {
    for (const date of dates) expect(formatDate(date, pattern)).toBe(format(date, pattern));
  });

  it.each([
    ['yyyy-MM-dd HH:mm', '2026-01-05 07:03'],
    ["yyyy-MM-dd'T'HH:mm:ss.SSS", '2026-01-05T07:03:09.004'],
    ['dd.MM.yyyy, HH:mm', '05.01.2026, 07:03'],
  ] as const)('pads every field in "%s"', (pattern, expected) => {
    expect(formatDate(dates[0] as Date, pattern)).toBe(expected);
  });

  it('refuses an invalid date', () => {
    expect(() => formatDate(new Date(Number.NaN), 'dd.MM')).toThrow(RangeError);
  });
});
