import type { TestServer } from '../test/testServer';
import { OpaqueId, registerDevice, startTestServer } from '../test/testServer';

let t: TestServer;
let b: number[];
let categoryId: number;
beforeAll(async () => {
  t = await startTestServer();
  b = t.content!.billIds;
  const row = await t.db
    .selectFrom('bill_category')
    .select('bill_category_id')
    .executeTakeFirstOrThrow();
  categoryId = row.bill_category_id;
});
afterAll(() => t.close());

const Categories = '{ billCategories { bill_category_id bill_category_text display_order } }';
const InCategory = `query ($categoryId: Int) { billsInCategory(categoryId: $categoryId) {
  bills { bill_id name voting_end_date country_cd chamber { chamber_name } bill_vote { bill_id is_supported } }
  category { bill_category_id bill_category_text }
} }`;
const BillMob = `query ($id: ID!) { billMob(id: $id) {
  bill_id name bill_date chamber_id status sponsor link_url summary voting_end_date country_cd
  chamber { chamber_id chamber_name } bill_vote { bill_id is_supported bill_vote_date }
  bill_category { bill_category_id bill_category_text }
} }`;
const Result = `query ($billId: ID!) { billResult(billId: $billId) {
  supportsCount notSupportsCount bill { bill_id name } billCategoryText billCategoryId voted voting_end_date
} }`;
const Vote = `mutation ($billId: Int, $supported: Boolean) {
  voteBill(billId: $billId, supported: $supported) { id validation { field message } }
}`;

async function votesOf(deviceId: string) {
  return t.db
    .selectFrom('bill_vote')
    .innerJoin('mob_client', 'mob_client.mob_client_id', 'bill_vote.mob_client_id')
    .select(['bill_vote.bill_id', 'bill_vote.is_supported'])
    .where('mob_client.unique_device_id', '=', deviceId)
    .execute();
}

describe('bill lists', () => {
  it("lists the category and the bills of the profile's country", async () => {
    await registerDevice(t, 'b-au');
    expect((await t.gql('b-au', Categories)).data?.billCategories).toEqual([
      { bill_category_id: String(categoryId), bill_category_text: 'Health', display_order: 1 },
    ]);
    const { data } = await t.gql('b-au', InCategory, { categoryId });
    expect(data?.billsInCategory.category).toEqual({
      bill_category_id: String(categoryId),
      bill_category_text: 'Health',
    });
    expect(data?.billsInCategory.bills).toEqual([
      {
        bill_id: String(b[0]),
        name: 'Open bill',
        voting_end_date: null,
        country_cd: 'AU',
        chamber: { chamber_name: 'Senate' },
        bill_vote: null,
      },
      {
        bill_id: String(b[1]),
        name: 'Closed bill',
        voting_end_date: '2025-06-01T00:00:00.000Z',
        country_cd: 'AU',
        chamber: null,
        bill_vote: null,
      },
    ]);
  });

  it('lists the bills of every country before a profile exists', async () => {
    const { data } = await t.gql('b-anon', InCategory, { categoryId });
    expect(data?.billsInCategory.bills.map((bill: { name: string }) => bill.name)).toEqual([
      'Open bill',
      'Closed bill',
      'US bill',
    ]);
  });

  it('gives one bill with its details, chamber and category', async () => {
    const { data } = await t.gql('b-anon', BillMob, { id: b[0] });
    expect(data?.billMob).toMatchObject({
      bill_id: String(b[0]),
      bill_date: '2025-03-01T00:00:00.000Z',
      status: 'Introduced',
      sponsor: 'Someone',
      link_url: 'https://example.org/bill',
      summary: 'A bill.',
      chamber: { chamber_name: 'Senate' },
      bill_vote: null,
      bill_category: { bill_category_id: String(categoryId), bill_category_text: 'Health' },
    });
    expect((await t.gql('b-anon', BillMob, { id: 98765 })).data?.billMob).toBeNull();
  });
});

describe('bill voting and results', () => {
  it('takes a vote, replaces it on a re-vote and counts Yes and No', async () => {
    await registerDevice(t, 'b-voter');
    await registerDevice(t, 'b-voter-2');
    const first = await t.gql('b-voter', Vote, { billId: b[0], supported: true });
    const again = await t.gql('b-voter', Vote, { billId: b[0], supported: false });
    await t.gql('b-voter-2', Vote, { billId: b[0], supported: true });
    expect(first.data?.voteBill.id).toMatch(OpaqueId);
    expect(again.data?.voteBill.id).toBe(first.data?.voteBill.id);
    expect(await votesOf('b-voter')).toEqual([{ bill_id: b[0], is_supported: 0 }]);

    const own = await t.gql('b-voter', BillMob, { id: String(b[0]) });
    expect(own.data?.billMob.bill_vote).toMatchObject({
      bill_id: String(b[0]),
      is_supported: false,
    });

    const { data } = await t.gql('b-voter', Result, { billId: b[0] });
    expect(data?.billResult).toEqual({
      supportsCount: 1,
      notSupportsCount: 1,
      bill: { bill_id: String(b[0]), name: 'Open bill' },
      billCategoryText: 'Health',
      billCategoryId: String(categoryId),
      voted: true,
      voting_end_date: null,
    });
    expect((await t.gql('b-au', Result, { billId: b[0] })).data?.billResult.voted).toBe(false);
  });

  it.each<[string, boolean, number | (() => number), boolean | null]>([
    ['a closed bill', true, () => b[1], true],
    ['an unknown bill', true, 424242, true],
    ['a bill of another country', true, () => b[2], true],
    ['a missing answer', true, () => b[0], null],
    ['a device without a profile', false, () => b[0], true],
  ])('refuses a vote on %s and changes nothing', async (name, withProfile, bill, supported) => {
    const device = `b-refused-${name.replace(/\W+/g, '-')}`;
    if (withProfile) {
      await registerDevice(t, device);
      await t.gql(device, Vote, { billId: b[0], supported: true });
    }
    const before = await votesOf(device);
    const billId = typeof bill === 'function' ? bill() : bill;
    const answer = await t.gql(device, Vote, { billId, supported });
    expect(answer.data?.voteBill.id).toBeNull();
    expect(answer.data?.voteBill.validation.length).toBeGreaterThan(0);
    expect(await votesOf(device)).toEqual(before);
  });

  it('gives the closing date and zero counts of a closed bill without votes', async () => {
    const { data } = await t.gql('b-anon', Result, { billId: b[1] });
    expect(data?.billResult).toMatchObject({
      supportsCount: 0,
      notSupportsCount: 0,
      voted: false,
      voting_end_date: '2025-06-01T00:00:00.000Z',
    });
  });
});
