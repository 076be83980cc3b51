/**
 * The close of an item's voting, as its report needs it: the report reads the votes only once
 * no vote that began before the end can still commit. A vote takes its time inside the
 * statement that writes it and holds the item's lock shared for its transaction (PostgreSQL's
 * vote function; on SQLite the server is the file's only writer and a vote is one synchronous
 * transaction). The seal takes that lock alone and sets the item's `votes_sealed_at`: on
 * PostgreSQL it waits for every vote holding the lock, and every vote that reaches the lock
 * after it finds the seal and is refused as after the end. So every vote answered as taken is
 * in the report. On PostgreSQL the same transaction folds the item's count rows (one for each
 * connection that wrote it), which no vote changes any more, into one a choice.
 */
import type { Kysely, Transaction } from 'kysely';
import { sql } from 'kysely';

import { onPostgres } from '../db/onPostgres';
import type { Database } from '../db/types';
import { ItemLocks } from '../db/voteFunctions';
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
  const item = ItemKinds[kind];
  const seal = (on: Kysely<Database>) =>
    on
      .updateTable(item.table)
      .set({ votes_sealed_at: now })
      .where(item.idColumn, '=', id)
      .where('votes_sealed_at', 'is', null)
      .executeTakeFirst();
  // SQLite keeps a count's rows by device, and its one writer needs no lock.
  if (!onPostgres(db)) {
    await seal(db);
    return true;
  }
  await db.transaction().execute(async (trx) => {
    // Waits for every vote that holds the item's lock; a vote after it is refused.
    await takeItemLock(trx, kind, id);
    const sealed = await seal(trx);
    if (Number(sealed.numUpdatedRows) === 1) await foldTallies(trx, kind, id);
  });
  return true;
}

/**
 * Folds the item's count rows into one per choice, once no vote can change them: each count
 * was spread over rows only so that votes would not wait for one another.
 */
async function foldTallies(trx: Transaction<Database>, kind: SealedKind, id: number) {
  const item = ItemKinds[kind];
  const tally = sql.table(item.tallyTable);
  const itemColumn = sql.ref(item.idColumn);
  const choice = sql.ref(item.choiceColumn);
  const { rows } = await sql<{ choice: number; votes: number }>`delete from ${tally}
    where ${itemColumn} = ${id} returning ${choice} as choice, votes`.execute(trx);
  const sums = new Map<number, number>();
  for (const row of rows) {
    sums.set(Number(row.choice), (sums.get(Number(row.choice)) ?? 0) + Number(row.votes));
  }
  const values = [...sums].map(([value, votes]) => sql`(${id}, ${value}, 0, ${votes})`);
  if (values.length === 0) return;
  await sql`insert into ${tally} (${itemColumn}, ${choice}, shard, votes)
    values ${sql.join(values)}`.execute(trx);
}

/**
 * The item's lock, alone, until the transaction ends (PostgreSQL): every vote on the item
 * holds it shared while it runs (db/voteFunctions.ts). Taken before the item's row, always.
 */
async function takeItemLock(trx: Transaction<Database>, kind: SealedKind, id: number) {
  await sql`select pg_advisory_xact_lock(${sql.lit(ItemLocks[kind])}, ${id}::integer)`.execute(trx);
}

/**
 * Takes the item's lock and row for a change that depends on whether it has votes (its
 * options, its country): on PostgreSQL a vote under way holds the lock, so the change waits
 * for it and then sees its vote, and a vote after waits for the change. (On SQLite a change's transaction
 * already keeps the server's votes out until it ends.)
 */
export async function holdItemForChange(
  trx: Transaction<Database>,
  kind: SealedKind,
  id: number,
): Promise<void> {
  if (!onPostgres(trx)) return;
  await takeItemLock(trx, kind, id);
  const item = ItemKinds[kind];
  await sql`select 1 from ${sql.table(item.table)} where ${sql.ref(item.idColumn)} = ${id}
    for update`.execute(trx);
}
