/**
 * Both vote functions again (CREATE OR REPLACE, as migration 0081 made them), for the close:
 * a vote takes its instant from the database, when its statement began (a given instant only
 * where the server was given a clock: tests), holds a shared lock on the item's row until it
 * commits, and is refused once the close has sealed the item's votes. The close's seal is an
 * update of that row, so it waits for every vote under way (services/votingSeal.ts).
 */
import type { Migration } from 'kysely';
import { sql } from 'kysely';

import type { AnyDb, DialectName } from './schema';

const CastQuestionVote = sql`
CREATE OR REPLACE FUNCTION cast_question_vote(
  p_device varchar, p_question integer, p_option integer, p_now varchar, p_public_id varchar,
  p_scope varchar, p_now_ms bigint, p_window_ms bigint, p_limit integer,
  OUT vote_outcome text, OUT vote_public_id varchar
) LANGUAGE plpgsql VOLATILE AS $fn$
DECLARE
  v_client integer;
  v_country varchar;
  v_saved varchar;
  v_end varchar;
  v_option integer;
  v_previous integer;
  v_shard integer;
  v_attempt integer := 0;
  v_sealed varchar;
  -- The vote's instant: the database's, when the statement began (unless one is given).
  v_now varchar := coalesce(p_now, to_char(statement_timestamp() AT TIME ZONE 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"'));
BEGIN
  -- Held until the vote commits: the close's seal waits for it.
  PERFORM 1 FROM question WHERE question_id = p_question FOR SHARE;
  SELECT c.mob_client_id, c.country_cd, c.profile_saved_at INTO v_client, v_country, v_saved
    FROM mob_client c WHERE c.unique_device_id = p_device;
  IF NOT FOUND THEN vote_outcome := 'no-device'; RETURN; END IF;
  IF NOT rate_take(p_scope, p_device, p_now_ms, p_window_ms, p_limit) THEN
    vote_outcome := 'limited'; RETURN;
  END IF;
  IF v_saved IS NULL OR v_saved = '' OR v_country IS NULL THEN
    vote_outcome := 'no-profile'; RETURN;
  END IF;
  IF p_question IS NULL THEN vote_outcome := 'unknown-item'; RETURN; END IF;
  IF p_option IS NULL THEN vote_outcome := 'unknown-choice'; RETURN; END IF;
  SELECT q.voting_end_date, q.votes_sealed_at, o.question_option_id, v.question_option_id
    INTO v_end, v_sealed, v_option, v_previous
    FROM question q
    LEFT JOIN question_option o ON o.question_id = q.question_id
      AND o.question_option_id = p_option AND o.is_active = 1
    LEFT JOIN question_vote v ON v.question_id = q.question_id AND v.mob_client_id = v_client
    WHERE q.question_id = p_question AND q.publish_date <= v_now
      AND EXISTS (SELECT 1 FROM question_country qc
        WHERE qc.question_id = q.question_id AND qc.country_cd = v_country);
  IF NOT FOUND THEN vote_outcome := 'unknown-item'; RETURN; END IF;
  IF v_sealed IS NOT NULL OR (v_end IS NOT NULL AND v_end <= v_now) THEN
    vote_outcome := 'closed'; RETURN;
  END IF;
  IF v_option IS NULL THEN vote_outcome := 'unknown-choice'; RETURN; END IF;
  v_shard := v_client % 16;
  LOOP
    v_attempt := v_attempt + 1;
    IF v_attempt > 20 THEN
      RAISE EXCEPTION 'The vote kept changing under concurrent requests';
    END IF;
    IF v_previous IS NULL THEN
      INSERT INTO question_vote AS v
        (public_id, mob_client_id, question_id, question_option_id, question_vote_date)
        VALUES (p_public_id, v_client, p_question, p_option, v_now)
        ON CONFLICT (mob_client_id, question_id) DO NOTHING
        RETURNING v.public_id INTO vote_public_id;
      IF FOUND THEN
        INSERT INTO question_tally AS t (question_id, question_option_id, shard, votes)
          VALUES (p_question, p_option, v_shard, 1)
          ON CONFLICT (question_id, question_option_id, shard)
          DO UPDATE SET votes = t.votes + excluded.votes;
        vote_outcome := 'new'; RETURN;
      END IF;
      SELECT v.question_option_id INTO v_previous FROM question_vote v
        WHERE v.mob_client_id = v_client AND v.question_id = p_question;
      CONTINUE WHEN v_previous IS NULL;
    END IF;
    UPDATE question_vote AS v SET question_option_id = p_option, question_vote_date = v_now
      WHERE v.mob_client_id = v_client AND v.question_id = p_question
        AND v.question_option_id = v_previous
      RETURNING v.public_id INTO vote_public_id;
    IF NOT FOUND THEN v_previous := NULL; CONTINUE; END IF;
    IF v_previous = p_option THEN vote_outcome := 'same'; RETURN; END IF;
    INSERT INTO question_tally AS t (question_id, question_option_id, shard, votes)
      VALUES
        (p_question, LEAST(v_previous, p_option), v_shard,
          CASE WHEN v_previous < p_option THEN -1 ELSE 1 END),
        (p_question, GREATEST(v_previous, p_option), v_shard,
          CASE WHEN v_previous < p_option THEN 1 ELSE -1 END)
      ON CONFLICT (question_id, question_option_id, shard)
      DO UPDATE SET votes = t.votes + excluded.votes;
    vote_outcome := 'moved'; RETURN;
  END LOOP;
END
$fn$`;

