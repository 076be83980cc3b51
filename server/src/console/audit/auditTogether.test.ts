/**
 * A console change and its audit entry are one write: when the audit entry cannot be
 * written, the change is not stored either. The database is made to refuse every new audit
 * row (a trigger), each change is sent through the console's API, and every table a change
 * could touch must read as before.
 */
import { sql } from 'kysely';

import type { TestOperator } from '../../test/consoleClient';
import { enrolOperator } from '../../test/consoleClient';
import { eventually } from '../../test/eventually';
import { onPostgres } from '../../test/testDatabase';
import type { TestServer } from '../../test/testServer';
import { startTestServer } from '../../test/testServer';

let t: TestServer;
let admin: TestOperator;
let editor: TestOperator;
const now = () => new Date().toISOString();
const inAWeek = () => new Date(Date.now() + 7 * 86_400_000).toISOString();

beforeAll(async () => {
  t = await startTestServer();
  admin = await enrolOperator(t, 'admin', { now });
  editor = await enrolOperator(t, 'editor', { now });
  // The server stores the reports of the items closed before it started on its own; they
  // are in before any snapshot is taken.
  await eventually(
    async () =>
      Number(
        (
          await t.db
            .selectFrom('report_snapshot')
            .select((eb) => eb.fn.countAll().as('n'))
            .executeTakeFirstOrThrow()
        ).n,
      ) >= 2,
    20_000,
    'the reports of the closed question and bill',
  );
});
afterAll(() => t.close());

/**
 * What a change leaves in a table not listed here goes unnoticed, so a new kind of change needs
 * its tables added.
 */
const Touched = [
  'question',
  'bill',
  'question_topic',
  'operator',
  'operator_api_token',
  'operator_session',
  'constituency_postcode',
  'push_outbox',
  'report_snapshot',
  'audit_log',
] as const;

/** Every row of every table a console change may write, in a stable order. */
async function everything() {
  const tables = await Promise.all(
    Touched.map(async (table) => {
      // Read without an ORDER BY, so the database may return the rows in another order the second
      // time; sorting their JSON texts below makes two readings comparable.
      const rows = await t.db.selectFrom(table).selectAll().execute();
      return [table, rows.map((row) => JSON.stringify(row)).sort()] as const;
    }),
  );
  // Keyed by table, so a failed comparison shows which table changed.
  return Object.fromEntries(tables);
}

/**
 * Makes each insert into the log fail inside the database, so the server meets a real write error.
 * PostgreSQL needs a function for its trigger to call; SQLite keeps the body in the trigger.
 */
async function refuseAuditWrites() {
  if (onPostgres) {
    await sql`CREATE FUNCTION audit_write_fails() RETURNS trigger LANGUAGE plpgsql AS $$
      BEGIN RAISE EXCEPTION 'the audit log refuses this row'; END $$`.execute(t.db);
    await sql`CREATE TRIGGER audit_write_fails BEFORE INSERT ON audit_log
      FOR EACH ROW EXECUTE FUNCTION audit_write_fails()`.execute(t.db);
  } else {
    // ABORT undoes the failing insert but leaves an open transaction and its earlier writes in
    // place. The change itself goes away when the server rolls the transaction back, which is what
    // the tests look for.
    await sql`CREATE TRIGGER audit_write_fails BEFORE INSERT ON audit_log
      BEGIN SELECT RAISE(ABORT, 'the audit log refuses this row'); END`.execute(t.db);
  }
}

/**
 * Runs twice for a passing test, once in its body and once in afterEach, so it has to do nothing
 * when the trigger is already gone.
 */
async function allowAuditWrites() {
  if (onPostgres) {
    // The trigger goes before its function, as PostgreSQL does not drop a function that a trigger
    // still uses.
    await sql`DROP TRIGGER IF EXISTS audit_write_fails ON audit_log`.execute(t.db);
    await sql`DROP FUNCTION IF EXISTS audit_write_fails`.execute(t.db);
  } else {
    await sql`DROP TRIGGER IF EXISTS audit_write_fails`.execute(t.db);
  }
}

const Item = 'validation { field message } question { id } bill { id }';
const Csv = 'country_cd,postcode,constituency_code,constituency_name\nAU,2000,SYD,Sydney\n';

