/**
 * GET /metrics: the server's metrics in Prometheus' text format, for
 * `authorization: Bearer <METRICS_TOKEN>`. Without the setting the path is missing (404);
 * a missing or wrong token gets a bare 401.
 */
import { createHash, timingSafeEqual } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';

import type { ServerMetrics } from '../metrics';

export const MinMetricsTokenLength = 16;

function digest(text: string): Buffer {
  return createHash('sha256').update(text).digest();
}

/** METRICS_TOKEN: unset or empty turns /metrics off. */
export function metricsTokenSetting(text: string | undefined): string | null {
  if (text === undefined || text === '') return null;
  if (text.length < MinMetricsTokenLength || !/^[\x21-\x7e]+$/.test(text)) {
    throw new Error(
      `METRICS_TOKEN must be at least ${MinMetricsTokenLength} printable characters without blanks`,
    );
  }
  return text;
}

function bare(res: ServerResponse, status: number, headers: Record<string, string> = {}) {
  res.writeHead(status, { 'cache-control': 'no-store', 'content-length': 0, ...headers });
  res.end();
}

export function createMetricsHandler(metrics: ServerMetrics, token: string | null) {
  const expected = token === null ? null : digest(token);
  return async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    req.resume();
    if (expected === null) {
      bare(res, 404);
      return;
    }
    const bearer = /^Bearer ([\x21-\x7e]{1,200})$/i.exec(req.headers.authorization ?? '');
    // The hashes are compared, so the time taken says nothing about the token.
    if (!timingSafeEqual(digest(bearer ? bearer[1] : ''), expected) || !bearer) {
      bare(res, 401, { 'www-authenticate': 'Bearer' });
      return;
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      bare(res, 405, { allow: 'GET, HEAD' });
      return;
    }
    const text = await metrics.text();
    res.writeHead(200, {
      'content-type': metrics.contentType,
      'cache-control': 'no-store',
      'content-length': Buffer.byteLength(text),
    });
    res.end(req.method === 'HEAD' ? undefined : text);
  };
}
