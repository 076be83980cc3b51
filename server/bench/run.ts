/**
 * Server benchmarks (not tests); prints one table. Each server runs as a process of its own:
 *   1. votes per second through GraphQL over HTTP, 64 requests at a time (sent from worker
 *      threads, so that the client is not what is measured): SQLite with one instance;
 *      PostgreSQL with one and with four instances over one database;
 *   2. questionResult's latency (median and p99) on a question with 1,000 votes and on one
 *      with 1,000,000 (loaded in bulk through the vote path's count update);
 *   3. the mutation limiter's cost per call with 1,000 and with 1,000,000 active devices;
 *   4. a report's time for a question with 1,000,000 votes over 150 constituencies, against
 *      a bare read of the same rows (reports.ts beside this file);
 *   5. hostile requests (a query that repeats one field 800 times, variables of nested
 *      arrays or objects): the server's CPU time per refused request beside a plain read's,
 *      and a normal client's p50 and p99 while four clients send them as fast as they can,
 *      beside the same client alone (attacks.ts beside this file).
 * PostgreSQL is measured when BENCH_POSTGRES_URL names a server; each run makes its own
 * database there (named from BENCH_DATABASE_PREFIX, else from the URL's) and drops it.
 * BENCH_VOTES (default 20000) and BENCH_STORED_VOTES (default 1000000) change the sizes.
 */
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { isMainThread, parentPort, Worker, workerData } from 'node:worker_threads';

import type { Kysely } from 'kysely';
import pg from 'pg';

import { importContent } from '../src/content/importContent';
import type { DatabaseLocation } from '../src/db/openDatabase';
import { openDatabase } from '../src/db/openDatabase';
import type { Database } from '../src/db/types';
import type { ServerProcess } from '../src/launchServer';
import { launchServer } from '../src/launchServer';
import { newPublicId } from '../src/publicId';
import { createWindowLimiter } from '../src/rateLimit';
import { recordNewQuestionVotes } from '../src/services/votes';
import { benchUnderAttack } from './attacks';
import { benchReport } from './reports';
import { percentile } from './stats';

const Concurrency = 64;
const Votes = Number(process.env.BENCH_VOTES ?? 20_000);
const StoredVotes = Number(process.env.BENCH_STORED_VOTES ?? 1_000_000);
const FewVotes = 1_000;
const Reads = 300;
const LimiterCalls = 5_000;
const InsertBatch = 1_000;
/** Threads that send the vote load, the devices shared out among them. */
const LoadWorkers = 4;

const Content = {
  topics: [
    {
      text: 'Bench',
      countries: ['AU'],
      questions: ['Votes', 'Few', 'Many'].map((title) => ({
        title,
        text: 'Which one?',
        options: ['One', 'Two', 'Three', 'Four'],
        publish_date: '2025-01-01T00:00:00.000Z',
      })),
    },
  ],
};

const SaveProfile = `mutation ($m: mob_client_input!) { updateMobClient(mobClient: $m) { id } }`;
const Vote = `mutation ($q: Int, $o: Int) { voteQuestion(questionId: $q, optionId: $o) { id } }`;
const Result = `query ($q: ID!) { questionResult(questionId: $q) { counts { question_option_id votesCount percent } } }`;

async function post(url: string, device: string, query: string, variables: object) {
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `mob_${device}` },
    body: JSON.stringify({ query, variables }),
  });
  const body = (await response.json()) as { data?: Record<string, unknown>; errors?: unknown };
  if (body.errors || !body.data) throw new Error(JSON.stringify(body.errors));
  return body.data;
}

interface Backend {
  name: string;
  /** A fresh database, and how to remove it. */
  create(): Promise<{
    location: DatabaseLocation;
    env: Record<string, string>;
    drop(): Promise<void>;
  }>;
}

function sqliteBackend(dir: string): Backend {
  let n = 0;
  return {
    name: 'SQLite',
    async create() {
      n += 1;
      const file = join(dir, `bench-${n}.sqlite`);
      return {
        location: { kind: 'sqlite', file },
        env: { DATABASE_FILE: file },
        drop: async () => rmSync(file, { force: true }),
      };
    },
  };
}

