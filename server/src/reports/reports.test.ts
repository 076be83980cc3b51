import { runAdmin } from '../../admin';
import type { AdmissionTier, TierSettings } from '../admission/tiers';
import type { ContentFile, ImportSummary } from '../content/importContent';
import { enrolOperator } from '../test/consoleClient';
import { createTestLocation } from '../test/testDatabase';
import type { TestServer } from '../test/testServer';
import { questionOptionIds, registerDevice, startTestServer } from '../test/testServer';
import { findReportItem, readReportTallies } from './compute';
import { importConstituencies } from './constituencies';
import { parseCsv } from './csv';
import { DefaultReportParameters } from './privacy/parameters';
import type { ItemReport, ReportRow } from './types';

// Dozens of voters go through the real server, which is slow on a busy machine.
jest.setTimeout(120_000);

const Token = 'test-reports-token-0123456789';
/** When the voters saved their profiles: before anything opened. */
const Registered = '2024-12-01T00:00:00.000Z';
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
        {
          title: 'Formulas',
          text: 'Options a spreadsheet would run.',
          options: ['=HYPERLINK("http://evil.test","x")', '+Disagree', '@Unsure', '-Minus'],
          publish_date: Past,
          voting_end_date: End,
        },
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
 * Known votes on "Ending" (options A, B): Sydney 10 A + 12 B (age 30), Melbourne 9 A (age
 * 40), Brisbane 11 A + 10 B (age 50), and one B from a postcode outside the mapping (age 70).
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
  options: {
    checkEveryMs?: number;
    token?: string | null;
    parameters?: Partial<typeof DefaultReportParameters>;
    content?: ContentFile;
    tiers?: Partial<Record<AdmissionTier, Partial<TierSettings>>>;
  } = {},
) {
  const where = await createTestLocation();
  let t: TestServer;
  try {
    t = await startTestServer({
      content: options.content ?? Content,
      location: where.location,
      server: {
        clock: () => clock.now,
        reports: {
          token: options.token === undefined ? Token : options.token,
          parameters: { minGroup: 10, ...options.parameters },
          checkEveryMs: options.checkEveryMs ?? 3_600_000,
        },
        admission: { tiers: options.tiers },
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
    formulaQuestionId: questionIds[2],
    billId: billIds[0],
    /** Runs an admin command on the same database, beside the running server. */
    admin: (args: string[], env: Record<string, string> = {}) =>
      runAdmin(args, where.location, env),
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

/** Saves every voter's profile at `Registered`, then casts their votes at `BeforeEnd`. */
async function castVotes(f: Awaited<ReturnType<typeof fixture>>, clock: Clock) {
  const { t, questionId, billId, formulaQuestionId } = f;
  const options = await questionOptionIds(t.db, questionId);
  const formulas = await questionOptionIds(t.db, formulaQuestionId);
  const [a, b] = options;
  const voters: { device: string; option: number }[] = [];
  clock.now = Registered;
  for (const [postcode, age, countA, countB] of Voters) {
    for (const option of [...Array(countA).fill(a), ...Array(countB).fill(b)] as number[]) {
      const device = `voter-${voters.length + 1}`;
      voters.push({ device, option });
      await registerDevice(t, device, { profile_postcode: postcode, profile_age: age });
    }
  }
  clock.now = BeforeEnd;
  const vote = async (device: string, question: number, option: number) => {
    const answer = await t.gql(
      device,
      `mutation { voteQuestion(questionId: ${question}, optionId: ${option}) { id } }`,
    );
    expect(answer).toMatchObject({ data: { voteQuestion: { id: expect.any(String) } } });
  };
  for (const [at, { device, option }] of voters.entries()) {
    const n = at + 1;
    // One Sydney voter changes their mind: only the last vote counts.
    if (n === 1) await vote(device, questionId, b);
    await vote(device, questionId, option);
    await vote(device, formulaQuestionId, formulas[n % formulas.length]);
    await t.gql(
      device,
      `mutation { voteBill(billId: ${billId}, supported: ${n % 2 === 0}) { id } }`,
    );
  }
}

/** Per option, the sum of a breakdown's rows and its "Other" row. */
function sumOfRows(report: ItemReport, name: string): number[] {
  const found = breakdown(report, name);
  const rows: ReportRow[] = [...found.rows, ...(found.other ? [found.other] : [])];
  return report.options.map((_, option) => rows.reduce((sum, row) => sum + row.counts[option], 0));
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
    await castVotes(f, clock);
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

  it('leaves the reports to the schedule and the readers: a profile save computes none', async () => {
    clock.now = AfterEnd;
    await registerDevice(f.t, 'voter-1', { profile_postcode: '3000', profile_age: 60 });
    expect(await f.db.selectFrom('report_snapshot').selectAll().execute()).toEqual([]);
  });

  it('reads every profile as it stood when the item opened, however late the report', async () => {
    // Every Sydney voter moves and ages after the end (voter-1 did above).
    for (let n = 2; n <= 22; n += 1) {
      await registerDevice(f.t, `voter-${n}`, { profile_postcode: '3000', profile_age: 60 });
    }
    const item = await findReportItem(f.db, 'question', f.questionId);
    const tallies = await readReportTallies(f.db, item!, {
      ...DefaultReportParameters,
      // The test devices come in as tier neither; here their votes count.
      excludedTiers: [],
    });
    const [constituency, age] = tallies.countries[0].breakdowns;
    expect(constituency.groups.map((group) => [group.label, group.counts])).toEqual([
      ['Brisbane', [11, 10]],
      ['Melbourne', [9, 0]],
      ['Sydney', [10, 12]],
    ]);
    expect(constituency.outside).toEqual([0, 1]);
    expect(age.groups.map((group) => group.counts)).toEqual([
      [0, 0],
      [10, 12],
      [9, 0],
      [11, 10],
      [0, 0],
      [0, 1],
    ]);
  });

  it('publishes exact totals and noisy breakdowns that add up to them, each figure with its margin', async () => {
    const answer = await get(f.t, `/reports/api/questions/${f.questionId}.json`);
    expect(answer.status).toBe(200);
    const report = JSON.parse(answer.text) as ItemReport;
    expect(report).toMatchObject({
      kind: 'question',
      id: String(f.questionId),
      title: 'Ending',
      voting_end_date: End,
      computed_at: AfterEnd,
      min_group: 10,
      privacy: {
        rho: '0.25',
        rho_budget: '5',
        sigma2: '32',
        figure_margin: 11,
        profile_lead_hours: 0,
        eligible_before: Past,
      },
      options: [{ text: 'A' }, { text: 'B' }],
    });
    const country = report.countries[0];
    expect(country.totals).toMatchObject({
      total: 53,
      counts: [30, 23],
      percents: [56.6, 43.4],
      margins: [0, 0],
      total_margin: 0,
    });
    expect(country.left_out).toBeNull();
    expect(country.breakdowns.map((entry) => entry.name)).toEqual([
      'constituency',
      'age',
      'gender',
      'profile_ethnicity',
      'profile_education',
      'profile_occupation',
      'profile_living_status',
      'profile_home_owner_or_rent',
    ]);
    for (const entry of country.breakdowns) {
      expect(sumOfRows(report, entry.name)).toEqual([30, 23]);
      for (const row of [...entry.rows, ...(entry.other ? [entry.other] : [])]) {
        expect(row.counts.every((count) => Number.isInteger(count) && count >= 0)).toBe(true);
        expect(row.total).toBe(row.counts[0] + row.counts[1]);
      }
      for (const row of entry.rows) {
        // A shown group is at least k and at least its margin; every count carries one.
        expect(row.total).toBeGreaterThanOrEqual(Math.max(10, row.total_margin));
        expect(row.margins).toEqual([11, 11]);
        expect(row.total_margin).toBe(16);
      }
    }
    const stored = await f.db.selectFrom('report_snapshot').selectAll().execute();
    expect(stored).toEqual([
      expect.objectContaining({
        item_kind: 'question',
        item_id: f.questionId,
        computed_at: AfterEnd,
        report_no: 1,
        rho_micro: 250_000,
        eligible_before: Past,
      }),
    ]);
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
      'margin',
      'percent',
    ]);
    const expected: string[][] = [];
    const add = (breakdownName: string, kind: string, row: ReportRow) =>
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
          String(row.margins[i]),
          String(row.percents[i]),
        ]),
      );
    add('country', 'total', report.countries[0].totals);
    for (const entry of report.countries[0].breakdowns) {
      entry.rows.forEach((row) => add(entry.name, 'group', row));
      if (entry.other) add(entry.name, 'other', entry.other);
    }
    expect(lines).toEqual(expected);
  });

  it('writes option texts that a spreadsheet would run as plain text', async () => {
    const csv = await get(f.t, `/reports/api/questions/${f.formulaQuestionId}.csv`);
    expect(csv.status).toBe(200);
    const options = new Set(parseCsv(csv.text).map((record) => record.fields[6]));
    expect([...options].slice(1).sort()).toEqual([
      `'+Disagree`,
      `'-Minus`,
      `'=HYPERLINK("http://evil.test","x")`,
      `'@Unsure`,
    ]);
    const json = JSON.parse(
      (await get(f.t, `/reports/api/questions/${f.formulaQuestionId}.json`)).text,
    ) as ItemReport;
    expect(json.options.map((option) => option.text)).toContain('+Disagree');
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
    expect(sumOfRows(report, 'gender')).toEqual([26, 27]);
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
      {
        id: String(f.formulaQuestionId),
        title: 'Formulas',
        group_title: 'Roads',
        voting_end_date: End,
      },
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
      for (let attempt = 0; attempt < 200 && rows.length < 2; attempt += 1) {
        await new Promise((done) => setTimeout(done, 50));
        rows = await f.db
          .selectFrom('report_snapshot')
          .select('item_id')
          .orderBy('item_id')
          .execute();
      }
      expect(rows).toEqual([{ item_id: f.questionId }, { item_id: f.formulaQuestionId }]);
    } finally {
      await f.close();
    }
  });
});

