/**
 * Caps on open connections, in all and per peer address, applied as each connection is
 * accepted, before any request is read: so the address is the socket's peer, never a
 * forwarded one (behind a proxy every connection comes from the proxy). A connection past a
 * cap gets a 503 answer (on plain HTTP; under TLS it is closed) and the log one line,
 * with a summary of what followed at most every `LogEveryMs`.
 *
 * Idle connections (none of their requests under way: a new one that has not sent its
 * headers yet, or a kept-alive one after its answer) give way first: at the total cap a new
 * connection closes the one idle longest instead of being refused, so connections that
 * send nothing, from however many addresses, cannot keep new clients out. Near the cap the
 * header and keep-alive timeouts shorten, so idle connections go sooner by themselves.
 */
import { readFileSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Server, Socket } from 'node:net';

import { addressKey } from './clientAddress';
import { lingeringClose } from './lingeringClose';

export interface ConnectionSettings {
  /** Open connections in all; 0 sets no cap. */
  maxConnections: number;
  /** Open connections from one peer address (an IPv6 address by its /64); 0 sets no cap. */
  maxConnectionsPerAddress: number;
  /** How long a connection may take to send a request's headers (also its first). */
  headersTimeoutMs: number;
  /** How long one whole request, headers and body, may take. */
  requestTimeoutMs: number;
  /** How long a connection stays open without a request after an answer. */
  keepAliveTimeoutMs: number;
}

export const DefaultConnectionSettings: ConnectionSettings = {
  maxConnections: 800,
  maxConnectionsPerAddress: 100,
  headersTimeoutMs: 10_000,
  requestTimeoutMs: 30_000,
  keepAliveTimeoutMs: 5_000,
};

/**
 * The settings with their defaults. Behind a proxy every connection has the proxy's address,
 * so there the per-address cap is off unless it is set.
 */
export function connectionSettings(
  given: Partial<ConnectionSettings> | undefined,
  trustedProxies: number,
): ConnectionSettings {
  const settings = {
    ...DefaultConnectionSettings,
    ...(trustedProxies > 0 ? { maxConnectionsPerAddress: 0 } : {}),
    ...given,
  };
  if (settings.requestTimeoutMs > 0 && settings.headersTimeoutMs > settings.requestTimeoutMs) {
    throw new Error('HEADERS_TIMEOUT_MS must not be longer than REQUEST_TIMEOUT_MS');
  }
  return settings;
}

/** Refused connections that may wait for their 503 to be read, beyond the cap. */
export const RefusedAtOnce = 64;
/** How long a refused connection is kept for its 503 to be read. */
const RefusedLingerMs = 1_000;
/** Files the server needs open besides its connections: the database, served files, Node's own. */
export const FileReserve = 128;
export const LogEveryMs = 10_000;
/** Past this share of MAX_CONNECTIONS open, the timeouts below hold; under the lower one, the set ones again. */
export const PressureShare = 0.75;
const ReliefShare = 0.5;
/** The header timeout (also a new connection's first request's) under pressure, at most. */
export const PressedHeadersTimeoutMs = 2_000;
/** The keep-alive timeout under pressure, at most. */
export const PressedKeepAliveTimeoutMs = 1_000;

const RefusedBody = JSON.stringify({
  errors: [
    {
      message: 'Too many connections; please try again later.',
      extensions: { code: 'TOO_MANY_CONNECTIONS' },
    },
  ],
});
const RefusedAnswer =
  'HTTP/1.1 503 Service Unavailable\r\n' +
  'content-type: application/json; charset=utf-8\r\n' +
  `content-length: ${Buffer.byteLength(RefusedBody)}\r\n` +
  'retry-after: 5\r\n' +
  'connection: close\r\n\r\n' +
  RefusedBody;

export type ConnectionCap = 'MAX_CONNECTIONS' | 'MAX_CONNECTIONS_PER_ADDRESS';

/** One line for the first refusal, then at most one summary line per period. */
class RefusalLog {
  private timer: NodeJS.Timeout | null = null;
  private counts = new Map<ConnectionCap, number>();
  private addresses = new Map<string, number>();

