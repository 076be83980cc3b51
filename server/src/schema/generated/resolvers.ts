/*
 * Describes the GraphQL schema to the type checker: it holds types and type imports alone, so
 * nothing here runs or validates data. The object types give the shape of results, the Args types
 * what a field receives, and ResolversTypes and ResolversParentTypes tie each schema name to what
 * a resolver may return and to what its fields then get as parent. The per-type resolver maps
 * combine these, and Resolvers at the end gathers the maps under one context type. A value
 * returned by a Query or Mutation resolver thus becomes the parent of the next level of field
 * resolvers.
 */
import type { GraphQLResolveInfo } from 'graphql';
import type { MetadataTexts } from '../../metadata';
/**
 * Covers null but not undefined. Output fields add a question mark to it, so a nullable field may
 * be null, undefined or left out, and GraphQL sends null in each case.
 */
export type Maybe<T> = T | null;
/**
 * Kept as a separate name so that input nullability could be changed without touching results. An
 * argument marked optional as well has three states: absent, null or a value.
 */
export type InputMaybe<T> = Maybe<T>;
/**
 * Copies a type property by property and keeps its optional marks. It adds no check of its own
 * against extra keys.
 */
export type Exact<T extends { [key: string]: unknown }> = { [K in keyof T]: T[K] };
/**
 * Takes K out of T and puts it back as optional and nullable. For { a: string; b: number } with K
 * = 'b' the result is { a: string; b?: number | null }.
 */
export type MakeOptional<T, K extends keyof T> = Omit<T, K> & { [SubKey in K]?: Maybe<T[SubKey]> };
/**
 * Widens the values of K with null but, unlike MakeOptional, adds no question mark: { a: string;
 * b: number } with 'b' becomes { a: string; b: number | null }, so b must still be written.
 */
export type MakeMaybe<T, K extends keyof T> = Omit<T, K> & { [SubKey in K]: Maybe<T[SubKey]> };
/**
 * Keeps just the keys in K and types each as an optional never, so an object of this type cannot
 * carry a real value under them.
 */
export type MakeEmpty<T extends { [key: string]: unknown }, K extends keyof T> = { [_ in K]?: never };
/**
 * Either the whole of T, or an object whose fields must be absent apart from the two marker keys.
 * This makes a reader test whether the data has arrived before using it. The leading space in '
 * $fragmentName' is part of the key.
 */
export type Incremental<T> = T | { [P in keyof T]?: P extends ' $fragmentName' | '__typename' ? T[P] : never };
/**
 * Removes both the question mark and null from the keys in K and leaves the rest alone: { a?:
 * string | null; b?: number } with 'a' becomes { a: string; b?: number }. The resolver maps below
 * use it for arguments that GraphQL has already checked to be present.
 */
export type RequireFields<T, K extends keyof T> = Omit<T, K> & { [P in K]-?: NonNullable<T[P]> };
/** All built-in and custom scalars, mapped to their actual values */
export type Scalars = {
  /**
   * GraphQL turns an integer given for an ID into text, so a resolver gets "12" even when the
   * client wrote 12. On output the type asks for a string too, so a numeric key has to be
   * converted to satisfy it.
   */
  ID: { input: string; output: string; }
  String: { input: string; output: string; }
  Boolean: { input: boolean; output: boolean; }
  /**
   * GraphQL's Int is a signed 32-bit number, which the TypeScript type does not show: 2147483648
   * type-checks as a number but is refused at run time, as is a fraction such as 1.5.
   */
  Int: { input: number; output: number; }
  /**
   * Has to be finite on the way out. A share computed as 0 / 0 is NaN, which type-checks here but
   * makes GraphQL report an error for the field.
   */
  Float: { input: number; output: number; }
};

/**
 * Both fields are non-null, so "no challenge" cannot be told by leaving them empty; it is told by
 * a null admissionChallenge as a whole. Read kind first, since it decides how the challenge text
 * is to be understood.
 */
export type AdmissionChallenge = {
  /**
   * Optional here and in the other object types because GraphQL answers __typename itself from the
   * schema. A resolver need not set it, but if it does, the literal type allows no other name.
   */
  __typename?: 'AdmissionChallenge';
  challenge: Scalars['String']['output'];
  /** proof_of_work (challenge: a JSON text), play_integrity or app_attest (challenge: a nonce). */
  kind: Scalars['String']['output'];
};

/**
 * The client's view of the metadata: three separate texts, each of which may be null on its own.
 * The allMetadata resolver returns MetadataTexts instead of this type; see the AllMetadata entry
 * in ResolversTypes.
 */
export type AllMetadata = {
  __typename?: 'AllMetadata';
  config?: Maybe<Scalars['String']['output']>;
  dictionaries?: Maybe<Scalars['String']['output']>;
  entityDescriptors?: Maybe<Scalars['String']['output']>;
};

/**
 * The id is the one field a bill must have. Everything else may be missing, so code that builds a
 * bill can fill in what it has, and code that reads one has to allow for gaps in the rest.
 */
export type Bill = {
  __typename?: 'Bill';
  bill_category?: Maybe<BillCategory>;
  /**
   * The schema has no date scalar, so dates travel as strings throughout. The type does not fix
   * their format, and a Date object is not accepted by the type checker.
   */
  bill_date?: Maybe<Scalars['String']['output']>;
  bill_id: Scalars['ID']['output'];
  /**
   * One vote, not a list, so a bill can carry at most a single vote in an answer. Totals over many
   * votes are found in BillResult.
   */
  bill_vote?: Maybe<BillVote>;
  chamber?: Maybe<Chamber>;
  chamber_id?: Maybe<Scalars['ID']['output']>;
  country_cd?: Maybe<Scalars['String']['output']>;
  link_url?: Maybe<Scalars['String']['output']>;
  name?: Maybe<Scalars['String']['output']>;
  sponsor?: Maybe<Scalars['String']['output']>;
  status?: Maybe<Scalars['String']['output']>;
  summary?: Maybe<Scalars['String']['output']>;
  voting_end_date?: Maybe<Scalars['String']['output']>;
};

/**
 * Holds nothing but the id. What matters to a reader of BillCategSubscriptionRow is mostly whether
 * this object is there at all.
 */
export type BillCategSubscription = {
  __typename?: 'BillCategSubscription';
  bill_categ_subscr_id: Scalars['ID']['output'];
};

