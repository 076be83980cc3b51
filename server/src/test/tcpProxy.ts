/**
 * A TCP proxy on 127.0.0.1 between a server and its database, for the tests of a database
 * that goes away. It forwards; `cut` drops every connection and refuses new ones; `blackHole`
 * keeps every connection (and accepts new ones) but passes nothing on in either direction, as
 * a network that drops packets does; `restore` forwards again, for new connections.
 */
import type { AddressInfo, Socket } from 'node:net';
import { connect, createServer } from 'node:net';

export type ProxyMode = 'forward' | 'cut' | 'black-hole';

export interface TcpProxy {
  port: number;
  /** `databaseUrl` with its host and port replaced by the proxy's. */
  urlFor(databaseUrl: string): string;
  cut(): void;
  blackHole(): void;
  restore(): void;
  close(): Promise<void>;
}

interface Pair {
  client: Socket;
  upstream: Socket | null;
  /** Data was dropped: the two ends no longer agree on what was said. */
  spoiled: boolean;
}

export async function startTcpProxy(target: { host: string; port: number }): Promise<TcpProxy> {
  let mode: ProxyMode = 'forward';
  const pairs = new Set<Pair>();

  const drop = (pair: Pair) => {
    pairs.delete(pair);
    pair.client.destroy();
    pair.upstream?.destroy();
  };

  const server = createServer((client) => {
    if (mode === 'cut') {
      client.destroy();
      return;
    }
    const pair: Pair = { client, upstream: null, spoiled: mode === 'black-hole' };
    pairs.add(pair);
    client.on('error', () => undefined);
    // Whatever one end says while the line is dead is lost, ends and all.
    const ended = () => {
      if (mode !== 'black-hole') drop(pair);
    };
    client.on('close', ended);
    if (mode === 'black-hole') {
      client.on('data', () => undefined);
      return;
    }
    const upstream = connect(target.port, target.host);
    pair.upstream = upstream;
    upstream.on('error', () => undefined);
    upstream.on('close', ended);
    const pass = (to: Socket) => (chunk: Buffer) => {
      if (mode === 'forward') to.write(chunk);
      else pair.spoiled = true;
    };
    client.on('data', pass(upstream));
    upstream.on('data', pass(client));
  });
  await new Promise<void>((listening) => server.listen(0, '127.0.0.1', () => listening()));
  const port = (server.address() as AddressInfo).port;

  return {
    port,
    urlFor(databaseUrl) {
      const url = new URL(databaseUrl);
      url.hostname = '127.0.0.1';
      url.port = String(port);
      return url.toString();
    },
    cut() {
      mode = 'cut';
      for (const pair of [...pairs]) drop(pair);
    },
    blackHole() {
      mode = 'black-hole';
    },
    restore() {
      mode = 'forward';
      // A connection that lost data, or whose other end went away meanwhile, is over.
      for (const pair of [...pairs]) {
        if (pair.spoiled || pair.client.destroyed || pair.upstream?.destroyed !== false) {
          drop(pair);
        }
      }
    },
    async close() {
      mode = 'cut';
      for (const pair of [...pairs]) drop(pair);
      await new Promise<void>((closed) => server.close(() => closed()));
    },
  };
}
