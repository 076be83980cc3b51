/**
 * Which handler answers a request, by its path: /healthz while the process runs, /readyz
 * while the server can answer, /graphql, /reports/, /admin/ (the console), and else the web build (or 404).
 */
import type { IncomingMessage, RequestListener, ServerResponse } from 'node:http';

import { isDatabaseFault, RetryAfterSeconds } from '../db/faults';
import { setPageSecurityHeaders } from './securityHeaders';
import { serveStatic } from './staticFiles';

export type RouteHandler = (req: IncomingMessage, res: ServerResponse, url: URL) => Promise<void>;

export interface Routes {
  scheme: 'http' | 'https';
  /** True while the server takes requests and its database answers. */
  ready(): Promise<boolean>;
  graphql: RouteHandler;
  reports: RouteHandler;
  /** The operator console's page and API. */
  console: { matches(pathname: string): boolean; handle: RouteHandler };
  /** The web build served at '/'; null serves no web build. */
  staticDir: string | null;
  /** The origins the served pages may connect to. */
  connectOrigins(): readonly string[];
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
    if (url.pathname === '/graphql') {
      routes.graphql(req, res, url).catch((error: unknown) => {
        console.error(error);
        endFailed(res, error);
      });
      return;
    }
    if (url.pathname === '/reports' || url.pathname.startsWith('/reports/')) {
      routes.reports(req, res, url).catch((error: unknown) => {
        console.error(
          'Report request failed:',
          error instanceof Error ? error.message : String(error),
        );
        endFailed(res, error);
      });
      return;
    }
    if (routes.console.matches(url.pathname)) {
      routes.console.handle(req, res, url).catch((error: unknown) => {
        console.error('Console request failed:', error instanceof Error ? error.message : error);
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
