import { titleQuery } from '../../rules/routes';

const isHighSurrogate = (unit: number) => unit >= 0xd800 && unit <= 0xdbff;
const isLowSurrogate = (unit: number) => unit >= 0xdc00 && unit <= 0xdfff;

/**
 * Shortens a string for a list row: a string longer than `maxLength` UTF-16 units keeps its first
 * `maxLength` units followed by `suffix`. A cut that would split a surrogate pair moves to the
 * start of that character. Anything that is not a string is returned unchanged.
 */
export function cutLongText<T>(text: T, maxLength = 125, suffix = '...'): T | string {
  if (typeof text !== 'string' || text.length <= maxLength) return text;
  let cut = Math.max(0, maxLength);
  if (
    cut > 0 &&
    isHighSurrogate(text.charCodeAt(cut - 1)) &&
    isLowSurrogate(text.charCodeAt(cut))
  ) {
    cut -= 1;
  }
  return text.slice(0, cut) + suffix;
}

/** The query string that carries a screen title (not encoded) and the no-footer flag. */
export const createUrlParamsTile = titleQuery;

const pad2 = (n: number) => String(n).padStart(2, '0');

const ZONELESS_DATE_TIME = /^(\d{4}-\d{2}-\d{2})[T ](\d{2}:\d{2}(:\d{2}(\.\d+)?)?)$/;
const DATE_ONLY = /^(\d{4})-(\d{2})-(\d{2})$/;
const EPOCH_MILLIS = /^-?\d+$/;

interface CalendarDate {
  year: number;
  month: number;
  day: number;
}

/**
 * A date-only string ("2025-08-14") names a calendar day, not an instant: reading it as midnight
 * UTC would show the day before on every device west of UTC. Gives 'invalid' for a date-only
 * string naming a day that does not exist, null for any other value.
 */
function readCalendarDate(date: unknown): CalendarDate | 'invalid' | null {
  if (typeof date !== 'string') return null;
  const parts = DATE_ONLY.exec(date.trim());
  if (!parts) return null;
  const [year, month, day] = parts.slice(1).map(Number);
  const check = new Date(0);
  check.setUTCFullYear(year, month - 1, day);
  const exists =
    check.getUTCFullYear() === year &&
    check.getUTCMonth() === month - 1 &&
    check.getUTCDate() === day;
  return exists ? { year, month, day } : 'invalid';
}

const dayMonthYear = ({ year, month, day }: CalendarDate) => `${pad2(day)}/${pad2(month)}/${year}`;

/**
 * Reads a server date as an instant: epoch milliseconds (number or digits), or an ISO string.
 * A date-time string without a zone designator is read as UTC.
 */
function readInstant(date: unknown): Date | null {
  let instant: Date;
  if (date instanceof Date) {
    instant = new Date(date.getTime());
  } else if (typeof date === 'number') {
    instant = new Date(date);
  } else if (typeof date === 'string') {
    const text = date.trim();
    const zoneless = ZONELESS_DATE_TIME.exec(text);
    if (EPOCH_MILLIS.test(text)) instant = new Date(Number(text));
    else if (zoneless) instant = new Date(`${zoneless[1]}T${zoneless[2]}Z`);
    else instant = new Date(text);
  } else {
    return null;
  }
  return Number.isNaN(instant.getTime()) ? null : instant;
}

/**
 * Day/month/year of an instant: its calendar date in the device's time zone, or, with
 * `withTime`, its UTC date followed by its UTC hours:minutes. A date-only string is that calendar
 * date in every zone (at 00:00 with `withTime`). An absent, empty or unreadable date comes back
 * unchanged.
 */
export function toItalianDateString<T>(date: T, withTime = false): T | string {
  if (date === undefined || date === null || (date as unknown) === '' || (date as unknown) === 0) {
    return date;
  }
  const calendarDate = readCalendarDate(date);
  if (calendarDate === 'invalid') return date;
  if (calendarDate) {
    return withTime ? `${dayMonthYear(calendarDate)} 00:00` : dayMonthYear(calendarDate);
  }
  const instant = readInstant(date);
  if (!instant) return date;
  if (withTime) {
    return (
      `${pad2(instant.getUTCDate())}/${pad2(instant.getUTCMonth() + 1)}/${instant.getUTCFullYear()} ` +
      `${pad2(instant.getUTCHours())}:${pad2(instant.getUTCMinutes())}`
    );
  }
  return `${pad2(instant.getDate())}/${pad2(instant.getMonth() + 1)}/${instant.getFullYear()}`;
}
