/**
 * Waking the workers when alerts are queued: in the process that queues them at once, and
 * through PostgreSQL's notices in every other, also after the listening connection was lost.
 * The workers here look at the outbox only every ten minutes, so only a wake sends anything
 * within a test's time.
 */
import webpush from 'web-push';

import { importContent } from '../content/importContent';
import type { OpenedDatabase } from '../db/openDatabase';
import { openDatabase } from '../db/openDatabase';
import { newPublicId } from '../publicId';
import { eventually } from '../test/eventually';
import type { FakeWebPush } from '../test/fakePushServices';
import { startFakeWebPush } from '../test/fakePushServices';
import { subscribedWebDevices } from '../test/pushDevices';
import type { TcpProxy } from '../test/tcpProxy';
import { startTcpProxy } from '../test/tcpProxy';
import type { TestLocation } from '../test/testDatabase';
import { createTestLocation, onPostgres } from '../test/testDatabase';
import { publishItem } from './announce';
import type { QueueListener } from './outboxWakeups';
import { listenForQueuedAlerts, onLocalQueue, wakeLocalWorkers } from './outboxWakeups';
import { PushWorker } from './pushWorker';
import { createWebPushSender } from './webPushSender';

jest.setTimeout(60_000);

/**
 * Made once for the whole run: the fake service is started with the public key, and the workers'
 * senders sign with the same pair.
 */
const Vapid = { ...webpush.generateVAPIDKeys(), subject: 'mailto:alerts@voxlane.test' };
const Endpoints = { hosts: ['127.0.0.1'] };
/**
 * 600,000 ms is ten minutes, ten times the 60 s a test may last, so a send that a test sees cannot
 * come from polling.
 */
const NeverPolls = { pollMs: 600_000, announceMs: 600_000 };

let where: TestLocation;
let web: FakeWebPush;
let publisher: OpenedDatabase;
let other: OpenedDatabase | null = null;
const workers: PushWorker[] = [];

beforeEach(async () => {
  where = await createTestLocation();
  web = await startFakeWebPush(Vapid.publicKey);
  publisher = await openDatabase(where.location);
});
afterEach(async () => {
  // Workers stop before the databases they query are closed, and the location is dropped only once
  // nothing is connected to it. `splice(0)` also empties the shared array, so the next test starts
  // with no workers.
  await Promise.all(workers.splice(0).map((w) => w.stop()));
  await Promise.all([publisher.close(), other?.close(), web.close()]);
  // Only one test opens this second handle; cleared here, or the next test's cleanup would close
  // it again.
  other = null;
  await where.drop();
});

/**
 * Builds a worker over the given handle and registers it for the cleanup, but leaves starting it
 * to the test. Without `listen` the worker gets no way to hear notices from the database.
 */
function worker(
  db: OpenedDatabase,
  listen?: ConstructorParameters<typeof PushWorker>[0]['listen'],
) {
  const made = new PushWorker({
    db: db.db,
    senders: {
      fcm: null,
      webpush: createWebPushSender({ vapid: Vapid, endpoints: Endpoints, timeoutMs: 5000 }),
    },
    endpoints: Endpoints,
    timings: NeverPolls,
    log: () => undefined,
    skipLocked: db.dialect === 'postgres',
    listen,
  });
  workers.push(made);
  return made;
}

it('wakes the worker of the process that queues alerts, and only the workers over that database', async () => {
  const woken: string[] = [];
  const stopA = onLocalQueue(publisher.db, () => woken.push('own'));
  // SQLite gets a second file, PostgreSQL a second handle on the same database. Listeners are kept
  // per handle object, not per location, so a wake on `publisher.db` must miss this one in both
  // cases.
  const elsewhere = await openDatabase(
    where.location.kind === 'sqlite' ? { kind: 'sqlite', file: `${where.file}-2` } : where.location,
  );
  const stopB = onLocalQueue(elsewhere.db, () => woken.push('other'));
  try {
    wakeLocalWorkers(publisher.db);
    expect(woken).toEqual(['own']);
    stopA();
    wakeLocalWorkers(publisher.db);
    // Still one entry after two wakes: the second came after `stopA` had removed the listener.
    expect(woken).toEqual(['own']);
  } finally {
    stopB();
    await elsewhere.close();
  }
});

