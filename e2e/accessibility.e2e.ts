/**
 * Accessibility audit in the browser against the reference server with its demo data: axe-core
 * runs on every screen of a whole journey, from the welcome screen of a new device through
 * registration, a question vote, a bill vote, the settings, the subscription lists and the
 * information screens. No screen may show a serious or critical violation (axe's experimental
 * rules included), each must have one main landmark, a level-one heading and nothing outside the
 * landmarks, and every pressable on it must be a target of at least 44 by 44 px.
 */
import { AxeBuilder } from '@axe-core/playwright';
import axe from 'axe-core';
import type { Page } from 'playwright-core';

import { cutLongText } from '../src/lib/textHelpers';
import { billsWithCategories, questionsWithTopics } from './demoContent';
import { openAppForSuite } from './harness';
import { settingsRow } from './menuRows';

jest.setTimeout(300000);

/** Rules that must pass whatever impact axe gives them. */
const LandmarkRules = ['landmark-one-main', 'page-has-heading-one', 'region'];

const app = openAppForSuite();

/**
 * Waits until the screen's slide and the fields' label animations have come to rest, so axe
 * sees the screen as it stays.
 */
async function settled(page: Page) {
  await page.waitForFunction(() => {
    const slides = Array.from(
      document.querySelectorAll<HTMLElement>('[data-testid="screen-slide"]'),
    );
    const labels = Array.from(document.querySelectorAll<HTMLElement>('[data-testid*="-label-"]'));
    return (
      slides.every((slide) =>
        /^(none|translateX\(0(px)?\))$/.test(slide.style.transform || 'none'),
      ) && labels.every((label) => ['0', '1'].includes(getComputedStyle(label).opacity))
    );
  });
}

/** Rules axe leaves off unless asked (label-content-name-mismatch among them). */
const ExperimentalRules = axe.getRules(['experimental']).map((rule) => rule.ruleId);

/** One line per node of every violation that the audit must not find. */
async function auditFindings(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page })
    .options({
      rules: Object.fromEntries(ExperimentalRules.map((id) => [id, { enabled: true }])),
    })
    .analyze();
  return results.violations
    .filter(
      (violation) =>
        violation.impact === 'serious' ||
        violation.impact === 'critical' ||
        LandmarkRules.includes(violation.id),
    )
    .flatMap((violation) =>
      violation.nodes.map(
        (node) =>
          `${violation.id} (${violation.impact}): ${node.target.join(' ')}: ${node.failureSummary ?? ''}`,
      ),
    );
}

const findings: Record<string, string[]> = {};
const smallTargets: Record<string, string[]> = {};
/** How many pressables each screen had, so that an empty measurement cannot pass. */
const measured: Record<string, number> = {};

/** Exactly one main landmark, and the header's title as the page's only level-one heading. */
async function landmarkFindings(page: Page): Promise<string[]> {
  const found: string[] = [];
  const mains = await page.getByRole('main').count();
  if (mains !== 1) found.push(`${mains} main landmarks`);
  const levelOne = page.getByRole('heading', { level: 1 });
  const inBanner = page.getByRole('banner').getByRole('heading', { level: 1 });
  if ((await levelOne.count()) !== 1 || (await inBanner.count()) !== 1) {
    found.push(`level-one headings: ${JSON.stringify(await levelOne.allInnerTexts())}`);
  }
  return found;
}

/** The least width and height of a target, in CSS px. */
const MinTarget = 44;

/** What a person can press, tick, choose or type into. */
const PressableSelector = [
  '[role="button"]',
  '[role="link"]',
  '[role="radio"]',
  '[role="checkbox"]',
  '[role="switch"]',
  '[role="tab"]',
  '[role="menuitem"]',
  'a[href]',
  'button',
  'input',
  'select',
  'textarea',
  '[tabindex="0"]',
].join(', ');

/**
 * Pressables whose size the app's description fixes, so that they may stay under the target
 * size; an entry names the role, the accessible name and the reason. The sizes it fixes leave
 * room for full targets in a web page: the tab bar is 70 px tall with three tabs of equal width,
 * and the header is 60 px tall with the back button 10 px from its top. So the list is empty.
 */
const FixedSizeTargets: ReadonlyArray<{ role: string; name: string; reason: string }> = [];

interface TargetBox {
  role: string;
  name: string;
  width: number;
  height: number;
}

/** One line per pressable on the screen that is smaller than a target. */
async function targetFindings(page: Page, screen: string): Promise<string[]> {
  const boxes = await page.evaluate((selector: string): TargetBox[] => {
    return Array.from(document.querySelectorAll<HTMLElement>(selector))
      .filter((element) => element.checkVisibility())
      .map((element) => {
        const { width, height } = element.getBoundingClientRect();
        const name = element.getAttribute('aria-label') ?? element.textContent ?? '';
        return {
          role: element.getAttribute('role') ?? element.tagName.toLowerCase(),
          name: name.trim(),
          width,
          height,
        };
      });
  }, PressableSelector);
  measured[screen] = boxes.length;
  return boxes
    .filter((box) => box.width < MinTarget || box.height < MinTarget)
    .filter(
      (box) =>
        !FixedSizeTargets.some((fixed) => fixed.role === box.role && fixed.name === box.name),
    )
    .map((box) => `${box.role} "${box.name}": ${box.width.toFixed(1)}×${box.height.toFixed(1)}`);
}

