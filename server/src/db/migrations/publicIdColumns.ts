/**
 * A random public identifier beside a table's integer key, for migrations: the column, one
 * value for every row that exists already (in batches), and a unique index; and the way back.
 */
import type { Migration } from 'kysely';

import { newPublicId } from '../../publicId';
import type { AnyDb } from './schema';

const Batch = 500;

/** Each entry names a table and its integer key column. */
export function publicIdColumns(tables: ReadonlyArray<readonly [string, string]>): Migration {
  return {
    async up(db: AnyDb) {
      for (const [table, key] of tables) {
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
      for (const [table] of tables) {
        await db.schema.dropIndex(`${table}_public_id_idx`).execute();
        await db.schema.alterTable(table).dropColumn('public_id').execute();
      }
    },
  };
}
