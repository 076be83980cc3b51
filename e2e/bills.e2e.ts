/**
 * Bill journey in the browser against the reference server with its demo data: the Bills tab,
 * a category, a bill, a Yes vote with the shares from the server's counts, a re-vote with No,
 * and a bill whose voting is over.
 */
import type { Page } from 'playwright-core';

import { cutLongText } from '../src/lib/textHelpers';
import { billsWithCategories } from './demoContent';
import { openAppForSuite } from './harness';

jest.setTimeout(180000);

interface Counts {
  supportsCount: number;
  notSupportsCount: number;
}

const app = openAppForSuite({ profile: true });

async function countsOf(billId: string): Promise<Counts> {
  const { billResult } = await app.ask<{ billResult: Counts }>(
    'query ($billId: ID!) { billResult(billId: $billId) { supportsCount notSupportsCount } }',
    { billId: Number.parseInt(billId, 10) },
  );
  return billResult;
}

/** A whole per cent, halves rounded up; no votes for an answer give 0. */
function share(count: number, total: number): number {
  return count > 0 ? Math.floor((200 * count + total) / (2 * total)) : 0;
}

async function expectShares(page: Page, counts: Counts) {
  const total = counts.supportsCount + counts.notSupportsCount;
  const yes = share(counts.supportsCount, total);
  const no = share(counts.notSupportsCount, total);
  await page.getByRole('progressbar', { name: `Yes: ${yes}%`, exact: true }).waitFor();
  await page.getByRole('progressbar', { name: `No: ${no}%`, exact: true }).waitFor();
}

function rowButton(page: Page, title: string) {
  return page.getByRole('link', { name: cutLongText(title), exact: true });
}

async function chooseAndVote(page: Page, answer: 'Yes' | 'No') {
  await page.getByRole('radio', { name: answer, exact: true }).click();
  await page.getByRole('radio', { name: answer, exact: true, checked: true }).waitFor();
  await page.getByRole('button', { name: 'Vote', exact: true }).click();
  await page.getByText('ALL DONE! Thank you for voting.').waitFor();
}

it('votes Yes on a bill, sees the shares, re-votes No, and finds a closed bill closed', async () => {
  const { page } = app;
  const all = await billsWithCategories(app);
  const open = all.find(({ bill }) => !bill.voting_end_date && !bill.bill_vote);
  if (!open) throw new Error('The demo data holds no open bill');
  const closed = all.find(({ bill }) => Boolean(bill.voting_end_date) && !bill.bill_vote);
  if (!closed) throw new Error('The demo data holds no closed bill');
  const before = await countsOf(open.bill.bill_id);

  // Bills tab → category → bill.
  await page.getByText('Question topics').waitFor();
  await page.getByRole('tab', { name: 'Bills' }).click();
  await page.getByText('Bill Categories').waitFor();
  await page.getByText('Please select bill category to view and support bills').waitFor();
  await rowButton(page, open.category.bill_category_text).click();
  await page.getByText('Please select bill to vote').waitFor();
  await rowButton(page, open.bill.name).click();

  // Neither answer is marked at first.
  await page.getByText('Do you support this bill?').waitFor();
  expect(await page.getByRole('radio', { checked: true }).count()).toBe(0);
  await chooseAndVote(page, 'Yes');

  await page.getByText('This bill is supported').waitFor();
  const afterYes = await countsOf(open.bill.bill_id);
  expect(afterYes).toEqual({
    supportsCount: before.supportsCount + 1,
    notSupportsCount: before.notSupportsCount,
  });
  await expectShares(page, afterYes);

  // Re-vote No: the Yes vote of this device moves over to No.
  await page.getByRole('button', { name: 're-vote' }).click();
  await page.getByText('Do you support this bill?').waitFor();
  expect(await page.getByRole('radio', { checked: true }).count()).toBe(0);
  await chooseAndVote(page, 'No');

  const afterNo = await countsOf(open.bill.bill_id);
  expect(afterNo).toEqual({
    supportsCount: before.supportsCount,
    notSupportsCount: before.notSupportsCount + 1,
  });
  await expectShares(page, afterNo);

  // A bill whose voting is over offers its results only.
  await page.getByRole('button', { name: 'Back to Bills List' }).click();
  await page.getByRole('button', { name: 'Back to Categories List' }).click();
  await page.getByText('Bill Categories').waitFor();
  await rowButton(page, closed.category.bill_category_text).click();
  await rowButton(page, closed.bill.name).click();
  await page.getByText('Voting is over').waitFor();
  await page.getByRole('button', { name: 'View Voting Results' }).waitFor();
  expect(await page.getByText('Do you support this bill?').count()).toBe(0);
  expect(await page.getByRole('radio').count()).toBe(0);
  expect(await page.getByRole('button', { name: 'Vote', exact: true }).count()).toBe(0);
});
