import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import webpush from 'web-push';

import { importContent } from '../content/importContent';
import { closeVoting } from '../services/closeVoting';
import { eventually } from '../test/eventually';
import type { FakeFcm, FakeWebPush, ScriptedAnswer } from '../test/fakePushServices';
import {
  FcmUnregistered,
  makeServiceAccount,
  startFakeFcm,
  startFakeWebPush,
} from '../test/fakePushServices';
import type { TestServer } from '../test/testServer';
import { registerDevice, startTestServer } from '../test/testServer';
import { publishItem } from './announce';

// Deliveries wait on real timers (backoff, Retry-After); a busy machine needs room.
jest.setTimeout(30_000);

const FarFuture = '2099-01-01T00:00:00.000Z';
const Vapid = { ...webpush.generateVAPIDKeys(), subject: 'mailto:alerts@voxlane.test' };
const RetryBaseMs = 150;
const MaxAttempts = 4;

let dir: string;
let fcm: FakeFcm;
let web: FakeWebPush;
let t: TestServer;
let roads: number;
let health: number;
const logLines: string[] = [];

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'voxlane-push-'));
  const account = makeServiceAccount();
  writeFileSync(join(dir, 'service-account.json'), account.json);
  fcm = await startFakeFcm(account);
  web = await startFakeWebPush(Vapid.publicKey);
  t = await startTestServer({
    server: {
      push: {
        fcmCredentialsFile: join(dir, 'service-account.json'),
        fcmEndpoint: fcm.url,
        fcmTokenUrl: fcm.tokenUrl,
        vapid: Vapid,
        webPushHosts: ['127.0.0.1'],
        sendTimeoutMs: 500,
        timings: {
          pollMs: 25,
          announceMs: 100,
          statsMs: 200,
          retryBaseMs: RetryBaseMs,
          maxAttempts: MaxAttempts,
        },
        log: (line) => logLines.push(line),
      },
    },
  });
  const topic = await t.db
    .selectFrom('question_topic')
    .select('question_topic_id')
    .where('question_topic_text', '=', 'Roads')
    .executeTakeFirstOrThrow();
  roads = topic.question_topic_id;
  const category = await t.db
    .selectFrom('bill_category')
    .select('bill_category_id')
    .where('bill_category_text', '=', 'Health')
    .executeTakeFirstOrThrow();
  health = category.bill_category_id;
});

afterAll(async () => {
  await t.close();
  await Promise.all([fcm.close(), web.close()]);
  rmSync(dir, { recursive: true, force: true });
});

const Update = `mutation ($topics: String, $billCategs: String) {
  updateSubscriptionMutation(topics: $topics, billCategs: $billCategs) { id }
}`;
const UploadToken = `mutation ($fcmToken: String!) {
  updateFcmToken(fcmToken: $fcmToken) { id validation { field message } }
}`;

async function subscribe(
  deviceId: string,
  what: { topic?: number; category?: number; token?: string; country?: string },
) {
  await registerDevice(
    t,
    deviceId,
    what.country === 'GB' ? { country_cd: 'GB', profile_postcode: 'NW2' } : {},
  );
  const answer = await t.gql(deviceId, Update, {
    topics:
      what.topic === undefined
        ? undefined
        : JSON.stringify([
            { topic_subscr_id: -1, question_topic_id: what.topic, mob_client_id: 1 },
          ]),
    billCategs:
      what.category === undefined
        ? undefined
        : JSON.stringify([
            { bill_category_id: what.category, bill_categ_subscr_id: -1, mob_client_id: 1 },
          ]),
  });
  expect(answer.data?.updateSubscriptionMutation.id).toBe('-1');
  if (what.token) {
    const upload = await t.gql(deviceId, UploadToken, { fcmToken: what.token });
    expect(upload.data?.updateFcmToken.validation).toEqual([]);
  }
}

let serial = 0;
async function newQuestion(options: { countries?: string[]; publish?: string; end?: string } = {}) {
  serial += 1;
  const title = `Fresh question ${serial}`;
  const summary = await importContent(t.db, {
    topics: [
      {
        text: 'Roads',
        countries: ['AU', 'GB'],
        questions: [
          {
            title,
            text: 'New.',
            options: ['Yes', 'No'],
            countries: options.countries,
            publish_date: options.publish ?? FarFuture,
            voting_end_date: options.end,
          },
        ],
      },
    ],
  });
  return { id: summary.questionIds[0], title };
}

async function newBill(options: { end?: string } = {}) {
  serial += 1;
  const name = `Fresh bill ${serial}`;
  const summary = await importContent(t.db, {
    billCategories: [
      {
        text: 'Health',
        countries: ['AU', 'US'],
        bills: [{ name, country: 'AU', publish_date: FarFuture, voting_end_date: options.end }],
      },
    ],
  });
  return { id: summary.billIds[0], name };
}

