/* eslint-disable */
import type { DocumentTypeDecoration } from '@graphql-typed-document-node/core';
export type Maybe<T> = T | null;
export type InputMaybe<T> = T | null | undefined;
export type Exact<T extends { [key: string]: unknown }> = { [K in keyof T]: T[K] };
export type MakeOptional<T, K extends keyof T> = Omit<T, K> & { [SubKey in K]?: Maybe<T[SubKey]> };
export type MakeMaybe<T, K extends keyof T> = Omit<T, K> & { [SubKey in K]: Maybe<T[SubKey]> };
export type MakeEmpty<T extends { [key: string]: unknown }, K extends keyof T> = { [_ in K]?: never };
export type Incremental<T> = T | { [P in keyof T]?: P extends ' $fragmentName' | '__typename' ? T[P] : never };
/** All built-in and custom scalars, mapped to their actual values */
export type Scalars = {
  ID: { input: string; output: string; }
  String: { input: string; output: string; }
  Boolean: { input: boolean; output: boolean; }
  Int: { input: number; output: number; }
  Float: { input: number; output: number; }
};

export type AdminBill = {
  __typename?: 'AdminBill';
  alerts: AlertCounts;
  announcedAt?: Maybe<Scalars['String']['output']>;
  billDate?: Maybe<Scalars['String']['output']>;
  categoryId: Scalars['ID']['output'];
  categoryText: Scalars['String']['output'];
  chamber?: Maybe<Scalars['String']['output']>;
  changedAt?: Maybe<Scalars['String']['output']>;
  /** Who made the last change, and when (null before the first). */
  changedBy?: Maybe<Scalars['String']['output']>;
  country: Scalars['String']['output'];
  displayOrder: Scalars['Int']['output'];
  id: Scalars['ID']['output'];
  itemStatus: ItemStatus;
  linkUrl?: Maybe<Scalars['String']['output']>;
  /** True once it has votes: its country is fixed. */
  locked: Scalars['Boolean']['output'];
  name: Scalars['String']['output'];
  opposes: Scalars['Int']['output'];
  publishDate?: Maybe<Scalars['String']['output']>;
  retiredAt?: Maybe<Scalars['String']['output']>;
  sponsor?: Maybe<Scalars['String']['output']>;
  status?: Maybe<Scalars['String']['output']>;
  summary?: Maybe<Scalars['String']['output']>;
  supports: Scalars['Int']['output'];
  /** Moves on by one with every change (0: never changed from the console). */
  version: Scalars['Int']['output'];
  votes: Scalars['Int']['output'];
  votingEndDate?: Maybe<Scalars['String']['output']>;
};

export type AdminBillCategory = {
  __typename?: 'AdminBillCategory';
  changedAt?: Maybe<Scalars['String']['output']>;
  /** Who made the last change, and when (null before the first). */
  changedBy?: Maybe<Scalars['String']['output']>;
  countries: Array<Scalars['String']['output']>;
  displayOrder: Scalars['Int']['output'];
  id: Scalars['ID']['output'];
  liveBills: Scalars['Int']['output'];
  retiredAt?: Maybe<Scalars['String']['output']>;
  text: Scalars['String']['output'];
  /** Moves on by one with every change (0: never changed from the console). */
  version: Scalars['Int']['output'];
};

export type AdminOption = {
  __typename?: 'AdminOption';
  id: Scalars['ID']['output'];
  text: Scalars['String']['output'];
  votes: Scalars['Int']['output'];
};

export type AdminQuestion = {
  __typename?: 'AdminQuestion';
  alerts: AlertCounts;
  /** When its alerts were queued. */
  announcedAt?: Maybe<Scalars['String']['output']>;
  changedAt?: Maybe<Scalars['String']['output']>;
  /** Who made the last change, and when (null before the first). */
  changedBy?: Maybe<Scalars['String']['output']>;
  countries: Array<Scalars['String']['output']>;
  displayOrder: Scalars['Int']['output'];
  id: Scalars['ID']['output'];
  /** True once it has votes: options fixed, countries may only grow. */
  locked: Scalars['Boolean']['output'];
  options: Array<AdminOption>;
  publishDate?: Maybe<Scalars['String']['output']>;
  retiredAt?: Maybe<Scalars['String']['output']>;
  status: ItemStatus;
  text: Scalars['String']['output'];
  title: Scalars['String']['output'];
  topicId: Scalars['ID']['output'];
  topicText: Scalars['String']['output'];
  /** Moves on by one with every change (0: never changed from the console). */
  version: Scalars['Int']['output'];
  votes: Scalars['Int']['output'];
  votingEndDate?: Maybe<Scalars['String']['output']>;
};

export type AdminTopic = {
  __typename?: 'AdminTopic';
  changedAt?: Maybe<Scalars['String']['output']>;
  /** Who made the last change, and when (null before the first). */
  changedBy?: Maybe<Scalars['String']['output']>;
  countries: Array<Scalars['String']['output']>;
  displayOrder: Scalars['Int']['output'];
  id: Scalars['ID']['output'];
  /** Questions in it that are not retired. */
  liveQuestions: Scalars['Int']['output'];
  retiredAt?: Maybe<Scalars['String']['output']>;
  text: Scalars['String']['output'];
  /** Moves on by one with every change (0: never changed from the console). */
  version: Scalars['Int']['output'];
};

export type AlertCounts = {
  __typename?: 'AlertCounts';
  dropped: Scalars['Int']['output'];
  /** Waiting for a first try. */
  queued: Scalars['Int']['output'];
  /** Tried and failed; waiting for the next try. */
  retrying: Scalars['Int']['output'];
  sent: Scalars['Int']['output'];
};

export type ApiToken = {
  __typename?: 'ApiToken';
  createdAt: Scalars['String']['output'];
  id: Scalars['ID']['output'];
  label: Scalars['String']['output'];
  lastUsedAt?: Maybe<Scalars['String']['output']>;
  operatorEmail: Scalars['String']['output'];
  operatorId: Scalars['ID']['output'];
  revokedAt?: Maybe<Scalars['String']['output']>;
};

export type ApiTokenAnswer = {
  __typename?: 'ApiTokenAnswer';
  apiToken?: Maybe<ApiToken>;
  /** The bearer token itself; shown only in this answer. */
  token?: Maybe<Scalars['String']['output']>;
  validation: Array<ValidationEntry>;
};

export type AuditChain = {
  __typename?: 'AuditChain';
  /** The first entry where the chain breaks; null while it holds. */
  brokenAt?: Maybe<Scalars['ID']['output']>;
  checkedAt: Scalars['String']['output'];
  /** Entries checked (up to the break). */
  entries: Scalars['Int']['output'];
  /** True while every entry matches its hash and links to the one before it. */
  intact: Scalars['Boolean']['output'];
  /** The result in words. */
  message: Scalars['String']['output'];
};

export type AuditEntry = {
  __typename?: 'AuditEntry';
  /** e.g. signIn, signInRefused, signOut, question.create, question.update, item.publish; refused (a change refused for its input), forbidden (a field above the operator's role). */
  action: Scalars['String']['output'];
  /** The operator's e-mail then, the e-mail tried, or 'command line'. */
  actor: Scalars['String']['output'];
  address?: Maybe<Scalars['String']['output']>;
  after?: Maybe<Scalars['String']['output']>;
  at: Scalars['String']['output'];
  /** JSON text, or null. */
  before?: Maybe<Scalars['String']['output']>;
  id: Scalars['ID']['output'];
  /** Null for the command line and for sign-ins of unknown accounts. */
  operatorId?: Maybe<Scalars['ID']['output']>;
  targetId?: Maybe<Scalars['ID']['output']>;
  targetKind?: Maybe<Scalars['String']['output']>;
  /** The target's name: a question's title, a bill's name, a topic's text, an operator's e-mail (as recorded, once it is gone). */
  targetName?: Maybe<Scalars['String']['output']>;
};

export type AuditFilter = {
  /** An action name (e.g. question.update) or a prefix ending in a dot (question.). */
  action?: InputMaybe<Scalars['String']['input']>;
  /** Instants: from inclusive, to exclusive. */
  from?: InputMaybe<Scalars['String']['input']>;
  operatorId?: InputMaybe<Scalars['ID']['input']>;
  targetId?: InputMaybe<Scalars['ID']['input']>;
  targetKind?: InputMaybe<Scalars['String']['input']>;
  /** Text the entry's actor, action, target id or recorded fields contain, in any case (at most 200 characters). */
  text?: InputMaybe<Scalars['String']['input']>;
  to?: InputMaybe<Scalars['String']['input']>;
};

export type AuditPage = {
  __typename?: 'AuditPage';
  entries: Array<AuditEntry>;
  /** Pass as `after` for the next page; null on the last. */
  nextCursor?: Maybe<Scalars['String']['output']>;
};

export type BillAnswer = {
  __typename?: 'BillAnswer';
  bill?: Maybe<AdminBill>;
  /** Set when the save named an older version than the stored one; the record field then holds the stored record. */
  conflict?: Maybe<EditConflict>;
  validation: Array<ValidationEntry>;
};

export type BillCategoryAnswer = {
  __typename?: 'BillCategoryAnswer';
  category?: Maybe<AdminBillCategory>;
  /** Set when the save named an older version than the stored one; the record field then holds the stored record. */
  conflict?: Maybe<EditConflict>;
  validation: Array<ValidationEntry>;
};

export type BillCategoryInput = {
  countries: Array<Scalars['String']['input']>;
  displayOrder?: InputMaybe<Scalars['Int']['input']>;
  text: Scalars['String']['input'];
};

export type BillInput = {
  /** A date or instant (ISO 8601). */
  billDate?: InputMaybe<Scalars['String']['input']>;
  categoryId: Scalars['ID']['input'];
  chamber?: InputMaybe<Scalars['String']['input']>;
  /** One of the category's countries. */
  country: Scalars['String']['input'];
  displayOrder?: InputMaybe<Scalars['Int']['input']>;
  /** An http(s) link. */
  linkUrl?: InputMaybe<Scalars['String']['input']>;
  name: Scalars['String']['input'];
  publishDate?: InputMaybe<Scalars['String']['input']>;
  sponsor?: InputMaybe<Scalars['String']['input']>;
  status?: InputMaybe<Scalars['String']['input']>;
  summary?: InputMaybe<Scalars['String']['input']>;
  votingEndDate?: InputMaybe<Scalars['String']['input']>;
};

export type ConstituencyAnswer = {
  __typename?: 'ConstituencyAnswer';
  /** Per country the file named (empty when refused). */
  countries: Array<ConstituencySummary>;
  /** Refused: one entry, field csv, with the line-numbered reason. */
  validation: Array<ValidationEntry>;
};

export type ConstituencySummary = {
  __typename?: 'ConstituencySummary';
  constituencies: Scalars['Int']['output'];
  country: Scalars['String']['output'];
  postcodes: Scalars['Int']['output'];
};

export type Country = {
  __typename?: 'Country';
  code: Scalars['String']['output'];
  name: Scalars['String']['output'];
};

export type CountryReport = {
  __typename?: 'CountryReport';
  breakdowns: Array<ReportBreakdown>;
  code: Scalars['String']['output'];
  /** The votes the breakdowns count, per option: noisy (with margins) when some are left out. */
  counted?: Maybe<ReportRow>;
  /** Votes counted in the totals only, by reason; exact, and never per option. */
  leftOut?: Maybe<LeftOut>;
  name: Scalars['String']['output'];
  /** Exact. */
  totals: ReportRow;
  /** The totals' votes by admission tier; exact. Null in reports stored before it was kept. */
  votesByTier?: Maybe<TierVotes>;
};

export type CountryTally = {
  __typename?: 'CountryTally';
  country: Scalars['String']['output'];
  /** Per option, in the item's order. */
  options: Array<TallyCount>;
  votes: Scalars['Int']['output'];
};

/** Who saved the record after the form was read, and its version now. */
export type EditConflict = {
  __typename?: 'EditConflict';
  changedAt: Scalars['String']['output'];
  changedBy: Scalars['String']['output'];
  version: Scalars['Int']['output'];
};

