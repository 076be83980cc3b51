/**
 * Packs what a report needs to know about one vote, beside the device's packed groups in the
 * demographic breakdowns (`report_profile`), into one whole number worked out by the database
 * (plain CASE and arithmetic, the same in SQLite and PostgreSQL). Digits, lowest first: the
 * option's index (the option count for none); the constituency's number (0 for a postcode
 * outside the mapping); 1 + the index of the device's country among the item's (0 for none);
 * whether the breakdowns count the vote (`VoteStatus`); and the device's admission tier
 * (`TierDigits`). The number stays below 2^31, so JavaScript takes it apart in integers.
 */
import type { RawBuilder } from 'kysely';
import { sql } from 'kysely';

/** Whether the breakdowns count a vote: 0 yes; else why not. */
export const VoteStatus = { counted: 0, tooNew: 1, budgetSpent: 2, notAdmitted: 3 } as const;
const StatusRadix = 4;

/** The device's admission tier by its digit; the last, `unknown`, for a device stored before tiers. */
export const TierDigits = ['attested', 'worked', 'neither', 'unknown'] as const;
export type TierDigit = (typeof TierDigits)[number];

export interface DecodedVote {
  /** The option's index, or null for a value that is none of the options. */
  option: number | null;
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
  /** The highest constituency number of any country (0 when none is mapped). */
  maxConstituency: number;
}

const Limit = 2 ** 31;

export class VoteCode {
  private readonly radices: number[];

  constructor(private readonly shape: VoteCodeShape) {
    this.radices = [
      shape.optionValues.length + 1,
      shape.maxConstituency + 1,
      shape.countries.length + 1,
      StatusRadix,
      TierDigits.length,
    ];
    if (this.radices.reduce((product, radix) => product * radix, 1) > Limit) {
      throw new Error('Too many options or constituencies for one report');
    }
  }

  /**
   * The code of each vote, from the option's column, the constituency of the device's profile
   * as the report reads it, its device row (`m`: its country and tier), and the vote's
   * `VoteStatus`.
   */
  expression(
    optionColumn: 'v.choice',
    constituency: RawBuilder<number | null>,
    status: RawBuilder<number>,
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
      sql<number>`coalesce(${constituency}, 0)`,
      countryDigit,
      status,
      sql<number>`(case ${sql.ref('m.admission_tier')} ${sql.join(
        TierDigits.slice(0, -1).map((tier, index) => sql`when ${tier} then ${sql.lit(index)}`),
        sql` `,
      )} else ${sql.lit(TierDigits.length - 1)} end)`,
    ];
    let multiplier = 1;
    const terms = digits.map((digit, at) => {
      const term = at === 0 ? digit : sql`${digit} * ${sql.lit(multiplier)}`;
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
    const [optionDigit, constituency, countryDigit, status, tier] = digits;
    return {
      option: optionDigit < this.shape.optionValues.length ? optionDigit : null,
      constituency,
      country: countryDigit === 0 ? null : countryDigit - 1,
      status,
      tier: TierDigits[tier] ?? 'unknown',
    };
  }
}
