/**
 * The reports for the operator and representatives, under /reports/ on the same server:
 *   /reports/                              the reports page (its HTML, script and style)
 *   /reports/api/list.json                 questions and bills whose voting has ended, by country
 *   /reports/api/questions/<id>.json|.csv  one question's report
 *   /reports/api/bills/<id>.json|.csv      one bill's report
 * Without a token setting every path here is missing (404). The data paths need the header
 * `authorization: Bearer <token>`; a wrong or missing one gets a bare 401.
 */
import { createHash, timingSafeEqual } from 'node:crypto';
import { readFileSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { join } from 'node:path';

import type { Kysely } from 'kysely';

import type { Database } from '../db/types';
import { reportCsv } from '../reports/csv';
import { listReports } from '../reports/list';
import type { ReportAccessSettings } from '../reports/settings';
import type { ReportSchedule } from '../reports/schedule';
import { reportFor } from '../reports/store';

export interface ReportsRouteOptions {
  db: Kysely<Database>;
  now(): string;
  settings: ReportAccessSettings;
  schedule: ReportSchedule;
  /** Operators' API tokens, accepted beside the shared token. */
  operatorTokens?: {
    accepts(token: string): Promise<boolean>;
    /** Whether any live one exists: without one and without the shared token, all is missing. */
    exist(): Promise<boolean>;
  };
}

/** The page's folder, beside the server in the source tree and in the compiled tree alike. */
export const ReportsPageDir = join(__dirname, '..', '..', 'reports-page');

const PageFiles: Record<string, { file: string; type: string }> = {
  '/reports/': { file: 'index.html', type: 'text/html; charset=utf-8' },
  '/reports/reports.js': { file: 'reports.js', type: 'text/javascript; charset=utf-8' },
  '/reports/reports.css': { file: 'reports.css', type: 'text/css; charset=utf-8' },
};

const ItemPath = /^\/reports\/api\/(questions|bills)\/([1-9]\d{0,14})\.(json|csv)$/;

function digest(text: string): Buffer {
  return createHash('sha256').update(text, 'utf8').digest();
}

/** Compares the two tokens' hashes, so the time taken says nothing about the token. */
export function tokenMatches(header: string | undefined, expected: Buffer): boolean {
  const match = /^Bearer ([\x21-\x7e]+)$/i.exec(header ?? '');
  return timingSafeEqual(digest(match ? match[1] : ''), expected) && match !== null;
}

function secure(res: ServerResponse) {
  res.setHeader('x-content-type-options', 'nosniff');
  res.setHeader('referrer-policy', 'no-referrer');
  res.setHeader('x-frame-options', 'DENY');
  res.setHeader('cache-control', 'no-store');
}

function send(res: ServerResponse, status: number, type: string | null, body: string | Buffer) {
  secure(res);
  res.statusCode = status;
  if (type) res.setHeader('content-type', type);
  res.end(body);
}

function sendJson(res: ServerResponse, status: number, value: unknown) {
  send(res, status, 'application/json; charset=utf-8', JSON.stringify(value));
}

export function createReportsHandler(options: ReportsRouteOptions) {
  const expected = options.settings.token === null ? null : digest(options.settings.token);

  return async function handleReports(req: IncomingMessage, res: ServerResponse, url: URL) {
    req.resume();
    if (expected === null && !(await options.operatorTokens?.exist())) {
      send(res, 404, 'text/plain; charset=utf-8', 'Not found');
      return;
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.setHeader('allow', 'GET, HEAD');
      send(res, 405, null, '');
      return;
    }
    const path = url.pathname;
    if (path === '/reports') {
      res.setHeader('location', '/reports/');
      send(res, 308, null, '');
      return;
    }
    const page = PageFiles[path];
    if (page) {
      res.setHeader(
        'content-security-policy',
        "default-src 'none'; script-src 'self'; style-src 'self'; connect-src 'self'; img-src 'self'; form-action 'none'; base-uri 'none'; frame-ancestors 'none'",
      );
      send(res, 200, page.type, readFileSync(join(ReportsPageDir, page.file)));
      return;
    }
    if (!path.startsWith('/reports/api/')) {
      send(res, 404, 'text/plain; charset=utf-8', 'Not found');
      return;
    }
    const bearer = /^Bearer ([\x21-\x7e]{1,200})$/i.exec(req.headers.authorization ?? '');
    const shared = expected !== null && tokenMatches(req.headers.authorization, expected);
    if (!shared && !(bearer && (await options.operatorTokens?.accepts(bearer[1])))) {
      res.setHeader('www-authenticate', 'Bearer');
      send(res, 401, null, '');
      return;
    }
    const now = options.now();
    if (path === '/reports/api/list.json') {
      // Reports of items that have just ended are computed before they are listed.
      await options.schedule.checkNow();
      sendJson(res, 200, { countries: await listReports(options.db, now) });
      return;
    }
    const item = ItemPath.exec(path);
    if (!item) {
      send(res, 404, 'text/plain; charset=utf-8', 'Not found');
      return;
    }
    const kind = item[1] === 'questions' ? 'question' : 'bill';
    const answer = await reportFor(options.db, kind, Number(item[2]), now, options.settings);
    if (!answer.found) {
      sendJson(res, 404, {
        error:
          answer.reason === 'open'
            ? `Voting on this ${kind} has not ended: there is no report yet.`
            : `There is no ${kind} ${item[2]}.`,
      });
      return;
    }
    if (item[3] === 'csv') {
      res.setHeader(
        'content-disposition',
        `attachment; filename="${kind}-${answer.report.id}-report.csv"`,
      );
      send(res, 200, 'text/csv; charset=utf-8', reportCsv(answer.report));
      return;
    }
    sendJson(res, 200, answer.report);
  };
}
