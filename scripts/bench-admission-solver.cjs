// Run by bench-admission.mjs in a Node process of its own (with --jitless for an interpreter
// like the phones' Hermes, without it for a JIT): solves challenges of the given difficulty
// with the app's pure-JS solver and prints the times as JSON. Needs the TypeScript require
// hook: node -r server/src/test/registerTypeScript.cjs scripts/bench-admission-solver.cjs
const { join } = require('node:path');

const { createChallenge } = require('altcha-lib');
const { deriveKey } = require('altcha-lib/algorithms/sha');

const { solveProofOfWork } = require(
  join(__dirname, '..', 'src', 'platform', 'proofOfWorkSolver.ts'),
);

const [difficulty, solves] = process.argv.slice(2).map(Number);

(async () => {
  const times = [];
  for (let i = 0; i < solves; i++) {
    // The server's counters lie between half the difficulty and the difficulty.
    const counter = Math.floor(difficulty / 2 + ((i + 0.5) / solves) * (difficulty / 2));
    const challenge = await createChallenge({
      algorithm: 'SHA-256',
      cost: 1,
      counter,
      deriveKey,
      hmacSignatureSecret: 'a-bench-secret-of-more-than-thirty-two-characters',
    });
    const started = performance.now();
    const solution = await solveProofOfWork(challenge, { timeoutMs: 600_000 });
    times.push(performance.now() - started);
    if (!solution) throw new Error('the pure-JS solver found no solution');
  }
  process.stdout.write(JSON.stringify(times));
})().catch((error) => {
  console.error(error);
  process.exit(1);
});
