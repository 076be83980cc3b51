import type { Kysely } from 'kysely';

import type { Database } from '../db/types';

/** Closes voting now (or keeps an earlier close); false when there is no such record. */
export async function closeVoting(
  db: Kysely<Database>,
  kind: 'question' | 'bill',
  id: number,
  now: string = new Date().toISOString(),
): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    const row =
      kind === 'question'
        ? await trx
            .selectFrom('question')
            .select('voting_end_date')
            .where('question_id', '=', id)
            .executeTakeFirst()
        : await trx
            .selectFrom('bill')
            .select('voting_end_date')
            .where('bill_id', '=', id)
            .executeTakeFirst();
    if (!row) return false;
    if (row.voting_end_date && row.voting_end_date <= now) return true;
    if (kind === 'question') {
      await trx
        .updateTable('question')
        .set({ voting_end_date: now })
        .where('question_id', '=', id)
        .execute();
    } else {
      await trx
        .updateTable('bill')
        .set({ voting_end_date: now })
        .where('bill_id', '=', id)
        .execute();
    }
    return true;
  });
}
