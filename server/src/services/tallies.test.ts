import type { TestServer } from '../test/testServer';
import { OpaqueId, questionOptionIds, registerDevice, startTestServer } from '../test/testServer';
import { verifyTallies } from './verifyTallies';

let t: TestServer;
let question: number;
let options: number[];
let bill: number;
beforeAll(async () => {
  t = await startTestServer();
  question = t.content!.questionIds[0];
  bill = t.content!.billIds[0];
  options = await questionOptionIds(t.db, question);
});
afterAll(() => t.close());

const Vote = `mutation ($q: Int, $o: Int) { voteQuestion(questionId: $q, optionId: $o) { id } }`;
const VoteBill = `mutation ($b: Int, $s: Boolean) { voteBill(billId: $b, supported: $s) { id } }`;
const Result = `query ($q: ID!) { questionResult(questionId: $q) { counts { votesCount } } }`;
const BillResult = `query ($b: ID!) { billResult(billId: $b) { supportsCount notSupportsCount } }`;

async function counts(): Promise<number[]> {
  const answer = await t.gql('t-reader', Result, { q: question });
  return answer.data?.questionResult.counts.map((c: { votesCount: number }) => c.votesCount);
}

async function billCounts(): Promise<[number, number]> {
  const answer = await t.gql('t-reader', BillResult, { b: bill });
  const { supportsCount, notSupportsCount } = answer.data?.billResult;
  return [supportsCount, notSupportsCount];
}

describe('live counts', () => {
  it.each([
    ['a first vote adds one', [0], [1, 0, 0]],
    ['the same option again changes nothing', [1, 1, 1], [0, 1, 0]],
    ['a re-vote moves one', [0, 2], [0, 0, 1]],
    ['a return to the first option moves it back', [0, 1, 0], [1, 0, 0]],
  ])('%s', async (name, choices, expected) => {
    const before = await counts();
    const device = `t-seq-${name.replace(/\W+/g, '-')}`;
    await registerDevice(t, device);
    for (const choice of choices) {
      const answer = await t.gql(device, Vote, { q: question, o: options[choice] });
      expect(answer.data?.voteQuestion.id).toMatch(OpaqueId);
    }
    const after = await counts();
    expect(after.map((n, i) => n - before[i])).toEqual(expected);
  });

  it('counts Yes and No of a bill, a changed answer moving one', async () => {
    const before = await billCounts();
    await registerDevice(t, 't-bill');
    for (const supported of [true, true, false]) {
      await t.gql('t-bill', VoteBill, { b: bill, s: supported });
    }
    const after = await billCounts();
    expect([after[0] - before[0], after[1] - before[1]]).toEqual([0, 1]);
  });

  it('refused votes change no count', async () => {
    const before = await counts();
    await t.gql('t-no-profile', Vote, { q: question, o: options[0] });
    await registerDevice(t, 't-wrong-option');
    const wrong = await t.gql('t-wrong-option', Vote, { q: question, o: 999_999 });
    expect(wrong.data?.voteQuestion.id).toBeNull();
    expect(await counts()).toEqual(before);
  });

  it('equal a recount after parallel votes and re-votes from many devices', async () => {
    const devices = Array.from({ length: 60 }, (_, i) => `t-par-${i}`);
    await Promise.all(devices.map((device) => registerDevice(t, device)));
    // Every device sends eight votes at once, each on a different option or answer, so
    // that re-votes of one device race each other and those of other devices.
    const answers = await Promise.all(
      devices.flatMap((device, d) =>
        Array.from({ length: 8 }, (_, k) =>
          k % 2 === 0
            ? t.gql(device, Vote, { q: question, o: options[(d + k) % options.length] })
            : t.gql(device, VoteBill, { b: bill, s: (d + k) % 3 === 0 }),
        ),
      ),
    );
    expect(answers.every((answer) => answer.status === 200 && !answer.errors)).toBe(true);
    const check = await verifyTallies(t.db);
    expect(check.differences).toEqual([]);
    const stored = await t.db
      .selectFrom('question_vote')
      .select('question_vote_id')
      .where('question_id', '=', question)
      .execute();
    expect((await counts()).reduce((sum, n) => sum + n, 0)).toBe(stored.length);
  }, 60_000);
});
