/**
 * Votes cast together in one statement and one commit (PostgreSQL): each is answered by its
 * own outcome, a vote that fails is undone alone, and a group whose connection is lost fails
 * every vote in it with nothing stored.
 */
import pg from 'pg';

import { importContent } from '../content/importContent';
import { isDatabaseFault } from '../db/faults';
import type { NamedStatements } from '../db/openDatabase';
import { ItemLocks } from '../db/voteFunctions';
import { newPublicId } from '../publicId';
import { eventually } from '../test/eventually';
import type { TestDatabase } from '../test/testDatabase';
import { onPostgres, openTestDatabase } from '../test/testDatabase';
import { questionOptionIds, TestContent } from '../test/testServer';
import { verifyTallies } from './verifyTallies';
import type { GroupedVote } from './voteGroups';
import { voteGroups } from './voteGroups';
import { questionCounts } from './votes';

/**
 * The group statement calls a PostgreSQL function with array parameters, so on another database
 * the whole suite is skipped, hooks included.
 */
const onPostgresOnly = onPostgres ? describe : describe.skip;

onPostgresOnly('votes cast as one group', () => {
  let opened: TestDatabase;
  let questions: number[];
  let sent: number;
  let statements: NamedStatements;

  beforeAll(async () => {
    opened = await openTestDatabase();
    questions = (await importContent(opened.db, TestContent)).questionIds;
    const now = new Date().toISOString();
    // Both tests share these twelve AU devices and one database, so the first uses numbers 0 to 7
    // and the second 8 to 11, and neither meets votes the other left on its devices.
    await opened.db
      .insertInto('mob_client')
      .values(
        Array.from({ length: 12 }, (_, d) => ({
          public_id: newPublicId(),
          unique_device_id: `group-${d}`,
          country_cd: 'AU',
          profile_age: 40,
          profile_gender: 'F',
          profile_postcode: '2000',
          profile_saved_at: now,
          created_at: now,
        })),
      )
      .execute();
    // Counts the statements sent, so that a test can tell the votes went as one.
    const named = opened.namedStatements!;
    statements = {
      run(name, text, parameters) {
        sent += 1;
        return named.run(name, text, parameters);
      },
    };
  });
  afterAll(() => opened.drop());
  beforeEach(() => {
    sent = 0;
  });

  const vote = (device: number, itemId: number, choice: number, extra: Partial<GroupedVote> = {}) =>
    ({
      kind: 'question',
      deviceId: `group-${device}`,
      itemId,
      choice,
      now: null,
      publicId: newPublicId(),
      scope: 'group-test',
      nowMs: Date.now(),
      windowMs: 60_000,
      limit: 100,
      pseudonym: null,
      ...extra,
    }) satisfies GroupedVote;

  // Reads the table rather than the vote's answer. Votes are keyed by `mob_client_id` while the
  // tests know devices by `unique_device_id`, hence the join; null means the device has no vote on
  // the item.
  async function storedChoice(device: number, itemId: number) {
    const row = await opened.db
      .selectFrom('question_vote')
      .innerJoin('mob_client', 'mob_client.mob_client_id', 'question_vote.mob_client_id')
      .select('question_option_id')
      .where('unique_device_id', '=', `group-${device}`)
      .where('question_id', '=', itemId)
      .executeTakeFirst();
    return row ? Number(row.question_option_id) : null;
  }

  it('answers each vote of a group by its own outcome; a failing one alone is undone', async () => {
    const [open, closed, , elsewhere] = questions;
    const [a, b] = await questionOptionIds(opened.db, open);
    const [closedChoice] = await questionOptionIds(opened.db, closed);
    const [elsewhereChoice] = await questionOptionIds(opened.db, elsewhere);
    const groups = voteGroups(statements, { lanes: 1, maxVotes: 32 });
    const taken = vote(1, open, a);
    const votes: GroupedVote[] = [
      taken,
      vote(2, closed, closedChoice),
      vote(3, elsewhere, elsewhereChoice),
      // A limit of one: the device's first vote takes it, the second is over.
      vote(4, open, a, { limit: 1, scope: 'group-one' }),
      vote(4, open, b, { limit: 1, scope: 'group-one' }),
      // The same public id as the first vote's: the database refuses the row.
      vote(5, open, b, { publicId: taken.publicId }),
      vote(6, open, b),
      vote(7, open, 987_654),
      // A device that votes and moves its vote within the group counts once, where it moved.
      vote(0, open, a),
      vote(0, open, b),
    ];
    // `map` calls `cast` for all ten votes before the event loop reaches the `setImmediate` that
    // sends them, so they leave as one group. That group is sorted by device, but votes of one
    // device on one item compare equal and the sort is stable: device 0 still casts `a` before
    // `b`, device 4 meets its limit on its second vote, and device 1 stores its public id before
    // device 5 tries it. The answers still come back in the order of `votes`.
    const answers = await Promise.allSettled(votes.map((v) => groups.cast(v)));
    expect(sent).toBe(1);
    const outcomes = answers.map((answer) =>
      answer.status === 'fulfilled' ? answer.value.vote_outcome : 'failed',
    );
    expect(outcomes).toEqual([
      'new',
      'closed',
      'unknown-item',
      'new',
      'limited',
      'failed',
      'new',
      'unknown-choice',
      'new',
      'moved',
    ]);
    const failed = answers[5];
    // 23505 is PostgreSQL's code for a unique violation, which concerns one row: unlike the lost
    // connection in the next test, it must not count as a database fault.
    expect(failed.status === 'rejected' && (failed.reason as { code: string }).code).toBe('23505');
    expect(isDatabaseFault(failed.status === 'rejected' ? failed.reason : null)).toBe(false);
    expect(answers[0].status === 'fulfilled' && answers[0].value.vote_public_id).toBe(
      taken.publicId,
    );

    expect(await storedChoice(1, open)).toBe(a);
    expect(await storedChoice(2, closed)).toBeNull();
    expect(await storedChoice(3, elsewhere)).toBeNull();
    expect(await storedChoice(4, open)).toBe(a);
    expect(await storedChoice(5, open)).toBeNull();
    expect(await storedChoice(6, open)).toBe(b);
    expect(await storedChoice(0, open)).toBe(b);
    const counts = await questionCounts(opened.db, open);
    // `a` holds devices 1 and 4, `b` devices 6 and 0. Device 0 added one to `a` and then moved it
    // to `b`; the limited vote and the failed one added nothing.
    expect([counts.get(a), counts.get(b)]).toEqual([2, 2]);
    expect((await verifyTallies(opened.db)).differences).toEqual([]);
  });

  it('fails every vote of a group whose connection is lost, and stores none', async () => {
    const open = questions[0];
    const [, , c] = await questionOptionIds(opened.db, open);
    // The first test left votes on this question, so the counts are compared with this snapshot
    // and not with zero.
    const before = await questionCounts(opened.db, open);
    const groups = voteGroups(statements, { lanes: 1, maxVotes: 32 });
    // Another transaction holds the question's lock, as the close's seal does, so the group
    // waits in the middle.
    const { location } = opened.where;
    if (location.kind !== 'postgres') throw new Error('A group is cast on PostgreSQL');
    // A connection outside the pool, since it must keep one transaction open while the group waits
    // and then end the group's session.
    const holder = new pg.Client({ connectionString: location.url });
    await holder.connect();
    try {
      // The advisory lock lasts as long as its transaction. Without `BEGIN` it would be released
      // as soon as its own statement ended, and the group would not wait.
      await holder.query('BEGIN');
      await holder.query('SELECT pg_advisory_xact_lock($1, $2)', [ItemLocks.question, open]);
      // Not awaited yet: the group cannot finish while the lock is held, so waiting here would
      // hang. `allSettled` already handles the rejections that come later.
      const answers = Promise.allSettled([8, 9, 10].map((d) => groups.cast(vote(d, open, c))));
      // Finds the process id of the group's session. The search's own text contains `cast_votes`
      // too, but its session is running, not waiting for a lock, so it does not match.
      const pid = await eventually(
        async () => {
          const { rows } = await holder.query<{ pid: number }>(
            `SELECT pid FROM pg_stat_activity
              WHERE datname = current_database() AND wait_event_type = 'Lock'
                AND query LIKE '%cast_votes%'`,
          );
          return rows.length === 1 ? rows[0].pid : null;
        },
        30_000,
        'the group to wait for the row',
      );
      // The session is ended before `COMMIT` gives up the lock; the other way round, the group
      // could take the lock and store its votes first.
      await holder.query('SELECT pg_terminate_backend($1)', [pid]);
      await holder.query('COMMIT');
      const settled = await answers;
      expect(settled.map((answer) => answer.status)).toEqual(['rejected', 'rejected', 'rejected']);
      for (const answer of settled) {
        expect(isDatabaseFault(answer.status === 'rejected' ? answer.reason : null)).toBe(true);
      }
    } finally {
      await holder.end();
    }
    for (const d of [8, 9, 10]) expect(await storedChoice(d, open)).toBeNull();
    expect(await questionCounts(opened.db, open)).toEqual(before);
    // The pool carries on with a new connection.
    const after = await voteGroups(statements, { lanes: 1, maxVotes: 32 }).cast(vote(11, open, c));
    expect(after.vote_outcome).toBe('new');
  });
});
