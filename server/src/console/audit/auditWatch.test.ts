/**
 * The server checks the audit log's chain at start and on a schedule, shows the result in
 * the console, and says at start when its database role could alter the log.
 */
import { sql } from 'kysely';

import { aroundAuditTriggers } from '../../test/auditTampering';
import { ConsoleClient, enrolOperator } from '../../test/consoleClient';
import { eventually } from '../../test/eventually';
import type { TestLocation } from '../../test/testDatabase';
import { createTestLocation, onPostgres } from '../../test/testDatabase';
import type { TestServer } from '../../test/testServer';
import { logEntries, startTestServer } from '../../test/testServer';

/**
 * A fixed clock, given to the server and to the enrolment alike, so that checkedAt can be compared
 * exactly with now().
 */
const now = () => '2026-03-02T09:00:00.000Z';
const Chain = '{ auditChain { intact entries brokenAt message checkedAt } }';

let where: TestLocation;
const started: TestServer[] = [];

beforeEach(async () => {
  where = await createTestLocation();
});
afterEach(async () => {
  // splice(0) empties the list as it hands the servers over, so the next test starts with none.
  // They close before the database they use is dropped.
  for (const t of started.splice(0)) await t.close();
  await where.drop();
});

/**
 * With auditCheckMs at 0 the chain is checked at start and no timer is set; a positive value adds
 * the schedule.
 */
async function start(auditCheckMs = 0) {
  const t = await startTestServer({
    content: null,
    location: where.location,
    server: { clock: now, auditCheckMs },
  });
  started.push(t);
  return t;
}

const breakLines = (t: TestServer) =>
  logEntries(t.logLines).filter(
    (entry) => entry.level === 'error' && /chain breaks at entry/.test(entry.msg),
  );

/**
 * Changes the actor but leaves both stored hashes, so entry 2 fails as 'content' and not as
 * 'link'. A plain UPDATE is refused as append-only, hence the helper. At least two entries must
 * exist.
 */
async function rewriteSecondEntry(t: TestServer) {
  await aroundAuditTriggers(t.db, async () => {
    await sql`UPDATE audit_log SET actor = 'someone else' WHERE audit_id = 2`.execute(t.db);
  });
}

it('shows an admin the chain holding, and after a change at the next start, where it breaks', async () => {
  const first = await start();
  const admin = await enrolOperator(first, 'admin', { now });
  const holding = await admin.client.gql(Chain);
  expect(holding.data?.auditChain).toMatchObject({
    intact: true,
    brokenAt: null,
    checkedAt: now(),
  });
  expect(breakLines(first)).toEqual([]);
  await rewriteSecondEntry(first);
  await first.close();
  // The first server is closed already; taking it off the list keeps afterEach from closing it
  // again.
  started.splice(0);

  const second = await start();
  await eventually(() => breakLines(second).length === 1, 15_000, 'the line of the break');
  // Carries the admin's session over to the second server, which runs on the same database,
  // instead of enrolling again.
  const client = Object.assign(new ConsoleClient(second), {
    cookie: admin.client.cookie,
    csrf: admin.client.csrf,
  });
  const broken = await client.gql(Chain);
  // Entry 1 still holds, so entries is 1; the API gives brokenAt as text.
  expect(broken.data?.auditChain).toMatchObject({
    intact: false,
    entries: 1,
    brokenAt: '2',
    message: expect.stringMatching(/breaks at entry 2.*content does not match/),
  });
});

it('checks again on its schedule', async () => {
  const t = await start(50);
  await enrolOperator(t, 'editor', { now });
  await rewriteSecondEntry(t);
  // At least one line, not exactly one: with a check every 50 ms the same break is logged again
  // and again.
  await eventually(() => breakLines(t).length >= 1, 15_000, 'the scheduled check to log the break');
});

it(`${onPostgres ? 'warns' : 'does not warn'} at start that its role can alter the audit log`, async () => {
  // The tests' role owns the database it makes: on PostgreSQL it could alter the table.
  const t = await start();
  const warnings = logEntries(t.logLines).filter((entry) =>
    /can alter or empty the audit log/.test(entry.msg),
  );
  expect(warnings.map((entry) => entry.level)).toEqual(onPostgres ? ['warn'] : []);
  if (onPostgres) expect(warnings[0].msg).toMatch(/owns the table|superuser/);
});
