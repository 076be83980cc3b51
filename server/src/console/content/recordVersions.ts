/**
 * Versions of the records the console edits. Every change of a record moves its version on
 * by one and notes who made it and when; a save that names the version its form was read at
 * is refused when the record has moved on since, so that two editors never overwrite each
 * other without seeing it. A record never changed from the console is at version 0.
 *
 * The version row is claimed with the first statement of a change's transaction: on
 * PostgreSQL the row stays locked until the change commits, so of two saves made at once
 * from the same version exactly one is taken; SQLite runs one transaction at a time.
 */
import type { Kysely, Transaction } from 'kysely';

import type { Database } from '../../db/types';
import type { Actor } from '../audit/audit';

type Db = Kysely<Database> | Transaction<Database>;

export type VersionedKind = 'topic' | 'category' | 'question' | 'bill';

export interface VersionInfo {
  version: number;
  changedAt: string | null;
  changedBy: string | null;
}

const Unsaved: VersionInfo = { version: 0, changedAt: null, changedBy: null };

/** The versions of records of one kind, by id (version 0 for those never changed). */
export async function versionsOf(
  db: Db,
  kind: VersionedKind,
  ids: readonly number[],
): Promise<Map<number, VersionInfo>> {
  const versions = new Map<number, VersionInfo>(ids.map((id) => [id, Unsaved]));
  if (ids.length === 0) return versions;
  const rows = await db
    .selectFrom('record_version')
    .select(['record_id', 'version', 'changed_at', 'changed_by'])
    .where('record_kind', '=', kind)
    .where('record_id', 'in', [...ids])
    .execute();
  for (const row of rows) {
    versions.set(Number(row.record_id), {
      version: Number(row.version),
      changedAt: row.changed_at,
      changedBy: row.changed_by,
    });
  }
  return versions;
}

export async function versionOf(db: Db, kind: VersionedKind, id: number): Promise<VersionInfo> {
  return (await versionsOf(db, kind, [id])).get(id) ?? Unsaved;
}

export type Claim = { taken: true; version: number } | { taken: false; current: VersionInfo };

/**
 * Moves the record's version on, when it still is `expected` (any version when `expected` is
 * null); otherwise says who changed it last and when. Run inside the change's transaction,
 * before anything else it writes.
 */
export async function claimVersion(
  trx: Db,
  kind: VersionedKind,
  id: number,
  expected: number | null,
  actor: Actor,
  now: string,
): Promise<Claim> {
  await trx
    .insertInto('record_version')
    .values({ record_kind: kind, record_id: id, version: 0, changed_at: null, changed_by: null })
    .onConflict((oc) => oc.columns(['record_kind', 'record_id']).doNothing())
    .execute();
  let update = trx
    .updateTable('record_version')
    .set((eb) => ({
      version: eb('version', '+', 1),
      changed_at: now,
      changed_by: actor.label.slice(0, 254),
    }))
    .where('record_kind', '=', kind)
    .where('record_id', '=', id);
  if (expected !== null) update = update.where('version', '=', expected);
  const row = await update.returning('version').executeTakeFirst();
  if (row) return { taken: true, version: Number(row.version) };
  return { taken: false, current: await versionOf(trx, kind, id) };
}
