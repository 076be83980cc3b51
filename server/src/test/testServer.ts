/**
 * Starts a real server on a free port over a throwaway database (SQLite, or PostgreSQL when
 * DATABASE_URL names one), for the server tests.
 */
import type { Kysely } from 'kysely';

import { startServer } from '../app';
import type { ContentFile, ImportSummary } from '../content/importContent';
import { importContent } from '../content/importContent';
import type { DatabaseLocation } from '../db/openDatabase';
import { openDatabase } from '../db/openDatabase';
import type { Database } from '../db/types';
import type { Logger } from '../log';
import { createLogger } from '../log';
import type { RunningServer, ServerOptions } from '../startup/serverOptions';
import { newSigningKeyPem } from '../transparency/signer';
import type { TestLocation } from './testDatabase';
import { createTestLocation } from './testDatabase';

export interface GraphQLAnswer<T = Record<string, unknown>> {
  status: number;
  data?: T;
  errors?: { message: string; extensions?: { code?: string } }[];
}

export interface TestServer {
  server: RunningServer;
  content: ImportSummary | null;
  /** Sends one operation as the given device (null: without an authorization header). */
  gql<T = Record<string, any>>( // eslint-disable-line @typescript-eslint/no-explicit-any
    deviceId: string | null,
    query: string,
    variables?: Record<string, unknown>,
  ): Promise<GraphQLAnswer<T>>;
  /** The messages of the log lines of refused requests and connections, in order. */
  faults: string[];
  /** Every line the server logged, as written (JSON), in order. */
  logLines: string[];
  /** The server's connection to its database, for looking at what was stored. */
  db: Kysely<Database>;
  close(): Promise<void>;
}

const Past = '2025-01-01T00:00:00.000Z';
const LongAgo = '2025-06-01T00:00:00.000Z';
const FarFuture = '2099-01-01T00:00:00.000Z';

/**
 * Test content. Questions, in order: 0 open AU+GB; 1 closed AU; 2 open GB only;
 * 3 open US (topic Parks); 4 not yet published; 5 closing in the future (still open).
 * Bills, in order: 0 open AU with chamber; 1 closed AU; 2 open US without chamber.
 */
export const TestContent: ContentFile = {
  topics: [
    {
      text: 'Roads',
      countries: ['AU', 'GB'],
      display_order: 2,
      questions: [
        { title: 'Open question', text: 'Pick one.', options: ['A', 'B', 'C'], publish_date: Past },
        {
          title: 'Closed question',
          text: 'Over.',
          options: ['Yes', 'No'],
          countries: ['AU'],
          publish_date: Past,
          voting_end_date: LongAgo,
        },
        {
          title: 'GB question',
          text: 'GB only.',
          options: ['Yes', 'No'],
          countries: ['GB'],
          publish_date: Past,
        },
      ],
    },
    {
      text: 'Parks',
      countries: ['US'],
      display_order: 1,
      questions: [
        { title: 'US question', text: 'US only.', options: ['Yes', 'No'], publish_date: Past },
        {
          title: 'Later question',
          text: 'Not yet.',
          options: ['Yes', 'No'],
          publish_date: FarFuture,
        },
        {
          title: 'Closing later',
          text: 'Still open.',
          options: ['Yes', 'No'],
          publish_date: Past,
          voting_end_date: FarFuture,
        },
      ],
    },
  ],
  billCategories: [
    {
      text: 'Health',
      countries: ['AU', 'US'],
      bills: [
        {
          name: 'Open bill',
          country: 'AU',
          chamber: 'Senate',
          bill_date: '2025-03-01',
          status: 'Introduced',
          sponsor: 'Someone',
          link_url: 'https://example.org/bill',
          summary: 'A bill.',
          publish_date: Past,
        },
        { name: 'Closed bill', country: 'AU', publish_date: Past, voting_end_date: LongAgo },
        { name: 'US bill', country: 'US', publish_date: Past },
      ],
    },
  ],
};

/**
 * The transparency log's keys of every test server in this process, so that instances over
 * one database, and production ones, start as a deployment's would.
 */
export const TestTransparencyKeys = {
  signingKey: newSigningKeyPem(),
  pseudonymKey: 'the pseudonym key of the test servers, 32 characters or more',
};

/** One line of the log, as read back. */
export interface LogEntry {
  level: string;
  msg: string;
  requestId?: string;
  fault?: string;
  [field: string]: unknown;
}

/**
 * A logger that keeps its lines in `lines` (and the messages of refusals in `faults`), as
 * the server writes them.
 */
export function capturingLogger(
  lines: string[] = [],
  faults: string[] = [],
): { logger: Logger; lines: string[]; faults: string[] } {
  const logger = createLogger({
    destination: {
      write(line: string) {
        lines.push(line.replace(/\n$/, ''));
        const entry = JSON.parse(line) as LogEntry;
        if (entry.fault === 'client' || entry.part === 'connections') faults.push(entry.msg);
      },
    },
  });
  return { logger, lines, faults };
}

