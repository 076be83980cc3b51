/**
 * Gives topic and bill category subscriptions a random public identifier beside their
 * integer key, as devices and votes have: the API answers it, so the identifiers it hands out
 * tell nothing of how many subscriptions there are. Rows that exist already get theirs here.
 */
import type { Migration } from 'kysely';

import { newPublicId } from '../../publicId';
import type { AnyDb } from './schema';

const Tables = [
  ['topic_subscription', 'topic_subscr_id'],
  ['bill_categ_subscription', 'bill_categ_subscr_id'],
] as const;

const Batch = 500;

export const subscriptionPublicIds: Migration = {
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
