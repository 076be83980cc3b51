/**
 * Announcing an item that has become visible: its alert is written to the outbox for every
 * device that subscribes to its topic or category, has a push registration and may see it,
 * in the same transaction that marks the item as announced. The mark is set by a
 * compare-and-set, so two servers (or the admin command and a server) announce an item once.
 */
import type { Kysely, Transaction } from 'kysely';

import { readItem, updateItem } from '../db/itemRows';
import type { AlertItemKind, Database } from '../db/types';
import { AllItemKinds, ItemKinds } from '../items/itemKinds';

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
  const item = ItemKinds[kind];
  const result = await trx
    .updateTable(item.table)
    .set({ announced_at: now })
    .where(item.idColumn, '=', id)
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
    path: ItemKinds.question.alertPath(
      Number(question.question_topic_id),
      Number(question.question_id),
    ),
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
    path: ItemKinds.bill.alertPath(Number(bill.bill_category_id), Number(bill.bill_id)),
  };
  return { alert, recipients: recipients.map((row) => Number(row.mob_client_id)) };
}

/** The alert about an item and who receives it: a question reaches its countries, a bill its one. */
const AlertOf = { question: questionAlert, bill: billAlert } as const;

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
  const { alert, recipients } = await AlertOf[kind](trx, id);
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
  const dueOfKind = await Promise.all(
    AllItemKinds.map(async (item) => {
      const rows = await db
        .selectFrom(item.table)
        .select(`${item.idColumn} as id`)
        .where('announced_at', 'is', null)
        .where('publish_date', '<=', now)
        .orderBy('publish_date')
        .limit(DueBatch)
        .execute();
      return rows.map((row): [AlertItemKind, number] => [item.name, Number(row.id)]);
    }),
  );
  const due = dueOfKind.flat();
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
  return db.transaction().execute((trx) => publishItemIn(trx, kind, id, now));
}

/** `publishItem` inside the caller's transaction. */
export async function publishItemIn(
  trx: Transaction<Database>,
  kind: AlertItemKind,
  id: number,
  now: string,
): Promise<PublishOutcome> {
  const row = await readItem(trx, ItemKinds[kind], id);
  if (!row) return { found: false };
  if (row.publish_date > now) await updateItem(trx, ItemKinds[kind], id, { publish_date: now });
  const alerts = await announceItem(trx, kind, id, now);
  return alerts === null
    ? { found: true, announced: false }
    : { found: true, announced: true, alerts };
}
