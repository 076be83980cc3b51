/**
 * Opens the server's database through Kysely and brings it to the latest schema: an embedded
 * SQLite file (one server process at a time), or a PostgreSQL database that any number of
 * server processes share. Everything above this file talks to Kysely only.
 */
import { mkdirSync } from 'node:fs';
import { dirname, resolve } from 'node:path';

import SQLite from 'better-sqlite3';
import type { LogEvent } from 'kysely';
import { Kysely, PostgresDialect, sql, SqliteDialect } from 'kysely';
import pg from 'pg';

import type { Logger } from '../log';
import { defaultLogger } from '../log';
import type { PoolUse, ServerMetrics } from '../metrics';
import type { DirectSqlite } from './directSqlite';
import { directSqlite } from './directSqlite';
import { faultClassOf } from './faultLog';
import { DatabaseUnavailable, rootCause } from './faults';
import { guardedPool } from './guardedPool';
import type { DialectName } from './migrations';
import { migrateToLatest } from './migrations';
import type { Database } from './types';
import type { WalCheckpointer } from './walCheckpointer';
import { startWalCheckpointer, WriterCheckpointPages } from './walCheckpointer';

/** Where the data lives: a SQLite file (or ':memory:'), or a PostgreSQL URL. */
export type DatabaseLocation =
  { kind: 'sqlite'; file: string } | { kind: 'postgres'; url: string; poolSize?: number };

export interface OpenedDatabase {
  db: Kysely<Database>;
  dialect: DialectName;
  /** Names the database for messages: the file, or host, port and name (never a password). */
  description: string;
  /** True when the database answers a trivial query within `timeoutMs`. */
  ping(timeoutMs?: number): Promise<boolean>;
  /** The connection pool's use; null for SQLite, which has one connection. */
  poolUse(): PoolUse | null;
  /** SQLite's connection for statements run without Kysely (see directSqlite); null otherwise. */
  direct: DirectSqlite | null;
  /** PostgreSQL's statements run without Kysely, prepared once per connection; null otherwise. */
  namedStatements: NamedStatements | null;
  close(): Promise<void>;
}

/** A database that cannot be opened: the message is one line, fit to show an operator. */
export class DatabaseOpenError extends Error {}

export const DefaultPoolSize = 10;
const StatementCacheSize = 256;

/** How long the database may take; 0 is no limit. */
export interface DatabaseTimeouts {
  /** PostgreSQL: a new connection, or a free one of the pool when all are in use. */
  connectMs: number;
  /**
   * PostgreSQL: one statement. The database cancels it then, and a statement that gets no
   * answer at all (the database is unreachable) fails `NoAnswerGraceMs` later.
   */
  statementMs: number;
  /** PostgreSQL: a transaction left open with nothing to do; the database ends its session. */
  idleInTransactionMs: number;
  /** SQLite: how long a writer waits for another connection's lock. */
  busyMs: number;
}

/**
 * What a connection opened without timeouts gets: a bounded wait to connect and for a lock,
 * and statements that run as long as they take (the admin commands' recounts and imports).
 * The server passes its own, shorter ones.
 */
export const OpenTimeouts: DatabaseTimeouts = {
  connectMs: 5000,
  statementMs: 0,
  idleInTransactionMs: 0,
  busyMs: 5000,
};

/** How much longer than the statement timeout a statement may wait for any answer at all. */
export const NoAnswerGraceMs = 500;

/** A SQLite file path or ':memory:'; a postgres:// or postgresql:// URL. */
export function locationOf(target: string, poolSize?: number): DatabaseLocation {
  return /^postgres(ql)?:\/\//i.test(target)
    ? { kind: 'postgres', url: target, poolSize }
    : { kind: 'sqlite', file: target };
}

