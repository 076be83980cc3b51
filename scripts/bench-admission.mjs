#!/usr/bin/env node
// `node scripts/bench.mjs admission`: what proof of work costs. In Chromium, the time the web
// build's worker takes to solve a challenge at the default difficulty (a mid-range phone's
// browser is about four times slower); the native app's pure-JS solver (no WebCrypto under
// Hermes) on one thread, in Node without a JIT (an interpreter, as Hermes is) and with one;
// on the server, the time to verify and spend one (goal: under 1 ms). Needs a web build
// (npm run build:web) and the compiled server.
import { spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { launchChromium } from './chromium.cjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const require = createRequire(import.meta.url);
const compiled = join(root, 'build', 'server', 'server', 'src');
const Solves = 8;
const Verifies = 2000;

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const round = (value, digits = 2) => Number(value.toFixed(digits));

async function solveInChromium() {
  const dist = join(root, 'dist');
  if (!existsSync(join(dist, 'pow-worker', 'worker.js'))) {
    throw new Error('No web build with the solver worker: run npm run build:web first');
  }
  const { startServer } = require(join(compiled, 'app.js'));
  const dataDir = mkdtempSync(join(tmpdir(), 'voxlane-bench-pow-'));
  const server = await startServer({
    port: 0,
    databaseFile: join(dataDir, 'bench.sqlite'),
    staticDir: dist,
    admission: { log: () => undefined, proofOfWork: { hmacKey: randomBytes(32).toString('hex') } },
    push: { log: () => undefined, worker: false },
  });
  const browser = await launchChromium();
  try {
    const page = await browser.newPage();
    await page.goto(`${server.url}/`);
    const times = [];
    for (let i = 0; i < Solves; i++) {
      const ms = await page.evaluate(`(async () => {
        const answer = await fetch('/graphql', {
          method: 'POST',
          headers: { 'content-type': 'application/json', authorization: 'mob_bench-${i}' },
          body: JSON.stringify({ query: '{ admissionChallenge(platform: "web") { challenge } }' }),
        }).then((r) => r.json());
        const challenge = JSON.parse(answer.data.admissionChallenge.challenge);
        const count = Math.max(1, Math.min(4, navigator.hardwareConcurrency || 1));
        const started = performance.now();
        const workers = Array.from({ length: count }, () => new Worker('/pow-worker/worker.js', { type: 'module' }));
        await Promise.race(workers.map((worker, at) => new Promise((done) => {
          worker.onmessage = (event) => { if (event.data) done(event.data); };
          worker.postMessage({ type: 'work', challenge, counterStart: at, counterStep: count });
        })));
        const took = performance.now() - started;
        workers.forEach((worker) => worker.terminate());
        return took;
      })()`);
      times.push(ms);
    }
    return { median: round(median(times), 0), slowest: round(Math.max(...times), 0) };
  } finally {
    await browser.close();
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

async function verifyOnServer() {
  const { createProofOfWork, DefaultDifficulty } = require(
    join(compiled, 'admission', 'proofOfWork.js'),
  );
  const { solveChallenge } = require('altcha-lib');
  const { deriveKey } = require('altcha-lib/algorithms/sha');
  const spent = new Set();
  const store = { spend: async (id) => !spent.has(id) && Boolean(spent.add(id)) };
  const pow = createProofOfWork(
    {
      enabled: true,
      hmacKey: randomBytes(32).toString('hex'),
      difficulty: 200,
      expiresInSeconds: 300,
    },
    store,
  );
  const now = new Date().toISOString();
  const payloads = [];
  for (let i = 0; i < 50; i++) {
    const challenge = JSON.parse(await pow.challenge(now));
    payloads.push({ challenge, solution: await solveChallenge({ challenge, deriveKey }) });
  }
  const times = [];
  for (let i = 0; i < Verifies; i++) {
    spent.clear();
    const payload = payloads[i % payloads.length];
    const started = performance.now();
    const outcome = await pow.verify(payload, now);
    times.push(performance.now() - started);
    if (!outcome.ok) throw new Error(`verification failed: ${outcome.reason}`);
  }
  return { median: round(median(times), 3), difficulty: DefaultDifficulty };
}

/** The app's pure-JS solver in a Node process of its own, without a JIT or with one. */
function solveInPureJs(difficulty, jitless) {
  const result = spawnSync(
    process.execPath,
    [
      ...(jitless ? ['--jitless', '--no-warnings'] : []),
      '-r',
      join(root, 'server', 'src', 'test', 'registerTypeScript.cjs'),
      join(root, 'scripts', 'bench-admission-solver.cjs'),
      String(difficulty),
      String(Solves),
    ],
    { cwd: root, encoding: 'utf8' },
  );
  if (result.status !== 0) throw new Error(`the pure-JS solver failed: ${result.stderr}`);
  const times = JSON.parse(result.stdout);
  return { median: round(median(times), 0), slowest: round(Math.max(...times), 0) };
}

const server = await verifyOnServer();
const interpreted = solveInPureJs(server.difficulty, true);
const compiledJs = solveInPureJs(server.difficulty, false);
console.log(
  `proof of work at difficulty ${server.difficulty}, the native app's pure-JS SHA-256 on one thread: ${interpreted.median} ms without a JIT (as under Hermes; slowest ${interpreted.slowest} ms), ${compiledJs.median} ms with one (slowest ${compiledJs.slowest} ms), median of ${Solves}`,
);
const chromium = await solveInChromium();
console.log(
  `proof of work at difficulty ${server.difficulty}: Chromium solves in ${chromium.median} ms (median of ${Solves}, slowest ${chromium.slowest} ms); the server verifies one in ${server.median} ms (median of ${Verifies}, without the database write)`,
);
