/**
 * The parameters every report is computed with, read from the settings:
 *   REPORTS_MIN_GROUP           k: the smallest published total a group shows on its own
 *                               (default 10, never below 5); smaller groups are merged
 *   REPORTS_RHO                 the privacy cost of one report to each voter counted in it,
 *                               as zero-concentrated differential privacy's rho (default 0.25)
 *   REPORTS_RHO_BUDGET          the rho one voter may spend over all reports (default 5)
 *   REPORTS_PROFILE_LEAD_HOURS  how long before an item opened a device must have had its
 *                               profile to count in the item's breakdowns (default 0: before
 *                               its publish date)
 * and, from the admission settings (TIER_<TIER>_IN_BREAKDOWNS), the tiers whose devices the
 * breakdowns leave out.
 * Rho values are decimals with at most six places, kept as whole millionths so that the
 * accounting adds them up exactly.
 */
import { isAdmissionTier, tiersOutOfBreakdowns } from '../../admission/tiers';
import { DemographicBreakdowns } from '../../db/reportBreakdowns';
import type { Fraction } from './sampler';

export interface ReportParameters {
  minGroup: number;
  /** Rho of one report, in millionths. */
  rhoMicro: number;
  /** Rho one voter may spend over every report, in millionths. */
  budgetMicro: number;
  profileLeadHours: number;
  /**
   * The admission tiers (`mob_client.admission_tier`) whose votes the breakdowns leave out;
   * devices stored before tiers (null) always count.
   */
  excludedTiers: string[];
}

export const DefaultReportParameters: ReportParameters = {
  minGroup: 10,
  rhoMicro: 250_000,
  budgetMicro: 5_000_000,
  profileLeadHours: 0,
  excludedTiers: tiersOutOfBreakdowns(),
};

export const LowestMinGroup = 5;
const Micro = 1_000_000;
/**
 * The most one report may cost a voter: rho 1 still leaves a figure a 95 % margin of about
 * +-6, so no setting makes the noise vanish.
 */
export const HighestRhoMicro = 1 * Micro;
/** The most one voter may spend over all reports (twice the default budget). */
export const HighestBudgetMicro = 10 * Micro;
export const HighestLeadHours = 24 * 366;
export const HighestMinGroup = 1_000_000;

/** The constituency and every demographic breakdown: a voter is in one group of each. */
export const BreakdownCount = 1 + DemographicBreakdowns.length;

/** What each setting is called in the environment, by parameter. */
export const ParameterSettings: Record<keyof ReportParameters, string> = {
  minGroup: 'REPORTS_MIN_GROUP',
  rhoMicro: 'REPORTS_RHO',
  budgetMicro: 'REPORTS_RHO_BUDGET',
  profileLeadHours: 'REPORTS_PROFILE_LEAD_HOURS',
  excludedTiers: 'TIER_<TIER>_IN_BREAKDOWNS',
};

/** A decimal such as "0.25" as whole millionths, or null when it is not one. */
export function parseMicro(text: string): number | null {
  const match = /^(\d{1,4})(?:\.(\d{1,6}))?$/.exec(text);
  if (!match) return null;
  return Number(match[1]) * Micro + Number((match[2] ?? '').padEnd(6, '0'));
}

/** Millionths as the shortest decimal: 250000 as "0.25". */
export function formatMicro(micro: number): string {
  const whole = Math.floor(micro / Micro);
  const part = String(micro % Micro)
    .padStart(6, '0')
    .replace(/0+$/, '');
  return part === '' ? String(whole) : `${whole}.${part}`;
}

function wholeSetting(text: string, name: string, lowest: number, highest: number): number {
  const value = Number(text);
  if (!/^\d{1,9}$/.test(text) || value < lowest || value > highest) {
    throw new Error(`${name} must be a whole number of at least ${lowest} and at most ${highest}`);
  }
  return value;
}

function rhoSetting(highest: number) {
  return (text: string, name: string): number => {
    const micro = parseMicro(text);
    if (micro === null || micro <= 0 || micro > highest) {
      throw new Error(
        `${name} must be a decimal above 0 and at most ${formatMicro(highest)}, with at most six places`,
      );
    }
    return micro;
  };
}

export interface ParametersFromSettings {
  parameters: ReportParameters;
  /** The parameters the environment names itself (the rest are defaults). */
  given: (keyof ReportParameters)[];
}

