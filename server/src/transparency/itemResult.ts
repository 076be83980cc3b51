import type { Kysely } from 'kysely';

import type { Database } from '../db/types';
import { billCounts, questionCounts } from '../services/votes';
import type { ItemKind } from './records';

/** The item's live counts by option (a bill's Yes as 1, No as 0); null when there is none. */
export async function itemResult(
  db: Kysely<Database>,
  kind: ItemKind,
  id: number,
): Promise<Map<number, number> | null> {
  if (kind === 'question') {
    const found = await db
      .selectFrom('question')
      .select('question_id')
      .where('question_id', '=', id)
      .executeTakeFirst();
    if (!found) return null;
    const counts = await questionCounts(db, id);
    for (const [option, votes] of counts) if (votes === 0) counts.delete(option);
    return counts;
  }
  const found = await db
    .selectFrom('bill')
    .select('bill_id')
    .where('bill_id', '=', id)
    .executeTakeFirst();
  if (!found) return null;
  const { supports, notSupports } = await billCounts(db, id);
  const counts = new Map<number, number>();
  if (notSupports !== 0) counts.set(0, notSupports);
  if (supports !== 0) counts.set(1, supports);
  return counts;
}
