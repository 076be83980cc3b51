import { sql } from 'kysely';
import webpush from 'web-push';

import { faultClassOf } from './db/faultLog';
import { DatabaseUnavailable } from './db/faults';
import { publishItem } from './push/announce';
import { eventually } from './test/eventually';
import { startFakeWebPush } from './test/fakePushServices';
import type { MetricFamily } from './test/prometheusText';
import { parsePrometheusText, sampleValue } from './test/prometheusText';
import { subscribedWebDevices } from './test/pushDevices';
import type { TestServer } from './test/testServer';
import {
  logEntries,
  profileInput,
  questionOptionIds,
  registerDevice,
  SaveProfile,
  startTestServer,
} from './test/testServer';

const Token = 'metrics-token-for-tests-0123';
const SecretToken = 'push-token-that-must-stay-secret';
const SetToken = 'mutation ($t: String!) { updateFcmToken(fcmToken: $t) { id } }';
const Vote = 'mutation ($q: Int, $o: Int) { voteQuestion(questionId: $q, optionId: $o) { id } }';
const Ansi = /\u001b\[/;

async function post(t: TestServer, deviceId: string, query: string, variables: unknown) {
  const response = await fetch(t.server.graphqlUrl, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `mob_${deviceId}` },
    body: JSON.stringify({ query, variables }),
  });
  return {
    status: response.status,
    requestId: response.headers.get('x-request-id'),
    body: (await response.json()) as { errors?: { message: string }[] },
  };
}

/** The log lines written since `from`, read back. */
function linesSince(t: TestServer, from: number) {
  return { raw: t.logLines.slice(from), entries: logEntries(t.logLines.slice(from)) };
}

describe('the log', () => {
  let t: TestServer;
  beforeAll(async () => {
    t = await startTestServer({ server: { production: true } });
  });
  afterAll(() => t.close());

  it.each([
    ['a push token of the wrong type', SetToken, { t: [SecretToken] }, 't'],
    [
      'a malformed profile field',
      SaveProfile,
      { m: profileInput('log-profile', { profile_age: SecretToken }) },
      'm',
    ],
  ])(
    'writes one line for %s: request id, code and the variable name, never its value',
    async (_case, query, variables, variable) => {
      const from = t.logLines.length;
      const answer = await post(t, 'log-device', query, variables);
      expect(answer.status).toBe(400);
      // The client is told what was wrong; the log is not.
      expect(answer.body.errors?.[0].message).toContain(SecretToken);
      const { raw, entries } = linesSince(t, from);
      expect(entries).toHaveLength(1);
      expect(entries[0]).toMatchObject({
        level: 'warn',
        fault: 'client',
        status: 400,
        code: 'BAD_USER_INPUT',
        variable,
        requestId: answer.requestId,
        msg: `refused 400 BAD_USER_INPUT $${variable}`,
      });
      expect(answer.requestId).toMatch(/^[A-Za-z0-9_-]{16}$/);
      expect(raw[0]).not.toContain(SecretToken);
      expect(raw[0]).not.toMatch(Ansi);
      expect(entries[0]).not.toHaveProperty('err');
      expect(entries[0]).not.toHaveProperty('stack');
    },
  );

  it('gives each request its own id', async () => {
    const answers = await Promise.all(
      [1, 2, 3].map(() => post(t, 'log-device', SetToken, { t: 1 })),
    );
    const ids = answers.map((answer) => answer.requestId);
    expect(new Set(ids).size).toBe(3);
  });

  it('writes one line with the stack for a fault of the server, and the client learns nothing', async () => {
    // The check at start stores the closed question's and bill's reports off the request
    // thread; it must be done before the table goes, or it would fail and log a line too.
    for (const deadline = Date.now() + 30_000; Date.now() < deadline;) {
      const stored = await t.db.selectFrom('report_snapshot').select('item_id').execute();
      if (stored.length >= 2) break;
      await new Promise((done) => setTimeout(done, 50));
    }
    await sql`ALTER TABLE question_topic RENAME TO question_topic_away`.execute(t.db);
    try {
      const from = t.logLines.length;
      const answer = await post(t, 'log-device', '{ questionTopics { question_topic_id } }', {});
      expect(answer.body.errors).toEqual([
        expect.objectContaining({ message: 'Unexpected error.' }),
      ]);
      const { raw, entries } = linesSince(t, from);
      expect(entries).toHaveLength(1);
      expect(entries[0]).toMatchObject({
        level: 'error',
        fault: 'server',
        path: 'questionTopics',
        requestId: answer.requestId,
      });
      const err = entries[0].err as { stack?: string; message?: string };
      expect(err.stack).toMatch(/^at /);
      expect(err.message).toMatch(/question_topic/);
      expect(raw[0]).not.toMatch(Ansi);
      expect(raw[0]).not.toContain('\n');
      const metrics = parsePrometheusText(await t.server.metrics.text());
      expect(sampleValue(metrics, 'voxlane_faults_total', { fault: 'server' })).toBe(1);
      expect(
        sampleValue(metrics, 'voxlane_database_errors_total', { kind: 'statement' }),
      ).toBeGreaterThanOrEqual(1);
    } finally {
      await sql`ALTER TABLE question_topic_away RENAME TO question_topic`.execute(t.db);
    }
  });
});

