/**
 * A server process over PostgreSQL reached through a proxy the test controls: the path to the
 * database is cut under load, black-holed, or down when the server starts. On SQLite: a file
 * that another connection keeps locked.
 */
import SQLite from 'better-sqlite3';

import { importContent } from './content/importContent';
import { OutageLinesPerSecond } from './db/faultLog';
import { openDatabase } from './db/openDatabase';
import { UnavailableMessage } from './graphql/databaseFaults';
import type { ServerProcess } from './test/serverProcess';
import { launchServer } from './test/serverProcess';
import type { TcpProxy } from './test/tcpProxy';
import { startTcpProxy } from './test/tcpProxy';
import type { TestLocation } from './test/testDatabase';
import { createTestLocation, onPostgres } from './test/testDatabase';
import {
  logEntries,
  profileInput,
  questionOptionIds,
  registerDevice,
  SaveProfile,
  startTestServer,
  TestContent,
} from './test/testServer';

const Vote = `mutation ($q: Int, $o: Int) { voteQuestion(questionId: $q, optionId: $o) { id } }`;
const StatementTimeoutMs = 1500;
const ConnectTimeoutMs = 1500;

interface Answer {
  status: number;
  retryAfter: string | null;
  body: { data?: Record<string, any>; errors?: { message: string; extensions?: object }[] }; // eslint-disable-line @typescript-eslint/no-explicit-any
}

/** One request; a request that gets no answer at all within 30 s is `null`. */
async function post(
  server: ServerProcess,
  device: string,
  query: string,
  variables: object = {},
): Promise<Answer | null> {
  try {
    const response = await fetch(server.graphqlUrl, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `mob_${device}` },
      body: JSON.stringify({ query, variables }),
      signal: AbortSignal.timeout(30_000),
    });
    return {
      status: response.status,
      retryAfter: response.headers.get('retry-after'),
      body: (await response.json()) as Answer['body'],
    };
  } catch {
    return null;
  }
}

async function status(server: ServerProcess, path: string): Promise<number> {
  return (await fetch(`${server.url}${path}`, { signal: AbortSignal.timeout(30_000) })).status;
}

const pause = (ms: number) => new Promise((resume) => setTimeout(resume, ms));

/** Polls until `check` holds; fails after `deadlineMs`. */
async function eventually(check: () => Promise<boolean>, what: string, deadlineMs = 60_000) {
  const deadline = Date.now() + deadlineMs;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`Not in time: ${what}`);
    await pause(200);
  }
}

/** The answer a request gets while the database is away. */
function expectUnavailable(answer: Answer | null) {
  expect(answer).toMatchObject({
    status: 503,
    retryAfter: '5',
    body: {
      errors: [{ message: UnavailableMessage, extensions: { code: 'SERVICE_UNAVAILABLE' } }],
    },
  });
}

const onPostgresOnly = onPostgres ? describe : describe.skip;

