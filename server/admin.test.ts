import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { CheckFailed, runAdmin } from './admin';
import { LongQuestionTitle } from './src/content/demoContent';
import { ContentError } from './src/content/importContent';
import { seedDemoContent } from './src/content/seed';
import type { DatabaseLocation } from './src/db/openDatabase';
import { openDatabase } from './src/db/openDatabase';
import type { TestLocation } from './src/test/testDatabase';
import { createTestLocation } from './src/test/testDatabase';
import type { TestServer } from './src/test/testServer';
import { registerDevice, startTestServer } from './src/test/testServer';

let dir: string;
let where: TestLocation;
let database: DatabaseLocation;
beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'voxlane-admin-'));
  where = await createTestLocation();
  database = where.location;
});
afterEach(async () => {
  rmSync(dir, { recursive: true, force: true });
  await where.drop();
});

describe('admin command', () => {
  it('imports content from a JSON file, once, and closes voting', async () => {
    const file = join(dir, 'content.json');
    writeFileSync(
      file,
      JSON.stringify({
        topics: [
          {
            text: 'Libraries',
            countries: ['GB'],
            questions: [
              { title: 'Open on Sundays?', text: 'Should they?', options: ['Yes', 'No'] },
            ],
          },
        ],
        billCategories: [
          {
            text: 'Culture',
            countries: ['GB'],
            bills: [{ name: 'Museums Bill', country: 'GB', chamber: 'House of Lords' }],
          },
        ],
      }),
    );
    const imported = await runAdmin(['import', file], database);
    expect(imported).toMatch(/1 topics, 1 questions, 2 options, 1 bill categories and 1 bills/);
    const again = await runAdmin(['import', file], database);
    expect(again).toMatch(/2 already there/);
    // Nothing new the second time, so no ids.
    expect(again.split('\n')).toHaveLength(1);

    const { db, close } = await openDatabase(database);
    const question = await db.selectFrom('question').selectAll().executeTakeFirstOrThrow();
    const bill = await db.selectFrom('bill').selectAll().executeTakeFirstOrThrow();
    await close();
    // The ids it made, ready for publish-question and the like.
    expect(imported.split('\n').slice(1)).toEqual([
      `New questions: ${question.question_id}`,
      `New bills: ${bill.bill_id}`,
    ]);
    expect(question.voting_end_date).toBeNull();

    expect(await runAdmin(['close-question', String(question.question_id)], database)).toMatch(
      /closed/,
    );
    expect(await runAdmin(['close-bill', String(bill.bill_id)], database)).toMatch(/closed/);
    await expect(runAdmin(['close-bill', '9999'], database)).rejects.toThrow('No bill 9999.');

    const t = await startTestServer({ content: null, location: database });
    try {
      await registerDevice(t, 'gb', { country_cd: 'GB', profile_postcode: 'SW1A' });
      const vote = await t.gql(
        'gb',
        `mutation { voteBill(billId: ${bill.bill_id}, supported: true) { id } }`,
      );
      expect(vote.data?.voteBill.id).toBeNull();
      const mob = await t.gql(
        'gb',
        `{ billMob(id: ${bill.bill_id}) { voting_end_date chamber { chamber_name } } }`,
      );
      expect(mob.data?.billMob.voting_end_date).toBeTruthy();
      expect(mob.data?.billMob.chamber.chamber_name).toBe('House of Lords');
    } finally {
      await t.close();
    }
  });

  it.each([
    [
      'an unknown country',
      { topics: [{ text: 'X', countries: ['FR'] }] },
      'topics[0].countries[0]',
    ],
    [
      'a question with one option',
      {
        topics: [
          {
            text: 'X',
            countries: ['AU'],
            questions: [{ title: 'T', text: 'T', options: ['Only'] }],
          },
        ],
      },
      'options',
    ],
    ['an unknown member', { topics: [], extra: 1 }, 'content.extra'],
    [
      'a bill outside its category countries',
      { billCategories: [{ text: 'C', countries: ['AU'], bills: [{ name: 'B', country: 'US' }] }] },
      'country',
    ],
  ])('refuses a file with %s and writes nothing', async (_case, content, where) => {
    const file = join(dir, 'bad.json');
    writeFileSync(file, JSON.stringify(content));
    const failure = runAdmin(['import', file], database);
    await expect(failure).rejects.toBeInstanceOf(ContentError);
    await expect(failure).rejects.toThrow(where);
    const { db, close } = await openDatabase(database);
    expect(await db.selectFrom('question_topic').selectAll().execute()).toEqual([]);
    await close();
  });
});

