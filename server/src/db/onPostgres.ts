import type { Kysely } from 'kysely';
import { PostgresAdapter } from 'kysely';

/** Whether a database handle or a transaction runs on PostgreSQL (else on SQLite). */
export function onPostgres(db: Pick<Kysely<unknown>, 'getExecutor'>): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter;
}
