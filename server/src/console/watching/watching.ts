/**
 * What the console watches while polls run: the open items with their live counts (per
 * option from the tallies; per country from the votes and their devices' countries), their
 * alerts, and how many new devices arrived per hour and of which admission tier.
 */
import type { Kysely } from 'kysely';
import { sql } from 'kysely';

import { AdmissionTiers } from '../../admission/tiers';
import type { Database } from '../../db/types';
import type * as Admin from '../../schema/generated/adminResolvers';
import { billCounts, questionCounts } from '../../services/votes';
import type { AlertCountsRecord } from '../content/contentRecords';
import { alertCounts } from '../content/contentRecords';

type TallyRecord = Omit<Admin.TallyCount, '__typename'>;
/**
 * `byCountry` is declared anew because the generated type would ask for `__typename` inside its
 * nested rows too.
 */
export type WatchedItemRecord = Omit<Admin.WatchedItem, '__typename' | 'byCountry'> & {
  byCountry: { country: string; votes: number; options: TallyRecord[] }[];
  alerts: AlertCountsRecord;
};

/**
 * The order here is the order shown. The keys must match the yes and no that `openItems` gives the
 * votes per country, or `countryRows` would find none of them.
 */
const BillOptions = [
  { key: 'yes', text: 'Yes', supported: 1 },
  { key: 'no', text: 'No', supported: 0 },
];

/**
 * Loads the open questions and bills together, then their alerts per kind, then the options and
 * counts item by item. An item is open from its publish date up to, but not including, its voting
 * end: one ending exactly at `now` is left out. Questions come before bills, newest first within
 * each kind, with the id settling ties.
 */
