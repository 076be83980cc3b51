/**
 * The privacy budget's running figures: what each device has spent over the stored
 * reports. Storing a report charges its rho to every device it charged, in the storing
 * transaction, so the figures always match the stored reports; a report reads one figure
 * per voter instead of each voter's history.
 */
import type { RawBuilder, Transaction } from 'kysely';
import { sql } from 'kysely';

import { onPostgres } from '../db/onPostgres';
import type { Database } from '../db/types';
import { ItemKinds } from '../items/itemKinds';
import type { ReportKind } from './types';

/** How many of an item's voters one statement charges at most, on PostgreSQL. */
export const ChargeRun = 50_000;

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
  run: number | null = onPostgres(trx) ? ChargeRun : null,
): Promise<void> {
  if (charge.rhoMicro <= 0) return;
  const item = ItemKinds[kind];
  const votes = sql.table(item.voteTable);
  const itemColumn = sql.ref(`v.${item.idColumn}`);
  const tiers =
    charge.excludedTiers.length > 0
      ? sql`and (m.admission_tier is null or m.admission_tier not in (${sql.join([...charge.excludedTiers])}))`
      : sql``;
  // On PostgreSQL a large item is charged in runs of devices, each one short statement over
  // the votes' (item, device) index: one statement over a million votes could outlast the
  // statement deadline, and the report would never be stored. SQLite has no such deadline.
  let after = 0;
  for (;;) {
    const edge =
      run === null
        ? null
        : await sql<{ mob_client_id: number }>`select v.mob_client_id from ${votes} v
            where ${itemColumn} = ${id} and v.mob_client_id > ${after}
            order by v.mob_client_id limit 1 offset ${run - 1}`.execute(trx);
    const last = edge?.rows[0]?.mob_client_id ?? null;
    // The run's devices, named on every table it reads: the planner does not carry a range
    // across a join, and would read the whole of the others for each run.
    const inRun = (alias: string) => {
      const column = sql.ref(`${alias}.mob_client_id`);
      return last === null
        ? sql`${column} > ${after}`
        : sql`${column} > ${after} and ${column} <= ${last}`;
    };
    const voters = sql`select v.mob_client_id
      from ${votes} v
      join mob_client m on m.mob_client_id = v.mob_client_id
      where ${itemColumn} = ${id} and ${inRun('v')} and ${inRun('m')}
        and m.profile_saved_at < ${charge.eligibleBefore} ${tiers}`;
    const rho = sql.lit(charge.rhoMicro);
    if (onPostgres(trx)) {
      // Those with a figure are charged by a plain update (in place, on the room the table
      // keeps free in each page), the others inserted; a figure another transaction inserts
      // meanwhile is met by the conflict clause, so no charge is lost.
      await sql`with voters as (${voters}),
        charged as (
          update report_spending s set rho_micro_spent = s.rho_micro_spent + ${rho}
          from voters where s.mob_client_id = voters.mob_client_id and ${inRun('s')}
          returning s.mob_client_id)
        insert into report_spending (mob_client_id, rho_micro_spent)
        select voters.mob_client_id, ${rho} from voters
        where not exists (select 1 from charged c where c.mob_client_id = voters.mob_client_id)
        on conflict (mob_client_id)
          do update set rho_micro_spent = report_spending.rho_micro_spent + excluded.rho_micro_spent`.execute(
        trx,
      );
    } else {
      await sql`insert into report_spending (mob_client_id, rho_micro_spent)
        select voters.mob_client_id, ${rho} from (${voters}) voters where true
        on conflict (mob_client_id)
          do update set rho_micro_spent = report_spending.rho_micro_spent + excluded.rho_micro_spent`.execute(
        trx,
      );
    }
    if (last === null) return;
    after = last;
  }
}

/** The rho the device of a vote has spent, from the running figure `b` left-joined to it. */
export function spentByDevice(): RawBuilder<number> {
  return sql<number>`coalesce(b.rho_micro_spent, 0)`;
}
