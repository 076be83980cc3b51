/**
 * The delivery worker inside the server. Up to `concurrency` alerts are sent at once; when
 * its queue runs dry and a lane is free, it claims the next due alerts (at most `batchSize`)
 * under a lease. While it holds rows it renews their lease (every third of the lease), and
 * it takes each row once more just before sending it, so a row that another worker claimed
 * meanwhile is never sent from here. Each alert ends as sent, retried later with exponential
 * backoff, or dropped. Now and then it also runs the check that announces items whose
 * publish date has come. Its counts go to the log at intervals; a token never does.
 */
import type { Kysely } from 'kysely';

import type { Database } from '../db/types';
import { defaultLogger } from '../log';
import type { ServerMetrics } from '../metrics';
import { announceDueItems } from './announce';
import type { DeliveryOutcome, PushSender } from './delivery';
import type { ClaimedAlert } from './outbox';
import {
  claimDueAlerts,
  deferAlert,
  expireClosedAlerts,
  expireHeldAlert,
  finishAlert,
  holdForSending,
  releaseAlerts,
  removeRegistration,
  renewLeases,
  retryAlertLater,
} from './outbox';
import type { QueueListener } from './outboxWakeups';
import { noticeQueued, onLocalQueue } from './outboxWakeups';
import type { EndpointRule, PushTarget } from './pushToken';
import { parsePushToken } from './pushToken';
import { sendOptionsFor } from './sendOptions';
import type { ServiceGate, ServiceState } from './serviceGate';
import {
  pauseService,
  readServiceState,
  readServiceStates,
  releaseProbe,
  serviceAnswered,
  serviceFailed,
  serviceOf,
  takeProbe,
} from './serviceGate';

export interface WorkerTimings {
  /** Between two looks at the outbox while nothing is due. */
  pollMs: number;
  /** Between two checks for items whose publish date has come. */
  announceMs: number;
  /** Between two lines of counts in the log (only when something happened). */
  statsMs: number;
  /**
   * How long a claimed alert stays with this worker without a renewal: how soon the alerts
   * of a worker that died are taken over. Longer than a send may last.
   */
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
  /** Server faults in a row from one push service at which its circuit opens. */
  circuitFailures: number;
  /** How long an open circuit sends nothing to its service before one probe. */
  circuitOpenMs: number;
}

export const DefaultTimings: WorkerTimings = {
  pollMs: 2_000,
  announceMs: 30_000,
  statsMs: 5 * 60_000,
  leaseMs: 15_000,
  maxAttempts: 8,
  retryBaseMs: 30_000,
  retryMaxMs: 6 * 60 * 60_000,
  // As many as it sends at once (the concurrency, unless set): a worker holds no more than it
  // can soon send, so a burst spreads over the instances.
  batchSize: 10,
  concurrency: 10,
  circuitFailures: 5,
  circuitOpenMs: 30_000,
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
  metrics?: ServerMetrics;
  /** PostgreSQL: claims pass over rows that another claim is taking at the same moment. */
  skipLocked?: boolean;
  /** Starts listening for other instances' queued alerts (PostgreSQL's notices). */
  listen?: (onQueued: () => void) => QueueListener;
}

/** The worker's timings: the defaults, what is set, and a claim as large as the concurrency. */
export function workerTimings(timings: Partial<WorkerTimings> = {}): WorkerTimings {
  const concurrency = timings.concurrency ?? DefaultTimings.concurrency;
  return { ...DefaultTimings, batchSize: concurrency, ...timings };
}

export interface DeliveryCounts {
  sent: number;
  retried: number;
  dropped: number;
  /** Not sent: the item closed or was retired first. */
  expired: number;
}

const noCounts = (): DeliveryCounts => ({ sent: 0, retried: 0, dropped: 0, expired: 0 });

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

interface HeldAlert {
  alert: ClaimedAlert;
  leaseToken: string;
}

