import type { Migration } from 'kysely';
import { sql } from 'kysely';

import type { AnyDb } from './schema';

/**
 * Live vote counts. A count is spread over a few rows (shards, by device) so that votes for
 * the same option from many devices at once do not all wait for one row. The counts of the
 * votes already stored are taken over.
 */
const VoteTallyShards = 16;

export const voteTallies: Migration = {
  async up(db: AnyDb) {
    await db.schema
      .createTable('question_tally')
      .addColumn('question_id', 'integer', (col) => col.notNull())
      .addColumn('question_option_id', 'integer', (col) => col.notNull())
      .addColumn('shard', 'integer', (col) => col.notNull())
      .addColumn('votes', 'integer', (col) => col.notNull())
      .addPrimaryKeyConstraint('question_tally_pk', ['question_id', 'question_option_id', 'shard'])
      .addForeignKeyConstraint(
        'question_tally_option_fk',
        ['question_id', 'question_option_id'],
        'question_option',
        ['question_id', 'question_option_id'],
        (fk) => fk.onDelete('cascade'),
      )
      .execute();
    await db.schema
      .createTable('bill_tally')
      .addColumn('bill_id', 'integer', (col) =>
        col.notNull().references('bill.bill_id').onDelete('cascade'),
      )
      .addColumn('is_supported', 'integer', (col) => col.notNull())
      .addColumn('shard', 'integer', (col) => col.notNull())
      .addColumn('votes', 'integer', (col) => col.notNull())
      .addPrimaryKeyConstraint('bill_tally_pk', ['bill_id', 'is_supported', 'shard'])
      .execute();
    await sql`INSERT INTO question_tally (question_id, question_option_id, shard, votes)
      SELECT question_id, question_option_id, mob_client_id % ${sql.lit(VoteTallyShards)}, COUNT(*)
      FROM question_vote GROUP BY 1, 2, 3`.execute(db);
    await sql`INSERT INTO bill_tally (bill_id, is_supported, shard, votes)
      SELECT bill_id, is_supported, mob_client_id % ${sql.lit(VoteTallyShards)}, COUNT(*)
      FROM bill_vote GROUP BY 1, 2, 3`.execute(db);
  },
  async down(db: AnyDb) {
    await db.schema.dropTable('bill_tally').ifExists().execute();
    await db.schema.dropTable('question_tally').ifExists().execute();
  },
};
