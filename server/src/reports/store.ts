/**
 * Stored reports. An item's report is computed once, when its voting has ended, and kept:
 * every later read returns that same snapshot, so no two readable figures of one item ever
 * differ by a single late vote or profile change. Storing is an insert-or-ignore on the
 * snapshot's key inside the computing transaction, so when two servers over one database
 * compute the same report at once, the first one stored is the one everybody reads.
 */
import type { Kysely } from 'kysely';

import type { Database } from '../db/types';
import { computeReport, findReportItem } from './compute';
import type { ItemReport, ReportKind } from './types';

export interface ReportSettings {
  /** The smallest count shown on its own (k); never below `LowestMinGroup`. */
  minGroup: number;
}

export const DefaultMinGroup = 10;
export const LowestMinGroup = 5;

export type ReportAnswer =
  { found: true; report: ItemReport } | { found: false; reason: 'unknown' | 'open' };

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
  return row ? (JSON.parse(row.report_json) as ItemReport) : null;
}

function isBusy(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && code.startsWith('SQLITE_BUSY');
}

/**
 * The item's report: the stored one, or, for an item whose voting has ended and that has
 * no stored report yet, the one computed and stored now.
 */
export async function reportFor(
  db: Kysely<Database>,
  kind: ReportKind,
  id: number,
  now: string,
  settings: ReportSettings,
): Promise<ReportAnswer> {
  const stored = await storedReport(db, kind, id);
  if (stored) return { found: true, report: stored };
  for (let attempt = 1; ; attempt += 1) {
    try {
      return await db.transaction().execute(async (trx): Promise<ReportAnswer> => {
        const item = await findReportItem(trx, kind, id);
        if (!item) return { found: false, reason: 'unknown' };
        if (!item.votingEndDate || item.votingEndDate > now)
          return { found: false, reason: 'open' };
        const report = await computeReport(trx, item, settings.minGroup, now);
        await trx
          .insertInto('report_snapshot')
          .values({
            item_kind: kind,
            item_id: id,
            voting_end_date: item.votingEndDate,
            computed_at: now,
            report_json: JSON.stringify(report),
          })
          .onConflict((oc) => oc.columns(['item_kind', 'item_id']).doNothing())
          .execute();
        const kept = await storedReport(trx, kind, id);
        return { found: true, report: kept ?? report };
      });
    } catch (error) {
      // Another process wrote to the SQLite file while this transaction read it.
      if (!isBusy(error) || attempt >= 3) throw error;
    }
  }
}

/** Questions and bills whose voting has ended and whose report is not stored yet. */
export async function itemsDue(
  db: Kysely<Database>,
  now: string,
): Promise<{ kind: ReportKind; id: number }[]> {
  const [questions, bills] = await Promise.all([
    db
      .selectFrom('question')
      .select('question_id')
      .where('voting_end_date', 'is not', null)
      .where('voting_end_date', '<=', now)
      .where(({ not, exists, selectFrom }) =>
        not(
          exists(
            selectFrom('report_snapshot')
              .select('report_snapshot.item_id')
              .where('report_snapshot.item_kind', '=', 'question')
              .whereRef('report_snapshot.item_id', '=', 'question.question_id'),
          ),
        ),
      )
      .orderBy('question_id')
      .execute(),
    db
      .selectFrom('bill')
      .select('bill_id')
      .where('voting_end_date', 'is not', null)
      .where('voting_end_date', '<=', now)
      .where(({ not, exists, selectFrom }) =>
        not(
          exists(
            selectFrom('report_snapshot')
              .select('report_snapshot.item_id')
              .where('report_snapshot.item_kind', '=', 'bill')
              .whereRef('report_snapshot.item_id', '=', 'bill.bill_id'),
          ),
        ),
      )
      .orderBy('bill_id')
      .execute(),
  ]);
  return [
    ...questions.map((row) => ({ kind: 'question' as const, id: Number(row.question_id) })),
    ...bills.map((row) => ({ kind: 'bill' as const, id: Number(row.bill_id) })),
  ];
}

/** Computes and stores every report that is due; returns how many were due. */
export async function computeDueReports(
  db: Kysely<Database>,
  now: string,
  settings: ReportSettings,
): Promise<number> {
  const due = await itemsDue(db, now);
  for (const { kind, id } of due) await reportFor(db, kind, id, now, settings);
  return due.length;
}
