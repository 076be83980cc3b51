/**
 * The Voxlane server: GraphQL at /graphql and the web build at /, on Node's http (or https)
 * server, over an embedded SQLite database or a PostgreSQL database shared by any number of
 * instances. /healthz answers while the process runs, /readyz while the database answers.
 */
import type { Kysely } from 'kysely';

import { createAdmission } from './admission/admission';
import type { AdmissionOptions } from './admission/setup';
import { admissionSettings } from './admission/setup';
import { tiersOutOfBreakdowns } from './admission/tiers';
import { apiTokenAccepted, liveApiTokensExist } from './console/operators/apiTokens';
import type { ConsoleSettings } from './console/operators/consoleSettings';
import { DefaultConsoleSettings } from './console/operators/consoleSettings';
import { sealingKeyFor } from './console/operators/developmentSecretKey';
import { hasContent, seedDemoContent } from './content/seed';
import { isDatabaseFault, RetryAfterSeconds, rootCause } from './db/faults';
import type { Trying } from './db/keepTrying';
import { keepTrying } from './db/keepTrying';
import type {
  DatabaseLocation,
  DatabaseTimeouts,
  NamedStatements,
  OpenedDatabase,
} from './db/openDatabase';
import { connectionFailure, describeLocation, locationOf, openDatabase } from './db/openDatabase';
import type { Database } from './db/types';
import { createConsoleHandler, isConsolePath } from './graphql/adminYoga';
import { buildYoga, MaxBodyBytes } from './graphql/createYoga';
import { sendUnavailable } from './graphql/databaseFaults';
import type { FaultLog } from './graphql/endpoint';
import { serveGraphQL } from './graphql/endpoint';
import { faultReporter, yogaLogging } from './graphql/observe';
import { addressKey, clientAddress } from './http/clientAddress';
import type { ConnectionSettings } from './http/connectionLimits';
import { connectionSettings } from './http/connectionLimits';
import { CorsPolicy } from './http/cors';
import type { HttpServer, TlsFiles } from './http/httpServer';
import { listenHttp } from './http/httpServer';
import { createMetricsHandler } from './http/metricsRoute';
import { createReportsHandler } from './http/reportsRoutes';
import { withRequestScope } from './http/requestScope';
import type { RouteHandler } from './http/router';
import { createRouter } from './http/router';
import { Lifecycle } from './lifecycle';
import type { Logger, LogLevel } from './log';
import { createLogger } from './log';
import { buildMetadata } from './metadata';
import { ServerMetrics } from './metrics';
import { countPendingAlerts } from './push/outbox';
import type { PushOptions } from './push/pushSetup';
import { setUpPush } from './push/pushSetup';
import type { WindowLimiterOptions } from './rateLimit';
import { createMemoryLimiter, createWindowLimiter, MutationScope } from './rateLimit';
import { reportComputerFor } from './reports/computer';
import { exactOptionTotals } from './reports/exactTotals';
import type { ReportParameters } from './reports/privacy/parameters';
import { DefaultReportParameters } from './reports/privacy/parameters';
import { startReportSchedule } from './reports/schedule';
import { storeParameters } from './reports/storedParameters';
import { databaseBallotBox, directBallotBox } from './services/ballotBox';
import type { ServiceContext } from './services/common';
import { cachedDevices, databaseDevices } from './services/deviceStore';
import { startHeadWriter } from './transparency/headWriter';
import { itemResult } from './transparency/itemResult';
import { createTransparencyHandler } from './transparency/routes';
import type { TransparencyOptions } from './transparency/setup';
import { checkLogKeys, transparencySetup } from './transparency/setup';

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
  /** How long the database may take; given ones replace `DefaultDatabaseTimeouts`. */
  databaseTimeouts?: Partial<DatabaseTimeouts>;
  /**
   * When the database cannot be reached at start: listen anyway (503, /readyz too) and keep
   * trying with a growing pause, instead of failing the start. Default false.
   */
  waitForDatabase?: boolean;
  /** Where the lines about reaching the database go; default the log's warnings. */
  logDatabase?: (line: string) => void;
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
  /** The server's log; default JSON lines on standard output at `logLevel`. */
  logger?: Logger;
  /** Default 'info'. */
  logLevel?: LogLevel;
  /**
   * Caps on open connections and the timeouts of idle ones (http/connectionLimits.ts has the
   * defaults; behind trusted proxies the per-address cap is off unless given).
   */
  connections?: Partial<ConnectionSettings>;
  /**
   * Where a refused request's or connection's one line goes instead of the log (a refused
   * request is still counted).
   */
  logFault?: FaultLog;
  /** The bearer token that opens GET /metrics; null or absent: /metrics is missing. */
  metricsToken?: string | null;
  /**
   * The reports under /reports/ (off without a token) and the parameters every report is
   * computed with (stored in the database when the server starts; defaults for the rest).
   */
  reports?: {
    token: string | null;
    parameters?: Partial<ReportParameters>;
    checkEveryMs?: number;
  };
  /** The current instant as an ISO 8601 string; the system clock by default (tests set it). */
  clock?: () => string;
  /** Push alerts: credentials, keys and the delivery worker's timings. */
  push?: PushOptions;
  /** The operator console at /admin/. */
  console?: Partial<ConsoleSettings>;
  /** The public log of every item's votes, its keys and the timing of its heads. */
  transparency?: TransparencyOptions;
}

