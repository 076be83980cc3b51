/*
 * Two editors save the same question or topic through the GraphQL API of a running test server,
 * and the tests check which save is taken and what the other is told. A late save must be answered
 * with a refusal on "version", a conflict naming the earlier change, and the record as stored. The
 * server and both editors are shared by all tests, so each test creates its own records and none
 * relies on another's. Versions are read from the answers and passed back by hand, which lets a
 * test hold on to an old one.
 */
import type { TestOperator } from '../../test/consoleClient';
import { enrolOperator } from '../../test/consoleClient';
import type { TestServer } from '../../test/testServer';
import { startTestServer } from '../../test/testServer';

let t: TestServer;
let first: TestOperator;
let second: TestOperator;
const now = () => new Date().toISOString();

beforeAll(async () => {
  t = await startTestServer();
  first = await enrolOperator(t, 'editor', { now });
  second = await enrolOperator(t, 'editor', { now });
});
afterAll(() => t.close());

/**
 * Creating, updating and reading a question select the same fields, so a whole answer can be
 * compared with a later read by `toEqual`.
 */
const Fields = 'id topicId title text options { id text } countries version changedBy changedAt';
const Conflict = 'conflict { version changedBy changedAt }';
const CreateTopic = `mutation ($i: TopicInput!) { createTopic(input: $i) { topic { id version } validation { field } } }`;
const UpdateTopic = `mutation ($id: ID!, $i: TopicInput!, $v: Int) { updateTopic(id: $id, input: $i, version: $v) { topic { text countries version } validation { field message } ${Conflict} } }`;
const CreateQuestion = `mutation ($i: QuestionInput!) { createQuestion(input: $i) { question { ${Fields} } validation { field } } }`;
const UpdateQuestion = `mutation ($id: ID!, $i: QuestionInput!, $v: Int) { updateQuestion(id: $id, input: $i, version: $v) { question { ${Fields} } validation { field message } ${Conflict} } }`;
const ReadQuestion = `query ($id: ID!) { question(id: $id) { ${Fields} } }`;
/**
 * Names no version, so publishing goes through whatever version is stored.
 */
const Publish = `mutation ($id: ID!) { publishItem(kind: question, id: $id) { validation { field } } }`;

interface Question {
  id: string;
  topicId: string;
  title: string;
  text: string;
  options: { id: string; text: string }[];
  countries: string[];
  version: number;
  changedBy: string | null;
  changedAt: string | null;
}

/**
 * The first editor makes both records, so version 1 carries that editor's email. The topic allows
 * US but the question leaves it out, which gives the countries case below one to add. The random
 * number keeps the topics' texts apart between tests.
 */
async function newQuestion(): Promise<Question> {
  const topic = await first.client.gql(CreateTopic, {
    i: { text: `Housing ${Math.random()}`, countries: ['AU', 'GB', 'US'] },
  });
  const created = await first.client.gql(CreateQuestion, {
    i: {
      topicId: topic.data?.createTopic.topic.id,
      title: 'Rent caps?',
      text: 'Should rents be capped?',
      options: [{ text: 'Yes' }, { text: 'No' }],
      countries: ['AU', 'GB'],
    },
  });
  return created.data?.createQuestion.question as Question;
}

/**
 * Builds the input by hand because a record read back also carries `id` and the version fields,
 * which are not part of it. Option ids are kept, so a save updates the stored options instead of
 * replacing them with new ones.
 */
function inputOf(question: Question, change: Partial<Question> = {}) {
  const merged = { ...question, ...change };
  return {
    topicId: merged.topicId,
    title: merged.title,
    text: merged.text,
    options: merged.options.map((option) => ({ id: option.id, text: option.text })),
    countries: merged.countries,
  };
}

/**
 * Matches texts to options by position and keeps the ids, so the save is a rewording. That is
 * accepted here because these questions have no votes.
 */
const renamedOptions = (q: Question, texts: string[]) =>
  q.options.map((option, index) => ({ ...option, text: texts[index] }));

