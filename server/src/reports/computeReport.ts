/**
 * Computes the report of one question or bill from the votes and the profiles as they are
 * now, in one read of the votes: the country's totals and every fixed breakdown, each passed
 * through the small-group rule. Only the published figures leave this module.
 */
import type { Kysely, Transaction } from 'kysely';

import { Countries } from '../metadata';
import type { Database } from '../db/types';
import { percentOf } from '../services/questions';
import { DemographicBreakdowns } from './breakdowns';
import { ProfileCode } from './profileCode';
import type {
  CountryReport,
  ItemReport,
  ReportBreakdown,
  ReportKind,
  ReportOption,
  ReportRow,
} from './reportTypes';
import type { GroupCounts } from './suppression';
import { suppressSmallGroups } from './suppression';

type Db = Kysely<Database> | Transaction<Database>;

export interface ReportItem {
  kind: ReportKind;
  id: number;
  title: string;
  groupTitle: string;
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
    .select(['bill.bill_id', 'bill.name', 'bill.voting_end_date', 'bill.country_cd'])
    .select('bill_category.bill_category_text')
    .where('bill.bill_id', '=', id)
    .executeTakeFirst();
  if (!bill) return null;
  return {
    kind,
    id,
    title: bill.name,
    groupTitle: bill.bill_category_text,
    votingEndDate: bill.voting_end_date ?? '',
    options: [
      { id: 'yes', text: 'Yes' },
      { id: 'no', text: 'No' },
    ],
    countries: [bill.country_cd],
  };
}

/**
 * One read of the item's votes, counted by the database: per country, constituency and
 * profile class, where the class is one whole number that packs the option's index, the age
 * band and each dictionary answer's index (`ProfileCode`).
 */
function readTallies(db: Db, item: ReportItem, code: ProfileCode) {
  const votes =
    item.kind === 'question'
      ? db
          .selectFrom('question_vote as v')
          .where('v.question_id', '=', item.id)
          .innerJoin('mob_client as c', 'c.mob_client_id', 'v.mob_client_id')
          .select(code.expression('v.question_option_id').as('code'))
      : db
          .selectFrom('bill_vote as v')
          .where('v.bill_id', '=', item.id)
          .innerJoin('mob_client as c', 'c.mob_client_id', 'v.mob_client_id')
          .select(code.expression('v.is_supported').as('code'));
  const perVote = votes
    .leftJoin('constituency_postcode as cp', (join) =>
      join
        .onRef('cp.country_cd', '=', 'c.country_cd')
        .on((eb) => eb('cp.postcode', '=', eb.fn<string>('upper', ['c.profile_postcode']))),
    )
    .select(['c.country_cd', 'cp.constituency_code']);
  return db
    .selectFrom(perVote.as('t'))
    .select(['t.country_cd', 't.constituency_code', 't.code', (eb) => eb.fn.countAll().as('votes')])
    .groupBy(['t.country_cd', 't.constituency_code', 't.code'])
    .execute();
}

/** Counts per option, per group, of one breakdown of one country. */
class Tally {
  readonly byGroup = new Map<string, number[]>();
  constructor(private readonly width: number) {}
  add(key: string, option: number, votes: number) {
    let counts = this.byGroup.get(key);
    if (!counts) {
      counts = new Array<number>(this.width).fill(0);
      this.byGroup.set(key, counts);
    }
    counts[option] += votes;
  }
}

interface CountryTally {
  totals: number[];
  constituencies: Tally;
  demographics: Tally[];
}

export function reportRow(code: string, label: string, counts: number[]): ReportRow {
  const total = counts.reduce((sum, count) => sum + count, 0);
  return { code, label, total, counts, percents: counts.map((count) => percentOf(count, total)) };
}

function reasonText(minGroup: number, what: 'constituencies' | 'groups', nothingShown: boolean) {
  const small = `between 1 and ${minGroup - 1} votes`;
  const base =
    what === 'constituencies'
      ? `Counted together: constituencies where an option had ${small}, postcodes outside the constituency mapping, and any further constituencies needed so that no option in this row has ${small}.`
      : `Counted together: groups where an option had ${small}, profiles outside every group, and any further groups needed so that no option in this row has ${small}.`;
  return nothingShown
    ? `${base} Nothing could be shown on its own, so this row holds the country's totals.`
    : base;
}

