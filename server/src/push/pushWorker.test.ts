import webpush from 'web-push';

import type { OpenedDatabase } from '../db/openDatabase';
import { openDatabase } from '../db/openDatabase';
import { eventually } from '../test/eventually';
import type { FakeWebPush } from '../test/fakePushServices';
import { startFakeWebPush } from '../test/fakePushServices';
import { subscribedWebDevices } from '../test/pushDevices';
import type { TestLocation } from '../test/testDatabase';
import { createTestLocation } from '../test/testDatabase';
import { publishItem } from './announce';
import { claimDueAlerts } from './outbox';
import { checkPushTimings } from './pushSetup';
import type { WorkerTimings } from './pushWorker';
import { PushWorker, retryDelayMs } from './pushWorker';
import { createWebPushSender } from './webPushSender';

jest.setTimeout(30_000);

const Vapid = { ...webpush.generateVAPIDKeys(), subject: 'mailto:alerts@voxlane.test' };
const Endpoints = { hosts: ['127.0.0.1'] };

describe('the pause before the next try', () => {
  const timings = { retryBaseMs: 1000, retryMaxMs: 60_000 };
  it.each([
    [1, null, 1000],
    [2, null, 2000],
    [4, null, 8000],
    [20, null, 60_000],
    [1, 5000, 5000],
    [3, 1000, 4000],
  ])('after %i failed tries with Retry-After %p is %i ms', (attempts, retryAfter, expected) => {
    expect(retryDelayMs(attempts, timings, retryAfter)).toBe(expected);
  });
});

describe('the worker timings', () => {
  it.each<[Partial<WorkerTimings>, number | undefined, string | null]>([
    [{}, undefined, null],
    [{ leaseMs: 3000 }, 2000, null],
    [
      { leaseMs: 10_000 },
      undefined,
      'PUSH_LEASE_MS (10000) must be longer than PUSH_SEND_TIMEOUT_MS (10000)',
    ],
    [{}, 20_000, 'PUSH_LEASE_MS (15000) must be longer than PUSH_SEND_TIMEOUT_MS (20000)'],
    [{ batchSize: 0 }, undefined, 'PUSH_BATCH_SIZE must be at least 1'],
    [{ concurrency: 0 }, undefined, 'PUSH_CONCURRENCY must be at least 1'],
    [{ circuitFailures: 0 }, undefined, 'PUSH_CIRCUIT_FAILURES must be at least 1'],
  ])('%p with a send time limit of %p: %p', (timings, sendTimeoutMs, problem) => {
    expect(checkPushTimings(timings, sendTimeoutMs)).toBe(problem);
  });
});

