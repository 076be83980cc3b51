/**
 * What the server runs on its database once it is open: the demo seed, the report parameters,
 * the report computer and schedule, push, the console and the app's GraphQL endpoint.
 */
import type { AdmissionSettings } from '../admission/admission';
import { createAdmission } from '../admission/admission';
import { tiersOutOfBreakdowns } from '../admission/tiers';
import { auditTableRisk, DefaultAuditCheckMs, startAuditWatch } from '../console/audit/auditWatch';
import { apiTokenAccepted, liveApiTokensExist } from '../console/operators/apiTokens';
import { DefaultConsoleSettings } from '../console/operators/consoleSettings';
import { sealingKeyFor } from '../console/operators/developmentSecretKey';
import { hasContent, seedDemoContent } from '../content/seed';
import type {
  DatabaseLocation,
  DatabaseTimeouts,
  NamedStatements,
  OpenedDatabase,
} from '../db/openDatabase';
import { DefaultPoolSize, openDatabase } from '../db/openDatabase';
import { createConsoleHandler } from '../graphql/adminYoga';
import { buildGraphQL, MaxBodyBytes } from '../graphql/createYoga';
import type { FaultLog } from '../graphql/endpoint';
import { serveGraphQL } from '../graphql/endpoint';
import { yogaLogging } from '../graphql/observe';
import { addressKey, clientAddress } from '../http/clientAddress';
import type { CorsPolicy } from '../http/cors';
import { createReportsHandler } from '../http/reportsRoutes';
import type { RouteHandler } from '../http/router';
import { Lifecycle } from '../lifecycle';
import type { Logger } from '../log';
import { buildMetadata } from '../metadata';
import type { ServerMetrics } from '../metrics';
import { countPendingAlerts } from '../push/outbox';
import { setUpPush } from '../push/pushSetup';
import type { WindowLimiterOptions } from '../rateLimit';
import { createMemoryLimiter, createWindowLimiter, MutationScope } from '../rateLimit';
import { reportComputerFor } from '../reports/computer';
import { exactOptionTotals } from '../reports/exactTotals';
import type { ReportParameters } from '../reports/privacy/parameters';
import { DefaultReportParameters } from '../reports/privacy/parameters';
import { startReportSchedule } from '../reports/schedule';
import { parametersAtStart } from '../reports/storedParameters';
import { databaseBallotBox, directBallotBox } from '../services/ballotBox';
import type { ServiceContext } from '../services/common';
import { cachedDevices, databaseDevices } from '../services/deviceStore';
import { voteGroupsFor } from '../services/voteGroups';
import { startHeadWriter } from '../transparency/headWriter';
import { itemResult } from '../transparency/itemResult';
import { createTransparencyHandler } from '../transparency/routes';
import type { Transparency } from '../transparency/setup';
import { checkLogKeys } from '../transparency/setup';
import type { ServerOptions } from './serverOptions';
import { DefaultMutationsPerMinute } from './serverOptions';

/** What runs on the database once it is open, and closes with it. */
export interface Backend {
  resources: Lifecycle;
  database: OpenedDatabase;
  graphql: RouteHandler;
  reports: RouteHandler;
  console: RouteHandler;
  /** The public log's addresses; null when the log is off. */
  transparency: RouteHandler | null;
  checkTransparency(): Promise<void>;
}

/** PostgreSQL's statements run without Kysely; a SQLite file needs this server's lock. */
function postgresStatements(database: OpenedDatabase): NamedStatements {
  if (!database.namedStatements) {
    throw new Error('Votes on SQLite are cast only by the server that holds the file');
  }
  return database.namedStatements;
}

/** What the backend is started from: the server's options and what `startServer` made of them. */
export interface BackendSetup {
  options: ServerOptions;
  location: DatabaseLocation;
  timeouts: DatabaseTimeouts;
  now: () => string;
  production: boolean;
  defaultCountry: string;
  log: Logger;
  metrics: ServerMetrics;
  cors: CorsPolicy;
  logFault: FaultLog;
  reportToken: string | null;
  admissionOptions: AdmissionSettings;
  /** The transparency log's keys and rules; null when it is off. */
  transparency: Transparency | null;
  /** The console's origins: this server's own once it listens. */
  consoleOrigins: () => string[];
}

