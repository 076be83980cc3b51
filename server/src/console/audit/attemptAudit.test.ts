/*
 * Runs console requests against one started test server and reads the audit log back through the
 * console's own API to see what was recorded. Three operators enrolled once share that server: the
 * reader and the editor make the attempts and changes, and the admin reads the log. Entries pile
 * up across the tests, so the checks narrow by operator, target or action, or compare counts
 * before and after.
 */
import type { TestOperator } from '../../test/consoleClient';
import { ConsoleClient, enrolOperator } from '../../test/consoleClient';
import type { TestServer } from '../../test/testServer';
import { startTestServer } from '../../test/testServer';

let t: TestServer;
let admin: TestOperator;
let editor: TestOperator;
let reader: TestOperator;
const now = () => new Date().toISOString();

beforeAll(async () => {
  t = await startTestServer();
  admin = await enrolOperator(t, 'admin', { now });
  editor = await enrolOperator(t, 'editor', { now });
  reader = await enrolOperator(t, 'reader', { now });
});
afterAll(() => t.close());

const Log = `query ($filter: AuditFilter) { auditLog(filter: $filter, first: 20) {
  entries { actor action targetKind targetId targetName after }
} }`;

/**
 * The admin's query returns at most 20 entries, latest first, so taking the first element gives
 * the most recent match. If the query itself fails, the result is undefined and the caller's next
 * step throws.
 */
async function newest(filter: Record<string, unknown>) {
  const answer = await admin.client.gql(Log, { filter });
  return answer.data?.auditLog.entries as {
    actor: string;
    action: string;
    targetKind: string | null;
    targetId: string | null;
    targetName: string | null;
    after: string | null;
  }[];
}

describe('attempts the console refused, in the audit log', () => {
  it("keeps a field tried above the operator's role, with the field and the role", async () => {
    const tried = await reader.client.gql(
      'mutation { createTopic(input: { text: "Sneaky", countries: ["AU"] }) { topic { id } } }',
    );
    expect(tried.errors?.[0]?.extensions?.code).toBe('FORBIDDEN');
    const [entry] = await newest({ action: 'forbidden', operatorId: String(reader.operatorId) });
    // The kind comes from the mutation's name: createTopic matches /Topic/, as there is no kind
    // argument.
    expect(entry).toMatchObject({ actor: reader.email, action: 'forbidden', targetKind: 'topic' });
    expect(JSON.parse(entry.after!)).toEqual({ field: 'createTopic', role: 'reader' });
  });

  it('keeps a change refused for its input, with why, and never the input itself', async () => {
    const secret = 'short';
    const answer = await editor.client.gql(
      'mutation ($p: String!) { setPassword(newPassword: $p) { validation { field message } } }',
      { p: secret },
    );
    expect(answer.data?.setPassword.validation).toHaveLength(1);
    const [entry] = await newest({ action: 'refused', operatorId: String(editor.operatorId) });
    // The stored record is the mutation's name plus the same validation list the client got; the
    // arguments are left out.
    expect(JSON.parse(entry.after!)).toEqual({
      mutation: 'setPassword',
      refused: answer.data?.setPassword.validation,
    });
    // This searches the whole recorded text, messages included, so a validation message containing
    // the word "short" would fail it too.
    expect(entry.after).not.toContain(secret);
  });

  it('does not log requests without a session (anybody could fill the log)', async () => {
    // Equal counts prove that nothing was added only while fewer than 20 such entries exist,
    // because the query stops at 20.
    const before = (await newest({ action: 'forbidden' })).length;
    const stranger = new ConsoleClient(t);
    const answer = await stranger.gql('mutation { retireTopic(id: "1") { validation { field } } }');
    expect(answer.errors?.[0]?.extensions?.code).toBe('UNAUTHENTICATED');
    expect((await newest({ action: 'forbidden' })).length).toBe(before);
  });
});

describe('entries name their items', () => {
  it('names a topic by its text, and a deleted draft by the title it had', async () => {
    const topic = await editor.client.gql(
      'mutation ($i: TopicInput!) { createTopic(input: $i) { topic { id } } }',
      { i: { text: 'Libraries', countries: ['AU'] } },
    );
    const topicId = topic.data?.createTopic.topic.id;
    const created = await editor.client.gql(
      'mutation ($i: QuestionInput!) { createQuestion(input: $i) { question { id version } } }',
      {
        i: {
          topicId,
          title: 'Open on Sundays?',
          text: 'Should libraries open on Sundays?',
          options: [{ text: 'Yes' }, { text: 'No' }],
          countries: ['AU'],
        },
      },
    );
    const question = created.data?.createQuestion.question;
    await editor.client.gql(
      'mutation ($id: ID!, $v: Int) { deleteDraft(kind: question, id: $id, version: $v) { validation { field } } }',
      { id: question.id, v: question.version },
    );
    const [topicEntry] = await newest({ targetKind: 'topic', targetId: topicId });
    expect(topicEntry).toMatchObject({ action: 'topic.create', targetName: 'Libraries' });
    // The draft is gone by now, so its title has to come from the log. Deletion was the later
    // change and is listed first.
    const entries = await newest({ targetKind: 'question', targetId: question.id });
    expect(entries.map((entry) => [entry.action, entry.targetName])).toEqual([
      ['question.delete', 'Open on Sundays?'],
      ['question.create', 'Open on Sundays?'],
    ]);
  });
});
