/**
 * The close of an item's voting, as its report needs it: the report reads the votes only once
 * no vote that began before the end can still commit. A vote takes its time inside the
 * statement that writes it and holds a shared lock on the item's row for its transaction
 * (PostgreSQL's vote function; on SQLite the server is the file's only writer and a vote is
 * one synchronous transaction). The seal is one update of that row: on PostgreSQL it waits
 * for every vote holding the row, and every vote that reaches the row after it finds the seal
 * and is refused as after the end. So every vote answered as taken is in the report.
 */
import type { Kysely, Transaction } from 'kysely';
import { sql } from 'kysely';

import { onPostgres } from '../db/onPostgres';
import type { Database } from '../db/types';
import type { ItemKindName } from '../items/itemKinds';
import { ItemKinds } from '../items/itemKinds';

export type SealedKind = ItemKindName;

/**
 * The longest this process waits for the database's clock to pass an end its own clock has
 * passed: a clock of an instance a little ahead of the database's must not seal votes that
 * the database still times before the end.
 */
export const MaxClockLeadMs = 5_000;

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The database's own instant, in the form the items' dates take. */
async function databaseNow(db: Kysely<Database>): Promise<string> {
  const { rows } = await sql<{ at: string }>`select to_char(clock_timestamp() at time zone 'UTC',
    'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"') as at`.execute(db);
  return rows[0].at;
}

async function endOf(db: Kysely<Database>, kind: SealedKind, id: number) {
  const item = ItemKinds[kind];
  return db
    .selectFrom(item.table)
    .select(['voting_end_date', 'votes_sealed_at'])
    .where(item.idColumn, '=', id)
    .executeTakeFirst();
}

/**
 * Seals the item's votes once its voting has ended by `now`; true when they are sealed (now
 * or before), false when the item is unknown or still open.
 */
export async function sealVotes(
  db: Kysely<Database>,
  kind: SealedKind,
  id: number,
  now: string,
): Promise<boolean> {
  const row = await endOf(db, kind, id);
  if (!row) return false;
  if (row.votes_sealed_at) return true;
  const end = row.voting_end_date;
  if (!end || end > now) return false;
  if (onPostgres(db)) {
    // Votes are timed by the database's clock: wait until it has passed the end too.
    const lead = Date.parse(end) - Date.parse(await databaseNow(db));
    if (lead > 0 && lead <= MaxClockLeadMs) await sleep(lead + 1);
  }
  // The update waits for every vote that holds the row; a vote after it is refused.
  const item = ItemKinds[kind];
  await db
    .updateTable(item.table)
    .set({ votes_sealed_at: now })
    .where(item.idColumn, '=', id)
    .where('votes_sealed_at', 'is', null)
    .execute();
  return true;
}

/**
 * Takes the item's row for a change that depends on whether it has votes (its options, its
 * country): on PostgreSQL a vote under way holds the row, so the change waits for it and then
 * sees its vote, and a vote after waits for the change. (On SQLite a change's transaction
 * already keeps the server's votes out until it ends.)
 */
export async function holdItemForChange(
  trx: Transaction<Database>,
  kind: SealedKind,
  id: number,
): Promise<void> {
  if (!onPostgres(trx)) return;
  const item = ItemKinds[kind];
  await sql`select 1 from ${sql.table(item.table)} where ${sql.ref(item.idColumn)} = ${id}
    for update`.execute(trx);
}
