/*
 * Drives the console's GraphQL API as an editor and an admin, and the app's API as a voting
 * device, and checks the answers together with the rows and audit entries left behind. One server
 * and one database serve the whole file, so tests make topics with random names, look for their
 * own items and compare counts before and after. The usual path is topicWithVotedQuestion, which
 * takes a question through creation, publishing and one vote, then input, which rebuilds its
 * stored form so that a test changes just what it is about. The paging test at the end needs the
 * question entries that earlier tests wrote.
 */
import { sql } from 'kysely';

import type { TestOperator } from '../../test/consoleClient';
import { enrolOperator } from '../../test/consoleClient';
import { onPostgres } from '../../test/testDatabase';
import type { TestServer } from '../../test/testServer';
import { questionOptionIds, registerDevice, startTestServer } from '../../test/testServer';
import { CommandLine, csvCell, writeAudit } from '../audit/audit';

let t: TestServer;
let editor: TestOperator;
let admin: TestOperator;
const now = () => new Date().toISOString();
/**
 * Gives the UTC form with milliseconds, the same form the server stores, so a scheduled date can
 * be compared as text. future(1) is 24 hours from now.
 */
const future = (days: number) => new Date(Date.now() + days * 86_400_000).toISOString();

beforeAll(async () => {
  t = await startTestServer();
  editor = await enrolOperator(t, 'editor', { now });
  admin = await enrolOperator(t, 'admin', { now });
});
afterAll(() => t.close());

const QuestionFields =
  'id topicId options { id text votes } countries publishDate votingEndDate status locked votes';
/**
 * Content mutations answer with the record, null when refused, and the validation entries.
 * Answer('topic', 'id') gives "topic { id } validation { field message }".
 */
const Answer = (field: string, fields: string) =>
  `${field} { ${fields} } validation { field message }`;
const CreateTopic = `mutation ($i: TopicInput!) { createTopic(input: $i) { ${Answer('topic', 'id text countries displayOrder')} } }`;
const UpdateTopic = `mutation ($id: ID!, $i: TopicInput!) { updateTopic(id: $id, input: $i) { ${Answer('topic', 'id countries')} } }`;
const CreateQuestion = `mutation ($i: QuestionInput!) { createQuestion(input: $i) { ${Answer('question', QuestionFields)} } }`;
const UpdateQuestion = `mutation ($id: ID!, $i: QuestionInput!) { updateQuestion(id: $id, input: $i) { ${Answer('question', QuestionFields)} } }`;
/**
 * Without $at the question is published at once; with a later time it is scheduled.
 */
const Publish = `mutation ($id: ID!, $at: String) { publishItem(kind: question, id: $id, at: $at) { ${Answer('question', 'status publishDate')} } }`;
/**
 * One mutation closes both kinds of item, so the answer has a field for each and the one of the
 * other kind is null.
 */
const Close = `mutation ($kind: ItemKind!, $id: ID!) { closeItem(kind: $kind, id: $id) { validation { field message } question { status } bill { itemStatus } } }`;
const Retire = `mutation ($kind: ItemKind!, $id: ID!) { retireItem(kind: $kind, id: $id) { validation { field } question { status } bill { itemStatus } } }`;
/**
 * The app's own mutation, sent as a device through t.gql. It takes numeric ids where the console's
 * mutations take ID, hence the Number() calls around question ids.
 */
const Vote = `mutation ($questionId: Int, $optionId: Int) { voteQuestion(questionId: $questionId, optionId: $optionId) { id } }`;
const AppTopics = '{ questionTopics { question_topic_text } }';

/**
 * Sorted by audit_id, the order of writing, because tests compare the full list of actions.
 */
async function auditOf(targetKind: string, targetId: string) {
  return t.db
    .selectFrom('audit_log')
    .select(['action', 'actor', 'before_json', 'after_json'])
    .where('target_kind', '=', targetKind)
    .where('target_id', '=', targetId)
    .orderBy('audit_id')
    .execute();
}

/**
 * Gives a topic in AU and GB with an open question that has one vote, the state in which its
 * options are locked. The steps are asserted on the way, so a failure shows up here and not in the
 * test that uses it.
 */
