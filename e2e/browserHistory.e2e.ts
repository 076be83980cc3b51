/**
 * The browser's address and its Back and Forward buttons, with the app served by the reference
 * server itself (its page paths and its service worker): every screen has its own address, Back
 * and Forward move through the screens seen, a reload or an opened address lands on its screen,
 * and an address that names no screen lands on the topic list.
 */
import type { Page } from 'playwright-core';

import { cutLongText } from '../src/lib/textHelpers';
import { questionsWithTopics } from './demoContent';
import { openApp, openAppForSuite } from './harness';

jest.setTimeout(180000);

const app = openAppForSuite({ profile: true, throughServer: true });

/** The address shown, as the app writes it: path and query string, spaces as they are. */
function address(page: Page): string {
  const url = new URL(page.url());
  return decodeURI(url.pathname + url.search);
}

const row = (page: Page, title: string) =>
  page.getByRole('link', { name: cutLongText(title), exact: true });

async function openQuestion() {
  const [{ topic, question }] = await questionsWithTopics(app);
  const listPath = `/q-topic/${topic.question_topic_id}/questions?title=Questions`;
  const votePath = `/q-topic/${topic.question_topic_id}/question/${question.question_id}/vote?title=Please vote&no-footer=true`;
  return { topic, question, listPath, votePath };
}

async function onTopics(page: Page) {
  await page.getByText('Question topics', { exact: true }).waitFor();
}
async function onQuestions(page: Page) {
  await page.getByText('Please choose to vote', { exact: true }).waitFor();
}
async function onVote(page: Page) {
  await page.getByText('Back to Question List', { exact: true }).waitFor();
}

beforeEach(async () => {
  await app.page.goto(app.webUrl);
  await onTopics(app.page);
});

it('moves through three screens with Back and Forward, the address following', async () => {
  const { page } = app;
  const { topic, question, listPath, votePath } = await openQuestion();
  expect(address(page)).toBe('/');

  await row(page, topic.question_topic_text).click();
  await onQuestions(page);
  expect(address(page)).toBe(listPath);
  await row(page, question.question_title).click();
  await onVote(page);
  expect(address(page)).toBe(votePath);

  await page.goBack();
  await onQuestions(page);
  expect(address(page)).toBe(listPath);
  await page.goBack();
  await onTopics(page);
  expect(address(page)).toBe('/');

  await page.goForward();
  await onQuestions(page);
  expect(address(page)).toBe(listPath);
  await page.goForward();
  await onVote(page);
  expect(address(page)).toBe(votePath);
});

it("lands on a question's vote screen after a reload there, with the topic list under it", async () => {
  const { page } = app;
  const { topic, question, votePath } = await openQuestion();
  await row(page, topic.question_topic_text).click();
  await onQuestions(page);
  await row(page, question.question_title).click();
  await onVote(page);

  await page.reload();
  await onVote(page);
  await page.getByRole('heading', { name: 'Please vote', exact: true }).waitFor();
  expect(address(page)).toBe(votePath);
  expect(await page.getByRole('tab').count()).toBe(0);

  await page.goBack();
  await onQuestions(page);
  await page.goBack();
  await onTopics(page);
  expect(address(page)).toBe('/');
});

/** A tab whose history holds a page of another kind before the app's first screen. */
async function tabAfterAnotherPage(): Promise<Page> {
  const page = await app.context.newPage();
  await page.goto(new URL('/healthz', app.webUrl).href);
  await page.goto(app.webUrl);
  await onTopics(page);
  return page;
}

/** Waits for the address and a text of the screen it names. */
async function onScreen(page: Page, path: string, shown: (page: Page) => Promise<void>) {
  await page.waitForFunction(
    (wanted) => decodeURI(window.location.pathname + window.location.search) === wanted,
    path,
  );
  await shown(page);
}

/** Marks the page's document, so a test can tell a move inside it from a fresh load. */
async function markDocument(page: Page): Promise<void> {
  await page.evaluate(() => {
    (window as unknown as { marked?: boolean }).marked = true;
  });
}
async function documentMarked(page: Page): Promise<boolean> {
  return page.evaluate(() => (window as unknown as { marked?: boolean }).marked === true);
}

