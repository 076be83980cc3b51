import { runAdmin } from '../../admin';
import type { ContentFile, ImportSummary } from '../content/importContent';
import { createTestLocation } from '../test/testDatabase';
import type { TestServer } from '../test/testServer';
import { registerDevice, startTestServer } from '../test/testServer';
import { parseCsv } from './csv';
import { importConstituencies } from './constituencies';
import type { ItemReport } from './types';

const Token = 'test-reports-token-0123456789';
const Past = '2025-01-01T00:00:00.000Z';
const End = '2030-01-01T00:00:00.000Z';
const BeforeEnd = '2029-12-01T00:00:00.000Z';
const AfterEnd = '2030-01-01T00:00:05.000Z';

const Content: ContentFile = {
  topics: [
    {
      text: 'Roads',
      countries: ['AU'],
      questions: [
        {
          title: 'Ending',
          text: 'A or B?',
          options: ['A', 'B'],
          publish_date: Past,
          voting_end_date: End,
        },
        { title: 'Open', text: 'Still open.', options: ['Yes', 'No'], publish_date: Past },
      ],
    },
  ],
  billCategories: [
    {
      text: 'Health',
      countries: ['AU'],
      bills: [{ name: 'A bill', country: 'AU', publish_date: Past }],
    },
  ],
};

const Mapping = `country_cd,postcode,constituency_code,constituency_name
AU,2000,SYD,Sydney
AU,3000,MEL,Melbourne
AU,4000,BNE,Brisbane
`;

/**
 * Known votes on "Ending" (options A, B), k = 10: Sydney 10 A + 12 B (age 30), Melbourne 9 A
 * (age 40), Brisbane 11 A + 10 B (age 50), and one B from a postcode outside the mapping
 * (age 70). Melbourne fails; the residual (Melbourne and the unmapped vote, 9 A + 1 B) fails
 * too, so the smaller shown constituency, Brisbane, joins it.
 */
const Voters: ReadonlyArray<[postcode: string, age: number, a: number, b: number]> = [
  ['2000', 30, 10, 12],
  ['3000', 40, 9, 0],
  ['4000', 50, 11, 10],
  ['5000', 70, 0, 1],
];

interface Clock {
  now: string;
}

async function fixture(
  clock: Clock,
  options: { checkEveryMs?: number; token?: string | null } = {},
) {
  const where = await createTestLocation();
  let t: TestServer;
  try {
    t = await startTestServer({
      content: Content,
      location: where.location,
      server: {
        clock: () => clock.now,
        reports: {
          token: options.token === undefined ? Token : options.token,
          minGroup: 10,
          checkEveryMs: options.checkEveryMs ?? 3_600_000,
        },
      },
    });
    await importConstituencies(t.db, Mapping);
  } catch (error) {
    await where.drop();
    throw error;
  }
  const { questionIds, billIds } = t.content as ImportSummary;
  return {
    t,
    /** The server's own connection. */
    db: t.db,
    questionId: questionIds[0],
    openQuestionId: questionIds[1],
    billId: billIds[0],
    /** Runs an admin command on the same database, beside the running server. */
    admin: (args: string[]) => runAdmin(args, where.location),
    async close() {
      await t.close();
      await where.drop();
    },
  };
}

async function get(t: TestServer, path: string, authorization: string | null = `Bearer ${Token}`) {
  const response = await fetch(`${t.server.url}${path}`, {
    headers: authorization === null ? {} : { authorization },
  });
  return { status: response.status, text: await response.text(), headers: response.headers };
}

async function castVotes(t: TestServer, questionId: number, billId: number) {
  const options = await t.db
    .selectFrom('question_option')
    .select('question_option_id')
    .where('question_id', '=', questionId)
    .orderBy('display_order')
    .execute();
  const [a, b] = options.map((row) => row.question_option_id);
  let n = 0;
  const vote = async (device: string, option: number) => {
    const answer = await t.gql(
      device,
      `mutation { voteQuestion(questionId: ${questionId}, optionId: ${option}) { id } }`,
    );
    expect(answer).toMatchObject({ data: { voteQuestion: { id: expect.any(String) } } });
  };
  for (const [postcode, age, countA, countB] of Voters) {
    for (const option of [...Array(countA).fill(a), ...Array(countB).fill(b)] as number[]) {
      n += 1;
      const device = `voter-${n}`;
      await registerDevice(t, device, { profile_postcode: postcode, profile_age: age });
      // One Sydney voter changes their mind: only the last vote counts.
      if (n === 1) await vote(device, b);
      await vote(device, option);
      await t.gql(
        device,
        `mutation { voteBill(billId: ${billId}, supported: ${n % 2 === 0}) { id } }`,
      );
    }
  }
}

