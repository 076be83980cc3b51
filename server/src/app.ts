/**
 * The Voxlane server: GraphQL at /graphql and the web build at /, on Node's http (or https)
 * server, over an embedded SQLite database or a PostgreSQL database shared by any number of
 * instances. /healthz answers while the process runs, /readyz while the database answers.
 */
import { readFileSync } from 'node:fs';
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import { createServer as createHttpServer } from 'node:http';
import { createServer as createHttpsServer } from 'node:https';
import type { AddressInfo } from 'node:net';

import { hasContent, seedDemoContent } from './content/seed';
import type { Kysely } from 'kysely';

import type { DatabaseLocation } from './db/openDatabase';
import { locationOf, openDatabase } from './db/openDatabase';
import type { Database } from './db/types';
import { buildYoga, MaxBodyBytes } from './graphql/createYoga';
import { CorsPolicy } from './http/cors';
import type { FaultLog } from './http/graphqlEndpoint';
import { serveGraphQL } from './http/graphqlEndpoint';
import { createReportsHandler } from './http/reportsRoutes';
import { setPageSecurityHeaders } from './http/securityHeaders';
import { serveStatic } from './http/staticFiles';
import { buildMetadata } from './metadata';
import type { PushOptions, PushSetup } from './push/pushSetup';
import { setUpPush } from './push/pushSetup';
import type { WindowLimiterOptions } from './rateLimit';
import {
  createMemoryLimiter,
  createWindowLimiter,
  MutationScope,
  NewDeviceScope,
} from './rateLimit';
import type { ReportAccessSettings } from './reports/reportSettings';
import { startReportSchedule } from './reports/reportSchedule';
import { DefaultMinGroup } from './reports/reportStore';
import { databaseBallotBox, directBallotBox } from './services/ballotBox';
import type { ServiceContext } from './services/common';
import { cachedDevices, databaseDevices } from './services/deviceStore';

export interface ServerOptions {
  /** Default '127.0.0.1'. */
  host?: string;
  /** 0 takes a free port; default 3002. */
  port?: number;
  /** A file path or ':memory:'; default data/voxlane.sqlite. Unused with `databaseUrl`. */
  databaseFile?: string;
  /** A postgres:// URL: the data lives in that PostgreSQL database instead of a file. */
  databaseUrl?: string;
  /** Connections to PostgreSQL per instance; default 10. */
  databasePoolSize?: number;
  /** Fills an empty database with the demo content. */
  seedDemoData?: boolean;
  /** The web build served at '/'; null or absent serves none. */
  staticDir?: string | null;
  /**
   * Origins allowed to call /graphql from a browser besides the server's own; '*' allows any
   * (tests only). Default: outside production the Expo web dev server's, in production none.
   */
  corsOrigins?: string[];
  /**
   * Origins of the API the served web build calls when it is not this server (its pages may
   * connect there under their Content-Security-Policy).
   */
  apiOrigins?: string[];
  /** Production mode: no introspection, quieter log. */
  production?: boolean;
  /** Per device; default 120. */
  mutationsPerMinute?: number;
  /** New devices (device rows) per client address and hour; default 20. */
  newDevicesPerHour?: number;
  /**
   * How many proxies in front of the server append to X-Forwarded-For; the client's address
   * is read from that header only when this is above 0. Default 0.
   */
  trustedProxies?: number;
  /** The country of a new profile record; default 'AU'. */
  defaultCountry?: string;
  tls?: { certFile: string; keyFile: string };
  /** Where a refused request's one line goes; default the console's warnings. */
  logFault?: FaultLog;
  /** The reports under /reports/; off (no token) by default. */
  reports?: ReportAccessSettings & { checkEveryMs?: number };
  /** The current instant as an ISO 8601 text; the system clock by default (tests set it). */
  clock?: () => string;
  /** Push alerts: credentials, keys and the delivery worker's timings. */
  push?: PushOptions;
}

