import type { Migration } from 'kysely';
import { sql } from 'kysely';

import type { AnyDb, DialectName } from './schema';

/** The profile answers a report reads, in the order of the history table's columns. */
const ProfileColumns = [
  'country_cd',
  'profile_age',
  'profile_gender',
  'profile_postcode',
  'profile_ethnicity',
  'profile_education',
  'profile_occupation',
  'profile_living_status',
  'profile_home_owner_or_rent',
] as const;

/**
 * One row per profile and time span: `valid_from` the save that set these values, `valid_to`
 * the next save (null for the values held now). `profile_saved_at` repeats the device's
 * first save, so a report tells from the row alone how long the device has had a profile.
 * Free text (the voluntary answer) is not kept. Each existing profile gets one row from its
 * first save on.
 */
export function profileHistory(dialect: DialectName): Migration {
  return {
    async up(db: AnyDb) {
      let table = db.schema
        .createTable('profile_history')
        .addColumn('mob_client_id', 'integer', (col) =>
          col.notNull().references('mob_client.mob_client_id').onDelete('cascade'),
        )
        .addColumn('valid_from', 'varchar(32)', (col) => col.notNull())
        .addColumn('valid_to', 'varchar(32)')
        .addColumn('profile_saved_at', 'varchar(32)', (col) => col.notNull())
        .addColumn('country_cd', 'varchar(8)')
        .addColumn('profile_age', 'integer')
        .addColumn('profile_gender', 'varchar(32)')
        .addColumn('profile_postcode', 'varchar(16)')
        .addColumn('profile_ethnicity', 'varchar(32)')
        .addColumn('profile_education', 'varchar(32)')
        .addColumn('profile_occupation', 'varchar(32)')
        .addColumn('profile_living_status', 'varchar(32)')
        .addColumn('profile_home_owner_or_rent', 'varchar(32)')
        .addPrimaryKeyConstraint('profile_history_pk', ['mob_client_id', 'valid_from']);
      // A report reads the rows by device: in SQLite they then sit in key order on disk.
      if (dialect === 'sqlite') table = table.modifyEnd(sql`without rowid`);
      await table.execute();
      // Finds the rows that no report can need any more.
      await db.schema
        .createIndex('profile_history_valid_to_idx')
        .on('profile_history')
        .column('valid_to')
        .execute();
      const columns = sql.join(ProfileColumns.map((column) => sql.ref(column)));
      await sql`insert into profile_history
        (mob_client_id, valid_from, valid_to, profile_saved_at, ${columns})
        select mob_client_id, profile_saved_at, null, profile_saved_at, ${columns}
        from mob_client where profile_saved_at is not null`.execute(db);
    },
    async down(db: AnyDb) {
      await db.schema.dropTable('profile_history').ifExists().execute();
    },
  };
}
