import type { TestServer } from '../test/testServer';
import { OpaqueId, questionOptionIds, registerDevice, startTestServer } from '../test/testServer';

let t: TestServer;
let q: number[];
beforeAll(async () => {
  t = await startTestServer();
  q = t.content!.questionIds;
});
afterAll(() => t.close());

const Topics = '{ questionTopics { question_topic_id question_topic_text display_order } }';
const InTopic = `query ($topicId: Int) { questionsInTopic(topicId: $topicId) {
  questions { question_id question_title voting_end_date publish_date question_vote { question_option_id question_vote_date } }
  topic { question_topic_id question_topic_text }
} }`;
const Options = `query ($questionId: ID!) { questionOptions(questionId: $questionId) {
  question { question_title voting_end_date question_vote { question_option_id } question_topic { question_topic_id } }
  options { question_option_id question_id question_option_text is_active }
} }`;
const Result = `query ($questionId: ID!) { questionResult(questionId: $questionId) {
  counts { question_option_id question_option_text votesCount percent }
  questionTopicText questionTopicId questionText voted voting_end_date questionTitle
} }`;
const Vote = `mutation ($questionId: Int, $optionId: Int) {
  voteQuestion(questionId: $questionId, optionId: $optionId) { id validation { field message } }
}`;

const optionIds = (questionId: number) => questionOptionIds(t.db, questionId);

async function votesOf(deviceId: string) {
  return t.db
    .selectFrom('question_vote')
    .innerJoin('mob_client', 'mob_client.mob_client_id', 'question_vote.mob_client_id')
    .select(['question_vote.question_id', 'question_vote.question_option_id'])
    .where('mob_client.unique_device_id', '=', deviceId)
    .execute();
}

async function topicId(text: string): Promise<number> {
  const row = await t.db
    .selectFrom('question_topic')
    .select('question_topic_id')
    .where('question_topic_text', '=', text)
    .executeTakeFirstOrThrow();
  return row.question_topic_id;
}

describe('topic and question lists', () => {
  it('shows every country before a profile exists, in display order', async () => {
    const { data } = await t.gql('q-anon', Topics);
    expect(
      data?.questionTopics.map(
        (topic: { question_topic_text: string }) => topic.question_topic_text,
      ),
    ).toEqual(['Parks', 'Roads']);
  });

  it("shows only the profile's country once it is saved", async () => {
    await registerDevice(t, 'q-gb', { country_cd: 'GB', profile_postcode: 'NW2' });
    const { data } = await t.gql('q-gb', Topics);
    expect(data?.questionTopics).toEqual([
      {
        question_topic_id: String(await topicId('Roads')),
        question_topic_text: 'Roads',
        display_order: 2,
      },
    ]);
    const list = await t.gql('q-gb', InTopic, { topicId: await topicId('Roads') });
    expect(
      list.data?.questionsInTopic.questions.map(
        (x: { question_title: string }) => x.question_title,
      ),
    ).toEqual(['Open question', 'GB question']);
    // A topic of another country is not there for this device.
    expect(
      (await t.gql('q-gb', InTopic, { topicId: await topicId('Parks') })).data?.questionsInTopic,
    ).toBeNull();
  });

  it('gives voting_end_date only once voting is over, and hides unpublished questions', async () => {
    await registerDevice(t, 'q-au');
    const roads = await t.gql('q-au', InTopic, { topicId: await topicId('Roads') });
    const byTitle = Object.fromEntries(
      roads.data?.questionsInTopic.questions.map((x: { question_title: string }) => [
        x.question_title,
        x,
      ]),
    );
    expect(Object.keys(byTitle)).toEqual(['Open question', 'Closed question']);
    expect(byTitle['Open question'].voting_end_date).toBeNull();
    expect(byTitle['Closed question'].voting_end_date).toBe('2025-06-01T00:00:00.000Z');

    const parks = await t.gql('q-anon', InTopic, { topicId: await topicId('Parks') });
    type Row = { question_title: string; voting_end_date: string | null };
    const titles = parks.data?.questionsInTopic.questions.map((x: Row) => [
      x.question_title,
      x.voting_end_date,
    ]);
    expect(titles).toEqual([
      ['US question', null],
      ['Closing later', null],
    ]);
    expect((await t.gql('q-anon', Options, { questionId: q[4] })).data?.questionOptions).toBeNull();
  });

  it('marks the questions this device voted on, and only for this device', async () => {
    await registerDevice(t, 'q-mark');
    const [, second] = await optionIds(q[0]);
    expect(
      (await t.gql('q-mark', Vote, { questionId: q[0], optionId: second })).data?.voteQuestion.id,
    ).toBeTruthy();
    const mine = await t.gql('q-mark', InTopic, { topicId: await topicId('Roads') });
    expect(mine.data?.questionsInTopic.questions[0].question_vote.question_option_id).toBe(
      String(second),
    );
    const theirs = await t.gql('q-au', InTopic, { topicId: await topicId('Roads') });
    expect(theirs.data?.questionsInTopic.questions[0].question_vote).toBeNull();
  });
});