describe('the report parameters', () => {
  it("are the server's: the close command refuses a k of its own, and uses the stored one", async () => {
    const clock: Clock = { now: BeforeEnd };
    const f = await fixture(clock, { parameters: { minGroup: 20 } });
    try {
      await expect(
        f.admin(['close-question', String(f.questionId)], { REPORTS_MIN_GROUP: '10' }),
      ).rejects.toThrow(
        'The report settings here differ from the ones the server stored (REPORTS_MIN_GROUP: here 10, stored 20)',
      );
      // Refused before anything changed: voting is still open.
      const question = await f.db
        .selectFrom('question')
        .select('voting_end_date')
        .where('question_id', '=', f.questionId)
        .executeTakeFirstOrThrow();
      expect(question.voting_end_date).toBe(End);
      await expect(
        f.admin(['close-question', String(f.questionId)], { REPORTS_RHO: '0.5' }),
      ).rejects.toThrow('REPORTS_RHO: here 0.5, stored 0.25');

      await f.admin(['close-question', String(f.questionId)], { REPORTS_MIN_GROUP: '20' });
      await f.admin(['close-bill', String(f.billId)]);
      const stored = await f.db.selectFrom('report_snapshot').select('report_json').execute();
      expect(stored.map((row) => (JSON.parse(row.report_json) as ItemReport).min_group)).toEqual([
        20, 20,
      ]);
    } finally {
      await f.close();
    }
  });
});

