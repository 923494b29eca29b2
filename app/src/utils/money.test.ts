/*
 * Checks the exact characters formatMoney produces, including its rounding, its grouping and the
 * zero shown for absent or non-finite amounts.
 */
import { describe, expect, it } from 'vitest';
import { formatMoney } from './money';

/**
 * Comparing code points makes a failure readable, since U+00A0 and an ordinary space look the same
 * in the output.
 */
const codePoints = (text: string) => [...text].map((char) => `U+${char.codePointAt(0)!.toString(16).toUpperCase().padStart(4, '0')}`);
const nbsp = '\u00A0';
const tenge = '\u20B8';

describe('formatMoney', () => {
  // Rounding comes before the sign is written: −2.5 becomes −3, while −0.4 becomes 0 and must lose
  // its minus.
  it.each<[string, number | undefined | null, string]>([
    ['zero', 0, `0${nbsp}${tenge}`],
    ['absent', undefined, `0${nbsp}${tenge}`],
    ['null', null, `0${nbsp}${tenge}`],
    ['under a thousand', 999, `999${nbsp}${tenge}`],
    ['a thousand', 1000, `1${nbsp}000${nbsp}${tenge}`],
    ['a half rounding up', 1234.5, `1${nbsp}235${nbsp}${tenge}`],
    ['2.5 away from zero', 2.5, `3${nbsp}${tenge}`],
    ['−2.5 away from zero', -2.5, `-3${nbsp}${tenge}`],
    ['a million', 1000000, `1${nbsp}000${nbsp}000${nbsp}${tenge}`],
    ['a negative amount', -1500, `-1${nbsp}500${nbsp}${tenge}`],
    ['a small negative rounding to zero', -0.4, `0${nbsp}${tenge}`],
    ['negative zero', -0, `0${nbsp}${tenge}`],
    ['below a half', 1999.49, `1${nbsp}999${nbsp}${tenge}`],
    ['beyond the float integer range', 1e21, `1${nbsp}000${nbsp}000${nbsp}000${nbsp}000${nbsp}000${nbsp}000${nbsp}000${nbsp}${tenge}`],
    ['not a number', Number.NaN, `0${nbsp}${tenge}`],
  ])('%s', (_case, value, expected) => {
    expect(codePoints(formatMoney(value))).toEqual(codePoints(expected));
  });

  // The samples cover one group up to five: 2 ** 40 is 1 099 511 627 776. A breakable space could
  // split an amount across two lines.
  it('never holds a breakable space, a narrow space or a comma', () => {
    for (const value of [0, 12, 123456, -98765.5, 2 ** 40]) {
      expect(formatMoney(value)).not.toMatch(/[ ,\u202F\u2009]/);
      expect(formatMoney(value).endsWith(`${nbsp}${tenge}`)).toBe(true);
    }
  });
});
