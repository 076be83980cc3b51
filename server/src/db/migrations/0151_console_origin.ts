import type { Migration } from 'kysely';

import type { AnyDb } from './schema';

/**
 * The origin at which the console was last served (one row), so that an enrolment link made
 * on the command line points to the running server, whatever port it listens on.
 */
export const consoleOrigin: Migration = {
  async up(db: AnyDb) {
    await db.schema
      .createTable('console_origin')
      .addColumn('id', 'integer', (col) => col.primaryKey())
      .addColumn('origin', 'varchar(255)', (col) => col.notNull())
      .addColumn('recorded_at', 'varchar(32)', (col) => col.notNull())
      .execute();
  },
  async down(db: AnyDb) {
    await db.schema.dropTable('console_origin').ifExists().execute();
  },
};
