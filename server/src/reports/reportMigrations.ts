/**
 * Schema of the reports: the postcode-to-constituency mapping and the stored report
 * snapshots. The snapshot's unique key makes storing a report an insert-or-ignore, so an
 * item's report is written once even when several servers see its voting end at once.
 */
import type { Kysely, Migration } from 'kysely';
import { sql } from 'kysely';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>;

export const constituencyMigration: Migration = {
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

export const reportSnapshotMigration: Migration = {
  async up(db: AnyDb) {
    await db.schema
      .createTable('report_snapshot')
      .addColumn('item_kind', 'varchar(16)', (col) => col.notNull())
      .addColumn('item_id', 'integer', (col) => col.notNull())
      .addColumn('voting_end_date', 'varchar(32)', (col) => col.notNull())
      .addColumn('computed_at', 'varchar(32)', (col) => col.notNull())
      .addColumn('report_json', 'text', (col) => col.notNull())
      .addPrimaryKeyConstraint('report_snapshot_pk', ['item_kind', 'item_id'])
      .execute();
    // The periodic check looks for items whose voting has ended.
    await db.schema
      .createIndex('question_voting_end_idx')
      .on('question')
      .column('voting_end_date')
      .execute();
    await db.schema
      .createIndex('bill_voting_end_idx')
      .on('bill')
      .column('voting_end_date')
      .execute();
  },
  async down(db: AnyDb) {
    await db.schema.dropIndex('bill_voting_end_idx').ifExists().execute();
    await db.schema.dropIndex('question_voting_end_idx').ifExists().execute();
    await db.schema.dropTable('report_snapshot').ifExists().execute();
  },
};

/** Lets a report read an item's votes with their devices from an index alone. */
export const reportVoteIndexMigration: Migration = {
  async up(db: AnyDb) {
    await db.schema
      .createIndex('question_vote_report_idx')
      .on('question_vote')
      .columns(['question_id', 'mob_client_id', 'question_option_id'])
      .execute();
    await db.schema
      .createIndex('bill_vote_report_idx')
      .on('bill_vote')
      .columns(['bill_id', 'mob_client_id', 'is_supported'])
      .execute();
  },
  async down(db: AnyDb) {
    await db.schema.dropIndex('bill_vote_report_idx').ifExists().execute();
    await db.schema.dropIndex('question_vote_report_idx').ifExists().execute();
  },
};

/**
 * Numbers each country's constituencies 1, 2, ... (in the order of their codes), so that a
 * report can fold the constituency into the one whole number it counts each vote by.
 */
export const constituencyNumberMigration: Migration = {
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
