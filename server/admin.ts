/**
 * Administration of the server's database (DATABASE_URL when set, else DATABASE_FILE, default
 * data/voxlane.sqlite):
 *   admin import <file.json>      adds topics, questions, bill categories and bills
 *   admin close-question <id>     closes voting on a question now and stores its report
 *   admin close-bill <id>         closes voting on a bill now and stores its report
 *   admin publish-question <id>   makes a question visible now and queues its alerts
 *   admin publish-bill <id>       makes a bill visible now and queues its alerts
 *   admin generate-vapid-keys     prints a new VAPID key pair for the Web Push settings
 *   admin generate-transparency-keys
 *                                 prints a new signing key and pseudonym key for the
 *                                 transparency log's settings
 *   admin seed                    fills an empty database with the demo content
 *   admin import-constituencies <file.csv>
 *                                 replaces the postcode-to-constituency mapping of every
 *                                 country the file names
 *   admin add-operator <email> --role reader|editor|admin
 *                                 adds a console operator and prints their one-time
 *                                 enrolment link (CONSOLE_ORIGIN, else where the server last
 *                                 listened, else http://localhost:PORT)
 *   admin verify-tallies [--repair]
 *                                 recounts the votes and shows where the live counts differ;
 *                                 --repair rewrites those counts in one transaction
 *   admin verify-audit [--checkpoint <line>]
 *                                 checks the audit log's hash chain and names the first entry
 *                                 where it breaks; with a checkpoint line, also that the log
 *                                 still holds its entry (AUDIT_VERIFY_KEY or AUDIT_SIGNING_KEY)
 *   admin audit-checkpoint        prints a checkpoint of the chain signed with AUDIT_SIGNING_KEY
 *   admin migrate                 brings the database's schema to the latest version (as the
 *                                 role that owns the tables)
 * A report is computed with the parameters the server stored; a report setting given to the
 * command (REPORTS_MIN_GROUP, REPORTS_RHO, ...) that differs from them refuses the command.
 */
import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';

import webpush from 'web-push';

import { CommandLine } from './src/console/audit/audit';
import {
  auditSigningKey,
  auditVerifyKey,
  checkpointLine,
  checkpointProblem,
  readCheckpoint,
} from './src/console/audit/auditCheckpoint';
import { describeChain, verifyAuditChain } from './src/console/audit/auditVerify';
import { AccountError, addOperator } from './src/console/operators/accounts';
import { recordedConsoleOrigin } from './src/console/operators/consoleOrigin';
import { consoleSettingsFromEnvironment } from './src/console/operators/consoleSettings';
import { isRole } from './src/console/operators/rights';
import { ContentError, importContent } from './src/content/importContent';
import { hasContent, seedDemoContent } from './src/content/seed';
import { migrations } from './src/db/migrations';
import type { DatabaseLocation } from './src/db/openDatabase';
import { locationOf, openDatabase } from './src/db/openDatabase';
import { publishItem } from './src/push/announce';
import { inProcessComputer } from './src/reports/computer';
import { ConstituencyImportError, importConstituencies } from './src/reports/constituencies';
import { parametersFromEnvironment } from './src/reports/privacy/parameters';
import { reportFor } from './src/reports/store';
import { ParametersDiffer, parametersForCommand } from './src/reports/storedParameters';
import { closeVoting } from './src/services/closeVoting';
import { describeDifference, verifyTallies } from './src/services/verifyTallies';
import { newSigningKeyPem } from './src/transparency/signer';

const Usage = `Usage:
  npm run admin -- import <file.json>
  npm run admin -- close-question <question id>
  npm run admin -- close-bill <bill id>
  npm run admin -- publish-question <question id>
  npm run admin -- publish-bill <bill id>
  npm run admin -- generate-vapid-keys
  npm run admin -- generate-transparency-keys
  npm run admin -- seed
  npm run admin -- import-constituencies <file.csv>
  npm run admin -- verify-tallies [--repair]
  npm run admin -- verify-audit [--checkpoint <line>]
  npm run admin -- audit-checkpoint
  npm run admin -- migrate
  npm run admin -- add-operator <email> --role reader|editor|admin`;

/** A check that found problems; the command exits with a failure. */
export class CheckFailed extends Error {}

const Commands = [
  'import',
  'close-question',
  'close-bill',
  'publish-question',
  'publish-bill',
  'generate-vapid-keys',
  'generate-transparency-keys',
  'seed',
  'import-constituencies',
  'verify-tallies',
  'verify-audit',
  'audit-checkpoint',
  'migrate',
  'add-operator',
];

