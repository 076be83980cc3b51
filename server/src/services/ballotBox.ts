/**
 * A vote from the request to the stored row, with every rule checked where the vote is
 * written: the device and its profile, the device's limit on changes, the item as the device's
 * country sees it, the vote row's compare-and-set and the live counts.
 *
 * On SQLite all of that is one synchronous transaction over statements prepared once (no
 * await between them; the limit is counted in memory and the device row comes from the cache
 * of deviceStore.ts). On PostgreSQL it is one call of the database's function for the kind of
 * vote (db/migrations/0110_vote_functions_from_kinds.ts): one round trip, whichever instance sends it.
 *
 * Either way the steps run in this order, and a vote stops at the first that refuses it: no
 * device row yet (nothing counted; the caller stores the row and sends the vote again), the
 * limit, no profile, an item or choice that cannot be read, an item the device may not see,
 * voting over, a choice the item does not offer. Every vote that reaches the limit counts,
 * refused or failed.
 */
import { sql } from 'kysely';

import type { DirectSqlite, DirectStatement } from '../db/directSqlite';
import { isDatabaseFault } from '../db/faults';
import type { NamedStatements } from '../db/openDatabase';
import type { PreparedQuery } from '../db/preparedQuery';
import { prepareSql } from '../db/preparedQuery';
import type { ItemKind, ItemKindName } from '../items/itemKinds';
import { ItemKinds } from '../items/itemKinds';
import { newPublicId } from '../publicId';
import type { WindowLimiter } from '../rateLimit';
import type { LeafSource } from '../transparency/pendingLeaves';
import { InsertPendingLeaf } from '../transparency/pendingLeaves';
import type { DeviceStore } from './deviceStore';
import type { VoteGroupOptions } from './voteGroups';
import { voteGroups } from './voteGroups';
import type { VoteKind, VoteStep } from './votes';
import { BillVotes, QuestionVotes, voteSteps } from './votes';

export type BallotOutcome =
  | { outcome: 'no-device' | 'limited' | 'no-profile' }
  | { outcome: 'unknown-item' | 'unknown-choice' | 'closed' }
  | { outcome: 'new' | 'moved' | 'same'; publicId: string };

export interface Ballot {
  /** The question or bill; null when the request named none that can be read. */
  itemId: number | null;
  /** The option, or 1/0 for Yes/No; null when the request gave none that can be read. */
  choice: number | null;
}

/**
 * The clock of the votes, read inside the transaction that writes each one: the server's
 * (a SQLite server's, or a test's), or null for the database's own (PostgreSQL's time of the
 * statement that casts the vote).
 */
export type VoteClock = (() => string) | null;

interface TargetArgs {
  itemId: number;
  choice: number;
  clientId: number;
  country: string;
  now: string;
}

interface TargetRow {
  voting_end_date: string | null;
  /** Set once the close sealed the item's votes for its report. */
  votes_sealed_at: string | null;
  /** The choice when the item offers it, else null. */
  offered: number | null;
  /** The device's current choice; null when it has not voted on the item. */
  own_choice: number | null;
}

interface BallotKind {
  /** The item as a device of the country may see it, with the device's current choice. */
  target: PreparedQuery<TargetArgs, TargetRow>;
  votes: VoteKind;
  /** The database function that casts the vote on PostgreSQL. */
  castFunction: ItemKind['castFunction'];
}

/**
 * The item as a device of the country may see it, made from the kind's description: the
 * same query the PostgreSQL function runs.
 */
