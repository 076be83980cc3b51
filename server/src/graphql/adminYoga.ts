/**
 * The operator console under /admin/: its GraphQL API at /admin/graphql (a yoga instance and
 * schema of its own, with the app's query limits) and its page's files. Identity is the
 * session cookie only: a request with an authorization header (a device's, a bearer token)
 * is refused, and the app's /graphql never reads the cookie.
 */
import { readFileSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { join } from 'node:path';

import { NoSchemaIntrospectionCustomRule } from 'graphql';
import type { Plugin, YogaLogger } from 'graphql-yoga';
import { createSchema, createYoga } from 'graphql-yoga';
import type { Kysely } from 'kysely';

import type { AdminContext } from '../console/adminContext';
import { adminResolvers } from '../console/adminResolvers';
import type { ConsoleSettings } from '../console/operators/consoleSettings';
import { relyingParty } from '../console/operators/passkeys';
import type { CookieShape } from '../console/operators/sessions';
import {
  clearedCookie,
  cookieShape,
  csrfMatches,
  findSession,
  tokenFromCookies,
} from '../console/operators/sessions';
import { createSignInLimits } from '../console/operators/signInLimits';
import type { Database } from '../db/types';
import { dropRestOfBody, readLimitedBody } from '../http/bodyLimit';
import { addressKey, clientAddress } from '../http/clientAddress';
import { setPageSecurityHeaders } from '../http/securityHeaders';
import { serveStatic } from '../http/staticFiles';
import type { ReportComputer } from '../reports/computer';
import type { ReportSchedule } from '../reports/schedule';
import { overlongQuery, queryLimitPlugins, TooLongMessage } from './armor';
import { MaxBodyBytes } from './createYoga';

export const AdminSchemaFile = join(__dirname, '..', '..', 'admin-schema.graphql');
export const AdminGraphqlPath = '/admin/graphql';
export const CsrfHeader = 'x-csrf-token';

export const NoCredentialsMessage =
  'The console takes no authorization header; sign in for a session instead.';

interface AdminServerContext {
  req: IncomingMessage;
  admin: AdminContext;
}

export interface ConsoleOptions {
  db: Kysely<Database>;
  now(): string;
  settings: ConsoleSettings;
  /** Computes the reports (off the request path in a server). */
  reports: ReportComputer;
  schedule: ReportSchedule | null;
  production: boolean;
  trustedProxies: number;
  /** Whether the server speaks TLS itself. */
  tls: boolean;
  /** The server's own origins, known once it listens. */
  ownOrigins(): readonly string[];
  /** Yoga's logger (by default yoga's own, which prints failures with their stacks). */
  logging?: YogaLogger;
}

function introspectionPlugin(production: boolean): Plugin {
  return {
    onValidate({ addValidationRule }) {
      if (production) addValidationRule(NoSchemaIntrospectionCustomRule);
    },
  };
}

export function buildAdminYoga(production: boolean, logging?: YogaLogger) {
  const schema = createSchema<AdminServerContext & AdminContext>({
    typeDefs: readFileSync(AdminSchemaFile, 'utf8'),
    resolvers: adminResolvers as never,
  });
  return createYoga<AdminServerContext, AdminContext>({
    schema,
    graphqlEndpoint: AdminGraphqlPath,
    graphiql: false,
    landingPage: false,
    cors: false,
    maxRequestBodySize: false,
    maskedErrors: true,
    batching: false,
    multipart: false,
    logging: logging ?? (production ? 'warn' : 'info'),
    plugins: [...queryLimitPlugins(), introspectionPlugin(production)],
    context: ({ admin }) => admin,
  });
}

function answer(res: ServerResponse, status: number, code: string, message: string) {
  const text = JSON.stringify({ errors: [{ message, extensions: { code } }] });
  res.writeHead(status, {
    'content-type': 'application/json; charset=utf-8',
    'content-length': Buffer.byteLength(text),
    'cache-control': 'no-store',
  });
  res.end(text);
}

function isJson(contentType: string | undefined): boolean {
  const type = (contentType ?? '').split(';')[0].trim().toLowerCase();
  return type === 'application/json' || type === 'application/graphql+json';
}

function headerText(value: string | string[] | undefined): string | null {
  if (value === undefined) return null;
  return Array.isArray(value) ? value.join(',') : value;
}

export function createConsoleHandler(options: ConsoleOptions) {
  const yoga = buildAdminYoga(options.production, options.logging);
  const limits = createSignInLimits(options.db, options.settings, options.now);
  const origins = () =>
    (options.settings.origins ?? options.ownOrigins()).map((origin) => origin.toLowerCase());
  // Secure cookies when the console is reached over HTTPS (here, or at a proxy in front).
  const secure =
    options.tls || (options.settings.origins ?? []).some((origin) => origin.startsWith('https:'));
  const cookie: CookieShape = cookieShape(secure);
  const operators = { db: options.db, now: options.now, settings: options.settings };

  async function serveApi(req: IncomingMessage, res: ServerResponse, url: URL) {
    if (req.headers.authorization !== undefined) {
      req.resume();
      answer(res, 401, 'UNAUTHENTICATED', NoCredentialsMessage);
      return;
    }
    if (req.method !== 'POST') {
      req.resume();
      res.setHeader('allow', 'POST');
      answer(res, 405, 'METHOD_NOT_ALLOWED', 'Send the request as a POST.');
      return;
    }
    if (!isJson(req.headers['content-type'])) {
      req.resume();
      answer(res, 415, 'UNSUPPORTED_MEDIA_TYPE', 'Send the request as JSON.');
      return;
    }
    const now = options.now();
    const token = tokenFromCookies(req.headers.cookie, cookie);
    const session = token ? await findSession(options.db, token, now, options.settings) : null;
    const limit = session ? Math.max(options.settings.maxUploadBytes, MaxBodyBytes) : MaxBodyBytes;
    const body = await readLimitedBody(req, limit);
    if (body.kind === 'aborted') {
      res.destroy();
      return;
    }
    if (body.kind === 'too-large') {
      answer(res, 413, 'PAYLOAD_TOO_LARGE', `The request is larger than ${limit} bytes.`);
      dropRestOfBody(req);
      return;
    }
    const text = body.bytes.toString('utf8');
    if (overlongQuery(text)) {
      answer(res, 400, 'GRAPHQL_PARSE_FAILED', TooLongMessage);
      return;
    }
    const origin = headerText(req.headers.origin)?.toLowerCase() ?? null;
    const allowed = origins();
    const originAllowed = origin !== null && allowed.includes(origin);
    const address = clientAddress(
      req.socket.remoteAddress,
      req.headers['x-forwarded-for'],
      options.trustedProxies,
    );
    const reply = { cookies: [] as string[] };
    if (token && !session) reply.cookies.push(clearedCookie(cookie));
    const admin: AdminContext = {
      db: options.db,
      now: options.now,
      settings: options.settings,
      operators,
      limits,
      session,
      actor: session
        ? { operatorId: session.operator.operator_id, label: session.operator.email, address }
        : { operatorId: null, label: 'anonymous', address },
      address,
      addressKey: addressKey(address),
      originAllowed,
      csrfOk: session !== null && csrfMatches(session.token, headerText(req.headers[CsrfHeader])),
      rp: originAllowed && origin ? relyingParty(origin) : null,
      linkOrigin: originAllowed && origin ? origin : (allowed[0] ?? ''),
      cookie,
      reply,
      reports: options.reports,
      schedule: options.schedule,
    };
    const headers = new Headers();
    for (const [name, value] of Object.entries(req.headers)) {
      if (value === undefined) continue;
      for (const one of Array.isArray(value) ? value : [value]) headers.append(name, one);
    }
    const request = new yoga.fetchAPI.Request(url, { method: 'POST', headers, body: text });
    const response = await yoga.handleRequest(request, { req, admin });
    const bytes = Buffer.from(await response.arrayBuffer());
    res.statusCode = response.status;
    response.headers.forEach((value, name) => res.setHeader(name, value));
    res.setHeader('cache-control', 'no-store');
    if (reply.cookies.length > 0) res.setHeader('set-cookie', reply.cookies);
    res.setHeader('content-length', bytes.length);
    res.end(bytes);
  }

  function servePage(req: IncomingMessage, res: ServerResponse, url: URL) {
    if (url.pathname === '/admin') {
      res.statusCode = 308;
      res.setHeader('location', '/admin/');
      res.end();
      return;
    }
    setPageSecurityHeaders(res, [], { inlineStyles: false });
    res.setHeader('cache-control', 'no-cache');
    if (!options.settings.dir) {
      res.statusCode = 404;
      res.setHeader('content-type', 'text/plain; charset=utf-8');
      res.end('The console page is not built (CONSOLE_DIR).');
      return;
    }
    // The page's files sit at the folder's top; /admin/x is its file x.
    req.url = (req.url ?? '/admin/').slice('/admin'.length) || '/';
    serveStatic(options.settings.dir, req, res);
  }

  return async function handleConsole(req: IncomingMessage, res: ServerResponse, url: URL) {
    if (url.pathname === AdminGraphqlPath) {
      await serveApi(req, res, url);
      return;
    }
    servePage(req, res, url);
  };
}

/** Whether a path belongs to the console. */
export function isConsolePath(pathname: string): boolean {
  return pathname === '/admin' || pathname.startsWith('/admin/');
}
