/*
 * These tests run console GraphQL calls for deleting and duplicating drafts, and for counting
 * alert audiences, against one server started for the whole suite. Each test makes its own topic
 * and question through the draft helper, so rows left by an earlier test do not disturb it. Most
 * then bring the question into the state under test by publishing, editing or voting, call the
 * mutation, and read the question back through the API. Where the API cannot show the result, the
 * tests read the tables directly.
 */
import { newPublicId } from '../../publicId';
import type { TestOperator } from '../../test/consoleClient';
import { enrolOperator } from '../../test/consoleClient';
import type { TestServer } from '../../test/testServer';
import { questionOptionIds, registerDevice, startTestServer } from '../../test/testServer';

let t: TestServer;
let editor: TestOperator;
const now = () => new Date().toISOString();

beforeAll(async () => {
  t = await startTestServer();
  editor = await enrolOperator(t, 'editor', { now });
});
afterAll(() => t.close());

const Fields =
  'id topicId title text options { id text votes } countries status version votes locked';
const CreateTopic = `mutation ($i: TopicInput!) { createTopic(input: $i) { topic { id } } }`;
const CreateQuestion = `mutation ($i: QuestionInput!) { createQuestion(input: $i) { question { ${Fields} } validation { field } } }`;
const ReadQuestion = `query ($id: ID!) { question(id: $id) { ${Fields} } }`;
const UpdateTitle = `mutation ($id: ID!, $i: QuestionInput!, $v: Int) { updateQuestion(id: $id, input: $i, version: $v) { validation { field } } }`;
const Publish = `mutation ($id: ID!, $at: String) { publishItem(kind: question, id: $id, at: $at) { validation { field } question { alerts { queued } } } }`;
const Delete = `mutation ($kind: ItemKind!, $id: ID!, $v: Int) { deleteDraft(kind: $kind, id: $id, version: $v) { validation { field message } conflict { changedBy } question { title } bill { name } } }`;
const Duplicate = `mutation ($kind: ItemKind!, $id: ID!) { duplicateItem(kind: $kind, id: $id) { validation { field message } question { ${Fields} } bill { id name country summary itemStatus } } }`;
const Audience = `query ($id: ID!) { alertAudience(kind: question, id: $id) }`;
const Vote = `mutation ($questionId: Int, $optionId: Int) { voteQuestion(questionId: $questionId, optionId: $optionId) { id } }`;

/**
 * Makes a fresh topic and a question in it, and returns the question as createQuestion answered
 * it. Its `version` is therefore the one from creation and goes stale once the question changes.
 * The topic always offers AU and GB, even when the question is offered in fewer countries. The
 * random number in the topic text matters because saveGroup refuses a text that another topic
 * already has.
 */
async function draft(countries = ['AU', 'GB']) {
  const topic = await editor.client.gql(CreateTopic, {
    i: { text: `Water ${Math.random()}`, countries: ['AU', 'GB'] },
  });
  const created = await editor.client.gql(CreateQuestion, {
    i: {
      topicId: topic.data?.createTopic.topic.id,
      title: 'Meter the water?',
      text: 'Should every home have a water meter?',
      options: [{ text: 'Yes' }, { text: 'No' }, { text: 'Only new homes' }],
      countries,
    },
  });
  return created.data?.createQuestion.question;
}

const future = (days: number) => new Date(Date.now() + days * 86_400_000).toISOString();

