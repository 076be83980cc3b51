import { settingsFromEnvironment } from './main';
import { DefaultConsoleSettings } from './src/console/operators/consoleSettings';
import { DefaultReportParameters } from './src/reports/privacy/parameters';

describe('settings from the environment', () => {
  it('has defaults for a local run', () => {
    expect(
      settingsFromEnvironment({ STATIC_DIR: 'no-such-dir', CONSOLE_DIR: 'no-such-dir' }),
    ).toEqual({
      host: '127.0.0.1',
      port: 3002,
      databaseFile: 'data/voxlane.sqlite',
      databaseUrl: undefined,
      databasePoolSize: 10,
      databaseTimeouts: {
        connectMs: 3000,
        statementMs: 5000,
        idleInTransactionMs: 10_000,
        busyMs: 5000,
      },
      waitForDatabase: true,
      staticDir: null,
      corsOrigins: undefined,
      apiOrigins: undefined,
      production: false,
      mutationsPerMinute: 120,
      newDevicesPerHour: 200,
      trustedProxies: 0,
      defaultCountry: 'AU',
      seedDemoData: true,
      tls: undefined,
      reports: { token: null, parameters: DefaultReportParameters },
      push: {
        worker: true,
        fcmCredentialsFile: null,
        fcmEndpoint: undefined,
        fcmTokenUrl: undefined,
        vapid: null,
        webPushHosts: undefined,
        timings: {},
      },
      console: DefaultConsoleSettings,
      auditCheckMs: 60 * 60_000,
      auditSigningKey: null,
      connections: {},
      logLevel: 'info',
      metricsToken: null,
      admission: {
        proofOfWork: { enabled: true },
        tiers: { attested: {}, worked: {}, neither: {} },
      },
      transparency: { enabled: true, signingKey: null, pseudonymKey: null },
    });
  });

  it('reads the push settings', () => {
    const settings = settingsFromEnvironment({
      STATIC_DIR: 'no-such-dir',
      PUSH_WORKER: '0',
      FCM_CREDENTIALS_FILE: 'secrets/fcm.json',
      FCM_ENDPOINT: 'https://fcm.test',
      FCM_TOKEN_URL: 'https://oauth.test/token',
      VAPID_PUBLIC_KEY: 'public',
      VAPID_PRIVATE_KEY: 'private',
      VAPID_SUBJECT: 'mailto:ops@voxlane.test',
      WEB_PUSH_HOSTS: 'push.a.test, push.b.test',
      PUSH_POLL_MS: '500',
      PUSH_MAX_ATTEMPTS: '3',
      PUSH_RETRY_BASE_MS: '1000',
      PUSH_BATCH_SIZE: '40',
      PUSH_CONCURRENCY: '8',
      PUSH_LEASE_MS: '30000',
      PUSH_SEND_TIMEOUT_MS: '20000',
    });
    expect(settings.push).toEqual({
      worker: false,
      fcmCredentialsFile: 'secrets/fcm.json',
      fcmEndpoint: 'https://fcm.test',
      fcmTokenUrl: 'https://oauth.test/token',
      vapid: { publicKey: 'public', privateKey: 'private', subject: 'mailto:ops@voxlane.test' },
      webPushHosts: ['push.a.test', 'push.b.test'],
      sendTimeoutMs: 20_000,
      timings: {
        pollMs: 500,
        maxAttempts: 3,
        retryBaseMs: 1000,
        batchSize: 40,
        concurrency: 8,
        leaseMs: 30_000,
      },
    });
  });

  it('reads every setting', () => {
    const settings = settingsFromEnvironment({
      HOST: '0.0.0.0',
      PORT: '8443',
      DATABASE_FILE: '/var/lib/voxlane.sqlite',
      CORS_ORIGINS: 'https://a.example, https://b.example',
      API_ORIGINS: 'https://api.example',
      TLS_CERT_FILE: 'cert.pem',
      TLS_KEY_FILE: 'key.pem',
      NODE_ENV: 'production',
      DEFAULT_COUNTRY: 'GB',
      MUTATIONS_PER_MINUTE: '30',
      NEW_DEVICES_PER_HOUR: '5',
      TRUST_PROXY: '1',
      REPORTS_TOKEN: 'a-long-reports-token-1234',
      REPORTS_MIN_GROUP: '5',
      REPORTS_RHO: '0.1',
      REPORTS_RHO_BUDGET: '2.5',
      REPORTS_PROFILE_LEAD_HOURS: '48',
      DATABASE_URL: 'postgres://voxlane@db.internal:5432/voxlane',
      DATABASE_POOL_SIZE: '25',
      DATABASE_CONNECT_TIMEOUT_MS: '1500',
      DATABASE_STATEMENT_TIMEOUT_MS: '0',
      DATABASE_IDLE_IN_TRANSACTION_TIMEOUT_MS: '20000',
      DATABASE_BUSY_TIMEOUT_MS: '2000',
      DATABASE_WAIT_AT_START: '0',
      MAX_CONNECTIONS: '2000',
      MAX_CONNECTIONS_PER_ADDRESS: '0',
      HEADERS_TIMEOUT_MS: '5000',
      REQUEST_TIMEOUT_MS: '20000',
      KEEP_ALIVE_TIMEOUT_MS: '3000',
      LOG_LEVEL: 'warn',
      METRICS_TOKEN: 'a-long-metrics-token-1234',
      ADMISSION_CHALLENGES_PER_HOUR: '50',
      TRANSPARENCY_LOG: '1',
      TRANSPARENCY_SIGNING_KEY: 'a PEM',
      TRANSPARENCY_PSEUDONYM_KEY: 'a pseudonym key',
      TRANSPARENCY_HEAD_SECONDS: '30',
      TRANSPARENCY_HEAD_MIN_LEAVES: '20',
      TRANSPARENCY_REQUESTS_PER_MINUTE: '100',
    });
    expect(settings).toMatchObject({
      transparency: {
        enabled: true,
        signingKey: 'a PEM',
        pseudonymKey: 'a pseudonym key',
        headEveryMs: 30_000,
        minLeaves: 20,
        requestsPerMinute: 100,
      },
      host: '0.0.0.0',
      port: 8443,
      databaseFile: '/var/lib/voxlane.sqlite',
      corsOrigins: ['https://a.example', 'https://b.example'],
      apiOrigins: ['https://api.example'],
      production: true,
      mutationsPerMinute: 30,
      newDevicesPerHour: 5,
      trustedProxies: 1,
      databaseUrl: 'postgres://voxlane@db.internal:5432/voxlane',
      databasePoolSize: 25,
      databaseTimeouts: {
        connectMs: 1500,
        statementMs: 0,
        idleInTransactionMs: 20_000,
        busyMs: 2000,
      },
      waitForDatabase: false,
      defaultCountry: 'GB',
      seedDemoData: false,
      tls: { certFile: 'cert.pem', keyFile: 'key.pem' },
      reports: {
        token: 'a-long-reports-token-1234',
        parameters: {
          minGroup: 5,
          rhoMicro: 100_000,
          budgetMicro: 2_500_000,
          profileLeadHours: 48,
        },
      },
      connections: {
        maxConnections: 2000,
        maxConnectionsPerAddress: 0,
        headersTimeoutMs: 5000,
        requestTimeoutMs: 20000,
        keepAliveTimeoutMs: 3000,
      },
      logLevel: 'warn',
      metricsToken: 'a-long-metrics-token-1234',
      admission: { challengesPerHour: 50 },
    });
  });

  it.each([
    [undefined, undefined],
    ['none', null],
    ['0', 0],
  ])('reads ADMISSION_CHALLENGES_PER_HOUR=%p as %p', (value, limit) => {
    const settings = settingsFromEnvironment({ ADMISSION_CHALLENGES_PER_HOUR: value });
    expect(settings.admission?.challengesPerHour).toBe(limit);
  });

  it.each([
    [{ PORT: 'abc' }, 'PORT must be a whole number'],
    [{ TLS_CERT_FILE: 'cert.pem' }, 'TLS_CERT_FILE and TLS_KEY_FILE must be set together'],
    [{ REPORTS_MIN_GROUP: '4' }, 'REPORTS_MIN_GROUP must be a whole number of at least 5'],
    [{ REPORTS_MIN_GROUP: '10.5' }, 'REPORTS_MIN_GROUP must be a whole number of at least 5'],
    [{ REPORTS_RHO: '0' }, 'REPORTS_RHO must be a decimal above 0'],
    [{ REPORTS_RHO: '0.0000001' }, 'REPORTS_RHO must be a decimal above 0'],
    [{ REPORTS_RHO: '1e-3' }, 'REPORTS_RHO must be a decimal above 0'],
    [
      { REPORTS_RHO: '0.5', REPORTS_RHO_BUDGET: '0.25' },
      'REPORTS_RHO_BUDGET (0.25) must be at least',
    ],
    [{ REPORTS_RHO: '1000' }, 'REPORTS_RHO must be a decimal above 0 and at most 1,'],
    [{ REPORTS_RHO: '1.000001' }, 'REPORTS_RHO must be a decimal above 0 and at most 1,'],
    [
      { REPORTS_RHO_BUDGET: '10.5' },
      'REPORTS_RHO_BUDGET must be a decimal above 0 and at most 10,',
    ],
    [{ REPORTS_PROFILE_LEAD_HOURS: '-1' }, 'REPORTS_PROFILE_LEAD_HOURS must be a whole number'],
    [{ REPORTS_TOKEN: 'short' }, 'REPORTS_TOKEN must be at least 16 printable characters'],
    [{ REPORTS_TOKEN: 'with blanks in the token' }, 'REPORTS_TOKEN must be at least 16'],
    [{ METRICS_TOKEN: 'short' }, 'METRICS_TOKEN must be at least 16 printable characters'],
    [{ LOG_LEVEL: 'loud' }, 'LOG_LEVEL must be one of fatal, error, warn, info'],
    [{ VAPID_PUBLIC_KEY: 'public' }, 'VAPID_PUBLIC_KEY, VAPID_PRIVATE_KEY and VAPID_SUBJECT'],
    [{ PUSH_MAX_ATTEMPTS: '0' }, 'PUSH_MAX_ATTEMPTS must be at least 1'],
    [{ PUSH_BATCH_SIZE: '0' }, 'PUSH_BATCH_SIZE must be at least 1'],
    [{ PUSH_CONCURRENCY: '0' }, 'PUSH_CONCURRENCY must be at least 1'],
    [{ PUSH_LEASE_MS: '2.5' }, 'PUSH_LEASE_MS must be a whole number'],
    [{ PUSH_SEND_TIMEOUT_MS: '3000' }, 'PUSH_SEND_TIMEOUT_MS (3000) must be at least 5000'],
    [{ PUSH_CIRCUIT_FAILURES: '0' }, 'PUSH_CIRCUIT_FAILURES must be at least 1'],
    [
      { PUSH_SEND_TIMEOUT_MS: '15000' },
      'PUSH_LEASE_MS (15000) must be longer than PUSH_SEND_TIMEOUT_MS (15000)',
    ],
    [{ DATABASE_STATEMENT_TIMEOUT_MS: '5s' }, 'DATABASE_STATEMENT_TIMEOUT_MS must be a whole'],
    [{ DATABASE_WAIT_AT_START: 'yes' }, 'DATABASE_WAIT_AT_START must be 1 or 0'],
    [{ ADMISSION_CHALLENGES_PER_HOUR: 'many' }, 'ADMISSION_CHALLENGES_PER_HOUR must be a whole'],
  ])('refuses %p', (env, message) => {
    expect(() => settingsFromEnvironment(env)).toThrow(message);
  });
});