describe('fault classes', () => {
  const withCode = (code: string, message = 'failed') =>
    Object.assign(new Error(message), { code });
  it.each([
    ['a refused connection', withCode('ECONNREFUSED'), 'unavailable'],
    ['a reset connection', withCode('ECONNRESET'), 'unavailable'],
    ['a connection PostgreSQL ended', withCode('57P01'), 'unavailable'],
    ['a statement timeout', withCode('57014'), 'unavailable'],
    ['a connection exception', withCode('08006'), 'unavailable'],
    ['a busy SQLite file', withCode('SQLITE_BUSY'), 'unavailable'],
    [
      'a lost connection',
      new DatabaseUnavailable('The database connection failed', {
        cause: new Error('Connection terminated unexpectedly'),
      }),
      'unavailable',
    ],
    [
      'a failure caused by a refused connection',
      new Error('No database connection', { cause: withCode('ECONNREFUSED') }),
      'unavailable',
    ],
    ['a missing table', withCode('42P01', 'relation "x" does not exist'), 'server'],
    ['a type error', new TypeError('x is undefined'), 'server'],
  ])('%s: the class follows the error beneath any wrapping', (_case, error, fault) => {
    expect(faultClassOf(error)).toBe(fault);
    expect(faultClassOf(Object.assign(new Error('wrapped'), { originalError: error }))).toBe(fault);
  });
});

