import type { GraphQLResolveInfo } from 'graphql';
export type Maybe<T> = T | null;
export type InputMaybe<T> = Maybe<T>;
export type Exact<T extends { [key: string]: unknown }> = { [K in keyof T]: T[K] };
export type MakeOptional<T, K extends keyof T> = Omit<T, K> & { [SubKey in K]?: Maybe<T[SubKey]> };
export type MakeMaybe<T, K extends keyof T> = Omit<T, K> & { [SubKey in K]: Maybe<T[SubKey]> };
export type MakeEmpty<T extends { [key: string]: unknown }, K extends keyof T> = { [_ in K]?: never };
export type Incremental<T> = T | { [P in keyof T]?: P extends ' $fragmentName' | '__typename' ? T[P] : never };
export type RequireFields<T, K extends keyof T> = Omit<T, K> & { [P in K]-?: NonNullable<T[P]> };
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



export type ResolverTypeWrapper<T> = Promise<T> | T;


export type ResolverWithResolve<TResult, TParent, TContext, TArgs> = {
  resolve: ResolverFn<TResult, TParent, TContext, TArgs>;
};
export type Resolver<TResult, TParent = Record<PropertyKey, never>, TContext = Record<PropertyKey, never>, TArgs = Record<PropertyKey, never>> = ResolverFn<TResult, TParent, TContext, TArgs> | ResolverWithResolve<TResult, TParent, TContext, TArgs>;

export type ResolverFn<TResult, TParent, TContext, TArgs> = (
  parent: TParent,
  args: TArgs,
  context: TContext,
  info: GraphQLResolveInfo
) => Promise<TResult> | TResult;

export type SubscriptionSubscribeFn<TResult, TParent, TContext, TArgs> = (
  parent: TParent,
  args: TArgs,
  context: TContext,
  info: GraphQLResolveInfo
) => AsyncIterable<TResult> | Promise<AsyncIterable<TResult>>;

export type SubscriptionResolveFn<TResult, TParent, TContext, TArgs> = (
  parent: TParent,
  args: TArgs,
  context: TContext,
  info: GraphQLResolveInfo
) => TResult | Promise<TResult>;

export interface SubscriptionSubscriberObject<TResult, TKey extends string, TParent, TContext, TArgs> {
  subscribe: SubscriptionSubscribeFn<{ [key in TKey]: TResult }, TParent, TContext, TArgs>;
  resolve?: SubscriptionResolveFn<TResult, { [key in TKey]: TResult }, TContext, TArgs>;
}

export interface SubscriptionResolverObject<TResult, TParent, TContext, TArgs> {
  subscribe: SubscriptionSubscribeFn<any, TParent, TContext, TArgs>;
  resolve: SubscriptionResolveFn<TResult, any, TContext, TArgs>;
}

export type SubscriptionObject<TResult, TKey extends string, TParent, TContext, TArgs> =
  | SubscriptionSubscriberObject<TResult, TKey, TParent, TContext, TArgs>
  | SubscriptionResolverObject<TResult, TParent, TContext, TArgs>;

export type SubscriptionResolver<TResult, TKey extends string, TParent = Record<PropertyKey, never>, TContext = Record<PropertyKey, never>, TArgs = Record<PropertyKey, never>> =
  | ((...args: any[]) => SubscriptionObject<TResult, TKey, TParent, TContext, TArgs>)
  | SubscriptionObject<TResult, TKey, TParent, TContext, TArgs>;

export type TypeResolveFn<TTypes, TParent = Record<PropertyKey, never>, TContext = Record<PropertyKey, never>> = (
  parent: TParent,
  context: TContext,
  info: GraphQLResolveInfo
) => Maybe<TTypes> | Promise<Maybe<TTypes>>;

export type IsTypeOfResolverFn<T = Record<PropertyKey, never>, TContext = Record<PropertyKey, never>> = (obj: T, context: TContext, info: GraphQLResolveInfo) => boolean | Promise<boolean>;

export type NextResolverFn<T> = () => Promise<T>;

export type DirectiveResolverFn<TResult = Record<PropertyKey, never>, TParent = Record<PropertyKey, never>, TContext = Record<PropertyKey, never>, TArgs = Record<PropertyKey, never>> = (
  next: NextResolverFn<TResult>,
  parent: TParent,
  args: TArgs,
  context: TContext,
  info: GraphQLResolveInfo
) => TResult | Promise<TResult>;





/** Mapping between all available schema types and the resolvers types */
export type ResolversTypes = {
  AdminBill: ResolverTypeWrapper<AdminBill>;
  AdminBillCategory: ResolverTypeWrapper<AdminBillCategory>;
  AdminOption: ResolverTypeWrapper<AdminOption>;
  AdminQuestion: ResolverTypeWrapper<AdminQuestion>;
  AdminTopic: ResolverTypeWrapper<AdminTopic>;
  AlertCounts: ResolverTypeWrapper<AlertCounts>;
  ApiToken: ResolverTypeWrapper<ApiToken>;
  ApiTokenAnswer: ResolverTypeWrapper<ApiTokenAnswer>;
  AuditChain: ResolverTypeWrapper<AuditChain>;
  AuditEntry: ResolverTypeWrapper<AuditEntry>;
  AuditFilter: AuditFilter;
  AuditPage: ResolverTypeWrapper<AuditPage>;
  BillAnswer: ResolverTypeWrapper<BillAnswer>;
  BillCategoryAnswer: ResolverTypeWrapper<BillCategoryAnswer>;
  BillCategoryInput: BillCategoryInput;
  BillInput: BillInput;
  Boolean: ResolverTypeWrapper<Scalars['Boolean']['output']>;
  ConstituencyAnswer: ResolverTypeWrapper<ConstituencyAnswer>;
  ConstituencySummary: ResolverTypeWrapper<ConstituencySummary>;
  Country: ResolverTypeWrapper<Country>;
  CountryReport: ResolverTypeWrapper<CountryReport>;
  CountryTally: ResolverTypeWrapper<CountryTally>;
  EditConflict: ResolverTypeWrapper<EditConflict>;
  Enrolment: ResolverTypeWrapper<Enrolment>;
  EnrolmentAnswer: ResolverTypeWrapper<EnrolmentAnswer>;
  Float: ResolverTypeWrapper<Scalars['Float']['output']>;
  HourCount: ResolverTypeWrapper<HourCount>;
  ID: ResolverTypeWrapper<Scalars['ID']['output']>;
  Int: ResolverTypeWrapper<Scalars['Int']['output']>;
  ItemAnswer: ResolverTypeWrapper<ItemAnswer>;
  ItemKind: ItemKind;
  ItemListEntry: ResolverTypeWrapper<ItemListEntry>;
  ItemListFilter: ItemListFilter;
  ItemListPage: ResolverTypeWrapper<ItemListPage>;
  ItemSort: ItemSort;
  ItemStatus: ItemStatus;
  LeftOut: ResolverTypeWrapper<LeftOut>;
  Mutation: ResolverTypeWrapper<Record<PropertyKey, never>>;
  MutationAnswer: ResolverTypeWrapper<MutationAnswer>;
  Operator: ResolverTypeWrapper<Operator>;
  OperatorAnswer: ResolverTypeWrapper<OperatorAnswer>;
  OperatorRole: OperatorRole;
  OptionInput: OptionInput;
  Passkey: ResolverTypeWrapper<Passkey>;
  PasskeyChallenge: ResolverTypeWrapper<PasskeyChallenge>;
  Query: ResolverTypeWrapper<Record<PropertyKey, never>>;
  QuestionAnswer: ResolverTypeWrapper<QuestionAnswer>;
  QuestionInput: QuestionInput;
  Report: ResolverTypeWrapper<Report>;
  ReportBreakdown: ResolverTypeWrapper<ReportBreakdown>;
  ReportCountry: ResolverTypeWrapper<ReportCountry>;
  ReportListing: ResolverTypeWrapper<ReportListing>;
  ReportOption: ResolverTypeWrapper<ReportOption>;
  ReportParameters: ResolverTypeWrapper<ReportParameters>;
  ReportParametersAnswer: ResolverTypeWrapper<ReportParametersAnswer>;
  ReportParametersInput: ReportParametersInput;
  ReportRow: ResolverTypeWrapper<ReportRow>;
  Session: ResolverTypeWrapper<Session>;
  SignInAnswer: ResolverTypeWrapper<SignInAnswer>;
  SignInOutcome: SignInOutcome;
  String: ResolverTypeWrapper<Scalars['String']['output']>;
  TallyCount: ResolverTypeWrapper<TallyCount>;
  TierCount: ResolverTypeWrapper<TierCount>;
  TierVotes: ResolverTypeWrapper<TierVotes>;
  TopicAnswer: ResolverTypeWrapper<TopicAnswer>;
  TopicInput: TopicInput;
  TotpSetup: ResolverTypeWrapper<TotpSetup>;
  ValidationEntry: ResolverTypeWrapper<ValidationEntry>;
  WatchedItem: ResolverTypeWrapper<WatchedItem>;
};

