/**
 * UK postcode outward codes (the part before the blank, such as "NW2") that a profile in
 * Great Britain may give. Plain data and functions only: the server imports this module too.
 */

/**
 * One row per area: the area code, its numbered districts (numbers and inclusive ranges
 * "a-b", separated by commas) and its lettered districts (groups of a number followed by
 * letters, separated by blanks; each letter makes one member).
 */
type AreaRow = readonly [area: string, numbered: string, lettered: string];

export const OutwardCodeAreas: ReadonlyArray<AreaRow> = [
  ['AB', '1-5, 9-16, 21-25, 30-39, 41-45, 51-56, 99', ''],
  ['AL', '1-10', ''],
  ['B', '1-38, 40, 42-50, 60-80, 90-99', ''],
  ['BA', '1-16, 20-22', ''],
  ['BB', '0-12, 18, 94', ''],
  ['BD', '1-24, 97-99', ''],
  ['BF', '1', ''],
  ['BH', '1-25, 31', ''],
  ['BL', '0-9, 11, 78', ''],
  ['BN', '1-18, 20-27, 41-45, 50-52, 88, 91, 95, 99', ''],
  ['BR', '1-8, 98', ''],
  ['BS', '0-32, 34-41, 48-49, 77, 80, 98-99', ''],
  ['BT', '1-49, 51-58, 60-71, 74-82, 92-94, 99', ''],
  ['CA', '1-28, 95, 99', ''],
  ['CB', '1-11, 21-25', ''],
  ['CF', '1-8, 10-11, 14-15, 21, 23-24, 30-48, 61-64, 71-72, 81-83, 91, 95, 99', ''],
  ['CH', '1-8, 25-34, 41-49, 60-66, 70, 88, 99', ''],
  ['CM', '0-9, 11-24, 77, 92, 98-99', ''],
  ['CO', '1-16', ''],
  ['CR', '0, 2-9, 44, 90', ''],
  ['CT', '1-21, 50', ''],
  ['CV', '1-13, 21-23, 31-37, 47', ''],
  ['CW', '1-12, 98', ''],
  ['DA', '1-18', ''],
  ['DD', '1-11', ''],
  ['DE', '1-7, 11-15, 21-24, 45, 55-56, 65, 72-75, 99', ''],
  ['DG', '1-14, 16', ''],
  ['DH', '1-9, 97-99', ''],
  ['DL', '1-17, 98', ''],
  ['DN', '1-12, 14-22, 31-41, 55', ''],
  ['DT', '1-11', ''],
  ['DY', '1-14', ''],
  ['E', '1-18, 20, 77, 98', '1W'],
  ['EC', '50, 88', '1AMNPRVY 2AMNPRVY 3ABMNPRV 4AMNPRVY'],
  ['EH', '1-49, 51-55, 77, 91, 95, 99', ''],
  ['EN', '1-11, 77', ''],
  ['EX', '1-24, 31-39', ''],
  ['FK', '1-21', ''],
  ['FY', '0-8', ''],
  ['G', '1-5, 9, 11-15, 20-23, 31-34, 40-46, 51-53, 58-84, 90', ''],
  ['GL', '1-20, 50-56', ''],
  ['GU', '1-35, 46-47, 51-52, 95', ''],
  ['GY', '1-10', ''],
  ['HA', '0-9', ''],
  ['HD', '1-9', ''],
  ['HG', '1-5', ''],
  ['HP', '1-23, 27', ''],
  ['HR', '1-9', ''],
  ['HS', '1-9', ''],
  ['HU', '1-20, 55', ''],
  ['HX', '1-7', ''],
  ['IG', '1-11', ''],
  ['IM', '1-9', ''],
  ['IP', '1-33, 98', ''],
  ['IV', '1-28, 30-36, 40-49, 51-56, 63, 99', ''],
  ['JE', '2-3', ''],
  ['KA', '1-30', ''],
  ['KT', '1-24', ''],
  ['KW', '1-3, 5-17', ''],
  ['KY', '1-16, 99', ''],
  ['L', '1-49, 60-75, 80', ''],
  ['LA', '1-23', ''],
  ['LD', '1-8', ''],
  ['LE', '1-19, 21, 41, 55, 65, 67, 87, 94-95, 99', ''],
  ['LL', '11-49, 51-78', ''],
  ['LN', '1-13', ''],
  ['LS', '1-29, 88, 98-99', ''],
  ['LU', '1-7, 95', ''],
  ['M', '1-35, 38, 40-41, 43-46, 50, 52, 60-61, 90, 99', ''],
  ['ME', '1-20, 99', ''],
  ['MK', '1-19, 40-46, 77, 98', ''],
  ['ML', '1-12', ''],
  ['N', '1-22, 81', '1CP'],
  ['NE', '1-13, 15-49, 61-71, 82-83, 85, 88-89, 92, 98-99', ''],
  ['NG', '1-25, 31-34, 70, 80, 90', ''],
  ['NN', '1-18, 29, 99', ''],
  ['NP', '1-13, 15-16, 18-20, 22-26, 44', ''],
  ['NR', '1-35, 99', ''],
  ['NW', '1-11, 26', '1W'],
  ['OL', '1-16, 95', ''],
  ['OX', '1-18, 20, 25-29, 33, 39, 44, 49', ''],
  ['PA', '1-49, 60-78, 80-88, 98', ''],
  ['PE', '1-38, 99', ''],
  ['PH', '1-26, 30-44, 49-50', ''],
  ['PL', '1-35, 95', ''],
  ['PO', '1-22, 24, 30-41', ''],
  ['PR', '0-9, 11, 25-26', ''],
  ['RG', '1-31, 40-42, 45', ''],
  ['RH', '1-20, 77', ''],
  ['RM', '1-20, 50', ''],
  ['S', '1-14, 17-21, 25-26, 30-33, 35-36, 40-45, 49, 60-66, 69-75, 80-81, 94-99', ''],
  ['SA', '1-20, 31-48, 61-73, 80, 99', ''],
  ['SE', '1-28, 99', '1P'],
  ['SG', '1-19', ''],
  ['SK', '1-17, 22-23', ''],
  ['SL', '0-9, 60, 95', ''],
  ['SM', '1-7', ''],
  ['SN', '1-17, 25-26, 38, 42, 86, 99', ''],
  ['SO', '1-5, 9, 14-25, 30-32, 40-43, 45, 50-53, 97', ''],
  ['SP', '1-11', ''],
  ['SR', '1-9, 43, 88', ''],
  ['SS', '0-9, 11-17, 22, 99', ''],
  ['ST', '1-21, 55', ''],
  ['SW', '2-20, 95, 99', '1AEHPVWXY'],
  ['SY', '1-25, 99', ''],
  ['TA', '1-24', ''],
  ['TD', '1-15', ''],
  ['TF', '1-13', ''],
  ['TN', '1-40', ''],
  ['TQ', '1-14', ''],
  ['TR', '1-27, 93', ''],
  ['TS', '1-29, 90', ''],
  ['TW', '1-20', ''],
  ['UB', '1-11, 18', ''],
  ['W', '2-14', '1ABCDEFGHJKMNPRSTUVWXY'],
  ['WA', '1-16, 55, 88', ''],
  ['WC', '99', '1ABEHNRVX 2ABEHNR'],
  ['WD', '1-7, 17-19, 23-25, 99', ''],
  ['WF', '1-17, 90', ''],
  ['WN', '1-8', ''],
  ['WR', '1-15, 78, 99', ''],
  ['WS', '1-15', ''],
  ['WV', '1-16, 98-99', ''],
  ['YO', '1-8, 10-19, 21-26, 30-32, 41-43, 51, 60-62, 90-91, 95', ''],
  ['ZE', '1-3', ''],
];

