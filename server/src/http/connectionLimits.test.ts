/**
 * The connection caps and timeouts against a real server on 127.0.0.1, with clients that
 * connect from other loopback addresses (Linux routes all of 127/8 to the loopback device).
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { eventually } from '../test/eventually';
import { parsePrometheusText, sampleValue } from '../test/prometheusText';
import type { TestServer } from '../test/testServer';
import { startTestServer } from '../test/testServer';
import type { ConnectionSettings } from './connectionLimits';
import {
  DefaultConnectionSettings,
  openFileLimit,
  openFileWarning,
  PressedHeadersTimeoutMs,
} from './connectionLimits';

const Deadline = 20_000;
const Token = 'connection-caps-metrics-token';

interface Held {
  /** What the server sent, if anything. */
  received: string;
  closed: boolean;
  release(): void;
}

/** A connection from `from` that sends nothing. */
function holdIdle(port: number, from: string): Promise<Held> {
  return new Promise((held, failed) => {
    const socket = connect({ host: '127.0.0.1', port, localAddress: from });
    const state: Held = {
      received: '',
      closed: false,
      release: () => socket.destroy(),
    };
    socket.on('data', (chunk: Buffer) => (state.received += chunk.toString()));
    socket.on('close', () => (state.closed = true));
    socket.on('error', () => undefined);
    socket.once('connect', () => held(state));
    socket.once('error', failed);
  });
}

/**
 * A connection from `from` whose request is under way: its headers sent, its body held back
 * until the server asks for it (`Expect: 100-continue`), which it does once it reads the body.
 */
function holdBusy(port: number, from: string): Promise<Held> {
  return new Promise((held, failed) => {
    const socket = connect({ host: '127.0.0.1', port, localAddress: from });
    const state: Held = { received: '', closed: false, release: () => socket.destroy() };
    socket.on('data', (chunk: Buffer) => {
      state.received += chunk.toString();
      if (state.received.includes('100 Continue')) held(state);
    });
    socket.on('close', () => (state.closed = true));
    socket.on('error', () => undefined);
    socket.once('error', failed);
    socket.once('connect', () => {
      socket.write(
        'POST /graphql HTTP/1.1\r\nhost: 127.0.0.1\r\ncontent-type: application/json\r\n' +
          'authorization: mob_c-busy\r\nexpect: 100-continue\r\ncontent-length: 1000\r\n\r\n',
      );
    });
  });
}

/** One GraphQL request on a connection of its own from `from`: its status. */
function statusFrom(server: TestServer, from: string): Promise<number> {
  const url = new URL(server.server.graphqlUrl);
  const body = JSON.stringify({ query: '{ __typename }' });
  return new Promise((done, failed) => {
    const req = request(
      {
        host: url.hostname,
        port: url.port,
        path: url.pathname,
        method: 'POST',
        localAddress: from,
        agent: false,
        headers: {
          'content-type': 'application/json',
          'content-length': Buffer.byteLength(body),
          authorization: 'mob_c-caps',
        },
      },
      (res) => {
        res.resume();
        res.once('end', () => done(res.statusCode ?? 0));
      },
    );
    req.once('error', failed);
    req.end(body);
  });
}

const onLinux = process.platform === 'linux' ? describe : describe.skip;

