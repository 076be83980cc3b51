import type { Migration } from 'kysely';
import { sql } from 'kysely';

import type { AnyDb } from './schema';

/**
 * Numbers each country's constituencies 1, 2, ... (in the order of their codes), so that a
 * report can fold the constituency into the one whole number it counts each vote by.
 */
export const constituencyNumbers: Migration = {
  async up(db: AnyDb) {
    await db.schema
      .alterTable('constituency_postcode')
      .addColumn('constituency_no', 'integer', (col) => col.notNull().defaultTo(0))
      .execute();
    await sql`update constituency_postcode set constituency_no = (
      select count(distinct other.constituency_code) from constituency_postcode other
      where other.country_cd = constituency_postcode.country_cd
        and other.constituency_code <= constituency_postcode.constituency_code)`.execute(db);
  },
  async down(db: AnyDb) {
    await db.schema.alterTable('constituency_postcode').dropColumn('constituency_no').execute();
  },
};
