import { Migrator, sql } from 'kysely';

import { newPublicId } from '../../publicId';
import { importConstituencies } from '../../reports/constituencies';
import type { TestLocation } from '../../test/testDatabase';
import { createTestLocation } from '../../test/testDatabase';
import { openDatabase } from '../openDatabase';
import { GroupFields, ReportProfileLayout } from '../reportProfiles';
import { migrations } from './index';

const Before = '0170_report_spending';

let where: TestLocation;
beforeEach(async () => {
  where = await createTestLocation();
});
afterEach(async () => {
  await where.drop();
});

it("fills in each device's groups from its profile as it holds now and the postcode map", async () => {
  const opened = await openDatabase(where.location);
  try {
    const { db } = opened;
    await importConstituencies(
      db,
      [
        'country_cd,postcode,constituency_code,constituency_name',
        'AU,2000,C1,Harbour',
        'AU,3000,C2,River',
      ].join('\n'),
    );
    const migrator = new Migrator({
      db,
      provider: { getMigrations: async () => migrations(opened.dialect) },
    });
    expect((await migrator.migrateTo(Before)).error).toBeUndefined();
    const devices = [
      // Moved from 2000 to 3000 and from 70 to 30 years; the open row holds.
      {
        name: 'moved',
        rows: [
          {
            from: '2024-11-01T00:00:00.000Z',
            to: '2024-12-01T00:00:00.000Z',
            age: 70,
            postcode: '2000',
          },
          { from: '2024-12-01T00:00:00.000Z', to: null, age: 30, postcode: '3000' },
        ],
      },
      {
        name: 'unmapped',
        rows: [{ from: '2024-12-01T00:00:00.000Z', to: null, age: 19, postcode: '9999' }],
      },
      { name: 'blank', rows: [] },
    ];
    const ids = new Map<string, number>();
    for (const device of devices) {
      const { mob_client_id: clientId } = await db
        .insertInto('mob_client')
        .values({
          public_id: newPublicId(),
          unique_device_id: device.name,
          country_cd: 'AU',
          profile_saved_at: device.rows[0]?.from ?? null,
          created_at: '2024-11-01T00:00:00.000Z',
        })
        .returning('mob_client_id')
        .executeTakeFirstOrThrow();
      ids.set(device.name, clientId);
      for (const row of device.rows) {
        await db
          .insertInto('profile_history')
          .values({
            mob_client_id: clientId,
            valid_from: row.from,
            valid_to: row.to,
            profile_saved_at: device.rows[0].from,
            country_cd: 'AU',
            profile_age: row.age,
            profile_gender: 'M',
            profile_postcode: row.postcode,
            profile_ethnicity: null,
            profile_education: null,
            profile_occupation: null,
            profile_living_status: null,
            profile_home_owner_or_rent: null,
          })
          .execute();
      }
    }
    expect((await migrator.migrateToLatest()).error).toBeUndefined();
    const rows = await db
      .selectFrom('report_profile')
      .selectAll()
      .orderBy('mob_client_id')
      .execute();
    // Age band, gender "M" (the first), every optional answer "Not answered" (the last group).
    const packed = (ageGroup: number) =>
      [ageGroup, 1, 5, 6, 7, 6, 5].reduce(
        (sum, group, at) => sum + group * 2 ** GroupFields[at].shift,
        0,
      );
    expect(rows.map((row) => ({ ...row, report_groups: Number(row.report_groups) }))).toEqual([
      {
        mob_client_id: ids.get('moved'),
        report_groups: packed(2),
        constituency_no: 2,
        groups_from: '2024-12-01T00:00:00.000Z',
      },
      {
        mob_client_id: ids.get('unmapped'),
        report_groups: packed(1),
        constituency_no: null,
        groups_from: '2024-12-01T00:00:00.000Z',
      },
    ]);
    const { rows: layout } = await sql<{
      layout: string;
    }>`select layout from report_profile_layout`.execute(db);
    expect(layout).toEqual([{ layout: ReportProfileLayout }]);
  } finally {
    await opened.close();
  }
});
