/**
 * Queries over the item table of either kind. Both tables share their dates and display
 * order, so a query that touches only those is written once and typed over both.
 */
import type { Kysely, Transaction } from 'kysely';

import type { ItemKind } from '../items/itemKinds';
import type { Database } from './types';

type Db = Kysely<Database> | Transaction<Database>;

/** The columns every item table has. */
export type SharedItemColumn =
  'publish_date' | 'voting_end_date' | 'announced_at' | 'retired_at' | 'display_order';

export type SharedItemRow = Pick<Database['question'] & Database['bill'], SharedItemColumn>;

const SharedColumns = [
  'publish_date',
  'voting_end_date',
  'announced_at',
  'retired_at',
  'display_order',
] as const satisfies readonly SharedItemColumn[];

/** The dates and order of one item; undefined when there is no such item. */
export async function readItem(
  db: Db,
  kind: ItemKind,
  id: number,
): Promise<SharedItemRow | undefined> {
  return db
    .selectFrom(kind.table)
    .select(SharedColumns)
    .where(kind.idColumn, '=', id)
    .executeTakeFirst();
}

/** Sets shared columns of one item; the number of rows changed (0 or 1). */
export async function updateItem(
  db: Db,
  kind: ItemKind,
  id: number,
  values: Partial<SharedItemRow>,
): Promise<number> {
  const result = await db
    .updateTable(kind.table)
    .set(values)
    .where(kind.idColumn, '=', id)
    .executeTakeFirst();
  return Number(result.numUpdatedRows);
}

/**
 * The votes of one item as a table of one shape, whatever the kind: the device and its
 * choice (the option, or 1/0 for Yes/No).
 */
export function itemVotes(db: Db, kind: ItemKind, id: number) {
  return db
    .selectFrom(kind.voteTable)
    .select(['mob_client_id', `${kind.choiceColumn} as choice`])
    .where(kind.idColumn, '=', id);
}
