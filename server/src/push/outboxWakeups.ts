/**
 * Waking the delivery workers when alerts are queued, so that they need not wait for their
 * next look at the outbox. Inside one process, whoever queues alerts over a database wakes
 * the workers over the same database at once, after the commit. On PostgreSQL the queuing
 * transaction also sends a NOTIFY, which the database hands to every instance when it
 * commits; each worker listens on a connection of its own, which it opens again after a
 * loss, with growing pauses. Polling stays as the fallback for anything a wake misses.
 */
import type { Kysely, Transaction } from 'kysely';
import { sql } from 'kysely';
import pg from 'pg';

import { onPostgres } from '../db/onPostgres';
import type { Database } from '../db/types';

/** The channel of the queued-alerts notices. */
export const OutboxChannel = 'voxlane_push_outbox';

type Listener = () => void;

const local = new WeakMap<object, Set<Listener>>();

/** Wakes this process's workers over `db` (call after the commit). */
export function wakeLocalWorkers(db: Kysely<Database>): void {
  for (const listener of local.get(db) ?? []) listener();
}

/** Calls `listener` whenever this process queues alerts over `db`; gives the way to stop. */
export function onLocalQueue(db: Kysely<Database>, listener: Listener): () => void {
  const listeners = local.get(db) ?? new Set<Listener>();
  local.set(db, listeners);
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/**
 * Inside the transaction that queues alerts: on PostgreSQL, a notice for every listening
 * instance, delivered when the transaction commits (and never when it rolls back).
 */
export async function noticeQueued(trx: Transaction<Database> | Kysely<Database>): Promise<void> {
  if (!onPostgres(trx)) return;
  await sql`select pg_notify(${OutboxChannel}, '')`.execute(trx);
}

export interface QueueListener {
  close(): Promise<void>;
}

export interface QueueListenerOptions {
  url: string;
  onQueued: Listener;
  log: (line: string) => void;
  /** The first pause before connecting again after a loss; it doubles up to `maxRetryMs`. */
  firstRetryMs?: number;
  maxRetryMs?: number;
  connectTimeoutMs?: number;
}

/**
 * Listens for the notices on a connection of its own. Every (re)connection also wakes the
 * worker once, for what was queued while nobody listened.
 */
export function listenForQueuedAlerts(options: QueueListenerOptions): QueueListener {
  const firstRetryMs = options.firstRetryMs ?? 250;
  const maxRetryMs = options.maxRetryMs ?? 30_000;
  let closed = false;
  let client: pg.Client | null = null;
  let retryMs = firstRetryMs;
  let timer: NodeJS.Timeout | null = null;
  let failing = false;

  const again = () => {
    if (closed || timer) return;
    timer = setTimeout(() => {
      timer = null;
      void connect();
    }, retryMs);
    retryMs = Math.min(maxRetryMs, retryMs * 2);
  };

  const connect = async () => {
    const made = new pg.Client({
      connectionString: options.url,
      connectionTimeoutMillis: options.connectTimeoutMs ?? 10_000,
      keepAlive: true,
      keepAliveInitialDelayMillis: 10_000,
      application_name: 'voxlane-push-listener',
    });
    let gone = false;
    const lost = (error?: Error) => {
      // An error is followed by an end: the loss is handled once.
      if (gone) return;
      gone = true;
      made.removeAllListeners('notification');
      if (client === made) client = null;
      made.end().catch(() => undefined);
      if (closed) return;
      if (!failing) {
        options.log(
          `Push alerts: the outbox notices stopped${error ? ` (${error.message})` : ''}; ` +
            'listening again soon, looking at the outbox meanwhile.',
        );
      }
      failing = true;
      again();
    };
    made.on('error', lost);
    made.on('end', () => lost());
    made.on('notification', (message) => {
      if (message.channel === OutboxChannel) options.onQueued();
    });
    try {
      await made.connect();
      await made.query(`LISTEN ${OutboxChannel}`);
    } catch (error) {
      lost(error instanceof Error ? error : undefined);
      return;
    }
    if (closed) {
      await made.end().catch(() => undefined);
      return;
    }
    client = made;
    retryMs = firstRetryMs;
    if (failing) options.log('Push alerts: listening for outbox notices again.');
    failing = false;
    options.onQueued();
  };

  void connect();
  return {
    async close() {
      closed = true;
      if (timer) clearTimeout(timer);
      timer = null;
      // A connection still being made ends itself once made: a database out of reach does not
      // hold up the stop.
      const open = client;
      client = null;
      await open?.end().catch(() => undefined);
    },
  };
}
