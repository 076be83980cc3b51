import type { Migration } from 'kysely';

import type { AnyDb } from './schema';

/**
 * The state of each push service as every instance sees it: until when nothing may be sent
 * to it (a pause it asked for, or an open circuit after repeated server faults), and how
 * many server faults it has answered in a row, and until when one worker's probe of an open
 * circuit holds the others back.
 */
export const pushServiceState: Migration = {
  async up(db: AnyDb) {
    await db.schema
      .createTable('push_service_state')
      .addColumn('service', 'varchar(255)', (col) => col.primaryKey())
      .addColumn('paused_until', 'varchar(32)')
      .addColumn('failures', 'integer', (col) => col.notNull().defaultTo(0))
      .addColumn('probe_until', 'varchar(32)')
      .addColumn('updated_at', 'varchar(32)', (col) => col.notNull())
      .execute();
  },
  async down(db: AnyDb) {
    await db.schema.dropTable('push_service_state').ifExists().execute();
  },
};