/** Members that are not made of an area and a district. */
const SpecialCodes = ['GIR', 'NPT'] as const;

/** The members of one area row, in table order. */
export function expandAreaRow([area, numbered, lettered]: AreaRow): string[] {
  const members: string[] = [];
  for (const part of numbered.split(',')) {
    const piece = part.trim();
    if (!piece) continue;
    const [from, to = from] = piece.split('-').map((n) => Number.parseInt(n, 10));
    for (let district = from; district <= to; district += 1) members.push(area + district);
  }
  for (const group of lettered.split(' ')) {
    const match = /^(\d+)([A-Z]+)$/.exec(group);
    if (!match) continue;
    for (const letter of match[2]) members.push(area + match[1] + letter);
  }
  return members;
}

function buildSet(): ReadonlySet<string> {
  const set = new Set<string>(SpecialCodes);
  for (const row of OutwardCodeAreas) for (const code of expandAreaRow(row)) set.add(code);
  return set;
}

/** All outward codes, upper case. */
export const OutwardCodeSet: ReadonlySet<string> = buildSet();

/**
 * Membership after upper-casing; nothing else is done to the string (no trimming, no change
 * of leading zeros), so "nw2" is a member and "NW2 " and "NW02" are not.
 */
export function isOutwardCode(text: string): boolean {
  return OutwardCodeSet.has(text.toUpperCase());
}