/** Mapping between all available schema types and the resolvers parents */
export type ResolversParentTypes = {
  AdminBill: AdminBill;
  AdminBillCategory: AdminBillCategory;
  AdminOption: AdminOption;
  AdminQuestion: AdminQuestion;
  AdminTopic: AdminTopic;
  AlertCounts: AlertCounts;
  ApiToken: ApiToken;
  ApiTokenAnswer: ApiTokenAnswer;
  AuditChain: AuditChain;
  AuditEntry: AuditEntry;
  AuditFilter: AuditFilter;
  AuditPage: AuditPage;
  BillAnswer: BillAnswer;
  BillCategoryAnswer: BillCategoryAnswer;
  BillCategoryInput: BillCategoryInput;
  BillInput: BillInput;
  Boolean: Scalars['Boolean']['output'];
  ConstituencyAnswer: ConstituencyAnswer;
  ConstituencySummary: ConstituencySummary;
  Country: Country;
  CountryReport: CountryReport;
  CountryTally: CountryTally;
  EditConflict: EditConflict;
  Enrolment: Enrolment;
  EnrolmentAnswer: EnrolmentAnswer;
  Float: Scalars['Float']['output'];
  HourCount: HourCount;
  ID: Scalars['ID']['output'];
  Int: Scalars['Int']['output'];
  ItemAnswer: ItemAnswer;
  ItemListEntry: ItemListEntry;
  ItemListFilter: ItemListFilter;
  ItemListPage: ItemListPage;
  LeftOut: LeftOut;
  Mutation: Record<PropertyKey, never>;
  MutationAnswer: MutationAnswer;
  Operator: Operator;
  OperatorAnswer: OperatorAnswer;
  OptionInput: OptionInput;
  Passkey: Passkey;
  PasskeyChallenge: PasskeyChallenge;
  Query: Record<PropertyKey, never>;
  QuestionAnswer: QuestionAnswer;
  QuestionInput: QuestionInput;
  Report: Report;
  ReportBreakdown: ReportBreakdown;
  ReportCountry: ReportCountry;
  ReportListing: ReportListing;
  ReportOption: ReportOption;
  ReportParameters: ReportParameters;
  ReportParametersAnswer: ReportParametersAnswer;
  ReportParametersInput: ReportParametersInput;
  ReportRow: ReportRow;
  Session: Session;
  SignInAnswer: SignInAnswer;
  String: Scalars['String']['output'];
  TallyCount: TallyCount;
  TierCount: TierCount;
  TierVotes: TierVotes;
  TopicAnswer: TopicAnswer;
  TopicInput: TopicInput;
  TotpSetup: TotpSetup;
  ValidationEntry: ValidationEntry;
  WatchedItem: WatchedItem;
};

export type AdminBillResolvers<ContextType = any, ParentType extends ResolversParentTypes['AdminBill'] = ResolversParentTypes['AdminBill']> = {
  alerts?: Resolver<ResolversTypes['AlertCounts'], ParentType, ContextType>;
  announcedAt?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  billDate?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  categoryId?: Resolver<ResolversTypes['ID'], ParentType, ContextType>;
  categoryText?: Resolver<ResolversTypes['String'], ParentType, ContextType>;
  chamber?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  changedAt?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  changedBy?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  country?: Resolver<ResolversTypes['String'], ParentType, ContextType>;
  displayOrder?: Resolver<ResolversTypes['Int'], ParentType, ContextType>;
  id?: Resolver<ResolversTypes['ID'], ParentType, ContextType>;
  itemStatus?: Resolver<ResolversTypes['ItemStatus'], ParentType, ContextType>;
  linkUrl?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  locked?: Resolver<ResolversTypes['Boolean'], ParentType, ContextType>;
  name?: Resolver<ResolversTypes['String'], ParentType, ContextType>;
  opposes?: Resolver<ResolversTypes['Int'], ParentType, ContextType>;
  publishDate?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  retiredAt?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  sponsor?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  status?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  summary?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  supports?: Resolver<ResolversTypes['Int'], ParentType, ContextType>;
  version?: Resolver<ResolversTypes['Int'], ParentType, ContextType>;
  votes?: Resolver<ResolversTypes['Int'], ParentType, ContextType>;
  votingEndDate?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
};

export type AdminBillCategoryResolvers<ContextType = any, ParentType extends ResolversParentTypes['AdminBillCategory'] = ResolversParentTypes['AdminBillCategory']> = {
  changedAt?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  changedBy?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  countries?: Resolver<Array<ResolversTypes['String']>, ParentType, ContextType>;
  displayOrder?: Resolver<ResolversTypes['Int'], ParentType, ContextType>;
  id?: Resolver<ResolversTypes['ID'], ParentType, ContextType>;
  liveBills?: Resolver<ResolversTypes['Int'], ParentType, ContextType>;
  retiredAt?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  text?: Resolver<ResolversTypes['String'], ParentType, ContextType>;
  version?: Resolver<ResolversTypes['Int'], ParentType, ContextType>;
};

