/**
 * Votes per second, measured side by side in one run: the server on SQLite, a bare
 * graphql-yoga server doing one upsert in better-sqlite3 (bareServer.ts beside this file),
 * the same upsert on Node's http server alone (the floor), each ratio printed beside its goal,
 * and, when a PostgreSQL server is given, the server over PostgreSQL with one and with four
 * instances. Every target gets the same load: BENCH_IN_FLIGHT (default 64) votes in flight,
 * each one the app's `voteQuestionMutation` changing the vote of one of 12,800 devices with a
 * profile. The targets take turns, round after round (BENCH_ROUNDS, default 6, of
 * BENCH_ROUND_VOTES, default 10,000, votes each), so that what else the machine does falls
 * on all of them alike; the table shows each target's median and the ratios of the medians,
 * with the range of the per-round ratios, and the server processes' CPU time per vote (read
 * from /proc around each round; on a busy machine the steadier figure of the two).
 *
 * Where `taskset` is present each server process runs on two processors of its own (the
 * four instances on eight, when the machine has twelve or more); the table names them. The one
 * PostgreSQL instance has a connection for every vote in flight, the four a quarter each; the
 * last row is the vote function called straight from this process, what the database itself
 * manages. Over PostgreSQL the table also shows the database's own CPU time per vote (its
 * processes serving the benchmark's database, from /proc) and the whole CPU cost of a vote,
 * servers and database, with four instances against one, each beside its goal. Once the
 * servers have stopped, the live counts of every database voted into are checked against its
 * votes (as `verify-tallies` does); counts that differ fail the benchmark. BENCH_NODE_ARGS
 * adds Node's arguments to every server process (to profile them).
 */
import { spawnSync } from 'node:child_process';
import { availableParallelism } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { isMainThread, parentPort, Worker, workerData } from 'node:worker_threads';

import type { Kysely } from 'kysely';
import { sql } from 'kysely';

import { importContent } from '../src/content/importContent';
import type { DatabaseLocation } from '../src/db/openDatabase';
import { openDatabase } from '../src/db/openDatabase';
import type { Database } from '../src/db/types';
import type { ServerProcess } from '../src/launchServer';
import { launchServer } from '../src/launchServer';
import { newPublicId } from '../src/publicId';
import { createWindowLimiter, MutationScope } from '../src/rateLimit';
import { databaseBallotBox } from '../src/services/ballotBox';
import { describeDifference, verifyTallies } from '../src/services/verifyTallies';
import { recordNewQuestionVotes } from '../src/services/votes';
import { openBareDatabase } from './bareServer';
import type { DatabaseCpu } from './databaseCpu';
import { cpuBetween, databaseCpu } from './databaseCpu';
import { clockTicks, cpuMs } from './processCpu';
import { productionSettings } from './productionSettings';
import { median } from './stats';
import { questionOptionIds } from './table';

const InFlight = Number(process.env.BENCH_IN_FLIGHT ?? 64);
const Rounds = Number(process.env.BENCH_ROUNDS ?? 6);
const RoundVotes = Number(process.env.BENCH_ROUND_VOTES ?? 10_000);
const Devices = 12_800;
const WarmUpVotes = 2_000;
/** Threads that send the load (BENCH_LOAD_THREADS), so that the client's work is not measured. */
const LoadWorkers = Number(process.env.BENCH_LOAD_THREADS ?? 4);
const InsertBatch = 1_000;
/** Node's own arguments for every server process, such as `--cpu-prof --cpu-prof-dir=…`. */
const NodeArgs = (process.env.BENCH_NODE_ARGS ?? '').split(' ').filter(Boolean);

/** The app's vote mutation, as the client sends it. */
const VoteMutation = `mutation voteQuestionMutation($questionId: Int, $optionId: Int, $country: String) {
  voteQuestion(questionId: $questionId, optionId: $optionId, country: $country) {
    id
    validation {
      field
      message
    }
  }
}`;

const Content = {
  topics: [
    {
      text: 'Bench',
      countries: ['AU'],
      questions: [
        {
          title: 'Votes',
          text: 'Which one?',
          options: ['One', 'Two', 'Three', 'Four'],
          publish_date: '2025-01-01T00:00:00.000Z',
        },
      ],
    },
  ],
};

