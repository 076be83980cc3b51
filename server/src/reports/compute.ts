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
import { VoteCode } from './voteCode';
import type {
  CountryReport,
  ItemReport,
  ReportBreakdown,
  ReportKind,
  ReportOption,
  ReportRow,
} from './types';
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

/** The item with its options and countries, or null when there is no such item. */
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
 * One read of the item's votes, counted by the database by the vote's code (`VoteCode`):
 * the option, the device's group in every demographic breakdown, its constituency and its
 * country, all in one whole number.
 */
function readTallies(db: Db, item: ReportItem, code: VoteCode) {
  const votes =
    item.kind === 'question'
      ? db
          .selectFrom('question_vote as v')
          .where('v.question_id', '=', item.id)
          .innerJoin('mob_client as c', 'c.mob_client_id', 'v.mob_client_id')
      : db
          .selectFrom('bill_vote as v')
          .where('v.bill_id', '=', item.id)
          .innerJoin('mob_client as c', 'c.mob_client_id', 'v.mob_client_id');
  const perVote = votes
    .leftJoin('constituency_postcode as cp', (join) =>
      join
        .onRef('cp.country_cd', '=', 'c.country_cd')
        .on((eb) => eb('cp.postcode', '=', eb.fn<string>('upper', ['c.profile_postcode']))),
    )
    .select(
      code
        .expression(item.kind === 'question' ? 'v.question_option_id' : 'v.is_supported')
        .as('code'),
    );
  return db
    .selectFrom(perVote.as('t'))
    .select(['t.code', (eb) => eb.fn.countAll().as('votes')])
    .groupBy('t.code')
    .execute();
}

/** The item's constituencies by country, each by its number. */
async function readConstituencies(db: Db, countries: string[]) {
  const byCountry = new Map<string, Map<number, { code: string; name: string }>>(
    countries.map((country) => [country, new Map()]),
  );
  if (countries.length === 0) return byCountry;
  const rows = await db
    .selectFrom('constituency_postcode')
    .select(['country_cd', 'constituency_no', 'constituency_code', 'constituency_name'])
    .distinct()
    .where('country_cd', 'in', countries)
    .execute();
  for (const row of rows) {
    byCountry.get(row.country_cd)?.set(Number(row.constituency_no), {
      code: row.constituency_code,
      name: row.constituency_name,
    });
  }
  return byCountry;
}

/** Counts per option, per group number, of one breakdown of one country. */
class Tally {
  private readonly counts: number[];
  constructor(
    private readonly width: number,
    groups: number,
  ) {
    this.counts = new Array<number>(width * groups).fill(0);
  }
  add(group: number, option: number, votes: number) {
    this.counts[group * this.width + option] += votes;
  }
  of(group: number): number[] {
    return this.counts.slice(group * this.width, (group + 1) * this.width);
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
  const constituencies = await readConstituencies(db, item.countries);
  const maxConstituency = Math.max(
    0,
    ...[...constituencies.values()].flatMap((byNumber) => [...byNumber.keys()]),
  );
  const code = new VoteCode({ optionValues, countries: item.countries, maxConstituency });
  const tallies: CountryTally[] = item.countries.map(() => ({
    totals: new Array<number>(width).fill(0),
    constituencies: new Tally(width, maxConstituency + 1),
    demographics: DemographicBreakdowns.map(
      (demographic) => new Tally(width, demographic.groups.length + 1),
    ),
  }));
  for (const row of await readTallies(db, item, code)) {
    const { option, groups, constituency, country } = code.decode(Number(row.code));
    // A vote from outside the item's countries, or for an option it no longer has, is in no report.
    if (country === null || option === null) continue;
    const tally = tallies[country];
    const votes = Number(row.votes);
    tally.totals[option] += votes;
    if (constituency !== 0) tally.constituencies.add(constituency, option, votes);
    groups.forEach((group, index) => {
      if (group !== 0) tally.demographics[index].add(group, option, votes);
    });
  }

  const countries: CountryReport[] = item.countries.map((country, at) => {
    const tally = tallies[at];
    const constituencyGroups = [...(constituencies.get(country) ?? new Map()).entries()]
      .map(([number, { code, name }]) => ({
        key: code,
        label: name,
        counts: tally.constituencies.of(number),
      }))
      .filter((group) => group.counts.some(Boolean))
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
            demographic.groups.map((group, groupIndex) => ({
              key: group.key,
              label: group.label,
              counts: tally.demographics[index].of(groupIndex + 1),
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
