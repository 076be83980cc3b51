import webpush from 'web-push';

import { importContent } from '../content/importContent';
import type { OpenedDatabase } from '../db/openDatabase';
import { openDatabase } from '../db/openDatabase';
import { newPublicId } from '../publicId';
import type { FakeWebPush } from '../test/fakePushServices';
import type { TestLocation } from '../test/testDatabase';
import { createTestLocation } from '../test/testDatabase';
import { eventually, startFakeWebPush } from '../test/fakePushServices';
import { publishItem } from './announce';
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

describe('delivery workers sharing one database', () => {
  let where: TestLocation;
  let web: FakeWebPush;
  let first: OpenedDatabase;
  let second: OpenedDatabase;

  beforeEach(async () => {
    where = await createTestLocation();
    web = await startFakeWebPush(Vapid.publicKey);
    first = await openDatabase(where.location);
    // A SQLite file has one connection, held by one server; on PostgreSQL each worker has
    // its own, as two instances would.
    second = where.location.kind === 'postgres' ? await openDatabase(where.location) : first;
  });
  afterEach(async () => {
    await Promise.all([first.close(), second !== first && second.close(), web.close()]);
    await where.drop();
  });

  /** Devices subscribed to one topic, each with its own web subscription; gives the question. */
  async function fillOutbox(devices: number) {
    const summary = await importContent(first.db, {
      topics: [
        {
          text: 'Rivers',
          countries: ['AU'],
          questions: [
            {
              title: 'Clean the river?',
              text: 'Now?',
              options: ['Yes', 'No'],
              publish_date: '2099-01-01T00:00:00.000Z',
            },
          ],
        },
      ],
    });
    const topic = await first.db
      .selectFrom('question_topic')
      .select('question_topic_id')
      .executeTakeFirstOrThrow();
    for (let n = 0; n < devices; n += 1) {
      const { mob_client_id } = await first.db
        .insertInto('mob_client')
        .values({
          public_id: `public-w-${n}`,
          unique_device_id: `w-${n}`,
          country_cd: 'AU',
          profile_saved_at: '2025-01-01T00:00:00.000Z',
          fcm_token: web.subscribe(`w-${n}`).token,
          created_at: '2025-01-01T00:00:00.000Z',
        })
        .returning('mob_client_id')
        .executeTakeFirstOrThrow();
      await first.db
        .insertInto('topic_subscription')
        .values({
          public_id: newPublicId(),
          mob_client_id,
          question_topic_id: topic.question_topic_id,
          created_at: '2025-01-01T00:00:00.000Z',
        })
        .execute();
    }
    return summary.questionIds[0];
  }

  function worker(db: OpenedDatabase) {
    return new PushWorker({
      db: db.db,
      senders: {
        fcm: null,
        webpush: createWebPushSender({ vapid: Vapid, endpoints: Endpoints, timeoutMs: 5000 }),
      },
      endpoints: Endpoints,
      timings: { pollMs: 5, batchSize: 5, concurrency: 2 },
      log: () => undefined,
    });
  }

  it('never sends one alert twice, and both take part', async () => {
    const devices = 60;
    const questionId = await fillOutbox(devices);
    const workers = [worker(first), worker(second)];
    await Promise.all(workers.map((w) => w.start()));
    expect(await publishItem(first.db, 'question', questionId)).toMatchObject({
      alerts: devices,
    });

    await eventually(() => web.delivered.length >= devices);
    // Room for a duplicate to show up, had one been sent.
    await new Promise((done) => setTimeout(done, 200));
    await Promise.all(workers.map((w) => w.stop()));

    const names = web.delivered.map((delivery) => delivery.subscription);
    expect(new Set(names).size).toBe(devices);
    expect(names).toHaveLength(devices);
    expect(workers[0].totals.sent + workers[1].totals.sent).toBe(devices);
    expect(Math.min(workers[0].totals.sent, workers[1].totals.sent)).toBeGreaterThan(0);
    const states = await first.db
      .selectFrom('push_outbox')
      .select(({ fn }) => ['state', fn.countAll<number>().as('count')])
      .groupBy('state')
      .execute();
    expect(states.map((row) => [row.state, Number(row.count)])).toEqual([['sent', devices]]);
  });

  it('finishes the alert in hand when it stops', async () => {
    const questionId = await fillOutbox(1);
    web.script('w-0', [{ status: 201, delayMs: 300 }]);
    const one = worker(first);
    await one.start();
    await publishItem(first.db, 'question', questionId);
    await eventually(() => web.attempts.length > 0);
    await one.stop();
    const row = await first.db
      .selectFrom('push_outbox')
      .select(['state', 'lease_token'])
      .executeTakeFirstOrThrow();
    expect(row).toEqual({ state: 'sent', lease_token: null });
  });
});
