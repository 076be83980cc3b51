/**
 * The console's API takes only what its real inputs need, signed in or not: the app's JSON
 * limits before anything is parsed, a body limit that fits its largest change, the one large
 * input on a path of its own, and rate limits on changes and on everything without a session.
 */
import { randomBytes } from 'node:crypto';

import { MaxOpenChallenges } from '../console/operators/passkeys';
import { ConsoleClient, enrolOperator } from '../test/consoleClient';
import type { TestLocation } from '../test/testDatabase';
import { createTestLocation, onPostgres } from '../test/testDatabase';
import type { TestServer } from '../test/testServer';
import { startTestServer } from '../test/testServer';
import { AdminGraphqlPath, AdminUploadPath, ConsoleMaxBodyBytes } from './adminYoga';
import { MaxBodyBytes } from './createYoga';
import { JsonLimits } from './requestParams';

/**
 * A fixed instant for servers and enrolments alike. The filler challenges at the end of the file
 * expire five minutes after it, so they count as open.
 */
const now = () => '2026-03-02T09:00:00.000Z';
const StartSignIn = 'mutation { startPasskeySignIn { challengeId } }';
const Upload =
  'mutation ($csv: String!) { uploadConstituencies(csv: $csv) { countries { country postcodes } validation { field message } } }';
const Header = 'country_cd,postcode,constituency_code,constituency_name';

/** A constituency file of about `bytes` bytes. */
function constituencyFile(bytes: number): string {
  // The text is ASCII, so string length equals bytes. The first row is 115 characters plus its
  // newline, and the loop stops at the first row that reaches `bytes`, so the file overshoots by
  // less than one row. Country, postcode and code never repeat, because `i` is part of each row.
  const lines = [Header];
  let size = Header.length;
  for (let i = 0; size < bytes; i += 1) {
    const line = `AU,${2000 + i},C${i},Constituency ${'of a long name '.repeat(6)}${i}`;
    lines.push(line);
    size += line.length + 1;
  }
  return lines.join('\n') + '\n';
}

/** Sends a raw body as the client would, with its cookie, CSRF token and origin. */
async function post(t: TestServer, client: ConsoleClient, path: string, body: string) {
  const headers: Record<string, string> = {
    'content-type': 'application/json',
    origin: client.origin,
  };
  // Cookie and token are sent independently, which lets a case present a session without its CSRF
  // token.
  if (client.cookie) headers.cookie = client.cookie;
  if (client.csrf) headers['x-csrf-token'] = client.csrf;
  const response = await fetch(`${t.server.url}${path}`, { method: 'POST', headers, body });
  const json = (await response.json()) as {
    data?: Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any
    errors?: { message: string; extensions?: { code?: string } }[];
  };
  return { status: response.status, ...json };
}

/**
 * The brackets sit inside `variables`, itself inside the body object, so `nested(n)` is n + 2
 * levels deep. Passing `maxDepth` itself is therefore already over the limit.
 */
const nested = (levels: number) =>
  `{"query":"{ me { csrfToken } }","variables":{"v":${'['.repeat(levels)}${']'.repeat(levels)}}}`;
/**
 * The key count decides which check refuses: 600,000 keys make about 7 MB and fail on size with
 * 413, while 2,100 keys are only about 20 KB and fail on the number of values with 400.
 */
const manyKeys = (keys: number) =>
  `{"query":"{ me { csrfToken } }","variables":{${Array.from({ length: keys }, (_, i) => `"k${i}":1`).join(',')}}}`;
/**
 * The JSON around the padding adds 55 bytes. `padded(bodyLimit - 200)` thus ends 145 bytes below
 * the limit, and `padded(MaxBodyBytes)` 55 bytes above it.
 */
const padded = (bytes: number) =>
  JSON.stringify({ query: '{ me { csrfToken } }', variables: { pad: 'x'.repeat(bytes) } });

