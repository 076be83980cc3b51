/**
 * Push alerts (a benchmark, not a test), against a stand-in Web Push service on 127.0.0.1 that
 * answers 201 after a set pause and notes when each request came and which instance sent it
 * (each signs with a VAPID subject of its own):
 *   - publish to push service: the time from publishing a question to its alert reaching the
 *     service (p50 and p99 of BENCH_ALERT_PUBLISHES, default 30), with a server at its
 *     default poll period. On SQLite the server's own process publishes (as the console
 *     does); on PostgreSQL another connection does (as another instance or the admin command
 *     would).
 *   - an outbox of BENCH_ALERT_OUTBOX alerts (default 5,000) drained by one instance and by
 *     three over one PostgreSQL database: the time from publishing to the last alert, and the
 *     largest share one instance sent.
 */
import { createECDH, randomBytes } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { performance } from 'node:perf_hooks';

import type { Kysely } from 'kysely';
import webpush from 'web-push';

import { startServer } from '../src/app';
import { importContent } from '../src/content/importContent';
import { openDatabase } from '../src/db/openDatabase';
import type { Database } from '../src/db/types';
import type { ServerProcess } from '../src/launchServer';
import { launchServer } from '../src/launchServer';
import { createLogger } from '../src/log';
import { newPublicId } from '../src/publicId';
import { publishItem } from '../src/push/announce';
import type { BenchBackend } from './backend';
import { productionSettings } from './productionSettings';
import { percentile } from './stats';
import { printTable } from './table';

const Publishes = Number(process.env.BENCH_ALERT_PUBLISHES ?? 30);
const OutboxSize = Number(process.env.BENCH_ALERT_OUTBOX ?? 5_000);
/** How long the stand-in push service takes to answer each alert. */
const AnswerMs = 20;
const Vapid = webpush.generateVAPIDKeys();

interface Arrival {
  at: number;
  path: string;
  sender: string;
}

