/**
 * Alerts from two server processes over one PostgreSQL database, through a push service that
 * takes seconds to answer each one. The instances share one VAPID key pair with a subject of
 * their own, so the receiver can tell who sent what.
 */
import webpush from 'web-push';

import type { OpenedDatabase } from '../db/openDatabase';
import { openDatabase } from '../db/openDatabase';
import { closeVoting } from '../services/closeVoting';
import { eventually } from '../test/eventually';
import type { FakeWebPush } from '../test/fakePushServices';
import { startFakeWebPush } from '../test/fakePushServices';
import { subscribedWebDevices } from '../test/pushDevices';
import type { ServerProcess } from '../test/serverProcess';
import { launchServer } from '../test/serverProcess';
import type { TestLocation } from '../test/testDatabase';
import { createTestLocation, onPostgres } from '../test/testDatabase';
import { publishItem } from './announce';

jest.setTimeout(240_000);

const Vapid = webpush.generateVAPIDKeys();
const Devices = 50;
/** How long the push service takes for each alert. */
const AnswerAfterMs = 2_000;
const LeaseMs = 6_000;
const PollMs = 200;
const Settings = {
  PUSH_POLL_MS: String(PollMs),
  PUSH_LEASE_MS: String(LeaseMs),
  PUSH_SEND_TIMEOUT_MS: '5000',
  PUSH_RETRY_BASE_MS: '200',
  PUSH_ANNOUNCE_MS: '600000',
};
/**
 * By when a killed server's alerts are sent again: its lease, then a lane of the other server
 * freeing and the alert's turn in that lane, and room for a busy machine.
 */
const TakeoverMs = LeaseMs + PollMs + 2 * AnswerAfterMs + 3_000;
/** Generous: the whole delivery at the slow service's pace, on a busy machine. */
const DeliveryWaitMs = 150_000;

const sender = (name: string) => `mailto:${name}@voxlane.test`;

const onPostgresOnly = onPostgres ? describe : describe.skip;

