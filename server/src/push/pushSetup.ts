/**
 * The push settings of a server, and the worker built from them. Missing or unusable FCM
 * credentials turn native alerts off (one log line) and leave web alerts on; missing VAPID
 * keys do the same for web alerts.
 */
import type { Kysely } from 'kysely';

import type { Database } from '../db/types';
import { defaultLogger } from '../log';
import type { ServerMetrics } from '../metrics';
import type { PushSender } from './delivery';
import { createFcmSender } from './fcmSender';
import { listenForQueuedAlerts } from './outboxWakeups';
import { DefaultWebPushHosts } from './pushToken';
import type { WorkerTimings } from './pushWorker';
import { PushWorker, workerTimings } from './pushWorker';
import { readServiceAccount } from './serviceAccount';
import type { VapidKeys } from './webPushSender';
import { checkVapidKeys, createWebPushSender } from './webPushSender';

export interface PushOptions {
  /** Runs the delivery worker in this server; default true. */
  worker?: boolean;
  /** The service-account key file of the Firebase project; null or absent: no native alerts. */
  fcmCredentialsFile?: string | null;
  fcmEndpoint?: string;
  fcmTokenUrl?: string;
  /** Null or absent: no web alerts. */
  vapid?: VapidKeys | null;
  /** The push services a web subscription may name; default the common browsers'. */
  webPushHosts?: string[];
  /** Time limit of one send to a push service; default 10 s, and shorter than the lease. */
  sendTimeoutMs?: number;
  timings?: Partial<WorkerTimings>;
  log?: (line: string) => void;
  /** Counts the worker's sends by result. */
  metrics?: ServerMetrics;
}

export interface PushSetup {
  worker: PushWorker | null;
  /** Given to web clients in the metadata `config` as `webPushPublicKey`. */
  webPushPublicKey: string | null;
  webPushHosts: readonly string[];
}

export const DefaultSendTimeoutMs = 10_000;

/**
 * The shortest send time limit a server takes. A push service under load can take seconds to
 * answer, and a send given up on before its answer may still be delivered: sent again, it
 * arrives twice wherever the service does not fold the copies.
 */
export const MinSendTimeoutMs = 5_000;

/** What is wrong with a send time limit from the settings; null when it is long enough. */
export function checkSendTimeout(sendTimeoutMs: number): string | null {
  return sendTimeoutMs < MinSendTimeoutMs
    ? `PUSH_SEND_TIMEOUT_MS (${sendTimeoutMs}) must be at least ${MinSendTimeoutMs}: a push service may take that long to answer, and a send given up on sooner may arrive twice`
    : null;
}

/**
 * What is wrong with the worker's timings, named by their settings; null when they work.
 * A send must end before its lease does, so that no other worker may claim the row while
 * it is still on its way.
 */
export function checkPushTimings(
  timings: Partial<WorkerTimings>,
  sendTimeoutMs: number = DefaultSendTimeoutMs,
): string | null {
  const t = workerTimings(timings);
  if (t.concurrency < 1) return 'PUSH_CONCURRENCY must be at least 1';
  if (t.batchSize < 1) return 'PUSH_BATCH_SIZE must be at least 1';
  if (t.maxAttempts < 1) return 'PUSH_MAX_ATTEMPTS must be at least 1';
  if (t.circuitFailures < 1) return 'PUSH_CIRCUIT_FAILURES must be at least 1';
  if (sendTimeoutMs < 1) return 'PUSH_SEND_TIMEOUT_MS must be at least 1';
  if (t.leaseMs <= sendTimeoutMs) {
    return `PUSH_LEASE_MS (${t.leaseMs}) must be longer than PUSH_SEND_TIMEOUT_MS (${sendTimeoutMs})`;
  }
  return null;
}

async function fcmSender(options: PushOptions, log: (line: string) => void) {
  if (!options.fcmCredentialsFile) {
    log('Native push alerts are off: FCM_CREDENTIALS_FILE is not set.');
    return null;
  }
  const account = await readServiceAccount(options.fcmCredentialsFile);
  if (typeof account === 'string') {
    log(`Native push alerts are off: ${account}.`);
    return null;
  }
  return createFcmSender({
    account,
    endpoint: options.fcmEndpoint,
    tokenUrl: options.fcmTokenUrl,
    timeoutMs: options.sendTimeoutMs ?? DefaultSendTimeoutMs,
  });
}

function webPushSender(
  options: PushOptions,
  hosts: readonly string[],
  log: (line: string) => void,
): PushSender | null {
  if (!options.vapid) {
    log(
      'Web push alerts are off: VAPID_PUBLIC_KEY, VAPID_PRIVATE_KEY and VAPID_SUBJECT are not set.',
    );
    return null;
  }
  const problem = checkVapidKeys(options.vapid);
  if (problem) {
    log(`Web push alerts are off: the VAPID settings are not usable (${problem}).`);
    return null;
  }
  return createWebPushSender({
    vapid: options.vapid,
    endpoints: { hosts },
    timeoutMs: options.sendTimeoutMs ?? DefaultSendTimeoutMs,
  });
}

/** Where the worker's database is, for waking it when other instances queue alerts. */
export interface PushDatabase {
  db: Kysely<Database>;
  /** The PostgreSQL URL; null for SQLite (one server, which wakes its own worker). */
  postgresUrl: string | null;
}

export async function setUpPush(
  database: PushDatabase | Kysely<Database>,
  options: PushOptions,
): Promise<PushSetup> {
  const { db, postgresUrl } =
    'postgresUrl' in database ? database : { db: database, postgresUrl: null };
  const log = options.log ?? ((line: string) => defaultLogger.info(line));
  const problem = checkPushTimings(options.timings ?? {}, options.sendTimeoutMs);
  if (problem) throw new Error(problem);
  const webPushHosts = options.webPushHosts ?? DefaultWebPushHosts;
  const webpush = webPushSender(options, webPushHosts, log);
  const webPushPublicKey = webpush && options.vapid ? options.vapid.publicKey : null;
  if (options.worker === false) return { worker: null, webPushPublicKey, webPushHosts };
  const fcm = await fcmSender(options, log);
  const worker = new PushWorker({
    db,
    senders: { fcm, webpush },
    endpoints: { hosts: webPushHosts },
    timings: options.timings,
    log,
    metrics: options.metrics,
    skipLocked: postgresUrl !== null,
    listen:
      postgresUrl === null
        ? undefined
        : (onQueued) => listenForQueuedAlerts({ url: postgresUrl, onQueued, log }),
  });
  return { worker, webPushPublicKey, webPushHosts };
}
