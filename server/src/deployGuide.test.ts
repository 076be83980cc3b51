/**
 * The deployment guide's build works: the server built by the command it gives starts from the
 * compiled tree, finds its schema files and the reports page, and answers.
 */
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';

import type { ServerProcess } from './launchServer';
import { launchServer } from './launchServer';
import type { TestLocation } from './test/testDatabase';
import { createTestLocation } from './test/testDatabase';

const root = join(__dirname, '..', '..');
const guide = readFileSync(join(root, 'docs', 'deploy.md'), 'utf8');
const scripts = (
  JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as {
    scripts: Record<string, string>;
  }
).scripts;

/** Runs a command to its end; rejects with its output when it fails. */
function run(command: string, args: string[]): Promise<void> {
  return new Promise((done, failed) => {
    const child = spawn(command, args, { cwd: root, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.once('exit', (code) =>
      code === 0 ? done() : failed(new Error(`${args.join(' ')} ended with ${code}:\n${output}`)),
    );
  });
}

let where: TestLocation;
// Inside the repository, as build/server is, so the compiled tree finds node_modules.
const out = join(root, 'build', `deploy-test-${randomBytes(4).toString('hex')}`);
let server: ServerProcess | null = null;
beforeAll(async () => {
  where = await createTestLocation();
});
afterAll(async () => {
  await server?.stop('SIGKILL');
  rmSync(out, { recursive: true, force: true });
  await where.drop();
});

it('gives the build command and the start command of the compiled tree', () => {
  expect(guide).toContain('`npm run build:server`');
  expect(guide).toContain('node build/server/server/main.js');
  expect(scripts['build:server']).toBe('node scripts/build-server.mjs');
});

it('builds a server that starts, finds its files and answers', async () => {
  // The guide's command, into a folder of this test's own instead of build/server.
  const [command, ...args] = scripts['build:server'].split(' ');
  expect(command).toBe('node');
  await run(process.execPath, [...args, '--out-dir', out]);

  server = await launchServer(
    [join(out, 'server', 'main.js')],
    {
      ...(where.location.kind === 'postgres'
        ? { DATABASE_URL: where.location.url }
        : { DATABASE_FILE: where.location.file }),
      SEED_DEMO_DATA: '1',
      REPORTS_TOKEN: 'a-reports-token-for-the-test',
    },
    { startTimeoutMs: 120_000 },
  );
  expect((await fetch(`${server.url}/healthz`)).status).toBe(200);

  const answer = await fetch(server.graphqlUrl, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: 'mob_deploy-test' },
    body: JSON.stringify({ query: '{ questionTopics { question_topic_id } }' }),
  });
  expect(answer.status).toBe(200);
  const body = (await answer.json()) as { data?: { questionTopics: unknown[] } };
  expect(body.data?.questionTopics.length).toBeGreaterThan(0);

  const page = await fetch(`${server.url}/reports/`);
  expect(page.status).toBe(200);
  expect(page.headers.get('content-type')).toContain('text/html');
  expect(await page.text()).toContain('<html');
}, 300_000);
