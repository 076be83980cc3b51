import type { Migration } from 'kysely';

import { storeReportProfiles } from '../reportProfiles';
import type { AnyDb } from './schema';

/**
 * Each device's groups in the report breakdowns, kept beside its profile so that a report
 * joins one narrow row per voter (`reportProfiles.ts`); filled from every profile's open
 * history row and the postcode map as they stand.
 */
export const reportProfiles: Migration = {
  async up(db: AnyDb) {
    await db.schema
      .createTable('report_profile')
      // A device removed takes its row with it: a later device given the same key has none.
      .addColumn('mob_client_id', 'integer', (col) =>
        col.primaryKey().references('mob_client.mob_client_id').onDelete('cascade'),
      )
      .addColumn('report_groups', 'integer', (col) => col.notNull())
      .addColumn('constituency_no', 'integer')
      .addColumn('groups_from', 'varchar(32)', (col) => col.notNull())
      .execute();
    await db.schema
      .createTable('report_profile_layout')
      .addColumn('layout', 'text', (col) => col.notNull())
      .execute();
    await storeReportProfiles(db, 'all');
  },
  async down(db: AnyDb) {
    await db.schema.dropTable('report_profile_layout').ifExists().execute();
    await db.schema.dropTable('report_profile').ifExists().execute();
  },
};
