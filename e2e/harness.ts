/**
 * Browser-test harness: serves the static web build on 127.0.0.1, launches Chromium through
 * playwright-core, and points the page's GraphQL endpoint at either the real reference server
 * (temporary database with demo data), a fake handler in the test, or nothing at all.
 */
import { randomUUID } from 'node:crypto';
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize, resolve, sep } from 'node:path';

import type { Browser, BrowserContext, Page, Route } from 'playwright-core';

import { launchChromium } from '../scripts/chromium.cjs';
import { startServer } from '../server/src/app';
import { pageSecurityHeaders } from '../server/src/http/securityHeaders';
import type { PushOptions } from '../server/src/push/pushSetup';
import type { RunningServer, ServerOptions } from '../server/src/startup/serverOptions';

// The server's proof-of-work library solves a new device's challenge for the tests' own requests.
const { solveChallenge } = require('altcha-lib');
const { deriveKey } = require('altcha-lib/algorithms/sha');

export { launchChromium as launchBrowser };

const ROOT = resolve(__dirname, '..');

/** The API origin baked into the web build (as app.config.ts picks it). */
const BuiltApiOrigin = new URL(process.env.VOXLANE_SERVER_URL ?? 'http://127.0.0.1:3002/graphql')
  .origin;

export interface RecordedRequest {
  headers: Record<string, string>;
  body: { operationName?: string; query?: string; variables?: Record<string, unknown> };
}

export type GraphQLHandler = (
  body: RecordedRequest['body'],
  headers: Record<string, string>,
) => unknown | Promise<unknown>;

export interface ProfileInput {
  country_cd: string;
  profile_postcode: string;
  profile_age: number;
  profile_gender?: string;
}

export interface OpenAppOptions {
  /** The web build to serve; defaults to E2E_WEB_DIR or dist. */
  webDir?: string;
  /** undefined: the real reference server; null: no server reachable; a function: a fake endpoint. */
  graphql?: GraphQLHandler | null;
  /** The browser's device identifier (kept in its storage); a fresh one when not given. */
  deviceId?: string;
  /** Saves a completed profile for the device on the real server before the page opens. */
  profile?: Partial<ProfileInput> | true;
  /** Opens the first page right away (default true). */
  open?: boolean;
  /**
   * Serves the web build through the real server's own static serving (compression, cache
   * headers, service worker) instead of the harness's plain file server.
   */
  throughServer?: boolean;
  /** Push alerts of the real server (keys, push services, the delivery worker's timings). */
  push?: PushOptions;
  /** The page takes touch input, as on a phone. */
  touch?: boolean;
  /** The real server's operator console (its page's folder, lifetimes, limits). */
  console?: ServerOptions['console'];
  /** How the real server admits new devices (proof of work is off unless given here). */
  admission?: ServerOptions['admission'];
}

export interface OpenedApp {
  browser: Browser;
  context: BrowserContext;
  page: Page;
  deviceId: string;
  webUrl: string;
  /** Every GraphQL request the pages sent, in order. */
  requests: RecordedRequest[];
  /** The real reference server, when one runs. */
  server: RunningServer | null;
  /** Sends one GraphQL operation straight to the real server as the given device. */
  graphqlAs<T = Record<string, unknown>>(
    deviceId: string,
    query: string,
    variables?: Record<string, unknown>,
  ): Promise<{ data?: T; errors?: { message: string }[] }>;
  /** Sends one operation as this app's device; throws unless it answers without errors. */
  ask<T = Record<string, unknown>>(query: string, variables?: Record<string, unknown>): Promise<T>;
  newPage(): Promise<Page>;
  close(): Promise<void>;
}

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.ttf': 'font/ttf',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.svg': 'image/svg+xml',
};

