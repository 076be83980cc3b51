import type { Migration } from 'kysely';
import { sql } from 'kysely';

import type { AnyDb } from './schema';

/**
 * What each device has spent of its privacy budget, as a running figure: storing a report
 * adds its rho to every device it charges, in the same transaction, so a report reads one
 * row per voter instead of the voter's whole history. A database in use gets the figures
 * computed from the stored reports once, by the rule the reports used until now: the rho of
 * every report of an item the device voted on while its profile was old enough to count
 * there and its admission tier was not left out.
 */
export const reportSpending: Migration = {
  async up(db: AnyDb) {
    await db.schema
      .createTable('report_spending')
      // A device removed takes its figure with it: a later device given the same key starts at 0.
      .addColumn('mob_client_id', 'integer', (col) =>
        col.primaryKey().references('mob_client.mob_client_id').onDelete('cascade'),
      )
      .addColumn('rho_micro_spent', 'bigint', (col) => col.notNull())
      .execute();
    const charged = (voteTable: string, idColumn: string, kind: string) =>
      sql`select pv.mob_client_id, s.rho_micro from ${sql.table(voteTable)} pv
        join report_snapshot s on s.item_kind = ${kind} and s.item_id = ${sql.ref(`pv.${idColumn}`)}
        join mob_client m on m.mob_client_id = pv.mob_client_id
        where s.rho_micro > 0 and m.profile_saved_at < s.eligible_before
          and (m.admission_tier is null
            or (',' || s.excluded_tiers || ',') not like ('%,' || m.admission_tier || ',%'))`;
    await sql`insert into report_spending (mob_client_id, rho_micro_spent)
      select c.mob_client_id, sum(c.rho_micro) from (
        ${charged('question_vote', 'question_id', 'question')}
        union all
        ${charged('bill_vote', 'bill_id', 'bill')}
      ) c group by c.mob_client_id`.execute(db);
  },
  async down(db: AnyDb) {
    await db.schema.dropTable('report_spending').ifExists().execute();
  },
};
