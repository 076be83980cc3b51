import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import webpush from 'web-push';

import { runAdmin } from '../../admin';
import { pushSettingsFromEnvironment } from '../../main';
import { importContent } from '../content/importContent';
import type { DatabaseLocation } from '../db/openDatabase';
import { openDatabase } from '../db/openDatabase';
import { eventually } from '../test/eventually';
import { startFakeWebPush } from '../test/fakePushServices';
import { createTestLocation, openTestDatabase } from '../test/testDatabase';
import { registerDevice, startTestServer } from '../test/testServer';
import { publishItem } from './announce';
import type { DevelopmentSettings } from './developmentVapidKeys';
import { developmentKeysFile, useDevelopmentVapidKeys } from './developmentVapidKeys';
import { setUpPush } from './pushSetup';
import { checkVapidKeys } from './webPushSender';

jest.setTimeout(30_000);

const Vapid = { ...webpush.generateVAPIDKeys(), subject: 'mailto:alerts@voxlane.test' };

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'voxlane-push-setup-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

const Subscribe = `mutation ($topics: String) { updateSubscriptionMutation(topics: $topics) { id } }`;
const Upload = `mutation ($t: String!) { updateFcmToken(fcmToken: $t) { id } }`;

describe('push credentials', () => {
  it.each([
    ['missing', null],
    ['not JSON', 'not json'],
    ['not a service account', JSON.stringify({ type: 'service_account' })],
  ])(
    'with a %s FCM credentials file the server starts, says once that native alerts are off, and sends web alerts',
    async (_name, content) => {
      const file = join(dir, 'fcm.json');
      if (content !== null) writeFileSync(file, content);
      const web = await startFakeWebPush(Vapid.publicKey);
      const lines: string[] = [];
      const t = await startTestServer({
        server: {
          push: {
            fcmCredentialsFile: file,
            vapid: Vapid,
            webPushHosts: ['127.0.0.1'],
            timings: { pollMs: 20 },
            log: (line) => lines.push(line),
          },
        },
      });
      try {
        const topic = await t.db
          .selectFrom('question_topic')
          .select('question_topic_id')
          .where('question_topic_text', '=', 'Roads')
          .executeTakeFirstOrThrow();
        const topics = JSON.stringify([
          { topic_subscr_id: -1, question_topic_id: topic.question_topic_id, mob_client_id: 1 },
        ]);
        for (const [device, token] of [
          ['c-web', web.subscribe('c-web').token],
          ['c-native', 'native-token:APA91b'],
        ]) {
          await registerDevice(t, device);
          await t.gql(device, Subscribe, { topics });
          await t.gql(device, Upload, { t: token });
        }
        const { questionIds } = await importContent(t.db, {
          topics: [
            {
              text: 'Roads',
              countries: ['AU'],
              questions: [
                {
                  title: 'Fresh',
                  text: 'New.',
                  options: ['Yes', 'No'],
                  publish_date: '2099-01-01T00:00:00.000Z',
                },
              ],
            },
          ],
        });
        await publishItem(t.db, 'question', questionIds[0]);

        const [delivery] = await eventually(() => web.delivered.length > 0 && web.delivered);
        expect(delivery.payload.body).toBe('Fresh');
        const states = await eventually(async () => {
          const rows = await t.db.selectFrom('push_outbox').select('state').execute();
          return rows.every((row) => row.state !== 'pending') && rows.map((row) => row.state);
        });
        expect(states.sort()).toEqual(['dropped', 'sent']);
        expect(lines.filter((line) => line.startsWith('Native push alerts are off'))).toHaveLength(
          1,
        );
        expect(lines.join('\n')).not.toContain('PRIVATE KEY');
      } finally {
        await t.close();
        await web.close();
      }
    },
  );
});

