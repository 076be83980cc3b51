/*
 * Checks the text search of the audit log through the console's API, against entries that real
 * changes left behind. One server is started for the file, and an admin and an editor create three
 * topics whose texts hold a percent sign, an underscore and mixed case. The tests then just read,
 * so they share those entries and do not depend on their order. Each search also filters by
 * action, which keeps other entries, such as any from enrolling the operators, out of the expected
 * lists.
 */
import type { TestOperator } from '../../test/consoleClient';
import { enrolOperator } from '../../test/consoleClient';
import type { TestServer } from '../../test/testServer';
import { startTestServer } from '../../test/testServer';

let t: TestServer;
let admin: TestOperator;
let editor: TestOperator;
const now = () => new Date().toISOString();

const Log = `query ($filter: AuditFilter) { auditLog(filter: $filter, first: 20) {
  entries { actor action targetKind targetId after }
} }`;

/**
 * Fails on any error in the answer, so an empty list means that nothing matched and not that the
 * query was refused.
 */
async function found(filter: Record<string, unknown>) {
  const answer = await admin.client.gql(Log, { filter });
  expect(answer.errors).toBeUndefined();
  return answer.data?.auditLog.entries as {
    actor: string;
    action: string;
    targetId: string | null;
    after: string | null;
  }[];
}

async function createTopic(by: TestOperator, text: string): Promise<string> {
  const answer = await by.client.gql(
    'mutation ($text: String!) { createTopic(input: { text: $text, countries: ["AU"] }) { topic { id } } }',
    { text },
  );
  expect(answer.errors).toBeUndefined();
  return answer.data?.createTopic.topic.id as string;
}

beforeAll(async () => {
  t = await startTestServer();
  admin = await enrolOperator(t, 'admin', { now });
  editor = await enrolOperator(t, 'editor', { now });
  await createTopic(editor, 'Harbour Bridge tolls');
  await createTopic(editor, 'Rates at 100% or 50_50');
  await createTopic(admin, 'Schools');
});
afterAll(() => t.close());

describe('searching the audit log for text', () => {
  it.each([
    ['a recorded title, in another case', 'harbour BRIDGE', ['Harbour Bridge tolls']],
    ['a percent sign taken as itself', '100%', ['Rates at 100% or 50_50']],
    ['an underscore taken as itself', '50_50', ['Rates at 100% or 50_50']],
    ['a text nobody wrote', 'zz-nowhere', []],
  ])('finds %s', async (_case, text, titles) => {
    const entries = await found({ text, action: 'topic.create' });
    // Compares the whole list, so an entry too many fails as well as one missing.
    expect(entries.map((entry) => JSON.parse(entry.after!).text)).toEqual(titles);
  });

  it('finds the entries of an actor by part of the address, with the other filters', async () => {
    // The part before the @ in capitals, so the match on the actor has to ignore case and to
    // accept a piece of the address.
    const part = editor.email.split('@')[0].toUpperCase();
    const entries = await found({ text: part, action: 'topic.' });
    // The two are the editor's topics; the admin's topic, Schools, has the same action but another
    // actor.
    expect(entries.length).toBe(2);
    expect(entries.every((entry) => entry.actor === editor.email)).toBe(true);
  });

  it('takes a pattern character or a quote as text, never as SQL', async () => {
    // As unescaped LIKE patterns, %% would match every text and __ any of two characters or more,
    // so all three topics would come back. Taken as plain text none of the four occurs: the topics
    // hold a single percent sign and a single underscore. The last is one backslash.
    for (const text of ["' OR 1=1 --", '%%', '__', '\\']) {
      expect(await found({ text, action: 'topic.create' })).toEqual([]);
    }
  });
});
