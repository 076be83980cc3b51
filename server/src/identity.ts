/** The device behind a request: the `authorization` header is "mob_" and the device identifier. */

export const MaxDeviceIdLength = 128;
const Prefix = 'mob_';

/** The device identifier of a header value, or null when the value is not a device's. */
export function deviceIdFromAuthorization(header: string | null | undefined): string | null {
  if (typeof header !== 'string' || !header.startsWith(Prefix)) return null;
  const id = header.slice(Prefix.length);
  if (id.length === 0 || id.length > MaxDeviceIdLength) return null;
  // Visible ASCII only: no blanks, no control characters.
  return /^[\x21-\x7e]+$/.test(id) ? id : null;
}
