/** A stored report as CSV: one line per country, breakdown, row and option. */
import { csvLine } from './csv';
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
  'percent',
] as const;

export function reportCsv(report: ItemReport): string {
  const lines = [csvLine(ReportCsvHeader)];
  const add = (country: string, breakdown: string, kind: string, row: ReportRow) => {
    report.options.forEach((option, index) => {
      lines.push(
        csvLine([
          country,
          breakdown,
          kind,
          row.code,
          row.label,
          option.id,
          option.text,
          row.counts[index],
          row.percents[index],
        ]),
      );
    });
  };
  for (const country of report.countries) {
    add(country.country_cd, 'country', 'total', country.totals);
    for (const breakdown of country.breakdowns) {
      for (const row of breakdown.rows) add(country.country_cd, breakdown.name, 'group', row);
      if (breakdown.withheld) {
        add(country.country_cd, breakdown.name, 'withheld', breakdown.withheld);
      }
    }
  }
  return lines.join('');
}