describe('two editors saving the same question', () => {
  it('starts a new question at version 1, saved by its author', async () => {
    const question = await newQuestion();
    expect(question).toMatchObject({ version: 1, changedBy: first.email });
    expect(Date.parse(question.changedAt!)).not.toBeNaN();
  });

  // Each case pairs two different changes of one field, so a lost update would show in the stored
  // value. They are functions because option ids exist only once the question has been created.
  it.each([
    [
      'the title',
      (_q: Question) => ({ title: 'Caps on rent?' }),
      (_q: Question) => ({ title: 'Rent limits?' }),
    ],
    [
      'the option texts',
      (q: Question) => ({ options: renamedOptions(q, ['Yes, cap them', 'No']) }),
      (q: Question) => ({ options: renamedOptions(q, ['Yes', 'No, never']) }),
    ],
    [
      'the countries',
      (_q: Question) => ({ countries: ['AU', 'GB', 'US'] }),
      (_q: Question) => ({ countries: ['AU'] }),
    ],
  ])(
    'refuses the later save of %s from the older version, naming who changed it and when, then takes it on the new one',
    async (_field, firstChange, secondChange) => {
      const opened = await newQuestion();
      // Both editors opened the question at the same version.
      const saved = await first.client.gql(UpdateQuestion, {
        id: opened.id,
        i: inputOf(opened, firstChange(opened)),
        v: opened.version,
      });
      expect(saved.data?.updateQuestion.validation).toEqual([]);
      const firstSaved = saved.data?.updateQuestion.question as Question;
      expect(firstSaved).toMatchObject({ version: 2, changedBy: first.email });

      // Still names version 1 while the stored one is 2, so the claim's update matches no row and
      // nothing is taken.
      const late = await second.client.gql(UpdateQuestion, {
        id: opened.id,
        i: inputOf(opened, secondChange(opened)),
        v: opened.version,
      });
      const answer = late.data?.updateQuestion;
      expect(answer.validation).toEqual([
        {
          field: 'version',
          message: `${first.email} changed this question after you opened it, so nothing was saved. Compare their version with yours, then save again.`,
        },
      ]);
      expect(answer.conflict).toEqual({
        version: 2,
        changedBy: first.email,
        changedAt: firstSaved.changedAt,
      });
      // The answer carries the stored record, so the page can show it beside the own change.
      expect(answer.question).toEqual(firstSaved);
      // A separate read shows that the refusal left the stored question untouched, not merely that
      // the answer looked right.
      const stored = (await first.client.gql(ReadQuestion, { id: opened.id })).data?.question;
      expect(stored).toEqual(firstSaved);

      // Merged on the newer version, the second editor's change is taken.
      const merged = await second.client.gql(UpdateQuestion, {
        id: opened.id,
        i: inputOf(firstSaved, secondChange(firstSaved)),
        v: firstSaved.version,
      });
      // This input starts from the first editor's saved record and names version 2, so the claim
      // succeeds and moves it to 3. In the countries case the list shrinks from three to one,
      // which is allowed only without votes.
      expect(merged.data?.updateQuestion.validation).toEqual([]);
      expect(merged.data?.updateQuestion.question).toMatchObject({
        version: 3,
        changedBy: second.email,
        ...secondChange(firstSaved),
      });
    },
  );

  // Either editor may win, so the answers are sorted by outcome and not by position.
  it('takes exactly one of two saves sent at once from the same version', async () => {
    const opened = await newQuestion();
    const answers = await Promise.all(
      [first, second].map((editor, index) =>
        editor.client.gql(UpdateQuestion, {
          id: opened.id,
          i: inputOf(opened, { title: `Title of editor ${index + 1}` }),
          v: opened.version,
        }),
      ),
    );
    const taken = answers.filter((a) => a.data?.updateQuestion.validation.length === 0);
    const refused = answers.filter((a) => a.data?.updateQuestion.conflict !== null);
    expect(taken).toHaveLength(1);
    expect(refused).toHaveLength(1);
    const stored = (await first.client.gql(ReadQuestion, { id: opened.id })).data?.question;
    // Version 2 means one change after creation; 3 would mean that both saves had been taken.
    expect(stored.version).toBe(2);
    expect(stored.title).toBe(taken[0].data?.updateQuestion.question.title);
    // The refused editor is shown the winner's title, not the one they sent.
    expect(refused[0].data?.updateQuestion.question.title).toBe(stored.title);
  });

  // The publishing moves the version from 1 to 2, so the form opened at 1 is refused although no
  // field on it was edited by the other person.
  it('counts publishing as a change: a form read before it is stale', async () => {
    const opened = await newQuestion();
    expect(
      (await first.client.gql(Publish, { id: opened.id })).data?.publishItem.validation,
    ).toEqual([]);
    const late = await second.client.gql(UpdateQuestion, {
      id: opened.id,
      i: inputOf(opened, { title: 'Changed after publishing' }),
      v: opened.version,
    });
    expect(late.data?.updateQuestion.conflict).toMatchObject({
      version: 2,
      changedBy: first.email,
    });
  });

  // The two values fail at different points: 1.5 is not a GraphQL `Int`, so the request is
  // rejected before any resolver runs, while -1 is a valid `Int` that `versionArgument` refuses.
  // The optional chaining below allows for an answer without data.
  it.each([[-1], [1.5]])('refuses a version that is none (%s)', async (version) => {
    const opened = await newQuestion();
    const answer = await first.client.gql(UpdateQuestion, {
      id: opened.id,
      i: inputOf(opened, { title: 'Whatever' }),
      v: version,
    });
    expect(answer.data?.updateQuestion?.question ?? null).toBeNull();
    expect(answer.data?.updateQuestion?.conflict ?? null).toBeNull();
    const stored = (await first.client.gql(ReadQuestion, { id: opened.id })).data?.question;
    expect(stored.title).toBe('Rent caps?');
  });
});

describe('two editors saving the same topic', () => {
  // Topics follow the same rule through their own mutation. Both editors add a different country
  // to AU, so a silent overwrite would lose GB.
  it("refuses the later save of the topic's countries from the older version", async () => {
    const created = await first.client.gql(CreateTopic, {
      i: { text: `Parks ${Math.random()}`, countries: ['AU'] },
    });
    const { id, version } = created.data?.createTopic.topic;
    const saved = await first.client.gql(UpdateTopic, {
      id,
      i: { text: 'Parks and gardens', countries: ['AU', 'GB'] },
      v: version,
    });
    expect(saved.data?.updateTopic.topic).toEqual({
      text: 'Parks and gardens',
      countries: ['AU', 'GB'],
      version: version + 1,
    });
    const late = await second.client.gql(UpdateTopic, {
      id,
      i: { text: 'Parks', countries: ['AU', 'US'] },
      v: version,
    });
    // The topic returned is the first editor's, with GB and without US. `toMatchObject` also
    // compares array lengths, so "version" must be the only refusal.
    expect(late.data?.updateTopic).toMatchObject({
      topic: { text: 'Parks and gardens', countries: ['AU', 'GB'] },
      validation: [{ field: 'version' }],
      conflict: { version: version + 1, changedBy: first.email },
    });
  });
});