function deliveriesTo(name: string) {
  return web.delivered.filter((delivery) => delivery.subscription === name);
}

function attemptsTo(name: string) {
  return web.attempts.filter((attempt) => attempt.subscription === name).map((a) => a.at);
}

async function storedToken(deviceId: string) {
  const row = await t.db
    .selectFrom('mob_client')
    .select('fcm_token')
    .where('unique_device_id', '=', deviceId)
    .executeTakeFirstOrThrow();
  return row.fcm_token;
}

async function outboxRow(deviceId: string) {
  return t.db
    .selectFrom('push_outbox')
    .innerJoin('mob_client', 'mob_client.mob_client_id', 'push_outbox.mob_client_id')
    .select(['push_outbox.state', 'push_outbox.attempts', 'push_outbox.item_id'])
    .where('mob_client.unique_device_id', '=', deviceId)
    .execute();
}

async function settled(deviceId: string) {
  return eventually(async () => {
    const rows = await outboxRow(deviceId);
    return rows.length > 0 && rows.every((row) => row.state !== 'pending') && rows;
  });
}

describe('alerts about new questions and bills', () => {
  it('sends a published question once to each subscribed web device that may see it', async () => {
    const seer = web.subscribe('seer');
    await subscribe('p-seer', { topic: roads, token: seer.token });
    await subscribe('p-gb', { topic: roads, token: web.subscribe('gb').token, country: 'GB' });
    await subscribe('p-no-token', { topic: roads });
    const question = await newQuestion({ countries: ['AU'] });

    expect(await publishItem(t.db, 'question', question.id)).toEqual({
      found: true,
      announced: true,
      alerts: 1,
    });
    const [delivery] = await eventually(
      () => deliveriesTo('seer').length > 0 && deliveriesTo('seer'),
    );
    expect(delivery.payload).toEqual({
      title: 'Roads',
      body: question.title,
      path: `/q-topic/${roads}/question/${question.id}/vote?title=Please vote&no-footer=true`,
    });
    expect(Number(delivery.ttl)).toBeGreaterThan(0);

    // Publishing again, and the periodic check, add nothing.
    expect(await publishItem(t.db, 'question', question.id)).toEqual({
      found: true,
      announced: false,
    });
    await new Promise((done) => setTimeout(done, 300));
    expect(deliveriesTo('seer')).toHaveLength(1);
    expect(deliveriesTo('gb')).toHaveLength(0);
    expect(await settled('p-seer')).toEqual([{ state: 'sent', attempts: 1, item_id: question.id }]);
    expect(web.faults).toEqual([]);
  });

  it('sends a published bill to a native device through FCM HTTP v1', async () => {
    const token = 'fcm-token-native-1:APA91b-test';
    await subscribe('p-native', { category: health, token });
    const bill = await newBill();
    await publishItem(t.db, 'bill', bill.id);

    const { message } = await eventually(() =>
      fcm.received.find((entry) => entry.message.token === token),
    );
    expect(message).toEqual({
      token,
      notification: { title: 'Health', body: bill.name },
      data: { path: `/categs/${health}/bill/${bill.id}/vote?title=Please vote&no-footer=true` },
      // A bill without an end: kept as long as the service keeps anything.
      android: { ttl: '2419200s', collapse_key: expect.any(String), priority: 'NORMAL' },
      apns: {
        headers: {
          'apns-expiration': expect.any(String),
          'apns-collapse-id': message.android?.collapse_key,
          'apns-priority': '5',
        },
      },
    });
    expect(fcm.tokensIssued).toBeGreaterThan(0);
    // Signed for the token endpoint of the settings, not for Google's.
    expect(new Set(fcm.assertions.map((claims) => claims.aud))).toEqual(new Set([fcm.tokenUrl]));
    expect(await settled('p-native')).toEqual([{ state: 'sent', attempts: 1, item_id: bill.id }]);
  });

  it('announces a question when its publish date comes', async () => {
    await subscribe('p-dated', { topic: roads, token: web.subscribe('dated').token });
    const question = await newQuestion({ publish: new Date(Date.now() + 400).toISOString() });
    const [delivery] = await eventually(
      () => deliveriesTo('dated').length > 0 && deliveriesTo('dated'),
    );
    expect(delivery.payload.body).toBe(question.title);
    const row = await t.db
      .selectFrom('question')
      .select('announced_at')
      .where('question_id', '=', question.id)
      .executeTakeFirstOrThrow();
    expect(row.announced_at).not.toBeNull();
  });

  it.each<[string, ScriptedAnswer[], number]>([
    ['503 twice', [{ status: 503 }, { status: 503 }], 3],
    ['a server fault', [{ status: 500 }], 2],
    ['no answer in time', [{ hang: true, status: 0 }], 2],
  ])('tries again with growing pauses after %s', async (name, script, tries) => {
    const device = `p-retry-${tries}-${name.length}`;
    await subscribe(device, { topic: roads, token: web.subscribe(device).token });
    const question = await newQuestion();
    web.script(device, script);
    await publishItem(t.db, 'question', question.id);

    expect(await settled(device)).toEqual([
      { state: 'sent', attempts: tries, item_id: question.id },
    ]);
    const at = attemptsTo(device);
    expect(at).toHaveLength(tries);
    for (let n = 1; n < at.length; n += 1) {
      expect(at[n] - at[n - 1]).toBeGreaterThanOrEqual(RetryBaseMs * 2 ** (n - 1) - 10);
    }
    expect(deliveriesTo(device)).toHaveLength(1);
  });

  it('waits as long as Retry-After asks', async () => {
    await subscribe('p-later', { topic: roads, token: web.subscribe('later').token });
    const question = await newQuestion();
    web.script('later', [{ status: 429, headers: { 'retry-after': '1' } }]);
    await publishItem(t.db, 'question', question.id);
    await settled('p-later');
    const [first, second] = attemptsTo('later');
    expect(second - first).toBeGreaterThanOrEqual(990);
  });

  it('tries again after an FCM answer it cannot read', async () => {
    const token = 'fcm-token-garbage:APA91b-test';
    await subscribe('p-garbage', { category: health, token });
    fcm.script(token, [{ status: 200, body: '<html>oops</html>' }]);
    await publishItem(t.db, 'bill', (await newBill()).id);
    expect((await settled('p-garbage'))[0]).toMatchObject({ state: 'sent', attempts: 2 });
    expect(fcm.received.filter((entry) => entry.message.token === token)).toHaveLength(2);
  });

  it('gives up after the last try and keeps the registration', async () => {
    const device = 'p-give-up';
    await subscribe(device, { topic: roads, token: web.subscribe(device).token });
    web.script(
      device,
      Array.from({ length: MaxAttempts }, () => ({ status: 500 })),
    );
    await publishItem(t.db, 'question', (await newQuestion()).id);
    expect((await settled(device))[0]).toMatchObject({ state: 'dropped', attempts: MaxAttempts });
    expect(await storedToken(device)).not.toBeNull();
  });

  it.each<[string, 'web' | 'fcm', ScriptedAnswer]>([
    ['Web Push 410', 'web', { status: 410 }],
    ['Web Push 404', 'web', { status: 404 }],
    ['FCM UNREGISTERED', 'fcm', FcmUnregistered],
  ])('removes a registration the push service reports gone (%s)', async (name, kind, gone) => {
    const device = `p-gone-${name.replace(/\W/g, '')}`;
    if (kind === 'web') {
      await subscribe(device, { topic: roads, token: web.subscribe(device).token });
      web.script(device, [gone]);
      await publishItem(t.db, 'question', (await newQuestion()).id);
    } else {
      await subscribe(device, { category: health, token: `${device}:APA91b` });
      fcm.script(`${device}:APA91b`, [gone]);
      await publishItem(t.db, 'bill', (await newBill()).id);
    }
    expect((await settled(device))[0]).toMatchObject({ state: 'dropped', attempts: 1 });
    expect(await storedToken(device)).toBeNull();
  });

  it('logs counts of sent, retried and dropped alerts, never a token', async () => {
    const line = await eventually(() =>
      logLines.find((entry) => /^Push alerts: \d+ sent, \d+ retried, \d+ dropped$/.test(entry)),
    );
    expect(line).toBeTruthy();
    const all = logLines.join('\n');
    expect(all).not.toMatch(/webpush:|APA91b|p256dh|access-/);
  });

  it('gives web clients the VAPID public key in the metadata config', async () => {
    const answer = await t.gql('p-meta', '{ allMetadata { config } }');
    const config = JSON.parse(answer.data?.allMetadata.config as string) as Record<string, unknown>;
    expect(config.webPushPublicKey).toBe(Vapid.publicKey);
  });
});

