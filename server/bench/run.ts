/**
 * Server benchmarks (not tests); prints tables. Each server runs as a process of its own:
 *   1. votes per second through GraphQL over HTTP, side by side with a bare graphql-yoga
 *      server that does one upsert and with the same upsert on Node's http server alone, in
 *      rounds taken in turns, the goals printed beside the ratios (votes.ts beside this file):
 *      SQLite; PostgreSQL with one and with four instances over one database;
 *   2. questionResult's latency (median and p99) on a question with 1,000 votes and on one
 *      with 1,000,000 (loaded in bulk through the vote path's count update);
 *   3. the mutation limiter's cost per call with 1,000 and with 1,000,000 active devices;
 *   4. a vote's p50 and p99 while an item with 1,000,000 votes closes and its report is
 *      computed, against the same with no close, and the report's own time from the close to
 *      its answer (closing.ts beside this file); a report's time for a question with
 *      1,000,000 votes over 150 constituencies, against a bare read of the same rows, with
 *      and without the privacy budget's accounting (reports.ts beside this file);
 *   5. hostile requests (a query that repeats one field 800 times, variables of nested
 *      arrays or objects): the server's CPU time per refused request beside a plain read's,
 *      and a normal client's p50 and p99 while four clients send them as fast as they can,
 *      beside the same client alone (attacks.ts beside this file);
 *   6. push alerts: the time from publishing to the push service, and an outbox of 5,000
 *      alerts drained by one instance and by three (alerts.ts beside this file);
 *   7. the console's long lists: a page of questions and of audit entries out of thousands
 *      (consoleLists.ts beside this file);
 *   8. the transparency log: a vote's p50 and p99 with the log on and off, and the cost of
 *      serving a head and a consistency proof under load (transparency.ts beside this file).
 * PostgreSQL is measured when BENCH_POSTGRES_URL names a server; each run makes its own
 * database there (named from BENCH_DATABASE_PREFIX, else from the URL's) and drops it.
 * BENCH_STORED_VOTES (default 1000000) changes the size of the stored data; votes.ts names
 * the settings of the vote rounds. BENCH_ONLY runs one part alone: votes, closing, report,
 * attack, alerts, lists or transparency.
 */
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

import type { Kysely } from 'kysely';
import pg from 'pg';

import { importContent } from '../src/content/importContent';
import type { DatabaseLocation } from '../src/db/openDatabase';
import { openDatabase } from '../src/db/openDatabase';
import type { Database } from '../src/db/types';
import type { ServerProcess } from '../src/launchServer';
import { launchServer } from '../src/launchServer';
import { createWindowLimiter } from '../src/rateLimit';
import { recordNewQuestionVotes } from '../src/services/votes';
import { benchAlerts } from './alerts';
import { benchUnderAttack } from './attacks';
import { benchClosing } from './closing';
import { benchConsoleLists } from './consoleLists';
import { waitForFirstHeads } from './logStarted';
import { productionSettings } from './productionSettings';
import { benchReport } from './reports';
import { percentile } from './stats';
import { printTable } from './table';
import { benchTransparency } from './transparency';
import { addDevices, benchVotes } from './votes';

const StoredVotes = Number(process.env.BENCH_STORED_VOTES ?? 1_000_000);
const FewVotes = 1_000;
const Reads = 300;
const LimiterCalls = 5_000;
const InsertBatch = 1_000;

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
    const settings = { ...productionSettings(), ...env };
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
    const devices = await addDevices(opened.db, StoredVotes, (n) => `stored-${n}`);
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
      await waitForFirstHeads(server.url, [few, many]);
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
              window_start: now - 60_000,
              count: 1,
              previous_count: 0,
              allowed: 1,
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

async function measureBackend(backend: Backend) {
  const latency = await resultLatency(backend);
  const fewDevices = await limiterCost(backend, 1_000);
  const manyDevices = await limiterCost(backend, StoredVotes);
  return { latency, fewDevices, manyDevices };
}

async function main() {
  const dir = mkdtempSync(join(tmpdir(), 'voxlane-bench-'));
  const backends: Backend[] = [sqliteBackend(dir)];
  const postgresUrl = process.env.BENCH_POSTGRES_URL;
  if (postgresUrl) backends.push(postgresBackend(postgresUrl));
  try {
    const only = process.env.BENCH_ONLY;
    if (only === 'closing') return await benchClosing(backends, serverCommand);
    if (only === 'report') return await benchReport(dir);
    if (only === 'attack') return await benchUnderAttack(dir, serverCommand);
    if (only === 'alerts') return await benchAlerts(backends, serverCommand);
    if (only === 'lists') return await benchConsoleLists(dir);
    if (only === 'transparency') return await benchTransparency(backends, serverCommand);
    await benchVotes({
      dir,
      serverCommand,
      postgres: postgresUrl ? () => postgresBackend(postgresUrl).create() : undefined,
    });
    if (process.env.BENCH_ONLY === 'votes') return;
    const results = [];
    for (const backend of backends) {
      console.log(`Measuring ${backend.name}…`);
      results.push(await measureBackend(backend));
    }
    const ms = (value: number) => `${value.toFixed(2)} ms`;
    const many = `${(StoredVotes / 1000).toLocaleString('en')}k`;
    console.log('');
    const row = printTable(
      46,
      backends.map((backend) => backend.name),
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
    await benchClosing(backends, serverCommand);
    await benchReport(dir);
    await benchUnderAttack(dir, serverCommand);
    await benchAlerts(backends, serverCommand);
    await benchConsoleLists(dir);
    await benchTransparency(backends, serverCommand);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
});
