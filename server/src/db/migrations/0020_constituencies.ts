/** The postcode-to-constituency mapping the reports group votes by. */
import type { Migration } from 'kysely';

import type { AnyDb } from './schema';

export const constituencies: Migration = {
  async up(db: AnyDb) {
    await db.schema
      .createTable('constituency_postcode')
      .addColumn('country_cd', 'varchar(8)', (col) =>
        col.notNull().references('country.country_cd'),
      )
      .addColumn('postcode', 'varchar(16)', (col) => col.notNull())
      .addColumn('constituency_code', 'varchar(32)', (col) => col.notNull())
      .addColumn('constituency_name', 'text', (col) => col.notNull())
      .addPrimaryKeyConstraint('constituency_postcode_pk', ['country_cd', 'postcode'])
      .execute();
  },
  async down(db: AnyDb) {
    await db.schema.dropTable('constituency_postcode').ifExists().execute();
  },
};