it('keeps every entry through a reload at depth three: Back and Forward visit them all', async () => {
  const page = await tabAfterAnotherPage();
  try {
    const { topic, question, listPath, votePath } = await openQuestion();
    await row(page, topic.question_topic_text).click();
    await onQuestions(page);
    await row(page, question.question_title).click();
    await onVote(page);
    const length = await page.evaluate(() => window.history.length);

    await page.reload();
    await onVote(page);
    await markDocument(page);
    await page.goBack();
    await onScreen(page, listPath, onQuestions);
    await page.goBack();
    await onScreen(page, '/', onTopics);
    // Both steps moved inside the reloaded page.
    expect(await documentMarked(page)).toBe(true);
    await page.goBack();
    await page.waitForURL(/\/healthz$/);

    await page.goForward();
    await onScreen(page, '/', onTopics);
    await markDocument(page);
    await page.goForward();
    await onScreen(page, listPath, onQuestions);
    await page.goForward();
    await onScreen(page, votePath, onVote);
    expect(await documentMarked(page)).toBe(true);
    expect(await page.evaluate(() => window.history.length)).toBe(length);
  } finally {
    await page.close();
  }
});

it('keeps the later entries after leaving with Back and returning with Forward', async () => {
  const page = await tabAfterAnotherPage();
  try {
    const { topic, question, listPath, votePath } = await openQuestion();
    await row(page, topic.question_topic_text).click();
    await onQuestions(page);
    await row(page, question.question_title).click();
    await onVote(page);
    const length = await page.evaluate(() => window.history.length);

    await page.goBack();
    await onScreen(page, listPath, onQuestions);
    await page.goBack();
    await onScreen(page, '/', onTopics);
    await page.goBack();
    await page.waitForURL(/\/healthz$/);

    await page.goForward();
    await onScreen(page, '/', onTopics);
    await page.goForward();
    await onScreen(page, listPath, onQuestions);
    await page.goForward();
    await onScreen(page, votePath, onVote);
    expect(await page.evaluate(() => window.history.length)).toBe(length);
    // And back again, all inside the page.
    await page.goBack();
    await onScreen(page, listPath, onQuestions);
  } finally {
    await page.close();
  }
});

it('opens the screen of an address typed in or followed from a link', async () => {
  const { page } = app;
  await page.goto(new URL('/user-notifications?title=Subscribe', app.webUrl).href);
  await page.getByRole('link', { name: 'Subscribe to new question alerts', exact: true }).waitFor();
  expect(address(page)).toBe('/user-notifications?title=Subscribe');
  await page.getByRole('heading', { name: 'Subscribe', exact: true }).waitFor();
});

it.each(['/no/such/screen?title=Lost', '/about/', '/Categs'])(
  'lands on the topic list for %s, which names no screen',
  async (path) => {
    const { page } = app;
    await page.goto(new URL(path, app.webUrl).href);
    await onTopics(page);
    expect(address(page)).toBe('/');
    await page.getByRole('heading', { name: 'Questions', exact: true }).waitFor();
  },
);

it('opens the screen of an address for a new device once its profile is saved', async () => {
  const fresh = await openApp({ throughServer: true, open: false });
  try {
    const { page } = fresh;
    await page.goto(new URL('/promises?title=Our Promises', fresh.webUrl).href);
    const button = (name: string) => page.getByRole('button', { name, exact: true });
    await button('Register').click();
    // The welcome screen and the form stand under their own header, with no way back.
    await page.getByRole('heading', { name: 'Voxlane', exact: true }).waitFor();
    expect(await button('Back').count()).toBe(0);

    await page.getByRole('radio', { name: 'United Kingdom' }).click();
    await page
      .getByLabel('First part of your postcode (example: NW2)', { exact: true })
      .fill('NW2');
    await page.getByLabel('Age', { exact: true }).fill('41');
    await button('Female').click();
    await button('Submit').click();

    await page.getByText('Anonymity:', { exact: false }).waitFor();
    expect(address(page)).toBe('/promises?title=Our Promises');
    await page.goBack();
    await onTopics(page);
    expect(address(page)).toBe('/');
  } finally {
    await fresh.close();
  }
});
