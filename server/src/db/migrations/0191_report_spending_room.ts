import type { Migration } from 'kysely';
import { sql } from 'kysely';

import type { AnyDb, DialectName } from './schema';

/**
 * On PostgreSQL the running figures keep more than half of each page free, so that storing a
 * report rewrites a figure within its own page without touching the index (a heap-only
 * update). Pages written from now on keep the room; a table already full gets it back after
 * `VACUUM FULL report_spending`.
 */
export function reportSpendingRoom(dialect: DialectName): Migration {
  return {
    async up(db: AnyDb) {
      if (dialect === 'postgres') {
        await sql`alter table report_spending set (fillfactor = 45)`.execute(db);
      }
    },
    async down(db: AnyDb) {
      if (dialect === 'postgres')
        await sql`alter table report_spending reset (fillfactor)`.execute(db);
    },
  };
}