export type BillCategSubscriptionRow = {
  __typename?: 'BillCategSubscriptionRow';
  bill_category_id: Scalars['ID']['output'];
  bill_category_text?: Maybe<Scalars['String']['output']>;
  /**
   * Nullable while the category id of the row is not, so a category can be listed without a
   * subscription. Test for null here and do not expect the row to be left out.
   */
  subscr?: Maybe<BillCategSubscription>;
};

export type BillCategory = {
  __typename?: 'BillCategory';
  bill_category_id: Scalars['ID']['output'];
  bill_category_text?: Maybe<Scalars['String']['output']>;
  /**
   * May be null, so a sort by this field needs a rule for categories without an order; 0 is a
   * value and not the same as null.
   */
  display_order?: Maybe<Scalars['Int']['output']>;
};

/**
 * Mixes camelCase names with voting_end_date in snake_case. These are the names on the wire, and
 * GraphQL's default resolver looks up a property of exactly the same name, so respelling one in
 * the returned object would yield null.
 */
export type BillResult = {
  __typename?: 'BillResult';
  bill?: Maybe<Bill>;
  billCategoryId?: Maybe<Scalars['ID']['output']>;
  billCategoryText?: Maybe<Scalars['String']['output']>;
  /**
   * Null and 0 differ: 0 says that no such votes were counted, null that no count is given.
   */
  notSupportsCount?: Maybe<Scalars['Int']['output']>;
  supportsCount?: Maybe<Scalars['Int']['output']>;
  /**
   * Besides true and false this can be null or absent, so a reader that needs a plain yes or no
   * has to decide how to treat the unknown case.
   */
  voted?: Maybe<Scalars['Boolean']['output']>;
  voting_end_date?: Maybe<Scalars['String']['output']>;
};

export type BillVote = {
  __typename?: 'BillVote';
  bill_id?: Maybe<Scalars['ID']['output']>;
  bill_vote_date?: Maybe<Scalars['String']['output']>;
  /**
   * Compare with true or false explicitly. A truthiness test would treat a missing answer as a
   * vote against.
   */
  is_supported?: Maybe<Scalars['Boolean']['output']>;
};

export type BillsInCategory = {
  __typename?: 'BillsInCategory';
  /**
   * The list may be null but its items may not. If one item resolves to null, GraphQL reports an
   * error and sets the whole list to null, so drop missing bills before returning them.
   */
  bills?: Maybe<Array<Bill>>;
  category?: Maybe<BillCategory>;
};

export type Chamber = {
  __typename?: 'Chamber';
  chamber_id: Scalars['ID']['output'];
  chamber_name?: Maybe<Scalars['String']['output']>;
};

/**
 * Narrower than Mob_Client_Input: device_type_cd and unique_device_id can be sent in but have no
 * field here, so they cannot be read back through this type.
 */
export type MobClient = {
  __typename?: 'MobClient';
  country_cd?: Maybe<Scalars['String']['output']>;
  /**
   * Non-null, so a profile that has not been saved still needs a value. Since an ID is a string in
   * these types, the marker for a new record is "-1" and a comparison with the number -1 under ===
   * fails.
   */
  mob_client_id: Scalars['ID']['output'];
  profile_age?: Maybe<Scalars['Int']['output']>;
  profile_education?: Maybe<Scalars['String']['output']>;
  profile_ethnicity?: Maybe<Scalars['String']['output']>;
  profile_gender?: Maybe<Scalars['String']['output']>;
  profile_home_owner_or_rent?: Maybe<Scalars['String']['output']>;
  profile_living_status?: Maybe<Scalars['String']['output']>;
  profile_occupation?: Maybe<Scalars['String']['output']>;
  profile_postcode?: Maybe<Scalars['String']['output']>;
  profile_voluntary?: Maybe<Scalars['String']['output']>;
};

/**
 * GraphQL runs the top-level fields of one mutation request one after another, in the order
 * written. Each answer is nullable, so a field whose resolver throws becomes null with an error
 * entry, while the other fields keep their answers.
 */
export type Mutation = {
  __typename?: 'Mutation';
  updateFcmToken?: Maybe<MutationAnswer>;
  updateMobClient?: Maybe<MutationAnswer>;
  /** Replaces the device's subscriptions of the kind given (a JSON text each). */
  updateSubscriptionMutation?: Maybe<MutationAnswer>;
  voteBill?: Maybe<MutationAnswer>;
  voteQuestion?: Maybe<MutationAnswer>;
};


/**
 * A call without the token, or with null, is refused before the resolver runs. An empty string
 * still passes, as it is a valid String.
 */
export type MutationUpdateFcmTokenArgs = {
  fcmToken: Scalars['String']['input'];
};


/**
 * The input object is required but each of its fields is optional, so {} is a valid argument.
 * Whatever rules apply to a profile have to be checked in the resolver.
 */
export type MutationUpdateMobClientArgs = {
  mobClient: Mob_Client_Input;
};


/**
 * GraphQL sees plain strings and does not parse them, so malformed JSON reaches the resolver
 * unchanged. Either argument can be left out, which must be told apart from a text that holds an
 * empty list.
 */
export type MutationUpdateSubscriptionMutationArgs = {
  billCategs?: InputMaybe<Scalars['String']['input']>;
  topics?: InputMaybe<Scalars['String']['input']>;
};


/**
 * Ids are Int here, while Bill.bill_id and the billId of the billResult query are ID strings. The
 * same bill may be 12 in one place and "12" in the other, so convert before comparing. All three
 * arguments may be missing or null.
 */
export type MutationVoteBillArgs = {
  billId?: InputMaybe<Scalars['Int']['input']>;
  country?: InputMaybe<Scalars['String']['input']>;
  /**
   * False is a real answer. Check for null or undefined and not for truthiness, or a vote against
   * would look like a missing argument.
   */
  supported?: InputMaybe<Scalars['Boolean']['input']>;
};


/**
 * As with voteBill, the ids are numbers here but strings in QuestionOption and Question, and
 * GraphQL lets a call through that lacks any of them. Nothing in the types ties optionId to
 * questionId either.
 */
export type MutationVoteQuestionArgs = {
  country?: InputMaybe<Scalars['String']['input']>;
  optionId?: InputMaybe<Scalars['Int']['input']>;
  questionId?: InputMaybe<Scalars['Int']['input']>;
};

/** The answer of every mutation: id is set when the change was taken. */
export type MutationAnswer = {
  __typename?: 'MutationAnswer';
  id?: Maybe<Scalars['ID']['output']>;
  /**
   * Both null and an empty list are allowed, so the presence of this list alone does not tell that
   * a change was refused.
   */
  validation?: Maybe<Array<ValidationEntry>>;
};

