/*
 * Checks that roundTimeTo30 cuts a local time down to :00 or :30, never up, and clears the 42
 * seconds and 123 milliseconds passed in.
 */
import { describe, expect, it } from 'vitest';
import { roundTimeTo30 } from './round_time';

describe('roundTimeTo30', () => {
  it.each([
    [14, 47, 14, 30],
    [9, 5, 9, 0],
    [12, 59, 12, 30],
    [12, 30, 12, 30],
    [23, 29, 23, 0],
  ])('%i:%i becomes %i:%i of the same day', (hour, minute, expectedHour, expectedMinute) => {
    const rounded = roundTimeTo30(new Date(2025, 2, 31, hour, minute, 42, 123));
    expect(rounded).toEqual(new Date(2025, 2, 31, expectedHour, expectedMinute, 0, 0));
  });
});
