import type { Right } from '../console/operators/rights';
import { allows, MutationRights, QueryRights } from '../console/operators/rights';
import type { OperatorRole } from '../db/operatorTypes';
import { ConsoleClient, enrolOperator } from '../test/consoleClient';
import type { TestServer } from '../test/testServer';
import { startTestServer } from '../test/testServer';

let t: TestServer;
const now = () => new Date().toISOString();
const clients: Partial<Record<OperatorRole | 'nobody', ConsoleClient>> = {};

beforeAll(async () => {
  t = await startTestServer({ content: null });
  clients.nobody = new ConsoleClient(t);
  for (const role of ['reader', 'editor', 'admin'] as const) {
    clients[role] = (await enrolOperator(t, role, { now })).client;
  }
});
afterAll(() => t.close());

const V = '{ validation { field } }';
const Topic = { text: 'T', countries: ['AU'] };
const Question = {
  topicId: '999999',
  title: 'Q',
  text: 'Q',
  options: [{ text: 'A' }, { text: 'B' }],
  countries: ['AU'],
};
const Bill = { categoryId: '999999', name: 'B', country: 'AU' };

/** Every mutation with harmless arguments (unknown ids), in the order it is tried. */
const Mutations: Record<keyof typeof MutationRights, [string, Record<string, unknown>?]> = {
  startPasskeySignIn: ['mutation { startPasskeySignIn { challengeId } }'],
  finishPasskeySignIn: [
    'mutation { finishPasskeySignIn(challengeId: "x", responseJson: "{}") { outcome } }',
  ],
  signInWithPassword: [
    'mutation { signInWithPassword(email: "x@y.z", password: "wrong") { outcome } }',
  ],
  startPasskeyEnrolment: ['mutation { startPasskeyEnrolment(token: "x") { challengeId } }'],
  finishPasskeyEnrolment: [
    'mutation { finishPasskeyEnrolment(token: "x", challengeId: "x", responseJson: "{}") { outcome } }',
  ],
  startEnrolmentTotp: ['mutation { startEnrolmentTotp(token: "x") { secret } }'],
  enrolWithPassword: ['mutation { enrolWithPassword(token: "x", password: "x") { outcome } }'],
  startPasskeyRegistration: ['mutation { startPasskeyRegistration { challengeId } }'],
  finishPasskeyRegistration: [
    `mutation { finishPasskeyRegistration(challengeId: "x", responseJson: "{}") ${V} }`,
  ],
  removePasskey: [`mutation { removePasskey(id: "999999") ${V} }`],
  setPassword: [`mutation { setPassword(currentPassword: "wrong", newPassword: "short") ${V} }`],
  startTotpSetup: ['mutation { startTotpSetup { secret } }'],
  confirmTotpSetup: [`mutation { confirmTotpSetup(code: "000000") ${V} }`],
  inviteOperator: [`mutation { inviteOperator(email: "not an address", role: reader) ${V} }`],
  renewEnrolment: [`mutation { renewEnrolment(operatorId: "999999") ${V} }`],
  changeOperatorRole: [`mutation { changeOperatorRole(operatorId: "999999", role: reader) ${V} }`],
  disableOperator: [`mutation { disableOperator(operatorId: "999999") ${V} }`],
  enableOperator: [`mutation { enableOperator(operatorId: "999999") ${V} }`],
  createApiToken: [`mutation { createApiToken(operatorId: "999999", label: "x") ${V} }`],
  revokeApiToken: [`mutation { revokeApiToken(id: "999999") ${V} }`],
  uploadConstituencies: [`mutation { uploadConstituencies(csv: "nonsense") ${V} }`],
  // Refused as out of bounds, so nothing is stored whoever may send it.
  setReportParameters: [
    `mutation ($i: ReportParametersInput!) { setReportParameters(input: $i) ${V} }`,
    { i: { minGroup: 1, rho: '5', rhoBudget: '0', profileLeadHours: -1, excludedTiers: [] } },
  ],
  createTopic: [
    `mutation ($i: TopicInput!) { createTopic(input: $i) ${V} }`,
    { i: { ...Topic, text: '' } },
  ],
  updateTopic: [
    `mutation ($i: TopicInput!) { updateTopic(id: "999999", input: $i) ${V} }`,
    { i: Topic },
  ],
  reorderTopics: [`mutation { reorderTopics(ids: ["999999"]) ${V} }`],
  retireTopic: [`mutation { retireTopic(id: "999999") ${V} }`],
  createBillCategory: [
    `mutation ($i: BillCategoryInput!) { createBillCategory(input: $i) ${V} }`,
    { i: { ...Topic, countries: [] } },
  ],
  updateBillCategory: [
    `mutation ($i: BillCategoryInput!) { updateBillCategory(id: "999999", input: $i) ${V} }`,
    { i: Topic },
  ],
  reorderBillCategories: [`mutation { reorderBillCategories(ids: ["999999"]) ${V} }`],
  retireBillCategory: [`mutation { retireBillCategory(id: "999999") ${V} }`],
  createQuestion: [
    `mutation ($i: QuestionInput!) { createQuestion(input: $i) ${V} }`,
    { i: Question },
  ],
  updateQuestion: [
    `mutation ($i: QuestionInput!) { updateQuestion(id: "999999", input: $i) ${V} }`,
    { i: Question },
  ],
  reorderQuestions: [`mutation { reorderQuestions(topicId: "999999", ids: ["1"]) ${V} }`],
  createBill: [`mutation ($i: BillInput!) { createBill(input: $i) ${V} }`, { i: Bill }],
  updateBill: [
    `mutation ($i: BillInput!) { updateBill(id: "999999", input: $i) ${V} }`,
    { i: Bill },
  ],
  reorderBills: [`mutation { reorderBills(categoryId: "999999", ids: ["1"]) ${V} }`],
  publishItem: [`mutation { publishItem(kind: question, id: "999999") ${V} }`],
  closeItem: [`mutation { closeItem(kind: bill, id: "999999") ${V} }`],
  retireItem: [`mutation { retireItem(kind: question, id: "999999") ${V} }`],
  deleteDraft: [`mutation { deleteDraft(kind: question, id: "999999", version: 0) ${V} }`],
  duplicateItem: [`mutation { duplicateItem(kind: bill, id: "999999") ${V} }`],
  // Last: it ends the session.
  signOut: [`mutation { signOut ${V} }`],
};

