/**
 * The server's metrics, in a registry of its own per server (several servers in one process
 * keep theirs apart), read in Prometheus' text format at /metrics. Label values come from
 * fixed lists or from the schema (an operation's root field), never from what a client sent.
 */
import { collectDefaultMetrics, Counter, Gauge, Histogram, Registry } from 'prom-client';

export interface PoolUse {
  /** Connections open (busy or idle). */
  open: number;
  idle: number;
  /** Requests waiting for a connection. */
  waiting: number;
  max: number;
}

export type DatabaseErrorKind = 'connection_lost' | 'unavailable' | 'statement';
export type VoteResult = 'taken' | 'refused' | 'failed';
export type PushSendResult = 'sent' | 'retried' | 'dropped' | 'expired';
export type PushServiceKind = 'fcm' | 'webpush';

const LatencyBuckets = [0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10];

export class ServerMetrics {
  readonly registry = new Registry();

  readonly requests = new Counter({
    name: 'voxlane_http_requests_total',
    help: 'HTTP requests answered, by route, GraphQL operation and status',
    labelNames: ['route', 'operation', 'status'] as const,
    registers: [this.registry],
  });

  readonly requestSeconds = new Histogram({
    name: 'voxlane_http_request_duration_seconds',
    help: 'Time from a request to the end of its answer, by route and GraphQL operation',
    labelNames: ['route', 'operation'] as const,
    buckets: LatencyBuckets,
    registers: [this.registry],
  });

  readonly votes = new Counter({
    name: 'voxlane_votes_total',
    help: 'Votes asked for, by kind (question, bill) and result (taken, refused, failed)',
    labelNames: ['kind', 'result'] as const,
    registers: [this.registry],
  });

  readonly refusals = new Counter({
    name: 'voxlane_refusals_total',
    help: 'Requests or operations refused, by reason (the error code)',
    labelNames: ['reason'] as const,
    registers: [this.registry],
  });

  readonly faults = new Counter({
    name: 'voxlane_faults_total',
    help: 'Requests that failed on the server side, by class (server, unavailable)',
    labelNames: ['fault'] as const,
    registers: [this.registry],
  });

  readonly connectionsRefused = new Counter({
    name: 'voxlane_connections_refused_total',
    help: 'Connections refused by a cap, by the cap (MAX_CONNECTIONS, MAX_CONNECTIONS_PER_ADDRESS)',
    labelNames: ['cap'] as const,
    registers: [this.registry],
  });

  readonly databaseErrors = new Counter({
    name: 'voxlane_database_errors_total',
    help: 'Failed database statements and lost connections, by kind',
    labelNames: ['kind'] as const,
    registers: [this.registry],
  });

  readonly pushSends = new Counter({
    name: 'voxlane_push_sends_total',
    help: 'Push alerts handled by this server, by result (sent, retried, dropped, expired)',
    labelNames: ['result'] as const,
    registers: [this.registry],
  });

  readonly pushSendsAbandoned = new Counter({
    name: 'voxlane_push_sends_abandoned_total',
    help: 'Sends given up on at their time limit after they went out (the push service may have taken them), by service',
    labelNames: ['service'] as const,
    registers: [this.registry],
  });

  readonly reportComputations = new Counter({
    name: 'voxlane_report_computations_total',
    help: 'Reports computed and stored by the periodic check, and checks that failed',
    labelNames: ['result'] as const,
    registers: [this.registry],
  });

  readonly reportCheckSeconds = new Histogram({
    name: 'voxlane_report_check_duration_seconds',
    help: 'Time taken by one periodic report check',
    buckets: [0.01, 0.05, 0.1, 0.5, 1, 5, 10, 30, 60],
    registers: [this.registry],
  });

  private poolUse: () => PoolUse | null = () => null;
  private pendingAlerts: (() => Promise<number>) | null = null;

  constructor() {
    const poolUse = () => this.poolUse();
    const pendingAlerts = () => this.pendingAlerts;
    new Gauge({
      name: 'voxlane_database_pool_connections',
      help: 'Database connections of this server, by state (open, idle, waiting, max)',
      labelNames: ['state'] as const,
      registers: [this.registry],
      collect() {
        const use = poolUse();
        if (!use) return;
        this.set({ state: 'open' }, use.open);
        this.set({ state: 'idle' }, use.idle);
        this.set({ state: 'waiting' }, use.waiting);
        this.set({ state: 'max' }, use.max);
      },
    });
    new Gauge({
      name: 'voxlane_push_outbox_pending',
      help: 'Push alerts waiting in the outbox (shared by every server over the database)',
      registers: [this.registry],
      async collect() {
        const count = pendingAlerts();
        if (!count) return;
        try {
          this.set(await count());
        } catch {
          // The database is away: the gauge keeps its last value, the errors count tells.
        }
      },
    });
  }

  /** Reads the pool's use at each scrape. */
  watchDatabasePool(use: () => PoolUse | null) {
    this.poolUse = use;
  }

  /** Counts the outbox's waiting alerts at each scrape. */
  watchOutbox(pending: () => Promise<number>) {
    this.pendingAlerts = pending;
  }

  /** Adds the process's own metrics (CPU, memory, event loop delay): for a served endpoint. */
  withProcessMetrics() {
    collectDefaultMetrics({ register: this.registry });
  }

  observeRequest(route: string, operation: string, status: string, seconds: number) {
    this.requests.inc({ route, operation, status });
    this.requestSeconds.observe({ route, operation }, seconds);
  }

  get contentType(): string {
    return this.registry.contentType;
  }

  text(): Promise<string> {
    return this.registry.metrics();
  }
}