export function parametersFromEnvironment(
  env: Record<string, string | undefined>,
): ParametersFromSettings {
  const parameters = { ...DefaultReportParameters };
  const given: (keyof ReportParameters)[] = [];
  type Whole = Exclude<keyof ReportParameters, 'excludedTiers'>;
  const read = (key: Whole, parse: (text: string, name: string) => number) => {
    const text = env[ParameterSettings[key]];
    if (text === undefined || text === '') return;
    parameters[key] = parse(text, ParameterSettings[key]);
    given.push(key);
  };
  read('minGroup', (text, name) => wholeSetting(text, name, LowestMinGroup, HighestMinGroup));
  read('rhoMicro', rhoSetting(HighestRhoMicro));
  read('budgetMicro', rhoSetting(HighestBudgetMicro));
  read('profileLeadHours', (text, name) => wholeSetting(text, name, 0, HighestLeadHours));
  checkParameters(parameters);
  return { parameters, given };
}

/** Throws when the parameters cannot work together. */
export function checkParameters(parameters: ReportParameters): void {
  const unknown = parameters.excludedTiers.find((tier) => !isAdmissionTier(tier));
  if (unknown !== undefined) throw new Error(`Not an admission tier: ${unknown}`);
  const bounded = (key: 'rhoMicro' | 'budgetMicro', highest: number) => {
    const value = parameters[key];
    if (!Number.isInteger(value) || value <= 0 || value > highest) {
      throw new Error(
        `${ParameterSettings[key]} must be above 0 and at most ${formatMicro(highest)}`,
      );
    }
  };
  bounded('rhoMicro', HighestRhoMicro);
  bounded('budgetMicro', HighestBudgetMicro);
  if (
    !Number.isInteger(parameters.minGroup) ||
    parameters.minGroup < LowestMinGroup ||
    parameters.minGroup > HighestMinGroup
  ) {
    throw new Error(
      `${ParameterSettings.minGroup} must be a whole number of at least ${LowestMinGroup} and at most ${HighestMinGroup}`,
    );
  }
  if (
    !Number.isInteger(parameters.profileLeadHours) ||
    parameters.profileLeadHours < 0 ||
    parameters.profileLeadHours > HighestLeadHours
  ) {
    throw new Error(
      `${ParameterSettings.profileLeadHours} must be a whole number of at least 0 and at most ${HighestLeadHours}`,
    );
  }
  if (parameters.budgetMicro < parameters.rhoMicro) {
    throw new Error(
      `${ParameterSettings.budgetMicro} (${formatMicro(parameters.budgetMicro)}) must be at least ${ParameterSettings.rhoMicro} (${formatMicro(parameters.rhoMicro)})`,
    );
  }
}

/** Each parameter that differs, as "SETTING: here 10, stored 20". */
export function parameterDifferences(
  own: ReportParameters,
  stored: ReportParameters,
  keys: readonly (keyof ReportParameters)[] = Object.keys(
    ParameterSettings,
  ) as (keyof ReportParameters)[],
): string[] {
  const shown = (key: keyof ReportParameters, value: number | string[]) =>
    typeof value !== 'number'
      ? value.length === 0
        ? 'none'
        : value.join(',')
      : key === 'rhoMicro' || key === 'budgetMicro'
        ? formatMicro(value)
        : String(value);
  return keys
    .filter((key) => shown(key, own[key]) !== shown(key, stored[key]))
    .map(
      (key) =>
        `${ParameterSettings[key]}: here ${shown(key, own[key])}, stored ${shown(key, stored[key])}`,
    );
}

/**
 * The noise of every published breakdown count: a discrete Gaussian with sigma^2 =
 * BreakdownCount / rho. A voter whose profile changes moves between two groups of each
 * breakdown (two counts change by one), which costs 2 / (2 sigma^2) = 1 / sigma^2 per
 * breakdown, so the whole report costs BreakdownCount / sigma^2 = rho.
 */
export function noiseSigma2(parameters: ReportParameters): Fraction {
  return { num: BigInt(BreakdownCount) * BigInt(Micro), den: BigInt(parameters.rhoMicro) };
}

/** The same sigma^2 as an ordinary number, for the margins. */
export function noiseSigma2Number(parameters: ReportParameters): number {
  return (BreakdownCount * Micro) / parameters.rhoMicro;
}

/** The instant before which a device must have had its profile to count in the breakdowns. */
export function eligibleBefore(publishDate: string, parameters: ReportParameters): string {
  const opened = Date.parse(publishDate);
  if (Number.isNaN(opened)) throw new Error(`Not a date: ${publishDate}`);
  return new Date(opened - parameters.profileLeadHours * 3_600_000).toISOString();
}
