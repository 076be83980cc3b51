/**
 * Gives devices and votes a random public identifier beside their integer key. Rows that
 * exist already get theirs here, one by one; new rows get one when they are written.
 */
import type { Migration } from 'kysely';

import { newPublicId } from '../../publicId';
import type { AnyDb } from './schema';

const Tables = [
  ['mob_client', 'mob_client_id'],
  ['question_vote', 'question_vote_id'],
  ['bill_vote', 'bill_vote_id'],
] as const;

const Batch = 500;

export const publicIds: Migration = {
  async up(db: AnyDb) {
    for (const [table, key] of Tables) {
      await db.schema.alterTable(table).addColumn('public_id', 'varchar(24)').execute();
      for (;;) {
        const rows: { id: number }[] = await db
          .selectFrom(table)
          .select(`${key} as id`)
          .where('public_id', 'is', null)
          .limit(Batch)
          .execute();
        if (rows.length === 0) break;
        for (const row of rows) {
          await db
            .updateTable(table)
            .set({ public_id: newPublicId() })
            .where(key, '=', row.id)
            .execute();
        }
      }
      await db.schema
        .createIndex(`${table}_public_id_idx`)
        .on(table)
        .column('public_id')
        .unique()
        .execute();
    }
  },
  async down(db: AnyDb) {
    for (const [table] of Tables) {
      await db.schema.dropIndex(`${table}_public_id_idx`).execute();
      await db.schema.alterTable(table).dropColumn('public_id').execute();
    }
  },
};
