/**
 * Benchmark (not a test): what hostile requests cost the server, and what they do to a normal
 * client. For each kind of hostile request, four clients send it as fast as the answers come:
 * first alone, to measure the server's CPU time per refused request (beside a plain read's
 * CPU time, measured with the normal client alone), then beside a normal client sending
 * BENCH_ATTACK_REQUESTS (default 2,000) sequential reads, whose p50 and p99 are set against
 * the same client alone (goal: p99 under attack at most twice the p99 alone). The kinds: a
 * query that repeats one field 800 times (39 KB, a new comment each time so that no cache
 * helps), variables of nested arrays (98 KB) or nested objects (84 KB), and a body of 8 MB of
 * nested arrays; then the console's API with the same bodies (and 600,000 variable keys),
 * from a page without a session and from a signed-in reader (goal: each costs what it costs
 * at /graphql). The server runs as a process of its own in production mode; the hostile
 * clients run in worker threads, so building their requests takes nothing from the normal
 * client's timing. The CPU time is read from /proc (Linux only; elsewhere it shows as "-").
 */
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { Worker } from 'node:worker_threads';

import { CommandLine } from '../src/console/audit/audit';
import { addOperator } from '../src/console/operators/accounts';
import { DefaultConsoleSettings } from '../src/console/operators/consoleSettings';
import { openDatabase } from '../src/db/openDatabase';
import { launchServer } from '../src/launchServer';
import { clockTicks, cpuMs } from './processCpu';
import { productionSettings } from './productionSettings';
import { percentile } from './stats';

const Requests = Number(process.env.BENCH_ATTACK_REQUESTS ?? 2_000);
const Attackers = 4;
/** How long the hostile clients run alone while the server's CPU time is read. */
const CpuWindowMs = 3_000;

type Target = 'app' | 'signedOut' | 'signedIn';

const Attacks = [
  { kind: 'fields', target: 'app', label: 'one field 800 times, 39 KB query' },
  { kind: 'arrays', target: 'app', label: 'variables of nested arrays, 98 KB' },
  { kind: 'objects', target: 'app', label: 'variables of nested objects, 84 KB' },
  { kind: 'oversize', target: 'app', label: 'nested arrays, 8 MB' },
  { kind: 'arrays', target: 'signedOut', label: 'console, signed out: nested, 98 KB' },
  { kind: 'oversize', target: 'signedOut', label: 'console, signed out: 8 MB' },
  { kind: 'arrays', target: 'signedIn', label: 'console, signed in: nested, 98 KB' },
  { kind: 'oversize', target: 'signedIn', label: 'console, signed in: 8 MB' },
  { kind: 'keys', target: 'signedIn', label: 'console, signed in: 600,000 keys' },
] as const;

type AttackKind = (typeof Attacks)[number]['kind'];

const BenchPassword = 'a benchmark password of some length';

const AttackerSource = `
const { parentPort, workerData } = require('node:worker_threads');
const sent = new Int32Array(workerData.sent);
let running = true;
parentPort.on('message', () => { running = false; });
const field = 'questionTopics { question_topic_id question_topic_text } ';
const topicsOf = 'query($c: String) { questionTopics(country: $c) { question_topic_id } }';
const query = workerData.console ? '{ me { csrfToken } }' : topicsOf;
const nested = {
  arrays: '['.repeat(49000) + ']'.repeat(49000),
  objects: '{"a":'.repeat(14000) + '1' + '}'.repeat(14000),
  oversize: '['.repeat(4000000) + ']'.repeat(4000000),
};
const keys = '{' + Array.from({ length: 600000 }, (_, i) => '"k' + i + '":1').join(',') + '}';
function body() {
  if (workerData.kind === 'fields') {
    return JSON.stringify({ query: '{ ' + field.repeat(800) + '} # ' + Math.random() });
  }
  if (workerData.kind === 'keys') {
    return '{"query":' + JSON.stringify(query) + ',"variables":' + keys + '}';
  }
  return '{"query":' + JSON.stringify(query) + ',"variables":{"c":' + nested[workerData.kind] + '}}';
}
const headers = { 'content-type': 'application/json', ...workerData.headers };
(async () => {
  while (running) {
    const status = await fetch(workerData.url, {
      method: 'POST',
      headers,
      body: body(),
    }).then(async (response) => { await response.text(); return response.status; }, () => 0);
    Atomics.add(sent, status === 200 ? 1 : 0, 1);
  }
  parentPort.postMessage('stopped');
})();
`;

async function normalClient(url: string): Promise<number[]> {
  const body = JSON.stringify({
    query: '{ questionTopics { question_topic_id question_topic_text display_order } }',
  });
  const times: number[] = [];
  for (let i = 0; i < Requests; i += 1) {
    const start = performance.now();
    const response = await fetch(url, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: 'mob_bench-normal' },
      body,
    });
    if (response.status !== 200) throw new Error(`The normal request got ${response.status}`);
    await response.text();
    times.push(performance.now() - start);
  }
  return times;
}

function stop(worker: Worker): Promise<void> {
  return new Promise((done) => {
    worker.once('message', () => {
      void worker.terminate();
      done();
    });
    worker.postMessage('stop');
  });
}

const pause = (ms: number) => new Promise((wait) => setTimeout(wait, ms));

interface AttackResult {
  refusedPerSecond: number;
  cpuPerRefusal: number | null;
  /** Hostile requests answered with 200: there should be none. */
  answered: number;
  attacked: number[];
}

interface AttackTarget {
  url: string;
  /** The hostile client's headers: a device's, or a console page's. */
  headers: (n: number) => Record<string, string>;
  console: boolean;
}

