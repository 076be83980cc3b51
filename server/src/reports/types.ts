/**
 * The stored report of a question or bill. It holds only what may be published: the exact
 * country totals, and per breakdown the noisy figures after post-processing, each with the
 * 95 % margin of its noise. No exact count of any group is ever part of it.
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
  /** The 95 % margin of each count's noise (0 for an exact count). */
  margins: number[];
  /** The 95 % margin of the total's noise. */
  total_margin: number;
}

export interface OtherRow extends ReportRow {
  reason: string;
}

/**
 * Votes in the country's totals that no breakdown counts: exact counts per reason only,
 * never per option, so that no left-out voter's choice can be read from them.
 */
export interface LeftOutRow {
  label: string;
  /** How many votes no breakdown counts. */
  total: number;
  reason: string;
  /** Votes from devices whose profile is newer than the item allows. */
  too_new: number;
  /** Votes from devices whose privacy budget was spent. */
  budget_spent: number;
  /** Votes from devices whose admission tier does not count in the breakdowns. */
  not_admitted: number;
}

export interface ReportBreakdown {
  /** `constituency`, `age`, `gender` or the profile field of an optional answer. */
  name: string;
  label: string;
  rows: ReportRow[];
  /**
   * Groups merged because their published total was small, with the votes outside every
   * group; null when there are none. Per option, the rows and this row add up to the
   * breakdowns' count of the option (`counted` of the country); over all options, to the
   * votes the breakdowns count.
   */
  other: OtherRow | null;
}

/** Votes by the admission tier of their device; `unknown`: devices stored before tiers. */
export interface TierVotes {
  attested: number;
  worked: number;
  neither: number;
  unknown: number;
}

export interface CountryReport {
  country_cd: string;
  country_name: string;
  /** The country's totals: exact. */
  totals: ReportRow;
  /** Null when every vote is counted in the breakdowns. */
  left_out: LeftOutRow | null;
  /**
   * When votes are left out: the votes the breakdowns count, per option, as noisy figures
   * (each with its margin) that add up to the exact number counted, so that totals less
   * these tell nothing exact about the votes left out. Each breakdown adds up to these (and
   * to the totals when nothing is left out). Absent when nothing is left out, and from
   * reports stored before it was published.
   */
  counted?: ReportRow;
  /**
   * The totals' votes by admission tier; exact, they add up to the totals. Absent from
   * reports stored before it was kept.
   */
  votes_by_tier?: TierVotes;
  breakdowns: ReportBreakdown[];
}

/** The parameters a report was computed with, as published with it. */
export interface ReportPrivacy {
  method: string;
  /** Rho of this report (zero-concentrated differential privacy), as a decimal. */
  rho: string;
  /** Rho one voter may spend over every report. */
  rho_budget: string;
  /** The variance parameter of the noise on each count. */
  sigma2: string;
  /** The 95 % margin of one count's noise. */
  figure_margin: number;
  profile_lead_hours: number;
  /** Devices that had a profile before this instant are counted in the breakdowns. */
  eligible_before: string;
}

export interface ItemReport {
  kind: ReportKind;
  id: string;
  title: string;
  /** The question's topic or the bill's category. */
  group_title: string;
  voting_end_date: string;
  computed_at: string;
  /** The smallest published total a group shows on its own. */
  min_group: number;
  privacy: ReportPrivacy;
  options: ReportOption[];
  countries: CountryReport[];
}
