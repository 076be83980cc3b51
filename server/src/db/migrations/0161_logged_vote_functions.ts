/**
 * On PostgreSQL a vote that the transparency log records is one call of a function that casts
 * it through the vote function and, when the vote is new or moved, writes its pending leaf:
 * one statement, so the leaf commits or rolls back with the vote.
 */
import type { Migration } from 'kysely';
import { sql } from 'kysely';

import type { AnyDb, DialectName } from './schema';

const Logged = (kind: 'question' | 'bill') => sql`
CREATE OR REPLACE FUNCTION ${sql.raw(`cast_${kind}_vote_logged`)}(
  p_device varchar, p_item integer, p_choice integer, p_now varchar, p_public_id varchar,
  p_scope varchar, p_now_ms bigint, p_window_ms bigint, p_limit integer, p_pseudonym varchar,
  OUT vote_outcome text, OUT vote_public_id varchar
) LANGUAGE plpgsql VOLATILE AS $fn$
BEGIN
  SELECT c.vote_outcome, c.vote_public_id INTO vote_outcome, vote_public_id
    FROM ${sql.raw(`cast_${kind}_vote`)}(p_device, p_item, p_choice, p_now, p_public_id,
      p_scope, p_now_ms, p_window_ms, p_limit) c;
  IF vote_outcome IN ('new', 'moved') THEN
    INSERT INTO transparency_pending (item_kind, item_id, pseudonym, choice)
      VALUES (${sql.lit(kind)}, p_item, p_pseudonym, p_choice);
  END IF;
END
$fn$`;

export function loggedVoteFunctions(dialect: DialectName): Migration {
  return {
    async up(db: AnyDb) {
      if (dialect !== 'postgres') return;
      await Logged('question').execute(db);
      await Logged('bill').execute(db);
    },
    async down(db: AnyDb) {
      if (dialect !== 'postgres') return;
      await sql`DROP FUNCTION IF EXISTS cast_question_vote_logged`.execute(db);
      await sql`DROP FUNCTION IF EXISTS cast_bill_vote_logged`.execute(db);
    },
  };
}
