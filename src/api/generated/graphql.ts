/* eslint-disable */
import type { TypedDocumentNode as DocumentNode } from '@graphql-typed-document-node/core';
/**
 * Value of a nullable output field. GraphQL sends null for such a field, so undefined is left out
 * here and enters through the ? on the field itself. A declaration like name?: Maybe<string>
 * therefore reads as string, null or undefined, and a caller should test with == null rather than
 * === null to cover both.
 */
export type Maybe<T> = T | null;
/**
 * Nullable input, with undefined added so that a caller can write the key with no value. The two
 * are not the same on the wire: JSON.stringify drops a member that is undefined, so the server
 * sees no argument, while null is sent as an explicit null.
 */
export type InputMaybe<T> = T | null | undefined;
/**
 * Copies T key by key and keeps each key's ? marker, so an optional variable stays optional. The
 * constraint needs a type with an implicit index signature: an object type alias satisfies it, an
 * interface does not. Every variables type of the operations further down goes through it.
 */
export type Exact<T extends { [key: string]: unknown }> = { [K in keyof T]: T[K] };
/**
 * Takes the keys K out of T and puts them back as optional and nullable, leaving the rest
 * untouched. For example MakeOptional<Chamber, 'chamber_id'> turns chamber_id: string into
 * chamber_id?: string | null and keeps chamber_name as it was.
 */
export type MakeOptional<T, K extends keyof T> = Omit<T, K> & { [SubKey in K]?: Maybe<T[SubKey]> };
/**
 * Differs from MakeOptional in one point: the keys K accept null but must still be written.
 * MakeMaybe<Chamber, 'chamber_id'> rejects an object without chamber_id and accepts { chamber_id:
 * null }.
 */
export type MakeMaybe<T, K extends keyof T> = Omit<T, K> & { [SubKey in K]: Maybe<T[SubKey]> };
/**
 * Gives an object type whose keys K cannot hold a value, since never has none. T serves just to
 * limit K to real keys; its other keys do not appear in the result.
 */
export type MakeEmpty<T extends { [key: string]: unknown }, K extends keyof T> = { [_ in K]?: never };
/**
 * Either the whole of T, or an object where the fields of T other than ' $fragmentName' and
 * __typename are typed never and so must be absent. Reading a field therefore forces a check for
 * undefined first, as with fragment data that arrives later. The space at the start of '
 * $fragmentName' keeps it apart from schema fields, because a GraphQL name cannot contain a space.
 */
export type Incremental<T> = T | { [P in keyof T]?: P extends ' $fragmentName' | '__typename' ? T[P] : never };
/** All built-in and custom scalars, mapped to their actual values */
export type Scalars = {
  /**
   * An id may be sent as a string or a number but comes back as a string. An id read from a result
   * thus has to be converted before it goes into an Int variable: bill_id "42" becomes
   * Number("42"), 42, for the billId of voteBill.
   */
  ID: { input: string | number; output: string; }
  /**
   * Dates in this schema are plain strings too, as there is no date scalar. The type check does
   * not tell a date from any other text.
   */
  String: { input: string; output: string; }
  Boolean: { input: boolean; output: boolean; }
  /**
   * GraphQL limits Int to signed 32-bit whole numbers, which the TypeScript type number cannot
   * express. Both 1.5 and 3000000000 compile here and are refused when the request is validated.
   */
  Int: { input: number; output: number; }
  Float: { input: number; output: number; }
};

/**
 * A tagged value: kind decides how challenge has to be read, so test kind first. The proof_of_work
 * text goes through JSON.parse, whereas a nonce is to be used as the string it is. Both fields are
 * non-null, so whoever holds the object has both.
 */
export type AdmissionChallenge = {
  /**
   * Optional in each object type because it arrives just when it is selected. The documents at the
   * end do not select it; a client library that adds it to requests makes it present. Code should
   * not rely on it unless such a client is in use.
   */
  __typename?: 'AdmissionChallenge';
  challenge: Scalars['String']['output'];
  /** proof_of_work (challenge: a JSON text), play_integrity or app_attest (challenge: a nonce). */
  kind: Scalars['String']['output'];
};

/**
 * Each member is a text holding JSON, not an object, and needs its own JSON.parse. They are
 * nullable one by one, so one missing text says nothing about the other two.
 */
export type AllMetadata = {
  __typename?: 'AllMetadata';
  config?: Maybe<Scalars['String']['output']>;
  dictionaries?: Maybe<Scalars['String']['output']>;
  entityDescriptors?: Maybe<Scalars['String']['output']>;
};

/**
 * Only bill_id is certain to be there. GraphQL moves a null in a non-null field up to the nearest
 * nullable parent: inside a list typed Array<Bill>, a single bill without bill_id would turn the
 * whole list into null, while a null name costs just that name.
 */
export type Bill = {
  __typename?: 'Bill';
  bill_category?: Maybe<BillCategory>;
  bill_date?: Maybe<Scalars['String']['output']>;
  bill_id: Scalars['ID']['output'];
  /**
   * Null must be handled before is_supported is read, and is_supported can itself be null.
   * Together with the vote's absence this gives more cases than yes and no.
   */
  bill_vote?: Maybe<BillVote>;
  chamber?: Maybe<Chamber>;
  /**
   * Selected on its own as well as inside chamber. The two are nullable independently, so
   * chamber_id may be set while chamber is null.
   */
  chamber_id?: Maybe<Scalars['ID']['output']>;
  country_cd?: Maybe<Scalars['String']['output']>;
  link_url?: Maybe<Scalars['String']['output']>;
  name?: Maybe<Scalars['String']['output']>;
  sponsor?: Maybe<Scalars['String']['output']>;
  status?: Maybe<Scalars['String']['output']>;
  summary?: Maybe<Scalars['String']['output']>;
  /**
   * The type fixes no date format or time zone, so deciding whether voting is still open depends
   * on parsing the text the way the server writes it. Null has to be a case of its own: new
   * Date(null) is 1970, which would look like a vote long over.
   */
  voting_end_date?: Maybe<Scalars['String']['output']>;
};

export type BillCategSubscription = {
  __typename?: 'BillCategSubscription';
  bill_categ_subscr_id: Scalars['ID']['output'];
};

/**
 * Pairs a category with the subscription to it, if there is one. Test subscr itself for null: the
 * id inside is non-null, so once the object exists its bill_categ_subscr_id does too.
 */
export type BillCategSubscriptionRow = {
  __typename?: 'BillCategSubscriptionRow';
  bill_category_id: Scalars['ID']['output'];
  bill_category_text?: Maybe<Scalars['String']['output']>;
  subscr?: Maybe<BillCategSubscription>;
};

/**
 * Also used as the heading of a bill list and as a bill's own category. In those two places the
 * documents select just the id and the text, so display_order is missing from those result types.
 */
export type BillCategory = {
  __typename?: 'BillCategory';
  bill_category_id: Scalars['ID']['output'];
  bill_category_text?: Maybe<Scalars['String']['output']>;
  /**
   * Nullable, which matters when sorting by subtraction: null counts as 0 and lands among the
   * first rows, while undefined gives NaN and an unreliable order. Choose a fallback before
   * comparing.
   */
  display_order?: Maybe<Scalars['Int']['output']>;
};

/**
 * Carries raw counts but no percentage, unlike OptionCount. A share worked out from them needs a
 * guard: 3 for and 1 against gives 3 / (3 + 1) = 75%, but 0 and 0 gives 0 / 0, which is NaN.
 * Either count may also be null.
 */
export type BillResult = {
  __typename?: 'BillResult';
  bill?: Maybe<Bill>;
  billCategoryId?: Maybe<Scalars['ID']['output']>;
  billCategoryText?: Maybe<Scalars['String']['output']>;
  notSupportsCount?: Maybe<Scalars['Int']['output']>;
  supportsCount?: Maybe<Scalars['Int']['output']>;
  voted?: Maybe<Scalars['Boolean']['output']>;
  /**
   * Repeats a field that Bill has as well. billResultQuery reads it from here and does not select
   * it on the nested bill, so code that shows a result must take the end date from this level.
   */
  voting_end_date?: Maybe<Scalars['String']['output']>;
};

/**
 * All members are nullable, so the object being present does not prove that a choice is recorded
 * in it.
 */
export type BillVote = {
  __typename?: 'BillVote';
  bill_id?: Maybe<Scalars['ID']['output']>;
  bill_vote_date?: Maybe<Scalars['String']['output']>;
  /**
   * A truth test lumps null together with false, which would show an unknown choice as a vote
   * against. Compare with === true and === false when the two have to differ.
   */
  is_supported?: Maybe<Scalars['Boolean']['output']>;
};

/**
 * Keeps the category beside the list, so a heading can be shown even when bills is an empty array.
 * A null bills and an empty one are different answers and both have to be handled; items inside
 * the list are not null.
 */
export type BillsInCategory = {
  __typename?: 'BillsInCategory';
  bills?: Maybe<Array<Bill>>;
  category?: Maybe<BillCategory>;
};

