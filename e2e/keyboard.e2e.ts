/**
 * Keys and focus in the browser: radio groups are one Tab stop with the arrow keys inside,
 * Space and Enter check a radio, Vote is a Tab stop also while it is disabled, and after a
 * move to another screen the focus is on its title, with the back button next.
 */
import type { Page } from 'playwright-core';

import { cutLongText } from '../src/lib/textHelpers';
import { questionsWithTopics } from './demoContent';
import { openAppForSuite } from './harness';

jest.setTimeout(180000);

const app = openAppForSuite({ profile: true });

/** The focused element's role, name and states. */
function focused(page: Page) {
  return page.evaluate(() => {
    const node = document.activeElement;
    return {
      role: node?.getAttribute('role') ?? node?.tagName.toLowerCase() ?? null,
      name: node?.getAttribute('aria-label') ?? node?.textContent ?? null,
      checked: node?.getAttribute('aria-checked') ?? null,
      disabled: node?.getAttribute('aria-disabled') ?? null,
    };
  });
}

async function openVoteScreen(page: Page) {
  const [first] = await questionsWithTopics(app);
  await page.goto(app.webUrl);
  await page
    .getByRole('link', { name: cutLongText(first.topic.question_topic_text), exact: true })
    .click();
  await page
    .getByRole('link', { name: cutLongText(first.question.question_title), exact: true })
    .click();
  await page.getByText('Back to Question List', { exact: true }).waitFor();
  return page.getByRole('radio');
}

it('reaches a disabled Vote by Tab, then checks an option by Space and votes from the keyboard', async () => {
  const { page } = app;
  const radios = await openVoteScreen(page);
  const names = await radios.evaluateAll((nodes) =>
    nodes.map((node) => node.getAttribute('aria-label')),
  );
  expect(names.length).toBeGreaterThan(1);

  await radios.first().focus();
  await page.keyboard.press('Tab');
  expect(await focused(page)).toMatchObject({ role: 'button', name: 'Vote', disabled: 'true' });

  await page.keyboard.press('Shift+Tab');
  expect(await focused(page)).toMatchObject({ role: 'radio', name: names[0] });
  await page.keyboard.press('Space');
  await page.getByRole('radio', { name: names[0] ?? '', checked: true }).waitFor();
  await page.keyboard.press('Tab');
  expect(await focused(page)).toMatchObject({ role: 'button', name: 'Vote', disabled: null });
});

it('moves through the options with the arrow keys, checking each, as one Tab stop', async () => {
  const { page } = app;
  const radios = await openVoteScreen(page);
  const names = await radios.evaluateAll((nodes) =>
    nodes.map((node) => node.getAttribute('aria-label')),
  );
  await radios.first().focus();
  await page.keyboard.press('ArrowDown');
  await page.getByRole('radio', { name: names[1] ?? '', checked: true }).waitFor();
  expect(await focused(page)).toMatchObject({ role: 'radio', name: names[1], checked: 'true' });
  await page.keyboard.press('ArrowUp');
  await page.getByRole('radio', { name: names[0] ?? '', checked: true }).waitFor();
  expect(await focused(page)).toMatchObject({ name: names[0] });

  // Back from Vote, Shift+Tab lands on the checked radio, not on the last one.
  await page.keyboard.press('Tab');
  await page.keyboard.press('Shift+Tab');
  expect(await focused(page)).toMatchObject({ role: 'radio', name: names[0] });
});

it('puts the focus on the new screen title after a move, with the back button next', async () => {
  const { page } = app;
  const [first] = await questionsWithTopics(app);
  await page.goto(app.webUrl);
  const row = page.getByRole('link', {
    name: cutLongText(first.topic.question_topic_text),
    exact: true,
  });
  await row.focus();
  await page.keyboard.press('Enter');
  await page.getByText('Please choose to vote', { exact: true }).waitFor();
  await page.waitForFunction(() => document.activeElement?.getAttribute('role') === 'heading');
  expect(await focused(page)).toMatchObject({ role: 'heading', name: 'Questions' });
  await page.keyboard.press('Tab');
  expect(await focused(page)).toMatchObject({ role: 'button', name: 'Back' });
});

it('makes each radio group of the profile form one Tab stop', async () => {
  const { page } = app;
  await page.goto(new URL('/user-profile?title=My Profile', app.webUrl).href);
  await page.getByRole('button', { name: 'Female' }).waitFor();
  const groups = await page.getByRole('radiogroup').count();
  expect(groups).toBeGreaterThan(0);

  await page.getByRole('button', { name: 'Female' }).focus();
  const radiosPassed: Array<string | null> = [];
  for (let step = 0; step < 60; step += 1) {
    await page.keyboard.press('Tab');
    const now = await focused(page);
    if (now.role === 'button' && now.name === 'Update') break;
    if (now.role === 'radio') radiosPassed.push(now.name);
  }
  expect(await focused(page)).toMatchObject({ role: 'button', name: 'Update' });
  expect(radiosPassed).toHaveLength(groups);
});