/**
 * One option's line in a question result. Shares with one decimal need not add up to 100: three
 * options with equal votes can give 33.3 each, 99.9 in all.
 */
export type OptionCount = {
  __typename?: 'OptionCount';
  /** Share of the question's votes, 0 to 100, with one decimal. */
  percent?: Maybe<Scalars['Float']['output']>;
  question_option_id: Scalars['ID']['output'];
  question_option_text?: Maybe<Scalars['String']['output']>;
  votesCount?: Maybe<Scalars['Int']['output']>;
};

/**
 * Each field is nullable, so one that fails is answered with null and an error entry while the
 * others in the same request still get through. Clients should read the errors to tell a failure
 * from an intended null.
 */
export type Query = {
  __typename?: 'Query';
  /**
   * The one-time challenge the device answers in the x-admission header on the platform
   * ("android", "ios", "web"): a new device's on its first change, and a device admitted without
   * attestation ("neither") on a later change, where the platform's attestation is on; null when
   * none is asked. kind "proof_of_work" asks a new device's proof-of-work challenge where its
   * platform would attest (a phone that cannot). Each client address is handed a limited number
   * an hour (RATE_LIMITED past it).
   */
  admissionChallenge?: Maybe<AdmissionChallenge>;
  /** The three metadata JSON texts: entity descriptors, dictionaries and configuration. */
  allMetadata?: Maybe<AllMetadata>;
  allUserBillCategSubscriptions?: Maybe<Array<BillCategSubscriptionRow>>;
  allUserTopicSubscriptions?: Maybe<Array<TopicSubscriptionRow>>;
  billCategories?: Maybe<Array<BillCategory>>;
  /**
   * Null is allowed here, which leaves room to answer an unknown id without raising an error.
   */
  billMob?: Maybe<Bill>;
  billResult?: Maybe<BillResult>;
  billsInCategory?: Maybe<BillsInCategory>;
  /** True when the device has any topic or bill category subscription. */
  checkHasSubscriptions?: Maybe<Scalars['Boolean']['output']>;
  /** True exactly when the device has a saved profile. */
  loginMob?: Maybe<Scalars['Boolean']['output']>;
  /** The device's profile, or a new record with mob_client_id -1. */
  mobClientProfile?: Maybe<MobClient>;
  questionOptions?: Maybe<QuestionOptions>;
  questionResult?: Maybe<QuestionResult>;
  questionTopics?: Maybe<Array<QuestionTopic>>;
  questionsInTopic?: Maybe<QuestionsInTopic>;
};


/**
 * Both are free strings and not enums, so a misspelt platform or kind passes GraphQL's validation
 * and is left for the resolver to judge.
 */
export type QueryAdmissionChallengeArgs = {
  kind?: InputMaybe<Scalars['String']['input']>;
  platform: Scalars['String']['input'];
};


/**
 * Has a country but no device id: which device's subscriptions are meant has to come from the
 * request context.
 */
export type QueryAllUserBillCategSubscriptionsArgs = {
  country?: InputMaybe<Scalars['String']['input']>;
};


export type QueryAllUserTopicSubscriptionsArgs = {
  country?: InputMaybe<Scalars['String']['input']>;
};


/**
 * The country may be absent, null or an empty string, three cases that GraphQL passes on without a
 * complaint.
 */
export type QueryBillCategoriesArgs = {
  country?: InputMaybe<Scalars['String']['input']>;
};


export type QueryBillMobArgs = {
  id: Scalars['ID']['input'];
};


/**
 * An ID string, unlike the Int billId taken by voteBill.
 */
export type QueryBillResultArgs = {
  billId: Scalars['ID']['input'];
};


/**
 * categoryId is an Int although bill_category_id is an ID string in results, so a client that
 * sends back an id from billCategories has to turn "3" into 3. Sent as a string it is refused.
 */
export type QueryBillsInCategoryArgs = {
  categoryId?: InputMaybe<Scalars['Int']['input']>;
  country?: InputMaybe<Scalars['String']['input']>;
};


/**
 * Typed as an ID, so a device id made of digits alone also arrives as a string. An empty one is
 * not refused by GraphQL.
 */
export type QueryLoginMobArgs = {
  deviceId: Scalars['ID']['input'];
};


/**
 * A timeZoneShift of 0 is a real value, distinct from one that was not sent; test it against null
 * and undefined.
 */
export type QueryMobClientProfileArgs = {
  deviceId: Scalars['ID']['input'];
  timeZoneShift?: InputMaybe<Scalars['Int']['input']>;
};


export type QueryQuestionOptionsArgs = {
  questionId: Scalars['ID']['input'];
};


export type QueryQuestionResultArgs = {
  questionId: Scalars['ID']['input'];
};


export type QueryQuestionTopicsArgs = {
  country?: InputMaybe<Scalars['String']['input']>;
};


/**
 * Follows billsInCategory: topicId is an Int while question_topic_id is an ID string in results,
 * and both arguments may be missing.
 */
export type QueryQuestionsInTopicArgs = {
  country?: InputMaybe<Scalars['String']['input']>;
  topicId?: InputMaybe<Scalars['Int']['input']>;
};

/**
 * Used both in lists of a topic and as the heading of QuestionOptions. The options are not part of
 * it, so a client that needs them has to ask questionOptions for the question id.
 */
export type Question = {
  __typename?: 'Question';
  publish_date?: Maybe<Scalars['String']['output']>;
  question_id: Scalars['ID']['output'];
  question_text?: Maybe<Scalars['String']['output']>;
  question_title?: Maybe<Scalars['String']['output']>;
  question_topic?: Maybe<QuestionTopic>;
  question_vote?: Maybe<QuestionVote>;
  voting_end_date?: Maybe<Scalars['String']['output']>;
};

export type QuestionOption = {
  __typename?: 'QuestionOption';
  /**
   * Three states again: null or absent says nothing about whether the option is active, so it
   * should not be read as false without thought.
   */
  is_active?: Maybe<Scalars['Boolean']['output']>;
  question_id?: Maybe<Scalars['ID']['output']>;
  question_option_id: Scalars['ID']['output'];
  question_option_text?: Maybe<Scalars['String']['output']>;
};

/**
 * Pairs a question with its options. Both sides are nullable on their own, so having one does not
 * prove that the other is there.
 */
