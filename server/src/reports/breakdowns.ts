/**
 * The fixed breakdowns of a report and the group each profile falls in. Only these exist:
 * the constituency, the age band, the gender and each optional profile answer, each on its
 * own and never crossed with another.
 */
import { Dictionaries } from '../metadata';

/**
 * Null marks a value the profile lacks. What follows differs by field: a null age or gender lands
 * outside every group, while a null `profile_` answer has a group of its own.
 */
export interface ProfileAtClose {
  postcode: string | null;
  age: number | null;
  gender: string | null;
  profile_ethnicity: string | null;
  profile_education: string | null;
  profile_occupation: string | null;
  profile_living_status: string | null;
  profile_home_owner_or_rent: string | null;
}

export interface FixedGroup {
  key: string;
  label: string;
}

export interface DemographicBreakdown {
  name: string;
  label: string;
  groups: FixedGroup[];
  /** The group's key, or null for a profile outside every group (counted in the residual). */
  groupOf(profile: ProfileAtClose): string | null;
}

/**
 * Both bounds are inclusive and the bands neither overlap nor leave a gap between whole years, so
 * a whole age from 18 up matches exactly one.
 */
const AgeBands: ReadonlyArray<{ key: string; label: string; from: number; to: number }> = [
  { key: '18-24', label: '18–24', from: 18, to: 24 },
  { key: '25-34', label: '25–34', from: 25, to: 34 },
  { key: '35-44', label: '35–44', from: 35, to: 44 },
  { key: '45-54', label: '45–54', from: 45, to: 54 },
  { key: '55-64', label: '55–64', from: 55, to: 64 },
  { key: '65+', label: '65+', from: 65, to: Infinity },
];

/**
 * An age of 34 gives '25-34' and 70 gives '65+'; 17 matches no band and gives null, as a missing
 * age does.
 */
export function ageBand(age: number | null): string | null {
  if (age === null) return null;
  return AgeBands.find((band) => age >= band.from && age <= band.to)?.key ?? null;
}

export const NotAnswered = '';

/**
 * `name` is also the profile field that `groupOf` reads, so it must match a key of
 * `ProfileAtClose`. Groups keep the dictionary's order, with "Not answered" last when `optional`
 * is set.
 */
function dictionaryBreakdown(
  name: keyof ProfileAtClose | 'gender',
  label: string,
  dictionary: string,
  optional: boolean,
): DemographicBreakdown {
  // An unknown dictionary name does not throw: it leaves the breakdown without dictionary groups.
  const entries = Dictionaries[dictionary] ?? [];
  const known = new Set(entries.map((entry) => entry.value));
  const groups = entries.map((entry) => ({ key: entry.value, label: entry.label }));
  return {
    name,
    label,
    groups: optional ? [...groups, { key: NotAnswered, label: 'Not answered' }] : groups,
    groupOf(profile) {
      const value = profile[name as keyof ProfileAtClose];
      if (typeof value === 'string' && known.has(value)) return value;
      // An answer the dictionary doesn't list gives null even when `optional` is set, so it is not
      // mistaken for a missing one.
      return optional && (value === null || value === '') ? NotAnswered : null;
    },
  };
}

export const DemographicBreakdowns: readonly DemographicBreakdown[] = [
  {
    name: 'age',
    label: 'Age',
    groups: AgeBands.map(({ key, label }) => ({ key, label })),
    groupOf: (profile) => ageBand(profile.age),
  },
  dictionaryBreakdown('gender', 'Gender', 'gender', false),
  dictionaryBreakdown('profile_ethnicity', 'Citizenship', 'ethnicity', true),
  dictionaryBreakdown('profile_education', 'Education Level', 'education_level', true),
  dictionaryBreakdown('profile_occupation', 'Occupation', 'occupation', true),
  dictionaryBreakdown('profile_living_status', 'Living status', 'living_status', true),
  dictionaryBreakdown('profile_home_owner_or_rent', 'Home Ownership', 'owner_or_renter', true),
];