export interface RunningServer {
  /** e.g. http://127.0.0.1:3002 */
  url: string;
  graphqlUrl: string;
  port: number;
  /** The server's own connection to its database. */
  db: Kysely<Database>;
  /** Names the database (the file, or PostgreSQL's host and database; never a password). */
  databaseDescription: string;
  /**
   * Stops accepting, lets the requests under way finish (for at most `graceMs`, default
   * 10 s), then closes the database.
   */
  close(options?: { graceMs?: number }): Promise<void>;
}

/** The Expo web dev server's origins. */
export const DefaultCorsOrigins = ['http://localhost:8081', 'http://127.0.0.1:8081'];
export const DefaultMutationsPerMinute = 120;
export const DefaultNewDevicesPerHour = 20;
export const DefaultGraceMs = 10_000;

export function databaseLocationOf(options: ServerOptions): DatabaseLocation {
  if (options.databaseUrl) {
    const location = locationOf(options.databaseUrl, options.databasePoolSize);
    if (location.kind !== 'postgres') {
      throw new Error('DATABASE_URL must be a postgres:// or postgresql:// URL');
    }
    return location;
  }
  return { kind: 'sqlite', file: options.databaseFile ?? 'data/voxlane.sqlite' };
}

export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  const host = options.host ?? '127.0.0.1';
  const production = options.production ?? false;
  const defaultCountry = options.defaultCountry ?? 'AU';
  const database = await openDatabase(databaseLocationOf(options), {
    serverLock: true,
    backgroundCheckpoints: true,
  });
  let push: PushSetup;
  try {
    if (options.seedDemoData && !(await hasContent(database.db))) {
      await seedDemoContent(database.db);
    }
    push = await setUpPush(database.db, options.push ?? {});
  } catch (error) {
    await database.close();
    throw error;
  }
  // A SQLite server is the only writer of its file: it keeps device rows and counts the
  // limits in memory, and casts votes in synchronous transactions. Instances over
  // PostgreSQL share all of that through the database.
  const direct = database.direct?.soleWriter ? database.direct : null;
  const devices = direct ? cachedDevices(direct) : databaseDevices(database.db);
  const limiter = (settings: WindowLimiterOptions) =>
    direct ? createMemoryLimiter(settings) : createWindowLimiter(database.db, settings);
  const services: ServiceContext = {
    db: database.db,
    now: options.clock ?? (() => new Date().toISOString()),
    defaultCountry,
    webPushHosts: push.webPushHosts,
    devices,
    ballots: direct ? directBallotBox(direct, devices) : databaseBallotBox(database.db),
  };

  const cors = new CorsPolicy(options.corsOrigins ?? (production ? [] : DefaultCorsOrigins));
  // The pages' connect-src: the configured API origins, and this server once it listens.
  let connectOrigins = options.apiOrigins ?? [];

  const reportSettings = options.reports ?? { token: null, minGroup: DefaultMinGroup };
  const reportSchedule = startReportSchedule({
    db: database.db,
    now: services.now,
    settings: reportSettings,
    everyMs: options.reports?.checkEveryMs,
  });
  // Reports of items that have ended are computed before any profile changes, so each
  // report holds the profiles as they were when its voting ended.
  services.beforeProfileChange = () => reportSchedule.checkNow();
  const handleReports = createReportsHandler({
    db: database.db,
    now: services.now,
    settings: reportSettings,
    schedule: reportSchedule,
  });

  const yoga = buildYoga({
    services,
    metadata: buildMetadata(defaultCountry, { webPushPublicKey: push.webPushPublicKey }),
    limiter: limiter({
      scope: MutationScope,
      limit: options.mutationsPerMinute ?? DefaultMutationsPerMinute,
      windowMs: 60_000,
    }),
    newDevices: limiter({
      scope: NewDeviceScope,
      limit: options.newDevicesPerHour ?? DefaultNewDevicesPerHour,
      windowMs: 3_600_000,
    }),
    trustedProxies: options.trustedProxies ?? 0,
    production,
    cors,
  });
  const staticDir = options.staticDir ?? null;
  const logFault = options.logFault ?? ((line: string) => console.warn(line));
  const scheme = options.tls ? 'https' : 'http';

  let stopping = false;
  let inFlight = 0;
  let drained: (() => void) | null = null;

  async function answerReady(res: ServerResponse) {
    const ready = !stopping && (await database.ping().catch(() => false));
    res.statusCode = ready ? 200 : 503;
    res.setHeader('content-type', 'text/plain; charset=utf-8');
    res.setHeader('cache-control', 'no-store');
    res.end(ready ? 'ready\n' : 'not ready\n');
  }

  const route = (req: IncomingMessage, res: ServerResponse) => {
    let url: URL;
    try {
      url = new URL(req.url ?? '/', `${scheme}://${req.headers.host ?? 'localhost'}`);
    } catch {
      res.statusCode = 400;
      res.end();
      return;
    }
    if (url.pathname === '/healthz') {
      res.setHeader('content-type', 'text/plain; charset=utf-8');
      res.setHeader('cache-control', 'no-store');
      res.end('ok\n');
      return;
    }
    if (url.pathname === '/readyz') {
      void answerReady(res);
      return;
    }
    if (url.pathname === '/graphql') {
      serveGraphQL(yoga, req, res, url, MaxBodyBytes, logFault).catch((error: unknown) => {
        console.error(error);
        if (!res.headersSent) res.statusCode = 500;
        res.end();
      });
      return;
    }
    if (url.pathname === '/reports' || url.pathname.startsWith('/reports/')) {
      handleReports(req, res, url).catch((error: unknown) => {
        console.error(
          'Report request failed:',
          error instanceof Error ? error.message : String(error),
        );
        if (!res.headersSent) res.statusCode = 500;
        res.end();
      });
      return;
    }
    if (staticDir) {
      setPageSecurityHeaders(res, connectOrigins);
      serveStatic(staticDir, req, res);
      return;
    }
    res.statusCode = 404;
    res.end('Not found');
  };

  const handler = (req: IncomingMessage, res: ServerResponse) => {
    inFlight += 1;
    // While stopping, each connection closes after its answer.
    if (stopping) res.setHeader('connection', 'close');
    res.once('close', () => {
      inFlight -= 1;
      if (inFlight === 0 && drained) drained();
    });
    route(req, res);
  };

  const server: Server = options.tls
    ? createHttpsServer(
        { cert: readFileSync(options.tls.certFile), key: readFileSync(options.tls.keyFile) },
        handler,
      )
    : createHttpServer(handler);
  server.requestTimeout = 30_000;
  server.headersTimeout = 15_000;

  try {
    await new Promise<void>((listening, failed) => {
      server.once('error', failed);
      server.listen(options.port ?? 3002, host, () => {
        server.off('error', failed);
        listening();
      });
    });
  } catch (error) {
    await reportSchedule.stop();
    await database.close();
    throw error;
  }

  await push.worker?.start();

  const port = (server.address() as AddressInfo).port;
  const shownHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;
  const url = `${scheme}://${shownHost.includes(':') ? `[${shownHost}]` : shownHost}:${port}`;
  // The server's own pages may call it from either loopback name.
  const ownOrigins = [url, `${scheme}://localhost:${port}`, `${scheme}://127.0.0.1:${port}`];
  cors.add(ownOrigins);
  connectOrigins = [...ownOrigins, ...connectOrigins];

  async function stop(graceMs: number) {
    stopping = true;
    const listenerClosed = new Promise<void>((done) => server.close(() => done()));
    server.closeIdleConnections();
    if (inFlight > 0) {
      let timer: NodeJS.Timeout | undefined;
      await Promise.race([
        new Promise<void>((done) => {
          drained = done;
        }),
        new Promise<void>((done) => {
          timer = setTimeout(done, graceMs);
        }),
      ]);
      clearTimeout(timer);
    }
    server.closeAllConnections();
    await Promise.all([listenerClosed, push.worker?.stop()]);
    await reportSchedule.stop();
    await database.close();
  }

  let closed: Promise<void> | null = null;
  return {
    url,
    graphqlUrl: `${url}/graphql`,
    port,
    db: database.db,
    databaseDescription: database.description,
    close(closeOptions = {}) {
      closed ??= stop(closeOptions.graceMs ?? DefaultGraceMs);
      return closed;
    },
  };
}
