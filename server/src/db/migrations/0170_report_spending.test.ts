import { Migrator } from 'kysely';

import { importContent } from '../../content/importContent';
import type { TestLocation } from '../../test/testDatabase';
import { createTestLocation } from '../../test/testDatabase';
import { openDatabase } from '../openDatabase';
import { migrations } from './index';

const Before = '0161_vote_functions_with_leaves';
const Ended = '2025-02-01T00:00:00.000Z';

let where: TestLocation;
beforeEach(async () => {
  where = await createTestLocation();
});
afterEach(async () => {
  await where.drop();
});

it("fills in each device's running figure from the stored reports, by the rule they used", async () => {
  const opened = await openDatabase(where.location);
  try {
    const { questionIds, billIds } = await importContent(opened.db, {
      topics: [
        {
          text: 'Old',
          countries: ['AU'],
          questions: ['One', 'Two', 'Three'].map((title) => ({
            title,
            text: 'Yes or no?',
            options: ['Yes', 'No'],
            publish_date: '2025-01-01T00:00:00.000Z',
            voting_end_date: Ended,
          })),
        },
      ],
      billCategories: [
        {
          text: 'Old bills',
          countries: ['AU'],
          bills: [
            {
              name: 'Old bill',
              country: 'AU',
              publish_date: '2025-01-01T00:00:00.000Z',
              voting_end_date: Ended,
            },
          ],
        },
      ],
    });
    const [one, two, three] = questionIds;
    const [bill] = billIds;
    const devices = [
      { name: 'keen', savedAt: '2024-12-01T00:00:00.000Z', tier: null },
      { name: 'late', savedAt: '2025-01-10T00:00:00.000Z', tier: null },
      { name: 'unproven', savedAt: '2024-12-01T00:00:00.000Z', tier: 'neither' },
      { name: 'blank', savedAt: null, tier: null },
    ];
    const ids = new Map<string, number>();
    for (const device of devices) {
      const row = await opened.db
        .insertInto('mob_client')
        .values({
          public_id: `p-${device.name}`,
          unique_device_id: device.name,
          country_cd: 'AU',
          profile_saved_at: device.savedAt,
          admission_tier: device.tier,
          created_at: '2024-11-01T00:00:00.000Z',
        })
        .returning('mob_client_id')
        .executeTakeFirstOrThrow();
      ids.set(device.name, row.mob_client_id);
    }
    const votes: [string, number][] = [
      ['keen', one],
      ['keen', two],
      ['keen', three],
      ['late', one],
      ['late', two],
      ['unproven', one],
      ['unproven', two],
      ['blank', one],
    ];
    for (const [name, question] of votes) {
      const option = await opened.db
        .selectFrom('question_option')
        .select('question_option_id')
        .where('question_id', '=', question)
        .executeTakeFirstOrThrow();
      await opened.db
        .insertInto('question_vote')
        .values({
          public_id: `v-${name}-${question}`,
          mob_client_id: ids.get(name)!,
          question_id: question,
          question_option_id: option.question_option_id,
          question_vote_date: '2025-01-15T00:00:00.000Z',
        })
        .execute();
    }
    for (const name of ['keen', 'late']) {
      await opened.db
        .insertInto('bill_vote')
        .values({
          public_id: `b-${name}`,
          mob_client_id: ids.get(name)!,
          bill_id: bill,
          is_supported: 1,
          bill_vote_date: '2025-01-15T00:00:00.000Z',
        })
        .execute();
    }
    const migrator = new Migrator({
      db: opened.db,
      provider: { getMigrations: async () => migrations(opened.dialect) },
    });
    expect((await migrator.migrateTo(Before)).error).toBeUndefined();
    const reports = [
      // Profiles from before the opening, "neither" left out.
      {
        kind: 'question',
        id: one,
        rho: 250_000,
        before: '2025-01-01T00:00:00.000Z',
        out: 'neither',
      },
      // Profiles from before the end, no tier left out.
      { kind: 'question', id: two, rho: 500_000, before: Ended, out: '' },
      // From before the accounting: no noise, charged to nobody.
      { kind: 'question', id: three, rho: 0, before: null, out: '' },
      {
        kind: 'bill',
        id: bill,
        rho: 100_000,
        before: '2025-01-01T00:00:00.000Z',
        out: 'neither,worked',
      },
    ] as const;
    for (const [at, report] of reports.entries()) {
      await opened.db
        .insertInto('report_snapshot')
        .values({
          item_kind: report.kind,
          item_id: report.id,
          voting_end_date: Ended,
          computed_at: Ended,
          report_json: '{}',
          report_no: at + 1,
          rho_micro: report.rho,
          eligible_before: report.before,
          excluded_tiers: report.out,
        })
        .execute();
    }
    expect((await migrator.migrateToLatest()).error).toBeUndefined();
    const figures = await opened.db
      .selectFrom('report_spending')
      .innerJoin('mob_client', 'mob_client.mob_client_id', 'report_spending.mob_client_id')
      .select(['mob_client.unique_device_id', 'report_spending.rho_micro_spent'])
      .orderBy('mob_client.unique_device_id')
      .execute();
    expect(figures.map((row) => [row.unique_device_id, Number(row.rho_micro_spent)])).toEqual([
      ['keen', 250_000 + 500_000 + 100_000],
      ['late', 500_000],
      ['unproven', 500_000],
    ]);
  } finally {
    await opened.close();
  }
});
