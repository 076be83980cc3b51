/**
 * The Voxlane server: GraphQL at /graphql and the web build at /, on Node's http (or https)
 * server, over an embedded SQLite database or a PostgreSQL database shared by any number of
 * instances. /healthz answers while the process runs, /readyz while the database answers.
 */
import { admissionSettings } from './admission/setup';
import { recordConsoleOrigin, servedConsoleOrigin } from './console/operators/consoleOrigin';
import { isDatabaseFault, RetryAfterSeconds, rootCause } from './db/faults';
import type { Trying } from './db/keepTrying';
import { keepTrying } from './db/keepTrying';
import { connectionFailure, describeLocation } from './db/openDatabase';
import { isConsolePath } from './graphql/adminYoga';
import { sendUnavailable } from './graphql/databaseFaults';
import { faultReporter } from './graphql/observe';
import { connectionSettings } from './http/connectionLimits';
import { CorsPolicy } from './http/cors';
import type { HttpServer } from './http/httpServer';
import { listenHttp } from './http/httpServer';
import { createMetricsHandler } from './http/metricsRoute';
import { withRequestScope } from './http/requestScope';
import { createRouter } from './http/router';
import { Lifecycle } from './lifecycle';
import { createLogger } from './log';
import { ServerMetrics } from './metrics';
import type { Backend } from './startup/backend';
import { backendStarter } from './startup/backend';
import type { RunningServer, ServerOptions } from './startup/serverOptions';
import {
  databaseLocationOf,
  DefaultCorsOrigins,
  DefaultDatabaseTimeouts,
  DefaultGraceMs,
} from './startup/serverOptions';
import { transparencySetup } from './transparency/setup';

/** The address the server is reached at, e.g. http://127.0.0.1:3002. */
function shownUrl(scheme: string, host: string, port: number): string {
  const shown = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;
  return `${scheme}://${shown.includes(':') ? `[${shown}]` : shown}:${port}`;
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
  const startBackend = backendStarter({
    options,
    location,
    timeouts,
    now,
    production,
    defaultCountry,
    log,
    metrics,
    cors,
    logFault,
    reportToken,
    admissionOptions,
    transparency,
    consoleOrigins: () => consoleOrigins,
  });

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
  // Enrolment links made on the command line point here.
  const servedAt = options.console?.origins?.[0] ?? servedConsoleOrigin(scheme, host, http.port);
  if (backend) {
    await recordConsoleOrigin(backend.database.db, servedAt, now()).catch((error: unknown) =>
      log.warn(
        `Recording the console's origin failed: ${error instanceof Error ? error.message : String(error)}`,
      ),
    );
  }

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
