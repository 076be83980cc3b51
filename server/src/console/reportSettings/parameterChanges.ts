/**
 * An admin's change of the stored report parameters, from the console: checked whole
 * (within their bounds), stored with its audit entry (before and after) in one transaction.
 * Reports computed from then on use the new ones; stored reports keep what they used.
 */
import type { Kysely } from 'kysely';

import { isAdmissionTier } from '../../admission/tiers';
import type { Database } from '../../db/types';
import type { ReportParameters } from '../../reports/privacy/parameters';
import {
  checkParameters,
  formatMicro,
  HighestBudgetMicro,
  HighestLeadHours,
  HighestMinGroup,
  HighestRhoMicro,
  LowestMinGroup,
  parseMicro,
} from '../../reports/privacy/parameters';
import { readStoredParameters, replaceParameters } from '../../reports/storedParameters';
import type { Actor } from '../audit/audit';
import { writeAudit } from '../audit/audit';

/**
 * Both rho fields come as decimal text and are turned into whole millionths by `parametersOf`, so
 * the limits are compared as integers and not as rounded fractions.
 */
export interface ParametersInput {
  minGroup: number;
  rho: string;
  rhoBudget: string;
  profileLeadHours: number;
  excludedTiers: readonly string[];
}

export interface ParametersRefusal {
  field: string;
  message: string;
}

/**
 * A refused change carries the full list of refusals, so a form can mark several fields after one
 * attempt.
 */
export type ParametersChange =
  { ok: true; parameters: ReportParameters } | { ok: false; refusals: ParametersRefusal[] };

/** The parameters an input names, or what is wrong with it, field by field. */
export function parametersOf(
  input: ParametersInput,
): { parameters: ReportParameters; refusals: [] } | { refusals: ParametersRefusal[] } {
  const refusals: ParametersRefusal[] = [];
  // Both bounds are allowed values. `Number.isInteger` also turns away NaN, infinities and
  // fractions, which the two comparisons alone would not do for NaN or 2.5.
  const whole = (field: string, value: number, lowest: number, highest: number) => {
    if (!Number.isInteger(value) || value < lowest || value > highest) {
      refusals.push({
        field,
        message: `Give a whole number from ${lowest} to ${highest}.`,
      });
    }
  };
  // Returns the amount in millionths, or 0 once a refusal is recorded. Zero is free to mean
  // "refused" because a valid amount has to be above it, and the budget comparison below relies on
  // that.
  const micro = (field: string, text: string, highest: number) => {
    const value = parseMicro(text.trim());
    if (value === null || value <= 0 || value > highest) {
      refusals.push({
        field,
        message: `Give a decimal above 0 and at most ${formatMicro(highest)}, with at most six places.`,
      });
      return 0;
    }
    return value;
  };
  whole('minGroup', input.minGroup, LowestMinGroup, HighestMinGroup);
  whole('profileLeadHours', input.profileLeadHours, 0, HighestLeadHours);
  const rhoMicro = micro('rho', input.rho, HighestRhoMicro);
  const budgetMicro = micro('rhoBudget', input.rhoBudget, HighestBudgetMicro);
  // The two amounts are compared when both were accepted, so a mistyped rho does not bring a
  // second, misleading refusal of the budget. With both in bounds, a rho of 0.5 (500000) and a
  // budget of 0.25 (250000) are refused; equal amounts pass.
  if (rhoMicro > 0 && budgetMicro > 0 && budgetMicro < rhoMicro) {
    refusals.push({
      field: 'rhoBudget',
      message: 'The budget must be at least the rho of one report.',
    });
  }
  const tiers = [...new Set(input.excludedTiers)];
  if (tiers.some((tier) => !isAdmissionTier(tier))) {
    refusals.push({ field: 'excludedTiers', message: 'Name only attested, worked or neither.' });
  }
  if (refusals.length > 0) return { refusals };
  // Puts the tiers into one fixed order, so the same choice has the same stored form however it
  // was sent: neither, attested, neither becomes attested, neither. `filter` drops a name missing
  // from this list, so the list has to cover what `isAdmissionTier` accepts.
  const order = ['attested', 'worked', 'neither'];
  const parameters: ReportParameters = {
    minGroup: input.minGroup,
    rhoMicro,
    budgetMicro,
    profileLeadHours: input.profileLeadHours,
    excludedTiers: order.filter((tier) => tiers.includes(tier)),
  };
  checkParameters(parameters);
  return { parameters, refusals: [] };
}

/** What an audit entry keeps of a set of parameters. */
function audited(parameters: ReportParameters | null) {
  return parameters
    ? {
        minGroup: parameters.minGroup,
        rho: formatMicro(parameters.rhoMicro),
        rhoBudget: formatMicro(parameters.budgetMicro),
        profileLeadHours: parameters.profileLeadHours,
        excludedTiers: parameters.excludedTiers,
      }
    : null;
}

/**
 * Validation comes first and touches no table, so refused input opens no transaction. If writing
 * the audit entry fails, the error leaves the callback and the replacement is rolled back with it.
 */
export async function changeReportParameters(
  db: Kysely<Database>,
  actor: Actor,
  input: ParametersInput,
  now: string,
): Promise<ParametersChange> {
  const read = parametersOf(input);
  if (!('parameters' in read)) return { ok: false, refusals: read.refusals };
  const { parameters } = read;
  await db.transaction().execute(async (trx) => {
    const { before, changed } = await replaceParameters(trx, parameters, now);
    // Sending the values already stored ends here: the transaction commits and no audit entry is
    // written for a change that changed nothing.
    if (changed.length === 0) return;
    await writeAudit(
      trx,
      actor,
      {
        action: 'reports.parameters',
        targetKind: 'report_parameters',
        before: audited(before),
        after: audited(parameters),
      },
      now,
    );
  });
  // Read through `db` after the commit, so the answer shows what the table now holds, which may
  // already be a later change by someone else.
  return { ok: true, parameters: (await readStoredParameters(db)) ?? parameters };
}
