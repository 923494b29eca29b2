import { formatDate } from '../utils/date_format';
import type { IsoDateTime } from '../utils/iso_moment';

export type { IsoDateTime };

const isoPattern =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?\s?(?:([zZ])|([+-])(\d{2})(?::?(\d{2}))?)?)?$/;

const monthLengths = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function daysInMonth(year: number, month: number): number {
  return month === 2 && isLeap(year) ? 29 : (monthLengths[month - 1] ?? 0);
}

function isLeap(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

/** Decimal digits of `text` from `start` as a number; -1 when one is not a digit. */
function digitsAt(text: string, start: number, count: number): number {
  let value = 0;
  for (let index = start; index < start + count; index += 1) {
    const digit = text.charCodeAt(index) - 48;
    if (!(digit >= 0 && digit <= 9)) return -1;
    value = value * 10 + digit;
  }
  return value;
}

/** The instant of checked fields: at a UTC offset in minutes, or on the phone's clock without one. */
function momentOf(fields: readonly number[], offsetMinutes: number | undefined): IsoDateTime | undefined {
  const [year = 0, month = 0, day = 0, hour = 0, minute = 0, second = 0, millisecond = 0] = fields;
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;
  if (hour > 23 || minute > 59 || second > 59) return undefined;
  if (offsetMinutes !== undefined) {
    const utc = new Date(0);
    utc.setUTCFullYear(year, month - 1, day);
    utc.setUTCHours(hour, minute - offsetMinutes, second, millisecond);
    return { date: utc, isUtc: true };
  }
  const local = new Date(0);
  local.setFullYear(year, month - 1, day);
  local.setHours(hour, minute, second, millisecond);
  return { date: local, isUtc: false };
}

/**
 * The form the back end writes ("2025-03-01T10:00:00+05:00", "…Z", "….250Z"), read without the pattern: a list
 * of bookings holds thousands. Null when the text has another form, which the pattern then decides.
 */
function parseCommonForm(text: string): IsoDateTime | undefined | null {
  if (text.length < 20 || text.charCodeAt(4) !== 45 || text.charCodeAt(7) !== 45 || text.charCodeAt(10) !== 84) return null;
  if (text.charCodeAt(13) !== 58 || text.charCodeAt(16) !== 58) return null;
  const fields = [digitsAt(text, 0, 4), digitsAt(text, 5, 2), digitsAt(text, 8, 2), digitsAt(text, 11, 2), digitsAt(text, 14, 2), digitsAt(text, 17, 2), 0];
  if (fields.includes(-1)) return null;
  let at = 19;
  if (text.charCodeAt(at) === 46) {
    let end = at + 1;
    while (end < text.length && end - at <= 9 && digitsAt(text, end, 1) >= 0) end += 1;
    const count = end - at - 1;
    if (count === 0) return null;
    // Milliseconds: the first three digits, padded with zeros.
    fields[6] = digitsAt(text, at + 1, Math.min(count, 3)) * 10 ** Math.max(0, 3 - count);
    at = end;
  }
  const zone = text.charCodeAt(at);
  if (zone === 90 && at + 1 === text.length) return momentOf(fields, 0);
  if ((zone !== 43 && zone !== 45) || at + 6 !== text.length || text.charCodeAt(at + 3) !== 58) return null;
  const offsetHours = digitsAt(text, at + 1, 2);
  const offsetMinutes = digitsAt(text, at + 4, 2);
  if (offsetHours < 0 || offsetMinutes < 0) return null;
  if (offsetHours > 23 || offsetMinutes > 59) return undefined;
  return momentOf(fields, (zone === 45 ? -1 : 1) * (offsetHours * 60 + offsetMinutes));
}

/** Parses a date, or a date and time separated by "T" or a space; none when the text is not such a moment. */
export function parseIsoDateTime(text: string): IsoDateTime | undefined {
  const common = parseCommonForm(text);
  if (common !== null) return common;
  const match = isoPattern.exec(text.trim());
  if (!match) return undefined;
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', zulu, sign, offH, offM = '0'] = match;
  const fields = [Number(y), Number(mo), Number(d), Number(h), Number(mi), Number(s), Number(fraction.padEnd(3, '0').slice(0, 3))];
  if (zulu === undefined && sign === undefined) return momentOf(fields, undefined);
  if (Number(offH ?? '0') > 23 || Number(offM) > 59) return undefined;
  return momentOf(fields, sign === undefined ? 0 : (sign === '-' ? -1 : 1) * (Number(offH) * 60 + Number(offM)));
}

/** ISO 8601 with milliseconds: "Z" for a UTC moment, no zone designator for local time. */
export function formatIsoDateTime(value: IsoDateTime): string {
  if (value.isUtc) return value.date.toISOString();
  return formatDate(value.date, "yyyy-MM-dd'T'HH:mm:ss.SSS");
}
