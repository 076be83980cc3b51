import type { TestServer } from '../test/testServer';
import { OpaqueId, registerDevice, startTestServer } from '../test/testServer';

let t: TestServer;
let roads: string;
let parks: string;
let health: string;
beforeAll(async () => {
  t = await startTestServer();
  const topics = await t.db.selectFrom('question_topic').selectAll().execute();
  roads = String(topics.find((x) => x.question_topic_text === 'Roads')!.question_topic_id);
  parks = String(topics.find((x) => x.question_topic_text === 'Parks')!.question_topic_id);
  const category = await t.db.selectFrom('bill_category').selectAll().executeTakeFirstOrThrow();
  health = String(category.bill_category_id);
});
afterAll(() => t.close());

const TopicList = `{ allUserTopicSubscriptions { question_topic_id question_topic_text subscr { topic_subscr_id } } }`;
const CategoryList = `{ allUserBillCategSubscriptions { bill_category_id bill_category_text subscr { bill_categ_subscr_id } } }`;
const Has = '{ checkHasSubscriptions }';
const Update = `mutation ($topics: String, $billCategs: String) {
  updateSubscriptionMutation(topics: $topics, billCategs: $billCategs) { id validation { field message } }
}`;

async function stored(deviceId: string) {
  const client = await t.db
    .selectFrom('mob_client')
    .select('mob_client_id')
    .where('unique_device_id', '=', deviceId)
    .executeTakeFirstOrThrow();
  const topics = await t.db
    .selectFrom('topic_subscription')
    .select(['public_id', 'question_topic_id'])
    .where('mob_client_id', '=', client.mob_client_id)
    .orderBy('question_topic_id')
    .execute();
  const categories = await t.db
    .selectFrom('bill_categ_subscription')
    .select(['public_id', 'bill_category_id'])
    .where('mob_client_id', '=', client.mob_client_id)
    .execute();
  return { topics, categories };
}

