/**
 * Makes the published report from the exact counts. Each count of every group of every
 * breakdown (and the count of the votes outside every group) gets its own discrete Gaussian
 * noise. A group whose noisy total is under the smallest group size, or under its own
 * margin, is merged into the "Other" row; then each option's figures over the shown groups
 * and "Other" are fitted to non-negative whole numbers that add up to that option's exact
 * total of counted votes (a group the fit takes under the threshold is merged too, and the
 * fit done again). Every step after the noise reads only noisy figures and the public totals.
 */
import { Countries } from '../metadata';
import { percentOf } from '../services/questions';
import type { BreakdownTally, CountryTally, ReportTallies } from './compute';
import { noiseMargin } from './privacy/margins';
import type { ReportParameters } from './privacy/parameters';
import { formatMicro, noiseSigma2, noiseSigma2Number } from './privacy/parameters';
import { fitToTotal } from './privacy/postprocess';
import type { Fraction } from './privacy/sampler';
import { ExactSampler } from './privacy/sampler';
import type { CountryReport, ItemReport, LeftOutRow, ReportBreakdown, ReportRow } from './types';

export const NoiseMethod =
  'Discrete Gaussian noise on every count of every breakdown (zero-concentrated differential privacy)';

export function reportRow(
  code: string,
  label: string,
  counts: number[],
  margins: { each: number; total: number } = { each: 0, total: 0 },
): ReportRow {
  const total = counts.reduce((sum, count) => sum + count, 0);
  return {
    code,
    label,
    total,
    counts,
    percents: counts.map((count) => percentOf(count, total)),
    margins: counts.map(() => margins.each),
    total_margin: margins.total,
  };
}

/** What draws the noise: the exact sampler, or a stand-in in tests. */
export interface NoiseSource {
  discreteGaussian(sigma2: Fraction): bigint;
}

interface Noise {
  sampler: NoiseSource;
  sigma2: Fraction;
  sigma2Number: number;
  minGroup: number;
}

const sum = (values: readonly number[]) => values.reduce((total, value) => total + value, 0);

function otherReason(name: string, minGroup: number): string {
  return name === 'constituency'
    ? `Counted together: constituencies whose published total is under ${minGroup} or under its margin, and postcodes outside the constituency mapping.`
    : `Counted together: groups whose published total is under ${minGroup} or under its margin, and profiles outside every group.`;
}

function releaseBreakdown(tally: BreakdownTally, counted: number[], noise: Noise): ReportBreakdown {
  const width = counted.length;
  const draw = (counts: readonly number[]) =>
    counts.map((count) => count + Number(noise.sampler.discreteGaussian(noise.sigma2)));
  const noisyGroups = tally.groups.map((group) => draw(group.counts));
  const noisyOutside = draw(tally.outside);
  // With no group beside "outside", the fit gives the exact totals whatever the noise.
  const exact = tally.groups.length === 0;
  const each = exact ? 0 : noiseMargin(noise.sigma2Number);
  const rowMargin = exact ? 0 : noiseMargin(noise.sigma2Number, width);
  const threshold = Math.max(noise.minGroup, rowMargin);

  // Groups too small for their noise go into "Other" before the fit, so that the noise of
  // many near-empty groups is added up (it averages out) rather than fitted one by one (their
  // positive parts would pull every shown group down).
  let shown = tally.groups.map((_, at) => at).filter((at) => sum(noisyGroups[at]) >= threshold);
  let fitted: number[][];
  for (;;) {
    const other = noisyOutside.map(
      (count, option) =>
        count +
        noisyGroups.reduce(
          (rest, counts, at) => (shown.includes(at) ? rest : rest + counts[option]),
          0,
        ),
    );
    const variances = [...shown.map(() => 1), tally.groups.length - shown.length + 1];
    const columns = counted.map((total, option) =>
      fitToTotal([...shown.map((at) => noisyGroups[at][option]), other[option]], total, variances),
    );
    fitted = [...shown, -1].map((_, row) => columns.map((column) => column[row]));
    // A group the fit took under the threshold joins "Other" too.
    const still = shown.filter((_, row) => sum(fitted[row]) >= threshold);
    if (still.length === shown.length) break;
    shown = still;
  }
  const merged = tally.groups.length - shown.length;
  const other = fitted[fitted.length - 1];
  const cellsInOther = merged + 1;
  return {
    name: tally.name,
    label: tally.label,
    rows: shown.map((at, row) =>
      reportRow(tally.groups[at].key, tally.groups[at].label, fitted[row], {
        each,
        total: rowMargin,
      }),
    ),
    other:
      merged > 0 || sum(other) > 0
        ? {
            ...reportRow(
              '',
              tally.name === 'constituency' ? 'Other constituencies' : 'Other groups',
              other,
              exact
                ? { each: 0, total: 0 }
                : {
                    each: noiseMargin(noise.sigma2Number, cellsInOther),
                    total: noiseMargin(noise.sigma2Number, cellsInOther * width),
                  },
            ),
            reason: otherReason(tally.name, noise.minGroup),
          }
        : null,
  };
}