export type AdminOptionResolvers<ContextType = any, ParentType extends ResolversParentTypes['AdminOption'] = ResolversParentTypes['AdminOption']> = {
  id?: Resolver<ResolversTypes['ID'], ParentType, ContextType>;
  text?: Resolver<ResolversTypes['String'], ParentType, ContextType>;
  votes?: Resolver<ResolversTypes['Int'], ParentType, ContextType>;
};

export type AdminQuestionResolvers<ContextType = any, ParentType extends ResolversParentTypes['AdminQuestion'] = ResolversParentTypes['AdminQuestion']> = {
  alerts?: Resolver<ResolversTypes['AlertCounts'], ParentType, ContextType>;
  announcedAt?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  changedAt?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  changedBy?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  countries?: Resolver<Array<ResolversTypes['String']>, ParentType, ContextType>;
  displayOrder?: Resolver<ResolversTypes['Int'], ParentType, ContextType>;
  id?: Resolver<ResolversTypes['ID'], ParentType, ContextType>;
  locked?: Resolver<ResolversTypes['Boolean'], ParentType, ContextType>;
  options?: Resolver<Array<ResolversTypes['AdminOption']>, ParentType, ContextType>;
  publishDate?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  retiredAt?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  status?: Resolver<ResolversTypes['ItemStatus'], ParentType, ContextType>;
  text?: Resolver<ResolversTypes['String'], ParentType, ContextType>;
  title?: Resolver<ResolversTypes['String'], ParentType, ContextType>;
  topicId?: Resolver<ResolversTypes['ID'], ParentType, ContextType>;
  topicText?: Resolver<ResolversTypes['String'], ParentType, ContextType>;
  version?: Resolver<ResolversTypes['Int'], ParentType, ContextType>;
  votes?: Resolver<ResolversTypes['Int'], ParentType, ContextType>;
  votingEndDate?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
};

export type AdminTopicResolvers<ContextType = any, ParentType extends ResolversParentTypes['AdminTopic'] = ResolversParentTypes['AdminTopic']> = {
  changedAt?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  changedBy?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  countries?: Resolver<Array<ResolversTypes['String']>, ParentType, ContextType>;
  displayOrder?: Resolver<ResolversTypes['Int'], ParentType, ContextType>;
  id?: Resolver<ResolversTypes['ID'], ParentType, ContextType>;
  liveQuestions?: Resolver<ResolversTypes['Int'], ParentType, ContextType>;
  retiredAt?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  text?: Resolver<ResolversTypes['String'], ParentType, ContextType>;
  version?: Resolver<ResolversTypes['Int'], ParentType, ContextType>;
};

export type AlertCountsResolvers<ContextType = any, ParentType extends ResolversParentTypes['AlertCounts'] = ResolversParentTypes['AlertCounts']> = {
  dropped?: Resolver<ResolversTypes['Int'], ParentType, ContextType>;
  queued?: Resolver<ResolversTypes['Int'], ParentType, ContextType>;
  retrying?: Resolver<ResolversTypes['Int'], ParentType, ContextType>;
  sent?: Resolver<ResolversTypes['Int'], ParentType, ContextType>;
};

export type ApiTokenResolvers<ContextType = any, ParentType extends ResolversParentTypes['ApiToken'] = ResolversParentTypes['ApiToken']> = {
  createdAt?: Resolver<ResolversTypes['String'], ParentType, ContextType>;
  id?: Resolver<ResolversTypes['ID'], ParentType, ContextType>;
  label?: Resolver<ResolversTypes['String'], ParentType, ContextType>;
  lastUsedAt?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  operatorEmail?: Resolver<ResolversTypes['String'], ParentType, ContextType>;
  operatorId?: Resolver<ResolversTypes['ID'], ParentType, ContextType>;
  revokedAt?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
};

export type ApiTokenAnswerResolvers<ContextType = any, ParentType extends ResolversParentTypes['ApiTokenAnswer'] = ResolversParentTypes['ApiTokenAnswer']> = {
  apiToken?: Resolver<Maybe<ResolversTypes['ApiToken']>, ParentType, ContextType>;
  token?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  validation?: Resolver<Array<ResolversTypes['ValidationEntry']>, ParentType, ContextType>;
};

export type AuditChainResolvers<ContextType = any, ParentType extends ResolversParentTypes['AuditChain'] = ResolversParentTypes['AuditChain']> = {
  brokenAt?: Resolver<Maybe<ResolversTypes['ID']>, ParentType, ContextType>;
  checkedAt?: Resolver<ResolversTypes['String'], ParentType, ContextType>;
  entries?: Resolver<ResolversTypes['Int'], ParentType, ContextType>;
  intact?: Resolver<ResolversTypes['Boolean'], ParentType, ContextType>;
  message?: Resolver<ResolversTypes['String'], ParentType, ContextType>;
};

export type AuditEntryResolvers<ContextType = any, ParentType extends ResolversParentTypes['AuditEntry'] = ResolversParentTypes['AuditEntry']> = {
  action?: Resolver<ResolversTypes['String'], ParentType, ContextType>;
  actor?: Resolver<ResolversTypes['String'], ParentType, ContextType>;
  address?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  after?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  at?: Resolver<ResolversTypes['String'], ParentType, ContextType>;
  before?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  id?: Resolver<ResolversTypes['ID'], ParentType, ContextType>;
  operatorId?: Resolver<Maybe<ResolversTypes['ID']>, ParentType, ContextType>;
  targetId?: Resolver<Maybe<ResolversTypes['ID']>, ParentType, ContextType>;
  targetKind?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  targetName?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
};

export type AuditPageResolvers<ContextType = any, ParentType extends ResolversParentTypes['AuditPage'] = ResolversParentTypes['AuditPage']> = {
  entries?: Resolver<Array<ResolversTypes['AuditEntry']>, ParentType, ContextType>;
  nextCursor?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
};

export type BillAnswerResolvers<ContextType = any, ParentType extends ResolversParentTypes['BillAnswer'] = ResolversParentTypes['BillAnswer']> = {
  bill?: Resolver<Maybe<ResolversTypes['AdminBill']>, ParentType, ContextType>;
  conflict?: Resolver<Maybe<ResolversTypes['EditConflict']>, ParentType, ContextType>;
  validation?: Resolver<Array<ResolversTypes['ValidationEntry']>, ParentType, ContextType>;
};

