/**
 * Packs a vote's option and its device's group in every demographic breakdown into one whole
 * number, worked out by the database (plain CASE and arithmetic, the same in SQLite and
 * PostgreSQL), so that one GROUP BY over the votes gives every breakdown at once. Digits,
 * lowest first: the option's index (the option count for none), then per breakdown 0 for a
 * profile outside every group or 1 + the group's index.
 */
import type { RawBuilder } from 'kysely';
import { sql } from 'kysely';

import type { DemographicBreakdown } from './breakdowns';
import { DemographicBreakdowns } from './breakdowns';

const MaxCode = 2 ** 31 - 1;

function groupDigit(breakdown: DemographicBreakdown): RawBuilder<number> {
  const whens: RawBuilder<unknown>[] = [];
  if (breakdown.kind === 'age') {
    const age = sql.ref('c.profile_age');
    breakdown.groups.forEach((band, index) => {
      const range =
        band.to === null
          ? sql`${age} >= ${sql.lit(band.from)}`
          : sql`${age} >= ${sql.lit(band.from)} and ${age} <= ${sql.lit(band.to)}`;
      whens.push(sql`when ${range} then ${sql.lit(index + 1)}`);
    });
  } else {
    const column = sql.ref(`c.${breakdown.column}`);
    breakdown.groups.forEach((group, index) => {
      const digit = sql.lit(index + 1);
      whens.push(
        group.key === breakdown.unanswered
          ? sql`when ${column} is null or ${column} = '' then ${digit}`
          : sql`when ${column} = ${group.key} then ${digit}`,
      );
    });
  }
  return sql<number>`(case ${sql.join(whens, sql` `)} else 0 end)`;
}

export interface DecodedVote {
  /** The option's index, or null for a value that is none of the options. */
  option: number | null;
  /** Per breakdown, the group's key, or null outside every group. */
  groups: (string | null)[];
}

export class ProfileCode {
  private readonly radices: number[];

  /** `optionValues`: the stored value of each option, in the options' order. */
  constructor(private readonly optionValues: number[]) {
    this.radices = [
      optionValues.length + 1,
      ...DemographicBreakdowns.map((breakdown) => breakdown.groups.length + 1),
    ];
    if (this.radices.reduce((product, radix) => product * radix, 1) > MaxCode) {
      throw new Error('Too many options for one report');
    }
  }

  /** The code of each vote, from the option's column and the device's profile (`c`). */
  expression(optionColumn: 'v.question_option_id' | 'v.is_supported'): RawBuilder<number> {
    const option = sql.ref(optionColumn);
    const optionDigit = sql<number>`(case ${sql.join(
      this.optionValues.map(
        (value, index) => sql`when ${option} = ${sql.lit(value)} then ${sql.lit(index)}`,
      ),
      sql` `,
    )} else ${sql.lit(this.optionValues.length)} end)`;
    const digits = [optionDigit, ...DemographicBreakdowns.map(groupDigit)];
    // Horner's rule from the highest digit down: d0 + r0 * (d1 + r1 * (d2 + ...)).
    let code: RawBuilder<number> = digits[digits.length - 1];
    for (let at = digits.length - 2; at >= 0; at -= 1) {
      code = sql<number>`(${digits[at]} + ${sql.lit(this.radices[at])} * ${code})`;
    }
    return code;
  }

  decode(code: number): DecodedVote {
    let rest = code;
    const digits = this.radices.map((radix) => {
      const digit = rest % radix;
      rest = Math.floor(rest / radix);
      return digit;
    });
    const [optionDigit, ...groupDigits] = digits;
    return {
      option: optionDigit < this.optionValues.length ? optionDigit : null,
      groups: groupDigits.map((digit, index) =>
        digit === 0 ? null : DemographicBreakdowns[index].groups[digit - 1].key,
      ),
    };
  }
}