export interface RunningServer {
  /** e.g. http://127.0.0.1:3002 */
  url: string;
  graphqlUrl: string;
  port: number;
  /** The server's own connection to its database; throws while it is not open yet. */
  readonly db: Kysely<Database>;
  /** Names the database (the file, or PostgreSQL's host and database; never a password). */
  databaseDescription: string;
  log: Logger;
  metrics: ServerMetrics;
  /**
   * Settles once the database is open and the server answers from it: at once, unless it
   * started waiting for its database.
   */
  ready: Promise<void>;
  /** Runs the transparency log's head check now (it also runs by itself); resolves when done. */
  checkTransparency(): Promise<void>;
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
/** Short enough that a request never waits long for a database that does not answer. */
export const DefaultDatabaseTimeouts: DatabaseTimeouts = {
  connectMs: 3000,
  statementMs: 5000,
  idleInTransactionMs: 10_000,
  busyMs: 5000,
};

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

/** What runs on the database once it is open, and closes with it. */
interface Backend {
  resources: Lifecycle;
  database: OpenedDatabase;
  graphql: RouteHandler;
  reports: RouteHandler;
  console: RouteHandler;
  transparency: RouteHandler | null;
  checkTransparency(): Promise<void>;
}

/** PostgreSQL's statements run without Kysely; a SQLite file needs this server's lock. */
function postgresStatements(database: OpenedDatabase): NamedStatements {
  if (!database.namedStatements) {
    throw new Error('Votes on SQLite are cast only by the server that holds the file');
  }
  return database.namedStatements;
}

/**
 * Opens the database, starts the report schedule and the push worker, and then listens.
 * Closing stops them in the reverse order: the HTTP server drains its requests first, the
 * database closes last. With `waitForDatabase`, a database that cannot be reached at start
 * is tried again and again meanwhile, while the server listens and answers 503.
 */
export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  const host = options.host ?? '127.0.0.1';
  const production = options.production ?? false;
  const defaultCountry = options.defaultCountry ?? 'AU';
  const now = options.clock ?? (() => new Date().toISOString());
  const scheme = options.tls ? 'https' : 'http';
  const location = databaseLocationOf(options);
  const timeouts = { ...DefaultDatabaseTimeouts, ...options.databaseTimeouts };
  const lifecycle = new Lifecycle();
  const log = options.logger ?? createLogger({ level: options.logLevel });
  const metrics = new ServerMetrics();
  if (options.metricsToken) metrics.withProcessMetrics();
  const cors = new CorsPolicy(options.corsOrigins ?? (production ? [] : DefaultCorsOrigins));
  const logFault = faultReporter(log, metrics, options.logFault);
  const reportToken = options.reports?.token ?? null;
  // The console's origins are this server's own once it listens.
  let consoleOrigins: string[] = [];
  if (production && !options.console?.secretKey) {
    log.warn('CONSOLE_SECRET_KEY is not set: console sign-in with an authenticator app is off.');
  }