export type QuestionOptions = {
  __typename?: 'QuestionOptions';
  options?: Maybe<Array<QuestionOption>>;
  question?: Maybe<Question>;
};

/**
 * Carries the question's texts but no question id, unlike BillResult, which can hold the whole
 * bill. The client has to remember which questionId it asked about, for instance when several
 * results are fetched together.
 */
export type QuestionResult = {
  __typename?: 'QuestionResult';
  counts?: Maybe<Array<OptionCount>>;
  questionText?: Maybe<Scalars['String']['output']>;
  questionTitle?: Maybe<Scalars['String']['output']>;
  questionTopicId?: Maybe<Scalars['ID']['output']>;
  questionTopicText?: Maybe<Scalars['String']['output']>;
  voted?: Maybe<Scalars['Boolean']['output']>;
  voting_end_date?: Maybe<Scalars['String']['output']>;
};

export type QuestionTopic = {
  __typename?: 'QuestionTopic';
  display_order?: Maybe<Scalars['Int']['output']>;
  question_topic_id: Scalars['ID']['output'];
  question_topic_text?: Maybe<Scalars['String']['output']>;
};

/**
 * Names the chosen option but not the question, which is known from the Question that holds the
 * vote. BillVote differs in carrying its bill_id.
 */
export type QuestionVote = {
  __typename?: 'QuestionVote';
  question_option_id?: Maybe<Scalars['ID']['output']>;
  question_vote_date?: Maybe<Scalars['String']['output']>;
};

export type QuestionsInTopic = {
  __typename?: 'QuestionsInTopic';
  questions?: Maybe<Array<Question>>;
  topic?: Maybe<QuestionTopic>;
};

export type TopicSubscription = {
  __typename?: 'TopicSubscription';
  topic_subscr_id: Scalars['ID']['output'];
};

export type TopicSubscriptionRow = {
  __typename?: 'TopicSubscriptionRow';
  question_topic_id: Scalars['ID']['output'];
  question_topic_text?: Maybe<Scalars['String']['output']>;
  /**
   * Works like the subscr field of BillCategSubscriptionRow: null lets a topic be listed without a
   * subscription.
   */
  subscr?: Maybe<TopicSubscription>;
};

/**
 * Both parts are nullable, which leaves room for a message that belongs to no single field.
 */
export type ValidationEntry = {
  __typename?: 'ValidationEntry';
  field?: Maybe<Scalars['String']['output']>;
  message?: Maybe<Scalars['String']['output']>;
};

/**
 * Spelled mob_client_input in the schema, which is the key used in ResolversTypes. Input objects
 * have no __typename. Absent and null are different here: an update that treats a missing key as
 * null would clear values the client never meant to touch.
 */
export type Mob_Client_Input = {
  country_cd?: InputMaybe<Scalars['String']['input']>;
  device_type_cd?: InputMaybe<Scalars['String']['input']>;
  /**
   * Optional on input but required in MobClient, so a client can send a profile for which it has
   * no id yet.
   */
  mob_client_id?: InputMaybe<Scalars['ID']['input']>;
  profile_age?: InputMaybe<Scalars['Int']['input']>;
  profile_education?: InputMaybe<Scalars['String']['input']>;
  profile_ethnicity?: InputMaybe<Scalars['String']['input']>;
  profile_gender?: InputMaybe<Scalars['String']['input']>;
  profile_home_owner_or_rent?: InputMaybe<Scalars['String']['input']>;
  profile_living_status?: InputMaybe<Scalars['String']['input']>;
  profile_occupation?: InputMaybe<Scalars['String']['input']>;
  profile_postcode?: InputMaybe<Scalars['String']['input']>;
  profile_voluntary?: InputMaybe<Scalars['String']['input']>;
  unique_device_id?: InputMaybe<Scalars['String']['input']>;
};



/**
 * Lets a resolver return a value or a promise of it. GraphQL also waits for promises inside a
 * list, so an array may mix both. The nested fields of the plain object types are not wrapped, so
 * a promise under Bill.chamber, for one, does not type-check.
 */
export type ResolverTypeWrapper<T> = Promise<T> | T;


/**
 * The object form of a resolver, with the function under resolve. Resolver accepts it beside the
 * bare function, so code that calls a resolver directly has to find out which form it holds.
 */
export type ResolverWithResolve<TResult, TParent, TContext, TArgs> = {
  resolve: ResolverFn<TResult, TParent, TContext, TArgs>;
};
/**
 * The defaults are records whose values are never, so a resolver declared without arguments gets a
 * type error when it tries to use a property of args.
 */
export type Resolver<TResult, TParent = Record<PropertyKey, never>, TContext = Record<PropertyKey, never>, TArgs = Record<PropertyKey, never>> = ResolverFn<TResult, TParent, TContext, TArgs> | ResolverWithResolve<TResult, TParent, TContext, TArgs>;

/**
 * GraphQL passes these four by position, so their order is fixed: a resolver that needs just the
 * context still has to declare parent and args before it.
 */
export type ResolverFn<TResult, TParent, TContext, TArgs> = (
  parent: TParent,
  args: TArgs,
  context: TContext,
  info: GraphQLResolveInfo
) => Promise<TResult> | TResult;

/**
 * Runs once when a client subscribes and returns the stream of events, directly or as a promise.
 * This is about GraphQL's live subscriptions; TopicSubscription and BillCategSubscription are
 * ordinary object types and have no link to it.
 */
export type SubscriptionSubscribeFn<TResult, TParent, TContext, TArgs> = (
  parent: TParent,
  args: TArgs,
  context: TContext,
  info: GraphQLResolveInfo
) => AsyncIterable<TResult> | Promise<AsyncIterable<TResult>>;

/**
 * Runs for each event of the stream, with that event as parent, and turns it into the value of the
 * subscribed field.
 */
export type SubscriptionResolveFn<TResult, TParent, TContext, TArgs> = (
  parent: TParent,
  args: TArgs,
  context: TContext,
  info: GraphQLResolveInfo
) => TResult | Promise<TResult>;

/**
 * For streams whose events are already keyed by the field's name. With TKey 'total' and a number
 * as TResult, an event is { total: 3 } and GraphQL's default resolver reads 3 from it, which is
 * why resolve may be left out.
 */
export interface SubscriptionSubscriberObject<TResult, TKey extends string, TParent, TContext, TArgs> {
  subscribe: SubscriptionSubscribeFn<{ [key in TKey]: TResult }, TParent, TContext, TArgs>;
  resolve?: SubscriptionResolveFn<TResult, { [key in TKey]: TResult }, TContext, TArgs>;
}

