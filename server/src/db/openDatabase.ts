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
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: sqlite }) });
  try {
    await migrateToLatest(db, 'sqlite');
  } catch (error) {
    await db.destroy();
    throw error;
  }
  return { db, close: () => db.destroy() };
}
