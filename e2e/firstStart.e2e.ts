/**
 * `npm start` as a newcomer meets it: no database, no key pair and no web build yet, and no
 * push setting. The start makes a development VAPID key pair beside the database; a browser
 * that subscribes to a topic's alerts then receives the alert of a new question.
 *
 * The test sets only what its stand-ins need: a free port (the build calls the usual
 * 127.0.0.1:3002, which the browser routes to that port), and the loopback host of its Web
 * Push receiver in WEB_PUSH_HOSTS, since no browser's push service is at hand. The page's
 * PushManager hands out a subscription with that receiver's endpoint and keys.
 */
import type { ChildProcess } from 'node:child_process';
import { spawn } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import type { Browser } from 'playwright-core';

import { importContent } from '../server/src/content/importContent';
import { openDatabase } from '../server/src/db/openDatabase';
import { publishItem } from '../server/src/push/announce';
import { eventually } from '../server/src/test/eventually';
import type { FakeWebPush } from '../server/src/test/fakePushServices';
import { startFakeWebPush } from '../server/src/test/fakePushServices';
import { launchBrowser, registerProfile } from './harness';
import { standInPushManager, watchRegistrations } from './pushStandIn';
import type { TopicRow } from './pushSteps';
import {
  deliverToWorker,
  keysAskedFor,
  oneQuestion,
  subscribeToTopic,
  TopicsQuery,
  unsubscribedTopic,
  WaitMs,
} from './pushSteps';

// Compiling the server and building the web client come first.
jest.setTimeout(480_000);

const Root = resolve(__dirname, '..');
const StartWaitMs = 360_000;
/** What the start may see of this environment: nothing that configures the app. */
const Passed = ['PATH', 'HOME', 'TMPDIR', 'LANG', 'LC_ALL', 'USER', 'CHROMIUM_PATH'];

function freePort(): Promise<number> {
  return new Promise((done, failed) => {
    const probe = createServer();
    probe.once('error', failed);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as AddressInfo;
      probe.close(() => done(port));
    });
  });
}

interface Started {
  child: ChildProcess;
  url: string;
  output(): string;
  stop(): Promise<void>;
}