export type Chamber = {
  __typename?: 'Chamber';
  chamber_id: Scalars['ID']['output'];
  chamber_name?: Maybe<Scalars['String']['output']>;
};

/**
 * The readable side of a device's profile. Mob_Client_Input holds two more members, device_type_cd
 * and unique_device_id, which cannot be read back from here and have to come from elsewhere when
 * the profile is saved.
 */
export type MobClient = {
  __typename?: 'MobClient';
  country_cd?: Maybe<Scalars['String']['output']>;
  /**
   * An ID arrives as a string, so the marker for a new record is compared as "-1". A comparison
   * with the number -1 does not compile under strict equality, and would be false at run time.
   */
  mob_client_id: Scalars['ID']['output'];
  /**
   * The one profile member that is a number; the others are strings. Text from an input box has to
   * be converted before it is saved, and 0 is a value while null is none.
   */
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
 * Each change answers with the same nullable MutationAnswer, so one routine can handle them all:
 * first the answer being null, then id, then the validation entries. When a request names several
 * of these root fields, GraphQL runs them one after another in the order written.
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
 * The Args types describe the arguments of a schema field, while the Variables types further down
 * describe what a particular document takes. Here the two have the same shape, but they may differ
 * once a document fixes an argument or leaves one out.
 */
export type MutationUpdateFcmTokenArgs = {
  fcmToken: Scalars['String']['input'];
};


/**
 * The object is required but each member in it is optional, so an empty object passes the type
 * check. Missing profile data shows up in the answer's validation at the earliest, not at compile
 * time.
 */
export type MutationUpdateMobClientArgs = {
  mobClient: Mob_Client_Input;
};


/**
 * Both lists travel as text, so the caller has to run JSON.stringify and the compiler cannot check
 * what is inside. Because the change replaces a kind rather than adding to it, the text must hold
 * the full wanted set: sending just a newly ticked topic would drop the earlier ones.
 */
export type MutationUpdateSubscriptionMutationArgs = {
  billCategs?: InputMaybe<Scalars['String']['input']>;
  topics?: InputMaybe<Scalars['String']['input']>;
};


/**
 * All three are optional to the compiler, so a forgotten billId is not caught here. billId is an
 * Int although Bill.bill_id is a string, which calls for a conversion.
 */
export type MutationVoteBillArgs = {
  billId?: InputMaybe<Scalars['Int']['input']>;
  country?: InputMaybe<Scalars['String']['input']>;
  /**
   * False is a real vote against. Code that builds the variables must not filter by truthiness, or
   * such a vote would go out with no choice at all.
   */
  supported?: InputMaybe<Scalars['Boolean']['input']>;
};


/**
 * Both ids are Ints, while question_id and question_option_id are read as strings: "7" and "31"
 * must become 7 and 31. The schema for the queries takes the same question id as an ID, where
 * either form is accepted.
 */
export type MutationVoteQuestionArgs = {
  country?: InputMaybe<Scalars['String']['input']>;
  optionId?: InputMaybe<Scalars['Int']['input']>;
  questionId?: InputMaybe<Scalars['Int']['input']>;
};

/** The answer of every mutation: id is set when the change was taken. */
export type MutationAnswer = {
  __typename?: 'MutationAnswer';
  /**
   * The member to test for success. An empty or null validation list is no proof that the change
   * was taken, since both members are nullable independently.
   */
  id?: Maybe<Scalars['ID']['output']>;
  /**
   * May be null as well as empty, so it needs a guard before it is looped over. Its entries are
   * non-null.
   */
  validation?: Maybe<Array<ValidationEntry>>;
};

/**
 * One line of a question's result. Since percent is rounded per option, the shares need not add up
 * to 100: three options with one vote each show 33.3 three times, 99.9 in total. Use votesCount
 * where exact totals matter.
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
 * Each root field is nullable, so an error in one resolver leaves null at that field, adds an
 * entry to the errors of the response and lets the others keep their data. Callers have to treat
 * null as a possible answer for any of these, apart from an empty list or false.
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
  /**
   * A list of category rows, each with or without a subscription, rather than a list of
   * subscriptions. Its length therefore does not tell how many subscriptions the device has; count
   * the rows whose subscr is set.
   */
  allUserBillCategSubscriptions?: Maybe<Array<BillCategSubscriptionRow>>;
  allUserTopicSubscriptions?: Maybe<Array<TopicSubscriptionRow>>;
  billCategories?: Maybe<Array<BillCategory>>;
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
 * Both are free strings rather than enums, so a misspelt value such as "Android" compiles. The
 * lower-case names in the schema text are the ones to send. Leave kind out to get the challenge of
 * the platform itself.
 */
export type QueryAdmissionChallengeArgs = {
  kind?: InputMaybe<Scalars['String']['input']>;
  platform: Scalars['String']['input'];
};


/**
 * The device is not among the arguments, though the rows depend on it, so the request has to
 * identify it by other means. The same goes for the topic rows and for checkHasSubscriptions,
 * which takes no argument at all.
 */
export type QueryAllUserBillCategSubscriptionsArgs = {
  country?: InputMaybe<Scalars['String']['input']>;
};


export type QueryAllUserTopicSubscriptionsArgs = {
  country?: InputMaybe<Scalars['String']['input']>;
};


export type QueryBillCategoriesArgs = {
  country?: InputMaybe<Scalars['String']['input']>;
};


/**
 * As an input ID this takes 42 as well as "42", so the bill_id of a list row can be passed on
 * without conversion.
 */
export type QueryBillMobArgs = {
  id: Scalars['ID']['input'];
};


export type QueryBillResultArgs = {
  billId: Scalars['ID']['input'];
};


/**
 * categoryId is an Int, while the bill_category_id it comes from is a string, so "5" has to be
 * turned into 5. Number("") is 0 and Number("abc") is NaN, which JSON.stringify writes as null, so
 * check the value before sending.
 */
export type QueryBillsInCategoryArgs = {
  categoryId?: InputMaybe<Scalars['Int']['input']>;
  country?: InputMaybe<Scalars['String']['input']>;
};


/**
 * Required and non-null, so the caller must have its device id ready before this query can run.
 */
export type QueryLoginMobArgs = {
  deviceId: Scalars['ID']['input'];
};


/**
 * timeZoneShift is an Int without a stated unit. A fraction such as 5.5 passes the type check and
 * is refused by GraphQL, so an offset that is not a whole number cannot be sent.
 */
export type QueryMobClientProfileArgs = {
  deviceId: Scalars['ID']['input'];
  timeZoneShift?: InputMaybe<Scalars['Int']['input']>;
};


export type QueryQuestionOptionsArgs = {
  questionId: Scalars['ID']['input'];
};


/**
 * An ID here but an Int in voteQuestion for the same question, so one stored value fits both only
 * after conversion for the vote.
 */
export type QueryQuestionResultArgs = {
  questionId: Scalars['ID']['input'];
};


export type QueryQuestionTopicsArgs = {
  country?: InputMaybe<Scalars['String']['input']>;
};


/**
 * Works like the category list of bills: topicId is an Int and has to be converted from the string
 * question_topic_id.
 */
export type QueryQuestionsInTopicArgs = {
  country?: InputMaybe<Scalars['String']['input']>;
  topicId?: InputMaybe<Scalars['Int']['input']>;
};

/**
 * The two documents that return questions select different parts of it. questionsQuery leaves out
 * question_topic, since the topic stands once beside the list, and questionOptionsQuery leaves out
 * question_id and publish_date. Use the operation's result type rather than this one for data that
 * was fetched.
 */
export type Question = {
  __typename?: 'Question';
  publish_date?: Maybe<Scalars['String']['output']>;
  question_id: Scalars['ID']['output'];
  question_text?: Maybe<Scalars['String']['output']>;
  question_title?: Maybe<Scalars['String']['output']>;
  question_topic?: Maybe<QuestionTopic>;
  /**
   * Null stands for no recorded vote. Its question_option_id is what ties the vote to an entry of
   * the options list.
   */
  question_vote?: Maybe<QuestionVote>;
  voting_end_date?: Maybe<Scalars['String']['output']>;
};

export type QuestionOption = {
  __typename?: 'QuestionOption';
  /**
   * Nullable, so !is_active is true for null and undefined as well as for false. Compare with ===
   * false if just the options switched off are meant.
   */
  is_active?: Maybe<Scalars['Boolean']['output']>;
  question_id?: Maybe<Scalars['ID']['output']>;
  question_option_id: Scalars['ID']['output'];
  question_option_text?: Maybe<Scalars['String']['output']>;
};

/**
 * Joins a question to its options. To mark the chosen one, compare
 * question.question_vote.question_option_id with each option's question_option_id; both are
 * strings, so === works without conversion.
 */
export type QuestionOptions = {
  __typename?: 'QuestionOptions';
  options?: Maybe<Array<QuestionOption>>;
  question?: Maybe<Question>;
};

/**
 * Flat, with the question's texts and topic copied in, where BillResult nests a whole bill. It has
 * no question id, so a caller that needs one, say to return to the options, must keep the id it
 * asked with.
 */
export type QuestionResult = {
  __typename?: 'QuestionResult';
  /**
   * The rows carry their own option text, so a result can be drawn without loading the options.
   * Null has to be handled apart from an empty array.
   */
  counts?: Maybe<Array<OptionCount>>;
  questionText?: Maybe<Scalars['String']['output']>;
  questionTitle?: Maybe<Scalars['String']['output']>;
  questionTopicId?: Maybe<Scalars['ID']['output']>;
  questionTopicText?: Maybe<Scalars['String']['output']>;
  voted?: Maybe<Scalars['Boolean']['output']>;
  voting_end_date?: Maybe<Scalars['String']['output']>;
};

/**
 * Has the same three parts as BillCategory under other names, so the same care applies to a null
 * display_order when sorting.
 */
export type QuestionTopic = {
  __typename?: 'QuestionTopic';
  display_order?: Maybe<Scalars['Int']['output']>;
  question_topic_id: Scalars['ID']['output'];
  question_topic_text?: Maybe<Scalars['String']['output']>;
};

/**
 * The vote points to an option by id and carries no text; the text has to be looked up in the
 * options list.
 */
export type QuestionVote = {
  __typename?: 'QuestionVote';
  question_option_id?: Maybe<Scalars['ID']['output']>;
  question_vote_date?: Maybe<Scalars['String']['output']>;
};

/**
 * The counterpart of BillsInCategory for questions: the topic is stated once, so each question in
 * the list needs no copy of it.
 */
export type QuestionsInTopic = {
  __typename?: 'QuestionsInTopic';
  questions?: Maybe<Array<Question>>;
  topic?: Maybe<QuestionTopic>;
};

export type TopicSubscription = {
  __typename?: 'TopicSubscription';
  topic_subscr_id: Scalars['ID']['output'];
};

/**
 * The same pairing as for bill categories: subscr being set marks the topic as subscribed, and an
 * unsubscribed topic still has its row.
 */
export type TopicSubscriptionRow = {
  __typename?: 'TopicSubscriptionRow';
  question_topic_id: Scalars['ID']['output'];
  question_topic_text?: Maybe<Scalars['String']['output']>;
  subscr?: Maybe<TopicSubscription>;
};

/**
 * Names an input member and what is wrong with it. Either part can be null, so an entry without
 * field has to be shown as a general message, and one without message needs a fallback text.
 */
export type ValidationEntry = {
  __typename?: 'ValidationEntry';
  field?: Maybe<Scalars['String']['output']>;
  message?: Maybe<Scalars['String']['output']>;
};

/**
 * The document for saving calls this type mob_client_input, and that spelling is the one the
 * server knows. Don't spread a fetched MobClient into it: a __typename added by a client library
 * would come along, the compiler does not object to extra members of a spread, and GraphQL refuses
 * unknown input fields.
 */
export type Mob_Client_Input = {
  country_cd?: InputMaybe<Scalars['String']['input']>;
  device_type_cd?: InputMaybe<Scalars['String']['input']>;
  /**
   * Takes the "-1" of a new record just as it was read, since an input ID accepts a string or a
   * number.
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
  /**
   * Can be written but not read back through MobClient, so the value has to come from the device's
   * side on each save that includes it.
   */
  unique_device_id?: InputMaybe<Scalars['String']['input']>;
};

/**
 * Named after the operation, billCategoriesQuery, with QueryVariables added, which is where the
 * doubled Query comes from. As country is optional, an empty object is a valid value.
 */
export type BillCategoriesQueryQueryVariables = Exact<{
  country?: InputMaybe<Scalars['String']['input']>;
}>;


/**
 * Lists exactly the fields its document selects, not the whole of BillCategory. A field added to
 * the document must be added here too, or the data arrives without the compiler knowing; a field
 * added just here would read as undefined at run time.
 */
export type BillCategoriesQueryQuery = { __typename?: 'Query', billCategories?: Array<{ __typename?: 'BillCategory', bill_category_id: string, bill_category_text?: string | null, display_order?: number | null }> | null };

/**
 * Neither variable is marked as required, so a call that forgets categoryId compiles and is valid
 * GraphQL. Checking that a category was chosen is left to the caller.
 */
export type BillsQueryQueryVariables = Exact<{
  country?: InputMaybe<Scalars['String']['input']>;
  categoryId?: InputMaybe<Scalars['Int']['input']>;
}>;


/**
 * The bills have no bill_category, because the category stands once next to the list. A component
 * written for a single bill that reads bill_category therefore cannot take these rows as they are.
 */
export type BillsQueryQuery = { __typename?: 'Query', billsInCategory?: { __typename?: 'BillsInCategory', bills?: Array<{ __typename?: 'Bill', bill_id: string, name?: string | null, bill_date?: string | null, chamber_id?: string | null, status?: string | null, sponsor?: string | null, link_url?: string | null, summary?: string | null, voting_end_date?: string | null, country_cd?: string | null, chamber?: { __typename?: 'Chamber', chamber_id: string, chamber_name?: string | null } | null, bill_vote?: { __typename?: 'BillVote', bill_id?: string | null, is_supported?: boolean | null, bill_vote_date?: string | null } | null }> | null, category?: { __typename?: 'BillCategory', bill_category_id: string, bill_category_text?: string | null } | null } | null };

/**
 * id must be given and cannot be null, which matches the ID! of the document.
 */
export type BillQueryQueryVariables = Exact<{
  id: Scalars['ID']['input'];
}>;


/**
 * Has the fields of a row of the bill list plus bill_category, since here no surrounding category
 * object supplies it. An unknown id can show up as a null billMob.
 */
export type BillQueryQuery = { __typename?: 'Query', billMob?: { __typename?: 'Bill', bill_id: string, name?: string | null, bill_date?: string | null, chamber_id?: string | null, status?: string | null, sponsor?: string | null, link_url?: string | null, summary?: string | null, voting_end_date?: string | null, country_cd?: string | null, chamber?: { __typename?: 'Chamber', chamber_id: string, chamber_name?: string | null } | null, bill_vote?: { __typename?: 'BillVote', bill_id?: string | null, is_supported?: boolean | null, bill_vote_date?: string | null } | null, bill_category?: { __typename?: 'BillCategory', bill_category_id: string, bill_category_text?: string | null } | null } | null };

/**
 * Keys are matched by name, not by position, so the order of supported and country has no effect.
 */
export type VoteBillMutationMutationVariables = Exact<{
  billId?: InputMaybe<Scalars['Int']['input']>;
  supported?: InputMaybe<Scalars['Boolean']['input']>;
  country?: InputMaybe<Scalars['String']['input']>;
}>;


/**
 * An answer without errors at GraphQL level may still be a refusal: look at voteBill.id, and when
 * it is null show the validation messages.
 */
export type VoteBillMutationMutation = { __typename?: 'Mutation', voteBill?: { __typename?: 'MutationAnswer', id?: string | null, validation?: Array<{ __typename?: 'ValidationEntry', field?: string | null, message?: string | null }> | null } | null };

export type BillResultQueryQueryVariables = Exact<{
  billId: Scalars['ID']['input'];
}>;


/**
 * The nested bill lacks voting_end_date, country_cd and bill_vote. The end date and voted are on
 * billResult itself, and the category comes as billCategoryId and billCategoryText beside the
 * bill.
 */
export type BillResultQueryQuery = { __typename?: 'Query', billResult?: { __typename?: 'BillResult', supportsCount?: number | null, notSupportsCount?: number | null, billCategoryText?: string | null, billCategoryId?: string | null, voted?: boolean | null, voting_end_date?: string | null, bill?: { __typename?: 'Bill', bill_id: string, name?: string | null, bill_date?: string | null, chamber_id?: string | null, status?: string | null, sponsor?: string | null, link_url?: string | null, summary?: string | null, chamber?: { __typename?: 'Chamber', chamber_id: string, chamber_name?: string | null } | null } | null } | null };

/**
 * Any key would need a value of type never, so the empty object is the only value that fits. This
 * lets the compiler reject variables handed to an operation that takes none.
 */
export type AllmetaQueryQueryVariables = Exact<{ [key: string]: never; }>;


/**
 * Three strings or nulls; the parsed shapes are not described here, so the code that parses them
 * has to bring its own types.
 */
export type AllmetaQueryQuery = { __typename?: 'Query', allMetadata?: { __typename?: 'AllMetadata', entityDescriptors?: string | null, dictionaries?: string | null, config?: string | null } | null };

/**
 * deviceId may be a string or a number by type, as for any input ID.
 */
export type LoginMobQueryQueryVariables = Exact<{
  deviceId: Scalars['ID']['input'];
}>;


/**
 * Null and undefined mean there is no answer, for instance after an error, which is not the same
 * as false, no saved profile. Treating null as false would send a device with a profile through
 * first-time setup.
 */
export type LoginMobQueryQuery = { __typename?: 'Query', loginMob?: boolean | null };

/**
 * The operation is called mobClientProfile, without Query at its end, so this name has the word
 * once where its neighbours have it twice.
 */
export type MobClientProfileQueryVariables = Exact<{
  deviceId: Scalars['ID']['input'];
  timeZoneShift?: InputMaybe<Scalars['Int']['input']>;
}>;


/**
 * Holds what a profile form needs to start from. Copy the members one by one when building the
 * input for saving, as the two types do not have the same members.
 */
export type MobClientProfileQuery = { __typename?: 'Query', mobClientProfile?: { __typename?: 'MobClient', mob_client_id: string, country_cd?: string | null, profile_age?: number | null, profile_gender?: string | null, profile_postcode?: string | null, profile_voluntary?: string | null, profile_ethnicity?: string | null, profile_education?: string | null, profile_occupation?: string | null, profile_living_status?: string | null, profile_home_owner_or_rent?: string | null } | null };

/**
 * One object instead of a variable per profile member, so a new member changes Mob_Client_Input
 * and leaves this type and its document as they are.
 */
export type UpdateMobClientMutationMutationVariables = Exact<{
  mobClient: Mob_Client_Input;
}>;


/**
 * The validation entries name members in field, which lets a form place each message beside its
 * input.
 */
export type UpdateMobClientMutationMutation = { __typename?: 'Mutation', updateMobClient?: { __typename?: 'MutationAnswer', id?: string | null, validation?: Array<{ __typename?: 'ValidationEntry', field?: string | null, message?: string | null }> | null } | null };

export type CheckHasSubscriptionsQueryQueryVariables = Exact<{ [key: string]: never; }>;


/**
 * A bare Boolean that tells whether there are subscriptions but not which; the rows have to be
 * fetched with the two subscription queries.
 */
export type CheckHasSubscriptionsQueryQuery = { __typename?: 'Query', checkHasSubscriptions?: boolean | null };

export type AllUserTopicSubscriptionsQueryQueryVariables = Exact<{
  country?: InputMaybe<Scalars['String']['input']>;
}>;


/**
 * Contains the data a list of tick boxes needs: a row is ticked when its subscr is not null. After
 * a change the next save must send the ticked topics in full, not just the changed one.
 */
export type AllUserTopicSubscriptionsQueryQuery = { __typename?: 'Query', allUserTopicSubscriptions?: Array<{ __typename?: 'TopicSubscriptionRow', question_topic_id: string, question_topic_text?: string | null, subscr?: { __typename?: 'TopicSubscription', topic_subscr_id: string } | null }> | null };

export type AllUserBillCategSubscriptionsQueryQueryVariables = Exact<{
  country?: InputMaybe<Scalars['String']['input']>;
}>;


/**
 * The same shape as the topic rows but with other id names, bill_category_id and
 * bill_categ_subscr_id, so shared display code has to map the names first.
 */
export type AllUserBillCategSubscriptionsQueryQuery = { __typename?: 'Query', allUserBillCategSubscriptions?: Array<{ __typename?: 'BillCategSubscriptionRow', bill_category_id: string, bill_category_text?: string | null, subscr?: { __typename?: 'BillCategSubscription', bill_categ_subscr_id: string } | null }> | null };

/**
 * The two kinds are separate variables, so one can be sent without the other. An empty list as
 * text, "[]", is a given kind, whereas a variable left undefined is not sent.
 */
export type UpdateSubscriptionMutationMutationVariables = Exact<{
  topics?: InputMaybe<Scalars['String']['input']>;
  billCategs?: InputMaybe<Scalars['String']['input']>;
}>;


/**
 * The operation and the schema field are both called updateSubscriptionMutation, so the answer is
 * read from a member that ends in Mutation, unlike voteBill or updateFcmToken.
 */
export type UpdateSubscriptionMutationMutation = { __typename?: 'Mutation', updateSubscriptionMutation?: { __typename?: 'MutationAnswer', id?: string | null, validation?: Array<{ __typename?: 'ValidationEntry', field?: string | null, message?: string | null }> | null } | null };

/**
 * The token is required as a non-null string, so wait until one has been obtained before calling.
 */
export type UpdateFcmTokenMutationMutationVariables = Exact<{
  fcmToken: Scalars['String']['input'];
}>;


export type UpdateFcmTokenMutationMutation = { __typename?: 'Mutation', updateFcmToken?: { __typename?: 'MutationAnswer', id?: string | null, validation?: Array<{ __typename?: 'ValidationEntry', field?: string | null, message?: string | null }> | null } | null };

/**
 * platform is required and kind is not. Passing kind as undefined has the same effect as leaving
 * it out.
 */
export type AdmissionChallengeQueryQueryVariables = Exact<{
  platform: Scalars['String']['input'];
  kind?: InputMaybe<Scalars['String']['input']>;
}>;


/**
 * A null admissionChallenge without errors means that no challenge is asked, so the change can go
 * ahead without an answer to one. It must be told apart from a null caused by an error such as
 * RATE_LIMITED, which is found in the errors of the response.
 */
export type AdmissionChallengeQueryQuery = { __typename?: 'Query', admissionChallenge?: { __typename?: 'AdmissionChallenge', kind: string, challenge: string } | null };

export type QuestionTopicsQueryQueryVariables = Exact<{
  country?: InputMaybe<Scalars['String']['input']>;
}>;


/**
 * Here display_order is selected, unlike the topic objects that come with questions, so ordering
 * has to be done with this list.
 */
export type QuestionTopicsQueryQuery = { __typename?: 'Query', questionTopics?: Array<{ __typename?: 'QuestionTopic', question_topic_id: string, question_topic_text?: string | null, display_order?: number | null }> | null };

export type QuestionsQueryQueryVariables = Exact<{
  country?: InputMaybe<Scalars['String']['input']>;
  topicId?: InputMaybe<Scalars['Int']['input']>;
}>;


/**
 * Each question brings the device's own vote, enough to mark it as answered in a list. The options
 * are not included and have to be loaded per question.
 */
export type QuestionsQueryQuery = { __typename?: 'Query', questionsInTopic?: { __typename?: 'QuestionsInTopic', questions?: Array<{ __typename?: 'Question', question_id: string, question_title?: string | null, question_text?: string | null, voting_end_date?: string | null, publish_date?: string | null, question_vote?: { __typename?: 'QuestionVote', question_option_id?: string | null, question_vote_date?: string | null } | null }> | null, topic?: { __typename?: 'QuestionTopic', question_topic_id: string, question_topic_text?: string | null } | null } | null };

export type QuestionOptionsQueryQueryVariables = Exact<{
  questionId: Scalars['ID']['input'];
}>;


/**
 * The question has no id of its own here, though each option has question_id. A client cache that
 * merges objects by id cannot join this question with the one from questionsQuery, so a vote shown
 * in both places may need both fetched again.
 */
export type QuestionOptionsQueryQuery = { __typename?: 'Query', questionOptions?: { __typename?: 'QuestionOptions', question?: { __typename?: 'Question', question_text?: string | null, question_title?: string | null, voting_end_date?: string | null, question_vote?: { __typename?: 'QuestionVote', question_option_id?: string | null, question_vote_date?: string | null } | null, question_topic?: { __typename?: 'QuestionTopic', question_topic_text?: string | null, question_topic_id: string } | null } | null, options?: Array<{ __typename?: 'QuestionOption', question_option_id: string, question_id?: string | null, question_option_text?: string | null, is_active?: boolean | null }> | null } | null };

/**
 * The compiler accepts a call without questionId or optionId. Both come from strings, so
 * converting and checking them belongs before the call.
 */
export type VoteQuestionMutationMutationVariables = Exact<{
  questionId?: InputMaybe<Scalars['Int']['input']>;
  optionId?: InputMaybe<Scalars['Int']['input']>;
  country?: InputMaybe<Scalars['String']['input']>;
}>;


export type VoteQuestionMutationMutation = { __typename?: 'Mutation', voteQuestion?: { __typename?: 'MutationAnswer', id?: string | null, validation?: Array<{ __typename?: 'ValidationEntry', field?: string | null, message?: string | null }> | null } | null };

export type QuestionResultQueryQueryVariables = Exact<{
  questionId: Scalars['ID']['input'];
}>;


/**
 * Each option's count and share comes ready to show, so nothing has to be computed from the
 * question itself. voted may be null and is then neither yes nor no.
 */
export type QuestionResultQueryQuery = { __typename?: 'Query', questionResult?: { __typename?: 'QuestionResult', questionTopicText?: string | null, questionTopicId?: string | null, questionText?: string | null, voted?: boolean | null, voting_end_date?: string | null, questionTitle?: string | null, counts?: Array<{ __typename?: 'OptionCount', question_option_id: string, question_option_text?: string | null, votesCount?: number | null, percent?: number | null }> | null } | null };


/**
 * The query in parsed form, so no GraphQL text has to be parsed at run time. The two type
 * arguments give callers typed data and variables. The step through unknown is needed because the
 * literal's kind values are inferred as plain strings; it also switches off checking, so this
 * object, the result type and the variables type must be changed together.
 */
export const BillCategoriesQueryDocument = {"kind":"Document","definitions":[{"kind":"OperationDefinition","operation":"query","name":{"kind":"Name","value":"billCategoriesQuery"},"variableDefinitions":[{"kind":"VariableDefinition","variable":{"kind":"Variable","name":{"kind":"Name","value":"country"}},"type":{"kind":"NamedType","name":{"kind":"Name","value":"String"}}}],"selectionSet":{"kind":"SelectionSet","selections":[{"kind":"Field","name":{"kind":"Name","value":"billCategories"},"arguments":[{"kind":"Argument","name":{"kind":"Name","value":"country"},"value":{"kind":"Variable","name":{"kind":"Name","value":"country"}}}],"selectionSet":{"kind":"SelectionSet","selections":[{"kind":"Field","name":{"kind":"Name","value":"bill_category_id"}},{"kind":"Field","name":{"kind":"Name","value":"bill_category_text"}},{"kind":"Field","name":{"kind":"Name","value":"display_order"}}]}}]}}]} as unknown as DocumentNode<BillCategoriesQueryQuery, BillCategoriesQueryQueryVariables>;
/**
 * The variable names have to match the keys of BillsQueryQueryVariables, as they are looked up by
 * name. Neither type is wrapped in NonNullType, which is why both may be left out.
 */
export const BillsQueryDocument = {"kind":"Document","definitions":[{"kind":"OperationDefinition","operation":"query","name":{"kind":"Name","value":"billsQuery"},"variableDefinitions":[{"kind":"VariableDefinition","variable":{"kind":"Variable","name":{"kind":"Name","value":"country"}},"type":{"kind":"NamedType","name":{"kind":"Name","value":"String"}}},{"kind":"VariableDefinition","variable":{"kind":"Variable","name":{"kind":"Name","value":"categoryId"}},"type":{"kind":"NamedType","name":{"kind":"Name","value":"Int"}}}],"selectionSet":{"kind":"SelectionSet","selections":[{"kind":"Field","name":{"kind":"Name","value":"billsInCategory"},"arguments":[{"kind":"Argument","name":{"kind":"Name","value":"country"},"value":{"kind":"Variable","name":{"kind":"Name","value":"country"}}},{"kind":"Argument","name":{"kind":"Name","value":"categoryId"},"value":{"kind":"Variable","name":{"kind":"Name","value":"categoryId"}}}],"selectionSet":{"kind":"SelectionSet","selections":[{"kind":"Field","name":{"kind":"Name","value":"bills"},"selectionSet":{"kind":"SelectionSet","selections":[{"kind":"Field","name":{"kind":"Name","value":"bill_id"}},{"kind":"Field","name":{"kind":"Name","value":"name"}},{"kind":"Field","name":{"kind":"Name","value":"bill_date"}},{"kind":"Field","name":{"kind":"Name","value":"chamber_id"}},{"kind":"Field","name":{"kind":"Name","value":"status"}},{"kind":"Field","name":{"kind":"Name","value":"sponsor"}},{"kind":"Field","name":{"kind":"Name","value":"link_url"}},{"kind":"Field","name":{"kind":"Name","value":"summary"}},{"kind":"Field","name":{"kind":"Name","value":"voting_end_date"}},{"kind":"Field","name":{"kind":"Name","value":"country_cd"}},{"kind":"Field","name":{"kind":"Name","value":"chamber"},"selectionSet":{"kind":"SelectionSet","selections":[{"kind":"Field","name":{"kind":"Name","value":"chamber_id"}},{"kind":"Field","name":{"kind":"Name","value":"chamber_name"}}]}},{"kind":"Field","name":{"kind":"Name","value":"bill_vote"},"selectionSet":{"kind":"SelectionSet","selections":[{"kind":"Field","name":{"kind":"Name","value":"bill_id"}},{"kind":"Field","name":{"kind":"Name","value":"is_supported"}},{"kind":"Field","name":{"kind":"Name","value":"bill_vote_date"}}]}}]}},{"kind":"Field","name":{"kind":"Name","value":"category"},"selectionSet":{"kind":"SelectionSet","selections":[{"kind":"Field","name":{"kind":"Name","value":"bill_category_id"}},{"kind":"Field","name":{"kind":"Name","value":"bill_category_text"}}]}}]}}]}}]} as unknown as DocumentNode<BillsQueryQuery, BillsQueryQueryVariables>;
/**
 * NonNullType around ID stands for ID!. A request without id, or with null, is refused before the
 * billMob resolver runs.
 */
export const BillQueryDocument = {"kind":"Document","definitions":[{"kind":"OperationDefinition","operation":"query","name":{"kind":"Name","value":"billQuery"},"variableDefinitions":[{"kind":"VariableDefinition","variable":{"kind":"Variable","name":{"kind":"Name","value":"id"}},"type":{"kind":"NonNullType","type":{"kind":"NamedType","name":{"kind":"Name","value":"ID"}}}}],"selectionSet":{"kind":"SelectionSet","selections":[{"kind":"Field","name":{"kind":"Name","value":"billMob"},"arguments":[{"kind":"Argument","name":{"kind":"Name","value":"id"},"value":{"kind":"Variable","name":{"kind":"Name","value":"id"}}}],"selectionSet":{"kind":"SelectionSet","selections":[{"kind":"Field","name":{"kind":"Name","value":"bill_id"}},{"kind":"Field","name":{"kind":"Name","value":"name"}},{"kind":"Field","name":{"kind":"Name","value":"bill_date"}},{"kind":"Field","name":{"kind":"Name","value":"chamber_id"}},{"kind":"Field","name":{"kind":"Name","value":"status"}},{"kind":"Field","name":{"kind":"Name","value":"sponsor"}},{"kind":"Field","name":{"kind":"Name","value":"link_url"}},{"kind":"Field","name":{"kind":"Name","value":"summary"}},{"kind":"Field","name":{"kind":"Name","value":"voting_end_date"}},{"kind":"Field","name":{"kind":"Name","value":"country_cd"}},{"kind":"Field","name":{"kind":"Name","value":"chamber"},"selectionSet":{"kind":"SelectionSet","selections":[{"kind":"Field","name":{"kind":"Name","value":"chamber_id"}},{"kind":"Field","name":{"kind":"Name","value":"chamber_name"}}]}},{"kind":"Field","name":{"kind":"Name","value":"bill_vote"},"selectionSet":{"kind":"SelectionSet","selections":[{"kind":"Field","name":{"kind":"Name","value":"bill_id"}},{"kind":"Field","name":{"kind":"Name","value":"is_supported"}},{"kind":"Field","name":{"kind":"Name","value":"bill_vote_date"}}]}},{"kind":"Field","name":{"kind":"Name","value":"bill_category"},"selectionSet":{"kind":"SelectionSet","selections":[{"kind":"Field","name":{"kind":"Name","value":"bill_category_id"}},{"kind":"Field","name":{"kind":"Name","value":"bill_category_text"}}]}}]}}]}}]} as unknown as DocumentNode<BillQueryQuery, BillQueryQueryVariables>;
/**
 * The operation is marked mutation, which a client uses to choose how to run it. It selects both
 * id and validation: without id success could not be seen, and without validation a refusal would
 * have no reason to show.
 */
export const VoteBillMutationDocument = {"kind":"Document","definitions":[{"kind":"OperationDefinition","operation":"mutation","name":{"kind":"Name","value":"voteBillMutation"},"variableDefinitions":[{"kind":"VariableDefinition","variable":{"kind":"Variable","name":{"kind":"Name","value":"billId"}},"type":{"kind":"NamedType","name":{"kind":"Name","value":"Int"}}},{"kind":"VariableDefinition","variable":{"kind":"Variable","name":{"kind":"Name","value":"supported"}},"type":{"kind":"NamedType","name":{"kind":"Name","value":"Boolean"}}},{"kind":"VariableDefinition","variable":{"kind":"Variable","name":{"kind":"Name","value":"country"}},"type":{"kind":"NamedType","name":{"kind":"Name","value":"String"}}}],"selectionSet":{"kind":"SelectionSet","selections":[{"kind":"Field","name":{"kind":"Name","value":"voteBill"},"arguments":[{"kind":"Argument","name":{"kind":"Name","value":"billId"},"value":{"kind":"Variable","name":{"kind":"Name","value":"billId"}}},{"kind":"Argument","name":{"kind":"Name","value":"supported"},"value":{"kind":"Variable","name":{"kind":"Name","value":"supported"}}},{"kind":"Argument","name":{"kind":"Name","value":"country"},"value":{"kind":"Variable","name":{"kind":"Name","value":"country"}}}],"selectionSet":{"kind":"SelectionSet","selections":[{"kind":"Field","name":{"kind":"Name","value":"id"}},{"kind":"Field","name":{"kind":"Name","value":"validation"},"selectionSet":{"kind":"SelectionSet","selections":[{"kind":"Field","name":{"kind":"Name","value":"field"}},{"kind":"Field","name":{"kind":"Name","value":"message"}}]}}]}}]}}]} as unknown as DocumentNode<VoteBillMutationMutation, VoteBillMutationMutationVariables>;
/**
 * voting_end_date is selected at the level of billResult and not in the bill selection. Code
 * reading it from the bill would get undefined.
 */
export const BillResultQueryDocument = {"kind":"Document","definitions":[{"kind":"OperationDefinition","operation":"query","name":{"kind":"Name","value":"billResultQuery"},"variableDefinitions":[{"kind":"VariableDefinition","variable":{"kind":"Variable","name":{"kind":"Name","value":"billId"}},"type":{"kind":"NonNullType","type":{"kind":"NamedType","name":{"kind":"Name","value":"ID"}}}}],"selectionSet":{"kind":"SelectionSet","selections":[{"kind":"Field","name":{"kind":"Name","value":"billResult"},"arguments":[{"kind":"Argument","name":{"kind":"Name","value":"billId"},"value":{"kind":"Variable","name":{"kind":"Name","value":"billId"}}}],"selectionSet":{"kind":"SelectionSet","selections":[{"kind":"Field","name":{"kind":"Name","value":"supportsCount"}},{"kind":"Field","name":{"kind":"Name","value":"notSupportsCount"}},{"kind":"Field","name":{"kind":"Name","value":"bill"},"selectionSet":{"kind":"SelectionSet","selections":[{"kind":"Field","name":{"kind":"Name","value":"bill_id"}},{"kind":"Field","name":{"kind":"Name","value":"name"}},{"kind":"Field","name":{"kind":"Name","value":"bill_date"}},{"kind":"Field","name":{"kind":"Name","value":"chamber_id"}},{"kind":"Field","name":{"kind":"Name","value":"status"}},{"kind":"Field","name":{"kind":"Name","value":"sponsor"}},{"kind":"Field","name":{"kind":"Name","value":"link_url"}},{"kind":"Field","name":{"kind":"Name","value":"summary"}},{"kind":"Field","name":{"kind":"Name","value":"chamber"},"selectionSet":{"kind":"SelectionSet","selections":[{"kind":"Field","name":{"kind":"Name","value":"chamber_id"}},{"kind":"Field","name":{"kind":"Name","value":"chamber_name"}}]}}]}},{"kind":"Field","name":{"kind":"Name","value":"billCategoryText"}},{"kind":"Field","name":{"kind":"Name","value":"billCategoryId"}},{"kind":"Field","name":{"kind":"Name","value":"voted"}},{"kind":"Field","name":{"kind":"Name","value":"voting_end_date"}}]}}]}}]} as unknown as DocumentNode<BillResultQueryQuery, BillResultQueryQueryVariables>;
/**
 * Has no variableDefinitions, in line with the variables type that allows no keys.
 */
export const AllmetaQueryDocument = {"kind":"Document","definitions":[{"kind":"OperationDefinition","operation":"query","name":{"kind":"Name","value":"allmetaQuery"},"selectionSet":{"kind":"SelectionSet","selections":[{"kind":"Field","name":{"kind":"Name","value":"allMetadata"},"selectionSet":{"kind":"SelectionSet","selections":[{"kind":"Field","name":{"kind":"Name","value":"entityDescriptors"}},{"kind":"Field","name":{"kind":"Name","value":"dictionaries"}},{"kind":"Field","name":{"kind":"Name","value":"config"}}]}}]}}]} as unknown as DocumentNode<AllmetaQueryQuery, AllmetaQueryQueryVariables>;
/**
 * loginMob has no selection set because a Boolean is a leaf; GraphQL rejects a selection of
 * subfields on it.
 */
export const LoginMobQueryDocument = {"kind":"Document","definitions":[{"kind":"OperationDefinition","operation":"query","name":{"kind":"Name","value":"loginMobQuery"},"variableDefinitions":[{"kind":"VariableDefinition","variable":{"kind":"Variable","name":{"kind":"Name","value":"deviceId"}},"type":{"kind":"NonNullType","type":{"kind":"NamedType","name":{"kind":"Name","value":"ID"}}}}],"selectionSet":{"kind":"SelectionSet","selections":[{"kind":"Field","name":{"kind":"Name","value":"loginMob"},"arguments":[{"kind":"Argument","name":{"kind":"Name","value":"deviceId"},"value":{"kind":"Variable","name":{"kind":"Name","value":"deviceId"}}}]}]}}]} as unknown as DocumentNode<LoginMobQueryQuery, LoginMobQueryQueryVariables>;
/**
 * Returns the country and the profile members, but neither a device id nor a device type, as
 * MobClient has no such fields.
 */
export const MobClientProfileDocument = {"kind":"Document","definitions":[{"kind":"OperationDefinition","operation":"query","name":{"kind":"Name","value":"mobClientProfile"},"variableDefinitions":[{"kind":"VariableDefinition","variable":{"kind":"Variable","name":{"kind":"Name","value":"deviceId"}},"type":{"kind":"NonNullType","type":{"kind":"NamedType","name":{"kind":"Name","value":"ID"}}}},{"kind":"VariableDefinition","variable":{"kind":"Variable","name":{"kind":"Name","value":"timeZoneShift"}},"type":{"kind":"NamedType","name":{"kind":"Name","value":"Int"}}}],"selectionSet":{"kind":"SelectionSet","selections":[{"kind":"Field","name":{"kind":"Name","value":"mobClientProfile"},"arguments":[{"kind":"Argument","name":{"kind":"Name","value":"deviceId"},"value":{"kind":"Variable","name":{"kind":"Name","value":"deviceId"}}},{"kind":"Argument","name":{"kind":"Name","value":"timeZoneShift"},"value":{"kind":"Variable","name":{"kind":"Name","value":"timeZoneShift"}}}],"selectionSet":{"kind":"SelectionSet","selections":[{"kind":"Field","name":{"kind":"Name","value":"mob_client_id"}},{"kind":"Field","name":{"kind":"Name","value":"country_cd"}},{"kind":"Field","name":{"kind":"Name","value":"profile_age"}},{"kind":"Field","name":{"kind":"Name","value":"profile_gender"}},{"kind":"Field","name":{"kind":"Name","value":"profile_postcode"}},{"kind":"Field","name":{"kind":"Name","value":"profile_voluntary"}},{"kind":"Field","name":{"kind":"Name","value":"profile_ethnicity"}},{"kind":"Field","name":{"kind":"Name","value":"profile_education"}},{"kind":"Field","name":{"kind":"Name","value":"profile_occupation"}},{"kind":"Field","name":{"kind":"Name","value":"profile_living_status"}},{"kind":"Field","name":{"kind":"Name","value":"profile_home_owner_or_rent"}}]}}]}}]} as unknown as DocumentNode<MobClientProfileQuery, MobClientProfileQueryVariables>;
/**
 * The type name in this object must be the schema's own, mob_client_input. The TypeScript spelling
 * Mob_Client_Input would be an unknown type to the server and the request would fail validation.
 */
export const UpdateMobClientMutationDocument = {"kind":"Document","definitions":[{"kind":"OperationDefinition","operation":"mutation","name":{"kind":"Name","value":"updateMobClientMutation"},"variableDefinitions":[{"kind":"VariableDefinition","variable":{"kind":"Variable","name":{"kind":"Name","value":"mobClient"}},"type":{"kind":"NonNullType","type":{"kind":"NamedType","name":{"kind":"Name","value":"mob_client_input"}}}}],"selectionSet":{"kind":"SelectionSet","selections":[{"kind":"Field","name":{"kind":"Name","value":"updateMobClient"},"arguments":[{"kind":"Argument","name":{"kind":"Name","value":"mobClient"},"value":{"kind":"Variable","name":{"kind":"Name","value":"mobClient"}}}],"selectionSet":{"kind":"SelectionSet","selections":[{"kind":"Field","name":{"kind":"Name","value":"id"}},{"kind":"Field","name":{"kind":"Name","value":"validation"},"selectionSet":{"kind":"SelectionSet","selections":[{"kind":"Field","name":{"kind":"Name","value":"field"}},{"kind":"Field","name":{"kind":"Name","value":"message"}}]}}]}}]}}]} as unknown as DocumentNode<UpdateMobClientMutationMutation, UpdateMobClientMutationMutationVariables>;
/**
 * The smallest document here: one leaf field, no variables and no arguments. The same request body
 * goes out for each device, so a cached answer must not be shared between devices.
 */
export const CheckHasSubscriptionsQueryDocument = {"kind":"Document","definitions":[{"kind":"OperationDefinition","operation":"query","name":{"kind":"Name","value":"checkHasSubscriptionsQuery"},"selectionSet":{"kind":"SelectionSet","selections":[{"kind":"Field","name":{"kind":"Name","value":"checkHasSubscriptions"}}]}}]} as unknown as DocumentNode<CheckHasSubscriptionsQueryQuery, CheckHasSubscriptionsQueryQueryVariables>;
/**
 * Selecting topic_subscr_id is what makes subscr usable: GraphQL requires at least one subfield on
 * an object, and the id is enough to show that a subscription exists.
 */
export const AllUserTopicSubscriptionsQueryDocument = {"kind":"Document","definitions":[{"kind":"OperationDefinition","operation":"query","name":{"kind":"Name","value":"allUserTopicSubscriptionsQuery"},"variableDefinitions":[{"kind":"VariableDefinition","variable":{"kind":"Variable","name":{"kind":"Name","value":"country"}},"type":{"kind":"NamedType","name":{"kind":"Name","value":"String"}}}],"selectionSet":{"kind":"SelectionSet","selections":[{"kind":"Field","name":{"kind":"Name","value":"allUserTopicSubscriptions"},"arguments":[{"kind":"Argument","name":{"kind":"Name","value":"country"},"value":{"kind":"Variable","name":{"kind":"Name","value":"country"}}}],"selectionSet":{"kind":"SelectionSet","selections":[{"kind":"Field","name":{"kind":"Name","value":"question_topic_id"}},{"kind":"Field","name":{"kind":"Name","value":"question_topic_text"}},{"kind":"Field","name":{"kind":"Name","value":"subscr"},"selectionSet":{"kind":"SelectionSet","selections":[{"kind":"Field","name":{"kind":"Name","value":"topic_subscr_id"}}]}}]}}]}}]} as unknown as DocumentNode<AllUserTopicSubscriptionsQueryQuery, AllUserTopicSubscriptionsQueryQueryVariables>;
/**
 * Ids come from the category side, bill_category_id, and from the subscription side,
 * bill_categ_subscr_id. They identify different records and cannot stand in for one another.
 */
export const AllUserBillCategSubscriptionsQueryDocument = {"kind":"Document","definitions":[{"kind":"OperationDefinition","operation":"query","name":{"kind":"Name","value":"allUserBillCategSubscriptionsQuery"},"variableDefinitions":[{"kind":"VariableDefinition","variable":{"kind":"Variable","name":{"kind":"Name","value":"country"}},"type":{"kind":"NamedType","name":{"kind":"Name","value":"String"}}}],"selectionSet":{"kind":"SelectionSet","selections":[{"kind":"Field","name":{"kind":"Name","value":"allUserBillCategSubscriptions"},"arguments":[{"kind":"Argument","name":{"kind":"Name","value":"country"},"value":{"kind":"Variable","name":{"kind":"Name","value":"country"}}}],"selectionSet":{"kind":"SelectionSet","selections":[{"kind":"Field","name":{"kind":"Name","value":"bill_category_id"}},{"kind":"Field","name":{"kind":"Name","value":"bill_category_text"}},{"kind":"Field","name":{"kind":"Name","value":"subscr"},"selectionSet":{"kind":"SelectionSet","selections":[{"kind":"Field","name":{"kind":"Name","value":"bill_categ_subscr_id"}}]}}]}}]}}]} as unknown as DocumentNode<AllUserBillCategSubscriptionsQueryQuery, AllUserBillCategSubscriptionsQueryQueryVariables>;
/**
 * Both variables are declared as String, so an array passed without JSON.stringify would be
 * refused by the server.
 */
export const UpdateSubscriptionMutationDocument = {"kind":"Document","definitions":[{"kind":"OperationDefinition","operation":"mutation","name":{"kind":"Name","value":"updateSubscriptionMutation"},"variableDefinitions":[{"kind":"VariableDefinition","variable":{"kind":"Variable","name":{"kind":"Name","value":"topics"}},"type":{"kind":"NamedType","name":{"kind":"Name","value":"String"}}},{"kind":"VariableDefinition","variable":{"kind":"Variable","name":{"kind":"Name","value":"billCategs"}},"type":{"kind":"NamedType","name":{"kind":"Name","value":"String"}}}],"selectionSet":{"kind":"SelectionSet","selections":[{"kind":"Field","name":{"kind":"Name","value":"updateSubscriptionMutation"},"arguments":[{"kind":"Argument","name":{"kind":"Name","value":"topics"},"value":{"kind":"Variable","name":{"kind":"Name","value":"topics"}}},{"kind":"Argument","name":{"kind":"Name","value":"billCategs"},"value":{"kind":"Variable","name":{"kind":"Name","value":"billCategs"}}}],"selectionSet":{"kind":"SelectionSet","selections":[{"kind":"Field","name":{"kind":"Name","value":"id"}},{"kind":"Field","name":{"kind":"Name","value":"validation"},"selectionSet":{"kind":"SelectionSet","selections":[{"kind":"Field","name":{"kind":"Name","value":"field"}},{"kind":"Field","name":{"kind":"Name","value":"message"}}]}}]}}]}}]} as unknown as DocumentNode<UpdateSubscriptionMutationMutation, UpdateSubscriptionMutationMutationVariables>;
export const UpdateFcmTokenMutationDocument = {"kind":"Document","definitions":[{"kind":"OperationDefinition","operation":"mutation","name":{"kind":"Name","value":"updateFcmTokenMutation"},"variableDefinitions":[{"kind":"VariableDefinition","variable":{"kind":"Variable","name":{"kind":"Name","value":"fcmToken"}},"type":{"kind":"NonNullType","type":{"kind":"NamedType","name":{"kind":"Name","value":"String"}}}}],"selectionSet":{"kind":"SelectionSet","selections":[{"kind":"Field","name":{"kind":"Name","value":"updateFcmToken"},"arguments":[{"kind":"Argument","name":{"kind":"Name","value":"fcmToken"},"value":{"kind":"Variable","name":{"kind":"Name","value":"fcmToken"}}}],"selectionSet":{"kind":"SelectionSet","selections":[{"kind":"Field","name":{"kind":"Name","value":"id"}},{"kind":"Field","name":{"kind":"Name","value":"validation"},"selectionSet":{"kind":"SelectionSet","selections":[{"kind":"Field","name":{"kind":"Name","value":"field"}},{"kind":"Field","name":{"kind":"Name","value":"message"}}]}}]}}]}}]} as unknown as DocumentNode<UpdateFcmTokenMutationMutation, UpdateFcmTokenMutationMutationVariables>;
/**
 * The word kind has two roles here: as a key it tags the type of a syntax node, and as the value
 * of a Name node it is the schema's own argument and field. A search and replace across this
 * object would damage the first.
 */
export const AdmissionChallengeQueryDocument = {"kind":"Document","definitions":[{"kind":"OperationDefinition","operation":"query","name":{"kind":"Name","value":"admissionChallengeQuery"},"variableDefinitions":[{"kind":"VariableDefinition","variable":{"kind":"Variable","name":{"kind":"Name","value":"platform"}},"type":{"kind":"NonNullType","type":{"kind":"NamedType","name":{"kind":"Name","value":"String"}}}},{"kind":"VariableDefinition","variable":{"kind":"Variable","name":{"kind":"Name","value":"kind"}},"type":{"kind":"NamedType","name":{"kind":"Name","value":"String"}}}],"selectionSet":{"kind":"SelectionSet","selections":[{"kind":"Field","name":{"kind":"Name","value":"admissionChallenge"},"arguments":[{"kind":"Argument","name":{"kind":"Name","value":"platform"},"value":{"kind":"Variable","name":{"kind":"Name","value":"platform"}}},{"kind":"Argument","name":{"kind":"Name","value":"kind"},"value":{"kind":"Variable","name":{"kind":"Name","value":"kind"}}}],"selectionSet":{"kind":"SelectionSet","selections":[{"kind":"Field","name":{"kind":"Name","value":"kind"}},{"kind":"Field","name":{"kind":"Name","value":"challenge"}}]}}]}}]} as unknown as DocumentNode<AdmissionChallengeQueryQuery, AdmissionChallengeQueryQueryVariables>;
/**
 * The order of the returned list is not requested by any argument; display_order is selected so
 * that the client can sort for itself.
 */
export const QuestionTopicsQueryDocument = {"kind":"Document","definitions":[{"kind":"OperationDefinition","operation":"query","name":{"kind":"Name","value":"questionTopicsQuery"},"variableDefinitions":[{"kind":"VariableDefinition","variable":{"kind":"Variable","name":{"kind":"Name","value":"country"}},"type":{"kind":"NamedType","name":{"kind":"Name","value":"String"}}}],"selectionSet":{"kind":"SelectionSet","selections":[{"kind":"Field","name":{"kind":"Name","value":"questionTopics"},"arguments":[{"kind":"Argument","name":{"kind":"Name","value":"country"},"value":{"kind":"Variable","name":{"kind":"Name","value":"country"}}}],"selectionSet":{"kind":"SelectionSet","selections":[{"kind":"Field","name":{"kind":"Name","value":"question_topic_id"}},{"kind":"Field","name":{"kind":"Name","value":"question_topic_text"}},{"kind":"Field","name":{"kind":"Name","value":"display_order"}}]}}]}}]} as unknown as DocumentNode<QuestionTopicsQueryQuery, QuestionTopicsQueryQueryVariables>;
/**
 * The vote is selected down to question_option_id, but the options are not, so the text of the
 * chosen option is not available from this query.
 */
export const QuestionsQueryDocument = {"kind":"Document","definitions":[{"kind":"OperationDefinition","operation":"query","name":{"kind":"Name","value":"questionsQuery"},"variableDefinitions":[{"kind":"VariableDefinition","variable":{"kind":"Variable","name":{"kind":"Name","value":"country"}},"type":{"kind":"NamedType","name":{"kind":"Name","value":"String"}}},{"kind":"VariableDefinition","variable":{"kind":"Variable","name":{"kind":"Name","value":"topicId"}},"type":{"kind":"NamedType","name":{"kind":"Name","value":"Int"}}}],"selectionSet":{"kind":"SelectionSet","selections":[{"kind":"Field","name":{"kind":"Name","value":"questionsInTopic"},"arguments":[{"kind":"Argument","name":{"kind":"Name","value":"country"},"value":{"kind":"Variable","name":{"kind":"Name","value":"country"}}},{"kind":"Argument","name":{"kind":"Name","value":"topicId"},"value":{"kind":"Variable","name":{"kind":"Name","value":"topicId"}}}],"selectionSet":{"kind":"SelectionSet","selections":[{"kind":"Field","name":{"kind":"Name","value":"questions"},"selectionSet":{"kind":"SelectionSet","selections":[{"kind":"Field","name":{"kind":"Name","value":"question_id"}},{"kind":"Field","name":{"kind":"Name","value":"question_title"}},{"kind":"Field","name":{"kind":"Name","value":"question_text"}},{"kind":"Field","name":{"kind":"Name","value":"voting_end_date"}},{"kind":"Field","name":{"kind":"Name","value":"publish_date"}},{"kind":"Field","name":{"kind":"Name","value":"question_vote"},"selectionSet":{"kind":"SelectionSet","selections":[{"kind":"Field","name":{"kind":"Name","value":"question_option_id"}},{"kind":"Field","name":{"kind":"Name","value":"question_vote_date"}}]}}]}},{"kind":"Field","name":{"kind":"Name","value":"topic"},"selectionSet":{"kind":"SelectionSet","selections":[{"kind":"Field","name":{"kind":"Name","value":"question_topic_id"}},{"kind":"Field","name":{"kind":"Name","value":"question_topic_text"}}]}}]}}]}}]} as unknown as DocumentNode<QuestionsQueryQuery, QuestionsQueryQueryVariables>;
/**
 * questionId is required as ID!, unlike the nullable ids of questionsQuery and
 * voteQuestionMutation. The vote and the options come in one response, so the chosen option can be
 * marked without a second request.
 */
export const QuestionOptionsQueryDocument = {"kind":"Document","definitions":[{"kind":"OperationDefinition","operation":"query","name":{"kind":"Name","value":"questionOptionsQuery"},"variableDefinitions":[{"kind":"VariableDefinition","variable":{"kind":"Variable","name":{"kind":"Name","value":"questionId"}},"type":{"kind":"NonNullType","type":{"kind":"NamedType","name":{"kind":"Name","value":"ID"}}}}],"selectionSet":{"kind":"SelectionSet","selections":[{"kind":"Field","name":{"kind":"Name","value":"questionOptions"},"arguments":[{"kind":"Argument","name":{"kind":"Name","value":"questionId"},"value":{"kind":"Variable","name":{"kind":"Name","value":"questionId"}}}],"selectionSet":{"kind":"SelectionSet","selections":[{"kind":"Field","name":{"kind":"Name","value":"question"},"selectionSet":{"kind":"SelectionSet","selections":[{"kind":"Field","name":{"kind":"Name","value":"question_text"}},{"kind":"Field","name":{"kind":"Name","value":"question_title"}},{"kind":"Field","name":{"kind":"Name","value":"voting_end_date"}},{"kind":"Field","name":{"kind":"Name","value":"question_vote"},"selectionSet":{"kind":"SelectionSet","selections":[{"kind":"Field","name":{"kind":"Name","value":"question_option_id"}},{"kind":"Field","name":{"kind":"Name","value":"question_vote_date"}}]}},{"kind":"Field","name":{"kind":"Name","value":"question_topic"},"selectionSet":{"kind":"SelectionSet","selections":[{"kind":"Field","name":{"kind":"Name","value":"question_topic_text"}},{"kind":"Field","name":{"kind":"Name","value":"question_topic_id"}}]}}]}},{"kind":"Field","name":{"kind":"Name","value":"options"},"selectionSet":{"kind":"SelectionSet","selections":[{"kind":"Field","name":{"kind":"Name","value":"question_option_id"}},{"kind":"Field","name":{"kind":"Name","value":"question_id"}},{"kind":"Field","name":{"kind":"Name","value":"question_option_text"}},{"kind":"Field","name":{"kind":"Name","value":"is_active"}}]}}]}}]}}]} as unknown as DocumentNode<QuestionOptionsQueryQuery, QuestionOptionsQueryQueryVariables>;
/**
 * Declares questionId and optionId as Int, so the strings from questionOptionsQuery are refused if
 * sent unchanged: GraphQL does not turn "31" into 31 for an Int.
 */
export const VoteQuestionMutationDocument = {"kind":"Document","definitions":[{"kind":"OperationDefinition","operation":"mutation","name":{"kind":"Name","value":"voteQuestionMutation"},"variableDefinitions":[{"kind":"VariableDefinition","variable":{"kind":"Variable","name":{"kind":"Name","value":"questionId"}},"type":{"kind":"NamedType","name":{"kind":"Name","value":"Int"}}},{"kind":"VariableDefinition","variable":{"kind":"Variable","name":{"kind":"Name","value":"optionId"}},"type":{"kind":"NamedType","name":{"kind":"Name","value":"Int"}}},{"kind":"VariableDefinition","variable":{"kind":"Variable","name":{"kind":"Name","value":"country"}},"type":{"kind":"NamedType","name":{"kind":"Name","value":"String"}}}],"selectionSet":{"kind":"SelectionSet","selections":[{"kind":"Field","name":{"kind":"Name","value":"voteQuestion"},"arguments":[{"kind":"Argument","name":{"kind":"Name","value":"questionId"},"value":{"kind":"Variable","name":{"kind":"Name","value":"questionId"}}},{"kind":"Argument","name":{"kind":"Name","value":"optionId"},"value":{"kind":"Variable","name":{"kind":"Name","value":"optionId"}}},{"kind":"Argument","name":{"kind":"Name","value":"country"},"value":{"kind":"Variable","name":{"kind":"Name","value":"country"}}}],"selectionSet":{"kind":"SelectionSet","selections":[{"kind":"Field","name":{"kind":"Name","value":"id"}},{"kind":"Field","name":{"kind":"Name","value":"validation"},"selectionSet":{"kind":"SelectionSet","selections":[{"kind":"Field","name":{"kind":"Name","value":"field"}},{"kind":"Field","name":{"kind":"Name","value":"message"}}]}}]}}]}}]} as unknown as DocumentNode<VoteQuestionMutationMutation, VoteQuestionMutationMutationVariables>;
/**
 * Selects votesCount along with percent, so both the exact number and the rounded share can be
 * shown. The question id is not in the answer, as QuestionResult has none.
 */
export const QuestionResultQueryDocument = {"kind":"Document","definitions":[{"kind":"OperationDefinition","operation":"query","name":{"kind":"Name","value":"questionResultQuery"},"variableDefinitions":[{"kind":"VariableDefinition","variable":{"kind":"Variable","name":{"kind":"Name","value":"questionId"}},"type":{"kind":"NonNullType","type":{"kind":"NamedType","name":{"kind":"Name","value":"ID"}}}}],"selectionSet":{"kind":"SelectionSet","selections":[{"kind":"Field","name":{"kind":"Name","value":"questionResult"},"arguments":[{"kind":"Argument","name":{"kind":"Name","value":"questionId"},"value":{"kind":"Variable","name":{"kind":"Name","value":"questionId"}}}],"selectionSet":{"kind":"SelectionSet","selections":[{"kind":"Field","name":{"kind":"Name","value":"counts"},"selectionSet":{"kind":"SelectionSet","selections":[{"kind":"Field","name":{"kind":"Name","value":"question_option_id"}},{"kind":"Field","name":{"kind":"Name","value":"question_option_text"}},{"kind":"Field","name":{"kind":"Name","value":"votesCount"}},{"kind":"Field","name":{"kind":"Name","value":"percent"}}]}},{"kind":"Field","name":{"kind":"Name","value":"questionTopicText"}},{"kind":"Field","name":{"kind":"Name","value":"questionTopicId"}},{"kind":"Field","name":{"kind":"Name","value":"questionText"}},{"kind":"Field","name":{"kind":"Name","value":"voted"}},{"kind":"Field","name":{"kind":"Name","value":"voting_end_date"}},{"kind":"Field","name":{"kind":"Name","value":"questionTitle"}}]}}]}}]} as unknown as DocumentNode<QuestionResultQueryQuery, QuestionResultQueryQueryVariables>;
