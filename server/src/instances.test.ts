import { request } from 'node:http';

import { sql } from 'kysely';
import pg from 'pg';

import { importContent } from './content/importContent';
import { openDatabase } from './db/openDatabase';
import { UnavailableMessage } from './graphql/databaseFaults';
import { verifyTallies } from './services/verifyTallies';
import type { ServerProcess } from './test/serverProcess';
import { launchServer } from './test/serverProcess';
import type { TestLocation } from './test/testDatabase';
import { createTestLocation, onPostgres, testPostgresUrl } from './test/testDatabase';
import {
  profileInput,
  questionOptionIds,
  SaveProfile,
  startTestServer,
  TestContent,
} from './test/testServer';

const Vote = `mutation ($q: Int, $o: Int) { voteQuestion(questionId: $q, optionId: $o) { id } }`;

async function post(url: string, device: string, query: string, variables: object) {
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `mob_${device}` },
    body: JSON.stringify({ query, variables }),
  });
  return { status: response.status, body: (await response.json()) as Record<string, any> }; // eslint-disable-line @typescript-eslint/no-explicit-any
}

/** Runs the tasks 50 at a time, in order. */
async function inBatches<T>(tasks: (() => Promise<T>)[], size = 50): Promise<T[]> {
  const results: T[] = [];
  for (let start = 0; start < tasks.length; start += size) {
    results.push(...(await Promise.all(tasks.slice(start, start + size).map((task) => task()))));
  }
  return results;
}

function environmentOf(where: TestLocation): Record<string, string> {
  return where.location.kind === 'postgres'
    ? { DATABASE_URL: where.location.url, DATABASE_POOL_SIZE: '8' }
    : { DATABASE_FILE: where.location.file };
}

/** A database with the test content; the first question and its options. */
async function preparedDatabase() {
  const where = await createTestLocation();
  const { db, close } = await openDatabase(where.location);
  try {
    const content = await importContent(db, TestContent);
    const questionId = content.questionIds[0];
    return { where, questionId, options: await questionOptionIds(db, questionId) };
  } finally {
    await close();
  }
}

describe('health and a graceful stop', () => {
  it('answers /healthz and /readyz while running', async () => {
    const t = await startTestServer({ content: null });
    try {
      for (const path of ['/healthz', '/readyz']) {
        const response = await fetch(`${t.server.url}${path}`);
        expect(response.status).toBe(200);
      }
    } finally {
      await t.close();
    }
  });

  it('on SIGTERM answers the request under way, takes no new one and exits 0', async () => {
    const where = await createTestLocation();
    let server: ServerProcess | null = null;
    try {
      server = await launchServer(environmentOf(where));
      const body = JSON.stringify({ query: '{ questionTopics { question_topic_id } }' });
      const { port, hostname } = new URL(server.url);
      const answer = new Promise<{ status: number; text: string }>((done, failed) => {
        const req = request(
          {
            host: hostname,
            port,
            path: '/graphql',
            method: 'POST',
            headers: {
              'content-type': 'application/json',
              'content-length': Buffer.byteLength(body),
              authorization: 'mob_graceful',
            },
          },
          (res) => {
            let text = '';
            res.on('data', (chunk: Buffer) => (text += chunk.toString()));
            res.on('end', () => done({ status: res.statusCode ?? 0, text }));
          },
        );
        req.on('error', failed);
        req.write(body.slice(0, 10));
        // The rest of the body comes after the signal.
        setTimeout(() => {
          server!.child.kill('SIGTERM');
          setTimeout(() => req.end(body.slice(10)), 500);
        }, 500);
      });
      const { status, text } = await answer;
      expect(status).toBe(200);
      expect(JSON.parse(text).data.questionTopics).toEqual([]);
      const end = await server.exited;
      expect(end.code).toBe(0);
      await expect(fetch(`${server.url}/healthz`)).rejects.toThrow();
    } finally {
      await server?.stop('SIGKILL');
      await where.drop();
    }
  }, 90_000);
});

const onPostgresOnly = onPostgres ? describe : describe.skip;