describe('admin commands for alerts', () => {
  it('publishes a question and a bill now, announcing each once', async () => {
    const where = await createTestLocation();
    try {
      await publishesEachOnce(where.location);
    } finally {
      await where.drop();
    }
  });

  async function publishesEachOnce(database: DatabaseLocation) {
    await runAdmin(['seed'], database);
    const opened = await openDatabase(database);
    const summary = await importContent(opened.db, {
      topics: [
        {
          text: 'Later topic',
          countries: ['AU'],
          questions: [
            {
              title: 'Later',
              text: '?',
              options: ['A', 'B'],
              publish_date: '2099-01-01T00:00:00Z',
            },
          ],
        },
      ],
      billCategories: [
        {
          text: 'Later bills',
          countries: ['AU'],
          bills: [{ name: 'Later bill', country: 'AU', publish_date: '2099-01-01T00:00:00Z' }],
        },
      ],
    });
    await opened.close();
    const question = String(summary.questionIds[0]);
    const bill = String(summary.billIds[0]);

    expect(await runAdmin(['publish-question', question], database)).toBe(
      `The question ${question} is visible; 0 alerts queued.`,
    );
    expect(await runAdmin(['publish-question', question], database)).toBe(
      `The question ${question} is visible; its alerts went out before.`,
    );
    expect(await runAdmin(['publish-bill', bill], database)).toBe(
      `The bill ${bill} is visible; 0 alerts queued.`,
    );
    await expect(runAdmin(['publish-bill', '999999'], database)).rejects.toThrow('No bill 999999.');
    const check = await openDatabase(database);
    const row = await check.db
      .selectFrom('question')
      .select(['publish_date', 'announced_at'])
      .where('question_id', '=', Number(question))
      .executeTakeFirstOrThrow();
    await check.close();
    expect(row.publish_date < '2099').toBe(true);
    expect(row.announced_at).toBe(row.publish_date);
  }

  it('prints a VAPID key pair that the server takes', async () => {
    const text = await runAdmin(['generate-vapid-keys'], join(dir, 'unused.sqlite'));
    const publicKey = /^VAPID_PUBLIC_KEY=(\S+)$/m.exec(text)?.[1];
    const privateKey = /^VAPID_PRIVATE_KEY=(\S+)$/m.exec(text)?.[1];
    expect(Buffer.from(publicKey ?? '', 'base64url')).toHaveLength(65);
    expect(Buffer.from(privateKey ?? '', 'base64url')).toHaveLength(32);
    expect(text).toMatch(/^VAPID_SUBJECT=mailto:/m);
  });

  it('prints lines that a shell can source and an env file can hold, as they are', async () => {
    const text = await runAdmin(['generate-vapid-keys'], join(dir, 'unused.sqlite'));
    // An env file: comments on lines of their own, every other line NAME=value, bare.
    const lines = text.split('\n');
    expect(lines.filter((line) => !line.startsWith('#'))).toEqual([
      expect.stringMatching(/^VAPID_PUBLIC_KEY=[\w-]+$/),
      expect.stringMatching(/^VAPID_PRIVATE_KEY=[\w-]+$/),
      expect.stringMatching(/^VAPID_SUBJECT=mailto:[\w.+-]+@[\w.-]+$/),
    ]);
    const fromFile = Object.fromEntries(
      lines.filter((line) => !line.startsWith('#')).map((line) => line.split(/=(.*)/s, 2)),
    );
    const file = join(dir, 'vapid.env');
    writeFileSync(file, `${text}\n`);
    const sourced = execFileSync(
      '/bin/sh',
      [
        '-c',
        '. "$1" && printf "%s\\n" "$VAPID_PUBLIC_KEY" "$VAPID_PRIVATE_KEY" "$VAPID_SUBJECT"',
        'sh',
        file,
      ],
      // Nothing of this environment leaks into the values.
      { env: { PATH: process.env.PATH ?? '', NODE_ENV: 'test' }, encoding: 'utf8' },
    );
    expect(sourced.split('\n').slice(0, 3)).toEqual([
      fromFile.VAPID_PUBLIC_KEY,
      fromFile.VAPID_PRIVATE_KEY,
      fromFile.VAPID_SUBJECT,
    ]);
    const { vapid } = pushSettingsFromEnvironment(fromFile);
    expect(vapid).not.toBeNull();
    expect(checkVapidKeys(vapid!)).toBeNull();
    // The subject goes into every VAPID token as it is.
    const headers = webpush.getVapidHeaders(
      'https://push.example',
      vapid!.subject,
      vapid!.publicKey,
      vapid!.privateKey,
      'aes128gcm',
    );
    const token = /^vapid t=([^,]+),/.exec(headers.Authorization)?.[1] ?? '';
    const claims = JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString());
    expect(claims.sub).toBe('mailto:you@example.org');
  });
});