function postgresBackend(url: string): Backend {
  const base = new URL(url);
  const prefix = (
    process.env.BENCH_DATABASE_PREFIX ||
    decodeURIComponent(base.pathname.slice(1)) ||
    'voxlane'
  ).toLowerCase();
  if (!/^[a-z_][a-z0-9_]{0,30}$/.test(prefix)) {
    throw new Error('BENCH_DATABASE_PREFIX must be a plain lower-case name');
  }
  const onServer = async (statement: string) => {
    const client = new pg.Client({ connectionString: url });
    await client.connect();
    try {
      await client.query(statement);
    } finally {
      await client.end();
    }
  };
  return {
    name: 'PostgreSQL',
    async create() {
      const name = `${prefix}_bench_${randomBytes(5).toString('hex')}`;
      await onServer(`CREATE DATABASE "${name}"`);
      const target = new URL(url);
      target.pathname = `/${name}`;
      return {
        location: { kind: 'postgres', url: target.toString(), poolSize: 16 },
        env: { DATABASE_URL: target.toString(), DATABASE_POOL_SIZE: '16' },
        drop: () => onServer(`DROP DATABASE IF EXISTS "${name}" WITH (FORCE)`),
      };
    },
  };
}

const serverCommand = [join(__dirname, '..', 'main.js')];

async function withServers<T>(
  env: Record<string, string>,
  count: number,
  work: (servers: ServerProcess[]) => Promise<T>,
): Promise<T> {
  const servers: ServerProcess[] = [];
  try {
    // Measured as deployed: production mode (graphql-js skips its development checks).
    const settings = { NODE_ENV: 'production', ...env };
    for (let i = 0; i < count; i += 1) servers.push(await launchServer(serverCommand, settings));
    return await work(servers);
  } finally {
    await Promise.all(servers.map((server) => server.stop()));
  }
}

async function prepare(db: Kysely<Database>) {
  const summary = await importContent(db, Content);
  const optionsOf = async (questionId: number) =>
    (
      await db
        .selectFrom('question_option')
        .select('question_option_id')
        .where('question_id', '=', questionId)
        .orderBy('display_order')
        .execute()
    ).map((row) => row.question_option_id);
  const [votes, few, many] = summary.questionIds;
  return { votes, few, many, options: await optionsOf(votes), optionsOf };
}

/** Votes per second with `instances` servers, the devices' requests spread over them. */
async function voteRate(backend: Backend, instances: number): Promise<number> {
  const database = await backend.create();
  try {
    const opened = await openDatabase(database.location);
    const { votes, options } = await prepare(opened.db);
    await opened.close();
    return await withServers(database.env, instances, async (servers) => {
      const devices = Array.from({ length: Concurrency }, (_, i) => `bench-${i}`);
      await Promise.all(
        devices.map((device, i) =>
          post(servers[i % servers.length].graphqlUrl, device, SaveProfile, {
            m: {
              mob_client_id: '-1',
              country_cd: 'AU',
              profile_postcode: '2000',
              profile_age: 40,
              profile_gender: 'F',
              unique_device_id: device,
            },
          }),
        ),
      );
      return voteLoad({
        urls: servers.map((server) => server.graphqlUrl),
        devices,
        questionId: votes,
        options,
      });
    });
  } finally {
    await database.drop();
  }
}

interface VoteLoad {
  urls: string[];
  devices: string[];
  questionId: number;
  options: number[];
}

interface WorkerShare extends VoteLoad {
  /** The devices' numbers among all the load's devices. */
  first: number;
  /** One counter of votes sent, shared by every worker. */
  sent: SharedArrayBuffer;
}

/**
 * One worker's part of the load: each of its devices sends one vote at a time until the
 * shared count reaches Votes. Every vote after a device's first moves its vote to another
 * option.
 */
async function sendVotes(share: WorkerShare) {
  const sent = new Int32Array(share.sent);
  await Promise.all(
    share.devices.map(async (device, i) => {
      for (;;) {
        const n = Atomics.add(sent, 0, 1) + 1;
        if (n > Votes) return;
        await post(share.urls[n % share.urls.length], device, Vote, {
          q: share.questionId,
          o: share.options[(n + share.first + i) % share.options.length],
        });
      }
    }),
  );
}

