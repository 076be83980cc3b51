/**
 * Benchmark (not a test): what the transparency log costs. A vote's p50 and p99 with the log
 * off (TRANSPARENCY_LOG=0), on with its default timing, and on with a head every second (the
 * head's own work then falls among the votes), three servers over databases prepared alike,
 * taking turns round after round in changing order (BENCH_LOG_ROUNDS, default 6, of
 * BENCH_LOG_VOTES, default 4,000 changed votes with 16 in flight). Then, on the server with a
 * head every second, the cost of serving the latest head and a consistency proof between two
 * of its heads, 64 requests in flight (BENCH_LOG_READS, default 5,000, of each).
 */
import { performance } from 'node:perf_hooks';

import { importContent } from '../src/content/importContent';
import type { DatabaseLocation } from '../src/db/openDatabase';
import { openDatabase } from '../src/db/openDatabase';
import type { ServerProcess } from '../src/launchServer';
import { launchServer } from '../src/launchServer';
import { recordNewQuestionVotes } from '../src/services/votes';
import type { BenchBackend } from './backend';
import { productionSettings } from './productionSettings';
import { percentile } from './stats';
import { printTable, questionOptionIds } from './table';
import { addDevices } from './votes';

const Rounds = Number(process.env.BENCH_LOG_ROUNDS ?? 6);
const RoundVotes = Number(process.env.BENCH_LOG_VOTES ?? 4_000);
const Reads = Number(process.env.BENCH_LOG_READS ?? 5_000);
const Devices = 2_000;
const VoteInFlight = 16;
const ReadInFlight = 64;

const Content = {
  topics: [
    {
      text: 'Bench',
      countries: ['AU'],
      questions: [
        {
          title: 'Logged',
          text: 'Which one?',
          options: ['One', 'Two', 'Three', 'Four'],
          publish_date: '2025-01-01T00:00:00.000Z',
        },
      ],
    },
  ],
};

const Vote = `mutation ($q: Int, $o: Int) { voteQuestion(questionId: $q, optionId: $o) { id } }`;

async function prepare(location: DatabaseLocation) {
  const opened = await openDatabase(location);
  try {
    const summary = await importContent(opened.db, Content);
    const questionId = summary.questionIds[0];
    const options = await questionOptionIds(opened.db, questionId);
    const ids = await addDevices(opened.db, Devices, (d) => `log-bench-${d}`);
    await recordNewQuestionVotes(
      opened.db,
      questionId,
      ids.map((clientId, d) => ({ clientId, optionId: options[d % 4] })),
      new Date().toISOString(),
    );
    return { questionId, options };
  } finally {
    await opened.close();
  }
}

/** Runs `count` calls of `call(n)`, `inFlight` at a time; each call's time in ms. */
async function timed(
  count: number,
  inFlight: number,
  call: (n: number) => Promise<void>,
): Promise<number[]> {
  const times: number[] = [];
  let next = 0;
  await Promise.all(
    Array.from({ length: inFlight }, async () => {
      for (;;) {
        const n = next;
        next += 1;
        if (n >= count) return;
        const started = performance.now();
        await call(n);
        times.push(performance.now() - started);
      }
    }),
  );
  return times;
}

async function getOk(url: string): Promise<unknown> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`${url} answered ${response.status}`);
  return response.json();
}