export class PushWorker {
  readonly timings: WorkerTimings;
  /** Totals since the worker started. */
  readonly totals: DeliveryCounts = noCounts();
  private sinceLog: DeliveryCounts = noCounts();
  private lastExpiry = 0;
  private stopped = true;
  private lastAnnounce = 0;
  private lastStats: number;
  private failing = false;
  /** Claimed alerts that no lane has taken yet. */
  private queue: HeldAlert[] = [];
  /** The claim token of every row this worker holds (queued or being sent), by row. */
  private readonly held = new Map<number, string>();
  private readonly lanes = new Set<Promise<void>>();
  private dispatcher: Promise<void> | null = null;
  private renewTimer: NodeJS.Timeout | null = null;
  private renewing: Promise<void> | null = null;
  private wake: (() => void) | null = null;
  /** Alerts were queued since the last claim began. */
  private queued = false;
  private unsubscribe: (() => void) | null = null;
  private listener: QueueListener | null = null;
  /** The push services as last read from the database, and as this worker left them. */
  private services = new Map<string, ServiceState>();
  private readonly log: (line: string) => void;
  private readonly clock: () => number;

  constructor(private readonly options: WorkerOptions) {
    this.timings = workerTimings(options.timings);
    this.log = options.log ?? ((line) => defaultLogger.info(line));
    this.clock = options.clock ?? Date.now;
    this.lastStats = this.clock();
  }

