/**
 * The operator console in Chromium against the real server, with a virtual authenticator
 * (DevTools' WebAuthn domain) standing in for each operator's passkey device:
 * - the first admin (added as the command line adds one) enrols with a passkey from the link,
 *   and enrols an editor and a reader from the console;
 * - the editor enrols, signs out, signs in with the passkey, makes a topic and a question,
 *   previews it, publishes it; a voter in the web app sees it and votes; the console shows the
 *   count; the editor closes voting; the reader signs in with a password and reads the report;
 * - the key steps again by keyboard alone;
 * - axe finds nothing serious or critical on any console page, at desktop and phone widths.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { AxeBuilder } from '@axe-core/playwright';
import type { BrowserContext, Locator, Page } from 'playwright-core';

import { instantToWallClock, showInstant } from '../console/lib/dates';
import { DefaultConsoleSettings } from '../server/src/console/operators/consoleSettings';
import { ensureDevelopmentAdmin } from '../server/src/console/operators/developmentAdmin';
import { parseCsv } from '../server/src/reports/csv';
import { openAppForSuite } from './harness';

jest.setTimeout(600000);

const ConsoleDir = process.env.E2E_CONSOLE_DIR ?? 'dist-console';
const Desktop = { width: 1280, height: 900 };
const Phone = { width: 390, height: 844 };

// Every page of the suite signs in from the one loopback address, more often than a person.
const app = openAppForSuite({
  throughServer: true,
  profile: true,
  console: { dir: ConsoleDir, anonymousPerMinute: 10_000 },
});

/** The console's address: a host name (passkeys refuse an IP address as their site). */
const consoleUrl = (path = '/admin/') => `http://localhost:${app.server?.port}${path}`;

/** One line per node of every moderate, serious or critical violation, and of any landmark rule. */
const findings: Record<string, string[]> = {};
const CountedImpacts = ['moderate', 'serious', 'critical'];
const LandmarkRules = ['landmark-one-main', 'page-has-heading-one', 'region'];

async function audit(page: Page, name: string) {
  // The page has drawn its data once its loading notes are gone.
  await page.locator('.loading').first().waitFor({ state: 'detached' });
  const results = await new AxeBuilder({ page }).analyze();
  const found = results.violations
    .filter(
      (violation) =>
        CountedImpacts.includes(violation.impact ?? '') || LandmarkRules.includes(violation.id),
    )
    .flatMap((violation) =>
      violation.nodes.map(
        (node) => `${violation.id} (${violation.impact}): ${node.target.join(' ')}`,
      ),
    );
  if ((await page.getByRole('main').count()) !== 1) found.push('not exactly one main landmark');
  if ((await page.getByRole('heading', { level: 1 }).count()) !== 1) {
    found.push('not exactly one level-one heading');
  }
  // At a phone's width nothing but a table's own scroller may be wider than the screen.
  const overflow = await page.evaluate(
    () => document.documentElement.scrollWidth - document.documentElement.clientWidth,
  );
  if (overflow > 0) found.push(`the page is ${overflow}px wider than the window`);
  const refused = await page.evaluate(
    () => (window as unknown as { policyViolations: string[] }).policyViolations,
  );
  found.push(...refused.map((directive) => `the page policy refused: ${directive}`));
  findings[name] = found;
}

interface Operator {
  context: BrowserContext;
  page: Page;
}

/** A browser context of its own, with a platform authenticator that keeps passkeys. */
async function newOperator(viewport = Desktop, timezoneId = 'UTC'): Promise<Operator> {
  const context = await app.browser.newContext({ viewport, timezoneId });
  // Whatever the page's Content-Security-Policy refuses is a finding of the audit.
  await context.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { policyViolations: string[] }).policyViolations = seen;
    document.addEventListener('securitypolicyviolation', (event) => {
      seen.push(`${event.violatedDirective} ${event.blockedURI}`);
    });
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('WebAuthn.enable');
  await cdp.send('WebAuthn.addVirtualAuthenticator', {
    options: {
      protocol: 'ctap2',
      transport: 'internal',
      hasResidentKey: true,
      hasUserVerification: true,
      isUserVerified: true,
      automaticPresenceSimulation: true,
    },
  });
  return { context, page };
}

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const link = (page: Page, name: string) => page.getByRole('link', { name, exact: true });
const heading = (page: Page, name: string) =>
  page.getByRole('heading', { level: 1, name, exact: true });
const section = (page: Page, name: string) =>
  page.getByRole('navigation', { name: 'Console sections' }).getByRole('link', { name });

/** Presses a button that hands over a file, and gives the file's name and text. */
async function downloaded(page: Page, control: Locator): Promise<{ name: string; text: string }> {
  const [download] = await Promise.all([page.waitForEvent('download'), control.click()]);
  const stream = await download.createReadStream();
  const chunks: Buffer[] = [];
  for await (const chunk of stream) chunks.push(Buffer.from(chunk as Buffer));
  return { name: download.suggestedFilename(), text: Buffer.concat(chunks).toString('utf8') };
}