/**
 * Where enrolment links made on the command line point to: CONSOLE_ORIGIN, else where the
 * server last listened, else the port the settings give.
 */
export function consoleOrigin(
  env: Record<string, string | undefined>,
  recorded: string | null = null,
): string {
  const configured = consoleSettingsFromEnvironment({ ...env, CONSOLE_DIR: '' }).origins;
  return configured?.[0] ?? recorded ?? `http://localhost:${env.PORT || '3002'}`;
}

/**
 * A new key pair as settings lines that a shell can source and an env file can hold: each
 * value bare (base64url and a mailto: address need no quoting), comments on lines of their own.
 */
function vapidKeyLines(): string {
  const keys = webpush.generateVAPIDKeys();
  return [
    '# Web Push keys: the same pair on every instance; keep the private key secret.',
    `VAPID_PUBLIC_KEY=${keys.publicKey}`,
    `VAPID_PRIVATE_KEY=${keys.privateKey}`,
    '# An address where push services can reach you (mailto: or https:).',
    'VAPID_SUBJECT=mailto:you@example.org',
  ].join('\n');
}

function transparencyKeyLines(): string {
  // One line each: the PEM's line breaks written as \n, which the server reads back.
  return [
    '# Transparency log keys: the same two on every instance; keep both secret.',
    `TRANSPARENCY_SIGNING_KEY="${newSigningKeyPem().trim().replace(/\n/g, '\\n')}"`,
    `TRANSPARENCY_PSEUDONYM_KEY=${randomBytes(32).toString('base64url')}`,
  ].join('\n');
}

function idArgument(text: string | undefined): number {
  if (!text || !/^[1-9]\d{0,14}$/.test(text))
    throw new ContentError(`Not an identifier: ${text ?? ''}`);
  return Number(text);
}

function readText(file: string): string {
  try {
    return readFileSync(file, 'utf8');
  } catch (error) {
    throw new ContentError(`${file}: ${error instanceof Error ? error.message : String(error)}`);
  }
}

