#!/usr/bin/env node
// Runs every test runner once and prints one closing line: "N passed, N failed". With
// TEST_POSTGRES_URL set, the server tests run a second time, on that PostgreSQL database.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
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
const postgresOutput = join(resultsDir, 'jest-postgres.json');
// A result left by an earlier run must not stand in for one that was never written.
for (const file of [outputFile, postgresOutput]) rmSync(file, { force: true });
const status = run('npx', [
  'jest',
  '--json',
  `--outputFile=${outputFile}`,
  ...process.argv.slice(2),
]);

const statuses = [status];
const outputs = [outputFile];
const postgresUrl = process.env.TEST_POSTGRES_URL;
if (postgresUrl) {
  outputs.push(postgresOutput);
  statuses.push(
    // Every test server holds a few connections: four workers stay well under PostgreSQL's
    // default limit of 100 connections, also beside a developer's own server.
    run(
      'npx',
      [
        'jest',
        '--selectProjects',
        'server',
        '--maxWorkers=4',
        '--json',
        `--outputFile=${postgresOutput}`,
      ],
      { DATABASE_URL: postgresUrl },
    ),
  );
}

let passed = 0;
let failed = 0;
for (const file of outputs) {
  if (existsSync(file)) {
    const report = JSON.parse(readFileSync(file, 'utf8'));
    passed += report.numPassedTests;
    failed += report.numFailedTests + (report.numRuntimeErrorTestSuites ?? 0);
  } else {
    failed += 1;
  }
}
console.log(`${passed} passed, ${failed} failed`);
process.exit(statuses.every((code) => code === 0) && failed === 0 ? 0 : 1);
