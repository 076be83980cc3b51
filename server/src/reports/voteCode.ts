/**
 * Packs everything a report needs to know about one vote into one whole number, worked out
 * by the database (plain CASE and arithmetic, the same in SQLite and PostgreSQL), so that
 * counting the votes by that number gives every breakdown at once. Digits, lowest first:
 * the option's index (the option count for none); per demographic breakdown 0 for a profile
 * outside every group or 1 + the group's index; the constituency's number (0 for a postcode
 * outside the mapping); 1 + the index of the device's country among the item's (0 for none);
 * whether the breakdowns count the vote (`VoteStatus`); and the device's admission tier
 * (`TierDigits`).
 */
import type { RawBuilder } from 'kysely';
import { sql } from 'kysely';

import type { DemographicBreakdown } from './breakdowns';
import { DemographicBreakdowns } from './breakdowns';

function groupDigit(breakdown: DemographicBreakdown): RawBuilder<number> {
  if (breakdown.kind === 'age') {
    const age = sql.ref('c.profile_age');
    const whens = breakdown.groups.map((band, index) => {
      const range =
        band.to === null
          ? sql`${age} >= ${sql.lit(band.from)}`
          : sql`${age} >= ${sql.lit(band.from)} and ${age} <= ${sql.lit(band.to)}`;
      return sql`when ${range} then ${sql.lit(index + 1)}`;
    });
    return sql<number>`(case ${sql.join(whens, sql` `)} else 0 end)`;
  }
  const column = sql.ref(`c.${breakdown.column}`);
  if (breakdown.unanswered === null) {
    const whens = breakdown.groups.map(
      (group, index) => sql`when ${group.key} then ${sql.lit(index + 1)}`,
    );
    return sql<number>`(case ${column} ${sql.join(whens, sql` `)} else 0 end)`;
  }
  // No answer (null) and an empty one both count as "Not answered". Most profiles leave the
  // optional answers out, so the null test comes first: it saves the string comparisons.
  const unanswered = breakdown.groups.findIndex((group) => group.key === breakdown.unanswered);
  const whens = [
    sql`when ${column} is null then ${sql.lit(unanswered + 1)}`,
    ...breakdown.groups.map(
      (group, index) => sql`when ${column} = ${group.key} then ${sql.lit(index + 1)}`,
    ),
  ];
  return sql<number>`(case ${sql.join(whens, sql` `)} else 0 end)`;
}

/** Whether the breakdowns count a vote: 0 yes; else why not. */
export const VoteStatus = { counted: 0, tooNew: 1, budgetSpent: 2, notAdmitted: 3 } as const;
const StatusRadix = 4;

/** The device's admission tier by its digit; the last, `unknown`, for a device stored before tiers. */
export const TierDigits = ['attested', 'worked', 'neither', 'unknown'] as const;
export type TierDigit = (typeof TierDigits)[number];

export interface DecodedVote {
  /** The option's index, or null for a value that is none of the options. */
  option: number | null;
  /** Per breakdown, 1 + the group's index, or 0 outside every group. */
  groups: number[];
  /** The constituency's number, or 0 outside the mapping. */
  constituency: number;
  /** The index of the device's country among the item's, or null for another country. */
  country: number | null;
  /** One of `VoteStatus`. */
  status: number;
  tier: TierDigit;
}

export interface VoteCodeShape {
  /** The stored value of each option, in the options' order. */
  optionValues: number[];
  /** The item's countries. */
  countries: string[];
  /** The highest constituency number in those countries (0 when none is mapped). */
  maxConstituency: number;
}

export class VoteCode {
  private readonly radices: number[];

  constructor(private readonly shape: VoteCodeShape) {
    this.radices = [
      shape.optionValues.length + 1,
      ...DemographicBreakdowns.map((breakdown) => breakdown.groups.length + 1),
      shape.maxConstituency + 1,
      shape.countries.length + 1,
      StatusRadix,
      TierDigits.length,
    ];
    if (this.radices.reduce((product, radix) => product * radix, 1) > Number.MAX_SAFE_INTEGER) {
      throw new Error('Too many options or constituencies for one report');
    }
  }

  /**
   * The code of each vote, from the option's column, the device's profile as the report
   * reads it (`c`, left-joined) and its mapped postcode (`cp`, left-joined), its device row
   * (`m`: its country and tier), and the vote's `VoteStatus`.
   * 64-bit arithmetic: the code can pass 2^31.
   */
  expression(
    optionColumn: 'v.choice',
    status: RawBuilder<number> = sql<number>`0`,
  ): RawBuilder<number> {
    const { optionValues, countries } = this.shape;
    const optionDigit = sql<number>`(case ${sql.ref(optionColumn)} ${sql.join(
      optionValues.map((value, index) => sql`when ${sql.lit(value)} then ${sql.lit(index)}`),
      sql` `,
    )} else ${sql.lit(optionValues.length)} end)`;
    const countryDigit =
      countries.length === 0
        ? sql<number>`0`
        : sql<number>`(case ${sql.ref('m.country_cd')} ${sql.join(
            countries.map((country, index) => sql`when ${country} then ${sql.lit(index + 1)}`),
            sql` `,
          )} else 0 end)`;
    const digits = [
      optionDigit,
      ...DemographicBreakdowns.map(groupDigit),
      sql<number>`coalesce(${sql.ref('cp.constituency_no')}, 0)`,
      countryDigit,
      status,
      sql<number>`(case ${sql.ref('m.admission_tier')} ${sql.join(
        TierDigits.slice(0, -1).map((tier, index) => sql`when ${tier} then ${sql.lit(index)}`),
        sql` `,
      )} else ${sql.lit(TierDigits.length - 1)} end)`,
    ];
    let multiplier = 1;
    const terms = digits.map((digit, at) => {
      const term = at === 0 ? digit : sql`${digit} * cast(${sql.lit(multiplier)} as bigint)`;
      multiplier *= this.radices[at];
      return term;
    });
    return sql<number>`(${sql.join(terms, sql` + `)})`;
  }

  decode(code: number): DecodedVote {
    let rest = code;
    const digits = this.radices.map((radix) => {
      const digit = rest % radix;
      rest = Math.floor(rest / radix);
      return digit;
    });
    const optionDigit = digits[0];
    const countryDigit = digits[digits.length - 3];
    return {
      option: optionDigit < this.shape.optionValues.length ? optionDigit : null,
      groups: digits.slice(1, 1 + DemographicBreakdowns.length),
      constituency: digits[digits.length - 4],
      country: countryDigit === 0 ? null : countryDigit - 1,
      status: digits[digits.length - 2],
      tier: TierDigits[digits[digits.length - 1]] ?? 'unknown',
    };
  }
}