/** Three questions for the same voters, ending one after the other. */
const RoundEnds = ['2029-10-01', '2029-11-01', '2029-12-01'].map((day) => `${day}T00:00:00.000Z`);
const BudgetContent: ContentFile = {
  topics: [
    {
      text: 'Budget',
      countries: ['AU'],
      questions: RoundEnds.map((end, at) => ({
        title: `Round ${at + 1}`,
        text: 'Yes or no?',
        options: ['Yes', 'No'],
        publish_date: Past,
        voting_end_date: end,
      })),
    },
  ],
};

describe('the privacy budget', () => {
  it('leaves a voter out of the breakdowns once their budget is spent, and says so', async () => {
    const clock: Clock = { now: Registered };
    // Two reports' worth per voter.
    const f = await fixture(clock, {
      content: BudgetContent,
      parameters: { rhoMicro: 500_000, budgetMicro: 1_000_000 },
    });
    try {
      const questions = (f.t.content as ImportSummary).questionIds;
      // Twelve voters take part in every round; eight more only in the last.
      const everyRound = Array.from({ length: 12 }, (_, i) => `keen-${i}`);
      const lastOnly = Array.from({ length: 8 }, (_, i) => `late-${i}`);
      for (const device of [...everyRound, ...lastOnly]) await registerDevice(f.t, device);
      clock.now = '2029-09-01T00:00:00.000Z';
      const reports: ItemReport[] = [];
      for (const [round, questionId] of questions.entries()) {
        const [yes, no] = await questionOptionIds(f.db, questionId);
        const voters = round === 2 ? [...everyRound, ...lastOnly] : everyRound;
        for (const [at, device] of voters.entries()) {
          await f.t.gql(
            device,
            `mutation { voteQuestion(questionId: ${questionId}, optionId: ${at % 3 === 0 ? no : yes}) { id } }`,
          );
        }
        clock.now = RoundEnds[round];
        const answer = await get(f.t, `/reports/api/questions/${questionId}.json`);
        expect(answer.status).toBe(200);
        reports.push(JSON.parse(answer.text) as ItemReport);
      }
      expect(reports.map((report) => report.countries[0].left_out)).toEqual([
        null,
        null,
        expect.objectContaining({
          label: 'Not in the breakdowns',
          total: 12,
          budget_spent: 12,
          too_new: 0,
          reason:
            '12 votes are counted in the totals only, in no breakdown: 12 from devices that have been counted in as many reports as the privacy budget allows.',
        }),
      ]);
      // The last round's breakdowns count only the eight voters with budget left.
      const last = reports[2];
      expect(last.countries[0].totals.counts).toEqual([13, 7]);
      // Counts per reason only: no option of the votes left out is published.
      expect(last.countries[0].left_out).not.toHaveProperty('counts');
      // The breakdowns add up to the counted votes, a noisy split of the exact eight.
      const countedRow = last.countries[0].counted!;
      expect(countedRow.total).toBe(8);
      // rho 0.5: a figure's margin is 8.
      expect(countedRow.margins).toEqual([8, 8]);
      expect(sumOfRows(last, 'age')).toEqual(countedRow.counts);
      const lastAge = breakdown(last, 'age');
      const counted = [...lastAge.rows, ...(lastAge.other ? [lastAge.other] : [])];
      expect(counted.reduce((sum, row) => sum + row.total, 0)).toBe(8);
      const spent = await f.db
        .selectFrom('report_snapshot')
        .select(['report_no', 'rho_micro'])
        .orderBy('report_no')
        .execute();
      expect(spent).toEqual([
        { report_no: 1, rho_micro: 500_000 },
        { report_no: 2, rho_micro: 500_000 },
        { report_no: 3, rho_micro: 500_000 },
      ]);
    } finally {
      await f.close();
    }
  });

  it('counts a device moved into another constituency after the item opened where it was', async () => {
    const clock: Clock = { now: Registered };
    const f = await fixture(clock);
    try {
      await registerDevice(f.t, 'moved-late', { profile_postcode: '2000', profile_age: 30 });
      await registerDevice(f.t, 'moved-early', { profile_postcode: '2000', profile_age: 30 });
      // Before the item opened (2025-01-01): this move counts.
      clock.now = '2024-12-20T00:00:00.000Z';
      await registerDevice(f.t, 'moved-early', { profile_postcode: '4000', profile_age: 50 });
      // After it opened: this one does not, in any breakdown.
      clock.now = BeforeEnd;
      await registerDevice(f.t, 'moved-late', { profile_postcode: '3000', profile_age: 40 });
      const [a] = await questionOptionIds(f.db, f.questionId);
      for (const device of ['moved-late', 'moved-early']) {
        await f.t.gql(
          device,
          `mutation { voteQuestion(questionId: ${f.questionId}, optionId: ${a}) { id } }`,
        );
      }
      const item = await findReportItem(f.db, 'question', f.questionId);
      const tallies = await readReportTallies(f.db, item!, {
        ...DefaultReportParameters,
        excludedTiers: [],
      });
      const [country] = tallies.countries;
      expect(country.totals).toEqual([2, 0]);
      expect(country.tooNew).toEqual([0, 0]);
      const [constituency, age] = country.breakdowns;
      expect(constituency.groups.map((group) => [group.key, group.counts])).toEqual([
        ['BNE', [1, 0]],
        ['MEL', [0, 0]],
        ['SYD', [1, 0]],
      ]);
      const band = (key: string) => age.groups.find((group) => group.key === key)?.counts;
      expect([band('25-34'), band('35-44'), band('45-54')]).toEqual([
        [1, 0],
        [0, 0],
        [1, 0],
      ]);
    } finally {
      await f.close();
    }
  });

  it('counts devices made after an item opened in its totals only', async () => {
    const clock: Clock = { now: Registered };
    const f = await fixture(clock, { content: BudgetContent });
    try {
      const [questionId] = (f.t.content as ImportSummary).questionIds;
      const [yes] = await questionOptionIds(f.db, questionId);
      await registerDevice(f.t, 'old');
      clock.now = '2029-09-01T00:00:00.000Z';
      for (const device of ['old', 'new-1', 'new-2']) {
        if (device !== 'old') await registerDevice(f.t, device);
        await f.t.gql(
          device,
          `mutation { voteQuestion(questionId: ${questionId}, optionId: ${yes}) { id } }`,
        );
      }
      clock.now = '2029-10-01T00:00:00.000Z';
      const report = JSON.parse(
        (await get(f.t, `/reports/api/questions/${questionId}.json`)).text,
      ) as ItemReport;
      expect(report.countries[0].totals.counts).toEqual([3, 0]);
      expect(report.countries[0].left_out).toEqual({
        label: 'Not in the breakdowns',
        total: 2,
        too_new: 2,
        not_admitted: 0,
        budget_spent: 0,
        reason:
          '2 votes are counted in the totals only, in no breakdown: 2 from devices whose profile was saved on or after 2025-01-01, when voting opened.',
      });
    } finally {
      await f.close();
    }
  });

  it('splits each country total by the admission tier of its devices', async () => {
    const clock: Clock = { now: Registered };
    const f = await fixture(clock, { content: BudgetContent });
    try {
      const [questionId] = (f.t.content as ImportSummary).questionIds;
      const [yes, no] = await questionOptionIds(f.db, questionId);
      const devices: [string, string | null, number][] = [
        ['attested-a', 'attested', yes],
        ['attested-b', 'attested', no],
        ['worked-a', 'worked', yes],
        ['neither-a', 'neither', no],
        ['before-tiers', null, yes],
      ];
      for (const [device, tier] of devices) {
        await registerDevice(f.t, device);
        await f.db
          .updateTable('mob_client')
          .set({ admission_tier: tier })
          .where('unique_device_id', '=', device)
          .execute();
      }
      clock.now = '2029-09-01T00:00:00.000Z';
      for (const [device, , option] of devices) {
        await f.t.gql(
          device,
          `mutation { voteQuestion(questionId: ${questionId}, optionId: ${option}) { id } }`,
        );
      }
      clock.now = '2029-10-01T00:00:00.000Z';
      const report = JSON.parse(
        (await get(f.t, `/reports/api/questions/${questionId}.json`)).text,
      ) as ItemReport;
      const [country] = report.countries;
      const byTier = { attested: 2, worked: 1, neither: 1, unknown: 1 };
      expect(country.votes_by_tier).toEqual(byTier);
      expect(Object.values(byTier).reduce((sum, votes) => sum + votes, 0)).toBe(
        country.totals.total,
      );

      const reader = await enrolOperator(f.t, 'reader', { now: () => clock.now });
      const answer = await reader.client.gql(
        `{ report(kind: question, id: "${questionId}") { countries { votesByTier { attested worked neither unknown } } } }`,
      );
      expect(answer.data?.report.countries).toEqual([{ votesByTier: byTier }]);
    } finally {
      await f.close();
    }
  });

  it.each([
    [
      'leaves out',
      false,
      {
        total: 1,
        not_admitted: 1,
        too_new: 0,
        budget_spent: 0,
        reason:
          '1 vote is counted in the totals only, in no breakdown: 1 from devices admitted without attestation or proof of work.',
      },
    ],
    ['counts', true, null],
  ])(
    '%s the votes of devices admitted as neither when their tier is set so',
    async (_, counts, leftOut) => {
      const clock: Clock = { now: Registered };
      const f = await fixture(clock, {
        content: BudgetContent,
        parameters: { minGroup: 5 },
        tiers: { neither: { countsInBreakdowns: counts } },
      });
      try {
        const [questionId] = (f.t.content as ImportSummary).questionIds;
        const [yes, no] = await questionOptionIds(f.db, questionId);
        const devices: [string, string, number][] = [
          ['attested-one', 'attested', yes],
          ['worked-one', 'worked', no],
          ['unproven-one', 'neither', yes],
        ];
        for (const [device] of devices) await registerDevice(f.t, device);
        for (const [device, tier] of devices) {
          await f.db
            .updateTable('mob_client')
            .set({ admission_tier: tier })
            .where('unique_device_id', '=', device)
            .execute();
        }
        clock.now = '2029-09-01T00:00:00.000Z';
        for (const [device, , option] of devices) {
          await f.t.gql(
            device,
            `mutation { voteQuestion(questionId: ${questionId}, optionId: ${option}) { id } }`,
          );
        }
        clock.now = '2029-10-01T00:00:00.000Z';
        const report = JSON.parse(
          (await get(f.t, `/reports/api/questions/${questionId}.json`)).text,
        ) as ItemReport;
        const [country] = report.countries;
        expect(country.totals.counts).toEqual([2, 1]);
        if (leftOut === null) expect(country.left_out).toBeNull();
        else expect(country.left_out).toMatchObject(leftOut);
        // Whatever the noise, each breakdown's rows add up to the votes it counts: exactly
        // the totals when nothing is left out, else a noisy split of the number counted.
        const counted = counts ? country.totals.counts : country.counted!.counts;
        if (!counts) expect(country.counted!.total).toBe(2);
        for (const name of ['age', 'constituency']) {
          const found = breakdown(report, name);
          const rows = [...found.rows, ...(found.other ? [found.other] : [])];
          expect(rows.reduce((sum, row) => sum.map((n, at) => n + row.counts[at]), [0, 0])).toEqual(
            counted,
          );
        }
      } finally {
        await f.close();
      }
    },
  );
});