  constructor(private readonly log: (line: string) => void) {}

  private evicted = 0;

  /** An idle connection closed to make room for a new one. */
  evictedOne(open: number) {
    if (this.timer === null) {
      this.log(
        `closed the connection idle longest to make room: ${open} open, the most MAX_CONNECTIONS allows`,
      );
      this.startPeriod();
      return;
    }
    this.evicted += 1;
  }

  refused(cap: ConnectionCap, key: string, open: number) {
    if (this.timer === null) {
      this.log(
        cap === 'MAX_CONNECTIONS'
          ? `refused a connection: ${open} open, the most MAX_CONNECTIONS allows`
          : `refused a connection from ${key}: ${open} open from that address, the most MAX_CONNECTIONS_PER_ADDRESS allows`,
      );
      this.startPeriod();
      return;
    }
    this.counts.set(cap, (this.counts.get(cap) ?? 0) + 1);
    if (cap === 'MAX_CONNECTIONS_PER_ADDRESS') {
      this.addresses.set(key, (this.addresses.get(key) ?? 0) + 1);
    }
  }

  private startPeriod() {
    this.timer = setTimeout(() => this.endPeriod(), LogEveryMs);
    this.timer.unref();
  }

  private endPeriod() {
    this.timer = null;
    const total = [...this.counts.values()].reduce((sum, n) => sum + n, 0);
    const evicted = this.evicted;
    this.evicted = 0;
    if (evicted > 0) {
      this.log(`closed ${evicted} more idle connections to make room in ${LogEveryMs / 1000} s`);
    }
    if (total === 0) {
      if (evicted > 0) this.startPeriod();
      return;
    }
    const parts = [...this.counts].map(([cap, n]) => {
      if (cap === 'MAX_CONNECTIONS') return `${n} over MAX_CONNECTIONS`;
      const [top, most] = [...this.addresses].reduce((a, b) => (b[1] > a[1] ? b : a));
      return `${n} over MAX_CONNECTIONS_PER_ADDRESS (${most} from ${top})`;
    });
    this.log(`refused ${total} more connections in ${LogEveryMs / 1000} s: ${parts.join(', ')}`);
    this.counts.clear();
    this.addresses.clear();
    this.startPeriod();
  }

  close() {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }
}

function refuse(socket: Socket, tls: boolean, lingering: Set<Socket>) {
  socket.on('error', () => undefined);
  if (tls || lingering.size >= RefusedAtOnce) {
    socket.destroy();
    return;
  }
  lingering.add(socket);
  socket.once('close', () => lingering.delete(socket));
  socket.write(RefusedAnswer);
  lingeringClose(socket, RefusedLingerMs);
}

export interface ConnectionGate {
  /** Connections open now (those accepted). */
  open(): number;
  /** Whether the shortened timeouts hold now. */
  underPressure(): boolean;
  /** Drops the refused connections still waiting and stops the log's timer. */
  close(): void;
}

/**
 * Puts the caps in front of the server's own handling of new connections (the HTTP parser,
 * or under TLS the handshake), which sees only the accepted ones.
 */