/**
 * For streams with events of any other shape. Resolve is required here because nothing says where
 * the field's value is to be found in an event, and the any type means the compiler does not check
 * that it fits.
 */
export interface SubscriptionResolverObject<TResult, TParent, TContext, TArgs> {
  subscribe: SubscriptionSubscribeFn<any, TParent, TContext, TArgs>;
  resolve: SubscriptionResolveFn<TResult, any, TContext, TArgs>;
}

export type SubscriptionObject<TResult, TKey extends string, TParent, TContext, TArgs> =
  | SubscriptionSubscriberObject<TResult, TKey, TParent, TContext, TArgs>
  | SubscriptionResolverObject<TResult, TParent, TContext, TArgs>;

/**
 * Accepts the subscription object itself or a function that builds it. The function's arguments
 * are any, so they are not checked.
 */
export type SubscriptionResolver<TResult, TKey extends string, TParent = Record<PropertyKey, never>, TContext = Record<PropertyKey, never>, TArgs = Record<PropertyKey, never>> =
  | ((...args: any[]) => SubscriptionObject<TResult, TKey, TParent, TContext, TArgs>)
  | SubscriptionObject<TResult, TKey, TParent, TContext, TArgs>;

/**
 * Names the concrete object type of a value when a field's type is an interface or a union. It
 * gets no args, so the context is its second parameter and not its third. A null result leaves
 * GraphQL without a type, which it reports as an error.
 */
export type TypeResolveFn<TTypes, TParent = Record<PropertyKey, never>, TContext = Record<PropertyKey, never>> = (
  parent: TParent,
  context: TContext,
  info: GraphQLResolveInfo
) => Maybe<TTypes> | Promise<Maybe<TTypes>>;

/**
 * Answers whether a value belongs to one given object type. Like TypeResolveFn it has no args
 * parameter.
 */
export type IsTypeOfResolverFn<T = Record<PropertyKey, never>, TContext = Record<PropertyKey, never>> = (obj: T, context: TContext, info: GraphQLResolveInfo) => boolean | Promise<boolean>;

/**
 * Gives a promise even where the wrapped resolver returns a plain value, so a directive has to
 * await it before changing the result.
 */
export type NextResolverFn<T> = () => Promise<T>;

/**
 * Wraps a field's resolver, which runs when next is called. A directive can act before it, alter
 * what it gives, or return its own value without calling it. Note that next comes first and shifts
 * the usual four parameters by one.
 */
export type DirectiveResolverFn<TResult = Record<PropertyKey, never>, TParent = Record<PropertyKey, never>, TContext = Record<PropertyKey, never>, TArgs = Record<PropertyKey, never>> = (
  next: NextResolverFn<TResult>,
  parent: TParent,
  args: TArgs,
  context: TContext,
  info: GraphQLResolveInfo
) => TResult | Promise<TResult>;





/** Mapping between all available schema types and the resolvers types */
export type ResolversTypes = {
  AdmissionChallenge: ResolverTypeWrapper<AdmissionChallenge>;
  /**
   * Differs from the other object types: the resolver of allMetadata returns MetadataTexts, not
   * the AllMetadata type above. The default resolver can then serve just those fields whose names
   * MetadataTexts shares; others need an entry in AllMetadataResolvers.
   */
  AllMetadata: ResolverTypeWrapper<MetadataTexts>;
  Bill: ResolverTypeWrapper<Bill>;
  BillCategSubscription: ResolverTypeWrapper<BillCategSubscription>;
  BillCategSubscriptionRow: ResolverTypeWrapper<BillCategSubscriptionRow>;
  BillCategory: ResolverTypeWrapper<BillCategory>;
  BillResult: ResolverTypeWrapper<BillResult>;
  BillVote: ResolverTypeWrapper<BillVote>;
  BillsInCategory: ResolverTypeWrapper<BillsInCategory>;
  /**
   * Built-in scalars use the output side of Scalars, since these entries describe what resolvers
   * return. Arguments take the input side through the Args types.
   */
  Boolean: ResolverTypeWrapper<Scalars['Boolean']['output']>;
  Chamber: ResolverTypeWrapper<Chamber>;
  Float: ResolverTypeWrapper<Scalars['Float']['output']>;
  ID: ResolverTypeWrapper<Scalars['ID']['output']>;
  Int: ResolverTypeWrapper<Scalars['Int']['output']>;
  MobClient: ResolverTypeWrapper<MobClient>;
  /**
   * The root types carry no data of their own, so Mutation and Query are empty records and not the
   * result types of the same names.
   */
  Mutation: ResolverTypeWrapper<Record<PropertyKey, never>>;
  MutationAnswer: ResolverTypeWrapper<MutationAnswer>;
  OptionCount: ResolverTypeWrapper<OptionCount>;
  Query: ResolverTypeWrapper<Record<PropertyKey, never>>;
  Question: ResolverTypeWrapper<Question>;
  QuestionOption: ResolverTypeWrapper<QuestionOption>;
  QuestionOptions: ResolverTypeWrapper<QuestionOptions>;
  QuestionResult: ResolverTypeWrapper<QuestionResult>;
  QuestionTopic: ResolverTypeWrapper<QuestionTopic>;
  QuestionVote: ResolverTypeWrapper<QuestionVote>;
  QuestionsInTopic: ResolverTypeWrapper<QuestionsInTopic>;
  String: ResolverTypeWrapper<Scalars['String']['output']>;
  TopicSubscription: ResolverTypeWrapper<TopicSubscription>;
  TopicSubscriptionRow: ResolverTypeWrapper<TopicSubscriptionRow>;
  ValidationEntry: ResolverTypeWrapper<ValidationEntry>;
  /**
   * Not wrapped in ResolverTypeWrapper: an input object reaches the resolver already parsed, not
   * as a promise.
   */
  mob_client_input: Mob_Client_Input;
};

