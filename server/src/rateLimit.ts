/**
 * Rate limits kept in the database, so that every server instance over the same database
 * counts against the same limit: at most `limit` calls per key in any fixed window of
 * `windowMs`. One row per scope and key; one upsert per call, whatever the number of keys.
 */
import type { Kysely, Transaction } from 'kysely';
import { sql } from 'kysely';

import { prepareQuery } from './db/preparedQuery';
import type { Database } from './db/types';

export interface WindowLimiterOptions {
  /** Names the limit; limits with different scopes never share a counter. */
  scope: string;
  /** Calls allowed per key and window; 0 allows none. */
  limit: number;
  windowMs: number;
  /** Milliseconds since the epoch; default Date.now. */
  clock?: () => number;
  /** Every this many calls, windows that ran out are removed; default 1000. */
  pruneEvery?: number;
}

export interface WindowLimiter {
  /**
   * Counts one call for the key; false when its limit for the current window is spent. Given
   * a transaction, the count is part of it: it holds only once that commits.
   */
  take(key: string, trx?: Transaction<Database>): Promise<boolean>;
}

export const MaxScopeLength = 32;
export const MaxKeyLength = 160;
/** At most this many old windows go in one removal, so that it never holds up a request. */
export const PruneBatch = 1000;

/** Rounds of count-or-renew before a call gives up (only while others renew the same key). */
const MaxAttempts = 10;

interface CallArgs {
  scope: string;
  key: string;
  now: number;
  expiredFrom: number;
  limit: number;
}

const count = sql.ref('rate_window.count');

/**
 * Counts one call in the key's window while that window runs, or opens the key's first
 * window; returns no row when the window has run out. The window's start is left as it is,
 * so its index is not touched.
 */
const countInWindow = prepareQuery((db, a: CallArgs) =>
  db
    .insertInto('rate_window')
    .values({ scope: a.scope, key: a.key, window_start: a.now, count: 1 })
    .onConflict((oc) =>
      oc
        .columns(['scope', 'key'])
        .doUpdateSet({
          count: sql<number>`CASE WHEN ${count} > ${a.limit} THEN ${count} ELSE ${count} + 1 END`,
        })
        .where('rate_window.window_start', '>', a.expiredFrom),
    )
    .returning('count'),
);

/** Opens a new window, counting this call, for a key whose window has run out. */
const renewWindow = prepareQuery((db, a: CallArgs) =>
  db
    .updateTable('rate_window')
    .set({ window_start: a.now, count: 1 })
    .where('scope', '=', a.scope)
    .where('key', '=', a.key)
    .where('window_start', '<=', a.expiredFrom)
    .returning('count'),
);

export function createWindowLimiter(
  db: Kysely<Database>,
  options: WindowLimiterOptions,
): WindowLimiter {
  const { scope, limit, windowMs } = options;
  const clock = options.clock ?? Date.now;
  const pruneEvery = options.pruneEvery ?? 1000;
  if (scope.length === 0 || scope.length > MaxScopeLength) {
    throw new Error(`A rate limit scope has 1 to ${MaxScopeLength} characters`);
  }
  if (!Number.isInteger(limit) || limit < 0) throw new Error('A rate limit is a whole number');
  if (!Number.isInteger(windowMs) || windowMs <= 0) {
    throw new Error('A rate limit window is a positive whole number of milliseconds');
  }
  let calls = 0;

  async function prune(expiredFrom: number) {
    await db
      .deleteFrom('rate_window')
      .where('scope', '=', scope)
      // Checked again on the row itself: a window renewed since the inner read stays.
      .where('window_start', '<=', expiredFrom)
      .where('key', 'in', (eb) =>
        eb
          .selectFrom('rate_window')
          .select('key')
          .where('scope', '=', scope)
          .where('window_start', '<=', expiredFrom)
          .limit(PruneBatch),
      )
      .execute();
  }

  return {
    async take(key: string, trx?: Transaction<Database>) {
      if (key.length > MaxKeyLength) throw new Error('A rate limit key is too long');
      const now = Math.floor(clock());
      // A window that started this long ago or earlier has run out.
      const expiredFrom = now - windowMs;
      const args = { scope, key, now, expiredFrom, limit };
      let counted: number | null = null;
      for (let attempt = 0; counted === null && attempt < MaxAttempts; attempt += 1) {
        // When another call renews the window in between, the next round counts in it.
        const row =
          (await countInWindow.executeTakeFirst(trx ?? db, args)) ??
          (await renewWindow.executeTakeFirst(trx ?? db, args));
        if (row) counted = Number(row.count);
      }
      if (counted === null) throw new Error('A rate limit window kept changing');
      calls += 1;
      if (calls % pruneEvery === 0) {
        if (trx) {
          // Outside the caller's transaction, which may go on for a while and should hold
          // no more rows than its own; a removal that fails is tried again later.
          void prune(expiredFrom).catch(() => undefined);
        } else {
          await prune(expiredFrom);
        }
      }
      return counted <= limit;
    },
  };
}

/** The per-device limit on mutations: `perMinute` in any fixed one-minute window. */
export function createMutationLimiter(
  db: Kysely<Database>,
  perMinute: number,
  clock?: () => number,
): WindowLimiter {
  return createWindowLimiter(db, { scope: 'mutation', limit: perMinute, windowMs: 60_000, clock });
}
