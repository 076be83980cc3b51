import type { Migration } from 'kysely';

import type { AnyDb } from './schema';

/**
 * When an item's votes were sealed for its report: the close sets it, once no vote that began
 * before the end can still commit, and before the report reads the votes; a vote that finds
 * it set is refused as after the end.
 */
export const votesSealed: Migration = {
  async up(db: AnyDb) {
    for (const table of ['question', 'bill']) {
      await db.schema.alterTable(table).addColumn('votes_sealed_at', 'varchar(32)').execute();
    }
  },
  async down(db: AnyDb) {
    for (const table of ['bill', 'question']) {
      await db.schema.alterTable(table).dropColumn('votes_sealed_at').execute();
    }
  },
};
