/**
 * Table types of the database. Column types are kept to what both SQLite and PostgreSQL
 * store the same way: integers (Booleans as 0/1), strings, and dates as ISO 8601 strings in UTC.
 */
import type { Generated, Insertable, Selectable, Updateable } from 'kysely';

import type { OperatorTables } from './operatorTypes';

/** Integers that PostgreSQL may return as strings (bigint counts); read them with Number(). */
type Id = number;

export interface MobClientTable {
  mob_client_id: Generated<Id>;
  /** The identifier the API shows for the device's profile (random; see publicId.ts). */
  public_id: string;
  unique_device_id: string;
  device_type_cd: string | null;
  country_cd: string | null;
  profile_age: number | null;
  profile_gender: string | null;
  profile_postcode: string | null;
  profile_voluntary: string | null;
  profile_ethnicity: string | null;
  profile_education: string | null;
  profile_occupation: string | null;
  profile_living_status: string | null;
  profile_home_owner_or_rent: string | null;
  /** Set when the device saved its profile; null until the device saves one. */
  profile_saved_at: string | null;
  fcm_token: string | null;
  fcm_token_updated_at: string | null;
  created_at: string;
  /** How the device was admitted (see admission/tiers.ts); null for devices stored before. */
  admission_tier: string | null;
  /** The App Attest key of an attested iPhone, kept for later assertions. */
  attest_key_id: string | null;
  attest_public_key: string | null;
  attest_counter: number | null;
  admitted_at: string | null;
}

export interface AdmissionChallengeTable {
  challenge_id: string;
  kind: string;
  unique_device_id: string | null;
  expires_at: string;
}

export interface CountryTable {
  country_cd: string;
  country_name: string;
}

export interface QuestionTopicTable {
  question_topic_id: Generated<Id>;
  question_topic_text: string;
  display_order: number;
  /** Set when retired: hidden from the app. */
  retired_at: string | null;
}

export interface QuestionTopicCountryTable {
  question_topic_id: Id;
  country_cd: string;
}

export interface QuestionTable {
  question_id: Generated<Id>;
  question_topic_id: Id;
  question_title: string;
  question_text: string;
  publish_date: string;
  /** When voting closes (or closed); shown to clients only once it has passed. */
  voting_end_date: string | null;
  /** When the close sealed the votes for the report; a vote after that is refused. */
  votes_sealed_at: Generated<string | null>;
  display_order: number;
  /** When the question's alert was written to the outbox; null until then. */
  announced_at: string | null;
  /** Set when retired: hidden from the app, votes and report kept. */
  retired_at: string | null;
}

export interface QuestionCountryTable {
  question_id: Id;
  country_cd: string;
}

export interface QuestionOptionTable {
  question_option_id: Generated<Id>;
  question_id: Id;
  question_option_text: string;
  is_active: number;
  display_order: number;
}

export interface QuestionVoteTable {
  question_vote_id: Generated<Id>;
  /** The identifier the API answers a vote with. */
  public_id: string;
  mob_client_id: Id;
  question_id: Id;
  question_option_id: Id;
  question_vote_date: string;
}

export interface BillCategoryTable {
  bill_category_id: Generated<Id>;
  bill_category_text: string;
  display_order: number;
  /** Set when retired: hidden from the app. */
  retired_at: string | null;
}

export interface BillCategoryCountryTable {
  bill_category_id: Id;
  country_cd: string;
}

export interface ChamberTable {
  chamber_id: Generated<Id>;
  chamber_name: string;
  country_cd: string;
}

export interface BillTable {
  bill_id: Generated<Id>;
  bill_category_id: Id;
  chamber_id: Id | null;
  country_cd: string;
  name: string;
  bill_date: string | null;
  status: string | null;
  sponsor: string | null;
  link_url: string | null;
  summary: string | null;
  publish_date: string;
  voting_end_date: string | null;
  /** When the close sealed the votes for the report; a vote after that is refused. */
  votes_sealed_at: Generated<string | null>;
  display_order: number;
  /** When the bill's alert was written to the outbox; null until then. */
  announced_at: string | null;
  /** Set when retired: hidden from the app, votes and report kept. */
  retired_at: string | null;
}

export interface BillVoteTable {
  bill_vote_id: Generated<Id>;
  /** The identifier the API answers a vote with. */
  public_id: string;
  mob_client_id: Id;
  bill_id: Id;
  is_supported: number;
  bill_vote_date: string;
}

export interface TopicSubscriptionTable {
  topic_subscr_id: Generated<Id>;
  /** The identifier the API answers a subscription with. */
  public_id: string;
  mob_client_id: Id;
  question_topic_id: Id;
  created_at: string;
}

