import { sql } from 'kysely';

import { importContent } from '../content/importContent';
import type { OpenedDatabase } from '../db/openDatabase';
import { openDatabase } from '../db/openDatabase';
import { AgeBands, DemographicBreakdowns } from '../db/reportBreakdowns';
import { GroupFields, storeProfileConstituencies, storeReportProfiles } from '../db/reportProfiles';
import { newPublicId } from '../publicId';
import type { ReportedProfile } from '../services/profileHistory';
import { recordProfileSave, recordStoredProfiles } from '../services/profileHistory';
import type { TestLocation } from '../test/testDatabase';
import { createTestLocation, onPostgres } from '../test/testDatabase';
import type { CountryTally } from './compute';
import { findReportItem, readReportTallies } from './compute';
import { importConstituencies } from './constituencies';
import type { ReportParameters } from './privacy/parameters';
import { DefaultReportParameters, eligibleBefore } from './privacy/parameters';

const Opens = '2025-01-01T00:00:00.000Z';
const Before = '2024-12-01T00:00:00.000Z';
const Earlier = '2024-11-01T00:00:00.000Z';
const After = '2025-01-10T00:00:00.000Z';
const Voted = '2025-01-15T00:00:00.000Z';
const Rho = DefaultReportParameters.rhoMicro;
const Parameters: ReportParameters = { ...DefaultReportParameters, excludedTiers: ['neither'] };

let where: TestLocation;
let opened: OpenedDatabase;
let questionId: number;
let optionIds: number[];

const profile = (values: Partial<ReportedProfile> = {}): ReportedProfile => ({
  country_cd: 'AU',
  profile_age: 30,
  profile_gender: 'F',
  profile_postcode: '2000',
  profile_ethnicity: 'CIT',
  profile_education: 'BAC',
  profile_occupation: 'EMP',
  profile_living_status: 'ALONE',
  profile_home_owner_or_rent: 'RENT',
  ...values,
});

interface Device {
  name: string;
  country?: string;
  tier?: string | null;
  /** The saves, oldest first; none for a device without a profile. */
  saves: { at: string; profile: ReportedProfile }[];
  option: number;
  /** Its running figure of spent budget. */
  spent?: number;
  /** Stored straight into the tables, its history filled afterwards. */
  straight?: boolean;
}

// One device of every kind a report must tell apart.
const Devices: Device[] = [
  { name: 'full profile', saves: [{ at: Before, profile: profile() }], option: 0 },
  {
    name: 'optional answers left out or empty',
    tier: 'worked',
    saves: [
      {
        at: Before,
        profile: profile({
          profile_ethnicity: null,
          profile_education: '',
          profile_occupation: null,
          profile_living_status: null,
          profile_home_owner_or_rent: null,
        }),
      },
    ],
    option: 1,
  },
  {
    name: 'moved constituency after the opening',
    saves: [
      { at: Before, profile: profile({ profile_postcode: '2001', profile_age: 70 }) },
      { at: After, profile: profile({ profile_postcode: '3000', profile_age: 19 }) },
    ],
    option: 1,
  },
  {
    name: 'changed twice before the opening',
    saves: [
      { at: Earlier, profile: profile({ profile_gender: 'M' }) },
      { at: Before, profile: profile({ profile_gender: 'X', profile_postcode: '3000' }) },
    ],
    option: 2,
  },
  {
    name: 'excluded tier',
    tier: 'neither',
    saves: [{ at: Before, profile: profile() }],
    option: 0,
  },
  { name: 'profile after the opening', saves: [{ at: After, profile: profile() }], option: 0 },
  { name: 'no profile', saves: [], option: 1 },
  {
    name: 'postcode outside the map, age outside every band, unknown answer',
    tier: null,
    saves: [
      {
        at: Before,
        profile: profile({
          profile_postcode: '9999',
          profile_age: 15,
          profile_occupation: 'bogus',
        }),
      },
    ],
    option: 2,
  },
  {
    name: 'budget spent',
    saves: [{ at: Before, profile: profile({ profile_postcode: '2001' }) }],
    option: 0,
    spent: DefaultReportParameters.budgetMicro,
  },
  {
    name: 'budget nearly spent',
    saves: [{ at: Before, profile: profile() }],
    option: 1,
    spent: DefaultReportParameters.budgetMicro - Rho,
  },
  {
    name: 'another country',
    country: 'GB',
    saves: [{ at: Before, profile: profile({ country_cd: 'GB', profile_postcode: '2000' }) }],
    option: 0,
  },
  {
    name: 'stored straight into the tables',
    saves: [{ at: Before, profile: profile({ profile_postcode: '2001', profile_age: 50 }) }],
    option: 2,
    straight: true,
  },
];

