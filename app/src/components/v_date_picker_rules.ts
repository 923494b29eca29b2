import { addDays, startOfDay } from 'date-fns';

/** Days the date dialog offers: today to today plus 365 days. */
export function pickableRange(now: Date): { from: Date; to: Date } {
  const from = startOfDay(now);
  return { from, to: addDays(from, 365) };
}

/** Seconds dropped, minutes set to 0 below 30 and to 30 otherwise. */
export function normalizePickedDate(date: Date): Date {
  const result = new Date(date);
  result.setSeconds(0, 0);
  result.setMinutes(result.getMinutes() < 30 ? 0 : 30);
  return result;
}
