/**
 * The verifier's command against a real started server: it accepts the log, fails on a
 * tampered leaf with the reason, follows an open item with --watch until its final head, and
 * refuses a wrong command line.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { sql } from 'kysely';

import { importContent } from './src/content/importContent';
import { openDatabase } from './src/db/openDatabase';
import { closeVoting } from './src/services/closeVoting';
import { eventually } from './src/test/eventually';
import type { ServerProcess } from './src/test/serverProcess';
import { launchServer } from './src/test/serverProcess';
import type { TestLocation } from './src/test/testDatabase';
import { createTestLocation } from './src/test/testDatabase';
import {
  profileInput,
  questionOptionIds,
  SaveProfile,
  TestContent,
  TestTransparencyKeys,
} from './src/test/testServer';
import { parseVerifyArgs } from './verify';

/**
 * Selects just `id`, which is what the test looks at to tell that a vote was taken. The voter is
 * not a variable: it comes from the authorization header that `post` sets.
 */
const Vote = `mutation ($q: Int, $o: Int) { voteQuestion(questionId: $q, optionId: $o) { id } }`;

/** Runs the command as a reader would; its exit status and everything it printed. */
function verifyCommand(args: string[]): Promise<{ code: number | null; output: string }> {
  // Resolves for a failing status too, so a test can assert on 1 as well as 0. `code` is null when
  // a signal ended the child.
  return new Promise((done) => {
    // The preload lets Node load verify.ts directly as the main module, so its `require.main ===
    // module` block runs and turns the result of `runVerify` into a real exit status.
    const child = spawn(
      process.execPath,
      [
        '-r',
        join(__dirname, 'src', 'test', 'registerTypeScript.cjs'),
        join(__dirname, 'verify.ts'),
        ...args,
      ],
      { stdio: ['ignore', 'pipe', 'pipe'] },
    );
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.once('exit', (code) => done({ code, output }));
  });
}

/**
 * The `device` name becomes the `mob_` authorization value, so each distinct name votes as a
 * separate device.
 */
async function post(url: string, device: string, query: string, variables: object) {
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `mob_${device}` },
    body: JSON.stringify({ query, variables }),
  });
  return (await response.json()) as { data?: Record<string, { id: string | null } | null> };
}

let where: TestLocation;
/**
 * Stays null in the tests that launch no server, which is why the cleanup calls `stop` optionally.
 */
let server: ServerProcess | null = null;
let folder: string;
beforeEach(async () => {
  where = await createTestLocation();
  folder = mkdtempSync(join(tmpdir(), 'voxlane-verify-command-'));
});
afterEach(async () => {
  // The server goes first, because it is still using the database that is dropped next.
  await server?.stop('SIGKILL');
  server = null;
  await where.drop();
  rmSync(folder, { recursive: true, force: true });
});

