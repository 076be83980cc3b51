/**
 * The deployment guide's commands work as written: the server built by the command it gives
 * starts from the compiled tree, finds its schema files and the reports page, and answers; its
 * production start command starts a server; and on PostgreSQL (where the tests' role may make
 * roles) its two roles come out as it says: the owner migrates, the application role runs the
 * server and can neither alter nor empty the audit log.
 */
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';

import pg from 'pg';

import type { ServerProcess } from './launchServer';
import { launchServer } from './launchServer';
import type { TestLocation } from './test/testDatabase';
import { createTestLocation, onPostgres, testPostgresUrl } from './test/testDatabase';
import { newSigningKeyPem } from './transparency/signer';

const root = join(__dirname, '..', '..');
const guide = readFileSync(join(root, 'docs', 'deploy.md'), 'utf8');
const scripts = (
  JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as {
    scripts: Record<string, string>;
  }
).scripts;

/** Runs a command to its end; rejects with its output when it fails. */
function run(command: string, args: string[], env?: Record<string, string>): Promise<void> {
  return new Promise((done, failed) => {
    const child = spawn(command, args, {
      cwd: root,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: env
        ? ({ PATH: process.env.PATH ?? '', ...env } as unknown as NodeJS.ProcessEnv)
        : process.env,
    });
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
      ...TestTransparencyKeys,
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

/** The guide's fenced blocks in a language. */
function blocks(language: string): string[] {
  return [...guide.matchAll(new RegExp('```' + language + '\\n([\\s\\S]*?)```', 'g'))].map(
    (match) => match[1],
  );
}

/** The block that holds the text. */
function blockWith(language: string, text: string): string {
  const found = blocks(language).find((block) => block.includes(text));
  if (!found) throw new Error(`The guide has no ${language} block with ${text}`);
  return found;
}

/** One shell command line of a block: its settings and its words. */
function shellCommand(line: string): { env: Record<string, string>; words: string[] } {
  const words = line.trim().split(/\s+/);
  const env: Record<string, string> = {};
  while (words.length > 0 && /^[A-Z_]+=/.test(words[0])) {
    const [name, ...value] = words.shift()!.split('=');
    env[name] = value.join('=');
  }
  return { env, words };
}

/** The transparency log's keys as settings, the same for every server of this test. */
const TestTransparencyKeys = {
  TRANSPARENCY_SIGNING_KEY: newSigningKeyPem(),
  TRANSPARENCY_PSEUDONYM_KEY: 'the pseudonym key of the deployment guide test, 32+ long',
};

/** The guide's placeholders (…) of keys, filled with keys of the form each needs. */
function withKeys(env: Record<string, string>): Record<string, string> {
  const filled = { ...env };
  for (const [name, value] of Object.entries(env)) {
    if (value === '…' && name.endsWith('_KEY')) filled[name] = randomBytes(32).toString('hex');
    // The transparency log's keys: one pair for every server over the test's database.
    if (value === '…' && name in TestTransparencyKeys) {
      filled[name] = TestTransparencyKeys[name as keyof typeof TestTransparencyKeys];
    }
  }
  return filled;
}

/** A block's command lines, continuations joined. */
function commandLines(block: string): string[] {
  return block
    .replace(/\\\n/g, ' ')
    .split('\n')
    .filter((line) => line.trim() !== '');
}

it("starts a production server with the guide's start command", async () => {
  const [line] = commandLines(blockWith('sh', 'node build/server/server/main.js'));
  const { env, words } = shellCommand(line);
  expect(words).toEqual(['node', 'build/server/server/main.js']);
  expect(env).toMatchObject({ NODE_ENV: 'production', DATABASE_URL: expect.any(String) });
  // The file (or database) is this one's now.
  await server?.stop();
  server = null;
  // Here the server listens on the loopback address, on a free port, over the test database.
  const own: Record<string, string> = { ...withKeys(env), HOST: '127.0.0.1', PORT: '0' };
  expect(
    Object.values(own).filter((value) => value.includes('…') && !value.startsWith('postgres:')),
  ).toEqual([]);
  if (where.location.kind === 'postgres') {
    own.DATABASE_URL = where.location.url;
  } else {
    delete own.DATABASE_URL;
    own.DATABASE_FILE = where.location.file;
  }
  const started = await launchServer([join(out, 'server', 'main.js')], own, {
    startTimeoutMs: 120_000,
  });
  try {
    expect((await fetch(`${started.url}/healthz`)).status).toBe(200);
    expect((await fetch(`${started.url}/readyz`)).status).toBe(200);
  } finally {
    const end = await started.stop();
    expect(end.code).toBe(0);
  }
}, 180_000);

/** The tests' PostgreSQL role may make roles: the guide's role setup can be run here. */
const rolesTest = onPostgres && process.env.TEST_POSTGRES_ROLES === '1' ? it : it.skip;

rolesTest(
  "sets up the guide's owner and application roles: the server runs as the application role, which cannot alter the audit log",
  async () => {
    const admin = new URL(testPostgresUrl()!);
    const suffix = randomBytes(4).toString('hex');
    const names = {
      owner: `vx_owner_${suffix}`,
      app: `vx_app_${suffix}`,
      database: `vx_roles_${suffix}`,
      ownerPassword: randomBytes(12).toString('hex'),
      appPassword: randomBytes(12).toString('hex'),
    };
    // The guide's names and placeholders, made this test's own.
    const adapt = (text: string) =>
      text
        .replace(/voxlane_owner:…@/g, `voxlane_owner:${names.ownerPassword}@`)
        .replace(/voxlane_app:…@/g, `voxlane_app:${names.appPassword}@`)
        .replace(/voxlane_owner/g, names.owner)
        .replace(/voxlane_app/g, names.app)
        .replace(/@db:5432\/voxlane\b/g, `@${admin.host}/${names.database}`)
        .replace(/DATABASE voxlane /g, `DATABASE ${names.database} `);
    const urlAs = (role: 'owner' | 'app') => {
      const url = new URL(admin);
      url.username = role === 'owner' ? names.owner : names.app;
      url.password = role === 'owner' ? names.ownerPassword : names.appPassword;
      url.pathname = `/${names.database}`;
      return url.toString();
    };
    async function runSql(url: string, statements: string) {
      const client = new pg.Client({ connectionString: url });
      await client.connect();
      try {
        await client.query(statements);
      } finally {
        await client.end();
      }
    }
    const [roles, grants] = blocks('sql').map(adapt);
    try {
      // psql's \password asks for a password; here it is set by statement. A superuser owns
      // what it makes; a role that may make roles must also join the owner.
      const [makeRoles, makeDatabase] = roles.split(/(?=CREATE DATABASE)/);
      expect(makeRoles).toContain(`\\password ${names.owner}`);
      await runSql(admin.toString(), makeRoles.replace(/^\s*\\password .*$/gm, ''));
      await runSql(
        admin.toString(),
        `ALTER ROLE ${names.owner} PASSWORD '${names.ownerPassword}';
         ALTER ROLE ${names.app} PASSWORD '${names.appPassword}';
         GRANT ${names.owner} TO CURRENT_USER`,
      );
      await runSql(admin.toString(), makeDatabase);
      await runSql(urlAs('owner'), grants);

      const [migrate, revoke] = commandLines(adapt(blockWith('sh', 'admin.js migrate')));
      const migration = shellCommand(migrate);
      expect(migration.words).toEqual(['node', 'build/server/server/admin.js', 'migrate']);
      await run(process.execPath, [join(out, 'server', 'admin.js'), 'migrate'], migration.env);
      const statement = /-c '([^']+)'/.exec(revoke)?.[1];
      expect(statement).toMatch(/^REVOKE .* ON audit_log FROM /);
      await runSql(urlAs('owner'), statement!);

      const start = shellCommand(
        commandLines(adapt(blockWith('sh', 'node build/server/server/main.js')))[0],
      );
      expect(start.env.DATABASE_URL).toBe(urlAs('app').replace(/\/$/, ''));
      const started = await launchServer(
        [join(out, 'server', 'main.js')],
        { ...withKeys(start.env), HOST: '127.0.0.1', PORT: '0' },
        { startTimeoutMs: 120_000 },
      );
      let output: string;
      try {
        // A refused sign-in is written to the audit log by the application role.
        const answer = await fetch(`${started.url}/admin/graphql`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', origin: started.url },
          body: JSON.stringify({
            query:
              'mutation { signInWithPassword(email: "x@example.org", password: "wrong") { outcome } }',
          }),
        });
        expect(await answer.json()).toEqual({
          data: { signInWithPassword: { outcome: 'refused' } },
        });
      } finally {
        output = (await started.stop()).output;
      }
      expect(output).not.toMatch(/can alter or empty the audit log/);

      for (const attack of [
        'ALTER TABLE audit_log DISABLE TRIGGER USER',
        'ALTER TABLE audit_log ADD COLUMN note text',
        'DROP TRIGGER audit_log_append_only ON audit_log',
        'CREATE OR REPLACE FUNCTION audit_log_refuse_change() RETURNS trigger AS $$ BEGIN RETURN OLD; END $$ LANGUAGE plpgsql',
        "UPDATE audit_log SET actor = 'someone else'",
        'DELETE FROM audit_log',
        'TRUNCATE audit_log',
        'DROP TABLE audit_log',
      ]) {
        await expect(runSql(urlAs('app'), attack)).rejects.toThrow(
          /must be owner|permission denied/,
        );
      }
      await run(process.execPath, [join(out, 'server', 'admin.js'), 'verify-audit'], {
        DATABASE_URL: urlAs('app'),
      });
    } finally {
      await runSql(admin.toString(), `DROP DATABASE IF EXISTS ${names.database} WITH (FORCE)`);
      await runSql(admin.toString(), `DROP ROLE IF EXISTS ${names.app}`);
      await runSql(admin.toString(), `DROP ROLE IF EXISTS ${names.owner}`);
    }
  },
  300_000,
);