export type Enrolment = {
  __typename?: 'Enrolment';
  email: Scalars['String']['output'];
  expiresAt: Scalars['String']['output'];
  /** The account has no way to sign in yet (a first enrolment). */
  firstEnrolment: Scalars['Boolean']['output'];
  role: OperatorRole;
};

export type EnrolmentAnswer = {
  __typename?: 'EnrolmentAnswer';
  expiresAt?: Maybe<Scalars['String']['output']>;
  /** The one-time link <console origin>/admin/enrol#<token>; shown once. */
  link?: Maybe<Scalars['String']['output']>;
  operator?: Maybe<Operator>;
  validation: Array<ValidationEntry>;
};

export type HourCount = {
  __typename?: 'HourCount';
  devices: Scalars['Int']['output'];
  /** The hour's start. */
  hour: Scalars['String']['output'];
};

export type ItemAnswer = {
  __typename?: 'ItemAnswer';
  bill?: Maybe<AdminBill>;
  /** deleteDraft from an older version: who changed the item (the item field holds it as stored). */
  conflict?: Maybe<EditConflict>;
  question?: Maybe<AdminQuestion>;
  validation: Array<ValidationEntry>;
};

export type ItemKind =
  | 'bill'
  | 'question';

export type ItemListEntry = {
  __typename?: 'ItemListEntry';
  /** A bill's country; null for a question. */
  country?: Maybe<Scalars['String']['output']>;
  displayOrder: Scalars['Int']['output'];
  groupId: Scalars['ID']['output'];
  groupText: Scalars['String']['output'];
  id: Scalars['ID']['output'];
  kind: ItemKind;
  publishDate?: Maybe<Scalars['String']['output']>;
  status: ItemStatus;
  /** A question's title, a bill's name. */
  title: Scalars['String']['output'];
  votes: Scalars['Int']['output'];
  votingEndDate?: Maybe<Scalars['String']['output']>;
};

export type ItemListFilter = {
  /** A topic's id for questions, a bill category's for bills. */
  groupId?: InputMaybe<Scalars['ID']['input']>;
  /** A part of the title or name; at most 200 characters. */
  search?: InputMaybe<Scalars['String']['input']>;
  states?: InputMaybe<Array<ItemStatus>>;
};

export type ItemListPage = {
  __typename?: 'ItemListPage';
  items: Array<ItemListEntry>;
  /** How many items the filter selects, over every page. */
  total: Scalars['Int']['output'];
};

export type ItemSort =
  /** As the app lists them: by topic or category, then in its order. */
  | 'appOrder'
  /** Newest first. */
  | 'newest'
  | 'publishDateDesc'
  | 'titleAsc'
  | 'votesDesc'
  /** Soonest end first; open-ended ones last. */
  | 'votingEndDateAsc';

/** Where an item stands, from its dates. */
export type ItemStatus =
  | 'closed'
  /** No publish date yet. */
  | 'draft'
  | 'open'
  | 'retired'
  /** Published at a future date. */
  | 'scheduled';

/** Votes in the totals that no breakdown counts, per reason. */
export type LeftOut = {
  __typename?: 'LeftOut';
  /** From devices whose privacy budget was spent. */
  budgetSpent: Scalars['Int']['output'];
  /** From devices whose admission tier does not count in the breakdowns. */
  notAdmitted: Scalars['Int']['output'];
  reason: Scalars['String']['output'];
  /** From devices whose profile is newer than the item allows. */
  tooNew: Scalars['Int']['output'];
  total: Scalars['Int']['output'];
};

export type Mutation = {
  __typename?: 'Mutation';
  changeOperatorRole: OperatorAnswer;
  /** Now: voting ends and the report is stored. At a future instant: the end date. editor */
  closeItem: ItemAnswer;
  confirmTotpSetup: MutationAnswer;
  /** A bearer token for the reports' JSON and CSV endpoints, shown once. admin */
  createApiToken: ApiTokenAnswer;
  createBill: BillAnswer;
  createBillCategory: BillCategoryAnswer;
  createQuestion: QuestionAnswer;
  createTopic: TopicAnswer;
  /** Deletes an item never published (a draft, or scheduled), from the version the page read. editor */
  deleteDraft: ItemAnswer;
  /** Ends the operator's sessions; their API tokens stop working. admin */
  disableOperator: OperatorAnswer;
  /** A new draft with the item's texts, options and countries, and no dates. editor */
  duplicateItem: ItemAnswer;
  enableOperator: OperatorAnswer;
  /** Sets the password (12 to 200 characters), uses up the link and signs in. public */
  enrolWithPassword: SignInAnswer;
  /** Stores the passkey, uses up the link and signs in. public */
  finishPasskeyEnrolment: SignInAnswer;
  finishPasskeyRegistration: MutationAnswer;
  /** responseJson: the credential as JSON (as @simplewebauthn/browser gives it). public */
  finishPasskeySignIn: SignInAnswer;
  /** Adds an operator and gives their one-time enrolment link. admin */
  inviteOperator: EnrolmentAnswer;
  /** Now: visible at once, alerts queued. At a future instant: scheduled. editor */
  publishItem: ItemAnswer;
  /** Removes one of the operator's own passkeys (not the last way to sign in). signedIn */
  removePasskey: MutationAnswer;
  /** A new enrolment link for an existing operator (to add a way to sign in). admin */
  renewEnrolment: EnrolmentAnswer;
  reorderBillCategories: MutationAnswer;
  /** ids: every live bill of the category, in the new order. editor */
  reorderBills: MutationAnswer;
  /** ids: every live question of the topic, in the new order. editor */
  reorderQuestions: MutationAnswer;
  /** ids: every live topic, in the new order. editor */
  reorderTopics: MutationAnswer;
  retireBillCategory: BillCategoryAnswer;
  /** Hides the item from the app; open voting ends now (its report is stored); votes stay. editor */
  retireItem: ItemAnswer;
  /** Only once every question in it is retired. editor */
  retireTopic: TopicAnswer;
  revokeApiToken: MutationAnswer;
  /** Sets or replaces the operator's password; `currentPassword` is needed when there is one. signedIn */
  setPassword: MutationAnswer;
  /** Replaces the stored report parameters for every report computed from now on. admin */
  setReportParameters: ReportParametersAnswer;
  /**
   * Password sign-in. An admin (and anybody with an authenticator app set up) also needs
   * `totpCode`: without it a correct password answers totpRequired. public
   */
  signInWithPassword: SignInAnswer;
  /** Ends this session. signedIn */
  signOut: MutationAnswer;
  /** A new authenticator app secret for a password enrolment (required for the admin role). public */
  startEnrolmentTotp: TotpSetup;
  /** Options for navigator.credentials.create for the invitation's account. public */
  startPasskeyEnrolment: PasskeyChallenge;
  startPasskeyRegistration: PasskeyChallenge;
  /** Options for navigator.credentials.get (discoverable credentials). public */
  startPasskeySignIn: PasskeyChallenge;
  startTotpSetup: TotpSetup;
  updateBill: BillAnswer;
  updateBillCategory: BillCategoryAnswer;
  updateQuestion: QuestionAnswer;
  /** version: the topic's version the form was read at (see EditConflict). editor */
  updateTopic: TopicAnswer;
  /** Replaces the mapping of every country the CSV text names; a bad line refuses it all. admin */
  uploadConstituencies: ConstituencyAnswer;
};


export type MutationChangeOperatorRoleArgs = {
  operatorId: Scalars['ID']['input'];
  role: OperatorRole;
};


export type MutationCloseItemArgs = {
  at?: InputMaybe<Scalars['String']['input']>;
  id: Scalars['ID']['input'];
  kind: ItemKind;
};


export type MutationConfirmTotpSetupArgs = {
  code: Scalars['String']['input'];
};


export type MutationCreateApiTokenArgs = {
  label: Scalars['String']['input'];
  operatorId: Scalars['ID']['input'];
};


export type MutationCreateBillArgs = {
  input: BillInput;
};


export type MutationCreateBillCategoryArgs = {
  input: BillCategoryInput;
};


export type MutationCreateQuestionArgs = {
  input: QuestionInput;
};


export type MutationCreateTopicArgs = {
  input: TopicInput;
};


export type MutationDeleteDraftArgs = {
  id: Scalars['ID']['input'];
  kind: ItemKind;
  version?: InputMaybe<Scalars['Int']['input']>;
};


export type MutationDisableOperatorArgs = {
  operatorId: Scalars['ID']['input'];
};


export type MutationDuplicateItemArgs = {
  id: Scalars['ID']['input'];
  kind: ItemKind;
};


export type MutationEnableOperatorArgs = {
  operatorId: Scalars['ID']['input'];
};


export type MutationEnrolWithPasswordArgs = {
  password: Scalars['String']['input'];
  token: Scalars['String']['input'];
  totpCode?: InputMaybe<Scalars['String']['input']>;
};


export type MutationFinishPasskeyEnrolmentArgs = {
  challengeId: Scalars['ID']['input'];
  label?: InputMaybe<Scalars['String']['input']>;
  responseJson: Scalars['String']['input'];
  token: Scalars['String']['input'];
};


export type MutationFinishPasskeyRegistrationArgs = {
  challengeId: Scalars['ID']['input'];
  label?: InputMaybe<Scalars['String']['input']>;
  responseJson: Scalars['String']['input'];
};


export type MutationFinishPasskeySignInArgs = {
  challengeId: Scalars['ID']['input'];
  responseJson: Scalars['String']['input'];
};


export type MutationInviteOperatorArgs = {
  email: Scalars['String']['input'];
  role: OperatorRole;
};


export type MutationPublishItemArgs = {
  at?: InputMaybe<Scalars['String']['input']>;
  id: Scalars['ID']['input'];
  kind: ItemKind;
};


export type MutationRemovePasskeyArgs = {
  id: Scalars['ID']['input'];
};


export type MutationRenewEnrolmentArgs = {
  operatorId: Scalars['ID']['input'];
};


export type MutationReorderBillCategoriesArgs = {
  ids: Array<Scalars['ID']['input']>;
};


export type MutationReorderBillsArgs = {
  categoryId: Scalars['ID']['input'];
  ids: Array<Scalars['ID']['input']>;
};


export type MutationReorderQuestionsArgs = {
  ids: Array<Scalars['ID']['input']>;
  topicId: Scalars['ID']['input'];
};


export type MutationReorderTopicsArgs = {
  ids: Array<Scalars['ID']['input']>;
};


export type MutationRetireBillCategoryArgs = {
  id: Scalars['ID']['input'];
};


export type MutationRetireItemArgs = {
  id: Scalars['ID']['input'];
  kind: ItemKind;
};


export type MutationRetireTopicArgs = {
  id: Scalars['ID']['input'];
};


export type MutationRevokeApiTokenArgs = {
  id: Scalars['ID']['input'];
};


export type MutationSetPasswordArgs = {
  currentPassword?: InputMaybe<Scalars['String']['input']>;
  newPassword: Scalars['String']['input'];
};


export type MutationSetReportParametersArgs = {
  input: ReportParametersInput;
};


export type MutationSignInWithPasswordArgs = {
  email: Scalars['String']['input'];
  password: Scalars['String']['input'];
  totpCode?: InputMaybe<Scalars['String']['input']>;
};


export type MutationStartEnrolmentTotpArgs = {
  token: Scalars['String']['input'];
};


export type MutationStartPasskeyEnrolmentArgs = {
  token: Scalars['String']['input'];
};


export type MutationUpdateBillArgs = {
  id: Scalars['ID']['input'];
  input: BillInput;
  version?: InputMaybe<Scalars['Int']['input']>;
};


export type MutationUpdateBillCategoryArgs = {
  id: Scalars['ID']['input'];
  input: BillCategoryInput;
  version?: InputMaybe<Scalars['Int']['input']>;
};


export type MutationUpdateQuestionArgs = {
  id: Scalars['ID']['input'];
  input: QuestionInput;
  version?: InputMaybe<Scalars['Int']['input']>;
};


export type MutationUpdateTopicArgs = {
  id: Scalars['ID']['input'];
  input: TopicInput;
  version?: InputMaybe<Scalars['Int']['input']>;
};


