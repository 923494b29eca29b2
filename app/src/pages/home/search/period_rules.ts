import { startOfDay } from 'date-fns';

export interface Period {
  from: Date | undefined;
  to: Date | undefined;
}

/**
 * The period after one end is chosen, never reversed: a "from" after "to"
 * moves "to" to the new "from" plus the period's previous length, and a "to"
 * before "from" moves "from" back the same way, though not before the first
 * day that can be chosen. Without a previous length the other end meets the
 * chosen one.
 */
export function choosePeriodEnd(previous: Period, date: Date, which: 0 | 1, now: Date): Period {
  const length = previous.from && previous.to ? Math.max(0, previous.to.getTime() - previous.from.getTime()) : 0;
  if (which === 0) {
    const to = previous.to && previous.to < date ? new Date(date.getTime() + length) : previous.to;
    return { from: date, to };
  }
  if (!previous.from || previous.from <= date) return { from: previous.from, to: date };
  const earliest = startOfDay(now);
  const from = new Date(date.getTime() - length);
  return { from: from < earliest ? (earliest < date ? earliest : date) : from, to: date };
}
