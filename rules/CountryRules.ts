/**
 * Postcode rules per country: the postcode field's label, the word used in its note, its
 * maximum length and its check. Plain data and functions only: the server imports this
 * module too.
 */
import { isOutwardCode } from './OutwardCodeSet';

export interface CountryRule {
  /** The postcode field's label. */
  label: string;
  /** The word used in the note under the postcode field. */
  labelOnDescr: string;
  postcodeMaxLength: number;
  emptyMessage: string;
  wrongMessage: string;
  /** Null when the postcode passes, else the message to show. */
  validatePostcode(text: string | null | undefined): string | null;
}

const AuPostcodePattern = /^(?:(?:[2-8]\d|9[0-7]|0?[28]|0?9(?=09))(?:\d{2}))$/;
const UsZipPattern = /^\d{5}$|^\d{5}-\d{4}$/;

function rule(
  fields: Omit<CountryRule, 'validatePostcode'>,
  accepts: (text: string) => boolean,
): CountryRule {
  return Object.freeze({
    ...fields,
    validatePostcode(text: string | null | undefined) {
      if (text === null || text === undefined || text === '') return fields.emptyMessage;
      return accepts(text) ? null : fields.wrongMessage;
    },
  });
}

export const CountryRules = Object.freeze({
  AU: rule(
    {
      label: 'Postcode',
      labelOnDescr: 'postcode',
      postcodeMaxLength: 8,
      emptyMessage: 'Please input Postcode.',
      wrongMessage: 'Incorrect Postcode.',
    },
    (text) => AuPostcodePattern.test(text),
  ),
  US: rule(
    {
      label: 'ZIP Code',
      labelOnDescr: 'ZIP code',
      postcodeMaxLength: 8,
      emptyMessage: 'Please input ZIP Code.',
      wrongMessage: 'Incorrect ZIP Code.',
    },
    (text) => UsZipPattern.test(text),
  ),
  GB: rule(
    {
      label: 'First part of your postcode (example: NW2)',
      labelOnDescr: 'postcode',
      postcodeMaxLength: 4,
      emptyMessage: 'Please input first part of your postcode.',
      wrongMessage: 'First part of postcode is incorrect. ',
    },
    isOutwardCode,
  ),
});

export type CountryCode = keyof typeof CountryRules;

/** The message of a postcode check for a country that has no rule. */
export const UnknownCountryMessage = 'Please choose your country.';

/** The rule of a country code, or null for a code without one. */
export function getCountryRule(countryCode: unknown): CountryRule | null {
  if (typeof countryCode !== 'string') return null;
  return Object.prototype.hasOwnProperty.call(CountryRules, countryCode)
    ? CountryRules[countryCode as CountryCode]
    : null;
}

/** Null when the postcode passes for the country, else the message to show. */
export function checkPostcode(countryCode: string, text: string | null | undefined): string | null {
  const countryRule = getCountryRule(countryCode);
  if (!countryRule) return UnknownCountryMessage;
  return countryRule.validatePostcode(text);
}