const Queries: Record<keyof typeof QueryRights, string> = {
  me: '{ me { csrfToken } }',
  enrolment: '{ enrolment(token: "x") { email } }',
  countries: '{ countries { code } }',
  operators: '{ operators { email } }',
  apiTokens: '{ apiTokens { id } }',
  topics: '{ topics { id } }',
  billCategories: '{ billCategories { id } }',
  questions: '{ questions { id } }',
  question: '{ question(id: "1") { id } }',
  bills: '{ bills { id } }',
  bill: '{ bill(id: "1") { id } }',
  itemList: '{ itemList(kind: question) { total } }',
  openItems: '{ openItems { id } }',
  newDevicesPerHour: '{ newDevicesPerHour(hours: 2) { hour } }',
  newDevicesByTier: '{ newDevicesByTier(hours: 2) { tier } }',
  alertAudience: '{ alertAudience(kind: question, id: "1") }',
  reports: '{ reports { code } }',
  report: '{ report(kind: question, id: "1") { id } }',
  constituencies: '{ constituencies { country } }',
  reportParameters: '{ reportParameters { rho } }',
  auditLog: '{ auditLog { nextCursor } }',
  auditLogCsv: '{ auditLogCsv }',
  auditChain: '{ auditChain { intact } }',
};

const Who = ['nobody', 'reader', 'editor', 'admin'] as const;

function outcome(answer: { errors?: { extensions?: { code?: string } }[] }) {
  const code = answer.errors?.[0]?.extensions?.code;
  return code === 'FORBIDDEN' || code === 'UNAUTHENTICATED' ? 'refused' : 'allowed';
}

function expected(who: (typeof Who)[number], right: Right) {
  return allows(who === 'nobody' ? null : who, right) ? 'allowed' : 'refused';
}

describe.each(Who)('as %s', (who) => {
  it.each(Object.keys(Queries) as (keyof typeof QueryRights)[])('query %s', async (name) => {
    const answer = await clients[who]!.gql(Queries[name]);
    expect(outcome(answer)).toBe(expected(who, QueryRights[name]));
  });

  it.each(Object.keys(Mutations) as (keyof typeof MutationRights)[])(
    'mutation %s',
    async (name) => {
      const [query, variables] = Mutations[name];
      const answer = await clients[who]!.gql(query, variables);
      expect(outcome(answer)).toBe(expected(who, MutationRights[name]));
      // An allowed call with unknown ids is refused by its checks, never by a failure.
      expect(answer.errors?.[0]?.message ?? '').not.toBe('Unexpected error.');
    },
  );
});

it('names a right for every mutation: an editor reaches no admin mutation, a reader only their own account', () => {
  const editorOnly = Object.entries(MutationRights).filter(([, right]) => right === 'editor');
  const readerReach = Object.entries(MutationRights)
    .filter(([, right]) => allows('reader', right) && right !== 'public')
    .map(([name]) => name);
  expect(editorOnly.length).toBeGreaterThan(10);
  expect(readerReach.sort()).toEqual(
    [
      'signOut',
      'startPasskeyRegistration',
      'finishPasskeyRegistration',
      'removePasskey',
      'setPassword',
      'startTotpSetup',
      'confirmTotpSetup',
    ].sort(),
  );
});
