/**
 * The rate limits count in two windows, the current one and the one before (see
 * rateLimit.ts): each key's row keeps the count of the window before and whether its latest
 * call was allowed. PostgreSQL gets the count as a function of its own, so that a vote's
 * statement can take it too.
 */
import type { Migration } from 'kysely';
import { sql } from 'kysely';

import type { AnyDb, DialectName } from './schema';

/**
 * `rate_take(scope, key, now, window, limit)`: counts one call as rateLimit.ts's `countCall`
 * does and tells whether it was allowed. The upsert takes the key's row, so calls of one key
 * from any number of servers are counted one after the other.
 */
const RateTake = sql`
CREATE OR REPLACE FUNCTION rate_take(
  p_scope varchar, p_key varchar, p_now bigint, p_window bigint, p_limit integer
) RETURNS boolean LANGUAGE plpgsql VOLATILE AS $fn$
DECLARE
  v_allowed integer;
BEGIN
  INSERT INTO rate_window AS w (scope, key, window_start, count, previous_count, allowed)
  VALUES (p_scope, p_key, p_now - p_window, CASE WHEN p_limit > 0 THEN 1 ELSE 0 END, 0,
          CASE WHEN p_limit > 0 THEN 1 ELSE 0 END)
  ON CONFLICT (scope, key) DO UPDATE SET
    window_start = CASE
      WHEN w.window_start <= p_now - 2 * p_window THEN p_now - p_window
      WHEN w.window_start < p_now - p_window THEN w.window_start + p_window
      ELSE w.window_start END,
    count = CASE
      WHEN w.window_start <= p_now - 2 * p_window THEN CASE WHEN p_limit > 0 THEN 1 ELSE 0 END
      WHEN w.window_start < p_now - p_window THEN CASE WHEN w.count < p_limit THEN 1 ELSE 0 END
      WHEN w.count + CASE WHEN w.window_start > p_now - p_window THEN w.previous_count ELSE 0 END
        < p_limit THEN w.count + 1
      ELSE w.count END,
    previous_count = CASE
      WHEN w.window_start <= p_now - 2 * p_window THEN 0
      WHEN w.window_start < p_now - p_window THEN w.count
      ELSE w.previous_count END,
    allowed = CASE
      WHEN w.window_start <= p_now - 2 * p_window THEN CASE WHEN p_limit > 0 THEN 1 ELSE 0 END
      WHEN w.window_start < p_now - p_window THEN CASE WHEN w.count < p_limit THEN 1 ELSE 0 END
      WHEN w.count + CASE WHEN w.window_start > p_now - p_window THEN w.previous_count ELSE 0 END
        < p_limit THEN 1
      ELSE 0 END
  RETURNING w.allowed INTO v_allowed;
  RETURN v_allowed = 1;
END
$fn$`;

export function twoWindowLimits(dialect: DialectName): Migration {
  return {
    async up(db: AnyDb) {
      await db.schema
        .alterTable('rate_window')
        .addColumn('previous_count', 'integer', (col) => col.notNull().defaultTo(0))
        .execute();
      await db.schema
        .alterTable('rate_window')
        .addColumn('allowed', 'integer', (col) => col.notNull().defaultTo(1))
        .execute();
      if (dialect === 'postgres') await RateTake.execute(db);
    },
    async down(db: AnyDb) {
      if (dialect === 'postgres') await sql`DROP FUNCTION IF EXISTS rate_take`.execute(db);
      await db.schema.alterTable('rate_window').dropColumn('allowed').execute();
      await db.schema.alterTable('rate_window').dropColumn('previous_count').execute();
    },
  };
}
