/**
 * Every request runs in a scope of its own: its id (sent back as `x-request-id`, and on every
 * log line written for it) and, once it is answered, its route, operation, status and time
 * in the request metrics.
 */
import type { IncomingMessage, RequestListener, ServerResponse } from 'node:http';

import type { RequestScope } from '../log';
import { inRequestScope, newRequestId } from '../log';
import type { ServerMetrics } from '../metrics';

export const RequestIdHeader = 'x-request-id';

/** The route of a path, as the router takes it, for the metrics' `route` label. */
export function routeOf(url: string | undefined): string {
  const path = (url ?? '/').split('?')[0];
  switch (path) {
    case '/graphql':
      return 'graphql';
    case '/healthz':
    case '/readyz':
    case '/metrics':
      return path.slice(1);
  }
  if (path === '/reports' || path.startsWith('/reports/')) return 'reports';
  if (path === '/admin' || path.startsWith('/admin/')) return 'console';
  return 'static';
}

export function withRequestScope(
  handler: RequestListener,
  metrics: ServerMetrics,
): RequestListener {
  return (req: IncomingMessage, res: ServerResponse) => {
    const scope: RequestScope = { requestId: newRequestId() };
    const started = process.hrtime.bigint();
    res.setHeader(RequestIdHeader, scope.requestId);
    res.once('close', () => {
      const seconds = Number(process.hrtime.bigint() - started) / 1e9;
      const status = res.writableFinished ? String(res.statusCode) : 'aborted';
      metrics.observeRequest(routeOf(req.url), scope.operation ?? 'none', status, seconds);
    });
    inRequestScope(scope, () => handler(req, res));
  };
}
