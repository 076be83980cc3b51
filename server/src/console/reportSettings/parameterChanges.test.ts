/**
 * The stored report parameters: an instance started with other settings uses the stored ones
 * and says so, an admin changes them in the console within their bounds (with an audit
 * entry), and reports computed after use the new ones.
 */
import type { ContentFile, ImportSummary } from '../../content/importContent';
import { readStoredParameters } from '../../reports/storedParameters';
import type { ItemReport } from '../../reports/types';
import { enrolOperator } from '../../test/consoleClient';
import { createTestLocation } from '../../test/testDatabase';
import type { TestServer } from '../../test/testServer';
import {
  logEntries,
  questionOptionIds,
  registerDevice,
  startTestServer,
} from '../../test/testServer';

// Each test starts servers over a real database, some more than one, which can take longer than
// Jest's default of five seconds.
jest.setTimeout(60_000);

const Token = 'parameter-changes-token-0123456';
const Registered = '2024-12-01T00:00:00.000Z';
/**
 * Two questions that differ in title and end of voting: 'Round 1' closes on 1 October 2029 and
 * 'Round 2' a month later. The first test votes in the first one and reads its report just after
 * it closes.
 */
const Content: ContentFile = {
  topics: [
    {
      text: 'Roads',
      countries: ['AU'],
      questions: ['2029-10-01T00:00:00.000Z', '2029-11-01T00:00:00.000Z'].map((end, at) => ({
        title: `Round ${at + 1}`,
        text: 'Yes or no?',
        options: ['Yes', 'No'],
        publish_date: '2025-01-01T00:00:00.000Z',
        voting_end_date: end,
      })),
    },
  ],
  billCategories: [],
};

const Parameters = `{ reportParameters { minGroup rho rhoBudget profileLeadHours excludedTiers highestRho highestRhoBudget } }`;
const SetParameters = `mutation ($i: ReportParametersInput!) {
  setReportParameters(input: $i) { parameters { rho rhoBudget minGroup } validation { field message } }
}`;

/**
 * The servers read `clock.now` through a function at each call, so assigning to it moves the time
 * of servers that are already running.
 */
const clock = { now: Registered };
let where: Awaited<ReturnType<typeof createTestLocation>>;
const servers: TestServer[] = [];

/**
 * `rhoMicro` is rho in millionths, so 250_000 means 0.25. Pass null as content for a later start
 * over a database that is already filled. The check interval of one hour is far longer than a test
 * may run.
 */
async function start(rhoMicro: number, content: ContentFile | null) {
  const t = await startTestServer({
    content,
    location: where.location,
    server: {
      clock: () => clock.now,
      reports: { token: Token, parameters: { rhoMicro, minGroup: 5 }, checkEveryMs: 3_600_000 },
    },
  });
  servers.push(t);
  return t;
}

beforeEach(async () => {
  where = await createTestLocation();
  // Tests move the shared clock forward, so it is set back before each one.
  clock.now = Registered;
});
afterEach(async () => {
  // Each server leaves the list as it is closed. A test that closes one early must take it out
  // too, or it would be closed twice.
  while (servers.length > 0) await servers.pop()!.close();
  await where.drop();
});

async function report(t: TestServer, questionId: number): Promise<ItemReport> {
  const response = await fetch(`${t.server.url}/reports/api/questions/${questionId}.json`, {
    headers: { authorization: `Bearer ${Token}` },
  });
  expect(response.status).toBe(200);
  return (await response.json()) as ItemReport;
}

it('keeps the stored parameters when an instance starts with others, and says so', async () => {
  const first = await start(250_000, Content);
  // The first start finds nothing stored and keeps its own settings, so there is no difference to
  // report.
  expect(logEntries(first.logLines).some((entry) => entry.msg.includes('stored ones'))).toBe(false);
  const [questionId] = (first.content as ImportSummary).questionIds;
  const [yes] = await questionOptionIds(first.db, questionId);
  await registerDevice(first, 'voter');
  // Moves past the registration and the publishing date but stays before the end of voting on 1
  // October, so the vote is accepted.
  clock.now = '2029-09-01T00:00:00.000Z';
  await first.gql(
    'voter',
    `mutation { voteQuestion(questionId: ${questionId}, optionId: ${yes}) { id } }`,
  );
  // One SQLite file has one server at a time; PostgreSQL takes both at once.
  if (where.location.kind === 'sqlite') await servers.shift()!.close();

  // Asks for a rho of 1 (1_000_000 millionths) over a database that holds 0.25. The stored value
  // must win.
  const second = await start(1_000_000, null);
  expect((await readStoredParameters(second.db))?.rhoMicro).toBe(250_000);
  const warnings = logEntries(second.logLines).filter((entry) =>
    entry.msg.startsWith('Report parameters: using the stored ones'),
  );
  expect(warnings).toHaveLength(1);
  expect(warnings[0].msg).toContain('REPORTS_RHO: here 1, stored 0.25');
  // The report the second instance computes uses the stored rho.
  clock.now = '2029-10-02T00:00:00.000Z';
  // One day after voting ended the report can be computed. Had the second server used its own
  // setting, this would read '1'.
  expect((await report(second, questionId)).privacy.rho).toBe('0.25');
});

