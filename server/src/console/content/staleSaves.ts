/**
 * A save made from a form read at an older version of its record: refused beside the field
 * "version", with who changed the record since, when, and the record as it is now, so the
 * page can show the other change beside the operator's own.
 */
import type { Transaction } from 'kysely';

import type { Database } from '../../db/types';
import type { Actor } from '../audit/audit';
import type { Checks } from './contentChecks';
import type { VersionedKind } from './recordVersions';
import { claimVersion } from './recordVersions';

export interface StaleSave<T> {
  version: number;
  changedBy: string;
  changedAt: string;
  /** The record as stored now. */
  record: T | null;
}

const Nouns: Record<VersionedKind, string> = {
  topic: 'topic',
  category: 'bill category',
  question: 'question',
  bill: 'bill',
};

/** The version a save names: null when it names none, a refusal when it is not one. */
export function versionArgument(checks: Checks, value: number | null | undefined): number | null {
  if (value === undefined || value === null) return null;
  if (Number.isInteger(value) && value >= 0) return value;
  checks.refuse('version', 'Reload the page: the form carries no valid version.');
  return null;
}

export function staleMessage(kind: VersionedKind, changedBy: string): string {
  return `${changedBy} changed this ${Nouns[kind]} after you opened it, so nothing was saved. Compare their version with yours, then save again.`;
}

/**
 * Claims the record's next version for this change (nothing to claim for a record not
 * stored yet). False when another change came first: then `stale.found` says which, and the
 * refusal is noted in `checks`.
 */
export async function claimOrRefuse<T>(
  trx: Transaction<Database>,
  checks: Checks,
  stale: { found: StaleSave<T> | null },
  claim: {
    kind: VersionedKind;
    id: number | null;
    expected: number | null;
    actor: Actor;
    now: string;
    current: () => Promise<T | null>;
  },
): Promise<boolean> {
  if (claim.id === null) return true;
  const answer = await claimVersion(
    trx,
    claim.kind,
    claim.id,
    claim.expected,
    claim.actor,
    claim.now,
  );
  if (answer.taken) return true;
  const changedBy = answer.current.changedBy ?? 'Someone';
  stale.found = {
    version: answer.current.version,
    changedBy,
    changedAt: answer.current.changedAt ?? claim.now,
    record: await claim.current(),
  };
  checks.refuse('version', staleMessage(claim.kind, changedBy));
  return false;
}

/** The answer's conflict as the API gives it (the record itself goes in the answer's record field). */
export function conflictOf<T>(answer: { conflict?: StaleSave<T> | null }) {
  const found = answer.conflict;
  return found
    ? { version: found.version, changedBy: found.changedBy, changedAt: found.changedAt }
    : null;
}

/** A record without its version fields, as the audit log keeps it. */
export function withoutVersion<T extends { version: number }>(
  record: T,
): Omit<T, 'version' | 'changedBy' | 'changedAt'> {
  const {
    version: _version,
    changedBy: _by,
    changedAt: _at,
    ...rest
  } = record as T & {
    changedBy?: unknown;
    changedAt?: unknown;
  };
  return rest;
}