async function addDevice(device: Device, at: number): Promise<number> {
  const { db } = opened;
  const first = device.saves[0];
  const last = device.saves[device.saves.length - 1];
  const { mob_client_id: clientId } = await db
    .insertInto('mob_client')
    .values({
      public_id: newPublicId(),
      unique_device_id: `tally-${at}-${newPublicId()}`,
      admission_tier: device.tier === undefined ? 'attested' : device.tier,
      ...(last?.profile ?? {}),
      country_cd: device.country ?? 'AU',
      profile_saved_at: first?.at ?? null,
      created_at: Earlier,
    })
    .returning('mob_client_id')
    .executeTakeFirstOrThrow();
  if (!device.straight) {
    for (const save of device.saves) {
      await db.transaction().execute((trx) =>
        recordProfileSave(trx, {
          clientId,
          firstSavedAt: first.at,
          now: save.at,
          profile: save.profile,
        }),
      );
    }
  }
  await db
    .insertInto('question_vote')
    .values({
      public_id: newPublicId(),
      mob_client_id: clientId,
      question_id: questionId,
      question_option_id: optionIds[device.option],
      question_vote_date: Voted,
    })
    .execute();
  if (device.spent !== undefined) {
    await db
      .insertInto('report_spending')
      .values({ mob_client_id: clientId, rho_micro_spent: device.spent })
      .execute();
  }
  return clientId;
}

const constituencyFile = (rows: string[]) =>
  ['country_cd,postcode,constituency_code,constituency_name', ...rows].join('\n');

beforeAll(async () => {
  where = await createTestLocation();
  opened = await openDatabase(where.location);
  const { db } = opened;
  ({
    questionIds: [questionId],
  } = await importContent(db, {
    topics: [
      {
        text: 'Tallies',
        countries: ['AU'],
        questions: [
          {
            title: 'Every kind of profile',
            text: 'Which one?',
            options: ['One', 'Two', 'Three'],
            publish_date: Opens,
            voting_end_date: '2025-02-01T00:00:00.000Z',
          },
        ],
      },
    ],
  }));
  optionIds = (
    await db
      .selectFrom('question_option')
      .select('question_option_id')
      .where('question_id', '=', questionId)
      .orderBy('display_order')
      .orderBy('question_option_id')
      .execute()
  ).map((row) => row.question_option_id);
  await importConstituencies(
    db,
    constituencyFile(['AU,2000,C1,Harbour', 'AU,2001,C2,Hills', 'AU,3000,C3,River']),
  );
  for (const [at, device] of Devices.entries()) await addDevice(device, at);
  await recordStoredProfiles(db);
  // Earlier reports, so that the budget is checked.
  await db
    .insertInto('report_snapshot')
    .values(
      Array.from({ length: 20 }, (_, i) => ({
        item_kind: 'bill' as const,
        item_id: 1_000 + i,
        voting_end_date: Before,
        computed_at: Before,
        report_json: '{}',
        report_no: i + 1,
        rho_micro: Rho,
        eligible_before: Before,
      })),
    )
    .execute();
});

afterAll(async () => {
  await opened.close();
  await where.drop();
});

/**
 * The counts as the privacy notes describe them, vote by vote, from every table's plain rows:
 * the profile row that held at the opening, its groups looked up by hand.
 */