describe('subscriptions', () => {
  it('lists, replaces and reports the subscriptions of the device', async () => {
    await registerDevice(t, 's-main');
    expect((await t.gql('s-main', Has)).data?.checkHasSubscriptions).toBe(false);
    expect((await t.gql('s-main', TopicList)).data?.allUserTopicSubscriptions).toEqual([
      { question_topic_id: roads, question_topic_text: 'Roads', subscr: null },
    ]);

    const topics = JSON.stringify([
      { topic_subscr_id: -1, question_topic_id: roads, mob_client_id: 1 },
    ]);
    const answer = await t.gql('s-main', Update, { topics });
    expect(answer.data?.updateSubscriptionMutation).toEqual({ id: '-1', validation: [] });
    expect((await t.gql('s-main', Has)).data?.checkHasSubscriptions).toBe(true);

    const listed = (await t.gql('s-main', TopicList)).data?.allUserTopicSubscriptions;
    const marker = listed[0].subscr.topic_subscr_id;
    expect(marker).toMatch(OpaqueId);

    // Sent back untouched, the subscription keeps its identifier.
    const again = JSON.stringify([
      { topic_subscr_id: marker, question_topic_id: roads, mob_client_id: 1 },
    ]);
    expect(
      (await t.gql('s-main', Update, { topics: again })).data?.updateSubscriptionMutation.id,
    ).toBe('-1');
    expect((await stored('s-main')).topics).toEqual([
      { public_id: marker, question_topic_id: Number(roads) },
    ]);

    const categs = JSON.stringify([
      { bill_category_id: health, bill_categ_subscr_id: -1, mob_client_id: 1 },
    ]);
    expect(
      (await t.gql('s-main', Update, { billCategs: categs })).data?.updateSubscriptionMutation.id,
    ).toBe('-1');
    expect(
      (await t.gql('s-main', CategoryList)).data?.allUserBillCategSubscriptions[0].subscr,
    ).toEqual({
      bill_categ_subscr_id: expect.stringMatching(OpaqueId),
    });
    // The topic list was not sent, so it stays.
    expect((await stored('s-main')).topics).toHaveLength(1);

    expect(
      (await t.gql('s-main', Update, { topics: '[]', billCategs: '[]' })).data
        ?.updateSubscriptionMutation.id,
    ).toBe('-1');
    expect(await stored('s-main')).toEqual({ topics: [], categories: [] });
    expect((await t.gql('s-main', Has)).data?.checkHasSubscriptions).toBe(false);
  });

  it('takes a category list sent back untouched, category first and marker as text', async () => {
    await registerDevice(t, 's-bills');
    const first = `[{"bill_category_id":"${health}","bill_categ_subscr_id":-1,"mob_client_id":1}]`;
    await t.gql('s-bills', Update, { billCategs: first });
    const listed = (await t.gql('s-bills', CategoryList)).data?.allUserBillCategSubscriptions;
    const marker: string = listed[0].subscr.bill_categ_subscr_id;

    const again = `[{"bill_category_id":"${health}","bill_categ_subscr_id":"${marker}","mob_client_id":1}]`;
    const answer = await t.gql('s-bills', Update, { billCategs: again });
    expect(answer.data?.updateSubscriptionMutation).toEqual({ id: '-1', validation: [] });
    expect((await stored('s-bills')).categories).toEqual([
      { public_id: marker, bill_category_id: Number(health) },
    ]);
  });

  it('answers identifiers that tell nothing of how many subscriptions there are', async () => {
    const ids: string[] = [];
    for (const device of ['s-row-1', 's-row-2', 's-row-3']) {
      await registerDevice(t, device);
      await t.gql(device, Update, {
        topics: JSON.stringify([
          { topic_subscr_id: -1, question_topic_id: roads, mob_client_id: 1 },
        ]),
        billCategs: JSON.stringify([
          { bill_category_id: health, bill_categ_subscr_id: -1, mob_client_id: 1 },
        ]),
      });
      const topics = (await t.gql(device, TopicList)).data?.allUserTopicSubscriptions;
      const categories = (await t.gql(device, CategoryList)).data?.allUserBillCategSubscriptions;
      ids.push(topics[0].subscr.topic_subscr_id, categories[0].subscr.bill_categ_subscr_id);
    }
    expect(ids).toHaveLength(6);
    for (const id of ids) expect(id).toMatch(OpaqueId);
    expect(new Set(ids).size).toBe(6);
  });

  it("ignores mob_client_id in the text: the device is the request's", async () => {
    await registerDevice(t, 's-victim');
    await t.gql('s-victim', Update, {
      topics: JSON.stringify([{ topic_subscr_id: -1, question_topic_id: roads, mob_client_id: 1 }]),
    });
    const victim = await t.db
      .selectFrom('mob_client')
      .select('mob_client_id')
      .where('unique_device_id', '=', 's-victim')
      .executeTakeFirstOrThrow();
    await registerDevice(t, 's-attacker');
    const answer = await t.gql('s-attacker', Update, {
      topics: JSON.stringify([
        { topic_subscr_id: -1, question_topic_id: roads, mob_client_id: victim.mob_client_id },
      ]),
    });
    expect(answer.data?.updateSubscriptionMutation.id).toBe('-1');
    await t.gql('s-attacker', Update, { topics: '[]' });
    expect((await stored('s-victim')).topics).toHaveLength(1);
  });

  it.each([
    ['not JSON', '[{'],
    ['not an array', '{"question_topic_id":"1","topic_subscr_id":-1}'],
    ['an entry that is not an object', '[1]'],
    [
      'an unexpected member',
      () => `[{"question_topic_id":"${roads}","topic_subscr_id":-1,"extra":true}]`,
    ],
    ['a missing topic', '[{"topic_subscr_id":-1}]'],
    ['a missing marker', () => `[{"question_topic_id":"${roads}"}]`],
    ['a bad marker', () => `[{"question_topic_id":"${roads}","topic_subscr_id":"x"}]`],
    [
      'a marker of no known form',
      () => `[{"question_topic_id":"${roads}","topic_subscr_id":"0123456789abcdef!"}]`,
    ],
    ['a missing mob_client_id', () => `[{"topic_subscr_id":-1,"question_topic_id":"${roads}"}]`],
    [
      'a mob_client_id that is not a number or a text',
      () => `[{"topic_subscr_id":-1,"question_topic_id":"${roads}","mob_client_id":{}}]`,
    ],
    ['an unknown topic', '[{"question_topic_id":"99999","topic_subscr_id":-1}]'],
    ['a topic of another country', () => `[{"question_topic_id":"${parks}","topic_subscr_id":-1}]`],
    [
      'too long a text',
      () => `[${'{"question_topic_id":"1","topic_subscr_id":-1},'.repeat(1600)}{}]`,
    ],
  ])('refuses %s and changes nothing', async (name, text) => {
    const device = `s-bad-${name.replace(/\W+/g, '-')}`;
    await registerDevice(t, device);
    await t.gql(device, Update, {
      topics: JSON.stringify([{ topic_subscr_id: -1, question_topic_id: roads, mob_client_id: 1 }]),
    });
    const before = await stored(device);
    const topics = typeof text === 'function' ? text() : text;
    const answer = await t.gql(device, Update, { topics });
    expect(answer.data?.updateSubscriptionMutation.id ?? null).not.toBe('-1');
    expect(await stored(device)).toEqual(before);
  });

  it('refuses an update that gives no list', async () => {
    const answer = await t.gql('s-none', Update, {});
    expect(answer.data?.updateSubscriptionMutation.id).toBeNull();
  });

  it('changes neither kind when one of two lists is malformed', async () => {
    await registerDevice(t, 's-pair');
    const answer = await t.gql('s-pair', Update, {
      topics: JSON.stringify([{ topic_subscr_id: -1, question_topic_id: roads, mob_client_id: 1 }]),
      billCategs: '[{"bill_category_id":"nope","bill_categ_subscr_id":-1,"mob_client_id":1}]',
    });
    expect(answer.data?.updateSubscriptionMutation.id).toBeNull();
    expect(await stored('s-pair')).toEqual({ topics: [], categories: [] });
  });
});
