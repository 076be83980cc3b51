/** Shortens a text for a list row; counts UTF-16 units and never splits a surrogate pair. */
export function cutLongText<T>(text: T, maxLength = 125, suffix = '...'): T | string {
  if (typeof text !== 'string' || text.length <= maxLength) return text;
  let cut = maxLength;
  const last = text.charCodeAt(cut - 1);
  // A high surrogate as the last kept unit would leave half a character: cut before it.
  if (last >= 0xd800 && last <= 0xdbff) cut -= 1;
  return text.slice(0, cut) + suffix;
}

/** The query text that carries a screen title (unencoded) and the no-footer flag. */
export function createUrlParamsTile(title: string, noFooter = false): string {
  return `?title=${title}${noFooter ? '&no-footer=true' : ''}`;
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** Day/month/year: the device's calendar date, or the UTC date and time with the flag. */
export function toItalianDateString<T>(date: T, withTime = false): T | string {
  if (date === undefined || date === null || (date as unknown) === '' || (date as unknown) === 0) {
    return date;
  }
  const instant = new Date(date as unknown as string | number);
  if (Number.isNaN(instant.getTime())) return date;
  if (withTime) {
    return (
      `${pad2(instant.getUTCDate())}/${pad2(instant.getUTCMonth() + 1)}/${instant.getUTCFullYear()} ` +
      `${pad2(instant.getUTCHours())}:${pad2(instant.getUTCMinutes())}`
    );
  }
  return `${pad2(instant.getDate())}/${pad2(instant.getMonth() + 1)}/${instant.getFullYear()}`;
}
