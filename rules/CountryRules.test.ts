import { checkPostcode, CountryRules, getCountryRule, UnknownCountryMessage } from './CountryRules';

describe('CountryRules', () => {
  it('has exactly the entries AU, US and GB', () => {
    expect(Object.keys(CountryRules).sort()).toEqual(['AU', 'GB', 'US']);
  });

  it.each([
    ['AU', 'Postcode', 'postcode', 8],
    ['US', 'ZIP Code', 'ZIP code', 8],
    ['GB', 'First part of your postcode (example: NW2)', 'postcode', 4],
  ] as const)('%s: label %j, note word %j, length %i', (code, label, labelOnDescr, length) => {
    expect(CountryRules[code]).toMatchObject({ label, labelOnDescr, postcodeMaxLength: length });
  });

  it.each([
    // AU
    ['AU', '2000', null],
    ['AU', '0800', null],
    ['AU', '800', null],
    ['AU', '0909', null],
    ['AU', '909', null],
    ['AU', '9799', null],
    ['AU', '0299', null],
    ['AU', '1000', 'Incorrect Postcode.'],
    ['AU', '1999', 'Incorrect Postcode.'],
    ['AU', '9800', 'Incorrect Postcode.'],
    ['AU', '0910', 'Incorrect Postcode.'],
    ['AU', '200A', 'Incorrect Postcode.'],
    ['AU', '0700', 'Incorrect Postcode.'],
    ['AU', '', 'Please input Postcode.'],
    ['AU', null, 'Please input Postcode.'],
    // US
    ['US', '12345', null],
    ['US', '12345-6789', null],
    ['US', '12345-12', 'Incorrect ZIP Code.'],
    ['US', '1234', 'Incorrect ZIP Code.'],
    ['US', '', 'Please input ZIP Code.'],
    // GB
    ['GB', 'nw2', null],
    ['GB', 'NW2', null],
    ['GB', 'NW2 ', 'First part of postcode is incorrect. '],
    ['GB', 'W1', 'First part of postcode is incorrect. '],
    ['GB', '', 'Please input first part of your postcode.'],
    ['GB', undefined, 'Please input first part of your postcode.'],
  ])('%s %j gives %p', (country, text, expected) => {
    expect(checkPostcode(country, text)).toBe(expected);
  });

  it('fails every postcode of a country without a rule', () => {
    expect(checkPostcode('FR', '75001')).toBe(UnknownCountryMessage);
    expect(checkPostcode('toString', '2000')).toBe(UnknownCountryMessage);
    expect(getCountryRule('hasOwnProperty')).toBeNull();
    expect(getCountryRule(null)).toBeNull();
  });
});