/** Mapping between all available schema types and the resolvers parents */
export type ResolversParentTypes = {
  /**
   * No promise wrapper in this mapping, because GraphQL waits for a returned value before it runs
   * the resolvers of that value's fields. A field resolver can therefore read its parent directly.
   */
  AdmissionChallenge: AdmissionChallenge;
  /**
   * Has to match the AllMetadata entry of ResolversTypes, since what the allMetadata resolver
   * returns is what its field resolvers receive. Changing one without the other would type the
   * parent as something it is not.
   */
  AllMetadata: MetadataTexts;
  Bill: Bill;
  BillCategSubscription: BillCategSubscription;
  BillCategSubscriptionRow: BillCategSubscriptionRow;
  BillCategory: BillCategory;
  BillResult: BillResult;
  BillVote: BillVote;
  BillsInCategory: BillsInCategory;
  Boolean: Scalars['Boolean']['output'];
  Chamber: Chamber;
  Float: Scalars['Float']['output'];
  ID: Scalars['ID']['output'];
  Int: Scalars['Int']['output'];
  MobClient: MobClient;
  Mutation: Record<PropertyKey, never>;
  MutationAnswer: MutationAnswer;
  OptionCount: OptionCount;
  /**
   * Each property reads as never, so a root resolver cannot take data from its parent and has to
   * rely on args and context.
   */
  Query: Record<PropertyKey, never>;
  Question: Question;
  QuestionOption: QuestionOption;
  QuestionOptions: QuestionOptions;
  QuestionResult: QuestionResult;
  QuestionTopic: QuestionTopic;
  QuestionVote: QuestionVote;
  QuestionsInTopic: QuestionsInTopic;
  String: Scalars['String']['output'];
  TopicSubscription: TopicSubscription;
  TopicSubscriptionRow: TopicSubscriptionRow;
  ValidationEntry: ValidationEntry;
  mob_client_input: Mob_Client_Input;
};

/**
 * The pattern of the maps that follow: each entry is optional, and for a missing one GraphQL reads
 * the property of the same name from the parent. ParentType can be narrowed but not replaced by an
 * unrelated type. Fields without Maybe must not resolve to null.
 */
export type AdmissionChallengeResolvers<ContextType = any, ParentType extends ResolversParentTypes['AdmissionChallenge'] = ResolversParentTypes['AdmissionChallenge']> = {
  challenge?: Resolver<ResolversTypes['String'], ParentType, ContextType>;
  kind?: Resolver<ResolversTypes['String'], ParentType, ContextType>;
};

/**
 * The parent is MetadataTexts, so these entries are the place to turn it into the three strings
 * that the client sees.
 */
export type AllMetadataResolvers<ContextType = any, ParentType extends ResolversParentTypes['AllMetadata'] = ResolversParentTypes['AllMetadata']> = {
  config?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  dictionaries?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  entityDescriptors?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
};

/**
 * Fields such as chamber or bill_vote can be filled in here when asked for, instead of on each
 * bill up front. Bear in mind that the function then runs once per bill in a list, so a lookup in
 * it is repeated as often.
 */
export type BillResolvers<ContextType = any, ParentType extends ResolversParentTypes['Bill'] = ResolversParentTypes['Bill']> = {
  bill_category?: Resolver<Maybe<ResolversTypes['BillCategory']>, ParentType, ContextType>;
  bill_date?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  bill_id?: Resolver<ResolversTypes['ID'], ParentType, ContextType>;
  bill_vote?: Resolver<Maybe<ResolversTypes['BillVote']>, ParentType, ContextType>;
  chamber?: Resolver<Maybe<ResolversTypes['Chamber']>, ParentType, ContextType>;
  chamber_id?: Resolver<Maybe<ResolversTypes['ID']>, ParentType, ContextType>;
  country_cd?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  link_url?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  name?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  sponsor?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  status?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  summary?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  voting_end_date?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
};

export type BillCategSubscriptionResolvers<ContextType = any, ParentType extends ResolversParentTypes['BillCategSubscription'] = ResolversParentTypes['BillCategSubscription']> = {
  bill_categ_subscr_id?: Resolver<ResolversTypes['ID'], ParentType, ContextType>;
};

export type BillCategSubscriptionRowResolvers<ContextType = any, ParentType extends ResolversParentTypes['BillCategSubscriptionRow'] = ResolversParentTypes['BillCategSubscriptionRow']> = {
  bill_category_id?: Resolver<ResolversTypes['ID'], ParentType, ContextType>;
  bill_category_text?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  subscr?: Resolver<Maybe<ResolversTypes['BillCategSubscription']>, ParentType, ContextType>;
};

export type BillCategoryResolvers<ContextType = any, ParentType extends ResolversParentTypes['BillCategory'] = ResolversParentTypes['BillCategory']> = {
  bill_category_id?: Resolver<ResolversTypes['ID'], ParentType, ContextType>;
  bill_category_text?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  display_order?: Resolver<Maybe<ResolversTypes['Int']>, ParentType, ContextType>;
};

export type BillResultResolvers<ContextType = any, ParentType extends ResolversParentTypes['BillResult'] = ResolversParentTypes['BillResult']> = {
  bill?: Resolver<Maybe<ResolversTypes['Bill']>, ParentType, ContextType>;
  billCategoryId?: Resolver<Maybe<ResolversTypes['ID']>, ParentType, ContextType>;
  billCategoryText?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  notSupportsCount?: Resolver<Maybe<ResolversTypes['Int']>, ParentType, ContextType>;
  supportsCount?: Resolver<Maybe<ResolversTypes['Int']>, ParentType, ContextType>;
  voted?: Resolver<Maybe<ResolversTypes['Boolean']>, ParentType, ContextType>;
  voting_end_date?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
};

export type BillVoteResolvers<ContextType = any, ParentType extends ResolversParentTypes['BillVote'] = ResolversParentTypes['BillVote']> = {
  bill_id?: Resolver<Maybe<ResolversTypes['ID']>, ParentType, ContextType>;
  bill_vote_date?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  is_supported?: Resolver<Maybe<ResolversTypes['Boolean']>, ParentType, ContextType>;
};

export type BillsInCategoryResolvers<ContextType = any, ParentType extends ResolversParentTypes['BillsInCategory'] = ResolversParentTypes['BillsInCategory']> = {
  /**
   * The array is built from wrapped items, so each bill may be its own promise; null is allowed
   * for the list but not for an item.
   */
  bills?: Resolver<Maybe<Array<ResolversTypes['Bill']>>, ParentType, ContextType>;
  category?: Resolver<Maybe<ResolversTypes['BillCategory']>, ParentType, ContextType>;
};

export type ChamberResolvers<ContextType = any, ParentType extends ResolversParentTypes['Chamber'] = ResolversParentTypes['Chamber']> = {
  chamber_id?: Resolver<ResolversTypes['ID'], ParentType, ContextType>;
  chamber_name?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
};