function breakdown(
  name: string,
  label: string,
  groups: GroupCounts[],
  totals: number[],
  minGroup: number,
  what: 'constituencies' | 'groups',
): ReportBreakdown {
  const { published, residual } = suppressSmallGroups(groups, totals, minGroup);
  const shownVotes = residual.reduce((sum, count) => sum + count, 0);
  const anyWithheld =
    published.length < groups.filter((group) => group.counts.some(Boolean)).length;
  return {
    name,
    label,
    rows: published.map((group) => reportRow(group.key, group.label, [...group.counts])),
    withheld:
      shownVotes > 0 || anyWithheld
        ? {
            ...reportRow(
              '',
              what === 'constituencies' ? 'Other constituencies' : 'Other groups',
              residual,
            ),
            reason: reasonText(minGroup, what, published.length === 0),
          }
        : null,
  };
}

export async function computeReport(
  db: Db,
  item: ReportItem,
  minGroup: number,
  computedAt: string,
): Promise<ItemReport> {
  const width = item.options.length;
  // The stored value of each option: its id, or is_supported 1 (Yes) and 0 (No).
  const optionValues =
    item.kind === 'question' ? item.options.map((option) => Number(option.id)) : [1, 0];
  const code = new ProfileCode(optionValues);
  const tallies = new Map<string, CountryTally>();
  for (const country of item.countries) {
    tallies.set(country, {
      totals: new Array<number>(width).fill(0),
      constituencies: new Tally(width),
      demographics: DemographicBreakdowns.map(() => new Tally(width)),
    });
  }
  const names = new Map<string, string>();
  for (const row of await readTallies(db, item, code)) {
    const tally = row.country_cd === null ? undefined : tallies.get(row.country_cd);
    const { option, groups } = code.decode(Number(row.code));
    // A vote from outside the item's countries, or for an option it no longer has, is in no report.
    if (!tally || option === null) continue;
    const votes = Number(row.votes);
    tally.totals[option] += votes;
    if (row.constituency_code !== null) {
      tally.constituencies.add(row.constituency_code, option, votes);
    }
    groups.forEach((group, index) => {
      if (group !== null) tally.demographics[index].add(group, option, votes);
    });
  }
  if (tallies.size > 0) {
    const rows = await db
      .selectFrom('constituency_postcode')
      .select(['constituency_code', 'constituency_name'])
      .distinct()
      .where('country_cd', 'in', item.countries)
      .execute();
    for (const row of rows) names.set(row.constituency_code, row.constituency_name);
  }

  const countries: CountryReport[] = item.countries.map((country) => {
    const tally = tallies.get(country) as CountryTally;
    const constituencyGroups = [...tally.constituencies.byGroup.entries()]
      .map(([code, counts]) => ({ key: code, label: names.get(code) ?? code, counts }))
      .sort((a, b) => a.label.localeCompare(b.label, 'en') || a.key.localeCompare(b.key));
    return {
      country_cd: country,
      country_name: Countries.find((entry) => entry.value === country)?.label ?? country,
      totals: reportRow(country, 'All votes', tally.totals),
      breakdowns: [
        breakdown(
          'constituency',
          'Constituency',
          constituencyGroups,
          tally.totals,
          minGroup,
          'constituencies',
        ),
        ...DemographicBreakdowns.map((demographic, index) =>
          breakdown(
            demographic.name,
            demographic.label,
            demographic.groups.map((group) => ({
              key: group.key,
              label: group.label,
              counts: tally.demographics[index].byGroup.get(group.key) ?? new Array(width).fill(0),
            })),
            tally.totals,
            minGroup,
            'groups',
          ),
        ),
      ],
    };
  });

  return {
    kind: item.kind,
    id: String(item.id),
    title: item.title,
    group_title: item.groupTitle,
    voting_end_date: item.votingEndDate,
    computed_at: computedAt,
    min_group: minGroup,
    options: item.options,
    countries,
  };
}