/** The stand-in push service: every POST is taken, after `AnswerMs`. */
async function startReceiver() {
  const arrivals: Arrival[] = [];
  let onArrival: (() => void) | null = null;
  const server = createServer((req: IncomingMessage, res) => {
    const at = performance.now();
    req.resume();
    req.on('end', () => {
      arrivals.push({ at, path: req.url ?? '', sender: vapidSubject(req) });
      onArrival?.();
      setTimeout(() => {
        res.writeHead(201);
        res.end();
      }, AnswerMs);
    });
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    arrivals,
    /** Resolves once `count` alerts have arrived in all. */
    until(count: number, timeoutMs: number): Promise<void> {
      return new Promise((done, fail) => {
        const timer = setTimeout(
          () => fail(new Error(`${arrivals.length} of ${count} alerts arrived`)),
          timeoutMs,
        );
        const check = () => {
          if (arrivals.length < count) return;
          clearTimeout(timer);
          onArrival = null;
          done();
        };
        onArrival = check;
        check();
      });
    },
    close: () =>
      new Promise<void>((done) => {
        server.close(() => done());
        server.closeAllConnections();
      }),
  };
}

function vapidSubject(req: IncomingMessage): string {
  const match = /^vapid t=[^.]+\.([^.]+)\./.exec(String(req.headers.authorization ?? ''));
  if (!match) return '';
  try {
    return String(JSON.parse(Buffer.from(match[1], 'base64url').toString()).sub ?? '');
  } catch {
    return '';
  }
}

/** A browser's subscription keys; one pair serves every device, each with its own endpoint. */
function subscriptionKeys() {
  const ecdh = createECDH('prime256v1');
  ecdh.generateKeys();
  return {
    p256dh: ecdh.getPublicKey().toString('base64url'),
    auth: randomBytes(16).toString('base64url'),
  };
}

const Past = '2025-01-01T00:00:00.000Z';

/** A topic with `count` subscribed web devices; gives the topic's name. */
async function subscribedDevices(
  db: Kysely<Database>,
  receiverUrl: string,
  count: number,
): Promise<string> {
  const topic = `Alerts ${randomBytes(3).toString('hex')}`;
  await importContent(db, {
    topics: [
      {
        text: topic,
        countries: ['AU'],
        questions: [
          {
            title: 'First',
            text: '?',
            options: ['Yes', 'No'],
            publish_date: '2099-01-01T00:00:00.000Z',
          },
        ],
      },
    ],
  });
  const { question_topic_id } = await db
    .selectFrom('question_topic')
    .select('question_topic_id')
    .where('question_topic_text', '=', topic)
    .executeTakeFirstOrThrow();
  const keys = subscriptionKeys();
  const tag = randomBytes(3).toString('hex');
  for (let start = 0; start < count; start += 500) {
    const devices = Array.from({ length: Math.min(500, count - start) }, (_, k) => {
      const name = `${tag}-${start + k}`;
      const endpoint = `${receiverUrl}/push/${name}`;
      return {
        public_id: newPublicId(),
        unique_device_id: `bench-alert-${name}`,
        country_cd: 'AU',
        profile_saved_at: Past,
        fcm_token: `webpush:${JSON.stringify({ endpoint, keys })}`,
        created_at: Past,
      };
    });
    const rows = await db
      .insertInto('mob_client')
      .values(devices)
      .returning('mob_client_id')
      .execute();
    await db
      .insertInto('topic_subscription')
      .values(
        rows.map((row) => ({
          public_id: newPublicId(),
          mob_client_id: row.mob_client_id,
          question_topic_id,
          created_at: Past,
        })),
      )
      .execute();
  }
  return topic;
}

/** A new unpublished question on the topic; gives its id. */
async function newQuestion(db: Kysely<Database>, topic: string, n: number): Promise<number> {
  const summary = await importContent(db, {
    topics: [
      {
        text: topic,
        countries: ['AU'],
        questions: [
          {
            title: `Question ${n}`,
            text: '?',
            options: ['Yes', 'No'],
            publish_date: '2099-01-01T00:00:00.000Z',
          },
        ],
      },
    ],
  });
  return summary.questionIds[0];
}

function pushSettings(receiverUrl: string, subject: string) {
  return {
    VAPID_PUBLIC_KEY: Vapid.publicKey,
    VAPID_PRIVATE_KEY: Vapid.privateKey,
    VAPID_SUBJECT: subject,
    WEB_PUSH_HOSTS: new URL(receiverUrl).hostname,
  };
}

/** Publish to push service, in ms: one server at its default poll period, one device. */
async function publishLatency(backend: BenchBackend): Promise<number[]> {
  const receiver = await startReceiver();
  const { location, drop } = await backend.create();
  const server = await startServer({
    port: 0,
    databaseFile: location.kind === 'sqlite' ? location.file : undefined,
    databaseUrl: location.kind === 'postgres' ? location.url : undefined,
    seedDemoData: false,
    logger: createLogger({ level: 'warn' }),
    push: {
      vapid: { ...Vapid, subject: 'mailto:bench@voxlane.test' },
      webPushHosts: ['127.0.0.1'],
      log: () => undefined,
    },
  });
  // On PostgreSQL another connection publishes; on SQLite the server's own.
  const other = location.kind === 'postgres' ? await openDatabase(location) : null;
  const db = other?.db ?? server.db;
  const times: number[] = [];
  try {
    const topic = await subscribedDevices(db, receiver.url, 1);
    for (let n = 0; n < Publishes; n += 1) {
      const id = await newQuestion(db, topic, n);
      const before = receiver.arrivals.length;
      const started = performance.now();
      await publishItem(db, 'question', id);
      await receiver.until(before + 1, 30_000);
      times.push(receiver.arrivals[before].at - started);
    }
  } finally {
    await other?.close();
    await server.close();
    await receiver.close();
    await drop();
  }
  return times;
}

interface Drain {
  seconds: number;
  largestShare: number;
}

/** The time `instances` servers take to send an outbox of OutboxSize alerts. */
async function drain(
  backend: BenchBackend,
  serverCommand: string[],
  instances: number,
): Promise<Drain> {
  const receiver = await startReceiver();
  const { location, env, drop } = await backend.create();
  const servers: ServerProcess[] = [];
  const opened = await openDatabase(location);
  try {
    const topic = await subscribedDevices(opened.db, receiver.url, OutboxSize);
    const question = await newQuestion(opened.db, topic, 0);
    for (let i = 0; i < instances; i += 1) {
      servers.push(
        await launchServer(serverCommand, {
          ...productionSettings(),
          ...env,
          ...pushSettings(receiver.url, `mailto:bench-${i}@voxlane.test`),
        }),
      );
    }
    const started = performance.now();
    await publishItem(opened.db, 'question', question);
    await receiver.until(OutboxSize, 600_000);
    const seconds = (receiver.arrivals[OutboxSize - 1].at - started) / 1000;
    const bySender = new Map<string, number>();
    for (const { sender } of receiver.arrivals) {
      bySender.set(sender, (bySender.get(sender) ?? 0) + 1);
    }
    return { seconds, largestShare: Math.max(...bySender.values()) / receiver.arrivals.length };
  } finally {
    await Promise.all(servers.map((server) => server.stop()));
    await opened.close();
    await receiver.close();
    await drop();
  }
}

export async function benchAlerts(backends: BenchBackend[], serverCommand: string[]) {
  const latency: number[][] = [];
  for (const backend of backends) {
    console.log(`Alerts on ${backend.name}: ${Publishes} publishes…`);
    latency.push(await publishLatency(backend));
  }
  const postgres = backends.find((backend) => backend.name === 'PostgreSQL');
  let one: Drain | null = null;
  let three: Drain | null = null;
  if (postgres) {
    console.log(`Alerts on PostgreSQL: ${OutboxSize.toLocaleString('en')} queued, one instance…`);
    one = await drain(postgres, serverCommand, 1);
    console.log('… and three instances…');
    three = await drain(postgres, serverCommand, 3);
  }
  const ms = (value: number) => `${value.toFixed(0)} ms`;
  console.log('');
  const row = printTable(
    52,
    backends.map((backend) => backend.name),
  );
  row(
    'alert, publish to push service, p50 (goal <= 300 ms)',
    latency.map((times) => ms(percentile(times, 0.5))),
  );
  row(
    'alert, publish to push service, p99',
    latency.map((times) => ms(percentile(times, 0.99))),
  );
  if (one && three) {
    const blank = backends.map((backend) => (backend === postgres ? null : '-'));
    const cells = (value: string) => blank.map((cell) => cell ?? value);
    const size = OutboxSize.toLocaleString('en');
    row(`${size} alerts drained, one instance`, cells(`${one.seconds.toFixed(1)} s`));
    row(`${size} alerts drained, three instances`, cells(`${three.seconds.toFixed(1)} s`));
    row('  one / three (goal >= 2.5)', cells((one.seconds / three.seconds).toFixed(2)));
    row(
      '  largest share of one of three (goal <= 50 %)',
      cells(`${(three.largestShare * 100).toFixed(0)} %`),
    );
  }
  console.log('');
}
