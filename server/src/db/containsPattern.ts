/**
 * A LIKE pattern that finds the text anywhere, its own % and _ taken as themselves; use it
 * with `ESCAPE '\'` against a lowered column.
 */
export function containsPattern(text: string): string {
  return `%${text.toLowerCase().replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}
