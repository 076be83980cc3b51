import type { Kysely, Transaction } from 'kysely';

import { readItem, updateItem } from '../db/itemRows';
import type { Database } from '../db/types';
import type { ItemKindName } from '../items/itemKinds';
import { ItemKinds } from '../items/itemKinds';

/** Closes voting now (or keeps an earlier close); false when there is no such record. */
export async function closeVoting(
  db: Kysely<Database>,
  kind: ItemKindName,
  id: number,
  now: string = new Date().toISOString(),
): Promise<boolean> {
  return db.transaction().execute((trx) => closeVotingIn(trx, kind, id, now));
}

/** `closeVoting` inside the caller's transaction. */
export async function closeVotingIn(
  trx: Transaction<Database>,
  kind: ItemKindName,
  id: number,
  now: string,
): Promise<boolean> {
  const row = await readItem(trx, ItemKinds[kind], id);
  if (!row) return false;
  if (row.voting_end_date && row.voting_end_date <= now) return true;
  await updateItem(trx, ItemKinds[kind], id, { voting_end_date: now });
  return true;
}
