/**
 * The app's fixed numeric date patterns, formatted from a Date's local fields.
 * The wire forms and the dates the first screen shows need no locale, so they
 * stay off the calendar's date library, which loads with the calendar.
 */
export type DatePattern =
  | 'yyyy-MM-dd'
  | 'yyyy-MM-dd HH:mm'
  | "yyyy-MM-dd'T'HH:mm:ss.SSS"
  | 'dd.MM.yyyy'
  | 'dd.MM.yyyy, HH:mm'
  | 'dd.MM'
  | 'HH:mm';

const pad = (value: number, width: number) => String(value).padStart(width, '0');

const fields: Readonly<Record<string, (date: Date) => string>> = {
  yyyy: (date) => pad(date.getFullYear(), 4),
  MM: (date) => pad(date.getMonth() + 1, 2),
  dd: (date) => pad(date.getDate(), 2),
  HH: (date) => pad(date.getHours(), 2),
  mm: (date) => pad(date.getMinutes(), 2),
  ss: (date) => pad(date.getSeconds(), 2),
  SSS: (date) => pad(date.getMilliseconds(), 3),
};

/** `date` in `pattern`; an invalid date throws, as the date library does. */
export function formatDate(date: Date, pattern: DatePattern): string {
  if (Number.isNaN(date.getTime())) throw new RangeError('Invalid time value');
  return pattern.replace(/yyyy|MM|dd|HH|mm|ss|SSS|'([^']*)'/g, (token, literal: string | undefined) =>
    literal !== undefined ? literal : (fields[token] as (date: Date) => string)(date),
  );
}
