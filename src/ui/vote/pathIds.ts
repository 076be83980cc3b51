/** A whole number read base 10 from a route parameter. */
export function parseId(text: string | undefined): number {
  return parseInt(text ?? '', 10);
}

/**
 * The server takes these identifiers as `ID!` but the client always sends them as whole
 * numbers; the generated variable types spell `ID` as text, hence the widening here.
 */
export function idVariable(text: string | undefined): string {
  return parseId(text) as unknown as string;
}