async function plainTallies(parameters: ReportParameters): Promise<CountryTally[]> {
  const { db } = opened;
  const [votes, devices, history, postcodes, spending, snapshots] = await Promise.all([
    db
      .selectFrom('question_vote')
      .select(['mob_client_id', 'question_option_id'])
      .where('question_id', '=', questionId)
      .execute(),
    db
      .selectFrom('mob_client')
      .select(['mob_client_id', 'country_cd', 'profile_saved_at', 'admission_tier'])
      .execute(),
    db.selectFrom('profile_history').selectAll().execute(),
    db.selectFrom('constituency_postcode').selectAll().execute(),
    db.selectFrom('report_spending').selectAll().execute(),
    db.selectFrom('report_snapshot').select('rho_micro').execute(),
  ]);
  const before = eligibleBefore(Opens, parameters);
  const anyOver =
    snapshots.reduce((sum, row) => sum + Number(row.rho_micro), 0) + parameters.rhoMicro >
    parameters.budgetMicro;
  const width = optionIds.length;
  const zeros = () => new Array<number>(width).fill(0);
  const names = [...new Set(postcodes.map((row) => row.constituency_code))].sort();
  const tally: CountryTally = {
    country_cd: 'AU',
    totals: zeros(),
    tooNew: zeros(),
    budgetSpent: zeros(),
    notAdmitted: zeros(),
    byTier: { attested: 0, worked: 0, neither: 0, unknown: 0 },
    breakdowns: [
      {
        name: 'constituency',
        label: 'Constituency',
        groups: names.map((code) => {
          const row = postcodes.find((entry) => entry.constituency_code === code)!;
          return { key: code, label: row.constituency_name, counts: zeros() };
        }),
        outside: zeros(),
      },
      ...DemographicBreakdowns.map((breakdown) => ({
        name: breakdown.name,
        label: breakdown.label,
        groups: breakdown.groups.map((group) => ({
          key: group.key,
          label: group.label,
          counts: zeros(),
        })),
        outside: zeros(),
      })),
    ],
  };
  tally.breakdowns[0].groups.sort((a, b) => a.label.localeCompare(b.label, 'en'));
  for (const vote of votes) {
    const device = devices.find((row) => row.mob_client_id === vote.mob_client_id)!;
    const option = optionIds.indexOf(vote.question_option_id);
    if (device.country_cd !== 'AU') continue;
    tally.totals[option] += 1;
    const tier = (['attested', 'worked', 'neither'] as const).find(
      (name) => name === device.admission_tier,
    );
    tally.byTier[tier ?? 'unknown'] += 1;
    if (device.profile_saved_at === null || device.profile_saved_at >= before) {
      tally.tooNew[option] += 1;
      continue;
    }
    if (
      device.admission_tier !== null &&
      parameters.excludedTiers.includes(device.admission_tier)
    ) {
      tally.notAdmitted[option] += 1;
      continue;
    }
    const spent = Number(
      spending.find((row) => row.mob_client_id === device.mob_client_id)?.rho_micro_spent ?? 0,
    );
    if (anyOver && spent + parameters.rhoMicro > parameters.budgetMicro) {
      tally.budgetSpent[option] += 1;
      continue;
    }
    const held = history.find(
      (row) =>
        row.mob_client_id === device.mob_client_id &&
        row.valid_from <= Opens &&
        (row.valid_to === null || row.valid_to > Opens),
    );
    const [constituencies, ...demographics] = tally.breakdowns;
    const mapped = postcodes.find(
      (row) =>
        held !== undefined &&
        row.country_cd === held.country_cd &&
        row.postcode === held.profile_postcode?.toUpperCase(),
    );
    const place = constituencies.groups.find((group) => group.key === mapped?.constituency_code);
    if (place) place.counts[option] += 1;
    else constituencies.outside[option] += 1;
    DemographicBreakdowns.forEach((breakdown, index) => {
      let key: string | undefined;
      if (held && breakdown.kind === 'age') {
        const age = held.profile_age;
        key = AgeBands.find(
          (band) => age !== null && age >= band.from && (band.to === null || age <= band.to),
        )?.key;
      } else if (held && breakdown.kind === 'answer') {
        const answer = held[breakdown.column];
        key =
          breakdown.unanswered !== null && !answer ? breakdown.unanswered : (answer ?? undefined);
      }
      const group = demographics[index].groups.find((entry) => entry.key === key);
      if (group) group.counts[option] += 1;
      else demographics[index].outside[option] += 1;
    });
  }
  return [tally];
}

