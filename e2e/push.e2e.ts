/**
 * Web push alerts end to end: the app served by the real server with web push on, the
 * notification permission granted, a topic subscribed on its screen; the server's own sender
 * posts the alert of a new question to a Web Push receiver of the test, which decrypts it and
 * hands it to the page's service worker; the notification it shows opens the vote screen.
 *
 * Headless Chromium has no push service, so the test stands in for it alone: the page's
 * PushManager answers with a subscription whose endpoint is the test's receiver and whose
 * keys the test made, and the DevTools protocol delivers the decrypted message.
 */
import type { CDPSession, Worker } from 'playwright-core';
import webpush from 'web-push';

import { importContent } from '../server/src/content/importContent';
import { publishItem } from '../server/src/push/announce';
import { eventually } from '../server/src/test/eventually';
import type { BrowserSubscription, FakeWebPush } from '../server/src/test/fakePushServices';
import { startFakeWebPush } from '../server/src/test/fakePushServices';
import type { OpenedApp } from './harness';
import { openApp } from './harness';
import { shownNotifications, standInPushManager, watchRegistrations } from './pushStandIn';
import type { TopicRow } from './pushSteps';
import {
  deliverToWorker,
  keysAskedFor,
  oneQuestion,
  subscribeToTopic,
  TopicsQuery,
  unsubscribedTopic,
  WaitMs,
} from './pushSteps';

jest.setTimeout(180_000);

const Vapid = { ...webpush.generateVAPIDKeys(), subject: 'mailto:alerts@voxlane.test' };

/**
 * Clicks the worker's first notification. Headless Chromium cannot click a system
 * notification, so the worker gets the event a click would give it, with the notification
 * it shows, and its own handler runs; the test waits for the work the handler hands on.
 * Written as plain promises, as the stand-in above.
 */
function clickFirstNotification(worker: Worker): Promise<void> {
  return worker.evaluate(() => {
    // The worker's own globals, which the page's type library does not describe.
    const scope = self as unknown as EventTarget & {
      registration: ServiceWorkerRegistration;
      NotificationEvent: new (type: string, init: { notification: Notification }) => Event;
    };
    return scope.registration.getNotifications().then((notifications) => {
      const notification = notifications[0];
      if (!notification) throw new Error('No notification to click');
      const event = new scope.NotificationEvent('notificationclick', { notification });
      const handedOn: Promise<unknown>[] = [];
      // A script-made event may not extend its life itself; this one collects what it hands on.
      Object.defineProperty(event, 'waitUntil', {
        value: (promise: Promise<unknown>) => handedOn.push(promise),
      });
      scope.dispatchEvent(event);
      return Promise.all(handedOn).then(() => undefined);
    });
  });
}

describe('web push alerts', () => {
  let web: FakeWebPush;
  let app: OpenedApp;
  let subscription: BrowserSubscription;
  let cdp: CDPSession;
  /** The path of the alert that the first test received. */
  let alertPath: string | undefined;

  beforeAll(async () => {
    web = await startFakeWebPush(Vapid.publicKey);
    subscription = web.subscribe('browser');
    app = await openApp({
      throughServer: true,
      profile: true,
      open: false,
      push: { vapid: Vapid, webPushHosts: ['127.0.0.1'], timings: { pollMs: 50 } },
    });
  });
  afterAll(async () => {
    await app?.close();
    await web?.close();
  });

  it('subscribes through the page, receives a new question alert and opens its vote screen', async () => {
    const { context, page, server } = app;
    if (!server) throw new Error('No reference server');
    const origin = new URL(app.webUrl).origin;
    await context.grantPermissions(['notifications'], { origin });
    await context.addInitScript(standInPushManager, subscription.json);
    cdp = await context.newCDPSession(page);
    const registrations = await watchRegistrations(cdp);

    await page.goto(app.webUrl);
    await page.getByText('Question topics').waitFor({ timeout: WaitMs });

    const topic = unsubscribedTopic(
      await app.ask<{ allUserTopicSubscriptions: TopicRow[] }>(TopicsQuery),
    );
    await subscribeToTopic(page, topic.question_topic_text);

    // The page subscribed with the server's key, and the server holds that subscription.
    const device = await eventually(
      () =>
        server.db
          .selectFrom('mob_client')
          .select('fcm_token')
          .where('unique_device_id', '=', app.deviceId)
          .where('fcm_token', 'is not', null)
          .executeTakeFirst(),
      WaitMs,
    );
    expect(device.fcm_token?.startsWith('webpush:')).toBe(true);
    expect(JSON.parse(device.fcm_token!.slice('webpush:'.length))).toEqual(subscription.json);
    expect(await keysAskedFor(page)).toContain(Vapid.publicKey);

    // A new question in that topic goes out through the server's own sender.
    const { questionIds } = await importContent(
      server.db,
      oneQuestion(
        topic.question_topic_text,
        'Light the towpath at night?',
        'Should the towpath along the canal be lit after dark?',
      ),
    );
    const questionId = questionIds[0];
    await publishItem(server.db, 'question', questionId);
    const [delivery] = await eventually(() => web.delivered.length > 0 && web.delivered, WaitMs);
    const votePath = `/q-topic/${topic.question_topic_id}/question/${questionId}/vote`;
    expect(delivery.payload).toEqual({
      title: topic.question_topic_text,
      body: 'Light the towpath at night?',
      path: `${votePath}?title=Please vote&no-footer=true`,
    });

    // The receiver hands the decrypted message to the page's service worker, after messages
    // that are no alert: those show nothing, and the worker handles them in order.
    const shownList = await deliverToWorker(page, cdp, registrations, origin, [
      '',
      'not json',
      '{"title":""}',
      '[1]',
      JSON.stringify(delivery.payload),
    ]);
    expect(shownList).toHaveLength(1);
    expect(shownList[0]).toEqual({
      title: topic.question_topic_text,
      body: 'Light the towpath at night?',
      data: { path: delivery.payload.path },
    });

    // A click brings the open tab to the question's vote screen.
    const worker = await eventually(
      () => context.serviceWorkers().find((one) => one.url() === `${origin}/service-worker.js`),
      WaitMs,
    );
    await clickFirstNotification(worker);
    await page
      .getByText('Should the towpath along the canal be lit after dark?')
      .waitFor({ timeout: WaitMs });
    await page.getByText('Please vote', { exact: true }).waitFor({ timeout: WaitMs });
    await page.getByRole('radio', { name: 'Yes' }).waitFor({ timeout: WaitMs });
    expect(await shownNotifications(page)).toEqual([]);
    alertPath = delivery.payload.path as string;
  });

  it('opens the vote screen in a tab that the service worker opened for an alert', async () => {
    if (!alertPath) throw new Error('Needs the alert of the test before');
    // What the worker opens when no tab of the app is open.
    const tab = await app.context.newPage();
    await tab.goto(`${app.webUrl}?alert=${encodeURIComponent(alertPath)}`);
    await tab
      .getByText('Should the towpath along the canal be lit after dark?')
      .waitFor({ timeout: WaitMs });
    // The address no longer carries the alert, so a reload opens the app as usual.
    expect(new URL(tab.url()).searchParams.has('alert')).toBe(false);
    await tab.close();
  });
});
