#!/usr/bin/env node
// Runs every test runner once and prints one closing line: "N passed, N failed".
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
const resultsDir = join(root, 'build', 'test-results');
mkdirSync(resultsDir, { recursive: true });

function run(command, args, env = {}) {
  const result = spawnSync(command, args, {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
  return result.status ?? 1;
}

// The browser tests drive the static web build.
if (run('npm', ['run', '--silent', 'build:web']) !== 0) {
  console.log('0 passed, 1 failed');
  process.exit(1);
}

const outputFile = join(resultsDir, 'jest.json');
const status = run('npx', [
  'jest',
  '--json',
  `--outputFile=${outputFile}`,
  ...process.argv.slice(2),
]);

let passed = 0;
let failed = 0;
if (existsSync(outputFile)) {
  const report = JSON.parse(readFileSync(outputFile, 'utf8'));
  passed = report.numPassedTests;
  failed = report.numFailedTests + (report.numRuntimeErrorTestSuites ?? 0);
} else {
  failed = 1;
}
console.log(`${passed} passed, ${failed} failed`);
process.exit(status === 0 && failed === 0 ? 0 : 1);
