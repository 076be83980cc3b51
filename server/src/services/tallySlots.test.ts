/**
 * Live counts spread over rows (by connection on PostgreSQL, by device on SQLite): votes sent
 * at once through several servers' pools land exactly, every reader sums the rows, and the
 * report at the close agrees with the sum (over PostgreSQL the close folds the rows into one
 * a choice).
 */
import { importContent } from '../content/importContent';
import { openDatabase } from '../db/openDatabase';
import { inProcessComputer } from '../reports/computer';
import { reportFor } from '../reports/store';
import { inPool } from '../test/inPool';
import type { TestLocation } from '../test/testDatabase';
import { createTestLocation, onPostgres } from '../test/testDatabase';
import type { TestServer } from '../test/testServer';
import {
  OpaqueId,
  profileInput,
  questionOptionIds,
  SaveProfile,
  startTestServer,
  TestContent,
} from '../test/testServer';
import { verifyTallies } from './verifyTallies';
import { questionCounts } from './votes';

jest.setTimeout(120_000);

const Vote = `mutation ($q: Int, $o: Int) { voteQuestion(questionId: $q, optionId: $o) { id } }`;
const Result = `query ($q: ID!) { questionResult(questionId: $q) { counts { votesCount } } }`;

let where: TestLocation;
let servers: TestServer[];
let questionId: number;
let options: number[];

beforeAll(async () => {
  where = await createTestLocation();
  const setup = await openDatabase(where.location);
  try {
    questionId = (await importContent(setup.db, TestContent)).questionIds[0];
    options = await questionOptionIds(setup.db, questionId);
  } finally {
    await setup.close();
  }
  // Over PostgreSQL two servers, each with its own pool; a SQLite file has one server.
  servers = [];
  for (let n = 0; n < (onPostgres ? 2 : 1); n += 1) {
    servers.push(await startTestServer({ content: null, location: where.location }));
  }
});
afterAll(async () => {
  for (const server of servers) await server.close();
  await where.drop();
});

const serverFor = (n: number) => servers[n % servers.length];

async function voteAll(devices: string[], option: (d: number) => number) {
  return inPool(devices, 40, async (device, d) => {
    const answer = await serverFor(d).gql<{ voteQuestion: { id: string | null } }>(device, Vote, {
      q: questionId,
      o: option(d),
    });
    return answer.data?.voteQuestion.id ?? null;
  });
}

async function tallyRows() {
  return servers[0].db
    .selectFrom('question_tally')
    .select(['question_option_id as choice', 'shard', 'votes'])
    .where('question_id', '=', questionId)
    .execute();
}

it('counts N votes sent at once on one option through several pools as exactly N', async () => {
  const devices = Array.from({ length: 160 }, (_, d) => `slots-${d}`);
  await inPool(devices, 40, async (device, d) => {
    const saved = await serverFor(d).gql<{ updateMobClient: { id: string | null } }>(
      device,
      SaveProfile,
      { m: profileInput(device) },
    );
    expect(saved.data?.updateMobClient.id).toMatch(OpaqueId);
  });
  const [first, second] = options;
  // Every device votes for the first option, then half of them move to the second.
  expect((await voteAll(devices, () => first)).filter((id) => !OpaqueId.test(id ?? ''))).toEqual(
    [],
  );
  const movers = devices.filter((_, d) => d % 2 === 0);
  expect((await voteAll(movers, () => second)).every((id) => OpaqueId.test(id ?? ''))).toBe(true);

  const counts = await questionCounts(servers[0].db, questionId);
  expect(counts.get(first)).toBe(devices.length - movers.length);
  expect(counts.get(second)).toBe(movers.length);
  for (const server of servers) {
    const result = await server.gql<{ questionResult: { counts: { votesCount: number }[] } }>(
      devices[0],
      Result,
      { q: String(questionId) },
    );
    // In the options' order.
    expect(result.data?.questionResult.counts.map((c) => c.votesCount)).toEqual(
      options.map((o) => counts.get(o) ?? 0),
    );
  }
  if (onPostgres) {
    // The votes went into more than one row of the count.
    const rows = (await tallyRows()).filter((row) => Number(row.choice) === first);
    expect(rows.length).toBeGreaterThan(1);
  }
  expect((await verifyTallies(servers[0].db)).differences).toEqual([]);
});

it('at the close the report counts what the summed rows say, folded into one a choice', async () => {
  const before = await questionCounts(servers[0].db, questionId);
  expect([...before.values()].reduce((a, b) => a + b, 0)).toBeGreaterThan(0);
  await servers[0].db
    .updateTable('question')
    .set({ voting_end_date: '2000-01-01T00:00:00.000Z' })
    .where('question_id', '=', questionId)
    .execute();
  const db = servers[0].db;
  const answer = await reportFor(
    db,
    inProcessComputer(db),
    'question',
    questionId,
    new Date().toISOString(),
  );
  expect(answer.found).toBe(true);

  if (onPostgres) {
    // Over PostgreSQL the rows by connection are folded (SQLite keeps its rows by device).
    const rows = await tallyRows();
    expect(rows.map((row) => Number(row.choice)).sort()).toEqual([...before.keys()].sort());
    expect(rows.every((row) => Number(row.shard) === 0)).toBe(true);
  }
  expect(await questionCounts(db, questionId)).toEqual(before);
  const report = answer.found ? answer.report : null;
  expect(report?.countries[0].totals.counts).toEqual(options.map((o) => before.get(o) ?? 0));
  expect((await verifyTallies(db)).differences).toEqual([]);
});
