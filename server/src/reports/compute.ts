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
import { onPostgres } from '../db/onPostgres';
import { DemographicBreakdowns } from '../db/reportBreakdowns';
import {
  GroupFields,
  packedGroups,
  postcodeConstituency,
  reportProfilesCurrent,
} from '../db/reportProfiles';
import type { Database } from '../db/types';
import { ItemKinds } from '../items/itemKinds';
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

/** The highest constituency number of any country (0 when none is mapped). */
async function readMaxConstituency(db: Db): Promise<number> {
  const row = await db
    .selectFrom('constituency_postcode')
    .select((eb) => eb.fn.max<number>('constituency_no').as('highest'))
    .executeTakeFirst();
  return Number(row?.highest ?? 0);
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
 * One read of the item's votes: per vote its device's groups in the demographic breakdowns
 * (`packedGroups`) and its code (`VoteCode`: the option, its constituency, its country, its
 * admission tier and whether the breakdowns count it), as text, "groups,code" after each
 * other and all joined by commas, so the database neither sorts nor groups them and the
 * driver builds one string rather than a row per vote. The groups are the profile's as it
 * stood when the item opened: the device's stored row (`report_profile`) when its values held
 * from before the opening, else the history row that held then (a profile moved into a small
 * constituency, or another group, after the opening counts where it was). A device without a
 * profile then is too new for the breakdowns anyway; its country, which never changes, and its
 * first save come from the device row.
 */
async function readVoteCodes(
  db: Db,
  item: ReportItem,
  code: VoteCode,
  options: {
    eligibleBefore: string;
    excludedTiers: readonly string[];
    budgetCheck: RawBuilder<boolean> | null;
    storedGroups: boolean;
  },
  devices: { after: number; upTo: number | null },
): Promise<string | null> {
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
  const stored = options.storedGroups ? sql`r.groups_from <= ${opened}` : sql`1 = 0`;
  const heldAtOpening = sql`from profile_history h
    where h.mob_client_id = v.mob_client_id and h.valid_from <= ${opened}
      and (h.valid_to is null or h.valid_to > ${opened})
    order by h.valid_from desc limit 1`;
  const groups = sql<number>`coalesce(case when ${stored} then r.report_groups
    else (select ${packedGroups('h')} ${heldAtOpening}) end, 0)`;
  const constituency = sql<number | null>`(case when ${stored} then r.constituency_no
    else (select ${postcodeConstituency('h')} ${heldAtOpening}) end)`;
  const pair = sql<string>`cast(${groups} as text) || ',' || cast(${code.expression('v.choice', constituency, status)} as text)`;
  const joined = onPostgres(db)
    ? sql<string | null>`string_agg(${pair}, ',')`
    : sql<string | null>`group_concat(${pair}, ',')`;
  const row = await votes
    .innerJoin('mob_client as m', 'm.mob_client_id', 'v.mob_client_id')
    .leftJoin('report_profile as r', 'r.mob_client_id', 'v.mob_client_id')
    // The running figure of what each device has spent, read only when someone can be over.
    .$if(options.budgetCheck !== null, (query) =>
      query.leftJoin('report_spending as b', 'b.mob_client_id', 'v.mob_client_id'),
    )
    .select(joined.as('codes'))
    .$if(devices.after > 0, (query) => query.where('v.mob_client_id', '>', devices.after))
    .$if(devices.upTo !== null, (query) => query.where('v.mob_client_id', '<=', devices.upTo!))
    .executeTakeFirst();
  return row?.codes ?? null;
}

/** Where each breakdown's groups sit in a code's counts: after the vote count, 1 + mask slots each. */
const GroupSlots = (() => {
  const base = new Int32Array(GroupFields.length);
  let next = 1;
  GroupFields.forEach((field, index) => {
    base[index] = next;
    next += field.mask + 1;
  });
  return {
    base,
    shift: Int32Array.from(GroupFields, (field) => field.shift),
    mask: Int32Array.from(GroupFields, (field) => field.mask),
    width: next,
  };
})();

/**
 * Counts the votes of `readVoteCodes` by their code: per code the votes, and per breakdown
 * the votes in each of its groups (slot 0 outside every group).
 */
function countByCode(text: string | null, byCode: Map<number, Int32Array>): void {
  if (text === null || text === '') return;
  const { base, shift, mask, width } = GroupSlots;
  const fields = base.length;
  let value = 0;
  let groups = 0;
  let second = false;
  for (let at = 0; at <= text.length; at += 1) {
    const char = at < text.length ? text.charCodeAt(at) : 44;
    if (char !== 44) {
      value = value * 10 + (char - 48);
      continue;
    }
    if (second) {
      let counts = byCode.get(value);
      if (!counts) {
        counts = new Int32Array(width);
        byCode.set(value, counts);
      }
      counts[0] += 1;
      for (let field = 0; field < fields; field += 1) {
        counts[base[field] + ((groups >>> shift[field]) & mask[field])] += 1;
      }
    } else {
      groups = value;
    }
    second = !second;
    value = 0;
  }
}

/**
 * How many votes one read takes at most: its text (about 18 characters a vote) stays well
 * within what a JavaScript string and either database's text can hold.
 */
export const VotesPerRead = 4_000_000;

/** The highest device number there is (0 for none). */
async function readLastDevice(db: Db): Promise<number> {
  const row = await db
    .selectFrom('mob_client')
    .select((eb) => eb.fn.max<number>('mob_client_id').as('last'))
    .executeTakeFirst();
  return Number(row?.last ?? 0);
}

/** The device of the item's `count`th vote after device `after`, by device; null when fewer are left. */
async function readRunEdge(db: Db, item: ReportItem, after: number, count: number) {
  const row = await itemVotes(db, ItemKinds[item.kind], item.id)
    .clearSelect()
    .select('mob_client_id')
    .where('mob_client_id', '>', after)
    .orderBy('mob_client_id')
    .limit(1)
    .offset(count - 1)
    .executeTakeFirst();
  return row?.mob_client_id ?? null;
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
  votesPerRead = VotesPerRead,
): Promise<ReportTallies> {
  const width = item.options.length;
  // The stored value of each option: its id, or is_supported 1 (Yes) and 0 (No).
  const optionValues =
    item.kind === 'question' ? item.options.map((option) => Number(option.id)) : [1, 0];
  const [constituencies, spending, storedGroups] = await Promise.all([
    readConstituencies(db, item.countries),
    readSpending(db),
    reportProfilesCurrent(db),
  ]);
  const code = new VoteCode({
    optionValues,
    countries: item.countries,
    maxConstituency: await readMaxConstituency(db),
  });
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
  const byCode = new Map<number, Int32Array>();
  // One read of the votes, unless there are more devices than one read may take votes.
  const runs = (await readLastDevice(db)) > votesPerRead;
  for (let after = 0; ;) {
    const upTo = runs ? await readRunEdge(db, item, after, votesPerRead) : null;
    const text = await readVoteCodes(
      db,
      item,
      code,
      {
        eligibleBefore: before,
        excludedTiers: parameters.excludedTiers,
        budgetCheck,
        storedGroups,
      },
      { after, upTo },
    );
    countByCode(text, byCode);
    if (upTo === null) break;
    after = upTo;
  }
  for (const [voteCode, counts] of byCode) {
    const { option, country, status, constituency, tier } = code.decode(voteCode);
    // A vote from outside the item's countries, or for an option it no longer has, is in no report.
    if (country === null || option === null) continue;
    const tally = countries[country];
    const votes = counts[0];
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
      const inConstituency = tally.byConstituency.get(constituency) ?? zeros(width);
      inConstituency[option] += votes;
      tally.byConstituency.set(constituency, inConstituency);
      tally.mapped[option] += votes;
    }
    DemographicBreakdowns.forEach((breakdown, index) => {
      const demographic = tally.demographics[index];
      breakdown.groups.forEach((_, at) => {
        const inGroup = counts[GroupSlots.base[index] + at + 1];
        demographic.groups[at][option] += inGroup;
        demographic.inGroups[option] += inGroup;
      });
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
