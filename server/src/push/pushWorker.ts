/**
 * The delivery worker inside the server: at every poll it claims the due alerts, sends them
 * (a few at a time), and finishes each as sent, retried later with exponential backoff, or
 * dropped; now and then it also runs the check that announces items whose publish date has
 * come. Its counts go to the log at intervals; a token never does.
 */
import type { Kysely } from 'kysely';

import type { Database } from '../db/types';
import { announceDueItems } from './announce';
import type { DeliveryOutcome, PushSender } from './delivery';
import type { ClaimedAlert } from './outbox';
import { claimDueAlerts, finishAlert, removeRegistration, retryAlertLater } from './outbox';
import type { EndpointRule } from './pushToken';
import { parsePushToken } from './pushToken';

export interface WorkerTimings {
  /** Between two looks at the outbox. */
  pollMs: number;
  /** Between two checks for items whose publish date has come. */
  announceMs: number;
  /** Between two lines of counts in the log (only when something happened). */
  statsMs: number;
  /** How long a claimed alert stays with this worker. */
  leaseMs: number;
  /** Tries per alert before it is dropped. */
  maxAttempts: number;
  /** The pause after the first failed try; it doubles with every further one. */
  retryBaseMs: number;
  /** The longest pause between two tries. */
  retryMaxMs: number;
  /** Alerts claimed at a time. */
  batchSize: number;
  /** Alerts sent at the same time. */
  concurrency: number;
}

export const DefaultTimings: WorkerTimings = {
  pollMs: 2_000,
  announceMs: 30_000,
  statsMs: 5 * 60_000,
  leaseMs: 60_000,
  maxAttempts: 8,
  retryBaseMs: 30_000,
  retryMaxMs: 6 * 60 * 60_000,
  batchSize: 50,
  concurrency: 4,
};

export interface PushSenders {
  fcm: PushSender | null;
  webpush: PushSender | null;
}

export interface WorkerOptions {
  db: Kysely<Database>;
  senders: PushSenders;
  endpoints: EndpointRule;
  timings?: Partial<WorkerTimings>;
  log?: (line: string) => void;
  clock?: () => number;
}

export interface DeliveryCounts {
  sent: number;
  retried: number;
  dropped: number;
}