/** The one-time link of an operator the console has just enrolled (shown once). */
async function shownLink(page: Page, email: string): Promise<string> {
  const field = page.getByLabel(`Enrolment link for ${email}`, { exact: true });
  await field.waitFor();
  const value = await field.inputValue();
  expect(value).toMatch(/\/admin\/enrol#.+/);
  return value;
}

async function enrolOperator(admin: Page, email: string, role: string): Promise<string> {
  await section(admin, 'Operators').click();
  await heading(admin, 'Operators').waitFor();
  await admin.getByLabel('E-mail', { exact: true }).fill(email);
  await admin.getByLabel('Role', { exact: true }).selectOption(role);
  await button(admin, 'Add and make an enrolment link').click();
  const value = await shownLink(admin, email);
  await admin.getByRole('row', { name: new RegExp(email) }).waitFor();
  return value;
}

async function enrolWithPasskey(operator: Operator, enrolmentLink: string, name: string) {
  const { page } = operator;
  await page.goto(enrolmentLink);
  await heading(page, 'Enrolment').waitFor();
  await page.getByLabel('Name for this passkey', { exact: true }).fill(name);
  await button(page, 'Register a passkey').click();
}

async function signOut(page: Page) {
  await button(page, 'Sign out').click();
  await heading(page, 'Sign in').waitFor();
}

/** Unfolds an item's counts per option and country on the watching page. */
async function unfoldCounts(page: Page, title: string) {
  const folded = page.locator('details.watched', {
    has: page.locator('summary', { hasText: title }),
  });
  if ((await folded.count()) === 0) return;
  if (!(await folded.evaluate((element) => (element as HTMLDetailsElement).open))) {
    await folded.locator('summary').click();
  }
}

/** The option rows' vote counts on the watching page for one item. */
async function watchedVotes(page: Page, title: string, option: string): Promise<string> {
  await unfoldCounts(page, title);
  const table = page.getByRole('table', { name: `Votes per option: ${title}` });
  return (
    await table
      .getByRole('row', { name: new RegExp(`^${option}`) })
      .getByRole('cell')
      .first()
      .innerText()
  ).trim();
}

async function until(what: string, check: () => Promise<boolean>, deadlineMs = 60000) {
  const end = Date.now() + deadlineMs;
  while (Date.now() < end) {
    if (await check()) return;
    await new Promise((done) => setTimeout(done, 250));
  }
  throw new Error(`Timed out waiting for ${what}`);
}

const Stamp = Date.now().toString(36);
const EditorZone = 'Australia/Sydney';
const Topic = `Local transport ${Stamp}`;
const Title = `Should the night buses run every hour? ${Stamp}`;
const Options = ['Yes, every hour', 'No, as they run now'];
const Editor = `editor-${Stamp}@example.org`;
const Reader = `reader-${Stamp}@example.org`;
const ReaderPassword = 'a long reader password 42';

let admin: Operator;
let editor: Operator;
let reader: Operator;

afterAll(async () => {
  for (const operator of [admin, editor, reader]) await operator?.context.close();
});

it('runs a question from enrolment to report', async () => {
  const server = app.server;
  if (!server) throw new Error('No server');

  // The first admin, as `npm start` makes it on a new database: an account and its link.
  const adminLink = await ensureDevelopmentAdmin(
    server.db,
    { ...DefaultConsoleSettings, dir: ConsoleDir },
    consoleUrl(''),
    false,
  );
  if (!adminLink) throw new Error('The database has operators already');
  admin = await newOperator();
  const first = await admin.page.goto(consoleUrl());
  // The page runs under a policy that takes no inline script, no code made from text and no
  // styles but its own style sheet.
  const policy = (await first?.headerValue('content-security-policy')) ?? '';
  expect(policy).toMatch(/script-src 'self'(;|$)/);
  expect(policy).toMatch(/style-src 'self'(;|$)/);
  await heading(admin.page, 'Sign in').waitFor();
  await audit(admin.page, 'sign in');

  await admin.page.goto(adminLink);
  await heading(admin.page, 'Enrolment').waitFor();
  await admin.page.getByText('with the role admin', { exact: false }).waitFor();
  await audit(admin.page, 'enrolment');
  await button(admin.page, 'Register a passkey').click();
  await heading(admin.page, 'Watching').waitFor();
  await audit(admin.page, 'watching');

  // The admin enrols an editor and a reader.
  const editorLink = await enrolOperator(admin.page, Editor, 'editor');
  const readerLink = await enrolOperator(admin.page, Reader, 'reader');
  await audit(admin.page, 'operators');

  // The editor enrols with a passkey, signs out, and signs in with it.
  // The editor works in Sydney's time zone, the server in UTC.
  editor = await newOperator(Desktop, EditorZone);
  await enrolWithPasskey(editor, editorLink, 'Editor laptop');
  await heading(editor.page, 'Watching').waitFor();
  await signOut(editor.page);
  await button(editor.page, 'Sign in with a passkey').click();
  await heading(editor.page, 'Watching').waitFor();
  await editor.page.getByText(`${Editor} · Editor`).waitFor();
  // An editor's sections stop short of the admin's.
  expect(await section(editor.page, 'Operators').count()).toBe(0);

  // A topic, first refused without its countries, then taken.
  const page = editor.page;
  await section(page, 'Topics').click();
  await heading(page, 'Topics').waitFor();
  await page.getByLabel('Topic text', { exact: true }).fill(Topic);
  await button(page, 'Add the topic').click();
  await page.getByText('Nothing was saved.', { exact: false }).waitFor();
  await audit(page, 'topics, refused');
  await page.getByRole('group', { name: 'Countries' }).getByLabel('United Kingdom').check();
  await button(page, 'Add the topic').click();
  await page.getByRole('rowheader', { name: Topic, exact: true }).waitFor();
  await audit(page, 'topics');

  // A question in it.
  await section(page, 'Questions').click();
  await heading(page, 'Questions').waitFor();
  await audit(page, 'questions');
  await link(page, 'New question').click();
  await heading(page, 'New question').waitFor();
  await page.getByLabel('Topic', { exact: true }).selectOption({ label: Topic });
  await page.getByLabel('Title', { exact: true }).fill(Title);
  await page.getByLabel('Text', { exact: true }).fill('The night buses run every two hours now.');
  await page.getByLabel('Option 1', { exact: true }).fill(Options[0]);
  await audit(page, 'new question');
  await page.setViewportSize(Phone);
  await audit(page, 'new question, phone');
  await page.setViewportSize(Desktop);
  await button(page, 'Create the question').click();
  // The empty second option is refused beside its field; nothing is stored.
  await page.getByText('Nothing was saved.', { exact: false }).waitFor();
  await page.getByLabel('Option 2', { exact: true }).fill(Options[1]);
  await page.getByRole('group', { name: 'Countries' }).getByLabel('United Kingdom').check();
  // An end date two days on, entered as Sydney's wall clock, is shown back as the same.
  const endsAt = new Date(Math.floor(Date.now() / 60000) * 60000 + 2 * 86400000).toISOString();
  const endField = page.getByLabel('Voting end date', { exact: true });
  await endField.fill(instantToWallClock(endsAt, EditorZone));
  await page.getByText(`Time zone: ${EditorZone}.`, { exact: false }).first().waitFor();
  await button(page, 'Create the question').click();
  await heading(page, `Question: ${Title}`).waitFor();
  await page.getByText(showInstant(endsAt, EditorZone), { exact: true }).waitFor();
  await page.getByText('Draft', { exact: true }).first().waitFor();
  await audit(page, 'question, draft');

  // The preview lists it as the app does, and opens it.
  await link(page, 'Preview the question as the app shows it').click();
  await heading(page, 'Preview').waitFor();
  const region = page.getByRole('region', { name: "The app's screen" });
  await region.getByRole('heading', { name: Topic }).waitFor();
  await region.getByText('Please choose to vote').waitFor();
  await audit(page, 'preview, list');
  await region.getByRole('button', { name: Title }).click();
  await region.getByRole('radio', { name: Options[0] }).waitFor();
  await region.getByRole('radio', { name: Options[1] }).waitFor();
  await audit(page, 'preview, opened');
  await link(page, 'Back to the question').click();

  // Published now.
  await heading(page, `Question: ${Title}`).waitFor();
  await button(page, 'Publish now').click();
  // Nothing is published before the confirmation, which says how many devices it alerts.
  await page
    .getByText('Publishing now shows the question in the app and alerts', { exact: false })
    .waitFor();
  await audit(page, 'question, publishing asked');
  await page.getByRole('button', { name: /^Yes, publish now and alert \d+ devices?$/ }).click();
  await page.getByText('The question is published. Alerts are on their way.').waitFor();
  await page.getByText('Open', { exact: true }).first().waitFor();
  await audit(page, 'question, open');

  // A voter of the web app sees it in its topic and votes.
  const voter = app.page;
  await voter.goto(app.webUrl);
  await voter.getByRole('link', { name: Topic, exact: true }).click();
  await voter.getByRole('link', { name: Title, exact: true }).click();
  await voter.getByRole('radio', { name: Options[0] }).click();
  await voter.getByRole('button', { name: 'Vote', exact: true }).click();
  await voter.getByText('ALL DONE! Thank you for voting.').waitFor();

  // The console shows the count.
  await section(page, 'Watching').click();
  await heading(page, 'Watching').waitFor();
  await until('the vote on the watching page', async () => {
    await unfoldCounts(page, Title);
    const table = page.getByRole('table', { name: `Votes per option: ${Title}` });
    if ((await table.count()) === 0) return false;
    return (await watchedVotes(page, Title, Options[0])) === '1';
  });
  expect(await watchedVotes(page, Title, Options[1])).toBe('0');
  await audit(page, 'watching, with a vote');
  await page.setViewportSize(Phone);
  await audit(page, 'watching, phone');
  await page.setViewportSize(Desktop);

  // The editor closes voting; the question keeps its votes.
  await page.getByRole('link', { name: Title, exact: true }).click();
  await heading(page, `Question: ${Title}`).waitFor();
  await page.getByText('This question has votes', { exact: false }).waitFor();
  // Its options' wording is refused, with the reason beside the options.
  await page.getByLabel('Option 1', { exact: true }).fill('No, never');
  await button(page, 'Save the question').click();
  await page
    .getByText('This question has votes: the texts of its options cannot change', { exact: false })
    .first()
    .waitFor();
  await audit(page, 'question, reworded option refused');
  await page.getByLabel('Option 1', { exact: true }).fill(Options[0]);
  await button(page, 'Close voting now').click();
  await button(page, 'Yes, close voting now').click();
  await page.getByText('Voting is closed. The report is stored.').waitFor();
  await page.getByText('Closed', { exact: true }).first().waitFor();
  await signOut(page);

  // The reader sets a password from the link, signs in with it on a phone, and reads the report.
  reader = await newOperator(Phone);
  const r = reader.page;
  await r.goto(readerLink);
  await heading(r, 'Enrolment').waitFor();
  await r.getByLabel('New password', { exact: true }).fill(ReaderPassword);
  await r.getByLabel('The same password again', { exact: true }).fill(ReaderPassword);
  await button(r, 'Set the password').click();
  await heading(r, 'Reports').waitFor();
  await signOut(r);
  await r.getByLabel('E-mail', { exact: true }).fill(Reader);
  await r.getByLabel('Password', { exact: true }).fill('not the password at all');
  await button(r, 'Sign in with the password').click();
  await r.getByText('Sign-in failed.', { exact: false }).waitFor();
  await audit(r, 'sign in, refused, phone');
  await r.getByLabel('Password', { exact: true }).fill(ReaderPassword);
  await button(r, 'Sign in with the password').click();
  await heading(r, 'Reports').waitFor();
  expect(await section(r, 'Topics').count()).toBe(0);
  await audit(r, 'reports, phone');
  await r.getByRole('link', { name: Title, exact: true }).click();
  await heading(r, `Report: ${Title}`).waitFor();
  const reportFile = await downloaded(r, button(r, 'Download the report as CSV'));
  expect(reportFile.name).toMatch(/^question-\d+-report\.csv$/);
  expect(reportFile.text).toContain(Options[0]);
  await r.getByRole('heading', { level: 2, name: 'United Kingdom' }).waitFor();
  await audit(r, 'report, phone');
  // A reader's address bar cannot take them to an editor's page.
  await r.goto(consoleUrl('/admin/topics'));
  await heading(r, 'Not for your role').waitFor();

  // The admin's own pages.
  const a = admin.page;
  for (const [name, title] of [
    ['Bill categories', 'Bill categories'],
    ['Bills', 'Bills'],
    ['API tokens', 'API tokens'],
    ['Constituencies', 'Constituencies'],
    ['Report settings', 'Report settings'],
    ['Audit log', 'Audit log'],
    ['Your account', 'Your account'],
    ['Reports', 'Reports'],
  ]) {
    await section(a, name).click();
    await heading(a, title).waitFor();
    await audit(a, title.toLowerCase());
  }
  await section(a, 'Bills').click();
  await link(a, 'New bill').click();
  await heading(a, 'New bill').waitFor();
  await audit(a, 'new bill');

  // The audit log holds the editor's changes, with who made them, and exports them; its
  // chain of hashes holds.
  await section(a, 'Audit log').click();
  await a.getByText('The chain of entries holds.', { exact: false }).waitFor();
  await a.getByLabel('Action', { exact: true }).fill('item.');
  await button(a, 'Show the entries').click();
  await a
    .getByRole('cell', { name: new RegExp(Editor) })
    .first()
    .waitFor();
  const auditFile = await downloaded(a, button(a, 'Export these entries as CSV'));
  expect(auditFile.name).toBe('audit-log.csv');
  expect(auditFile.text).toContain('item.publish');
  expect(auditFile.text).toContain(Editor);

  // A constituency file with a bad line is refused with its line number, beside the field.
  await section(a, 'Constituencies').click();
  await a.getByLabel('Constituency file (CSV)', { exact: true }).setInputFiles({
    name: 'constituencies.csv',
    mimeType: 'text/csv',
    buffer: Buffer.from('country_cd,postcode,constituency_code,constituency_name\nGB,NW2\n'),
  });
  await button(a, 'Upload and replace').click();
  await a.getByText('Line 2:', { exact: false }).first().waitFor();
  await audit(a, 'constituencies, refused');

  // The report parameters: out of bounds is refused beside the field, within them stored.
  await section(a, 'Report settings').click();
  const rho = a.getByLabel('Rho of one report', { exact: true });
  await rho.waitFor();
  await rho.fill('1.5');
  await button(a, 'Store the report settings').click();
  await a.getByText('Give a decimal above 0 and at most 1,', { exact: false }).first().waitFor();
  await audit(a, 'report settings, refused');
  await rho.fill('0.5');
  await button(a, 'Store the report settings').click();
  await a.getByText('The report parameters are stored', { exact: false }).first().waitFor();

  // An API token opens the reports' endpoints for scripts, until it is revoked.
  await section(a, 'API tokens').click();
  await a.getByLabel('For the operator', { exact: true }).selectOption({ label: Reader });
  await a.getByLabel('Label', { exact: true }).fill('Newsroom export');
  await button(a, 'Make the token').click();
  const tokenField = a.getByLabel('The new token', { exact: true });
  await tokenField.waitFor();
  const apiToken = await tokenField.inputValue();
  await audit(a, 'api tokens, made');
  const list = () =>
    fetch(`${server.url}/reports/api/list.json`, {
      headers: { authorization: `Bearer ${apiToken}` },
    });
  const listed = await list();
  expect(listed.status).toBe(200);
  expect(await listed.text()).toContain(Title);
  await button(a, 'Revoke Newsroom export').click();
  await button(a, 'Yes, revoke Newsroom export').click();
  await a.getByText('Newsroom export is revoked.').waitFor();
  // Refused: with no other token and no REPORTS_TOKEN the endpoints are missing altogether.
  expect([401, 404]).toContain((await list()).status);

  expect(findings).toEqual(Object.fromEntries(Object.keys(findings).map((name) => [name, []])));
});

/** Presses Tab until the focused element is the one wanted (or gives up after `most`). */
async function tabTo(page: Page, target: Locator, most = 80) {
  for (let presses = 0; presses < most; presses += 1) {
    if (await target.evaluate((element) => element === document.activeElement)) return;
    await page.keyboard.press('Tab');
  }
  throw new Error(`Tab never reached ${target.toString()}`);
}

it('runs the key steps by keyboard alone', async () => {
  const page = editor.page;
  const topic = `Parks ${Stamp}`;
  const title = `Should the parks stay open at night? ${Stamp}`;
  await page.goto(consoleUrl());
  await heading(page, 'Sign in').waitFor();

  // Sign in with the passkey.
  await tabTo(page, button(page, 'Sign in with a passkey'));
  await page.keyboard.press('Enter');
  await heading(page, 'Watching').waitFor();

  // A topic.
  await tabTo(page, section(page, 'Topics'));
  await page.keyboard.press('Enter');
  await heading(page, 'Topics').waitFor();
  await tabTo(page, page.getByLabel('Topic text', { exact: true }));
  await page.keyboard.type(topic);
  const countries = page.getByRole('group', { name: 'Countries' }).first();
  await tabTo(page, countries.getByLabel('United Kingdom'));
  await page.keyboard.press('Space');
  await page.keyboard.press('Enter');
  await page.getByRole('rowheader', { name: topic, exact: true }).waitFor();

  // A question in it.
  await tabTo(page, section(page, 'Questions'));
  await page.keyboard.press('Enter');
  await heading(page, 'Questions').waitFor();
  await tabTo(page, link(page, 'New question'));
  await page.keyboard.press('Enter');
  await heading(page, 'New question').waitFor();
  const topicField = page.getByLabel('Topic', { exact: true });
  await tabTo(page, topicField);
  // A closed select steps through its options with the arrow keys.
  for (let steps = 0; steps < 50; steps += 1) {
    const chosen = await topicField.evaluate(
      (element) => (element as HTMLSelectElement).selectedOptions[0]?.text ?? '',
    );
    if (chosen === topic) break;
    await page.keyboard.press('ArrowDown');
  }
  await page.keyboard.press('Tab');
  await page.keyboard.type(title);
  await page.keyboard.press('Tab');
  await page.keyboard.type('At night the gates are locked now.');
  await tabTo(page, page.getByLabel('Option 1', { exact: true }));
  await page.keyboard.type('Yes');
  await tabTo(page, page.getByLabel('Option 2', { exact: true }));
  await page.keyboard.type('No');
  await tabTo(page, page.getByRole('group', { name: 'Countries' }).getByLabel('United Kingdom'));
  await page.keyboard.press('Space');
  await tabTo(page, button(page, 'Create the question'));
  await page.keyboard.press('Enter');
  await heading(page, `Question: ${title}`).waitFor();

  // The preview, opened and closed again.
  await tabTo(page, link(page, 'Preview the question as the app shows it'));
  await page.keyboard.press('Enter');
  await heading(page, 'Preview').waitFor();
  const region = page.getByRole('region', { name: "The app's screen" });
  await tabTo(page, region.getByRole('button', { name: title }));
  await page.keyboard.press('Enter');
  await region.getByRole('radio', { name: 'Yes' }).waitFor();
  await tabTo(page, link(page, 'Back to the question'));
  await page.keyboard.press('Enter');

  // Published, then closed.
  await heading(page, `Question: ${title}`).waitFor();
  await tabTo(page, button(page, 'Publish now'));
  await page.keyboard.press('Enter');
  const confirmPublish = page.getByRole('button', {
    name: /^Yes, publish now and alert \d+ devices?$/,
  });
  await until('the confirmation of publishing to take the focus', () =>
    confirmPublish.evaluate((element) => element === document.activeElement),
  );
  await page.keyboard.press('Enter');
  await page.getByText('The question is published. Alerts are on their way.').waitFor();
  await tabTo(page, button(page, 'Close voting now'));
  await page.keyboard.press('Enter');
  // The confirming button takes the focus in its place.
  await until('the confirming button to take the focus', () =>
    button(page, 'Yes, close voting now').evaluate((element) => element === document.activeElement),
  );
  await page.keyboard.press('Enter');
  await page.getByText('Voting is closed. The report is stored.').waitFor();

  // Its report, from the sections list.
  await tabTo(page, section(page, 'Reports'));
  await page.keyboard.press('Enter');
  await heading(page, 'Reports').waitFor();
  await tabTo(page, page.getByRole('link', { name: title, exact: true }));
  await page.keyboard.press('Enter');
  await heading(page, `Report: ${title}`).waitFor();

  // And out.
  await tabTo(page, button(page, 'Sign out'));
  await page.keyboard.press('Enter');
  await heading(page, 'Sign in').waitFor();
});

/** The console page's width beyond the window's (0 when nothing but a table's scroller overflows). */
const bodyOverflow = (page: Page) =>
  page.evaluate(() => document.body.scrollWidth - document.documentElement.clientWidth);

const Bulk = `Bulk ${Stamp}`;
const BulkCount = 250;
const bulkTitle = (n: number) => `Bulk question ${String(n).padStart(3, '0')}`;
/** A title of 301 characters without a space, which must not widen any page. */
const LongTitle = `Bulk${'x'.repeat(297)}`;

/** A topic with a few hundred drafts, and three devices subscribed to it with alerts on. */
async function seedBulk() {
  const db = app.server!.db;
  const topic = await db
    .insertInto('question_topic')
    .values({ question_topic_text: Bulk, display_order: 800, retired_at: null })
    .returning('question_topic_id')
    .executeTakeFirstOrThrow();
  const topicId = Number(topic.question_topic_id);
  await db
    .insertInto('question_topic_country')
    .values({ question_topic_id: topicId, country_cd: 'GB' })
    .execute();
  const titles = [LongTitle, ...Array.from({ length: BulkCount }, (_, n) => bulkTitle(n))];
  for (const [index, title] of titles.entries()) {
    const row = await db
      .insertInto('question')
      .values({
        question_topic_id: topicId,
        question_title: title,
        question_text: 'Seeded for the console.',
        publish_date: '9999-12-31T23:59:59.999Z',
        voting_end_date: null,
        display_order: index + 1,
        announced_at: null,
        retired_at: null,
      })
      .returning('question_id')
      .executeTakeFirstOrThrow();
    const questionId = Number(row.question_id);
    await db
      .insertInto('question_country')
      .values({ question_id: questionId, country_cd: 'GB' })
      .execute();
    await db
      .insertInto('question_option')
      .values(
        ['Yes', 'No'].map((text, i) => ({
          question_id: questionId,
          question_option_text: text,
          is_active: 1,
          display_order: i + 1,
        })),
      )
      .execute();
  }
  for (let n = 0; n < 3; n += 1) {
    const device = await db
      .insertInto('mob_client')
      .values({
        public_id: `bulk-${Stamp}-${n}`,
        unique_device_id: `bulk-device-${Stamp}-${n}`,
        country_cd: 'GB',
        profile_saved_at: null,
        fcm_token: `bulk-token-${Stamp}-${n}`,
        created_at: new Date().toISOString(),
      })
      .returning('mob_client_id')
      .executeTakeFirstOrThrow();
    await db
      .insertInto('topic_subscription')
      .values({
        public_id: `bulk-sub-${Stamp}-${n}`,
        mob_client_id: device.mob_client_id,
        question_topic_id: topicId,
        created_at: new Date().toISOString(),
      })
      .execute();
  }
}

it('serves daily work: lists that scale, confirmations, copies, drafts kept over a sign-out, a readable report', async () => {
  await seedBulk();
  const page = editor.page;
  await page.setViewportSize(Desktop);
  await page.goto(consoleUrl());
  await button(page, 'Sign in with a passkey').click();
  await heading(page, 'Watching').waitFor();
  await audit(page, 'watching, compact');

  // Searching and paging over a few hundred questions.
  await section(page, 'Questions').click();
  await heading(page, 'Questions').waitFor();
  await page.getByLabel('Topic', { exact: true }).selectOption({ label: Bulk });
  const count = page.locator('.list-count');
  await count.getByText(`Questions 1 to 50 of ${BulkCount + 1}.`).waitFor();
  await button(page, 'Next page').click();
  await count.getByText(`Questions 51 to 100 of ${BulkCount + 1}.`).waitFor();
  await page.getByRole('link', { name: bulkTitle(49), exact: true }).waitFor();
  await page.getByLabel('Search by title', { exact: true }).fill('QUESTION 12');
  // 120 to 129, whatever the case typed.
  await count.getByText('Questions 1 to 10 of 10.').waitFor();
  await audit(page, 'questions, searched');
  await page.getByLabel('Search by title', { exact: true }).fill('');
  await page.getByLabel('State', { exact: true }).selectOption({ label: 'Open' });
  await count.getByText('No questions match.').waitFor();
  await page
    .getByLabel('State', { exact: true })
    .selectOption({ label: 'Every state but retired' });
  await count.getByText(`Questions 1 to 50 of ${BulkCount + 1}.`).waitFor();

  // From a phone's width to a wide screen, with a title of 301 letters on the page, nothing
  // but a table's own scroller is wider than the window.
  const shots = mkdtempSync(join(tmpdir(), 'voxlane-console-shots-'));
  for (const [name, viewport] of [
    ['390', Phone],
    ['1280', Desktop],
  ] as const) {
    await page.setViewportSize(viewport);
    await page.getByRole('link', { name: LongTitle, exact: true }).waitFor();
    await page.screenshot({ path: join(shots, `questions-${name}.png`), fullPage: true });
    expect(await bodyOverflow(page)).toBeLessThanOrEqual(0);
    await audit(page, `questions, ${name} px`);
  }
  // On the phone the sections fold behind the Menu button.
  await page.setViewportSize(Phone);
  await expect(section(page, 'Reports').isVisible()).resolves.toBe(false);
  await button(page, 'Menu').click();
  await section(page, 'Reports').waitFor();
  await audit(page, 'menu open, phone');
  await button(page, 'Close the menu').click();
  await page.getByRole('link', { name: LongTitle, exact: true }).click();
  await heading(page, `Question: ${LongTitle}`).waitFor();
  await page.screenshot({ path: join(shots, 'question-390.png'), fullPage: true });
  expect(await bodyOverflow(page)).toBeLessThanOrEqual(0);
  await audit(page, 'question, long title, phone');
  await page.setViewportSize(Desktop);

  // Publishing now asks first and says how many devices it alerts.
  const published = bulkTitle(7);
  await page.goto(consoleUrl());
  await section(page, 'Questions').click();
  await page.getByLabel('Search by title', { exact: true }).fill(published);
  await page.getByRole('link', { name: published, exact: true }).click();
  await heading(page, `Question: ${published}`).waitFor();
  await button(page, 'Publish now').click();
  await page
    .getByText('Publishing now shows the question in the app and alerts 3 devices at once.')
    .waitFor();
  await button(page, 'Cancel').click();
  await page.getByText('Draft', { exact: true }).first().waitFor();
  await button(page, 'Publish now').click();
  await button(page, 'Yes, publish now and alert 3 devices').click();
  await page.getByText('The question is published. Alerts are on their way.').waitFor();
  // Three alerts were written, whatever became of them since.
  const alerts = await page
    .getByText(/^\d+ queued, \d+ sent, \d+ retrying, \d+ dropped$/)
    .innerText();
  expect(
    alerts
      .match(/\d+/g)!
      .map(Number)
      .reduce((sum, n) => sum + n, 0),
  ).toBe(3);

  // Duplicated as a new draft, and that draft deleted again.
  await button(page, 'Duplicate as a new draft').click();
  await heading(page, `Question: ${published} (copy)`).waitFor();
  await page.getByText(`This is a copy of \u201c${published}\u201d, as a new draft.`).waitFor();
  await page.getByText('Draft', { exact: true }).first().waitFor();
  await button(page, 'Delete the draft').click();
  await button(page, 'Yes, delete the draft for good').click();
  await heading(page, 'Questions').waitFor();
  await page.getByText(`The question \u201c${published} (copy)\u201d is deleted.`).waitFor();

  // An unsaved edit survives a sign-out in another tab and comes back after signing in.
  const edited = bulkTitle(8);
  await page.getByLabel('Search by title', { exact: true }).fill(edited);
  await page.getByRole('link', { name: edited, exact: true }).click();
  await heading(page, `Question: ${edited}`).waitFor();
  await page.getByLabel('Title', { exact: true }).fill(`${edited}, as typed before the sign-out`);
  const otherTab = await editor.context.newPage();
  await otherTab.goto(consoleUrl('/admin/watching'));
  await heading(otherTab, 'Watching').waitFor();
  await button(otherTab, 'Sign out').click();
  await heading(otherTab, 'Sign in').waitFor();
  // The first tab learns it at once, without a request of its own.
  await heading(page, 'Sign in').waitFor();
  await page.getByText('You signed out in another tab.', { exact: false }).waitFor();
  await audit(page, 'sign in, after a sign-out elsewhere');
  await otherTab.close();
  await button(page, 'Sign in with a passkey').click();
  await heading(page, `Question: ${edited}`).waitFor();
  await page
    .getByText('Your unsaved changes were kept while you were signed out', { exact: false })
    .waitFor();
  await expect(page.getByLabel('Title', { exact: true }).inputValue()).resolves.toBe(
    `${edited}, as typed before the sign-out`,
  );
  await audit(page, 'question, draft restored');
  await button(page, 'Save the question').click();
  await page.getByText('Question saved.').waitFor();

  // Two tabs edit the same question: the later save is refused, shows the other change
  // beside its own, and takes what the operator chooses.
  const secondTab = await editor.context.newPage();
  await secondTab.goto(page.url());
  await heading(secondTab, `Question: ${edited}, as typed before the sign-out`).waitFor();
  await page.getByLabel('Text', { exact: true }).fill('Changed in the first tab.');
  await secondTab.getByLabel('Title', { exact: true }).fill(`${edited}, from the second tab`);
  await button(secondTab, 'Save the question').click();
  await secondTab.getByText('Question saved.').waitFor();
  await secondTab.close();
  await button(page, 'Save the question').click();
  await page
    .getByText(`${Editor} changed this question after you opened it`, { exact: false })
    .waitFor();
  await page.getByRole('heading', { name: new RegExp(`^Changed by ${Editor} at `) }).waitFor();
  const compared = page.getByRole('table', { name: 'Their version beside yours' });
  await compared
    .getByRole('cell', { name: `${edited}, from the second tab`, exact: true })
    .waitFor();
  await audit(page, 'question, changed by another');
  await button(page, 'Use their title').click();
  await button(page, 'Save the question').click();
  await page.getByText('Question saved.').waitFor();
  await expect(page.getByLabel('Title', { exact: true }).inputValue()).resolves.toBe(
    `${edited}, from the second tab`,
  );
  await expect(page.getByLabel('Text', { exact: true }).inputValue()).resolves.toBe(
    'Changed in the first tab.',
  );

  // The small item's report: one sentence for the breakdowns the noise swamps, no
  // percentage on a figure smaller than its margin, and a CSV named as the page names things.
  await section(page, 'Reports').click();
  await heading(page, 'Reports').waitFor();
  await page.getByRole('link', { name: Title, exact: true }).click();
  await heading(page, `Report: ${Title}`).waitFor();
  const sentence = page.getByText('Too few votes in United Kingdom to show them by', {
    exact: false,
  });
  await sentence.waitFor();
  const cells = await page.locator('td').allInnerTexts();
  for (const cell of cells) {
    const figure = /^(\d+) \u00b1 (\d+)/.exec(cell.trim());
    if (figure && Number(figure[2]) > Number(figure[1])) expect(cell).not.toContain('%');
  }
  const pageText = await page.locator('main').innerText();
  const csv = await downloaded(page, button(page, 'Download the report as CSV'));
  const [header, ...rows] = parseCsv(csv.text).map((record) => record.fields);
  expect(header).toEqual([
    'Country',
    'Breakdown',
    'Group',
    'Option',
    'Votes',
    'Margin (95 %)',
    'Percent',
    'Note',
  ]);
  for (const breakdown of new Set(rows.map((row) => row[1]))) {
    if (breakdown !== 'All votes') expect(pageText).toContain(breakdown);
  }
  expect(csv.text).not.toContain('profile_');
  await page.setViewportSize(Phone);
  await page.screenshot({ path: join(shots, 'report-390.png'), fullPage: true });
  expect(await bodyOverflow(page)).toBeLessThanOrEqual(0);
  await audit(page, 'report, too few votes, phone');
  await page.setViewportSize(Desktop);

  // The audit log names the question by its title and marks the field that changed.
  const a = admin.page;
  await section(a, 'Audit log').click();
  await heading(a, 'Audit log').waitFor();
  await a.getByLabel('Action', { exact: true }).fill('question.update');
  await button(a, 'Show the entries').click();
  // The first of the three saves: the edit kept over the sign-out.
  const changed = a.locator('.changes').filter({
    has: a.locator('ins', { hasText: `${edited}, as typed before the sign-out` }),
  });
  await changed.locator('del', { hasText: edited }).first().waitFor();
  await audit(a, 'audit log, changes');

  // Searching the log's text finds the save by what was typed, in another case.
  await a.getByLabel('Action', { exact: true }).fill('');
  await a.getByLabel('Containing', { exact: true }).fill('AS TYPED BEFORE THE SIGN-OUT');
  await button(a, 'Show the entries').click();
  await changed.first().waitFor();
  await a.getByLabel('Containing', { exact: true }).fill('no entry holds this text');
  await button(a, 'Show the entries').click();
  await a.getByText('No entries match.', { exact: true }).waitFor();

  expect(findings).toEqual(Object.fromEntries(Object.keys(findings).map((name) => [name, []])));
});
