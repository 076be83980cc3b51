import { Migrator, sql } from 'kysely';

import { openDatabase } from '../openDatabase';
import type { TestLocation } from '../../test/testDatabase';
import { createTestLocation } from '../../test/testDatabase';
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
