/**
 * The Voxlane server: GraphQL at /graphql and the web build at /, on Node's http (or https)
 * server, over an embedded SQLite database or a PostgreSQL database shared by any number of
 * instances. /healthz answers while the process runs, /readyz while the database answers.
 */
import type { Kysely } from 'kysely';

import { createAdmission } from './admission/admission';
import type { AdmissionOptions } from './admission/setup';
import { admissionSettings } from './admission/setup';
import { hasContent, seedDemoContent } from './content/seed';
import type { DatabaseLocation } from './db/openDatabase';
import { locationOf, openDatabase } from './db/openDatabase';
import type { Database } from './db/types';
import { buildYoga, MaxBodyBytes } from './graphql/createYoga';
import type { FaultLog } from './graphql/endpoint';
import { serveGraphQL } from './graphql/endpoint';
import { CorsPolicy } from './http/cors';
import type { HttpServer, TlsFiles } from './http/httpServer';
import { listenHttp } from './http/httpServer';
import { createReportsHandler } from './http/reportsRoutes';
import { createRouter } from './http/router';
import { Lifecycle } from './lifecycle';
import { buildMetadata } from './metadata';
import type { PushOptions } from './push/pushSetup';
import { setUpPush } from './push/pushSetup';
import { createMutationLimiter } from './rateLimit';
import { startReportSchedule } from './reports/schedule';
import type { ReportAccessSettings } from './reports/settings';
import { DefaultMinGroup } from './reports/store';
import type { ServiceContext } from './services/common';
import { createConsoleHandler, isConsolePath } from './graphql/adminYoga';
import { apiTokenAccepted, liveApiTokensExist } from './operators/apiTokens';
import type { ConsoleSettings } from './operators/consoleSettings';
import { DefaultConsoleSettings } from './operators/consoleSettings';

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
  /** The web build served at '/'; null or absent serves no web build. */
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
  /**
   * New devices (device rows) per client address and hour, for the tiers limited by address
   * (admission.tiers may set each apart); default 200.
   */
  newDevicesPerHour?: number;
  /** How new devices are admitted: proof of work (on by default), attestation, tiers. */
  admission?: AdmissionOptions;
  /**
   * How many proxies in front of the server append to X-Forwarded-For; the client's address
   * is read from that header only when this is above 0. Default 0.
   */
  trustedProxies?: number;
  /** The country of a new profile record; default 'AU'. */
  defaultCountry?: string;
  tls?: TlsFiles;
  /** Where a refused request's one line goes; default the console's warnings. */
  logFault?: FaultLog;
  /** The reports under /reports/; off (no token) by default. */
  reports?: ReportAccessSettings & { checkEveryMs?: number };
  /** The current instant as an ISO 8601 string; the system clock by default (tests set it). */
  clock?: () => string;
  /** Push alerts: credentials, keys and the delivery worker's timings. */
  push?: PushOptions;
  /** The operator console at /admin/. */
  console?: Partial<ConsoleSettings>;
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
export { DefaultNewDevicesPerHour } from './admission/tiers';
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

/** The address the server is reached at, e.g. http://127.0.0.1:3002. */
function shownUrl(scheme: string, host: string, port: number): string {
  const shown = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;
  return `${scheme}://${shown.includes(':') ? `[${shown}]` : shown}:${port}`;
}

/**
 * Opens the database, starts the report schedule and the push worker, and then listens.
 * Closing stops them in the reverse order: the HTTP server drains its requests first, the
 * database closes last.
 */
