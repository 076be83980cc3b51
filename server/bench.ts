/**
 * Server benchmarks (not tests). Each figure is printed beside a plain better-sqlite3
 * baseline measured in the same run, with the ratio of the two:
 *   1. votes per second through GraphQL over HTTP with 64 concurrent devices, against a bare
 *      upsert loop on the same table;
 *   2. the result query's time with 1,000,000 stored votes, against an indexed
 *      COUNT ... GROUP BY.
 *   3. a normal client's p50 and p99 while four clients send a query that repeats one field
 *      800 times as fast as they can, against the same client alone.
 * BENCH_VOTES (default 20000) and BENCH_STORED_VOTES (default 1000000) change the sizes;
 * BENCH_ATTACK_REQUESTS (default 2000) the normal client's requests in each run of 3.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { Worker } from 'node:worker_threads';

import SQLite from 'better-sqlite3';

import { startServer } from './src/app';
import { importContent } from './src/content/importContent';
import { openDatabase } from './src/db/openDatabase';

const Devices = 64;
const Votes = Number(process.env.BENCH_VOTES ?? 20_000);
const StoredVotes = Number(process.env.BENCH_STORED_VOTES ?? 1_000_000);
const AttackRequests = Number(process.env.BENCH_ATTACK_REQUESTS ?? 2_000);
const Attackers = 4;

const Content = {
  topics: [
    {
      text: 'Bench',
      countries: ['AU'],
      questions: [
        {
          title: 'Bench question',
          text: 'Which one?',
          options: ['One', 'Two', 'Three', 'Four'],
          publish_date: '2025-01-01T00:00:00.000Z',
        },
      ],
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
  const body = (await response.json()) as {
    data?: Record<string, { id?: string }>;
    errors?: unknown;
  };
  if (body.errors) throw new Error(JSON.stringify(body.errors));
  return body.data;
}

async function prepare(dir: string, name: string) {
  const file = join(dir, `${name}.sqlite`);
  const { db, close } = await openDatabase(file);
  const summary = await importContent(db, Content);
  const questionId = summary.questionIds[0];
  const options = await db
    .selectFrom('question_option')
    .select('question_option_id')
    .where('question_id', '=', questionId)
    .execute();
  await close();
  return { file, questionId, optionIds: options.map((row) => row.question_option_id) };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function line(label: string, server: string, baseline: string, ratio: number) {
  console.log(
    `${label.padEnd(34)} server ${server.padStart(14)}   baseline ${baseline.padStart(14)}   ratio ${ratio.toFixed(2)}`,
  );
}

async function benchVotes(dir: string) {
  const { file, questionId, optionIds } = await prepare(dir, 'votes');
  const server = await startServer({
    port: 0,
    databaseFile: file,
    mutationsPerMinute: 1e9,
    newDevicesPerHour: 1e9,
  });
  const devices = Array.from({ length: Devices }, (_, i) => `bench-${i}`);
  for (const device of devices) {
    await post(server.graphqlUrl, device, SaveProfile, {
      m: {
        mob_client_id: '-1',
        country_cd: 'AU',
        profile_postcode: '2000',
        profile_age: 40,
        profile_gender: 'F',
        unique_device_id: device,
      },
    });
  }
  let sent = 0;
  const started = performance.now();
  await Promise.all(
    devices.map(async (device, d) => {
      while (sent < Votes) {
        sent += 1;
        await post(server.graphqlUrl, device, Vote, {
          q: questionId,
          o: optionIds[(sent + d) % optionIds.length],
        });
      }
    }),
  );
  const serverRate = Votes / ((performance.now() - started) / 1000);
  await server.close();

  // Baseline: the same upserts straight into the same table, one connection, no HTTP.
  const sqlite = new SQLite(file);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('synchronous = NORMAL');
  const clients = sqlite
    .prepare('SELECT mob_client_id FROM mob_client ORDER BY mob_client_id')
    .all() as { mob_client_id: number }[];
  const upsert = sqlite.prepare(
    `INSERT INTO question_vote (mob_client_id, question_id, question_option_id, question_vote_date)
     VALUES (?, ?, ?, ?)
     ON CONFLICT (mob_client_id, question_id)
     DO UPDATE SET question_option_id = excluded.question_option_id, question_vote_date = excluded.question_vote_date`,
  );
  const baselineStart = performance.now();
  for (let i = 0; i < Votes; i += 1) {
    upsert.run(
      clients[i % clients.length].mob_client_id,
      questionId,
      optionIds[i % optionIds.length],
      new Date().toISOString(),
    );
  }
  const baselineRate = Votes / ((performance.now() - baselineStart) / 1000);
  sqlite.close();
  line(
    `votes/s, ${Devices} concurrent devices`,
    `${serverRate.toFixed(0)}/s`,
    `${baselineRate.toFixed(0)}/s`,
    serverRate / baselineRate,
  );
}

async function benchResult(dir: string) {
  const { file, questionId, optionIds } = await prepare(dir, 'result');
  const sqlite = new SQLite(file);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('synchronous = OFF');
  const addClient = sqlite.prepare(
    `INSERT INTO mob_client (unique_device_id, country_cd, profile_age, profile_gender, profile_postcode, profile_saved_at, created_at)
     VALUES (?, 'AU', 40, 'F', '2000', ?, ?)`,
  );
  const addVote = sqlite.prepare(
    'INSERT INTO question_vote (mob_client_id, question_id, question_option_id, question_vote_date) VALUES (?, ?, ?, ?)',
  );
  const now = new Date().toISOString();
  const fill = sqlite.transaction((count: number) => {
    for (let i = 0; i < count; i += 1) {
      const { lastInsertRowid } = addClient.run(`stored-${i}`, now, now);
      addVote.run(lastInsertRowid, questionId, optionIds[(i * 7) % optionIds.length], now);
    }
  });
  const filling = performance.now();
  fill(StoredVotes);
  console.log(
    `(stored ${StoredVotes} votes in ${((performance.now() - filling) / 1000).toFixed(1)} s)`,
  );
  sqlite.pragma('wal_checkpoint(TRUNCATE)');

  const count = sqlite.prepare(
    'SELECT question_option_id, COUNT(*) AS votes FROM question_vote WHERE question_id = ? GROUP BY question_option_id',
  );
  const baselineTimes: number[] = [];
  for (let i = 0; i < 15; i += 1) {
    const start = performance.now();
    count.all(questionId);
    baselineTimes.push(performance.now() - start);
  }
  sqlite.close();

  const server = await startServer({ port: 0, databaseFile: file });
  await post(server.graphqlUrl, 'reader', Result, { q: questionId }); // warm up
  const serverTimes: number[] = [];
  for (let i = 0; i < 15; i += 1) {
    const start = performance.now();
    const data = await post(server.graphqlUrl, 'reader', Result, { q: questionId });
    serverTimes.push(performance.now() - start);
    if (!data?.questionResult) throw new Error('No result');
  }
  await server.close();
  const serverMs = median(serverTimes);
  const baselineMs = median(baselineTimes);
  line(
    `result query, ${StoredVotes} votes (median)`,
    `${serverMs.toFixed(1)} ms`,
    `${baselineMs.toFixed(1)} ms`,
    serverMs / baselineMs,
  );
}

function percentile(values: number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))];
}

/**
 * Sends the 800-times-repeated field, each time with a new comment so that no cache helps,
 * as fast as the answers come, until told to stop. Runs in a worker thread, so that building
 * the requests takes nothing from the server's thread.
 */
