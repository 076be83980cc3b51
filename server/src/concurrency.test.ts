import type { TestServer } from './test/testServer';
import { registerDevice, startTestServer } from './test/testServer';

let t: TestServer;
let question: number;
let options: number[];
beforeAll(async () => {
  t = await startTestServer();
  question = t.content!.questionIds[0];
  const rows = await t.db
    .selectFrom('question_option')
    .select('question_option_id')
    .where('question_id', '=', question)
    .orderBy('display_order')
    .execute();
  options = rows.map((row) => row.question_option_id);
});
afterAll(() => t.close());

const Vote = `mutation ($questionId: Int, $optionId: Int) {
  voteQuestion(questionId: $questionId, optionId: $optionId) { id }
}`;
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
    expect([...ids][0]).toMatch(/^\d+$/);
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
    await Promise.all(devices.map((device) => registerDevice(t, device)));
    // Each device sends its ten votes at once, all for its own option, so whichever request
    // lands last the device holds one vote for that option.
    const finalOption = (d: number) => options[d % options.length];
    const answers = await Promise.all(
      devices.flatMap((device, d) =>
        Array.from({ length: 10 }, () =>
          t.gql(device, Vote, { questionId: question, optionId: finalOption(d) }),
        ),
      ),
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
  }, 30_000);
});
