/** A route parameter read as a whole number in base 10; null when it is not one. */
export function parseId(text: string | undefined): number | null {
  const value = Number.parseInt(text ?? '', 10);
  return Number.isNaN(value) ? null : value;
}

/**
 * A route parameter as the whole number an `ID!` variable takes. A parameter that is no
 * number becomes NaN, which goes out as null, so the server answers with an error.
 */
export function idVariable(text: string | undefined): number {
  return parseId(text) ?? Number.NaN;
}
