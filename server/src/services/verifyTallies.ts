/**
 * Checks the live vote counts against a recount of the votes themselves and, when asked,
 * rewrites the counts of every question and bill that differs, all in one transaction.
 */
import type { Kysely, Transaction } from 'kysely';
import { sql } from 'kysely';

import type { Database } from '../db/types';
import { ItemKinds } from '../items/itemKinds';
import { TallyShards } from './votes';

export interface TallyDifference {
  kind: 'question' | 'bill';
  id: number;
  /** The option of a question; 1 (Yes) or 0 (No) of a bill. */
  choice: number;
  /** Votes stored. */
  counted: number;
  /** What the live count says. */
  tallied: number;
}

export interface TallyCheck {
  differences: TallyDifference[];
  repaired: boolean;
}

type Row = { id: number; choice: number; votes: number };

function differencesOf(kind: TallyDifference['kind'], counted: Row[], tallied: Row[]) {
  const key = (row: Row) => `${row.id}:${row.choice}`;
  const both = new Map<string, TallyDifference>();
  const entry = (row: Row) => {
    let found = both.get(key(row));
    if (!found) {
      found = { kind, id: Number(row.id), choice: Number(row.choice), counted: 0, tallied: 0 };
      both.set(key(row), found);
    }
    return found;
  };
  for (const row of counted) entry(row).counted += Number(row.votes);
  for (const row of tallied) entry(row).tallied += Number(row.votes);
  return [...both.values()]
    .filter((difference) => difference.counted !== difference.tallied)
    .sort((a, b) => a.id - b.id || a.choice - b.choice);
}

const shard = sql<number>`mob_client_id % ${sql.lit(TallyShards)}`;

async function check(trx: Transaction<Database>) {
  const [questionVotes, questionTallies, billVotes, billTallies] = await Promise.all([
    trx
      .selectFrom('question_vote')
      .select(({ fn }) => [
        'question_id as id',
        'question_option_id as choice',
        fn.countAll<number>().as('votes'),
      ])
      .groupBy(['question_id', 'question_option_id'])
      .execute(),
    trx
      .selectFrom('question_tally')
      .select(({ fn }) => [
        'question_id as id',
        'question_option_id as choice',
        fn.sum<number>('votes').as('votes'),
      ])
      .groupBy(['question_id', 'question_option_id'])
      .execute(),
    trx
      .selectFrom('bill_vote')
      .select(({ fn }) => [
        'bill_id as id',
        'is_supported as choice',
        fn.countAll<number>().as('votes'),
      ])
      .groupBy(['bill_id', 'is_supported'])
      .execute(),
    trx
      .selectFrom('bill_tally')
      .select(({ fn }) => [
        'bill_id as id',
        'is_supported as choice',
        fn.sum<number>('votes').as('votes'),
      ])
      .groupBy(['bill_id', 'is_supported'])
      .execute(),
  ]);
  return [
    ...differencesOf('question', questionVotes, questionTallies),
    ...differencesOf('bill', billVotes, billTallies),
  ];
}

async function rewrite(trx: Transaction<Database>, differences: TallyDifference[]) {
  const ids = (kind: TallyDifference['kind']) => [
    ...new Set(differences.filter((d) => d.kind === kind).map((d) => d.id)),
  ];
  const questions = ids('question');
  if (questions.length > 0) {
    await trx.deleteFrom('question_tally').where('question_id', 'in', questions).execute();
    await trx
      .insertInto('question_tally')
      .columns(['question_id', 'question_option_id', 'shard', 'votes'])
      .expression(
        trx
          .selectFrom('question_vote')
          .select(({ fn }) => [
            'question_id',
            'question_option_id',
            shard.as('shard'),
            fn.countAll<number>().as('votes'),
          ])
          .where('question_id', 'in', questions)
          .groupBy(['question_id', 'question_option_id', shard]),
      )
      .execute();
  }
  const bills = ids('bill');
  if (bills.length > 0) {
    await trx.deleteFrom('bill_tally').where('bill_id', 'in', bills).execute();
    await trx
      .insertInto('bill_tally')
      .columns(['bill_id', 'is_supported', 'shard', 'votes'])
      .expression(
        trx
          .selectFrom('bill_vote')
          .select(({ fn }) => [
            'bill_id',
            'is_supported',
            shard.as('shard'),
            fn.countAll<number>().as('votes'),
          ])
          .where('bill_id', 'in', bills)
          .groupBy(['bill_id', 'is_supported', shard]),
      )
      .execute();
  }
}

/**
 * Recounts every vote. With `repair`, the counts that differ are rewritten from the votes in
 * the same transaction; it is serializable, so votes arriving meanwhile are not lost.
 */
export async function verifyTallies(
  db: Kysely<Database>,
  options: { repair?: boolean } = {},
): Promise<TallyCheck> {
  return db
    .transaction()
    .setIsolationLevel('serializable')
    .execute(async (trx) => {
      const differences = await check(trx);
      if (options.repair && differences.length > 0) {
        await rewrite(trx, differences);
        return { differences, repaired: true };
      }
      return { differences, repaired: false };
    });
}

/** One line per difference, for the operator. */
export function describeDifference(difference: TallyDifference): string {
  const { labels } = ItemKinds[difference.kind];
  const what = `${labels.one} ${difference.id}, ${labels.choice(difference.choice)}`;
  return `${what}: ${difference.counted} votes stored, count says ${difference.tallied}`;
}