/** The pause before the next try after `attempts` failed ones. */
export function retryDelayMs(
  attempts: number,
  timings: Pick<WorkerTimings, 'retryBaseMs' | 'retryMaxMs'>,
  retryAfterMs: number | null,
): number {
  const backoff = Math.min(
    timings.retryMaxMs,
    timings.retryBaseMs * 2 ** Math.min(30, Math.max(0, attempts - 1)),
  );
  return retryAfterMs === null ? backoff : Math.max(backoff, retryAfterMs);
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export class PushWorker {
  readonly timings: WorkerTimings;
  /** Totals since the worker started. */
  readonly totals: DeliveryCounts = { sent: 0, retried: 0, dropped: 0 };
  private sinceLog: DeliveryCounts = { sent: 0, retried: 0, dropped: 0 };
  private timer: NodeJS.Timeout | null = null;
  private running: Promise<void> | null = null;
  private stopped = true;
  private lastAnnounce = 0;
  private lastStats: number;
  private readonly log: (line: string) => void;
  private readonly clock: () => number;

  constructor(private readonly options: WorkerOptions) {
    this.timings = { ...DefaultTimings, ...options.timings };
    this.log = options.log ?? ((line) => console.log(line));
    this.clock = options.clock ?? Date.now;
    this.lastStats = this.clock();
  }

  /** Runs the announce check once, then polls until stopped. */
  async start(): Promise<void> {
    if (!this.stopped) return;
    this.stopped = false;
    const now = this.clock();
    this.lastAnnounce = now;
    try {
      await announceDueItems(this.options.db, new Date(now).toISOString());
    } catch (error) {
      this.log(`Push alerts: announce check failed: ${describe(error)}`);
    }
    this.schedule(this.timings.pollMs);
  }

  /** Stops polling and waits for the round in progress; the counts go to the log. */
  async stop(): Promise<void> {
    this.stopped = true;
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    await this.running;
    this.logCounts();
  }

  private schedule(delayMs: number) {
    if (this.stopped) return;
    this.timer = setTimeout(() => {
      this.timer = null;
      this.running = this.round().then((busy) => {
        this.running = null;
        // A full batch means more are waiting: look again at once.
        this.schedule(busy ? 0 : this.timings.pollMs);
      });
    }, delayMs);
  }

  /** One round: the announce check when it is due, then one batch. True when the batch was full. */
  async round(): Promise<boolean> {
    const now = this.clock();
    try {
      if (now - this.lastAnnounce >= this.timings.announceMs) {
        this.lastAnnounce = now;
        await announceDueItems(this.options.db, new Date(now).toISOString());
      }
      const claimed = await this.deliverBatch();
      if (this.clock() - this.lastStats >= this.timings.statsMs) this.logCounts();
      return claimed >= this.timings.batchSize;
    } catch (error) {
      // A database failure ends this round only; the next one tries again.
      this.log(`Push alerts: delivery round failed: ${describe(error)}`);
      return false;
    }
  }

  /** Claims and sends one batch; gives the number of alerts claimed. */
  async deliverBatch(): Promise<number> {
    const { db } = this.options;
    const claim = await claimDueAlerts(
      db,
      this.clock(),
      this.timings.leaseMs,
      this.timings.batchSize,
    );
    const queue = [...claim.alerts];
    const lanes = Array.from(
      { length: Math.min(this.timings.concurrency, queue.length) },
      async () => {
        for (let alert = queue.shift(); alert; alert = queue.shift()) {
          await this.deliver(alert, claim.leaseToken);
        }
      },
    );
    await Promise.all(lanes);
    return claim.alerts.length;
  }

  private async send(alert: ClaimedAlert): Promise<DeliveryOutcome> {
    if (alert.token === null) return { kind: 'rejected', reason: 'no registration' };
    const target = parsePushToken(alert.token, this.options.endpoints);
    if ('error' in target) return { kind: 'rejected', reason: 'unreadable registration' };
    const sender = this.options.senders[target.kind];
    if (!sender) return { kind: 'rejected', reason: `${target.kind} alerts are off` };
    try {
      return await sender.send(target, { title: alert.title, body: alert.body, path: alert.path });
    } catch {
      return { kind: 'retry', reason: 'sender failure', retryAfterMs: null };
    }
  }

  private async deliver(alert: ClaimedAlert, leaseToken: string): Promise<void> {
    const { db } = this.options;
    const outcome = await this.send(alert);
    const now = this.clock();
    if (outcome.kind === 'sent') {
      if (await finishAlert(db, alert, leaseToken, 'sent', now)) this.count('sent');
      return;
    }
    if (outcome.kind === 'gone' && alert.token !== null) {
      await removeRegistration(db, alert.mob_client_id, alert.token);
    }
    if (outcome.kind === 'retry' && alert.attempts + 1 < this.timings.maxAttempts) {
      const delay = retryDelayMs(alert.attempts + 1, this.timings, outcome.retryAfterMs);
      if (await retryAlertLater(db, alert, leaseToken, now + delay)) this.count('retried');
      return;
    }
    if (await finishAlert(db, alert, leaseToken, 'dropped', now)) this.count('dropped');
  }

  private count(kind: keyof DeliveryCounts) {
    this.totals[kind] += 1;
    this.sinceLog[kind] += 1;
  }

  private logCounts() {
    this.lastStats = this.clock();
    const { sent, retried, dropped } = this.sinceLog;
    if (sent + retried + dropped === 0) return;
    this.log(`Push alerts: ${sent} sent, ${retried} retried, ${dropped} dropped`);
    this.sinceLog = { sent: 0, retried: 0, dropped: 0 };
  }
}