describe('delivery workers sharing one database', () => {
  let where: TestLocation;
  let web: FakeWebPush;
  let first: OpenedDatabase;
  let second: OpenedDatabase;
  const workers: PushWorker[] = [];

  beforeEach(async () => {
    where = await createTestLocation();
    web = await startFakeWebPush(Vapid.publicKey);
    first = await openDatabase(where.location);
    // A SQLite file has one connection, held by one server; on PostgreSQL each worker has
    // its own, as two instances would.
    second = where.location.kind === 'postgres' ? await openDatabase(where.location) : first;
  });
  afterEach(async () => {
    // Also the workers of a test that failed: stopping twice does nothing.
    await Promise.all(workers.splice(0).map((w) => w.stop()));
    await Promise.all([first.close(), second !== first && second.close(), web.close()]);
    await where.drop();
  });

  const fillOutbox = (devices: number) => subscribedWebDevices(first.db, web, devices);

  function worker(db: OpenedDatabase, timings: Partial<WorkerTimings> = {}, sendTimeoutMs = 5000) {
    const made = new PushWorker({
      db: db.db,
      senders: {
        fcm: null,
        webpush: createWebPushSender({
          vapid: Vapid,
          endpoints: Endpoints,
          timeoutMs: sendTimeoutMs,
        }),
      },
      endpoints: Endpoints,
      timings: { pollMs: 5, batchSize: 5, concurrency: 2, ...timings },
      log: () => undefined,
    });
    workers.push(made);
    return made;
  }

  async function outboxStates() {
    const rows = await first.db
      .selectFrom('push_outbox')
      .innerJoin('mob_client', 'mob_client.mob_client_id', 'push_outbox.mob_client_id')
      .select(['mob_client.unique_device_id as device', 'state', 'lease_token'])
      .orderBy('push_outbox.outbox_id')
      .execute();
    return rows;
  }

  function attemptsTo(name: string) {
    return web.attempts.filter((attempt) => attempt.subscription === name);
  }

  it('never sends one alert twice, and both take part', async () => {
    const devices = 60;
    const questionId = await fillOutbox(devices);
    const pair = [worker(first), worker(second)];
    await Promise.all(pair.map((w) => w.start()));
    expect(await publishItem(first.db, 'question', questionId)).toMatchObject({
      alerts: devices,
    });

    await eventually(() => web.delivered.length >= devices);
    // Room for a duplicate to show up, had one been sent.
    await new Promise((done) => setTimeout(done, 200));
    await Promise.all(pair.map((w) => w.stop()));

    const names = web.delivered.map((delivery) => delivery.subscription);
    expect(new Set(names).size).toBe(devices);
    expect(names).toHaveLength(devices);
    expect(pair[0].totals.sent + pair[1].totals.sent).toBe(devices);
    expect(Math.min(pair[0].totals.sent, pair[1].totals.sent)).toBeGreaterThan(0);
    const states = await first.db
      .selectFrom('push_outbox')
      .select(({ fn }) => ['state', fn.countAll<number>().as('count')])
      .groupBy('state')
      .execute();
    expect(states.map((row) => [row.state, Number(row.count)])).toEqual([['sent', devices]]);
  });

  it('with a push service slower than the lease, sends each alert once from either worker', async () => {
    const devices = 20;
    const questionId = await fillOutbox(devices);
    web.answerAfterMs = 200;
    // A claim of 10 takes ten sends of 200 ms in its one lane: twice its lease. A send's own
    // time limit stays well above its answer, so that a busy machine never turns a slow answer
    // into a retry (which would rightly send that alert again).
    const timings = { batchSize: 10, concurrency: 1, leaseMs: 1000 };
    const pair = [worker(first, timings, 900), worker(second, timings, 900)];
    await Promise.all(pair.map((w) => w.start()));
    await publishItem(first.db, 'question', questionId);

    await eventually(async () => {
      const rows = await outboxStates();
      return rows.length === devices && rows.every((row) => row.state === 'sent');
    }, 60_000);
    await Promise.all(pair.map((w) => w.stop()));
    const names = web.attempts.map((attempt) => attempt.subscription);
    expect(names).toHaveLength(devices);
    expect(new Set(names).size).toBe(devices);
    expect(pair[0].totals.sent + pair[1].totals.sent).toBe(devices);
  }, 90_000);

  it('renews the lease of the alerts it holds while it works through them', async () => {
    const questionId = await fillOutbox(4);
    web.answerAfterMs = 400;
    const one = worker(first, { batchSize: 4, concurrency: 1, leaseMs: 1000 }, 900);
    await one.start();
    await publishItem(first.db, 'question', questionId);
    await eventually(() => web.attempts.length > 0);
    // Past the lease of the claim: a rival finds every row still held.
    await new Promise((done) => setTimeout(done, 1300));
    const rival = await claimDueAlerts(first.db, Date.now(), 1000, 10);
    expect(rival.alerts).toEqual([]);
    await eventually(async () => (await outboxStates()).every((row) => row.state === 'sent'));
    await one.stop();
    expect(web.attempts.map((attempt) => attempt.subscription).sort()).toEqual([
      'w-0',
      'w-1',
      'w-2',
      'w-3',
    ]);
  });

  it('does not send an alert that another worker claimed meanwhile', async () => {
    const questionId = await fillOutbox(2);
    web.script('w-0', [{ status: 201, delayMs: 400 }]);
    const one = worker(first, { batchSize: 2, concurrency: 1 });
    await one.start();
    await publishItem(first.db, 'question', questionId);
    await eventually(() => web.attempts.length > 0);
    // Another worker takes the second row while the first is on its way.
    await first.db
      .updateTable('push_outbox')
      .set({ lease_token: 'another-worker', lease_until: '2099-01-01T00:00:00.000Z' })
      .where('state', '=', 'pending')
      .where('lease_token', 'is not', null)
      .where('mob_client_id', 'in', (eb) =>
        eb.selectFrom('mob_client').select('mob_client_id').where('unique_device_id', '=', 'w-1'),
      )
      .execute();
    await eventually(async () => (await outboxStates())[0].state === 'sent');
    await new Promise((done) => setTimeout(done, 200));
    await one.stop();
    expect(attemptsTo('w-1')).toEqual([]);
    expect(await outboxStates()).toEqual([
      { device: 'w-0', state: 'sent', lease_token: null },
      { device: 'w-1', state: 'pending', lease_token: 'another-worker' },
    ]);
  });

  async function allSent(devices: number, timeoutMs = 60_000) {
    await eventually(
      async () => {
        const rows = await outboxStates();
        return rows.length === devices && rows.every((row) => row.state === 'sent');
      },
      timeoutMs,
      'every alert sent',
    );
  }

  function onceEach(devices: number) {
    const names = web.delivered.map((delivery) => delivery.subscription);
    expect(names).toHaveLength(devices);
    expect(new Set(names).size).toBe(devices);
  }

  it.each([false, true])(
    'claims at most its size, and never a row another claim took, with claims at once (skipping locked rows: %p)',
    async (skipLocked) => {
      const devices = 60;
      await publishItem(first.db, 'question', await fillOutbox(devices));
      const claims = await Promise.all(
        Array.from({ length: 8 }, (_, n) =>
          claimDueAlerts(n % 2 ? first.db : second.db, Date.now(), 10_000, 5, {
            skipLocked: skipLocked && where.location.kind === 'postgres',
          }),
        ),
      );
      const ids = claims.flatMap((claim) => claim.alerts.map((alert) => alert.outbox_id));
      expect(Math.max(...claims.map((claim) => claim.alerts.length))).toBeLessThanOrEqual(5);
      expect(new Set(ids).size).toBe(ids.length);
      const held = await first.db
        .selectFrom('push_outbox')
        .select(({ fn }) => fn.countAll<number>().as('n'))
        .where('lease_token', 'is not', null)
        .executeTakeFirstOrThrow();
      expect(Number(held.n)).toBe(ids.length);
    },
  );

  it('holds every send of both workers back while the push service asks for a pause, then sends each alert once', async () => {
    const devices = 30;
    const questionId = await fillOutbox(devices);
    const refusingMs = 1_500;
    const timings = { concurrency: 2, batchSize: 2, retryBaseMs: 50 };
    const pair = [worker(first, timings), worker(second, timings)];
    await Promise.all(pair.map((w) => w.start()));
    const from = Date.now();
    web.refuseAll = {
      answer: { status: 429, headers: { 'retry-after': '1' } },
      untilMs: from + refusingMs,
    };
    await publishItem(first.db, 'question', questionId);

    await allSent(devices);
    await Promise.all(pair.map((w) => w.stop()));
    const refused = web.attempts.filter((attempt) => attempt.at < from + refusingMs);
    // The sends on their way when the first refusal came, and the first ones after the
    // pause (which the service still refuses): not one per alert.
    expect(refused.length).toBeLessThanOrEqual(2 * 4);
    onceEach(devices);
  });

  it('opens the circuit after server faults in a row, probes with one send, and closes it when the service answers', async () => {
    const devices = 12;
    const questionId = await fillOutbox(devices);
    const failingMs = 1_200;
    const timings = {
      concurrency: 2,
      batchSize: 2,
      retryBaseMs: 50,
      circuitFailures: 3,
      circuitOpenMs: 400,
    };
    const pair = [worker(first, timings), worker(second, timings)];
    await Promise.all(pair.map((w) => w.start()));
    const from = Date.now();
    web.refuseAll = { answer: { status: 500 }, untilMs: from + failingMs };
    await publishItem(first.db, 'question', questionId);

    await allSent(devices);
    await Promise.all(pair.map((w) => w.stop()));
    const failed = web.attempts.filter((attempt) => attempt.at < from + failingMs);
    // Up to the limit and the sends on their way, then one probe every open spell.
    const spells = Math.ceil(failingMs / timings.circuitOpenMs);
    expect(failed.length).toBeLessThanOrEqual(timings.circuitFailures + 4 + spells);
    onceEach(devices);
    const [state] = await first.db.selectFrom('push_service_state').selectAll().execute();
    expect(state).toMatchObject({ service: web.url, failures: 0 });
  });

  it('finishes the alert in hand when it stops and gives the others back', async () => {
    const questionId = await fillOutbox(3);
    web.script('w-0', [{ status: 201, delayMs: 300 }]);
    const one = worker(first, { batchSize: 3, concurrency: 1 });
    await one.start();
    await publishItem(first.db, 'question', questionId);
    await eventually(() => web.attempts.length > 0);
    await one.stop();
    expect(await outboxStates()).toEqual([
      { device: 'w-0', state: 'sent', lease_token: null },
      { device: 'w-1', state: 'pending', lease_token: null },
      { device: 'w-2', state: 'pending', lease_token: null },
    ]);
    expect(web.attempts).toHaveLength(1);
    // Given back, they are due for any worker at once.
    expect((await claimDueAlerts(first.db, Date.now(), 1000, 10)).alerts).toHaveLength(2);
  });
});
