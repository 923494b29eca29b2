/*
 * Checks that a picked time is rounded down to the half hour and that the pickable range has the
 * right bounds, using fixed dates so the current day plays no part.
 */
import { describe, expect, it } from 'vitest';
import { normalizePickedDate, pickableRange } from './v_date_picker_rules';

describe('date field rules', () => {
  it.each([
    [new Date(2026, 2, 3, 0, 0, 0), new Date(2026, 2, 3, 0, 0, 0)],
    [new Date(2026, 2, 3, 10, 29, 59, 500), new Date(2026, 2, 3, 10, 0, 0)],
    [new Date(2026, 2, 3, 10, 30, 12), new Date(2026, 2, 3, 10, 30, 0)],
    [new Date(2026, 2, 3, 23, 59, 59), new Date(2026, 2, 3, 23, 30, 0)],
  ])('normalises %s to %s', (picked, expected) => {
    expect(normalizePickedDate(picked)).toEqual(expected);
  });

  // No 29 February falls within these 365 days, so the end is the same date a year later;
  // `startOfDay` drops the 15:40.
  it('offers today to today plus 365 days', () => {
    const { from, to } = pickableRange(new Date(2026, 11, 20, 15, 40));
    expect(from).toEqual(new Date(2026, 11, 20));
    expect(to).toEqual(new Date(2027, 11, 20));
  });
});
