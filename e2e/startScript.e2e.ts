/**
 * `npm start` on a port of its own: the start script builds the web client for the address
 * that HOST and PORT give and serves it there, and a build setting that breaks its rule stops
 * a build with its one line. Everything runs on a temporary database and web directory.
 */
import type { ChildProcess } from 'node:child_process';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { cutLongText } from '../src/lib/textHelpers';
import { questionsWithTopics } from './demoContent';
import { launchBrowser, registerProfile } from './harness';

// A cold web build on a busy machine can take minutes.
jest.setTimeout(600000);

const ROOT = resolve(__dirname, '..');
const ServerRule =
  'VOXLANE_SERVER_URL must be an https URL on port 3002 with the path /graphql (on a loopback host also plain http, and any port in a development build)';

const OwnSettings = ['HOST', 'PORT', 'STATIC_DIR', 'DATABASE_URL', 'DATABASE_FILE', 'NODE_ENV'];

/** The environment a person's shell has: none of the test run's app or server settings. */
function cleanEnvironment(extra: Record<string, string>): NodeJS.ProcessEnv {
  const env: Record<string, string | undefined> = {};
  for (const [name, value] of Object.entries(process.env)) {
    if (!name.startsWith('VOXLANE_') && !OwnSettings.includes(name)) env[name] = value;
  }
  return { ...env, ...extra } as NodeJS.ProcessEnv;
}

/** A port nothing listens on now, never 3002. */
async function freePort(): Promise<number> {
  for (;;) {
    const server = createServer();
    await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
    const { port } = server.address() as AddressInfo;
    await new Promise<void>((done) => server.close(() => done()));
    if (port !== 3002) return port;
  }
}

interface Run {
  child: ChildProcess;
  output: () => string;
  exited: Promise<number | null>;
}

/** Starts a command in a process group of its own, so that it can be ended with its children. */
function start(command: string, args: string[], env: NodeJS.ProcessEnv): Run {
  const child = spawn(command, args, { cwd: ROOT, env, detached: true, stdio: 'pipe' });
  let output = '';
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const exited = new Promise<number | null>((done) => child.on('exit', (code) => done(code)));
  return { child, output: () => output, exited };
}

async function stop(run: Run): Promise<void> {
  if (run.child.exitCode !== null || run.child.signalCode !== null) return;
  try {
    process.kill(-run.child.pid!, 'SIGTERM');
  } catch {
    return;
  }
  let timer: NodeJS.Timeout | undefined;
  const ended = await Promise.race([
    run.exited.then(() => true),
    new Promise<boolean>((done) => {
      timer = setTimeout(() => done(false), 30000);
    }),
  ]);
  clearTimeout(timer);
  if (!ended) process.kill(-run.child.pid!, 'SIGKILL');
}

/** Runs a command to its end; its exit code and everything it printed. */
async function runToEnd(command: string, args: string[], env: NodeJS.ProcessEnv) {
  const run = start(command, args, env);
  try {
    const code = await run.exited;
    return { code, output: run.output() };
  } finally {
    await stop(run);
  }
}

describe('a build setting that breaks its rule', () => {
  let dir: string;
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'voxlane-e2e-settings-'));
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  const release = {
    VOXLANE_RELEASE: '1',
    VOXLANE_ANDROID_STORE_LINK: 'https://play.google.com/store/apps/details?id=org.voxlane.real',
    VOXLANE_IOS_STORE_LINK: 'https://apps.apple.com/app/voxlane/id1234567890',
  };
  it.each([
    [
      'npm run build:web',
      'another host on another port',
      { VOXLANE_SERVER_URL: 'https://api.voxlane.org:3003/graphql' },
      `${ServerRule}, but the port is not 3002.`,
    ],
    [
      'npm run build:web',
      'a loopback port in a release build',
      { ...release, VOXLANE_SERVER_URL: 'http://127.0.0.1:3003/graphql' },
      `${ServerRule}, but the port is not 3002 in a release build.`,
    ],
    [
      'npx expo config',
      'another host on another port',
      { VOXLANE_SERVER_URL: 'https://api.voxlane.org:3003/graphql' },
      `${ServerRule}, but the port is not 3002.`,
    ],
  ])('stops %s on %s with its one line', async (command, _case, settings, message) => {
    const [program, ...args] =
      command === 'npx expo config'
        ? ['npx', 'expo', 'config', '--type', 'public']
        : [process.execPath, 'scripts/build-web.mjs', '--output-dir', join(dir, 'web')];
    const { code, output } = await runToEnd(program, args, cleanEnvironment(settings));
    expect(code).toBe(1);
    expect(output.trim().split('\n')).toEqual([message]);
  });

  it('stops npm start on a HOST and PORT the web client may not call, in their terms', async () => {
    const { code, output } = await runToEnd(
      process.execPath,
      ['scripts/start.mjs'],
      cleanEnvironment({
        HOST: '192.0.2.10',
        PORT: '3003',
        DATABASE_FILE: join(dir, 'voxlane.sqlite'),
        STATIC_DIR: join(dir, 'web'),
      }),
    );
    expect(code).toBe(1);
    const lines = output.trim().split('\n');
    expect(lines.at(-1)).toBe(
      'The web client would call http://192.0.2.10:3003/graphql (from HOST and PORT), which must be an https URL on port 3002 with the path /graphql (on a loopback host also plain http, and any port in a development build), but plain http is only for a loopback host. Serve on a loopback host, or set VOXLANE_SERVER_URL to the address the pages should call.',
    );
    expect(output).not.toMatch(/^\s+at /m);
  });
});