async function serveStatic(dir: string): Promise<{ url: string; close(): Promise<void> }> {
  const base = resolve(dir);
  if (!existsSync(join(base, 'index.html'))) {
    throw new Error(`No web build in ${dir}: run npm run build:web first`);
  }
  const server = createServer((req, res) => {
    const path = decodeURIComponent((req.url ?? '/').split('?')[0]);
    let file = normalize(join(base, path));
    if (!file.startsWith(base + sep) && file !== base) {
      res.statusCode = 403;
      res.end();
      return;
    }
    if (!existsSync(file) || statSync(file).isDirectory()) file = join(base, 'index.html');
    // The page runs under the policy the reference server sends with it.
    for (const [name, value] of Object.entries(pageSecurityHeaders([BuiltApiOrigin]))) {
      res.setHeader(name, value);
    }
    res.setHeader('content-type', MIME[extname(file)] ?? 'application/octet-stream');
    res.end(readFileSync(file));
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () => new Promise<void>((done) => server.close(() => done())),
  };
}

const CORS_HEADERS = {
  'access-control-allow-origin': '*',
  'access-control-allow-headers': 'authorization, content-type',
  'access-control-allow-methods': 'POST, GET, OPTIONS',
};

async function postGraphQL<T>(
  url: string,
  deviceId: string,
  query: string,
  variables: Record<string, unknown> = {},
  headers: Record<string, string> = {},
): Promise<{ data?: T; errors?: { message: string }[] }> {
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `mob_${deviceId}`, ...headers },
    body: JSON.stringify({ query, variables }),
  });
  return (await response.json()) as { data?: T; errors?: { message: string }[] };
}

/**
 * The x-admission header of a new device: a solved proof-of-work challenge when the server
 * hands one (as every device that does not attest needs), none otherwise.
 */
async function admissionHeaders(
  graphqlUrl: string,
  deviceId: string,
): Promise<Record<string, string>> {
  const answer = await postGraphQL<{
    admissionChallenge: { kind: string; challenge: string } | null;
  }>(graphqlUrl, deviceId, '{ admissionChallenge(platform: "web") { kind challenge } }');
  const given = answer.data?.admissionChallenge;
  if (!given || given.kind !== 'proof_of_work') return {};
  const challenge = JSON.parse(given.challenge) as unknown;
  const solution = await solveChallenge({ challenge, deriveKey });
  const body = Buffer.from(JSON.stringify({ challenge, solution })).toString('base64url');
  return { 'x-admission': `proof_of_work.${body}` };
}

/** Saves a completed profile for the device (GB, NW2, age 30 and the first gender by default). */
export async function registerProfile(
  graphqlUrl: string,
  deviceId: string,
  profile: Partial<ProfileInput> = {},
): Promise<void> {
  let gender = profile.profile_gender;
  if (!gender) {
    const meta = await postGraphQL<{ allMetadata: { dictionaries: string } }>(
      graphqlUrl,
      deviceId,
      '{ allMetadata { dictionaries } }',
    );
    const dictionaries = JSON.parse(meta.data?.allMetadata.dictionaries ?? '{}') as Record<
      string,
      { value: string }[]
    >;
    gender = dictionaries.gender?.[0]?.value;
  }
  const answer = await postGraphQL<{ updateMobClient: { id: string | null } | null }>(
    graphqlUrl,
    deviceId,
    `mutation ($mobClient: mob_client_input!) { updateMobClient(mobClient: $mobClient) { id validation { field message } } }`,
    {
      mobClient: {
        mob_client_id: '-1',
        country_cd: profile.country_cd ?? 'GB',
        profile_postcode: profile.profile_postcode ?? 'NW2',
        profile_age: profile.profile_age ?? 30,
        profile_gender: gender,
        unique_device_id: deviceId,
        device_type_cd: 'web',
      },
    },
    await admissionHeaders(graphqlUrl, deviceId),
  );
  if (!answer.data?.updateMobClient?.id) {
    throw new Error(`Profile not saved: ${JSON.stringify(answer)}`);
  }
}