async function audit(page: Page, screen: string) {
  await settled(page);
  findings[screen] = [...(await auditFindings(page)), ...(await landmarkFindings(page))];
  smallTargets[screen] = await targetFindings(page, screen);
}

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const link = (page: Page, name: string) => page.getByRole('link', { name, exact: true });

/** The first row of the lists whose item is open for voting. */
function firstOpen<T>(rows: T[], item: (row: T) => { voting_end_date: string | null }): T {
  const open = rows.find((row) => !item(row).voting_end_date);
  if (!open) throw new Error('The demo data has no open item here');
  return open;
}

/** Walks the journey, auditing each screen on the way. */
async function walkJourney() {
  const { page } = app;

  await page.getByText('Welcome to Voxlane where you can', { exact: false }).waitFor();
  await audit(page, 'welcome');

  await button(page, 'Register').click();
  await page.getByText('Tell us a bit about yourself').waitFor();
  await audit(page, 'new profile');

  await page.getByRole('radio', { name: 'United Kingdom' }).click();
  await page.getByLabel('First part of your postcode (example: NW2)', { exact: true }).fill('NW2');
  await page.getByLabel('Age', { exact: true }).fill('41');
  await button(page, 'Female').click();
  // The form with its choices made and a message shown.
  await page.getByLabel('Age', { exact: true }).fill('4');
  await page.getByText('Please input correct Age', { exact: false }).waitFor();
  await audit(page, 'new profile, filled in');
  await page.getByLabel('Age', { exact: true }).fill('41');
  await button(page, 'Submit').click();

  await page.getByText('Question topics').waitFor();
  await audit(page, 'topics');

  const { topic, question } = firstOpen(await questionsWithTopics(app), ({ question }) => question);
  await link(page, String(cutLongText(topic.question_topic_text))).click();
  await page.getByText('Please choose to vote').waitFor();
  await audit(page, 'questions');

  await link(page, String(cutLongText(question.question_title))).click();
  await page.getByRole('radio').first().waitFor();
  await audit(page, 'question vote');

  await page.getByRole('radio').first().click();
  await button(page, 'Vote').click();
  await page.getByText('ALL DONE! Thank you for voting.').waitFor();
  await audit(page, 'question results');

  // Vote and result screens hide the tab bar.
  await button(page, 'Back to Question List').click();
  await page.getByRole('tab', { name: 'Bills' }).click();
  await page.getByText('Bill Categories').waitFor();
  await audit(page, 'bill categories');

  const { category, bill } = firstOpen(await billsWithCategories(app), ({ bill }) => bill);
  await link(page, String(cutLongText(category.bill_category_text))).click();
  await page.getByText('Please select bill to vote').waitFor();
  await audit(page, 'bills');

  await link(page, String(cutLongText(bill.name))).click();
  await page.getByText('Do you support this bill?').waitFor();
  await audit(page, 'bill vote');

  await page.getByRole('radio', { name: 'Yes', exact: true }).click();
  await button(page, 'Vote').click();
  await page.getByText('ALL DONE! Thank you for voting.').waitFor();
  await audit(page, 'bill results');

  await button(page, 'Back to Bills List').click();
  await page.getByRole('tab', { name: 'Settings' }).click();
  await page.getByText('Invite a friend to Join').waitFor();
  await audit(page, 'settings');

  await settingsRow(page, 'My Profile').click();
  await page.getByText('User Profile edit').waitFor();
  await audit(page, 'profile edit');

  await page.getByRole('tab', { name: 'Settings' }).click();
  await settingsRow(page, 'Subscribe').click();
  await link(page, 'Subscribe to new question alerts').waitFor();
  await audit(page, 'notifications menu');

  await link(page, 'Subscribe to new question alerts').click();
  await page.getByRole('checkbox').first().waitFor();
  await audit(page, 'question subscriptions');

  // This server sends no web alerts: the screen says so after a save.
  await page.getByRole('checkbox').first().click();
  await button(page, 'Submit').click();
  await page.getByRole('alert').waitFor();
  await audit(page, 'alerts not turned on');

  await button(page, 'Back to Subscribe').click();
  await link(page, 'Subscribe to new bill alerts').click();
  await page.getByRole('checkbox').first().waitFor();
  await audit(page, 'bill subscriptions');

  await button(page, 'Back to Subscribe').click();
  await page.getByRole('tab', { name: 'Settings' }).click();
  await settingsRow(page, 'Our Promises').click();
  await page.getByText('Anonymity:', { exact: false }).waitFor();
  await audit(page, 'promises');

  await page.getByRole('tab', { name: 'Settings' }).click();
  await settingsRow(page, 'About Us').click();
  await page.getByText('Version:', { exact: false }).waitFor();
  await audit(page, 'about');

  await page.goto(new URL('/q-topic/1/question/999/vote', app.webUrl).href);
  await page
    .getByRole('heading', { name: 'This question could not be found.', exact: true })
    .waitFor();
  await audit(page, 'question not found');
}

const nothingOn = (found: Record<string, string[]>) =>
  Object.fromEntries(Object.keys(found).map((screen) => [screen, []]));

describe('a whole journey', () => {
  beforeAll(walkJourney, 300000);

  it('finds no serious accessibility failure on any screen', () => {
    expect(findings).toEqual(nothingOn(findings));
    expect(Object.keys(findings)).toHaveLength(20);
  });

  it('finds no pressable under 44 by 44 px on any screen', () => {
    expect(smallTargets).toEqual(nothingOn(smallTargets));
    expect(Object.keys(smallTargets)).toHaveLength(20);
    expect(Object.entries(measured).filter(([, count]) => count === 0)).toEqual([]);
  });
});
