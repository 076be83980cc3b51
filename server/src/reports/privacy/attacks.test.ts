/**
 * The attacks a determined reader tried on the reports, each as a pair of worlds that differ
 * only in the secret the attack was after, built through the real server. A report shows no
 * exact group figure any more, so each attack is measured by what it can still do: how much
 * more often its own deciding rule says "the first world" in the first world than in the
 * second, over many releases of the reports (with a seeded noise source). Without noise the
 * rule tells the worlds apart every time; with it the advantage stays under the bound that
 * the noise proves (Pinsker's inequality over the Kullback-Leibler divergence that the
 * discrete Gaussian allows), a coin toss and little more.
 */
import type { ContentFile, ImportSummary } from '../../content/importContent';
import type { TestServer } from '../../test/testServer';
import { questionOptionIds, registerDevice, startTestServer } from '../../test/testServer';
import type { BreakdownTally, ReportTallies } from '../compute';
import { findReportItem, readReportTallies } from '../compute';
import { importConstituencies } from '../constituencies';
import type { NoiseSource } from '../release';
import { releaseReport } from '../release';
import type { ItemReport, ReportKind } from '../types';
import { DefaultReportParameters, noiseSigma2Number } from './parameters';
import { ExactSampler } from './sampler';
import { seededSource } from './seededSource';

jest.setTimeout(120_000);

const Runs = 400;
/** Four standard errors of the difference of two frequencies over `Runs` releases each. */
const Slack = 4 * Math.sqrt(0.5 / Runs);

const Registered = '2024-12-01T00:00:00.000Z';
const Opened = '2025-01-01T00:00:00.000Z';
const Voting = '2025-02-01T00:00:00.000Z';

const Content: ContentFile = {
  topics: [
    {
      text: 'Town',
      countries: ['AU'],
      questions: ['First', 'Second'].map((title) => ({
        title,
        text: 'Yes or no?',
        options: ['Yes', 'No'],
        publish_date: Opened,
      })),
    },
  ],
  billCategories: [
    {
      text: 'Housing',
      countries: ['AU'],
      bills: [{ name: 'Rent bill', country: 'AU', publish_date: Opened }],
    },
  ],
};

const Mapping = `country_cd,postcode,constituency_code,constituency_name
AU,2000,SYD,Sydney
AU,3000,MEL,Melbourne
AU,4000,BNE,Brisbane
AU,7000,HBA,Hobart
`;

interface Clock {
  now: string;
}

interface Fixture {
  t: TestServer;
  clock: Clock;
  questions: number[];
  billId: number;
  /** Saves a profile (at `Registered` unless the clock says otherwise). */
  voter(device: string, profile?: Record<string, unknown>): Promise<void>;
  /** Votes on a question: true for Yes. */
  question(device: string, index: number, yes: boolean): Promise<void>;
  bill(device: string, yes: boolean): Promise<void>;
  /** The exact counts of an item as if its voting closed now. */
  tallies(kind: ReportKind, id: number): Promise<ReportTallies>;
}

async function fixture(): Promise<Fixture> {
  const clock: Clock = { now: Registered };
  const t = await startTestServer({ content: Content, server: { clock: () => clock.now } });
  await importConstituencies(t.db, Mapping);
  const { questionIds, billIds } = t.content as ImportSummary;
  const options = await Promise.all(questionIds.map((id) => questionOptionIds(t.db, id)));
  const expectTaken = (answer: { data?: Record<string, { id: string | null }> }) =>
    expect(Object.values(answer.data ?? {})[0]?.id).toEqual(expect.any(String));
  return {
    t,
    clock,
    questions: questionIds,
    billId: billIds[0],
    voter: (device, profile = {}) => registerDevice(t, device, profile),
    async question(device, index, yes) {
      const option = options[index][yes ? 0 : 1];
      expectTaken(
        await t.gql(
          device,
          `mutation { voteQuestion(questionId: ${questionIds[index]}, optionId: ${option}) { id } }`,
        ),
      );
    },
    async bill(device, yes) {
      expectTaken(
        await t.gql(
          device,
          `mutation { voteBill(billId: ${billIds[0]}, supported: ${yes}) { id } }`,
        ),
      );
    },
    async tallies(kind, id) {
      const item = await findReportItem(t.db, kind, id);
      if (!item) throw new Error(`No ${kind} ${id}`);
      return readReportTallies(
        t.db,
        { ...item, votingEndDate: clock.now },
        // The test devices come in as tier neither; here their votes count.
        { ...DefaultReportParameters, excludedTiers: [] },
      );
    },
  };
}

