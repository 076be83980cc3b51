/**
 * The verifier page in Chromium against the reference server: it checks a closed item's log
 * (signatures with the browser's Ed25519, consistency, the leaves, the recount) and keeps the
 * heads it saw, with no serious accessibility fault; in a browser that has seen nothing, a leaf
 * changed in the database shows as a check that does not hold.
 */
import { AxeBuilder } from '@axe-core/playwright';
import { sql } from 'kysely';
import type { Browser } from 'playwright-core';

import { closeVoting } from '../server/src/services/closeVoting';
import type { TestServer } from '../server/src/test/testServer';
import { questionOptionIds, registerDevice, startTestServer } from '../server/src/test/testServer';
import { launchBrowser } from './harness';

jest.setTimeout(120000);

const Vote = `mutation ($q: Int, $o: Int) { voteQuestion(questionId: $q, optionId: $o) { id } }`;

let t: TestServer;
let browser: Browser;
let questionId: number;

// Checks the log before any vote, after three votes and after closing, so that it gathers several
// heads for the page to compare. The 1 ms and one-leaf limits let so few votes lead to a head,
// while the hourly interval keeps the timer from adding checks between these steps.
beforeAll(async () => {
  t = await startTestServer({
    server: {
      transparency: { headEveryMs: 1, minLeaves: 1, checkEveryMs: 3_600_000 },
    },
  });
  questionId = t.content!.questionIds[0];
  const options = await questionOptionIds(t.db, questionId);
  await t.server.checkTransparency();
  // i % 2 gives the options 0, 1, 0: two votes for the first and one for the second, which make
  // the three leaves the page reports.
  for (const [i, device] of ['page-a', 'page-b', 'page-c'].entries()) {
    await registerDevice(t, device);
    const answer = await t.gql(device, Vote, { q: questionId, o: options[i % 2] });
    expect(answer.data?.voteQuestion?.id).toBeTruthy();
  }
  await t.server.checkTransparency();
  await closeVoting(t.db, 'question', questionId);
  await t.server.checkTransparency();
  browser = await launchBrowser();
});

afterAll(async () => {
  // Either may be unset if the setup failed part way.
  await browser?.close();
  await t?.close();
});

/**
 * Fills in the form and waits for a verdict. /hold/ matches both "Everything checked holds." and
 * "... do not hold.", so the caller gets the page back in either case and judges the text itself.
 */
async function checkInNewPage(context: Awaited<ReturnType<Browser['newContext']>>) {
  const page = await context.newPage();
  await page.goto(`${t.server.url}/transparency/`);
  await page.getByLabel('Kind').selectOption('question');
  await page.getByLabel('Number').fill(String(questionId));
  await page.getByRole('button', { name: 'Check the log' }).click();
  await page.locator('#summary').filter({ hasText: /hold/ }).waitFor();
  return page;
}

it('checks a closed log in the browser and keeps the heads it saw', async () => {
  const context = await browser.newContext();
  try {
    const page = await checkInNewPage(context);
    expect(await page.locator('#summary').innerText()).toBe('Everything checked holds.');
    const findings = await page.locator('#findings li').allInnerTexts();
    expect(findings).toEqual(
      expect.arrayContaining([
        expect.stringContaining("are signed by the server's key"),
        expect.stringContaining('Every head extends the heads before it'),
        expect.stringContaining('The 3 leaves served rebuild the root of every head'),
        expect.stringContaining('The recount equals the published result'),
      ]),
    );
    // The list above names findings that must be present; this one makes sure that no other
    // finding failed.
    expect(findings.every((text) => text.startsWith('Holds: '))).toBe(true);
    // The page with its findings shown has no serious or critical accessibility fault.
    const audit = await new AxeBuilder({ page }).analyze();
    expect(
      audit.violations
        .filter((v) => v.impact === 'serious' || v.impact === 'critical')
        .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`),
    ).toEqual([]);
    const kept = await page.evaluate(() => localStorage.getItem('voxlane.transparencyHeads'));
    // Heads are kept under kind and number, such as question/12. If nothing was stored, the lookup
    // on the empty object throws and the test fails.
    expect(JSON.parse(kept ?? '{}')[`question/${questionId}`].heads.length).toBeGreaterThan(1);
  } finally {
    await context.close();
  }
});

it('shows a changed leaf as a check that does not hold', async () => {
  // Alters only the first leaf (seq 0) and leaves the signed heads as they were, so the rebuilt
  // root no longer matches. The change stays in the database, so this test must come after the one
  // that expects everything to hold.
  await sql`update transparency_leaf set choice = choice + 1000
    where item_kind = 'question' and item_id = ${questionId} and seq = 0`.execute(t.db);
  const context = await browser.newContext();
  try {
    const page = await checkInNewPage(context);
    // Accepts the singular and the plural, "1 check does not hold." and "2 checks do not hold.".
    expect(await page.locator('#summary').innerText()).toMatch(/^\d+ checks? do(es)? not hold\.$/);
    expect(await page.locator('#findings li.fails').allInnerTexts()).toEqual(
      expect.arrayContaining([
        expect.stringContaining('Does not hold: The leaves served do not rebuild head'),
      ]),
    );
  } finally {
    await context.close();
  }
});
