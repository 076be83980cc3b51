/**
 * Hostile requests, class by class: each answer's status and error, how long it took (a bound
 * that catches milliseconds turning into hundreds of milliseconds), what was logged, and a
 * database unchanged afterwards.
 */
import { request } from 'node:http';
import { connect } from 'node:net';

import type { TestServer } from './test/testServer';
import {
  OpaqueId,
  profileInput,
  registerDevice,
  SaveProfile,
  startTestServer,
} from './test/testServer';

// A refusal is answered at once, never held back: far under this bound even on a busy machine
// (speed itself is measured by the benchmarks).
const Bound = 5_000;

let t: TestServer;
beforeAll(async () => {
  t = await startTestServer();
  // A few stored rows, so that "unchanged" is about something.
  await registerDevice(t, 'h-resident');
});
afterAll(() => t.close());

/** The number of rows in every table a request could write to. */
async function snapshot(server: TestServer = t) {
  const tables = [
    'mob_client',
    'question_vote',
    'bill_vote',
    'topic_subscription',
    'bill_categ_subscription',
    'rate_window',
  ] as const;
  const counts: Record<string, unknown> = {};
  for (const table of tables) {
    const rows = await server.db.selectFrom(table).selectAll().execute();
    counts[table] = rows.length;
  }
  const profiles = await server.db.selectFrom('mob_client').selectAll().execute();
  return { counts, profiles };
}

interface RawAnswer {
  status: number;
  ms: number;
  errors: { message: string; extensions?: { code?: string } }[];
}

async function post(body: string, deviceId: string | null = 'h-attacker'): Promise<RawAnswer> {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (deviceId !== null) headers.authorization = `mob_${deviceId}`;
  const start = performance.now();
  const response = await fetch(t.server.graphqlUrl, { method: 'POST', headers, body });
  const text = await response.text();
  const ms = performance.now() - start;
  let errors: RawAnswer['errors'] = [];
  try {
    errors = (JSON.parse(text) as { errors?: RawAnswer['errors'] }).errors ?? [];
  } catch {
    errors = [];
  }
  return { status: response.status, ms, errors };
}

const query = (text: string) => JSON.stringify({ query: text });
const topics = 'questionTopics { question_topic_id question_topic_text } ';

