/**
 * The rules a vote is written by, one table for both kinds. The server under test casts on
 * SQLite in its own transaction, and through the database's vote function when the tests
 * run on PostgreSQL, so the same cases hold both.
 */
import type { TestServer } from '../test/testServer';
import {
  OpaqueId,
  profileInput,
  questionOptionIds,
  registerDevice,
  SaveProfile,
  startTestServer,
} from '../test/testServer';

/**
 * A refused vote is still answered: `id` is null and `validation` says why. Only a request refused
 * as a whole has no `Answer`.
 */
interface Answer {
  id: string | null;
  validation: { field: string; message: string }[];
}

interface Place {
  overrides: Record<string, unknown>;
  item: number;
}

/** How a test reaches one kind: its items, its two choices, its vote and what it stores. */
interface KindUnderTest {
  name: string;
  /**
   * These take the server because the ids are known only once its content is loaded, and the tests
   * run against more than one server, `t` and `limited`.
   */
  open(t: TestServer): number;
  closed(t: TestServer): number;
  /** An item the default (AU) device may not see. */
  elsewhere(t: TestServer): number;
  /** Two countries, each with an item only it sees. */
  places(t: TestServer): [Place, Place];
  choices(t: TestServer, item: number): Promise<[number, number]>;
  mutation: string;
  field: 'voteQuestion' | 'voteBill';
  variables(item: number, choice: number): Record<string, unknown>;
  /**
   * Pairs of item and choice for everything of this kind the device has voted on, so a vote stored
   * on the wrong item shows up too.
   */
  stored(t: TestServer, device: string): Promise<[number, number][]>;
  tally(t: TestServer, item: number): Promise<Record<number, number>>;
  refusals: { closed: string; unknown: string };
}

const VoteQuestion = `mutation ($questionId: Int, $optionId: Int) {
  voteQuestion(questionId: $questionId, optionId: $optionId) { id validation { field message } }
}`;
const VoteBill = `mutation ($billId: Int, $supported: Boolean) {
  voteBill(billId: $billId, supported: $supported) { id validation { field message } }
}`;

const GB = { country_cd: 'GB', profile_postcode: 'NW2' };
const US = { country_cd: 'US', profile_postcode: '10001' };

const Question: KindUnderTest = {
  name: 'question',
  open: (t) => t.content!.questionIds[0],
  closed: (t) => t.content!.questionIds[1],
  elsewhere: (t) => t.content!.questionIds[3],
  places: (t) => [
    { overrides: GB, item: t.content!.questionIds[2] },
    { overrides: US, item: t.content!.questionIds[3] },
  ],
  async choices(t, item) {
    const [a, b] = await questionOptionIds(t.db, item);
    return [a, b];
  },
  mutation: VoteQuestion,
  field: 'voteQuestion',
  variables: (item, choice) => ({ questionId: item, optionId: choice }),
  async stored(t, device) {
    const rows = await t.db
      .selectFrom('question_vote')
      .innerJoin('mob_client', 'mob_client.mob_client_id', 'question_vote.mob_client_id')
      .select(['question_vote.question_id as item', 'question_vote.question_option_id as choice'])
      .where('mob_client.unique_device_id', '=', device)
      .execute();
    return rows.map((row) => [Number(row.item), Number(row.choice)]);
  },
  async tally(t, item) {
    const rows = await t.db
      .selectFrom('question_tally')
      .select(['question_option_id as choice', 'votes'])
      .where('question_id', '=', item)
      .execute();
    return sumByChoice(rows);
  },
  refusals: { closed: 'Voting is over.', unknown: 'Unknown question.' },
};