function targetQuery(kind: ItemKind): PreparedQuery<TargetArgs, TargetRow> {
  const item = sql.ref(`i.${kind.idColumn}`);
  const choice = kind.choiceColumn;
  return prepareSql((a: TargetArgs) => {
    const offered = kind.choiceTable ? sql.ref(`o.${choice}`) : sql`${a.choice}`;
    const choiceJoin = kind.choiceTable
      ? sql`left join ${sql.table(kind.choiceTable)} o on ${sql.ref(`o.${kind.idColumn}`)} = ${item}
          and ${sql.ref(`o.${choice}`)} = ${a.choice} and o.is_active = 1`
      : sql``;
    const seenThere = kind.countryTable
      ? sql`exists (select 1 from ${sql.table(kind.countryTable)} ic
          where ${sql.ref(`ic.${kind.idColumn}`)} = ${item} and ic.country_cd = ${a.country})`
      : sql`i.country_cd = ${a.country}`;
    return sql<TargetRow>`select i.voting_end_date, i.votes_sealed_at, ${offered} as offered,
        ${sql.ref(`v.${choice}`)} as own_choice
      from ${sql.table(kind.table)} i
      join ${sql.table(kind.groupTable)} g
        on ${sql.ref(`g.${kind.groupColumn}`)} = ${sql.ref(`i.${kind.groupColumn}`)}
      ${choiceJoin}
      left join ${sql.table(kind.voteTable)} v on ${sql.ref(`v.${kind.idColumn}`)} = ${item}
        and v.mob_client_id = ${a.clientId}
      where ${item} = ${a.itemId} and i.publish_date <= ${a.now} and ${seenThere}`;
  });
}

const QuestionBallots: BallotKind = {
  target: targetQuery(ItemKinds.question),
  votes: QuestionVotes,
  castFunction: ItemKinds.question.castFunction,
};

const BillBallots: BallotKind = {
  target: targetQuery(ItemKinds.bill),
  votes: BillVotes,
  castFunction: ItemKinds.bill.castFunction,
};

export type BallotKindName = ItemKindName;

const Kinds: Record<BallotKindName, BallotKind> = { question: QuestionBallots, bill: BillBallots };

export interface BallotBox {
  /** Casts the device's vote, counted against `limiter` under the device's identifier. */
  cast(
    kind: BallotKindName,
    deviceId: string,
    ballot: Ballot,
    limiter: WindowLimiter,
  ): Promise<BallotOutcome>;
}

/**
 * A SQLite server's: one synchronous transaction, timed inside it by the server's clock. With
 * `leaves`, a vote that is new or moved also writes its pending leaf of the item's
 * transparency log there.
 */
export function directBallotBox(
  direct: DirectSqlite,
  devices: DeviceStore,
  clock: () => string,
  leaves: LeafSource | null = null,
): BallotBox {
  const { findNow } = devices;
  if (!findNow) throw new Error('Votes on SQLite read devices from a store that answers at once');
  const statements = new Map<PreparedQuery<object, unknown>, DirectStatement<object, unknown>>();
  const statementOf = <A extends object, R>(query: PreparedQuery<A, R>) => {
    const key = query as PreparedQuery<object, unknown>;
    let statement = statements.get(key);
    if (!statement) {
      statement = direct.statement(key);
      statements.set(key, statement);
    }
    return statement as DirectStatement<A, R>;
  };

  function castNow(
    kindName: BallotKindName,
    kind: BallotKind,
    deviceId: string,
    ballot: Ballot,
    takeNow: (key: string) => boolean,
  ): BallotOutcome {
    // The vote's instant is taken here, inside its transaction: nothing can commit between
    // it and the vote, so a vote timed before the end is stored before any close reads.
    const now = clock();
    const device = findNow!(deviceId);
    if (!device) return { outcome: 'no-device' };
    if (!takeNow(deviceId)) return { outcome: 'limited' };
    if (device.profile_saved_at === null || device.profile_saved_at === '' || !device.country_cd) {
      return { outcome: 'no-profile' };
    }
    if (ballot.itemId === null) return { outcome: 'unknown-item' };
    if (ballot.choice === null) return { outcome: 'unknown-choice' };
    const target = statementOf(kind.target).get({
      itemId: ballot.itemId,
      choice: ballot.choice,
      clientId: device.mob_client_id,
      country: device.country_cd,
      now,
    });
    if (!target) return { outcome: 'unknown-item' };
    if (
      target.votes_sealed_at !== null ||
      (target.voting_end_date !== null && target.voting_end_date <= now)
    ) {
      return { outcome: 'closed' };
    }
    if (target.offered === null) return { outcome: 'unknown-choice' };
    const steps = voteSteps(kind.votes, {
      clientId: device.mob_client_id,
      itemId: ballot.itemId,
      choice: ballot.choice,
      now,
      previous: target.own_choice === null ? null : Number(target.own_choice),
    });
    let next = steps.next();
    while (!next.done) {
      const step: VoteStep = next.value;
      next = steps.next(statementOf(step.query).get(step.args));
    }
    if (leaves && next.value.change !== 'same') {
      statementOf(InsertPendingLeaf).run({
        kind: kindName,
        itemId: ballot.itemId,
        pseudonym: leaves.pseudonym(kindName, ballot.itemId, deviceId),
        choice: ballot.choice,
      });
    }
    return { outcome: next.value.change, publicId: next.value.publicId };
  }

  return {
    async cast(kindName, deviceId, ballot, limiter) {
      const { takeNow } = limiter;
      if (!takeNow) throw new Error('Votes on SQLite are counted by a limiter kept in memory');
      const kind = Kinds[kindName];
      return direct.whenFree(() =>
        direct.transaction(() => castNow(kindName, kind, deviceId, ballot, takeNow)),
      );
    },
  };
}

