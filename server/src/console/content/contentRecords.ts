/**
 * Content as the console reads it: topics and categories with their countries, questions
 * and bills with every stored field, their votes and their alerts, and the status their
 * dates give them.
 */
import type { Kysely, Transaction } from 'kysely';
import { sql } from 'kysely';

import type { AlertItemKind, Database } from '../../db/types';
import type * as Admin from '../../schema/generated/adminResolvers';
import { billCounts, questionCounts } from '../../services/votes';
import { Unscheduled } from './contentChecks';
import { versionsOf } from './recordVersions';

/**
 * Either a plain connection or an open transaction, so a change that is still running can use the
 * same readers and see its own uncommitted writes.
 */
type Db = Kysely<Database> | Transaction<Database>;

/**
 * The record types follow the generated schema types but drop `__typename`, so the objects built
 * below need not set it.
 */
export type TopicRecord = Omit<Admin.AdminTopic, '__typename'>;
export type CategoryRecord = Omit<Admin.AdminBillCategory, '__typename'>;
export type QuestionRecord = Omit<Admin.AdminQuestion, '__typename'>;
export type BillRecord = Omit<Admin.AdminBill, '__typename'>;
export type AlertCountsRecord = Omit<Admin.AlertCounts, '__typename'>;
export type ItemStatus = Admin.ItemStatus;

/**
 * The order of the tests decides the answer: retirement wins over every date, and a draft is
 * picked out before its date is compared. The dates are compared as text, which gives time order
 * only while `now` and the stored values share one sortable format. With publish date 2030-03-01
 * and voting end 2030-04-01, a `now` of 2030-02-10 gives scheduled, 2030-03-01 gives open and
 * 2030-04-01 gives closed.
 */
export function statusOf(
  row: { publish_date: string; voting_end_date: string | null; retired_at: string | null },
  now: string,
): ItemStatus {
  if (row.retired_at !== null) return 'retired';
  // `Unscheduled` is a marker stored in the date column, not a moment in time. It must be caught
  // here, or the text comparison below would call the draft scheduled or open.
  if (row.publish_date === Unscheduled) return 'draft';
  if (row.publish_date > now) return 'scheduled';
  // The end itself already counts as closed, since the test is `<=`. An item with no end date
  // stays open until it is retired.
  if (row.voting_end_date !== null && row.voting_end_date <= now) return 'closed';
  return 'open';
}

/**
 * Keeps the stored marker for drafts inside the server: the console gets null where an item has no
 * publish date. `statusOf` needs the raw column value, so pass it the row and not this result.
 */
export function shownPublishDate(stored: string): string | null {
  return stored === Unscheduled ? null : stored;
}

/** The alerts of items, by `kind id`: waiting, sent, waiting after a failed try, dropped. */
export async function alertCounts(
  db: Db,
  kind: AlertItemKind,
  ids: number[],
): Promise<Map<number, AlertCountsRecord>> {
  const counts = new Map<number, AlertCountsRecord>();
  // Every asked id gets a zero entry first, because an item without alerts yields no row in the
  // query. The record builders cast the result of `alerts.get(id)` and rely on this entry being
  // there.
  for (const id of ids) counts.set(id, { queued: 0, sent: 0, retrying: 0, dropped: 0 });
  // With no ids there is nothing to count, and an empty `in ()` list is a syntax error in many
  // databases.
  if (ids.length === 0) return counts;
  // The grouping splits each state by whether a try was made, so one item can come back with two
  // rows for the same state. Sent alerts with 3 rows at zero attempts and 2 at one or more arrive
  // as two groups, which is why the loop adds to the entry instead of setting it: 0 + 3 + 2 = 5.
  const rows = await db
    .selectFrom('push_outbox')
    .select([
      'item_id',
      'state',
      sql<number>`CASE WHEN attempts > 0 THEN 1 ELSE 0 END`.as('tried'),
      (eb) => eb.fn.countAll<number>().as('n'),
    ])
    .where('item_kind', '=', kind)
    .where('item_id', 'in', ids)
    .groupBy(['item_id', 'state', sql`CASE WHEN attempts > 0 THEN 1 ELSE 0 END`])
    .execute();
  for (const row of rows) {
    // Map keys match by type as well as value, so the id is turned into a number in case the
    // driver hands it over as a string.
    const entry = counts.get(Number(row.item_id));
    if (!entry) continue;
    const n = Number(row.n);
    // The state is looked at before the attempts, so a sent or dropped alert is counted as such
    // however many tries it took. Just the remaining ones are split into retrying and queued.
    if (row.state === 'sent') entry.sent += n;
    else if (row.state === 'dropped') entry.dropped += n;
    else if (Number(row.tried) === 1) entry.retrying += n;
    else entry.queued += n;
  }
  return counts;
}