export interface BillCategSubscriptionTable {
  bill_categ_subscr_id: Generated<Id>;
  /** The identifier the API answers a subscription with. */
  public_id: string;
  mob_client_id: Id;
  bill_category_id: Id;
  created_at: string;
}

/** One postcode unit of a country and the constituency that holds (most of) it. */
export interface ConstituencyPostcodeTable {
  country_cd: string;
  /** A form in which a profile may hold the postcode unit, in capitals (`profileForms`). */
  postcode: string;
  constituency_code: string;
  constituency_name: string;
  /** The constituency's number within its country, from 1 (in the order of the codes). */
  constituency_no: number;
}

/** The report of a question or bill, computed once when its voting ended. */
export interface ReportSnapshotTable {
  item_kind: 'question' | 'bill';
  item_id: Id;
  voting_end_date: string;
  computed_at: string;
  report_json: string;
  /** 1, 2, ... in the order the reports were stored (the budget's accounting order). */
  report_no: number | null;
  /** The report's privacy cost to each voter counted in it, in millionths of rho. */
  rho_micro: Generated<number>;
  /** Devices with a profile from before this instant counted in its breakdowns. */
  eligible_before: string | null;
  /** The admission tiers its breakdowns left out, comma-separated ('' for none). */
  excluded_tiers: Generated<string>;
}

/**
 * What one device has spent of its privacy budget over the stored reports, in millionths
 * of rho; a device without a row has spent nothing.
 */
/** A device's groups in the report breakdowns (`reportProfiles.ts`). */
export interface ReportProfileTable {
  mob_client_id: Id;
  /** The group of every demographic breakdown, packed (`GroupFields`). */
  report_groups: number;
  /** The constituency of the profile's postcode; null outside the map. */
  constituency_no: number | null;
  /** The instant the profile's values hold from. */
  groups_from: string;
}

/** The breakdowns the stored `report_profile` rows were computed for (one row). */
export interface ReportProfileLayoutTable {
  layout: string;
}

export interface ReportSpendingTable {
  mob_client_id: Id;
  /** A bigint: PostgreSQL gives it as a string. */
  rho_micro_spent: number | string;
}

/** A profile's values over one time span, from one save to the next. */
export interface ProfileHistoryTable {
  mob_client_id: Id;
  valid_from: string;
  /** The next save; null for the values held now. */
  valid_to: string | null;
  /** The device's first save. */
  profile_saved_at: string;
  country_cd: string | null;
  profile_age: number | null;
  profile_gender: string | null;
  profile_postcode: string | null;
  profile_ethnicity: string | null;
  profile_education: string | null;
  profile_occupation: string | null;
  profile_living_status: string | null;
  profile_home_owner_or_rent: string | null;
}

/** The one set of report parameters (row 1), stored by the server from its settings. */
export interface ReportParametersTable {
  parameters_id: number;
  min_group: number;
  rho_micro: number;
  budget_micro: number;
  profile_lead_hours: number;
  /** The admission tiers the breakdowns leave out, comma-separated ('' for none). */
  excluded_tiers: Generated<string>;
  updated_at: string;
}

/** Part of the live count of one option's votes; the count is the sum over the shards. */
export interface QuestionTallyTable {
  question_id: Id;
  question_option_id: Id;
  shard: number;
  votes: number;
}

/** Part of the live count of one bill's Yes (1) or No (0) votes. */
export interface BillTallyTable {
  bill_id: Id;
  is_supported: number;
  shard: number;
  votes: number;
}

/** The two window counters of one rate-limited key (see rateLimit.ts). */
export interface RateWindowTable {
  scope: string;
  key: string;
  /** The current window runs after this instant, for one window; milliseconds since the epoch. */
  window_start: number;
  /** Calls allowed in the current window. */
  count: number;
  /** Calls allowed in the window before. */
  previous_count: number;
  /** Whether the latest call was allowed (1) or refused (0). */
  allowed: number;
}

export type AlertItemKind = 'question' | 'bill';
/** `expired`: its item closed or was retired before the alert went out. */
export type OutboxState = 'pending' | 'sent' | 'dropped' | 'expired';

/** One alert for one device about one item, and the state of its delivery. */
export interface PushOutboxTable {
  outbox_id: Generated<Id>;
  mob_client_id: Id;
  item_kind: AlertItemKind;
  item_id: Id;
  title: string;
  body: string;
  /** The in-app path that opening the alert leads to. */
  path: string;
  state: OutboxState;
  attempts: number;
  /** The earliest instant of the next try. */
  due_at: string;
  /** A worker holds the row until this instant; null when nobody does. */
  lease_until: string | null;
  /** Names the claim that holds the lease, so only its holder can finish the row. */
  lease_token: string | null;
  created_at: string;
  finished_at: string | null;
}