export function limitConnections(
  server: Server & { headersTimeout: number; keepAliveTimeout: number },
  settings: ConnectionSettings,
  options: { tls: boolean; log: (line: string) => void; onRefused?: (cap: ConnectionCap) => void },
): ConnectionGate {
  const inner = server.listeners('connection') as ((socket: Socket) => void)[];
  server.removeAllListeners('connection');
  const refusals = new RefusalLog(options.log);
  const refused = (cap: ConnectionCap, key: string, count: number) => {
    refusals.refused(cap, key, count);
    options.onRefused?.(cap);
  };
  const perAddress = new Map<string, number>();
  const lingering = new Set<Socket>();
  let open = 0;
  // Accepted connections without a request under way, the one idle longest first (a Map
  // keeps the order entries were set in).
  const idle = new Map<Socket, true>();
  const busy = new Map<Socket, number>();
  // A request's socket is the TLS socket under TLS; both have the peer's address and port.
  const byPeer = new Map<string, Socket>();
  const peerOf = (socket: Socket) => `${socket.remoteAddress}|${socket.remotePort}`;
  const set = { headers: server.headersTimeout, keepAlive: server.keepAliveTimeout };
  let pressed = false;

  function weighPressure() {
    if (settings.maxConnections <= 0) return;
    if (!pressed && open >= settings.maxConnections * PressureShare) {
      pressed = true;
      server.headersTimeout = Math.min(set.headers || Infinity, PressedHeadersTimeoutMs);
      server.keepAliveTimeout = Math.min(set.keepAlive || Infinity, PressedKeepAliveTimeoutMs);
    } else if (pressed && open < settings.maxConnections * ReliefShare) {
      pressed = false;
      server.headersTimeout = set.headers;
      server.keepAliveTimeout = set.keepAlive;
    }
  }

  /** Closes the connection idle longest; false when every connection has a request under way. */
  function evictIdlest(): boolean {
    const oldest = idle.keys().next();
    if (oldest.done) return false;
    idle.delete(oldest.value);
    oldest.value.destroy();
    refusals.evictedOne(open);
    return true;
  }

  function onRequest(req: IncomingMessage, res: ServerResponse) {
    const socket = byPeer.get(peerOf(req.socket));
    if (!socket) return;
    idle.delete(socket);
    busy.set(socket, (busy.get(socket) ?? 0) + 1);
    res.once('close', () => {
      const left = (busy.get(socket) ?? 1) - 1;
      if (left > 0) {
        busy.set(socket, left);
        return;
      }
      busy.delete(socket);
      if (!socket.destroyed) idle.set(socket, true);
    });
  }
  server.on('request', onRequest);
  server.on('checkContinue', onRequest);

  server.on('connection', (socket: Socket) => {
    const key = addressKey(socket.remoteAddress ?? 'unknown');
    const fromAddress = perAddress.get(key) ?? 0;
    if (settings.maxConnectionsPerAddress > 0 && fromAddress >= settings.maxConnectionsPerAddress) {
      refused('MAX_CONNECTIONS_PER_ADDRESS', key, fromAddress);
      refuse(socket, options.tls, lingering);
      return;
    }
    if (settings.maxConnections > 0 && open >= settings.maxConnections && !evictIdlest()) {
      refused('MAX_CONNECTIONS', key, open);
      refuse(socket, options.tls, lingering);
      return;
    }
    open += 1;
    perAddress.set(key, fromAddress + 1);
    const peer = peerOf(socket);
    byPeer.set(peer, socket);
    idle.set(socket, true);
    weighPressure();
    socket.once('close', () => {
      open -= 1;
      idle.delete(socket);
      busy.delete(socket);
      if (byPeer.get(peer) === socket) byPeer.delete(peer);
      const left = (perAddress.get(key) ?? 1) - 1;
      if (left > 0) perAddress.set(key, left);
      else perAddress.delete(key);
      weighPressure();
    });
    for (const listener of inner) listener.call(server, socket);
  });

  return {
    open: () => open,
    underPressure: () => pressed,
    close: () => {
      refusals.close();
      for (const socket of lingering) socket.destroy();
    },
  };
}

/** The soft limit on open files from /proc/self/limits; null where there is no such file. */
export function openFileLimit(limitsFile = '/proc/self/limits'): number | null {
  let text: string;
  try {
    text = readFileSync(limitsFile, 'utf8');
  } catch {
    return null;
  }
  const match = /^Max open files\s+(\d+|unlimited)\s/m.exec(text);
  if (!match) return null;
  return match[1] === 'unlimited' ? Number.POSITIVE_INFINITY : Number(match[1]);
}

/** The start-up warning when the open-file limit is below what the caps need; else null. */
export function openFileWarning(settings: ConnectionSettings, limit: number | null): string | null {
  if (limit === null || settings.maxConnections === 0) return null;
  const needed = settings.maxConnections + RefusedAtOnce + FileReserve;
  if (limit >= needed) return null;
  return (
    `The open-file limit (${limit}) is below what MAX_CONNECTIONS=${settings.maxConnections} needs ` +
    `(${needed}): raise it (LimitNOFILE= under systemd, ulimit -n) or lower MAX_CONNECTIONS`
  );
}
