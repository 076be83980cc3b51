/**
 * Storing votes and keeping their live counts. Every path that writes a vote runs the steps
 * of `voteSteps` in one transaction (synchronously on SQLite in ballotBox.ts, and as the same
 * steps in PostgreSQL's vote functions, migration 0110), so that the counts change together
 * with the votes: a new vote adds one, a changed vote moves one, the same answer again
 * changes nothing. Results read the counts, never the votes.
 *
 * Safe with many instances over one PostgreSQL database: the vote row is changed only from
 * the value just read (a conditional update, repeated when another request got there first),
 * and count rows are always taken in the same order, so concurrent votes neither count twice
 * nor wait on each other in a circle.
 */
import type { Kysely, Transaction } from 'kysely';
import { sql } from 'kysely';

import type { PreparedQuery } from '../db/preparedQuery';
import { prepareSql } from '../db/preparedQuery';
import type { Database } from '../db/types';
import type { ItemKind } from '../items/itemKinds';
import { ItemKinds } from '../items/itemKinds';
import { newPublicId } from '../publicId';

type Db = Kysely<Database> | Transaction<Database>;

/** Each count is spread over this many rows, chosen by device. */
export const TallyShards = 16;
/** Rounds of read-and-swap before a vote gives up (only under constant contention). */
const MaxAttempts = 20;
/** Rows per statement when loading votes in bulk. */
const BulkBatch = 1000;

export function shardOf(clientId: number): number {
  return clientId % TallyShards;
}

export type VoteChange = 'new' | 'moved' | 'same';

export interface StoredVote {
  voteId: number;
  /** What the API answers the vote with (random; see publicId.ts). */
  publicId: string;
  change: VoteChange;
}

interface TallyStep {
  /** The option (questions) or 1/0 for Yes/No (bills). */
  choice: number;
  shard: number;
  delta: number;
}

/** Sums the steps by row, drops the empty ones, and sorts them: the lock order. */
function mergeSteps(steps: TallyStep[]): TallyStep[] {
  const merged = new Map<string, TallyStep>();
  for (const step of steps) {
    const key = `${step.choice}:${step.shard}`;
    const found = merged.get(key);
    if (found) found.delta += step.delta;
    else merged.set(key, { ...step });
  }
  return [...merged.values()]
    .filter((step) => step.delta !== 0)
    .sort((a, b) => a.choice - b.choice || a.shard - b.shard);
}

/** Adds to the counts of one item, in lock order. */
async function addTallies(db: Db, kind: ItemKind, itemId: number, steps: TallyStep[]) {
  const rows = mergeSteps(steps);
  if (rows.length === 0) return;
  const values = rows.map((row) => sql`(${itemId}, ${row.choice}, ${row.shard}, ${row.delta})`);
  await sql`insert into ${sql.table(kind.tallyTable)}
    (${sql.ref(kind.idColumn)}, ${sql.ref(kind.choiceColumn)}, shard, votes)
    values ${sql.join(values)}
    on conflict (${sql.ref(kind.idColumn)}, ${sql.ref(kind.choiceColumn)}, shard)
    do update set votes = ${sql.ref(`${kind.tallyTable}.votes`)} + excluded.votes`.execute(db);
}

/** Which device's vote on which item (question or bill). */
export interface VoteKey {
  clientId: number;
  itemId: number;
}

interface StoredRow {
  vote_id: number;
  public_id: string;
}

/** One tally row's change. */
interface TallyArgs {
  itemId: number;
  shard: number;
  choice: number;
  delta: number;
}

/** Two tally rows' changes, the first in lock order first. */
interface TallyPairArgs {
  itemId: number;
  shard: number;
  firstChoice: number;
  firstDelta: number;
  secondChoice: number;
  secondDelta: number;
}

/**
 * The statements of one kind of vote (on questions, on bills), prepared once: its choice is
 * an option, or 1/0 for Yes/No.
 */
export interface VoteKind {
  /** Stores a first vote; returns no row when the device has voted already. */
  insert: PreparedQuery<VoteKey & { publicId: string; choice: number; now: string }, StoredRow>;
  /** The device's current choice. */
  current: PreparedQuery<VoteKey, { choice: number }>;
  /** Changes the vote, only while its choice is still `previous`. */
  swap: PreparedQuery<VoteKey & { choice: number; previous: number; now: string }, StoredRow>;
  addTally: PreparedQuery<TallyArgs, unknown>;
  moveTally: PreparedQuery<TallyPairArgs, unknown>;
}

