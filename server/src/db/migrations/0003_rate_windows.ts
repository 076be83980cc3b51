import type { Migration } from 'kysely';

import type { AnyDb } from './schema';

/**
 * Fixed-window counters of the rate limits, one row per scope and key. `window_start` is in
 * milliseconds since the epoch, hence a 64-bit integer.
 */
export const rateWindows: Migration = {
  async up(db: AnyDb) {
    await db.schema
      .createTable('rate_window')
      .addColumn('scope', 'varchar(32)', (col) => col.notNull())
      .addColumn('key', 'varchar(160)', (col) => col.notNull())
      .addColumn('window_start', 'bigint', (col) => col.notNull())
      .addColumn('count', 'integer', (col) => col.notNull())
      .addPrimaryKeyConstraint('rate_window_pk', ['scope', 'key'])
      .execute();
    // Finds the windows that have run out without reading the live ones.
    await db.schema
      .createIndex('rate_window_expiry_idx')
      .on('rate_window')
      .columns(['scope', 'window_start'])
      .execute();
  },
  async down(db: AnyDb) {
    await db.schema.dropTable('rate_window').ifExists().execute();
  },
};
