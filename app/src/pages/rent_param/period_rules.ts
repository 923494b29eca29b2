import { addDays, differenceInCalendarDays, isSameDay, startOfDay } from 'date-fns';
import { DateRange } from '../../model/date_range';
import type { FilterModel } from '../../model/filter_model';

/** The search's applied period, when its "date" filter has both ends. */
export function periodOfFilters(filters: readonly FilterModel[]): DateRange | undefined {
  const period = filters.find((filter) => filter.key === 'date');
  if (!period?.dateFrom || !period.dateTo) return undefined;
  return new DateRange(period.dateFrom, period.dateTo);
}

/**
 * A period that starts before today moves to start today with the same number
 * of days, so the calendar never shows a selection it would refuse.
 */
export function periodFromToday(range: DateRange, today: Date): DateRange {
  const { start, end } = range;
  if (!start) return range;
  const lateBy = differenceInCalendarDays(startOfDay(today), start);
  if (lateBy <= 0) return range;
  return new DateRange(addDays(start, lateBy), end && addDays(end, lateBy));
}

/** A calendar day with the hour and minute of a time of day, in local fields. */
export function momentOn(day: Date, time: Date): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), time.getHours(), time.getMinutes());
}

/** Both ends chosen and on different calendar days. */
export function coversOneDay(range: DateRange): boolean {
  return range.start !== undefined && range.end !== undefined && !isSameDay(range.start, range.end);
}

/** The first :00 or :30 after a moment (14:47 gives 15:00, 15:00 gives 15:30), in local fields. */
export function nextHalfHour(moment: Date): Date {
  const next = new Date(moment.getTime());
  next.setMinutes(moment.getMinutes() >= 30 ? 60 : 30, 0, 0);
  return next;
}
