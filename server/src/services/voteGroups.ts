/**
 * Votes that arrive together on one PostgreSQL instance, cast as one statement of the group
 * function (db/voteFunctions.ts) so that they commit in one transaction: one flush of the
 * database's log for the group instead of one per vote. A group is sent as soon as one of a
 * few lanes is free; while every lane waits for its commit, the votes that arrive meanwhile
 * gather into the next group. So a vote waits for nothing when the server is quiet, and under
 * load a group holds what came in during one commit.
 *
 * Each vote is answered from its own row of the group's answer, which comes only after the
 * commit. A vote that fails inside the group is undone alone and answered with its error; a
 * group whose statement fails (the connection lost, the statement's deadline) fails every vote
 * in it, and nothing of it was stored unless the commit itself got through unanswered.
 */
import type { NamedStatements } from '../db/openDatabase';
import { CastVotesFunction } from '../db/voteFunctions';
import type { ItemKindName } from '../items/itemKinds';

/** One vote as the group function takes it. */
export interface GroupedVote {
  kind: ItemKindName;
  deviceId: string;
  itemId: number | null;
  choice: number | null;
  /** The vote's instant, or null for the database's. */
  now: string | null;
  publicId: string;
  scope: string;
  nowMs: number;
  windowMs: number;
  limit: number;
  pseudonym: string | null;
}

/** What the kind's vote function answered, as one row of the group's answer. */
export interface GroupedAnswer {
  vote_outcome: string;
  vote_public_id: string | null;
}

/** A vote that failed inside its group, with the database's code for why. */
export class GroupedVoteError extends Error {
  readonly code: string;

  constructor(code: string, message: string) {
    super(message);
    this.name = 'GroupedVoteError';
    this.code = code;
  }
}

export interface VoteGroupOptions {
  /** Groups under way at once. */
  lanes: number;
  /** The most votes in one group. */
  maxVotes: number;
}

/**
 * Groups for a pool of `poolSize` connections: one lane for every 16 connections. Fewer
 * groups at once make each larger, and a vote costs the database less CPU the more votes
 * share its commit (on the vote benchmark one lane for 16 connections cost less than one for
 * 4, at the same rate of votes). At most 32 votes a group, each vote's block
 * a subtransaction: PostgreSQL keeps up to 64 of a transaction's subtransactions in shared
 * memory before other sessions must look them up.
 */
export function voteGroupsFor(poolSize: number): VoteGroupOptions {
  return { lanes: Math.max(1, Math.ceil(poolSize / 16)), maxVotes: 32 };
}

interface GroupRow {
  vote_index: number;
  vote_outcome: string;
  vote_public_id: string | null;
  vote_error_code: string | null;
  vote_error: string | null;
}

interface Waiting {
  vote: GroupedVote;
  answer(row: GroupedAnswer): void;
  fail(error: unknown): void;
}

const GroupStatement =
  `SELECT vote_index, vote_outcome, vote_public_id, vote_error_code, vote_error ` +
  `FROM ${CastVotesFunction}($1::varchar[], $2::varchar[], $3::integer[], $4::integer[], ` +
  `$5::varchar[], $6::varchar[], $7::varchar[], $8::bigint[], $9::bigint[], $10::integer[], ` +
  `$11::varchar[])`;

/**
 * Votes in one order for every group, by device: two groups that hold votes of the same
 * devices take their rows in the same order and never wait on each other in a circle.
 */
function lockOrder(a: Waiting, b: Waiting): number {
  const x = a.vote;
  const y = b.vote;
  if (x.deviceId !== y.deviceId) return x.deviceId < y.deviceId ? -1 : 1;
  if (x.kind !== y.kind) return x.kind < y.kind ? -1 : 1;
  return (x.itemId ?? -1) - (y.itemId ?? -1);
}

export interface VoteGroups {
  cast(vote: GroupedVote): Promise<GroupedAnswer>;
}

export function voteGroups(statements: NamedStatements, options: VoteGroupOptions): VoteGroups {
  const lanes = Math.max(1, Math.floor(options.lanes));
  const maxVotes = Math.max(1, Math.floor(options.maxVotes));
  const waiting: Waiting[] = [];
  let underWay = 0;
  let scheduled = false;

  async function send(group: Waiting[]) {
    group.sort(lockOrder);
    const column = <T>(of: (vote: GroupedVote) => T) => group.map((entry) => of(entry.vote));
    let rows: GroupRow[];
    try {
      rows = await statements.run<GroupRow>(CastVotesFunction, GroupStatement, [
        column((v) => v.kind),
        column((v) => v.deviceId),
        column((v) => v.itemId),
        column((v) => v.choice),
        column((v) => v.now),
        column((v) => v.publicId),
        column((v) => v.scope),
        column((v) => v.nowMs),
        column((v) => v.windowMs),
        column((v) => v.limit),
        column((v) => v.pseudonym),
      ]);
    } catch (error) {
      for (const entry of group) entry.fail(error);
      return;
    }
    const byIndex = new Map(rows.map((row) => [Number(row.vote_index), row]));
    group.forEach((entry, i) => {
      const row = byIndex.get(i + 1);
      if (!row) entry.fail(new Error('A vote of a group gave no outcome'));
      else if (row.vote_outcome === 'failed') {
        entry.fail(new GroupedVoteError(row.vote_error_code ?? '', row.vote_error ?? ''));
      } else entry.answer({ vote_outcome: row.vote_outcome, vote_public_id: row.vote_public_id });
    });
  }

  function pump() {
    scheduled = false;
    while (underWay < lanes && waiting.length > 0) {
      const group = waiting.splice(0, maxVotes);
      underWay += 1;
      void send(group).finally(() => {
        underWay -= 1;
        pump();
      });
    }
  }

  return {
    cast(vote) {
      return new Promise<GroupedAnswer>((answer, fail) => {
        waiting.push({ vote, answer, fail });
        // Votes that arrive in the same turn of the event loop go together.
        if (!scheduled) {
          scheduled = true;
          setImmediate(pump);
        }
      });
    },
  };
}
