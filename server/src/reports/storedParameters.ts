/**
 * The one stored set of report parameters (row 1 of `report_parameters`). The first server
 * to start over a database writes it from its settings; after that only an admin changes it
 * (in the console, with an audit entry). Whatever computes a report reads it from there, so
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

async function writeParameters(db: Db, parameters: ReportParameters, now: string) {
  const values = {
    min_group: parameters.minGroup,
    rho_micro: parameters.rhoMicro,
    budget_micro: parameters.budgetMicro,
    profile_lead_hours: parameters.profileLeadHours,
    excluded_tiers: parameters.excludedTiers.join(','),
    updated_at: now,
  };
  await db
    .insertInto('report_parameters')
    .values({ parameters_id: Row, ...values })
    .onConflict((oc) => oc.column('parameters_id').doUpdateSet(values))
    .execute();
}

export interface StartingParameters {
  /** The parameters every report uses from now on: the stored ones. */
  parameters: ReportParameters;
  /** Where the instance's own settings differ from the stored ones, as "SETTING: here, stored". */
  differences: string[];
  /** True when nothing was stored yet and the instance's own were stored. */
  stored: boolean;
}

/**
 * The parameters a starting server uses: the stored ones. Only when nothing is stored yet
 * (the first start over the database) are its own stored, once, whichever of several
 * instances starting at once gets there first; a later start never changes them (an admin
 * does, in the console).
 */
export async function parametersAtStart(
  db: Kysely<Database>,
  own: ReportParameters,
  now: string,
): Promise<StartingParameters> {
  checkParameters(own);
  const before = await readStoredParameters(db);
  if (before) {
    return { parameters: before, differences: parameterDifferences(own, before), stored: false };
  }
  await db
    .insertInto('report_parameters')
    .values({
      parameters_id: Row,
      min_group: own.minGroup,
      rho_micro: own.rhoMicro,
      budget_micro: own.budgetMicro,
      profile_lead_hours: own.profileLeadHours,
      excluded_tiers: own.excludedTiers.join(','),
      updated_at: now,
    })
    .onConflict((oc) => oc.column('parameters_id').doNothing())
    .execute();
  const stored = (await readStoredParameters(db)) ?? own;
  return {
    parameters: stored,
    differences: parameterDifferences(own, stored),
    stored: parameterDifferences(own, stored).length === 0,
  };
}

/**
 * Replaces the stored parameters (an admin's change in the console, in the transaction of
 * its audit entry); gives what changed, as "SETTING: was, now".
 */
export async function replaceParameters(
  db: Db,
  parameters: ReportParameters,
  now: string,
): Promise<{ before: ReportParameters | null; changed: string[] }> {
  checkParameters(parameters);
  const before = await readStoredParameters(db);
  const changed = before ? parameterDifferences(parameters, before) : ['all'];
  if (changed.length > 0) await writeParameters(db, parameters, now);
  return { before, changed };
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
  if (!stored) return (await parametersAtStart(db, own.parameters, now)).parameters;
  const differences = parameterDifferences(own.parameters, stored, own.given);
  if (differences.length > 0) {
    throw new ParametersDiffer(
      `The report settings here differ from the ones the server stored (${differences.join('; ')}). ` +
        "Run the command with the server's settings, or without these settings to use the stored ones.",
    );
  }
  return stored;
}
