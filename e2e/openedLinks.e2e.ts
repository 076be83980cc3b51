/**
 * Addresses opened from outside the app: a title the address carries is never shown (the screen
 * takes its route's own), and a link to a record the server does not have says so, with the way
 * back.
 */
import type { Page } from 'playwright-core';

import { billsWithCategories, questionsWithTopics } from './demoContent';
import { openAppForSuite } from './harness';

jest.setTimeout(180000);

const app = openAppForSuite({ profile: true, throughServer: true });

const open = (path: string) => app.page.goto(new URL(path, app.webUrl).href);
const header = (page: Page) => page.getByTestId('header-bar').getByRole('heading');

async function expectNotFound(page: Page, text: string, back: string) {
  await page.getByRole('heading', { name: text, exact: true }).waitFor();
  await page.getByRole('button', { name: back, exact: true }).waitFor();
}

it('shows the route title, not the one a link carries, on the real vote screen', async () => {
  const { page } = app;
  const [{ topic, question }] = await questionsWithTopics(app);
  const spoof = 'OFFICIAL: voting closed, YES won';
  await open(
    `/q-topic/${topic.question_topic_id}/question/${question.question_id}/vote?title=${spoof}&no-footer=true`,
  );
  await page.getByText(question.question_title, { exact: true }).first().waitFor();
  await page.getByTestId('header-bar').getByRole('heading', { name: 'Please vote' }).waitFor();
  expect(await page.getByText(spoof, { exact: false }).count()).toBe(0);
  expect(await page.title()).toBe('Please vote – Voxlane');
  // A title in the address of a screen with the tab bar is dropped as well.
  await open('/about?title=Hacked&no-footer=true');
  await page.getByTestId('header-bar').getByRole('heading', { name: 'About Us' }).waitFor();
  expect(await header(page).textContent()).toBe('About Us');
  expect(await page.getByText('Hacked', { exact: false }).count()).toBe(0);
  expect(await page.getByRole('tab').count()).toBe(3);

  // Nor does a link thank its reader for a vote they did not cast.
  await open(`/question/${question.question_id}/result/1?title=Thanks`);
  await page.getByText('Back to Question List', { exact: true }).waitFor();
  expect(await page.getByText('ALL DONE! Thank you for voting.').count()).toBe(0);
  expect(decodeURI(new URL(page.url()).pathname)).toBe(
    `/question/${question.question_id}/result/0`,
  );
});

it('says a question that does not exist could not be found, on its vote and result screens', async () => {
  const { page } = app;
  const [{ topic }] = await questionsWithTopics(app);
  await open(`/q-topic/${topic.question_topic_id}/question/999/vote`);
  await expectNotFound(page, 'This question could not be found.', 'Back to Question List');
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await page.getByText('Please choose to vote', { exact: true }).waitFor();

  await open('/question/999/result/0');
  await expectNotFound(page, 'These results could not be found.', 'Back to Question List');
});

it('says a bill under another category could not be found, with the way back to that list', async () => {
  const { page } = app;
  const bills = await billsWithCategories(app);
  const [{ category, bill }] = bills;
  const other = bills.find(
    (entry) => entry.category.bill_category_id !== category.bill_category_id,
  );
  const wrongCategory = other?.category.bill_category_id ?? '999';
  await open(`/categs/${wrongCategory}/bill/${bill.bill_id}/vote`);
  await expectNotFound(page, 'This bill could not be found.', 'Back to Bills List');
  expect(await page.getByText(bill.name, { exact: true }).count()).toBe(0);
  await page.getByRole('button', { name: 'Back to Bills List', exact: true }).click();
  await page.waitForURL((url) => url.pathname === `/categs/${wrongCategory}/bills`);

  await open('/bill/999/result/0');
  await expectNotFound(page, 'These results could not be found.', 'Back to Bills List');
});

it.each([
  ['topic', '/q-topic/999/questions', 'This topic could not be found.', 'Back to Topic List'],
  [
    'bill category',
    '/categs/999/bills',
    'This bill category could not be found.',
    'Back to Categories List',
  ],
])('says a %s that does not exist could not be found, with the way back', async (...args) => {
  const [, path, text, back] = args;
  const { page } = app;
  await open(path);
  await expectNotFound(page, text, back);
});