onPostgresOnly('several instances over one PostgreSQL database', () => {
  let where: TestLocation;
  let questionId: number;
  let options: number[];
  let instances: ServerProcess[] = [];
  beforeEach(async () => {
    ({ where, questionId, options } = await preparedDatabase());
    instances = await Promise.all([
      launchServer(environmentOf(where)),
      launchServer(environmentOf(where)),
    ]);
  }, 120_000);
  afterEach(async () => {
    await Promise.all(instances.map((instance) => instance.stop('SIGKILL')));
    await where.drop();
  });

  async function register(devices: string[]) {
    const answers = await inBatches(
      devices.map(
        (device, i) => () =>
          post(instances[i % 2].graphqlUrl, device, SaveProfile, { m: profileInput(device) }),
      ),
    );
    expect(answers.every((answer) => answer.body.data?.updateMobClient.id)).toBe(true);
  }

  it('counts 10,000 votes from 500 devices sent to two instances in turn exactly', async () => {
    const devices = Array.from({ length: 500 }, (_, d) => `multi-${d}`);
    await register(devices);
    const rounds = 20;
    const tasks = Array.from({ length: rounds }, (_, round) =>
      devices.map(
        (device, d) => () =>
          post(instances[(round * devices.length + d) % 2].graphqlUrl, device, Vote, {
            q: questionId,
            o: options[(d + round) % options.length],
          }),
      ),
    ).flat();
    const answers = await inBatches(tasks);
    expect(answers).toHaveLength(10_000);
    expect(answers.filter((answer) => !answer.body.data?.voteQuestion.id)).toEqual([]);

    const expected = options.map(
      (option) =>
        devices.filter((_, d) => options[(d + rounds - 1) % options.length] === option).length,
    );
    for (const instance of instances) {
      const { body } = await post(
        instance.graphqlUrl,
        'multi-0',
        `{ questionResult(questionId: ${questionId}) { counts { question_option_id votesCount } } }`,
        {},
      );
      expect(
        body.data.questionResult.counts.map((c: { votesCount: number }) => c.votesCount),
      ).toEqual(expected);
    }
    const { db, close } = await openDatabase(where.location);
    try {
      expect((await verifyTallies(db)).differences).toEqual([]);
    } finally {
      await close();
    }
  }, 240_000);

  it('loses no vote answered as taken when an instance is killed mid-stream', async () => {
    const devices = Array.from({ length: 400 }, (_, d) => `kill-${d}`);
    await register(devices);
    const choice = (d: number) => options[d % options.length];
    const taken: number[] = [];
    for (let start = 0; start < devices.length; start += 50) {
      const batch = devices.slice(start, start + 50).map(async (device, i) => {
        const d = start + i;
        try {
          const answer = await post(instances[d % 2].graphqlUrl, device, Vote, {
            q: questionId,
            o: choice(d),
          });
          if (answer.body.data?.voteQuestion.id) taken.push(d);
        } catch {
          // The killed instance's requests fail; they were never answered as taken.
        }
      });
      if (start === 150) instances[1].child.kill('SIGKILL');
      await Promise.all(batch);
    }
    expect(taken.length).toBeGreaterThanOrEqual(200);
    expect(taken.length).toBeLessThan(devices.length);

    const { db, close } = await openDatabase(where.location);
    try {
      const stored = await db
        .selectFrom('question_vote')
        .innerJoin('mob_client', 'mob_client.mob_client_id', 'question_vote.mob_client_id')
        .select(['mob_client.unique_device_id', 'question_vote.question_option_id'])
        .where('question_vote.question_id', '=', questionId)
        .execute();
      const byDevice = new Map(stored.map((row) => [row.unique_device_id, row.question_option_id]));
      expect(taken.filter((d) => byDevice.get(`kill-${d}`) !== choice(d))).toEqual([]);
      expect((await verifyTallies(db)).differences).toEqual([]);
    } finally {
      await close();
    }
  }, 240_000);
});

onPostgresOnly('losing the PostgreSQL database while running', () => {
  it('answers with an error and turns /readyz to 503, then recovers by itself', async () => {
    const t = await startTestServer();
    const admin = new pg.Client({ connectionString: testPostgresUrl()! });
    await admin.connect();
    const { rows } = await sql<{ name: string }>`select current_database() as name`.execute(t.db);
    const name = rows[0].name;
    expect(name).toMatch(/^[a-z0-9_]+$/);
    const ready = async () => (await fetch(`${t.server.url}/readyz`)).status;
    const topics = () => t.gql('lost', '{ questionTopics { question_topic_id } }');
    try {
      expect(await ready()).toBe(200);
      await admin.query(`ALTER DATABASE "${name}" CONNECTION LIMIT 0`);
      await admin.query(
        'SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE datname = $1 AND pid <> pg_backend_pid()',
        [name],
      );
      const failed = await topics();
      expect(failed.status).toBe(503);
      expect(failed.data).toBeUndefined();
      expect(failed.errors).toEqual([
        { message: UnavailableMessage, extensions: { code: 'SERVICE_UNAVAILABLE' } },
      ]);
      expect(await ready()).toBe(503);
      expect((await fetch(`${t.server.url}/healthz`)).status).toBe(200);

      await admin.query(`ALTER DATABASE "${name}" CONNECTION LIMIT -1`);
      const deadline = Date.now() + 30_000;
      while ((await ready()) !== 200 && Date.now() < deadline) {
        await new Promise((wait) => setTimeout(wait, 200));
      }
      expect(await ready()).toBe(200);
      expect((await topics()).data?.questionTopics.length).toBeGreaterThan(0);
    } finally {
      await admin.query(`ALTER DATABASE "${name}" CONNECTION LIMIT -1`).catch(() => undefined);
      await admin.end();
      await t.close();
    }
  }, 90_000);
});
