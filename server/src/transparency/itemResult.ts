import type { Kysely } from 'kysely';
import { sql } from 'kysely';

import type { Database } from '../db/types';
import type { ItemKindName } from '../items/itemKinds';
import { itemKind } from '../items/itemKinds';

/** The item's live counts by choice (a bill's Yes as 1, No as 0); null when there is none. */
export async function itemResult(
  db: Kysely<Database>,
  kindName: ItemKindName,
  id: number,
): Promise<Map<number, number> | null> {
  const kind = itemKind(kindName);
  const item = sql.ref(kind.idColumn);
  const found =
    await sql`select 1 as found from ${sql.table(kind.table)} where ${item} = ${id}`.execute(db);
  if (found.rows.length === 0) return null;
  const { rows } = await sql<{ choice: number; votes: number }>`
    select ${sql.ref(kind.choiceColumn)} as choice, sum(votes) as votes
    from ${sql.table(kind.tallyTable)} where ${item} = ${id}
    group by ${sql.ref(kind.choiceColumn)}`.execute(db);
  const counts = new Map<number, number>();
  for (const row of rows) {
    if (Number(row.votes) !== 0) counts.set(Number(row.choice), Number(row.votes));
  }
  return counts;
}
