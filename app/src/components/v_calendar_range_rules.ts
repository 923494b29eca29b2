import { isBefore, isSameDay } from 'date-fns';
import { DateRange } from '../model/date_range';

/**
 * The range after a tap on a day: a tap on a complete (or empty) range starts
 * a new one with only its start; the next tap sets the end, or, on an earlier
 * day, becomes the start with the first day as the end.
 */
export function nextRangeSelection(current: DateRange, day: Date): DateRange {
  const { start, end } = current;
  if (!start || end) return new DateRange(day, undefined);
  if (isBefore(day, start) && !isSameDay(day, start)) return new DateRange(day, start);
  return new DateRange(start, day);
}

/** Least horizontal travel of a swipe that changes the month. */
export const swipeDistance = 40;

/** +1 for the next month (a swipe to the left), -1 for the previous, 0 when the gesture was no horizontal swipe. */
export function swipeMonthStep(dx: number, dy: number): -1 | 0 | 1 {
  if (Math.abs(dx) < swipeDistance || Math.abs(dx) < 1.5 * Math.abs(dy)) return 0;
  return dx < 0 ? 1 : -1;
}
