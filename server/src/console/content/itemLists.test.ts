/*
 * These tests check paging, filtering, searching and sorting in the console's itemList query, for
 * questions and for bills. Rows are written straight into the tables, since saving through the
 * console refuses dates in the past and so could not produce open or closed items directly. Every
 * question gets its state from its position in a fixed cycle, and the expected counts and titles
 * follow from that. The tests share one server, so those that check results filter by a group of
 * their own.
 */
import type { TestOperator } from '../../test/consoleClient';
import { enrolOperator } from '../../test/consoleClient';
import type { TestServer } from '../../test/testServer';
import { startTestServer } from '../../test/testServer';
import { Unscheduled } from './contentChecks';

let t: TestServer;
let editor: TestOperator;
const now = () => new Date().toISOString();
const day = 86_400_000;
/**
 * Negative days give a time in the past.
 */
const at = (days: number) => new Date(Date.now() + days * day).toISOString();

beforeAll(async () => {
  t = await startTestServer();
  editor = await enrolOperator(t, 'editor', { now });
});
afterAll(() => t.close());

const List = `query ($kind: ItemKind!, $filter: ItemListFilter, $sort: ItemSort, $first: Int, $offset: Int) {
  itemList(kind: $kind, filter: $filter, sort: $sort, first: $first, offset: $offset) {
    total items { id title groupText country status votes }
  }
}`;

type Dates = { publish_date: string; voting_end_date: string | null; retired_at: string | null };
/**
 * Functions and not plain objects, so the dates are worked out when a row is seeded. Retired has
 * the same publish and end dates as closed and differs only in `retired_at`, so a retired question
 * must not be reported as closed.
 */
const States: Record<string, () => Dates> = {
  draft: () => ({ publish_date: Unscheduled, voting_end_date: null, retired_at: null }),
  scheduled: () => ({ publish_date: at(2), voting_end_date: null, retired_at: null }),
  open: () => ({ publish_date: at(-2), voting_end_date: at(5), retired_at: null }),
  closed: () => ({ publish_date: at(-5), voting_end_date: at(-1), retired_at: null }),
  retired: () => ({ publish_date: at(-5), voting_end_date: at(-1), retired_at: at(-1) }),
};
/**
 * The order matters: question n gets state n modulo 5, so 0 and 5 are drafts and 3 and 8 are
 * closed. A changed order or length would break the expected totals and titles below.
 */
const Cycle = ['draft', 'scheduled', 'open', 'closed', 'retired'];

/** A topic with `count` questions named "Question 000" on, their states in turn. */
async function seededTopic(
  count: number,
  title = (n: number) => `Question ${String(n).padStart(3, '0')}`,
) {
  const topic = await t.db
    .insertInto('question_topic')
    .values({
      question_topic_text: `Seeded ${Math.random()}`,
      display_order: 900,
      retired_at: null,
    })
    .returning('question_topic_id')
    .executeTakeFirstOrThrow();
  const topicId = Number(topic.question_topic_id);
  // `display_order` rises with n, so the app order is the same as the order of the numbers in the
  // default titles.
  const rows = Array.from({ length: count }, (_, n) => ({
    question_topic_id: topicId,
    question_title: title(n),
    question_text: 'Seeded',
    display_order: n + 1,
    announced_at: null,
    ...States[Cycle[n % Cycle.length]](),
  }));
  // Rows go in by the hundred, which keeps each insert to at most 800 bound values.
  for (let start = 0; start < rows.length; start += 100) {
    await t.db
      .insertInto('question')
      .values(rows.slice(start, start + 100))
      .execute();
  }
  return String(topicId);
}

/**
 * Throws on GraphQL errors, so a failed query shows its own message instead of a puzzling failure
 * on an undefined list. A test that expects an error has to call the client directly.
 */
const list = async (variables: Record<string, unknown>) => {
  const answer = await editor.client.gql(List, { kind: 'question', ...variables });
  if (answer.errors) throw new Error(JSON.stringify(answer.errors));
  return answer.data?.itemList as {
    total: number;
    items: { id: string; title: string; status: string; votes: number }[];
  };
};