it('sends at once what this process publishes, without waiting for a look at the outbox', async () => {
  const question = await subscribedWebDevices(publisher.db, web, 3);
  const one = worker(publisher);
  await one.start();
  await publishItem(publisher.db, 'question', question);
  // Counted once the service's answer is in, a moment after the delivery.
  await eventually(() => one.totals.sent === 3, 30_000, 'three alerts sent');
  expect(web.delivered).toHaveLength(3);
});

const onPostgresOnly = onPostgres ? describe : describe.skip;

onPostgresOnly('notices from other instances', () => {
  let proxy: TcpProxy;
  const listeners: QueueListener[] = [];

  beforeEach(async () => {
    if (where.location.kind !== 'postgres') throw new Error('Needs PostgreSQL');
    const url = new URL(where.location.url);
    // A URL without a port gives an empty string here, hence the fallback to PostgreSQL's default
    // 5432.
    proxy = await startTcpProxy({ host: url.hostname, port: Number(url.port || 5432) });
  });
  afterEach(async () => {
    // Runs before the outer cleanup, so listeners close while the workers still exist. Closing
    // first also keeps a listener from reconnecting when the proxy goes away.
    await Promise.all(listeners.splice(0).map((listener) => listener.close()));
    await proxy.close();
  });

  // Passed to the worker as its `listen`. Only the listening connection runs through the proxy;
  // the worker's queries use its own database handle, so cutting the proxy leaves those working.
  function listenThroughProxy(onQueued: () => void): QueueListener {
    if (where.location.kind !== 'postgres') throw new Error('Needs PostgreSQL');
    const listener = listenForQueuedAlerts({
      url: proxy.urlFor(where.location.url),
      onQueued,
      log: () => undefined,
      firstRetryMs: 50,
      maxRetryMs: 200,
    });
    listeners.push(listener);
    return listener;
  }

  it('wakes a worker of another instance when alerts are queued, and again after its listening connection was lost', async () => {
    if (where.location.kind !== 'postgres') throw new Error('Needs PostgreSQL');
    // A handle of its own, so the local wake for `publisher.db` cannot reach this worker and only
    // the notice can.
    other = await openDatabase(where.location);
    const first = await subscribedWebDevices(publisher.db, web, 2);
    const elsewhere = worker(other, listenThroughProxy);
    await elsewhere.start();
    // Listening before anything is queued: a wake at connecting would send nothing yet.
    await new Promise((done) => setTimeout(done, 300));
    await publishItem(publisher.db, 'question', first);
    await eventually(() => web.delivered.length === 2, 30_000, 'the first two alerts');

    // With pauses of 50, 100 and then 200 ms, the listener fails a few tries while the proxy is
    // cut and tries again within about 200 ms of the restore. The publish below may come before or
    // after that: either the notice arrives, or the wake on reconnecting finds the queued rows.
    proxy.cut();
    await new Promise((done) => setTimeout(done, 300));
    proxy.restore();
    expect(await publishItem(publisher.db, 'question', await questionForEveryDevice())).toEqual({
      found: true,
      announced: true,
      alerts: 2,
    });
    // The total runs over the worker's whole life: two alerts from before the loss plus two after
    // it.
    await eventually(() => elsewhere.totals.sent === 4, 30_000, 'two more after the loss');
    expect(web.delivered).toHaveLength(4);
  });

  /** A question on a topic of its own, to which every device subscribes. */
  async function questionForEveryDevice(): Promise<number> {
    // The far-off date keeps the question unpublished after the import, so nothing about it is due
    // until the test calls `publishItem`.
    const summary = await importContent(publisher.db, {
      topics: [
        {
          text: 'Lakes',
          countries: ['AU'],
          questions: [
            {
              title: 'Fish?',
              text: 'Now?',
              options: ['Yes', 'No'],
              publish_date: '2099-01-01T00:00:00.000Z',
            },
          ],
        },
      ],
    });
    const topic = await publisher.db
      .selectFrom('question_topic')
      .select('question_topic_id')
      .where('question_topic_text', '=', 'Lakes')
      .executeTakeFirstOrThrow();
    const devices = await publisher.db.selectFrom('mob_client').select('mob_client_id').execute();
    // Includes the two devices made for the first question, which is why the test expects two
    // alerts.
    for (const { mob_client_id } of devices) {
      await publisher.db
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
});