/**
 * Has no entry for device_type_cd or unique_device_id, as MobClient lacks them; adding one to a
 * literal of this type is a type error.
 */
export type MobClientResolvers<ContextType = any, ParentType extends ResolversParentTypes['MobClient'] = ResolversParentTypes['MobClient']> = {
  country_cd?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  mob_client_id?: Resolver<ResolversTypes['ID'], ParentType, ContextType>;
  profile_age?: Resolver<Maybe<ResolversTypes['Int']>, ParentType, ContextType>;
  profile_education?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  profile_ethnicity?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  profile_gender?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  profile_home_owner_or_rent?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  profile_living_status?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  profile_occupation?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  profile_postcode?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  profile_voluntary?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
};

export type MutationResolvers<ContextType = any, ParentType extends ResolversParentTypes['Mutation'] = ResolversParentTypes['Mutation']> = {
  /**
   * RequireFields confirms that fcmToken is a present, non-null string, so the resolver needs no
   * null check for it.
   */
  updateFcmToken?: Resolver<Maybe<ResolversTypes['MutationAnswer']>, ParentType, ContextType, RequireFields<MutationUpdateFcmTokenArgs, 'fcmToken'>>;
  updateMobClient?: Resolver<Maybe<ResolversTypes['MutationAnswer']>, ParentType, ContextType, RequireFields<MutationUpdateMobClientArgs, 'mobClient'>>;
  /**
   * Partial marks that GraphQL guarantees none of these arguments. The resolver has to cope with
   * both kinds missing, and with null for either.
   */
  updateSubscriptionMutation?: Resolver<Maybe<ResolversTypes['MutationAnswer']>, ParentType, ContextType, Partial<MutationUpdateSubscriptionMutationArgs>>;
  voteBill?: Resolver<Maybe<ResolversTypes['MutationAnswer']>, ParentType, ContextType, Partial<MutationVoteBillArgs>>;
  voteQuestion?: Resolver<Maybe<ResolversTypes['MutationAnswer']>, ParentType, ContextType, Partial<MutationVoteQuestionArgs>>;
};

export type MutationAnswerResolvers<ContextType = any, ParentType extends ResolversParentTypes['MutationAnswer'] = ResolversParentTypes['MutationAnswer']> = {
  id?: Resolver<Maybe<ResolversTypes['ID']>, ParentType, ContextType>;
  validation?: Resolver<Maybe<Array<ResolversTypes['ValidationEntry']>>, ParentType, ContextType>;
};

export type OptionCountResolvers<ContextType = any, ParentType extends ResolversParentTypes['OptionCount'] = ResolversParentTypes['OptionCount']> = {
  /**
   * Expects a number, not formatted text: return 33.3 and leave a percent sign or rounding for
   * display to the client.
   */
  percent?: Resolver<Maybe<ResolversTypes['Float']>, ParentType, ContextType>;
  question_option_id?: Resolver<ResolversTypes['ID'], ParentType, ContextType>;
  question_option_text?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  votesCount?: Resolver<Maybe<ResolversTypes['Int']>, ParentType, ContextType>;
};

export type QueryResolvers<ContextType = any, ParentType extends ResolversParentTypes['Query'] = ResolversParentTypes['Query']> = {
  /**
   * Only platform is guaranteed; kind stays optional and nullable. Returning null is a regular
   * answer and means that no challenge is asked.
   */
  admissionChallenge?: Resolver<Maybe<ResolversTypes['AdmissionChallenge']>, ParentType, ContextType, RequireFields<QueryAdmissionChallengeArgs, 'platform'>>;
  /**
   * Declares no argument type, so args falls back to the empty record and using a property from it
   * fails to compile.
   */
  allMetadata?: Resolver<Maybe<ResolversTypes['AllMetadata']>, ParentType, ContextType>;
  allUserBillCategSubscriptions?: Resolver<Maybe<Array<ResolversTypes['BillCategSubscriptionRow']>>, ParentType, ContextType, Partial<QueryAllUserBillCategSubscriptionsArgs>>;
  allUserTopicSubscriptions?: Resolver<Maybe<Array<ResolversTypes['TopicSubscriptionRow']>>, ParentType, ContextType, Partial<QueryAllUserTopicSubscriptionsArgs>>;
  billCategories?: Resolver<Maybe<Array<ResolversTypes['BillCategory']>>, ParentType, ContextType, Partial<QueryBillCategoriesArgs>>;
  billMob?: Resolver<Maybe<ResolversTypes['Bill']>, ParentType, ContextType, RequireFields<QueryBillMobArgs, 'id'>>;
  billResult?: Resolver<Maybe<ResolversTypes['BillResult']>, ParentType, ContextType, RequireFields<QueryBillResultArgs, 'billId'>>;
  billsInCategory?: Resolver<Maybe<ResolversTypes['BillsInCategory']>, ParentType, ContextType, Partial<QueryBillsInCategoryArgs>>;
  /**
   * Takes no arguments and its parent is empty, so the device in question can only be known from
   * the context or the request info. loginMob, by contrast, receives a deviceId.
   */
  checkHasSubscriptions?: Resolver<Maybe<ResolversTypes['Boolean']>, ParentType, ContextType>;
  loginMob?: Resolver<Maybe<ResolversTypes['Boolean']>, ParentType, ContextType, RequireFields<QueryLoginMobArgs, 'deviceId'>>;
  /**
   * Guarantees deviceId but not timeZoneShift, so the resolver needs a rule for a shift that was
   * not sent.
   */
  mobClientProfile?: Resolver<Maybe<ResolversTypes['MobClient']>, ParentType, ContextType, RequireFields<QueryMobClientProfileArgs, 'deviceId'>>;
  questionOptions?: Resolver<Maybe<ResolversTypes['QuestionOptions']>, ParentType, ContextType, RequireFields<QueryQuestionOptionsArgs, 'questionId'>>;
  questionResult?: Resolver<Maybe<ResolversTypes['QuestionResult']>, ParentType, ContextType, RequireFields<QueryQuestionResultArgs, 'questionId'>>;
  questionTopics?: Resolver<Maybe<Array<ResolversTypes['QuestionTopic']>>, ParentType, ContextType, Partial<QueryQuestionTopicsArgs>>;
  questionsInTopic?: Resolver<Maybe<ResolversTypes['QuestionsInTopic']>, ParentType, ContextType, Partial<QueryQuestionsInTopicArgs>>;
};

