/**
 * The metadata that every client loads at start: dictionaries of value/label pairs, field
 * labels of each entity type, and a few named configuration values. Every dictionary value
 * is a string, and the profile checks use these same lists.
 */

export interface DictionaryEntry {
  value: string;
  label: string;
}

export const Countries: readonly DictionaryEntry[] = [
  { value: 'AU', label: 'Australia' },
  { value: 'US', label: 'United States' },
  { value: 'GB', label: 'United Kingdom' },
];

export const Dictionaries: Readonly<Record<string, readonly DictionaryEntry[]>> = {
  country: Countries,
  device_type: [
    { value: 'android', label: 'Android' },
    { value: 'ios', label: 'iOS' },
    { value: 'web', label: 'Web' },
  ],
  gender: [
    { value: 'M', label: 'Male' },
    { value: 'F', label: 'Female' },
    { value: 'X', label: 'Other' },
  ],
  ethnicity: [
    { value: 'CIT', label: 'Citizen' },
    { value: 'PR', label: 'Permanent resident' },
    { value: 'VISA', label: 'Visa holder' },
    { value: 'OTH', label: 'Other' },
  ],
  education_level: [
    { value: 'SEC', label: 'Secondary school' },
    { value: 'VOC', label: 'Trade or vocational' },
    { value: 'BAC', label: 'Bachelor degree' },
    { value: 'PG', label: 'Postgraduate degree' },
    { value: 'OTH', label: 'Other' },
  ],
  occupation: [
    { value: 'EMP', label: 'Employed' },
    { value: 'SELF', label: 'Self-employed' },
    { value: 'STU', label: 'Student' },
    { value: 'HOME', label: 'Home duties' },
    { value: 'RET', label: 'Retired' },
    { value: 'NW', label: 'Not working' },
  ],
  living_status: [
    { value: 'ALONE', label: 'Living alone' },
    { value: 'COUPLE', label: 'Couple' },
    { value: 'FAMILY', label: 'Family with children' },
    { value: 'SHARED', label: 'Shared household' },
    { value: 'PARENTS', label: 'With parents' },
  ],
  owner_or_renter: [
    { value: 'OWN', label: 'Own outright' },
    { value: 'MORT', label: 'Own with a mortgage' },
    { value: 'RENT', label: 'Rent' },
    { value: 'OTH', label: 'Other' },
  ],
};

export function isDictionaryValue(type: string, value: unknown): boolean {
  return (Dictionaries[type] ?? []).some((entry) => entry.value === value);
}

type Descriptor = Record<string, { label: string }>;

function describe(fields: Record<string, string>): Descriptor {
  return Object.fromEntries(Object.entries(fields).map(([name, label]) => [name, { label }]));
}

export const EntityDescriptors: Readonly<Record<string, Descriptor>> = {
  vxl_admin_user: describe({
    vxl_admin_user_id: 'Id',
    login: 'Login',
    full_name: 'Full name',
    role_cd: 'Role',
  }),
  mob_client: describe({
    mob_client_id: 'Id',
    unique_device_id: 'Device',
    device_type_cd: 'Device type',
    country_cd: 'Country',
    profile_age: 'Age',
    profile_gender: 'Gender',
    profile_postcode: 'Postcode',
    profile_voluntary: 'Voluntary information',
    profile_ethnicity: 'Citizenship',
    profile_education: 'Education Level',
    profile_occupation: 'Occupation',
    profile_living_status: 'Living status',
    profile_home_owner_or_rent: 'Home Ownership',
  }),
  question_vote: describe({
    question_vote_id: 'Id',
    question_id: 'Question',
    question_option_id: 'Option',
    question_vote_date: 'Vote date',
  }),
  question_topic: describe({
    question_topic_id: 'Id',
    question_topic_text: 'Topic',
    display_order: 'Display order',
  }),
  question_topic_country: describe({ question_topic_id: 'Topic', country_cd: 'Country' }),
  question: describe({
    question_id: 'Id',
    question_topic_id: 'Topic',
    question_title: 'Title',
    question_text: 'Question',
    publish_date: 'Publish date',
    voting_end_date: 'Voting end date',
  }),
  question_option: describe({
    question_option_id: 'Id',
    question_id: 'Question',
    question_option_text: 'Option',
    is_active: 'Active',
  }),
  question_country: describe({ question_id: 'Question', country_cd: 'Country' }),
  bill_category: describe({
    bill_category_id: 'Id',
    bill_category_text: 'Category',
    display_order: 'Display order',
  }),
  bill_country: describe({ bill_id: 'Bill', country_cd: 'Country' }),
  bill: describe({
    bill_id: 'Id',
    name: 'Name',
    bill_date: 'Date',
    chamber_id: 'Chamber',
    status: 'Status',
    sponsor: 'Sponsor',
    link_url: 'Details',
    summary: 'Summary',
    voting_end_date: 'Voting end date',
    country_cd: 'Country',
  }),
  biil_vote: describe({
    bill_vote_id: 'Id',
    bill_id: 'Bill',
    is_supported: 'Supported',
    bill_vote_date: 'Vote date',
  }),
  bill_category_country: describe({ bill_category_id: 'Category', country_cd: 'Country' }),
};

export interface MetadataTexts {
  entityDescriptors: string;
  dictionaries: string;
  config: string;
}

export interface ClientSettings {
  /** The VAPID public key that a web client subscribes with; absent when web alerts are off. */
  webPushPublicKey?: string | null;
}

/** The three JSON strings of `allMetadata`; built once, they never change while running. */
export function buildMetadata(
  defaultCountry: string,
  settings: ClientSettings = {},
): MetadataTexts {
  return {
    entityDescriptors: JSON.stringify(EntityDescriptors),
    dictionaries: JSON.stringify(Dictionaries),
    config: JSON.stringify({
      defaultCountry,
      countries: Countries.map((entry) => entry.value),
      minAge: 18,
      maxAge: 150,
      ...(settings.webPushPublicKey ? { webPushPublicKey: settings.webPushPublicKey } : {}),
    }),
  };
}