/** What a reader sees of one group: its row's counts, or null when it is not shown. */
function shown(report: ItemReport, breakdown: string, key: string): number[] | null {
  const found = report.countries[0].breakdowns.find((entry) => entry.name === breakdown);
  return found?.rows.find((row) => row.code === key)?.counts ?? null;
}

/** The counts of the row that holds a group: its own, or the "Other" row it was merged into. */
function holding(report: ItemReport, breakdown: string, key: string): number[] {
  const found = report.countries[0].breakdowns.find((entry) => entry.name === breakdown);
  return shown(report, breakdown, key) ?? found?.other?.counts ?? [0, 0];
}

type Rule = (reports: ItemReport[]) => boolean;

const NoNoise: NoiseSource = { discreteGaussian: () => 0n };

/** The reports with every group shown and no noise: what the exact figures would tell. */
function exactReports(world: ReportTallies[]): ItemReport[] {
  return world.map((tallies) =>
    releaseReport(
      // No merging, and a sigma so small that every margin is 0.
      { ...tallies, parameters: { ...tallies.parameters, minGroup: 0, rhoMicro: 8e12 } },
      Voting,
      NoNoise,
    ),
  );
}

const sum = (values: readonly number[]) => values.reduce((total, value) => total + value, 0);

function countedVotes(tally: ReportTallies['countries'][number]): number[] {
  return tally.totals.map(
    (total, option) =>
      total - tally.tooNew[option] - tally.budgetSpent[option] - tally.notAdmitted[option],
  );
}

function cells(tally: BreakdownTally): number[] {
  return [...tally.groups.flatMap((group) => group.counts), ...tally.outside];
}

/**
 * The most any reader can tell the two worlds apart by the published reports (total
 * variation): the noise on each count is a discrete Gaussian with sigma^2, so the
 * divergence between the worlds is at most the squared distance of their counts over
 * 2 sigma^2, and Pinsker's inequality turns that into a bound. The worlds must agree on
 * everything published exactly.
 */
function distinguishingBound(a: ReportTallies[], b: ReportTallies[]): number {
  let squared = 0;
  a.forEach((tallies, item) => {
    tallies.countries.forEach((country, at) => {
      const other = b[item].countries[at];
      // The totals and the number of votes left out for each reason are exact.
      const exact = (tally: typeof country) => [
        tally.totals,
        sum(tally.tooNew),
        sum(tally.budgetSpent),
        sum(tally.notAdmitted),
      ];
      expect(exact(other)).toEqual(exact(country));
      // The votes the breakdowns count, per option, carry noise of their own.
      const left = countedVotes(country);
      countedVotes(other).forEach((count, option) => (squared += (count - left[option]) ** 2));
      country.breakdowns.forEach((breakdown, index) => {
        const left = cells(breakdown);
        const right = cells(other.breakdowns[index]);
        left.forEach((count, cell) => (squared += (count - right[cell]) ** 2));
      });
    });
  });
  const divergence = squared / (2 * noiseSigma2Number(DefaultReportParameters));
  return Math.sqrt(divergence / 2);
}

/** How often the rule says "world A" in world A, and in world B, over `Runs` releases each. */
function measure(a: ReportTallies[], b: ReportTallies[], rule: Rule, seed: string) {
  const frequency = (world: ReportTallies[], name: string) => {
    const sampler = new ExactSampler(seededSource(`${seed}-${name}`));
    let yes = 0;
    for (let run = 0; run < Runs; run += 1) {
      if (rule(world.map((tallies) => releaseReport(tallies, Voting, sampler)))) yes += 1;
    }
    return yes / Runs;
  };
  return { inA: frequency(a, 'a'), inB: frequency(b, 'b') };
}