const AttackerSource = `
const { parentPort, workerData } = require('node:worker_threads');
let running = true;
let sent = 0;
parentPort.on('message', () => { running = false; });
const field = 'questionTopics { question_topic_id question_topic_text } ';
(async () => {
  while (running) {
    const query = '{ ' + field.repeat(800) + '} # ' + Math.random();
    await fetch(workerData.url, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: 'mob_attacker-' + workerData.n },
      body: JSON.stringify({ query }),
    }).then((response) => response.text(), () => '');
    sent += 1;
  }
  parentPort.postMessage(sent);
})();
`;

async function normalClientTimes(url: string): Promise<number[]> {
  const times: number[] = [];
  const ask = `{ questionTopics { question_topic_id question_topic_text display_order } }`;
  for (let i = 0; i < AttackRequests; i += 1) {
    const start = performance.now();
    await post(url, 'bench-normal', ask, {});
    times.push(performance.now() - start);
  }
  return times;
}

async function benchUnderAttack(dir: string) {
  const { file } = await prepare(dir, 'attack');
  const server = await startServer({ port: 0, databaseFile: file, logFault: () => {} });
  await normalClientTimes(server.graphqlUrl); // warm up
  const alone = await normalClientTimes(server.graphqlUrl);
  const attackers = Array.from(
    { length: Attackers },
    (_, n) => new Worker(AttackerSource, { eval: true, workerData: { url: server.graphqlUrl, n } }),
  );
  const attackStart = performance.now();
  const attacked = await normalClientTimes(server.graphqlUrl);
  const attackSeconds = (performance.now() - attackStart) / 1000;
  const sent = await Promise.all(
    attackers.map(
      (worker) =>
        new Promise<number>((done) => {
          worker.once('message', (count: number) => {
            void worker.terminate();
            done(count);
          });
          worker.postMessage('stop');
        }),
    ),
  );
  await server.close();
  const p = (times: number[], share: number) => `${percentile(times, share).toFixed(2)} ms`;
  const rate = sent.reduce((sum, n) => sum + n, 0) / attackSeconds;
  console.log(
    `normal client, ${Attackers} clients sending 800 fields (${rate.toFixed(0)} refused/s): ` +
      `p50 ${p(attacked, 0.5)} p99 ${p(attacked, 0.99)}; alone p50 ${p(alone, 0.5)} p99 ${p(alone, 0.99)}; ` +
      `p99 ratio ${(percentile(attacked, 0.99) / percentile(alone, 0.99)).toFixed(2)}`,
  );
}

async function main() {
  const dir = mkdtempSync(join(tmpdir(), 'voxlane-bench-'));
  try {
    console.log('Server benchmarks (ratio: server figure / baseline figure)');
    await benchVotes(dir);
    await benchResult(dir);
    await benchUnderAttack(dir);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
});
