/**
 * Starts the Voxlane server with its settings from the environment:
 * HOST, PORT, DATABASE_FILE, DATABASE_URL (a postgres:// URL: PostgreSQL instead of the
 * file), DATABASE_POOL_SIZE, DATABASE_CONNECT_TIMEOUT_MS, DATABASE_STATEMENT_TIMEOUT_MS,
 * DATABASE_IDLE_IN_TRANSACTION_TIMEOUT_MS, DATABASE_BUSY_TIMEOUT_MS (SQLite),
 * DATABASE_WAIT_AT_START (1 or 0: keep trying a database that cannot be reached at start,
 * or exit), STATIC_DIR, CORS_ORIGINS and API_ORIGINS (comma-separated),
 * TLS_CERT_FILE and TLS_KEY_FILE, NODE_ENV=production, DEFAULT_COUNTRY, MUTATIONS_PER_MINUTE,
 * NEW_DEVICES_PER_HOUR, TRUST_PROXY (how many proxies in front append to X-Forwarded-For) and
 * SEED_DEMO_DATA (1 or 0; by default the demo content fills an empty database outside
 * production), REPORTS_TOKEN (turns on /reports/), the report parameters REPORTS_MIN_GROUP,
 * REPORTS_RHO, REPORTS_RHO_BUDGET and REPORTS_PROFILE_LEAD_HOURS, and the push settings:
 * PUSH_WORKER (1 or 0), FCM_CREDENTIALS_FILE,
 * FCM_ENDPOINT, FCM_TOKEN_URL, VAPID_PUBLIC_KEY, VAPID_PRIVATE_KEY, VAPID_SUBJECT,
 * WEB_PUSH_HOSTS (comma-separated), PUSH_POLL_MS, PUSH_ANNOUNCE_MS, PUSH_STATS_MS,
 * PUSH_MAX_ATTEMPTS, PUSH_RETRY_BASE_MS, PUSH_RETRY_MAX_MS, PUSH_BATCH_SIZE, PUSH_CONCURRENCY,
 * PUSH_LEASE_MS, PUSH_SEND_TIMEOUT_MS, PUSH_CIRCUIT_FAILURES and PUSH_CIRCUIT_OPEN_MS, the console's
 * CONSOLE_* settings (operators/consoleSettings.ts), AUDIT_CHECK_MINUTES (how often the audit
 * log's chain is checked after start; 0: only at start), AUDIT_SIGNING_KEY (an Ed25519 key that
 * signs a checkpoint of the chain at each check, written to the log), the connection caps and
 * timeouts: MAX_CONNECTIONS,
 * MAX_CONNECTIONS_PER_ADDRESS (0 turns either off), HEADERS_TIMEOUT_MS, REQUEST_TIMEOUT_MS and
 * KEEP_ALIVE_TIMEOUT_MS, LOG_LEVEL and METRICS_TOKEN (turns on /metrics), and the admission
 * settings (admission/environment.ts: PROOF_OF_WORK, ADMISSION_HMAC_KEY, PLAY_INTEGRITY_*,
 * APP_ATTEST_*, TIER_*, ADMISSION_CHALLENGES_PER_HOUR), and the transparency log's
 * (transparency/setup.ts: TRANSPARENCY_LOG, TRANSPARENCY_SIGNING_KEY, TRANSPARENCY_PSEUDONYM_KEY,
 * TRANSPARENCY_HEAD_SECONDS, TRANSPARENCY_HEAD_MIN_LEAVES, TRANSPARENCY_REQUESTS_PER_MINUTE). SIGTERM and SIGINT stop it
 * gracefully: requests under way are answered.
 */
import { existsSync } from 'node:fs';

import { admissionSettingsFromEnvironment } from './src/admission/environment';
import { startServer } from './src/app';
import { auditSigningKey } from './src/console/audit/auditCheckpoint';
import { consoleSettingsFromEnvironment } from './src/console/operators/consoleSettings';
import type { DatabaseTimeouts } from './src/db/openDatabase';
import type { ConnectionSettings } from './src/http/connectionLimits';
import { metricsTokenSetting } from './src/http/metricsRoute';
import { createLogger, defaultLogger, logLevelSetting } from './src/log';
import type { PushOptions } from './src/push/pushSetup';
import { checkPushTimings, checkSendTimeout } from './src/push/pushSetup';
import type { WorkerTimings } from './src/push/pushWorker';
import { reportSettingsFromEnvironment } from './src/reports/settings';
import type { ServerOptions } from './src/startup/serverOptions';
import { DefaultDatabaseTimeouts, DefaultNewDevicesPerHour } from './src/startup/serverOptions';
import { transparencySettingsFromEnvironment } from './src/transparency/setup';

