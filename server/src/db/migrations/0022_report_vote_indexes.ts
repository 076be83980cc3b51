import type { Migration } from 'kysely';

import type { AnyDb } from './schema';

/** Lets a report read an item's votes with their devices from an index alone. */
export const reportVoteIndexes: Migration = {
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
