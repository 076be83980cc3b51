/** Putting topics, bill categories, questions and bills in the order the console gives. */
import { updateItem } from '../../db/itemRows';
import { ItemKinds } from '../../items/itemKinds';
import { writeAudit } from '../audit/audit';
import { Checks, idOf } from './contentChecks';
import type { Answer, EditContext } from './contentEditing';
import { inChange } from './contentEditing';
import type { AnyTrx, GroupKind } from './groupEditing';
import { GroupTables, GroupWords } from './groupEditing';

/** Puts every live group of the kind in the order of `ids`. */
export async function reorderGroups(
  ctx: EditContext,
  kind: GroupKind,
  ids: readonly string[],
): Promise<Answer<true>> {
  const t = GroupTables[kind];
  const checks = new Checks();
  return inChange(ctx, checks, async (trx, now) => {
    const db = trx as unknown as AnyTrx;
    // Serves twice: as the set that `ids` must match and as the order "before" in the audit entry.
    // Ordering by id as well settles groups that share a `display_order`.
    const live: { id: number; display_order: number }[] = await db
      .selectFrom(t.table)
      .select([`${t.id} as id`, 'display_order'])
      .where('retired_at', 'is', null)
      .orderBy('display_order')
      .orderBy(t.id)
      .execute();
    const order = sameSet(
      checks,
      ids,
      live.map((row) => Number(row.id)),
      `every ${GroupWords[kind].one} that is not retired`,
    );
    if (!order) return null;
    // Places are rewritten from 1 without gaps: the ids 9, 4 give group 9 place 1 and group 4
    // place 2. Retired groups keep the number they had.
    for (const [index, groupId] of order.entries()) {
      await db
        .updateTable(t.table)
        .set({ display_order: index + 1 })
        .where(t.id, '=', groupId)
        .execute();
    }
    await writeAudit(
      trx,
      ctx.actor,
      {
        action: `${kind}.reorder`,
        targetKind: kind,
        before: { order: live.map((row) => String(row.id)) },
        after: { order: order.map(String) },
      },
      now,
    );
    return true;
  });
}

/** The ids in the given order, when they are exactly `expected`; else a refusal. */
function sameSet(
  checks: Checks,
  ids: readonly string[],
  expected: number[],
  what: string,
): number[] | null {
  // An id that does not parse becomes null here and is refused below, which is what makes the cast
  // to `number[]` at the end hold.
  const order = ids.map(idOf);
  const unique = new Set(order);
  // No repeats, equal length and every expected id present together mean the same set. Against [3,
  // 4, 5], the list 3, 4, 4 fails as a repeat, 3, 4 on length and 3, 4, 9 because 5 is absent. An
  // empty list matches an empty set and returns [], which callers do not take for a refusal.
  if (
    order.some((id) => id === null) ||
    unique.size !== order.length ||
    order.length !== expected.length ||
    !expected.every((id) => unique.has(id))
  ) {
    return checks.refuse('ids', `List ${what}, each once.`);
  }
  return order as number[];
}

/**
 * Places count within one group, so `ids` must name the live items of that group and no others; an
 * item of another group makes `sameSet` refuse the whole list.
 */
export async function reorderItems(
  ctx: EditContext,
  kind: 'question' | 'bill',
  groupIdText: string,
  ids: readonly string[],
): Promise<Answer<true>> {
  const checks = new Checks();
  const groupId = idOf(groupIdText);
  const item = ItemKinds[kind];
  const groupField = item.groupField;
  if (groupId === null) checks.refuse(groupField, 'There is no such group.');
  return inChange(ctx, checks, async (trx, now) => {
    const live = (
      await trx
        .selectFrom(item.table)
        .select(`${item.idColumn} as id`)
        .where(item.groupColumn, '=', groupId!)
        .where('retired_at', 'is', null)
        .orderBy('display_order')
        .orderBy(item.idColumn)
        .execute()
    ).map((row) => Number(row.id));
    const order = sameSet(checks, ids, live, `every ${kind} of the group that is not retired`);
    if (!order) return null;
    for (const [index, itemId] of order.entries()) {
      await updateItem(trx, item, itemId, { display_order: index + 1 });
    }
    // The entry is filed under the group, not under an item, because the order belongs to the
    // group's list as a whole.
    await writeAudit(
      trx,
      ctx.actor,
      {
        action: `${kind}.reorder`,
        targetKind: item.groupAuditKind,
        targetId: groupId,
        before: { order: live.map(String) },
        after: { order: order.map(String) },
      },
      now,
    );
    return true;
  });
}
