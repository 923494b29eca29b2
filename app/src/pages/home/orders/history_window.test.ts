/*
 * Checks the two pure rules of the windowed list with plain numbers, without rendering: which row
 * indexes are drawn, and which row a key leads to. Rows count from 0, so the last of ten is 9.
 */
import { describe, expect, it } from 'vitest';
import { rowAfterKey, rowsToDraw } from './history_window';

describe('rowsToDraw', () => {
  // A kept row outside the window is added in sorted position, and one already inside is not
  // doubled.
  it.each([
    { window: [3, 4, 5], kept: undefined, count: 10, drawn: [3, 4, 5] },
    { window: [3, 4, 5], kept: 4, count: 10, drawn: [3, 4, 5] },
    { window: [3, 4, 5], kept: 0, count: 10, drawn: [0, 3, 4, 5] },
    { window: [3, 4, 5], kept: 9, count: 10, drawn: [3, 4, 5, 9] },
    // A focused row that a reload took away is not drawn.
    { window: [0, 1], kept: 7, count: 2, drawn: [0, 1] },
    { window: [0, 1], kept: -1, count: 2, drawn: [0, 1] },
  ])('window $window, focus on $kept of $count: $drawn', ({ window, kept, count, drawn }) => {
    expect(rowsToDraw(window, kept, count)).toEqual(drawn);
  });
});

describe('rowAfterKey', () => {
  // Moves stop at the ends: PageDown from 8 would reach 12 and gives 9, PageUp from 3 would reach
  // -1 and gives 0.
  it.each([
    { key: 'ArrowDown', current: 0, next: 1 },
    { key: 'ArrowDown', current: 9, next: 9 },
    { key: 'ArrowUp', current: 0, next: 0 },
    { key: 'ArrowUp', current: 5, next: 4 },
    { key: 'PageDown', current: 2, next: 6 },
    { key: 'PageDown', current: 8, next: 9 },
    { key: 'PageUp', current: 3, next: 0 },
    { key: 'Home', current: 7, next: 0 },
    { key: 'End', current: 1, next: 9 },
    { key: 'Enter', current: 1, next: undefined },
    { key: 'Tab', current: 1, next: undefined },
  ])('$key from $current of 10 (4 a page): $next', ({ key, current, next }) => {
    expect(rowAfterKey(key, current, 10, 4)).toBe(next);
  });

  it('moves a row at least on a page key in a short area, and nowhere in an empty list', () => {
    // A page of 0 rows counts as 1, so the focus goes from 2 to 3.
    expect(rowAfterKey('PageDown', 2, 10, 0)).toBe(3);
    expect(rowAfterKey('End', 0, 0, 4)).toBeUndefined();
  });
});
