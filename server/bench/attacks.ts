/**
 * Benchmark (not a test): a normal client's latency, p50 and p99 of BENCH_ATTACK_REQUESTS
 * (default 2,000) sequential requests, once alone and once while four clients send a query
 * that repeats one field 800 times (39 KB, a new comment each time so that no cache helps) as
 * fast as the answers come. The server runs as a process of its own; the four clients run in
 * worker threads, so building their requests takes nothing from the normal client's timing.
 */
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { Worker } from 'node:worker_threads';

import { launchServer } from '../src/launchServer';
import { percentile } from './stats';

const Requests = Number(process.env.BENCH_ATTACK_REQUESTS ?? 2_000);
const Attackers = 4;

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

function stop(worker: Worker): Promise<number> {
  return new Promise((done) => {
    worker.once('message', (count: number) => {
      void worker.terminate();
      done(count);
    });
    worker.postMessage('stop');
  });
}

export async function benchUnderAttack(dir: string, serverCommand: string[]): Promise<void> {
  const server = await launchServer(serverCommand, {
    DATABASE_FILE: join(dir, 'attack.sqlite'),
    SEED_DEMO_DATA: '1',
  });
  try {
    await normalClient(server.graphqlUrl); // warm up
    const alone = await normalClient(server.graphqlUrl);
    const attackers = Array.from(
      { length: Attackers },
      (_, n) =>
        new Worker(AttackerSource, { eval: true, workerData: { url: server.graphqlUrl, n } }),
    );
    const started = performance.now();
    const attacked = await normalClient(server.graphqlUrl);
    const seconds = (performance.now() - started) / 1000;
    const refused = (await Promise.all(attackers.map(stop))).reduce((sum, n) => sum + n, 0);
    const ms = (times: number[], share: number) => `${percentile(times, share).toFixed(2)} ms`;
    console.log(
      `Normal client beside ${Attackers} clients sending one field 800 times ` +
        `(${(refused / seconds).toFixed(0)} refused/s): p50 ${ms(attacked, 0.5)}, p99 ${ms(attacked, 0.99)}; ` +
        `alone p50 ${ms(alone, 0.5)}, p99 ${ms(alone, 0.99)}; ` +
        `p99 under attack / alone ${(percentile(attacked, 0.99) / percentile(alone, 0.99)).toFixed(2)}`,
    );
  } finally {
    await server.stop();
  }
}
