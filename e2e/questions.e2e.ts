/**
 * Question journey in the browser against the reference server with its demo data: from the
 * topic list down to one question, a vote, its results, a re-vote with another option, and a
 * question whose voting is over.
 */
import type { Page } from 'playwright-core';

import { cutLongText } from '../src/lib/textHelpers';
import { questionsWithTopics } from './demoContent';
import { openAppForSuite } from './harness';

jest.setTimeout(180000);

interface Option {
  question_option_id: string;
  question_option_text: string;
}
interface Count {
  question_option_id: string;
  question_option_text: string;
  votesCount: number;
  percent: number;
}

const app = openAppForSuite({ profile: true });

async function optionsOf(questionId: string): Promise<Option[]> {
  const { questionOptions } = await app.ask<{ questionOptions: { options: Option[] } }>(
    `query ($questionId: ID!) { questionOptions(questionId: $questionId) {
      options { question_option_id question_option_text }
    } }`,
    { questionId: Number.parseInt(questionId, 10) },
  );
  return questionOptions.options;
}

async function countsOf(questionId: string): Promise<Count[]> {
  const { questionResult } = await app.ask<{ questionResult: { counts: Count[] } }>(
    `query ($questionId: ID!) { questionResult(questionId: $questionId) {
      counts { question_option_id question_option_text votesCount percent }
    } }`,
    { questionId: Number.parseInt(questionId, 10) },
  );
  return questionResult.counts;
}

const votes = (counts: Count[], optionId: string) =>
  counts.find((count) => count.question_option_id === optionId)?.votesCount ?? 0;

function rowButton(page: Page, title: string) {
  return page.getByRole('link', { name: cutLongText(title), exact: true });
}

/** Every option's bar on the result screen carries the server's percent in its label. */
async function expectBars(page: Page, counts: Count[]) {
  for (const count of counts) {
    const name = `${count.question_option_text}: ${count.percent}%`;
    await page.getByRole('progressbar', { name, exact: true }).waitFor();
  }
}

async function pickAndVote(page: Page, option: Option) {
  const radio = page.getByRole('radio', { name: cutLongText(option.question_option_text) });
  await radio.click();
  await page.getByRole('radio', { checked: true }).waitFor();
  await page.getByRole('button', { name: 'Vote', exact: true }).click();
  await page.getByText('ALL DONE! Thank you for voting.').waitFor();
}

it('votes on a question, sees the counts, votes again differently, and finds a closed question closed', async () => {
  const { page } = app;
  const all = await questionsWithTopics(app);

  const open = all.find(({ question }) => !question.voting_end_date && !question.question_vote);
  if (!open) throw new Error('The demo data holds no open question');
  const options = await optionsOf(open.question.question_id);
  expect(options.length).toBeGreaterThanOrEqual(2);
  const [first, second] = options;
  const before = await countsOf(open.question.question_id);

  // Topic list → topic → question.
  await page.getByText('Question topics').waitFor();
  await page.getByText('Please select one of the topics to view questions').waitFor();
  await rowButton(page, open.topic.question_topic_text).click();
  await page.getByText('Please choose to vote').waitFor();
  await rowButton(page, open.question.question_title).click();

  // Nothing is marked and Vote is off until an option is picked.
  await page.getByRole('radio', { name: cutLongText(first.question_option_text) }).waitFor();
  expect(await page.getByRole('radio', { checked: true }).count()).toBe(0);
  await pickAndVote(page, first);

  await page.getByText('Your opinion was counted!').waitFor();
  expect(await page.getByText('Voting Results').count()).toBeGreaterThanOrEqual(1);
  const afterVote = await countsOf(open.question.question_id);
  expect(votes(afterVote, first.question_option_id)).toBe(
    votes(before, first.question_option_id) + 1,
  );
  await expectBars(page, afterVote);

  // Re-vote with the second option: the first loses this device's vote, the second gains it.
  await page.getByRole('button', { name: 're-vote' }).click();
  await page.getByRole('radio', { name: cutLongText(second.question_option_text) }).waitFor();
  expect(await page.getByRole('radio', { checked: true }).count()).toBe(0);
  await pickAndVote(page, second);

  const afterRevote = await countsOf(open.question.question_id);
  expect(votes(afterRevote, first.question_option_id)).toBe(
    votes(before, first.question_option_id),
  );
  expect(votes(afterRevote, second.question_option_id)).toBe(
    votes(before, second.question_option_id) + 1,
  );
  await expectBars(page, afterRevote);

  // A question whose voting is over offers its results only.
  const closed = all.find(({ question }) => Boolean(question.voting_end_date));
  if (!closed) throw new Error('The demo data holds no closed question');
  await page.getByRole('button', { name: 'Back to Question List' }).click();
  await page.getByRole('button', { name: 'Back to Topic List' }).click();
  await page.getByText('Question topics').waitFor();
  await rowButton(page, closed.topic.question_topic_text).click();
  await rowButton(page, closed.question.question_title).click();
  await page.getByText('Voting is over').waitFor();
  await page.getByRole('button', { name: 'View Voting Results' }).waitFor();
  expect(await page.getByRole('button', { name: 'Vote', exact: true }).count()).toBe(0);
  expect(await page.getByRole('radio').count()).toBe(0);
});