async function topicWithVotedQuestion() {
  const topic = await editor.client.gql(CreateTopic, {
    i: { text: `Transport ${Math.random()}`, countries: ['AU', 'GB'] },
  });
  const topicId = topic.data?.createTopic.topic.id;
  // No publish date is sent, so the question starts as a draft and must be published before it can
  // take a vote.
  const created = await editor.client.gql(CreateQuestion, {
    i: {
      topicId,
      title: 'Trams?',
      text: 'More trams?',
      options: [{ text: 'Yes' }, { text: 'No' }, { text: 'Unsure' }],
      countries: ['AU', 'GB'],
    },
  });
  const question = created.data?.createQuestion.question;
  expect(question.status).toBe('draft');
  const published = await editor.client.gql(Publish, { id: question.id });
  expect(published.data?.publishItem.question.status).toBe('open');
  // A new device for each call, so that votes from different tests do not meet on one device.
  const device = `voter-${Math.random()}`;
  await registerDevice(t, device);
  const [first] = await questionOptionIds(t.db, Number(question.id));
  expect(
    (await t.gql(device, Vote, { questionId: Number(question.id), optionId: first })).data
      ?.voteQuestion.id,
  ).toBeTruthy();
  // The question is returned as it was at creation: still a draft and without its vote. Tests that
  // need the present state read it again.
  return { topicId, question };
}

/**
 * An update sends the whole question, so this repeats what is stored and lets overrides replace
 * single fields, which come last and win.
 */
function input(
  question: { topicId: string; options: { id: string; text: string }[] },
  overrides = {},
) {
  return {
    topicId: question.topicId,
    title: 'Trams?',
    text: 'More trams?',
    options: question.options.map((option) => ({ id: option.id, text: option.text })),
    countries: ['AU', 'GB'],
    publishDate: (question as { publishDate?: string }).publishDate ?? null,
    ...overrides,
  };
}