describe('npm start with PORT set', () => {
  let dir: string;
  let port: number;
  let run: Run | undefined;
  let base: string;

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'voxlane-e2e-start-'));
    port = await freePort();
    base = `http://127.0.0.1:${port}`;
    run = start(process.execPath, ['scripts/start.mjs'], environment());
    // The script compiles the server and builds the web client before it listens.
    await serving(run, 540000);
  });

  function environment() {
    return cleanEnvironment({
      HOST: '127.0.0.1',
      PORT: String(port),
      DATABASE_FILE: join(dir, 'voxlane.sqlite'),
      STATIC_DIR: join(dir, 'web'),
      SEED_DEMO_DATA: '1',
    });
  }

  async function serving(started: Run, waitMs: number) {
    const deadline = Date.now() + waitMs;
    while (!started.output().includes(`Open ${base}/ in a browser`)) {
      if (started.child.exitCode !== null) {
        throw new Error(`npm start ended early:\n${started.output()}`);
      }
      if (Date.now() > deadline) throw new Error(`npm start did not serve:\n${started.output()}`);
      await new Promise((done) => setTimeout(done, 500));
    }
  }
  afterAll(async () => {
    if (run) await stop(run);
    rmSync(dir, { recursive: true, force: true });
  });

  it('builds for that port, serves there, and takes a vote through the app', async () => {
    const graphqlUrl = `${base}/graphql`;
    const deviceId = `e2e-start-${port}-${Date.now()}`;
    await registerProfile(graphqlUrl, deviceId);
    const ask = async <T>(query: string, variables?: Record<string, unknown>): Promise<T> => {
      const response = await fetch(graphqlUrl, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `mob_${deviceId}` },
        body: JSON.stringify({ query, variables }),
      });
      const answer = (await response.json()) as { data?: T; errors?: unknown[] };
      if (!answer.data || answer.errors) throw new Error(JSON.stringify(answer.errors));
      return answer.data;
    };
    const open = (await questionsWithTopics({ ask })).find(
      ({ question }) => !question.voting_end_date && !question.question_vote,
    );
    if (!open) throw new Error('The demo data holds no open question');

    const browser = await launchBrowser();
    try {
      const context = await browser.newContext({ viewport: { width: 414, height: 860 } });
      await context.addInitScript((id: string) => {
        window.localStorage.setItem('voxlane.deviceId', id);
      }, deviceId);
      const page = await context.newPage();
      const apiCalls: string[] = [];
      page.on('request', (request) => {
        if (request.url().includes('/graphql')) apiCalls.push(new URL(request.url()).origin);
      });
      await page.goto(`${base}/`);

      const row = (title: string) =>
        page.getByRole('link', { name: cutLongText(title), exact: true });
      await page.getByText('Question topics').waitFor({ timeout: 60000 });
      await row(open.topic.question_topic_text).click();
      await row(open.question.question_title).click();
      await page.getByRole('radio').first().click();
      await page.getByRole('radio', { checked: true }).waitFor();
      await page.getByRole('button', { name: 'Vote', exact: true }).click();
      await page.getByText('ALL DONE! Thank you for voting.').waitFor();
      await page.getByText('Your opinion was counted!').waitFor();

      expect(apiCalls.length).toBeGreaterThan(0);
      expect(new Set(apiCalls)).toEqual(new Set([base]));
      const { questionsInTopic } = await ask<{
        questionsInTopic: { questions: { question_id: string; question_vote: unknown }[] };
      }>(
        `query ($topicId: Int) { questionsInTopic(topicId: $topicId) {
          questions { question_id question_vote { question_option_id } }
        } }`,
        { topicId: Number.parseInt(open.topic.question_topic_id, 10) },
      );
      const voted = questionsInTopic.questions.find(
        (question) => question.question_id === open.question.question_id,
      );
      expect(voted?.question_vote).not.toBeNull();
    } finally {
      await browser.close();
    }
  });

  it('ends with its server when npm alone gets SIGTERM, and says that a local push service is taken', async () => {
    // The first start gives its port back; the web build made for it serves again.
    if (run) await stop(run);
    const started = start('npm', ['start'], environment());
    run = started;
    await serving(started, 300000);
    expect(started.output()).toContain(
      'Development server: web alerts also go to a push service on this machine (127.0.0.1, localhost, [::1])',
    );
    expect((await fetch(`${base}/healthz`)).status).toBe(200);

    // To npm only, as a service manager or `kill <pid>` sends it, not to its process group.
    started.child.kill('SIGTERM');
    let timer: NodeJS.Timeout | undefined;
    try {
      const code = await Promise.race([
        started.exited,
        new Promise<'still running'>((done) => {
          timer = setTimeout(() => done('still running'), 60000);
        }),
      ]);
      expect(code).toBe(0);
      await expect(fetch(`${base}/healthz`)).rejects.toThrow();
    } finally {
      clearTimeout(timer);
      // A server left behind by npm is still in its process group.
      try {
        process.kill(-started.child.pid!, 'SIGKILL');
      } catch {
        // None left.
      }
    }
  });
});
