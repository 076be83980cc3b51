/** The console's fields for stored reports: the list by country and one item's report. */
import { listReports } from '../../reports/list';
import { reportPageCsv, shownPercent, swamped } from '../../reports/pageCsv';
import { reportFor } from '../../reports/store';
import type { ItemReport, ReportRow } from '../../reports/types';
import type * as Admin from '../../schema/generated/adminResolvers';
import type { AdminContext } from '../adminContext';
import { idOf } from '../content/contentChecks';

type Ctx = AdminContext;

/**
 * `counts`, `margins` and `percents` are parallel lists, matched by position: the entry at index 2
 * of each belongs to the same option. A missing margin or percent counts as 0 when the shown
 * percent is worked out. Rows without a `reason` give null, so totals, counted rows and breakdown
 * rows can all pass through here.
 */
function rowRecord(row: ReportRow & { reason?: string }): Admin.ReportRow {
  return {
    code: row.code,
    label: row.label,
    total: row.total,
    counts: row.counts,
    percents: row.percents,
    shownPercents: row.counts.map((count, index) =>
      shownPercent(count, row.margins[index] ?? 0, row.percents[index] ?? 0),
    ),
    margins: row.margins,
    totalMargin: row.total_margin,
    reason: row.reason ?? null,
  };
}

/**
 * Builds the nested record country by country, with null for the optional parts a report does not
 * have. In a breakdown, the `other` row goes out apart as `withheld`, yet it joins the remaining
 * rows for the `swamped` test, so `tooFewVotes` judges the breakdown as a whole. The CSV is made
 * from the same stored report as the fields, which keeps the two in step.
 */
function reportRecord(report: ItemReport): Admin.Report {
  return {
    kind: report.kind,
    id: report.id,
    title: report.title,
    groupTitle: report.group_title,
    votingEndDate: report.voting_end_date,
    computedAt: report.computed_at,
    minGroup: report.min_group,
    options: report.options,
    countries: report.countries.map((country) => ({
      code: country.country_cd,
      name: country.country_name,
      totals: rowRecord(country.totals),
      leftOut: country.left_out
        ? {
            total: country.left_out.total,
            reason: country.left_out.reason,
            tooNew: country.left_out.too_new,
            budgetSpent: country.left_out.budget_spent,
            notAdmitted: country.left_out.not_admitted,
          }
        : null,
      counted: country.counted ? rowRecord(country.counted) : null,
      votesByTier: country.votes_by_tier ?? null,
      breakdowns: country.breakdowns.map((breakdown) => ({
        name: breakdown.name,
        label: breakdown.label,
        rows: breakdown.rows.map(rowRecord),
        withheld: breakdown.other ? rowRecord(breakdown.other) : null,
        tooFewVotes: swamped(
          breakdown.other ? [...breakdown.rows, breakdown.other] : breakdown.rows,
        ),
      })),
    })),
    csv: reportPageCsv(report),
  };
}

export const reportQueries: Admin.QueryResolvers<Ctx> = {
  reports: async (_root, _args, ctx) => {
    // Reports of items that have just ended are computed before they are listed.
    await ctx.schedule?.checkNow();
    // Runs after the awaited check, so reports stored by it can appear in this answer. Where the
    // context has no schedule, the list is simply what is stored already.
    const countries = await listReports(ctx.db, ctx.now());
    return countries.map((country) => ({
      code: country.country_cd,
      name: country.country_name,
      questions: country.questions.map((item) => ({
        kind: 'question' as const,
        id: item.id,
        title: item.title,
        groupTitle: item.group_title,
        votingEndDate: item.voting_end_date,
      })),
      bills: country.bills.map((item) => ({
        kind: 'bill' as const,
        id: item.id,
        title: item.title,
        groupTitle: item.group_title,
        votingEndDate: item.voting_end_date,
      })),
    }));
  },
  report: async (_root, args, ctx) => {
    const id = idOf(args.id);
    // An id that cannot be read gives the same null as a report that is not found, so the caller
    // sees no error in either case.
    if (id === null) return null;
    // The report computer is passed along with the database, as in closing an item, so both paths
    // go through `reportFor`.
    const answer = await reportFor(ctx.db, ctx.reports, args.kind, id, ctx.now());
    return answer.found ? reportRecord(answer.report) : null;
  },
};