async function underAttack(
  normalUrl: string,
  target: AttackTarget,
  kind: AttackKind,
  cpu: () => number | null,
): Promise<AttackResult> {
  // [refused, answered with 200], counted by every worker.
  const sent = new SharedArrayBuffer(8);
  const counts = new Int32Array(sent);
  const attackers = Array.from(
    { length: Attackers },
    (_, n) =>
      new Worker(AttackerSource, {
        eval: true,
        workerData: {
          url: target.url,
          headers: target.headers(n),
          console: target.console,
          kind,
          sent,
        },
      }),
  );
  try {
    await pause(500);
    const cpuBefore = cpu();
    const refusedBefore = Atomics.load(counts, 0);
    const started = performance.now();
    await pause(CpuWindowMs);
    const cpuAfter = cpu();
    const refused = Atomics.load(counts, 0) - refusedBefore;
    const seconds = (performance.now() - started) / 1000;
    const attacked = await normalClient(normalUrl);
    return {
      refusedPerSecond: refused / seconds,
      cpuPerRefusal:
        cpuBefore === null || cpuAfter === null || refused === 0
          ? null
          : (cpuAfter - cpuBefore) / refused,
      answered: Atomics.load(counts, 1),
      attacked,
    };
  } finally {
    await Promise.all(attackers.map(stop));
  }
}

/** A reader added to the database before the server starts; enrolled once it runs. */
async function addReader(file: string): Promise<string> {
  const database = await openDatabase({ kind: 'sqlite', file });
  try {
    const now = () => new Date().toISOString();
    const invite = await addOperator(
      { db: database.db, now, settings: DefaultConsoleSettings },
      CommandLine,
      'bench-reader@example.org',
      'reader',
    );
    return invite.token;
  } finally {
    await database.close();
  }
}

/** Enrols the reader with a password: the session's cookie. */
async function readerSession(consoleUrl: string, token: string): Promise<string> {
  const response = await fetch(consoleUrl, {
    method: 'POST',
    headers: { 'content-type': 'application/json', origin: new URL(consoleUrl).origin },
    body: JSON.stringify({
      query: `mutation ($t: String!, $p: String!) {
        enrolWithPassword(token: $t, password: $p) { outcome }
      }`,
      variables: { t: token, p: BenchPassword },
    }),
  });
  const [cookie] = response.headers.getSetCookie();
  const answer = (await response.json()) as {
    data?: { enrolWithPassword: { outcome: string } };
  };
  if (answer.data?.enrolWithPassword.outcome !== 'signedIn' || !cookie) {
    throw new Error(`The benchmark reader could not enrol: ${JSON.stringify(answer)}`);
  }
  return cookie.split(';')[0];
}

export async function benchUnderAttack(dir: string, serverCommand: string[]): Promise<void> {
  const file = join(dir, 'attack.sqlite');
  const invite = await addReader(file);
  const server = await launchServer(serverCommand, {
    ...productionSettings(),
    DATABASE_FILE: file,
    SEED_DEMO_DATA: '1',
  });
  const ticks = clockTicks();
  const cpu = () => cpuMs(server.child.pid, ticks);
  try {
    await normalClient(server.graphqlUrl); // warm up
    const cpuBefore = cpu();
    const alone = await normalClient(server.graphqlUrl);
    const cpuAfter = cpu();
    const readCpu =
      cpuBefore === null || cpuAfter === null ? null : (cpuAfter - cpuBefore) / Requests;
    const consoleUrl = server.graphqlUrl.replace(/\/graphql$/, '/admin/graphql');
    const cookie = await readerSession(consoleUrl, invite);
    const targets: Record<Target, AttackTarget> = {
      app: {
        url: server.graphqlUrl,
        headers: (n) => ({ authorization: `mob_attacker-${n}` }),
        console: false,
      },
      signedOut: { url: consoleUrl, headers: () => ({}), console: true },
      signedIn: { url: consoleUrl, headers: () => ({ cookie }), console: true },
    };
    const results: [string, AttackResult][] = [];
    for (const attack of Attacks) {
      results.push([
        attack.label,
        await underAttack(server.graphqlUrl, targets[attack.target], attack.kind, cpu),
      ]);
    }

    const ms = (value: number | null) => (value === null ? '-' : `${value.toFixed(2)} ms`);
    const line = (cells: string[]) =>
      console.log(
        `| ${cells[0].padEnd(36)} | ${cells
          .slice(1)
          .map((cell) => cell.padStart(12))
          .join(' | ')} |`,
      );
    const p99Alone = percentile(alone, 0.99);
    console.log('');
    console.log(
      `Hostile requests, ${Attackers} clients sending as fast as answered; ` +
        `a normal client's ${Requests} reads beside them (goal: p99 at most 2 x alone)`,
    );
    line(['hostile request', 'refused/s', 'CPU each', 'normal p50', 'normal p99', 'p99 / alone']);
    line(['-'.repeat(36), ...Array<string>(5).fill('-'.repeat(12))]);
    line([
      'none (a plain read alone)',
      '-',
      ms(readCpu),
      ms(percentile(alone, 0.5)),
      ms(p99Alone),
      '1.00',
    ]);
    for (const [label, result] of results) {
      line([
        label,
        `${result.refusedPerSecond.toFixed(0)}/s`,
        ms(result.cpuPerRefusal),
        ms(percentile(result.attacked, 0.5)),
        ms(percentile(result.attacked, 0.99)),
        (percentile(result.attacked, 0.99) / p99Alone).toFixed(2),
      ]);
      if (result.answered > 0) console.log(`  (${result.answered} of them were answered with 200)`);
    }
  } finally {
    await server.stop();
  }
}