export type MutationUploadConstituenciesArgs = {
  csv: Scalars['String']['input'];
};

export type MutationAnswer = {
  __typename?: 'MutationAnswer';
  validation: Array<ValidationEntry>;
};

export type Operator = {
  __typename?: 'Operator';
  createdAt: Scalars['String']['output'];
  disabled: Scalars['Boolean']['output'];
  email: Scalars['String']['output'];
  /** An unused enrolment link is waiting (its expiry). */
  enrolmentExpiresAt?: Maybe<Scalars['String']['output']>;
  hasPassword: Scalars['Boolean']['output'];
  hasTotp: Scalars['Boolean']['output'];
  id: Scalars['ID']['output'];
  lastSignInAt?: Maybe<Scalars['String']['output']>;
  passkeys: Array<Passkey>;
  role: OperatorRole;
};

export type OperatorAnswer = {
  __typename?: 'OperatorAnswer';
  operator?: Maybe<Operator>;
  validation: Array<ValidationEntry>;
};

export type OperatorRole =
  | 'admin'
  | 'editor'
  | 'reader';

export type OptionInput = {
  /** An existing option's id; absent for a new option. */
  id?: InputMaybe<Scalars['ID']['input']>;
  text: Scalars['String']['input'];
};

export type Passkey = {
  __typename?: 'Passkey';
  createdAt: Scalars['String']['output'];
  id: Scalars['ID']['output'];
  label?: Maybe<Scalars['String']['output']>;
  lastUsedAt?: Maybe<Scalars['String']['output']>;
};

export type PasskeyChallenge = {
  __typename?: 'PasskeyChallenge';
  challengeId: Scalars['ID']['output'];
  /** PublicKeyCredentialCreationOptionsJSON or PublicKeyCredentialRequestOptionsJSON, as JSON text. */
  optionsJson: Scalars['String']['output'];
};

export type Query = {
  __typename?: 'Query';
  /** How many devices an alert about the item would reach if it were published now (0 once announced); null for an unknown item. editor */
  alertAudience?: Maybe<Scalars['Int']['output']>;
  /** API tokens of one operator, or of every operator. admin */
  apiTokens: Array<ApiToken>;
  /** Whether the audit log's hash chain holds, as last checked (at start and on a schedule). admin */
  auditChain: AuditChain;
  /** Audit entries, newest first, one page at a time (`after`: a page's nextCursor). admin */
  auditLog: AuditPage;
  /** The entries the filter selects, as CSV text (newest first). admin */
  auditLogCsv: Scalars['String']['output'];
  bill?: Maybe<AdminBill>;
  /** Bill categories in display order, retired ones last. editor */
  billCategories: Array<AdminBillCategory>;
  /** Bills of a category (or of all), in display order; retired ones only when asked. editor */
  bills: Array<AdminBill>;
  /** Postcodes and constituencies per country in the current mapping. admin */
  constituencies: Array<ConstituencySummary>;
  /** Countries content may name, in the app's order. signedIn */
  countries: Array<Country>;
  /** An enrolment link's invitation; null when the link is unknown, used or expired. public */
  enrolment?: Maybe<Enrolment>;
  /**
   * One page of questions or bills: searched by title (any part, any case), filtered by states
   * (default every state but retired) and by topic or category (`groupId`), sorted (default
   * appOrder), `first` entries (default 50, at most 200) from `offset`. editor
   */
  itemList: ItemListPage;
  /** The signed-in operator's session; null without one. public */
  me?: Maybe<Session>;
  /** New devices over the last `hours` hours (default 24, at most 168) by admission tier: attested, worked, neither, then unknown (stored before tiers). editor */
  newDevicesByTier: Array<TierCount>;
  /** New devices per hour over the last `hours` hours (default 24, at most 168), oldest first. editor */
  newDevicesPerHour: Array<HourCount>;
  /** Published items whose voting is open, with their live counts. editor */
  openItems: Array<WatchedItem>;
  /** Every operator, in e-mail order. admin */
  operators: Array<Operator>;
  question?: Maybe<AdminQuestion>;
  /** Questions of a topic (or of all), in display order; retired ones only when asked. editor */
  questions: Array<AdminQuestion>;
  /** One item's stored report; null while voting is open or for an unknown item. reader */
  report?: Maybe<Report>;
  /** The parameters every report is computed with, and their bounds. admin */
  reportParameters: ReportParameters;
  /** The items whose voting has ended, by country (their reports are stored). reader */
  reports: Array<ReportCountry>;
  /** Topics in display order, retired ones last. editor */
  topics: Array<AdminTopic>;
};


export type QueryAlertAudienceArgs = {
  id: Scalars['ID']['input'];
  kind: ItemKind;
};


export type QueryApiTokensArgs = {
  operatorId?: InputMaybe<Scalars['ID']['input']>;
};


export type QueryAuditLogArgs = {
  after?: InputMaybe<Scalars['String']['input']>;
  filter?: InputMaybe<AuditFilter>;
  first?: InputMaybe<Scalars['Int']['input']>;
};


export type QueryAuditLogCsvArgs = {
  filter?: InputMaybe<AuditFilter>;
};


export type QueryBillArgs = {
  id: Scalars['ID']['input'];
};


export type QueryBillsArgs = {
  categoryId?: InputMaybe<Scalars['ID']['input']>;
  includeRetired?: InputMaybe<Scalars['Boolean']['input']>;
};


export type QueryEnrolmentArgs = {
  token: Scalars['String']['input'];
};


export type QueryItemListArgs = {
  filter?: InputMaybe<ItemListFilter>;
  first?: InputMaybe<Scalars['Int']['input']>;
  kind: ItemKind;
  offset?: InputMaybe<Scalars['Int']['input']>;
  sort?: InputMaybe<ItemSort>;
};


export type QueryNewDevicesByTierArgs = {
  hours?: InputMaybe<Scalars['Int']['input']>;
};


export type QueryNewDevicesPerHourArgs = {
  hours?: InputMaybe<Scalars['Int']['input']>;
};


export type QueryQuestionArgs = {
  id: Scalars['ID']['input'];
};


export type QueryQuestionsArgs = {
  includeRetired?: InputMaybe<Scalars['Boolean']['input']>;
  topicId?: InputMaybe<Scalars['ID']['input']>;
};


export type QueryReportArgs = {
  id: Scalars['ID']['input'];
  kind: ItemKind;
};

export type QuestionAnswer = {
  __typename?: 'QuestionAnswer';
  /** Set when the save named an older version than the stored one; the record field then holds the stored record. */
  conflict?: Maybe<EditConflict>;
  question?: Maybe<AdminQuestion>;
  validation: Array<ValidationEntry>;
};

export type QuestionInput = {
  /** A subset of the topic's countries. */
  countries: Array<Scalars['String']['input']>;
  displayOrder?: InputMaybe<Scalars['Int']['input']>;
  /** In the order shown; at least two. */
  options: Array<OptionInput>;
  /** Null: a draft. Otherwise a future instant (publish now with publishItem); unchanged once published. */
  publishDate?: InputMaybe<Scalars['String']['input']>;
  text: Scalars['String']['input'];
  title: Scalars['String']['input'];
  topicId: Scalars['ID']['input'];
  /** Null: open until closed. A future instant after the publish date; unchanged once ended. */
  votingEndDate?: InputMaybe<Scalars['String']['input']>;
};

export type Report = {
  __typename?: 'Report';
  computedAt: Scalars['String']['output'];
  countries: Array<CountryReport>;
  /** The report as CSV with the page's names (columns, breakdowns) and the percentages it shows. */
  csv: Scalars['String']['output'];
  groupTitle: Scalars['String']['output'];
  id: Scalars['ID']['output'];
  kind: ItemKind;
  minGroup: Scalars['Int']['output'];
  options: Array<ReportOption>;
  title: Scalars['String']['output'];
  votingEndDate: Scalars['String']['output'];
};

export type ReportBreakdown = {
  __typename?: 'ReportBreakdown';
  label: Scalars['String']['output'];
  name: Scalars['String']['output'];
  rows: Array<ReportRow>;
  /** Every row's margin is larger than its total: the noise swamps the figures (the page says so instead of showing them). */
  tooFewVotes: Scalars['Boolean']['output'];
  /** The Other row: groups merged because their published total was small, with the profiles outside every group. */
  withheld?: Maybe<ReportRow>;
};

export type ReportCountry = {
  __typename?: 'ReportCountry';
  bills: Array<ReportListing>;
  code: Scalars['String']['output'];
  name: Scalars['String']['output'];
  questions: Array<ReportListing>;
};

export type ReportListing = {
  __typename?: 'ReportListing';
  groupTitle: Scalars['String']['output'];
  id: Scalars['ID']['output'];
  kind: ItemKind;
  title: Scalars['String']['output'];
  votingEndDate: Scalars['String']['output'];
};

export type ReportOption = {
  __typename?: 'ReportOption';
  id: Scalars['ID']['output'];
  text: Scalars['String']['output'];
};

export type ReportParameters = {
  __typename?: 'ReportParameters';
  /** Admission tiers whose votes the breakdowns leave out (attested, worked, neither). */
  excludedTiers: Array<Scalars['String']['output']>;
  /** The highest rho of one report and of the budget the server takes. */
  highestRho: Scalars['String']['output'];
  highestRhoBudget: Scalars['String']['output'];
  lowestMinGroup: Scalars['Int']['output'];
  /** The smallest published total a group shows on its own. */
  minGroup: Scalars['Int']['output'];
  /** How many hours before an item opened a device must have had its profile to count. */
  profileLeadHours: Scalars['Int']['output'];
  /** The privacy cost (zCDP rho) of one report to each voter counted in it, as a decimal. */
  rho: Scalars['String']['output'];
  /** The most rho one voter may spend over all reports. */
  rhoBudget: Scalars['String']['output'];
  /** When they were last stored. */
  updatedAt?: Maybe<Scalars['String']['output']>;
};

export type ReportParametersAnswer = {
  __typename?: 'ReportParametersAnswer';
  parameters?: Maybe<ReportParameters>;
  validation: Array<ValidationEntry>;
};

export type ReportParametersInput = {
  excludedTiers: Array<Scalars['String']['input']>;
  minGroup: Scalars['Int']['input'];
  profileLeadHours: Scalars['Int']['input'];
  rho: Scalars['String']['input'];
  rhoBudget: Scalars['String']['input'];
};

export type ReportRow = {
  __typename?: 'ReportRow';
  code: Scalars['String']['output'];
  /** One per option, in the options' order. */
  counts: Array<Scalars['Int']['output']>;
  label: Scalars['String']['output'];
  /** The 95 % margin of each count's noise, in the options' order (0 for an exact count). */
  margins: Array<Scalars['Int']['output']>;
  percents: Array<Scalars['Float']['output']>;
  /** Only on a breakdown's Other row and on the votes left out of the breakdowns. */
  reason?: Maybe<Scalars['String']['output']>;
  /** The percentages worth printing: null where the count's margin is larger than the count. */
  shownPercents: Array<Maybe<Scalars['Float']['output']>>;
  total: Scalars['Int']['output'];
  /** The 95 % margin of the total's noise. */
  totalMargin: Scalars['Int']['output'];
};

export type Session = {
  __typename?: 'Session';
  createdAt: Scalars['String']['output'];
  /** Send as the x-csrf-token header with every mutation. */
  csrfToken: Scalars['String']['output'];
  /** When the session ends at the latest (absolute lifetime). */
  expiresAt: Scalars['String']['output'];
  /** When it ends if unused (idle lifetime); every request moves it on. */
  idleExpiresAt: Scalars['String']['output'];
  operator: Operator;
};

export type SignInAnswer = {
  __typename?: 'SignInAnswer';
  /** Refused: always the same text. Otherwise null. */
  message?: Maybe<Scalars['String']['output']>;
  outcome: SignInOutcome;
  /** Set when signed in (the cookie is set too). */
  session?: Maybe<Session>;
  validation: Array<ValidationEntry>;
};

export type SignInOutcome =
  | 'refused'
  | 'signedIn'
  /** The password was right; the authenticator app's code is needed too. */
  | 'totpRequired';

