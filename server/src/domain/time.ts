/**
 * Moments on the wire are naive local times of the service's zone ("yyyy-MM-dd", "yyyy-MM-dd HH:mm");
 * the database keeps UTC ISO strings, and answers carry ISO 8601 with the zone's offset.
 */

export const defaultServiceTimeZone = 'Asia/Almaty';

export interface LocalParts {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatterFor(timeZone: string): Intl.DateTimeFormat {
  let formatter = formatters.get(timeZone);
  if (!formatter) {
    formatter = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    });
    formatters.set(timeZone, formatter);
  }
  return formatter;
}

/** The wall-clock reading of an instant in a zone. */
export function localParts(instant: Date, timeZone: string): LocalParts {
  const parts: Record<string, number> = {};
  for (const part of formatterFor(timeZone).formatToParts(instant)) {
    if (part.type !== 'literal') parts[part.type] = Number(part.value);
  }
  return {
    year: parts.year ?? 0,
    month: parts.month ?? 0,
    day: parts.day ?? 0,
    hour: parts.hour ?? 0,
    minute: parts.minute ?? 0,
    second: parts.second ?? 0,
  };
}

/** Offset of the zone from UTC at an instant, in minutes (east positive). */
export function offsetMinutes(instant: Date, timeZone: string): number {
  const p = localParts(instant, timeZone);
  const asUtc = Date.UTC(p.year, p.month - 1, p.day, p.hour, p.minute, p.second);
  const whole = Math.floor(instant.getTime() / 1000) * 1000;
  return Math.round((asUtc - whole) / 60000);
}

/** The instant at which the zone's clock shows the given wall time. */
export function zonedToInstant(parts: Omit<LocalParts, 'second'> & { second?: number }, timeZone: string): Date {
  const naive = Date.UTC(parts.year, parts.month - 1, parts.day, parts.hour, parts.minute, parts.second ?? 0);
  // Two passes settle the offset also next to a change of the zone's offset.
  let guess = naive - offsetMinutes(new Date(naive), timeZone) * 60000;
  guess = naive - offsetMinutes(new Date(guess), timeZone) * 60000;
  return new Date(guess);
}

const datePattern = /^(\d{4})-(\d{2})-(\d{2})$/;
const dateTimePattern = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})$/;

function validCalendarDate(year: number, month: number, day: number): boolean {
  const date = new Date(Date.UTC(year, month - 1, day));
  return date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
}

/** "yyyy-MM-dd" as the start of that day in the zone; undefined for anything else. */
export function parseLocalDate(text: string, timeZone: string): Date | undefined {
  const match = datePattern.exec(text);
  if (!match) return undefined;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  if (!validCalendarDate(year, month, day)) return undefined;
  return zonedToInstant({ year, month, day, hour: 0, minute: 0 }, timeZone);
}

/** "yyyy-MM-dd HH:mm" in the zone; undefined for anything else. */
export function parseLocalDateTime(text: string, timeZone: string): Date | undefined {
  const match = dateTimePattern.exec(text);
  if (!match) return undefined;
  const [year, month, day, hour, minute] = match.slice(1, 6).map(Number) as [number, number, number, number, number];
  if (!validCalendarDate(year, month, day) || hour > 23 || minute > 59) return undefined;
  return zonedToInstant({ year, month, day, hour, minute }, timeZone);
}

/** The start of the local day after the given instant's local day. */
export function startOfNextLocalDay(instant: Date, timeZone: string): Date {
  const p = localParts(instant, timeZone);
  const next = new Date(Date.UTC(p.year, p.month - 1, p.day + 1));
  return zonedToInstant(
    { year: next.getUTCFullYear(), month: next.getUTCMonth() + 1, day: next.getUTCDate(), hour: 0, minute: 0 },
    timeZone,
  );
}

function pad(value: number, width = 2): string {
  return String(value).padStart(width, '0');
}

const weekMs = 7 * 86_400_000;
const knownWeeks = 20_000;
/** Per zone and UTC week, the offset that holds all week, or null for a week in which it changes. */
const weekOffsets = new Map<string, Map<number, number | null>>();

/**
 * The zone's offset at an instant, in minutes. Zones change their offset at most a few times a year, never twice
 * within a week, so a week whose two ends have one offset has it throughout; only a week with a change asks the
 * zone for the instant itself. Asking for every instant took most of the time of a long bookings list.
 */
function offsetAt(instant: Date, timeZone: string): number {
  let weeks = weekOffsets.get(timeZone);
  if (!weeks) {
    weeks = new Map();
    weekOffsets.set(timeZone, weeks);
  }
  const week = Math.floor(instant.getTime() / weekMs);
  let offset = weeks.get(week);
  if (offset === undefined) {
    if (weeks.size >= knownWeeks) weeks.clear();
    const start = offsetMinutes(new Date(week * weekMs), timeZone);
    offset = start === offsetMinutes(new Date((week + 1) * weekMs), timeZone) ? start : null;
    weeks.set(week, offset);
  }
  return offset ?? offsetMinutes(instant, timeZone);
}

const offsetTexts = new Map<number, string>();

function offsetText(offset: number): string {
  let text = offsetTexts.get(offset);
  if (text === undefined) {
    const abs = Math.abs(offset);
    text = `${offset < 0 ? '-' : '+'}${pad(Math.floor(abs / 60))}:${pad(abs % 60)}`;
    offsetTexts.set(offset, text);
  }
  return text;
}

/** ISO 8601 with the zone's offset, e.g. "2026-01-05T10:00:00+05:00" (years 0 to 9999). */
export function formatZoned(instant: Date, timeZone: string): string {
  const offset = offsetAt(instant, timeZone);
  // The wall-clock reading, written by toISOString as if it were UTC, whole seconds.
  const local = new Date(Math.floor(instant.getTime() / 1000) * 1000 + offset * 60_000);
  return `${local.toISOString().slice(0, 19)}${offsetText(offset)}`;
}

/** The storage form: UTC ISO strings compare correctly as text. */
export function toUtcIso(instant: Date): string {
  return instant.toISOString();
}
