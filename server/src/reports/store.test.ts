import { importContent } from '../content/importContent';
import type { TestDatabase } from '../test/testDatabase';
import { openTestDatabase } from '../test/testDatabase';
import type { ReportComputer } from './computer';
import { inProcessComputer } from './computer';
import { reportFor } from './store';

const Now = '2025-03-01T00:00:00.000Z';

let database: TestDatabase;
let first: number;
let second: number;
beforeAll(async () => {
  database = await openTestDatabase();
  ({
    questionIds: [first, second],
  } = await importContent(database.db, {
    topics: [
      {
        text: 'Store',
        countries: ['AU'],
        questions: ['First', 'Second'].map((title) => ({
          title,
          text: 'Yes or no?',
          options: ['Yes', 'No'],
          publish_date: '2025-01-01T00:00:00.000Z',
          voting_end_date: '2025-02-01T00:00:00.000Z',
        })),
      },
    ],
  }));
});
afterAll(() => database.drop());

describe('storing reports', () => {
  it('computes a report again when another was stored after its accounting was read', async () => {
    const own = inProcessComputer(database.db);
    let computations = 0;
    // Another process stores the second item's report while this one computes the first's.
    const computer: ReportComputer = {
      async compute(kind, id, now) {
        computations += 1;
        const answer = await own.compute(kind, id, now);
        if (computations === 1) await reportFor(database.db, own, 'question', second, now);
        return answer;
      },
      close: own.close,
    };
    const answer = await reportFor(database.db, computer, 'question', first, Now);
    expect(answer.found).toBe(true);
    expect(computations).toBe(2);
    const stored = await database.db
      .selectFrom('report_snapshot')
      .select(['item_id', 'report_no', 'rho_micro'])
      .orderBy('report_no')
      .execute();
    expect(stored).toEqual([
      { item_id: second, report_no: 1, rho_micro: 250_000 },
      { item_id: first, report_no: 2, rho_micro: 250_000 },
    ]);
    // Read again, the stored snapshot comes back unchanged.
    const again = await reportFor(database.db, computer, 'question', first, Now);
    expect(again).toEqual(answer);
    expect(computations).toBe(2);
  });
});

describe('a report stored before left-out votes were counted per reason only', () => {
  it('is served without its left-out counts per option', async () => {
    const answer = await reportFor(
      database.db,
      inProcessComputer(database.db),
      'question',
      first,
      Now,
    );
    if (!answer.found) throw new Error('no report');
    const old = structuredClone(answer.report);
    old.countries[0].left_out = {
      ...{ code: '', counts: [9, 1], percents: [90, 10], margins: [0, 0], total_margin: 0 },
      label: 'Not in the breakdowns',
      total: 10,
      reason: '10 votes are counted in the totals only.',
      too_new: 10,
      budget_spent: 0,
      not_admitted: 0,
    } as (typeof old.countries)[0]['left_out'];
    await database.db
      .updateTable('report_snapshot')
      .set({ report_json: JSON.stringify(old) })
      .where('item_id', '=', first)
      .execute();
    const served = await reportFor(
      database.db,
      inProcessComputer(database.db),
      'question',
      first,
      Now,
    );
    if (!served.found) throw new Error('no report');
    expect(served.report.countries[0].left_out).toEqual({
      label: 'Not in the breakdowns',
      total: 10,
      reason: '10 votes are counted in the totals only.',
      too_new: 10,
      budget_spent: 0,
      not_admitted: 0,
    });
  });
});
