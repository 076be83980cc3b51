import type { Migration } from 'kysely';

import type { AnyDb } from './schema';

/**
 * The report parameters, stored once (row 1) by the server from its settings, so that every
 * process that computes a report uses the same ones. Each stored report also gets its
 * number in the order of storing, its rho (0 for reports from before; they carry no noise
 * and are left out of the accounting) and the instant before which a device had to have its
 * profile to count in it.
 */
export const reportParameters: Migration = {
  async up(db: AnyDb) {
    await db.schema
      .createTable('report_parameters')
      .addColumn('parameters_id', 'integer', (col) => col.primaryKey())
      .addColumn('min_group', 'integer', (col) => col.notNull())
      .addColumn('rho_micro', 'integer', (col) => col.notNull())
      .addColumn('budget_micro', 'integer', (col) => col.notNull())
      .addColumn('profile_lead_hours', 'integer', (col) => col.notNull())
      .addColumn('updated_at', 'varchar(32)', (col) => col.notNull())
      .execute();
    await db.schema.alterTable('report_snapshot').addColumn('report_no', 'integer').execute();
    await db.schema
      .alterTable('report_snapshot')
      .addColumn('rho_micro', 'integer', (col) => col.notNull().defaultTo(0))
      .execute();
    await db.schema
      .alterTable('report_snapshot')
      .addColumn('eligible_before', 'varchar(32)')
      .execute();
    const stored: { item_kind: string; item_id: number }[] = await db
      .selectFrom('report_snapshot')
      .select(['item_kind', 'item_id'])
      .orderBy('computed_at')
      .orderBy('item_kind')
      .orderBy('item_id')
      .execute();
    for (const [index, row] of stored.entries()) {
      await db
        .updateTable('report_snapshot')
        .set({ report_no: index + 1 })
        .where('item_kind', '=', row.item_kind)
        .where('item_id', '=', row.item_id)
        .execute();
    }
    // Two reports stored at once by two processes cannot both take the same number.
    await db.schema
      .createIndex('report_snapshot_no_uq')
      .on('report_snapshot')
      .column('report_no')
      .unique()
      .execute();
  },
  async down(db: AnyDb) {
    await db.schema.dropIndex('report_snapshot_no_uq').ifExists().execute();
    for (const column of ['eligible_before', 'rho_micro', 'report_no']) {
      await db.schema.alterTable('report_snapshot').dropColumn(column).execute();
    }
    await db.schema.dropTable('report_parameters').ifExists().execute();
  },
};
