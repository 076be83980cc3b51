import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import webpush from 'web-push';

import { runAdmin } from '../../admin';
import { importContent } from '../content/importContent';
import type { DatabaseLocation } from '../db/openDatabase';
import { openDatabase } from '../db/openDatabase';
import { eventually, startFakeWebPush } from '../test/fakePushServices';
import { createTestLocation } from '../test/testDatabase';
import { registerDevice, startTestServer } from '../test/testServer';
import { publishItem } from './announce';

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
});
