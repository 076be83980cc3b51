/**
 * Each device's groups in the report breakdowns, kept beside its profile (`report_profile`) so
 * that a report reads one narrow row per voter instead of the profile history and the postcode
 * map: the group of every demographic breakdown packed into one whole number (`GroupFields`),
 * the constituency number of the profile's postcode, and the instant these values hold from
 * (the `valid_from` of the profile's open history row). A save, a constituency import and the
 * filling of histories for devices written straight into the tables keep the rows right; a
 * report falls back to the history for a device whose row is missing or newer than the item.
 */
import type { Kysely, RawBuilder, Transaction } from 'kysely';
import { sql } from 'kysely';

import type { AnyDb } from './migrations/schema';
import type { DemographicBreakdown } from './reportBreakdowns';
import { DemographicBreakdowns } from './reportBreakdowns';
import type { Database } from './types';

type Db = Kysely<Database> | Transaction<Database> | AnyDb;

/** One breakdown's bits in the packed groups: 0 outside every group, else 1 + the group's index. */
export interface GroupField {
  shift: number;
  mask: number;
}

export const GroupFields: readonly GroupField[] = (() => {
  let shift = 0;
  const fields = DemographicBreakdowns.map((breakdown) => {
    const bits = Math.ceil(Math.log2(breakdown.groups.length + 1));
    const field = { shift, mask: 2 ** bits - 1 };
    shift += bits;
    return field;
  });
  // Kept within 31 bits, so that the code is a plain integer column and JavaScript unpacks it
  // with bit operations.
  if (shift > 31) throw new Error('The breakdowns have too many groups to pack');
  return fields;
})();

/**
 * What the stored rows were computed for: the breakdowns' groups and their bits. A report uses
 * the rows only while the stored layout is this one; a change to the breakdowns needs a
 * migration that refills them (`storeReportProfiles(db, 'all')`).
 */
export const ReportProfileLayout = JSON.stringify(
  DemographicBreakdowns.map((breakdown, index) => [
    breakdown.name,
    breakdown.kind === 'age'
      ? breakdown.groups.map((band) => [band.from, band.to])
      : [breakdown.column, breakdown.unanswered, breakdown.groups.map((group) => group.key)],
    GroupFields[index].shift,
  ]),
);

/** The group of one breakdown for the profile columns of `alias`: 0 outside every group, else 1 + its index. */
function groupDigit(breakdown: DemographicBreakdown, alias: string): RawBuilder<number> {
  if (breakdown.kind === 'age') {
    const age = sql.ref(`${alias}.profile_age`);
    const whens = breakdown.groups.map((band, index) => {
      const range =
        band.to === null
          ? sql`${age} >= ${sql.lit(band.from)}`
          : sql`${age} >= ${sql.lit(band.from)} and ${age} <= ${sql.lit(band.to)}`;
      return sql`when ${range} then ${sql.lit(index + 1)}`;
    });
    return sql<number>`(case ${sql.join(whens, sql` `)} else 0 end)`;
  }
  const column = sql.ref(`${alias}.${breakdown.column}`);
  if (breakdown.unanswered === null) {
    const whens = breakdown.groups.map(
      (group, index) => sql`when ${group.key} then ${sql.lit(index + 1)}`,
    );
    return sql<number>`(case ${column} ${sql.join(whens, sql` `)} else 0 end)`;
  }
  // No answer (null) and an empty one both count as "Not answered".
  const unanswered = breakdown.groups.findIndex((group) => group.key === breakdown.unanswered);
  const whens = [
    sql`when ${column} is null then ${sql.lit(unanswered + 1)}`,
    ...breakdown.groups.map(
      (group, index) => sql`when ${column} = ${group.key} then ${sql.lit(index + 1)}`,
    ),
  ];
  return sql<number>`(case ${sql.join(whens, sql` `)} else 0 end)`;
}

/** The packed groups (`GroupFields`) of the profile columns of `alias` (a profile history row). */
export function packedGroups(alias: string): RawBuilder<number> {
  return sql<number>`(${sql.join(
    DemographicBreakdowns.map(
      (breakdown, index) =>
        sql`${groupDigit(breakdown, alias)} * ${sql.lit(2 ** GroupFields[index].shift)}`,
    ),
    sql` + `,
  )})`;
}

/** Whether the postcode map's row `cp` is the one of the profile `alias` (a profile history row). */
function mapsPostcodeOf(alias: string): RawBuilder<boolean> {
  return sql<boolean>`cp.country_cd = ${sql.ref(`${alias}.country_cd`)}
    and cp.postcode = upper(${sql.ref(`${alias}.profile_postcode`)})`;
}

/** The constituency number of the postcode of `alias` (a profile history row); null outside the map. */
export function postcodeConstituency(alias: string): RawBuilder<number | null> {
  return sql<number | null>`(select cp.constituency_no from constituency_postcode cp
    where ${mapsPostcodeOf(alias)})`;
}

