import type { Kysely } from 'kysely';

import { importContent } from '../content/importContent';
import type { OpenedDatabase } from '../db/openDatabase';
import { openDatabase } from '../db/openDatabase';
import type { Database } from '../db/types';
import type { TestLocation } from '../test/testDatabase';
import { createTestLocation } from '../test/testDatabase';
import type { ReportComputer } from './computer';
import { inProcessComputer } from './computer';
import { chargeReport } from './spending';
import { reportFor } from './store';

const Opened = '2025-01-01T00:00:00.000Z';
const Now = '2025-03-01T00:00:00.000Z';
const Rho = 250_000;

/** Devices by name: when their profile was first saved (null: never) and their tier. */
const Devices: Record<string, { savedAt: string | null; tier: string | null }> = {
  keen: { savedAt: '2024-12-01T00:00:00.000Z', tier: null },
  steady: { savedAt: '2024-12-01T00:00:00.000Z', tier: 'attested' },
  // First saved after the items opened: in the totals only, never charged.
  late: { savedAt: '2025-01-10T00:00:00.000Z', tier: null },
  // Of a tier the breakdowns leave out by default: never charged.
  unproven: { savedAt: '2024-12-01T00:00:00.000Z', tier: 'neither' },
  blank: { savedAt: null, tier: null },
};

let where: TestLocation;
let setup: OpenedDatabase;
let items: number[];
beforeEach(async () => {
  where = await createTestLocation();
  setup = await openDatabase(where.location);
  ({ questionIds: items } = await importContent(setup.db, {
    topics: [
      {
        text: 'Spending',
        countries: ['AU'],
        questions: ['First', 'Second', 'Third', 'Fourth'].map((title) => ({
          title,
          text: 'Yes or no?',
          options: ['Yes', 'No'],
          publish_date: Opened,
          voting_end_date: '2025-02-01T00:00:00.000Z',
        })),
      },
    ],
  }));
  for (const [name, device] of Object.entries(Devices)) {
    await setup.db
      .insertInto('mob_client')
      .values({
        public_id: `p-${name}`,
        unique_device_id: name,
        country_cd: 'AU',
        profile_age: 40,
        profile_postcode: '2000',
        profile_saved_at: device.savedAt,
        admission_tier: device.tier,
        created_at: '2024-11-01T00:00:00.000Z',
      })
      .execute();
  }
});
afterEach(async () => {
  await setup.close();
  await where.drop();
});

/** Every device votes (its first option) on each of the items given. */
async function vote(db: Kysely<Database>, names: string[], on: number[]) {
  for (const question of on) {
    const [option] = await db
      .selectFrom('question_option')
      .select('question_option_id')
      .where('question_id', '=', question)
      .orderBy('question_option_id')
      .execute();
    for (const name of names) {
      const { mob_client_id } = await db
        .selectFrom('mob_client')
        .select('mob_client_id')
        .where('unique_device_id', '=', name)
        .executeTakeFirstOrThrow();
      await db
        .insertInto('question_vote')
        .values({
          public_id: `v-${name}-${question}`,
          mob_client_id,
          question_id: question,
          question_option_id: option.question_option_id,
          question_vote_date: '2025-01-15T00:00:00.000Z',
        })
        .execute();
    }
  }
}

/** Each device's running figure, by name; devices without one are left out. */
async function spending(db: Kysely<Database>): Promise<Record<string, number>> {
  const rows = await db
    .selectFrom('report_spending')
    .innerJoin('mob_client', 'mob_client.mob_client_id', 'report_spending.mob_client_id')
    .select(['mob_client.unique_device_id', 'report_spending.rho_micro_spent'])
    .execute();
  return Object.fromEntries(rows.map((row) => [row.unique_device_id, Number(row.rho_micro_spent)]));
}

