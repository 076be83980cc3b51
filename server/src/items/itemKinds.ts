/**
 * Questions and bills as one description: the tables and columns each kind keeps its rows
 * in, the group it belongs to, how its choice is stored, who subscribes to its alerts and the
 * path an alert opens. Code that works on either kind asks this, never `kind === ...`.
 */
import { billVotePath, questionVotePath } from '../../../rules/routes';

export type ItemKindName = 'question' | 'bill';

interface KindShape<K extends ItemKindName> {
  name: K;
  /** The item table, its id column and the column of its title. */
  table: K;
  idColumn: `${K}_id`;
  titleColumn: 'question_title' | 'name';
  /** The group an item belongs to (topic or category): its table, and the item's column for it. */
  groupTable: 'question_topic' | 'bill_category';
  groupColumn: 'question_topic_id' | 'bill_category_id';
  /** The group's own text (an alert's title). */
  groupTextColumn: 'question_topic_text' | 'bill_category_text';
  /** The group's field in the console's arguments, and its kind in the audit log. */
  groupField: 'topicId' | 'categoryId';
  groupAuditKind: 'topic' | 'category';
  /**
   * Where the choices are listed, by the same column as the vote's and with an active flag
   * (none for Yes/No, which every item offers); and the column a vote stores its choice in.
   */
  choiceTable: 'question_option' | null;
  choiceColumn: 'question_option_id' | 'is_supported';
  /** Where the countries that see an item are listed; none when the item has one `country_cd`. */
  countryTable: 'question_country' | null;
  /** The votes, with their id and date columns. */
  voteTable: `${K}_vote`;
  voteIdColumn: `${K}_vote_id`;
  voteDateColumn: `${K}_vote_date`;
  /** The live counts, spread over shards. */
  tallyTable: `${K}_tally`;
  /** The subscriptions to the item's group, and the group's column there. */
  subscriptionTable: 'topic_subscription' | 'bill_categ_subscription';
  subscriptionGroupColumn: 'question_topic_id' | 'bill_category_id';
  /** The database function that casts a vote on PostgreSQL. */
  castFunction: `cast_${K}_vote`;
  /** The in-app path an alert about the item opens. */
  alertPath(groupId: number, itemId: number): string;
  /** Names for texts: "question"/"questions" and the name of one choice. */
  labels: { one: string; many: string; choice(value: number): string };
}

const Question = {
  name: 'question',
  table: 'question',
  idColumn: 'question_id',
  titleColumn: 'question_title',
  groupTable: 'question_topic',
  groupColumn: 'question_topic_id',
  groupTextColumn: 'question_topic_text',
  groupField: 'topicId',
  groupAuditKind: 'topic',
  choiceTable: 'question_option',
  choiceColumn: 'question_option_id',
  countryTable: 'question_country',
  voteTable: 'question_vote',
  voteIdColumn: 'question_vote_id',
  voteDateColumn: 'question_vote_date',
  tallyTable: 'question_tally',
  castFunction: 'cast_question_vote',
  subscriptionTable: 'topic_subscription',
  subscriptionGroupColumn: 'question_topic_id',
  alertPath: questionVotePath,
  labels: { one: 'question', many: 'questions', choice: (value) => `option ${value}` },
} as const satisfies KindShape<'question'>;

const Bill = {
  name: 'bill',
  table: 'bill',
  idColumn: 'bill_id',
  titleColumn: 'name',
  groupTable: 'bill_category',
  groupColumn: 'bill_category_id',
  groupTextColumn: 'bill_category_text',
  groupField: 'categoryId',
  groupAuditKind: 'category',
  choiceTable: null,
  choiceColumn: 'is_supported',
  countryTable: null,
  voteTable: 'bill_vote',
  voteIdColumn: 'bill_vote_id',
  voteDateColumn: 'bill_vote_date',
  tallyTable: 'bill_tally',
  castFunction: 'cast_bill_vote',
  subscriptionTable: 'bill_categ_subscription',
  subscriptionGroupColumn: 'bill_category_id',
  alertPath: billVotePath,
  labels: { one: 'bill', many: 'bills', choice: (value) => (value === 1 ? 'Yes' : 'No') },
} as const satisfies KindShape<'bill'>;

export const ItemKinds = { question: Question, bill: Bill } as const;

/** The description of one kind; `ItemKind` alone is either. */
export type ItemKind<K extends ItemKindName = ItemKindName> = (typeof ItemKinds)[K];

export function itemKind<K extends ItemKindName>(name: K): ItemKind<K> {
  return ItemKinds[name];
}

/** Every kind, questions first. */
export const AllItemKinds: readonly ItemKind[] = [Question, Bill];
