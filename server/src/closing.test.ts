/**
 * The close of an item's voting against votes in flight across its end, through real server
 * processes (two over PostgreSQL, one over SQLite, the file's only server), with the report
 * asked for from the first moment after the end: every vote answered as taken is in the
 * stored report, and every vote sent after the end is refused. Once while another
 * transaction holds the item's tally rows (PostgreSQL) or the file's write lock (SQLite)
 * from before the end to after it, so that votes begun before the end commit late; once as a
 * burst of votes around the end.
 */
import Database from 'better-sqlite3';
import { sql } from 'kysely';
import pg from 'pg';

import type { ContentFile } from './content/importContent';
import { importContent } from './content/importContent';
import { openDatabase } from './db/openDatabase';
import { TallyShards } from './services/votes';
import type { ServerProcess } from './test/serverProcess';
import { launchServer } from './test/serverProcess';
import type { TestLocation } from './test/testDatabase';
import { createTestLocation } from './test/testDatabase';
import { profileInput, questionOptionIds, SaveProfile } from './test/testServer';

jest.setTimeout(180_000);

const Token = 'closing-reports-token-0123456789';
const Vote = `mutation ($q: Int, $o: Int) { voteQuestion(questionId: $q, optionId: $o) { id validation { message } } }`;

const Content: ContentFile = {
  topics: [
    {
      text: 'Town',
      countries: ['AU'],
      questions: [
        {
          title: 'Closing soon',
          text: 'Yes or no?',
          options: ['Yes', 'No'],
          publish_date: '2025-01-01T00:00:00.000Z',
        },
      ],
    },
  ],
  billCategories: [],
};

interface Sent {
  device: string;
  option: number;
  /** The client's clock just before the request went out. */
  sentAt: number;
  taken: boolean;
  refusal: string | null;
}

const sleepUntil = (at: number) =>
  new Promise<void>((resolve) => setTimeout(resolve, Math.max(0, at - Date.now())));

async function post(url: string, device: string, query: string, variables: object) {
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `mob_${device}` },
    body: JSON.stringify({ query, variables }),
  });
  return (await response.json()) as Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any
}

let where: TestLocation;
let instances: ServerProcess[] = [];
let questionId: number;
let options: number[];

beforeEach(async () => {
  where = await createTestLocation();
  const opened = await openDatabase(where.location);
  try {
    questionId = (await importContent(opened.db, Content)).questionIds[0];
    options = await questionOptionIds(opened.db, questionId);
    // Every count row exists already, so that a transaction can hold all of them.
    await opened.db
      .insertInto('question_tally')
      .values(
        options.flatMap((option) =>
          Array.from({ length: TallyShards }, (_, shard) => ({
            question_id: questionId,
            question_option_id: option,
            shard,
            votes: 0,
          })),
        ),
      )
      .execute();
  } finally {
    await opened.close();
  }
  const env: Record<string, string> =
    where.location.kind === 'postgres'
      ? {
          DATABASE_URL: where.location.url,
          DATABASE_POOL_SIZE: '6',
          // Votes held up wait for a connection; none should fail for that on a busy machine.
          DATABASE_CONNECT_TIMEOUT_MS: '20000',
        }
      : { DATABASE_FILE: where.location.file };
  const settings = {
    ...env,
    REPORTS_TOKEN: Token,
    NEW_DEVICES_PER_HOUR: '100000',
    MUTATIONS_PER_MINUTE: '100000',
    MAX_CONNECTIONS_PER_ADDRESS: '0',
    PUSH_WORKER: '0',
    SEED_DEMO_DATA: '0',
  };
  // One SQLite file has one server; PostgreSQL takes any number.
  const count = where.location.kind === 'postgres' ? 2 : 1;
  instances = await Promise.all(Array.from({ length: count }, () => launchServer(settings)));
}, 120_000);

afterEach(async () => {
  await Promise.all(instances.map((instance) => instance.stop('SIGKILL')));
  instances = [];
  await where.drop();
});

async function register(devices: string[]) {
  for (let start = 0; start < devices.length; start += 50) {
    const answers = await Promise.all(
      devices.slice(start, start + 50).map((device, i) =>
        post(instances[i % instances.length].graphqlUrl, device, SaveProfile, {
          m: profileInput(device),
        }),
      ),
    );
    expect(answers.every((answer) => answer.data?.updateMobClient.id)).toBe(true);
  }
}

/** Sets the question's end; gives it as milliseconds. */
async function endAt(ms: number): Promise<number> {
  const opened = await openDatabase(where.location);
  try {
    await opened.db
      .updateTable('question')
      .set({ voting_end_date: new Date(ms).toISOString() })
      .where('question_id', '=', questionId)
      .execute();
  } finally {
    await opened.close();
  }
  return ms;
}

/** Each device's one vote, sent at its own instant, to the instances in turn. */
function castAt(devices: string[], instantOf: (index: number) => number): Promise<Sent[]> {
  return Promise.all(
    devices.map(async (device, index) => {
      const option = options[index % options.length];
      await sleepUntil(instantOf(index));
      const sentAt = Date.now();
      const answer = await post(instances[index % instances.length].graphqlUrl, device, Vote, {
        q: questionId,
        o: option,
      });
      const result = answer.data?.voteQuestion;
      return {
        device,
        option,
        sentAt,
        taken: Boolean(result?.id),
        refusal: result?.validation?.[0]?.message ?? (answer.errors ? 'error' : null),
      };
    }),
  );
}