/** What the SQLite server should reach, as multiples of the bare yoga and node:http servers. */
const SqliteGoals = { yoga: 1.3, http: 0.35 };
/**
 * What PostgreSQL should reach: one instance's votes/s against SQLite's, the CPU a vote costs
 * the servers and the database together with four instances against one, and the database's
 * own CPU a vote, in µs.
 */
const PostgresGoals = { againstSqlite: 1, fourCpu: 1.1, databaseCpuUs: 200 };

const verdict = (met: boolean) => (met ? 'met' : 'NOT met');

const deviceName = (d: number) => `bench-${d}`;
/** A device's first vote is for option d % 4; vote n of the load moves it on by one. */
const firstChoice = (d: number) => d % 4;

/** Makes `count` devices with a profile and returns their row keys. */
export async function addDevices(
  db: Kysely<Database>,
  count: number,
  name: (n: number) => string,
): Promise<number[]> {
  const now = new Date().toISOString();
  const ids: number[] = [];
  for (let start = 0; start < count; start += InsertBatch) {
    const rows = await db
      .insertInto('mob_client')
      .values(
        Array.from({ length: Math.min(InsertBatch, count - start) }, (_, i) => ({
          public_id: newPublicId(),
          unique_device_id: name(start + i),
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

interface Load {
  urls: string[];
  questionId: number;
  options: number[];
}

/** The server's database: the question, the devices, each with its first vote. */
async function prepareServerDatabase(
  location: DatabaseLocation,
): Promise<{ questionId: number; options: number[] }> {
  const opened = await openDatabase(location);
  try {
    const summary = await importContent(opened.db, Content);
    const questionId = summary.questionIds[0];
    const options = await questionOptionIds(opened.db, questionId);
    const ids = await addDevices(opened.db, Devices, deviceName);
    await recordNewQuestionVotes(
      opened.db,
      questionId,
      ids.map((clientId, d) => ({ clientId, optionId: options[firstChoice(d)] })),
      new Date().toISOString(),
    );
    return { questionId, options };
  } finally {
    await opened.close();
  }
}

function prepareBareDatabase(file: string, questionId: number, options: number[]) {
  const sqlite = openBareDatabase(file);
  try {
    const insert = sqlite.prepare(
      'INSERT INTO vote (device, question_id, option_id) VALUES (?, ?, ?)',
    );
    sqlite.transaction(() => {
      for (let d = 0; d < Devices; d += 1) {
        insert.run(`mob_${deviceName(d)}`, questionId, options[firstChoice(d)]);
      }
    })();
  } finally {
    sqlite.close();
  }
}

interface WorkerTask extends Load {
  /** The load's number of the first vote; numbers go on from round to round. */
  first: number;
  count: number;
  /** Requests this thread keeps in flight. */
  inFlight: number;
  /** One counter of votes taken up, shared by every thread. */
  sent: SharedArrayBuffer;
}

async function sendVotes(task: WorkerTask) {
  const sent = new Int32Array(task.sent);
  const loop = async () => {
    for (;;) {
      const n = Atomics.add(sent, 0, 1);
      if (n >= task.count) return;
      const vote = task.first + n;
      const d = vote % Devices;
      const pass = Math.floor(vote / Devices);
      const response = await fetch(task.urls[vote % task.urls.length], {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `mob_${deviceName(d)}` },
        body: JSON.stringify({
          operationName: 'voteQuestionMutation',
          query: VoteMutation,
          variables: {
            questionId: task.questionId,
            optionId: task.options[(firstChoice(d) + pass + 1) % task.options.length],
            country: null,
          },
        }),
      });
      const body = (await response.json()) as { data?: { voteQuestion?: { id?: string } } };
      if (!body.data?.voteQuestion?.id)
        throw new Error(`A vote was not taken: ${JSON.stringify(body)}`);
    }
  };
  await Promise.all(Array.from({ length: task.inFlight }, loop));
}

function loadWorker(task: WorkerTask) {
  const port = parentPort;
  if (!port) return;
  port.once('message', () => {
    sendVotes(task).then(
      () => port.postMessage('done'),
      (error: unknown) => port.postMessage(error instanceof Error ? error.message : String(error)),
    );
  });
  port.postMessage('ready');
}

/** Sends `count` votes from vote number `first` on; returns votes per second. */
async function measure(load: Load, first: number, count: number): Promise<number> {
  const sent = new SharedArrayBuffer(4);
  const workers = Array.from({ length: LoadWorkers }, (_, w) => {
    const task: WorkerTask = {
      ...load,
      first,
      count,
      inFlight: Math.floor(InFlight / LoadWorkers) + (w < InFlight % LoadWorkers ? 1 : 0),
      sent,
    };
    return new Worker(__filename, { workerData: { voteLoad: task } });
  });
  const message = (worker: Worker, expected: string) =>
    new Promise<void>((done, failed) => {
      worker.once('message', (value: unknown) => {
        worker.off('error', failed);
        if (value === expected) done();
        else failed(new Error(String(value)));
      });
      worker.once('error', failed);
    });
  try {
    await Promise.all(workers.map((worker) => message(worker, 'ready')));
    const finished = workers.map((worker) => message(worker, 'done'));
    const started = performance.now();
    for (const worker of workers) worker.postMessage('go');
    await Promise.all(finished);
    return count / ((performance.now() - started) / 1000);
  } finally {
    await Promise.all(workers.map((worker) => worker.terminate()));
  }
}

/** Processor lists for the server processes, or nulls where they cannot be pinned. */
function processorPlan(): { single: string | null; four: (string | null)[]; cores: number } {
  const cores = availableParallelism();
  const taskset = spawnSync('taskset', ['-V']).status === 0;
  if (!taskset || cores < 4) return { single: null, four: [null, null, null, null], cores };
  const pair = (from: number) => `${from},${from + 1}`;
  // The last processors, so that the first ones stay for the load and the database.
  const single = pair(cores - 2);
  const four =
    cores >= 12
      ? [0, 1, 2, 3].map((i) => pair(cores - 8 + 2 * i))
      : [single, single, single, single];
  return { single, four, cores };
}

/**
 * Votes per second of the database alone: the vote function called straight from this
 * process, as many at once as the load keeps in flight; what four instances can reach at most.
 */
async function databaseAlone(
  location: DatabaseLocation,
  load: Omit<Load, 'urls'>,
  counter: { next: number },
  count: number,
  cpu: DatabaseCpu,
): Promise<{ rate: number; databaseCpuUs: number }> {
  const opened = await openDatabase(
    location.kind === 'postgres' ? { ...location, poolSize: InFlight } : location,
  );
  try {
    if (!opened.namedStatements) throw new Error('The database alone is measured on PostgreSQL');
    const ballots = databaseBallotBox(opened.namedStatements, null);
    const limiter = createWindowLimiter(opened.db, {
      scope: MutationScope,
      limit: 1_000_000,
      windowMs: 60_000,
    });
    const first = counter.next;
    let n = 0;
    // The pool's connections, all opened (each held a moment) before the clock starts.
    await Promise.all(
      Array.from({ length: InFlight }, () => sql`select pg_sleep(0.05)`.execute(opened.db)),
    );
    const before = await cpu.snapshot();
    const started = performance.now();
    await Promise.all(
      Array.from({ length: InFlight }, async () => {
        for (;;) {
          const vote = first + n;
          n += 1;
          if (vote >= first + count) return;
          const d = vote % Devices;
          const pass = Math.floor(vote / Devices);
          const choice = load.options[(firstChoice(d) + pass + 1) % load.options.length];
          const cast = await ballots.cast(
            'question',
            deviceName(d),
            { itemId: load.questionId, choice },
            limiter,
          );
          if (cast.outcome !== 'moved') throw new Error(`A vote was not moved: ${cast.outcome}`);
        }
      }),
    );
    const rate = count / ((performance.now() - started) / 1000);
    const databaseCpuUs = (cpuBetween(before, await cpu.snapshot()) * 1000) / count;
    counter.next += count;
    return { rate, databaseCpuUs };
  } finally {
    await opened.close();
  }
}

interface Target {
  name: string;
  load: Load;
  /** The server processes, whose CPU time is read around each round. */
  pids: (number | undefined)[];
  /** Server CPU time per vote in each round, in µs; empty where /proc cannot tell. */
  cpu: number[];
  /** The database's own CPU time per vote in each round, in µs (PostgreSQL targets). */
  databaseCpu: number[];
  /** The next vote number of its load (shared by targets over the same devices). */
  counter: { next: number };
  rates: number[];
}

export interface VoteBenchOptions {
  dir: string;
  /** Node's arguments that run the server (server/main). */
  serverCommand: string[];
  /** A new PostgreSQL database for the server, or undefined to leave PostgreSQL out. */
  postgres?: () => Promise<{
    location: DatabaseLocation;
    env: Record<string, string>;
    drop(): Promise<void>;
  }>;
}

function ratioCell(ours: number[], theirs: number[]): string {
  const perRound = ours.map((rate, i) => rate / theirs[i]);
  return `${(median(ours) / median(theirs)).toFixed(2)} x (${Math.min(...perRound).toFixed(2)}-${Math.max(...perRound).toFixed(2)})`;
}

/** How many times less CPU a vote costs `ours` than `theirs`: a throughput ratio by CPU time. */
function cpuRatioCell(ours: number[], theirs: number[]): string {
  if (ours.length === 0 || ours.length !== theirs.length) return '-';
  const perRound = ours.map((cpu, i) => theirs[i] / cpu);
  return `${(median(theirs) / median(ours)).toFixed(2)} x (${Math.min(...perRound).toFixed(2)}-${Math.max(...perRound).toFixed(2)})`;
}

export async function benchVotes(options: VoteBenchOptions): Promise<void> {
  const plan = processorPlan();
  const running: ServerProcess[] = [];
  const drops: (() => Promise<void>)[] = [];
  const settings = productionSettings();
  try {
    const sqliteFile = join(options.dir, 'votes.sqlite');
    const { questionId, options: optionIds } = await prepareServerDatabase({
      kind: 'sqlite',
      file: sqliteFile,
    });
    const bareFile = join(options.dir, 'bare.sqlite');
    prepareBareDatabase(bareFile, questionId, optionIds);
    const plainFile = join(options.dir, 'plain.sqlite');
    prepareBareDatabase(plainFile, questionId, optionIds);

    const start = async (
      command: string[],
      env: Record<string, string>,
      cpus: string | null,
      ready?: RegExp,
    ) => {
      const server = await launchServer(
        [...NodeArgs, ...command],
        { ...settings, ...env },
        { cpus: cpus ?? undefined, ready },
      );
      running.push(server);
      return server;
    };
    const voxlane = await start(options.serverCommand, { DATABASE_FILE: sqliteFile }, plan.single);
    const bare = await start(
      [join(__dirname, 'bareServer.js')],
      { DATABASE_FILE: bareFile },
      plan.single,
      /Bare server: (http:\/\/[^/\s]+)\//,
    );
    const plain = await start(
      [join(__dirname, 'bareServer.js')],
      { DATABASE_FILE: plainFile, BARE_KIND: 'http' },
      plan.single,
      /Bare server: (http:\/\/[^/\s]+)\//,
    );
    const target = (
      name: string,
      servers: ServerProcess[],
      load: Omit<Load, 'urls'>,
      counter = { next: 0 },
    ): Target => ({
      name,
      load: { urls: servers.map((server) => server.graphqlUrl), ...load },
      pids: servers.map((server) => server.child.pid),
      cpu: [],
      databaseCpu: [],
      counter,
      rates: [],
    });
    const sqliteLoad = { questionId, options: optionIds };
    const targets: Target[] = [
      target('bare graphql-yoga + better-sqlite3', [bare], sqliteLoad),
      target('Voxlane, SQLite', [voxlane], sqliteLoad),
      target('bare node:http + better-sqlite3', [plain], sqliteLoad),
    ];
    const ticks = clockTicks();
    let alone: (() => Promise<{ rate: number; databaseCpuUs: number }>) | null = null;
    let pgCpu: DatabaseCpu | null = null;
    // The databases voted into, checked once the servers have stopped.
    const voted: { name: string; location: DatabaseLocation }[] = [
      { name: 'SQLite', location: { kind: 'sqlite', file: sqliteFile } },
    ];
    if (options.postgres) {
      const database = await options.postgres();
      drops.push(() => database.drop());
      const pgLoad = await prepareServerDatabase(database.location);
      voted.push({ name: 'PostgreSQL', location: database.location });
      if (database.location.kind === 'postgres') {
        const cpu = await databaseCpu(database.location.url, ticks);
        pgCpu = cpu;
        drops.unshift(() => cpu.close());
      }
      // One instance gets as many connections as votes in flight, as four instances share.
      const single = await start(
        options.serverCommand,
        { ...database.env, DATABASE_POOL_SIZE: String(InFlight) },
        plan.single,
      );
      const instances: ServerProcess[] = [];
      for (const cpus of plan.four) {
        instances.push(
          await start(
            options.serverCommand,
            { ...database.env, DATABASE_POOL_SIZE: String(Math.ceil(InFlight / 4)) },
            cpus,
          ),
        );
      }
      // Both PostgreSQL targets vote for the same devices: their vote numbers go on together.
      const counter = { next: 0 };
      targets.push(
        target('Voxlane, PostgreSQL, 1 instance', [single], pgLoad, counter),
        target('Voxlane, PostgreSQL, 4 instances', instances, pgLoad, counter),
      );
      const cpu = pgCpu;
      if (cpu) alone = () => databaseAlone(database.location, pgLoad, counter, RoundVotes, cpu);
    }
    const postgresTargets = new Set(targets.slice(3));
    const serverCpu = (entry: Target) => {
      let sum = 0;
      for (const pid of entry.pids) {
        const used = cpuMs(pid, ticks);
        if (used === null) return null;
        sum += used;
      }
      return sum;
    };
    const run = async (entry: Target, count: number) => {
      const ofDatabase = pgCpu && postgresTargets.has(entry) ? pgCpu : null;
      const databaseBefore = ofDatabase ? await ofDatabase.snapshot() : null;
      const before = serverCpu(entry);
      const rate = await measure(entry.load, entry.counter.next, count);
      const after = serverCpu(entry);
      const databaseAfter = ofDatabase ? await ofDatabase.snapshot() : null;
      entry.counter.next += count;
      return {
        rate,
        cpuPerVote: before === null || after === null ? null : ((after - before) * 1000) / count,
        databaseCpuPerVote:
          databaseBefore && databaseAfter
            ? (cpuBetween(databaseBefore, databaseAfter) * 1000) / count
            : null,
      };
    };
    for (const entry of targets) await run(entry, WarmUpVotes);
    for (let round = 0; round < Rounds; round += 1) {
      console.log(`Vote round ${round + 1} of ${Rounds}…`);
      for (const entry of targets) {
        const { rate, cpuPerVote, databaseCpuPerVote } = await run(entry, RoundVotes);
        entry.rates.push(rate);
        if (cpuPerVote !== null) entry.cpu.push(cpuPerVote);
        if (databaseCpuPerVote !== null) entry.databaseCpu.push(databaseCpuPerVote);
      }
    }

    // Once, after the rounds, with the servers idle.
    const aloneRun = alone ? await alone() : null;

    const [bareTarget, sqlite, plainTarget, pgOne, pgFour] = targets;
    const cpuCell = (entry: Target) =>
      entry.cpu.length > 0 ? `${median(entry.cpu).toFixed(0)} µs` : '-';
    // The table's lines, printed together once every cell is known, each column as wide as
    // its widest cell; the rule goes under the first line.
    const lines: string[][] = [];
    const line = (cells: string[]) => lines.push(cells);
    const printLines = () => {
      const widths = [0, 1, 2, 3].map((i) => Math.max(...lines.map((cells) => cells[i].length)));
      const alignRight = [false, true, false, true];
      const print = (cells: string[]) =>
        console.log(
          `| ${cells
            .map((cell, i) => (alignRight[i] ? cell.padStart(widths[i]) : cell.padEnd(widths[i])))
            .join(' | ')} |`,
        );
      print(lines[0]);
      print(widths.map((width) => '-'.repeat(width)));
      for (const cells of lines.slice(1)) print(cells);
    };
    const row = (entry: Target, ratio: string) =>
      line([entry.name, `${median(entry.rates).toFixed(0)}/s`, ratio, cpuCell(entry)]);
    console.log('');
    line(['server', 'votes/s (median)', 'ratio (range of the rounds)', 'server CPU/vote']);
    row(bareTarget, '1');
    row(plainTarget, `${ratioCell(plainTarget.rates, bareTarget.rates)} bare`);
    row(sqlite, `${ratioCell(sqlite.rates, bareTarget.rates)} bare (goal >= ${SqliteGoals.yoga})`);
    line([
      '  the same against node:http',
      '',
      `${ratioCell(sqlite.rates, plainTarget.rates)} node:http (goal >= ${SqliteGoals.http})`,
      '',
    ]);
    // A server that the load cannot saturate shows its cost in CPU time, not in votes/s.
    line([
      '  by CPU per vote, against bare',
      '',
      `${cpuRatioCell(sqlite.cpu, bareTarget.cpu)} bare (goal >= ${SqliteGoals.yoga})`,
      '',
    ]);
    line([
      '  by CPU per vote, against node:http',
      '',
      `${cpuRatioCell(sqlite.cpu, plainTarget.cpu)} node:http (goal >= ${SqliteGoals.http})`,
      '',
    ]);
    if (pgOne && pgFour) {
      const againstSqlite = median(pgOne.rates) / median(sqlite.rates);
      row(
        pgOne,
        `${ratioCell(pgOne.rates, sqlite.rates)} SQLite (goal >= ${PostgresGoals.againstSqlite}: ${verdict(againstSqlite >= PostgresGoals.againstSqlite)})`,
      );
      row(pgFour, `${ratioCell(pgFour.rates, pgOne.rates)} 1 instance`);
      if (pgOne.databaseCpu.length > 0 && pgFour.databaseCpu.length > 0) {
        // The whole cost of a vote: the servers' CPU and the database's.
        const both = (entry: Target) => entry.cpu.map((cpu, i) => cpu + entry.databaseCpu[i]);
        const [one, four] = [both(pgOne), both(pgFour)];
        const perRound = four.map((cpu, i) => cpu / one[i]);
        const ratio = median(four) / median(one);
        line([
          '  CPU/vote, server + database, 4 vs 1',
          `${median(four).toFixed(0)} vs ${median(one).toFixed(0)} µs`,
          `${ratio.toFixed(2)} x (${Math.min(...perRound).toFixed(2)}-${Math.max(...perRound).toFixed(2)}) (goal <= ${PostgresGoals.fourCpu}: ${verdict(ratio <= PostgresGoals.fourCpu)})`,
          '',
        ]);
        for (const entry of [pgOne, pgFour]) {
          const us = median(entry.databaseCpu);
          line([
            `  PostgreSQL CPU/vote, ${entry === pgOne ? '1 instance' : '4 instances'}`,
            `${us.toFixed(0)} µs`,
            `${Math.min(...entry.databaseCpu).toFixed(0)}-${Math.max(...entry.databaseCpu).toFixed(0)} µs (goal <= ${PostgresGoals.databaseCpuUs} µs: ${verdict(us <= PostgresGoals.databaseCpuUs)})`,
            '',
          ]);
        }
      }
    }
    if (aloneRun !== null) {
      // What four instances could reach at most, as a multiple of one: the database's own rate;
      // and what a vote costs the database with no server in between.
      const ceiling = pgOne
        ? `: ${(aloneRun.rate / median(pgOne.rates)).toFixed(2)} x 1 instance`
        : '';
      line([
        'PostgreSQL alone (the vote function)',
        `${aloneRun.rate.toFixed(0)}/s`,
        `once${ceiling}; PostgreSQL CPU/vote ${aloneRun.databaseCpuUs.toFixed(0)} µs`,
        '-',
      ]);
    }
    printLines();
    console.log(
      `${InFlight} votes in flight, ${Rounds} rounds of ${RoundVotes}; ${plan.cores} processors; ` +
        (plan.single
          ? `each single server on processors ${plan.single}` +
            (pgFour ? `, the 4 instances on ${plan.four.join(' | ')}` : '')
          : 'servers not pinned (no taskset, or too few processors)'),
    );
    console.log('');

    // Every database voted into, recounted once its servers have stopped.
    await Promise.all(running.splice(0).map((server) => server.stop()));
    const unclean: string[] = [];
    for (const { name, location } of voted) {
      const opened = await openDatabase(location);
      try {
        const { differences } = await verifyTallies(opened.db);
        console.log(`verify-tallies, ${name}: ${differences.length === 0 ? 'clean' : 'NOT clean'}`);
        for (const difference of differences.slice(0, 10)) {
          console.log(`  ${describeDifference(difference)}`);
        }
        if (differences.length > 0) unclean.push(name);
      } finally {
        await opened.close();
      }
    }
    if (unclean.length > 0) {
      throw new Error(`The live counts differ from the votes on ${unclean.join(' and ')}`);
    }
  } finally {
    await Promise.all(running.map((server) => server.stop()));
    for (const drop of drops) await drop();
  }
}

if (!isMainThread && (workerData as { voteLoad?: WorkerTask } | null)?.voteLoad) {
  loadWorker((workerData as { voteLoad: WorkerTask }).voteLoad);
}