/** Opens the database and starts the backend on it, each time the returned function is called. */
export function backendStarter(setup: BackendSetup): () => Promise<Backend> {
  const {
    options,
    location,
    timeouts,
    now,
    production,
    defaultCountry,
    log,
    metrics,
    cors,
    logFault,
    reportToken,
    admissionOptions,
    transparency,
    consoleOrigins,
  } = setup;
  const startBackend = async (): Promise<Backend> => {
    const resources = new Lifecycle();
    const database = resources.add(
      await openDatabase(location, {
        serverLock: true,
        backgroundCheckpoints: true,
        timeouts,
        log,
        metrics,
      }),
    );
    return resources.starting(() => startOnDatabase(resources, database));
  };
  const startOnDatabase = async (
    resources: Lifecycle,
    database: OpenedDatabase,
  ): Promise<Backend> => {
    metrics.watchDatabasePool(() => database.poolUse());
    metrics.watchOutbox(() => countPendingAlerts(database.db));
    if (options.seedDemoData && !(await hasContent(database.db))) {
      await seedDemoContent(database);
    }
    // Every report, whoever computes it, uses the stored parameters: this instance's own
    // settings are stored only over a database that has none yet. The tiers left out of the
    // breakdowns follow the tier settings, whatever the report settings carry.
    const own: ReportParameters = {
      ...DefaultReportParameters,
      ...options.reports?.parameters,
      excludedTiers: tiersOutOfBreakdowns(admissionOptions.tiers),
    };
    const starting = await parametersAtStart(database.db, own, now());
    if (starting.differences.length > 0) {
      log.warn(
        `Report parameters: using the stored ones, not this instance's settings (${starting.differences.join('; ')}); an admin changes them in the console.`,
      );
    }
    const push = await setUpPush(
      {
        db: database.db,
        postgresUrl: location.kind === 'postgres' ? location.url : null,
      },
      { log: (line) => log.info(line), ...options.push, metrics },
    );

    // Reports are computed off the thread that answers requests (see reports/computer).
    const reportComputer = resources.add(reportComputerFor(location, database.db));
    const reportSchedule = startReportSchedule({
      db: database.db,
      now,
      computer: reportComputer,
      everyMs: options.reports?.checkEveryMs,
      log,
      metrics,
    });
    resources.add({ close: () => reportSchedule.stop() });
    // A SQLite server is the only writer of its file: it keeps device rows and counts the
    // limits in memory, and casts votes in synchronous transactions. Instances over
    // PostgreSQL share all of that through the database.
    const direct = database.direct?.soleWriter ? database.direct : null;
    const devices = direct ? cachedDevices(direct) : databaseDevices(database.db);
    const limiter = (settings: WindowLimiterOptions) =>
      direct ? createMemoryLimiter(settings) : createWindowLimiter(database.db, settings);
    const auditRisk = await auditTableRisk(database.db).catch(() => null);
    if (auditRisk) log.warn(auditRisk);
    const auditWatch = startAuditWatch({
      db: database.db,
      now,
      everyMs: options.auditCheckMs ?? DefaultAuditCheckMs,
      signingKey: options.auditSigningKey,
      log: {
        info: (message) => log.info(message),
        warn: (message) => log.warn(message),
        error: (message) => log.error({ fault: 'server' }, message),
      },
    });
    resources.add({ close: () => auditWatch.stop() });
    const handleConsole = createConsoleHandler({
      db: database.db,
      now,
      settings: {
        ...DefaultConsoleSettings,
        ...options.console,
        secretKey: sealingKeyFor(options.console?.secretKey ?? null, production),
      },
      reports: reportComputer,
      schedule: reportSchedule,
      production,
      trustedProxies: options.trustedProxies ?? 0,
      tls: Boolean(options.tls),
      ownOrigins: consoleOrigins,
      logging: yogaLogging(log, metrics),
      limiter,
      auditWatch,
    });

    // Each new or moved vote writes its pending leaf of the item's log in its own transaction.
    const leaves = transparency ? { pseudonym: transparency.writing.pseudonyms } : null;
    const services: ServiceContext = {
      db: database.db,
      now,
      defaultCountry,
      webPushHosts: push.webPushHosts,
      devices,
      ballots: direct
        ? directBallotBox(direct, devices, now, leaves)
        : // Over PostgreSQL a vote is timed by the database, unless a clock was given.
          databaseBallotBox(
            postgresStatements(database),
            options.clock ?? null,
            leaves,
            location.kind === 'postgres'
              ? voteGroupsFor(location.poolSize ?? DefaultPoolSize)
              : null,
          ),
    };
    const graphqlService = buildGraphQL({
      services,
      metadata: buildMetadata(defaultCountry, { webPushPublicKey: push.webPushPublicKey }),
      limiter: limiter({
        scope: MutationScope,
        limit: options.mutationsPerMinute ?? DefaultMutationsPerMinute,
        windowMs: 60_000,
      }),
      admission: createAdmission(database.db, admissionOptions, now, limiter),
      trustedProxies: options.trustedProxies ?? 0,
      production,
      cors,
      logger: log,
      metrics,
    });

    let handleTransparency: RouteHandler | null = null;
    let checkTransparency = async (): Promise<void> => undefined;
    if (transparency) {
      await checkLogKeys(database.db, transparency, now(), production, log);
      const heads = startHeadWriter({
        db: database.db,
        writing: transparency.writing,
        now,
        checkEveryMs: transparency.checkEveryMs,
        log,
      });
      resources.add({ close: () => heads.stop() });
      checkTransparency = () => heads.checkNow();
      handleTransparency = createTransparencyHandler({
        db: database.db,
        trees: transparency.trees,
        key: transparency.writing.signer,
        resultOf: (kind, id) => itemResult(database.db, kind, id),
        reportTotalsOf: (kind, id) => exactOptionTotals(database.db, kind, id),
        limiter: createMemoryLimiter({
          scope: 'transparency',
          limit: transparency.requestsPerMinute,
          windowMs: 60_000,
        }),
        addressOf: (req) =>
          addressKey(
            clientAddress(
              req.socket.remoteAddress,
              req.headers['x-forwarded-for'],
              options.trustedProxies ?? 0,
            ),
          ),
      });
    }

    const worker = push.worker;
    if (worker) {
      await worker.start();
      resources.add({ close: () => worker.stop() });
    }
    return {
      resources,
      database,
      graphql: (req, res, url) =>
        serveGraphQL(graphqlService, req, res, url, MaxBodyBytes, logFault),
      reports: createReportsHandler({
        db: database.db,
        now,
        token: reportToken,
        computer: reportComputer,
        schedule: reportSchedule,
        operatorTokens: {
          accepts: (token) => apiTokenAccepted(database.db, token, now()),
          exist: () => liveApiTokensExist(database.db),
        },
      }),
      console: handleConsole,
      transparency: handleTransparency,
      checkTransparency,
    };
  };
  return startBackend;
}
