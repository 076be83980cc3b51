/**
 * The operator console under /admin/: its GraphQL API at /admin/graphql (a yoga instance and
 * schema of its own, with the app's query limits) and its page's files. Identity is the
 * session cookie only: a request with an authorization header (a device's, a bearer token)
 * is refused, and the app's /graphql never reads the cookie.
 *
 * A body is read within a limit and its JSON parsed once, within the JSON limits, before
 * yoga sees it, as at /graphql; signed in or not, no body costs more than the app's. The one
 * large input, a constituency file, has a path of its own (`AdminUploadPath`) that takes only
 * that mutation, and only from an admin's session with its CSRF token, checked before the
 * body is read.
 */
import { readFileSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { join } from 'node:path';

import { NoSchemaIntrospectionCustomRule, parse } from 'graphql';
import type { Plugin, YogaLogger } from 'graphql-yoga';
import { createSchema, createYoga } from 'graphql-yoga';
import type { Kysely } from 'kysely';

import type { AdminContext } from '../console/adminContext';
import { adminResolvers } from '../console/adminResolvers';
import type { AuditWatch } from '../console/audit/auditWatch';
import type { ConsoleSettings } from '../console/operators/consoleSettings';
import { relyingParty } from '../console/operators/passkeys';
import { allows, MutationRights } from '../console/operators/rights';
import type { CookieShape, FoundSession } from '../console/operators/sessions';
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
import type { WindowLimiter, WindowLimiterOptions } from '../rateLimit';
import type { ReportComputer } from '../reports/computer';
import type { ReportSchedule } from '../reports/schedule';
import { queryLimitPlugins, QueryLimits } from './armor';
import type { ConsoleLimiters } from './consoleRequestLimits';
import { consoleLimitsPlugin, createConsoleLimiters } from './consoleRequestLimits';
import { MaxBodyBytes } from './createYoga';
import type { JsonLimitSet, ParsedParamsContext } from './requestParams';
import { ConsoleJsonLimits, paramsFromBody, parsedParamsPlugin } from './requestParams';

export const AdminSchemaFile = join(__dirname, '..', '..', 'admin-schema.graphql');
export const AdminGraphqlPath = '/admin/graphql';
/** Where a constituency file is sent: the same API, for that one mutation. */
export const AdminUploadPath = '/admin/graphql/upload';
/**
 * The largest body of a signed-in operator at /admin/graphql: a question at its longest
 * (title, text and twenty options, about 31,000 characters) even if every character were
 * sent as a six-byte escape.
 */
export const ConsoleMaxBodyBytes = 256 * 1024;
/** An upload's body: the query, and the file as one string. */
const UploadJsonLimits: JsonLimitSet = { maxDepth: 3, maxValues: 8 };
export const UploadOnlyMessage = 'This path takes only the constituency file upload.';
export const CsrfHeader = 'x-csrf-token';
/** Sent ("1") by a page's own timed refresh: it does not keep the session from idling out. */
export const BackgroundHeader = 'x-console-background';

export const NoCredentialsMessage =
  'The console takes no authorization header; sign in for a session instead.';

interface AdminServerContext extends ParsedParamsContext {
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
  /** The audit log's chain as last checked. */
  auditWatch: AuditWatch;
  /** Makes a rate limit (in memory on a SQLite server, in the database otherwise). */
  limiter?: (options: WindowLimiterOptions) => WindowLimiter;
}

function introspectionPlugin(production: boolean): Plugin {
  return {
    onValidate({ addValidationRule }) {
      if (production) addValidationRule(NoSchemaIntrospectionCustomRule);
    },
  };
}

export function buildAdminYoga(
  production: boolean,
  logging?: YogaLogger,
  limiters?: ConsoleLimiters,
) {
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
    plugins: [
      parsedParamsPlugin(),
      ...queryLimitPlugins(),
      introspectionPlugin(production),
      ...(limiters ? [consoleLimitsPlugin(limiters)] : []),
    ],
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

/** Whether a document asks for the upload and nothing else. */
function onlyUpload(query: unknown): boolean {
  if (typeof query !== 'string' || query.length > QueryLimits.maxDocumentChars) return false;
  try {
    const document = parse(query, { maxTokens: QueryLimits.maxTokens, noLocation: true });
    return document.definitions.every(
      (definition) =>
        definition.kind === 'OperationDefinition' &&
        definition.operation === 'mutation' &&
        definition.selectionSet.selections.every(
          (selection) =>
            selection.kind === 'Field' &&
            selection.name.value === 'uploadConstituencies' &&
            !selection.alias,
        ),
    );
  } catch {
    return false;
  }
}

export function createConsoleHandler(options: ConsoleOptions) {
  const limiters = options.limiter
    ? createConsoleLimiters(options.limiter, options.settings, () => Date.parse(options.now()))
    : undefined;
  const yoga = buildAdminYoga(options.production, options.logging, limiters);
  const limits = createSignInLimits(options.db, options.settings, options.now);
  const origins = () =>
    (options.settings.origins ?? options.ownOrigins()).map((origin) => origin.toLowerCase());
  // Secure cookies when the console is reached over HTTPS (here, or at a proxy in front).
  const secure =
    options.tls || (options.settings.origins ?? []).some((origin) => origin.startsWith('https:'));
  const cookie: CookieShape = cookieShape(secure);
  const operators = { db: options.db, now: options.now, settings: options.settings };

  /** Refuses a request before its body is read; the body is read on and dropped. */
  function refuseUnread(
    req: IncomingMessage,
    res: ServerResponse,
    status: number,
    code: string,
    message: string,
  ) {
    answer(res, status, code, message);
    dropRestOfBody(req);
  }

  async function serveApi(req: IncomingMessage, res: ServerResponse, url: URL, upload: boolean) {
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
    const token = tokenFromCookies(req.headers.cookie, cookie);
    // A page's timed refresh is no sign that anybody is there: it does not move the idle end.
    const touch = headerText(req.headers[BackgroundHeader]) !== '1';
    const lookUpSession = () =>
      token ? findSession(options.db, token, options.now(), options.settings, { touch }) : null;
    const origin = headerText(req.headers.origin)?.toLowerCase() ?? null;
    const allowed = origins();
    const originAllowed = origin !== null && allowed.includes(origin);
    const csrfHeader = headerText(req.headers[CsrfHeader]);
    let session: FoundSession | null = null;
    if (upload) {
      session = await lookUpSession();
      if (!session) {
        refuseUnread(req, res, 401, 'UNAUTHENTICATED', 'Sign in first.');
        return;
      }
      if (!originAllowed || !csrfMatches(session.token, csrfHeader)) {
        const code = originAllowed ? 'CSRF' : 'FORBIDDEN_ORIGIN';
        refuseUnread(req, res, 403, code, 'The upload is taken only from the console itself.');
        return;
      }
      if (!allows(session.operator.role, MutationRights.uploadConstituencies)) {
        refuseUnread(req, res, 403, 'FORBIDDEN', 'Your role does not allow this.');
        return;
      }
    }
    // A body is read and checked before the session is looked up, so that a refused one
    // costs no database read.
    const limit = upload ? options.settings.maxUploadBytes : ConsoleMaxBodyBytes;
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
    const parsed = paramsFromBody(body.bytes, upload ? UploadJsonLimits : ConsoleJsonLimits);
    if (!parsed.ok) {
      answer(res, 400, parsed.code, parsed.message);
      return;
    }
    if (upload && !onlyUpload(parsed.params.query)) {
      answer(res, 400, 'BAD_REQUEST', UploadOnlyMessage);
      return;
    }
    if (!upload) {
      session = await lookUpSession();
      if (!session && body.bytes.length > MaxBodyBytes) {
        answer(res, 413, 'PAYLOAD_TOO_LARGE', `The request is larger than ${MaxBodyBytes} bytes.`);
        return;
      }
    }
    const csrfOk = session !== null && csrfMatches(session.token, csrfHeader);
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
      csrfOk,
      rp: originAllowed && origin ? relyingParty(origin) : null,
      linkOrigin: originAllowed && origin ? origin : (allowed[0] ?? ''),
      cookie,
      reply,
      reports: options.reports,
      schedule: options.schedule,
      auditWatch: options.auditWatch,
    };
    const headers = new Headers();
    for (const [name, value] of Object.entries(req.headers)) {
      if (value === undefined || name === 'content-length') continue;
      for (const one of Array.isArray(value) ? value : [value]) headers.append(name, one);
    }
    // The parameters were read above; yoga reads no body of its own.
    const request = new yoga.fetchAPI.Request(new URL(AdminGraphqlPath, url), {
      method: 'POST',
      headers,
    });
    const response = await yoga.handleRequest(request, { req, admin, params: parsed.params });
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
    if (url.pathname === AdminGraphqlPath || url.pathname === AdminUploadPath) {
      await serveApi(req, res, url, url.pathname === AdminUploadPath);
      return;
    }
    servePage(req, res, url);
  };
}

/** Whether a path belongs to the console. */
export function isConsolePath(pathname: string): boolean {
  return pathname === '/admin' || pathname.startsWith('/admin/');
}
