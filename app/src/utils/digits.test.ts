/*
 * Checks that digits drops everything but ASCII digits and applies the maximum afterwards, so
 * separators do not count towards it.
 */
import { describe, expect, it } from 'vitest';
import { digits } from './digits';

describe('digits', () => {
  it.each([
    ['+7 (701) 555-12-34', undefined, '77015551234'],
    ['12 34 56 78', 6, '123456'],
    ['9001013000015x', 12, '900101300001'],
    ['١٢٣ 45', 12, '45'],
    ['abc', 6, ''],
    ['12', 6, '12'],
  ])('%j, at most %j, keeps %j', (text, max, expected) => {
    expect(digits(text, max)).toBe(expected);
  });
});
