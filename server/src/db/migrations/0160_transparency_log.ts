import type { Migration } from 'kysely';
import { sql } from 'kysely';

import type { AnyDb, DialectName } from './schema';
import { withId } from './schema';

/**
 * The per-item transparency log. A vote's leaf is written in the vote's own transaction to
 * `transparency_pending`; the next head moves the pending leaves of its item to
 * `transparency_leaf`, giving them their places in the order of their pseudonyms, and signs
 * the tree. `transparency_log` holds one row per
 * item that has a log: its size and heads so far, and the lock that makes one writer at a
 * time append. `transparency_key` keeps the fingerprints of the keys the log was written
 * with, so an instance with other keys cannot join it.
 */
export function transparencyLog(dialect: DialectName): Migration {
  return {
    async up(db: AnyDb) {
      // Small (the votes since the item's last head) and written by every vote: no index
      // but its key, so a vote's leaf adds the least to the vote's commit.
      await withId(db.schema.createTable('transparency_pending'), 'pending_id', dialect)
        .addColumn('item_kind', 'varchar(8)', (col) => col.notNull())
        .addColumn('item_id', 'integer', (col) => col.notNull())
        .addColumn('pseudonym', 'varchar(32)', (col) => col.notNull())
        .addColumn('choice', 'integer', (col) => col.notNull())
        // 1 for a vote stored before the item's log began, added when the log starts.
        .addColumn('standing', 'integer', (col) => col.notNull().defaultTo(0))
        .execute();
      let leaves = db.schema
        .createTable('transparency_leaf')
        .addColumn('item_kind', 'varchar(8)', (col) => col.notNull())
        .addColumn('item_id', 'integer', (col) => col.notNull())
        .addColumn('seq', 'integer', (col) => col.notNull())
        .addColumn('pseudonym', 'varchar(32)', (col) => col.notNull())
        .addColumn('choice', 'integer', (col) => col.notNull())
        .addPrimaryKeyConstraint('transparency_leaf_pk', ['item_kind', 'item_id', 'seq']);
      // Read in order of place: in SQLite the rows then sit in that order on disk.
      if (dialect === 'sqlite') leaves = leaves.modifyEnd(sql`without rowid`);
      await leaves.execute();
      await db.schema
        .createTable('transparency_log')
        .addColumn('item_kind', 'varchar(8)', (col) => col.notNull())
        .addColumn('item_id', 'integer', (col) => col.notNull())
        .addColumn('tree_size', 'integer', (col) => col.notNull())
        .addColumn('head_count', 'integer', (col) => col.notNull())
        .addColumn('last_head_at', 'varchar(32)', (col) => col.notNull())
        .addColumn('is_final', 'integer', (col) => col.notNull())
        .addPrimaryKeyConstraint('transparency_log_pk', ['item_kind', 'item_id'])
        .execute();
      await db.schema
        .createTable('transparency_head')
        .addColumn('item_kind', 'varchar(8)', (col) => col.notNull())
        .addColumn('item_id', 'integer', (col) => col.notNull())
        .addColumn('head_number', 'integer', (col) => col.notNull())
        .addColumn('tree_size', 'integer', (col) => col.notNull())
        .addColumn('root_hash', 'varchar(64)', (col) => col.notNull())
        .addColumn('head_time', 'varchar(32)', (col) => col.notNull())
        .addColumn('is_final', 'integer', (col) => col.notNull())
        .addColumn('key_id', 'varchar(64)', (col) => col.notNull())
        .addColumn('signature', 'varchar(128)', (col) => col.notNull())
        .addPrimaryKeyConstraint('transparency_head_pk', ['item_kind', 'item_id', 'head_number'])
        .execute();
      await db.schema
        .createTable('transparency_key')
        .addColumn('purpose', 'varchar(16)', (col) => col.primaryKey())
        .addColumn('fingerprint', 'varchar(64)', (col) => col.notNull())
        .addColumn('stored_at', 'varchar(32)', (col) => col.notNull())
        .execute();
    },
    async down(db: AnyDb) {
      for (const table of [
        'transparency_key',
        'transparency_head',
        'transparency_log',
        'transparency_leaf',
        'transparency_pending',
      ]) {
        await db.schema.dropTable(table).ifExists().execute();
      }
    },
  };
}
