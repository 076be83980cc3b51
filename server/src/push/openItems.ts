/**
 * Whether an outbox row's item is still open, as a condition that the statements taking a row
 * carry themselves: an alert goes out only while its question or bill is published, not
 * retired and before the end of its voting, checked in the same statement that takes the row.
 */
import type { Expression, ExpressionBuilder, SqlBool } from 'kysely';
import { sql } from 'kysely';

import type { Database } from '../db/types';
import type { ItemKind } from '../items/itemKinds';
import { AllItemKinds } from '../items/itemKinds';

type OutboxExpressions = ExpressionBuilder<Database, 'push_outbox'>;

/** The row's item of `kind` is not retired and its voting has not ended (and is published). */
function live(kind: ItemKind, now: string, published: boolean) {
  return sql<SqlBool>`exists (select 1 from ${sql.table(kind.table)} i
    where ${sql.ref(`i.${kind.idColumn}`)} = ${sql.ref('push_outbox.item_id')}
      and i.retired_at is null
      ${published ? sql`and i.publish_date <= ${now}` : sql``}
      and (i.voting_end_date is null or i.voting_end_date > ${now}))`;
}

/** The row's question or bill is published, not retired, and its voting has not ended. */
export function itemOpen(eb: OutboxExpressions, now: string): Expression<SqlBool> {
  return eb.or(
    AllItemKinds.map((kind) =>
      eb.and([eb('push_outbox.item_kind', '=', kind.name), live(kind, now, true)]),
    ),
  );
}

/**
 * The row's item is gone for good: retired, its voting ended, or the item removed. An item
 * not yet published is not (its alerts wait).
 */
export function itemOver(eb: OutboxExpressions, now: string): Expression<SqlBool> {
  return eb.or(
    AllItemKinds.map((kind) =>
      eb.and([eb('push_outbox.item_kind', '=', kind.name), eb.not(live(kind, now, false))]),
    ),
  );
}

/** When voting on the row's item ends; null when it has no end. */
export function itemClosesAt() {
  return sql<string | null>`coalesce(${sql.join(
    AllItemKinds.map(
      (kind) => sql`(select i.voting_end_date from ${sql.table(kind.table)} i
        where ${sql.ref(`i.${kind.idColumn}`)} = ${sql.ref('push_outbox.item_id')}
          and ${sql.ref('push_outbox.item_kind')} = ${kind.name})`,
    ),
  )})`;
}
