/**
 * The one stored set of report parameters (row 1 of `report_parameters`). The server writes
 * it from its settings when it starts; whatever computes a report reads it from there, so
 * the server, its other instances and the admin command all use the same parameters.
 */
import type { Kysely, Transaction } from 'kysely';

import type { Database } from '../db/types';
import type { ParametersFromSettings, ReportParameters } from './privacy/parameters';
import { checkParameters, parameterDifferences } from './privacy/parameters';

type Db = Kysely<Database> | Transaction<Database>;

const Row = 1;

/** Stored tiers ("neither,worked", '' for none) as a list. */
export function splitTiers(stored: string): string[] {
  return stored.split(',').filter((tier) => tier !== '');
}

export async function readStoredParameters(db: Db): Promise<ReportParameters | null> {
  const row = await db
    .selectFrom('report_parameters')
    .select(['min_group', 'rho_micro', 'budget_micro', 'profile_lead_hours', 'excluded_tiers'])
    .where('parameters_id', '=', Row)
    .executeTakeFirst();
  if (!row) return null;
  return {
    minGroup: Number(row.min_group),
    rhoMicro: Number(row.rho_micro),
    budgetMicro: Number(row.budget_micro),
    profileLeadHours: Number(row.profile_lead_hours),
    excludedTiers: splitTiers(row.excluded_tiers),
  };
}

/** Stores the server's parameters (the server's settings always win); gives what changed. */
export async function storeParameters(
  db: Kysely<Database>,
  parameters: ReportParameters,
  now: string,
): Promise<string[]> {
  checkParameters(parameters);
  const before = await readStoredParameters(db);
  const values = {
    min_group: parameters.minGroup,
    rho_micro: parameters.rhoMicro,
    budget_micro: parameters.budgetMicro,
    profile_lead_hours: parameters.profileLeadHours,
    excluded_tiers: parameters.excludedTiers.join(','),
    updated_at: now,
  };
  if (before && parameterDifferences(parameters, before).length === 0) return [];
  await db
    .insertInto('report_parameters')
    .values({ parameters_id: Row, ...values })
    .onConflict((oc) => oc.column('parameters_id').doUpdateSet(values))
    .execute();
  return before ? parameterDifferences(parameters, before) : [];
}

/** The stored parameters differ from the ones a command was given. */
export class ParametersDiffer extends Error {}

/**
 * The parameters a command (not the server) computes with: the stored ones. A setting the
 * command's own environment names must agree with them, or the command is refused; with
 * nothing stored yet (no server has run) the command's own are stored and used.
 */
export async function parametersForCommand(
  db: Kysely<Database>,
  own: ParametersFromSettings,
  now: string,
): Promise<ReportParameters> {
  const stored = await readStoredParameters(db);
  if (!stored) {
    await storeParameters(db, own.parameters, now);
    return own.parameters;
  }
  const differences = parameterDifferences(own.parameters, stored, own.given);
  if (differences.length > 0) {
    throw new ParametersDiffer(
      `The report settings here differ from the ones the server stored (${differences.join('; ')}). ` +
        "Run the command with the server's settings, or without these settings to use the stored ones.",
    );
  }
  return stored;
}