describe('alerts only while their item is open', () => {
  const inHours = (hours: number) => new Date(Date.now() + hours * 3_600_000).toISOString();
  const CollapseKey = /^[A-Za-z0-9_-]{32}$/;

  it('asks the push service to keep an alert until its item closes, in normal urgency, under one name', async () => {
    await subscribe('p-ttl', { topic: roads, token: web.subscribe('ttl').token });
    const token = 'fcm-token-ttl:APA91b-test';
    await subscribe('p-ttl-native', { category: health, token });
    const question = await newQuestion({ end: inHours(1) });
    const bill = await newBill({ end: inHours(2) });
    await publishItem(t.db, 'question', question.id);
    await publishItem(t.db, 'bill', bill.id);

    const [web1] = await eventually(() => deliveriesTo('ttl').length > 0 && deliveriesTo('ttl'));
    expect(Number(web1.ttl)).toBeGreaterThan(3600 - 60);
    expect(Number(web1.ttl)).toBeLessThanOrEqual(3600);
    expect(web1.urgency).toBe('normal');
    expect(web1.topic).toMatch(CollapseKey);

    const { message } = await eventually(() =>
      fcm.received.find((entry) => entry.message.token === token),
    );
    const ttl = Number(/^(\d+)s$/.exec(message.android?.ttl ?? '')?.[1]);
    expect(ttl).toBeGreaterThan(7200 - 60);
    expect(ttl).toBeLessThanOrEqual(7200);
    const expiration = Number(message.apns?.headers?.['apns-expiration']);
    expect(Math.abs(expiration - Date.parse(inHours(2)) / 1000)).toBeLessThan(60);
    expect(message.android?.collapse_key).toMatch(CollapseKey);
    expect(message.apns?.headers?.['apns-collapse-id']).toBe(message.android?.collapse_key);
    expect(message.android?.collapse_key).not.toBe(web1.topic);
  });

  it('sends a copy again under the name of the first, so the service can fold them', async () => {
    await subscribe('p-fold', { topic: roads, token: web.subscribe('fold').token });
    web.script('fold', [{ status: 500 }]);
    await publishItem(t.db, 'question', (await newQuestion()).id);
    await settled('p-fold');
    const topics = web.attempts.filter((a) => a.subscription === 'fold').map((a) => a.topic);
    expect(topics).toHaveLength(2);
    expect(topics[0]).toMatch(CollapseKey);
    expect(topics[1]).toBe(topics[0]);
  });

  it.each<[string, (id: number) => Promise<unknown>]>([
    ['closed', (id) => closeVoting(t.db, 'question', id)],
    [
      'retired',
      (id) =>
        t.db
          .updateTable('question')
          .set({ retired_at: new Date().toISOString() })
          .where('question_id', '=', id)
          .execute(),
    ],
  ])('ends an alert as expired, unsent, when its item is %s while it waits', async (how, end) => {
    const device = `p-expire-${how}`;
    await subscribe(device, { topic: roads, token: web.subscribe(device).token });
    const question = await newQuestion();
    // The first try fails after a while: the item ends before the second.
    web.script(device, [{ status: 500, delayMs: 1000 }]);
    await publishItem(t.db, 'question', question.id);
    await eventually(() => attemptsTo(device).length > 0);
    await end(question.id);

    expect(await settled(device)).toEqual([
      { state: 'expired', attempts: 1, item_id: question.id },
    ]);
    expect(attemptsTo(device)).toHaveLength(1);
  });
});