/**
 * Votes per second of the devices' votes, sent from LoadWorkers threads of their own so
 * that the client's work is not what is measured. The clock starts once every worker has
 * loaded.
 */
async function voteLoad(load: VoteLoad): Promise<number> {
  const sent = new SharedArrayBuffer(4);
  const per = Math.ceil(load.devices.length / LoadWorkers);
  const workers = Array.from({ length: LoadWorkers }, (_, w) => {
    const share: WorkerShare = {
      ...load,
      devices: load.devices.slice(w * per, (w + 1) * per),
      first: w * per,
      sent,
    };
    return new Worker(__filename, { workerData: share });
  });
  const message = (worker: Worker, expected: string) =>
    new Promise<void>((done, failed) => {
      const onMessage = (value: unknown) => {
        worker.off('error', failed);
        if (value === expected) done();
        else failed(new Error(String(value)));
      };
      worker.once('message', onMessage);
      worker.once('error', failed);
    });
  try {
    await Promise.all(workers.map((worker) => message(worker, 'ready')));
    const finished = workers.map((worker) => message(worker, 'done'));
    const started = performance.now();
    for (const worker of workers) worker.postMessage('go');
    await Promise.all(finished);
    return Votes / ((performance.now() - started) / 1000);
  } finally {
    await Promise.all(workers.map((worker) => worker.terminate()));
  }
}

function loadWorker(share: WorkerShare) {
  const port = parentPort;
  if (!port) return;
  port.once('message', () => {
    sendVotes(share).then(
      () => port.postMessage('done'),
      (error: unknown) => port.postMessage(error instanceof Error ? error.message : String(error)),
    );
  });
  port.postMessage('ready');
}

/** Makes `count` devices with a profile and returns their row identifiers. */
async function addDevices(db: Kysely<Database>, count: number, prefix: string) {
  const now = new Date().toISOString();
  const ids: number[] = [];
  for (let start = 0; start < count; start += InsertBatch) {
    const rows = await db
      .insertInto('mob_client')
      .values(
        Array.from({ length: Math.min(InsertBatch, count - start) }, (_, i) => ({
          public_id: newPublicId(),
          unique_device_id: `${prefix}-${start + i}`,
          country_cd: 'AU',
          profile_age: 40,
          profile_gender: 'F',
          profile_postcode: '2000',
          profile_saved_at: now,
          created_at: now,
        })),
      )
      .returning('mob_client_id')
      .execute();
    ids.push(...rows.map((row) => row.mob_client_id));
  }
  return ids;
}

interface Latency {
  median: number;
  p99: number;
}

/** questionResult on a question with few votes and on one with many. */
async function resultLatency(backend: Backend): Promise<{ few: Latency; many: Latency }> {
  const database = await backend.create();
  try {
    const opened = await openDatabase(database.location);
    const { few, many, optionsOf } = await prepare(opened.db);
    const now = new Date().toISOString();
    const devices = await addDevices(opened.db, StoredVotes, 'stored');
    for (const [questionId, count] of [
      [few, FewVotes],
      [many, StoredVotes],
    ]) {
      const options = await optionsOf(questionId);
      await recordNewQuestionVotes(
        opened.db,
        questionId,
        devices.slice(0, count).map((clientId, i) => ({
          clientId,
          optionId: options[(i * 7) % options.length],
        })),
        now,
      );
    }
    await opened.close();
    return await withServers(database.env, 1, async ([server]) => {
      const measure = async (questionId: number): Promise<Latency> => {
        const times: number[] = [];
        for (let i = 0; i < Reads + 20; i += 1) {
          const start = performance.now();
          await post(server.graphqlUrl, 'reader', Result, { q: questionId });
          if (i >= 20) times.push(performance.now() - start);
        }
        return { median: percentile(times, 0.5), p99: percentile(times, 0.99) };
      };
      return { few: await measure(few), many: await measure(many) };
    });
  } finally {
    await database.drop();
  }
}

