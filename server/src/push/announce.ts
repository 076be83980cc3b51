/**
 * Announcing an item that has become visible: its alert is written to the outbox for every
 * device that subscribes to its topic or category, has a push registration and may see it,
 * in the same transaction that marks the item as announced. The mark is set by a
 * compare-and-set, so two servers (or the admin command and a server) announce an item once.
 */
import type { Kysely, Transaction } from 'kysely';
import { sql } from 'kysely';

import { readItem, updateItem } from '../db/itemRows';
import type { AlertItemKind, Database } from '../db/types';
import type { ItemKind } from '../items/itemKinds';
import { AllItemKinds, ItemKinds } from '../items/itemKinds';
import { noticeQueued, wakeLocalWorkers } from './outboxWakeups';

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

/**
 * The alert about an item, and the devices it goes to: those that subscribe to its group,
 * have a push registration and may see it (a device without a saved profile sees every
 * country's content).
 */
async function alertOf(trx: Db, kind: ItemKind, id: number) {
  const { rows } = await sql<{
    item_id: number;
    title: string;
    group_id: number;
    group_text: string;
    country_cd: string | null;
  }>`select ${sql.ref(`i.${kind.idColumn}`)} as item_id, ${sql.ref(`i.${kind.titleColumn}`)} as title,
      ${sql.ref(`g.${kind.groupColumn}`)} as group_id,
      ${sql.ref(`g.${kind.groupTextColumn}`)} as group_text,
      ${kind.countryTable ? sql`null` : sql`i.country_cd`} as country_cd
    from ${sql.table(kind.table)} i
    join ${sql.table(kind.groupTable)} g
      on ${sql.ref(`g.${kind.groupColumn}`)} = ${sql.ref(`i.${kind.groupColumn}`)}
    where ${sql.ref(`i.${kind.idColumn}`)} = ${id}`.execute(trx);
  const item = rows[0];
  if (!item) throw new Error(`No ${kind.labels.one} ${id} to announce`);
  const seenThere = kind.countryTable
    ? sql`exists (select 1 from ${sql.table(kind.countryTable)} ic
        where ${sql.ref(`ic.${kind.idColumn}`)} = ${id} and ic.country_cd = m.country_cd)`
    : sql`m.country_cd = ${item.country_cd}`;
  const recipients = await sql<{ mob_client_id: number }>`select m.mob_client_id
    from ${sql.table(kind.subscriptionTable)} s
    join mob_client m on m.mob_client_id = s.mob_client_id
    where ${sql.ref(`s.${kind.subscriptionGroupColumn}`)} = ${item.group_id}
      and m.fcm_token is not null
      and (m.profile_saved_at is null or ${seenThere})`.execute(trx);
  const alert: Alert = {
    title: item.group_text,
    body: item.title,
    path: kind.alertPath(Number(item.group_id), Number(item.item_id)),
  };
  return { alert, recipients: recipients.rows.map((row) => Number(row.mob_client_id)) };
}

/**
 * How many devices the item's alert would go to if it were announced now (subscribed to its
 * group, registered for alerts, and able to see it); 0 once it has been announced.
 */
export async function alertAudience(db: Db, kind: AlertItemKind, id: number): Promise<number> {
  const { recipients } = await alertOf(db, ItemKinds[kind], id);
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
  const { alert, recipients } = await alertOf(trx, ItemKinds[kind], id);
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
  if (written > 0) await noticeQueued(trx);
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
  if (summary.alerts > 0) wakeLocalWorkers(db);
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
  const outcome = await db.transaction().execute((trx) => publishItemIn(trx, kind, id, now));
  if (outcome.found && outcome.announced && outcome.alerts > 0) wakeLocalWorkers(db);
  return outcome;
}

/**
 * `publishItem` inside the caller's transaction; once it commits, the caller wakes this
 * process's workers (wakeLocalWorkers).
 */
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
