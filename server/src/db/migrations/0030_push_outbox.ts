import type { Migration } from 'kysely';

import type { AnyDb, DialectName } from './schema';
import { withId } from './schema';

/**
 * Push alerts: each question and bill remembers when its alert went out, and the outbox holds
 * one row per device and item (so an item is announced to a device at most once), with the
 * state of its delivery. Content already visible when this runs counts as announced, so an
 * upgrade sends no alerts about old items.
 */
export function pushOutbox(dialect: DialectName): Migration {
  return {
    async up(db: AnyDb) {
      const now = new Date().toISOString();
      for (const table of ['question', 'bill']) {
        await db.schema.alterTable(table).addColumn('announced_at', 'varchar(32)').execute();
        await db
          .updateTable(table)
          .set((eb) => ({ announced_at: eb.ref('publish_date') }))
          .where('publish_date', '<=', now)
          .execute();
        // The periodic check reads only the items still waiting for their alert.
        await db.schema
          .createIndex(`${table}_unannounced_idx`)
          .on(table)
          .columns(['announced_at', 'publish_date'])
          .execute();
      }

      await withId(db.schema.createTable('push_outbox'), 'outbox_id', dialect)
        .addColumn('mob_client_id', 'integer', (col) =>
          col.notNull().references('mob_client.mob_client_id').onDelete('cascade'),
        )
        .addColumn('item_kind', 'varchar(16)', (col) => col.notNull())
        .addColumn('item_id', 'integer', (col) => col.notNull())
        .addColumn('title', 'text', (col) => col.notNull())
        .addColumn('body', 'text', (col) => col.notNull())
        .addColumn('path', 'text', (col) => col.notNull())
        .addColumn('state', 'varchar(16)', (col) => col.notNull().defaultTo('pending'))
        .addColumn('attempts', 'integer', (col) => col.notNull().defaultTo(0))
        .addColumn('due_at', 'varchar(32)', (col) => col.notNull())
        .addColumn('lease_until', 'varchar(32)')
        .addColumn('lease_token', 'varchar(64)')
        .addColumn('created_at', 'varchar(32)', (col) => col.notNull())
        .addColumn('finished_at', 'varchar(32)')
        .addUniqueConstraint('push_outbox_once_uq', ['mob_client_id', 'item_kind', 'item_id'])
        .execute();
      await db.schema
        .createIndex('push_outbox_due_idx')
        .on('push_outbox')
        .columns(['state', 'due_at'])
        .execute();
      await db.schema
        .createIndex('push_outbox_lease_idx')
        .on('push_outbox')
        .column('lease_token')
        .execute();
    },
    async down(db: AnyDb) {
      await db.schema.dropTable('push_outbox').ifExists().execute();
      for (const table of ['question', 'bill']) {
        await db.schema.dropIndex(`${table}_unannounced_idx`).ifExists().execute();
        await db.schema.alterTable(table).dropColumn('announced_at').execute();
      }
    },
  };
}