async function fastTallies(
  parameters: ReportParameters,
  votesPerRead?: number,
): Promise<CountryTally[]> {
  const item = await findReportItem(opened.db, 'question', questionId);
  return (await readReportTallies(opened.db, item!, parameters, votesPerRead)).countries;
}

/** The stored rows a report reads, worked out by hand from each device's latest profile row. */
async function expectStoredRowsRight() {
  const { db } = opened;
  const [stored, history, postcodes] = await Promise.all([
    db.selectFrom('report_profile').selectAll().orderBy('mob_client_id').execute(),
    db.selectFrom('profile_history').selectAll().where('valid_to', 'is', null).execute(),
    db.selectFrom('constituency_postcode').selectAll().execute(),
  ]);
  const expected = history
    .map((row) => {
      const digits = DemographicBreakdowns.map((breakdown) => {
        if (breakdown.kind === 'age') {
          const age = row.profile_age;
          return (
            breakdown.groups.findIndex(
              (band) => age !== null && age >= band.from && (band.to === null || age <= band.to),
            ) + 1
          );
        }
        const answer = row[breakdown.column];
        const key = breakdown.unanswered !== null && !answer ? breakdown.unanswered : answer;
        return breakdown.groups.findIndex((group) => group.key === key) + 1;
      });
      return {
        mob_client_id: row.mob_client_id,
        report_groups: digits.reduce(
          (sum, digit, at) => sum + digit * 2 ** GroupFields[at].shift,
          0,
        ),
        constituency_no:
          postcodes.find(
            (entry) =>
              entry.country_cd === row.country_cd &&
              entry.postcode === row.profile_postcode?.toUpperCase(),
          )?.constituency_no ?? null,
        groups_from: row.valid_from,
      };
    })
    .sort((a, b) => a.mob_client_id - b.mob_client_id);
  expect(stored.map((row) => ({ ...row, report_groups: Number(row.report_groups) }))).toEqual(
    expected,
  );
}