/** A vote's leaf waiting for its item's next head. */
export interface TransparencyPendingTable {
  pending_id: Generated<Id>;
  item_kind: 'question' | 'bill';
  item_id: Id;
  pseudonym: string;
  /** The option, or 1/0 for a bill's Yes/No. */
  choice: number;
  /** 1 for a vote stored before the log began: it goes before the device's later leaves. */
  standing: Generated<number>;
}

/** One appended leaf of an item's transparency log, at its place `seq`. */
export interface TransparencyLeafTable {
  item_kind: 'question' | 'bill';
  item_id: Id;
  seq: number;
  pseudonym: string;
  choice: number;
}

/** An item's log: its size and heads so far; the row writers lock to append. */
export interface TransparencyLogTable {
  item_kind: 'question' | 'bill';
  item_id: Id;
  tree_size: number;
  head_count: number;
  last_head_at: string;
  /** 1 once the final head (at the close) is signed. */
  is_final: number;
}

/** A signed tree head of an item's log. */
export interface TransparencyHeadTable {
  item_kind: 'question' | 'bill';
  item_id: Id;
  head_number: number;
  tree_size: number;
  root_hash: string;
  head_time: string;
  is_final: number;
  key_id: string;
  signature: string;
}

/** The fingerprint of a key the log is written with (`signing`, `pseudonym`). */
export interface TransparencyKeyTable {
  purpose: string;
  fingerprint: string;
  stored_at: string;
}

/** What every instance knows of one push service (an FCM project, or a Web Push origin). */
export interface PushServiceStateTable {
  /** 'fcm', or the origin of a Web Push endpoint. */
  service: string;
  /** Nothing is sent to the service before this instant; null when nothing holds it back. */
  paused_until: string | null;
  /** Server faults it answered in a row; at the circuit's limit only a probe may go. */
  failures: number;
  /** One worker probes the open circuit until this instant (or its answer). */
  probe_until: string | null;
  updated_at: string;
}

/** The origin the console was last served at (one row, id 1). */
export interface ConsoleOriginTable {
  id: number;
  origin: string;
  recorded_at: string;
}

export interface Database extends OperatorTables {
  mob_client: MobClientTable;
  country: CountryTable;
  question_topic: QuestionTopicTable;
  question_topic_country: QuestionTopicCountryTable;
  question: QuestionTable;
  question_country: QuestionCountryTable;
  question_option: QuestionOptionTable;
  question_vote: QuestionVoteTable;
  bill_category: BillCategoryTable;
  bill_category_country: BillCategoryCountryTable;
  chamber: ChamberTable;
  bill: BillTable;
  bill_vote: BillVoteTable;
  topic_subscription: TopicSubscriptionTable;
  bill_categ_subscription: BillCategSubscriptionTable;
  constituency_postcode: ConstituencyPostcodeTable;
  report_snapshot: ReportSnapshotTable;
  report_spending: ReportSpendingTable;
  report_profile: ReportProfileTable;
  report_profile_layout: ReportProfileLayoutTable;
  profile_history: ProfileHistoryTable;
  report_parameters: ReportParametersTable;
  rate_window: RateWindowTable;
  question_tally: QuestionTallyTable;
  bill_tally: BillTallyTable;
  push_outbox: PushOutboxTable;
  push_service_state: PushServiceStateTable;
  console_origin: ConsoleOriginTable;
  admission_challenge: AdmissionChallengeTable;
  transparency_pending: TransparencyPendingTable;
  transparency_leaf: TransparencyLeafTable;
  transparency_log: TransparencyLogTable;
  transparency_head: TransparencyHeadTable;
  transparency_key: TransparencyKeyTable;
}

export type MobClientRow = Selectable<MobClientTable>;
/** What a request reads of its device: who it is and its country, not the rest of its profile. */
export type DeviceRow = Pick<
  MobClientRow,
  | 'mob_client_id'
  | 'public_id'
  | 'unique_device_id'
  | 'country_cd'
  | 'profile_saved_at'
  | 'admission_tier'
>;
export type MobClientUpdate = Updateable<MobClientTable>;
export type QuestionRow = Selectable<QuestionTable>;
export type BillRow = Selectable<BillTable>;
export type NewBill = Insertable<BillTable>;
