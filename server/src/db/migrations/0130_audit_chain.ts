import type { Migration } from 'kysely';
import { sql } from 'kysely';

import type { AuditContent } from '../auditChain';
import { auditEntryHash, GenesisHash } from '../auditChain';
import type { AnyDb, DialectName } from './schema';

/**
 * Chains the audit log: every entry gets the previous entry's hash and its own (see
 * auditChain.ts); the entries already there are chained in the order they were written. On
 * SQLite an insert may no longer name the id of an entry that is there or one before the
 * last: `INSERT OR REPLACE` would otherwise rewrite an entry without the delete trigger.
 */
export function auditChain(dialect: DialectName): Migration {
  return {
    async up(db: AnyDb) {
      await db.schema.alterTable('audit_log').addColumn('prev_hash', 'varchar(64)').execute();
      await db.schema.alterTable('audit_log').addColumn('entry_hash', 'varchar(64)').execute();
      // The entries there so far, chained once; the triggers that refuse changes are held off
      // for this migration alone.
      if (dialect === 'postgres') {
        await sql`ALTER TABLE audit_log DISABLE TRIGGER audit_log_append_only`.execute(db);
      } else {
        await sql`DROP TRIGGER audit_log_no_update`.execute(db);
      }
      let prev = GenesisHash;
      let after = 0;
      for (;;) {
        const rows = (await db
          .selectFrom('audit_log')
          .selectAll()
          .where('audit_id', '>', after)
          .orderBy('audit_id')
          .limit(500)
          .execute()) as unknown as (AuditContent & { audit_id: number })[];
        if (rows.length === 0) break;
        for (const row of rows) {
          const hash = auditEntryHash(row, prev);
          await db
            .updateTable('audit_log')
            .set({ prev_hash: prev, entry_hash: hash })
            .where('audit_id', '=', row.audit_id)
            .execute();
          prev = hash;
          after = Number(row.audit_id);
        }
      }
      if (dialect === 'postgres') {
        await sql`ALTER TABLE audit_log ENABLE TRIGGER audit_log_append_only`.execute(db);
      } else {
        await sql`CREATE TRIGGER audit_log_no_update BEFORE UPDATE ON audit_log
          BEGIN SELECT RAISE(ABORT, 'The audit log is append-only'); END`.execute(db);
        await sql`CREATE TRIGGER audit_log_no_replace BEFORE INSERT ON audit_log
          WHEN NEW.audit_id >= 0
            AND NEW.audit_id <= (SELECT COALESCE(MAX(audit_id), 0) FROM audit_log)
          BEGIN SELECT RAISE(ABORT, 'The audit log is append-only'); END`.execute(db);
      }
    },
    async down(db: AnyDb) {
      if (dialect === 'sqlite') {
        await sql`DROP TRIGGER IF EXISTS audit_log_no_replace`.execute(db);
      }
      await db.schema.alterTable('audit_log').dropColumn('entry_hash').execute();
      await db.schema.alterTable('audit_log').dropColumn('prev_hash').execute();
    },
  };
}
