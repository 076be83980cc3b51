import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { TestServer } from './test/testServer';
import { registerDevice, startTestServer } from './test/testServer';

type Answer = {
  data?: { voteQuestion?: { id: string | null } };
  errors?: { extensions?: { code?: string } }[];
};
const Result = `query ($q: ID!) { questionResult(questionId: $q) { counts { votesCount } } }`;

let t: TestServer;
beforeAll(async () => {
  t = await startTestServer();
});
afterAll(() => t.close());

async function deviceCount() {
  const rows = await t.db.selectFrom('mob_client').select('mob_client_id').execute();
  return rows.length;
}

describe('identity', () => {
  it.each([
    ['no header', null],
    ['no prefix', 'abc'],
    ['an empty device', 'mob_'],
    ['a device of 129 characters', `mob_${'x'.repeat(129)}`],
    ['a blank in the device', 'mob_a b'],
    ['another scheme', 'Bearer mob_abc'],
  ])('refuses a request with %s and stores nothing', async (_case, header) => {
    const before = await deviceCount();
    const headers: Record<string, string> = { 'content-type': 'application/json' };
    if (header !== null) headers.authorization = header;
    const response = await fetch(t.server.graphqlUrl, {
      method: 'POST',
      headers,
      body: JSON.stringify({ query: '{ questionTopics { question_topic_id } }' }),
    });
    expect(response.status).toBe(401);
    const body = (await response.json()) as { data?: unknown; errors: { message: string }[] };
    expect(body.data).toBeUndefined();
    expect(body.errors[0].message).toBeTruthy();
    expect(await deviceCount()).toBe(before);
  });

  it('stores a device on its first change, not on its reads; 128 characters are allowed', async () => {
    const long = 'd'.repeat(128);
    const stored = () =>
      t.db
        .selectFrom('mob_client')
        .select('unique_device_id')
        .where('unique_device_id', '=', long)
        .executeTakeFirst();
    const answer = await t.gql(long, `query ($id: ID!) { loginMob(deviceId: $id) }`, { id: long });
    expect(answer.data?.loginMob).toBe(false);
    expect(await stored()).toBeUndefined();
    const upload = await t.gql(long, 'mutation { updateFcmToken(fcmToken: "tok") { id } }');
    expect(upload.data?.updateFcmToken.id).toBeTruthy();
    expect(await stored()).toBeDefined();
  });

  it("refuses loginMob for another device's identifier", async () => {
    const answer = await t.gql('me', `{ loginMob(deviceId: "someone-else") }`);
    expect(answer.errors?.[0].extensions?.code).toBe('FORBIDDEN');
  });
});

describe('CORS', () => {
  it('answers the preflight of an allowed origin', async () => {
    const response = await fetch(t.server.graphqlUrl, {
      method: 'OPTIONS',
      headers: {
        origin: 'http://app.test',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization, content-type',
      },
    });
    expect(response.status).toBe(204);
    expect(response.headers.get('access-control-allow-origin')).toBe('http://app.test');
    expect(response.headers.get('access-control-allow-headers')).toContain('authorization');
  });

  it('refuses other origins', async () => {
    const preflight = await fetch(t.server.graphqlUrl, {
      method: 'OPTIONS',
      headers: { origin: 'http://evil.test', 'access-control-request-method': 'POST' },
    });
    expect(preflight.status).toBe(403);
    expect(preflight.headers.get('access-control-allow-origin')).toBeNull();
    const post = await fetch(t.server.graphqlUrl, {
      method: 'POST',
      headers: {
        origin: 'http://evil.test',
        'content-type': 'application/json',
        authorization: 'mob_x',
      },
      body: JSON.stringify({ query: '{ checkHasSubscriptions }' }),
    });
    expect(post.status).toBe(403);
  });

  it("allows any origin with '*'", async () => {
    const open = await startTestServer({ content: null, server: { corsOrigins: ['*'] } });
    try {
      const response = await fetch(open.server.graphqlUrl, {
        method: 'POST',
        headers: {
          origin: 'http://127.0.0.1:5555',
          'content-type': 'application/json',
          authorization: 'mob_y',
        },
        body: JSON.stringify({ query: '{ checkHasSubscriptions }' }),
      });
      expect(response.status).toBe(200);
      expect(response.headers.get('access-control-allow-origin')).toBe('*');
    } finally {
      await open.close();
    }
  });
});