describe('deleting a draft', () => {
  // Both rows must delete alike: deleteDraft accepts the statuses draft and scheduled, and
  // publishing with a date three days ahead gives the second.
  it.each([
    ['a draft', async (_id: string) => undefined],
    [
      'a question scheduled for later',
      async (id: string) => editor.client.gql(Publish, { id, at: future(3) }),
    ],
  ])('deletes %s for good, with an audit entry that names it', async (_case, prepare) => {
    const question = await draft();
    await prepare(question.id);
    // Read after `prepare`, not taken from `question`, so the delete carries the current version
    // whatever the preparation did to it.
    const version = (await editor.client.gql(ReadQuestion, { id: question.id })).data?.question
      .version;
    const answer = await editor.client.gql(Delete, {
      kind: 'question',
      id: question.id,
      v: version,
    });
    expect(answer.data?.deleteDraft).toEqual({
      validation: [],
      conflict: null,
      question: { title: 'Meter the water?' },
      bill: null,
    });
    expect((await editor.client.gql(ReadQuestion, { id: question.id })).data?.question).toBeNull();
    // The question can no longer be read through the API, so its option rows are looked up in the
    // table. Rows left behind here would be orphans.
    const options = await t.db
      .selectFrom('question_option')
      .select('question_option_id')
      .where('question_id', '=', Number(question.id))
      .execute();
    expect(options).toEqual([]);
    // Publishing may write entries for the same question too, so the newest entry is taken by
    // descending `audit_id`. `target_id` is compared with the id as text, while the option query
    // above needs a number.
    const audit = await t.db
      .selectFrom('audit_log')
      .select(['action', 'before_json', 'actor'])
      .where('target_kind', '=', 'question')
      .where('target_id', '=', question.id)
      .orderBy('audit_id', 'desc')
      .executeTakeFirstOrThrow();
    expect(audit.action).toBe('question.delete');
    expect(audit.actor).toBe(editor.email);
    // The row is gone by now, so `before_json` is where the title of the deleted question can
    // still be found.
    expect(JSON.parse(audit.before_json!).title).toBe('Meter the water?');
  });

  it('refuses a published question (retire it instead) and keeps it', async () => {
    const question = await draft();
    // Without `at` the question is published at once and becomes open, which is neither draft nor
    // scheduled, so deleteDraft refuses it even with the right version.
    await editor.client.gql(Publish, { id: question.id });
    const version = (await editor.client.gql(ReadQuestion, { id: question.id })).data?.question
      .version;
    const answer = await editor.client.gql(Delete, {
      kind: 'question',
      id: question.id,
      v: version,
    });
    expect(answer.data?.deleteDraft.validation).toEqual([
      {
        field: 'id',
        message:
          'Only a question that was never published can be deleted; retire this one instead.',
      },
    ]);
    expect((await editor.client.gql(ReadQuestion, { id: question.id })).data?.question.status).toBe(
      'open',
    );
  });

  it('keeps a draft that another editor changed after the page was read', async () => {
    const question = await draft();
    // This save moves the stored version on, so the `question.version` sent again by the delete
    // below is out of date.
    await editor.client.gql(UpdateTitle, {
      id: question.id,
      v: question.version,
      i: {
        topicId: question.topicId,
        title: 'Meter all water?',
        text: question.text,
        options: question.options.map((o: { id: string; text: string }) => ({
          id: o.id,
          text: o.text,
        })),
        countries: question.countries,
      },
    });
    const answer = await editor.client.gql(Delete, {
      kind: 'question',
      id: question.id,
      v: question.version,
    });
    // The same editor made both calls, so the conflict rests on the version alone and not on who
    // made the change. The answer carries the record as it now stands, with the new title, so the
    // page can show what changed.
    expect(answer.data?.deleteDraft).toMatchObject({
      validation: [{ field: 'version' }],
      conflict: { changedBy: editor.email },
      question: { title: 'Meter all water?' },
    });
    expect(
      (await editor.client.gql(ReadQuestion, { id: question.id })).data?.question,
    ).not.toBeNull();
  });
});