type Environment = Record<string, string | undefined>;

export function numberSetting(env: Environment, name: string, fallback: number): number {
  const text = env[name];
  if (text === undefined || text === '') return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value < 0) throw new Error(`${name} must be a whole number`);
  return value;
}

function listSetting(env: Environment, name: string): string[] | undefined {
  const text = env[name];
  if (!text) return undefined;
  return text
    .split(',')
    .map((entry) => entry.trim())
    .filter(Boolean);
}

const TimingSettings: [keyof WorkerTimings, string][] = [
  ['pollMs', 'PUSH_POLL_MS'],
  ['announceMs', 'PUSH_ANNOUNCE_MS'],
  ['statsMs', 'PUSH_STATS_MS'],
  ['maxAttempts', 'PUSH_MAX_ATTEMPTS'],
  ['retryBaseMs', 'PUSH_RETRY_BASE_MS'],
  ['retryMaxMs', 'PUSH_RETRY_MAX_MS'],
  ['batchSize', 'PUSH_BATCH_SIZE'],
  ['concurrency', 'PUSH_CONCURRENCY'],
  ['leaseMs', 'PUSH_LEASE_MS'],
  ['circuitFailures', 'PUSH_CIRCUIT_FAILURES'],
  ['circuitOpenMs', 'PUSH_CIRCUIT_OPEN_MS'],
];

const DatabaseTimeoutSettings: [keyof DatabaseTimeouts, string][] = [
  ['connectMs', 'DATABASE_CONNECT_TIMEOUT_MS'],
  ['statementMs', 'DATABASE_STATEMENT_TIMEOUT_MS'],
  ['idleInTransactionMs', 'DATABASE_IDLE_IN_TRANSACTION_TIMEOUT_MS'],
  ['busyMs', 'DATABASE_BUSY_TIMEOUT_MS'],
];

/** The database's timeouts; 0 turns one off. */
export function databaseTimeoutsFromEnvironment(env: Environment = process.env): DatabaseTimeouts {
  const timeouts = { ...DefaultDatabaseTimeouts };
  for (const [key, name] of DatabaseTimeoutSettings) {
    timeouts[key] = numberSetting(env, name, DefaultDatabaseTimeouts[key]);
  }
  return timeouts;
}

function flagSetting(env: Environment, name: string, fallback: boolean): boolean {
  const text = env[name];
  if (text === undefined || text === '') return fallback;
  if (text === '1' || text === 'true') return true;
  if (text === '0' || text === 'false') return false;
  throw new Error(`${name} must be 1 or 0`);
}

export function pushSettingsFromEnvironment(env: Environment = process.env): PushOptions {
  const keys = [env.VAPID_PUBLIC_KEY, env.VAPID_PRIVATE_KEY, env.VAPID_SUBJECT];
  if (keys.some(Boolean) && !keys.every(Boolean)) {
    throw new Error('VAPID_PUBLIC_KEY, VAPID_PRIVATE_KEY and VAPID_SUBJECT must be set together');
  }
  const timings: Partial<WorkerTimings> = {};
  for (const [key, name] of TimingSettings) {
    if (env[name]) timings[key] = numberSetting(env, name, 0);
  }
  const sendTimeoutMs = env.PUSH_SEND_TIMEOUT_MS
    ? numberSetting(env, 'PUSH_SEND_TIMEOUT_MS', 0)
    : undefined;
  const problem =
    (sendTimeoutMs === undefined ? null : checkSendTimeout(sendTimeoutMs)) ??
    checkPushTimings(timings, sendTimeoutMs);
  if (problem) throw new Error(problem);
  return {
    worker: env.PUSH_WORKER !== '0' && env.PUSH_WORKER !== 'false',
    fcmCredentialsFile: env.FCM_CREDENTIALS_FILE || null,
    fcmEndpoint: env.FCM_ENDPOINT || undefined,
    fcmTokenUrl: env.FCM_TOKEN_URL || undefined,
    vapid:
      env.VAPID_PUBLIC_KEY && env.VAPID_PRIVATE_KEY && env.VAPID_SUBJECT
        ? {
            publicKey: env.VAPID_PUBLIC_KEY,
            privateKey: env.VAPID_PRIVATE_KEY,
            subject: env.VAPID_SUBJECT,
          }
        : null,
    webPushHosts: listSetting(env, 'WEB_PUSH_HOSTS'),
    sendTimeoutMs,
    timings,
  };
}

