/**
 * The device's offset from UTC in whole hours, east positive, daylight saving included.
 * The server takes a whole number, so a zone such as UTC+5:30 sends the nearest hour
 * (halves away from zero: +5:30 gives 6, -3:30 gives -4).
 */
export function currentTimeZoneShift(now: Pick<Date, 'getTimezoneOffset'> = new Date()): number {
  const hours = -now.getTimezoneOffset() / 60;
  const rounded = Math.sign(hours) * Math.round(Math.abs(hours));
  // Never negative zero.
  return rounded === 0 ? 0 : rounded;
}