/**
 * The statements of one kind's vote, from its description: the same text for questions and
 * bills, with the kind's tables and columns filled in.
 */
function voteStatements(kind: ItemKind): VoteKind {
  const votes = sql.table(kind.voteTable);
  const tally = sql.table(kind.tallyTable);
  const item = sql.ref(kind.idColumn);
  const choiceColumn = sql.ref(kind.choiceColumn);
  const stored = sql`${sql.ref(kind.voteIdColumn)} as vote_id, public_id`;
  const tallyKey = sql`${item}, ${choiceColumn}, shard`;
  const sum = sql`${sql.ref(`${kind.tallyTable}.votes`)} + excluded.votes`;
  const addToTally = sql`on conflict (${tallyKey}) do update set votes = ${sum}`;
  return {
    insert: prepareSql(
      (a: VoteKey & { publicId: string; choice: number; now: string }) =>
        sql<StoredRow>`insert into ${votes}
          (public_id, mob_client_id, ${item}, ${choiceColumn}, ${sql.ref(kind.voteDateColumn)})
          values (${a.publicId}, ${a.clientId}, ${a.itemId}, ${a.choice}, ${a.now})
          on conflict (mob_client_id, ${item}) do nothing returning ${stored}`,
    ),
    current: prepareSql(
      (a: VoteKey) =>
        sql<{ choice: number }>`select ${choiceColumn} as choice from ${votes}
          where mob_client_id = ${a.clientId} and ${item} = ${a.itemId}`,
    ),
    swap: prepareSql(
      (a: VoteKey & { choice: number; previous: number; now: string }) =>
        sql<StoredRow>`update ${votes}
          set ${choiceColumn} = ${a.choice}, ${sql.ref(kind.voteDateColumn)} = ${a.now}
          where mob_client_id = ${a.clientId} and ${item} = ${a.itemId}
            and ${choiceColumn} = ${a.previous}
          returning ${stored}`,
    ),
    addTally: prepareSql(
      (a: TallyArgs) =>
        sql`insert into ${tally} (${tallyKey}, votes)
          values (${a.itemId}, ${a.choice}, ${a.shard}, ${a.delta}) ${addToTally}`,
    ),
    moveTally: prepareSql(
      (a: TallyPairArgs) =>
        sql`insert into ${tally} (${tallyKey}, votes)
          values (${a.itemId}, ${a.firstChoice}, ${a.shard}, ${a.firstDelta}),
            (${a.itemId}, ${a.secondChoice}, ${a.shard}, ${a.secondDelta})
          ${addToTally}`,
    ),
  };
}

export const QuestionVotes: VoteKind = voteStatements(ItemKinds.question);
export const BillVotes: VoteKind = voteStatements(ItemKinds.bill);

function tooBusy(): never {
  throw new Error('The vote kept changing under concurrent requests');
}

/** One statement of a vote: the query, its arguments; the step gets its first row back. */
export interface VoteStep {
  query: PreparedQuery<object, unknown>;
  args: object;
}

/**
 * The statements that store the device's one vote on an item (new or replacing its earlier
 * one) and move the counts to match, one step at a time, run as one synchronous SQLite
 * transaction (ballotBox.ts). `previous`
 * is the device's choice as the caller read it (null when it has not voted yet); it saves a
 * round of statements when right, and costs only a retry when another request changed the
 * vote since.
 */
export function* voteSteps(
  kind: VoteKind,
  vote: VoteKey & { choice: number; now: string; previous: number | null | undefined },
): Generator<VoteStep, StoredVote, unknown> {
  const { clientId, itemId, choice, now } = vote;
  const key = { clientId, itemId };
  const shard = shardOf(clientId);
  const step = <A extends object, R>(query: PreparedQuery<A, R>, args: A): VoteStep => ({
    query: query as PreparedQuery<object, unknown>,
    args,
  });
  let previous = vote.previous ?? undefined;
  for (let attempt = 0; attempt < MaxAttempts; attempt += 1) {
    if (previous === undefined) {
      const inserted = (yield step(kind.insert, {
        ...key,
        publicId: newPublicId(),
        choice,
        now,
      })) as StoredRow | undefined;
      if (inserted) {
        yield step(kind.addTally, { itemId, shard, choice, delta: 1 });
        return { voteId: inserted.vote_id, publicId: inserted.public_id, change: 'new' };
      }
      const existing = (yield step(kind.current, key)) as { choice: number } | undefined;
      if (!existing) continue;
      previous = Number(existing.choice);
    }
    const swapped = (yield step(kind.swap, { ...key, choice, previous, now })) as
      StoredRow | undefined;
    if (!swapped) {
      previous = undefined;
      continue;
    }
    const stored = { voteId: swapped.vote_id, publicId: swapped.public_id };
    if (previous === choice) return { ...stored, change: 'same' };
    // Count rows are taken in the order of their choice, as everywhere.
    const [first, second] =
      previous < choice
        ? [
            { choice: previous, delta: -1 },
            { choice, delta: 1 },
          ]
        : [
            { choice, delta: 1 },
            { choice: previous, delta: -1 },
          ];
    yield step(kind.moveTally, {
      itemId,
      shard,
      firstChoice: first.choice,
      firstDelta: first.delta,
      secondChoice: second.choice,
      secondDelta: second.delta,
    });
    return { ...stored, change: 'moved' };
  }
  return tooBusy();
}