/**
 * Reads the country codes of many owners in one query and returns a list for each id, empty when
 * the owner has no rows. `table` and `column` must belong together: the cast to `Kysely<any>`
 * below means the compiler won't notice a wrong pair.
 */
async function countriesOf(
  db: Db,
  table: 'question_topic_country' | 'bill_category_country' | 'question_country',
  column: 'question_topic_id' | 'bill_category_id' | 'question_id',
  ids: number[],
): Promise<Map<number, string[]>> {
  const map = new Map<number, string[]>(ids.map((id) => [id, []]));
  if (ids.length === 0) return map;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  const rows: { id: number; country_cd: string }[] = await (db as Kysely<any>)
    .selectFrom(table)
    .select([`${column} as id`, 'country_cd'])
    .where(column, 'in', ids)
    .orderBy('country_cd')
    .execute();
  // Rows arrive sorted by country code, so each list ends up sorted too, although the owners are
  // mixed in the result.
  for (const row of rows) map.get(Number(row.id))?.push(row.country_cd);
  return map;
}

/**
 * Without an id this returns all topics, retired ones included; with an id, a list of one or none.
 */
export async function topicRecords(db: Db, id?: number): Promise<TopicRecord[]> {
  // The live count is a subquery and not a join, so a topic without questions stays in the list
  // with 0. It leaves out just retired questions: drafts, scheduled and closed ones count as live.
  let query = db
    .selectFrom('question_topic')
    .select([
      'question_topic_id',
      'question_topic_text',
      'display_order',
      'retired_at',
      (eb) =>
        eb
          .selectFrom('question')
          .select(eb.fn.countAll<number>().as('n'))
          .whereRef('question.question_topic_id', '=', 'question_topic.question_topic_id')
          .where('question.retired_at', 'is', null)
          .as('live'),
    ]);
  if (id !== undefined) query = query.where('question_topic_id', '=', id);
  // Retired topics go to the end whatever their display order. The id settles equal display
  // orders, so the list doesn't shuffle between reads.
  const rows = await query
    .orderBy(sql`CASE WHEN retired_at IS NULL THEN 0 ELSE 1 END`)
    .orderBy('display_order')
    .orderBy('question_topic_id')
    .execute();
  const ids = rows.map((row) => Number(row.question_topic_id));
  const countries = await countriesOf(db, 'question_topic_country', 'question_topic_id', ids);
  const versions = await versionsOf(db, 'topic', ids);
  // The version fields are spread first, so a field named below would win over one of the same
  // name. The `!` assumes `versionsOf` returned an entry for each id; spreading undefined raises
  // no error, so a lacking entry would just leave those fields out.
  return rows.map((row) => ({
    ...versions.get(Number(row.question_topic_id))!,
    id: String(row.question_topic_id),
    text: row.question_topic_text,
    countries: countries.get(Number(row.question_topic_id)) ?? [],
    displayOrder: Number(row.display_order),
    retiredAt: row.retired_at,
    liveQuestions: Number(row.live ?? 0),
  }));
}

/**
 * The counterpart of `topicRecords` on the category tables, with the same order and the same rule
 * that `live` leaves out retired bills alone. A change to one usually belongs in the other.
 */
