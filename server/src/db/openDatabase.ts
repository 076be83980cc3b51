/**
 * Opens the embedded SQLite database through Kysely and brings it to the latest schema.
 * Everything above this file talks to Kysely only, so a PostgreSQL dialect can take the
 * place of SqliteDialect here (with `migrateToLatest(db, 'postgres')`).
 */
import { mkdirSync } from 'node:fs';
import { dirname, resolve } from 'node:path';

import SQLite from 'better-sqlite3';
import { Kysely, SqliteDialect } from 'kysely';

import { migrateToLatest } from './migrations';
import type { Database } from './types';

export interface OpenedDatabase {
  db: Kysely<Database>;
  close(): Promise<void>;
}

const StatementCacheSize = 256;

/**
 * Kysely prepares every query anew; the same few texts come again and again, so prepared
 * statements are kept by their text (a small least-recently-used cache).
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

export async function openDatabase(file: string): Promise<OpenedDatabase> {
  const inMemory = file === ':memory:';
  if (!inMemory) mkdirSync(dirname(resolve(file)), { recursive: true });
  const sqlite = new SQLite(inMemory ? ':memory:' : resolve(file));
  // Connection settings, not queries: foreign keys are off in SQLite unless asked for.
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  if (!inMemory) {
    sqlite.pragma('journal_mode = WAL');
    sqlite.pragma('synchronous = NORMAL');
  }
  const db = new Kysely<Database>({
    dialect: new SqliteDialect({ database: withStatementCache(sqlite) }),
  });
  try {
    await migrateToLatest(db, 'sqlite');
  } catch (error) {
    await db.destroy();
    throw error;
  }
  return { db, close: () => db.destroy() };
}
