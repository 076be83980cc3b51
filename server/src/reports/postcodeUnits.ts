/**
 * The postcode unit that the constituency mapping is keyed by, from a postcode that passed
 * the profile's country rule: GB outward codes in capitals (profiles keep them as typed),
 * AU postcodes as four digits (the rule takes 800 and 0800 alike), US ZIP codes as five
 * digits (a ZIP+4 code is in the district of its first five).
 */
export function postcodeUnit(country: string, postcode: string): string {
  const text = postcode.trim();
  switch (country) {
    case 'GB':
      return text.toUpperCase();
    case 'AU':
      return text.padStart(4, '0');
    case 'US':
      return text.slice(0, 5);
    default:
      return text;
  }
}

/**
 * Every form in which a profile may hold the unit, in capitals: the mapping stores each, so
 * that a report finds a profile's constituency with one lookup of its upper-cased postcode.
 */
export function profileForms(country: string, unit: string): string[] {
  return country === 'AU' && unit.startsWith('0') ? [unit, unit.slice(1)] : [unit];
}