export type TallyCount = {
  __typename?: 'TallyCount';
  /** An option's id; for a bill yes or no. */
  key: Scalars['String']['output'];
  text: Scalars['String']['output'];
  votes: Scalars['Int']['output'];
};

export type TierCount = {
  __typename?: 'TierCount';
  devices: Scalars['Int']['output'];
  /** attested, worked, neither or unknown. */
  tier: Scalars['String']['output'];
};

/** Votes by the admission tier of their device; unknown: devices stored before tiers. */
export type TierVotes = {
  __typename?: 'TierVotes';
  attested: Scalars['Int']['output'];
  neither: Scalars['Int']['output'];
  unknown: Scalars['Int']['output'];
  worked: Scalars['Int']['output'];
};

export type TopicAnswer = {
  __typename?: 'TopicAnswer';
  /** Set when the save named an older version than the stored one; the record field then holds the stored record. */
  conflict?: Maybe<EditConflict>;
  topic?: Maybe<AdminTopic>;
  validation: Array<ValidationEntry>;
};

export type TopicInput = {
  countries: Array<Scalars['String']['input']>;
  /** Default: after the last. */
  displayOrder?: InputMaybe<Scalars['Int']['input']>;
  text: Scalars['String']['input'];
};

export type TotpSetup = {
  __typename?: 'TotpSetup';
  /** Base32 secret, for typing into an authenticator app. */
  secret: Scalars['String']['output'];
  /** otpauth:// URI, for a QR code. */
  uri: Scalars['String']['output'];
};

export type ValidationEntry = {
  __typename?: 'ValidationEntry';
  field: Scalars['String']['output'];
  message: Scalars['String']['output'];
};

export type WatchedItem = {
  __typename?: 'WatchedItem';
  alerts: AlertCounts;
  byCountry: Array<CountryTally>;
  /** The topic's or the category's text. */
  groupText: Scalars['String']['output'];
  id: Scalars['ID']['output'];
  kind: ItemKind;
  options: Array<TallyCount>;
  publishDate: Scalars['String']['output'];
  title: Scalars['String']['output'];
  votes: Scalars['Int']['output'];
  votingEndDate?: Maybe<Scalars['String']['output']>;
};

export type ConsoleTopicsQueryVariables = Exact<{ [key: string]: never; }>;


export type ConsoleTopicsQuery = { __typename?: 'Query', topics: Array<{ __typename?: 'AdminTopic', id: string, text: string, countries: Array<string>, displayOrder: number, retiredAt?: string | null, liveQuestions: number, version: number, changedBy?: string | null, changedAt?: string | null }>, countries: Array<{ __typename?: 'Country', code: string, name: string }> };

export type CreateTopicMutationVariables = Exact<{
  input: TopicInput;
}>;


export type CreateTopicMutation = { __typename?: 'Mutation', createTopic: { __typename?: 'TopicAnswer', topic?: { __typename?: 'AdminTopic', id: string } | null, validation: Array<{ __typename?: 'ValidationEntry', field: string, message: string }> } };

export type UpdateTopicMutationVariables = Exact<{
  id: Scalars['ID']['input'];
  input: TopicInput;
  version?: InputMaybe<Scalars['Int']['input']>;
}>;


export type UpdateTopicMutation = { __typename?: 'Mutation', updateTopic: { __typename?: 'TopicAnswer', topic?: { __typename?: 'AdminTopic', id: string, version: number, text: string, countries: Array<string> } | null, validation: Array<{ __typename?: 'ValidationEntry', field: string, message: string }>, conflict?: { __typename?: 'EditConflict', version: number, changedBy: string, changedAt: string } | null } };

export type ReorderTopicsMutationVariables = Exact<{
  ids: Array<Scalars['ID']['input']> | Scalars['ID']['input'];
}>;


export type ReorderTopicsMutation = { __typename?: 'Mutation', reorderTopics: { __typename?: 'MutationAnswer', validation: Array<{ __typename?: 'ValidationEntry', field: string, message: string }> } };

export type RetireTopicMutationVariables = Exact<{
  id: Scalars['ID']['input'];
}>;


export type RetireTopicMutation = { __typename?: 'Mutation', retireTopic: { __typename?: 'TopicAnswer', validation: Array<{ __typename?: 'ValidationEntry', field: string, message: string }> } };

export type ConsoleBillCategoriesQueryVariables = Exact<{ [key: string]: never; }>;


export type ConsoleBillCategoriesQuery = { __typename?: 'Query', billCategories: Array<{ __typename?: 'AdminBillCategory', id: string, text: string, countries: Array<string>, displayOrder: number, retiredAt?: string | null, liveBills: number, version: number, changedBy?: string | null, changedAt?: string | null }>, countries: Array<{ __typename?: 'Country', code: string, name: string }> };

export type CreateBillCategoryMutationVariables = Exact<{
  input: BillCategoryInput;
}>;


export type CreateBillCategoryMutation = { __typename?: 'Mutation', createBillCategory: { __typename?: 'BillCategoryAnswer', category?: { __typename?: 'AdminBillCategory', id: string } | null, validation: Array<{ __typename?: 'ValidationEntry', field: string, message: string }> } };

export type UpdateBillCategoryMutationVariables = Exact<{
  id: Scalars['ID']['input'];
  input: BillCategoryInput;
  version?: InputMaybe<Scalars['Int']['input']>;
}>;


export type UpdateBillCategoryMutation = { __typename?: 'Mutation', updateBillCategory: { __typename?: 'BillCategoryAnswer', category?: { __typename?: 'AdminBillCategory', id: string, version: number, text: string, countries: Array<string> } | null, validation: Array<{ __typename?: 'ValidationEntry', field: string, message: string }>, conflict?: { __typename?: 'EditConflict', version: number, changedBy: string, changedAt: string } | null } };

export type ReorderBillCategoriesMutationVariables = Exact<{
  ids: Array<Scalars['ID']['input']> | Scalars['ID']['input'];
}>;


export type ReorderBillCategoriesMutation = { __typename?: 'Mutation', reorderBillCategories: { __typename?: 'MutationAnswer', validation: Array<{ __typename?: 'ValidationEntry', field: string, message: string }> } };

export type RetireBillCategoryMutationVariables = Exact<{
  id: Scalars['ID']['input'];
}>;


export type RetireBillCategoryMutation = { __typename?: 'Mutation', retireBillCategory: { __typename?: 'BillCategoryAnswer', validation: Array<{ __typename?: 'ValidationEntry', field: string, message: string }> } };

export type ConsoleQuestionsQueryVariables = Exact<{
  topicId?: InputMaybe<Scalars['ID']['input']>;
  includeRetired?: InputMaybe<Scalars['Boolean']['input']>;
}>;


export type ConsoleQuestionsQuery = { __typename?: 'Query', questions: Array<{ __typename?: 'AdminQuestion', id: string, topicId: string, topicText: string, title: string, status: ItemStatus, publishDate?: string | null, votingEndDate?: string | null, displayOrder: number, votes: number }>, topics: Array<{ __typename?: 'AdminTopic', id: string, text: string, retiredAt?: string | null }> };

export type ConsoleQuestionQueryVariables = Exact<{
  id: Scalars['ID']['input'];
}>;


export type ConsoleQuestionQuery = { __typename?: 'Query', question?: { __typename?: 'AdminQuestion', id: string, topicId: string, topicText: string, title: string, text: string, countries: Array<string>, publishDate?: string | null, votingEndDate?: string | null, displayOrder: number, status: ItemStatus, retiredAt?: string | null, announcedAt?: string | null, votes: number, locked: boolean, version: number, changedBy?: string | null, changedAt?: string | null, options: Array<{ __typename?: 'AdminOption', id: string, text: string, votes: number }>, alerts: { __typename?: 'AlertCounts', queued: number, sent: number, retrying: number, dropped: number } } | null, topics: Array<{ __typename?: 'AdminTopic', id: string, text: string, countries: Array<string>, retiredAt?: string | null }>, countries: Array<{ __typename?: 'Country', code: string, name: string }> };

export type CreateQuestionMutationVariables = Exact<{
  input: QuestionInput;
}>;


export type CreateQuestionMutation = { __typename?: 'Mutation', createQuestion: { __typename?: 'QuestionAnswer', question?: { __typename?: 'AdminQuestion', id: string } | null, validation: Array<{ __typename?: 'ValidationEntry', field: string, message: string }> } };

export type UpdateQuestionMutationVariables = Exact<{
  id: Scalars['ID']['input'];
  input: QuestionInput;
  version?: InputMaybe<Scalars['Int']['input']>;
}>;


export type UpdateQuestionMutation = { __typename?: 'Mutation', updateQuestion: { __typename?: 'QuestionAnswer', question?: { __typename?: 'AdminQuestion', id: string, version: number, topicId: string, topicText: string, title: string, text: string, countries: Array<string>, options: Array<{ __typename?: 'AdminOption', id: string, text: string }> } | null, validation: Array<{ __typename?: 'ValidationEntry', field: string, message: string }>, conflict?: { __typename?: 'EditConflict', version: number, changedBy: string, changedAt: string } | null } };

export type ReorderQuestionsMutationVariables = Exact<{
  topicId: Scalars['ID']['input'];
  ids: Array<Scalars['ID']['input']> | Scalars['ID']['input'];
}>;


export type ReorderQuestionsMutation = { __typename?: 'Mutation', reorderQuestions: { __typename?: 'MutationAnswer', validation: Array<{ __typename?: 'ValidationEntry', field: string, message: string }> } };

export type ConsoleBillsQueryVariables = Exact<{
  categoryId?: InputMaybe<Scalars['ID']['input']>;
  includeRetired?: InputMaybe<Scalars['Boolean']['input']>;
}>;


export type ConsoleBillsQuery = { __typename?: 'Query', bills: Array<{ __typename?: 'AdminBill', id: string, categoryId: string, categoryText: string, name: string, country: string, itemStatus: ItemStatus, publishDate?: string | null, votingEndDate?: string | null, displayOrder: number, votes: number }>, billCategories: Array<{ __typename?: 'AdminBillCategory', id: string, text: string, retiredAt?: string | null }> };

export type ConsoleBillQueryVariables = Exact<{
  id: Scalars['ID']['input'];
}>;


export type ConsoleBillQuery = { __typename?: 'Query', bill?: { __typename?: 'AdminBill', id: string, categoryId: string, categoryText: string, name: string, country: string, chamber?: string | null, billDate?: string | null, status?: string | null, sponsor?: string | null, linkUrl?: string | null, summary?: string | null, publishDate?: string | null, votingEndDate?: string | null, displayOrder: number, itemStatus: ItemStatus, retiredAt?: string | null, announcedAt?: string | null, supports: number, opposes: number, votes: number, locked: boolean, version: number, changedBy?: string | null, changedAt?: string | null, alerts: { __typename?: 'AlertCounts', queued: number, sent: number, retrying: number, dropped: number } } | null, billCategories: Array<{ __typename?: 'AdminBillCategory', id: string, text: string, countries: Array<string>, retiredAt?: string | null }>, countries: Array<{ __typename?: 'Country', code: string, name: string }> };

export type CreateBillMutationVariables = Exact<{
  input: BillInput;
}>;


export type CreateBillMutation = { __typename?: 'Mutation', createBill: { __typename?: 'BillAnswer', bill?: { __typename?: 'AdminBill', id: string } | null, validation: Array<{ __typename?: 'ValidationEntry', field: string, message: string }> } };

export type UpdateBillMutationVariables = Exact<{
  id: Scalars['ID']['input'];
  input: BillInput;
  version?: InputMaybe<Scalars['Int']['input']>;
}>;


export type UpdateBillMutation = { __typename?: 'Mutation', updateBill: { __typename?: 'BillAnswer', bill?: { __typename?: 'AdminBill', id: string, version: number, categoryId: string, categoryText: string, name: string, country: string, chamber?: string | null, billDate?: string | null, status?: string | null, sponsor?: string | null, linkUrl?: string | null, summary?: string | null } | null, validation: Array<{ __typename?: 'ValidationEntry', field: string, message: string }>, conflict?: { __typename?: 'EditConflict', version: number, changedBy: string, changedAt: string } | null } };

