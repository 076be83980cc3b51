/**
 * Rate limits: at most `limit` calls per key in any span of `windowMs`, whichever instant the
 * span starts at. Each key counts its calls in two windows of `windowMs` that follow one
 * another (the current one and the one before); a call is allowed while the two together hold
 * fewer than `limit`. A window stays counted until it is a whole window old, so a call is
 * forgotten between one and two windows after it was made, never sooner: no window edge lets
 * a second `limit` through. A key that was quiet for two windows starts afresh with the call
 * at the end of its first window, so a burst is forgotten exactly one window later.
 *
 * Two forms with the same rule: in the database, so that every server instance over the same
 * database counts against the same limit (one upsert per call, one row per scope and key),
 * and in memory, for a SQLite server, which is the only process writing its file.
 */
import type { Kysely, Transaction } from 'kysely';
import { sql } from 'kysely';

import { onPostgres } from './db/onPostgres';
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
  readonly scope: string;
  readonly limit: number;
  readonly windowMs: number;
  /** The limiter's clock, in whole milliseconds since the epoch. */
  now(): number;
  /**
   * Counts one call for the key; false when its limit is spent. Given a transaction, the
   * count is part of it: it holds only once that commits.
   */
  take(key: string, trx?: Transaction<Database>): Promise<boolean>;
  /** True while a call for the key would be refused; counts nothing. */
  spent(key: string): Promise<boolean>;
  /** The same at once, for a limiter kept in memory; absent on one kept in the database. */
  readonly takeNow?: (key: string) => boolean;
  /**
   * For a count taken by another statement in the limiter's table (a vote's): removes the
   * windows that ran out now and then, as `take` does.
   */
  countedElsewhere(): void;
}

export const MaxScopeLength = 32;
export const MaxKeyLength = 160;
/** At most this many old windows go in one removal, so that it never holds up a request. */
export const PruneBatch = 1000;

/** The counters of one key. `start`: the current window runs after it, up to start + window. */
export interface WindowState {
  start: number;
  count: number;
  /** Calls in the window before the current one. */
  previous: number;
}

/**
 * One call against a key's counters (undefined: none yet): the counters afterwards and
 * whether the call was allowed. The database forms below follow the same steps.
 */
export function countCall(
  state: WindowState | undefined,
  now: number,
  windowMs: number,
  limit: number,
): { state: WindowState; allowed: boolean } {
  if (!state || state.start <= now - 2 * windowMs) {
    // Both windows have run out: a fresh first window that ends now.
    const allowed = limit > 0;
    return { state: { start: now - windowMs, count: allowed ? 1 : 0, previous: 0 }, allowed };
  }
  if (state.start < now - windowMs) {
    // The current window has ended: it becomes the one before.
    const allowed = state.count < limit;
    return {
      state: { start: state.start + windowMs, count: allowed ? 1 : 0, previous: state.count },
      allowed,
    };
  }
  // The window before is counted until the current one ends.
  const counted = state.count + (state.start > now - windowMs ? state.previous : 0);
  const allowed = counted < limit;
  return {
    state: { ...state, count: state.count + (allowed ? 1 : 0) },
    allowed,
  };
}

/** Whether `countCall` would refuse a call now, without counting it. */
export function isSpent(
  state: WindowState | undefined,
  now: number,
  windowMs: number,
  limit: number,
): boolean {
  if (!state || state.start <= now - 2 * windowMs) return limit <= 0;
  if (state.start < now - windowMs) return state.count >= limit;
  return state.count + (state.start > now - windowMs ? state.previous : 0) >= limit;
}

function checkOptions(options: WindowLimiterOptions) {
  const { scope, limit, windowMs } = options;
  if (scope.length === 0 || scope.length > MaxScopeLength) {
    throw new Error(`A rate limit scope has 1 to ${MaxScopeLength} characters`);
  }
  if (!Number.isInteger(limit) || limit < 0) throw new Error('A rate limit is a whole number');
  if (!Number.isInteger(windowMs) || windowMs <= 0) {
    throw new Error('A rate limit window is a positive whole number of milliseconds');
  }
}

function checkKey(key: string) {
  if (key.length > MaxKeyLength) throw new Error('A rate limit key is too long');
}

interface CallArgs {
  scope: string;
  key: string;
  windowMs: number;
  limit: number;
  /** now - window: a fresh window's start; a current window starting before it has ended. */
  ended: number;
  /** now - 2 × window: windows starting at or before it have both run out. */
  expired: number;
  /** 1 when the limit allows any call, else 0. */
  first: number;
}

const start = sql.ref('rate_window.window_start');
const count = sql.ref('rate_window.count');
const previous = sql.ref('rate_window.previous_count');

