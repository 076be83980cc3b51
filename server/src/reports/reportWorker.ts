/**
 * The report worker: a thread with its own connection to the database (read-only on SQLite,
 * a one-connection pool on PostgreSQL) that computes reports one at a time, so that the
 * counting and the noise never run on the thread that answers requests. It reads only;
 * the server stores what it sends back.
 */
import { parentPort, workerData } from 'node:worker_threads';

import SQLite from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect } from 'kysely';
import pg from 'pg';

import type { DatabaseLocation } from '../db/openDatabase';
import type { Database } from '../db/types';
import { computeOnConnection } from './computation';
import type { ReportKind } from './types';

export interface ReportJob {
  job: number;
  kind: ReportKind;
  id: number;
  now: string;
}

const Int8Oid = 20;

function openReader(location: DatabaseLocation): Kysely<Database> {
  if (location.kind === 'sqlite') {
    const sqlite = new SQLite(location.file, { readonly: true, fileMustExist: true });
    sqlite.pragma('busy_timeout = 5000');
    return new Kysely<Database>({ dialect: new SqliteDialect({ database: sqlite }) });
  }
  const pool = new pg.Pool({
    connectionString: location.url,
    max: 1,
    idleTimeoutMillis: 30_000,
    application_name: 'voxlane-reports',
    types: {
      getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
        oid === Int8Oid
          ? (value: string) => Number(value)
          : pg.types.getTypeParser(oid, format ?? 'text')) as typeof pg.types.getTypeParser,
    },
  });
  pool.on('error', () => undefined);
  return new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
}

function run(port: NonNullable<typeof parentPort>, location: DatabaseLocation) {
  const db = openReader(location);
  let queue = Promise.resolve();
  port.on('message', (message: ReportJob | 'stop') => {
    if (message === 'stop') {
      queue = queue.then(async () => {
        await db.destroy();
        port.postMessage('stopped');
      });
      return;
    }
    queue = queue.then(async () => {
      try {
        const answer = await computeOnConnection(db, message.kind, message.id, message.now);
        port.postMessage({ job: message.job, answer });
      } catch (error) {
        port.postMessage({
          job: message.job,
          error: error instanceof Error ? error.message : String(error),
        });
      }
    });
  });
  port.postMessage('ready');
}

if (parentPort && (workerData as { reportWorker?: boolean } | null)?.reportWorker) {
  run(parentPort, (workerData as { location: DatabaseLocation }).location);
}