it('accepts the log of a started server, fails on a changed leaf, and follows an item to its close', async () => {
  const setup = await openDatabase(where.location);
  const content = await importContent(setup.db, TestContent);
  const questionId = content.questionIds[0];
  const options = await questionOptionIds(setup.db, questionId);
  await setup.close();
  server = await launchServer({
    ...(where.location.kind === 'postgres'
      ? { DATABASE_URL: where.location.url }
      : { DATABASE_FILE: where.location.file }),
    PROOF_OF_WORK: '0',
    TRANSPARENCY_SIGNING_KEY: TestTransparencyKeys.signingKey,
    TRANSPARENCY_PSEUDONYM_KEY: TestTransparencyKeys.pseudonymKey,
    TRANSPARENCY_HEAD_SECONDS: '1',
    TRANSPARENCY_HEAD_MIN_LEAVES: '2',
  });
  const url = server.url;
  const devices = ['cmd-a', 'cmd-b', 'cmd-c', 'cmd-d'];
  for (const device of devices) {
    const saved = await post(server.graphqlUrl, device, SaveProfile, { m: profileInput(device) });
    expect(saved.data?.updateMobClient?.id).toBeTruthy();
  }
  for (const [i, device] of devices.entries()) {
    // With four devices, `i % 3` gives options 0, 1, 2, 0, so the first option gets two votes.
    const voted = await post(server.graphqlUrl, device, Vote, { q: questionId, o: options[i % 3] });
    expect(voted.data?.voteQuestion?.id).toBeTruthy();
  }
  // A head can appear later than the votes it covers, and an answer that is not ok counts as "not
  // yet". Without this wait the check below could meet a smaller head and miss its "4 leaves".
  await eventually(
    async () => {
      const response = await fetch(`${url}/transparency/question/${questionId}/head`);
      return response.ok && ((await response.json()) as { tree_size: number }).tree_size === 4;
    },
    30_000,
    'a head over the four votes',
  );

  // The three runs share this file, so the later ones also check against the heads the first one
  // kept.
  const state = join(folder, 'heads.json');
  const good = await verifyCommand([url, 'question', String(questionId), '--state', state]);
  expect(good.output).toContain('holds: Every head extends the heads before it');
  expect(good.output).toContain('4 leaves from 4 pseudonyms so far');
  expect(good.output).toContain('Everything checked holds.');
  expect(good.code).toBe(0);

  // Follows the item while it is open, and ends at its final head with the recount.
  const watching = verifyCommand([
    url,
    'question',
    String(questionId),
    '--state',
    state,
    '--watch',
    '--every',
    '1',
  ]);
  const db = await openDatabase(where.location);
  try {
    // cmd-a voted for option 0 before. Changing to option 2 adds a leaf instead of replacing one:
    // five leaves from four devices.
    await post(server.graphqlUrl, 'cmd-a', Vote, { q: questionId, o: options[2] });
    // Closing leads to the final head that ends the watch loop, so awaiting `watching` before this
    // would hang.
    await closeVoting(db.db, 'question', questionId);
    const watched = await watching;
    expect(watched.output).toContain('The recount equals the published result');
    expect(watched.output).toMatch(/head \d+ \(5 leaves\)/);
    expect(watched.code).toBe(0);

    // Changes the first leaf in the table itself, after heads over its old value were published.
    // It has to wait until the watcher has exited, or that run could fail too.
    await sql`update transparency_leaf set choice = choice + 1000
      where item_kind = 'question' and item_id = ${questionId} and seq = 0`.execute(db.db);
  } finally {
    await db.close();
  }
  const bad = await verifyCommand([url, 'question', String(questionId), '--state', state]);
  expect(bad.output).toMatch(/FAILS: The leaves served do not rebuild head/);
  // Matches both "1 check does not hold." and "2 checks do not hold.", leaving open how many
  // checks the change breaks.
  expect(bad.output).toMatch(/checks? do(es)? not hold\./);
  expect(bad.code).toBe(1);
}, 180_000);

it.each([
  [[]],
  [['http://127.0.0.1:1', 'vote', '1']],
  [['http://127.0.0.1:1', 'question', 'one']],
  [['ftp://example.org', 'question', '1']],
  [['not a url', 'question', '1']],
  [['http://127.0.0.1:1', 'question', '1', '--every', '0']],
  [['http://127.0.0.1:1', 'question', '1', 'extra']],
])('refuses the command line %j with its usage', (args) => {
  // Parses in this process, so nothing is contacted. `--every 0` misses the pattern for a number
  // from 1 up and falls through to the unknown-option branch; `extra` makes four positionals where
  // three are required.
  const parsed = parseVerifyArgs(args);
  expect(typeof parsed).toBe('string');
  expect(parsed).toContain('npm run verify -- <server URL> question|bill <id>');
});

it('says so, and fails, when the server cannot be reached', async () => {
  const { code, output } = await verifyCommand([
    'http://127.0.0.1:9',
    'question',
    '1',
    '--state',
    join(folder, 's.json'),
  ]);
  // The `FAILS:` prefix shows that the failure came back as a finding of the verdict; a thrown
  // error would print its bare message, also with status 1.
  expect(output).toContain('FAILS: http://127.0.0.1:9/transparency/key cannot be reached');
  expect(code).toBe(1);
}, 60_000);