onPostgresOnly('a server whose database goes away', () => {
  let where: TestLocation;
  let proxy: TcpProxy;
  let questionId: number;
  let options: number[];
  let server: ServerProcess | null = null;

  beforeEach(async () => {
    where = await createTestLocation();
    if (where.location.kind !== 'postgres') throw new Error('PostgreSQL only');
    const { db, close } = await openDatabase(where.location);
    try {
      questionId = (await importContent(db, TestContent)).questionIds[0];
      options = await questionOptionIds(db, questionId);
    } finally {
      await close();
    }
    const target = new URL(where.location.url);
    proxy = await startTcpProxy({ host: target.hostname, port: Number(target.port || 5432) });
  });
  afterEach(async () => {
    await server?.stop('SIGKILL');
    server = null;
    await proxy.close();
    await where.drop();
  });

  function launch(env: Record<string, string> = {}) {
    if (where.location.kind !== 'postgres') throw new Error('PostgreSQL only');
    return launchServer({
      DATABASE_URL: proxy.urlFor(where.location.url),
      DATABASE_POOL_SIZE: '4',
      DATABASE_CONNECT_TIMEOUT_MS: String(ConnectTimeoutMs),
      DATABASE_STATEMENT_TIMEOUT_MS: String(StatementTimeoutMs),
      ...env,
    });
  }

  async function register(running: ServerProcess, devices: string[]) {
    for (const device of devices) {
      const answer = await post(running, device, SaveProfile, { m: profileInput(device) });
      expect(answer?.body.data?.updateMobClient.id).toBeTruthy();
    }
  }

  const voteOf = (running: ServerProcess, device: string, n: number) =>
    post(running, device, Vote, { q: questionId, o: options[n % options.length] });

  it('answers every request when the path is cut under load, stays up and recovers', async () => {
    const running = (server = await launch());
    const devices = Array.from({ length: 6 }, (_, d) => `cut-${d}`);
    await register(running, devices);

    const answers: (Answer | null)[] = [];
    let stop = false;
    // Each client votes again as soon as it has its answer, so connections are in use
    // (checked out, inside a transaction) at the moment of the cut; after a refusal it
    // waits a little, as a client would.
    const clients = devices.map(async (device) => {
      for (let n = 0; !stop; n += 1) {
        const answer = await voteOf(running, device, n);
        answers.push(answer);
        if (answer?.status !== 200) await pause(100);
      }
    });
    const count = (wanted: number) => answers.filter((a) => a?.status === wanted).length;
    try {
      await eventually(async () => count(200) >= 30, 'votes before the cut');
      proxy.cut();
      await eventually(async () => count(503) >= 10, 'refusals while cut');
      await pause(1000);
      const takenWhileCut = count(200);
      proxy.restore();
      await eventually(async () => count(200) >= takenWhileCut + 30, 'votes after the restore');
    } finally {
      stop = true;
      await Promise.all(clients);
    }

    expect(answers.filter((answer) => answer === null)).toEqual([]);
    expect(answers.filter((answer) => ![200, 503].includes(answer!.status))).toEqual([]);
    for (const refused of answers.filter((answer) => answer!.status === 503)) {
      expectUnavailable(refused);
    }
    expect(running.child.exitCode).toBeNull();
    expect(await status(running, '/readyz')).toBe(200);
    const after = await voteOf(running, devices[0], 1);
    expect(after?.body.data?.voteQuestion.id).toBeTruthy();
  }, 180_000);

  it('answers within the statement timeout while the database is black-holed', async () => {
    const running = (server = await launch());
    const devices = Array.from({ length: 4 }, (_, d) => `hole-${d}`);
    await register(running, devices);
    // Every connection of the pool is open and idle before the line goes dead.
    await Promise.all(devices.map((device) => voteOf(running, device, 0)));

    proxy.blackHole();
    // One vote: one statement's wait for an answer, and no second statement after it.
    const one = Date.now();
    expectUnavailable(await voteOf(running, devices[0], 3));
    expect(Date.now() - one).toBeLessThan(2 * (StatementTimeoutMs + 500));
    const started = Date.now();
    const answers = await Promise.all(
      [...devices, ...devices].map((device, n) => voteOf(running, device, n + 1)),
    );
    const tookMs = Date.now() - started;
    for (const answer of answers) expectUnavailable(answer);
    // One statement's wait for an answer, then a connection's; nowhere near the outage,
    // which lasts until the test ends it.
    expect(tookMs).toBeLessThan(StatementTimeoutMs + 500 + ConnectTimeoutMs + 4000);
    expect(await status(running, '/readyz')).toBe(503);
    expect(running.child.exitCode).toBeNull();

    proxy.restore();
    await eventually(
      async () => (await voteOf(running, devices[0], 2))?.status === 200,
      'a vote after the restore',
    );
    expect(await status(running, '/readyz')).toBe(200);
  }, 180_000);

  it('starts while the database is down, answers 503 meanwhile and is ready once it is back', async () => {
    proxy.cut();
    const running = (server = await launch());
    expect(await status(running, '/healthz')).toBe(200);
    expect(await status(running, '/readyz')).toBe(503);
    expectUnavailable(await post(running, 'early', '{ questionTopics { question_topic_id } }'));

    proxy.restore();
    await eventually(async () => (await status(running, '/readyz')) === 200, 'ready');
    const topics = await post(running, 'early', '{ questionTopics { question_topic_id } }');
    expect(topics?.body.data?.questionTopics.length).toBeGreaterThan(0);
    expect(running.child.exitCode).toBeNull();
    // One line per try, naming the database (never a password), and no stack.
    const output = (await running.stop()).output;
    server = null;
    expect(output).toContain(`Waiting for PostgreSQL at 127.0.0.1:${proxy.port}/`);
    expect(output).not.toMatch(/\n\s+at /);
  }, 180_000);

  it('exits with one line when told not to wait for the database at start', async () => {
    proxy.cut();
    const end = await launch({ DATABASE_WAIT_AT_START: '0' }).then(
      () => null,
      (error: { end?: { code: number | null; output: string } }) => error.end ?? null,
    );
    expect(end?.code).toBe(1);
    const lines = end?.output.trim().split('\n') ?? [];
    expect(lines).toHaveLength(1);
    const line = JSON.parse(lines[0]) as { level: string; msg: string };
    expect(line.level).toBe('fatal');
    expect(line.msg).toMatch(/^Cannot reach PostgreSQL at 127\.0\.0\.1:\d+\/\w+: /);
  }, 120_000);
});