describe('add-operator', () => {
  const linkOf = (printed: string) => printed.split('\n')[1].replace(/#.*$/, '#…');

  it('prints a link to where the server listened, unless CONSOLE_ORIGIN names another', async () => {
    const add = (email: string, env: Record<string, string> = {}) =>
      runAdmin(['add-operator', email, '--role', 'editor'], database, env);
    // No server has listened on this database yet: the port of the settings.
    expect(linkOf(await add('one@example.org', { PORT: '3005' }))).toBe(
      'http://localhost:3005/admin/enrol#…',
    );

    const t = await startTestServer({ content: null, location: database });
    const { port } = t.server;
    await t.close();
    expect(port).not.toBe(3002);
    expect(linkOf(await add('two@example.org'))).toBe(`http://localhost:${port}/admin/enrol#…`);
    expect(
      linkOf(await add('three@example.org', { CONSOLE_ORIGIN: 'https://polls.example.org' })),
    ).toBe('https://polls.example.org/admin/enrol#…');
  });
});

describe('demo content', () => {
  let t: TestServer;
  beforeAll(async () => {
    t = await startTestServer({ content: null, server: { seedDemoData: true } });
  });
  afterAll(() => t.close());

  it('offers topics, questions and bills in each country, some closed, some voted by others', async () => {
    for (const [country, postcode] of [
      ['AU', '2000'],
      ['US', '10001'],
      ['GB', 'NW2'],
    ]) {
      const device = `demo-check-${country}`;
      await registerDevice(t, device, { country_cd: country, profile_postcode: postcode });
      const topics = (await t.gql(device, '{ questionTopics { question_topic_id } }')).data
        ?.questionTopics;
      expect(topics.length).toBeGreaterThan(2);
      const categories = (await t.gql(device, '{ billCategories { bill_category_id } }')).data
        ?.billCategories;
      expect(categories.length).toBeGreaterThan(2);
      const bills = await t.gql(
        device,
        `{ billsInCategory(categoryId: ${categories[0].bill_category_id}) { bills { bill_id } } }`,
      );
      expect(bills.data?.billsInCategory.bills.length).toBeGreaterThan(0);
    }
    const questions = await t.db.selectFrom('question').selectAll().execute();
    expect(questions.some((q) => q.voting_end_date)).toBe(true);
    expect(
      questions.some(
        (q) => q.question_title.length === 126 && q.question_title === LongQuestionTitle,
      ),
    ).toBe(true);
    const votes = await t.db.selectFrom('question_vote').select('question_vote_id').execute();
    expect(votes.length).toBeGreaterThan(100);
    const result = await t.gql(
      'demo-check-AU',
      `{ questionResult(questionId: ${questions[0].question_id}) { counts { votesCount percent } voted } }`,
    );
    expect(result.data?.questionResult.voted).toBe(false);
    expect(
      result.data?.questionResult.counts.some((c: { votesCount: number }) => c.votesCount > 0),
    ).toBe(true);
  });

  it('does not seed a database that has content', async () => {
    const again = await startTestServer({ server: { seedDemoData: true } });
    try {
      const topics = await again.db.selectFrom('question_topic').selectAll().execute();
      expect(topics.map((topic) => topic.question_topic_text)).toEqual(['Roads', 'Parks']);
    } finally {
      await again.close();
    }
  });
});

describe('verify-tallies', () => {
  it('finds counts that differ from the votes, refuses until repaired, and repairs them in one go', async () => {
    const opened = await openDatabase(database);
    const { db, close } = opened;
    try {
      await seedDemoContent(opened);
      const question = await db
        .selectFrom('question_tally')
        .select(['question_id', 'question_option_id'])
        .orderBy('question_id')
        .orderBy('question_option_id')
        .executeTakeFirstOrThrow();
      const bill = await db
        .selectFrom('bill_tally')
        .select('bill_id')
        .where('is_supported', '=', 1)
        .orderBy('bill_id')
        .executeTakeFirstOrThrow();
      await db
        .updateTable('question_tally')
        .set((eb) => ({ votes: eb('votes', '+', 2) }))
        .where('question_id', '=', question.question_id)
        .where('question_option_id', '=', question.question_option_id)
        .where('shard', '=', (eb) =>
          eb
            .selectFrom('question_tally')
            .select(({ fn }) => fn.min('shard').as('shard'))
            .where('question_id', '=', question.question_id)
            .where('question_option_id', '=', question.question_option_id),
        )
        .execute();
      await db
        .deleteFrom('bill_tally')
        .where('bill_id', '=', bill.bill_id)
        .where('is_supported', '=', 1)
        .execute();
    } finally {
      await close();
    }

    const check = runAdmin(['verify-tallies'], database);
    await expect(check).rejects.toBeInstanceOf(CheckFailed);
    await expect(check).rejects.toThrow('2 counts differ; run with --repair to fix them.');
    await expect(check).rejects.toThrow(/option \d+: \d+ votes stored, count says \d+/);
    await expect(check).rejects.toThrow(/bill \d+, Yes: \d+ votes stored, count says 0/);
    expect(await runAdmin(['verify-tallies', '--repair'], database)).toMatch(/repaired/);
    expect(await runAdmin(['verify-tallies'], database)).toBe('Every count matches the votes.');
  });

  it('refuses an unknown option', async () => {
    await expect(runAdmin(['verify-tallies', '--fix'], database)).rejects.toThrow('Usage');
  });
});
