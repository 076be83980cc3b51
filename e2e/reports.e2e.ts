/**
 * The reports page in Chromium against the reference server with its demo data: the token
 * is asked for (a wrong one refused), the list by country, one question's bars per
 * constituency, each figure with its margin, the "Other" row with its reason, and the CSV
 * download, which is the server's file byte for byte and holds the figures of the JSON report.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { startServer } from '../server/src/app';
import { ReportDemoQuestion } from '../server/src/content/demoReportVoters';
import { leftOutReasons, parseCsv } from '../server/src/reports/csv';
import type { ItemReport } from '../server/src/reports/types';
import type { RunningServer } from '../server/src/startup/serverOptions';
import { launchBrowser } from './harness';

jest.setTimeout(120000);

const Token = `e2e-reports-${Math.random().toString(36).slice(2)}-token`;

let dir: string;
let server: RunningServer;
let browser: Browser;
let page: Page;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'voxlane-e2e-reports-'));
  server = await startServer({
    port: 0,
    databaseFile: join(dir, 'voxlane.sqlite'),
    seedDemoData: true,
    staticDir: null,
    reports: { token: Token, parameters: { minGroup: 10 } },
  });
  browser = await launchBrowser();
  const context = await browser.newContext({ acceptDownloads: true });
  page = await context.newPage();
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
  rmSync(dir, { recursive: true, force: true });
});

async function reportJson(id: string): Promise<ItemReport> {
  const response = await fetch(`${server.url}/reports/api/questions/${id}.json`, {
    headers: { authorization: `Bearer ${Token}` },
  });
  expect(response.status).toBe(200);
  return (await response.json()) as ItemReport;
}

/** A figure as the page shows it: no percentage where the figure is smaller than its margin. */
function shownFigure(row: ItemReport['countries'][number]['totals'], i: number): string {
  const figure = `(${row.counts[i]} ± ${row.margins[i]})`;
  return row.margins[i] > row.counts[i] ? figure : `${row.percents[i]}% ${figure}`;
}

it('asks for the token once, lists the reports, shows each figure with its margin and the Other row, downloads the CSV', async () => {
  await page.goto(`${server.url}/reports/`);
  const tokenField = page.getByLabel('Reports token');
  await tokenField.fill('not-the-token-at-all');
  await page.getByRole('button', { name: 'Open reports' }).click();
  await page.getByText('That token was not accepted.').waitFor();

  await tokenField.fill(Token);
  await page.getByRole('button', { name: 'Open reports' }).click();
  await page.getByRole('heading', { name: 'Australia' }).waitFor();
  expect(await page.evaluate(() => sessionStorage.getItem('voxlane.reportsToken'))).toBe(Token);
  expect(await page.evaluate(() => localStorage.length)).toBe(0);

  // A reload keeps the tab's token: the list comes back without asking.
  await page.reload();
  await page.getByRole('heading', { name: 'United Kingdom' }).waitFor();
  expect(await page.getByLabel('Reports token').isVisible()).toBe(false);

  const australia = page.locator('section.country', {
    has: page.getByRole('heading', { name: 'Australia' }),
  });
  await australia.getByRole('button', { name: ReportDemoQuestion }).click();
  await page.getByRole('heading', { name: ReportDemoQuestion }).waitFor();

  const list = await (
    await fetch(`${server.url}/reports/api/list.json`, {
      headers: { authorization: `Bearer ${Token}` },
    })
  ).json();
  const id = list.countries[0].questions.find(
    (item: { title: string }) => item.title === ReportDemoQuestion,
  ).id as string;
  const report = await reportJson(id);
  const constituencies = report.countries[0].breakdowns[0];
  expect(constituencies.rows.length).toBeGreaterThan(0);
  expect(constituencies.other).not.toBeNull();

  const section = page.locator('[data-breakdown="constituency"]');
  const groups = section.locator('.group');
  expect(await groups.count()).toBe(constituencies.rows.length + 1);
  for (const [index, row] of [...constituencies.rows, constituencies.other!].entries()) {
    const group = groups.nth(index);
    expect(await group.locator('.group-name').innerText()).toBe(
      `${row.label}: ${row.total} ± ${row.total_margin} votes`,
    );
    const figures = await group.locator('.figure').allInnerTexts();
    expect(figures).toEqual(row.percents.map((percent, i) => shownFigure(row, i)));
    const widths = await group
      .locator('.bar-fill')
      .evaluateAll((fills) => fills.map((fill) => (fill as HTMLElement).style.width));
    expect(widths).toEqual(row.percents.map((percent) => `${percent}%`));
  }
  // One figure as a reader sees it: the first shown constituency's first option.
  const first = constituencies.rows[0];
  expect(first.margins[0]).toBe(report.privacy.figure_margin);
  await section.getByText(shownFigure(first, 0)).first().waitFor();
  const other = groups.last();
  expect(await other.locator('.group-name').innerText()).toMatch(/^Other constituencies: /);
  expect(await other.locator('.reason').innerText()).toBe(constituencies.other!.reason);
  // The totals are exact: no margin.
  const totals = page.locator('section.breakdown').first().locator('.group').first();
  expect(await totals.locator('.group-name').innerText()).toBe(
    `All votes: ${report.countries[0].totals.total} votes`,
  );
  expect(await page.locator('section.breakdown').first().locator('.tiers').innerText()).toMatch(
    /^All votes by admission tier: attested \d+ \([\d.]+%\), proof of work \d+ \([\d.]+%\), neither \d+ \([\d.]+%\), from before tiers \d+ \([\d.]+%\)$/,
  );
  await page.getByText('The totals are exact.', { exact: false }).waitFor();

  const [download] = await Promise.all([
    page.waitForEvent('download'),
    page.getByRole('button', { name: 'Download CSV' }).click(),
  ]);
  expect(download.suggestedFilename()).toBe(`question-${id}-report.csv`);
  const text = readFileSync(await download.path(), 'utf8');
  const served = await fetch(`${server.url}/reports/api/questions/${id}.csv`, {
    headers: { authorization: `Bearer ${Token}` },
  });
  expect(text).toBe(await served.text());
  const csv = parseCsv(text).map((r) => r.fields);
  const figures = csv
    .slice(1)
    .map(([country, breakdown, kind, code, , optionId, , votes, margin, percent]) => ({
      key: `${country}|${breakdown}|${kind}|${code}|${optionId}`,
      votes: Number(votes),
      margin: Number(margin),
      percent: Number(percent),
    }));
  const expected = report.countries.flatMap((country) => {
    const rows = [
      { breakdown: 'country', kind: 'total', row: country.totals },
      ...(country.counted ? [{ breakdown: 'country', kind: 'counted', row: country.counted }] : []),
      ...country.breakdowns.flatMap((entry) => [
        ...entry.rows.map((row) => ({ breakdown: entry.name, kind: 'group', row })),
        ...(entry.other ? [{ breakdown: entry.name, kind: 'other', row: entry.other }] : []),
      ]),
    ];
    // The votes left out come one line per reason, naming no option.
    const leftOut = country.left_out
      ? leftOutReasons(country.left_out).map(([code, , votes]) => ({
          key: `${country.country_cd}|country|left_out|${code}|`,
          votes,
          margin: 0,
          percent: 0,
        }))
      : [];
    return [...rows.slice(0, 1), ...leftOut, ...rows.slice(1)].flatMap((entry) =>
      'row' in entry
        ? report.options.map((option, i) => ({
            key: `${country.country_cd}|${entry.breakdown}|${entry.kind}|${entry.row.code}|${option.id}`,
            votes: entry.row.counts[i],
            margin: entry.row.margins[i],
            percent: entry.row.percents[i],
          }))
        : [entry],
    );
  });
  expect(figures).toEqual(expected);
});

