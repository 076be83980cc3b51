/**
 * Instants are stored and sent as ISO 8601 texts in UTC; the operator enters and reads them
 * as wall-clock times of their own time zone. A wall-clock time is the value of a
 * `datetime-local` field: `YYYY-MM-DDTHH:mm`.
 */

/** The browser's own time zone (an IANA name such as Europe/London). */
export function browserTimeZone(): string {
  return Intl.DateTimeFormat().resolvedOptions().timeZone || 'UTC';
}

const WallClock = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2}))?$/;

const partsFormats = new Map<string, Intl.DateTimeFormat>();

function partsFormat(zone: string): Intl.DateTimeFormat {
  let format = partsFormats.get(zone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-GB', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    });
    partsFormats.set(zone, format);
  }
  return format;
}

/** The wall-clock fields of an instant in a zone. */
function fieldsIn(ms: number, zone: string) {
  const fields: Record<string, number> = {};
  for (const part of partsFormat(zone).formatToParts(new Date(ms))) {
    if (part.type !== 'literal') fields[part.type] = Number(part.value);
  }
  return fields as Record<'year' | 'month' | 'day' | 'hour' | 'minute' | 'second', number>;
}

/** How far the zone's wall clock is ahead of UTC at that instant, in milliseconds. */
function offsetAt(ms: number, zone: string): number {
  const f = fieldsIn(ms, zone);
  const asUtc = Date.UTC(f.year, f.month - 1, f.day, f.hour, f.minute, f.second);
  return asUtc - Math.floor(ms / 1000) * 1000;
}

/**
 * The instant (ISO text in UTC) of a wall-clock time in a zone; null when the text is not a
 * wall-clock time. A time the clock passes twice is the first of the two; a time it skips is
 * read with the offset before the change.
 */
export function wallClockToInstant(text: string, zone: string): string | null {
  const match = WallClock.exec(text.trim());
  if (!match) return null;
  const [year, month, day, hour, minute, second] = match.slice(1).map((n) => Number(n ?? 0));
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 23 || minute > 59) return null;
  const asUtc = Date.UTC(year, month - 1, day, hour, minute, second || 0);
  if (new Date(asUtc).getUTCDate() !== day) return null;
  // Clock changes are never closer together than a day.
  const before = offsetAt(asUtc - 43_200_000, zone);
  const after = offsetAt(asUtc + 43_200_000, zone);
  const fits = (offset: number) => offsetAt(asUtc - offset, zone) === offset;
  const offset = fits(before) || !fits(after) ? before : after;
  return new Date(asUtc - offset).toISOString();
}

const pad = (n: number) => String(n).padStart(2, '0');

/** The wall-clock time of an instant in a zone, as a `datetime-local` field's value. */
export function instantToWallClock(iso: string | null | undefined, zone: string): string {
  if (!iso) return '';
  const ms = Date.parse(iso);
  if (Number.isNaN(ms)) return '';
  const f = fieldsIn(ms, zone);
  return `${f.year}-${pad(f.month)}-${pad(f.day)}T${pad(f.hour)}:${pad(f.minute)}`;
}

/** An instant for reading: "24 Dec 2025, 20:43" in the zone; a dash when there is none. */
export function showInstant(iso: string | null | undefined, zone: string): string {
  if (!iso) return '—';
  const ms = Date.parse(iso);
  if (Number.isNaN(ms)) return iso;
  return new Intl.DateTimeFormat('en-GB', {
    timeZone: zone,
    day: 'numeric',
    month: 'short',
    year: 'numeric',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  }).format(new Date(ms));
}