it('lets an admin change them within their bounds, with an audit entry', async () => {
  const t = await start(250_000, Content);
  const admin = await enrolOperator(t, 'admin', { now: () => clock.now });
  const before = (await admin.client.gql(Parameters)).data?.reportParameters;
  expect(before).toEqual({
    minGroup: 5,
    rho: '0.25',
    rhoBudget: '5',
    profileLeadHours: 0,
    excludedTiers: [],
    highestRho: '1',
    highestRhoBudget: '10',
  });
  // These are the values already in force. Each case below changes one or two of them, so the
  // refusal can only be due to that change.
  const input = {
    minGroup: 5,
    rho: '0.25',
    rhoBudget: '5',
    profileLeadHours: 0,
    excludedTiers: [],
  };

  // The cases sit at or past the edges: rho above 1 or at zero, a budget one millionth above 10, a
  // budget smaller than a single rho (0.25 against 0.5, blamed on the budget), a group below 5,
  // and a tier that does not exist.
  for (const [change, field] of [
    [{ rho: '1.5' }, 'rho'],
    [{ rho: '1000' }, 'rho'],
    [{ rho: '0' }, 'rho'],
    [{ rhoBudget: '10.000001' }, 'rhoBudget'],
    [{ rho: '0.5', rhoBudget: '0.25' }, 'rhoBudget'],
    [{ minGroup: 4 }, 'minGroup'],
    [{ excludedTiers: ['everyone'] }, 'excludedTiers'],
  ] as const) {
    const answer = await admin.client.gql(SetParameters, { i: { ...input, ...change } });
    expect(answer.data?.setReportParameters.parameters).toBeNull();
    expect(answer.data?.setReportParameters.validation).toEqual([
      { field, message: expect.any(String) },
    ]);
  }
  expect((await readStoredParameters(t.db))?.rhoMicro).toBe(250_000);

  // A budget of 10 is the highest allowed and is accepted, so the bound itself is included. In
  // millionths, 0.5 is stored as 500_000 and 10 as 10_000_000.
  const taken = await admin.client.gql(SetParameters, {
    i: { ...input, rho: '0.5', rhoBudget: '10', excludedTiers: ['neither'] },
  });
  expect(taken.data?.setReportParameters).toEqual({
    parameters: { rho: '0.5', rhoBudget: '10', minGroup: 5 },
    validation: [],
  });
  expect(await readStoredParameters(t.db)).toEqual({
    minGroup: 5,
    rhoMicro: 500_000,
    budgetMicro: 10_000_000,
    profileLeadHours: 0,
    excludedTiers: ['neither'],
  });
  const audit = await t.db
    .selectFrom('audit_log')
    .select(['actor', 'before_json', 'after_json'])
    .where('action', '=', 'reports.parameters')
    .execute();
  // One entry only: the seven refused changes before it left no trace under this action.
  expect(audit).toHaveLength(1);
  expect(audit[0].actor).toBe(admin.email);
  expect(JSON.parse(audit[0].before_json!)).toMatchObject({ rho: '0.25', rhoBudget: '5' });
  expect(JSON.parse(audit[0].after_json!)).toMatchObject({
    rho: '0.5',
    rhoBudget: '10',
    excludedTiers: ['neither'],
  });

  // An editor may not; the next start keeps the admin's values over its own settings.
  const editor = await enrolOperator(t, 'editor', { now: () => clock.now });
  // The input is valid, so only the editor's role can be the reason. It comes back as an error,
  // not as a validation message.
  const refused = await editor.client.gql(SetParameters, { i: input });
  expect(refused.errors?.[0].extensions?.code).toBe('FORBIDDEN');
  await servers.pop()!.close();
  // Started with 0.25 again, the server must still use the 0.5 the admin stored.
  const next = await start(250_000, null);
  expect((await readStoredParameters(next.db))?.rhoMicro).toBe(500_000);
});
