/**
 * A document the server has answered once runs compiled from then on: each case sends the
 * same request three times and expects the later answers to be the first one's, status,
 * headers and body.
 */
import type { TestServer } from '../test/testServer';
import { startTestServer } from '../test/testServer';

const Vote = `mutation voteQuestionMutation($questionId: Int, $optionId: Int, $country: String) {
  voteQuestion(questionId: $questionId, optionId: $optionId, country: $country) {
    id
    validation {
      field
      message
    }
    __typename
  }
}`;
/**
 * The resolver refuses a `deviceId` other than the caller's own, so one text gives both a good
 * answer and an error, depending on the variables.
 */
const LoggedIn = `query ($deviceId: ID!) { loginMob(deviceId: $deviceId) }`;

interface Sent {
  query: string;
  variables: Record<string, unknown>;
  headers?: Record<string, string>;
  device?: string;
}

interface Seen {
  status: number;
  headers: Record<string, string>;
  body: unknown;
}

let t: TestServer;
let questionId: number;
let optionId: number;

beforeAll(async () => {
  t = await startTestServer();
  questionId = t.content!.questionIds[0];
  const options = await t.db
    .selectFrom('question_option')
    .select('question_option_id')
    .where('question_id', '=', questionId)
    .execute();
  optionId = options[0].question_option_id;
});

afterAll(async () => {
  await t.close();
});

async function send(sent: Sent): Promise<Seen> {
  const response = await fetch(t.server.graphqlUrl, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      authorization: `mob_${sent.device ?? 'lane-device'}`,
      ...sent.headers,
    },
    body: JSON.stringify({ query: sent.query, variables: sent.variables }),
  });
  // `date` and `x-request-id` can differ between two equal answers, so they are dropped; every
  // other header has to match in the `toEqual` comparisons.
  const headers: Record<string, string> = {};
  response.headers.forEach((value, name) => {
    if (name !== 'date' && name !== 'x-request-id') headers[name] = value;
  });
  return { status: response.status, headers, body: await response.json() };
}

const Accepts: Record<string, string>[] = [
  {},
  { accept: '*/*' },
  { accept: 'application/json' },
  { accept: 'application/graphql-response+json,application/json;q=0.9' },
  { origin: 'http://app.test' },
  { origin: 'http://elsewhere.test' },
];

// Compiled documents are kept by their exact text, so each case writes its headers into a GraphQL
// comment inside the query. That gives it a text of its own, and its first request takes the
// general path instead of finding what an earlier case left behind. Each case also votes as its
// own device; the empty header set becomes `lane-plain`.
test.each(Accepts)('a vote answers the same on the compiled path (%j)', async (headers) => {
  const sent = (n: number): Sent => ({
    query: Vote.replace('__typename', `__typename # ${JSON.stringify(headers)}`),
    variables: { questionId, optionId: optionId + (n % 2), country: null },
    headers,
    device: `lane-${Object.values(headers).join('-') || 'plain'}`,
  });
  // The first vote is answered by yoga and teaches the server the document on the way; the next
  // two can then find it compiled.
  const first = await send(sent(0));
  const second = await send(sent(0));
  const third = await send(sent(0));
  expect(second).toEqual(first);
  expect(third).toEqual(first);
});

test.each([
  { name: 'a resolver that refuses', variables: { deviceId: 'someone-else' } },
  { name: 'variables of the wrong type', variables: { deviceId: { no: 1 } } },
  { name: 'a missing variable', variables: {} },
])('$name answers the same on the compiled path', async ({ variables }) => {
  const sent: Sent = { query: LoggedIn, variables, device: 'lane-errors' };
  // A request that succeeds comes first, so the document is already compiled when the two compared
  // ones arrive. The refusing resolver then ends as `with-errors`, while refused variables yield
  // no data and fall back to yoga.
  await send({ query: LoggedIn, variables: { deviceId: 'lane-errors' }, device: 'lane-errors' });
  const first = await send(sent);
  const second = await send(sent);
  expect(first.status).toBeGreaterThanOrEqual(200);
  expect(second).toEqual(first);
});

// Documents are learned only on reaching execution. These are refused before that, so repeating
// them must not make them runnable.
test.each([
  { name: 'an unknown field', query: '{ loginMob(deviceId: "lane-refused") nothing }' },
  {
    name: 'too many aliases',
    query: `{ ${Array.from({ length: 6 }, (_, i) => `a${i}: __typename`).join(' ')} }`,
  },
])('a document refused as $name stays refused the same way', async ({ query }) => {
  const sent: Sent = { query, variables: {}, device: 'lane-refused' };
  const first = await send(sent);
  expect(first.status).toBe(400);
  expect(await send(sent)).toEqual(first);
  expect(await send(sent)).toEqual(first);
});