export type BillCategoryAnswerResolvers<ContextType = any, ParentType extends ResolversParentTypes['BillCategoryAnswer'] = ResolversParentTypes['BillCategoryAnswer']> = {
  category?: Resolver<Maybe<ResolversTypes['AdminBillCategory']>, ParentType, ContextType>;
  conflict?: Resolver<Maybe<ResolversTypes['EditConflict']>, ParentType, ContextType>;
  validation?: Resolver<Array<ResolversTypes['ValidationEntry']>, ParentType, ContextType>;
};

export type ConstituencyAnswerResolvers<ContextType = any, ParentType extends ResolversParentTypes['ConstituencyAnswer'] = ResolversParentTypes['ConstituencyAnswer']> = {
  countries?: Resolver<Array<ResolversTypes['ConstituencySummary']>, ParentType, ContextType>;
  validation?: Resolver<Array<ResolversTypes['ValidationEntry']>, ParentType, ContextType>;
};

export type ConstituencySummaryResolvers<ContextType = any, ParentType extends ResolversParentTypes['ConstituencySummary'] = ResolversParentTypes['ConstituencySummary']> = {
  constituencies?: Resolver<ResolversTypes['Int'], ParentType, ContextType>;
  country?: Resolver<ResolversTypes['String'], ParentType, ContextType>;
  postcodes?: Resolver<ResolversTypes['Int'], ParentType, ContextType>;
};

export type CountryResolvers<ContextType = any, ParentType extends ResolversParentTypes['Country'] = ResolversParentTypes['Country']> = {
  code?: Resolver<ResolversTypes['String'], ParentType, ContextType>;
  name?: Resolver<ResolversTypes['String'], ParentType, ContextType>;
};

export type CountryReportResolvers<ContextType = any, ParentType extends ResolversParentTypes['CountryReport'] = ResolversParentTypes['CountryReport']> = {
  breakdowns?: Resolver<Array<ResolversTypes['ReportBreakdown']>, ParentType, ContextType>;
  code?: Resolver<ResolversTypes['String'], ParentType, ContextType>;
  counted?: Resolver<Maybe<ResolversTypes['ReportRow']>, ParentType, ContextType>;
  leftOut?: Resolver<Maybe<ResolversTypes['LeftOut']>, ParentType, ContextType>;
  name?: Resolver<ResolversTypes['String'], ParentType, ContextType>;
  totals?: Resolver<ResolversTypes['ReportRow'], ParentType, ContextType>;
  votesByTier?: Resolver<Maybe<ResolversTypes['TierVotes']>, ParentType, ContextType>;
};

export type CountryTallyResolvers<ContextType = any, ParentType extends ResolversParentTypes['CountryTally'] = ResolversParentTypes['CountryTally']> = {
  country?: Resolver<ResolversTypes['String'], ParentType, ContextType>;
  options?: Resolver<Array<ResolversTypes['TallyCount']>, ParentType, ContextType>;
  votes?: Resolver<ResolversTypes['Int'], ParentType, ContextType>;
};

export type EditConflictResolvers<ContextType = any, ParentType extends ResolversParentTypes['EditConflict'] = ResolversParentTypes['EditConflict']> = {
  changedAt?: Resolver<ResolversTypes['String'], ParentType, ContextType>;
  changedBy?: Resolver<ResolversTypes['String'], ParentType, ContextType>;
  version?: Resolver<ResolversTypes['Int'], ParentType, ContextType>;
};

export type EnrolmentResolvers<ContextType = any, ParentType extends ResolversParentTypes['Enrolment'] = ResolversParentTypes['Enrolment']> = {
  email?: Resolver<ResolversTypes['String'], ParentType, ContextType>;
  expiresAt?: Resolver<ResolversTypes['String'], ParentType, ContextType>;
  firstEnrolment?: Resolver<ResolversTypes['Boolean'], ParentType, ContextType>;
  role?: Resolver<ResolversTypes['OperatorRole'], ParentType, ContextType>;
};

export type EnrolmentAnswerResolvers<ContextType = any, ParentType extends ResolversParentTypes['EnrolmentAnswer'] = ResolversParentTypes['EnrolmentAnswer']> = {
  expiresAt?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  link?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  operator?: Resolver<Maybe<ResolversTypes['Operator']>, ParentType, ContextType>;
  validation?: Resolver<Array<ResolversTypes['ValidationEntry']>, ParentType, ContextType>;
};

export type HourCountResolvers<ContextType = any, ParentType extends ResolversParentTypes['HourCount'] = ResolversParentTypes['HourCount']> = {
  devices?: Resolver<ResolversTypes['Int'], ParentType, ContextType>;
  hour?: Resolver<ResolversTypes['String'], ParentType, ContextType>;
};

export type ItemAnswerResolvers<ContextType = any, ParentType extends ResolversParentTypes['ItemAnswer'] = ResolversParentTypes['ItemAnswer']> = {
  bill?: Resolver<Maybe<ResolversTypes['AdminBill']>, ParentType, ContextType>;
  conflict?: Resolver<Maybe<ResolversTypes['EditConflict']>, ParentType, ContextType>;
  question?: Resolver<Maybe<ResolversTypes['AdminQuestion']>, ParentType, ContextType>;
  validation?: Resolver<Array<ResolversTypes['ValidationEntry']>, ParentType, ContextType>;
};

export type ItemListEntryResolvers<ContextType = any, ParentType extends ResolversParentTypes['ItemListEntry'] = ResolversParentTypes['ItemListEntry']> = {
  country?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  displayOrder?: Resolver<ResolversTypes['Int'], ParentType, ContextType>;
  groupId?: Resolver<ResolversTypes['ID'], ParentType, ContextType>;
  groupText?: Resolver<ResolversTypes['String'], ParentType, ContextType>;
  id?: Resolver<ResolversTypes['ID'], ParentType, ContextType>;
  kind?: Resolver<ResolversTypes['ItemKind'], ParentType, ContextType>;
  publishDate?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  status?: Resolver<ResolversTypes['ItemStatus'], ParentType, ContextType>;
  title?: Resolver<ResolversTypes['String'], ParentType, ContextType>;
  votes?: Resolver<ResolversTypes['Int'], ParentType, ContextType>;
  votingEndDate?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
};

export type ItemListPageResolvers<ContextType = any, ParentType extends ResolversParentTypes['ItemListPage'] = ResolversParentTypes['ItemListPage']> = {
  items?: Resolver<Array<ResolversTypes['ItemListEntry']>, ParentType, ContextType>;
  total?: Resolver<ResolversTypes['Int'], ParentType, ContextType>;
};

export type LeftOutResolvers<ContextType = any, ParentType extends ResolversParentTypes['LeftOut'] = ResolversParentTypes['LeftOut']> = {
  budgetSpent?: Resolver<ResolversTypes['Int'], ParentType, ContextType>;
  notAdmitted?: Resolver<ResolversTypes['Int'], ParentType, ContextType>;
  reason?: Resolver<ResolversTypes['String'], ParentType, ContextType>;
  tooNew?: Resolver<ResolversTypes['Int'], ParentType, ContextType>;
  total?: Resolver<ResolversTypes['Int'], ParentType, ContextType>;
};