const CastBillVote = sql`
CREATE OR REPLACE FUNCTION cast_bill_vote(
  p_device varchar, p_bill integer, p_supported integer, p_now varchar, p_public_id varchar,
  p_scope varchar, p_now_ms bigint, p_window_ms bigint, p_limit integer,
  OUT vote_outcome text, OUT vote_public_id varchar
) LANGUAGE plpgsql VOLATILE AS $fn$
DECLARE
  v_client integer;
  v_country varchar;
  v_saved varchar;
  v_end varchar;
  v_previous integer;
  v_shard integer;
  v_attempt integer := 0;
  v_sealed varchar;
  -- The vote's instant: the database's, when the statement began (unless one is given).
  v_now varchar := coalesce(p_now, to_char(statement_timestamp() AT TIME ZONE 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"'));
BEGIN
  -- Held until the vote commits: the close's seal waits for it.
  PERFORM 1 FROM bill WHERE bill_id = p_bill FOR SHARE;
  SELECT c.mob_client_id, c.country_cd, c.profile_saved_at INTO v_client, v_country, v_saved
    FROM mob_client c WHERE c.unique_device_id = p_device;
  IF NOT FOUND THEN vote_outcome := 'no-device'; RETURN; END IF;
  IF NOT rate_take(p_scope, p_device, p_now_ms, p_window_ms, p_limit) THEN
    vote_outcome := 'limited'; RETURN;
  END IF;
  IF v_saved IS NULL OR v_saved = '' OR v_country IS NULL THEN
    vote_outcome := 'no-profile'; RETURN;
  END IF;
  IF p_bill IS NULL THEN vote_outcome := 'unknown-item'; RETURN; END IF;
  IF p_supported IS NULL THEN vote_outcome := 'unknown-choice'; RETURN; END IF;
  SELECT b.voting_end_date, b.votes_sealed_at, v.is_supported INTO v_end, v_sealed, v_previous
    FROM bill b
    JOIN bill_category bc ON bc.bill_category_id = b.bill_category_id
    LEFT JOIN bill_vote v ON v.bill_id = b.bill_id AND v.mob_client_id = v_client
    WHERE b.bill_id = p_bill AND b.publish_date <= v_now AND b.country_cd = v_country;
  IF NOT FOUND THEN vote_outcome := 'unknown-item'; RETURN; END IF;
  IF v_sealed IS NOT NULL OR (v_end IS NOT NULL AND v_end <= v_now) THEN
    vote_outcome := 'closed'; RETURN;
  END IF;
  v_shard := v_client % 16;
  LOOP
    v_attempt := v_attempt + 1;
    IF v_attempt > 20 THEN
      RAISE EXCEPTION 'The vote kept changing under concurrent requests';
    END IF;
    IF v_previous IS NULL THEN
      INSERT INTO bill_vote AS v (public_id, mob_client_id, bill_id, is_supported, bill_vote_date)
        VALUES (p_public_id, v_client, p_bill, p_supported, v_now)
        ON CONFLICT (mob_client_id, bill_id) DO NOTHING
        RETURNING v.public_id INTO vote_public_id;
      IF FOUND THEN
        INSERT INTO bill_tally AS t (bill_id, is_supported, shard, votes)
          VALUES (p_bill, p_supported, v_shard, 1)
          ON CONFLICT (bill_id, is_supported, shard) DO UPDATE SET votes = t.votes + excluded.votes;
        vote_outcome := 'new'; RETURN;
      END IF;
      SELECT v.is_supported INTO v_previous FROM bill_vote v
        WHERE v.mob_client_id = v_client AND v.bill_id = p_bill;
      CONTINUE WHEN v_previous IS NULL;
    END IF;
    UPDATE bill_vote AS v SET is_supported = p_supported, bill_vote_date = v_now
      WHERE v.mob_client_id = v_client AND v.bill_id = p_bill AND v.is_supported = v_previous
      RETURNING v.public_id INTO vote_public_id;
    IF NOT FOUND THEN v_previous := NULL; CONTINUE; END IF;
    IF v_previous = p_supported THEN vote_outcome := 'same'; RETURN; END IF;
    INSERT INTO bill_tally AS t (bill_id, is_supported, shard, votes)
      VALUES
        (p_bill, LEAST(v_previous, p_supported), v_shard,
          CASE WHEN v_previous < p_supported THEN -1 ELSE 1 END),
        (p_bill, GREATEST(v_previous, p_supported), v_shard,
          CASE WHEN v_previous < p_supported THEN 1 ELSE -1 END)
      ON CONFLICT (bill_id, is_supported, shard) DO UPDATE SET votes = t.votes + excluded.votes;
    vote_outcome := 'moved'; RETURN;
  END LOOP;
END
$fn$`;

export function voteTimes(dialect: DialectName): Migration {
  return {
    async up(db: AnyDb) {
      if (dialect !== 'postgres') return;
      await CastQuestionVote.execute(db);
      await CastBillVote.execute(db);
    },
    // The functions of 0081 come back with its own migration run again; none is kept here.
    async down() {},
  };
}