export async function benchTransparency(
  backends: BenchBackend[],
  serverCommand: string[],
): Promise<void> {
  for (const backend of backends) {
    console.log(`Measuring the transparency log on ${backend.name}…`);
    const databases = [await backend.create(), await backend.create(), await backend.create()];
    const servers: ServerProcess[] = [];
    try {
      const loads = await Promise.all(databases.map((d) => prepare(d.location)));
      const settings = productionSettings();
      const start = (database: (typeof databases)[number], env: Record<string, string>) =>
        launchServer(serverCommand, {
          ...settings,
          ...database.env,
          TRANSPARENCY_REQUESTS_PER_MINUTE: '1000000000',
          MUTATIONS_PER_MINUTE: '1000000',
          ...env,
        });
      servers.push(
        await start(databases[0], { TRANSPARENCY_LOG: '0' }),
        await start(databases[1], {}),
        await start(databases[2], { TRANSPARENCY_HEAD_SECONDS: '1' }),
      );
      const targets = servers.map((server, i) => ({
        server,
        load: loads[i],
        times: [] as number[],
        next: 0,
      }));
      const round = async (target: (typeof targets)[number], count: number, keep: boolean) => {
        const first = target.next;
        target.next += count;
        const times = await timed(count, VoteInFlight, async (n) => {
          const vote = first + n;
          const d = vote % Devices;
          const pass = Math.floor(vote / Devices) + 1;
          const response = await fetch(target.server.graphqlUrl, {
            method: 'POST',
            headers: { 'content-type': 'application/json', authorization: `mob_log-bench-${d}` },
            body: JSON.stringify({
              query: Vote,
              variables: { q: target.load.questionId, o: target.load.options[(d + pass) % 4] },
            }),
          });
          const body = (await response.json()) as { data?: { voteQuestion?: { id?: string } } };
          if (!body.data?.voteQuestion?.id)
            throw new Error(`A vote was not taken: ${JSON.stringify(body)}`);
        });
        if (keep) target.times.push(...times);
      };
      for (const target of targets) await round(target, 500, false);
      for (let r = 0; r < Rounds; r += 1) {
        // Each round starts with another target, so that a drift of the machine falls on all.
        for (let i = 0; i < targets.length; i += 1) {
          await round(targets[(i + r) % targets.length], RoundVotes, true);
        }
      }

      // Reads of the log's server with a head every second, once its heads cover the votes.
      const logged = targets[2];
      const base = `${logged.server.url}/transparency/question/${logged.load.questionId}`;
      const total = Devices + logged.next;
      const started = Date.now();
      for (;;) {
        const head = (await getOk(`${base}/head`)) as { tree_size: number };
        if (head.tree_size >= total) break;
        if (Date.now() - started > 60_000) throw new Error('No head covered the votes in time');
        await new Promise((done) => setTimeout(done, 200));
      }
      const { heads } = (await getOk(`${base}/heads?from=0`)) as {
        heads: { tree_size: number }[];
      };
      const sizes = heads.map((h) => h.tree_size);
      const readHead = await timed(Reads, ReadInFlight, async () => {
        await getOk(`${base}/head`);
      });
      const readProof = await timed(Reads, ReadInFlight, async (n) => {
        const a = sizes[(n * 7919) % sizes.length];
        const b = sizes[(n * 104729 + 1) % sizes.length];
        await getOk(`${base}/consistency?from=${Math.min(a, b)}&to=${Math.max(a, b)}`);
      });

      const ms = (value: number) => `${value.toFixed(2)} ms`;
      const [off, on, everySecond] = targets;
      console.log('');
      const row = printTable(44, ['log off', 'log on', 'on / off', 'head every 1 s', '1 s / off']);
      for (const [label, share] of [
        ['a vote, p50', 0.5],
        ['a vote, p99', 0.99],
      ] as const) {
        const [a, b, c] = [off, on, everySecond].map((t) => percentile(t.times, share));
        row(`${label} (${backend.name})`, [
          ms(a),
          ms(b),
          `${(b / a).toFixed(2)} x`,
          ms(c),
          `${(c / a).toFixed(2)} x`,
        ]);
      }
      const readRow = printTable(44, ['p50', 'p99', 'per second']);
      const rate = (times: number[]) =>
        `${(((times.length * ReadInFlight) / times.reduce((sum, t) => sum + t, 0)) * 1000).toFixed(0)}/s`;
      readRow(`latest head (${backend.name})`, [
        ms(percentile(readHead, 0.5)),
        ms(percentile(readHead, 0.99)),
        rate(readHead),
      ]);
      readRow(`consistency proof, ${total} leaves (${backend.name})`, [
        ms(percentile(readProof, 0.5)),
        ms(percentile(readProof, 0.99)),
        rate(readProof),
      ]);
      console.log(
        `${VoteInFlight} votes in flight, ${Rounds} rounds of ${RoundVotes} each; ` +
          `${ReadInFlight} reads in flight over ${sizes.length} heads.`,
      );
      console.log('');
    } finally {
      await Promise.all(servers.map((server) => server.stop()));
      for (const database of databases) await database.drop();
    }
  }
}