  /** Runs the announce check once, then sends until stopped. */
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
    if (this.stopped) return;
    const onQueued = () => {
      this.queued = true;
      this.signal();
    };
    this.unsubscribe = onLocalQueue(this.options.db, onQueued);
    this.listener = this.options.listen?.(onQueued) ?? null;
    const renewEvery = Math.max(1, Math.floor(this.timings.leaseMs / 3));
    this.renewTimer = setInterval(() => {
      this.renewing ??= this.renew().finally(() => (this.renewing = null));
    }, renewEvery);
    this.dispatcher = this.dispatch();
  }

  /**
   * Stops claiming, lets each lane finish the alert in hand, and gives the alerts not yet
   * sent back to the outbox at once; the counts go to the log.
   */
  async stop(): Promise<void> {
    if (this.stopped && !this.dispatcher) return;
    this.stopped = true;
    this.unsubscribe?.();
    this.unsubscribe = null;
    const listener = this.listener;
    this.listener = null;
    this.signal();
    await Promise.all([this.dispatcher, listener?.close()]);
    await Promise.all([...this.lanes]);
    if (this.renewTimer) clearInterval(this.renewTimer);
    this.renewTimer = null;
    await this.renewing;
    const unsent = this.queue;
    this.queue = [];
    for (const leaseToken of new Set(unsent.map((entry) => entry.leaseToken))) {
      const ids = unsent
        .filter((entry) => entry.leaseToken === leaseToken)
        .map((entry) => entry.alert.outbox_id);
      try {
        await releaseAlerts(this.options.db, leaseToken, ids);
        // Given back: any other instance may take them now.
        await noticeQueued(this.options.db);
      } catch (error) {
        // Their lease runs out instead.
        this.log(`Push alerts: giving back unsent alerts failed: ${describe(error)}`);
      }
    }
    this.held.clear();
    this.dispatcher = null;
    this.logCounts();
  }

  /** Wakes the dispatcher when it waits for a free lane or for the next poll. */
  private signal() {
    const wake = this.wake;
    this.wake = null;
    wake?.();
  }

  private pause(ms: number | null): Promise<void> {
    return new Promise<void>((done) => {
      const timer = ms === null ? undefined : setTimeout(finish, ms);
      function finish() {
        clearTimeout(timer);
        done();
      }
      this.wake = finish;
    });
  }

  /** Claims whenever the queue is empty and a lane is free; sleeps a poll when nothing is due. */
  private async dispatch(): Promise<void> {
    while (!this.stopped) {
      if (this.queue.length > 0 || this.lanes.size >= this.timings.concurrency) {
        await this.pause(null);
        continue;
      }
      this.queued = false;
      const claimed = await this.claim();
      if (this.stopped) break;
      if (claimed === 0) {
        // Alerts queued while it looked: look again at once.
        if (!this.queued) await this.pause(this.timings.pollMs);
        continue;
      }
      while (this.lanes.size < this.timings.concurrency && this.queue.length > 0) {
        const lane: Promise<void> = this.lane().finally(() => {
          this.lanes.delete(lane);
          this.signal();
        });
        this.lanes.add(lane);
      }
    }
  }

  private async lane(): Promise<void> {
    while (!this.stopped) {
      const next = this.queue.shift();
      if (!next) return;
      try {
        await this.deliver(next.alert, next.leaseToken);
      } catch (error) {
        // The row stays as it is; once its lease runs out it is claimed again.
        this.log(`Push alerts: delivery failed: ${describe(error)}`);
      } finally {
        this.held.delete(next.alert.outbox_id);
      }
    }
  }

  /** The announce check when it is due, then one claim; gives the number of alerts claimed. */
  private async claim(): Promise<number> {
    const { db } = this.options;
    try {
      const now = this.clock();
      if (now - this.lastAnnounce >= this.timings.announceMs) {
        this.lastAnnounce = now;
        await announceDueItems(db, new Date(now).toISOString());
      }
      if (now - this.lastExpiry >= this.timings.pollMs) {
        this.lastExpiry = now;
        this.count('expired', await expireClosedAlerts(db, now));
      }
      this.services = new Map((await readServiceStates(db)).map((state) => [state.service, state]));
      const claim = await claimDueAlerts(
        db,
        this.clock(),
        this.timings.leaseMs,
        this.timings.batchSize,
        { skipLocked: this.options.skipLocked },
      );
      for (const alert of claim.alerts) {
        this.held.set(alert.outbox_id, claim.leaseToken);
        this.queue.push({ alert, leaseToken: claim.leaseToken });
      }
      if (this.clock() - this.lastStats >= this.timings.statsMs) this.logCounts();
      if (this.failing) this.log('Push alerts: the outbox can be read again.');
      this.failing = false;
      return claim.alerts.length;
    } catch (error) {
      // A database failure costs this look only; the next one tries again. One line a spell.
      if (!this.failing) this.log(`Push alerts: delivery round failed: ${describe(error)}`);
      this.failing = true;
      return 0;
    }
  }

  /** Extends the lease of every row still held. */
  private async renew(): Promise<void> {
    const byClaim = new Map<string, number[]>();
    for (const [outboxId, leaseToken] of this.held) {
      byClaim.set(leaseToken, [...(byClaim.get(leaseToken) ?? []), outboxId]);
    }
    const until = this.clock() + this.timings.leaseMs;
    for (const [leaseToken, ids] of byClaim) {
      try {
        await renewLeases(this.options.db, leaseToken, ids, until);
      } catch (error) {
        // Each send takes its row again first, so a lost lease costs a duplicate never.
        this.log(`Push alerts: renewing leases failed: ${describe(error)}`);
      }
    }
  }

  /**
   * Takes the row and sends it. Null when the row is no longer this worker's (another
   * worker holds it, or it was finished) or was put off because its push service is held
   * back; 'expired' when its item is over.
   */
  private async send(
    alert: ClaimedAlert,
    leaseToken: string,
  ): Promise<DeliveryOutcome | 'expired' | null> {
    const { db } = this.options;
    if (alert.token === null) return { kind: 'rejected', reason: 'no registration' };
    const target = parsePushToken(alert.token, this.options.endpoints);
    if ('error' in target) return { kind: 'rejected', reason: 'unreadable registration' };
    const sender = this.options.senders[target.kind];
    if (!sender) return { kind: 'rejected', reason: `${target.kind} alerts are off` };
    const gate: ServiceGate = {
      service: serviceOf(target),
      failureLimit: this.timings.circuitFailures,
    };
    const now = this.clock();
    const until = now + this.timings.leaseMs;
    const known = this.services.get(gate.service);
    if (known?.pausedUntilMs && known.pausedUntilMs > now) {
      await deferAlert(db, alert, leaseToken, known.pausedUntilMs);
      return null;
    }
    let probe = false;
    if (!(await holdForSending(db, alert, leaseToken, now, until, gate))) {
      if (await expireHeldAlert(db, alert, leaseToken, now)) return 'expired';
      const state = await readServiceState(db, gate.service);
      if (state) this.services.set(gate.service, state);
      if (state?.pausedUntilMs && state.pausedUntilMs > now) {
        await deferAlert(db, alert, leaseToken, state.pausedUntilMs);
        return null;
      }
      if (!state || state.failures < gate.failureLimit) return null;
      // The circuit is open and its pause over: one send, from one worker, tries the service;
      // the others look again soon, as the probe's answer comes within its time limit.
      if (!(await takeProbe(db, gate, now, until))) {
        await deferAlert(db, alert, leaseToken, now + this.timings.pollMs);
        return null;
      }
      probe = true;
      if (!(await holdForSending(db, alert, leaseToken, now, until))) {
        await releaseProbe(db, gate.service, now);
        return (await expireHeldAlert(db, alert, leaseToken, now)) ? 'expired' : null;
      }
    }
    let outcome: DeliveryOutcome;
    try {
      outcome = await sender.send(
        target,
        { title: alert.title, body: alert.body, path: alert.path },
        sendOptionsFor(alert, now),
      );
    } catch {
      outcome = { kind: 'retry', reason: 'sender failure', retryAfterMs: null };
    }
    await this.noteAnswer(gate, outcome, probe, target.kind);
    return outcome;
  }

  /** What an answer tells of the push service, for every instance to see. */
  private async noteAnswer(
    gate: ServiceGate,
    outcome: DeliveryOutcome,
    probe: boolean,
    kind: PushTarget['kind'],
  ): Promise<void> {
    const { db, metrics } = this.options;
    const now = this.clock();
    const known = this.services.get(gate.service);
    try {
      if (outcome.kind !== 'retry') {
        if (probe || (known && known.failures > 0)) {
          await serviceAnswered(db, gate.service, now);
          this.services.set(gate.service, {
            service: gate.service,
            pausedUntilMs: known?.pausedUntilMs ?? null,
            failures: 0,
            probeUntilMs: null,
          });
        }
        return;
      }
      if (outcome.abandoned) metrics?.pushSendsAbandoned.inc({ service: kind });
      const status = outcome.status ?? 0;
      let pausedUntil = known?.pausedUntilMs ?? null;
      if (status === 429 || status === 503) {
        const until = now + (outcome.retryAfterMs ?? this.timings.retryBaseMs);
        await pauseService(db, gate.service, now, until);
        pausedUntil = Math.max(until, pausedUntil ?? 0);
      }
      let failures = known?.failures ?? 0;
      if (status >= 500 || probe) {
        const openUntil = now + this.timings.circuitOpenMs;
        await serviceFailed(db, gate, now, openUntil, probe);
        failures += 1;
        if (probe || failures >= gate.failureLimit)
          pausedUntil = Math.max(openUntil, pausedUntil ?? 0);
      }
      this.services.set(gate.service, {
        service: gate.service,
        pausedUntilMs: pausedUntil,
        failures,
        probeUntilMs: null,
      });
    } catch (error) {
      // The alert's own row is still finished; the service's state waits for the next answer.
      this.log(`Push alerts: recording the push service's answer failed: ${describe(error)}`);
    }
  }

  private async deliver(alert: ClaimedAlert, leaseToken: string): Promise<void> {
    const { db } = this.options;
    const outcome = await this.send(alert, leaseToken);
    // Another worker holds the row now, or it was finished: it is theirs.
    if (outcome === null) return;
    if (outcome === 'expired') {
      this.count('expired');
      return;
    }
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

  private count(kind: keyof DeliveryCounts, n = 1) {
    if (n === 0) return;
    this.totals[kind] += n;
    this.sinceLog[kind] += n;
    this.options.metrics?.pushSends.inc({ result: kind }, n);
  }

  private logCounts() {
    this.lastStats = this.clock();
    const { sent, retried, dropped, expired } = this.sinceLog;
    if (sent + retried + dropped + expired === 0) return;
    this.log(
      `Push alerts: ${sent} sent, ${retried} retried, ${dropped} dropped` +
        (expired > 0 ? `, ${expired} expired` : ''),
    );
    this.sinceLog = noCounts();
  }
}