  const transparency = transparencySetup(options.transparency ?? {}, production, log);
  const admissionOptions = await admissionSettings(options.admission ?? {}, {
    production,
    newDevicesPerHour: options.newDevicesPerHour,
    log: options.admission?.log ?? ((line) => console.log(line)),
  });
  const startBackend = async (): Promise<Backend> => {
    const resources = new Lifecycle();
    const database = resources.add(
      await openDatabase(location, {
        serverLock: true,
        backgroundCheckpoints: true,
        timeouts,
        log,
        metrics,
      }),
    );
    return resources.starting(() => startOnDatabase(resources, database));
  };
  const startOnDatabase = async (
    resources: Lifecycle,
    database: OpenedDatabase,
  ): Promise<Backend> => {
    metrics.watchDatabasePool(() => database.poolUse());
    metrics.watchOutbox(() => countPendingAlerts(database.db));
    if (options.seedDemoData && !(await hasContent(database.db))) {
      await seedDemoContent(database);
    }
    // Every report, whoever computes it, uses the parameters stored here.
    const parameters = {
      ...DefaultReportParameters,
      excludedTiers: tiersOutOfBreakdowns(admissionOptions.tiers),
      ...options.reports?.parameters,
    };
    const changed = await storeParameters(database.db, parameters, now());
    if (changed.length > 0) log.info(`Report parameters changed: ${changed.join('; ')}`);
    const push = await setUpPush(database.db, {
      log: (line) => log.info(line),
      ...options.push,
      metrics,
    });

    // Reports are computed off the thread that answers requests (see reports/computer).
    const reportComputer = resources.add(reportComputerFor(location, database.db));
    const reportSchedule = startReportSchedule({
      db: database.db,
      now,
      computer: reportComputer,
      everyMs: options.reports?.checkEveryMs,
      log,
      metrics,
    });
    resources.add({ close: () => reportSchedule.stop() });
    const handleConsole = createConsoleHandler({
      db: database.db,
      now,
      settings: {
        ...DefaultConsoleSettings,
        ...options.console,
        secretKey: sealingKeyFor(options.console?.secretKey ?? null, production),
      },
      reports: reportComputer,
      schedule: reportSchedule,
      production,
      trustedProxies: options.trustedProxies ?? 0,
      tls: Boolean(options.tls),
      ownOrigins: () => consoleOrigins,
      logging: yogaLogging(log, metrics),
    });

    // A SQLite server is the only writer of its file: it keeps device rows and counts the
    // limits in memory, and casts votes in synchronous transactions. Instances over
    // PostgreSQL share all of that through the database.
    const direct = database.direct?.soleWriter ? database.direct : null;
    const devices = direct ? cachedDevices(direct) : databaseDevices(database.db);
    const limiter = (settings: WindowLimiterOptions) =>
      direct ? createMemoryLimiter(settings) : createWindowLimiter(database.db, settings);
    // Each new or moved vote writes its pending leaf of the item's log in its own transaction.
    const leaves = transparency ? { pseudonym: transparency.writing.pseudonyms } : null;
    const services: ServiceContext = {
      db: database.db,
      now,
      defaultCountry,
      webPushHosts: push.webPushHosts,
      devices,
      ballots: direct
        ? directBallotBox(direct, devices, leaves)
        : databaseBallotBox(postgresStatements(database), leaves),
    };
    const yoga = buildYoga({
      services,
      metadata: buildMetadata(defaultCountry, { webPushPublicKey: push.webPushPublicKey }),
      limiter: limiter({
        scope: MutationScope,
        limit: options.mutationsPerMinute ?? DefaultMutationsPerMinute,
        windowMs: 60_000,
      }),
      admission: createAdmission(database.db, admissionOptions, now, limiter),
      trustedProxies: options.trustedProxies ?? 0,
      production,
      cors,
      logger: log,
      metrics,
    });

    let handleTransparency: RouteHandler | null = null;
    let checkTransparency = async (): Promise<void> => undefined;
    if (transparency) {
      await checkLogKeys(database.db, transparency, now(), production, log);
      const heads = startHeadWriter({
        db: database.db,
        writing: transparency.writing,
        now,
        checkEveryMs: transparency.checkEveryMs,
        closeMarginMs: transparency.closeMarginMs,
        log,
      });
      resources.add({ close: () => heads.stop() });
      checkTransparency = () => heads.checkNow();
      handleTransparency = createTransparencyHandler({
        db: database.db,
        trees: transparency.trees,
        key: transparency.writing.signer,
        resultOf: (kind, id) => itemResult(database.db, kind, id),
        reportTotalsOf: (kind, id) => exactOptionTotals(database.db, kind, id),
        limiter: createMemoryLimiter({
          scope: 'transparency',
          limit: transparency.requestsPerMinute,
          windowMs: 60_000,
        }),
        addressOf: (req) =>
          addressKey(
            clientAddress(
              req.socket.remoteAddress,
              req.headers['x-forwarded-for'],
              options.trustedProxies ?? 0,
            ),
          ),
      });
    }

    const worker = push.worker;
    if (worker) {
      await worker.start();
      resources.add({ close: () => worker.stop() });
    }
    return {
      resources,
      database,
      graphql: (req, res, url) => serveGraphQL(yoga, req, res, url, MaxBodyBytes, logFault),
      reports: createReportsHandler({
        db: database.db,
        now,
        token: reportToken,
        computer: reportComputer,
        schedule: reportSchedule,
        operatorTokens: {
          accepts: (token) => apiTokenAccepted(database.db, token, now()),
          exist: () => liveApiTokensExist(database.db),
        },
      }),
      console: handleConsole,
      transparency: handleTransparency,
      checkTransparency,
    };
  };

