/**
 * The Voxlane server: GraphQL at /graphql and the web build at /, on Node's http (or https)
 * server, over an embedded SQLite database or a PostgreSQL database shared by any number of
 * instances. /healthz answers while the process runs, /readyz while the database answers.
 */
import { readFileSync } from 'node:fs';
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import { createServer as createHttpServer } from 'node:http';
import { createServer as createHttpsServer } from 'node:https';
import type { AddressInfo } from 'node:net';

import { hasContent, seedDemoContent } from './content/seed';
import type { Kysely } from 'kysely';

import type { DatabaseLocation } from './db/openDatabase';
import { locationOf, openDatabase } from './db/openDatabase';
import type { Database } from './db/types';
import { buildYoga } from './graphql/createYoga';
import { CorsPolicy } from './http/cors';
import { serveStatic } from './http/staticFiles';
import { deviceIdFromAuthorization } from './identity';
import { buildMetadata } from './metadata';
import { createMutationLimiter } from './rateLimit';
import type { ServiceContext } from './services/common';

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
  /** The web build served at '/'; null or absent serves none. */
  staticDir?: string | null;
  /** Origins allowed to call /graphql from a browser; '*' allows any (tests only). */
  corsOrigins?: string[];
  /** Production mode: no introspection, quieter log. */
  production?: boolean;
  /** Per device; default 120. */
  mutationsPerMinute?: number;
  /** The country of a new profile record; default 'AU'. */
  defaultCountry?: string;
  tls?: { certFile: string; keyFile: string };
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
export const MaxBodyBytes = 100 * 1024;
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

class BodyTooLarge extends Error {}