export type MutationResolvers<ContextType = any, ParentType extends ResolversParentTypes['Mutation'] = ResolversParentTypes['Mutation']> = {
  changeOperatorRole?: Resolver<ResolversTypes['OperatorAnswer'], ParentType, ContextType, RequireFields<MutationChangeOperatorRoleArgs, 'operatorId' | 'role'>>;
  closeItem?: Resolver<ResolversTypes['ItemAnswer'], ParentType, ContextType, RequireFields<MutationCloseItemArgs, 'id' | 'kind'>>;
  confirmTotpSetup?: Resolver<ResolversTypes['MutationAnswer'], ParentType, ContextType, RequireFields<MutationConfirmTotpSetupArgs, 'code'>>;
  createApiToken?: Resolver<ResolversTypes['ApiTokenAnswer'], ParentType, ContextType, RequireFields<MutationCreateApiTokenArgs, 'label' | 'operatorId'>>;
  createBill?: Resolver<ResolversTypes['BillAnswer'], ParentType, ContextType, RequireFields<MutationCreateBillArgs, 'input'>>;
  createBillCategory?: Resolver<ResolversTypes['BillCategoryAnswer'], ParentType, ContextType, RequireFields<MutationCreateBillCategoryArgs, 'input'>>;
  createQuestion?: Resolver<ResolversTypes['QuestionAnswer'], ParentType, ContextType, RequireFields<MutationCreateQuestionArgs, 'input'>>;
  createTopic?: Resolver<ResolversTypes['TopicAnswer'], ParentType, ContextType, RequireFields<MutationCreateTopicArgs, 'input'>>;
  deleteDraft?: Resolver<ResolversTypes['ItemAnswer'], ParentType, ContextType, RequireFields<MutationDeleteDraftArgs, 'id' | 'kind'>>;
  disableOperator?: Resolver<ResolversTypes['OperatorAnswer'], ParentType, ContextType, RequireFields<MutationDisableOperatorArgs, 'operatorId'>>;
  duplicateItem?: Resolver<ResolversTypes['ItemAnswer'], ParentType, ContextType, RequireFields<MutationDuplicateItemArgs, 'id' | 'kind'>>;
  enableOperator?: Resolver<ResolversTypes['OperatorAnswer'], ParentType, ContextType, RequireFields<MutationEnableOperatorArgs, 'operatorId'>>;
  enrolWithPassword?: Resolver<ResolversTypes['SignInAnswer'], ParentType, ContextType, RequireFields<MutationEnrolWithPasswordArgs, 'password' | 'token'>>;
  finishPasskeyEnrolment?: Resolver<ResolversTypes['SignInAnswer'], ParentType, ContextType, RequireFields<MutationFinishPasskeyEnrolmentArgs, 'challengeId' | 'responseJson' | 'token'>>;
  finishPasskeyRegistration?: Resolver<ResolversTypes['MutationAnswer'], ParentType, ContextType, RequireFields<MutationFinishPasskeyRegistrationArgs, 'challengeId' | 'responseJson'>>;
  finishPasskeySignIn?: Resolver<ResolversTypes['SignInAnswer'], ParentType, ContextType, RequireFields<MutationFinishPasskeySignInArgs, 'challengeId' | 'responseJson'>>;
  inviteOperator?: Resolver<ResolversTypes['EnrolmentAnswer'], ParentType, ContextType, RequireFields<MutationInviteOperatorArgs, 'email' | 'role'>>;
  publishItem?: Resolver<ResolversTypes['ItemAnswer'], ParentType, ContextType, RequireFields<MutationPublishItemArgs, 'id' | 'kind'>>;
  removePasskey?: Resolver<ResolversTypes['MutationAnswer'], ParentType, ContextType, RequireFields<MutationRemovePasskeyArgs, 'id'>>;
  renewEnrolment?: Resolver<ResolversTypes['EnrolmentAnswer'], ParentType, ContextType, RequireFields<MutationRenewEnrolmentArgs, 'operatorId'>>;
  reorderBillCategories?: Resolver<ResolversTypes['MutationAnswer'], ParentType, ContextType, RequireFields<MutationReorderBillCategoriesArgs, 'ids'>>;
  reorderBills?: Resolver<ResolversTypes['MutationAnswer'], ParentType, ContextType, RequireFields<MutationReorderBillsArgs, 'categoryId' | 'ids'>>;
  reorderQuestions?: Resolver<ResolversTypes['MutationAnswer'], ParentType, ContextType, RequireFields<MutationReorderQuestionsArgs, 'ids' | 'topicId'>>;
  reorderTopics?: Resolver<ResolversTypes['MutationAnswer'], ParentType, ContextType, RequireFields<MutationReorderTopicsArgs, 'ids'>>;
  retireBillCategory?: Resolver<ResolversTypes['BillCategoryAnswer'], ParentType, ContextType, RequireFields<MutationRetireBillCategoryArgs, 'id'>>;
  retireItem?: Resolver<ResolversTypes['ItemAnswer'], ParentType, ContextType, RequireFields<MutationRetireItemArgs, 'id' | 'kind'>>;
  retireTopic?: Resolver<ResolversTypes['TopicAnswer'], ParentType, ContextType, RequireFields<MutationRetireTopicArgs, 'id'>>;
  revokeApiToken?: Resolver<ResolversTypes['MutationAnswer'], ParentType, ContextType, RequireFields<MutationRevokeApiTokenArgs, 'id'>>;
  setPassword?: Resolver<ResolversTypes['MutationAnswer'], ParentType, ContextType, RequireFields<MutationSetPasswordArgs, 'newPassword'>>;
  setReportParameters?: Resolver<ResolversTypes['ReportParametersAnswer'], ParentType, ContextType, RequireFields<MutationSetReportParametersArgs, 'input'>>;
  signInWithPassword?: Resolver<ResolversTypes['SignInAnswer'], ParentType, ContextType, RequireFields<MutationSignInWithPasswordArgs, 'email' | 'password'>>;
  signOut?: Resolver<ResolversTypes['MutationAnswer'], ParentType, ContextType>;
  startEnrolmentTotp?: Resolver<ResolversTypes['TotpSetup'], ParentType, ContextType, RequireFields<MutationStartEnrolmentTotpArgs, 'token'>>;
  startPasskeyEnrolment?: Resolver<ResolversTypes['PasskeyChallenge'], ParentType, ContextType, RequireFields<MutationStartPasskeyEnrolmentArgs, 'token'>>;
  startPasskeyRegistration?: Resolver<ResolversTypes['PasskeyChallenge'], ParentType, ContextType>;
  startPasskeySignIn?: Resolver<ResolversTypes['PasskeyChallenge'], ParentType, ContextType>;
  startTotpSetup?: Resolver<ResolversTypes['TotpSetup'], ParentType, ContextType>;
  updateBill?: Resolver<ResolversTypes['BillAnswer'], ParentType, ContextType, RequireFields<MutationUpdateBillArgs, 'id' | 'input'>>;
  updateBillCategory?: Resolver<ResolversTypes['BillCategoryAnswer'], ParentType, ContextType, RequireFields<MutationUpdateBillCategoryArgs, 'id' | 'input'>>;
  updateQuestion?: Resolver<ResolversTypes['QuestionAnswer'], ParentType, ContextType, RequireFields<MutationUpdateQuestionArgs, 'id' | 'input'>>;
  updateTopic?: Resolver<ResolversTypes['TopicAnswer'], ParentType, ContextType, RequireFields<MutationUpdateTopicArgs, 'id' | 'input'>>;
  uploadConstituencies?: Resolver<ResolversTypes['ConstituencyAnswer'], ParentType, ContextType, RequireFields<MutationUploadConstituenciesArgs, 'csv'>>;
};