onLinux('connection caps', () => {
  let t: TestServer | null = null;
  const held: Held[] = [];
  afterEach(async () => {
    for (const one of held.splice(0)) one.release();
    await t?.close();
    t = null;
  });

  async function start(connections: Partial<ConnectionSettings>) {
    t = await startTestServer({ content: null, server: { connections, metricsToken: Token } });
    return t;
  }

  async function refusedCount(server: TestServer, cap: string) {
    const response = await fetch(`${server.server.url}/metrics`, {
      headers: { authorization: `Bearer ${Token}` },
    });
    const families = parsePrometheusText(await response.text());
    return sampleValue(families, 'voxlane_connections_refused_total', { cap });
  }

  async function hold(server: TestServer, from: string, count: number) {
    for (let i = 0; i < count; i += 1) held.push(await holdIdle(server.server.port, from));
    return held.slice(-count);
  }

  it('refuses idle connections past the per-address cap and still serves another address', async () => {
    const server = await start({
      maxConnectionsPerAddress: 5,
      headersTimeoutMs: 60_000,
      requestTimeoutMs: 60_000,
    });
    const sockets = await hold(server, '127.0.0.2', 8);
    await eventually(() => sockets.slice(5).every((one) => one.closed), Deadline);
    for (const refused of sockets.slice(5)) {
      expect(refused.received).toMatch(/^HTTP\/1\.1 503 /);
      expect(refused.received).toMatch(/retry-after: \d+/i);
      expect(refused.received).toContain('TOO_MANY_CONNECTIONS');
    }
    expect(sockets.slice(0, 5).map((one) => one.closed)).toEqual([
      false,
      false,
      false,
      false,
      false,
    ]);

    expect(await statusFrom(server, '127.0.0.3')).toBe(200);
    expect(await statusFrom(server, '127.0.0.2')).toBe(503);
    expect(await refusedCount(server, 'MAX_CONNECTIONS_PER_ADDRESS')).toBe(4);
    // The first refusal is told at once; the ones after it wait for the period's summary.
    const lines = server.faults.filter((line) => line.startsWith('refused a connection'));
    expect(lines).toEqual([
      'refused a connection from 127.0.0.2: 5 open from that address, the most MAX_CONNECTIONS_PER_ADDRESS allows',
    ]);

    for (const one of sockets.slice(0, 5)) one.release();
    await eventually(async () => (await statusFrom(server, '127.0.0.2')) === 200, Deadline);
  });

  it('refuses connections past the total cap, from any address, while every one has a request under way', async () => {
    const server = await start({
      maxConnections: 4,
      maxConnectionsPerAddress: 0,
      headersTimeoutMs: 60_000,
      requestTimeoutMs: 60_000,
    });
    const sockets: Held[] = [];
    for (let i = 0; i < 4; i += 1) sockets.push(await holdBusy(server.server.port, '127.0.0.4'));
    held.push(...sockets);
    expect(await statusFrom(server, '127.0.0.5')).toBe(503);
    expect(server.faults).toContain(
      'refused a connection: 4 open, the most MAX_CONNECTIONS allows',
    );
    sockets[0].release();
    await eventually(async () => (await statusFrom(server, '127.0.0.5')) === 200, Deadline);
  });

  it('makes room at the total cap by closing the connections idle longest, from however many addresses', async () => {
    const cap = 20;
    const server = await start({
      maxConnections: cap,
      maxConnectionsPerAddress: 2,
      headersTimeoutMs: 60_000,
      requestTimeoutMs: 60_000,
      keepAliveTimeoutMs: 60_000,
    });
    // Twice the cap of connections that send nothing, two from each of twenty addresses.
    const sockets: Held[] = [];
    for (let i = 0; i < 2 * cap; i += 1) {
      sockets.push(...(await hold(server, `127.0.1.${2 + (i >> 1)}`, 1)));
    }
    // None was refused: each new one closed the one idle longest, the oldest first.
    expect(sockets.some((one) => one.received.includes('TOO_MANY_CONNECTIONS'))).toBe(false);
    await eventually(() => sockets.slice(0, cap).every((one) => one.closed), Deadline);
    expect(sockets.slice(cap).every((one) => !one.closed)).toBe(true);
    // A client from yet another address is served, again and again.
    for (let i = 0; i < 3; i += 1) expect(await statusFrom(server, '127.0.2.1')).toBe(200);
    expect(server.faults).toContain(
      `closed the connection idle longest to make room: ${cap} open, the most MAX_CONNECTIONS allows`,
    );
    expect(await refusedCount(server, 'MAX_CONNECTIONS')).toBe(0);
  });

  it('shortens the header timeout near the total cap, so idle connections go sooner', async () => {
    const server = await start({
      maxConnections: 8,
      maxConnectionsPerAddress: 0,
      headersTimeoutMs: 60_000,
      requestTimeoutMs: 60_000,
    });
    // Six of eight: past three quarters of the cap.
    const sockets = await hold(server, '127.0.0.7', 6);
    await eventually(() => sockets.every((one) => one.closed), Deadline, 'the shortened timeout');
    expect(sockets[0].received).toMatch(/^HTTP\/1\.1 408 /);
    // Below half the cap again, the set timeout holds.
    const later = await hold(server, '127.0.0.7', 1);
    await new Promise((done) => setTimeout(done, PressedHeadersTimeoutMs * 2));
    expect(later[0].closed).toBe(false);
  });

  it('closes connections that send no request within the header timeout', async () => {
    const server = await start({
      maxConnectionsPerAddress: 3,
      headersTimeoutMs: 300,
      keepAliveTimeoutMs: 300,
    });
    const sockets = await hold(server, '127.0.0.6', 3);
    expect(await statusFrom(server, '127.0.0.6')).toBe(503);
    await eventually(() => sockets.every((one) => one.closed), Deadline);
    expect(sockets[0].received).toMatch(/^HTTP\/1\.1 408 /);
    expect(await statusFrom(server, '127.0.0.6')).toBe(200);
  });
});

describe('the open-file limit', () => {
  const dir = mkdtempSync(join(tmpdir(), 'voxlane-limits-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  function limitsFile(line: string): string {
    const file = join(dir, `limits-${Math.random().toString(36).slice(2)}`);
    writeFileSync(
      file,
      [
        'Limit                     Soft Limit           Hard Limit           Units',
        'Max processes             63704                63704                processes',
        line,
        'Max locked memory         8388608              8388608              bytes',
      ].join('\n'),
    );
    return file;
  }

  it.each([
    ['Max open files            1024                 524288               files', 1024],
    ['Max open files            unlimited            unlimited            files', Infinity],
  ])('reads the soft limit from %p', (line, limit) => {
    expect(openFileLimit(limitsFile(line))).toBe(limit);
  });

  it('reads nothing where there is no such file', () => {
    expect(openFileLimit(join(dir, 'none'))).toBeNull();
  });

  it.each([
    ['the defaults under 1024', DefaultConnectionSettings, 1024, null],
    ['no limit known', { ...DefaultConnectionSettings, maxConnections: 5000 }, null, null],
    ['no total cap', { ...DefaultConnectionSettings, maxConnections: 0 }, 1024, null],
    [
      '2,000 connections under 1024',
      { ...DefaultConnectionSettings, maxConnections: 2000 },
      1024,
      'The open-file limit (1024) is below what MAX_CONNECTIONS=2000 needs (2192): raise it (LimitNOFILE= under systemd, ulimit -n) or lower MAX_CONNECTIONS',
    ],
  ])('warns at start: %s', (_case, settings, limit, warning) => {
    expect(openFileWarning(settings, limit)).toBe(warning);
  });

  const withProc = openFileLimit() !== null && Number.isFinite(openFileLimit()) ? it : it.skip;
  withProc('is told at start when the caps need more than it', async () => {
    const limit = openFileLimit() as number;
    const server = await startTestServer({
      content: null,
      server: { connections: { maxConnections: limit + 1 } },
    });
    try {
      expect(server.faults.some((line) => line.startsWith(`The open-file limit (${limit})`))).toBe(
        true,
      );
    } finally {
      await server.close();
    }
  });
});
