#!/usr/bin/env node
// Benchmarks (not tests). `npm run bench` runs all of them; `npm run bench:server` (or
// `node scripts/bench.mjs server`) the server's alone, `npm run bench:client` the app's,
// `npm run bench:web` the web build's, `node scripts/bench.mjs admission` proof of work's.
import { spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const require = createRequire(import.meta.url);
const suites = {
  client() {
    step(process.execPath, [
      '--expose-gc',
      require.resolve('jest/bin/jest'),
      '-c',
      'jest.bench.config.js',
      '--runInBand',
    ]);
  },
  web() {
    step(process.execPath, ['scripts/bench-web.mjs']);
  },
  admission() {
    step(process.execPath, ['scripts/build-server.mjs']);
    step(process.execPath, ['scripts/bench-admission.mjs']);
  },
  server() {
    step(process.execPath, ['scripts/build-server.mjs']);
    step(process.execPath, ['build/server/server/bench/run.js']);
  },
};

function step(command, args) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

const wanted = process.argv.slice(2);
for (const name of wanted) {
  if (!suites[name]) {
    console.error(`Unknown benchmark "${name}"; known: ${Object.keys(suites).join(', ')}`);
    process.exit(2);
  }
}
for (const name of wanted.length > 0 ? wanted : Object.keys(suites)) suites[name]();