describe('cost limits before any work', () => {
  it.each([
    [
      'one field 800 times, 39 KB, with a comment no cache knows',
      () => query(`{ ${topics.repeat(800)} } # ${Math.random()}`),
      /longer than 8192 characters/,
    ],
    [
      '5,000 nested inline fragments',
      () => query(`{ ${'... on Query { '.repeat(5000)}__typename${' }'.repeat(5000)} }`),
      /longer than 8192/,
    ],
    [
      'a list literal 10,000 deep',
      () =>
        query(
          `{ questionTopics(country: ${'['.repeat(10000)}"AU"${']'.repeat(10000)}) { question_topic_id } }`,
        ),
      /longer than 8192/,
    ],
    [
      'an input object 5,000 deep',
      () =>
        query(
          `mutation { updateMobClient(mobClient: ${'{ a: '.repeat(5000)}1${' }'.repeat(5000)}) { id } }`,
        ),
      /longer than 8192/,
    ],
    ['301 tokens', () => query(`{ ${'__typename '.repeat(301)}}`), /Token limit of 300/],
    [
      '400 nested inline fragments',
      () => query(`{ ${'... on Query { '.repeat(400)}__typename${' }'.repeat(400)} }`),
      /Token limit of 300/,
    ],
    [
      'a list literal 1,000 deep',
      () =>
        query(
          `{ questionTopics(country: ${'['.repeat(1000)}"AU"${']'.repeat(1000)}) { question_topic_id } }`,
        ),
      /Token limit of 300/,
    ],
    [
      'an input object 500 deep',
      () =>
        query(
          `mutation { updateMobClient(mobClient: ${'{ a: '.repeat(500)}1${' }'.repeat(500)}) { id } }`,
        ),
      /Token limit of 300/,
    ],
    [
      'fields nested 10 deep',
      () => query(`{ ${'f { '.repeat(9)}x${' }'.repeat(9)} }`),
      /depth limit of 8/,
    ],
    [
      'five aliases',
      () => query(`{ ${[1, 2, 3, 4, 5].map((n) => `a${n}: checkHasSubscriptions`).join(' ')} }`),
      /Aliases limit of 4/,
    ],
    [
      '90 aliases of __typename',
      () => query(`{ ${Array.from({ length: 90 }, (_, n) => `t${n}: __typename`).join(' ')} }`),
      /Aliases limit of 4/,
    ],
    [
      'five directives',
      () => query(`{ checkHasSubscriptions ${'@include(if: true) '.repeat(5)}}`),
      /Directives limit of 4/,
    ],
    [
      'one field three times',
      () => query(`{ checkHasSubscriptions checkHasSubscriptions checkHasSubscriptions }`),
      /asked for 3 times/,
    ],
    [
      'one field three times through inline fragments',
      () =>
        query(
          `{ ... on Query { loginMob(deviceId: "x") } ... on Query { loginMob(deviceId: "x") } ... on Query { loginMob(deviceId: "x") } }`,
        ),
      /asked for 3 times/,
    ],
    [
      'fragments that double at every level',
      () =>
        query(
          [
            '{ ...F0 }',
            ...Array.from(
              { length: 20 },
              (_, n) => `fragment F${n} on Query { ...F${n + 1} ...F${n + 1} }`,
            ),
            'fragment F20 on Query { __typename }',
          ].join(' '),
        ),
      /Token limit|asked for/,
    ],
    [
      'a cost over the budget within the depth limit',
      () =>
        query(
          `{ ${'f { '.repeat(7)}${Array.from({ length: 40 }, (_, n) => `x${n}`).join(' ')}${' }'.repeat(7)} }`,
        ),
      /Cost limit of 400/,
    ],
  ])('refuses %s with 400 and one error', async (_case, body, message) => {
    const before = await snapshot();
    const faults = t.faults.length;
    const answer = await post(body());
    expect(answer.status).toBe(400);
    expect(answer.errors).toHaveLength(1);
    expect(answer.errors[0].message).toMatch(message);
    expect(answer.ms).toBeLessThan(Bound);
    expect(t.faults.length).toBe(faults + 1);
    expect(await snapshot()).toEqual(before);
  });
});

describe('errors are answers', () => {
  const deepList = `${'['.repeat(10000)}1${']'.repeat(10000)}`;
  const deepObject = `${'{"a":'.repeat(5000)}1${'}'.repeat(5000)}`;
  const topicsOf = 'query($c: String) { questionTopics(country: $c) { question_topic_id } }';
  const withVariable = (value: string) =>
    `{"query":${JSON.stringify(topicsOf)},"variables":{"c":${value}}}`;
  it.each([
    ['a syntax error', query('{ questionTopics {'), 'GRAPHQL_PARSE_FAILED'],
    ['an unknown field', query('{ questionTopicz { a } }'), 'GRAPHQL_VALIDATION_FAILED'],
    ['a body that is not JSON', '{"query": ', 'BAD_REQUEST'],
    ['no query', '{}', 'BAD_REQUEST'],
    ['a batch', `[${query('{ __typename }')}]`, 'BAD_REQUEST'],
    [
      'a variable 10,000 lists deep',
      `{"query":"query($c: String) { questionTopics(country: $c) { question_topic_id } }","variables":{"c":${deepList}}}`,
      'BAD_REQUEST',
    ],
    [
      'an input variable 5,000 objects deep',
      `{"query":"mutation($m: mob_client_input!) { updateMobClient(mobClient: $m) { id } }","variables":{"m":${deepObject}}}`,
      'BAD_REQUEST',
    ],
    [
      'a variable of 98 KB of nested arrays',
      withVariable(`${'['.repeat(49000)}${']'.repeat(49000)}`),
      'BAD_REQUEST',
    ],
    ['a variable 5 lists deep', withVariable('[[[[["AU"]]]]]'), 'BAD_REQUEST'],
    [
      'a variable of 600 values',
      withVariable(`[${Array.from({ length: 600 }, () => '1').join(',')}]`),
      'BAD_REQUEST',
    ],
    ['a body that is a JSON string', '"{ __typename }"', 'BAD_REQUEST'],
  ])('answers %s with 400, logs one line and no stack', async (_case, body, code) => {
    const before = await snapshot();
    const faults = t.faults.length;
    const answer = await post(body);
    expect(answer.status).toBe(400);
    expect(answer.errors).toHaveLength(1);
    if (code) expect(answer.errors[0].extensions?.code).toBe(code);
    expect(answer.errors[0].message).not.toMatch(/Did you mean/);
    expect(answer.ms).toBeLessThan(Bound);
    const logged = t.faults.slice(faults);
    expect(logged).toHaveLength(1);
    expect(logged[0]).toMatch(/^refused 400/);
    expect(logged[0]).not.toMatch(/\n|\bat .+:\d+:\d+/);
    expect(await snapshot()).toEqual(before);
  });
});

