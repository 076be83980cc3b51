/**
 * The fixed breakdowns of a report beside the constituency: the age band, the gender and
 * each optional profile answer, each on its own and never crossed with another.
 */
import { Dictionaries } from '../metadata';

export interface FixedGroup {
  key: string;
  label: string;
}

export type ProfileColumn =
  | 'profile_gender'
  | 'profile_ethnicity'
  | 'profile_education'
  | 'profile_occupation'
  | 'profile_living_status'
  | 'profile_home_owner_or_rent';

export interface AgeBand extends FixedGroup {
  from: number;
  /** Null: no upper end. */
  to: number | null;
}

export type DemographicBreakdown = { name: string; label: string } & (
  | { kind: 'age'; groups: AgeBand[] }
  | {
      kind: 'answer';
      column: ProfileColumn;
      groups: FixedGroup[];
      /** The key of the "Not answered" group (no answer or an empty one), if it has one. */
      unanswered: string | null;
    }
);

export const AgeBands: readonly AgeBand[] = [
  { key: '18-24', label: '18–24', from: 18, to: 24 },
  { key: '25-34', label: '25–34', from: 25, to: 34 },
  { key: '35-44', label: '35–44', from: 35, to: 44 },
  { key: '45-54', label: '45–54', from: 45, to: 54 },
  { key: '55-64', label: '55–64', from: 55, to: 64 },
  { key: '65+', label: '65+', from: 65, to: null },
];

export const NotAnswered = '';

function answers(
  column: ProfileColumn,
  label: string,
  dictionary: string,
  optional: boolean,
): DemographicBreakdown {
  const groups = (Dictionaries[dictionary] ?? []).map((entry) => ({
    key: entry.value,
    label: entry.label,
  }));
  return {
    name: column === 'profile_gender' ? 'gender' : column,
    label,
    kind: 'answer',
    column,
    groups: optional ? [...groups, { key: NotAnswered, label: 'Not answered' }] : groups,
    unanswered: optional ? NotAnswered : null,
  };
}

export const DemographicBreakdowns: readonly DemographicBreakdown[] = [
  { name: 'age', label: 'Age', kind: 'age', groups: [...AgeBands] },
  answers('profile_gender', 'Gender', 'gender', false),
  answers('profile_ethnicity', 'Citizenship', 'ethnicity', true),
  answers('profile_education', 'Education Level', 'education_level', true),
  answers('profile_occupation', 'Occupation', 'occupation', true),
  answers('profile_living_status', 'Living status', 'living_status', true),
  answers('profile_home_owner_or_rent', 'Home Ownership', 'owner_or_renter', true),
];
