/*
 * Runs a page's regular refreshes against a test server whose clock the test moves by hand, so
 * minutes of idling pass at once. The same requests are sent with and without the background
 * header, to show that only those without it keep the session alive.
 */
import { enrolOperator } from '../../test/consoleClient';
import type { TestServer } from '../../test/testServer';
import { startTestServer } from '../../test/testServer';

const IdleMs = 5 * 60_000;
const RefreshMs = 5_000;
/**
 * Shared by the server and both cases; the second case starts at the time the first one reached.
 */
let t: TestServer;
let clock = Date.parse('2026-03-02T09:00:00.000Z');
const now = () => new Date(clock).toISOString();

beforeAll(async () => {
  t = await startTestServer({ server: { clock: now, console: { sessionIdleMs: IdleMs } } });
});
afterAll(() => t.close());

const Watching = '{ openItems { id votes } }';

describe('a page left on Watching', () => {
  it.each([
    [
      'ends its session at the idle limit while its background refresh runs',
      { 'x-console-background': '1' },
      false,
    ],
    ['stays signed in while the operator keeps using the page', {}, true],
  ])('%s', async (_case, headers, signedIn) => {
    const { client } = await enrolOperator(t, 'editor', { now });
    // 300000 / 5000 + 2 = 62 requests, which ends 10 seconds past the limit.
    const refreshes = IdleMs / RefreshMs + 2;
    const answers: (string | undefined)[] = [];
    for (let i = 0; i < refreshes; i += 1) {
      clock += RefreshMs;
      const answer = await client.gql(Watching, {}, { headers });
      answers.push(answer.errors?.[0]?.extensions?.code as string | undefined);
    }
    if (signedIn) {
      expect(answers.every((code) => code === undefined)).toBe(true);
    } else {
      // Every refresh within the idle limit is answered; the first one past it meets no session.
      const firstRefused = answers.findIndex((code) => code !== undefined);
      // Index 59 is the 60th request, sent exactly 5 minutes after sign-in: reaching the limit
      // already ends the session.
      expect(firstRefused).toBe(IdleMs / RefreshMs - 1);
      expect(answers[firstRefused]).toBe('UNAUTHENTICATED');
      expect((await client.gql('{ me { operator { email } } }')).data?.me).toBeNull();
    }
  });
});