export type MutationAnswerResolvers<ContextType = any, ParentType extends ResolversParentTypes['MutationAnswer'] = ResolversParentTypes['MutationAnswer']> = {
  validation?: Resolver<Array<ResolversTypes['ValidationEntry']>, ParentType, ContextType>;
};

export type OperatorResolvers<ContextType = any, ParentType extends ResolversParentTypes['Operator'] = ResolversParentTypes['Operator']> = {
  createdAt?: Resolver<ResolversTypes['String'], ParentType, ContextType>;
  disabled?: Resolver<ResolversTypes['Boolean'], ParentType, ContextType>;
  email?: Resolver<ResolversTypes['String'], ParentType, ContextType>;
  enrolmentExpiresAt?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  hasPassword?: Resolver<ResolversTypes['Boolean'], ParentType, ContextType>;
  hasTotp?: Resolver<ResolversTypes['Boolean'], ParentType, ContextType>;
  id?: Resolver<ResolversTypes['ID'], ParentType, ContextType>;
  lastSignInAt?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  passkeys?: Resolver<Array<ResolversTypes['Passkey']>, ParentType, ContextType>;
  role?: Resolver<ResolversTypes['OperatorRole'], ParentType, ContextType>;
};

export type OperatorAnswerResolvers<ContextType = any, ParentType extends ResolversParentTypes['OperatorAnswer'] = ResolversParentTypes['OperatorAnswer']> = {
  operator?: Resolver<Maybe<ResolversTypes['Operator']>, ParentType, ContextType>;
  validation?: Resolver<Array<ResolversTypes['ValidationEntry']>, ParentType, ContextType>;
};

export type PasskeyResolvers<ContextType = any, ParentType extends ResolversParentTypes['Passkey'] = ResolversParentTypes['Passkey']> = {
  createdAt?: Resolver<ResolversTypes['String'], ParentType, ContextType>;
  id?: Resolver<ResolversTypes['ID'], ParentType, ContextType>;
  label?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  lastUsedAt?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
};

export type PasskeyChallengeResolvers<ContextType = any, ParentType extends ResolversParentTypes['PasskeyChallenge'] = ResolversParentTypes['PasskeyChallenge']> = {
  challengeId?: Resolver<ResolversTypes['ID'], ParentType, ContextType>;
  optionsJson?: Resolver<ResolversTypes['String'], ParentType, ContextType>;
};

export type QueryResolvers<ContextType = any, ParentType extends ResolversParentTypes['Query'] = ResolversParentTypes['Query']> = {
  alertAudience?: Resolver<Maybe<ResolversTypes['Int']>, ParentType, ContextType, RequireFields<QueryAlertAudienceArgs, 'id' | 'kind'>>;
  apiTokens?: Resolver<Array<ResolversTypes['ApiToken']>, ParentType, ContextType, Partial<QueryApiTokensArgs>>;
  auditChain?: Resolver<ResolversTypes['AuditChain'], ParentType, ContextType>;
  auditLog?: Resolver<ResolversTypes['AuditPage'], ParentType, ContextType, Partial<QueryAuditLogArgs>>;
  auditLogCsv?: Resolver<ResolversTypes['String'], ParentType, ContextType, Partial<QueryAuditLogCsvArgs>>;
  bill?: Resolver<Maybe<ResolversTypes['AdminBill']>, ParentType, ContextType, RequireFields<QueryBillArgs, 'id'>>;
  billCategories?: Resolver<Array<ResolversTypes['AdminBillCategory']>, ParentType, ContextType>;
  bills?: Resolver<Array<ResolversTypes['AdminBill']>, ParentType, ContextType, Partial<QueryBillsArgs>>;
  constituencies?: Resolver<Array<ResolversTypes['ConstituencySummary']>, ParentType, ContextType>;
  countries?: Resolver<Array<ResolversTypes['Country']>, ParentType, ContextType>;
  enrolment?: Resolver<Maybe<ResolversTypes['Enrolment']>, ParentType, ContextType, RequireFields<QueryEnrolmentArgs, 'token'>>;
  itemList?: Resolver<ResolversTypes['ItemListPage'], ParentType, ContextType, RequireFields<QueryItemListArgs, 'kind'>>;
  me?: Resolver<Maybe<ResolversTypes['Session']>, ParentType, ContextType>;
  newDevicesByTier?: Resolver<Array<ResolversTypes['TierCount']>, ParentType, ContextType, Partial<QueryNewDevicesByTierArgs>>;
  newDevicesPerHour?: Resolver<Array<ResolversTypes['HourCount']>, ParentType, ContextType, Partial<QueryNewDevicesPerHourArgs>>;
  openItems?: Resolver<Array<ResolversTypes['WatchedItem']>, ParentType, ContextType>;
  operators?: Resolver<Array<ResolversTypes['Operator']>, ParentType, ContextType>;
  question?: Resolver<Maybe<ResolversTypes['AdminQuestion']>, ParentType, ContextType, RequireFields<QueryQuestionArgs, 'id'>>;
  questions?: Resolver<Array<ResolversTypes['AdminQuestion']>, ParentType, ContextType, Partial<QueryQuestionsArgs>>;
  report?: Resolver<Maybe<ResolversTypes['Report']>, ParentType, ContextType, RequireFields<QueryReportArgs, 'id' | 'kind'>>;
  reportParameters?: Resolver<ResolversTypes['ReportParameters'], ParentType, ContextType>;
  reports?: Resolver<Array<ResolversTypes['ReportCountry']>, ParentType, ContextType>;
  topics?: Resolver<Array<ResolversTypes['AdminTopic']>, ParentType, ContextType>;
};

