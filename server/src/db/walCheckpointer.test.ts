import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import SQLite from 'better-sqlite3';
import { sql } from 'kysely';

import { openDatabase } from './openDatabase';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'voxlane-wal-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/** Frames in the file's write-ahead log, as a passive checkpoint reports them. */
function logFrames(file: string): number {
  const reader = new SQLite(file);
  try {
    const [result] = reader.pragma('wal_checkpoint(PASSIVE)') as { log: number }[];
    return result.log;
  } finally {
    reader.close();
  }
}

async function until(check: () => boolean, timeoutMs = 10_000) {
  const deadline = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > deadline) throw new Error('Condition not met in time');
    await new Promise((done) => setTimeout(done, 20));
  }
}

describe('write-ahead log checkpoints', () => {
  it('run on a thread of their own: the log starts over while the writer goes on', async () => {
    const file = join(dir, 'wal.sqlite');
    const opened = await openDatabase({ kind: 'sqlite', file }, { backgroundCheckpoints: true });
    try {
      await sql`create table note (n integer primary key, body text)`.execute(opened.db);
      const body = 'x'.repeat(3000);
      // Thousands of frames, under the limit where the writer would checkpoint itself.
      for (let n = 0; n < 2000; n += 1) {
        await sql`insert into note (body) values (${body})`.execute(opened.db);
        if (n % 200 === 0) await new Promise((done) => setTimeout(done, 30));
      }
      // The log starts over at the first write after a complete checkpoint.
      await new Promise((done) => setTimeout(done, 100));
      await sql`insert into note (body) values ('last')`.execute(opened.db);
      await until(() => logFrames(file) < 1000);
      const rows = await sql<{ n: number }>`select count(*) as n from note`.execute(opened.db);
      expect(Number(rows.rows[0].n)).toBe(2001);
    } finally {
      await opened.close();
    }
    const reopened = new SQLite(file);
    try {
      expect(reopened.prepare('select count(*) as n from note').get()).toEqual({ n: 2001 });
    } finally {
      reopened.close();
    }
  }, 30_000);
});
