/**
 * The names of the records audit entries are about, so the log reads "Trams?" rather than
 * "question 12": a question's title, a bill's name, a topic's or category's text, an
 * operator's e-mail, as they are now; for a record gone since (a deleted draft), as the
 * entry itself recorded it.
 */
import type { Kysely, Transaction } from 'kysely';

import type { Database } from '../../db/types';
import type { AuditRow } from './audit';

type Db = Kysely<Database> | Transaction<Database>;

const NameFields = ['title', 'name', 'text', 'email'];

function recordedName(row: AuditRow): string | null {
  for (const text of [row.after_json, row.before_json]) {
    if (!text) continue;
    try {
      const value = JSON.parse(text) as Record<string, unknown>;
      const field = NameFields.find((name) => typeof value?.[name] === 'string');
      if (field) return value[field] as string;
    } catch {
      // Not JSON: no name in it.
    }
  }
  return null;
}

async function namesOf(db: Db, kind: string, ids: number[]): Promise<Map<number, string>> {
  if (ids.length === 0) return new Map();
  const read = async (rows: Promise<{ id: number | string; name: string }[]>) =>
    new Map((await rows).map((row) => [Number(row.id), row.name]));
  switch (kind) {
    case 'question':
      return read(
        db
          .selectFrom('question')
          .select(['question_id as id', 'question_title as name'])
          .where('question_id', 'in', ids)
          .execute(),
      );
    case 'bill':
      return read(
        db
          .selectFrom('bill')
          .select(['bill_id as id', 'name'])
          .where('bill_id', 'in', ids)
          .execute(),
      );
    case 'topic':
      return read(
        db
          .selectFrom('question_topic')
          .select(['question_topic_id as id', 'question_topic_text as name'])
          .where('question_topic_id', 'in', ids)
          .execute(),
      );
    case 'category':
      return read(
        db
          .selectFrom('bill_category')
          .select(['bill_category_id as id', 'bill_category_text as name'])
          .where('bill_category_id', 'in', ids)
          .execute(),
      );
    case 'operator':
      return read(
        db
          .selectFrom('operator')
          .select(['operator_id as id', 'email as name'])
          .where('operator_id', 'in', ids)
          .execute(),
      );
    default:
      return new Map();
  }
}

/** The name of each entry's target, by the entry's id (null when it has none). */
export async function targetNames(
  db: Db,
  rows: readonly AuditRow[],
): Promise<Map<number, string | null>> {
  const wanted = new Map<string, Set<number>>();
  for (const row of rows) {
    const id = Number(row.target_id);
    if (!row.target_kind || !Number.isSafeInteger(id) || id <= 0) continue;
    if (!wanted.has(row.target_kind)) wanted.set(row.target_kind, new Set());
    wanted.get(row.target_kind)!.add(id);
  }
  const found = new Map<string, Map<number, string>>();
  for (const [kind, ids] of wanted) found.set(kind, await namesOf(db, kind, [...ids]));
  return new Map(
    rows.map((row) => [
      Number(row.audit_id),
      (row.target_kind ? found.get(row.target_kind)?.get(Number(row.target_id)) : undefined) ??
        recordedName(row),
    ]),
  );
}
