/**
 * Caps on open connections, in all and per peer address, applied as each connection is
 * accepted, before any request is read: so the address is the socket's peer, never a
 * forwarded one (behind a proxy every connection comes from the proxy). A connection past a
 * cap gets a 503 answer (on plain HTTP; under TLS it is closed) and the log one line,
 * with a summary of what followed at most every `LogEveryMs`.
 */
import { readFileSync } from 'node:fs';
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
    if (total === 0) return;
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
  /** Drops the refused connections still waiting and stops the log's timer. */
  close(): void;
}

/**
 * Puts the caps in front of the server's own handling of new connections (the HTTP parser,
 * or under TLS the handshake), which sees only the accepted ones.
 */
export function limitConnections(
  server: Server,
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
  if (settings.maxConnections > 0) {
    // Past this even the refusals are dropped by Node without an answer.
    server.maxConnections = settings.maxConnections + RefusedAtOnce;
    server.on('drop', () => refused('MAX_CONNECTIONS', '', open));
  }

  server.on('connection', (socket: Socket) => {
    const key = addressKey(socket.remoteAddress ?? 'unknown');
    const fromAddress = perAddress.get(key) ?? 0;
    if (settings.maxConnections > 0 && open >= settings.maxConnections) {
      refused('MAX_CONNECTIONS', key, open);
      refuse(socket, options.tls, lingering);
      return;
    }
    if (settings.maxConnectionsPerAddress > 0 && fromAddress >= settings.maxConnectionsPerAddress) {
      refused('MAX_CONNECTIONS_PER_ADDRESS', key, fromAddress);
      refuse(socket, options.tls, lingering);
      return;
    }
    open += 1;
    perAddress.set(key, fromAddress + 1);
    socket.once('close', () => {
      open -= 1;
      const left = (perAddress.get(key) ?? 1) - 1;
      if (left > 0) perAddress.set(key, left);
      else perAddress.delete(key);
    });
    for (const listener of inner) listener.call(server, socket);
  });

  return {
    open: () => open,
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