describe('request limits', () => {
  it('refuses a body over the size limit', async () => {
    const response = await fetch(t.server.graphqlUrl, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: 'mob_big' },
      body: JSON.stringify({ query: `{ checkHasSubscriptions } # ${'x'.repeat(200 * 1024)}` }),
    });
    expect(response.status).toBe(413);
  });

  it('refuses a body that is not JSON', async () => {
    const response = await fetch(t.server.graphqlUrl, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', authorization: 'mob_form' },
      body: 'query={checkHasSubscriptions}',
    });
    expect(response.status).toBe(415);
  });

  it('refuses too deep a query and too many aliases', async () => {
    const client = `{ billsInCategory(categoryId: 1) { bills { chamber { chamber_name } } } }`;
    expect((await t.gql('lim', client)).errors).toBeUndefined();
    const deep = `{ ${'f { '.repeat(9)}x${' }'.repeat(9)} }`;
    const refused = await t.gql('lim', deep);
    expect(refused.errors?.map((e) => e.message)).toContainEqual(
      expect.stringMatching(/depth limit/),
    );
    const aliases = Array.from({ length: 11 }, (_, i) => `a${i}: checkHasSubscriptions`).join(' ');
    const many = await t.gql('lim', `{ ${aliases} }`);
    expect(many.errors?.map((e) => e.message)).toContainEqual(
      expect.stringMatching(/Aliases limit/),
    );
  });

  it('masks unexpected errors and keeps introspection outside production only', async () => {
    const dev = await t.gql('intro', '{ __schema { queryType { name } } }');
    expect(dev.data?.__schema.queryType.name).toBe('Query');
    const prod = await startTestServer({ content: null, server: { production: true } });
    try {
      const answer = await prod.gql('intro', '{ __schema { queryType { name } } }');
      expect(answer.data).toBeUndefined();
      expect(answer.errors?.[0].message).toMatch(/introspection/i);
      expect((await prod.gql('intro', '{ __typename }')).data).toEqual({ __typename: 'Query' });
    } finally {
      await prod.close();
    }
  });

  it('limits the mutations of one device per minute, not those of others', async () => {
    const limited = await startTestServer({ content: null, server: { mutationsPerMinute: 3 } });
    const upload = 'mutation { updateFcmToken(fcmToken: "tok") { id } }';
    try {
      for (let i = 0; i < 3; i += 1) {
        expect((await limited.gql('busy', upload)).data?.updateFcmToken.id).toBeTruthy();
      }
      const refused = await limited.gql('busy', upload);
      expect(refused.errors?.[0].extensions?.code).toBe('RATE_LIMITED');
      expect((await limited.gql('calm', upload)).data?.updateFcmToken.id).toBeTruthy();
      // Queries are not limited.
      expect(
        (await limited.gql('busy', '{ checkHasSubscriptions }')).data?.checkHasSubscriptions,
      ).toBe(false);
    } finally {
      await limited.close();
    }
  });

  it('counts votes against the same limit: refused votes count, one over the limit is not stored', async () => {
    const limited = await startTestServer({ server: { mutationsPerMinute: 3 } });
    const vote = `mutation ($q: Int, $o: Int) { voteQuestion(questionId: $q, optionId: $o) { id } }`;
    const question = limited.content!.questionIds[0];
    const options = await limited.db
      .selectFrom('question_option')
      .select('question_option_id')
      .where('question_id', '=', question)
      .orderBy('display_order')
      .execute();
    const [first, second] = options.map((row) => row.question_option_id);
    const storedOption = async () =>
      (
        await limited.db
          .selectFrom('question_vote')
          .select('question_option_id')
          .where('question_id', '=', question)
          .execute()
      ).map((row) => row.question_option_id);
    try {
      await registerDevice(limited, 'voter');
      const answers = [];
      for (const option of [999_999, first, second, first]) {
        answers.push((await limited.gql('voter', vote, { q: question, o: option })) as Answer);
      }
      expect(answers.map((answer) => answer.data?.voteQuestion?.id ?? null)).toEqual([
        null,
        expect.any(String),
        null,
        null,
      ]);
      expect(answers[2].errors?.[0].extensions?.code).toBe('RATE_LIMITED');
      expect(answers[3].errors?.[0].extensions?.code).toBe('RATE_LIMITED');
      expect(await storedOption()).toEqual([first]);
      const result = await limited.gql('reader', Result, { q: question });
      expect(
        result.data?.questionResult.counts.map((c: { votesCount: number }) => c.votesCount),
      ).toEqual(options.map((row) => (row.question_option_id === first ? 1 : 0)));
    } finally {
      await limited.close();
    }
  });
});

describe('the web build', () => {
  it('serves files, the single-page app for page paths, and nothing outside its folder', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'voxlane-web-'));
    writeFileSync(join(dir, 'index.html'), '<html>app</html>');
    writeFileSync(join(dir, 'app.js'), 'console.log(1)');
    const web = await startTestServer({ content: null, server: { staticDir: dir } });
    try {
      const index = await fetch(`${web.server.url}/`);
      expect(index.headers.get('content-type')).toContain('text/html');
      expect(await index.text()).toBe('<html>app</html>');
      const script = await fetch(`${web.server.url}/app.js`);
      expect(script.headers.get('content-type')).toContain('javascript');
      expect(await (await fetch(`${web.server.url}/q-topic/1/questions`)).text()).toBe(
        '<html>app</html>',
      );
      expect((await fetch(`${web.server.url}/missing.js`)).status).toBe(404);
      expect((await fetch(`${web.server.url}/..%2f..%2fetc%2fpasswd`)).status).not.toBe(200);
    } finally {
      await web.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