export async function categoryRecords(db: Db, id?: number): Promise<CategoryRecord[]> {
  let query = db
    .selectFrom('bill_category')
    .select([
      'bill_category_id',
      'bill_category_text',
      'display_order',
      'retired_at',
      (eb) =>
        eb
          .selectFrom('bill')
          .select(eb.fn.countAll<number>().as('n'))
          .whereRef('bill.bill_category_id', '=', 'bill_category.bill_category_id')
          .where('bill.retired_at', 'is', null)
          .as('live'),
    ]);
  if (id !== undefined) query = query.where('bill_category_id', '=', id);
  const rows = await query
    .orderBy(sql`CASE WHEN retired_at IS NULL THEN 0 ELSE 1 END`)
    .orderBy('display_order')
    .orderBy('bill_category_id')
    .execute();
  const ids = rows.map((row) => Number(row.bill_category_id));
  const countries = await countriesOf(db, 'bill_category_country', 'bill_category_id', ids);
  const versions = await versionsOf(db, 'category', ids);
  return rows.map((row) => ({
    ...versions.get(Number(row.bill_category_id))!,
    id: String(row.bill_category_id),
    text: row.bill_category_text,
    countries: countries.get(Number(row.bill_category_id)) ?? [],
    displayOrder: Number(row.display_order),
    retiredAt: row.retired_at,
    liveBills: Number(row.live ?? 0),
  }));
}

/**
 * Reads the matching questions first, then their countries, options, alerts and versions in one go
 * for all ids, and last the votes question by question. `now` is passed in so that all statuses in
 * one answer are judged at the same moment.
 */
export async function questionRecords(
  db: Db,
  now: string,
  filter: { id?: number; topicId?: number | null; includeRetired?: boolean },
): Promise<QuestionRecord[]> {
  let query = db
    .selectFrom('question')
    .innerJoin('question_topic', 'question_topic.question_topic_id', 'question.question_topic_id')
    .select([
      'question.question_id',
      'question.question_topic_id',
      'question_topic.question_topic_text',
      'question.question_title',
      'question.question_text',
      'question.publish_date',
      'question.voting_end_date',
      'question.display_order',
      'question.retired_at',
      'question.announced_at',
    ]);
  if (filter.id !== undefined) query = query.where('question.question_id', '=', filter.id);
  // Null, undefined and 0 all mean no topic filter.
  if (filter.topicId) query = query.where('question.question_topic_id', '=', filter.topicId);
  // Asking for one id finds the question even when it is retired; the flag matters for lists
  // alone.
  if (filter.id === undefined && !filter.includeRetired) {
    query = query.where('question.retired_at', 'is', null);
  }
  const rows = await query
    .orderBy('question.display_order')
    .orderBy('question.question_id')
    .execute();
  const ids = rows.map((row) => Number(row.question_id));
  // Leaves before the `in` lists below would be built from no ids.
  if (ids.length === 0) return [];
  const [countries, options, alerts, versions] = await Promise.all([
    countriesOf(db, 'question_country', 'question_id', ids),
    db
      .selectFrom('question_option')
      .select(['question_option_id', 'question_id', 'question_option_text'])
      .where('question_id', 'in', ids)
      .orderBy('display_order')
      .orderBy('question_option_id')
      .execute(),
    alertCounts(db, 'question', ids),
    versionsOf(db, 'question', ids),
  ]);
  const records: QuestionRecord[] = [];
  for (const row of rows) {
    const id = Number(row.question_id);
    const counts = await questionCounts(db, id);
    // The options were read in display order across all questions, and filtering keeps that order.
    const own = options.filter((option) => Number(option.question_id) === id);
    // The total adds up every count in the map: counts of 4 and 6 give 10 votes.
    const votes = [...counts.values()].reduce((sum, n) => sum + n, 0);
    // `locked` asks the vote table directly instead of testing `votes > 0`, so it doesn't depend
    // on how the counts are made up. An option missing from the counts shows 0 votes.
    records.push({
      id: String(id),
      topicId: String(row.question_topic_id),
      topicText: row.question_topic_text,
      title: row.question_title,
      text: row.question_text,
      options: own.map((option) => ({
        id: String(option.question_option_id),
        text: option.question_option_text,
        votes: counts.get(Number(option.question_option_id)) ?? 0,
      })),
      countries: countries.get(id) ?? [],
      publishDate: shownPublishDate(row.publish_date),
      votingEndDate: row.voting_end_date,
      displayOrder: Number(row.display_order),
      status: statusOf(row, now),
      retiredAt: row.retired_at,
      announcedAt: row.announced_at,
      votes,
      locked: await hasQuestionVotes(db, id),
      alerts: alerts.get(id) as AlertCountsRecord,
      ...versions.get(id)!,
    });
  }
  return records;
}

/** Whether any device has voted on the question (a vote is never taken back, only moved). */
export async function hasQuestionVotes(db: Db, questionId: number): Promise<boolean> {
  // One row is enough to answer, so the query stops at the first instead of counting them all.
  const row = await db
    .selectFrom('question_vote')
    .select('question_vote_id')
    .where('question_id', '=', questionId)
    .limit(1)
    .executeTakeFirst();
  return row !== undefined;
}

