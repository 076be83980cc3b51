/**
 * Announcing an item that has become visible: its alert is written to the outbox for every
 * device that subscribes to its topic or category, has a push registration and may see it,
 * in the same transaction that marks the item as announced. The mark is set by a
 * compare-and-set, so two servers (or the admin command and a server) announce an item once.
 */
import type { Kysely, Transaction } from 'kysely';

import type { AlertItemKind, Database } from '../db/types';
import { billVotePath, questionVotePath } from './alertPaths';

type Db = Kysely<Database> | Transaction<Database>;

interface Alert {
  title: string;
  body: string;
  path: string;
}

/** Rows per insert statement: well inside every dialect's limit on bound values. */
const InsertChunk = 500;
/** Items announced per periodic check; the rest wait for the next one. */
const DueBatch = 100;

/** Marks a visible, unannounced item as announced; false when it is not such an item. */
async function markAnnounced(
  trx: Transaction<Database>,
  kind: AlertItemKind,
  id: number,
  now: string,
): Promise<boolean> {
  const result =
    kind === 'question'
      ? await trx
          .updateTable('question')
          .set({ announced_at: now })
          .where('question_id', '=', id)
          .where('announced_at', 'is', null)
          .where('publish_date', '<=', now)
          .executeTakeFirst()
      : await trx
          .updateTable('bill')
          .set({ announced_at: now })
          .where('bill_id', '=', id)
          .where('announced_at', 'is', null)
          .where('publish_date', '<=', now)
          .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

async function questionAlert(trx: Db, questionId: number) {
  const question = await trx
    .selectFrom('question')
    .innerJoin('question_topic', 'question_topic.question_topic_id', 'question.question_topic_id')
    .select([
      'question.question_id',
      'question.question_title',
      'question_topic.question_topic_id',
      'question_topic.question_topic_text',
    ])
    .where('question.question_id', '=', questionId)
    .executeTakeFirstOrThrow();
  const recipients = await trx
    .selectFrom('topic_subscription')
    .innerJoin('mob_client', 'mob_client.mob_client_id', 'topic_subscription.mob_client_id')
    .select('mob_client.mob_client_id')
    .where('topic_subscription.question_topic_id', '=', question.question_topic_id)
    .where('mob_client.fcm_token', 'is not', null)
    .where(({ or, eb, exists, selectFrom }) =>
      or([
        // A device without a saved profile sees every country's content.
        eb('mob_client.profile_saved_at', 'is', null),
        exists(
          selectFrom('question_country')
            .select('question_country.question_id')
            .where('question_country.question_id', '=', questionId)
            .whereRef('question_country.country_cd', '=', 'mob_client.country_cd'),
        ),
      ]),
    )
    .execute();
  const alert: Alert = {
    title: question.question_topic_text,
    body: question.question_title,
    path: questionVotePath(Number(question.question_topic_id), Number(question.question_id)),
  };
  return { alert, recipients: recipients.map((row) => Number(row.mob_client_id)) };
}

async function billAlert(trx: Db, billId: number) {
  const bill = await trx
    .selectFrom('bill')
    .innerJoin('bill_category', 'bill_category.bill_category_id', 'bill.bill_category_id')
    .select([
      'bill.bill_id',
      'bill.name',
      'bill.country_cd',
      'bill_category.bill_category_id',
      'bill_category.bill_category_text',
    ])
    .where('bill.bill_id', '=', billId)
    .executeTakeFirstOrThrow();
  const recipients = await trx
    .selectFrom('bill_categ_subscription')
    .innerJoin('mob_client', 'mob_client.mob_client_id', 'bill_categ_subscription.mob_client_id')
    .select('mob_client.mob_client_id')
    .where('bill_categ_subscription.bill_category_id', '=', bill.bill_category_id)
    .where('mob_client.fcm_token', 'is not', null)
    .where(({ or, eb }) =>
      or([
        eb('mob_client.profile_saved_at', 'is', null),
        eb('mob_client.country_cd', '=', bill.country_cd),
      ]),
    )
    .execute();
  const alert: Alert = {
    title: bill.bill_category_text,
    body: bill.name,
    path: billVotePath(Number(bill.bill_category_id), Number(bill.bill_id)),
  };
  return { alert, recipients: recipients.map((row) => Number(row.mob_client_id)) };
}

/**
 * How many devices the item's alert would go to if it were announced now (subscribed to its
 * group, registered for alerts, and able to see it); 0 once it has been announced.
 */
export async function alertAudience(db: Db, kind: AlertItemKind, id: number): Promise<number> {
  const { recipients } =
    kind === 'question' ? await questionAlert(db, id) : await billAlert(db, id);
  return recipients.length;
}

/**
 * Announces one item inside the caller's transaction. Returns the number of alerts written, or
 * null when the item is not visible yet or was announced before.
 */
export async function announceItem(
  trx: Transaction<Database>,
  kind: AlertItemKind,
  id: number,
  now: string,
): Promise<number | null> {
  if (!(await markAnnounced(trx, kind, id, now))) return null;
  const { alert, recipients } =
    kind === 'question' ? await questionAlert(trx, id) : await billAlert(trx, id);
  let written = 0;
  for (let start = 0; start < recipients.length; start += InsertChunk) {
    const result = await trx
      .insertInto('push_outbox')
      .values(
        recipients.slice(start, start + InsertChunk).map((clientId) => ({
          mob_client_id: clientId,
          item_kind: kind,
          item_id: id,
          ...alert,
          state: 'pending' as const,
          attempts: 0,
          due_at: now,
          created_at: now,
        })),
      )
      .onConflict((oc) => oc.columns(['mob_client_id', 'item_kind', 'item_id']).doNothing())
      .executeTakeFirst();
    written += Number(result.numInsertedOrUpdatedRows ?? 0);
  }
  return written;
}

export interface AnnounceSummary {
  items: number;
  alerts: number;
}

/** The periodic check: announces the items whose publish date has been reached. */
export async function announceDueItems(
  db: Kysely<Database>,
  now: string = new Date().toISOString(),
): Promise<AnnounceSummary> {
  const [questions, bills] = await Promise.all([
    db
      .selectFrom('question')
      .select('question_id as id')
      .where('announced_at', 'is', null)
      .where('publish_date', '<=', now)
      .orderBy('publish_date')
      .limit(DueBatch)
      .execute(),
    db
      .selectFrom('bill')
      .select('bill_id as id')
      .where('announced_at', 'is', null)
      .where('publish_date', '<=', now)
      .orderBy('publish_date')
      .limit(DueBatch)
      .execute(),
  ]);
  const due: [AlertItemKind, number][] = [
    ...questions.map((row): [AlertItemKind, number] => ['question', Number(row.id)]),
    ...bills.map((row): [AlertItemKind, number] => ['bill', Number(row.id)]),
  ];
  const summary: AnnounceSummary = { items: 0, alerts: 0 };
  for (const [kind, id] of due) {
    const written = await db.transaction().execute((trx) => announceItem(trx, kind, id, now));
    if (written !== null) {
      summary.items += 1;
      summary.alerts += written;
    }
  }
  return summary;
}

export type PublishOutcome =
  | { found: false }
  | { found: true; announced: false }
  | { found: true; announced: true; alerts: number };

/**
 * Makes an item visible now (a publish date in the future is brought to now; an earlier one
 * stays) and announces it in the same transaction.
 */
export async function publishItem(
  db: Kysely<Database>,
  kind: AlertItemKind,
  id: number,
  now: string = new Date().toISOString(),
): Promise<PublishOutcome> {
  return db.transaction().execute(async (trx): Promise<PublishOutcome> => {
    const row =
      kind === 'question'
        ? await trx
            .selectFrom('question')
            .select('publish_date')
            .where('question_id', '=', id)
            .executeTakeFirst()
        : await trx
            .selectFrom('bill')
            .select('publish_date')
            .where('bill_id', '=', id)
            .executeTakeFirst();
    if (!row) return { found: false };
    if (row.publish_date > now) {
      if (kind === 'question') {
        await trx
          .updateTable('question')
          .set({ publish_date: now })
          .where('question_id', '=', id)
          .execute();
      } else {
        await trx
          .updateTable('bill')
          .set({ publish_date: now })
          .where('bill_id', '=', id)
          .execute();
      }
    }
    const alerts = await announceItem(trx, kind, id, now);
    return alerts === null
      ? { found: true, announced: false }
      : { found: true, announced: true, alerts };
  });
}
