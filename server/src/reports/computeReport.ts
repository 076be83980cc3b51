/**
 * Computes the report of one question or bill from the votes and the profiles as they are
 * now, in one read of the votes: the country's totals and every fixed breakdown, each passed
 * through the small-group rule. Only the published figures leave this module.
 */
import type { Kysely, Transaction } from 'kysely';

import { Countries } from '../metadata';
import type { Database } from '../db/types';
import { percentOf } from '../services/questions';
import type { ProfileAtClose } from './breakdowns';
import { DemographicBreakdowns } from './breakdowns';
import type { Constituency } from './constituencies';
import { constituencyMap } from './constituencies';
import { postcodeUnit } from './postcodeUnits';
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

interface VoteRow extends ProfileAtClose {
  /** The option's id (questions) or 1/0 for Yes/No (bills). */
  choice: number;
  country_cd: string | null;
}

function readVotes(db: Db, item: ReportItem): Promise<VoteRow[]> {
  const profile = [
    'mob_client.country_cd',
    'mob_client.profile_postcode as postcode',
    'mob_client.profile_age as age',
    'mob_client.profile_gender as gender',
    'mob_client.profile_ethnicity',
    'mob_client.profile_education',
    'mob_client.profile_occupation',
    'mob_client.profile_living_status',
    'mob_client.profile_home_owner_or_rent',
  ] as const;
  if (item.kind === 'question') {
    return db
      .selectFrom('question_vote')
      .innerJoin('mob_client', 'mob_client.mob_client_id', 'question_vote.mob_client_id')
      .select('question_vote.question_option_id as choice')
      .select(profile)
      .where('question_vote.question_id', '=', item.id)
      .execute();
  }
  return db
    .selectFrom('bill_vote')
    .innerJoin('mob_client', 'mob_client.mob_client_id', 'bill_vote.mob_client_id')
    .select('bill_vote.is_supported as choice')
    .select(profile)
    .where('bill_vote.bill_id', '=', item.id)
    .execute();
}

/** Counts per option, per group, of one breakdown of one country. */
class Tally {
  readonly byGroup = new Map<string, number[]>();
  constructor(private readonly width: number) {}
  add(key: string, option: number) {
    let counts = this.byGroup.get(key);
    if (!counts) {
      counts = new Array<number>(this.width).fill(0);
      this.byGroup.set(key, counts);
    }
    counts[option] += 1;
  }
}

interface CountryTally {
  totals: number[];
  constituencies: Tally;
  demographics: Tally[];
  /** Constituency of each raw postcode seen, so that each is looked up once. */
  unitOf: Map<string, Constituency | null>;
  mapping: Map<string, Constituency>;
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
  const anyWithheld = published.length < groups.filter((group) => group.counts.some(Boolean)).length;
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
  const optionIndex = new Map<number, number>(
    item.kind === 'question'
      ? item.options.map((option, index) => [Number(option.id), index])
      : [
          [1, 0],
          [0, 1],
        ],
  );
  const tallies = new Map<string, CountryTally>();
  for (const country of item.countries) {
    tallies.set(country, {
      totals: new Array<number>(width).fill(0),
      constituencies: new Tally(width),
      demographics: DemographicBreakdowns.map(() => new Tally(width)),
      unitOf: new Map(),
      mapping: await constituencyMap(db, country),
    });
  }

  for (const vote of await readVotes(db, item)) {
    const tally = vote.country_cd === null ? undefined : tallies.get(vote.country_cd);
    const option = optionIndex.get(Number(vote.choice));
    // A vote from outside the item's countries, or for an option it no longer has, is in no report.
    if (!tally || option === undefined) continue;
    tally.totals[option] += 1;
    const postcode = vote.postcode ?? '';
    let constituency = tally.unitOf.get(postcode);
    if (constituency === undefined) {
      constituency =
        tally.mapping.get(postcodeUnit(vote.country_cd as string, postcode)) ?? null;
      tally.unitOf.set(postcode, constituency);
    }
    if (constituency) tally.constituencies.add(constituency.code, option);
    DemographicBreakdowns.forEach((demographic, index) => {
      const group = demographic.groupOf(vote);
      if (group !== null) tally.demographics[index].add(group, option);
    });
  }

  const countries: CountryReport[] = item.countries.map((country) => {
    const tally = tallies.get(country) as CountryTally;
    const names = new Map([...tally.mapping.values()].map((entry) => [entry.code, entry.name]));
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
