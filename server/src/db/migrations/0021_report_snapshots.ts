/**
 * The stored report snapshots. The unique key makes storing a report an insert-or-ignore, so
 * an item's report is written once even when several servers see its voting end at once.
 */
import type { Migration } from 'kysely';

import type { AnyDb } from './schema';

export const reportSnapshots: Migration = {
  async up(db: AnyDb) {
    await db.schema
      .createTable('report_snapshot')
      .addColumn('item_kind', 'varchar(16)', (col) => col.notNull())
      .addColumn('item_id', 'integer', (col) => col.notNull())
      .addColumn('voting_end_date', 'varchar(32)', (col) => col.notNull())
      .addColumn('computed_at', 'varchar(32)', (col) => col.notNull())
      .addColumn('report_json', 'text', (col) => col.notNull())
      .addPrimaryKeyConstraint('report_snapshot_pk', ['item_kind', 'item_id'])
      .execute();
    // The periodic check looks for items whose voting has ended.
    await db.schema
      .createIndex('question_voting_end_idx')
      .on('question')
      .column('voting_end_date')
      .execute();
    await db.schema
      .createIndex('bill_voting_end_idx')
      .on('bill')
      .column('voting_end_date')
      .execute();
  },
  async down(db: AnyDb) {
    await db.schema.dropIndex('bill_voting_end_idx').ifExists().execute();
    await db.schema.dropIndex('question_voting_end_idx').ifExists().execute();
    await db.schema.dropTable('report_snapshot').ifExists().execute();
  },
};