/** Asks every instance for the report from the first moment after the end until it is in. */
async function reportsFromTheEnd(end: number) {
  await sleepUntil(end + 1);
  const read = async (instance: ServerProcess) => {
    for (;;) {
      const response = await fetch(`${instance.url}/reports/api/questions/${questionId}.json`, {
        headers: { authorization: `Bearer ${Token}` },
      });
      if (response.status === 200) return (await response.json()) as Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any
      await response.text();
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
  };
  return Promise.all(instances.map(read));
}

/** What every round must show, whatever the timing. */
function expectEveryTakenVoteCounted(
  sent: Sent[],
  reports: Record<string, any>[], // eslint-disable-line @typescript-eslint/no-explicit-any
  end: number,
) {
  // No vote failed: each was taken or refused as after the end.
  expect(sent.filter((vote) => !vote.taken && vote.refusal !== 'Voting is over.')).toEqual([]);
  // Every vote sent after the end was refused (its statement began after it, too).
  expect(sent.filter((vote) => vote.sentAt > end && vote.taken)).toEqual([]);
  const taken = options.map(
    (option) => sent.filter((vote) => vote.taken && vote.option === option).length,
  );
  for (const report of reports) {
    expect(report.countries[0].totals.counts).toEqual(taken);
  }
  // Every instance serves the one stored report.
  expect(new Set(reports.map((report) => JSON.stringify(report))).size).toBe(1);
  return taken;
}

/** Holds the item's tally rows (PostgreSQL) or the file's write lock (SQLite) for a while. */
async function holdCountsBetween(from: number, until: number): Promise<void> {
  await sleepUntil(from);
  if (where.location.kind === 'postgres') {
    const client = new pg.Client({ connectionString: where.location.url });
    await client.connect();
    try {
      await client.query('BEGIN');
      await client.query('SELECT votes FROM question_tally WHERE question_id = $1 FOR UPDATE', [
        questionId,
      ]);
      await sleepUntil(until);
      await client.query('COMMIT');
    } finally {
      await client.end();
    }
    return;
  }
  const file = new Database(where.location.file);
  try {
    file.exec('BEGIN IMMEDIATE');
    await sleepUntil(until);
    file.exec('COMMIT');
  } finally {
    file.close();
  }
}

it('counts every vote answered as taken while commits are held up across the end', async () => {
  const devices = Array.from({ length: 120 }, (_, i) => `slow-${i}`);
  await register(devices);
  const end = await endAt(Date.now() + 2_000);
  const [sent, , reports] = await Promise.all([
    // From 500 ms before the end to 800 ms after, evenly.
    castAt(devices, (index) => end - 500 + Math.floor((index * 1300) / devices.length)),
    holdCountsBetween(end - 300, end + 600),
    reportsFromTheEnd(end),
  ]);
  const taken = expectEveryTakenVoteCounted(sent, reports, end);
  // Votes held up from before the end were taken and counted; later ones refused.
  expect(taken.reduce((sum, n) => sum + n, 0)).toBeGreaterThan(0);
  expect(sent.some((vote) => vote.sentAt > end && !vote.taken)).toBe(true);
  // The votes stored are exactly the ones answered as taken.
  const opened = await openDatabase(where.location);
  try {
    const stored = await opened.db
      .selectFrom('question_vote')
      .innerJoin('mob_client', 'mob_client.mob_client_id', 'question_vote.mob_client_id')
      .select('mob_client.unique_device_id as device')
      .where('question_vote.question_id', '=', questionId)
      .execute();
    expect(stored.map((row) => row.device).sort()).toEqual(
      sent
        .filter((vote) => vote.taken)
        .map((vote) => vote.device)
        .sort(),
    );
    const sealed = await sql<{
      sealed: string | null;
    }>`select votes_sealed_at as sealed from question where question_id = ${questionId}`.execute(
      opened.db,
    );
    expect(sealed.rows[0].sealed).not.toBeNull();
  } finally {
    await opened.close();
  }
});

it('counts every vote answered as taken in a burst around the end', async () => {
  const devices = Array.from({ length: 200 }, (_, i) => `burst-${i}`);
  await register(devices);
  for (let round = 0; round < 2; round += 1) {
    const voters = devices.filter((_, i) => i % 2 === round);
    const end = await endAt(Date.now() + 1_500);
    const [sent, reports] = await Promise.all([
      // 60 ms around the end.
      castAt(voters, (index) => end - 30 + Math.floor((index * 60) / voters.length)),
      reportsFromTheEnd(end),
    ]);
    expectEveryTakenVoteCounted(sent, reports, end);
    if (round === 0) {
      // The next round is a fresh close: the report and the seal go, the votes stay refused
      // by nobody (each device of the next round has not voted yet).
      const opened = await openDatabase(where.location);
      try {
        await opened.db.deleteFrom('report_snapshot').execute();
        await opened.db.deleteFrom('question_vote').execute();
        await opened.db.updateTable('question_tally').set({ votes: 0 }).execute();
        await opened.db
          .updateTable('question')
          .set({ votes_sealed_at: null })
          .where('question_id', '=', questionId)
          .execute();
      } finally {
        await opened.close();
      }
    }
  }
});