describe('question options and voting', () => {
  it('gives the question with its active options and topic', async () => {
    const { data } = await t.gql('q-anon', Options, { questionId: q[0] });
    const ids = await optionIds(q[0]);
    expect(data?.questionOptions.question).toMatchObject({
      question_title: 'Open question',
      voting_end_date: null,
      question_vote: null,
      question_topic: { question_topic_id: String(await topicId('Roads')) },
    });
    expect(data?.questionOptions.options).toEqual(
      ['A', 'B', 'C'].map((text, i) => ({
        question_option_id: String(ids[i]),
        question_id: String(q[0]),
        question_option_text: text,
        is_active: true,
      })),
    );
  });

  it('takes a vote, replaces it on a re-vote and counts one current vote', async () => {
    await registerDevice(t, 'q-voter');
    const [a, b] = await optionIds(q[0]);
    const first = await t.gql('q-voter', Vote, { questionId: q[0], optionId: a });
    const again = await t.gql('q-voter', Vote, { questionId: q[0], optionId: b });
    expect(first.data?.voteQuestion.id).toMatch(OpaqueId);
    expect(again.data?.voteQuestion.id).toBe(first.data?.voteQuestion.id);
    expect(await votesOf('q-voter')).toEqual([{ question_id: q[0], question_option_id: b }]);
    const { data } = await t.gql('q-voter', Options, { questionId: q[0] });
    expect(data?.questionOptions.question.question_vote.question_option_id).toBe(String(b));
  });

  it('votes on a question whose closing date is still ahead', async () => {
    await registerDevice(t, 'q-us', { country_cd: 'US', profile_postcode: '10001' });
    const [yes] = await optionIds(q[5]);
    expect(
      (await t.gql('q-us', Vote, { questionId: q[5], optionId: yes })).data?.voteQuestion.id,
    ).toBeTruthy();
  });

  it.each<[string, boolean, () => Promise<[number, number]>]>([
    ['an option of another question', true, async () => [q[0], (await optionIds(q[2]))[0]]],
    ['a closed question', true, async () => [q[1], (await optionIds(q[1]))[0]]],
    ['an unknown question', true, async () => [999999, (await optionIds(q[0]))[0]]],
    ['an unknown option', true, async () => [q[0], 999999]],
    ['a question of another country', true, async () => [q[3], (await optionIds(q[3]))[0]]],
    ['an unpublished question', true, async () => [q[4], (await optionIds(q[4]))[0]]],
    ['a device without a profile', false, async () => [q[0], (await optionIds(q[0]))[0]]],
  ])('refuses a vote on %s and changes nothing', async (name, withProfile, target) => {
    const device = `q-refused-${name.replace(/\W+/g, '-')}`;
    if (withProfile) {
      await registerDevice(t, device);
      // An earlier vote that a refused one must leave alone.
      await t.gql(device, Vote, { questionId: q[0], optionId: (await optionIds(q[0]))[2] });
    }
    const [questionId, optionId] = await target();
    const before = await votesOf(device);
    const answer = await t.gql(device, Vote, { questionId, optionId });
    expect(answer.errors).toBeUndefined();
    expect(answer.data?.voteQuestion.id).toBeNull();
    expect(answer.data?.voteQuestion.validation.length).toBeGreaterThan(0);
    expect(await votesOf(device)).toEqual(before);
  });
});

describe('question results', () => {
  it('gives counts and one-decimal percentages from the stored votes', async () => {
    const fresh = await startTestServer();
    try {
      const question = fresh.content!.questionIds[0];
      const [a, b, c] = await questionOptionIds(fresh.db, question);
      const choices = [a, a, b];
      for (const [i, option] of choices.entries()) {
        await registerDevice(fresh, `r-${i}`);
        await fresh.gql(`r-${i}`, Vote, { questionId: question, optionId: option });
      }
      const { data } = await fresh.gql('r-0', Result, { questionId: String(question) });
      expect(data?.questionResult).toEqual({
        counts: [
          {
            question_option_id: String(a),
            question_option_text: 'A',
            votesCount: 2,
            percent: 66.7,
          },
          {
            question_option_id: String(b),
            question_option_text: 'B',
            votesCount: 1,
            percent: 33.3,
          },
          { question_option_id: String(c), question_option_text: 'C', votesCount: 0, percent: 0 },
        ],
        questionTopicText: 'Roads',
        questionTopicId: expect.stringMatching(/^\d+$/),
        questionText: 'Pick one.',
        voted: true,
        voting_end_date: null,
        questionTitle: 'Open question',
      });
      const outsider = await fresh.gql('r-outsider', Result, { questionId: question });
      expect(outsider.data?.questionResult.voted).toBe(false);
    } finally {
      await fresh.close();
    }
  });

  it('gives zero percent everywhere when nobody voted, and the closing date when closed', async () => {
    const { data } = await t.gql('q-anon', Result, { questionId: q[1] });
    expect(data?.questionResult.counts.map((c: { percent: number }) => c.percent)).toEqual([0, 0]);
    expect(data?.questionResult.voting_end_date).toBe('2025-06-01T00:00:00.000Z');
  });

  it('gives no result for an unknown question', async () => {
    expect(
      (await t.gql('q-anon', Result, { questionId: '424242' })).data?.questionResult,
    ).toBeNull();
    expect((await t.gql('q-anon', Result, { questionId: 'abc' })).data?.questionResult).toBeNull();
  });
});