describe('the request guard', () => {
  let t: TestServer;
  let editor: ConsoleClient;
  let admin: ConsoleClient;

  beforeAll(async () => {
    t = await startTestServer({ content: null, server: { clock: now } });
    editor = (await enrolOperator(t, 'editor', { now })).client;
    admin = (await enrolOperator(t, 'admin', { now })).client;
  });
  afterAll(() => t.close());

  // The clients are functions because this table is built while tests are collected, before
  // `beforeAll` has set `t` and `editor`.
  describe.each([
    { who: 'signed out', client: () => new ConsoleClient(t), bodyLimit: MaxBodyBytes },
    { who: 'signed in', client: () => editor, bodyLimit: ConsoleMaxBodyBytes },
  ])('$who', ({ client, bodyLimit }) => {
    it.each([
      ['a body nested past the limit', () => nested(JsonLimits.maxDepth), 400, 'BAD_REQUEST'],
      ['600,000 variable keys', () => manyKeys(600_000), 413, 'PAYLOAD_TOO_LARGE'],
      ['more values than the limit', () => manyKeys(2100), 400, 'BAD_REQUEST'],
      ['a body over the limit', () => padded(ConsoleMaxBodyBytes + 1), 413, 'PAYLOAD_TOO_LARGE'],
      ['batching', () => '[{"query":"{ me { csrfToken } }"}]', 400, 'BAD_REQUEST'],
      ['a body that is no JSON', () => '{"query":', 400, 'BAD_REQUEST'],
    ])('refuses %s before it is parsed', async (_case, body, status, code) => {
      const answer = await post(t, client(), AdminGraphqlPath, body());
      expect(answer.status).toBe(status);
      expect(answer.errors?.[0].extensions?.code).toBe(code);
    });

    it('takes a body up to its limit', async () => {
      const answer = await post(t, client(), AdminGraphqlPath, padded(bodyLimit - 200));
      expect(answer.status).toBe(200);
      expect(answer.errors).toBeUndefined();
    });
  });

  it("refuses a signed-out body over the app's limit", async () => {
    const answer = await post(t, new ConsoleClient(t), AdminGraphqlPath, padded(MaxBodyBytes));
    expect(answer.status).toBe(413);
  });

  // One body goes to both paths, so only the path can explain the different answers. The admin
  // client passes the session, role and token checks on each.
  it('takes a constituency file larger than any other change on its own path only', async () => {
    const csv = constituencyFile(ConsoleMaxBodyBytes * 2);
    const body = JSON.stringify({ query: Upload, variables: { csv } });
    const atApi = await post(t, admin, AdminGraphqlPath, body);
    expect(atApi.status).toBe(413);
    const atUpload = await post(t, admin, AdminUploadPath, body);
    expect(atUpload.status).toBe(200);
    expect(atUpload.data?.uploadConstituencies.validation).toEqual([]);
    // Splitting on newlines also yields the header and an empty piece after the last newline,
    // hence the minus two: three rows split into five pieces.
    expect(atUpload.data?.uploadConstituencies.countries).toEqual([
      { country: 'AU', postcodes: csv.split('\n').length - 2 },
    ]);
  });

  // The editor and the missing token both give 403, so only the error code tells the two refusals
  // apart. The third client copies the admin's cookie but not the token.
  it.each([
    ['without a session', () => new ConsoleClient(t), 401, 'UNAUTHENTICATED'],
    ['from an editor', () => editor, 403, 'FORBIDDEN'],
    [
      'without the CSRF token',
      () => Object.assign(new ConsoleClient(t), { cookie: admin.cookie }),
      403,
      'CSRF',
    ],
  ])('refuses an upload %s before reading it', async (_case, client, status, code) => {
    const body = JSON.stringify({ query: Upload, variables: { csv: constituencyFile(400_000) } });
    const answer = await post(t, client(), AdminUploadPath, body);
    expect(answer.status).toBe(status);
    expect(answer.errors?.[0].extensions?.code).toBe(code);
  });

  it.each([
    ['another operation', '{ me { csrfToken } }'],
    ['the upload beside another field', `mutation { a: signOut { validation { field } } }`],
    [
      'a second operation',
      `${Upload.replace('mutation', 'mutation One')} query Two { me { csrfToken } }`,
    ],
  ])('takes nothing but the upload on its path: %s', async (_case, query) => {
    // The admin has the session, role and token an upload needs, so none of the refusals tested
    // above can be the cause of this 400.
    const answer = await post(t, admin, AdminUploadPath, JSON.stringify({ query }));
    expect(answer.status).toBe(400);
  });
});