/**
 * question_vote is a candidate for an entry here, as its parent already holds the required
 * question_id by which a vote could be looked up.
 */
export type QuestionResolvers<ContextType = any, ParentType extends ResolversParentTypes['Question'] = ResolversParentTypes['Question']> = {
  publish_date?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  question_id?: Resolver<ResolversTypes['ID'], ParentType, ContextType>;
  question_text?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  question_title?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  question_topic?: Resolver<Maybe<ResolversTypes['QuestionTopic']>, ParentType, ContextType>;
  question_vote?: Resolver<Maybe<ResolversTypes['QuestionVote']>, ParentType, ContextType>;
  voting_end_date?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
};

export type QuestionOptionResolvers<ContextType = any, ParentType extends ResolversParentTypes['QuestionOption'] = ResolversParentTypes['QuestionOption']> = {
  is_active?: Resolver<Maybe<ResolversTypes['Boolean']>, ParentType, ContextType>;
  question_id?: Resolver<Maybe<ResolversTypes['ID']>, ParentType, ContextType>;
  question_option_id?: Resolver<ResolversTypes['ID'], ParentType, ContextType>;
  question_option_text?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
};

export type QuestionOptionsResolvers<ContextType = any, ParentType extends ResolversParentTypes['QuestionOptions'] = ResolversParentTypes['QuestionOptions']> = {
  options?: Resolver<Maybe<Array<ResolversTypes['QuestionOption']>>, ParentType, ContextType>;
  question?: Resolver<Maybe<ResolversTypes['Question']>, ParentType, ContextType>;
};

/**
 * The parent has no question id, so counts cannot be looked up from it alone; the questionResult
 * resolver has to supply them, or pass a parent type with more fields.
 */
export type QuestionResultResolvers<ContextType = any, ParentType extends ResolversParentTypes['QuestionResult'] = ResolversParentTypes['QuestionResult']> = {
  counts?: Resolver<Maybe<Array<ResolversTypes['OptionCount']>>, ParentType, ContextType>;
  questionText?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  questionTitle?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  questionTopicId?: Resolver<Maybe<ResolversTypes['ID']>, ParentType, ContextType>;
  questionTopicText?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  voted?: Resolver<Maybe<ResolversTypes['Boolean']>, ParentType, ContextType>;
  voting_end_date?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
};

export type QuestionTopicResolvers<ContextType = any, ParentType extends ResolversParentTypes['QuestionTopic'] = ResolversParentTypes['QuestionTopic']> = {
  display_order?: Resolver<Maybe<ResolversTypes['Int']>, ParentType, ContextType>;
  question_topic_id?: Resolver<ResolversTypes['ID'], ParentType, ContextType>;
  question_topic_text?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
};

export type QuestionVoteResolvers<ContextType = any, ParentType extends ResolversParentTypes['QuestionVote'] = ResolversParentTypes['QuestionVote']> = {
  question_option_id?: Resolver<Maybe<ResolversTypes['ID']>, ParentType, ContextType>;
  question_vote_date?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
};

export type QuestionsInTopicResolvers<ContextType = any, ParentType extends ResolversParentTypes['QuestionsInTopic'] = ResolversParentTypes['QuestionsInTopic']> = {
  questions?: Resolver<Maybe<Array<ResolversTypes['Question']>>, ParentType, ContextType>;
  topic?: Resolver<Maybe<ResolversTypes['QuestionTopic']>, ParentType, ContextType>;
};

export type TopicSubscriptionResolvers<ContextType = any, ParentType extends ResolversParentTypes['TopicSubscription'] = ResolversParentTypes['TopicSubscription']> = {
  topic_subscr_id?: Resolver<ResolversTypes['ID'], ParentType, ContextType>;
};

export type TopicSubscriptionRowResolvers<ContextType = any, ParentType extends ResolversParentTypes['TopicSubscriptionRow'] = ResolversParentTypes['TopicSubscriptionRow']> = {
  question_topic_id?: Resolver<ResolversTypes['ID'], ParentType, ContextType>;
  question_topic_text?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  subscr?: Resolver<Maybe<ResolversTypes['TopicSubscription']>, ParentType, ContextType>;
};

export type ValidationEntryResolvers<ContextType = any, ParentType extends ResolversParentTypes['ValidationEntry'] = ResolversParentTypes['ValidationEntry']> = {
  field?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  message?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
};

/**
 * Keys are schema type names and must match them exactly. ContextType is handed on to each map, so
 * naming it once here types the context in all resolvers; left at any, the use of the context goes
 * unchecked. Every entry is optional, so a forgotten Query resolver is not a compile error: the
 * field falls back to the default lookup and answers null if the root holds no such value.
 */
export type Resolvers<ContextType = any> = {
  AdmissionChallenge?: AdmissionChallengeResolvers<ContextType>;
  AllMetadata?: AllMetadataResolvers<ContextType>;
  Bill?: BillResolvers<ContextType>;
  BillCategSubscription?: BillCategSubscriptionResolvers<ContextType>;
  BillCategSubscriptionRow?: BillCategSubscriptionRowResolvers<ContextType>;
  BillCategory?: BillCategoryResolvers<ContextType>;
  BillResult?: BillResultResolvers<ContextType>;
  BillVote?: BillVoteResolvers<ContextType>;
  BillsInCategory?: BillsInCategoryResolvers<ContextType>;
  Chamber?: ChamberResolvers<ContextType>;
  MobClient?: MobClientResolvers<ContextType>;
  Mutation?: MutationResolvers<ContextType>;
  MutationAnswer?: MutationAnswerResolvers<ContextType>;
  OptionCount?: OptionCountResolvers<ContextType>;
  Query?: QueryResolvers<ContextType>;
  Question?: QuestionResolvers<ContextType>;
  QuestionOption?: QuestionOptionResolvers<ContextType>;
  QuestionOptions?: QuestionOptionsResolvers<ContextType>;
  QuestionResult?: QuestionResultResolvers<ContextType>;
  QuestionTopic?: QuestionTopicResolvers<ContextType>;
  QuestionVote?: QuestionVoteResolvers<ContextType>;
  QuestionsInTopic?: QuestionsInTopicResolvers<ContextType>;
  TopicSubscription?: TopicSubscriptionResolvers<ContextType>;
  TopicSubscriptionRow?: TopicSubscriptionRowResolvers<ContextType>;
  ValidationEntry?: ValidationEntryResolvers<ContextType>;
};

