/**
 * A stored report as the console's page shows it, as CSV: the columns and the breakdowns
 * named with the page's words ("Citizenship", not the profile field), and no percentage on
 * a figure whose margin is larger than the figure (the page shows none there either). The
 * endpoints' CSV (csv.ts) keeps its machine names for scripts.
 */
import { csvLine, leftOutReasons, spreadsheetSafe } from './csv';
import type { ItemReport, ReportRow } from './types';

export const PageCsvHeader = [
  'Country',
  'Breakdown',
  'Group',
  'Option',
  'Votes',
  'Margin (95 %)',
  'Percent',
  'Note',
] as const;

/** The breakdown's figures are all smaller than their margins: the noise swamps it. */
export function swamped(rows: ReadonlyArray<Pick<ReportRow, 'total' | 'total_margin'>>): boolean {
  return rows.length > 0 && rows.every((row) => row.total_margin > row.total);
}

/** A percentage worth printing: none where the figure's margin is larger than the figure. */
export function shownPercent(count: number, margin: number, percent: number): number | null {
  return margin > count ? null : percent;
}

export const NotInBreakdowns = 'Not in the breakdowns';

export const SwampedNote = 'Too few votes: the noise is larger than the figures';

export function reportPageCsv(report: ItemReport): string {
  const lines = [csvLine(PageCsvHeader)];
  const add = (country: string, breakdown: string, row: ReportRow, note: string) => {
    report.options.forEach((option, index) => {
      const count = row.counts[index] ?? 0;
      const margin = row.margins[index] ?? 0;
      const percent = shownPercent(count, margin, row.percents[index] ?? 0);
      lines.push(
        csvLine(
          [
            country,
            breakdown,
            row.label,
            option.text,
            count,
            margin,
            percent === null ? '' : percent,
            note,
          ].map(spreadsheetSafe),
        ),
      );
    });
  };
  for (const country of report.countries) {
    add(country.country_name, 'All votes', country.totals, '');
    if (country.left_out) {
      // Counts per reason only, as the page says them: no option, no figure per option.
      for (const [, label, votes] of leftOutReasons(country.left_out)) {
        lines.push(
          csvLine(
            [country.country_name, 'All votes', label, '', votes, 0, '', NotInBreakdowns].map(
              spreadsheetSafe,
            ),
          ),
        );
      }
    }
    for (const breakdown of country.breakdowns) {
      const rows = breakdown.other ? [...breakdown.rows, breakdown.other] : breakdown.rows;
      const note = swamped(rows) ? SwampedNote : '';
      for (const row of breakdown.rows) add(country.country_name, breakdown.label, row, note);
      if (breakdown.other) {
        add(country.country_name, breakdown.label, breakdown.other, note || breakdown.other.reason);
      }
    }
  }
  return lines.join('');
}