const Outcomes = new Set([
  'no-device',
  'limited',
  'no-profile',
  'unknown-item',
  'unknown-choice',
  'closed',
  'new',
  'moved',
  'same',
]);

function castStatement(kind: BallotKind): string {
  return (
    `SELECT vote_outcome, vote_public_id FROM ${kind.castFunction}(` +
    '$1::varchar, $2::integer, $3::integer, $4::varchar, $5::varchar, ' +
    '$6::varchar, $7::bigint, $8::bigint, $9::integer, $10::varchar)'
  );
}

/**
 * PostgreSQL's: one call of the database's function, as a statement prepared once per
 * connection (the function's name is the statement's). With `leaves`, the call passes the
 * device's pseudonym on the item, and the function writes a new or moved vote's pending leaf
 * in the same transaction; without, it passes none and writes none. With `groups`, votes that
 * arrive together are cast in one statement and commit together, each answered on its own.
 */
export function databaseBallotBox(
  statements: NamedStatements,
  clock: VoteClock,
  leaves: LeafSource | null = null,
  groups: VoteGroupOptions | null = null,
): BallotBox {
  const texts: Record<BallotKindName, string> = {
    question: castStatement(QuestionBallots),
    bill: castStatement(BillBallots),
  };
  const grouped = groups ? voteGroups(statements, groups) : null;
  return {
    async cast(kindName, deviceId, ballot, limiter) {
      let row: { vote_outcome: string; vote_public_id: string | null } | undefined;
      const pseudonym =
        leaves && ballot.itemId !== null
          ? leaves.pseudonym(kindName, ballot.itemId, deviceId)
          : null;
      try {
        if (grouped) {
          row = await grouped.cast({
            kind: kindName,
            deviceId,
            itemId: ballot.itemId,
            choice: ballot.choice,
            now: clock ? clock() : null,
            publicId: newPublicId(),
            scope: limiter.scope,
            nowMs: limiter.now(),
            windowMs: limiter.windowMs,
            limit: limiter.limit,
            pseudonym,
          });
        } else {
          const rows = await statements.run<{
            vote_outcome: string;
            vote_public_id: string | null;
          }>(Kinds[kindName].castFunction, texts[kindName], [
            deviceId,
            ballot.itemId,
            ballot.choice,
            clock ? clock() : null,
            newPublicId(),
            limiter.scope,
            limiter.now(),
            limiter.windowMs,
            limiter.limit,
            pseudonym,
          ]);
          row = rows[0];
        }
      } catch (error) {
        // The count went with the failed statement; a vote that failed still counts, unless
        // the database is away: the count would only wait for it as long again.
        if (!isDatabaseFault(error)) await limiter.take(deviceId).catch(() => undefined);
        throw error;
      }
      if (!row || !Outcomes.has(row.vote_outcome)) throw new Error('A vote gave no outcome');
      if (row.vote_outcome !== 'no-device') limiter.countedElsewhere();
      if (
        row.vote_outcome === 'new' ||
        row.vote_outcome === 'moved' ||
        row.vote_outcome === 'same'
      ) {
        if (!row.vote_public_id) throw new Error('A vote was taken without its id');
        return { outcome: row.vote_outcome, publicId: row.vote_public_id };
      }
      return { outcome: row.vote_outcome } as BallotOutcome;
    },
  };
}
