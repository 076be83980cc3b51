/** What `startServer` takes and gives back, its defaults, and where its database lives. */
import type { KeyObject } from 'node:crypto';

import type { Kysely } from 'kysely';

import type { AdmissionOptions } from '../admission/setup';
import type { ConsoleSettings } from '../console/operators/consoleSettings';
import type { DatabaseLocation, DatabaseTimeouts } from '../db/openDatabase';
import { locationOf } from '../db/openDatabase';
import type { Database } from '../db/types';
import type { FaultLog } from '../graphql/endpoint';
import type { ConnectionSettings } from '../http/connectionLimits';
import type { TlsFiles } from '../http/httpServer';
import type { Logger, LogLevel } from '../log';
import type { ServerMetrics } from '../metrics';
import type { PushOptions } from '../push/pushSetup';
import type { ReportParameters } from '../reports/privacy/parameters';
import type { TransparencyOptions } from '../transparency/setup';

export interface ServerOptions {
  /** Default '127.0.0.1'. */
  host?: string;
  /** 0 takes a free port; default 3002. */
  port?: number;
  /** A file path or ':memory:'; default data/voxlane.sqlite. Unused with `databaseUrl`. */
  databaseFile?: string;
  /** A postgres:// URL: the data lives in that PostgreSQL database instead of a file. */
  databaseUrl?: string;
  /** Connections to PostgreSQL per instance; default 10. */
  databasePoolSize?: number;
  /** How long the database may take; given ones replace `DefaultDatabaseTimeouts`. */
  databaseTimeouts?: Partial<DatabaseTimeouts>;
  /**
   * When the database cannot be reached at start: listen anyway (503, /readyz too) and keep
   * trying with a growing pause, instead of failing the start. Default false.
   */
  waitForDatabase?: boolean;
  /** Where the lines about reaching the database go; default the log's warnings. */
  logDatabase?: (line: string) => void;
  /** Fills an empty database with the demo content. */
  seedDemoData?: boolean;
  /** The web build served at '/'; null or absent serves no web build. */
  staticDir?: string | null;
  /**
   * Origins allowed to call /graphql from a browser besides the server's own; '*' allows any
   * (tests only). Default: outside production the Expo web dev server's, in production none.
   */
  corsOrigins?: string[];
  /**
   * Origins of the API the served web build calls when it is not this server (its pages may
   * connect there under their Content-Security-Policy).
   */
  apiOrigins?: string[];
  /** Production mode: no introspection, quieter log. */
  production?: boolean;
  /** Per device; default 120. */
  mutationsPerMinute?: number;
  /**
   * New devices (device rows) per client address and hour, for the tiers limited by address
   * (admission.tiers may set each apart); default 200.
   */
  newDevicesPerHour?: number;
  /** How new devices are admitted: proof of work (on by default), attestation, tiers. */
  admission?: AdmissionOptions;
  /**
   * How many proxies in front of the server append to X-Forwarded-For; the client's address
   * is read from that header only when this is above 0. Default 0.
   */
  trustedProxies?: number;
  /** The country of a new profile record; default 'AU'. */
  defaultCountry?: string;
  tls?: TlsFiles;
  /** The server's log; default JSON lines on standard output at `logLevel`. */
  logger?: Logger;
  /** Default 'info'. */
  logLevel?: LogLevel;
  /**
   * Caps on open connections and the timeouts of idle ones (http/connectionLimits.ts has the
   * defaults; behind trusted proxies the per-address cap is off unless given).
   */
  connections?: Partial<ConnectionSettings>;
  /**
   * Where a refused request's or connection's one line goes instead of the log (a refused
   * request is still counted).
   */
  logFault?: FaultLog;
  /** The bearer token that opens GET /metrics; null or absent: /metrics is missing. */
  metricsToken?: string | null;
  /**
   * The reports under /reports/ (off without a token) and the parameters every report is
   * computed with (stored by the first server over a database; defaults for the rest).
   */
  reports?: {
    token: string | null;
    parameters?: Partial<Omit<ReportParameters, 'excludedTiers'>>;
    checkEveryMs?: number;
  };
  /** The current instant as an ISO 8601 string; the system clock by default (tests set it). */
  clock?: () => string;
  /** Push alerts: credentials, keys and the delivery worker's timings. */
  push?: PushOptions;
  /** The operator console at /admin/. */
  console?: Partial<ConsoleSettings>;
  /** How often the audit log's hash chain is checked after the check at start; 0: only then. */
  auditCheckMs?: number;
  /** Signs a checkpoint of the chain at each check (AUDIT_SIGNING_KEY). */
  auditSigningKey?: KeyObject | null;
  /** The public log of every item's votes, its keys and the timing of its heads. */
  transparency?: TransparencyOptions;
}

export interface RunningServer {
  /** e.g. http://127.0.0.1:3002 */
  url: string;
  graphqlUrl: string;
  port: number;
  /** The server's own connection to its database; throws while it is not open yet. */
  readonly db: Kysely<Database>;
  /** Names the database (the file, or PostgreSQL's host and database; never a password). */
  databaseDescription: string;
  log: Logger;
  metrics: ServerMetrics;
  /**
   * Settles once the database is open and the server answers from it: at once, unless it
   * started waiting for its database.
   */
  ready: Promise<void>;
  /** Runs the transparency log's head check now (it also runs by itself); resolves when done. */
  checkTransparency(): Promise<void>;
  /**
   * Stops accepting, lets the requests under way finish (for at most `graceMs`, default
   * 10 s), then closes the database.
   */
  close(options?: { graceMs?: number }): Promise<void>;
}

/** The Expo web dev server's origins. */
export const DefaultCorsOrigins = ['http://localhost:8081', 'http://127.0.0.1:8081'];
export const DefaultMutationsPerMinute = 120;
export { DefaultNewDevicesPerHour } from '../admission/tiers';
export const DefaultGraceMs = 10_000;
/** Short enough that a request never waits long for a database that does not answer. */
export const DefaultDatabaseTimeouts: DatabaseTimeouts = {
  connectMs: 3000,
  statementMs: 5000,
  idleInTransactionMs: 10_000,
  busyMs: 5000,
};

export function databaseLocationOf(options: ServerOptions): DatabaseLocation {
  if (options.databaseUrl) {
    const location = locationOf(options.databaseUrl, options.databasePoolSize);
    if (location.kind !== 'postgres') {
      throw new Error('DATABASE_URL must be a postgres:// or postgresql:// URL');
    }
    return location;
  }
  return { kind: 'sqlite', file: options.databaseFile ?? 'data/voxlane.sqlite' };
}