export type ReorderBillsMutationVariables = Exact<{
  categoryId: Scalars['ID']['input'];
  ids: Array<Scalars['ID']['input']> | Scalars['ID']['input'];
}>;


export type ReorderBillsMutation = { __typename?: 'Mutation', reorderBills: { __typename?: 'MutationAnswer', validation: Array<{ __typename?: 'ValidationEntry', field: string, message: string }> } };

export type PublishItemMutationVariables = Exact<{
  kind: ItemKind;
  id: Scalars['ID']['input'];
  at?: InputMaybe<Scalars['String']['input']>;
}>;


export type PublishItemMutation = { __typename?: 'Mutation', publishItem: { __typename?: 'ItemAnswer', validation: Array<{ __typename?: 'ValidationEntry', field: string, message: string }> } };

export type CloseItemMutationVariables = Exact<{
  kind: ItemKind;
  id: Scalars['ID']['input'];
  at?: InputMaybe<Scalars['String']['input']>;
}>;


export type CloseItemMutation = { __typename?: 'Mutation', closeItem: { __typename?: 'ItemAnswer', validation: Array<{ __typename?: 'ValidationEntry', field: string, message: string }> } };

export type RetireItemMutationVariables = Exact<{
  kind: ItemKind;
  id: Scalars['ID']['input'];
}>;


export type RetireItemMutation = { __typename?: 'Mutation', retireItem: { __typename?: 'ItemAnswer', validation: Array<{ __typename?: 'ValidationEntry', field: string, message: string }> } };

export type ConsoleQuestionChoicesQueryVariables = Exact<{ [key: string]: never; }>;


export type ConsoleQuestionChoicesQuery = { __typename?: 'Query', topics: Array<{ __typename?: 'AdminTopic', id: string, text: string, countries: Array<string>, retiredAt?: string | null }>, countries: Array<{ __typename?: 'Country', code: string, name: string }> };

export type ConsoleBillChoicesQueryVariables = Exact<{ [key: string]: never; }>;


export type ConsoleBillChoicesQuery = { __typename?: 'Query', billCategories: Array<{ __typename?: 'AdminBillCategory', id: string, text: string, countries: Array<string>, retiredAt?: string | null }>, countries: Array<{ __typename?: 'Country', code: string, name: string }> };

export type AlertAudienceQueryVariables = Exact<{
  kind: ItemKind;
  id: Scalars['ID']['input'];
}>;


export type AlertAudienceQuery = { __typename?: 'Query', alertAudience?: number | null };

export type DeleteDraftMutationVariables = Exact<{
  kind: ItemKind;
  id: Scalars['ID']['input'];
  version?: InputMaybe<Scalars['Int']['input']>;
}>;


export type DeleteDraftMutation = { __typename?: 'Mutation', deleteDraft: { __typename?: 'ItemAnswer', validation: Array<{ __typename?: 'ValidationEntry', field: string, message: string }> } };

export type DuplicateItemMutationVariables = Exact<{
  kind: ItemKind;
  id: Scalars['ID']['input'];
}>;


export type DuplicateItemMutation = { __typename?: 'Mutation', duplicateItem: { __typename?: 'ItemAnswer', question?: { __typename?: 'AdminQuestion', id: string } | null, bill?: { __typename?: 'AdminBill', id: string } | null, validation: Array<{ __typename?: 'ValidationEntry', field: string, message: string }> } };

export type ConsoleItemListQueryVariables = Exact<{
  kind: ItemKind;
  filter?: InputMaybe<ItemListFilter>;
  sort?: InputMaybe<ItemSort>;
  first?: InputMaybe<Scalars['Int']['input']>;
  offset?: InputMaybe<Scalars['Int']['input']>;
}>;


export type ConsoleItemListQuery = { __typename?: 'Query', itemList: { __typename?: 'ItemListPage', total: number, items: Array<{ __typename?: 'ItemListEntry', id: string, title: string, groupId: string, groupText: string, country?: string | null, status: ItemStatus, publishDate?: string | null, votingEndDate?: string | null, votes: number }> }, topics: Array<{ __typename?: 'AdminTopic', id: string, text: string, retiredAt?: string | null }>, billCategories: Array<{ __typename?: 'AdminBillCategory', id: string, text: string, retiredAt?: string | null }> };

export type ConsoleOperatorsQueryVariables = Exact<{ [key: string]: never; }>;


export type ConsoleOperatorsQuery = { __typename?: 'Query', operators: Array<{ __typename?: 'Operator', id: string, email: string, role: OperatorRole, disabled: boolean, createdAt: string, lastSignInAt?: string | null, hasPassword: boolean, hasTotp: boolean, enrolmentExpiresAt?: string | null, passkeys: Array<{ __typename?: 'Passkey', id: string }> }> };

export type InviteOperatorMutationVariables = Exact<{
  email: Scalars['String']['input'];
  role: OperatorRole;
}>;


export type InviteOperatorMutation = { __typename?: 'Mutation', inviteOperator: { __typename?: 'EnrolmentAnswer', link?: string | null, expiresAt?: string | null, operator?: { __typename?: 'Operator', id: string, email: string } | null, validation: Array<{ __typename?: 'ValidationEntry', field: string, message: string }> } };

export type RenewEnrolmentMutationVariables = Exact<{
  operatorId: Scalars['ID']['input'];
}>;


export type RenewEnrolmentMutation = { __typename?: 'Mutation', renewEnrolment: { __typename?: 'EnrolmentAnswer', link?: string | null, expiresAt?: string | null, validation: Array<{ __typename?: 'ValidationEntry', field: string, message: string }> } };

export type ChangeOperatorRoleMutationVariables = Exact<{
  operatorId: Scalars['ID']['input'];
  role: OperatorRole;
}>;


export type ChangeOperatorRoleMutation = { __typename?: 'Mutation', changeOperatorRole: { __typename?: 'OperatorAnswer', validation: Array<{ __typename?: 'ValidationEntry', field: string, message: string }> } };

export type DisableOperatorMutationVariables = Exact<{
  operatorId: Scalars['ID']['input'];
}>;


export type DisableOperatorMutation = { __typename?: 'Mutation', disableOperator: { __typename?: 'OperatorAnswer', validation: Array<{ __typename?: 'ValidationEntry', field: string, message: string }> } };

export type EnableOperatorMutationVariables = Exact<{
  operatorId: Scalars['ID']['input'];
}>;


export type EnableOperatorMutation = { __typename?: 'Mutation', enableOperator: { __typename?: 'OperatorAnswer', validation: Array<{ __typename?: 'ValidationEntry', field: string, message: string }> } };

export type ConsoleApiTokensQueryVariables = Exact<{ [key: string]: never; }>;


export type ConsoleApiTokensQuery = { __typename?: 'Query', apiTokens: Array<{ __typename?: 'ApiToken', id: string, operatorId: string, operatorEmail: string, label: string, createdAt: string, lastUsedAt?: string | null, revokedAt?: string | null }>, operators: Array<{ __typename?: 'Operator', id: string, email: string, disabled: boolean }> };

export type CreateApiTokenMutationVariables = Exact<{
  operatorId: Scalars['ID']['input'];
  label: Scalars['String']['input'];
}>;


export type CreateApiTokenMutation = { __typename?: 'Mutation', createApiToken: { __typename?: 'ApiTokenAnswer', token?: string | null, validation: Array<{ __typename?: 'ValidationEntry', field: string, message: string }> } };

export type RevokeApiTokenMutationVariables = Exact<{
  id: Scalars['ID']['input'];
}>;


export type RevokeApiTokenMutation = { __typename?: 'Mutation', revokeApiToken: { __typename?: 'MutationAnswer', validation: Array<{ __typename?: 'ValidationEntry', field: string, message: string }> } };

export type ConsoleConstituenciesQueryVariables = Exact<{ [key: string]: never; }>;


export type ConsoleConstituenciesQuery = { __typename?: 'Query', constituencies: Array<{ __typename?: 'ConstituencySummary', country: string, postcodes: number, constituencies: number }> };

export type UploadConstituenciesMutationVariables = Exact<{
  csv: Scalars['String']['input'];
}>;


export type UploadConstituenciesMutation = { __typename?: 'Mutation', uploadConstituencies: { __typename?: 'ConstituencyAnswer', countries: Array<{ __typename?: 'ConstituencySummary', country: string, postcodes: number, constituencies: number }>, validation: Array<{ __typename?: 'ValidationEntry', field: string, message: string }> } };

export type ConsoleAuditLogQueryVariables = Exact<{
  filter?: InputMaybe<AuditFilter>;
  first?: InputMaybe<Scalars['Int']['input']>;
  after?: InputMaybe<Scalars['String']['input']>;
}>;


export type ConsoleAuditLogQuery = { __typename?: 'Query', auditLog: { __typename?: 'AuditPage', nextCursor?: string | null, entries: Array<{ __typename?: 'AuditEntry', id: string, at: string, actor: string, action: string, targetKind?: string | null, targetId?: string | null, targetName?: string | null, before?: string | null, after?: string | null, address?: string | null }> } };

export type ConsoleAuditLogCsvQueryVariables = Exact<{
  filter?: InputMaybe<AuditFilter>;
}>;


export type ConsoleAuditLogCsvQuery = { __typename?: 'Query', auditLogCsv: string };

export type ConsoleReportParametersQueryVariables = Exact<{ [key: string]: never; }>;


export type ConsoleReportParametersQuery = { __typename?: 'Query', reportParameters: { __typename?: 'ReportParameters', minGroup: number, rho: string, rhoBudget: string, profileLeadHours: number, excludedTiers: Array<string>, highestRho: string, highestRhoBudget: string, lowestMinGroup: number, updatedAt?: string | null } };

export type SetReportParametersMutationVariables = Exact<{
  input: ReportParametersInput;
}>;


export type SetReportParametersMutation = { __typename?: 'Mutation', setReportParameters: { __typename?: 'ReportParametersAnswer', parameters?: { __typename?: 'ReportParameters', minGroup: number, rho: string, rhoBudget: string, profileLeadHours: number, excludedTiers: Array<string> } | null, validation: Array<{ __typename?: 'ValidationEntry', field: string, message: string }> } };

export type ConsoleAuditChainQueryVariables = Exact<{ [key: string]: never; }>;


export type ConsoleAuditChainQuery = { __typename?: 'Query', auditChain: { __typename?: 'AuditChain', intact: boolean, entries: number, brokenAt?: string | null, message: string, checkedAt: string } };

export type ConsoleSessionQueryVariables = Exact<{ [key: string]: never; }>;


export type ConsoleSessionQuery = { __typename?: 'Query', me?: { __typename?: 'Session', csrfToken: string, expiresAt: string, idleExpiresAt: string, operator: { __typename?: 'Operator', email: string, role: OperatorRole } } | null };

export type ConsoleAccountQueryVariables = Exact<{ [key: string]: never; }>;


export type ConsoleAccountQuery = { __typename?: 'Query', me?: { __typename?: 'Session', expiresAt: string, operator: { __typename?: 'Operator', id: string, email: string, role: OperatorRole, hasPassword: boolean, hasTotp: boolean, passkeys: Array<{ __typename?: 'Passkey', id: string, label?: string | null, createdAt: string, lastUsedAt?: string | null }> } } | null };

export type ConsoleCountriesQueryVariables = Exact<{ [key: string]: never; }>;


export type ConsoleCountriesQuery = { __typename?: 'Query', countries: Array<{ __typename?: 'Country', code: string, name: string }> };

export type StartPasskeySignInMutationVariables = Exact<{ [key: string]: never; }>;


export type StartPasskeySignInMutation = { __typename?: 'Mutation', startPasskeySignIn: { __typename?: 'PasskeyChallenge', challengeId: string, optionsJson: string } };

export type FinishPasskeySignInMutationVariables = Exact<{
  challengeId: Scalars['ID']['input'];
  responseJson: Scalars['String']['input'];
}>;