describe('identities cost something', () => {
  it('stores nothing for reads of 50 unknown devices, which read as devices without a profile', async () => {
    const before = await snapshot();
    const reads = await Promise.all(
      Array.from({ length: 50 }, (_, n) =>
        t.gql(
          `h-reader-${n}`,
          'query ($id: ID!) { loginMob(deviceId: $id) mobClientProfile(deviceId: $id) { mob_client_id } checkHasSubscriptions questionTopics { question_topic_id } }',
          { id: `h-reader-${n}` },
        ),
      ),
    );
    for (const read of reads) {
      expect(read.data).toMatchObject({
        loginMob: false,
        mobClientProfile: { mob_client_id: '-1' },
        checkHasSubscriptions: false,
      });
      expect(read.data?.questionTopics.length).toBeGreaterThan(0);
    }
    expect(await snapshot()).toEqual(before);
  });

  const Upload = 'mutation { updateFcmToken(fcmToken: "tok") { id } }';

  async function sendAs(server: TestServer, deviceId: string, forwardedFor?: string) {
    const headers: Record<string, string> = {
      'content-type': 'application/json',
      authorization: `mob_${deviceId}`,
    };
    if (forwardedFor) headers['x-forwarded-for'] = forwardedFor;
    const start = performance.now();
    const response = await fetch(server.server.graphqlUrl, {
      method: 'POST',
      headers,
      body: query(Upload),
    });
    const answer = (await response.json()) as {
      data?: { updateFcmToken: { id: string | null } | null };
      errors?: { extensions?: { code?: string } }[];
    };
    return { ...answer, ms: performance.now() - start };
  }

  it.each([
    ['one address', 0, ['', '', '', ''], [true, true, true, false]],
    [
      'forged X-Forwarded-For without a trusted proxy',
      0,
      ['1.1.1.1', '2.2.2.2', '3.3.3.3', '4.4.4.4'],
      [true, true, true, false],
    ],
    [
      'addresses a trusted proxy forwards',
      1,
      ['1.1.1.1', '9.9.9.9, 1.1.1.1', '2.2.2.2', '1.1.1.1', '1.1.1.1'],
      [true, true, true, true, false],
    ],
  ])(
    'allows 3 new devices an hour per address: %s',
    async (_case, trustedProxies, forwarded, taken) => {
      const limited = await startTestServer({
        content: null,
        server: { newDevicesPerHour: 3, trustedProxies },
      });
      try {
        const results = [];
        for (const [n, address] of forwarded.entries()) {
          const answer = await sendAs(limited, `h-new-${n}`, address || undefined);
          expect(answer.ms).toBeLessThan(Bound);
          results.push(Boolean(answer.data?.updateFcmToken?.id));
          if (!taken[n]) expect(answer.errors?.[0].extensions?.code).toBe('RATE_LIMITED');
        }
        expect(results).toEqual(taken);
        const devices = await limited.db
          .selectFrom('mob_client')
          .select('unique_device_id')
          .execute();
        expect(devices).toHaveLength(taken.filter(Boolean).length);
        // Devices stored before go on as usual.
        expect(
          (await sendAs(limited, 'h-new-0', forwarded[0] || undefined)).data?.updateFcmToken?.id,
        ).toBeTruthy();
      } finally {
        await limited.close();
      }
    },
  );
});

