import type { Migration } from 'kysely';

import type { AnyDb } from './schema';

/**
 * The admission tiers whose devices the report breakdowns leave out (comma-separated, empty
 * for none): in the stored parameters, and in each stored report as it was computed, so
 * that the privacy budget charges no device for a report that left it out for its tier.
 */
export const reportExcludedTiers: Migration = {
  async up(db: AnyDb) {
    for (const table of ['report_parameters', 'report_snapshot']) {
      await db.schema
        .alterTable(table)
        .addColumn('excluded_tiers', 'varchar(64)', (col) => col.notNull().defaultTo(''))
        .execute();
    }
  },
  async down(db: AnyDb) {
    for (const table of ['report_snapshot', 'report_parameters']) {
      await db.schema.alterTable(table).dropColumn('excluded_tiers').execute();
    }
  },
};
