#!/usr/bin/env node
// Runs the whole app on one machine: builds the web client when its build is missing or
// older than its sources, compiles the server, and starts it with its database (demo
// content on first start) serving the web build. Settings as for the server (PORT, HOST,
// DATABASE_FILE or DATABASE_URL, STATIC_DIR, ...); the web client is built for the address
// they give (on a loopback host any port), or for VOXLANE_SERVER_URL when that is set.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { loadBuildRules } from './web/buildSettings.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
process.chdir(root);
const require = createRequire(import.meta.url);

const webDir = process.env.STATIC_DIR || 'dist';
const clientSources = [
  'src',
  'assets',
  'public',
  'web',
  'scripts/build-web.mjs',
  'scripts/postbuild-web.mjs',
  'scripts/web',
  'index.ts',
  'app.json',
  'app.config.ts',
  'metro.config.js',
  'babel.config.js',
  'package.json',
];

function newestChange(path) {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = 0;
  for (const entry of readdirSync(path)) {
    if (entry === 'node_modules' || entry.startsWith('.')) continue;
    newest = Math.max(newest, newestChange(join(path, entry)));
  }
  return newest;
}

/** Runs a step; when it fails, ends with its status (`quiet`: the step told why itself). */
function run(command, args, { env = {}, quiet = false } = {}) {
  const result = spawnSync(command, args, {
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
  if (result.status !== 0) {
    if (!quiet) console.error(`${command} ${args.join(' ')} failed`);
    process.exit(result.status ?? 1);
  }
}

console.log('Compiling the server…');
run(process.execPath, [join(root, 'scripts', 'build-server.mjs')]);

const main = require(join(root, 'build', 'server', 'server', 'main.js'));
const { startServer } = require(join(root, 'build', 'server', 'server', 'src', 'app.js'));

const settings = main.settingsFromEnvironment({
  SEED_DEMO_DATA: '1',
  ...process.env,
  STATIC_DIR: webDir,
});

// The web client is built against this server's address; a build made for another
// address is built again.
const loopback = ['0.0.0.0', '::', ''].includes(settings.host) ? '127.0.0.1' : settings.host;
const serverUrl =
  process.env.VOXLANE_SERVER_URL ||
  `${settings.tls ? 'https' : 'http'}://${loopback}:${settings.port}/graphql`;
if (!process.env.VOXLANE_SERVER_URL) {
  // The address comes from HOST and PORT, so a broken one is told in their terms.
  const { ServerUrlRule, isReleaseBuild, serverUrlProblem } = loadBuildRules(root);
  const problem = serverUrlProblem(serverUrl, isReleaseBuild(process.env));
  if (problem) {
    console.error(
      `The web client would call ${serverUrl} (from HOST and PORT), which must be ${ServerUrlRule}, but ${problem}. Serve on a loopback host, or set VOXLANE_SERVER_URL to the address the pages should call.`,
    );
    process.exit(1);
  }
}
const index = join(webDir, 'index.html');
const stamp = join(webDir, 'server-url.txt');
const built = existsSync(index) ? statSync(index).mtimeMs : 0;
const builtFor = existsSync(stamp) ? readFileSync(stamp, 'utf8') : '';
const sources = Math.max(...clientSources.map(newestChange));
if (built === 0 || sources > built || builtFor !== serverUrl) {
  console.log(built === 0 ? 'Building the web client…' : 'Web client out of date: building again…');
  run(process.execPath, ['scripts/build-web.mjs', '--output-dir', webDir], {
    env: { VOXLANE_SERVER_URL: serverUrl },
    quiet: true,
  });
  writeFileSync(stamp, serverUrl);
}
// The operator console has a bundle of its own, served at /admin/.
const consoleDir = process.env.CONSOLE_DIR || 'dist-console';
const consoleIndex = join(consoleDir, 'index.html');
const consoleBuilt = existsSync(consoleIndex) ? statSync(consoleIndex).mtimeMs : 0;
const consoleSources = ['console', 'scripts/build-console.mjs', 'scripts/web', 'package.json'];
if (consoleBuilt === 0 || Math.max(...consoleSources.map(newestChange)) > consoleBuilt) {
  console.log(
    consoleBuilt === 0 ? 'Building the console…' : 'Console out of date: building again…',
  );
  run(process.execPath, ['scripts/build-console.mjs', '--output-dir', consoleDir]);
}
// The settings were read before the builds existed.
settings.staticDir = webDir;
settings.console = { ...settings.console, dir: consoleDir };
// The pages may call the address the build was made for.
settings.apiOrigins = [...(settings.apiOrigins ?? []), new URL(serverUrl).origin];

// Web alerts work from the first start: a development key pair kept beside the database.
const vapid = require(
  join(root, 'build', 'server', 'server', 'src', 'push', 'developmentVapidKeys.js'),
);
vapid.useDevelopmentVapidKeys(settings);
// A push service on this machine is taken too, and the start says so.
const { useDevelopmentPushHosts } = require(
  join(root, 'build', 'server', 'server', 'src', 'push', 'developmentPushHosts.js'),
);
const pushHostsLine = useDevelopmentPushHosts(settings);
if (pushHostsLine) console.log(pushHostsLine);
// Proof-of-work challenges stay good across a restart: a development key beside the database.
const admissionKey = require(
  join(root, 'build', 'server', 'server', 'src', 'admission', 'developmentAdmissionKey.js'),
);
admissionKey.useDevelopmentAdmissionKey(settings);
// Authenticator app secrets are sealed with a development key kept beside the database.
const consoleKey = require(
  join(root, 'build', 'server', 'server', 'src', 'console', 'operators', 'developmentSecretKey.js'),
);
consoleKey.useDevelopmentSecretKey(settings);
// Heads stay signed by one key, and pseudonyms stay the same, across restarts.
const transparencyKeys = require(
  join(root, 'build', 'server', 'server', 'src', 'transparency', 'developmentTransparencyKeys.js'),
);
transparencyKeys.useDevelopmentTransparencyKeys(settings);

const server = await startServer(settings);
console.log(`Voxlane is running (database: ${server.databaseDescription}).`);
console.log(`Open ${server.url}/ in a browser. Stop with Ctrl+C.`);

// The console wants a host name (passkeys refuse IP addresses).
const consoleOrigin =
  settings.console?.origins?.[0] ?? server.url.replace('//127.0.0.1:', '//localhost:');
const { ensureDevelopmentAdmin } = require(
  join(root, 'build', 'server', 'server', 'src', 'console', 'operators', 'developmentAdmin.js'),
);
const { DefaultConsoleSettings } = require(
  join(root, 'build', 'server', 'server', 'src', 'console', 'operators', 'consoleSettings.js'),
);
const enrolLink = await ensureDevelopmentAdmin(
  server.db,
  { ...DefaultConsoleSettings, ...settings.console },
  consoleOrigin,
  settings.production,
);
if (enrolLink) {
  console.log('A development admin, admin@localhost, was made. Enrol it once (passkey, or');
  console.log(`password and authenticator app) at: ${enrolLink}`);
}
console.log(`The operator console: ${consoleOrigin}/admin/`);

// SIGTERM or SIGINT (from npm, which hands them on, or from a terminal) stops the server
// gracefully, and this process ends with it; a second one ends it at once.
const stop = () => {
  process.once('SIGINT', () => process.exit(1));
  process.once('SIGTERM', () => process.exit(1));
  server.close().then(
    () => process.exit(0),
    (error) => {
      console.error(
        `Stopping the server failed: ${error instanceof Error ? error.message : error}`,
      );
      process.exit(1);
    },
  );
};
process.once('SIGINT', stop);
process.once('SIGTERM', stop);
