/**
 * Reads what the report of one question or bill is computed from, in one read of the votes:
 * per country the exact totals, the votes the breakdowns leave out (devices too new, of an
 * admission tier that does not count, or whose privacy budget is spent), and the exact counts of every group of every breakdown,
 * from each profile as it stood when the item opened. These exact counts never leave the
 * computing process: `releaseReport` adds the noise and gives what may be published.
 */
import type { Kysely, RawBuilder, Transaction } from 'kysely';
import { sql } from 'kysely';

import { itemVotes } from '../db/itemRows';
import type { Database } from '../db/types';
import { ItemKinds } from '../items/itemKinds';
import { DemographicBreakdowns } from './breakdowns';
import type { ReportParameters } from './privacy/parameters';
import { eligibleBefore } from './privacy/parameters';
import { spentByDevice } from './spending';
import type { ReportKind, ReportOption, TierVotes } from './types';
import { VoteCode, VoteStatus } from './voteCode';

type Db = Kysely<Database> | Transaction<Database>;

export interface ReportItem {
  kind: ReportKind;
  id: number;
  title: string;
  groupTitle: string;
  publishDate: string;
  votingEndDate: string;
  options: ReportOption[];
  countries: string[];
}

/** The item with its options and countries, or null when there is none. */
export async function findReportItem(
  db: Db,
  kind: ReportKind,
  id: number,
): Promise<ReportItem | null> {
  if (kind === 'question') {
    const question = await db
      .selectFrom('question')
      .innerJoin('question_topic', 'question_topic.question_topic_id', 'question.question_topic_id')
      .select([
        'question.question_id',
        'question.question_title',
        'question.publish_date',
        'question.voting_end_date',
        'question_topic.question_topic_text',
      ])
      .where('question.question_id', '=', id)
      .executeTakeFirst();
    if (!question) return null;
    const [options, countries] = await Promise.all([
      db
        .selectFrom('question_option')
        .select(['question_option_id', 'question_option_text'])
        .where('question_id', '=', id)
        .orderBy('display_order')
        .orderBy('question_option_id')
        .execute(),
      db
        .selectFrom('question_country')
        .select('country_cd')
        .where('question_id', '=', id)
        .orderBy('country_cd')
        .execute(),
    ]);
    return {
      kind,
      id,
      title: question.question_title,
      groupTitle: question.question_topic_text,
      publishDate: question.publish_date,
      votingEndDate: question.voting_end_date ?? '',
      options: options.map((option) => ({
        id: String(option.question_option_id),
        text: option.question_option_text,
      })),
      countries: countries.map((row) => row.country_cd),
    };
  }
  const bill = await db
    .selectFrom('bill')
    .innerJoin('bill_category', 'bill_category.bill_category_id', 'bill.bill_category_id')
    .select([
      'bill.bill_id',
      'bill.name',
      'bill.publish_date',
      'bill.voting_end_date',
      'bill.country_cd',
    ])
    .select('bill_category.bill_category_text')
    .where('bill.bill_id', '=', id)
    .executeTakeFirst();
  if (!bill) return null;
  return {
    kind,
    id,
    title: bill.name,
    groupTitle: bill.bill_category_text,
    publishDate: bill.publish_date,
    votingEndDate: bill.voting_end_date ?? '',
    options: [
      { id: 'yes', text: 'Yes' },
      { id: 'no', text: 'No' },
    ],
    countries: [bill.country_cd],
  };
}

/** Exact counts of one breakdown of one country: per group, then outside every group. */
export interface BreakdownTally {
  name: string;
  label: string;
  groups: { key: string; label: string; counts: number[] }[];
  /** Counted votes whose profile is in none of the groups. */
  outside: number[];
}

export interface CountryTally {
  country_cd: string;
  totals: number[];
  tooNew: number[];
  budgetSpent: number[];
  notAdmitted: number[];
  /** The country's votes by the device's admission tier; they add up to the totals. */
  byTier: TierVotes;
  /** The constituency breakdown first, then `DemographicBreakdowns` in their order. */
  breakdowns: BreakdownTally[];
}

/** Everything a report is computed from; plain data, so it can cross between threads. */
export interface ReportTallies {
  item: ReportItem;
  parameters: ReportParameters;
  eligibleBefore: string;
  /** The highest report number whose spending the budget's accounting took in (0: none). */
  afterReportNo: number;
  countries: CountryTally[];
}