it('says in one sentence which breakdowns have too few votes to show, and draws the others', async () => {
  const list = await (
    await fetch(`${server.url}/reports/api/list.json`, {
      headers: { authorization: `Bearer ${Token}` },
    })
  ).json();
  // The demo's smaller reports: one whose noise swamps some breakdowns and not others.
  type Listed = { id: string; title: string };
  const country = list.countries[0] as { country_name: string; questions: Listed[] };
  let found: { item: Listed; report: ItemReport } | null = null;
  for (const item of country.questions) {
    const report = await reportJson(item.id);
    const swamped = report.countries[0].breakdowns.filter((breakdown) =>
      [...breakdown.rows, ...(breakdown.other ? [breakdown.other] : [])].every(
        (row) => row.total_margin > row.total,
      ),
    );
    if (swamped.length > 0) {
      found = { item, report };
      break;
    }
  }
  expect(found).not.toBeNull();
  const { item, report } = found!;
  const section = report.countries[0];
  const rowsOf = (breakdown: (typeof section.breakdowns)[number]) => [
    ...breakdown.rows,
    ...(breakdown.other ? [breakdown.other] : []),
  ];
  const swamped = section.breakdowns.filter((b) =>
    rowsOf(b).every((row) => row.total_margin > row.total),
  );
  const shown = section.breakdowns.filter((b) => !swamped.includes(b));

  await page.goto(`${server.url}/reports/`);
  await page.getByRole('heading', { name: country.country_name }).waitFor();
  const holder = page.locator('section.country', {
    has: page.getByRole('heading', { name: country.country_name }),
  });
  await holder.getByRole('button', { name: item.title, exact: true }).click();
  await page.getByRole('heading', { name: item.title }).waitFor();

  const labels = swamped.map((b) => b.label.toLowerCase());
  const named =
    labels.length === 1 ? labels[0] : `${labels.slice(0, -1).join(', ')} and ${labels.at(-1)}`;
  expect(await page.locator('.too-few').innerText()).toBe(
    `Too few votes in ${section.country_name} to show them by ${named}: the random noise that protects each voter would be larger than the figures themselves.`,
  );
  expect(
    await page
      .locator('[data-breakdown]')
      .evaluateAll((nodes) => nodes.map((node) => (node as HTMLElement).dataset.breakdown)),
  ).toEqual(shown.map((b) => b.name));
  for (const breakdown of shown) {
    const figures = await page
      .locator(`[data-breakdown="${breakdown.name}"] .figure`)
      .allInnerTexts();
    expect(figures).toEqual(
      rowsOf(breakdown).flatMap((row) => row.counts.map((_, i) => shownFigure(row, i))),
    );
  }
});