const Bill: KindUnderTest = {
  name: 'bill',
  open: (t) => t.content!.billIds[0],
  closed: (t) => t.content!.billIds[1],
  elsewhere: (t) => t.content!.billIds[2],
  // Empty `overrides` leave the profile's default country, AU, so the open bill serves as the
  // first place.
  places: (t) => [
    { overrides: {}, item: t.content!.billIds[0] },
    { overrides: US, item: t.content!.billIds[2] },
  ],
  // Bills store 1 for Yes and 0 for No whatever the bill, so nothing is looked up; `variables`
  // turns the number into the boolean the mutation takes.
  choices: async () => [1, 0],
  mutation: VoteBill,
  field: 'voteBill',
  variables: (item, choice) => ({ billId: item, supported: choice === 1 }),
  async stored(t, device) {
    const rows = await t.db
      .selectFrom('bill_vote')
      .innerJoin('mob_client', 'mob_client.mob_client_id', 'bill_vote.mob_client_id')
      .select(['bill_vote.bill_id as item', 'bill_vote.is_supported as choice'])
      .where('mob_client.unique_device_id', '=', device)
      .execute();
    return rows.map((row) => [Number(row.item), Number(row.choice)]);
  },
  async tally(t, item) {
    const rows = await t.db
      .selectFrom('bill_tally')
      .select(['is_supported as choice', 'votes'])
      .where('bill_id', '=', item)
      .execute();
    return sumByChoice(rows);
  },
  refusals: { closed: 'Voting is over.', unknown: 'Unknown bill.' },
};

/**
 * Returns the whole response, so that a test can read `errors`, which `vote` reduces to null.
 */
function send(t: TestServer, kind: KindUnderTest, device: string, item: number, choice: number) {
  return t.gql<Record<string, Answer>>(device, kind.mutation, kind.variables(item, choice));
}

/** The vote's answer; null when the request was refused as a whole. */
async function vote(
  t: TestServer,
  kind: KindUnderTest,
  device: string,
  item: number,
  choice: number,
) {
  return (await send(t, kind, device, item, choice)).data?.[kind.field] ?? null;
}

/**
 * Counts are spread over shards, so a choice can have several rows: rows of choice 1 with 2 and 3
 * votes and of choice 0 with 1 give `{ 0: 1, 1: 5 }`. `Number` matters because a count that the
 * driver returned as text would be joined to the sum, not added.
 */
function sumByChoice(rows: { choice: number; votes: number }[]): Record<number, number> {
  const sums: Record<number, number> = {};
  for (const row of rows) {
    sums[Number(row.choice)] = (sums[Number(row.choice)] ?? 0) + Number(row.votes);
  }
  return sums;
}

let t: TestServer;
beforeAll(async () => {
  t = await startTestServer();
});
afterAll(() => t.close());

/**
 * Shared by the whole file, so no two tests use one device: an earlier vote would turn a first
 * vote into a re-vote, and earlier mutations would use up the limit.
 */
let devices = 0;
const freshDevice = (kind: KindUnderTest) => `rules-${kind.name}-${(devices += 1)}`;