describe('opaque ids', () => {
  it('answers profiles and votes with random ids; "-1" keeps its meaning', async () => {
    const fresh = await t.gql(
      'h-id-new',
      'query { mobClientProfile(deviceId: "h-id-new") { mob_client_id } }',
    );
    expect(fresh.data?.mobClientProfile.mob_client_id).toBe('-1');
    const ids: string[] = [];
    for (const device of ['h-id-1', 'h-id-2', 'h-id-3']) {
      const saved = await t.gql(device, SaveProfile, { m: profileInput(device) });
      ids.push(saved.data?.updateMobClient.id);
      const profile = await t.gql(
        device,
        `query { mobClientProfile(deviceId: "${device}") { mob_client_id } }`,
      );
      expect(profile.data?.mobClientProfile.mob_client_id).toBe(saved.data?.updateMobClient.id);
    }
    const questionId = t.content!.questionIds[0];
    const options = await t.gql(
      'h-id-1',
      `{ questionOptions(questionId: ${questionId}) { options { question_option_id } } }`,
    );
    const vote = await t.gql(
      'h-id-1',
      `mutation { voteQuestion(questionId: ${questionId}, optionId: ${options.data?.questionOptions.options[0].question_option_id}) { id } }`,
    );
    ids.push(vote.data?.voteQuestion.id);
    for (const id of ids) expect(id).toMatch(OpaqueId);
    expect(new Set(ids).size).toBe(ids.length);
    // Nothing of the integer keys shows through.
    const keys = await t.db.selectFrom('mob_client').select('mob_client_id').execute();
    for (const key of keys) expect(ids).not.toContain(String(key.mob_client_id));
  });
});

describe('one country per device', () => {
  it('refuses another country once a profile is saved and changes nothing; votes stay in the country', async () => {
    await registerDevice(t, 'h-au', { profile_age: 40 });
    const before = await snapshot();
    const moved = await t.gql('h-au', SaveProfile, {
      m: profileInput('h-au', { country_cd: 'US', profile_postcode: '90210' }),
    });
    expect(moved.data?.updateMobClient).toEqual({
      id: null,
      validation: [
        { field: 'country_cd', message: 'The country of a saved profile cannot be changed.' },
      ],
    });
    const usQuestion = t.content!.questionIds[3];
    const options = await t.gql(
      'h-us-reader',
      `{ questionOptions(questionId: ${usQuestion}) { options { question_option_id } } }`,
    );
    const option = options.data?.questionOptions.options[0].question_option_id;
    const vote = await t.gql(
      'h-au',
      `mutation { voteQuestion(questionId: ${usQuestion}, optionId: ${option}, country: "US") { id validation { field } } }`,
    );
    expect(vote.data?.voteQuestion.id).toBeNull();
    const usBill = t.content!.billIds[2];
    const billVote = await t.gql(
      'h-au',
      `mutation { voteBill(billId: ${usBill}, supported: true, country: "US") { id } }`,
    );
    expect(billVote.data?.voteBill.id).toBeNull();
    const after = await snapshot();
    // Only the device's own mutation counter moved.
    expect({ ...after.counts, rate_window: 0 }).toEqual({ ...before.counts, rate_window: 0 });
    expect(after.profiles).toEqual(before.profiles);
  });
});