/**
 * The variables come from a function because the list is built when the module loads, before
 * beforeAll has set the server and the operators whose ids they use.
 */
type Change = [name: string, query: string, variables: () => Record<string, unknown>];

/**
 * The rows share one server and can follow each other because each is expected to leave no trace:
 * the same question is published in one and scheduled in the next, and the admin's session
 * outlives the sign-out at the end.
 */
const Changes: Change[] = [
  [
    'creating a topic',
    'mutation ($i: TopicInput!) { createTopic(input: $i) { topic { id } validation { field } } }',
    () => ({ i: { text: 'Harbours', countries: ['AU'] } }),
  ],
  [
    'publishing a question now (with its alerts)',
    `mutation ($id: ID!) { publishItem(kind: question, id: $id) { ${Item} } }`,
    () => ({ id: String(t.content!.questionIds[4]) }),
  ],
  [
    'scheduling a publish',
    `mutation ($id: ID!, $at: String) { publishItem(kind: question, id: $id, at: $at) { ${Item} } }`,
    () => ({ id: String(t.content!.questionIds[4]), at: inAWeek() }),
  ],
  [
    'closing a question now',
    `mutation ($id: ID!) { closeItem(kind: question, id: $id) { ${Item} } }`,
    () => ({ id: String(t.content!.questionIds[0]) }),
  ],
  [
    'scheduling a close',
    `mutation ($id: ID!, $at: String) { closeItem(kind: bill, id: $id, at: $at) { ${Item} } }`,
    () => ({ id: String(t.content!.billIds[0]), at: inAWeek() }),
  ],
  [
    'retiring an open bill',
    `mutation ($id: ID!) { retireItem(kind: bill, id: $id) { ${Item} } }`,
    () => ({ id: String(t.content!.billIds[2]) }),
  ],
  [
    "changing an operator's role",
    'mutation ($id: ID!) { changeOperatorRole(operatorId: $id, role: reader) { validation { field } } }',
    () => ({ id: String(editor.operatorId) }),
  ],
  [
    'disabling an operator',
    'mutation ($id: ID!) { disableOperator(operatorId: $id) { validation { field } } }',
    () => ({ id: String(editor.operatorId) }),
  ],
  [
    'making an API token',
    'mutation ($id: ID!) { createApiToken(operatorId: $id, label: "feed") { token validation { field } } }',
    () => ({ id: String(admin.operatorId) }),
  ],
  [
    'uploading constituencies',
    'mutation ($csv: String!) { uploadConstituencies(csv: $csv) { validation { field } } }',
    () => ({ csv: Csv }),
  ],
  ['signing out', 'mutation { signOut { validation { field } } }', () => ({})],
];

describe('a console change whose audit entry cannot be written', () => {
  // Takes the trigger away even when a test fails halfway; left in place, it would make the tests
  // after it fail too.
  afterEach(allowAuditWrites);

  it.each(Changes)('leaves nothing behind: %s', async (_name, query, variables) => {
    // Read before the trigger is put in and before the request, so whatever the request leaves in
    // these tables shows as a difference.
    const before = await everything();
    await refuseAuditWrites();
    const answer = await admin.client.gql(query, variables());
    // The operator has to be told as well: a change that was undone but answered as done would
    // fail here.
    expect(answer.errors?.length).toBeGreaterThan(0);
    await allowAuditWrites();
    expect(await everything()).toEqual(before);
  });

  // Sends the first change of the list again without the trigger. That it now succeeds shows the
  // request is valid, and that its earlier failure came from the refused entry.
  it('is stored with its entry once the audit log takes rows again', async () => {
    const answer = await admin.client.gql(Changes[0][1], Changes[0][2]());
    expect(answer.data?.createTopic.topic.id).toBeTruthy();
    // The refused attempt at this same change left no entry behind, so it cannot be the row picked
    // up here.
    const entry = await t.db
      .selectFrom('audit_log')
      .select(['action', 'target_id'])
      .where('action', '=', 'topic.create')
      .executeTakeFirst();
    expect(entry?.target_id).toBe(answer.data?.createTopic.topic.id);
  });
});