it('charges each report to the voters it may count, once, as it is stored', async () => {
  const [first, second, third] = items;
  await vote(setup.db, Object.keys(Devices), [first]);
  await vote(setup.db, ['keen', 'late', 'unproven', 'blank'], [second]);
  const computer = inProcessComputer(setup.db);
  await reportFor(setup.db, computer, 'question', first, Now);
  expect(await spending(setup.db)).toEqual({ keen: Rho, steady: Rho });
  await reportFor(setup.db, computer, 'question', second, Now);
  // A report read again is served as stored and charges nobody again; one without votes
  // charges nobody.
  await reportFor(setup.db, computer, 'question', first, Now);
  await reportFor(setup.db, computer, 'question', third, Now);
  expect(await spending(setup.db)).toEqual({ keen: 2 * Rho, steady: Rho });
});

it.each([1, 2, 3, 10])(
  'charges a large item in runs of %i devices, each voter once',
  async (run) => {
    const [first] = items;
    await vote(setup.db, Object.keys(Devices), [first]);
    await setup.db
      .transaction()
      .execute((trx) =>
        chargeReport(
          trx,
          'question',
          first,
          { rhoMicro: Rho, eligibleBefore: Opened, excludedTiers: ['neither'] },
          run,
        ),
      );
    expect(await spending(setup.db)).toEqual({ keen: Rho, steady: Rho });
  },
);

it('forgets the figure of a device that is removed', async () => {
  const [first] = items;
  await vote(setup.db, ['keen', 'steady'], [first]);
  await reportFor(setup.db, inProcessComputer(setup.db), 'question', first, Now);
  await setup.db.deleteFrom('mob_client').where('unique_device_id', '=', 'keen').execute();
  expect(await spending(setup.db)).toEqual({ steady: Rho });
  const left = await setup.db.selectFrom('report_spending').select('mob_client_id').execute();
  expect(left).toHaveLength(1);
});

/**
 * A computer of one instance that, on its first computation, waits until the other
 * instance has computed too, so that both store against the same accounting.
 */
function meetingComputer(
  db: Kysely<Database>,
  meeting: { arrive(): Promise<void> },
  counter: { computations: number },
) {
  const own = inProcessComputer(db);
  let first = true;
  const computer: ReportComputer = {
    async compute(kind, id, now) {
      counter.computations += 1;
      const answer = await own.compute(kind, id, now);
      if (first) {
        first = false;
        await meeting.arrive();
      }
      return answer;
    },
    close: own.close,
  };
  return computer;
}

function meetingOf(parties: number) {
  let arrived = 0;
  let release!: () => void;
  const all = new Promise<void>((done) => {
    release = done;
  });
  return {
    async arrive() {
      arrived += 1;
      if (arrived === parties) release();
      await all;
    },
  };
}

describe('two instances storing reports at once', () => {
  let other: OpenedDatabase;
  beforeEach(async () => {
    other = await openDatabase(where.location);
  });
  afterEach(() => other.close());

  it.each([
    ['two items', [0, 1]],
    ['the same item', [0, 0]],
  ])('neither double-charges nor loses a charge: %s', async (_, which) => {
    await vote(setup.db, ['keen', 'steady', 'late', 'unproven'], items);
    const meeting = meetingOf(2);
    const counter = { computations: 0 };
    const [one, two] = await Promise.all(
      [setup, other].map((instance, at) =>
        reportFor(
          instance.db,
          meetingComputer(instance.db, meeting, counter),
          'question',
          items[which[at]],
          Now,
        ),
      ),
    );
    expect(one.found && two.found).toBe(true);
    // Both computed against the same accounting; the later one to store lost the race and
    // computed again (then storing its own report, or serving the one kept for the item).
    expect(counter.computations).toBe(3);
    const stored = await setup.db
      .selectFrom('report_snapshot')
      .select(['item_id', 'report_no'])
      .orderBy('report_no')
      .execute();
    const reports = new Set(which).size;
    expect(stored.map((row) => row.report_no)).toEqual(
      Array.from({ length: reports }, (__, i) => i + 1),
    );
    expect(await spending(setup.db)).toEqual({ keen: reports * Rho, steady: reports * Rho });
  });
});
