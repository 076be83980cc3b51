/**
 * Schema of the reports' privacy: each profile's earlier values with the time they held
 * from (so a report computed at any time reads the profiles as they were at the close), the
 * one stored set of report parameters, and what every stored report spent of its voters'
 * privacy budget.
 */
import type { Kysely, Migration } from 'kysely';
import { sql } from 'kysely';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>;

type DialectName = 'sqlite' | 'postgres';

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
export function profileHistoryMigration(dialect: DialectName): Migration {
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

/**
 * The report parameters, stored once (row 1) by the server from its settings, so that every
 * process that computes a report uses the same ones. Each stored report also gets its
 * number in the order of storing, its rho (0 for reports from before; they carry no noise
 * and are left out of the accounting) and the instant before which a device had to have its
 * profile to count in it.
 */
export const reportParametersMigration: Migration = {
  async up(db: AnyDb) {
    await db.schema
      .createTable('report_parameters')
      .addColumn('parameters_id', 'integer', (col) => col.primaryKey())
      .addColumn('min_group', 'integer', (col) => col.notNull())
      .addColumn('rho_micro', 'integer', (col) => col.notNull())
      .addColumn('budget_micro', 'integer', (col) => col.notNull())
      .addColumn('profile_lead_hours', 'integer', (col) => col.notNull())
      .addColumn('updated_at', 'varchar(32)', (col) => col.notNull())
      .execute();
    await db.schema.alterTable('report_snapshot').addColumn('report_no', 'integer').execute();
    await db.schema
      .alterTable('report_snapshot')
      .addColumn('rho_micro', 'integer', (col) => col.notNull().defaultTo(0))
      .execute();
    await db.schema
      .alterTable('report_snapshot')
      .addColumn('eligible_before', 'varchar(32)')
      .execute();
    const stored: { item_kind: string; item_id: number }[] = await db
      .selectFrom('report_snapshot')
      .select(['item_kind', 'item_id'])
      .orderBy('computed_at')
      .orderBy('item_kind')
      .orderBy('item_id')
      .execute();
    for (const [index, row] of stored.entries()) {
      await db
        .updateTable('report_snapshot')
        .set({ report_no: index + 1 })
        .where('item_kind', '=', row.item_kind)
        .where('item_id', '=', row.item_id)
        .execute();
    }
    // Two reports stored at once by two processes cannot both take the same number.
    await db.schema
      .createIndex('report_snapshot_no_uq')
      .on('report_snapshot')
      .column('report_no')
      .unique()
      .execute();
  },
  async down(db: AnyDb) {
    await db.schema.dropIndex('report_snapshot_no_uq').ifExists().execute();
    for (const column of ['eligible_before', 'rho_micro', 'report_no']) {
      await db.schema.alterTable('report_snapshot').dropColumn(column).execute();
    }
    await db.schema.dropTable('report_parameters').ifExists().execute();
  },
};
