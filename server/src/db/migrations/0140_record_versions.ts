import type { Migration } from 'kysely';

import type { AnyDb } from './schema';

/**
 * The version of each record the console edits (topic, category, question, bill), with who
 * saved it last and when. A save names the version its form was read at; a newer one refuses
 * it. A record without a row here has never been saved from the console: version 0.
 */
export const recordVersions: Migration = {
  async up(db: AnyDb) {
    await db.schema
      .createTable('record_version')
      .addColumn('record_kind', 'varchar(16)', (col) => col.notNull())
      .addColumn('record_id', 'integer', (col) => col.notNull())
      .addColumn('version', 'integer', (col) => col.notNull())
      .addColumn('changed_at', 'varchar(32)')
      .addColumn('changed_by', 'varchar(254)')
      .addPrimaryKeyConstraint('record_version_pk', ['record_kind', 'record_id'])
      .execute();
  },
  async down(db: AnyDb) {
    await db.schema.dropTable('record_version').execute();
  },
};