const ConnectionSettingNames: [keyof ConnectionSettings, string][] = [
  ['maxConnections', 'MAX_CONNECTIONS'],
  ['maxConnectionsPerAddress', 'MAX_CONNECTIONS_PER_ADDRESS'],
  ['headersTimeoutMs', 'HEADERS_TIMEOUT_MS'],
  ['requestTimeoutMs', 'REQUEST_TIMEOUT_MS'],
  ['keepAliveTimeoutMs', 'KEEP_ALIVE_TIMEOUT_MS'],
];

/** The connection settings that are set; the others keep their defaults. */
export function connectionSettingsFromEnvironment(
  env: Environment = process.env,
): Partial<ConnectionSettings> {
  const settings: Partial<ConnectionSettings> = {};
  for (const [key, name] of ConnectionSettingNames) {
    if (env[name]) settings[key] = numberSetting(env, name, 0);
  }
  return settings;
}

export function settingsFromEnvironment(env: Environment = process.env): ServerOptions {
  const production = env.NODE_ENV === 'production';
  const staticDir = env.STATIC_DIR ?? 'dist';
  const cert = env.TLS_CERT_FILE;
  const key = env.TLS_KEY_FILE;
  if (Boolean(cert) !== Boolean(key)) {
    throw new Error('TLS_CERT_FILE and TLS_KEY_FILE must be set together');
  }
  const seed = env.SEED_DEMO_DATA;
  return {
    host: env.HOST || '127.0.0.1',
    port: numberSetting(env, 'PORT', 3002),
    databaseFile: env.DATABASE_FILE || 'data/voxlane.sqlite',
    databaseUrl: env.DATABASE_URL || undefined,
    databasePoolSize: numberSetting(env, 'DATABASE_POOL_SIZE', 10) || 10,
    databaseTimeouts: databaseTimeoutsFromEnvironment(env),
    waitForDatabase: flagSetting(env, 'DATABASE_WAIT_AT_START', true),
    staticDir: staticDir && existsSync(staticDir) ? staticDir : null,
    corsOrigins: listSetting(env, 'CORS_ORIGINS'),
    apiOrigins: listSetting(env, 'API_ORIGINS'),
    production,
    mutationsPerMinute: numberSetting(env, 'MUTATIONS_PER_MINUTE', 120),
    newDevicesPerHour: numberSetting(env, 'NEW_DEVICES_PER_HOUR', DefaultNewDevicesPerHour),
    trustedProxies: numberSetting(env, 'TRUST_PROXY', 0),
    defaultCountry: env.DEFAULT_COUNTRY || 'AU',
    seedDemoData: seed === undefined || seed === '' ? !production : seed === '1' || seed === 'true',
    tls: cert && key ? { certFile: cert, keyFile: key } : undefined,
    reports: reportSettingsFromEnvironment(env),
    push: pushSettingsFromEnvironment(env),
    console: consoleSettingsFromEnvironment(env),
    auditCheckMs: numberSetting(env, 'AUDIT_CHECK_MINUTES', 60) * 60_000,
    auditSigningKey: auditSigningKey(env.AUDIT_SIGNING_KEY),
    admission: admissionSettingsFromEnvironment(env),
    transparency: transparencySettingsFromEnvironment(env),
    connections: connectionSettingsFromEnvironment(env),
    logLevel: logLevelSetting(env.LOG_LEVEL),
    metricsToken: metricsTokenSetting(env.METRICS_TOKEN),
  };
}

async function main() {
  const settings = settingsFromEnvironment();
  if (settings.production && settings.corsOrigins?.includes('*')) {
    throw new Error('CORS_ORIGINS=* is for tests only, not for production');
  }
  const log = createLogger({ level: settings.logLevel });
  const server = await startServer({ ...settings, logger: log });
  log.info(`Voxlane server: ${server.url}/ (GraphQL at ${server.graphqlUrl})`);
  log.info(`Database: ${server.databaseDescription}`);
  if (!settings.staticDir) log.info('No web build found: only /graphql is served.');
  if (settings.reports?.token) log.info(`Reports: ${server.url}/reports/`);
  if (settings.metricsToken) log.info(`Metrics: ${server.url}/metrics`);
  log.info(`Console: ${settings.console?.origins?.[0] ?? server.url}/admin/`);
  const stop = () => {
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

if (require.main === module) {
  main().catch((error: unknown) => {
    defaultLogger.fatal(error instanceof Error ? error.message : String(error));
    process.exit(1);
  });
}