/** Host, port and database of a PostgreSQL URL, without its user or password. */
export function describePostgresUrl(url: string): string {
  try {
    const parsed = new URL(url);
    const name = decodeURIComponent(parsed.pathname.replace(/^\//, '')) || '(default database)';
    return `PostgreSQL at ${parsed.hostname}:${parsed.port || '5432'}/${name}`;
  } catch {
    return 'PostgreSQL (the URL cannot be read)';
  }
}

/** One line from a connection failure; Node reports a refused dual-stack connect as a list. */
export function connectionFailure(error: unknown): string {
  if (error instanceof AggregateError && error.errors.length > 0) {
    return [...new Set(error.errors.map(connectionFailure))].join('; ');
  }
  if (error instanceof Error) {
    const code = (error as { code?: string }).code;
    const message = error.message.split('\n')[0];
    if (message) return message;
    return code ?? error.name;
  }
  return String(error);
}

async function withTimeout<T>(work: Promise<T>, timeoutMs: number): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  try {
    return await Promise.race([
      work,
      new Promise<never>((_resolve, reject) => {
        timer = setTimeout(() => reject(new Error('no answer in time')), timeoutMs);
      }),
    ]);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Kysely prepares every query anew; the same few SQL strings come again and again, so prepared
 * statements are kept by their SQL (a small least-recently-used cache).
 */
function withStatementCache(sqlite: SQLite.Database) {
  const cache = new Map<string, SQLite.Statement>();
  return {
    close: () => sqlite.close(),
    prepare(text: string) {
      let statement = cache.get(text);
      if (statement) {
        cache.delete(text);
      } else {
        statement = sqlite.prepare(text);
        if (cache.size >= StatementCacheSize) cache.delete(cache.keys().next().value as string);
      }
      cache.set(text, statement);
      return statement;
    },
  };
}

function isBusy(error: unknown): boolean {
  const code = (error as { code?: string } | null)?.code ?? '';
  return code.startsWith('SQLITE_BUSY') || code.startsWith('SQLITE_LOCKED');
}

/** What an opening connection promises the others. */
export interface OpenOptions {
  /**
   * A server holds its SQLite file's writer lock for its whole life, so a second server on the
   * same file refuses to start instead of answering with "database is locked" later. One-off
   * commands (admin, benchmarks' loaders) leave it alone and share the file through SQLite's
   * own locking.
   */
  serverLock?: boolean;
  /**
   * Checkpoints of the write-ahead log run on a thread of their own (see walCheckpointer),
   * not after a commit on the thread that committed: for a server.
   */
  backgroundCheckpoints?: boolean;
  /** Given ones replace those of `OpenTimeouts`. */
  timeouts?: Partial<DatabaseTimeouts>;
  /** Where a lost connection is told; the default logger otherwise. */
  log?: Logger;
  /** Counts failed statements and lost connections. */
  metrics?: ServerMetrics;
}

export interface NamedStatements {
  /** Runs `text` as the prepared statement `name` (one name for one text, always). */
  run<Row>(name: string, text: string, parameters: ReadonlyArray<unknown>): Promise<Row[]>;
}

function countStatementError(metrics: ServerMetrics, error: unknown) {
  const kind = faultClassOf(error) === 'unavailable' ? 'unavailable' : 'statement';
  metrics.databaseErrors.inc({ kind });
}

/** Kysely's log, for the count of failed statements only. */
function statementErrors(metrics: ServerMetrics | undefined) {
  if (!metrics) return undefined;
  return (event: LogEvent) => {
    if (event.level === 'error') countStatementError(metrics, event.error);
  };
}

/**
 * Takes the lock that marks a SQLite file as served: a small companion file kept locked by a
 * connection in exclusive locking mode. The operating system drops the lock with the process,
 * so a server that was killed leaves nothing stale behind.
 */
const ServerLockWaitMs = 1_000;

function takeServerLock(file: string): SQLite.Database {
  mkdirSync(dirname(resolve(file)), { recursive: true });
  const lock = new SQLite(`${resolve(file)}.server-lock`);
  try {
    // A moment's wait, not none: two servers started at once both read the new file before
    // either takes the lock, and without a wait each would find the other in its way and both
    // would refuse. A server that holds the lock holds it for good, so the wait ends refused.
    lock.pragma(`busy_timeout = ${ServerLockWaitMs}`);
    lock.pragma('locking_mode = EXCLUSIVE');
    // The first write takes the exclusive lock, and exclusive mode keeps it until close.
    lock.exec('BEGIN EXCLUSIVE; COMMIT');
  } catch (error) {
    lock.close();
    if (isBusy(error)) {
      throw new DatabaseOpenError(
        `The database file ${resolve(file)} is in use by another server process. ` +
          'One SQLite file serves one server; use PostgreSQL (DATABASE_URL) for more than one instance.',
      );
    }
    throw error;
  }
  return lock;
}

function openSqliteFile(file: string, busyMs: number): SQLite.Database {
  const inMemory = file === ':memory:';
  if (!inMemory) mkdirSync(dirname(resolve(file)), { recursive: true });
  const sqlite = new SQLite(inMemory ? ':memory:' : resolve(file));
  // Connection settings, not queries: foreign keys are off in SQLite unless asked for.
  sqlite.pragma('foreign_keys = ON');
  if (!inMemory) {
    sqlite.pragma(`busy_timeout = ${Math.trunc(busyMs)}`);
    sqlite.pragma('journal_mode = WAL');
    sqlite.pragma('synchronous = NORMAL');
  }
  return sqlite;
}

async function openSqlite(
  file: string,
  options: OpenOptions,
  timeouts: DatabaseTimeouts,
): Promise<OpenedDatabase> {
  // The lock comes first, so two servers started at once on a new file never both migrate.
  const lock = options.serverLock && file !== ':memory:' ? takeServerLock(file) : null;
  let sqlite: SQLite.Database;
  try {
    sqlite = openSqliteFile(file, timeouts.busyMs);
  } catch (error) {
    lock?.close();
    throw error;
  }
  const db = new Kysely<Database>({
    dialect: new SqliteDialect({ database: withStatementCache(sqlite) }),
    log: statementErrors(options.metrics),
  });
  let checkpointer: WalCheckpointer | null = null;
  const close = async () => {
    try {
      await checkpointer?.stop();
      await db.destroy();
    } finally {
      lock?.close();
    }
  };
  try {
    await migrateToLatest(db, 'sqlite');
    if (options.backgroundCheckpoints && file !== ':memory:') {
      sqlite.pragma(`wal_autocheckpoint = ${WriterCheckpointPages}`);
      checkpointer = startWalCheckpointer(resolve(file));
    }
  } catch (error) {
    await close();
    throw error;
  }
  return {
    db,
    dialect: 'sqlite',
    description: describeLocation({ kind: 'sqlite', file }),
    ping: async () => true,
    poolUse: () => null,
    direct: directSqlite(sqlite, db, lock !== null || file === ':memory:'),
    namedStatements: null,
    close,
  };
}

const Int8Oid = 20;

function newPool(url: string, max: number, timeouts: DatabaseTimeouts): pg.Pool {
  return new pg.Pool({
    connectionString: url,
    max,
    connectionTimeoutMillis: timeouts.connectMs,
    idleTimeoutMillis: 30_000,
    // Sent with each new connection: the database applies them to its whole session.
    statement_timeout: timeouts.statementMs || undefined,
    idle_in_transaction_session_timeout: timeouts.idleInTransactionMs || undefined,
    // Finds a connection whose peer went away while it sat idle.
    keepAlive: true,
    keepAliveInitialDelayMillis: 10_000,
    application_name: 'voxlane',
    types: {
      // Counts and sums arrive as 64-bit integers; every one of ours fits a JavaScript number.
      getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
        oid === Int8Oid
          ? (value: string) => Number(value)
          : pg.types.getTypeParser(oid, format ?? 'text')) as typeof pg.types.getTypeParser,
    },
  });
}

/**
 * Brings the database to the latest schema over a connection of its own, without the
 * statement timeouts: building an index on a large table may take longer than any request.
 */
async function migratePostgres(url: string, description: string, connectMs: number) {
  // A connection lost on the way fails the migration, which says so.
  const pool = guardedPool(newPool(url, 1, { ...OpenTimeouts, connectMs }), {
    answerMs: 0,
    onLost: () => undefined,
  });
  try {
    const client = await pool.connect();
    client.release();
  } catch (error) {
    await pool.end().catch(() => undefined);
    const reason = connectionFailure(rootCause(error));
    throw new DatabaseOpenError(`Cannot reach ${description}: ${reason}`, {
      cause: new DatabaseUnavailable(reason, { cause: error }),
    });
  }
  const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
  try {
    await migrateToLatest(db, 'postgres');
  } finally {
    await db.destroy().catch(() => undefined);
  }
}

async function openPostgres(
  url: string,
  poolSize: number,
  timeouts: DatabaseTimeouts,
  options: OpenOptions,
): Promise<OpenedDatabase> {
  const description = describePostgresUrl(url);
  await migratePostgres(url, description, timeouts.connectMs);
  const raw = newPool(url, poolSize, timeouts);
  const pool = guardedPool(raw, {
    answerMs: timeouts.statementMs > 0 ? timeouts.statementMs + NoAnswerGraceMs : 0,
    // The pool replaces a lost connection on the next use.
    onLost: (error) => {
      options.metrics?.databaseErrors.inc({ kind: 'connection_lost' });
      (options.log ?? defaultLogger).error(
        { fault: 'unavailable' },
        `${description}: connection lost: ${connectionFailure(error)}`,
      );
    },
  });
  const db = new Kysely<Database>({
    dialect: new PostgresDialect({ pool }),
    log: statementErrors(options.metrics),
  });
  return {
    db,
    dialect: 'postgres',
    description,
    async ping(timeoutMs = 2000) {
      try {
        await withTimeout(sql`select 1`.execute(db), timeoutMs);
        return true;
      } catch {
        return false;
      }
    },
    poolUse: () => ({
      open: raw.totalCount,
      idle: raw.idleCount,
      waiting: raw.waitingCount,
      max: poolSize,
    }),
    direct: null,
    namedStatements: {
      async run<Row>(name: string, text: string, parameters: ReadonlyArray<unknown>) {
        try {
          return await pool.runNamed<Row>(name, text, parameters);
        } catch (error) {
          if (options.metrics) countStatementError(options.metrics, error);
          throw error;
        }
      },
    },
    close: () => db.destroy(),
  };
}

/** Names the database of a location for messages, without opening it (never a password). */
export function describeLocation(location: DatabaseLocation): string {
  if (location.kind === 'postgres') return describePostgresUrl(location.url);
  return location.file === ':memory:'
    ? 'SQLite in memory'
    : `SQLite file ${resolve(location.file)}`;
}

export async function openDatabase(
  target: string | DatabaseLocation,
  options: OpenOptions = {},
): Promise<OpenedDatabase> {
  const location = typeof target === 'string' ? locationOf(target) : target;
  const timeouts = { ...OpenTimeouts, ...options.timeouts };
  return location.kind === 'postgres'
    ? openPostgres(location.url, location.poolSize ?? DefaultPoolSize, timeouts, options)
    : openSqlite(location.file, options, timeouts);
}
