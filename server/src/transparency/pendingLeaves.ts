/**
 * The pending leaf a vote writes in its own transaction: the item, the device's pseudonym and
 * the option, with no place in the log (the next head gives it one) and no time.
 */
import type { PreparedQuery } from '../db/preparedQuery';
import { prepareQuery } from '../db/preparedQuery';
import type { ItemKindName } from '../items/itemKinds';
import type { Pseudonyms } from './pseudonym';

export interface PendingLeafArgs {
  kind: ItemKindName;
  itemId: number;
  pseudonym: string;
  choice: number;
}

export const InsertPendingLeaf: PreparedQuery<PendingLeafArgs, unknown> = prepareQuery(
  (db, a: PendingLeafArgs) =>
    db.insertInto('transparency_pending').values({
      item_kind: a.kind,
      item_id: a.itemId,
      pseudonym: a.pseudonym,
      choice: a.choice,
    }),
);

/** What the vote path needs of the log: the pseudonym of a device on an item. */
export interface LeafSource {
  pseudonym: Pseudonyms;
}
