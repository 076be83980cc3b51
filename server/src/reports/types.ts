/**
 * The stored report of a question or bill. It holds only what may be published: the rows
 * that passed the small-group rule and one residual row per breakdown, never the counts of a
 * withheld group.
 */

export type ReportKind = 'question' | 'bill';

export interface ReportOption {
  id: string;
  text: string;
}

export interface ReportRow {
  code: string;
  label: string;
  total: number;
  /** One per option, in the options' order. */
  counts: number[];
  /** Shares of the row's total, one decimal. */
  percents: number[];
}

export interface WithheldRow extends ReportRow {
  reason: string;
}

export interface ReportBreakdown {
  /** `constituency`, `age`, `gender` or the profile field of an optional answer. */
  name: string;
  label: string;
  rows: ReportRow[];
  /** Everything not in `rows`; null when every vote is in a shown row. */
  withheld: WithheldRow | null;
}

export interface CountryReport {
  country_cd: string;
  country_name: string;
  /** The country's totals. */
  totals: ReportRow;
  breakdowns: ReportBreakdown[];
}

export interface ItemReport {
  kind: ReportKind;
  id: string;
  title: string;
  /** The question's topic or the bill's category. */
  group_title: string;
  voting_end_date: string;
  computed_at: string;
  min_group: number;
  options: ReportOption[];
  countries: CountryReport[];
}