export type FinishPasskeySignInMutation = { __typename?: 'Mutation', finishPasskeySignIn: { __typename?: 'SignInAnswer', outcome: SignInOutcome, message?: string | null, session?: { __typename?: 'Session', csrfToken: string } | null, validation: Array<{ __typename?: 'ValidationEntry', field: string, message: string }> } };

export type SignInWithPasswordMutationVariables = Exact<{
  email: Scalars['String']['input'];
  password: Scalars['String']['input'];
  totpCode?: InputMaybe<Scalars['String']['input']>;
}>;


export type SignInWithPasswordMutation = { __typename?: 'Mutation', signInWithPassword: { __typename?: 'SignInAnswer', outcome: SignInOutcome, message?: string | null, session?: { __typename?: 'Session', csrfToken: string } | null, validation: Array<{ __typename?: 'ValidationEntry', field: string, message: string }> } };

export type SignOutMutationVariables = Exact<{ [key: string]: never; }>;


export type SignOutMutation = { __typename?: 'Mutation', signOut: { __typename?: 'MutationAnswer', validation: Array<{ __typename?: 'ValidationEntry', field: string, message: string }> } };

export type ConsoleEnrolmentQueryVariables = Exact<{
  token: Scalars['String']['input'];
}>;


export type ConsoleEnrolmentQuery = { __typename?: 'Query', enrolment?: { __typename?: 'Enrolment', email: string, role: OperatorRole, expiresAt: string, firstEnrolment: boolean } | null };

export type StartPasskeyEnrolmentMutationVariables = Exact<{
  token: Scalars['String']['input'];
}>;


export type StartPasskeyEnrolmentMutation = { __typename?: 'Mutation', startPasskeyEnrolment: { __typename?: 'PasskeyChallenge', challengeId: string, optionsJson: string } };

export type FinishPasskeyEnrolmentMutationVariables = Exact<{
  token: Scalars['String']['input'];
  challengeId: Scalars['ID']['input'];
  responseJson: Scalars['String']['input'];
  label?: InputMaybe<Scalars['String']['input']>;
}>;


export type FinishPasskeyEnrolmentMutation = { __typename?: 'Mutation', finishPasskeyEnrolment: { __typename?: 'SignInAnswer', outcome: SignInOutcome, message?: string | null, session?: { __typename?: 'Session', csrfToken: string } | null, validation: Array<{ __typename?: 'ValidationEntry', field: string, message: string }> } };

export type StartEnrolmentTotpMutationVariables = Exact<{
  token: Scalars['String']['input'];
}>;


export type StartEnrolmentTotpMutation = { __typename?: 'Mutation', startEnrolmentTotp: { __typename?: 'TotpSetup', secret: string, uri: string } };

export type EnrolWithPasswordMutationVariables = Exact<{
  token: Scalars['String']['input'];
  password: Scalars['String']['input'];
  totpCode?: InputMaybe<Scalars['String']['input']>;
}>;


export type EnrolWithPasswordMutation = { __typename?: 'Mutation', enrolWithPassword: { __typename?: 'SignInAnswer', outcome: SignInOutcome, message?: string | null, session?: { __typename?: 'Session', csrfToken: string } | null, validation: Array<{ __typename?: 'ValidationEntry', field: string, message: string }> } };

export type StartPasskeyRegistrationMutationVariables = Exact<{ [key: string]: never; }>;


export type StartPasskeyRegistrationMutation = { __typename?: 'Mutation', startPasskeyRegistration: { __typename?: 'PasskeyChallenge', challengeId: string, optionsJson: string } };

export type FinishPasskeyRegistrationMutationVariables = Exact<{
  challengeId: Scalars['ID']['input'];
  responseJson: Scalars['String']['input'];
  label?: InputMaybe<Scalars['String']['input']>;
}>;


export type FinishPasskeyRegistrationMutation = { __typename?: 'Mutation', finishPasskeyRegistration: { __typename?: 'MutationAnswer', validation: Array<{ __typename?: 'ValidationEntry', field: string, message: string }> } };

export type RemovePasskeyMutationVariables = Exact<{
  id: Scalars['ID']['input'];
}>;


export type RemovePasskeyMutation = { __typename?: 'Mutation', removePasskey: { __typename?: 'MutationAnswer', validation: Array<{ __typename?: 'ValidationEntry', field: string, message: string }> } };

export type SetPasswordMutationVariables = Exact<{
  currentPassword?: InputMaybe<Scalars['String']['input']>;
  newPassword: Scalars['String']['input'];
}>;


export type SetPasswordMutation = { __typename?: 'Mutation', setPassword: { __typename?: 'MutationAnswer', validation: Array<{ __typename?: 'ValidationEntry', field: string, message: string }> } };

export type StartTotpSetupMutationVariables = Exact<{ [key: string]: never; }>;


export type StartTotpSetupMutation = { __typename?: 'Mutation', startTotpSetup: { __typename?: 'TotpSetup', secret: string, uri: string } };

export type ConfirmTotpSetupMutationVariables = Exact<{
  code: Scalars['String']['input'];
}>;


export type ConfirmTotpSetupMutation = { __typename?: 'Mutation', confirmTotpSetup: { __typename?: 'MutationAnswer', validation: Array<{ __typename?: 'ValidationEntry', field: string, message: string }> } };

export type ConsoleOpenItemsQueryVariables = Exact<{
  hours?: InputMaybe<Scalars['Int']['input']>;
}>;


export type ConsoleOpenItemsQuery = { __typename?: 'Query', openItems: Array<{ __typename?: 'WatchedItem', kind: ItemKind, id: string, title: string, groupText: string, publishDate: string, votingEndDate?: string | null, votes: number, options: Array<{ __typename?: 'TallyCount', key: string, text: string, votes: number }>, byCountry: Array<{ __typename?: 'CountryTally', country: string, votes: number, options: Array<{ __typename?: 'TallyCount', key: string, text: string, votes: number }> }>, alerts: { __typename?: 'AlertCounts', queued: number, sent: number, retrying: number, dropped: number } }>, newDevicesPerHour: Array<{ __typename?: 'HourCount', hour: string, devices: number }>, newDevicesByTier: Array<{ __typename?: 'TierCount', tier: string, devices: number }> };

export type ConsoleReportsQueryVariables = Exact<{ [key: string]: never; }>;


export type ConsoleReportsQuery = { __typename?: 'Query', reports: Array<{ __typename?: 'ReportCountry', code: string, name: string, questions: Array<{ __typename?: 'ReportListing', kind: ItemKind, id: string, title: string, groupTitle: string, votingEndDate: string }>, bills: Array<{ __typename?: 'ReportListing', kind: ItemKind, id: string, title: string, groupTitle: string, votingEndDate: string }> }> };

export type ConsoleReportQueryVariables = Exact<{
  kind: ItemKind;
  id: Scalars['ID']['input'];
}>;


export type ConsoleReportQuery = { __typename?: 'Query', report?: { __typename?: 'Report', kind: ItemKind, id: string, title: string, groupTitle: string, votingEndDate: string, computedAt: string, minGroup: number, csv: string, options: Array<{ __typename?: 'ReportOption', id: string, text: string }>, countries: Array<{ __typename?: 'CountryReport', code: string, name: string, totals: { __typename?: 'ReportRow', code: string, label: string, total: number, counts: Array<number>, shownPercents: Array<number | null> }, leftOut?: { __typename?: 'LeftOut', total: number, reason: string, tooNew: number, budgetSpent: number, notAdmitted: number } | null, votesByTier?: { __typename?: 'TierVotes', attested: number, worked: number, neither: number, unknown: number } | null, breakdowns: Array<{ __typename?: 'ReportBreakdown', name: string, label: string, tooFewVotes: boolean, rows: Array<{ __typename?: 'ReportRow', code: string, label: string, total: number, counts: Array<number>, shownPercents: Array<number | null>, margins: Array<number>, totalMargin: number }>, withheld?: { __typename?: 'ReportRow', reason?: string | null, code: string, label: string, total: number, counts: Array<number>, shownPercents: Array<number | null>, margins: Array<number>, totalMargin: number } | null }> }> } | null };

export type ConsoleReportRowFragment = { __typename?: 'ReportRow', code: string, label: string, total: number, counts: Array<number>, shownPercents: Array<number | null>, margins: Array<number>, totalMargin: number };

export type ConsoleExactRowFragment = { __typename?: 'ReportRow', code: string, label: string, total: number, counts: Array<number>, shownPercents: Array<number | null> };

export class TypedDocumentString<TResult, TVariables>
  extends String
  implements DocumentTypeDecoration<TResult, TVariables>
{
  __apiType?: NonNullable<DocumentTypeDecoration<TResult, TVariables>['__apiType']>;
  private value: string;
  public __meta__?: Record<string, any> | undefined;

  constructor(value: string, __meta__?: Record<string, any> | undefined) {
    super(value);
    this.value = value;
    this.__meta__ = __meta__;
  }

  override toString(): string & DocumentTypeDecoration<TResult, TVariables> {
    return this.value;
  }
}
export const ConsoleReportRowFragmentDoc = new TypedDocumentString(`
    fragment consoleReportRow on ReportRow {
  code
  label
  total
  counts
  shownPercents
  margins
  totalMargin
}
    `, {"fragmentName":"consoleReportRow"}) as unknown as TypedDocumentString<ConsoleReportRowFragment, unknown>;
export const ConsoleExactRowFragmentDoc = new TypedDocumentString(`
    fragment consoleExactRow on ReportRow {
  code
  label
  total
  counts
  shownPercents
}
    `, {"fragmentName":"consoleExactRow"}) as unknown as TypedDocumentString<ConsoleExactRowFragment, unknown>;
export const ConsoleTopicsDocument = new TypedDocumentString(`
    query consoleTopics {
  topics {
    id
    text
    countries
    displayOrder
    retiredAt
    liveQuestions
    version
    changedBy
    changedAt
  }
  countries {
    code
    name
  }
}
    `) as unknown as TypedDocumentString<ConsoleTopicsQuery, ConsoleTopicsQueryVariables>;
export const CreateTopicDocument = new TypedDocumentString(`
    mutation createTopic($input: TopicInput!) {
  createTopic(input: $input) {
    topic {
      id
    }
    validation {
      field
      message
    }
  }
}
    `) as unknown as TypedDocumentString<CreateTopicMutation, CreateTopicMutationVariables>;
export const UpdateTopicDocument = new TypedDocumentString(`
    mutation updateTopic($id: ID!, $input: TopicInput!, $version: Int) {
  updateTopic(id: $id, input: $input, version: $version) {
    topic {
      id
      version
      text
      countries
    }
    validation {
      field
      message
    }
    conflict {
      version
      changedBy
      changedAt
    }
  }
}
    `) as unknown as TypedDocumentString<UpdateTopicMutation, UpdateTopicMutationVariables>;
export const ReorderTopicsDocument = new TypedDocumentString(`
    mutation reorderTopics($ids: [ID!]!) {
  reorderTopics(ids: $ids) {
    validation {
      field
      message
    }
  }
}
    `) as unknown as TypedDocumentString<ReorderTopicsMutation, ReorderTopicsMutationVariables>;
export const RetireTopicDocument = new TypedDocumentString(`
    mutation retireTopic($id: ID!) {
  retireTopic(id: $id) {
    validation {
      field
      message
    }
  }
}
    `) as unknown as TypedDocumentString<RetireTopicMutation, RetireTopicMutationVariables>;
export const ConsoleBillCategoriesDocument = new TypedDocumentString(`
    query consoleBillCategories {
  billCategories {
    id
    text
    countries
    displayOrder
    retiredAt
    liveBills
    version
    changedBy
    changedAt
  }
  countries {
    code
    name
  }
}
    `) as unknown as TypedDocumentString<ConsoleBillCategoriesQuery, ConsoleBillCategoriesQueryVariables>;
export const CreateBillCategoryDocument = new TypedDocumentString(`
    mutation createBillCategory($input: BillCategoryInput!) {
  createBillCategory(input: $input) {
    category {
      id
    }
    validation {
      field
      message
    }
  }
}
    `) as unknown as TypedDocumentString<CreateBillCategoryMutation, CreateBillCategoryMutationVariables>;
