/**
 * Rows and tabs as links in the browser: each has its address, a plain click moves the app, a
 * click with Ctrl or the middle button opens the address in a new tab; and the page's title
 * names the screen.
 */
import type { Page } from 'playwright-core';

import { cutLongText } from '../src/lib/textHelpers';
import { questionsWithTopics } from './demoContent';
import { openAppForSuite } from './harness';

jest.setTimeout(180000);

const app = openAppForSuite({ profile: true, throughServer: true });

/**
 * Finds a row by its exact link name, which is the title as cutLongText shortens it; a long title
 * in full would not match.
 */
const row = (page: Page, title: string) =>
  page.getByRole('link', { name: cutLongText(title), exact: true });

/**
 * Path and query without the origin, decoded, so that it compares with a readable path such as
 * /q-topic/7/questions?title=Questions.
 */
function address(page: Page): string {
  const url = new URL(page.url());
  return decodeURI(url.pathname + url.search);
}

async function onTopics(page: Page) {
  await page.getByText('Question topics', { exact: true }).waitFor();
}
async function onQuestions(page: Page) {
  await page.getByText('Please choose to vote', { exact: true }).waitFor();
}

async function pageTitleIs(page: Page, title: string) {
  // Polls until the title is equal, since it may change a moment after the screen's text appears.
  // A wrong title ends in a timeout.
  await page.waitForFunction((wanted) => document.title === wanted, title);
}

// Loads the start page anew, so a test does not depend on the screen where the previous one ended.
beforeEach(async () => {
  await app.page.goto(app.webUrl);
  await onTopics(app.page);
});

// The second column is typed from the click method's own options, so a misspelt modifier or button
// fails type checking.
it.each<[string, Parameters<ReturnType<typeof row>['click']>[0]]>([
  ['Ctrl-click', { modifiers: ['Control'] }],
  ['middle click', { button: 'middle' }],
])("opens a topic's question list in a new tab on a %s", async (_case, click) => {
  const { page, context } = app;
  const [{ topic }] = await questionsWithTopics(app);
  const listPath = `/q-topic/${topic.question_topic_id}/questions?title=Questions`;
  const link = row(page, topic.question_topic_text);
  expect(decodeURI(String(await link.getAttribute('href')))).toBe(listPath);

  // The wait for the new tab begins before the click; started afterwards, it could miss the event.
  const [opened] = await Promise.all([context.waitForEvent('page'), link.click(click)]);
  try {
    await opened.waitForLoadState();
    await onQuestions(opened);
    expect(address(opened)).toBe(listPath);
    // The first tab stayed where it was.
    expect(address(page)).toBe('/');
    await onTopics(page);
  } finally {
    await opened.close();
  }
});

it('moves inside the page on a plain click of a row, with no page load', async () => {
  const { page } = app;
  const [{ topic }] = await questionsWithTopics(app);
  // A value on window survives navigation inside the app but is lost when a document loads, so
  // finding it after the click proves there was no load.
  await page.evaluate(() => {
    (window as unknown as { marked?: boolean }).marked = true;
  });
  await row(page, topic.question_topic_text).click();
  await onQuestions(page);
  expect(
    await page.evaluate(() => (window as unknown as { marked?: boolean }).marked === true),
  ).toBe(true);
});

it('names each screen in the page title', async () => {
  const { page } = app;
  const [{ topic, question }] = await questionsWithTopics(app);
  await pageTitleIs(page, 'Question topics – Voxlane');
  await row(page, topic.question_topic_text).click();
  await onQuestions(page);
  await pageTitleIs(page, 'Questions – Voxlane');
  await row(page, question.question_title).click();
  await pageTitleIs(page, 'Please vote – Voxlane');
  // Going back must set the earlier title again, not leave the one of the vote screen.
  await page.goBack();
  await pageTitleIs(page, 'Questions – Voxlane');
});

it('makes the tabs links to their screens', async () => {
  const { page } = app;
  const tabs = page.getByRole('tab');
  // Reads the written attributes, in tab order. Each address carries its header title in the
  // query, so opening a tab's link elsewhere keeps it.
  const hrefs = await tabs.evaluateAll((nodes) => nodes.map((node) => node.getAttribute('href')));
  expect(hrefs.map((href) => decodeURI(String(href)))).toEqual([
    '/?title=Questions',
    '/categs?title=Bills',
    '/user?title=Settings',
  ]);
});