/** Runs what `npm start` runs, and waits until it says where to open the app. */
async function npmStart(env: Record<string, string>): Promise<Started> {
  const child = spawn(process.execPath, [join(Root, 'scripts', 'start.mjs')], {
    cwd: Root,
    // Without NODE_ENV, as in a newcomer's shell.
    env: env as NodeJS.ProcessEnv,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  let ended = false;
  const exited = new Promise<void>((done) =>
    child.once('exit', () => {
      ended = true;
      done();
    }),
  );
  const stop = async () => {
    if (ended) return;
    child.kill('SIGTERM');
    const late = setTimeout(() => child.kill('SIGKILL'), 20_000);
    await exited;
    clearTimeout(late);
  };
  const started = Date.now();
  for (;;) {
    const url = /Open (http:\/\/[^/\s]+)\/ in a browser/.exec(output)?.[1];
    if (url) return { child, url, output: () => output, stop };
    if (ended || Date.now() - started > StartWaitMs) {
      await stop();
      throw new Error(`npm start did not come up:\n${output}`);
    }
    await new Promise((wait) => setTimeout(wait, 200));
  }
}

describe('npm start on a fresh checkout', () => {
  let dir: string;
  let started: Started | undefined;
  let browser: Browser | undefined;
  let web: FakeWebPush | undefined;

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'voxlane-first-start-'));
    const env: Record<string, string> = {};
    for (const name of Passed) {
      const value = process.env[name];
      if (value !== undefined) env[name] = value;
    }
    started = await npmStart({
      ...env,
      HOST: '127.0.0.1',
      PORT: String(await freePort()),
      DATABASE_FILE: join(dir, 'data', 'voxlane.sqlite'),
      STATIC_DIR: join(dir, 'web'),
      VOXLANE_SERVER_URL: 'http://127.0.0.1:3002/graphql',
      WEB_PUSH_HOSTS: '127.0.0.1',
    });
  });
  afterAll(async () => {
    await browser?.close();
    await web?.close();
    await started?.stop();
    rmSync(dir, { recursive: true, force: true });
  });

  /** The page's console, told with the start's output when a step fails. */
  const pageLog: string[] = [];
  async function tellingOutput(steps: () => Promise<void>) {
    try {
      await steps();
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      throw new Error(
        `${message}\n--- npm start printed (the end) ---\n${started?.output().slice(-6000)}` +
          `\n--- the page's console ---\n${pageLog.join('\n')}`,
      );
    }
  }

  it('makes a development key pair, and a browser that subscribes receives an alert', () =>
    tellingOutput(async () => {
      if (!started) throw new Error('Not started');
      const { url } = started;
      const graphqlUrl = `${url}/graphql`;
      const keysFile = join(dir, 'data', 'vapid-keys.json');
      expect(started.output()).toContain(
        `Web push alerts: a development key pair was made in ${keysFile}.`,
      );
      expect(started.output()).not.toContain('Web push alerts are off');
      expect(statSync(keysFile).mode & 0o777).toBe(0o600);
      const keys = JSON.parse(readFileSync(keysFile, 'utf8')) as { publicKey: string };

      const ask = async <T>(deviceId: string, query: string): Promise<T> => {
        const response = await fetch(graphqlUrl, {
          method: 'POST',
          headers: { 'content-type': 'application/json', authorization: `mob_${deviceId}` },
          body: JSON.stringify({ query }),
        });
        const answer = (await response.json()) as { data?: T; errors?: unknown[] };
        if (!answer.data || answer.errors) throw new Error(JSON.stringify(answer));
        return answer.data;
      };
      const deviceId = `first-start-${randomUUID()}`;
      const { allMetadata } = await ask<{ allMetadata: { config: string } }>(
        deviceId,
        '{ allMetadata { config } }',
      );
      expect(JSON.parse(allMetadata.config).webPushPublicKey).toBe(keys.publicKey);

      web = await startFakeWebPush(keys.publicKey);
      const subscription = web.subscribe('newcomer');
      await registerProfile(graphqlUrl, deviceId);

      browser = await launchBrowser();
      const context = await browser.newContext({ viewport: { width: 414, height: 860 } });
      const origin = new URL(url).origin;
      await context.grantPermissions(['notifications'], { origin });
      await context.addInitScript((id: string) => {
        if (!window.localStorage.getItem('voxlane.deviceId')) {
          window.localStorage.setItem('voxlane.deviceId', id);
        }
      }, deviceId);
      await context.addInitScript(standInPushManager, subscription.json);
      await context.route(/\/graphql(\?.*)?$/, async (route) => {
        await route.fulfill({ response: await route.fetch({ url: graphqlUrl }) });
      });
      const page = await context.newPage();
      page.on('console', (message) => pageLog.push(`${message.type()}: ${message.text()}`));
      const cdp = await context.newCDPSession(page);
      const registrations = await watchRegistrations(cdp);
      await page.goto(`${url}/`);
      await page.getByText('Question topics').waitFor({ timeout: WaitMs });

      const topic = unsubscribedTopic(
        await ask<{ allUserTopicSubscriptions: TopicRow[] }>(deviceId, TopicsQuery),
      );
      await subscribeToTopic(page, topic.question_topic_text);

      // The database of the start, as an operator's admin command would open it.
      const database = await openDatabase({
        kind: 'sqlite',
        file: join(dir, 'data', 'voxlane.sqlite'),
      });
      try {
        await eventually(
          () =>
            database.db
              .selectFrom('mob_client')
              .select('fcm_token')
              .where('unique_device_id', '=', deviceId)
              .where('fcm_token', 'like', 'webpush:%')
              .executeTakeFirst(),
          WaitMs,
          "the browser's push registration",
        );
        const { questionIds } = await importContent(
          database.db,
          oneQuestion(
            topic.question_topic_text,
            'Plant trees along the high street?',
            'Should the council plant trees along the high street?',
          ),
        );
        await publishItem(database.db, 'question', questionIds[0]);
      } finally {
        await database.close();
      }

      // The server's own worker sends it, signed with the development pair.
      const [delivery] = await eventually(
        () => web!.delivered.length > 0 && web!.delivered,
        WaitMs,
        'the alert at the push receiver',
      );
      expect(delivery.payload).toMatchObject({
        title: topic.question_topic_text,
        body: 'Plant trees along the high street?',
      });
      expect(web.faults).toEqual([]);
      expect(await keysAskedFor(page)).toContain(keys.publicKey);

      // Handed to the page's service worker, it shows as a notification.
      const shown = await deliverToWorker(page, cdp, registrations, origin, [
        JSON.stringify(delivery.payload),
      ]);
      expect(shown).toEqual([
        {
          title: topic.question_topic_text,
          body: 'Plant trees along the high street?',
          data: { path: delivery.payload.path },
        },
      ]);
    }));
});