export const UpdateBillCategoryDocument = new TypedDocumentString(`
    mutation updateBillCategory($id: ID!, $input: BillCategoryInput!, $version: Int) {
  updateBillCategory(id: $id, input: $input, version: $version) {
    category {
      id
      version
      text
      countries
    }
    validation {
      field
      message
    }
    conflict {
      version
      changedBy
      changedAt
    }
  }
}
    `) as unknown as TypedDocumentString<UpdateBillCategoryMutation, UpdateBillCategoryMutationVariables>;
export const ReorderBillCategoriesDocument = new TypedDocumentString(`
    mutation reorderBillCategories($ids: [ID!]!) {
  reorderBillCategories(ids: $ids) {
    validation {
      field
      message
    }
  }
}
    `) as unknown as TypedDocumentString<ReorderBillCategoriesMutation, ReorderBillCategoriesMutationVariables>;
export const RetireBillCategoryDocument = new TypedDocumentString(`
    mutation retireBillCategory($id: ID!) {
  retireBillCategory(id: $id) {
    validation {
      field
      message
    }
  }
}
    `) as unknown as TypedDocumentString<RetireBillCategoryMutation, RetireBillCategoryMutationVariables>;
export const ConsoleQuestionsDocument = new TypedDocumentString(`
    query consoleQuestions($topicId: ID, $includeRetired: Boolean) {
  questions(topicId: $topicId, includeRetired: $includeRetired) {
    id
    topicId
    topicText
    title
    status
    publishDate
    votingEndDate
    displayOrder
    votes
  }
  topics {
    id
    text
    retiredAt
  }
}
    `) as unknown as TypedDocumentString<ConsoleQuestionsQuery, ConsoleQuestionsQueryVariables>;
export const ConsoleQuestionDocument = new TypedDocumentString(`
    query consoleQuestion($id: ID!) {
  question(id: $id) {
    id
    topicId
    topicText
    title
    text
    options {
      id
      text
      votes
    }
    countries
    publishDate
    votingEndDate
    displayOrder
    status
    retiredAt
    announcedAt
    votes
    locked
    alerts {
      queued
      sent
      retrying
      dropped
    }
    version
    changedBy
    changedAt
  }
  topics {
    id
    text
    countries
    retiredAt
  }
  countries {
    code
    name
  }
}
    `) as unknown as TypedDocumentString<ConsoleQuestionQuery, ConsoleQuestionQueryVariables>;
export const CreateQuestionDocument = new TypedDocumentString(`
    mutation createQuestion($input: QuestionInput!) {
  createQuestion(input: $input) {
    question {
      id
    }
    validation {
      field
      message
    }
  }
}
    `) as unknown as TypedDocumentString<CreateQuestionMutation, CreateQuestionMutationVariables>;
export const UpdateQuestionDocument = new TypedDocumentString(`
    mutation updateQuestion($id: ID!, $input: QuestionInput!, $version: Int) {
  updateQuestion(id: $id, input: $input, version: $version) {
    question {
      id
      version
      topicId
      topicText
      title
      text
      options {
        id
        text
      }
      countries
    }
    validation {
      field
      message
    }
    conflict {
      version
      changedBy
      changedAt
    }
  }
}
    `) as unknown as TypedDocumentString<UpdateQuestionMutation, UpdateQuestionMutationVariables>;
export const ReorderQuestionsDocument = new TypedDocumentString(`
    mutation reorderQuestions($topicId: ID!, $ids: [ID!]!) {
  reorderQuestions(topicId: $topicId, ids: $ids) {
    validation {
      field
      message
    }
  }
}
    `) as unknown as TypedDocumentString<ReorderQuestionsMutation, ReorderQuestionsMutationVariables>;
export const ConsoleBillsDocument = new TypedDocumentString(`
    query consoleBills($categoryId: ID, $includeRetired: Boolean) {
  bills(categoryId: $categoryId, includeRetired: $includeRetired) {
    id
    categoryId
    categoryText
    name
    country
    itemStatus
    publishDate
    votingEndDate
    displayOrder
    votes
  }
  billCategories {
    id
    text
    retiredAt
  }
}
    `) as unknown as TypedDocumentString<ConsoleBillsQuery, ConsoleBillsQueryVariables>;
export const ConsoleBillDocument = new TypedDocumentString(`
    query consoleBill($id: ID!) {
  bill(id: $id) {
    id
    categoryId
    categoryText
    name
    country
    chamber
    billDate
    status
    sponsor
    linkUrl
    summary
    publishDate
    votingEndDate
    displayOrder
    itemStatus
    retiredAt
    announcedAt
    supports
    opposes
    votes
    locked
    alerts {
      queued
      sent
      retrying
      dropped
    }
    version
    changedBy
    changedAt
  }
  billCategories {
    id
    text
    countries
    retiredAt
  }
  countries {
    code
    name
  }
}
    `) as unknown as TypedDocumentString<ConsoleBillQuery, ConsoleBillQueryVariables>;
export const CreateBillDocument = new TypedDocumentString(`
    mutation createBill($input: BillInput!) {
  createBill(input: $input) {
    bill {
      id
    }
    validation {
      field
      message
    }
  }
}
    `) as unknown as TypedDocumentString<CreateBillMutation, CreateBillMutationVariables>;
export const UpdateBillDocument = new TypedDocumentString(`
    mutation updateBill($id: ID!, $input: BillInput!, $version: Int) {
  updateBill(id: $id, input: $input, version: $version) {
    bill {
      id
      version
      categoryId
      categoryText
      name
      country
      chamber
      billDate
      status
      sponsor
      linkUrl
      summary
    }
    validation {
      field
      message
    }
    conflict {
      version
      changedBy
      changedAt
    }
  }
}
    `) as unknown as TypedDocumentString<UpdateBillMutation, UpdateBillMutationVariables>;
export const ReorderBillsDocument = new TypedDocumentString(`
    mutation reorderBills($categoryId: ID!, $ids: [ID!]!) {
  reorderBills(categoryId: $categoryId, ids: $ids) {
    validation {
      field
      message
    }
  }
}
    `) as unknown as TypedDocumentString<ReorderBillsMutation, ReorderBillsMutationVariables>;
export const PublishItemDocument = new TypedDocumentString(`
    mutation publishItem($kind: ItemKind!, $id: ID!, $at: String) {
  publishItem(kind: $kind, id: $id, at: $at) {
    validation {
      field
      message
    }
  }
}
    `) as unknown as TypedDocumentString<PublishItemMutation, PublishItemMutationVariables>;
export const CloseItemDocument = new TypedDocumentString(`
    mutation closeItem($kind: ItemKind!, $id: ID!, $at: String) {
  closeItem(kind: $kind, id: $id, at: $at) {
    validation {
      field
      message
    }
  }
}
    `) as unknown as TypedDocumentString<CloseItemMutation, CloseItemMutationVariables>;
export const RetireItemDocument = new TypedDocumentString(`
    mutation retireItem($kind: ItemKind!, $id: ID!) {
  retireItem(kind: $kind, id: $id) {
    validation {
      field
      message
    }
  }
}
    `) as unknown as TypedDocumentString<RetireItemMutation, RetireItemMutationVariables>;
export const ConsoleQuestionChoicesDocument = new TypedDocumentString(`
    query consoleQuestionChoices {
  topics {
    id
    text
    countries
    retiredAt
  }
  countries {
    code
    name
  }
}
    `) as unknown as TypedDocumentString<ConsoleQuestionChoicesQuery, ConsoleQuestionChoicesQueryVariables>;
export const ConsoleBillChoicesDocument = new TypedDocumentString(`
    query consoleBillChoices {
  billCategories {
    id
    text
    countries
    retiredAt
  }
  countries {
    code
    name
  }
}
    `) as unknown as TypedDocumentString<ConsoleBillChoicesQuery, ConsoleBillChoicesQueryVariables>;
export const AlertAudienceDocument = new TypedDocumentString(`
    query alertAudience($kind: ItemKind!, $id: ID!) {
  alertAudience(kind: $kind, id: $id)
}
    `) as unknown as TypedDocumentString<AlertAudienceQuery, AlertAudienceQueryVariables>;
export const DeleteDraftDocument = new TypedDocumentString(`
    mutation deleteDraft($kind: ItemKind!, $id: ID!, $version: Int) {
  deleteDraft(kind: $kind, id: $id, version: $version) {
    validation {
      field
      message
    }
  }
}
    `) as unknown as TypedDocumentString<DeleteDraftMutation, DeleteDraftMutationVariables>;
export const DuplicateItemDocument = new TypedDocumentString(`
    mutation duplicateItem($kind: ItemKind!, $id: ID!) {
  duplicateItem(kind: $kind, id: $id) {
    question {
      id
    }
    bill {
      id
    }
    validation {
      field
      message
    }
  }
}
    `) as unknown as TypedDocumentString<DuplicateItemMutation, DuplicateItemMutationVariables>;
export const ConsoleItemListDocument = new TypedDocumentString(`
    query consoleItemList($kind: ItemKind!, $filter: ItemListFilter, $sort: ItemSort, $first: Int, $offset: Int) {
  itemList(
    kind: $kind
    filter: $filter
    sort: $sort
    first: $first
    offset: $offset
  ) {
    total
    items {
      id
      title
      groupId
      groupText
      country
      status
      publishDate
      votingEndDate
      votes
    }
  }
  topics {
    id
    text
    retiredAt
  }
  billCategories {
    id
    text
    retiredAt
  }
}
    `) as unknown as TypedDocumentString<ConsoleItemListQuery, ConsoleItemListQueryVariables>;
export const ConsoleOperatorsDocument = new TypedDocumentString(`
    query consoleOperators {
  operators {
    id
    email
    role
    disabled
    createdAt
    lastSignInAt
    hasPassword
    hasTotp
    enrolmentExpiresAt
    passkeys {
      id
    }
  }
}
    `) as unknown as TypedDocumentString<ConsoleOperatorsQuery, ConsoleOperatorsQueryVariables>;
export const InviteOperatorDocument = new TypedDocumentString(`
    mutation inviteOperator($email: String!, $role: OperatorRole!) {
  inviteOperator(email: $email, role: $role) {
    link
    expiresAt
    operator {
      id
      email
    }
    validation {
      field
      message
    }
  }
}
    `) as unknown as TypedDocumentString<InviteOperatorMutation, InviteOperatorMutationVariables>;
export const RenewEnrolmentDocument = new TypedDocumentString(`
    mutation renewEnrolment($operatorId: ID!) {
  renewEnrolment(operatorId: $operatorId) {
    link
    expiresAt
    validation {
      field
      message
    }
  }
}
    `) as unknown as TypedDocumentString<RenewEnrolmentMutation, RenewEnrolmentMutationVariables>;
export const ChangeOperatorRoleDocument = new TypedDocumentString(`
    mutation changeOperatorRole($operatorId: ID!, $role: OperatorRole!) {
  changeOperatorRole(operatorId: $operatorId, role: $role) {
    validation {
      field
      message
    }
  }
}
    `) as unknown as TypedDocumentString<ChangeOperatorRoleMutation, ChangeOperatorRoleMutationVariables>;
export const DisableOperatorDocument = new TypedDocumentString(`
    mutation disableOperator($operatorId: ID!) {
  disableOperator(operatorId: $operatorId) {
    validation {
      field
      message
    }
  }
}
    `) as unknown as TypedDocumentString<DisableOperatorMutation, DisableOperatorMutationVariables>;
export const EnableOperatorDocument = new TypedDocumentString(`
    mutation enableOperator($operatorId: ID!) {
  enableOperator(operatorId: $operatorId) {
    validation {
      field
      message
    }
  }
}
    `) as unknown as TypedDocumentString<EnableOperatorMutation, EnableOperatorMutationVariables>;
export const ConsoleApiTokensDocument = new TypedDocumentString(`
    query consoleApiTokens {
  apiTokens {
    id
    operatorId
    operatorEmail
    label
    createdAt
    lastUsedAt
    revokedAt
  }
  operators {
    id
    email
    disabled
  }
}
    `) as unknown as TypedDocumentString<ConsoleApiTokensQuery, ConsoleApiTokensQueryVariables>;