const onSqliteOnly = onPostgres ? describe.skip : describe;

onSqliteOnly('a server whose SQLite file another connection keeps locked', () => {
  it('answers a write that waits past the busy timeout with 503, and writes once it is free', async () => {
    const where = await createTestLocation();
    const t = await startTestServer({
      location: where.location,
      server: { databaseTimeouts: { busyMs: 300 } },
    });
    const holder = new SQLite(where.file!);
    try {
      await registerDevice(t, 'locked-out');
      const [questionId] = t.content!.questionIds;
      const [option] = await questionOptionIds(t.db, questionId);
      const vote = async () => {
        const response = await fetch(t.server.graphqlUrl, {
          method: 'POST',
          headers: { 'content-type': 'application/json', authorization: 'mob_locked-out' },
          body: JSON.stringify({ query: Vote, variables: { q: questionId, o: option } }),
        });
        return {
          status: response.status,
          retryAfter: response.headers.get('retry-after'),
          body: (await response.json()) as Answer['body'],
        };
      };

      holder.exec('BEGIN IMMEDIATE');
      const started = Date.now();
      expectUnavailable(await vote());
      // The busy timeout, not the length of the lock.
      expect(Date.now() - started).toBeLessThan(300 + 5000);
      holder.exec('ROLLBACK');
      expect((await vote()).body.data?.voteQuestion.id).toBeTruthy();
    } finally {
      holder.close();
      await t.close();
      await where.drop();
    }
  }, 60_000);

  it('writes the lines of the requests it fails at most ten a second, then sums them up', async () => {
    const where = await createTestLocation();
    const t = await startTestServer({
      location: where.location,
      server: { databaseTimeouts: { busyMs: 20 } },
    });
    const holder = new SQLite(where.file!);
    try {
      const devices = Array.from({ length: 60 }, (_, i) => `outage-${i}`);
      for (const device of devices) await registerDevice(t, device);
      const [questionId] = t.content!.questionIds;
      const [option] = await questionOptionIds(t.db, questionId);
      holder.exec('BEGIN IMMEDIATE');
      const started = Date.now();
      const answers = await Promise.all(
        devices.map((device) => t.gql(device, Vote, { q: questionId, o: option })),
      );
      const seconds = (Date.now() - started) / 1000;
      holder.exec('ROLLBACK');
      expect(answers.every((answer) => answer.status === 503)).toBe(true);
      const entries = () => logEntries(t.logLines).filter((entry) => entry.fault === 'unavailable');
      const summed = (line: string) => Number(/^left out (\d+) more/.exec(line)?.[1] ?? 0);
      // Every failed request is in the log: as its own line, or counted in a summary.
      const sum = () => entries().reduce((n, entry) => n + (summed(entry.msg) || 1), 0);
      await eventually(async () => sum() === devices.length, 'the summary of the lines left out');
      const total = entries();
      const own = total.filter((entry) => summed(entry.msg) === 0);
      expect(own.length).toBeLessThanOrEqual(OutageLinesPerSecond * Math.ceil(seconds + 1));
      expect(own.length).toBeLessThan(devices.length);
    } finally {
      holder.close();
      await t.close();
      await where.drop();
    }
  }, 60_000);
});