describe('duplicating', () => {
  it('copies a voted, open question into a new draft without its votes or dates', async () => {
    const question = await draft();
    await editor.client.gql(Publish, { id: question.id });
    await registerDevice(t, 'copy-voter');
    // A real vote gives the original a count of 1, so the copy's 0 below shows that votes are not
    // carried over.
    const [first] = await questionOptionIds(t.db, Number(question.id));
    await t.gql('copy-voter', Vote, { questionId: Number(question.id), optionId: first });

    const answer = await editor.client.gql(Duplicate, { kind: 'question', id: question.id });
    const copy = answer.data?.duplicateItem.question;
    expect(answer.data?.duplicateItem.validation).toEqual([]);
    // Both countries survive because the topic still offers them; duplicateItem drops any country
    // that the topic no longer has. The title gains its suffix because the result fits within 500
    // characters.
    expect(copy).toMatchObject({
      topicId: question.topicId,
      title: 'Meter the water? (copy)',
      text: question.text,
      countries: ['AU', 'GB'],
      status: 'draft',
      version: 1,
      votes: 0,
      locked: false,
    });
    expect(copy.id).not.toBe(question.id);
    expect(copy.options.map((o: { text: string }) => o.text)).toEqual([
      'Yes',
      'No',
      'Only new homes',
    ]);
    // Copying must leave the source as it was: still open, with its one vote and its old title.
    const original = (await editor.client.gql(ReadQuestion, { id: question.id })).data?.question;
    expect(original).toMatchObject({ status: 'open', votes: 1, title: 'Meter the water?' });
  });

  it('refuses an unknown item', async () => {
    const answer = await editor.client.gql(Duplicate, { kind: 'bill', id: '999999' });
    expect(answer.data?.duplicateItem).toMatchObject({
      validation: [{ field: 'id', message: 'There is no such bill.' }],
      bill: null,
    });
  });
});

describe('the devices an alert would reach', () => {
  it('counts subscribed devices with alerts on that may see the question, until it is announced', async () => {
    // The question is offered in AU only although its topic covers GB too, so a GB device can
    // subscribe to the topic and still be outside the audience.
    const question = await draft(['AU']);
    // Inserts a device straight into the tables. A null `token` stands for alerts turned off, and
    // `subscribed = false` leaves out the topic subscription, so each condition can fail on its
    // own.
    const subscribe = async (
      name: string,
      country: string,
      token: string | null,
      subscribed = true,
    ) => {
      const { mob_client_id } = await t.db
        .insertInto('mob_client')
        .values({
          public_id: newPublicId(),
          unique_device_id: `${name}-${Math.random()}`,
          country_cd: country,
          profile_saved_at: '2025-01-01T00:00:00.000Z',
          fcm_token: token,
          created_at: '2025-01-01T00:00:00.000Z',
        })
        .returning('mob_client_id')
        .executeTakeFirstOrThrow();
      if (!subscribed) return;
      await t.db
        .insertInto('topic_subscription')
        .values({
          public_id: newPublicId(),
          mob_client_id,
          question_topic_id: Number(question.topicId),
          created_at: '2025-01-01T00:00:00.000Z',
        })
        .execute();
    };
    // Six devices in all: three meet every condition, and each of the other three misses exactly
    // one, namely the country, the token or the subscription. A count above 3 would mean that one
    // condition is not applied.
    for (const n of [1, 2, 3]) await subscribe(`au-${n}`, 'AU', `token-au-${n}`);
    await subscribe('gb', 'GB', 'token-gb');
    await subscribe('au-no-alerts', 'AU', null);
    await subscribe('au-not-subscribed', 'AU', 'token-x', false);

    expect((await editor.client.gql(Audience, { id: question.id })).data?.alertAudience).toBe(3);
    // The number queued on publishing must equal the number the editor was shown beforehand.
    const published = await editor.client.gql(Publish, { id: question.id });
    expect(published.data?.publishItem.question.alerts.queued).toBe(3);
    // Once the question is announced nobody is left to alert, so the count is 0. An unknown
    // question gives null instead, which keeps the two cases apart.
    expect((await editor.client.gql(Audience, { id: question.id })).data?.alertAudience).toBe(0);
    expect((await editor.client.gql(Audience, { id: '999999' })).data?.alertAudience).toBeNull();
  });
});
