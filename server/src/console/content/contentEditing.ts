/**
 * Editing content from the console: the frame every change runs in. Each change is checked
 * whole first; a refused one answers with its validation entries and stores nothing. A taken
 * one writes its audit entry (the record before and after) in the same transaction. Once an
 * item has votes, its options stay as they are (no option added, removed, moved or reworded)
 * and its countries may only grow, so that no vote loses its meaning. The changes themselves live in
 * groupEditing.ts, questionEditing.ts, billEditing.ts and reordering.ts.
 */
import type { Kysely, Transaction } from 'kysely';

import type { Database } from '../../db/types';
import type { Actor } from '../audit/audit';
import type { Checks, ValidationEntry } from './contentChecks';
import type { StaleSave } from './staleSaves';

export type Trx = Transaction<Database>;

export interface EditContext {
  db: Kysely<Database>;
  now(): string;
  actor: Actor;
}

export type Answer<T> = {
  record: T | null;
  validation: ValidationEntry[];
  /** A save from an older version: who changed the record since, and the record as stored. */
  conflict?: StaleSave<T> | null;
};

function refusedWith<T>(checks: Checks, stale: StaleSave<T> | null = null): Answer<T> {
  return stale
    ? { record: stale.record, validation: checks.entries, conflict: stale }
    : { record: null, validation: checks.entries };
}

export const MaxGroupText = 500;
export const MaxTitle = 500;
export const MaxText = 10_000;
export const MaxOption = 1000;
export const MaxOptions = 20;

/** Turns the checks' refusal into an answer, or runs the change when there is none. */
export async function inChange<T>(
  ctx: EditContext,
  checks: Checks,
  work: (trx: Trx, now: string, stale: { found: StaleSave<T> | null }) => Promise<T | null>,
): Promise<Answer<T>> {
  if (!checks.ok) return refusedWith(checks);
  const now = ctx.now();
  // Set by the change when its form was read at an older version of the record.
  const stale: { found: StaleSave<T> | null } = { found: null };
  const record = await ctx.db
    .transaction()
    .execute(async (trx) => {
      const result = await work(trx, now, stale);
      // A check inside the transaction refused: undo whatever it wrote.
      if (!checks.ok) throw new Refusal();
      return result;
    })
    .catch((error: unknown) => {
      if (error instanceof Refusal) return null;
      throw error;
    });
  return checks.ok ? { record, validation: [] } : refusedWith(checks, stale.found);
}

class Refusal extends Error {}