/** Microseconds per limiter call with `active` devices holding a live window. */
async function limiterCost(backend: Backend, active: number): Promise<number> {
  const database = await backend.create();
  try {
    const { db, close } = await openDatabase(database.location);
    try {
      const now = Date.now();
      for (let start = 0; start < active; start += InsertBatch) {
        await db
          .insertInto('rate_window')
          .values(
            Array.from({ length: Math.min(InsertBatch, active - start) }, (_, i) => ({
              scope: 'mutation',
              key: `active-${start + i}`,
              window_start: now,
              count: 1,
            })),
          )
          .execute();
      }
      const limiter = createWindowLimiter(db, {
        scope: 'mutation',
        limit: 1_000_000,
        windowMs: 60_000,
      });
      for (let i = 0; i < 200; i += 1) await limiter.take(`active-${i % active}`);
      const started = performance.now();
      for (let i = 0; i < LimiterCalls; i += 1) {
        await limiter.take(`active-${(i * 7919) % active}`);
      }
      return ((performance.now() - started) * 1000) / LimiterCalls;
    } finally {
      await close();
    }
  } finally {
    await database.drop();
  }
}

type Cell = string;

function row(label: string, cells: Cell[]) {
  console.log(`| ${label.padEnd(46)} | ${cells.map((cell) => cell.padStart(16)).join(' | ')} |`);
}

async function measureBackend(backend: Backend, withFour: boolean) {
  const one = await voteRate(backend, 1);
  const four = withFour ? await voteRate(backend, 4) : null;
  const latency = await resultLatency(backend);
  const fewDevices = await limiterCost(backend, 1_000);
  const manyDevices = await limiterCost(backend, StoredVotes);
  return { one, four, latency, fewDevices, manyDevices };
}

async function main() {
  const dir = mkdtempSync(join(tmpdir(), 'voxlane-bench-'));
  const backends: Backend[] = [sqliteBackend(dir)];
  const postgresUrl = process.env.BENCH_POSTGRES_URL;
  if (postgresUrl) backends.push(postgresBackend(postgresUrl));
  try {
    const results = [];
    for (const backend of backends) {
      console.log(`Measuring ${backend.name}…`);
      results.push(await measureBackend(backend, backend.name === 'PostgreSQL'));
    }
    const ms = (value: number) => `${value.toFixed(2)} ms`;
    const many = `${(StoredVotes / 1000).toLocaleString('en')}k`;
    console.log('');
    row(
      'measure',
      backends.map((backend) => backend.name),
    );
    row(
      '-'.repeat(46),
      backends.map(() => '-'.repeat(16)),
    );
    row(
      `votes/s, ${Concurrency} at a time, 1 instance`,
      results.map((r) => `${r.one.toFixed(0)}/s`),
    );
    row(
      `votes/s, ${Concurrency} at a time, 4 instances`,
      results.map((r) => (r.four === null ? '-' : `${r.four.toFixed(0)}/s`)),
    );
    row(
      '  4 instances / 1 instance',
      results.map((r) => (r.four === null ? '-' : `${(r.four / r.one).toFixed(2)} x`)),
    );
    row(
      'questionResult, 1k votes, median',
      results.map((r) => ms(r.latency.few.median)),
    );
    row(
      'questionResult, 1k votes, p99',
      results.map((r) => ms(r.latency.few.p99)),
    );
    row(
      `questionResult, ${many} votes, median`,
      results.map((r) => ms(r.latency.many.median)),
    );
    row(
      `questionResult, ${many} votes, p99`,
      results.map((r) => ms(r.latency.many.p99)),
    );
    row(
      `  ${many} / 1k (median; p99)`,
      results.map(
        (r) =>
          `${(r.latency.many.median / r.latency.few.median).toFixed(2)}; ${(r.latency.many.p99 / r.latency.few.p99).toFixed(2)}`,
      ),
    );
    row(
      'limiter per call, 1k active devices',
      results.map((r) => `${r.fewDevices.toFixed(0)} µs`),
    );
    row(
      `limiter per call, ${many} active devices`,
      results.map((r) => `${r.manyDevices.toFixed(0)} µs`),
    );
    row(
      `  ${many} / 1k`,
      results.map((r) => `${(r.manyDevices / r.fewDevices).toFixed(2)}`),
    );
    console.log('');
    await benchReport(dir);
    await benchUnderAttack(dir, serverCommand);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

if (isMainThread) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : String(error));
    process.exit(1);
  });
} else {
  loadWorker(workerData as WorkerShare);
}