export async function runAdmin(
  args: string[],
  database: string | DatabaseLocation,
  env: Record<string, string | undefined> = {},
): Promise<string> {
  const [command, argument] = args;
  if (!command || !Commands.includes(command)) {
    throw new ContentError(Usage);
  }
  if (command === 'verify-tallies' && argument !== undefined && argument !== '--repair') {
    throw new ContentError(Usage);
  }
  if (command === 'verify-audit' && argument !== undefined && argument !== '--checkpoint') {
    throw new ContentError(Usage);
  }
  let checkpoint: ReturnType<typeof readCheckpoint> | null = null;
  if (command === 'verify-audit' && argument === '--checkpoint') {
    const key = auditVerifyKey(env.AUDIT_VERIFY_KEY, env.AUDIT_SIGNING_KEY);
    if (!key) throw new ContentError('A checkpoint needs AUDIT_VERIFY_KEY or AUDIT_SIGNING_KEY.');
    checkpoint = readCheckpoint(args.slice(2).join(' '), key);
    if (typeof checkpoint === 'string') throw new CheckFailed(checkpoint);
  }
  const signingKey = command === 'audit-checkpoint' ? auditSigningKey(env.AUDIT_SIGNING_KEY) : null;
  if (command === 'audit-checkpoint' && !signingKey) {
    throw new ContentError('A checkpoint is signed with AUDIT_SIGNING_KEY, which is not set.');
  }
  // Needs no database.
  if (command === 'generate-vapid-keys') return vapidKeyLines();
  if (command === 'generate-transparency-keys') return transparencyKeyLines();
  const ownParameters = parametersFromEnvironment(env);
  if (command === 'add-operator' && (args[2] !== '--role' || !isRole(args[3]) || !argument)) {
    throw new ContentError(Usage);
  }
  // Opening the database brings its schema up to date.
  const opened = await openDatabase(database);
  const { db, dialect, close } = opened;
  try {
    if (command === 'migrate') {
      return `The database's schema is at its latest version, ${Object.keys(migrations(dialect)).at(-1)}.`;
    }
    if (command === 'add-operator') {
      const role = args[3] as 'reader' | 'editor' | 'admin';
      const settings = consoleSettingsFromEnvironment({ ...env, CONSOLE_DIR: '' });
      try {
        const invite = await addOperator(
          { db, now: () => new Date().toISOString(), settings },
          CommandLine,
          argument,
          role,
        );
        return [
          `Operator ${argument} (${role}) added. Their one-time enrolment link, valid until ${invite.expiresAt}:`,
          `${consoleOrigin(env, await recordedConsoleOrigin(db))}/admin/enrol#${invite.token}`,
        ].join('\n');
      } catch (error) {
        if (error instanceof AccountError) throw new ContentError(error.message);
        throw error;
      }
    }
    if (command === 'import-constituencies') {
      if (!argument) throw new ContentError(Usage);
      try {
        const { countries } = await importConstituencies(db, readText(argument));
        return countries
          .map(
            (c) =>
              `${c.country_cd}: ${c.postcodes} postcodes in ${c.constituencies} constituencies.`,
          )
          .join('\n');
      } catch (error) {
        if (error instanceof ConstituencyImportError) throw new ContentError(error.message);
        throw error;
      }
    }
    if (command === 'import') {
      if (!argument) throw new ContentError(Usage);
      let document: unknown;
      try {
        document = JSON.parse(readFileSync(argument, 'utf8'));
      } catch (error) {
        throw new ContentError(
          `${argument}: ${error instanceof Error ? error.message : String(error)}`,
        );
      }
      const s = await importContent(db, document);
      const ids = (name: string, list: number[]) =>
        list.length === 0 ? [] : [`${name} ${list.join(', ')}`];
      return [
        `Imported ${s.topics} topics, ${s.questions} questions, ${s.options} options, ${s.billCategories} bill categories and ${s.bills} bills; ${s.skipped} already there.`,
        ...ids('New questions:', s.questionIds),
        ...ids('New bills:', s.billIds),
      ].join('\n');
    }
    if (command === 'verify-tallies') {
      const { differences, repaired } = await verifyTallies(db, {
        repair: argument === '--repair',
      });
      if (differences.length === 0) return 'Every count matches the votes.';
      const lines = differences.map(describeDifference);
      if (!repaired) {
        lines.push(`${differences.length} counts differ; run with --repair to fix them.`);
        throw new CheckFailed(lines.join('\n'));
      }
      lines.push(`${differences.length} counts differed; repaired.`);
      return lines.join('\n');
    }
    if (command === 'verify-audit' || command === 'audit-checkpoint') {
      const report = await verifyAuditChain(db);
      if (!report.intact) throw new CheckFailed(describeChain(report));
      if (command === 'audit-checkpoint') {
        if (report.headId === null) throw new ContentError('The audit log is empty.');
        return checkpointLine(
          { headId: report.headId, headHash: report.headHash!, at: new Date().toISOString() },
          signingKey!,
        );
      }
      if (checkpoint && typeof checkpoint !== 'string') {
        const problem = await checkpointProblem(db, checkpoint);
        if (problem) throw new CheckFailed(problem);
        return `${describeChain(report)} It holds entry ${checkpoint.headId} of the checkpoint of ${checkpoint.at}.`;
      }
      return describeChain(report);
    }
    if (command === 'seed') {
      if (await hasContent(db)) return 'The database already has content; nothing seeded.';
      await seedDemoContent(opened);
      return 'Demo content seeded.';
    }
    if (command === 'publish-question' || command === 'publish-bill') {
      const kind = command === 'publish-question' ? 'question' : 'bill';
      const id = idArgument(argument);
      const outcome = await publishItem(db, kind, id);
      if (!outcome.found) throw new ContentError(`No ${kind} ${id}.`);
      if (!outcome.announced) return `The ${kind} ${id} is visible; its alerts went out before.`;
      return `The ${kind} ${id} is visible; ${outcome.alerts} alerts queued.`;
    }
    const kind = command === 'close-question' ? 'question' : 'bill';
    const id = idArgument(argument);
    const now = new Date().toISOString();
    try {
      await parametersForCommand(db, ownParameters, now);
    } catch (error) {
      if (error instanceof ParametersDiffer) throw new ContentError(error.message);
      throw error;
    }
    if (!(await closeVoting(db, kind, id, now))) throw new ContentError(`No ${kind} ${id}.`);
    // The report is computed with the stored parameters, from the profiles as they were at the close.
    await reportFor(db, inProcessComputer(db), kind, id, now);
    return `Voting on ${kind} ${id} is closed and its report is stored.`;
  } finally {
    await close();
  }
}

if (require.main === module) {
  const target = process.env.DATABASE_URL || process.env.DATABASE_FILE || 'data/voxlane.sqlite';
  runAdmin(process.argv.slice(2), locationOf(target), process.env).then(
    (message) => console.log(message),
    (error: unknown) => {
      console.error(error instanceof Error ? error.message : String(error));
      process.exit(1);
    },
  );
}