/** Which devices' rows to compute again from their open profile history row. */
export type ReportProfileScope = 'all' | 'missing' | { clientId: number };

/** How many device numbers one statement covers when many devices are in scope. */
export const ProfileRun = 100_000;

/**
 * Computes the rows of the devices in scope from their profile as it holds now. Run it in the
 * transaction that changes what they depend on (the profile, or the postcode map), so a report
 * never reads a row that disagrees with the history it stands for. Many devices are written in
 * runs of device numbers, each one short statement (on PostgreSQL well within the statement
 * deadline), and a row that would not change is left as it is.
 */
export async function storeReportProfiles(
  db: Db,
  scope: ReportProfileScope,
  run = ProfileRun,
): Promise<void> {
  const only =
    scope === 'all'
      ? sql``
      : scope === 'missing'
        ? sql`and not exists (select 1 from report_profile r where r.mob_client_id = h.mob_client_id)`
        : sql`and h.mob_client_id = ${scope.clientId}`;
  const store = (range: (alias: string) => RawBuilder<unknown>) =>
    // A device has one open row; should two ever be open (saves out of clock order), the later
    // holds. The postcode map is joined rather than looked up row by row: right after a bulk
    // load the planner may take it for empty and scan it for every profile.
    sql`insert into report_profile (mob_client_id, report_groups, constituency_no, groups_from)
      select h.mob_client_id, ${packedGroups('h')}, cp.constituency_no, h.valid_from
      from profile_history h
      left join constituency_postcode cp on ${mapsPostcodeOf('h')}
      where h.valid_to is null ${only} ${range('h')}
        and not exists (select 1 from profile_history later
          where later.mob_client_id = h.mob_client_id and later.valid_to is null
            and later.valid_from > h.valid_from ${range('later')})
      on conflict (mob_client_id) do update set report_groups = excluded.report_groups,
        constituency_no = excluded.constituency_no, groups_from = excluded.groups_from
      where report_profile.report_groups <> excluded.report_groups
        or report_profile.groups_from <> excluded.groups_from
        or coalesce(report_profile.constituency_no, 0) <> coalesce(excluded.constituency_no, 0)`.execute(
      db,
    );
  if (typeof scope === 'object') {
    await store(() => sql``);
  } else {
    await inRuns(db, run, (after, upTo) =>
      store(
        (alias) =>
          sql`and ${sql.ref(`${alias}.mob_client_id`)} > ${after} and ${sql.ref(`${alias}.mob_client_id`)} <= ${upTo}`,
      ),
    );
  }
  if (scope === 'all') {
    await sql`delete from report_profile_layout`.execute(db);
    await sql`insert into report_profile_layout (layout) values (${ReportProfileLayout})`.execute(
      db,
    );
  }
}

/** Calls `each` for every run of `run` device numbers up to the highest in the profile history. */
async function inRuns(
  db: Db,
  run: number,
  each: (after: number, upTo: number) => Promise<unknown>,
): Promise<void> {
  const { rows } = await sql<{
    last: number | string | null;
  }>`select max(mob_client_id) as last from profile_history`.execute(db);
  const last = Number(rows[0]?.last ?? 0);
  for (let after = 0; after === 0 || after < last; after += run) await each(after, after + run);
}

/**
 * Gives the stored rows of the profiles in these countries the constituencies of their
 * postcodes by the map as it now stands (run it in the transaction that stores the map).
 * Only the constituency can change, and only the rows whose constituency does are written.
 */
export async function storeProfileConstituencies(
  db: Db,
  countries: readonly string[],
  run = ProfileRun * 5,
): Promise<void> {
  if (countries.length === 0) return;
  await inRuns(db, run, (after, upTo) =>
    sql`update report_profile set constituency_no = t.constituency_no
      from (select h.mob_client_id, h.valid_from, cp.constituency_no
        from profile_history h
        left join constituency_postcode cp on ${mapsPostcodeOf('h')}
        where h.valid_to is null and h.country_cd in (${sql.join([...countries])})
          and h.mob_client_id > ${after} and h.mob_client_id <= ${upTo}) t
      where report_profile.mob_client_id = t.mob_client_id
        and report_profile.mob_client_id > ${after} and report_profile.mob_client_id <= ${upTo}
        and report_profile.groups_from = t.valid_from
        and coalesce(report_profile.constituency_no, 0) <> coalesce(t.constituency_no, 0)`.execute(
      db,
    ),
  );
}

/** Whether the stored rows were computed for the breakdowns of this code. */
export async function reportProfilesCurrent(db: Db): Promise<boolean> {
  const { rows } = await sql<{
    layout: string;
  }>`select layout from report_profile_layout`.execute(db);
  return rows.length === 1 && rows[0].layout === ReportProfileLayout;
}
