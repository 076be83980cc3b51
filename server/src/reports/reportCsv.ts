/**
 * A stored report as CSV: one line per country, breakdown, row and option, each count with
 * its 95 % margin (0 for an exact one). Every cell is made safe for spreadsheets.
 */
import { csvLine, spreadsheetSafe } from './csv';
import type { ItemReport, ReportRow } from './reportTypes';

export const ReportCsvHeader = [
  'country_cd',
  'breakdown',
  'row_kind',
  'group_code',
  'group_name',
  'option_id',
  'option',
  'votes',
  'margin',
  'percent',
] as const;

export function reportCsv(report: ItemReport): string {
  const lines = [csvLine(ReportCsvHeader)];
  const add = (country: string, breakdown: string, kind: string, row: ReportRow) => {
    report.options.forEach((option, index) => {
      lines.push(
        csvLine(
          [
            country,
            breakdown,
            kind,
            row.code,
            row.label,
            option.id,
            option.text,
            row.counts[index],
            row.margins[index],
            row.percents[index],
          ].map(spreadsheetSafe),
        ),
      );
    });
  };
  for (const country of report.countries) {
    add(country.country_cd, 'country', 'total', country.totals);
    if (country.left_out) add(country.country_cd, 'country', 'left_out', country.left_out);
    for (const breakdown of country.breakdowns) {
      for (const row of breakdown.rows) add(country.country_cd, breakdown.name, 'group', row);
      if (breakdown.other) add(country.country_cd, breakdown.name, 'other', breakdown.other);
    }
  }
  return lines.join('');
}