/**
 * Loads many first votes on one item at once (demo and benchmark data): votes a device
 * already holds are left as they are; the counts grow by the votes stored. Returns how many
 * were stored.
 */
async function recordNewVotes(
  db: Kysely<Database>,
  kind: ItemKind,
  itemId: number,
  votes: { clientId: number; choice: number }[],
  now: string,
): Promise<number> {
  let stored = 0;
  for (let start = 0; start < votes.length; start += BulkBatch) {
    const batch = votes.slice(start, start + BulkBatch);
    stored += await db.transaction().execute(async (trx) => {
      const values = batch.map(
        (vote) => sql`(${newPublicId()}, ${vote.clientId}, ${itemId}, ${vote.choice}, ${now})`,
      );
      const { rows } = await sql<{ client: number; choice: number }>`insert into
        ${sql.table(kind.voteTable)} (public_id, mob_client_id, ${sql.ref(kind.idColumn)},
          ${sql.ref(kind.choiceColumn)}, ${sql.ref(kind.voteDateColumn)})
        values ${sql.join(values)}
        on conflict (mob_client_id, ${sql.ref(kind.idColumn)}) do nothing
        returning mob_client_id as client, ${sql.ref(kind.choiceColumn)} as choice`.execute(trx);
      await addTallies(
        trx,
        kind,
        itemId,
        rows.map((row) => ({
          choice: Number(row.choice),
          shard: shardOf(Number(row.client)),
          delta: 1,
        })),
      );
      return rows.length;
    });
  }
  return stored;
}

/** Loads many first votes on one question at once, like `recordNewVotes`. */
export function recordNewQuestionVotes(
  db: Kysely<Database>,
  questionId: number,
  votes: { clientId: number; optionId: number }[],
  now: string,
): Promise<number> {
  const choices = votes.map((vote) => ({ clientId: vote.clientId, choice: vote.optionId }));
  return recordNewVotes(db, ItemKinds.question, questionId, choices, now);
}

/** Loads many first votes on one bill at once, like `recordNewVotes`. */
export function recordNewBillVotes(
  db: Kysely<Database>,
  billId: number,
  votes: { clientId: number; supported: boolean }[],
  now: string,
): Promise<number> {
  const choices = votes.map((vote) => ({
    clientId: vote.clientId,
    choice: vote.supported ? 1 : 0,
  }));
  return recordNewVotes(db, ItemKinds.bill, billId, choices, now);
}

/** The live counts of a question's options, by option. */
export async function questionCounts(db: Db, questionId: number): Promise<Map<number, number>> {
  const rows = await db
    .selectFrom('question_tally')
    .select(({ fn }) => ['question_option_id', fn.sum<number>('votes').as('votes')])
    .where('question_id', '=', questionId)
    .groupBy('question_option_id')
    .execute();
  return new Map(rows.map((row) => [Number(row.question_option_id), Number(row.votes)]));
}

/** The live Yes and No counts of a bill. */
export async function billCounts(db: Db, billId: number) {
  const rows = await db
    .selectFrom('bill_tally')
    .select(({ fn }) => ['is_supported', fn.sum<number>('votes').as('votes')])
    .where('bill_id', '=', billId)
    .groupBy('is_supported')
    .execute();
  const countOf = (supported: number) =>
    Number(rows.find((row) => Number(row.is_supported) === supported)?.votes ?? 0);
  return { supports: countOf(1), notSupports: countOf(0) };
}
