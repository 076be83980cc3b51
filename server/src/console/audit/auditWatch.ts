/**
 * Keeps an eye on the audit log: checks its hash chain when the server starts and then on a
 * schedule, logs a break as an error, and keeps the latest result for the console. On
 * PostgreSQL it also says at start when the server's own database role could alter the table
 * or its triggers, which is what an owner role (or a superuser) can do.
 */
import type { KeyObject } from 'node:crypto';

import type { Kysely } from 'kysely';
import { sql } from 'kysely';

import { onPostgres } from '../../db/onPostgres';
import type { Database } from '../../db/types';
import { checkpointLine } from './auditCheckpoint';
import type { ChainReport } from './auditVerify';
import { describeChain, verifyAuditChain } from './auditVerify';

export interface ChainState {
  report: ChainReport;
  checkedAt: string;
}

export interface AuditWatch {
  /** The latest check's result; null until the first has run. */
  latest(): ChainState | null;
  /** Checks now. */
  check(): Promise<ChainState>;
  /** Ends the schedule, once a check under way has ended. */
  stop(): Promise<void>;
}

export interface AuditWatchOptions {
  db: Kysely<Database>;
  now(): string;
  /** How often the chain is checked; 0 only at start. */
  everyMs: number;
  log: { info(message: string): void; warn(message: string): void; error(message: string): void };
  /** Signs a checkpoint of each check that finds the chain holding (AUDIT_SIGNING_KEY). */
  signingKey?: KeyObject | null;
}

export const DefaultAuditCheckMs = 60 * 60_000;

/**
 * What the server's role may do to the audit log beyond reading and adding entries, in words;
 * null when nothing (PostgreSQL only; SQLite has no roles).
 */
export async function auditTableRisk(db: Kysely<Database>): Promise<string | null> {
  if (!onPostgres(db)) return null;
  const { rows } = await sql<{
    role: string;
    superuser: boolean;
    owns: boolean;
    changes: boolean;
  }>`SELECT current_user AS role, r.rolsuper AS superuser,
      pg_has_role(current_user, c.relowner, 'USAGE') AS owns,
      has_table_privilege('audit_log', 'UPDATE') OR has_table_privilege('audit_log', 'DELETE')
        OR has_table_privilege('audit_log', 'TRUNCATE')
        OR has_table_privilege('audit_log', 'TRIGGER') AS changes
    FROM pg_class c, pg_roles r
    WHERE c.oid = 'audit_log'::regclass AND r.rolname = current_user`.execute(db);
  const row = rows[0];
  if (!row) return null;
  const why = row.superuser
    ? 'is a superuser'
    : row.owns
      ? 'owns the table'
      : row.changes
        ? 'may update, delete, truncate or put triggers on it'
        : null;
  if (!why) return null;
  return `The database role ${row.role} can alter or empty the audit log (it ${why}): run the server as an application role that may only read it and add to it (docs/deploy.md).`;
}

export function startAuditWatch(options: AuditWatchOptions): AuditWatch {
  let latest: ChainState | null = null;
  let running: Promise<ChainState> | null = null;

  async function check(): Promise<ChainState> {
    running ??= (async () => {
      try {
        const report = await verifyAuditChain(options.db);
        const state = { report, checkedAt: options.now() };
        if (!report.intact) options.log.error(describeChain(report));
        else if (options.signingKey && report.headId !== null) {
          // The log carries the checkpoint off the machine with every other line.
          const line = checkpointLine(
            { headId: report.headId, headHash: report.headHash!, at: state.checkedAt },
            options.signingKey,
          );
          options.log.info(line);
        }
        latest = state;
        return state;
      } finally {
        running = null;
      }
    })();
    return running;
  }

  const first = check().then(
    (state) => {
      if (state.report.intact && state.report.entries > 0) {
        options.log.info(describeChain(state.report));
      }
    },
    (error: unknown) =>
      options.log.warn(
        `The audit log's chain could not be checked: ${error instanceof Error ? error.message : String(error)}`,
      ),
  );
  void first;
  const timer =
    options.everyMs > 0
      ? setInterval(() => {
          check().catch(() => undefined);
        }, options.everyMs)
      : null;
  timer?.unref();
  return {
    latest: () => latest,
    check,
    async stop() {
      if (timer) clearInterval(timer);
      await running?.catch(() => undefined);
    },
  };
}
