/**
 * The Voxlane server: GraphQL at /graphql and the web build at /, on Node's http (or https)
 * server, over an embedded SQLite database.
 */
import { readFileSync } from 'node:fs';
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import { createServer as createHttpServer } from 'node:http';
import { createServer as createHttpsServer } from 'node:https';
import type { AddressInfo } from 'node:net';

import { hasContent, seedDemoContent } from './content/seed';
import { openDatabase } from './db/openDatabase';
import { buildYoga, MaxBodyBytes } from './graphql/createYoga';
import { CorsPolicy } from './http/cors';
import type { FaultLog } from './http/graphqlEndpoint';
import { serveGraphQL } from './http/graphqlEndpoint';
import { setPageSecurityHeaders } from './http/securityHeaders';
import { serveStatic } from './http/staticFiles';
import { buildMetadata } from './metadata';
import { createMutationLimiter, createWindowLimiter } from './rateLimit';
import type { ServiceContext } from './services/common';

export interface ServerOptions {
  /** Default '127.0.0.1'. */
  host?: string;
  /** 0 takes a free port; default 3002. */
  port?: number;
  /** A file path or ':memory:'; default data/voxlane.sqlite. */
  databaseFile?: string;
  /** Fills an empty database with the demo content. */
  seedDemoData?: boolean;
  /** The web build served at '/'; null or absent serves none. */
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
  /** New devices (device rows) per client address and hour; default 20. */
  newDevicesPerHour?: number;
  /**
   * How many proxies in front of the server append to X-Forwarded-For; the client's address
   * is read from that header only when this is above 0. Default 0.
   */
  trustedProxies?: number;
  /** The country of a new profile record; default 'AU'. */
  defaultCountry?: string;
  tls?: { certFile: string; keyFile: string };
  /** Where a refused request's one line goes; default the console's warnings. */
  logFault?: FaultLog;
}

export interface RunningServer {
  /** e.g. http://127.0.0.1:3002 */
  url: string;
  graphqlUrl: string;
  port: number;
  close(): Promise<void>;
}

/** The Expo web dev server's origins. */
export const DefaultCorsOrigins = ['http://localhost:8081', 'http://127.0.0.1:8081'];
export const DefaultMutationsPerMinute = 120;
export const DefaultNewDevicesPerHour = 20;
export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  const host = options.host ?? '127.0.0.1';
  const production = options.production ?? false;
  const defaultCountry = options.defaultCountry ?? 'AU';
  const database = await openDatabase(options.databaseFile ?? 'data/voxlane.sqlite');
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

  const cors = new CorsPolicy(options.corsOrigins ?? (production ? [] : DefaultCorsOrigins));
  // The pages' connect-src: the configured API origins, and this server once it listens.
  let connectOrigins = options.apiOrigins ?? [];
  const yoga = buildYoga({
    services,
    metadata: buildMetadata(defaultCountry),
    limiter: createMutationLimiter(
      database.db,
      options.mutationsPerMinute ?? DefaultMutationsPerMinute,
    ),
    newDevices: createWindowLimiter(database.db, {
      scope: 'new-device',
      limit: options.newDevicesPerHour ?? DefaultNewDevicesPerHour,
      windowMs: 3_600_000,
    }),
    trustedProxies: options.trustedProxies ?? 0,
    production,
    cors,
  });
  const staticDir = options.staticDir ?? null;
  const logFault = options.logFault ?? ((line: string) => console.warn(line));
  const scheme = options.tls ? 'https' : 'http';

  const handler = (req: IncomingMessage, res: ServerResponse) => {
    let url: URL;
    try {
      url = new URL(req.url ?? '/', `${scheme}://${req.headers.host ?? 'localhost'}`);
    } catch {
      res.statusCode = 400;
      res.end();
      return;
    }
    if (url.pathname === '/graphql') {
      serveGraphQL(yoga, req, res, url, MaxBodyBytes, logFault).catch((error: unknown) => {
        console.error(error);
        if (!res.headersSent) res.statusCode = 500;
        res.end();
      });
      return;
    }
    if (staticDir) {
      setPageSecurityHeaders(res, connectOrigins);
      serveStatic(staticDir, req, res);
      return;
    }
    res.statusCode = 404;
    res.end('Not found');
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
  const ownOrigins = [url, `${scheme}://localhost:${port}`, `${scheme}://127.0.0.1:${port}`];
  cors.add(ownOrigins);
  connectOrigins = [...ownOrigins, ...connectOrigins];

  let closed: Promise<void> | null = null;
  return {
    url,
    graphqlUrl: `${url}/graphql`,
    port,
    close() {
      closed ??= new Promise<void>((done) => {
        server.close(() => done());
        server.closeAllConnections();
      }).then(() => database.close());
      return closed;
    },
  };
}
