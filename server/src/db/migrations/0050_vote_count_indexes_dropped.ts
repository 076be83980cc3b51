import type { Migration } from 'kysely';

import type { AnyDb } from './schema';

/**
 * Results read the live counts, so the indexes that counted votes by answer only cost every
 * changed vote an index update. Lookups by question or bill keep the reports' indexes.
 */
export const voteCountIndexesDropped: Migration = {
  async up(db: AnyDb) {
    await db.schema.dropIndex('question_vote_count_idx').ifExists().execute();
    await db.schema.dropIndex('bill_vote_count_idx').ifExists().execute();
  },
  async down(db: AnyDb) {
    await db.schema
      .createIndex('question_vote_count_idx')
      .on('question_vote')
      .columns(['question_id', 'question_option_id'])
      .execute();
    await db.schema
      .createIndex('bill_vote_count_idx')
      .on('bill_vote')
      .columns(['bill_id', 'is_supported'])
      .execute();
  },
};