/**
 * Decides `locked` for bills, as `hasQuestionVotes` does for questions.
 */
export async function hasBillVotes(db: Db, billId: number): Promise<boolean> {
  const row = await db
    .selectFrom('bill_vote')
    .select('bill_vote_id')
    .where('bill_id', '=', billId)
    .limit(1)
    .executeTakeFirst();
  return row !== undefined;
}

export async function billRecords(
  db: Db,
  now: string,
  filter: { id?: number; categoryId?: number | null; includeRetired?: boolean },
): Promise<BillRecord[]> {
  // The chamber is a left join because a bill may have none; it then stays in the list with a null
  // chamber. The category is an inner join, so a bill without a matching category row would not
  // appear.
  let query = db
    .selectFrom('bill')
    .innerJoin('bill_category', 'bill_category.bill_category_id', 'bill.bill_category_id')
    .leftJoin('chamber', 'chamber.chamber_id', 'bill.chamber_id')
    .select([
      'bill.bill_id',
      'bill.bill_category_id',
      'bill_category.bill_category_text',
      'bill.name',
      'bill.country_cd',
      'chamber.chamber_name',
      'bill.bill_date',
      'bill.status',
      'bill.sponsor',
      'bill.link_url',
      'bill.summary',
      'bill.publish_date',
      'bill.voting_end_date',
      'bill.display_order',
      'bill.retired_at',
      'bill.announced_at',
    ]);
  if (filter.id !== undefined) query = query.where('bill.bill_id', '=', filter.id);
  if (filter.categoryId) query = query.where('bill.bill_category_id', '=', filter.categoryId);
  // As with questions, a lookup by id also finds a retired bill.
  if (filter.id === undefined && !filter.includeRetired) {
    query = query.where('bill.retired_at', 'is', null);
  }
  const rows = await query.orderBy('bill.display_order').orderBy('bill.bill_id').execute();
  const ids = rows.map((row) => Number(row.bill_id));
  const [alerts, versions] = await Promise.all([
    alertCounts(db, 'bill', ids),
    versionsOf(db, 'bill', ids),
  ]);
  const records: BillRecord[] = [];
  for (const row of rows) {
    const id = Number(row.bill_id);
    const counts = await billCounts(db, id);
    // `status` is the text stored with the bill, while `itemStatus` is worked out from the dates
    // by `statusOf`; the two are unrelated. `votes` is the sum of both sides, so 3 for and 2
    // against give 5.
    records.push({
      id: String(id),
      categoryId: String(row.bill_category_id),
      categoryText: row.bill_category_text,
      name: row.name,
      country: row.country_cd,
      chamber: row.chamber_name,
      billDate: row.bill_date,
      status: row.status,
      sponsor: row.sponsor,
      linkUrl: row.link_url,
      summary: row.summary,
      publishDate: shownPublishDate(row.publish_date),
      votingEndDate: row.voting_end_date,
      displayOrder: Number(row.display_order),
      itemStatus: statusOf(row, now),
      retiredAt: row.retired_at,
      announcedAt: row.announced_at,
      supports: counts.supports,
      opposes: counts.notSupports,
      votes: counts.supports + counts.notSupports,
      locked: await hasBillVotes(db, id),
      alerts: alerts.get(id) as AlertCountsRecord,
      ...versions.get(id)!,
    });
  }
  return records;
}

/**
 * Goes through the list reader, so a single record and a list entry have the same shape. Null
 * means no such id; a retired question is still returned.
 */
export async function questionRecord(db: Db, id: number, now: string) {
  return (await questionRecords(db, now, { id }))[0] ?? null;
}

export async function billRecord(db: Db, id: number, now: string) {
  return (await billRecords(db, now, { id }))[0] ?? null;
}

/** The record of a question or a bill, by kind; null when there is none. */
export function itemRecord(
  db: Db,
  kind: AlertItemKind,
  id: number,
  now: string,
): Promise<QuestionRecord | BillRecord | null> {
  // The kind must be right, because questions and bills are numbered in separate tables and the
  // same number can exist in both.
  return kind === 'question' ? questionRecord(db, id, now) : billRecord(db, id, now);
}