export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  const host = options.host ?? '127.0.0.1';
  const production = options.production ?? false;
  const defaultCountry = options.defaultCountry ?? 'AU';
  const now = options.clock ?? (() => new Date().toISOString());
  const scheme = options.tls ? 'https' : 'http';
  const lifecycle = new Lifecycle();

  const database = lifecycle.add(
    await openDatabase(databaseLocationOf(options), {
      serverLock: true,
      backgroundCheckpoints: true,
    }),
  );
  const push = await lifecycle.starting(async () => {
    if (options.seedDemoData && !(await hasContent(database.db))) {
      await seedDemoContent(database.db);
    }
    return setUpPush(database.db, options.push ?? {});
  });

  const admission = createAdmission(
    database.db,
    await lifecycle.starting(() =>
      admissionSettings(options.admission ?? {}, {
        production,
        newDevicesPerHour: options.newDevicesPerHour,
        log: options.admission?.log ?? ((line) => console.log(line)),
      }),
    ),
    now,
  );

  const reportSettings = options.reports ?? { token: null, minGroup: DefaultMinGroup };
  const reportSchedule = startReportSchedule({
    db: database.db,
    now,
    settings: reportSettings,
    everyMs: options.reports?.checkEveryMs,
  });
  lifecycle.add({ close: () => reportSchedule.stop() });
  // The console's origins are this server's own once it listens.
  let consoleOrigins: string[] = [];
  const handleConsole = createConsoleHandler({
    db: database.db,
    now,
    settings: { ...DefaultConsoleSettings, ...options.console },
    reports: reportSettings,
    schedule: reportSchedule,
    production,
    trustedProxies: options.trustedProxies ?? 0,
    tls: Boolean(options.tls),
    ownOrigins: () => consoleOrigins,
  });

  const services: ServiceContext = {
    db: database.db,
    now,
    defaultCountry,
    webPushHosts: push.webPushHosts,
    storeDueReports: () => reportSchedule.checkNow(),
  };
  const cors = new CorsPolicy(options.corsOrigins ?? (production ? [] : DefaultCorsOrigins));
  const yoga = buildYoga({
    services,
    metadata: buildMetadata(defaultCountry, { webPushPublicKey: push.webPushPublicKey }),
    limiter: createMutationLimiter(
      database.db,
      options.mutationsPerMinute ?? DefaultMutationsPerMinute,
    ),
    admission,
    trustedProxies: options.trustedProxies ?? 0,
    production,
    cors,
  });
  const logFault = options.logFault ?? ((line: string) => console.warn(line));
  // The pages' connect-src: the configured API origins, and this server once it listens.
  let connectOrigins = options.apiOrigins ?? [];
  let http: HttpServer | null = null;
  const router = createRouter({
    scheme,
    ready: async () => http !== null && !http.stopping && (await database.ping()),
    graphql: (req, res, url) => serveGraphQL(yoga, req, res, url, MaxBodyBytes, logFault),
    reports: createReportsHandler({
      db: database.db,
      now,
      settings: reportSettings,
      schedule: reportSchedule,
      operatorTokens: {
        accepts: (token) => apiTokenAccepted(database.db, token, now()),
        exist: () => liveApiTokensExist(database.db),
      },
    }),
    console: { matches: isConsolePath, handle: handleConsole },
    staticDir: options.staticDir ?? null,
    connectOrigins: () => connectOrigins,
  });

  const worker = push.worker;
  if (worker) {
    await lifecycle.starting(() => worker.start());
    lifecycle.add({ close: () => worker.stop() });
  }
  const listening = await lifecycle.starting(() =>
    listenHttp({ handler: router, host, port: options.port ?? 3002, tls: options.tls }),
  );
  http = lifecycle.add(listening);

  const url = shownUrl(scheme, host, http.port);
  // The server's own pages may call it from either loopback name.
  const ownOrigins = [
    url,
    `${scheme}://localhost:${http.port}`,
    `${scheme}://127.0.0.1:${http.port}`,
  ];
  cors.add(ownOrigins);
  consoleOrigins = ownOrigins;
  connectOrigins = [...ownOrigins, ...connectOrigins];

  return {
    url,
    graphqlUrl: `${url}/graphql`,
    port: http.port,
    db: database.db,
    databaseDescription: database.description,
    close: (closeOptions = {}) => lifecycle.close(closeOptions.graceMs ?? DefaultGraceMs),
  };
}