describe('the list of questions', () => {
  it('pages through 300 questions: each once, in the app order, with the total', async () => {
    const groupId = await seededTopic(300);
    const states = ['draft', 'scheduled', 'open', 'closed', 'retired'];
    const seen: string[] = [];
    // Six pages, at offsets 0 to 250. All five states are asked for, because retired questions are
    // left out by default.
    for (let offset = 0; offset < 300; offset += 50) {
      const page = await list({ filter: { groupId, states }, first: 50, offset });
      expect(page.total).toBe(300);
      expect(page.items).toHaveLength(50);
      seen.push(...page.items.map((item) => item.title));
    }
    // Comparing the whole sequence catches a question that is repeated, skipped or out of order at
    // a page boundary.
    expect(seen).toEqual(
      Array.from({ length: 300 }, (_, n) => `Question ${String(n).padStart(3, '0')}`),
    );
    // An offset equal to the total is just past the last question and gives an empty page, not an
    // error.
    expect((await list({ filter: { groupId, states }, first: 50, offset: 300 })).items).toEqual([]);
  });

  // 300 questions over five states make 60 of each. Without a filter the four states other than
  // retired are listed, hence 240.
  it.each([
    [undefined, 240],
    [['draft'], 60],
    [['open', 'closed'], 120],
    [['retired'], 60],
  ])('filters by the states %j', async (states, total) => {
    const groupId = await seededTopic(300);
    // The page holds at most 200 items while `total` counts all matches, so the two differ for
    // 240. The states alternate from one question to the next, so the first 200 still show all
    // four.
    const page = await list({ filter: { groupId, states }, first: 200 });
    expect(page.total).toBe(total);
    const wanted = states ?? ['draft', 'scheduled', 'open', 'closed'];
    expect(new Set(page.items.map((item) => item.status))).toEqual(new Set(wanted));
  });

  // The last two cases guard against SQL wildcards: an unescaped `50%` would also find "Cut fares
  // by 500", and an unescaped `a_b` would also find "Route axb".
  it.each([
    ['any case, any part of the title', 'BUSES', ['Night buses', 'More buses?']],
    ['a percent sign as itself', '50%', ['Cut fares by 50%']],
    ['an underscore as itself', 'a_b', ['Route a_b']],
  ])('searches by title, %s', async (_case, search, found) => {
    const titles = [
      'Night buses',
      'More buses?',
      'Cut fares by 50%',
      'Cut fares by 500',
      'Route a_b',
      'Route axb',
    ];
    // Each title is used for five questions in a row, one per state. With six titles that makes 30
    // questions, and the draft filter leaves each title exactly once.
    const groupId = await seededTopic(
      titles.length * Cycle.length,
      (n) => titles[Math.floor(n / Cycle.length)],
    );
    const page = await list({ filter: { groupId, search, states: ['draft'] } });
    // Both sides are sorted, since this test is about which titles are found and not about their
    // order.
    expect(page.items.map((item) => item.title).sort()).toEqual([...found].sort());
  });

  it('sorts by votes, the busiest first, and by title', async () => {
    const groupId = await seededTopic(10);
    // The ids come back in app order, so `ids[3]` belongs to "Question 003".
    const ids = (
      await list({
        filter: { groupId, states: ['draft', 'scheduled', 'open', 'closed', 'retired'] },
      })
    ).items.map((i) => Number(i.id));
    // Pairs of position and votes. The busiest is neither first nor last, so app order cannot pass
    // for the right answer.
    for (const [index, votes] of [
      [3, 7],
      [5, 20],
      [8, 1],
    ]) {
      const option = await t.db
        .insertInto('question_option')
        .values({
          question_id: ids[index],
          question_option_text: 'Yes',
          is_active: 1,
          display_order: 1,
        })
        .returning('question_option_id')
        .executeTakeFirstOrThrow();
      // Votes are split over two shards to show that the list adds them up: 7 is stored as 4 and
      // 3, 20 as 10 and 10, and 1 as 1 and 0.
      await t.db
        .insertInto('question_tally')
        .values(
          [0, 1].map((shard) => ({
            question_id: ids[index],
            question_option_id: Number(option.question_option_id),
            shard,
            votes: shard === 0 ? Math.ceil(votes / 2) : Math.floor(votes / 2),
          })),
        )
        .execute();
    }
    // Stopping at three leaves out the questions without votes, whose order among themselves is
    // not tested.
    const busiest = await list({
      filter: { groupId, states: ['draft', 'scheduled', 'open', 'closed', 'retired'] },
      sort: 'votesDesc',
      first: 3,
    });
    expect(busiest.items.map((item) => [Number(item.id), item.votes])).toEqual([
      [ids[5], 20],
      [ids[3], 7],
      [ids[8], 1],
    ]);
    // Among ten questions only positions 0 and 5 are drafts.
    const byTitle = await list({ filter: { groupId, states: ['draft'] }, sort: 'titleAsc' });
    expect(byTitle.items.map((item) => item.title)).toEqual(['Question 000', 'Question 005']);
  });

  it('refuses a search longer than 200 characters', async () => {
    // One character over the limit. The client is called directly because `list` would throw on
    // the expected error.
    const answer = await editor.client.gql(List, {
      kind: 'question',
      filter: { search: 'x'.repeat(201) },
    });
    expect(answer.errors?.[0]?.message).toBe('Search for at most 200 characters.');
  });
});

describe('the list of bills', () => {
  it('names each bill with its category and country, and searches by name', async () => {
    const category = await t.db
      .insertInto('bill_category')
      .values({
        bill_category_text: `Budget ${Math.random()}`,
        display_order: 900,
        retired_at: null,
      })
      .returning('bill_category_id')
      .executeTakeFirstOrThrow();
    // Both bills are open and have no tally rows, so the answer shows 0 votes.
    const base = {
      bill_category_id: Number(category.bill_category_id),
      chamber_id: null,
      bill_date: null,
      status: null,
      sponsor: null,
      link_url: null,
      summary: null,
      announced_at: null,
      ...States.open(),
    };
    await t.db
      .insertInto('bill')
      .values([
        { ...base, name: 'Housing Bill', country_cd: 'GB', display_order: 1 },
        { ...base, name: 'Water Bill', country_cd: 'AU', display_order: 2 },
      ])
      .execute();
    // Both bills are in this category, so only the search can leave out "Water Bill". The
    // lower-case word also shows that case is ignored for bill names.
    const answer = await editor.client.gql(List, {
      kind: 'bill',
      filter: { groupId: String(category.bill_category_id), search: 'housing' },
    });
    expect(answer.data?.itemList).toEqual({
      total: 1,
      items: [
        {
          id: expect.any(String),
          title: 'Housing Bill',
          groupText: expect.stringMatching(/^Budget /),
          country: 'GB',
          status: 'open',
          votes: 0,
        },
      ],
    });
  });
});
