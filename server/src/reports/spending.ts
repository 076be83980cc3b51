/**
 * The privacy budget's running figures: what each device has spent over the stored
 * reports. Storing a report charges its rho to every device it charged, in the storing
 * transaction, so the figures always match the stored reports; a report reads one figure
 * per voter instead of each voter's history.
 */
import type { RawBuilder, Transaction } from 'kysely';
import { sql } from 'kysely';

import type { Database } from '../db/types';
import { ItemKinds } from '../items/itemKinds';
import type { ReportKind } from './types';

/** What a report charges: its rho, and whom (the instant and the tiers it was computed with). */
export interface ReportCharge {
  rhoMicro: number;
  eligibleBefore: string;
  excludedTiers: readonly string[];
}

/**
 * Adds the report's rho to every device with a vote on the item whose profile was old
 * enough to count in it and whose admission tier it did not leave out: those counted in
 * its breakdowns, and those it left out for want of budget (with one rho for every report
 * that changes nothing, since they are then left out of every later one). Run it in the
 * transaction that stores the report.
 */
export async function chargeReport(
  trx: Transaction<Database>,
  kind: ReportKind,
  id: number,
  charge: ReportCharge,
): Promise<void> {
  if (charge.rhoMicro <= 0) return;
  const item = ItemKinds[kind];
  const tiers =
    charge.excludedTiers.length > 0
      ? sql`and (m.admission_tier is null or m.admission_tier not in (${sql.join([...charge.excludedTiers])}))`
      : sql``;
  await sql`insert into report_spending (mob_client_id, rho_micro_spent)
    select v.mob_client_id, ${sql.lit(charge.rhoMicro)}
    from ${sql.table(item.voteTable)} v
    join mob_client m on m.mob_client_id = v.mob_client_id
    where ${sql.ref(`v.${item.idColumn}`)} = ${id}
      and m.profile_saved_at < ${charge.eligibleBefore} ${tiers}
    on conflict (mob_client_id)
      do update set rho_micro_spent = report_spending.rho_micro_spent + excluded.rho_micro_spent`.execute(
    trx,
  );
}

/** The rho the device of a vote has spent, from the running figure `b` left-joined to it. */
export function spentByDevice(): RawBuilder<number> {
  return sql<number>`coalesce(b.rho_micro_spent, 0)`;
}