/** The item's constituencies by country, each by its number, in the order of their names. */
async function readConstituencies(db: Db, countries: string[]) {
  const byCountry = new Map<string, { number: number; code: string; name: string }[]>(
    countries.map((country) => [country, []]),
  );
  if (countries.length === 0) return byCountry;
  const rows = await db
    .selectFrom('constituency_postcode')
    .select(['country_cd', 'constituency_no', 'constituency_code', 'constituency_name'])
    .distinct()
    .where('country_cd', 'in', countries)
    .execute();
  for (const row of rows) {
    byCountry.get(row.country_cd)?.push({
      number: Number(row.constituency_no),
      code: row.constituency_code,
      name: row.constituency_name,
    });
  }
  for (const list of byCountry.values()) {
    list.sort((a, b) => a.name.localeCompare(b.name, 'en') || a.code.localeCompare(b.code));
  }
  return byCountry;
}

/** What every stored report has spent, and the highest report number. */
async function readSpending(db: Db) {
  const row = await db
    .selectFrom('report_snapshot')
    .select((eb) => [
      eb.fn.coalesce(eb.fn.sum<number>('rho_micro'), sql.lit(0)).as('spent'),
      eb.fn.coalesce(eb.fn.max<number>('report_no'), sql.lit(0)).as('last'),
    ])
    .executeTakeFirstOrThrow();
  return { spent: Number(row.spent), last: Number(row.last) };
}

/**
 * One read of the item's votes, counted by the database by the vote's code (`VoteCode`):
 * the option, the device's group in every demographic breakdown, its constituency, its
 * country and whether the breakdowns count it, all in one whole number. Each vote is joined
 * with the profile row that held when the item opened (its country, which never changes,
 * and its first save come from the device row).
 */
function readCodes(
  db: Db,
  item: ReportItem,
  code: VoteCode,
  options: {
    eligibleBefore: string;
    excludedTiers: readonly string[];
    budgetCheck: RawBuilder<boolean> | null;
  },
) {
  // The groups are the profile's as it stood when the item opened: a profile moved into a
  // small constituency (or another group) after that counts where it was. A device without
  // a profile then is too new for the breakdowns anyway.
  const opened = item.publishDate;
  const kind = ItemKinds[item.kind];
  const votes = db.selectFrom(itemVotes(db, kind, item.id).as('v'));
  // A device left out for its tier is never charged, so its budget is not checked.
  const whens = [
    sql`when m.profile_saved_at is null or m.profile_saved_at >= ${options.eligibleBefore} then ${sql.lit(VoteStatus.tooNew)}`,
    ...(options.excludedTiers.length > 0
      ? [
          sql`when m.admission_tier in (${sql.join([...options.excludedTiers])}) then ${sql.lit(VoteStatus.notAdmitted)}`,
        ]
      : []),
    ...(options.budgetCheck
      ? [sql`when ${options.budgetCheck} then ${sql.lit(VoteStatus.budgetSpent)}`]
      : []),
  ];
  const status = sql<number>`(case ${sql.join(whens, sql` `)} else 0 end)`;
  const perVote = votes
    .innerJoin('mob_client as m', 'm.mob_client_id', 'v.mob_client_id')
    .leftJoin('profile_history as c', (join) =>
      join
        .onRef('c.mob_client_id', '=', 'v.mob_client_id')
        .on('c.valid_from', '<=', opened)
        .on((eb) => eb.or([eb('c.valid_to', 'is', null), eb('c.valid_to', '>', opened)])),
    )
    .leftJoin('constituency_postcode as cp', (join) =>
      join
        .onRef('cp.country_cd', '=', 'c.country_cd')
        .on((eb) => eb('cp.postcode', '=', eb.fn<string>('upper', ['c.profile_postcode']))),
    )
    // The running figure of what each device has spent, read only when someone can be over.
    .$if(options.budgetCheck !== null, (query) =>
      query.leftJoin('report_spending as b', 'b.mob_client_id', 'v.mob_client_id'),
    )
    .select(code.expression('v.choice', status).as('code'));
  return db
    .selectFrom(perVote.as('t'))
    .select(['t.code', (eb) => eb.fn.countAll().as('votes')])
    .groupBy('t.code')
    .execute();
}

const zeros = (width: number) => new Array<number>(width).fill(0);