export async function openApp(options: OpenAppOptions = {}): Promise<OpenedApp> {
  const webDir = options.webDir ?? process.env.E2E_WEB_DIR ?? join(ROOT, 'dist');
  const deviceId = options.deviceId ?? `e2e-${randomUUID()}`;
  const cleanups: Array<() => Promise<void> | void> = [];
  const requests: RecordedRequest[] = [];
  let server: RunningServer | null = null;

  try {
    if (options.throughServer && options.graphql !== undefined) {
      throw new Error('throughServer needs the real reference server');
    }
    let web = { url: '' };
    if (options.throughServer && !existsSync(join(webDir, 'index.html'))) {
      throw new Error(`No web build in ${webDir}: run npm run build:web first`);
    }
    if (!options.throughServer) {
      const plain = await serveStatic(webDir);
      cleanups.push(plain.close);
      web = plain;
    }

    if (options.graphql === undefined) {
      const dataDir = mkdtempSync(join(tmpdir(), 'voxlane-e2e-'));
      cleanups.push(() => rmSync(dataDir, { recursive: true, force: true }));
      server = await startServer({
        host: '127.0.0.1',
        port: 0,
        databaseFile: join(dataDir, 'voxlane.sqlite'),
        seedDemoData: true,
        staticDir: options.throughServer ? webDir : null,
        corsOrigins: ['*'],
        // The build calls the address it was made for, which the browser routes here.
        apiOrigins: [BuiltApiOrigin],
        mutationsPerMinute: 10000,
        // Push settings lines are for operators, not for the test log.
        push: { log: () => undefined, ...options.push },
        newDevicesPerHour: 10000,
        // Proof of work only where a test asks for it.
        admission: {
          log: () => undefined,
          ...options.admission,
          proofOfWork: { enabled: false, ...options.admission?.proofOfWork },
        },
        console: options.console,
      });
      const running = server;
      cleanups.push(() => running.close());
      if (options.throughServer) web = { url: `${server.url}/` };
      if (options.profile) {
        await registerProfile(
          server.graphqlUrl,
          deviceId,
          options.profile === true ? {} : options.profile,
        );
      }
    }

    const browser = await launchChromium();
    cleanups.push(() => browser.close());
    const context = await browser.newContext({
      viewport: { width: 414, height: 860 },
      hasTouch: options.touch ?? false,
    });
    await context.addInitScript((id: string) => {
      if (!window.localStorage.getItem('voxlane.deviceId')) {
        window.localStorage.setItem('voxlane.deviceId', id);
      }
    }, deviceId);

    await context.route(/\/graphql(\?.*)?$/, async (route: Route) => {
      const request = route.request();
      if (request.method() === 'OPTIONS') {
        await route.fulfill({ status: 204, headers: CORS_HEADERS });
        return;
      }
      const headers = request.headers();
      const body = (request.postDataJSON() ?? {}) as RecordedRequest['body'];
      requests.push({ headers, body });
      if (options.graphql === null) {
        await route.abort('connectionrefused');
      } else if (typeof options.graphql === 'function') {
        const json = await options.graphql(body, headers);
        await route.fulfill({ status: 200, headers: CORS_HEADERS, json });
      } else if (server) {
        // A server the test has stopped refuses the request, as a gone server would.
        let response;
        try {
          response = await route.fetch({ url: server.graphqlUrl });
        } catch {
          await route.abort('connectionrefused');
          return;
        }
        await route.fulfill({ response });
      }
    });

    const newPage = async () => {
      const page = await context.newPage();
      await page.goto(web.url);
      return page;
    };
    const page = options.open === false ? await context.newPage() : await newPage();

    const graphqlAs: OpenedApp['graphqlAs'] = (id, query, variables) => {
      if (!server) throw new Error('No reference server in this run');
      return postGraphQL(server.graphqlUrl, id, query, variables);
    };
    const ask = async <T>(query: string, variables?: Record<string, unknown>): Promise<T> => {
      const answer = await graphqlAs<T>(deviceId, query, variables);
      if (answer.errors?.length || !answer.data) {
        throw new Error(`GraphQL failed: ${JSON.stringify(answer.errors)}`);
      }
      return answer.data;
    };

    return {
      browser,
      context,
      page,
      deviceId,
      webUrl: web.url,
      requests,
      server,
      graphqlAs,
      ask,
      newPage,
      close: async () => {
        for (const cleanup of cleanups.reverse()) await cleanup();
      },
    };
  } catch (error) {
    for (const cleanup of cleanups.reverse()) await cleanup();
    throw error;
  }
}

/**
 * Opens one app for the whole test file and closes it after the last test. The returned
 * object is filled in before the first test runs.
 */
export function openAppForSuite(options: OpenAppOptions = {}): OpenedApp {
  const app = {} as OpenedApp;
  let opened: OpenedApp | undefined;
  beforeAll(async () => {
    opened = await openApp(options);
    Object.assign(app, opened);
  });
  afterAll(async () => {
    await opened?.close();
  });
  return app;
}
