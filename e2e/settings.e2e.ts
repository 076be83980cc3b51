/**
 * Settings journey in the browser against the reference server with its demo data: from the
 * Settings tab to the question alerts, two topics ticked and submitted, the list opened again
 * from the server, and the About screen with the build's version.
 */
import type { Page } from 'playwright-core';

import { cutLongText } from '../src/lib/textHelpers';
import { openAppForSuite } from './harness';
import { settingsRow } from './menuRows';

jest.setTimeout(180000);

interface TopicSubscriptionRow {
  question_topic_id: string;
  question_topic_text: string;
  subscr: { topic_subscr_id: string } | null;
}

const app = openAppForSuite({ profile: true });
let page: Page;

beforeAll(() => {
  page = app.page;
});

async function serverTopicRows(): Promise<TopicSubscriptionRow[]> {
  const { allUserTopicSubscriptions } = await app.ask<{
    allUserTopicSubscriptions: TopicSubscriptionRow[];
  }>(
    '{ allUserTopicSubscriptions { question_topic_id question_topic_text subscr { topic_subscr_id } } }',
  );
  return allUserTopicSubscriptions;
}

const button = (name: string) => page.getByRole('button', { name, exact: true });
const menuLink = (name: string) => page.getByRole('link', { name, exact: true });
const checkbox = (name: string) =>
  page.getByRole('checkbox', { name: String(cutLongText(name)), exact: true });

async function openSettings() {
  await page.getByRole('tab', { name: 'Settings' }).click();
  await settingsRow(page, 'My Profile').waitFor();
}

async function openQuestionAlerts() {
  await menuLink('Subscribe to new question alerts').click();
  await page.getByText('Choose topics to receive notifications about new questions.').waitFor();
}

it('subscribes to two topics and finds them ticked when the list is opened again', async () => {
  const before = await serverTopicRows();
  const chosen = before.filter((row) => row.subscr === null).slice(0, 2);
  expect(chosen).toHaveLength(2);

  await openSettings();
  await settingsRow(page, 'Subscribe').click();
  await openQuestionAlerts();

  for (const row of chosen) {
    const box = checkbox(row.question_topic_text);
    await expect(box.getAttribute('aria-checked')).resolves.toBe('false');
    await box.click();
    await expect(box.getAttribute('aria-checked')).resolves.toBe('true');
  }
  await button('Submit').click();

  // Accepted, but this server sends no web alerts: the screen says so and stays.
  await page
    .getByRole('alert')
    .getByText(
      'Your choice is saved, but alerts could not be turned on in this browser. The server offers no web alerts.',
      { exact: true },
    )
    .waitFor();
  await button('Back to Subscribe').click();
  await menuLink('Subscribe to new question alerts').waitFor();
  expect(await page.getByText('Choose topics to receive', { exact: false }).count()).toBe(0);

  const after = await serverTopicRows();
  const subscribed = after.filter((row) => row.subscr !== null).map((row) => row.question_topic_id);
  expect(subscribed.sort()).toEqual(chosen.map((row) => row.question_topic_id).sort());

  await openQuestionAlerts();
  for (const row of after) {
    const box = checkbox(row.question_topic_text);
    await expect(box.getAttribute('aria-checked')).resolves.toBe(
      row.subscr === null ? 'false' : 'true',
    );
  }

  await button('Back to Subscribe').click();
  await menuLink('Subscribe to new bill alerts').waitFor();
});

it('shows the build version on the About screen', async () => {
  await openSettings();
  await settingsRow(page, 'About Us').click();
  await page.getByText('Version: 1.0.07', { exact: true }).waitFor();
  await button('Back').click();
  await settingsRow(page, 'My Profile').waitFor();
});