  let backend: Backend | null = null;
  let trying: Trying | null = null;
  let startFailure: unknown = null;
  try {
    backend = await startBackend();
  } catch (error) {
    if (!options.waitForDatabase || !isDatabaseFault(error)) throw error;
    startFailure = error;
  }
  // Closes after the HTTP server has drained its requests.
  lifecycle.add({
    async close(graceMs) {
      await trying?.stop();
      await backend?.resources.close(graceMs);
    },
  });

  // The pages' connect-src: the configured API origins, and this server once it listens.
  let connectOrigins = options.apiOrigins ?? [];
  let http: HttpServer | null = null;
  const router = createRouter({
    scheme,
    ready: async () =>
      backend !== null && http !== null && !http.stopping && (await backend.database.ping()),
    graphql: async (req, res, url) => {
      if (backend) return backend.graphql(req, res, url);
      req.resume();
      sendUnavailable(res);
    },
    reports: async (req, res, url) => {
      if (backend) return backend.reports(req, res, url);
      req.resume();
      res.writeHead(reportToken === null ? 404 : 503, {
        'content-type': 'text/plain; charset=utf-8',
        'retry-after': String(RetryAfterSeconds),
      });
      res.end(reportToken === null ? 'Not found' : 'Not ready');
    },
    transparency: async (req, res, url) => {
      req.resume();
      if (backend?.transparency) return backend.transparency(req, res, url);
      const missing = backend !== null || !transparency;
      res.writeHead(missing ? 404 : 503, {
        'content-type': 'text/plain; charset=utf-8',
        'retry-after': String(RetryAfterSeconds),
      });
      res.end(missing ? 'Not found' : 'Not ready');
    },
    console: {
      matches: isConsolePath,
      handle: async (req, res, url) => {
        if (backend) return backend.console(req, res, url);
        req.resume();
        res.writeHead(503, {
          'content-type': 'text/plain; charset=utf-8',
          'retry-after': String(RetryAfterSeconds),
        });
        res.end('Not ready');
      },
    },
    staticDir: options.staticDir ?? null,
    connectOrigins: () => connectOrigins,
    metrics: createMetricsHandler(metrics, options.metricsToken ?? null),
    log,
  });

  const listening = await lifecycle.starting(() =>
    listenHttp({
      handler: withRequestScope(router, metrics),
      host,
      port: options.port ?? 3002,
      tls: options.tls,
      connections: connectionSettings(options.connections, options.trustedProxies ?? 0),
      log: options.logFault ?? ((line) => log.warn({ part: 'connections' }, line)),
      onRefusedConnection: (cap) => metrics.connectionsRefused.inc({ cap }),
    }),
  );
  http = lifecycle.add(listening);

  const description = describeLocation(location);
  const logDatabase = options.logDatabase ?? ((line: string) => log.warn(line));
  const ready =
    startFailure === null
      ? Promise.resolve()
      : (trying = keepTrying(
          startFailure,
          async () => {
            backend = await startBackend();
            logDatabase(`${description}: reached; the server is ready.`);
          },
          {
            onFailure: (error, pause) =>
              logDatabase(
                `Waiting for ${description}: ${connectionFailure(rootCause(error))}; ` +
                  `trying again in ${Math.ceil(pause / 1000)} s`,
              ),
          },
        )).done;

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
    get db() {
      if (!backend) throw new Error(`${description} is not open yet`);
      return backend.database.db;
    },
    databaseDescription: description,
    log,
    metrics,
    ready,
    checkTransparency: async () => {
      await backend?.checkTransparency();
    },
    close: (closeOptions = {}) => lifecycle.close(closeOptions.graceMs ?? DefaultGraceMs),
  };
}