onPostgresOnly('alerts from two servers through a slow push service', () => {
  let where: TestLocation;
  let web: FakeWebPush;
  let database: OpenedDatabase;
  let questionId: number;
  let instances: ServerProcess[] = [];

  beforeEach(async () => {
    where = await createTestLocation();
    web = await startFakeWebPush(Vapid.publicKey);
    web.answerAfterMs = AnswerAfterMs;
    database = await openDatabase(where.location);
    questionId = await subscribedWebDevices(database.db, web, Devices);
  }, 60_000);
  afterEach(async () => {
    await Promise.all(instances.map((instance) => instance.stop('SIGKILL')));
    instances = [];
    await database.close();
    await web.close();
    await where.drop();
  });

  function launch(name: string, settings: Record<string, string>) {
    if (where.location.kind !== 'postgres') throw new Error('Needs PostgreSQL');
    return launchServer({
      DATABASE_URL: where.location.url,
      DATABASE_POOL_SIZE: '4',
      VAPID_PUBLIC_KEY: Vapid.publicKey,
      VAPID_PRIVATE_KEY: Vapid.privateKey,
      VAPID_SUBJECT: sender(name),
      WEB_PUSH_HOSTS: '127.0.0.1',
      ...Settings,
      ...settings,
    });
  }

  async function outbox() {
    return database.db
      .selectFrom('push_outbox')
      .innerJoin('mob_client', 'mob_client.mob_client_id', 'push_outbox.mob_client_id')
      .select(['mob_client.unique_device_id as device', 'state', 'lease_token'])
      .execute();
  }

  async function allSent() {
    await eventually(async () => {
      const rows = await outbox();
      return rows.length === Devices && rows.every((row) => row.state === 'sent');
    }, DeliveryWaitMs);
  }

  function deliveriesByDevice() {
    const counts = new Map<string, number>();
    for (const { subscription } of web.delivered) {
      counts.set(subscription, (counts.get(subscription) ?? 0) + 1);
    }
    return counts;
  }

  it('sends each device exactly one alert while a claim outlasts its lease', async () => {
    // A claim of 15 alerts, 3 at a time at 2 s each, takes 10 s: twice its lease.
    const settings = { PUSH_BATCH_SIZE: '15', PUSH_CONCURRENCY: '3' };
    instances = await Promise.all([launch('a', settings), launch('b', settings)]);
    await publishItem(database.db, 'question', questionId);

    await allSent();
    // Room for a late duplicate to arrive, had one been sent.
    await new Promise((done) => setTimeout(done, LeaseMs + AnswerAfterMs));
    const counts = deliveriesByDevice();
    expect(counts.size).toBe(Devices);
    expect([...counts.values()].filter((count) => count !== 1)).toEqual([]);
    expect(web.attempts).toHaveLength(Devices);
    expect(new Set(web.attempts.map((attempt) => attempt.sender))).toEqual(
      new Set([sender('a'), sender('b')]),
    );
    expect(web.faults).toEqual([]);
  });

  it('sends nothing about a question once it has closed, and ends its waiting alerts as expired', async () => {
    const settings = { PUSH_BATCH_SIZE: '3', PUSH_CONCURRENCY: '3' };
    instances = await Promise.all([launch('a', settings), launch('b', settings)]);
    await publishItem(database.db, 'question', questionId);
    await eventually(() => web.attempts.length > 0, DeliveryWaitMs);
    await closeVoting(database.db, 'question', questionId);
    const closedAt = Date.now();

    await eventually(
      async () => (await outbox()).every((row) => row.state !== 'pending'),
      DeliveryWaitMs,
    );
    // A send taken just before the close may reach the service a moment after it; none later.
    expect(web.attempts.filter((attempt) => attempt.at > closedAt + 1_000)).toEqual([]);
    const rows = await outbox();
    const sent = rows.filter((row) => row.state === 'sent').length;
    const expired = rows.filter((row) => row.state === 'expired').length;
    expect(sent + expired).toBe(Devices);
    expect(expired).toBeGreaterThan(Devices / 2);
    expect(sent).toBeLessThanOrEqual(web.attempts.length);
  });

  it('refuses at start a send time limit shorter than a push service may take to answer', async () => {
    const refused = launch('a', { PUSH_SEND_TIMEOUT_MS: '3000' });
    await expect(refused).rejects.toThrow(/PUSH_SEND_TIMEOUT_MS \(3000\) must be at least 5000/);
    expect(web.attempts).toEqual([]);
  });

  it('holds both servers back while the push service answers 429, then sends each alert once', async () => {
    web.answerAfterMs = 50;
    const settings = { PUSH_BATCH_SIZE: '3', PUSH_CONCURRENCY: '3' };
    instances = await Promise.all([launch('a', settings), launch('b', settings)]);
    const refusingMs = 6_000;
    const from = Date.now();
    web.refuseAll = {
      answer: { status: 429, headers: { 'retry-after': '5' } },
      untilMs: from + refusingMs,
    };
    await publishItem(database.db, 'question', questionId);

    await allSent();
    const refused = web.attempts.filter((attempt) => attempt.at < from + refusingMs);
    // The sends of both servers on their way at the first 429, and the first ones after the
    // pause that the service still refuses: a handful, not one per alert.
    expect(refused.length).toBeLessThanOrEqual(2 * 2 * 3);
    const counts = deliveriesByDevice();
    expect(counts.size).toBe(Devices);
    expect([...counts.values()].filter((count) => count !== 1)).toEqual([]);
    // Every try of one alert, from either server, under one name the service can fold by, and
    // kept by the service as long as the question is open (it has no end: four weeks).
    const topics = new Map<string, Set<string | undefined>>();
    for (const { subscription, topic } of web.attempts) {
      topics.set(subscription, (topics.get(subscription) ?? new Set()).add(topic));
    }
    expect([...topics.values()].filter((names) => names.size !== 1)).toEqual([]);
    const names = [...topics.values()].map((set) => [...set][0]);
    expect(new Set(names).size).toBe(Devices);
    expect(names.every((name) => /^[A-Za-z0-9_-]{32}$/.test(name ?? ''))).toBe(true);
    expect(new Set(web.delivered.map((delivery) => delivery.ttl))).toEqual(
      new Set([String(28 * 24 * 60 * 60)]),
    );
  });

  it('after kill -9 of one server loses no alert, and the other takes over its alerts once their lease runs out', async () => {
    const settings = { PUSH_BATCH_SIZE: '4', PUSH_CONCURRENCY: '4' };
    instances = await Promise.all([launch('a', settings), launch('b', settings)]);
    await publishItem(database.db, 'question', questionId);
    const sentBy = (name: string) => web.attempts.some((a) => a.sender === sender(name));
    await eventually(() => sentBy('a') && sentBy('b'), DeliveryWaitMs);

    instances[0].child.kill('SIGKILL');
    await instances[0].exited;
    const killedAt = Date.now();
    // The killed server's rows still carry its claims: the claims of the rows it was sending.
    const rows = await outbox();
    const triedByA = new Set(
      web.attempts.filter((a) => a.sender === sender('a')).map((a) => a.subscription),
    );
    const claimsOfA = new Set(
      rows
        .filter((row) => row.state === 'pending' && triedByA.has(row.device))
        .map((row) => row.lease_token),
    );
    const heldByA = rows
      .filter((row) => row.lease_token !== null && claimsOfA.has(row.lease_token))
      .map((row) => row.device);
    expect(heldByA.length).toBeGreaterThan(0);

    await allSent();
    await new Promise((done) => setTimeout(done, AnswerAfterMs));
    // None lost; only alerts on their way at the kill may have arrived twice.
    const counts = deliveriesByDevice();
    expect(counts.size).toBe(Devices);
    const twice = [...counts].filter(([, count]) => count > 1).map(([device]) => device);
    expect(twice.filter((device) => !heldByA.includes(device))).toEqual([]);
    expect(twice.length).toBeLessThanOrEqual(4);
    // Each of them is taken over once its lease has run out.
    for (const device of heldByA) {
      const takenOver = web.attempts.find(
        (a) => a.subscription === device && a.sender === sender('b') && a.at >= killedAt,
      );
      expect(takenOver).toBeDefined();
      expect(takenOver!.at - killedAt).toBeLessThan(TakeoverMs);
    }
  });
});
