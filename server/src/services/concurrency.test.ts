import { inPool } from '../test/inPool';
import type { TestServer } from '../test/testServer';
import { OpaqueId, questionOptionIds, registerDevice, startTestServer } from '../test/testServer';

let t: TestServer;
let question: number;
let options: number[];
beforeAll(async () => {
  t = await startTestServer();
  question = t.content!.questionIds[0];
  options = await questionOptionIds(t.db, question);
});
afterAll(() => t.close());

const Vote = `mutation ($questionId: Int, $optionId: Int) {
  voteQuestion(questionId: $questionId, optionId: $optionId) { id }
}`;
/** Requests the test client keeps in flight at once: enough to overlap, few enough for a busy machine. */
const InFlight = 32;

const Result = `query ($questionId: ID!) { questionResult(questionId: $questionId) {
  counts { question_option_id votesCount percent }
} }`;

describe('votes under concurrent requests', () => {
  it('leaves exactly one vote after 50 parallel re-votes of one device', async () => {
    await registerDevice(t, 'c-one');
    const answers = await Promise.all(
      Array.from({ length: 50 }, (_, i) =>
        t.gql('c-one', Vote, { questionId: question, optionId: options[i % options.length] }),
      ),
    );
    const ids = new Set(answers.map((answer) => answer.data?.voteQuestion.id));
    expect(ids.size).toBe(1);
    expect([...ids][0]).toMatch(OpaqueId);
    const votes = await t.db
      .selectFrom('question_vote')
      .innerJoin('mob_client', 'mob_client.mob_client_id', 'question_vote.mob_client_id')
      .select('question_vote.question_option_id')
      .where('mob_client.unique_device_id', '=', 'c-one')
      .execute();
    expect(votes).toHaveLength(1);
  });

  it('counts 2,000 votes from 200 devices in parallel exactly', async () => {
    const devices = Array.from({ length: 200 }, (_, i) => `c-many-${i}`);
    await inPool(devices, InFlight, (device) => registerDevice(t, device));
    // Each device sends its ten votes side by side (they are neighbours in the queue), all for
    // its own option, so whichever request lands last the device holds one vote for that option.
    const finalOption = (d: number) => options[d % options.length];
    const votes = devices.flatMap((device, d) =>
      Array.from({ length: 10 }, () => ({ device, optionId: finalOption(d) })),
    );
    const answers = await inPool(votes, InFlight, ({ device, optionId }) =>
      t.gql(device, Vote, { questionId: question, optionId }),
    );
    expect(answers).toHaveLength(2000);
    expect(answers.every((answer) => answer.data?.voteQuestion.id)).toBe(true);

    const { data } = await t.gql('c-many-0', Result, { questionId: question });
    const counts = Object.fromEntries(
      data?.questionResult.counts.map((c: { question_option_id: string; votesCount: number }) => [
        c.question_option_id,
        c.votesCount,
      ]),
    );
    const expected: Record<string, number> = {};
    devices.forEach((_, d) => {
      const key = String(finalOption(d));
      expected[key] = (expected[key] ?? 0) + 1;
    });
    // The single-device test above adds one vote of its own.
    const own = await t.db
      .selectFrom('question_vote')
      .innerJoin('mob_client', 'mob_client.mob_client_id', 'question_vote.mob_client_id')
      .select('question_vote.question_option_id')
      .where('mob_client.unique_device_id', '=', 'c-one')
      .executeTakeFirstOrThrow();
    expected[String(own.question_option_id)] += 1;
    expect(counts).toEqual(expected);
    const total = await t.db.selectFrom('question_vote').select('question_vote_id').execute();
    expect(total).toHaveLength(201);
  }, 120_000);
});

describe('device and subscription rows under concurrent requests', () => {
  const Login = 'query ($id: ID!) { loginMob(deviceId: $id) }';
  const Update = `mutation ($topics: String, $billCategs: String) {
    updateSubscriptionMutation(topics: $topics, billCategs: $billCategs) { id }
  }`;

  const rowsOf = (deviceId: string) =>
    t.db
      .selectFrom('mob_client')
      .select('mob_client_id')
      .where('unique_device_id', '=', deviceId)
      .execute();

  it('creates one device row for 30 parallel first changes of a new device, none for its reads', async () => {
    const reads = await Promise.all(
      Array.from({ length: 30 }, () => t.gql('c-first', Login, { id: 'c-first' })),
    );
    expect(reads.every((answer) => answer.data?.loginMob === false)).toBe(true);
    expect(await rowsOf('c-first')).toHaveLength(0);
    const upload = 'mutation { updateFcmToken(fcmToken: "tok") { id } }';
    const changes = await Promise.all(Array.from({ length: 30 }, () => t.gql('c-first', upload)));
    expect(changes.every((answer) => answer.data?.updateFcmToken.id)).toBe(true);
    expect(await rowsOf('c-first')).toHaveLength(1);
  });

  it('keeps at most one subscription per topic and category through 40 parallel replacements', async () => {
    await registerDevice(t, 'c-subs');
    const [client] = await rowsOf('c-subs');
    const topic = await t.db
      .selectFrom('question_topic')
      .select('question_topic_id')
      .where('question_topic_text', '=', 'Roads')
      .executeTakeFirstOrThrow();
    const category = await t.db
      .selectFrom('bill_category')
      .select('bill_category_id')
      .executeTakeFirstOrThrow();
    const topics = JSON.stringify([
      { topic_subscr_id: -1, question_topic_id: String(topic.question_topic_id), mob_client_id: 1 },
    ]);
    const billCategs = JSON.stringify([
      {
        bill_category_id: String(category.bill_category_id),
        bill_categ_subscr_id: -1,
        mob_client_id: 1,
      },
    ]);
    const answers = await Promise.all(
      Array.from({ length: 40 }, (_, i) =>
        t.gql('c-subs', Update, i % 4 === 3 ? { topics: '[]' } : { topics, billCategs }),
      ),
    );
    expect(answers.map((answer) => answer.data?.updateSubscriptionMutation.id)).toEqual(
      Array.from({ length: 40 }, () => '-1'),
    );
    const stored = await Promise.all(
      (['topic_subscription', 'bill_categ_subscription'] as const).map((table) =>
        t.db
          .selectFrom(table)
          .select('mob_client_id')
          .where('mob_client_id', '=', client.mob_client_id)
          .execute(),
      ),
    );
    expect(stored[0].length).toBeLessThanOrEqual(1);
    expect(stored[1]).toHaveLength(1);
  });
});