export async function openItems(db: Kysely<Database>, now: string): Promise<WatchedItemRecord[]> {
  const [questions, bills] = await Promise.all([
    db
      .selectFrom('question')
      .innerJoin('question_topic', 'question_topic.question_topic_id', 'question.question_topic_id')
      .select([
        'question.question_id as id',
        'question.question_title as title',
        'question_topic.question_topic_text as group_text',
        'question.publish_date',
        'question.voting_end_date',
      ])
      .where('question.publish_date', '<=', now)
      .where('question.retired_at', 'is', null)
      .where((eb) =>
        eb.or([
          eb('question.voting_end_date', 'is', null),
          eb('question.voting_end_date', '>', now),
        ]),
      )
      .orderBy('question.publish_date', 'desc')
      .orderBy('question.question_id')
      .execute(),
    db
      .selectFrom('bill')
      .innerJoin('bill_category', 'bill_category.bill_category_id', 'bill.bill_category_id')
      .select([
        'bill.bill_id as id',
        'bill.name as title',
        'bill_category.bill_category_text as group_text',
        'bill.publish_date',
        'bill.voting_end_date',
      ])
      .where('bill.publish_date', '<=', now)
      .where('bill.retired_at', 'is', null)
      .where((eb) =>
        eb.or([eb('bill.voting_end_date', 'is', null), eb('bill.voting_end_date', '>', now)]),
      )
      .orderBy('bill.publish_date', 'desc')
      .orderBy('bill.bill_id')
      .execute(),
  ]);
  // Ids are made plain numbers because the alert and count maps are looked up by number, and a key
  // of another type would not match.
  const questionIds = questions.map((row) => Number(row.id));
  const billIds = bills.map((row) => Number(row.id));
  const [questionAlerts, billAlerts] = await Promise.all([
    alertCounts(db, 'question', questionIds),
    alertCounts(db, 'bill', billIds),
  ]);
  const items: WatchedItemRecord[] = [];
  for (const row of questions) {
    const id = Number(row.id);
    // These reads run side by side and not in one transaction, so a vote arriving between them can
    // show in the total before it shows per country, or the other way round.
    const [options, counts, byCountry] = await Promise.all([
      db
        .selectFrom('question_option')
        .select(['question_option_id', 'question_option_text'])
        .where('question_id', '=', id)
        .orderBy('display_order')
        .orderBy('question_option_id')
        .execute(),
      questionCounts(db, id),
      db
        .selectFrom('question_vote')
        .innerJoin('mob_client', 'mob_client.mob_client_id', 'question_vote.mob_client_id')
        .select([
          'mob_client.country_cd',
          'question_vote.question_option_id',
          (eb) => eb.fn.countAll<number>().as('n'),
        ])
        .where('question_vote.question_id', '=', id)
        .groupBy(['mob_client.country_cd', 'question_vote.question_option_id'])
        .execute(),
    ]);
    // Built from the options, not the counts, so an option without votes still appears, with 0,
    // and the display order is kept.
    const tally = options.map((option) => ({
      key: String(option.question_option_id),
      text: option.question_option_text,
      votes: counts.get(Number(option.question_option_id)) ?? 0,
    }));
    // The total is the sum of the tally, so it agrees with the options listed beside it. The
    // `alerts` cast relies on `alertCounts` giving an entry for each id it was asked about.
    items.push({
      kind: 'question',
      id: String(id),
      title: row.title,
      groupText: row.group_text,
      publishDate: row.publish_date,
      votingEndDate: row.voting_end_date,
      votes: tally.reduce((sum, option) => sum + option.votes, 0),
      options: tally,
      byCountry: countryRows(
        byCountry.map((entry) => ({
          country: entry.country_cd,
          key: String(entry.question_option_id),
          n: Number(entry.n),
        })),
        tally,
      ),
      alerts: questionAlerts.get(id) as AlertCountsRecord,
    });
  }
  for (const row of bills) {
    const id = Number(row.id);
    const [counts, byCountry] = await Promise.all([
      billCounts(db, id),
      db
        .selectFrom('bill_vote')
        .innerJoin('mob_client', 'mob_client.mob_client_id', 'bill_vote.mob_client_id')
        .select([
          'mob_client.country_cd',
          'bill_vote.is_supported',
          (eb) => eb.fn.countAll<number>().as('n'),
        ])
        .where('bill_vote.bill_id', '=', id)
        .groupBy(['mob_client.country_cd', 'bill_vote.is_supported'])
        .execute(),
    ]);
    // Bills have no option rows to read; the two fixed options take their votes from the matching
    // side of the count.
    const tally = BillOptions.map((option) => ({
      key: option.key,
      text: option.text,
      votes: option.supported === 1 ? counts.supports : counts.notSupports,
    }));
    items.push({
      kind: 'bill',
      id: String(id),
      title: row.title,
      groupText: row.group_text,
      publishDate: row.publish_date,
      votingEndDate: row.voting_end_date,
      votes: counts.supports + counts.notSupports,
      options: tally,
      byCountry: countryRows(
        byCountry.map((entry) => ({
          country: entry.country_cd,
          key: Number(entry.is_supported) === 1 ? 'yes' : 'no',
          n: Number(entry.n),
        })),
        tally,
      ),
      alerts: billAlerts.get(id) as AlertCountsRecord,
    });
  }
  return items;
}

/**
 * Turns one entry per country and option into one row per country with the options in tally order.
 * For entries null/yes 2, SE/yes 3 and SE/no 1, the rows are '' with 2 votes (2 and 0) and SE with
 * 4 (3 and 1).
 */
function countryRows(
  entries: { country: string | null; key: string; n: number }[],
  options: TallyRecord[],
) {
  // Devices without a country are gathered under the empty text, which sorts first. The filter
  // below must use the same fallback, or their votes would be lost.
  const countries = [...new Set(entries.map((entry) => entry.country ?? ''))].sort();
  return countries.map((country) => {
    const own = entries.filter((entry) => (entry.country ?? '') === country);
    // Options nobody in the country chose stay in with 0, so each row has the same columns.
    // Entries whose key is not among the options add nothing, to the row's total either.
    const perOption = options.map((option) => ({
      key: option.key,
      text: option.text,
      votes: own.filter((entry) => entry.key === option.key).reduce((s, e) => s + e.n, 0),
    }));
    return {
      country,
      votes: perOption.reduce((sum, option) => sum + option.votes, 0),
      options: perOption,
    };
  });
}

