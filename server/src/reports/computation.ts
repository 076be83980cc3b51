/**
 * Computes one item's report on a connection of its own: one read transaction (a snapshot of
 * the votes, the profiles as they were at the close, the stored parameters and what earlier
 * reports spent), then the noise. It runs on the report worker's connection, or in the
 * process itself for a command or a database in memory; storing is the caller's part.
 */
import type { Kysely } from 'kysely';
import { sql } from 'kysely';

import { onPostgres } from '../db/onPostgres';
import type { Database } from '../db/types';
import { findReportItem, readReportTallies } from './compute';
import { DefaultReportParameters } from './privacy/parameters';
import type { NoiseSource } from './release';
import { releaseReport } from './release';
import { readStoredParameters } from './storedParameters';
import type { ItemReport, ReportKind } from './types';

export interface ComputedReport {
  found: true;
  report: ItemReport;
  votingEndDate: string;
  /** The highest report number the budget's accounting took in. */
  afterReportNo: number;
  rhoMicro: number;
  eligibleBefore: string;
  /** The admission tiers the breakdowns left out. */
  excludedTiers: string[];
}

export type ComputeAnswer = ComputedReport | { found: false; reason: 'unknown' | 'open' };

export async function computeOnConnection(
  db: Kysely<Database>,
  kind: ReportKind,
  id: number,
  now: string,
  sampler?: NoiseSource,
): Promise<ComputeAnswer> {
  const read = await db
    .transaction()
    .setIsolationLevel('repeatable read')
    .execute(async (trx) => {
      if (onPostgres(trx)) {
        // The one read of the votes is costed high enough that PostgreSQL would compile it
        // first, which takes longer than the compiled read saves; and the default price of
        // passing a row from a parallel worker keeps it on one core when no budget is checked,
        // where it takes about twice as long.
        await sql`set local jit = off`.execute(trx);
        await sql`set local parallel_tuple_cost = 0.01`.execute(trx);
      }
      const item = await findReportItem(trx, kind, id);
      if (!item) return { found: false as const, reason: 'unknown' as const };
      if (!item.votingEndDate || item.votingEndDate > now) {
        return { found: false as const, reason: 'open' as const };
      }
      const parameters = (await readStoredParameters(trx)) ?? DefaultReportParameters;
      return { found: true as const, tallies: await readReportTallies(trx, item, parameters) };
    });
  if (!read.found) return read;
  const { tallies } = read;
  return {
    found: true,
    report: releaseReport(tallies, now, sampler),
    votingEndDate: tallies.item.votingEndDate,
    afterReportNo: tallies.afterReportNo,
    rhoMicro: tallies.parameters.rhoMicro,
    eligibleBefore: tallies.eligibleBefore,
    excludedTiers: tallies.parameters.excludedTiers,
  };
}
