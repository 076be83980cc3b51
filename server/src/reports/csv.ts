/**
 * CSV in and out of the reports: a small strict reader and writer, and a stored report as
 * CSV. Fields are separated by commas, records by line breaks (LF or CRLF); a field in double
 * quotes may hold commas and doubled quotes, but no line break. Anything else (a stray quote,
 * characters after a closing quote, an open quote at the end of the line) is an error with
 * its line number.
 */
import type { ItemReport, LeftOutRow, ReportRow } from './types';

export class CsvError extends Error {
  constructor(
    readonly line: number,
    readonly reason: string,
  ) {
    super(`line ${line}: ${reason}`);
  }
}

export interface CsvRecord {
  /** 1-based line number in the input. */
  line: number;
  fields: string[];
}

function parseLine(text: string, line: number): string[] {
  const fields: string[] = [];
  let at = 0;
  for (;;) {
    if (text[at] === '"') {
      let value = '';
      at += 1;
      for (;;) {
        const quote = text.indexOf('"', at);
        if (quote < 0) throw new CsvError(line, 'a quoted field is not closed');
        value += text.slice(at, quote);
        if (text[quote + 1] === '"') {
          value += '"';
          at = quote + 2;
          continue;
        }
        at = quote + 1;
        break;
      }
      fields.push(value);
      if (at === text.length) return fields;
      if (text[at] !== ',') throw new CsvError(line, 'text after a closing quote');
      at += 1;
    } else {
      const comma = text.indexOf(',', at);
      const value = comma < 0 ? text.slice(at) : text.slice(at, comma);
      if (value.includes('"')) throw new CsvError(line, 'a quote inside an unquoted field');
      fields.push(value);
      if (comma < 0) return fields;
      at = comma + 1;
    }
  }
}

/** Every non-empty line as a record; a final line break is optional. */
export function parseCsv(text: string): CsvRecord[] {
  const body = text.startsWith('\uFEFF') ? text.slice(1) : text;
  const lines = body.split('\n');
  if (lines.length > 0 && lines[lines.length - 1] === '') lines.pop();
  return lines.flatMap((raw, index) => {
    const line = index + 1;
    const content = raw.endsWith('\r') ? raw.slice(0, -1) : raw;
    if (content.includes('\r')) throw new CsvError(line, 'a stray carriage return');
    return content === '' ? [] : [{ line, fields: parseLine(content, line) }];
  });
}

/**
 * A cell a spreadsheet will not run: one starting with =, +, -, @, a tab or a carriage
 * return gets a leading apostrophe (OWASP's rule against CSV injection), so it shows as
 * the text it is.
 */
export function spreadsheetSafe(value: string | number): string {
  const text = String(value);
  return /^[=+\-@\t\r]/.test(text) ? `'${text}` : text;
}

function csvField(value: string | number): string {
  const text = String(value);
  return /[",\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

/** One CSV line, with the line break. */
export function csvLine(values: ReadonlyArray<string | number>): string {
  return `${values.map(csvField).join(',')}\r\n`;
}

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

/** The reasons a report's votes were left out, each with its code, label and count. */
export function leftOutReasons(row: LeftOutRow): [string, string, number][] {
  return (
    [
      ['too_new', 'Profile too new', row.too_new],
      ['not_admitted', 'Admission tier not counted', row.not_admitted],
      ['budget_spent', 'Privacy budget spent', row.budget_spent],
    ] as [string, string, number][]
  ).filter(([, , votes]) => votes > 0);
}

/**
 * A stored report as CSV: one line per country, breakdown, row and option, each count with
 * its 95 % margin (0 for an exact one); the votes left out of the breakdowns one line per
 * reason, with no option. Every cell is made safe for spreadsheets.
 */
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
    if (country.left_out) {
      // Counts per reason only: these lines name no option.
      for (const [code, label, votes] of leftOutReasons(country.left_out)) {
        lines.push(
          csvLine(
            [country.country_cd, 'country', 'left_out', code, label, '', '', votes, 0, ''].map(
              spreadsheetSafe,
            ),
          ),
        );
      }
    }
    if (country.counted) add(country.country_cd, 'country', 'counted', country.counted);
    for (const breakdown of country.breakdowns) {
      for (const row of breakdown.rows) add(country.country_cd, breakdown.name, 'group', row);
      if (breakdown.other) add(country.country_cd, breakdown.name, 'other', breakdown.other);
    }
  }
  return lines.join('');
}