describe.each([Question, Bill])('a vote on a $name', (kind) => {
  // The numbers are positions in the pair from `kind.choices`, cast one after another by one
  // device.
  it.each<[string, number[]]>([
    ['a first vote is stored and counted', [0]],
    ['a re-vote moves the vote and its count, under the same id', [0, 1]],
    ['the same vote again changes nothing', [0, 0]],
    ['a vote changed back and forth ends where it was last put', [0, 1, 0]],
  ])('%s', async (_name, sequence) => {
    const device = freshDevice(kind);
    await registerDevice(t, device);
    const item = kind.open(t);
    const choices = await kind.choices(t, item);
    // Other tests leave votes on the same open item, so the counts are compared as differences.
    const before = await kind.tally(t, item);
    const ids = [];
    for (const index of sequence) {
      const answer = await vote(t, kind, device, item, choices[index]);
      expect(answer?.validation).toEqual([]);
      ids.push(answer?.id);
    }
    expect(ids[0]).toMatch(OpaqueId);
    // A re-vote updates the stored row instead of adding one, so the id must stay the same through
    // the sequence.
    expect(new Set(ids).size).toBe(1);
    const last = choices[sequence[sequence.length - 1]];
    expect(await kind.stored(t, device)).toEqual([[item, last]]);
    const after = await kind.tally(t, item);
    for (const choice of choices) {
      // For `[0, 1]` the first choice gains one and loses it again while the second gains one:
      // differences 0 and 1. `?? 0` stands for a choice that has no count row yet.
      expect((after[choice] ?? 0) - (before[choice] ?? 0)).toBe(choice === last ? 1 : 0);
    }
  });

  // The table is built before `beforeAll` has set `t`, so it holds functions that take the server
  // when the test runs.
  it.each<[string, (t: TestServer) => number, 'closed' | 'unknown']>([
    ['after the end', (server) => kind.closed(server), 'closed'],
    ["outside the item's countries", (server) => kind.elsewhere(server), 'unknown'],
  ])('is refused %s, and nothing is stored or counted', async (_name, itemOf, refusal) => {
    const device = freshDevice(kind);
    await registerDevice(t, device);
    const item = itemOf(t);
    const [choice] = await kind.choices(t, item);
    const before = await kind.tally(t, item);
    const answer = await vote(t, kind, device, item, choice);
    expect(answer?.id).toBeNull();
    // An item the device may not see is refused as unknown. Comparing the full list also rules out
    // a second message.
    expect(answer?.validation.map((entry) => entry.message)).toEqual([kind.refusals[refusal]]);
    expect(await kind.stored(t, device)).toEqual([]);
    expect(await kind.tally(t, item)).toEqual(before);
  });

  it('counts a device saved in two countries at once in the one that won only', async () => {
    const device = freshDevice(kind);
    const places = kind.places(t);
    // The two saves race, so their answers are not checked: the test goes by whichever country
    // ends up stored.
    await Promise.all(
      places.map((place) =>
        t.gql(device, SaveProfile, { m: profileInput(device, place.overrides) }),
      ),
    );
    const { country_cd } = await t.db
      .selectFrom('mob_client')
      .select('country_cd')
      .where('unique_device_id', '=', device)
      .executeTakeFirstOrThrow();
    // A place without a country in its `overrides` stands for AU. If GB wins for questions, `won`
    // is the third question and `lost` the fourth.
    const won = places.find((place) => (place.overrides.country_cd ?? 'AU') === country_cd)!;
    const lost = places.find((place) => place !== won)!;
    const [wonChoice] = await kind.choices(t, won.item);
    const [lostChoice] = await kind.choices(t, lost.item);
    expect((await vote(t, kind, device, lost.item, lostChoice))?.id).toBeNull();
    expect((await vote(t, kind, device, won.item, wonChoice))?.id).toMatch(OpaqueId);
    expect(await kind.stored(t, device)).toEqual([[won.item, wonChoice]]);
  });
});

describe.each([Question, Bill])('the limit on votes on a $name', (kind) => {
  let limited: TestServer;
  beforeAll(async () => {
    limited = await startTestServer({ server: { mutationsPerMinute: 4 } });
  });
  afterAll(() => limited.close());

  it('counts refused votes too, and stores nothing over the limit', async () => {
    const device = freshDevice(kind);
    // The profile's save is the first of the four.
    await registerDevice(limited, device);
    const item = kind.open(limited);
    const [first, second] = await kind.choices(limited, item);
    const closed = kind.closed(limited);
    const [closedChoice] = await kind.choices(limited, closed);
    expect((await vote(limited, kind, device, item, first))?.id).toMatch(OpaqueId);
    // The save, a vote, this refused vote and a repeated vote make four, so the fifth request is
    // over. If the refused one did not count, that request would still be within the limit.
    expect((await vote(limited, kind, device, closed, closedChoice))?.id).toBeNull();
    expect((await vote(limited, kind, device, item, first))?.id).toMatch(OpaqueId);
    // `send` is used because a request over the limit fails with a GraphQL error rather than a
    // `validation` entry. It asks for the second choice, so that a change stored by mistake would
    // show in the next check.
    const over = await send(limited, kind, device, item, second);
    expect(over.errors?.[0].extensions?.code).toBe('RATE_LIMITED');
    expect(await kind.stored(limited, device)).toEqual([[item, first]]);
    // Another device is not held back by this one.
    const other = freshDevice(kind);
    // This save and the vote after it are the first two of the other device's own four.
    await registerDevice(limited, other);
    expect((await vote(limited, kind, other, item, second))?.id).toMatch(OpaqueId);
  });
});