describe('content rules once an item has votes', () => {
  type Options = { id: string; text: string }[];
  // Two separate messages: one for a change in which options there are or their order, one for new
  // texts under the same ids.
  const Moved = /has votes: its options cannot be added, removed or reordered/;
  const Reworded = /has votes: the texts of its options cannot change.*ask a new one/;
  // Each case starts from Yes, No, Unsure. Swapping the texts of the first two keeps ids and
  // order, yet would turn Yes votes into No votes, so it is refused as rewording; even a single
  // added full stop is.
  it.each([
    ['removing an option', (o: Options) => o.slice(0, 2), Moved],
    ['adding an option', (o: Options) => [...o, { text: 'Maybe' }], Moved],
    ['reordering the options', (o: Options) => [o[1], o[0], o[2]], Moved],
    [
      "changing an option's text",
      (o: Options) => [{ ...o[0], text: 'No' }, { ...o[1], text: 'Yes' }, o[2]],
      Reworded,
    ],
    [
      "correcting a typo in an option's text",
      (o: Options) => [o[0], o[1], { ...o[2], text: 'Unsure.' }],
      Reworded,
    ],
  ])('refuses %s, says why, and stores nothing', async (_case, change, reason) => {
    const { question } = await topicWithVotedQuestion();
    // Read after the vote, so it has the publish date and the lock that the returned question
    // lacks.
    const fresh = (
      await editor.client.gql(`{ question(id: "${question.id}") { ${QuestionFields} } }`)
    ).data?.question;
    expect(fresh.locked).toBe(true);
    // The title changes as well, which would be allowed by itself. Finding the old title
    // afterwards shows that a refused save stores none of its fields.
    const answer = await editor.client.gql(UpdateQuestion, {
      id: question.id,
      i: input(fresh, {
        options: change(
          fresh.options.map((o: { id: string; text: string }) => ({ id: o.id, text: o.text })),
        ),
        title: 'Changed',
      }),
    });
    expect(answer.data?.updateQuestion).toEqual({
      question: null,
      validation: [
        {
          field: 'options',
          message: expect.stringMatching(reason),
        },
      ],
    });
    const after = (
      await editor.client.gql(`{ question(id: "${question.id}") { title options { id text } } }`)
    ).data?.question;
    expect(after.title).toBe('Trams?');
    expect(after.options).toEqual(
      fresh.options.map((o: { id: string; text: string }) => ({ id: o.id, text: o.text })),
    );
  });

  it('refuses shrinking the countries but lets them grow and the title and text change, with an audit row', async () => {
    const { question } = await topicWithVotedQuestion();
    const fresh = (
      await editor.client.gql(`{ question(id: "${question.id}") { ${QuestionFields} } }`)
    ).data?.question;
    // AU and GB become AU alone, so GB is the country the message must name.
    const shrink = await editor.client.gql(UpdateQuestion, {
      id: question.id,
      i: input(fresh, { countries: ['AU'] }),
    });
    expect(shrink.data?.updateQuestion.validation).toEqual([
      { field: 'countries', message: expect.stringMatching(/cannot shrink \(GB/) },
    ]);
    // Options go back with the same ids and texts, so the lock on them is not touched and the new
    // title and text are taken.
    const fixed = await editor.client.gql(UpdateQuestion, {
      id: question.id,
      i: input(fresh, { title: 'Trams again?', text: 'Should the trams run again at night?' }),
    });
    expect(fixed.data?.updateQuestion.validation).toEqual([]);
    expect(
      fixed.data?.updateQuestion.question.options.map((o: { text: string }) => o.text),
    ).toEqual(fresh.options.map((o: { text: string }) => o.text));
    const audit = await auditOf('question', question.id);
    // The refused shrinking is kept too, before the update that was taken.
    expect(audit.map((row) => row.action)).toEqual([
      'question.create',
      'item.publish',
      'refused',
      'question.update',
    ]);
    // A refused entry keeps the mutation's name and the validation entries in after_json, so the
    // log tells what was tried and why it failed.
    expect(JSON.parse(audit[2].after_json!)).toEqual({
      mutation: 'updateQuestion',
      refused: [{ field: 'countries', message: expect.stringMatching(/cannot shrink/) }],
    });
    // Index 3 is the update, after the creation, the publishing and the refusal.
    const update = audit[3];
    expect(update.actor).toBe(editor.email);
    expect(JSON.parse(update.before_json!).title).toBe('Trams?');
    expect(JSON.parse(update.after_json!).title).toBe('Trams again?');
  });

  // The topic is offered in AU and GB and so is its question; dropping GB would leave the question
  // in a country its topic no longer has.
  it("refuses dropping a topic's country that its questions are offered in", async () => {
    const { topicId } = await topicWithVotedQuestion();
    const answer = await editor.client.gql(UpdateTopic, {
      id: topicId,
      i: { text: 'Transport x', countries: ['AU'] },
    });
    expect(answer.data?.updateTopic.validation).toEqual([
      { field: 'countries', message: expect.stringMatching(/^GB cannot be removed/) },
    ]);
  });

  it('retires an open question: gone from the app, voting closed, votes and report kept', async () => {
    const { topicId, question } = await topicWithVotedQuestion();
    const retired = await editor.client.gql(Retire, { kind: 'question', id: question.id });
    expect(retired.data?.retireItem).toEqual({
      validation: [],
      question: { status: 'retired' },
      bill: null,
    });
    const InTopic = `query ($topicId: Int) { questionsInTopic(topicId: $topicId) { questions { question_id } } }`;
    // The app is asked twice, through the topic's list and by the question's id, since a retired
    // question must be missing from both.
    const list = await t.gql('app-reader', InTopic, { topicId: Number(topicId) });
    expect(list.data?.questionsInTopic.questions).toEqual([]);
    expect(
      (
        await t.gql(
          'app-reader',
          `{ questionOptions(questionId: "${question.id}") { question { question_title } } }`,
        )
      ).data?.questionOptions,
    ).toBeNull();
    // Read straight from the table, because the app no longer shows the question its vote belongs
    // to.
    const votes = await t.db
      .selectFrom('question_vote')
      .select('question_vote_id')
      .where('question_id', '=', Number(question.id))
      .execute();
    expect(votes).toHaveLength(1);
    const report = await editor.client.gql(
      `{ report(kind: question, id: "${question.id}") { title countries { code totals { total } } } }`,
    );
    expect(report.data?.report.title).toBe('Trams?');
    // The topic retires once its questions have.
    const RetireTopic = `mutation ($id: ID!) { retireTopic(id: $id) { validation { field } topic { retiredAt } } }`;
    expect(
      (await editor.client.gql(RetireTopic, { id: topicId })).data?.retireTopic.topic.retiredAt,
    ).toBeTruthy();
    const topics = (await t.gql('app-reader', AppTopics)).data?.questionTopics.map(
      (x: { question_topic_text: string }) => x.question_topic_text,
    );
    expect(topics).not.toContain(expect.stringMatching(/^Transport/));
  });
});

describe('checks of every input', () => {
  // Each case spoils one part of a question that is otherwise valid, and names the field that must
  // be refused. The topic is offered in AU alone, which puts US outside it; in the end-date case
  // the end is 2 days ahead and the publish date 5.
  it.each([
    ['one option', { options: [{ text: 'Only' }] }, 'options'],
    ['an empty title', { title: ' ' }, 'title'],
    ['a country outside the topic', { countries: ['US'] }, 'countries'],
    ['a publish date in the past', { publishDate: '2020-01-01T00:00:00Z' }, 'publishDate'],
    [
      'an end before the publish date',
      { publishDate: future(5), votingEndDate: future(2) },
      'votingEndDate',
    ],
    ['a date that is none', { votingEndDate: 'tomorrow' }, 'votingEndDate'],
  ])('refuses %s and stores nothing', async (_case, overrides, field) => {
    const topic = await editor.client.gql(CreateTopic, {
      i: { text: `Checks ${Math.random()}`, countries: ['AU'] },
    });
    // Counted before and after because other tests leave questions in the same table.
    const before = await t.db
      .selectFrom('question')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    const answer = await editor.client.gql(CreateQuestion, {
      i: {
        topicId: topic.data?.createTopic.topic.id,
        title: 'T',
        text: 'T',
        options: [{ text: 'A' }, { text: 'B' }],
        countries: ['AU'],
        ...overrides,
      },
    });
    expect(answer.data?.createQuestion.question).toBeNull();
    // The field must be among those refused; further entries do not fail the test.
    expect(
      answer.data?.createQuestion.validation.map((entry: { field: string }) => entry.field),
    ).toContain(field);
    const after = await t.db
      .selectFrom('question')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    // PostgreSQL's driver gives a count as text, so both sides are turned into numbers.
    expect(Number(after.n)).toBe(Number(before.n));
  });
});

describe('scheduling', () => {
  it('schedules, publishes now, refuses closing a scheduled item, closes now with its report', async () => {
    const topic = await editor.client.gql(CreateTopic, {
      i: { text: `Later ${Math.random()}`, countries: ['AU'] },
    });
    const q = (
      await editor.client.gql(CreateQuestion, {
        i: {
          topicId: topic.data?.createTopic.topic.id,
          title: 'Soon',
          text: 'Soon',
          options: [{ text: 'A' }, { text: 'B' }],
          countries: ['AU'],
        },
      })
    ).data?.createQuestion.question;
    const at = future(1);
    const scheduled = await editor.client.gql(Publish, { id: q.id, at });
    expect(scheduled.data?.publishItem.question).toEqual({ status: 'scheduled', publishDate: at });
    // Closing needs an item that has been published, and this one opens tomorrow. The attempt
    // still leaves the 'refused' entry expected below.
    expect(
      (await editor.client.gql(Close, { kind: 'question', id: q.id })).data?.closeItem.validation[0]
        .message,
    ).toMatch(/Not published yet/);
    // Publishing again without a time brings the scheduled question forward to now.
    expect((await editor.client.gql(Publish, { id: q.id })).data?.publishItem.question.status).toBe(
      'open',
    );
    expect(
      (await editor.client.gql(Close, { kind: 'question', id: q.id })).data?.closeItem.question
        .status,
    ).toBe('closed');
    // Closing stores the report of the item, and exactly one.
    const stored = await t.db
      .selectFrom('report_snapshot')
      .select('item_id')
      .where('item_kind', '=', 'question')
      .where('item_id', '=', Number(q.id))
      .execute();
    expect(stored).toHaveLength(1);
    // The same mutation is logged as item.schedule when given a later time and as item.publish
    // when it takes effect at once.
    expect((await auditOf('question', q.id)).map((row) => row.action)).toEqual([
      'question.create',
      'item.schedule',
      'refused',
      'item.publish',
      'item.close',
    ]);
  });

  it('refuses moving a voted bill to another country', async () => {
    // One of the bills the server was started with, so no category has to be made.
    const billId = t.content!.billIds[0];
    const device = 'bill-voter';
    await registerDevice(t, device);
    await t.gql(device, 'mutation { voteBill(billId: ' + billId + ', supported: true) { id } }');
    const bill = (
      await editor.client.gql(`{ bill(id: "${billId}") { categoryId name publishDate locked } }`)
    ).data?.bill;
    expect(bill.locked).toBe(true);
    // The refusal for votes is reached because the bill's category covers US; a country outside
    // the category is refused earlier, on the same field but with another message. The publish
    // date goes back as stored so that the dates give no refusal of their own.
    const answer = await editor.client.gql(
      `mutation ($i: BillInput!) { updateBill(id: "${billId}", input: $i) { validation { field message } } }`,
      {
        i: {
          categoryId: bill.categoryId,
          name: bill.name,
          country: 'US',
          publishDate: bill.publishDate,
        },
      },
    );
    expect(answer.data?.updateBill.validation).toEqual([
      { field: 'country', message: expect.stringMatching(/has votes: its country cannot change/) },
    ]);
  });
});

describe('watching', () => {
  it('shows open items with counts per option and per country', async () => {
    const { question } = await topicWithVotedQuestion();
    const answer = await editor.client.gql(
      '{ openItems { kind id votes options { key votes } byCountry { country votes } alerts { queued sent retrying dropped } } }',
    );
    // Other tests leave open items too, so this one is found by kind and id; an id alone could
    // belong to a bill as well.
    const item = answer.data?.openItems.find(
      (entry: { id: string; kind: string }) =>
        entry.kind === 'question' && entry.id === question.id,
    );
    // The question is offered in two countries, but byCountry lists just AU, where the one vote
    // came from.
    expect(item).toMatchObject({
      votes: 1,
      byCountry: [{ country: 'AU', votes: 1 }],
      alerts: { queued: 0, sent: 0, retrying: 0, dropped: 0 },
    });
    const hours = await editor.client.gql('{ newDevicesPerHour(hours: 3) { hour devices } }');
    expect(hours.data?.newDevicesPerHour).toHaveLength(3);
    // Hours run from oldest to newest, so index 2 of 3 is the latest, in which this test's own
    // voter was registered.
    expect(hours.data?.newDevicesPerHour[2].devices).toBeGreaterThan(0);
  });

  it('counts the new devices by admission tier', async () => {
    const ByTier = '{ newDevicesByTier(hours: 3) { tier devices } }';
    // Taken first because devices of other tests are counted too. The tiers come in a fixed order,
    // and the comparison below relies on it.
    const before = (await editor.client.gql(ByTier)).data?.newDevicesByTier as {
      tier: string;
      devices: number;
    }[];
    expect(before.map((entry) => entry.tier)).toEqual(['attested', 'worked', 'neither', 'unknown']);
    // A device with no tier stored counts as unknown, not as neither.
    const tiers: [string, string | null][] = [
      ['tier-attested', 'attested'],
      ['tier-worked-1', 'worked'],
      ['tier-worked-2', 'worked'],
      ['tier-none', null],
    ];
    // The tier is written straight into the table after registering, so the test does not have to
    // go through the admission itself.
    for (const [device, tier] of tiers) {
      await registerDevice(t, device);
      await t.db
        .updateTable('mob_client')
        .set({ admission_tier: tier })
        .where('unique_device_id', '=', device)
        .execute();
    }
    const after = (await editor.client.gql(ByTier)).data?.newDevicesByTier;
    // One attested, two worked and one null: if worked stood at 3 before, it must be 5 now.
    const added = { attested: 1, worked: 2, neither: 0, unknown: 1 };
    expect(after).toEqual(
      before.map((entry) => ({
        tier: entry.tier,
        devices: entry.devices + added[entry.tier as keyof typeof added],
      })),
    );
  });
});

describe('constituency files and API tokens', () => {
  it('refuses a bad file with its line number and takes a good one', async () => {
    const Upload =
      'mutation ($csv: String!) { uploadConstituencies(csv: $csv) { countries { country postcodes } validation { field message } } }';
    const header = 'country_cd,postcode,constituency_code,constituency_name';
    const bad = await admin.client.gql(Upload, {
      csv: `${header}\nAU,2000,SYD,Sydney\nZZ,1,X,Y\n`,
    });
    expect(bad.data?.uploadConstituencies.validation).toEqual([
      { field: 'csv', message: expect.stringMatching(/^Line 3: unknown country/) },
    ]);
    const good = await admin.client.gql(Upload, { csv: `${header}\nAU,2000,SYD,Sydney\n` });
    expect(good.data?.uploadConstituencies).toEqual({
      countries: [{ country: 'AU', postcodes: 1 }],
      validation: [],
    });
  });

  it('gives a token that opens the reports endpoints until it is revoked', async () => {
    const made = await admin.client.gql(
      `mutation { createApiToken(operatorId: "${editor.operatorId}", label: "script") { token apiToken { id } validation { field } } }`,
    );
    const { token, apiToken } = made.data?.createApiToken;
    // The same request is sent before and after the token is revoked, so the revoking is the one
    // thing that differs.
    const list = () =>
      fetch(`${t.server.url}/reports/api/list.json`, {
        headers: { authorization: `Bearer ${token}` },
      });
    expect((await list()).status).toBe(200);
    const stored = await t.db.selectFrom('operator_api_token').select('token_hash').execute();
    // The table holds a hash, so the token itself can be read just once, in the answer that made
    // it.
    expect(JSON.stringify(stored)).not.toContain(token);
    await admin.client.gql(
      `mutation { revokeApiToken(id: "${apiToken.id}") { validation { field } } }`,
    );
    // A revoked token gets 404, as if there were no such page, rather than 401.
    expect((await list()).status).toBe(404);
  });
});

describe('the audit log', () => {
  it('is append-only in the database itself', async () => {
    // Puts an entry in the log first, so the statements below have a row to be refused on even
    // when this test runs alone.
    await writeAudit(t.db, CommandLine, { action: 'test.entry' }, now());
    await expect(sql`UPDATE audit_log SET actor = 'someone else'`.execute(t.db)).rejects.toThrow(
      /append-only/,
    );
    await expect(sql`DELETE FROM audit_log`.execute(t.db)).rejects.toThrow(/append-only/);
    // TRUNCATE is tried on PostgreSQL alone, since SQLite has no such statement.
    if (onPostgres)
      await expect(sql`TRUNCATE audit_log`.execute(t.db)).rejects.toThrow(/append-only/);
  });

  it('filters, pages and exports spreadsheet-safe CSV', async () => {
    // The filter takes the start of an action, so "question." finds question.create and
    // question.update but not item.publish.
    const page = await admin.client.gql(
      `{ auditLog(filter: { action: "question." }, first: 2) { entries { action } nextCursor } }`,
    );
    expect(page.data?.auditLog.entries).toHaveLength(2);
    expect(
      page.data?.auditLog.entries.every((e: { action: string }) =>
        e.action.startsWith('question.'),
      ),
    ).toBe(true);
    // The cursor continues after the first two entries, so at least three must match for this page
    // to hold anything.
    const next = await admin.client.gql(
      `{ auditLog(filter: { action: "question." }, first: 2, after: "${page.data?.auditLog.nextCursor}") { entries { action } } }`,
    );
    expect(next.data?.auditLog.entries.length).toBeGreaterThan(0);
    const csv = (await admin.client.gql(`{ auditLogCsv(filter: { action: "signIn" }) }`)).data
      ?.auditLogCsv as string;
    // Rows end in CR LF, so splitting there leaves the header as the first part.
    expect(csv.split('\r\n')[0]).toBe(
      'id,at,operator_id,actor,action,target_kind,target_id,before,after,address',
    );
    expect(csv).toContain(',signIn,');
    // A spreadsheet may run a cell that starts with one of these characters as a formula; the
    // apostrophe makes it plain text. The cell with a carriage return is quoted as well, since
    // that character could otherwise end the row.
    expect(['=1+2', '+x', '-x', '@x', '\tx', '\rx', 'plain'].map(csvCell)).toEqual([
      "'=1+2",
      "'+x",
      "'-x",
      "'@x",
      "'\tx",
      `"'\rx"`,
      'plain',
    ]);
  });
});