export type QuestionAnswerResolvers<ContextType = any, ParentType extends ResolversParentTypes['QuestionAnswer'] = ResolversParentTypes['QuestionAnswer']> = {
  conflict?: Resolver<Maybe<ResolversTypes['EditConflict']>, ParentType, ContextType>;
  question?: Resolver<Maybe<ResolversTypes['AdminQuestion']>, ParentType, ContextType>;
  validation?: Resolver<Array<ResolversTypes['ValidationEntry']>, ParentType, ContextType>;
};

export type ReportResolvers<ContextType = any, ParentType extends ResolversParentTypes['Report'] = ResolversParentTypes['Report']> = {
  computedAt?: Resolver<ResolversTypes['String'], ParentType, ContextType>;
  countries?: Resolver<Array<ResolversTypes['CountryReport']>, ParentType, ContextType>;
  csv?: Resolver<ResolversTypes['String'], ParentType, ContextType>;
  groupTitle?: Resolver<ResolversTypes['String'], ParentType, ContextType>;
  id?: Resolver<ResolversTypes['ID'], ParentType, ContextType>;
  kind?: Resolver<ResolversTypes['ItemKind'], ParentType, ContextType>;
  minGroup?: Resolver<ResolversTypes['Int'], ParentType, ContextType>;
  options?: Resolver<Array<ResolversTypes['ReportOption']>, ParentType, ContextType>;
  title?: Resolver<ResolversTypes['String'], ParentType, ContextType>;
  votingEndDate?: Resolver<ResolversTypes['String'], ParentType, ContextType>;
};

export type ReportBreakdownResolvers<ContextType = any, ParentType extends ResolversParentTypes['ReportBreakdown'] = ResolversParentTypes['ReportBreakdown']> = {
  label?: Resolver<ResolversTypes['String'], ParentType, ContextType>;
  name?: Resolver<ResolversTypes['String'], ParentType, ContextType>;
  rows?: Resolver<Array<ResolversTypes['ReportRow']>, ParentType, ContextType>;
  tooFewVotes?: Resolver<ResolversTypes['Boolean'], ParentType, ContextType>;
  withheld?: Resolver<Maybe<ResolversTypes['ReportRow']>, ParentType, ContextType>;
};

export type ReportCountryResolvers<ContextType = any, ParentType extends ResolversParentTypes['ReportCountry'] = ResolversParentTypes['ReportCountry']> = {
  bills?: Resolver<Array<ResolversTypes['ReportListing']>, ParentType, ContextType>;
  code?: Resolver<ResolversTypes['String'], ParentType, ContextType>;
  name?: Resolver<ResolversTypes['String'], ParentType, ContextType>;
  questions?: Resolver<Array<ResolversTypes['ReportListing']>, ParentType, ContextType>;
};

export type ReportListingResolvers<ContextType = any, ParentType extends ResolversParentTypes['ReportListing'] = ResolversParentTypes['ReportListing']> = {
  groupTitle?: Resolver<ResolversTypes['String'], ParentType, ContextType>;
  id?: Resolver<ResolversTypes['ID'], ParentType, ContextType>;
  kind?: Resolver<ResolversTypes['ItemKind'], ParentType, ContextType>;
  title?: Resolver<ResolversTypes['String'], ParentType, ContextType>;
  votingEndDate?: Resolver<ResolversTypes['String'], ParentType, ContextType>;
};

export type ReportOptionResolvers<ContextType = any, ParentType extends ResolversParentTypes['ReportOption'] = ResolversParentTypes['ReportOption']> = {
  id?: Resolver<ResolversTypes['ID'], ParentType, ContextType>;
  text?: Resolver<ResolversTypes['String'], ParentType, ContextType>;
};

export type ReportParametersResolvers<ContextType = any, ParentType extends ResolversParentTypes['ReportParameters'] = ResolversParentTypes['ReportParameters']> = {
  excludedTiers?: Resolver<Array<ResolversTypes['String']>, ParentType, ContextType>;
  highestRho?: Resolver<ResolversTypes['String'], ParentType, ContextType>;
  highestRhoBudget?: Resolver<ResolversTypes['String'], ParentType, ContextType>;
  lowestMinGroup?: Resolver<ResolversTypes['Int'], ParentType, ContextType>;
  minGroup?: Resolver<ResolversTypes['Int'], ParentType, ContextType>;
  profileLeadHours?: Resolver<ResolversTypes['Int'], ParentType, ContextType>;
  rho?: Resolver<ResolversTypes['String'], ParentType, ContextType>;
  rhoBudget?: Resolver<ResolversTypes['String'], ParentType, ContextType>;
  updatedAt?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
};

export type ReportParametersAnswerResolvers<ContextType = any, ParentType extends ResolversParentTypes['ReportParametersAnswer'] = ResolversParentTypes['ReportParametersAnswer']> = {
  parameters?: Resolver<Maybe<ResolversTypes['ReportParameters']>, ParentType, ContextType>;
  validation?: Resolver<Array<ResolversTypes['ValidationEntry']>, ParentType, ContextType>;
};

export type ReportRowResolvers<ContextType = any, ParentType extends ResolversParentTypes['ReportRow'] = ResolversParentTypes['ReportRow']> = {
  code?: Resolver<ResolversTypes['String'], ParentType, ContextType>;
  counts?: Resolver<Array<ResolversTypes['Int']>, ParentType, ContextType>;
  label?: Resolver<ResolversTypes['String'], ParentType, ContextType>;
  margins?: Resolver<Array<ResolversTypes['Int']>, ParentType, ContextType>;
  percents?: Resolver<Array<ResolversTypes['Float']>, ParentType, ContextType>;
  reason?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  shownPercents?: Resolver<Array<Maybe<ResolversTypes['Float']>>, ParentType, ContextType>;
  total?: Resolver<ResolversTypes['Int'], ParentType, ContextType>;
  totalMargin?: Resolver<ResolversTypes['Int'], ParentType, ContextType>;
};

export type SessionResolvers<ContextType = any, ParentType extends ResolversParentTypes['Session'] = ResolversParentTypes['Session']> = {
  createdAt?: Resolver<ResolversTypes['String'], ParentType, ContextType>;
  csrfToken?: Resolver<ResolversTypes['String'], ParentType, ContextType>;
  expiresAt?: Resolver<ResolversTypes['String'], ParentType, ContextType>;
  idleExpiresAt?: Resolver<ResolversTypes['String'], ParentType, ContextType>;
  operator?: Resolver<ResolversTypes['Operator'], ParentType, ContextType>;
};

export type SignInAnswerResolvers<ContextType = any, ParentType extends ResolversParentTypes['SignInAnswer'] = ResolversParentTypes['SignInAnswer']> = {
  message?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  outcome?: Resolver<ResolversTypes['SignInOutcome'], ParentType, ContextType>;
  session?: Resolver<Maybe<ResolversTypes['Session']>, ParentType, ContextType>;
  validation?: Resolver<Array<ResolversTypes['ValidationEntry']>, ParentType, ContextType>;
};