describe('the HTTP surface', () => {
  function sendRaw(size: number, chunked: boolean) {
    return new Promise<{ status: number; body: string; ms: number }>((done, fail) => {
      const url = new URL(t.server.graphqlUrl);
      const headers: Record<string, string | number> = {
        'content-type': 'application/json',
        authorization: 'mob_h-big',
      };
      if (!chunked) headers['content-length'] = size;
      const start = performance.now();
      const req = request(
        { host: url.hostname, port: url.port, path: url.pathname, method: 'POST', headers },
        (res) => {
          let body = '';
          res.on('data', (chunk: Buffer) => (body += chunk.toString()));
          res.on('end', () =>
            done({ status: res.statusCode ?? 0, body, ms: performance.now() - start }),
          );
        },
      );
      req.on('error', fail);
      const piece = Buffer.alloc(16 * 1024, 'x');
      for (let sent = 0; sent < size; sent += piece.length) {
        req.write(piece.subarray(0, Math.min(piece.length, size - sent)));
      }
      req.end();
    });
  }

  it.each([
    ['declared', 300 * 1024, false],
    ['chunked', 300 * 1024, true],
    ['chunked, past what is read and dropped', 3 * 1024 * 1024, true],
  ])('answers an oversized %s body with 413, not a reset', async (_case, size, chunked) => {
    const before = await snapshot();
    const answer = await sendRaw(size, chunked);
    expect(answer.status).toBe(413);
    expect(JSON.parse(answer.body).errors[0].extensions.code).toBe('PAYLOAD_TOO_LARGE');
    expect(answer.ms).toBeLessThan(1000);
    expect(await snapshot()).toEqual(before);
  });

  /**
   * Sends a whole body before reading anything, as a client on a slow link sees it: an answer
   * that the server followed with a reset would be lost.
   */
  function sendBeforeReading(size: number, chunked: boolean) {
    return new Promise<{ received: string; error: string | null }>((done) => {
      const url = new URL(t.server.graphqlUrl);
      const socket = connect({ host: url.hostname, port: Number(url.port) });
      let received = '';
      let error: string | null = null;
      socket.pause();
      socket.on('error', (failure: NodeJS.ErrnoException) => (error = failure.code ?? 'error'));
      socket.on('close', () => done({ received, error }));
      socket.once('connect', async () => {
        socket.write(
          'POST /graphql HTTP/1.1\r\nhost: x\r\ncontent-type: application/json\r\n' +
            `authorization: mob_h-big\r\n${chunked ? 'transfer-encoding: chunked' : `content-length: ${size}`}\r\n\r\n`,
        );
        const piece = Buffer.alloc(64 * 1024, 'x');
        const frame = chunked
          ? Buffer.concat([
              Buffer.from(`${piece.length.toString(16)}\r\n`),
              piece,
              Buffer.from('\r\n'),
            ])
          : piece;
        for (let sent = 0; sent < size && !socket.destroyed; sent += piece.length) {
          if (!socket.write(frame)) {
            await new Promise((drained) => {
              socket.once('drain', drained);
              socket.once('close', drained);
            });
          }
        }
        if (chunked && !socket.destroyed) socket.write('0\r\n\r\n');
        socket.on('data', (chunk: Buffer) => (received += chunk.toString()));
        socket.resume();
        // The server closes its side after the answer; this closes ours.
        socket.once('end', () => socket.destroy());
      });
    });
  }

  it.each([
    ['declared', false],
    ['chunked', true],
  ])(
    'answers a %s 16 MB body sent before reading with 413, not a reset',
    async (_case, chunked) => {
      const answer = await sendBeforeReading(16 * 1024 * 1024, chunked);
      expect(answer.error).toBeNull();
      expect(answer.received).toMatch(/^HTTP\/1\.1 413 /);
      expect(answer.received).toContain('PAYLOAD_TOO_LARGE');
    },
  );

  /** Sends only the head of a POST that asks `Expect: 100-continue`, then waits for an answer. */
  function askToContinue(length: number) {
    return new Promise<{ first: string; send(body: string): Promise<string> }>((done, fail) => {
      const url = new URL(t.server.graphqlUrl);
      const socket = connect({ host: url.hostname, port: Number(url.port) });
      let received = '';
      let closed = false;
      socket.on('data', (chunk: Buffer) => (received += chunk.toString()));
      socket.on('close', () => (closed = true));
      socket.on('error', fail);
      const waitFor = async (done: () => boolean) => {
        const until = Date.now() + 20_000;
        while (!done() && Date.now() < until) await new Promise((wait) => setTimeout(wait, 20));
        return received;
      };
      socket.once('connect', () => {
        socket.write(
          'POST /graphql HTTP/1.1\r\nhost: x\r\ncontent-type: application/json\r\n' +
            `authorization: mob_h-continue\r\ncontent-length: ${length}\r\nexpect: 100-continue\r\n\r\n`,
        );
        void waitFor(() => received.includes('\r\n\r\n')).then((first) =>
          done({
            first,
            async send(body: string) {
              socket.write(body);
              const all = await waitFor(() => closed || received.includes('"__typename"'));
              socket.destroy();
              return all;
            },
          }),
        );
      });
    });
  }

  it('refuses a body declared over the limit before the client sends it, and closes', async () => {
    const answer = await askToContinue(300 * 1024);
    expect(answer.first).toMatch(/^HTTP\/1\.1 413 /);
    expect(answer.first).not.toContain('100 Continue');
    expect(answer.first).toMatch(/connection: close/i);
  });

  it('tells the client of a body within the limit to go on, and answers it', async () => {
    const body = query('{ __typename }');
    const answer = await askToContinue(Buffer.byteLength(body));
    expect(answer.first).toMatch(/^HTTP\/1\.1 100 Continue\r\n/);
    expect(await answer.send(body)).toMatch(/HTTP\/1\.1 200 [^]*"__typename":"Query"/);
  });

  it('keeps the connection of an oversized body that ended within what is read and dropped', async () => {
    const url = new URL(t.server.graphqlUrl);
    const socket = connect({ host: url.hostname, port: Number(url.port) });
    let received = '';
    socket.on('data', (chunk: Buffer) => (received += chunk.toString()));
    const size = 300 * 1024;
    const small = query('{ __typename }');
    const head = (length: number) =>
      'POST /graphql HTTP/1.1\r\nhost: x\r\ncontent-type: application/json\r\n' +
      `authorization: mob_h-big\r\ncontent-length: ${length}\r\n\r\n`;
    socket.write(head(size));
    socket.write(Buffer.alloc(size, 'x'));
    socket.write(head(Buffer.byteLength(small)) + small);
    const deadline = Date.now() + 20_000;
    while (!received.includes('"__typename":"Query"') && Date.now() < deadline) {
      await new Promise((wait) => setTimeout(wait, 20));
    }
    socket.destroy();
    expect(received).toMatch(/^HTTP\/1\.1 413 /);
    expect(received).toContain('"__typename":"Query"');
  });

  it.each([
    ['a query', `query=${encodeURIComponent('{ __typename }')}`, 200, undefined],
    [
      'variables nested too deep',
      `query=${encodeURIComponent('{ __typename }')}&variables=${encodeURIComponent('{"c":[[[[[1]]]]]}')}`,
      400,
      'BAD_REQUEST',
    ],
    [
      'variables that are not JSON',
      `query=${encodeURIComponent('{ __typename }')}&variables=${encodeURIComponent('{"c":')}`,
      400,
      'BAD_REQUEST',
    ],
  ])('answers a GET with %s', async (_case, search, status, code) => {
    const response = await fetch(`${t.server.graphqlUrl}?${search}`, {
      headers: { authorization: 'mob_h-get' },
    });
    expect(response.status).toBe(status);
    const answer = (await response.json()) as RawAnswer & { data?: unknown };
    if (code) expect(answer.errors.map((error) => error.extensions?.code)).toEqual([code]);
    else expect(answer.data).toEqual({ __typename: 'Query' });
  });

  it('answers a body that is not JSON in production without quoting it back', async () => {
    const production = await startTestServer({ content: null, server: { production: true } });
    try {
      const response = await fetch(production.server.graphqlUrl, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: 'mob_h-prod' },
        body: '{"query": "{ secret',
      });
      const text = await response.text();
      expect(response.status).toBe(400);
      expect(JSON.parse(text)).toEqual({
        errors: [{ message: 'POST body sent invalid JSON.', extensions: { code: 'BAD_REQUEST' } }],
      });
      expect(text).not.toContain('secret');
    } finally {
      await production.close();
    }
  });

  it.each([
    ['the Expo dev origin in production', { production: true }, 'http://localhost:8081', 403],
    [
      'a configured origin in production',
      { production: true, corsOrigins: ['https://app.example'] },
      'https://app.example',
      200,
    ],
    [
      'the Expo dev origin outside production',
      { production: false, corsOrigins: undefined },
      'http://localhost:8081',
      200,
    ],
  ])('CORS: %s', async (_case, settings, origin, status) => {
    const server = await startTestServer({ content: null, server: settings });
    try {
      const response = await fetch(server.server.graphqlUrl, {
        method: 'POST',
        headers: { origin, 'content-type': 'application/json', authorization: 'mob_h-cors' },
        body: query('{ __typename }'),
      });
      expect(response.status).toBe(status);
      // The server's own pages may always call it.
      const own = await fetch(server.server.graphqlUrl, {
        method: 'POST',
        headers: {
          origin: server.server.url,
          'content-type': 'application/json',
          authorization: 'mob_h-cors',
        },
        body: query('{ __typename }'),
      });
      expect(own.status).toBe(200);
    } finally {
      await server.close();
    }
  });
});

