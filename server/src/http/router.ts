/**
 * Which handler answers a request, by its path: /healthz while the process runs, /readyz
 * while the server can answer, /graphql, /reports/, /transparency/ (the public log), /admin/ (the
 * console), and else the web build (or 404).
 */
import type { IncomingMessage, RequestListener, ServerResponse } from 'node:http';

import { logFailure } from '../db/faultLog';
import { isDatabaseFault, RetryAfterSeconds } from '../db/faults';
import type { Logger } from '../log';
import { setPageSecurityHeaders } from './securityHeaders';
import { serveStatic } from './staticFiles';

export type RouteHandler = (req: IncomingMessage, res: ServerResponse, url: URL) => Promise<void>;

export interface Routes {
  scheme: 'http' | 'https';
  /** True while the server takes requests and its database answers. */
  ready(): Promise<boolean>;
  graphql: RouteHandler;
  reports: RouteHandler;
  /** The public transparency log under /transparency/. */
  transparency: RouteHandler;
  /** The operator console's page and API. */
  console: { matches(pathname: string): boolean; handle: RouteHandler };
  /** The web build served at '/'; null serves no web build. */
  staticDir: string | null;
  /** The origins the served pages may connect to. */
  connectOrigins(): readonly string[];
  /** GET /metrics (missing unless its setting is made). */
  metrics: RouteHandler;
  log: Logger;
}

function plainText(res: ServerResponse, status: number, body: string) {
  res.statusCode = status;
  res.setHeader('content-type', 'text/plain; charset=utf-8');
  res.setHeader('cache-control', 'no-store');
  res.end(body);
}

/**
 * Ends a request whose handler failed, unless an answer has started: with a 503 that asks to
 * try again when the database was away, else with a 500.
 */
function endFailed(res: ServerResponse, error: unknown) {
  if (!res.headersSent) {
    const away = isDatabaseFault(error);
    res.statusCode = away ? 503 : 500;
    if (away) res.setHeader('retry-after', String(RetryAfterSeconds));
  }
  res.end();
}

export function createRouter(routes: Routes): RequestListener {
  return (req, res) => {
    let url: URL;
    try {
      url = new URL(req.url ?? '/', `${routes.scheme}://${req.headers.host ?? 'localhost'}`);
    } catch {
      res.statusCode = 400;
      res.end();
      return;
    }
    if (url.pathname === '/healthz') {
      plainText(res, 200, 'ok\n');
      return;
    }
    if (url.pathname === '/readyz') {
      void routes
        .ready()
        .catch(() => false)
        .then((ready) => plainText(res, ready ? 200 : 503, ready ? 'ready\n' : 'not ready\n'));
      return;
    }
    if (url.pathname === '/metrics') {
      routes.metrics(req, res, url).catch((error: unknown) => {
        logFailure(routes.log, error, { route: 'metrics' });
        endFailed(res, error);
      });
      return;
    }
    if (url.pathname === '/graphql') {
      routes.graphql(req, res, url).catch((error: unknown) => {
        logFailure(routes.log, error);
        endFailed(res, error);
      });
      return;
    }
    if (url.pathname === '/reports' || url.pathname.startsWith('/reports/')) {
      routes.reports(req, res, url).catch((error: unknown) => {
        logFailure(routes.log, error, { route: 'reports' });
        endFailed(res, error);
      });
      return;
    }
    if (url.pathname === '/transparency' || url.pathname.startsWith('/transparency/')) {
      routes.transparency(req, res, url).catch((error: unknown) => {
        logFailure(routes.log, error, { route: 'transparency' });
        endFailed(res, error);
      });
      return;
    }
    if (routes.console.matches(url.pathname)) {
      routes.console.handle(req, res, url).catch((error: unknown) => {
        logFailure(routes.log, error, { route: 'console' });
        endFailed(res, error);
      });
      return;
    }
    if (routes.staticDir) {
      setPageSecurityHeaders(res, routes.connectOrigins());
      serveStatic(routes.staticDir, req, res);
      return;
    }
    res.statusCode = 404;
    res.end('Not found');
  };
}