function breakdown(report: ItemReport, name: string) {
  const found = report.countries[0].breakdowns.find((entry) => entry.name === name);
  if (!found) throw new Error(`No breakdown ${name}`);
  return found;
}

describe('reports', () => {
  const clock: Clock = { now: BeforeEnd };
  let f: Awaited<ReturnType<typeof fixture>>;
  beforeAll(async () => {
    f = await fixture(clock);
    await castVotes(f.t, f.questionId, f.billId);
  });
  afterAll(() => f.close());

  it('has no report while voting is open, and lists no open item', async () => {
    const answer = await get(f.t, `/reports/api/questions/${f.questionId}.json`);
    expect(answer.status).toBe(404);
    expect(JSON.parse(answer.text)).toEqual({
      error: 'Voting on this question has not ended: there is no report yet.',
    });
    const list = JSON.parse((await get(f.t, '/reports/api/list.json')).text);
    expect(list.countries[0]).toMatchObject({ country_cd: 'AU', questions: [], bills: [] });
    expect(await f.db.selectFrom('report_snapshot').selectAll().execute()).toEqual([]);
  });

  it('computes the report once voting has ended, from the profiles as they were then', async () => {
    clock.now = AfterEnd;
    // The first change after the end: the report is taken before it is written.
    await registerDevice(f.t, 'voter-1', {
      mob_client_id: undefined,
      profile_postcode: '3000',
      profile_age: 60,
    });
    const stored = await f.db.selectFrom('report_snapshot').selectAll().execute();
    expect(stored.map((row) => [row.item_kind, row.item_id, row.computed_at])).toEqual([
      ['question', f.questionId, AfterEnd],
    ]);

    const report = JSON.parse(
      (await get(f.t, `/reports/api/questions/${f.questionId}.json`)).text,
    ) as ItemReport;
    expect(report).toMatchObject({
      kind: 'question',
      id: String(f.questionId),
      title: 'Ending',
      voting_end_date: End,
      min_group: 10,
      options: [{ text: 'A' }, { text: 'B' }],
    });
    expect(report.countries[0].totals).toMatchObject({
      total: 53,
      counts: [30, 23],
      percents: [56.6, 43.4],
    });
    expect(breakdown(report, 'constituency')).toEqual({
      name: 'constituency',
      label: 'Constituency',
      rows: [{ code: 'SYD', label: 'Sydney', total: 22, counts: [10, 12], percents: [45.5, 54.5] }],
      withheld: expect.objectContaining({
        label: 'Other constituencies',
        total: 31,
        counts: [20, 11],
        reason: expect.stringContaining('between 1 and 9 votes'),
      }),
    });
    const age = breakdown(report, 'age');
    expect(age.rows.map((row) => [row.label, row.counts])).toEqual([['25–34', [10, 12]]]);
    expect(age.withheld?.counts).toEqual([20, 11]);
    expect(breakdown(report, 'gender').rows).toEqual([
      expect.objectContaining({ label: 'Male', counts: [0, 0] }),
      expect.objectContaining({ label: 'Female', counts: [30, 23] }),
      expect.objectContaining({ label: 'Other', counts: [0, 0] }),
    ]);
    expect(breakdown(report, 'profile_occupation').rows.at(-1)).toMatchObject({
      label: 'Not answered',
      counts: [30, 23],
    });
    // Nothing of a withheld group is stored.
    expect(stored[0].report_json).not.toMatch(/Melbourne|Brisbane|"MEL"|"BNE"/);
  });

  it('serves the stored snapshot unchanged after later profile changes', async () => {
    const before = await get(f.t, `/reports/api/questions/${f.questionId}.json`);
    for (const device of ['voter-2', 'voter-30', 'voter-53']) {
      await registerDevice(f.t, device, { profile_postcode: '2000', profile_age: 19 });
    }
    clock.now = '2031-01-01T00:00:00.000Z';
    const after = await get(f.t, `/reports/api/questions/${f.questionId}.json`);
    expect(after.status).toBe(200);
    expect(after.text).toBe(before.text);
  });

  it('serves the same figures as CSV', async () => {
    const report = JSON.parse(
      (await get(f.t, `/reports/api/questions/${f.questionId}.json`)).text,
    ) as ItemReport;
    const csv = await get(f.t, `/reports/api/questions/${f.questionId}.csv`);
    expect(csv.headers.get('content-type')).toBe('text/csv; charset=utf-8');
    expect(csv.headers.get('content-disposition')).toBe(
      `attachment; filename="question-${f.questionId}-report.csv"`,
    );
    const [header, ...lines] = parseCsv(csv.text).map((record) => record.fields);
    expect(header).toEqual([
      'country_cd',
      'breakdown',
      'row_kind',
      'group_code',
      'group_name',
      'option_id',
      'option',
      'votes',
      'percent',
    ]);
    const expected: string[][] = [];
    const add = (breakdownName: string, kind: string, row: ItemReport['countries'][0]['totals']) =>
      report.options.forEach((option, i) =>
        expected.push([
          'AU',
          breakdownName,
          kind,
          row.code,
          row.label,
          option.id,
          option.text,
          String(row.counts[i]),
          String(row.percents[i]),
        ]),
      );
    add('country', 'total', report.countries[0].totals);
    for (const entry of report.countries[0].breakdowns) {
      entry.rows.forEach((row) => add(entry.name, 'group', row));
      if (entry.withheld) add(entry.name, 'withheld', entry.withheld);
    }
    expect(lines).toEqual(expected);
  });

  it('stores a bill report when the admin command closes it', async () => {
    const message = await f.admin(['close-bill', String(f.billId)]);
    expect(message).toBe(`Voting on bill ${f.billId} is closed and its report is stored.`);
    const stored = await f.db
      .selectFrom('report_snapshot')
      .select('item_id')
      .where('item_kind', '=', 'bill')
      .execute();
    expect(stored).toEqual([{ item_id: f.billId }]);
    const report = JSON.parse((await get(f.t, `/reports/api/bills/${f.billId}.json`)).text);
    expect(report.options).toEqual([
      { id: 'yes', text: 'Yes' },
      { id: 'no', text: 'No' },
    ]);
    expect(report.countries[0].totals).toMatchObject({ total: 53, counts: [26, 27] });
  });

  it('lists the ended items by country', async () => {
    const list = JSON.parse((await get(f.t, '/reports/api/list.json')).text);
    expect(list.countries.map((c: { country_cd: string }) => c.country_cd)).toEqual([
      'AU',
      'US',
      'GB',
    ]);
    expect(list.countries[0].questions).toEqual([
      { id: String(f.questionId), title: 'Ending', group_title: 'Roads', voting_end_date: End },
    ]);
    expect(list.countries[0].bills).toEqual([
      expect.objectContaining({ id: String(f.billId), title: 'A bill', group_title: 'Health' }),
    ]);
  });

  it.each([
    ['no header', null],
    ['a wrong token', `Bearer ${Token}x`],
    ['a token cut short', `Bearer ${Token.slice(0, -1)}`],
    ['another scheme', `Basic ${Token}`],
    ['the bare token', Token],
    ['an empty bearer', 'Bearer '],
  ])('answers a bare 401 to %s', async (_, authorization) => {
    for (const path of ['/reports/api/list.json', `/reports/api/questions/${f.questionId}.csv`]) {
      const answer = await get(f.t, path, authorization);
      expect(answer.status).toBe(401);
      expect(answer.text).toBe('');
      expect(answer.headers.get('content-type')).toBeNull();
    }
  });

  it.each([
    [`/reports/api/questions/${9999}.json`, 404],
    ['/reports/api/questions/0.json', 404],
    ['/reports/api/questions/1.xml', 404],
    ['/reports/api/other', 404],
    ['/reports/nothing.js', 404],
    ['/reports/', 200],
    ['/reports/reports.js', 200],
  ])('answers %s with %d', async (path, status) => {
    expect((await get(f.t, path)).status).toBe(status);
  });

  it('serves the page without a token, with its own script only', async () => {
    const page = await get(f.t, '/reports/', null);
    expect(page.status).toBe(200);
    expect(page.headers.get('content-security-policy')).toContain("script-src 'self'");
    expect(page.text).toContain('<script src="reports.js"');
    expect(page.text).not.toMatch(/<script>|<script [^>]*>[^<]/);
  });
});

describe('reports without a token setting', () => {
  it.each(['/reports/', '/reports/api/list.json', '/reports/api/questions/1.json'])(
    'are missing: %s',
    async (path) => {
      const f = await fixture({ now: AfterEnd }, { token: null });
      try {
        expect((await get(f.t, path)).status).toBe(404);
      } finally {
        await f.close();
      }
    },
  );
});

describe('the periodic check', () => {
  it('stores the report of an item whose end date has passed, without any request', async () => {
    const clock: Clock = { now: BeforeEnd };
    const f = await fixture(clock, { checkEveryMs: 50 });
    try {
      await registerDevice(f.t, 'one');
      await f.t.gql(
        'one',
        `mutation { voteQuestion(questionId: ${f.questionId}, optionId: 1) { id } }`,
      );
      clock.now = AfterEnd;
      let rows: { item_id: number }[] = [];
      for (let attempt = 0; attempt < 200 && rows.length === 0; attempt += 1) {
        await new Promise((done) => setTimeout(done, 50));
        rows = await f.db.selectFrom('report_snapshot').select('item_id').execute();
      }
      expect(rows).toEqual([{ item_id: f.questionId }]);
    } finally {
      await f.close();
    }
  });
});
