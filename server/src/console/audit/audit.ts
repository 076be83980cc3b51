/**
 * The audit log: one row per change and per sign-in, naming who, when, what, and the record
 * before and after as JSON. Rows are only ever inserted; there is no code path that changes
 * or removes one, and the database refuses it too (triggers, see the migrations). Each row
 * carries the previous row's hash and its own (db/auditChain.ts), so a change made around
 * the triggers shows (auditVerify.ts). Rows are appended one at a time: on PostgreSQL under a
 * transaction lock, on SQLite under the write lock of the transaction that appends.
 */
import type { Kysely, Selectable, SqlBool, Transaction } from 'kysely';
import { sql } from 'kysely';

import type { AuditContent } from '../../db/auditChain';
import { auditEntryHash, GenesisHash } from '../../db/auditChain';
import { containsPattern } from '../../db/containsPattern';
import { onPostgres } from '../../db/onPostgres';
import type { AuditLogTable } from '../../db/operatorTypes';
import type { Database } from '../../db/types';

type Db = Kysely<Database> | Transaction<Database>;

export interface Actor {
  /** Null for the command line and for sign-ins of unknown accounts. */
  operatorId: number | null;
  /** The operator's e-mail, the e-mail tried, or "command line". */
  label: string;
  address: string | null;
}

export const CommandLine: Actor = { operatorId: null, label: 'command line', address: null };

export interface AuditEvent {
  action: string;
  targetKind?: string | null;
  targetId?: string | number | null;
  before?: unknown;
  after?: unknown;
}

const MaxField = 64;

function json(value: unknown): string | null {
  return value === undefined || value === null ? null : JSON.stringify(value);
}

/** The key of the transaction lock that puts appends to the log one after another. */
const AppendLock = 0x61756469;

type NewEntry = AuditContent & { operator_id: number | null };

async function append(trx: Transaction<Database>, content: NewEntry) {
  if (onPostgres(trx)) {
    await sql`SELECT pg_advisory_xact_lock(${AppendLock})`.execute(trx);
  } else {
    // A write statement that changes nothing takes SQLite's write lock, waiting for another
    // process's append if need be, before the last hash is read; a transaction that read
    // first could not take the lock later while another process wrote in between.
    await sql`UPDATE audit_log SET actor = actor WHERE 0`.execute(trx);
  }
  const last = await trx
    .selectFrom('audit_log')
    .select('entry_hash')
    .orderBy('audit_id', 'desc')
    .limit(1)
    .executeTakeFirst();
  const prevHash = last?.entry_hash ?? GenesisHash;
  await trx
    .insertInto('audit_log')
    .values({ ...content, prev_hash: prevHash, entry_hash: auditEntryHash(content, prevHash) })
    .execute();
}

export async function writeAudit(db: Db, actor: Actor, event: AuditEvent, at: string) {
  const content: NewEntry = {
    at,
    operator_id: actor.operatorId,
    actor: actor.label.slice(0, 254),
    action: event.action.slice(0, MaxField),
    target_kind: event.targetKind ? event.targetKind.slice(0, 32) : null,
    target_id:
      event.targetId === undefined || event.targetId === null
        ? null
        : String(event.targetId).slice(0, MaxField),
    before_json: json(event.before),
    after_json: json(event.after),
    address: actor.address ? actor.address.slice(0, MaxField) : null,
  };
  if (db.isTransaction) await append(db as Transaction<Database>, content);
  else await db.transaction().execute((trx) => append(trx, content));
}

export interface AuditFilter {
  operatorId?: number | null;
  /** An action, or a prefix ending in a dot. */
  action?: string | null;
  targetKind?: string | null;
  targetId?: string | null;
  from?: string | null;
  to?: string | null;
  /** Text the entry's actor, action, target or recorded fields hold, in any case. */
  text?: string | null;
}

// What a search of the log's text reads: who, what, the target and the record before and after.
const SearchedColumns = ['actor', 'action', 'target_id', 'before_json', 'after_json'] as const;

export type AuditRow = Selectable<AuditLogTable>;

function filtered(db: Db, filter: AuditFilter) {
  let query = db.selectFrom('audit_log').selectAll();
  if (filter.operatorId) query = query.where('operator_id', '=', filter.operatorId);
  if (filter.action) {
    query = filter.action.endsWith('.')
      ? query.where((eb) =>
          eb(
            eb.fn('substr', ['action', eb.val(1), eb.val(filter.action!.length)]),
            '=',
            filter.action!,
          ),
        )
      : query.where('action', '=', filter.action);
  }
  if (filter.targetKind) query = query.where('target_kind', '=', filter.targetKind);
  if (filter.targetId) query = query.where('target_id', '=', filter.targetId);
  if (filter.from) query = query.where('at', '>=', filter.from);
  if (filter.to) query = query.where('at', '<', filter.to);
  if (filter.text) {
    const pattern = containsPattern(filter.text);
    query = query.where((eb) =>
      eb.or(
        SearchedColumns.map(
          (column) => sql<SqlBool>`LOWER(${sql.ref(column)}) LIKE ${pattern} ESCAPE '\\'`,
        ),
      ),
    );
  }
  return query;
}

/** A page of entries, newest first; `after` is the id the previous page ended with. */
export async function readAudit(
  db: Db,
  filter: AuditFilter,
  first: number,
  after: number | null,
): Promise<{ rows: AuditRow[]; next: number | null }> {
  let query = filtered(db, filter);
  if (after !== null) query = query.where('audit_id', '<', after);
  const rows = (await query
    .orderBy('audit_id', 'desc')
    .limit(first + 1)
    .execute()) as AuditRow[];
  const page = rows.slice(0, first).map((row) => ({
    ...row,
    audit_id: Number(row.audit_id),
    operator_id: row.operator_id === null ? null : Number(row.operator_id),
  }));
  return { rows: page, next: rows.length > first ? page[page.length - 1].audit_id : null };
}

/**
 * A cell that a spreadsheet would not take for a formula: a text that starts with = + - @
 * a tab or a carriage return gets a leading apostrophe; then CSV quoting.
 */
export function csvCell(value: string | number | null): string {
  let text = value === null ? '' : String(value);
  if (/^[=+\-@\t\r]/.test(text)) text = `'${text}`;
  return /[",\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

export const AuditCsvHeader = [
  'id',
  'at',
  'operator_id',
  'actor',
  'action',
  'target_kind',
  'target_id',
  'before',
  'after',
  'address',
];

/** Every entry the filter selects, newest first, as CSV text with a header line. */
export async function auditCsv(db: Db, filter: AuditFilter): Promise<string> {
  const rows = (await filtered(db, filter).orderBy('audit_id', 'desc').execute()) as AuditRow[];
  const lines = [AuditCsvHeader.join(',')];
  for (const row of rows) {
    lines.push(
      [
        Number(row.audit_id),
        row.at,
        row.operator_id === null ? null : Number(row.operator_id),
        row.actor,
        row.action,
        row.target_kind,
        row.target_id,
        row.before_json,
        row.after_json,
        row.address,
      ]
        .map(csvCell)
        .join(','),
    );
  }
  return lines.join('\r\n') + '\r\n';
}
