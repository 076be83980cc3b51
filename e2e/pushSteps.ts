/**
 * The steps the browser tests of web alerts share: finding a topic to subscribe to, subscribing
 * to it through the app's settings, a new question in it, and handing a message to the page's
 * service worker until it shows a notification.
 */
import type { CDPSession, Page } from 'playwright-core';

import { eventually } from '../server/src/test/eventually';
import { cutLongText } from '../src/lib/textHelpers';
import { settingsRow } from './menuRows';
import type { ShownNotification } from './pushStandIn';
import { shownNotifications } from './pushStandIn';

/** Generous: a busy machine runs several browsers at once. */
export const WaitMs = 60_000;

export interface TopicRow {
  question_topic_id: string;
  question_topic_text: string;
  subscr: { topic_subscr_id: string } | null;
}

export const TopicsQuery =
  '{ allUserTopicSubscriptions { question_topic_id question_topic_text subscr { topic_subscr_id } } }';

/** The first topic the device has not subscribed to. */
export function unsubscribedTopic(answer: { allUserTopicSubscriptions: TopicRow[] }): TopicRow {
  const topic = answer.allUserTopicSubscriptions.find((row) => row.subscr === null);
  if (!topic) throw new Error('The demo data holds no topic to subscribe to');
  return topic;
}

/** Settings → Subscribe → question alerts: ticks the topic and submits. */
export async function subscribeToTopic(page: Page, topicText: string): Promise<void> {
  const button = (name: string) => page.getByRole('button', { name, exact: true });
  const menuLink = (name: string) => page.getByRole('link', { name, exact: true });
  await page.getByRole('tab', { name: 'Settings' }).click();
  await settingsRow(page, 'Subscribe').click();
  await menuLink('Subscribe to new question alerts').click();
  const box = page.getByRole('checkbox', { name: String(cutLongText(topicText)), exact: true });
  await box.click();
  await expect(box.getAttribute('aria-checked')).resolves.toBe('true');
  await button('Submit').click();
  await menuLink('Subscribe to new question alerts').waitFor({ timeout: WaitMs });
}

/** The server keys the page's push manager was asked to subscribe with. */
export function keysAskedFor(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { voxlanePushKeys: string[] }).voxlanePushKeys);
}

/** A content document of one new question, yes or no, in the topic of that text. */
export function oneQuestion(topicText: string, title: string, text: string) {
  return {
    topics: [
      {
        text: topicText,
        countries: ['GB'],
        questions: [
          { title, text, options: ['Yes', 'No'], publish_date: '2099-01-01T00:00:00.000Z' },
        ],
      },
    ],
  };
}

/**
 * Hands the messages, in order, to the service worker of the origin, as a push service would,
 * and returns the notifications it shows once there are some.
 */
export async function deliverToWorker(
  page: Page,
  cdp: CDPSession,
  registrations: Map<string, string>,
  origin: string,
  messages: string[],
): Promise<ShownNotification[]> {
  const registrationId = await eventually(
    () => registrations.get(`${origin}/`),
    WaitMs,
    "the page's service worker registration",
  );
  for (const data of messages) {
    await cdp.send('ServiceWorker.deliverPushMessage', { origin, registrationId, data });
  }
  return eventually(
    async () => {
      const list = await shownNotifications(page);
      return list.length > 0 && list;
    },
    WaitMs,
    'a shown notification',
  );
}