export const CreateApiTokenDocument = new TypedDocumentString(`
    mutation createApiToken($operatorId: ID!, $label: String!) {
  createApiToken(operatorId: $operatorId, label: $label) {
    token
    validation {
      field
      message
    }
  }
}
    `) as unknown as TypedDocumentString<CreateApiTokenMutation, CreateApiTokenMutationVariables>;
export const RevokeApiTokenDocument = new TypedDocumentString(`
    mutation revokeApiToken($id: ID!) {
  revokeApiToken(id: $id) {
    validation {
      field
      message
    }
  }
}
    `) as unknown as TypedDocumentString<RevokeApiTokenMutation, RevokeApiTokenMutationVariables>;
export const ConsoleConstituenciesDocument = new TypedDocumentString(`
    query consoleConstituencies {
  constituencies {
    country
    postcodes
    constituencies
  }
}
    `) as unknown as TypedDocumentString<ConsoleConstituenciesQuery, ConsoleConstituenciesQueryVariables>;
export const UploadConstituenciesDocument = new TypedDocumentString(`
    mutation uploadConstituencies($csv: String!) {
  uploadConstituencies(csv: $csv) {
    countries {
      country
      postcodes
      constituencies
    }
    validation {
      field
      message
    }
  }
}
    `) as unknown as TypedDocumentString<UploadConstituenciesMutation, UploadConstituenciesMutationVariables>;
export const ConsoleAuditLogDocument = new TypedDocumentString(`
    query consoleAuditLog($filter: AuditFilter, $first: Int, $after: String) {
  auditLog(filter: $filter, first: $first, after: $after) {
    entries {
      id
      at
      actor
      action
      targetKind
      targetId
      targetName
      before
      after
      address
    }
    nextCursor
  }
}
    `) as unknown as TypedDocumentString<ConsoleAuditLogQuery, ConsoleAuditLogQueryVariables>;
export const ConsoleAuditLogCsvDocument = new TypedDocumentString(`
    query consoleAuditLogCsv($filter: AuditFilter) {
  auditLogCsv(filter: $filter)
}
    `) as unknown as TypedDocumentString<ConsoleAuditLogCsvQuery, ConsoleAuditLogCsvQueryVariables>;
export const ConsoleReportParametersDocument = new TypedDocumentString(`
    query consoleReportParameters {
  reportParameters {
    minGroup
    rho
    rhoBudget
    profileLeadHours
    excludedTiers
    highestRho
    highestRhoBudget
    lowestMinGroup
    updatedAt
  }
}
    `) as unknown as TypedDocumentString<ConsoleReportParametersQuery, ConsoleReportParametersQueryVariables>;
export const SetReportParametersDocument = new TypedDocumentString(`
    mutation setReportParameters($input: ReportParametersInput!) {
  setReportParameters(input: $input) {
    parameters {
      minGroup
      rho
      rhoBudget
      profileLeadHours
      excludedTiers
    }
    validation {
      field
      message
    }
  }
}
    `) as unknown as TypedDocumentString<SetReportParametersMutation, SetReportParametersMutationVariables>;
export const ConsoleAuditChainDocument = new TypedDocumentString(`
    query consoleAuditChain {
  auditChain {
    intact
    entries
    brokenAt
    message
    checkedAt
  }
}
    `) as unknown as TypedDocumentString<ConsoleAuditChainQuery, ConsoleAuditChainQueryVariables>;
export const ConsoleSessionDocument = new TypedDocumentString(`
    query consoleSession {
  me {
    csrfToken
    expiresAt
    idleExpiresAt
    operator {
      email
      role
    }
  }
}
    `) as unknown as TypedDocumentString<ConsoleSessionQuery, ConsoleSessionQueryVariables>;
export const ConsoleAccountDocument = new TypedDocumentString(`
    query consoleAccount {
  me {
    expiresAt
    operator {
      id
      email
      role
      hasPassword
      hasTotp
      passkeys {
        id
        label
        createdAt
        lastUsedAt
      }
    }
  }
}
    `) as unknown as TypedDocumentString<ConsoleAccountQuery, ConsoleAccountQueryVariables>;
export const ConsoleCountriesDocument = new TypedDocumentString(`
    query consoleCountries {
  countries {
    code
    name
  }
}
    `) as unknown as TypedDocumentString<ConsoleCountriesQuery, ConsoleCountriesQueryVariables>;
export const StartPasskeySignInDocument = new TypedDocumentString(`
    mutation startPasskeySignIn {
  startPasskeySignIn {
    challengeId
    optionsJson
  }
}
    `) as unknown as TypedDocumentString<StartPasskeySignInMutation, StartPasskeySignInMutationVariables>;
export const FinishPasskeySignInDocument = new TypedDocumentString(`
    mutation finishPasskeySignIn($challengeId: ID!, $responseJson: String!) {
  finishPasskeySignIn(challengeId: $challengeId, responseJson: $responseJson) {
    outcome
    message
    session {
      csrfToken
    }
    validation {
      field
      message
    }
  }
}
    `) as unknown as TypedDocumentString<FinishPasskeySignInMutation, FinishPasskeySignInMutationVariables>;
export const SignInWithPasswordDocument = new TypedDocumentString(`
    mutation signInWithPassword($email: String!, $password: String!, $totpCode: String) {
  signInWithPassword(email: $email, password: $password, totpCode: $totpCode) {
    outcome
    message
    session {
      csrfToken
    }
    validation {
      field
      message
    }
  }
}
    `) as unknown as TypedDocumentString<SignInWithPasswordMutation, SignInWithPasswordMutationVariables>;
export const SignOutDocument = new TypedDocumentString(`
    mutation signOut {
  signOut {
    validation {
      field
      message
    }
  }
}
    `) as unknown as TypedDocumentString<SignOutMutation, SignOutMutationVariables>;
export const ConsoleEnrolmentDocument = new TypedDocumentString(`
    query consoleEnrolment($token: String!) {
  enrolment(token: $token) {
    email
    role
    expiresAt
    firstEnrolment
  }
}
    `) as unknown as TypedDocumentString<ConsoleEnrolmentQuery, ConsoleEnrolmentQueryVariables>;
export const StartPasskeyEnrolmentDocument = new TypedDocumentString(`
    mutation startPasskeyEnrolment($token: String!) {
  startPasskeyEnrolment(token: $token) {
    challengeId
    optionsJson
  }
}
    `) as unknown as TypedDocumentString<StartPasskeyEnrolmentMutation, StartPasskeyEnrolmentMutationVariables>;
export const FinishPasskeyEnrolmentDocument = new TypedDocumentString(`
    mutation finishPasskeyEnrolment($token: String!, $challengeId: ID!, $responseJson: String!, $label: String) {
  finishPasskeyEnrolment(
    token: $token
    challengeId: $challengeId
    responseJson: $responseJson
    label: $label
  ) {
    outcome
    message
    session {
      csrfToken
    }
    validation {
      field
      message
    }
  }
}
    `) as unknown as TypedDocumentString<FinishPasskeyEnrolmentMutation, FinishPasskeyEnrolmentMutationVariables>;
export const StartEnrolmentTotpDocument = new TypedDocumentString(`
    mutation startEnrolmentTotp($token: String!) {
  startEnrolmentTotp(token: $token) {
    secret
    uri
  }
}
    `) as unknown as TypedDocumentString<StartEnrolmentTotpMutation, StartEnrolmentTotpMutationVariables>;
export const EnrolWithPasswordDocument = new TypedDocumentString(`
    mutation enrolWithPassword($token: String!, $password: String!, $totpCode: String) {
  enrolWithPassword(token: $token, password: $password, totpCode: $totpCode) {
    outcome
    message
    session {
      csrfToken
    }
    validation {
      field
      message
    }
  }
}
    `) as unknown as TypedDocumentString<EnrolWithPasswordMutation, EnrolWithPasswordMutationVariables>;
export const StartPasskeyRegistrationDocument = new TypedDocumentString(`
    mutation startPasskeyRegistration {
  startPasskeyRegistration {
    challengeId
    optionsJson
  }
}
    `) as unknown as TypedDocumentString<StartPasskeyRegistrationMutation, StartPasskeyRegistrationMutationVariables>;
export const FinishPasskeyRegistrationDocument = new TypedDocumentString(`
    mutation finishPasskeyRegistration($challengeId: ID!, $responseJson: String!, $label: String) {
  finishPasskeyRegistration(
    challengeId: $challengeId
    responseJson: $responseJson
    label: $label
  ) {
    validation {
      field
      message
    }
  }
}
    `) as unknown as TypedDocumentString<FinishPasskeyRegistrationMutation, FinishPasskeyRegistrationMutationVariables>;
export const RemovePasskeyDocument = new TypedDocumentString(`
    mutation removePasskey($id: ID!) {
  removePasskey(id: $id) {
    validation {
      field
      message
    }
  }
}
    `) as unknown as TypedDocumentString<RemovePasskeyMutation, RemovePasskeyMutationVariables>;
export const SetPasswordDocument = new TypedDocumentString(`
    mutation setPassword($currentPassword: String, $newPassword: String!) {
  setPassword(currentPassword: $currentPassword, newPassword: $newPassword) {
    validation {
      field
      message
    }
  }
}
    `) as unknown as TypedDocumentString<SetPasswordMutation, SetPasswordMutationVariables>;
export const StartTotpSetupDocument = new TypedDocumentString(`
    mutation startTotpSetup {
  startTotpSetup {
    secret
    uri
  }
}
    `) as unknown as TypedDocumentString<StartTotpSetupMutation, StartTotpSetupMutationVariables>;
export const ConfirmTotpSetupDocument = new TypedDocumentString(`
    mutation confirmTotpSetup($code: String!) {
  confirmTotpSetup(code: $code) {
    validation {
      field
      message
    }
  }
}
    `) as unknown as TypedDocumentString<ConfirmTotpSetupMutation, ConfirmTotpSetupMutationVariables>;
export const ConsoleOpenItemsDocument = new TypedDocumentString(`
    query consoleOpenItems($hours: Int) {
  openItems {
    kind
    id
    title
    groupText
    publishDate
    votingEndDate
    votes
    options {
      key
      text
      votes
    }
    byCountry {
      country
      votes
      options {
        key
        text
        votes
      }
    }
    alerts {
      queued
      sent
      retrying
      dropped
    }
  }
  newDevicesPerHour(hours: $hours) {
    hour
    devices
  }
  newDevicesByTier(hours: $hours) {
    tier
    devices
  }
}
    `) as unknown as TypedDocumentString<ConsoleOpenItemsQuery, ConsoleOpenItemsQueryVariables>;
export const ConsoleReportsDocument = new TypedDocumentString(`
    query consoleReports {
  reports {
    code
    name
    questions {
      kind
      id
      title
      groupTitle
      votingEndDate
    }
    bills {
      kind
      id
      title
      groupTitle
      votingEndDate
    }
  }
}
    `) as unknown as TypedDocumentString<ConsoleReportsQuery, ConsoleReportsQueryVariables>;
export const ConsoleReportDocument = new TypedDocumentString(`
    query consoleReport($kind: ItemKind!, $id: ID!) {
  report(kind: $kind, id: $id) {
    kind
    id
    title
    groupTitle
    votingEndDate
    computedAt
    minGroup
    options {
      id
      text
    }
    countries {
      code
      name
      totals {
        ...consoleExactRow
      }
      leftOut {
        total
        reason
        tooNew
        budgetSpent
        notAdmitted
      }
      votesByTier {
        attested
        worked
        neither
        unknown
      }
      breakdowns {
        name
        label
        rows {
          ...consoleReportRow
        }
        withheld {
          ...consoleReportRow
          reason
        }
        tooFewVotes
      }
    }
    csv
  }
}
    fragment consoleReportRow on ReportRow {
  code
  label
  total
  counts
  shownPercents
  margins
  totalMargin
}
fragment consoleExactRow on ReportRow {
  code
  label
  total
  counts
  shownPercents
}`) as unknown as TypedDocumentString<ConsoleReportQuery, ConsoleReportQueryVariables>;