export const MaxHours = 168;

/** New device rows per hour over the last `hours` hours, oldest first, hours without any too. */
/** The last `hours` whole hours up to the current one, at least one and at most `MaxHours`. */
function hoursWindow(now: string, hours: number) {
  // Fractions are cut and the result is kept within the limits: 2.9 gives 2, 0 gives 1 and 500
  // gives 168.
  const span = Math.min(Math.max(1, Math.floor(hours)), MaxHours);
  // Rounds down to a full hour counted from the epoch, so the hours are UTC hours whatever the
  // server's time zone.
  const currentHour = Math.floor(Date.parse(now) / 3_600_000) * 3_600_000;
  // The current, unfinished hour is one of the span, hence the minus one: at 14:25 UTC with 3
  // hours, the window starts at 12:00 and covers 12, 13 and 14.
  const start = new Date(currentHour - (span - 1) * 3_600_000).toISOString();
  return { span, currentHour, start };
}

/**
 * The database returns just the hours that have devices; the list is then built from the window
 * itself, which fills the gaps with 0.
 */
export async function newDevicesPerHour(
  db: Kysely<Database>,
  now: string,
  hours: number,
): Promise<{ hour: string; devices: number }[]> {
  const { span, currentHour, start } = hoursWindow(now, hours);
  // The first 13 characters of an ISO time run from the year to the hour. This works as long as
  // `created_at` is stored in the form `toISOString` gives, which the comparison with `start`
  // needs as well.
  const hourOf = sql<string>`substr(created_at, 1, 13)`;
  const rows = await db
    .selectFrom('mob_client')
    .select([hourOf.as('hour'), (eb) => eb.fn.countAll<number>().as('n')])
    .where('created_at', '>=', start)
    .groupBy(hourOf)
    .execute();
  const counts = new Map(rows.map((row) => [row.hour, Number(row.n)]));
  return Array.from({ length: span }, (_, index) => {
    // Index 0 is the oldest hour and the last index the current one: with a span of 3, the steps
    // back are 2, 1 and 0 hours. The lookup cuts the text to the same 13 characters as the query.
    const hour = new Date(currentHour - (span - 1 - index) * 3_600_000).toISOString();
    return { hour, devices: counts.get(hour.slice(0, 13)) ?? 0 };
  });
}

/**
 * The new devices of the same hours as `newDevicesPerHour`, by admission tier; `unknown`
 * last, for devices stored before tiers.
 */
export async function newDevicesByTier(
  db: Kysely<Database>,
  now: string,
  hours: number,
): Promise<{ tier: string; devices: number }[]> {
  // Takes its start from the same helper as the hourly counts, so the two cover the same hours
  // when given the same `now` and `hours`.
  const { start } = hoursWindow(now, hours);
  const rows = await db
    .selectFrom('mob_client')
    .select(['admission_tier', (eb) => eb.fn.countAll<number>().as('n')])
    .where('created_at', '>=', start)
    .groupBy('admission_tier')
    .execute();
  const counts = new Map<string, number>();
  for (const row of rows) {
    // A null tier, or one not in `AdmissionTiers`, counts as unknown. Several database rows can
    // therefore end up under that one name, which is why the next step adds to the count and does
    // not set it.
    const tier = AdmissionTiers.find((known) => known === row.admission_tier) ?? 'unknown';
    counts.set(tier, (counts.get(tier) ?? 0) + Number(row.n));
  }
  // Lists the known tiers in their own order even when no device has them, so the answer has the
  // same rows for any window.
  return [...AdmissionTiers, 'unknown'].map((tier) => ({ tier, devices: counts.get(tier) ?? 0 }));
}
