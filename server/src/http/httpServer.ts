/**
 * Node's http (or https) server around one request handler, with caps on connections and
 * short timeouts for idle ones (connectionLimits.ts), and a graceful stop: it stops
 * accepting, lets the requests under way finish for a grace period, then drops every
 * connection.
 */
import { readFileSync } from 'node:fs';
import type { IncomingMessage, RequestListener, Server, ServerResponse } from 'node:http';
import { createServer as createHttpServer } from 'node:http';
import { createServer as createHttpsServer } from 'node:https';
import type { AddressInfo } from 'node:net';

import { defaultLogger } from '../log';
import { holdContinue } from './bodyLimit';
import type { ConnectionCap, ConnectionSettings } from './connectionLimits';
import {
  DefaultConnectionSettings,
  limitConnections,
  openFileLimit,
  openFileWarning,
} from './connectionLimits';

export interface TlsFiles {
  certFile: string;
  keyFile: string;
}

export interface HttpServer {
  port: number;
  /** True once `close` has been called. */
  readonly stopping: boolean;
  /** Waits at most `graceMs` for the requests under way, then closes every connection. */
  close(graceMs: number): Promise<void>;
}

export async function listenHttp(options: {
  handler: RequestListener;
  host: string;
  port: number;
  tls?: TlsFiles;
  connections?: ConnectionSettings;
  /** Where refused connections and start-up warnings are told; default the console's warnings. */
  log?: (line: string) => void;
  /** Hears of each connection refused by a cap, with the cap's setting. */
  onRefusedConnection?: (cap: ConnectionCap) => void;
}): Promise<HttpServer> {
  const connections = options.connections ?? DefaultConnectionSettings;
  const log = options.log ?? ((line: string) => defaultLogger.warn({ part: 'connections' }, line));
  let stopping = false;
  let inFlight = 0;
  let drained: (() => void) | null = null;

  const handler = (req: IncomingMessage, res: ServerResponse) => {
    inFlight += 1;
    // While stopping, each connection closes after its answer.
    if (stopping) res.setHeader('connection', 'close');
    res.once('close', () => {
      inFlight -= 1;
      if (inFlight === 0 && drained) drained();
    });
    options.handler(req, res);
  };

  const timeouts = {
    headersTimeout: connections.headersTimeoutMs,
    requestTimeout: connections.requestTimeoutMs,
    keepAliveTimeout: connections.keepAliveTimeoutMs,
    // How often the timeouts are checked; Node's default of 30 s would let idle connections
    // stay that much longer.
    connectionsCheckingInterval: Math.max(
      100,
      Math.min(1_000, Math.floor(connections.headersTimeoutMs / 4)),
    ),
  };
  const server: Server = options.tls
    ? createHttpsServer(
        {
          cert: readFileSync(options.tls.certFile),
          key: readFileSync(options.tls.keyFile),
          ...timeouts,
        },
        handler,
      )
    : createHttpServer(timeouts, handler);
  server.keepAliveTimeout = connections.keepAliveTimeoutMs;
  server.on('checkContinue', (req: IncomingMessage, res: ServerResponse) => {
    holdContinue(req, res);
    handler(req, res);
  });
  const gate = limitConnections(server, connections, {
    tls: Boolean(options.tls),
    log,
    onRefused: options.onRefusedConnection,
  });
  const warning = openFileWarning(connections, openFileLimit());
  if (warning) log(warning);

  await new Promise<void>((listening, failed) => {
    server.once('error', failed);
    server.listen(options.port, options.host, () => {
      server.off('error', failed);
      listening();
    });
  });

  return {
    port: (server.address() as AddressInfo).port,
    get stopping() {
      return stopping;
    },
    async close(graceMs) {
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
      gate.close();
      await listenerClosed;
    },
  };
}