export function logEntries(lines: readonly string[]): LogEntry[] {
  return lines.map((line) => JSON.parse(line) as LogEntry);
}

/** Server options that put the data at `location`. */
export function databaseOptions(location: DatabaseLocation): ServerOptions {
  return location.kind === 'postgres'
    ? { databaseUrl: location.url, databasePoolSize: location.poolSize }
    : { databaseFile: location.file };
}

export async function startTestServer(
  options: {
    content?: ContentFile | null;
    server?: ServerOptions;
    /** A database made by the test itself, which the test removes; default a new one. */
    location?: DatabaseLocation;
  } = {},
): Promise<TestServer> {
  let owned: TestLocation | null = null;
  let location = options.location;
  if (!location) {
    owned = await createTestLocation();
    location = owned.location;
  }
  let content: ImportSummary | null = null;
  const { logger, lines: logLines, faults } = capturingLogger();
  let server: RunningServer;
  try {
    if (options.content !== null) {
      const setup = await openDatabase(location);
      try {
        content = await importContent(setup.db, options.content ?? TestContent);
      } finally {
        await setup.close();
      }
    }
    server = await startServer({
      logger,
      port: 0,
      ...databaseOptions(location),
      staticDir: null,
      corsOrigins: ['http://app.test'],
      mutationsPerMinute: 100_000,
      newDevicesPerHour: 100_000,
      ...options.server,
      // The console's rate limits only where a test asks for them: tests send many requests
      // under one frozen clock.
      console: {
        changesPerMinute: 100_000,
        addressChangesPerMinute: 100_000,
        anonymousPerMinute: 100_000,
        ...options.server?.console,
      },
      // Every client of a test comes from the loopback address.
      connections: { maxConnectionsPerAddress: 0, ...options.server?.connections },
      transparency: { ...TestTransparencyKeys, ...options.server?.transparency },
      // Push settings that a test does not give stay quiet in the log.
      push: { log: () => undefined, ...options.server?.push },
      // Proof of work only where a test asks for it: the others save profiles as before.
      admission: {
        log: () => undefined,
        ...options.server?.admission,
        proofOfWork: { enabled: false, ...options.server?.admission?.proofOfWork },
        // Test devices come in without a proof (tier neither): their votes count in the
        // report breakdowns unless a test says otherwise.
        tiers: {
          ...options.server?.admission?.tiers,
          neither: { countsInBreakdowns: true, ...options.server?.admission?.tiers?.neither },
        },
      },
    });
  } catch (error) {
    await owned?.drop();
    throw error;
  }

  return {
    server,
    content,
    faults,
    logLines,
    db: server.db,
    async gql(deviceId, query, variables = {}) {
      const headers: Record<string, string> = { 'content-type': 'application/json' };
      if (deviceId !== null) headers.authorization = `mob_${deviceId}`;
      const response = await fetch(server.graphqlUrl, {
        method: 'POST',
        headers,
        body: JSON.stringify({ query, variables }),
      });
      const text = await response.text();
      let json: Record<string, unknown> = {};
      try {
        json = JSON.parse(text) as Record<string, unknown>;
      } catch {
        json = {};
      }
      return { status: response.status, ...json } as GraphQLAnswer<never>;
    },
    async close() {
      await server.close();
      await owned?.drop();
    },
  };
}

/** The form of the ids the API answers with: random, 16 characters of base64url. */
export const OpaqueId = /^[A-Za-z0-9_-]{16}$/;

export const SaveProfile = `mutation ($m: mob_client_input!) {
  updateMobClient(mobClient: $m) { id validation { field message } }
}`;

export function profileInput(deviceId: string, overrides: Record<string, unknown> = {}) {
  return {
    mob_client_id: '-1',
    country_cd: 'AU',
    profile_age: 30,
    profile_gender: 'F',
    profile_postcode: '2000',
    profile_voluntary: null,
    profile_ethnicity: null,
    profile_education: null,
    profile_occupation: null,
    profile_living_status: null,
    profile_home_owner_or_rent: null,
    unique_device_id: deviceId,
    device_type_cd: 'web',
    ...overrides,
  };
}

/** Saves a valid profile for the device (AU by default) and checks that it was taken. */
export async function registerDevice(
  t: TestServer,
  deviceId: string,
  overrides: Record<string, unknown> = {},
): Promise<void> {
  const answer = await t.gql<{ updateMobClient: { id: string | null } }>(deviceId, SaveProfile, {
    m: profileInput(deviceId, overrides),
  });
  if (!answer.data?.updateMobClient.id) {
    throw new Error(`Profile not saved: ${JSON.stringify(answer)}`);
  }
}

/** The ids of a question's options, in their display order. */
export async function questionOptionIds(
  db: Kysely<Database>,
  questionId: number,
): Promise<number[]> {
  const rows = await db
    .selectFrom('question_option')
    .select('question_option_id')
    .where('question_id', '=', questionId)
    .orderBy('display_order')
    .execute();
  return rows.map((row) => row.question_option_id);
}
