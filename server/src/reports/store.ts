/**
 * Stored reports. An item's report is computed once, when its voting has ended, and kept:
 * every later read gives that same snapshot, so the noise is drawn once per item and no
 * reader can average it away by asking again. Reports are numbered in the order they are
 * stored, and each one's budget accounting takes in every report before it: a report is
 * stored only under the number right after the last one its computation saw (otherwise it
 * is computed again), so two processes storing reports at once never both miss the other's
 * spending. Storing an item's report is an insert-or-ignore, so when two servers compute the
 * same one, the first stored is the one everybody reads.
 */
import type { Kysely } from 'kysely';
import { sql } from 'kysely';

import type { Database } from '../db/types';
import { AllItemKinds, ItemKinds } from '../items/itemKinds';
import { pruneProfileHistory } from '../services/profileHistory';
import { sealVotes } from '../services/votingSeal';
import type { ComputedReport } from './computation';
import type { ReportComputer } from './computer';
import { chargeReport } from './spending';
import type { ItemReport, ReportKind } from './types';

export type ReportAnswer =
  { found: true; report: ItemReport } | { found: false; reason: 'unknown' | 'open' };

const MaxAttempts = 3;

async function storedReport(
  db: Kysely<Database>,
  kind: ReportKind,
  id: number,
): Promise<ItemReport | null> {
  const row = await db
    .selectFrom('report_snapshot')
    .select('report_json')
    .where('item_kind', '=', kind)
    .where('item_id', '=', id)
    .executeTakeFirst();
  return row ? publishable(JSON.parse(row.report_json) as ItemReport) : null;
}

/**
 * A stored report as it may be served: reports stored before the votes left out were
 * published as counts only kept them per option, which is dropped here.
 */
export function publishable(report: ItemReport): ItemReport {
  return {
    ...report,
    countries: report.countries.map((country) => {
      const leftOut = country.left_out;
      if (!leftOut) return country;
      return {
        ...country,
        left_out: {
          label: leftOut.label,
          total: leftOut.total,
          reason: leftOut.reason,
          too_new: leftOut.too_new,
          budget_spent: leftOut.budget_spent,
          not_admitted: leftOut.not_admitted ?? 0,
        },
      };
    }),
  };
}

function isConflict(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return (
    typeof code === 'string' &&
    (code.startsWith('SQLITE_BUSY') || code.startsWith('SQLITE_CONSTRAINT') || code === '23505')
  );
}

/** Stores the report unless another was stored in between; gives the kept one, or null. */
async function store(
  db: Kysely<Database>,
  kind: ReportKind,
  id: number,
  computed: ComputedReport,
  now: string,
): Promise<ItemReport | null> {
  return db.transaction().execute(async (trx) => {
    const kept = await storedReport(trx, kind, id);
    if (kept) return kept;
    const last = await trx
      .selectFrom('report_snapshot')
      .select((eb) => eb.fn.max<number>('report_no').as('last'))
      .executeTakeFirst();
    if (Number(last?.last ?? 0) !== computed.afterReportNo) return null;
    await trx
      .insertInto('report_snapshot')
      .values({
        item_kind: kind,
        item_id: id,
        voting_end_date: computed.votingEndDate,
        computed_at: now,
        report_json: JSON.stringify(computed.report),
        report_no: computed.afterReportNo + 1,
        rho_micro: computed.rhoMicro,
        eligible_before: computed.eligibleBefore,
        excluded_tiers: computed.excludedTiers.join(','),
      })
      .execute();
    // After the insert: a report that lost the race for its number charges nobody.
    await chargeReport(trx, kind, id, computed);
    return computed.report;
  });
}

/**
 * The item's report: the stored one, or, for an item whose voting has ended and that has
 * none yet, the one computed and stored now.
 */
export async function reportFor(
  db: Kysely<Database>,
  computer: ReportComputer,
  kind: ReportKind,
  id: number,
  now: string,
): Promise<ReportAnswer> {
  const stored = await storedReport(db, kind, id);
  if (stored) return { found: true, report: stored };
  // No vote begun before the end may commit after the report has read the votes.
  await sealVotes(db, kind, id, now);
  for (let attempt = 1; ; attempt += 1) {
    const computed = await computer.compute(kind, id, now);
    if (!computed.found) return computed;
    try {
      const kept = await store(db, kind, id, computed, now);
      if (kept) return { found: true, report: kept };
    } catch (error) {
      // Another process stored a report at the same moment.
      if (!isConflict(error)) throw error;
    }
    if (attempt >= MaxAttempts) {
      throw new Error(`The report of ${kind} ${id} could not be stored: other reports kept coming`);
    }
  }
}

/** Questions and bills whose voting has ended and whose report is not stored yet, oldest first. */
export async function itemsDue(
  db: Kysely<Database>,
  now: string,
): Promise<{ kind: ReportKind; id: number; end: string }[]> {
  const dueOfKind = await Promise.all(
    AllItemKinds.map(async (item) => {
      const rows = await db
        .selectFrom(item.table)
        .select([`${item.idColumn} as id`, 'voting_end_date'])
        .where('voting_end_date', 'is not', null)
        .where('voting_end_date', '<=', now)
        .where(({ not, exists, selectFrom }) =>
          not(
            exists(
              selectFrom('report_snapshot')
                .select('report_snapshot.item_id')
                .where('report_snapshot.item_kind', '=', item.name)
                .where(
                  'report_snapshot.item_id',
                  '=',
                  sql.ref<number>(`${item.table}.${item.idColumn}`),
                ),
            ),
          ),
        )
        .execute();
      return rows.map((row) => ({
        kind: item.name,
        id: Number(row.id),
        end: row.voting_end_date ?? '',
      }));
    }),
  );
  return dueOfKind
    .flat()
    .sort((a, b) => a.end.localeCompare(b.end) || a.kind.localeCompare(b.kind) || a.id - b.id);
}

/**
 * The instant from which profile values may still be read: the opening of the earliest
 * item without a stored report (its breakdowns read every profile as it stood then), or
 * now when every item has one.
 */
async function earliestNeededProfile(db: Kysely<Database>, now: string): Promise<string> {
  const earliest = async (kind: ReportKind) => {
    const { table, idColumn } = ItemKinds[kind];
    const row = await db
      .selectFrom(table)
      .select((eb) => eb.fn.min<string>('publish_date').as('opened'))
      .where(({ not, exists, selectFrom }) =>
        not(
          exists(
            selectFrom('report_snapshot')
              .select('report_snapshot.item_id')
              .where('report_snapshot.item_kind', '=', kind)
              .whereRef('report_snapshot.item_id', '=', sql.ref(`${table}.${idColumn}`)),
          ),
        ),
      )
      .executeTakeFirst();
    return row?.opened ?? null;
  };
  const openings = [await earliest('question'), await earliest('bill')].filter(
    (opened): opened is string => typeof opened === 'string' && opened !== '',
  );
  return openings.reduce((first, opened) => (opened < first ? opened : first), now);
}

/**
 * Computes and stores every report that is due, in the order voting ended, then forgets
 * the profile values no report can need any more; gives how many were due.
 */
export async function computeDueReports(
  db: Kysely<Database>,
  computer: ReportComputer,
  now: string,
): Promise<number> {
  const due = await itemsDue(db, now);
  for (const { kind, id } of due) await reportFor(db, computer, kind, id, now);
  await pruneProfileHistory(db, await earliestNeededProfile(db, now));
  return due.length;
}