function day(iso: string): string {
  return iso.slice(0, 10);
}

const TierHow: Record<string, string> = {
  attested: 'with attestation',
  worked: 'with proof of work only',
  neither: 'without attestation or proof of work',
};

function admittedHow(tiers: readonly string[]): string {
  return tiers.map((tier) => TierHow[tier] ?? `as ${tier}`).join(' or ');
}

function leftOutRow(tally: CountryTally, tallies: ReportTallies): LeftOutRow | null {
  const tooNew = sum(tally.tooNew);
  const budgetSpent = sum(tally.budgetSpent);
  const notAdmitted = sum(tally.notAdmitted);
  if (tooNew + budgetSpent + notAdmitted === 0) return null;
  const parts: string[] = [];
  if (tooNew > 0) {
    const lead = tallies.parameters.profileLeadHours;
    parts.push(
      `${tooNew} from devices whose profile was saved on or after ${day(tallies.eligibleBefore)}` +
        (lead === 0 ? ', when voting opened' : `, ${lead} hours before voting opened`),
    );
  }
  if (notAdmitted > 0) {
    parts.push(
      `${notAdmitted} from devices admitted ${admittedHow(tallies.parameters.excludedTiers)}`,
    );
  }
  if (budgetSpent > 0) {
    parts.push(
      `${budgetSpent} from devices that have been counted in as many reports as the privacy budget allows`,
    );
  }
  const votes = tooNew + budgetSpent + notAdmitted;
  return {
    label: 'Not in the breakdowns',
    total: votes,
    reason: `${votes} ${votes === 1 ? 'vote is' : 'votes are'} counted in the totals only, in no breakdown: ${parts.join('; ')}.`,
    too_new: tooNew,
    budget_spent: budgetSpent,
    not_admitted: notAdmitted,
  };
}

/**
 * The votes the breakdowns count, per option. With nothing left out they are the exact
 * totals. Otherwise totals less the exact counted votes would be the left-out votes per
 * option, which can tell a lone left-out voter's choice: so each option's figure gets the
 * noise of one breakdown figure and is fitted to the exact number of counted votes.
 */
function countedVotes(exact: number[], leftOut: boolean, noise: Noise): number[] {
  if (!leftOut) return exact;
  const noisy = exact.map((count) => count + Number(noise.sampler.discreteGaussian(noise.sigma2)));
  return fitToTotal(noisy, sum(exact));
}

function privacyOf(parameters: ReportParameters, eligibleBefore: string) {
  const sigma2 = noiseSigma2(parameters);
  const sigma2Number = noiseSigma2Number(parameters);
  return {
    method: NoiseMethod,
    rho: formatMicro(parameters.rhoMicro),
    rho_budget: formatMicro(parameters.budgetMicro),
    sigma2:
      sigma2.num % sigma2.den === 0n
        ? String(sigma2.num / sigma2.den)
        : `${sigma2.num}/${sigma2.den}`,
    figure_margin: noiseMargin(sigma2Number),
    profile_lead_hours: parameters.profileLeadHours,
    eligible_before: eligibleBefore,
  };
}

export function releaseReport(
  tallies: ReportTallies,
  computedAt: string,
  sampler: NoiseSource = new ExactSampler(),
): ItemReport {
  const { item, parameters } = tallies;
  const noise: Noise = {
    sampler,
    sigma2: noiseSigma2(parameters),
    sigma2Number: noiseSigma2Number(parameters),
    minGroup: parameters.minGroup,
  };
  const countries: CountryReport[] = tallies.countries.map((tally) => {
    const exactCounted = tally.totals.map(
      (total, option) =>
        total - tally.tooNew[option] - tally.budgetSpent[option] - tally.notAdmitted[option],
    );
    const leftOut = leftOutRow(tally, tallies);
    const counted = countedVotes(exactCounted, leftOut !== null, noise);
    return {
      country_cd: tally.country_cd,
      country_name:
        Countries.find((entry) => entry.value === tally.country_cd)?.label ?? tally.country_cd,
      totals: reportRow(tally.country_cd, 'All votes', tally.totals),
      left_out: leftOut,
      ...(leftOut === null
        ? {}
        : {
            counted: reportRow('counted', 'Counted in the breakdowns', counted, {
              each: noiseMargin(noise.sigma2Number),
              total: 0,
            }),
          }),
      votes_by_tier: { ...tally.byTier },
      breakdowns: tally.breakdowns.map((breakdown) => releaseBreakdown(breakdown, counted, noise)),
    };
  });
  return {
    kind: item.kind,
    id: String(item.id),
    title: item.title,
    group_title: item.groupTitle,
    voting_end_date: item.votingEndDate,
    computed_at: computedAt,
    min_group: parameters.minGroup,
    privacy: privacyOf(parameters, tallies.eligibleBefore),
    options: item.options,
    countries,
  };
}