export type TallyCountResolvers<ContextType = any, ParentType extends ResolversParentTypes['TallyCount'] = ResolversParentTypes['TallyCount']> = {
  key?: Resolver<ResolversTypes['String'], ParentType, ContextType>;
  text?: Resolver<ResolversTypes['String'], ParentType, ContextType>;
  votes?: Resolver<ResolversTypes['Int'], ParentType, ContextType>;
};

export type TierCountResolvers<ContextType = any, ParentType extends ResolversParentTypes['TierCount'] = ResolversParentTypes['TierCount']> = {
  devices?: Resolver<ResolversTypes['Int'], ParentType, ContextType>;
  tier?: Resolver<ResolversTypes['String'], ParentType, ContextType>;
};

export type TierVotesResolvers<ContextType = any, ParentType extends ResolversParentTypes['TierVotes'] = ResolversParentTypes['TierVotes']> = {
  attested?: Resolver<ResolversTypes['Int'], ParentType, ContextType>;
  neither?: Resolver<ResolversTypes['Int'], ParentType, ContextType>;
  unknown?: Resolver<ResolversTypes['Int'], ParentType, ContextType>;
  worked?: Resolver<ResolversTypes['Int'], ParentType, ContextType>;
};

export type TopicAnswerResolvers<ContextType = any, ParentType extends ResolversParentTypes['TopicAnswer'] = ResolversParentTypes['TopicAnswer']> = {
  conflict?: Resolver<Maybe<ResolversTypes['EditConflict']>, ParentType, ContextType>;
  topic?: Resolver<Maybe<ResolversTypes['AdminTopic']>, ParentType, ContextType>;
  validation?: Resolver<Array<ResolversTypes['ValidationEntry']>, ParentType, ContextType>;
};

export type TotpSetupResolvers<ContextType = any, ParentType extends ResolversParentTypes['TotpSetup'] = ResolversParentTypes['TotpSetup']> = {
  secret?: Resolver<ResolversTypes['String'], ParentType, ContextType>;
  uri?: Resolver<ResolversTypes['String'], ParentType, ContextType>;
};

export type ValidationEntryResolvers<ContextType = any, ParentType extends ResolversParentTypes['ValidationEntry'] = ResolversParentTypes['ValidationEntry']> = {
  field?: Resolver<ResolversTypes['String'], ParentType, ContextType>;
  message?: Resolver<ResolversTypes['String'], ParentType, ContextType>;
};

export type WatchedItemResolvers<ContextType = any, ParentType extends ResolversParentTypes['WatchedItem'] = ResolversParentTypes['WatchedItem']> = {
  alerts?: Resolver<ResolversTypes['AlertCounts'], ParentType, ContextType>;
  byCountry?: Resolver<Array<ResolversTypes['CountryTally']>, ParentType, ContextType>;
  groupText?: Resolver<ResolversTypes['String'], ParentType, ContextType>;
  id?: Resolver<ResolversTypes['ID'], ParentType, ContextType>;
  kind?: Resolver<ResolversTypes['ItemKind'], ParentType, ContextType>;
  options?: Resolver<Array<ResolversTypes['TallyCount']>, ParentType, ContextType>;
  publishDate?: Resolver<ResolversTypes['String'], ParentType, ContextType>;
  title?: Resolver<ResolversTypes['String'], ParentType, ContextType>;
  votes?: Resolver<ResolversTypes['Int'], ParentType, ContextType>;
  votingEndDate?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
};

export type Resolvers<ContextType = any> = {
  AdminBill?: AdminBillResolvers<ContextType>;
  AdminBillCategory?: AdminBillCategoryResolvers<ContextType>;
  AdminOption?: AdminOptionResolvers<ContextType>;
  AdminQuestion?: AdminQuestionResolvers<ContextType>;
  AdminTopic?: AdminTopicResolvers<ContextType>;
  AlertCounts?: AlertCountsResolvers<ContextType>;
  ApiToken?: ApiTokenResolvers<ContextType>;
  ApiTokenAnswer?: ApiTokenAnswerResolvers<ContextType>;
  AuditChain?: AuditChainResolvers<ContextType>;
  AuditEntry?: AuditEntryResolvers<ContextType>;
  AuditPage?: AuditPageResolvers<ContextType>;
  BillAnswer?: BillAnswerResolvers<ContextType>;
  BillCategoryAnswer?: BillCategoryAnswerResolvers<ContextType>;
  ConstituencyAnswer?: ConstituencyAnswerResolvers<ContextType>;
  ConstituencySummary?: ConstituencySummaryResolvers<ContextType>;
  Country?: CountryResolvers<ContextType>;
  CountryReport?: CountryReportResolvers<ContextType>;
  CountryTally?: CountryTallyResolvers<ContextType>;
  EditConflict?: EditConflictResolvers<ContextType>;
  Enrolment?: EnrolmentResolvers<ContextType>;
  EnrolmentAnswer?: EnrolmentAnswerResolvers<ContextType>;
  HourCount?: HourCountResolvers<ContextType>;
  ItemAnswer?: ItemAnswerResolvers<ContextType>;
  ItemListEntry?: ItemListEntryResolvers<ContextType>;
  ItemListPage?: ItemListPageResolvers<ContextType>;
  LeftOut?: LeftOutResolvers<ContextType>;
  Mutation?: MutationResolvers<ContextType>;
  MutationAnswer?: MutationAnswerResolvers<ContextType>;
  Operator?: OperatorResolvers<ContextType>;
  OperatorAnswer?: OperatorAnswerResolvers<ContextType>;
  Passkey?: PasskeyResolvers<ContextType>;
  PasskeyChallenge?: PasskeyChallengeResolvers<ContextType>;
  Query?: QueryResolvers<ContextType>;
  QuestionAnswer?: QuestionAnswerResolvers<ContextType>;
  Report?: ReportResolvers<ContextType>;
  ReportBreakdown?: ReportBreakdownResolvers<ContextType>;
  ReportCountry?: ReportCountryResolvers<ContextType>;
  ReportListing?: ReportListingResolvers<ContextType>;
  ReportOption?: ReportOptionResolvers<ContextType>;
  ReportParameters?: ReportParametersResolvers<ContextType>;
  ReportParametersAnswer?: ReportParametersAnswerResolvers<ContextType>;
  ReportRow?: ReportRowResolvers<ContextType>;
  Session?: SessionResolvers<ContextType>;
  SignInAnswer?: SignInAnswerResolvers<ContextType>;
  TallyCount?: TallyCountResolvers<ContextType>;
  TierCount?: TierCountResolvers<ContextType>;
  TierVotes?: TierVotesResolvers<ContextType>;
  TopicAnswer?: TopicAnswerResolvers<ContextType>;
  TotpSetup?: TotpSetupResolvers<ContextType>;
  ValidationEntry?: ValidationEntryResolvers<ContextType>;
  WatchedItem?: WatchedItemResolvers<ContextType>;
};