/**
 * Reads the exact counts of the item's report. Call it inside one transaction, so that the
 * votes, the profiles and the stored reports are read as of one moment.
 */
export async function readReportTallies(
  db: Db,
  item: ReportItem,
  parameters: ReportParameters,
): Promise<ReportTallies> {
  const width = item.options.length;
  // The stored value of each option: its id, or is_supported 1 (Yes) and 0 (No).
  const optionValues =
    item.kind === 'question' ? item.options.map((option) => Number(option.id)) : [1, 0];
  const [constituencies, spending] = await Promise.all([
    readConstituencies(db, item.countries),
    readSpending(db),
  ]);
  const maxConstituency = Math.max(
    0,
    ...[...constituencies.values()].flatMap((list) => list.map((entry) => entry.number)),
  );
  const code = new VoteCode({ optionValues, countries: item.countries, maxConstituency });
  const before = eligibleBefore(item.publishDate, parameters);
  // Nobody can be over the budget while all reports so far and this one fit in it.
  const budgetCheck =
    spending.spent + parameters.rhoMicro > parameters.budgetMicro
      ? sql<boolean>`${spentByDevice()} + ${sql.lit(parameters.rhoMicro)} > ${sql.lit(parameters.budgetMicro)}`
      : null;

  const countries = item.countries.map((country) => ({
    totals: zeros(width),
    tooNew: zeros(width),
    budgetSpent: zeros(width),
    notAdmitted: zeros(width),
    byTier: { attested: 0, worked: 0, neither: 0, unknown: 0 } satisfies TierVotes,
    byConstituency: new Map<number, number[]>(),
    mapped: zeros(width),
    demographics: DemographicBreakdowns.map((breakdown) => ({
      groups: breakdown.groups.map(() => zeros(width)),
      inGroups: zeros(width),
    })),
    country,
  }));
  for (const row of await readCodes(db, item, code, {
    eligibleBefore: before,
    excludedTiers: parameters.excludedTiers,
    budgetCheck,
  })) {
    const { option, country, status, constituency, groups, tier } = code.decode(Number(row.code));
    // A vote from outside the item's countries, or for an option it no longer has, is in no report.
    if (country === null || option === null) continue;
    const tally = countries[country];
    const votes = Number(row.votes);
    tally.totals[option] += votes;
    tally.byTier[tier] += votes;
    if (status === VoteStatus.tooNew) {
      tally.tooNew[option] += votes;
      continue;
    }
    if (status === VoteStatus.budgetSpent) {
      tally.budgetSpent[option] += votes;
      continue;
    }
    if (status === VoteStatus.notAdmitted) {
      tally.notAdmitted[option] += votes;
      continue;
    }
    if (constituency !== 0) {
      const counts = tally.byConstituency.get(constituency) ?? zeros(width);
      counts[option] += votes;
      tally.byConstituency.set(constituency, counts);
      tally.mapped[option] += votes;
    }
    groups.forEach((group, index) => {
      if (group === 0) return;
      tally.demographics[index].groups[group - 1][option] += votes;
      tally.demographics[index].inGroups[option] += votes;
    });
  }

  return {
    item,
    parameters,
    eligibleBefore: before,
    afterReportNo: spending.last,
    countries: countries.map((tally) => {
      const counted = tally.totals.map(
        (total, option) =>
          total - tally.tooNew[option] - tally.budgetSpent[option] - tally.notAdmitted[option],
      );
      return {
        country_cd: tally.country,
        totals: tally.totals,
        tooNew: tally.tooNew,
        budgetSpent: tally.budgetSpent,
        notAdmitted: tally.notAdmitted,
        byTier: tally.byTier,
        breakdowns: [
          {
            name: 'constituency',
            label: 'Constituency',
            groups: (constituencies.get(tally.country) ?? []).map((entry) => ({
              key: entry.code,
              label: entry.name,
              counts: tally.byConstituency.get(entry.number) ?? zeros(width),
            })),
            outside: counted.map((count, option) => count - tally.mapped[option]),
          },
          ...DemographicBreakdowns.map((breakdown, index) => ({
            name: breakdown.name,
            label: breakdown.label,
            groups: breakdown.groups.map((group, at) => ({
              key: group.key,
              label: group.label,
              counts: tally.demographics[index].groups[at],
            })),
            outside: counted.map(
              (count, option) => count - tally.demographics[index].inGroups[option],
            ),
          })),
        ],
      };
    }),
  };
}