describe('GET /metrics', () => {
  it('is missing without METRICS_TOKEN', async () => {
    const t = await startTestServer({ content: null });
    try {
      const response = await fetch(`${t.server.url}/metrics`, {
        headers: { authorization: `Bearer ${Token}` },
      });
      expect(response.status).toBe(404);
      expect(await response.text()).toBe('');
    } finally {
      await t.close();
    }
  });

  describe('with METRICS_TOKEN', () => {
    let t: TestServer;
    beforeAll(async () => {
      t = await startTestServer({ server: { metricsToken: Token } });
    });
    afterAll(() => t.close());

    async function scrape(): Promise<Map<string, MetricFamily>> {
      const response = await fetch(`${t.server.url}/metrics`, {
        headers: { authorization: `Bearer ${Token}` },
      });
      expect(response.status).toBe(200);
      expect(response.headers.get('content-type')).toMatch(/^text\/plain; version=0\.0\.4/);
      return parsePrometheusText(await response.text());
    }

    it.each([
      ['no token', undefined],
      ['a wrong token', `Bearer ${Token}x`],
      ['another scheme', `Basic ${Token}`],
    ])('answers %s with 401', async (_case, authorization) => {
      const response = await fetch(`${t.server.url}/metrics`, {
        headers: authorization ? { authorization } : {},
      });
      expect(response.status).toBe(401);
      expect(response.headers.get('www-authenticate')).toBe('Bearer');
      expect(await response.text()).toBe('');
    });

    it('reads as Prometheus text, and its counters move as requests are made', async () => {
      const question = t.content!.questionIds[0];
      const [option] = await questionOptionIds(t.db, question);
      await registerDevice(t, 'metrics-voter');
      const before = await scrape();

      const taken = await t.gql('metrics-voter', Vote, { q: question, o: option });
      expect(taken.data?.voteQuestion.id).toEqual(expect.any(String));
      const refused = await t.gql('metrics-voter', Vote, { q: question, o: 999_999 });
      expect(refused.data?.voteQuestion.id).toBeNull();
      expect((await t.gql('metrics-voter', SetToken, { t: [1] })).status).toBe(400);
      expect((await t.gql(null, '{ __typename }')).status).toBe(401);
      expect((await fetch(`${t.server.url}/healthz`)).status).toBe(200);

      const after = await scrape();
      const moved = (name: string, labels: Record<string, string>) =>
        (sampleValue(after, name, labels) ?? NaN) - (sampleValue(before, name, labels) ?? NaN);
      const vote = { route: 'graphql', operation: 'voteQuestion' };
      expect(moved('voxlane_http_requests_total', { ...vote, status: '200' })).toBe(2);
      expect(moved('voxlane_http_request_duration_seconds_count', vote)).toBe(2);
      expect(moved('voxlane_http_request_duration_seconds_sum', vote)).toBeGreaterThan(0);
      expect(
        moved('voxlane_http_requests_total', {
          route: 'graphql',
          operation: 'updateFcmToken',
          status: '400',
        }),
      ).toBe(1);
      expect(
        moved('voxlane_http_requests_total', {
          route: 'healthz',
          operation: 'none',
          status: '200',
        }),
      ).toBe(1);
      expect(moved('voxlane_votes_total', { kind: 'question', result: 'taken' })).toBe(1);
      expect(moved('voxlane_votes_total', { kind: 'question', result: 'refused' })).toBe(1);
      expect(moved('voxlane_refusals_total', { reason: 'BAD_USER_INPUT' })).toBe(1);
      expect(moved('voxlane_refusals_total', { reason: 'UNAUTHENTICATED' })).toBe(1);

      // The check at start stores the closed question's and bill's reports, computed off the
      // request thread: it may still be under way.
      let checked = after;
      const storedReports = () =>
        sampleValue(checked, 'voxlane_report_computations_total', { result: 'stored' }) ?? 0;
      for (const deadline = Date.now() + 30_000; storedReports() < 2 && Date.now() < deadline;) {
        await new Promise((done) => setTimeout(done, 100));
        checked = await scrape();
      }
      expect(storedReports()).toBeGreaterThanOrEqual(2);
      expect(sampleValue(checked, 'voxlane_report_check_duration_seconds_count')).toBeGreaterThan(
        0,
      );
      expect(sampleValue(after, 'voxlane_push_outbox_pending')).toBe(0);
      expect(after.get('voxlane_push_sends_total')?.type).toBe('counter');
      expect(after.get('voxlane_database_errors_total')?.type).toBe('counter');
      expect(after.get('process_cpu_user_seconds_total')?.type).toBe('counter');
      if (process.env.DATABASE_URL) {
        expect(
          sampleValue(after, 'voxlane_database_pool_connections', { state: 'open' }),
        ).toBeGreaterThanOrEqual(1);
        expect(
          sampleValue(after, 'voxlane_database_pool_connections', { state: 'max' }),
        ).toBeGreaterThanOrEqual(
          sampleValue(after, 'voxlane_database_pool_connections', { state: 'open' }) ?? Infinity,
        );
      }
    });

    it('counts the outbox and the sends by result', async () => {
      const vapid = { ...webpush.generateVAPIDKeys(), subject: 'mailto:alerts@voxlane.test' };
      const web = await startFakeWebPush(vapid.publicKey);
      const pushed = await startTestServer({
        content: null,
        server: {
          metricsToken: Token,
          push: {
            vapid,
            webPushHosts: ['127.0.0.1'],
            sendTimeoutMs: 2000,
            timings: { pollMs: 25, retryBaseMs: 50, maxAttempts: 2 },
          },
        },
      });
      const read = async (name: string, labels: Record<string, string> = {}) =>
        sampleValue(parsePrometheusText(await pushed.server.metrics.text()), name, labels);
      try {
        const question = await subscribedWebDevices(pushed.db, web, 3);
        // w-0 is refused once and then takes it; w-1's subscription is gone.
        // Every answer takes a second, so the three are still waiting when first counted.
        web.script('w-0', [{ status: 500, delayMs: 1000 }]);
        web.script('w-1', [{ status: 410, delayMs: 1000 }]);
        web.answerAfterMs = 1000;
        await publishItem(pushed.db, 'question', question);
        expect(await read('voxlane_push_outbox_pending')).toBe(3);
        await eventually(async () => (await read('voxlane_push_outbox_pending')) === 0);
        expect(await read('voxlane_push_sends_total', { result: 'sent' })).toBe(2);
        expect(await read('voxlane_push_sends_total', { result: 'retried' })).toBe(1);
        expect(await read('voxlane_push_sends_total', { result: 'dropped' })).toBe(1);
      } finally {
        await pushed.close();
        await web.close();
      }
    });

    it('counts the sends given up on after they went out, which the service may have taken', async () => {
      const vapid = { ...webpush.generateVAPIDKeys(), subject: 'mailto:alerts@voxlane.test' };
      const web = await startFakeWebPush(vapid.publicKey);
      const pushed = await startTestServer({
        content: null,
        server: {
          metricsToken: Token,
          push: {
            vapid,
            webPushHosts: ['127.0.0.1'],
            sendTimeoutMs: 300,
            timings: { pollMs: 25, retryBaseMs: 50 },
          },
        },
      });
      const read = async (name: string, labels: Record<string, string> = {}) =>
        sampleValue(parsePrometheusText(await pushed.server.metrics.text()), name, labels);
      try {
        const question = await subscribedWebDevices(pushed.db, web, 2);
        // w-0's first send is taken and never answered; a refused connection is no such send.
        web.script('w-0', [{ status: 0, hang: true }]);
        await publishItem(pushed.db, 'question', question);
        await eventually(
          async () => (await read('voxlane_push_sends_total', { result: 'sent' })) === 2,
        );
        expect(await read('voxlane_push_sends_abandoned_total', { service: 'webpush' })).toBe(1);
        expect(web.delivered.map((delivery) => delivery.subscription).sort()).toEqual([
          'w-0',
          'w-1',
        ]);
      } finally {
        await pushed.close();
        await web.close();
      }
    });

    it('keeps each server’s counts apart', async () => {
      const other = await startTestServer({ content: null, server: { metricsToken: Token } });
      try {
        await fetch(`${other.server.url}/healthz`);
        const own = parsePrometheusText(await other.server.metrics.text());
        expect(
          sampleValue(own, 'voxlane_http_requests_total', {
            route: 'healthz',
            operation: 'none',
            status: '200',
          }),
        ).toBe(1);
        expect(sampleValue(own, 'voxlane_votes_total', { kind: 'question', result: 'taken' })).toBe(
          0,
        );
      } finally {
        await other.close();
      }
    });
  });
});

describe('the Prometheus text reader', () => {
  it.each([
    ['a TYPE after its samples', 'a 1\n# TYPE a counter\n'],
    ['a bad label value escape', '# TYPE a counter\na{x="\\q"} 1\n'],
    ['a repeated series', '# TYPE a gauge\na{x="1"} 1\na{x="1"} 2\n'],
    ['a family split in two', '# TYPE a gauge\na 1\n# TYPE b gauge\nb 1\na{x="2"} 1\n'],
    ['a bad value', '# TYPE a gauge\na one\n'],
    [
      'buckets that are not cumulative',
      '# TYPE h histogram\nh_bucket{le="1"} 2\nh_bucket{le="+Inf"} 1\nh_sum 1\nh_count 1\n',
    ],
    ['a histogram without +Inf', '# TYPE h histogram\nh_bucket{le="1"} 1\nh_sum 1\nh_count 1\n'],
    ['no final newline', '# TYPE a gauge\na 1'],
  ])('refuses %s', (_case, text) => {
    expect(() => parsePrometheusText(text)).toThrow();
  });
});
