import { Migrator, sql } from 'kysely';

import type { TestLocation } from '../../test/testDatabase';
import { createTestLocation } from '../../test/testDatabase';
import { openDatabase } from '../openDatabase';
import { migrations } from './index';

/**
 * The names the databases already in use have recorded. Kysely refuses a database that
 * records a name it is not given, so these never change; new versions only add to the end.
 */
const Released = [
  '0001_initial_schema',
  '0002_countries',
  '0003_rate_windows',
  '0004_vote_tallies',
  '0010_public_ids',
  '0020_constituencies',
  '0021_report_snapshots',
  '0022_report_vote_indexes',
  '0030_push_outbox',
  '0040_constituency_numbers',
  '0050_vote_count_indexes_dropped',
  '0060_operator_console',
  '0070_subscription_public_ids',
];

let where: TestLocation;
beforeEach(async () => {
  where = await createTestLocation();
});
afterEach(async () => {
  await where.drop();
});

it.each(['sqlite', 'postgres'] as const)(
  'keeps every released name, in name order, on %s',
  (dialect) => {
    const names = Object.keys(migrations(dialect));
    expect(names.slice(0, Released.length)).toEqual(Released);
    expect([...names].sort()).toEqual(names);
  },
);

async function recordedNames(): Promise<string[]> {
  const opened = await openDatabase(where.location);
  try {
    const { rows } = await sql<{
      name: string;
    }>`select name from kysely_migration order by name`.execute(opened.db);
    return rows.map((row) => row.name);
  } finally {
    await opened.close();
  }
}

it('brings a database left at an older version to the latest', async () => {
  const opened = await openDatabase(where.location);
  try {
    const migrator = new Migrator({
      db: opened.db,
      provider: { getMigrations: async () => migrations(opened.dialect) },
    });
    expect((await migrator.migrateTo('0030_push_outbox')).error).toBeUndefined();
  } finally {
    await opened.close();
  }
  expect(await recordedNames()).toEqual(Object.keys(migrations('sqlite')));
});

it('gives every existing profile its history from its first save, and numbers stored reports', async () => {
  const opened = await openDatabase(where.location);
  try {
    const migrator = new Migrator({
      db: opened.db,
      provider: { getMigrations: async () => migrations(opened.dialect) },
    });
    expect((await migrator.migrateTo('0050_vote_count_indexes_dropped')).error).toBeUndefined();
    await sql`insert into mob_client (public_id, unique_device_id, country_cd, profile_age,
        profile_postcode, profile_saved_at, created_at)
      values ('p1', 'with-profile', 'AU', 40, '2000', '2025-01-02T00:00:00.000Z',
        '2025-01-01T00:00:00.000Z'),
        ('p2', 'without-profile', null, null, null, null, '2025-01-01T00:00:00.000Z')`.execute(
      opened.db,
    );
    for (const [id, at] of [
      [7, '2025-03-01T00:00:00.000Z'],
      [3, '2025-02-01T00:00:00.000Z'],
    ] as const) {
      await sql`insert into report_snapshot (item_kind, item_id, voting_end_date, computed_at,
          report_json) values ('question', ${id}, ${at}, ${at}, '{}')`.execute(opened.db);
    }
    expect((await migrator.migrateToLatest()).error).toBeUndefined();
    const { rows: history } = await sql<{
      valid_from: string;
      valid_to: string | null;
      profile_postcode: string;
    }>`select valid_from, valid_to, profile_postcode from profile_history`.execute(opened.db);
    expect(history).toEqual([
      { valid_from: '2025-01-02T00:00:00.000Z', valid_to: null, profile_postcode: '2000' },
    ]);
    const { rows: reports } = await sql<{
      item_id: number;
      report_no: number;
      rho_micro: number;
    }>`select item_id, report_no, rho_micro from report_snapshot order by report_no`.execute(
      opened.db,
    );
    expect(
      reports.map((row) => [Number(row.item_id), Number(row.report_no), Number(row.rho_micro)]),
    ).toEqual([
      [3, 1, 0],
      [7, 2, 0],
    ]);
  } finally {
    await opened.close();
  }
});
