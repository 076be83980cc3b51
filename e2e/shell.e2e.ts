/**
 * The main shell in the browser, for a device that already has a completed profile on the
 * reference server: the header title, the three tabs, and moving between them.
 */
import type { Page } from 'playwright-core';

import { openAppForSuite } from './harness';

jest.setTimeout(120000);

const app = openAppForSuite({ profile: true });
let page: Page;

beforeAll(() => {
  page = app.page;
});

const headerTitle = () => page.getByTestId('header-bar').getByRole('heading');
const tabBar = () => page.getByTestId('tab-bar');
const tab = (name: string) => tabBar().getByRole('tab', { name, exact: true });

async function expectHeader(text: string) {
  await page
    .getByTestId('header-bar')
    .getByRole('heading', { name: text, exact: true })
    .waitFor({ timeout: 30000 });
  expect(await headerTitle().textContent()).toBe(text);
}

async function selectedTab(): Promise<string | null> {
  return tabBar().locator('[role="tab"][aria-selected="true"]').getAttribute('aria-label');
}

it('shows the header "Questions" and the three tabs, upper-cased', async () => {
  await expectHeader('Questions');
  expect(await tabBar().getAttribute('role')).toBe('tablist');

  expect(await tabBar().getByRole('tab').count()).toBe(3);
  // The DOM holds the texts as written (Playwright reads those); the style upper-cases them.
  const texts = [
    ['Questions', 'Questions'],
    ['Bills', 'bills'],
    ['Settings', 'settings'],
  ];
  for (const [label, text] of texts) {
    const shown = tab(label).getByText(text, { exact: true });
    expect(await shown.textContent()).toBe(text);
    expect(await shown.innerText()).toBe(text.toUpperCase());
  }
  expect(await selectedTab()).toBe('Questions');
  expect(await page.getByRole('button', { name: 'Back' }).count()).toBe(0);
});

it('moves between the tabs', async () => {
  await tab('Bills').click();
  await expectHeader('Bills');
  expect(await selectedTab()).toBe('Bills');

  await tab('Settings').click();
  await expectHeader('Settings');
  expect(await selectedTab()).toBe('Settings');

  await tab('Questions').click();
  await expectHeader('Questions');
  expect(await selectedTab()).toBe('Questions');
  expect(await page.getByRole('button', { name: 'Back' }).count()).toBe(0);
});