describe('web subscriptions sent as the push token', () => {
  const valid = () => web.subscribe('shape').json;
  it.each<[string, () => string]>([
    ['not JSON', () => 'webpush:{endpoint'],
    ['an array', () => 'webpush:[]'],
    ['without keys', () => `webpush:${JSON.stringify({ endpoint: valid().endpoint })}`],
    [
      'a short p256dh key',
      () => `webpush:${JSON.stringify({ ...valid(), keys: { ...valid().keys, p256dh: 'BAAA' } })}`,
    ],
    [
      'a long auth secret',
      () =>
        `webpush:${JSON.stringify({ ...valid(), keys: { ...valid().keys, auth: Buffer.alloc(32).toString('base64url') } })}`,
    ],
    [
      'an unlisted push service',
      () => `webpush:${JSON.stringify({ ...valid(), endpoint: 'https://push.evil.example/x' })}`,
    ],
    [
      'plain http to another host',
      () => `webpush:${JSON.stringify({ ...valid(), endpoint: 'http://127.0.0.2/push/x' })}`,
    ],
    ['an unexpected member', () => `webpush:${JSON.stringify({ ...valid(), extra: 1 })}`],
  ])('refuses %s with a validation entry and stores nothing', async (_name, text) => {
    const token = web.subscribe('keep').token;
    await subscribe('p-refuse', { topic: roads, token });
    const answer = await t.gql('p-refuse', UploadToken, { fcmToken: text() });
    expect(answer.data?.updateFcmToken).toEqual({
      id: null,
      validation: [{ field: 'fcmToken', message: expect.any(String) }],
    });
    expect(await storedToken('p-refuse')).toBe(token);
  });
});
