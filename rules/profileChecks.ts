/**
 * The profile's age and gender checks and the age field's reading rule. Plain functions:
 * the server runs the same checks on what it receives.
 */

export const AgeMessages = {
  missing: 'Please input Age.',
  outOfRange: 'Please input correct Age beatween 18 and 150.',
} as const;

export const GenderMessage = 'Please input Gender.';

export const MinAge = 18;
export const MaxAge = 150;

/**
 * Reads the age field's string as a whole number: leading white space is skipped, one sign
 * is taken, then the longest run of decimal digits (leading zeros included, never octal),
 * or of hexadecimal digits after "0x"/"0X". Reading stops at the first other character.
 * Gives null when no digit can be read.
 */
export function readAge(text: string | null | undefined): number | null {
  if (text === null || text === undefined) return null;
  const match = /^\s*([+-]?)(0[xX])?([0-9a-fA-F]*)/.exec(text);
  if (!match) return null;
  const [, sign, hexPrefix, rest] = match;
  const digits = hexPrefix ? rest : (/^\d*/.exec(rest)?.[0] ?? '');
  if (!digits) return null;
  const magnitude = Number.parseInt(digits, hexPrefix ? 16 : 10);
  if (!Number.isFinite(magnitude)) return null;
  // "-0" reads as 0, not as negative zero.
  return sign === '-' && magnitude !== 0 ? -magnitude : magnitude;
}

/** Null when the age passes, else the message to show. */
export function checkAge(age: number | null | undefined): string | null {
  if (age === null || age === undefined || age === 0 || Number.isNaN(age)) {
    return AgeMessages.missing;
  }
  if (age < MinAge || age > MaxAge) return AgeMessages.outOfRange;
  return null;
}

/** Null when a gender is given, else the message to show. */
export function checkGender(gender: unknown): string | null {
  if (gender === null || gender === undefined || gender === '' || gender === 0) {
    return GenderMessage;
  }
  return null;
}