function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  return new Promise((resolveBody, reject) => {
    const declared = Number(req.headers['content-length'] ?? 0);
    if (declared > limit) {
      reject(new BodyTooLarge());
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) {
        reject(new BodyTooLarge());
        req.destroy();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolveBody(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

function sendError(res: ServerResponse, status: number, message: string, code: string) {
  if (res.headersSent) {
    res.end();
    return;
  }
  res.statusCode = status;
  res.setHeader('content-type', 'application/json; charset=utf-8');
  res.end(JSON.stringify({ errors: [{ message, extensions: { code } }] }));
}

function headersOf(req: IncomingMessage): Headers {
  const headers = new Headers();
  for (const [name, value] of Object.entries(req.headers)) {
    if (value === undefined) continue;
    headers.set(name, Array.isArray(value) ? value.join(', ') : value);
  }
  return headers;
}

export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  const host = options.host ?? '127.0.0.1';
  const production = options.production ?? false;
  const defaultCountry = options.defaultCountry ?? 'AU';
  const database = await openDatabase(databaseLocationOf(options));
  const services: ServiceContext = {
    db: database.db,
    now: () => new Date().toISOString(),
    defaultCountry,
  };
  try {
    if (options.seedDemoData && !(await hasContent(database.db))) {
      await seedDemoContent(database.db);
    }
  } catch (error) {
    await database.close();
    throw error;
  }

  const yoga = buildYoga({
    services,
    metadata: buildMetadata(defaultCountry),
    limiter: createMutationLimiter(
      database.db,
      options.mutationsPerMinute ?? DefaultMutationsPerMinute,
    ),
    production,
  });
  const staticDir = options.staticDir ?? null;
  const scheme = options.tls ? 'https' : 'http';
  let cors = new CorsPolicy(options.corsOrigins ?? DefaultCorsOrigins);

  async function handleGraphQL(req: IncomingMessage, res: ServerResponse, url: URL) {
    if (req.method === 'OPTIONS') {
      cors.preflight(req, res);
      return;
    }
    if (!cors.apply(req, res)) {
      sendError(res, 403, 'This origin may not use the API.', 'FORBIDDEN_ORIGIN');
      return;
    }
    if (req.method !== 'POST' && req.method !== 'GET') {
      res.setHeader('allow', 'GET, POST, OPTIONS');
      sendError(res, 405, 'Use POST.', 'METHOD_NOT_ALLOWED');
      return;
    }
    const deviceId = deviceIdFromAuthorization(req.headers.authorization);
    if (deviceId === null) {
      req.resume();
      sendError(res, 401, 'The request does not name a device.', 'UNAUTHENTICATED');
      return;
    }
    let body: Buffer | undefined;
    if (req.method === 'POST') {
      const type = String(req.headers['content-type'] ?? '').toLowerCase();
      if (
        !type.startsWith('application/json') &&
        !type.startsWith('application/graphql-response+json')
      ) {
        req.resume();
        sendError(res, 415, 'Send the request as JSON.', 'UNSUPPORTED_MEDIA_TYPE');
        return;
      }
      try {
        body = await readBody(req, MaxBodyBytes);
      } catch (error) {
        if (error instanceof BodyTooLarge) {
          res.setHeader('connection', 'close');
          sendError(res, 413, 'The request is too large.', 'PAYLOAD_TOO_LARGE');
          return;
        }
        throw error;
      }
    }
    const response = await yoga.fetch(
      url.toString(),
      { method: req.method, headers: headersOf(req), body: body?.toString('utf8') },
      { deviceId },
    );
    res.statusCode = response.status;
    response.headers.forEach((value, name) => {
      if (name !== 'content-length') res.setHeader(name, value);
    });
    res.end(Buffer.from(await response.arrayBuffer()));
  }

  let stopping = false;
  let inFlight = 0;
  let drained: (() => void) | null = null;

  async function answerReady(res: ServerResponse) {
    const ready = !stopping && (await database.ping());
    res.statusCode = ready ? 200 : 503;
    res.setHeader('content-type', 'text/plain; charset=utf-8');
    res.setHeader('cache-control', 'no-store');
    res.end(ready ? 'ready\n' : 'not ready\n');
  }

  const route = (req: IncomingMessage, res: ServerResponse) => {
    let url: URL;
    try {
      url = new URL(req.url ?? '/', `${scheme}://${req.headers.host ?? 'localhost'}`);
    } catch {
      res.statusCode = 400;
      res.end();
      return;
    }
    if (url.pathname === '/healthz') {
      res.setHeader('content-type', 'text/plain; charset=utf-8');
      res.setHeader('cache-control', 'no-store');
      res.end('ok\n');
      return;
    }
    if (url.pathname === '/readyz') {
      answerReady(res).catch(() => sendError(res, 503, 'Not ready.', 'NOT_READY'));
      return;
    }
    if (url.pathname === '/graphql') {
      handleGraphQL(req, res, url).catch((error: unknown) => {
        console.error('Request failed:', error instanceof Error ? error.message : String(error));
        sendError(res, 500, 'Unexpected error.', 'INTERNAL_SERVER_ERROR');
      });
      return;
    }
    if (staticDir) {
      serveStatic(staticDir, req, res);
      return;
    }
    res.statusCode = 404;
    res.end('Not found');
  };

  const handler = (req: IncomingMessage, res: ServerResponse) => {
    inFlight += 1;
    // While stopping, each connection closes after its answer.
    if (stopping) res.setHeader('connection', 'close');
    res.once('close', () => {
      inFlight -= 1;
      if (inFlight === 0 && drained) drained();
    });
    route(req, res);
  };

  const server: Server = options.tls
    ? createHttpsServer(
        { cert: readFileSync(options.tls.certFile), key: readFileSync(options.tls.keyFile) },
        handler,
      )
    : createHttpServer(handler);
  server.requestTimeout = 30_000;
  server.headersTimeout = 15_000;

  try {
    await new Promise<void>((listening, failed) => {
      server.once('error', failed);
      server.listen(options.port ?? 3002, host, () => {
        server.off('error', failed);
        listening();
      });
    });
  } catch (error) {
    await database.close();
    throw error;
  }

  const port = (server.address() as AddressInfo).port;
  const shownHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;
  const url = `${scheme}://${shownHost.includes(':') ? `[${shownHost}]` : shownHost}:${port}`;
  // The server's own pages may call it from either loopback name.
  cors = new CorsPolicy([
    ...(options.corsOrigins ?? DefaultCorsOrigins),
    url,
    `${scheme}://localhost:${port}`,
    `${scheme}://127.0.0.1:${port}`,
  ]);

  async function stop(graceMs: number) {
    stopping = true;
    const listenerClosed = new Promise<void>((done) => server.close(() => done()));
    server.closeIdleConnections();
    if (inFlight > 0) {
      let timer: NodeJS.Timeout | undefined;
      await Promise.race([
        new Promise<void>((done) => {
          drained = done;
        }),
        new Promise<void>((done) => {
          timer = setTimeout(done, graceMs);
        }),
      ]);
      clearTimeout(timer);
    }
    server.closeAllConnections();
    await listenerClosed;
    await database.close();
  }

  let closed: Promise<void> | null = null;
  return {
    url,
    graphqlUrl: `${url}/graphql`,
    port,
    db: database.db,
    databaseDescription: database.description,
    close(closeOptions = {}) {
      closed ??= stop(closeOptions.graceMs ?? DefaultGraceMs);
      return closed;
    },
  };
}