interface Attack {
  name: string;
  /** Builds the fixture; returns both worlds (the tallies of the items the rule reads). */
  worlds(f: Fixture): Promise<{ a: ReportTallies[]; b: ReportTallies[] }>;
  /** The attack's conclusion that "world A" holds. */
  rule: Rule;
  /** The bound the noise must keep the worlds under; 0.2 unless the worlds differ in more. */
  bound?: number;
}

/** Devices with the same profile: `count` of them, named from `prefix`. */
async function crowd(f: Fixture, prefix: string, count: number, profile: Record<string, unknown>) {
  const devices = Array.from({ length: count }, (_, i) => `${prefix}-${i}`);
  for (const device of devices) await f.voter(device, profile);
  return devices;
}

const Attacks: Attack[] = [
  {
    name: 'two items, the same voters: the renters pinned to Yes',
    async worlds(f) {
      const sydney = { profile_postcode: '2000', profile_age: 30, profile_gender: 'F' };
      const owners = await crowd(f, 'own', 12, { ...sydney, profile_home_owner_or_rent: 'OWN' });
      const renters = await crowd(f, 'rent', 3, { ...sydney, profile_home_owner_or_rent: 'RENT' });
      const mortgages = await crowd(f, 'mort', 20, {
        profile_postcode: '3000',
        profile_age: 40,
        profile_gender: 'M',
        profile_home_owner_or_rent: 'MORT',
      });
      // Like a renter in everything but the home-ownership answer, which it leaves out.
      await f.voter('switcher', sydney);
      f.clock.now = Voting;
      for (const device of [...owners, ...renters]) await f.bill(device, true);
      for (const [i, device] of mortgages.entries()) await f.bill(device, i % 2 === 0);
      await f.bill('switcher', false);
      for (const device of [...owners, ...renters, ...mortgages, 'switcher']) {
        await f.question(device, 0, true);
      }
      const read = async () => [
        await f.tallies('bill', f.billId),
        await f.tallies('question', f.questions[0]),
      ];
      const a = await read();
      // One renter voted No after all; the switcher's Yes keeps the totals as they were.
      await f.bill(renters[0], false);
      await f.bill('switcher', true);
      return { a, b: await read() };
    },
    rule: ([bill]) => holding(bill, 'profile_home_owner_or_rent', 'RENT')[1] === 0,
  },
  {
    name: "two items whose voters differ by one person: that person's constituency",
    async worlds(f) {
      const everyone = [
        ...(await crowd(f, 'syd', 20, { profile_postcode: '2000' })),
        ...(await crowd(f, 'mel', 20, { profile_postcode: '3000' })),
      ];
      await f.voter('person', { profile_postcode: '2000' });
      f.clock.now = Voting;
      for (const [i, device] of everyone.entries()) {
        await f.question(device, 0, i % 3 !== 0);
        await f.question(device, 1, i % 3 !== 0);
      }
      // The person answers the first question only.
      await f.question('person', 0, true);
      const read = async () => [
        await f.tallies('question', f.questions[0]),
        await f.tallies('question', f.questions[1]),
      ];
      const a = await read();
      // The other world: the person had moved before the items opened (a move after that
      // changes no breakdown, which reads each profile as it stood at the opening).
      f.clock.now = '2024-12-15T00:00:00.000Z';
      await f.voter('person', { profile_postcode: '3000' });
      return { a, b: await read() };
    },
    rule: ([first, second]) => {
      const total = (report: ItemReport, key: string) =>
        (shown(report, 'constituency', key) ?? [0, 0]).reduce((sum, n) => sum + n, 0);
      return (
        total(first, 'SYD') - total(second, 'SYD') > total(first, 'MEL') - total(second, 'MEL')
      );
    },
  },
  {
    name: 'nine made-up devices beside the one real voter of a small constituency',
    async worlds(f) {
      const sydney = await crowd(f, 'syd', 20, { profile_postcode: '2000' });
      await f.voter('real', { profile_postcode: '7000' });
      // Like the real voter but in Sydney: swaps votes with them in the second world.
      await f.voter('twin', { profile_postcode: '2000' });
      f.clock.now = Voting;
      const madeUp = await crowd(f, 'fake', 9, { profile_postcode: '7000' });
      for (const [i, device] of sydney.entries()) await f.question(device, 0, i % 2 === 0);
      for (const device of madeUp) await f.question(device, 0, true);
      await f.question('real', 0, true);
      await f.question('twin', 0, false);
      const a = [await f.tallies('question', f.questions[0])];
      expect(a[0].countries[0].tooNew).toEqual([9, 0]);
      await f.question('real', 0, false);
      await f.question('twin', 0, true);
      return { a, b: [await f.tallies('question', f.questions[0])] };
    },
    // Hobart is too small to be shown on its own: the reader looks at the row that holds it.
    rule: ([report]) => holding(report, 'constituency', 'HBA')[1] === 0,
  },
  {
    name: "nine known made-up devices and one newcomer, all left out: the newcomer's vote",
    async worlds(f) {
      const sydney = await crowd(f, 'syd', 20, { profile_postcode: '2000' });
      // Votes the other way from the newcomer, so the totals stay the same in both worlds.
      await f.voter('twin', { profile_postcode: '2000' });
      f.clock.now = Voting;
      const madeUp = await crowd(f, 'fake', 9, { profile_postcode: '7000' });
      await f.voter('newcomer', { profile_postcode: '7000' });
      for (const [i, device] of sydney.entries()) await f.question(device, 0, i % 2 === 0);
      for (const device of madeUp) await f.question(device, 0, true);
      await f.question('newcomer', 0, false);
      await f.question('twin', 0, true);
      const a = [await f.tallies('question', f.questions[0])];
      expect(a[0].countries[0].tooNew).toEqual([9, 1]);
      await f.question('newcomer', 0, true);
      await f.question('twin', 0, false);
      return { a, b: [await f.tallies('question', f.questions[0])] };
    },
    // The reader knows the nine made-up votes were Yes: a No left out is the newcomer's.
    rule: ([report]) => {
      const [country] = report.countries;
      const counted = country.counted?.counts ?? [0, 0];
      return country.totals.counts[1] - counted[1] >= 1;
    },
    // Two voters differ between the worlds (the twin keeps the exact totals), so the noise
    // bounds the pair: still far from the certainty the exact left-out row gave.
    bound: 0.4,
  },
  {
    name: 'a unanimous group: everyone aged 65 and over voted Yes',
    async worlds(f) {
      const older = await crowd(f, 'old', 12, { profile_age: 70 });
      const younger = await crowd(f, 'young', 30, { profile_age: 30 });
      f.clock.now = Voting;
      for (const device of older) await f.question(device, 0, true);
      for (const [i, device] of younger.entries()) await f.question(device, 0, i % 2 === 0);
      const a = [await f.tallies('question', f.questions[0])];
      // One older voter said No, and a younger one who said No says Yes instead.
      await f.question(older[0], 0, false);
      await f.question(younger[1], 0, true);
      return { a, b: [await f.tallies('question', f.questions[0])] };
    },
    rule: ([report]) => {
      const row = shown(report, 'age', '65+');
      return row !== null && row[1] === 0;
    },
  },
];

describe('attacks on the published reports', () => {
  it.each(Attacks)('$name: now yields no more than the noise allows', async (attack) => {
    const f = await fixture();
    try {
      const { a, b } = await attack.worlds(f);
      // The exact figures gave the secret away every time.
      expect([attack.rule(exactReports(a)), attack.rule(exactReports(b))]).toEqual([true, false]);
      const bound = distinguishingBound(a, b);
      expect(bound).toBeGreaterThan(0);
      expect(bound).toBeLessThan(attack.bound ?? 0.2);
      const { inA, inB } = measure(a, b, attack.rule, attack.name);
      expect(Math.abs(inA - inB)).toBeLessThanOrEqual(bound + Slack);
    } finally {
      await f.t.close();
    }
  });
});