describe('the one read of the votes', () => {
  it.each([
    ['the default tiers', DefaultReportParameters],
    ['"neither" left out', Parameters],
    ['a profile lead of 40 days', { ...Parameters, profileLeadHours: 24 * 40 }],
  ])('counts as the plain rule does, with %s', async (_, parameters) => {
    const fast = await fastTallies(parameters);
    expect(fast).toEqual(await plainTallies(parameters));
    // The fixture reaches every reason and every kind of group.
    const [country] = fast;
    if (parameters.profileLeadHours === 0) {
      expect(country.budgetSpent.reduce((a, b) => a + b)).toBe(1);
      expect(country.breakdowns[0].outside.reduce((a, b) => a + b)).toBeGreaterThan(0);
    }
  });

  it.each([1, 2, 3, 5])('counts the same when read %i votes at a time', async (votesPerRead) => {
    expect(await fastTallies(Parameters, votesPerRead)).toEqual(await plainTallies(Parameters));
  });

  it('keeps each device’s stored groups right through saves, a new postcode map and a removal', async () => {
    await expectStoredRowsRight();
    const { db } = opened;
    // The map changes: 2001 moves to River, 3000 leaves it.
    await importConstituencies(
      db,
      constituencyFile(['AU,2000,C1,Harbour', 'AU,2001,C3,River', 'AU,4000,C4,Plains']),
    );
    await expectStoredRowsRight();
    expect(await fastTallies(Parameters)).toEqual(await plainTallies(Parameters));
    // The same in runs of two device numbers, from rows that all lost their constituency.
    await sql`update report_profile set constituency_no = null`.execute(db);
    await storeProfileConstituencies(db, ['AU'], 2);
    await expectStoredRowsRight();
    // A device removed takes its row; a new one (in SQLite perhaps under the same key) starts
    // with a profile after the opening.
    const removed = await db
      .selectFrom('mob_client')
      .select('mob_client_id')
      .orderBy('mob_client_id', 'desc')
      .executeTakeFirstOrThrow();
    await db.deleteFrom('mob_client').where('mob_client_id', '=', removed.mob_client_id).execute();
    await addDevice(
      { name: 'after a removal', saves: [{ at: After, profile: profile() }], option: 1 },
      100,
    );
    // One more save before the opening of a device that had none stored.
    await addDevice(
      {
        name: 'saved again the same instant',
        saves: [
          { at: Before, profile: profile({ profile_age: 40 }) },
          { at: Before, profile: profile({ profile_age: 60, profile_gender: 'M' }) },
        ],
        option: 2,
      },
      101,
    );
    await expectStoredRowsRight();
    expect(await fastTallies(Parameters)).toEqual(await plainTallies(Parameters));
  });

  (onPostgres ? it : it.skip)(
    'keeps the groups of a profile saved while a new postcode map is stored by the new map',
    async () => {
      const { db } = opened;
      const device = await db
        .selectFrom('profile_history')
        .select(['mob_client_id', 'profile_saved_at'])
        .where('valid_to', 'is', null)
        .where('country_cd', '=', 'AU')
        .where('profile_postcode', '=', '2000')
        .executeTakeFirstOrThrow();
      let saving: Promise<void> | null = null;
      await importConstituencies(
        db,
        constituencyFile(['AU,2000,C1,Harbour', 'AU,2001,C3,River', 'AU,3000,C5,Lakes']),
        async () => {
          // The device moves to 3000 while the import is not yet committed.
          saving = db.transaction().execute((trx) =>
            recordProfileSave(trx, {
              clientId: device.mob_client_id,
              firstSavedAt: device.profile_saved_at,
              now: new Date().toISOString(),
              profile: profile({ profile_postcode: '3000' }),
            }),
          );
          // Until the save waits on the import (it cannot finish before the import does).
          for (;;) {
            const { rows } = await sql<{ waiting: number }>`select count(*)::int as waiting
              from pg_stat_activity
              where datname = current_database() and wait_event_type = 'Lock'`.execute(db);
            if (rows[0].waiting > 0) return;
            await new Promise((resolve) => setTimeout(resolve, 20));
          }
        },
      );
      await saving;
      await expectStoredRowsRight();
      const [stored, lakes] = await Promise.all([
        db
          .selectFrom('report_profile')
          .select('constituency_no')
          .where('mob_client_id', '=', device.mob_client_id)
          .executeTakeFirstOrThrow(),
        db
          .selectFrom('constituency_postcode')
          .select('constituency_no')
          .where('constituency_code', '=', 'C5')
          .executeTakeFirstOrThrow(),
      ]);
      expect(stored.constituency_no).toBe(lakes.constituency_no);
    },
  );

  it('counts the same from the history alone, when the stored rows are missing or of other breakdowns', async () => {
    const { db } = opened;
    const expected = await plainTallies(Parameters);
    await sql`update report_profile_layout set layout = 'other breakdowns'`.execute(db);
    expect(await fastTallies(Parameters)).toEqual(expected);
    // Filled again in runs of two device numbers.
    await sql`delete from report_profile`.execute(db);
    await storeReportProfiles(db, 'all', 2);
    await expectStoredRowsRight();
    expect(await fastTallies(Parameters)).toEqual(expected);
    await sql`delete from report_profile`.execute(db);
    expect(await fastTallies(Parameters)).toEqual(expected);
    await storeReportProfiles(db, 'all');
    await expectStoredRowsRight();
  });
});