/** `countCall` as one upsert (SQLite; PostgreSQL runs the same steps in `rate_take`). */
const countInWindows = prepareQuery((db, a: CallArgs) => {
  const reset = sql<boolean>`${start} <= ${a.expired}`;
  const shift = sql<boolean>`${start} < ${a.ended}`;
  const counted = sql<number>`${count} + CASE WHEN ${start} > ${a.ended} THEN ${previous} ELSE 0 END`;
  return db
    .insertInto('rate_window')
    .values({
      scope: a.scope,
      key: a.key,
      window_start: a.ended,
      count: a.first,
      previous_count: 0,
      allowed: a.first,
    })
    .onConflict((oc) =>
      oc.columns(['scope', 'key']).doUpdateSet({
        window_start: sql<number>`CASE WHEN ${reset} THEN ${a.ended}
          WHEN ${shift} THEN ${start} + ${a.windowMs} ELSE ${start} END`,
        count: sql<number>`CASE WHEN ${reset} THEN ${a.first}
          WHEN ${shift} THEN CASE WHEN ${count} < ${a.limit} THEN 1 ELSE 0 END
          WHEN ${counted} < ${a.limit} THEN ${count} + 1 ELSE ${count} END`,
        previous_count: sql<number>`CASE WHEN ${reset} THEN 0
          WHEN ${shift} THEN ${count} ELSE ${previous} END`,
        allowed: sql<number>`CASE WHEN ${reset} THEN ${a.first}
          WHEN ${shift} THEN CASE WHEN ${count} < ${a.limit} THEN 1 ELSE 0 END
          WHEN ${counted} < ${a.limit} THEN 1 ELSE 0 END`,
      }),
    )
    .returning('allowed');
});

/** The same call through the database's own function (PostgreSQL). */
const rateTake = prepareQuery(
  (db, a: { scope: string; key: string; now: number; windowMs: number; limit: number }) =>
    db.selectNoFrom(
      sql<boolean>`rate_take(${a.scope}, ${a.key}, ${a.now}, ${a.windowMs}, ${a.limit})`.as(
        'allowed',
      ),
    ),
);

/** A limit kept in the database. */
export function createWindowLimiter(
  db: Kysely<Database>,
  options: WindowLimiterOptions,
): WindowLimiter {
  checkOptions(options);
  const { scope, limit, windowMs } = options;
  const clock = options.clock ?? Date.now;
  const pruneEvery = options.pruneEvery ?? 1000;
  const postgres = onPostgres(db);
  let calls = 0;

  async function prune(expired: number) {
    await db
      .deleteFrom('rate_window')
      .where('scope', '=', scope)
      // Checked again on the row itself: a window renewed since the inner read stays.
      .where('window_start', '<=', expired)
      .where('key', 'in', (eb) =>
        eb
          .selectFrom('rate_window')
          .select('key')
          .where('scope', '=', scope)
          .where('window_start', '<=', expired)
          .limit(PruneBatch),
      )
      .execute();
  }

  const now = () => Math.floor(clock());

  /** Counts a call towards the next removal; true when that is due. */
  function pruneDue() {
    calls += 1;
    return calls % pruneEvery === 0;
  }

  return {
    scope,
    limit,
    windowMs,
    now,
    async take(key: string, trx?: Transaction<Database>) {
      checkKey(key);
      const at = now();
      const on = trx ?? db;
      const row = postgres
        ? await rateTake.executeTakeFirst(on, { scope, key, now: at, windowMs, limit })
        : await countInWindows.executeTakeFirst(on, {
            scope,
            key,
            windowMs,
            limit,
            ended: at - windowMs,
            expired: at - 2 * windowMs,
            first: limit > 0 ? 1 : 0,
          });
      if (!row) throw new Error('A rate limit window was not counted');
      if (pruneDue()) {
        if (trx) {
          // Outside the caller's transaction, which may go on for a while and should hold
          // no more rows than its own; a removal that fails is tried again later.
          void prune(at - 2 * windowMs).catch(() => undefined);
        } else {
          await prune(at - 2 * windowMs);
        }
      }
      return row.allowed === true || Number(row.allowed) === 1;
    },
    async spent(key: string) {
      checkKey(key);
      const row = await db
        .selectFrom('rate_window')
        .select(['window_start', 'count', 'previous_count'])
        .where('scope', '=', scope)
        .where('key', '=', key)
        .executeTakeFirst();
      const state = row && {
        start: Number(row.window_start),
        count: Number(row.count),
        previous: Number(row.previous_count),
      };
      return isSpent(state, now(), windowMs, limit);
    },
    countedElsewhere() {
      if (pruneDue()) void prune(now() - 2 * windowMs).catch(() => undefined);
    },
  };
}

/**
 * A limit kept in this process's memory: right only while this process is the only one
 * counting (a SQLite server, which holds its file's lock). Windows that ran out are removed
 * once per window.
 */
export function createMemoryLimiter(options: WindowLimiterOptions): WindowLimiter {
  checkOptions(options);
  const { scope, limit, windowMs } = options;
  const clock = options.clock ?? Date.now;
  const states = new Map<string, WindowState>();
  let lastSweep = -Infinity;
  const now = () => Math.floor(clock());

  function sweep(at: number) {
    if (at - lastSweep < windowMs) return;
    lastSweep = at;
    for (const [key, state] of states) {
      if (state.start <= at - 2 * windowMs) states.delete(key);
    }
  }

  function takeNow(key: string): boolean {
    checkKey(key);
    const at = now();
    sweep(at);
    const { state, allowed } = countCall(states.get(key), at, windowMs, limit);
    states.set(key, state);
    return allowed;
  }

  return {
    scope,
    limit,
    windowMs,
    now,
    take: async (key: string) => takeNow(key),
    takeNow,
    spent: async (key: string) => isSpent(states.get(key), now(), windowMs, limit),
    countedElsewhere() {},
  };
}

export const MutationScope = 'mutation';
export const NewDeviceScope = 'new-device';

/** The per-device limit on mutations, kept in the database: `perMinute` in any minute. */
export function createMutationLimiter(
  db: Kysely<Database>,
  perMinute: number,
  clock?: () => number,
): WindowLimiter {
  return createWindowLimiter(db, {
    scope: MutationScope,
    limit: perMinute,
    windowMs: 60_000,
    clock,
  });
}
