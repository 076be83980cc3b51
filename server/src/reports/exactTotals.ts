import type { Kysely } from 'kysely';

import type { Database } from '../db/types';
import type { ItemReport, ReportKind } from './types';

/**
 * The exact option totals of an item's stored report, over all its countries, by option (a
 * bill's Yes as 1, No as 0); null when no report is stored.
 */
export async function exactOptionTotals(
  db: Kysely<Database>,
  kind: ReportKind,
  id: number,
): Promise<Map<number, number> | null> {
  const row = await db
    .selectFrom('report_snapshot')
    .select('report_json')
    .where('item_kind', '=', kind)
    .where('item_id', '=', id)
    .executeTakeFirst();
  if (!row) return null;
  const report = JSON.parse(row.report_json) as ItemReport;
  const choices = report.options.map((option) =>
    kind === 'bill' ? (option.id === 'yes' ? 1 : 0) : Number(option.id),
  );
  const totals = new Map<number, number>();
  for (const country of report.countries) {
    country.totals.counts.forEach((votes, i) => {
      if (votes !== 0) totals.set(choices[i], (totals.get(choices[i]) ?? 0) + votes);
    });
  }
  return totals;
}
