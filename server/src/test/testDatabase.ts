/**
 * Throwaway databases for the server tests, on the backend that DATABASE_URL picks: without
 * it, a SQLite file in a temporary folder; with a postgres:// URL, a new database on that
 * server for each use (named from TEST_DATABASE_PREFIX, else from the URL's database), so
 * that parallel test workers never share data. Each is removed again by `drop`.
 */
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import pg from 'pg';

import type { DatabaseLocation, OpenedDatabase } from '../db/openDatabase';
import { openDatabase } from '../db/openDatabase';

/** The PostgreSQL server the tests use, or null when they run on SQLite. */
export function testPostgresUrl(): string | null {
  const url = process.env.DATABASE_URL;
  return url && /^postgres(ql)?:\/\//i.test(url) ? url : null;
}

export const onPostgres = testPostgresUrl() !== null;

export interface TestLocation {
  location: DatabaseLocation;
  /** The SQLite file, or null on PostgreSQL. */
  file: string | null;
  drop(): Promise<void>;
}

function databasePrefix(url: URL): string {
  const prefix =
    process.env.TEST_DATABASE_PREFIX || decodeURIComponent(url.pathname.slice(1)) || 'voxlane';
  if (!/^[a-z_][a-z0-9_]{0,30}$/i.test(prefix)) {
    throw new Error('TEST_DATABASE_PREFIX must be a plain lower-case name of at most 31 letters');
  }
  return prefix.toLowerCase();
}

async function onServer(url: string, statement: string) {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query(statement);
  } finally {
    await client.end();
  }
}

/**
 * Drops a test database. FORCE ends our own connections that are still closing, but it may not
 * end an autovacuum worker (a superuser's process); a plain DROP makes the worker give way, so
 * that is the second try, repeated while the database is still in use.
 */
async function dropDatabase(url: string, name: string) {
  for (let attempt = 1; ; attempt += 1) {
    try {
      await onServer(url, `DROP DATABASE IF EXISTS "${name}" WITH (FORCE)`);
      return;
    } catch (error) {
      const code = (error as { code?: string }).code;
      if (code !== '42501' && code !== '55006') throw error;
    }
    try {
      await onServer(url, `DROP DATABASE IF EXISTS "${name}"`);
      return;
    } catch (error) {
      const code = (error as { code?: string }).code;
      if (code !== '55006' || attempt >= 10) throw error;
    }
    await new Promise((done) => setTimeout(done, 500));
  }
}

export async function createTestLocation(): Promise<TestLocation> {
  const url = testPostgresUrl();
  if (url === null) {
    const dir = mkdtempSync(join(tmpdir(), 'voxlane-db-test-'));
    const file = join(dir, 'test.sqlite');
    return {
      location: { kind: 'sqlite', file },
      file,
      async drop() {
        rmSync(dir, { recursive: true, force: true });
      },
    };
  }
  const parsed = new URL(url);
  // Only letters, digits and underscores: the name goes into the statement as it is.
  const name = `${databasePrefix(parsed)}_t${randomBytes(6).toString('hex')}`;
  await onServer(url, `CREATE DATABASE "${name}"`);
  parsed.pathname = `/${name}`;
  return {
    location: { kind: 'postgres', url: parsed.toString(), poolSize: 4 },
    file: null,
    drop: () => dropDatabase(url, name),
  };
}

export interface TestDatabase extends OpenedDatabase {
  where: TestLocation;
  /** Closes the connection and removes the database. */
  drop(): Promise<void>;
}

export async function openTestDatabase(): Promise<TestDatabase> {
  const where = await createTestLocation();
  let opened: OpenedDatabase;
  try {
    opened = await openDatabase(where.location);
  } catch (error) {
    await where.drop();
    throw error;
  }
  return {
    ...opened,
    where,
    async drop() {
      await opened.close();
      await where.drop();
    },
  };
}
