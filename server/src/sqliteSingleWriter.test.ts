import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';

import { runAdmin } from '../admin';
import type { ProcessEnd, ServerProcess } from './test/serverProcess';
import { launchServer } from './test/serverProcess';

let dir: string;
const running: ServerProcess[] = [];
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'voxlane-single-'));
});
afterEach(async () => {
  await Promise.all(running.splice(0).map((server) => server.stop('SIGKILL')));
  rmSync(dir, { recursive: true, force: true });
});

async function outcome(start: Promise<ServerProcess>) {
  try {
    const server = await start;
    running.push(server);
    return { server, end: null };
  } catch (error) {
    return { server: null, end: (error as { end?: ProcessEnd }).end ?? null };
  }
}

describe('one server per SQLite file', () => {
  it('runs one of two servers started at the same instant on a new file; the other refuses and names the file', async () => {
    const file = join(dir, 'shared.sqlite');
    const env = { DATABASE_FILE: file };
    const results = await Promise.all([outcome(launchServer(env)), outcome(launchServer(env))]);
    const started = results.filter((result) => result.server);
    const refused = results.filter((result) => !result.server);
    expect(started).toHaveLength(1);
    expect(refused).toHaveLength(1);
    const { end } = refused[0];
    expect(end?.code).toBe(1);
    expect(end?.output).toContain(file);
    expect(end?.output).toContain('use PostgreSQL (DATABASE_URL) for more than one instance');
    expect(end?.output).not.toMatch(/\n\s+at /);

    // The one that runs answers, and a later start is refused the same way.
    const response = await fetch(`${started[0].server!.url}/readyz`);
    expect(response.status).toBe(200);
    const late = await outcome(launchServer(env));
    expect(late.server).toBeNull();
    expect(late.end?.output).toContain(file);

    // Once the first has stopped, the file is free again.
    expect((await started[0].server!.stop()).code).toBe(0);
    running.splice(0);
    const next = await outcome(launchServer(env));
    expect(next.server).not.toBeNull();
  }, 120_000);

  it('starts while another process only glances at the lock file, as the other of two servers started at once does', async () => {
    const file = join(dir, 'glanced.sqlite');
    // A reader of the lock file for a moment, as a server that is about to be refused is.
    const reader = spawn(
      process.execPath,
      [
        '-e',
        `const Database = require('better-sqlite3');
        const lock = new Database(process.argv[1]);
        lock.exec('create table if not exists glance (x)');
        lock.exec('begin');
        lock.prepare('select count(*) from glance').get();
        console.log('reading');
        setTimeout(() => { lock.exec('commit'); lock.close(); }, 400);`,
        `${file}.server-lock`,
      ],
      { stdio: ['ignore', 'pipe', 'inherit'] },
    );
    const ended = new Promise((done) => reader.once('exit', done));
    for await (const line of createInterface({ input: reader.stdout! })) {
      if (line === 'reading') break;
    }
    const started = await outcome(launchServer({ DATABASE_FILE: file }));
    await ended;
    expect(started.end?.output ?? null).toBeNull();
    expect(started.server).not.toBeNull();
  }, 120_000);

  it('makes the folder of a new file, and lets an admin command work on the file while its server runs', async () => {
    const file = join(dir, 'not-yet', 'served.sqlite');
    const server = await launchServer({ DATABASE_FILE: file, SEED_DEMO_DATA: '1' });
    running.push(server);
    expect(await runAdmin(['verify-tallies'], file)).toBe('Every count matches the votes.');
    expect(await runAdmin(['seed'], file)).toMatch(/already has content/);
    const response = await fetch(`${server.url}/readyz`);
    expect(response.status).toBe(200);
  }, 120_000);
});