describe('the development VAPID key pair', () => {
  const settingsFor = (more: Partial<DevelopmentSettings> = {}): DevelopmentSettings => ({
    production: false,
    databaseFile: join(dir, 'db', 'voxlane.sqlite'),
    push: { vapid: null },
    ...more,
  });

  it.each<[string, Partial<DevelopmentSettings>, string]>([
    [
      'a SQLite file',
      { databaseFile: 'var/app/voxlane.sqlite' },
      join('var', 'app', 'vapid-keys.json'),
    ],
    ['the default file', { databaseFile: 'data/voxlane.sqlite' }, join('data', 'vapid-keys.json')],
    ['an in-memory database', { databaseFile: ':memory:' }, join('data', 'vapid-keys.json')],
    [
      'PostgreSQL',
      { databaseFile: 'data/voxlane.sqlite', databaseUrl: 'postgres://db/voxlane' },
      join('data', 'vapid-keys.json'),
    ],
  ])('is kept beside the database: %s', (_name, settings, file) => {
    expect(developmentKeysFile(settings)).toBe(file);
  });

  it('is made on the first start, readable by its owner only, and used again on the next', () => {
    const lines: string[] = [];
    const first = settingsFor();
    useDevelopmentVapidKeys(first, (line) => lines.push(line));
    const file = join(dir, 'db', 'vapid-keys.json');
    expect(statSync(file).mode & 0o777).toBe(0o600);
    const stored = JSON.parse(readFileSync(file, 'utf8'));
    expect(first.push?.vapid).toEqual(stored);
    expect(checkVapidKeys(stored)).toBeNull();

    const next = settingsFor();
    useDevelopmentVapidKeys(next, (line) => lines.push(line));
    expect(next.push?.vapid).toEqual(stored);
    expect(lines).toEqual([
      `Web push alerts: a development key pair was made in ${file}.`,
      `Web push alerts: the development key pair in ${file}.`,
    ]);
  });

  it('is never made in production, where missing keys turn web alerts off with one line', async () => {
    const production = settingsFor({ production: true });
    const lines: string[] = [];
    useDevelopmentVapidKeys(production, (line) => lines.push(line));
    expect(production.push?.vapid).toBeNull();
    expect(existsSync(join(dir, 'db'))).toBe(false);
    const database = await openTestDatabase();
    try {
      const push = await setUpPush(database.db, {
        ...production.push,
        worker: false,
        log: (line) => lines.push(line),
      });
      expect(push.webPushPublicKey).toBeNull();
    } finally {
      await database.drop();
    }
    expect(lines).toEqual([
      'Web push alerts are off: VAPID_PUBLIC_KEY, VAPID_PRIVATE_KEY and VAPID_SUBJECT are not set.',
    ]);
  });

  it('leaves keys from the settings alone', () => {
    const settings = settingsFor({ push: { vapid: Vapid } });
    useDevelopmentVapidKeys(settings, () => undefined);
    expect(settings.push?.vapid).toBe(Vapid);
    expect(existsSync(join(dir, 'db'))).toBe(false);
  });

  it('says so once and leaves web alerts off when the file holds no usable pair', () => {
    const file = join(dir, 'vapid-keys.json');
    writeFileSync(file, JSON.stringify({ publicKey: 'short', privateKey: 'short' }));
    const settings = settingsFor({ databaseFile: join(dir, 'voxlane.sqlite') });
    const lines: string[] = [];
    useDevelopmentVapidKeys(settings, (line) => lines.push(line));
    expect(settings.push?.vapid).toBeNull();
    expect(lines).toEqual([expect.stringContaining(`${file} holds no usable key pair`)]);
    expect(JSON.parse(readFileSync(file, 'utf8')).publicKey).toBe('short');
  });
});
