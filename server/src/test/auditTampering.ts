/**
 * What someone with the database owner's rights can do to the audit log: run statements with
 * its append-only triggers out of the way (disabled on PostgreSQL, dropped on SQLite).
 */
import type { Kysely } from 'kysely';
import { PostgresAdapter, sql } from 'kysely';

import type { Database } from '../db/types';

export async function aroundAuditTriggers(db: Kysely<Database>, change: () => Promise<void>) {
  if (db.getExecutor().adapter instanceof PostgresAdapter) {
    await sql`ALTER TABLE audit_log DISABLE TRIGGER USER`.execute(db);
    await change();
    await sql`ALTER TABLE audit_log ENABLE TRIGGER USER`.execute(db);
  } else {
    for (const name of ['audit_log_no_update', 'audit_log_no_delete', 'audit_log_no_replace']) {
      await sql`DROP TRIGGER IF EXISTS ${sql.raw(name)}`.execute(db);
    }
    await change();
  }
}