// The two-server run checks that limits hold across processes: the expected totals are the same as
// for one server, so counters kept separately by each server would let too much through.
describe.each([
  { servers: 1, label: 'one server' },
  ...(onPostgres ? [{ servers: 2, label: 'two servers over one database' }] : []),
])('rate limits on $label', ({ servers }) => {
  let where: TestLocation | null = null;
  const instances: TestServer[] = [];
  // `addressChangesPerMinute` has to stay above `changesPerMinute`, since the address is counted
  // first; otherwise the operator's limit would never be the one reached.
  const limits = { anonymousPerMinute: 25, changesPerMinute: 15, addressChangesPerMinute: 40 };

  beforeEach(async () => {
    where = await createTestLocation();
    // All servers of a test share this key and one database, because a cookie obtained from the
    // first is later presented to the others.
    const secretKey = randomBytes(32);
    for (let i = 0; i < servers; i += 1) {
      instances.push(
        await startTestServer({
          content: null,
          location: where!.location,
          server: { clock: now, console: { secretKey, ...limits } },
        }),
      );
    }
  });
  afterEach(async () => {
    // `splice(0)` empties the list while handing over its servers, so the next test starts with
    // none. They are closed before their database is dropped.
    for (const t of instances.splice(0)) await t.close();
    await where?.drop();
    where = null;
  });

  const at = (i: number) => instances[i % instances.length];

  // With a limit of 25, 100 tries are spread over the servers in turn; 25 get a challenge and 75
  // are refused. Finding 25 stored rows shows that a refused request writes no challenge.
  it('answers a flood of passkey challenges from one address up to its limit, and stores no more', async () => {
    const tries = 4 * limits.anonymousPerMinute;
    const answers = await Promise.all(
      Array.from({ length: tries }, (_, i) => new ConsoleClient(at(i)).gql(StartSignIn)),
    );
    const given = answers.filter((a) => a.data?.startPasskeySignIn?.challengeId);
    const refused = answers.filter((a) => a.errors?.[0].extensions?.code === 'RATE_LIMITED');
    expect(given).toHaveLength(limits.anonymousPerMinute);
    expect(refused).toHaveLength(tries - limits.anonymousPerMinute);
    expect(refused.every((a) => a.status === 429)).toBe(true);
    const stored = await at(0).db.selectFrom('webauthn_challenge').select('challenge_id').execute();
    expect(stored).toHaveLength(limits.anonymousPerMinute);
  });

  it("counts an operator's changes, but not their reads", async () => {
    // Enrolment itself is anonymous: it spends two requests of the address's limit.
    const editor = await enrolOperator(at(0), 'editor', { now });
    // These 30 queries are twice the change limit and run before the changes. If reads were
    // counted, some would fail here or leave fewer than 15 changes below.
    const reads = await Promise.all(
      Array.from({ length: 2 * limits.changesPerMinute }, () =>
        editor.client.gql('{ topics { id } }'),
      ),
    );
    expect(reads.every((a) => a.status === 200 && !a.errors)).toBe(true);
    // Of 45 changes, the address limit lets 40 through and the operator limit 15 of those, so 5 +
    // 25 = 30 are refused, all with the same code.
    const tries = 3 * limits.changesPerMinute;
    const changes = await Promise.all(
      Array.from({ length: tries }, (_, i) => {
        const client = Object.assign(new ConsoleClient(at(i)), {
          cookie: editor.client.cookie,
          csrf: editor.client.csrf,
        });
        return client.gql('mutation { reorderTopics(ids: []) { validation { field } } }');
      }),
    );
    const taken = changes.filter((a) => a.data?.reorderTopics);
    expect(taken).toHaveLength(limits.changesPerMinute);
    expect(changes.filter((a) => a.errors?.[0].extensions?.code === 'RATE_LIMITED')).toHaveLength(
      tries - limits.changesPerMinute,
    );
  });
});

describe('the cap on open challenges', () => {
  it('refuses new challenges while the table holds its cap, from any address', async () => {
    const t = await startTestServer({ content: null, server: { clock: now } });
    try {
      const rows = Array.from({ length: MaxOpenChallenges }, (_, i) => ({
        challenge_id: `filler-${i}`,
        challenge: 'x',
        purpose: 'signin' as const,
        operator_id: null,
        enrolment_id: null,
        expires_at: '2026-03-02T09:05:00.000Z',
      }));
      // Each row has six columns, so a batch of 1,000 binds about 6,000 values, which keeps a
      // statement within the database's limit on parameters.
      for (let i = 0; i < rows.length; i += 1000) {
        await t.db
          .insertInto('webauthn_challenge')
          .values(rows.slice(i, i + 1000))
          .execute();
      }
      // This is the only request the server receives, so the refusal comes from the full table and
      // not from a flood by this address.
      const answer = await new ConsoleClient(t).gql(StartSignIn);
      expect(answer.status).toBe(429);
      expect(answer.errors?.[0].extensions?.code).toBe('RATE_LIMITED');
      const count = await t.db
        .selectFrom('webauthn_challenge')
        .select((eb) => eb.fn.countAll().as('n'))
        .executeTakeFirstOrThrow();
      // The count may arrive as a string, depending on the database driver, hence `Number`. An
      // unchanged total means the refused challenge was not stored.
      expect(Number(count.n)).toBe(MaxOpenChallenges);
    } finally {
      await t.close();
    }
  });
});