describe('stored texts are canonical', () => {
  const emoji = '\u{1F600}';
  it.each([
    ['a GB code as typed', { country_cd: 'GB', profile_postcode: 'nw2' }, null, 'NW2'],
    ['1,000 emoji', { profile_voluntary: emoji.repeat(1000) }, null, '2000'],
    [
      '1,001 emoji',
      { profile_voluntary: emoji.repeat(1001) },
      ['profile_voluntary', 'Too long.'],
      null,
    ],
    [
      'a lone surrogate',
      { profile_voluntary: 'a\uD800b' },
      ['profile_voluntary', 'The text holds a broken character.'],
      null,
    ],
    [
      'a lone low surrogate in the postcode',
      { profile_postcode: '\uDC00' },
      ['profile_postcode', 'The text holds a broken character.'],
      null,
    ],
  ])('%s', async (_case, overrides, refusal, stored) => {
    const device = `h-text-${Math.random().toString(36).slice(2)}`;
    const answer = await t.gql(device, SaveProfile, { m: profileInput(device, overrides) });
    const row = await t.db
      .selectFrom('mob_client')
      .select(['profile_postcode', 'profile_voluntary', 'profile_saved_at'])
      .where('unique_device_id', '=', device)
      .executeTakeFirst();
    if (refusal) {
      expect(answer.data?.updateMobClient.id).toBeNull();
      expect(answer.data?.updateMobClient.validation).toContainEqual({
        field: refusal[0],
        message: refusal[1],
      });
      expect(row?.profile_saved_at ?? null).toBeNull();
    } else if (stored === 'NW2') {
      expect(row?.profile_postcode).toBe('NW2');
    } else {
      expect(row?.profile_voluntary?.length).toBe(Number(stored));
    }
  });
});
