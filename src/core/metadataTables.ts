/** The server's vocabulary. Keys are the names code uses; values are the server's own spellings. */

export const DictionaryTypes = {
  Country: 'country',
  DeviceType: 'device_type',
  Gender: 'gender',
  Ethnicity: 'ethnicity',
  EducationLevel: 'education_level',
  Occupation: 'occupation',
  LivingStatus: 'living_status',
  OwnerOrRenter: 'owner_or_renter',
} as const;

export type DictionaryType = (typeof DictionaryTypes)[keyof typeof DictionaryTypes];

export const EntityTypes = {
  AdminUser: 'vxl_admin_user',
  MobClient: 'mob_client',
  QuestionVote: 'question_vote',
  QuestionTopic: 'question_topic',
  QuestionTopicCountry: 'question_topic_country',
  Question: 'question',
  QuestionOption: 'question_option',
  QuestionCountry: 'question_country',
  BillCategory: 'bill_category',
  BillCountry: 'bill_country',
  Bill: 'bill',
  // The server spells it this way.
  BillVote: 'biil_vote',
  BillCategoryContry: 'bill_category_country',
} as const;

export type EntityType = (typeof EntityTypes)[keyof typeof EntityTypes];

export const Roles = {
  Admin: 'admin',
  MobClient: 'mob_client',
} as const;
