/**
 * The PostgreSQL vote functions as they are now, written once: one text, filled in per item
 * kind from its description (tables, columns, where its choices and countries are listed). The
 * functions' outcomes and steps are those of the SQLite path in services/ballotBox.ts. A
 * migration that changes them makes them again from here (the migrations before kept the text
 * they made theirs from).
 *
 * On PostgreSQL each count of a choice is spread over `TallySlots` rows by the connection
 * that writes it (its process id), so that votes on many connections at once seldom wait for
 * one another's count rows (only two connections whose ids share a slot do); readers sum the
 * rows, and the close folds them into one. (SQLite has one writer
 * and keeps the rows by device, services/votes.ts.) A slot may go below zero when a vote
 * counted on one connection moves on another; only the sum means anything.
 *
 * `cast_votes` casts a group of votes in one statement, so that they commit together: each
 * vote in a block of its own, so that one that fails is undone alone and answered 'failed'
 * with its error while the others stay; the group's changes to the counts are added at its
 * end, summed, in one order.
 */
import type { ItemKind } from '../items/itemKinds';
import { AllItemKinds } from '../items/itemKinds';

/** Rows per count on PostgreSQL (by connection). */
export const TallySlots = 64;

/**
 * The first key of each kind's item lock, a transaction-level advisory lock keyed by kind and
 * item: every vote holds it shared until it commits, the close's seal and a change that
 * depends on the votes take it alone (services/votingSeal.ts). Unlike a lock on the item's
 * row it writes nothing: no page changed, nothing logged, for each vote.
 */
export const ItemLocks: Readonly<Record<ItemKind['name'], number>> = { question: 1, bill: 2 };

/** The item as a device of `v_country` may see it: its end, the offered choice, the device's own. */
function targetQuery(kind: ItemKind): string {
  const offered = kind.choiceTable
    ? `o.${kind.choiceColumn}`
    : // Every item of a kind without a list of choices offers each of them (Yes and No).
      'p_choice';
  const choiceJoin = kind.choiceTable
    ? `LEFT JOIN ${kind.choiceTable} o ON o.${kind.idColumn} = i.${kind.idColumn}
      AND o.${kind.choiceColumn} = p_choice AND o.is_active = 1`
    : '';
  const seenThere = kind.countryTable
    ? `EXISTS (SELECT 1 FROM ${kind.countryTable} ic
        WHERE ic.${kind.idColumn} = i.${kind.idColumn} AND ic.country_cd = v_country)`
    : 'i.country_cd = v_country';
  return `SELECT i.voting_end_date, i.votes_sealed_at, ${offered}, v.${kind.choiceColumn}
    INTO v_end, v_sealed, v_offered, v_previous
    FROM ${kind.table} i
    JOIN ${kind.groupTable} g ON g.${kind.groupColumn} = i.${kind.groupColumn}
    ${choiceJoin}
    LEFT JOIN ${kind.voteTable} v ON v.${kind.idColumn} = i.${kind.idColumn}
      AND v.mob_client_id = v_client
    WHERE i.${kind.idColumn} = p_item AND i.publish_date <= v_now AND ${seenThere};`;
}

/** A new or moved vote's pending leaf of the item's transparency log; none when the log is off. */
function pendingLeaf(kind: ItemKind): string {
  return `IF p_pseudonym IS NOT NULL THEN
          INSERT INTO transparency_pending (item_kind, item_id, pseudonym, choice)
            VALUES ('${kind.name}', p_item, p_pseudonym, p_choice);
        END IF;`;
}

/**
 * The function that casts one vote of the kind. The outcome codes: 'no-device' (no row yet,
 * and nothing counted), 'limited', 'no-profile', 'unknown-item', 'unknown-choice', 'closed',
 * and for a vote taken 'new', 'moved' or 'same' with the vote's public id. The device's
 * profile and country never change once the profile is saved, so a vote sees either no
 * profile, and is refused, or the country for good. The vote row changes only from the value
 * just read, and count rows are taken in the order of their choice, all in this connection's
 * slot.
 *
 * With `p_count` false the counts are left to the caller, which learns the vote's earlier
 * choice (`vote_previous`, for 'moved' and 'same'): the group function adds a group's votes
 * to the counts at its end, every row in one order.
 *
 * For the close: a vote's instant is the database's, when its statement began (`p_now` only
 * where the server was given a clock: tests); it holds the item's lock shared until it commits;
 * and once the close has sealed the item's votes (`votes_sealed_at`) it is refused. The seal
 * takes the lock alone, so it waits for every vote under way (services/votingSeal.ts).
 */
export function castVoteFunction(kind: ItemKind): string {
  const item = kind.idColumn;
  const choice = kind.choiceColumn;
  const tallyKey = `(${item}, ${choice}, shard)`;
  const tallyColumns = `(${item}, ${choice}, shard, votes)`;
  return `
CREATE FUNCTION ${kind.castFunction}(
  p_device varchar, p_item integer, p_choice integer, p_now varchar, p_public_id varchar,
  p_scope varchar, p_now_ms bigint, p_window_ms bigint, p_limit integer, p_pseudonym varchar,
  p_count boolean DEFAULT true,
  OUT vote_outcome text, OUT vote_public_id varchar, OUT vote_previous integer
) LANGUAGE plpgsql VOLATILE AS $fn$
DECLARE
  v_client integer;
  v_country varchar;
  v_saved varchar;
  v_end varchar;
  v_offered integer;
  v_previous integer;
  v_shard integer;
  v_attempt integer := 0;
  v_sealed varchar;
  -- The vote's instant: the database's, when the statement began (unless one is given).
  v_now varchar := coalesce(p_now,
    to_char(statement_timestamp() AT TIME ZONE 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"'));
BEGIN
  -- Held until the vote commits: the close's seal of the item waits for it.
  PERFORM pg_advisory_xact_lock_shared(${ItemLocks[kind.name]}, p_item);
  SELECT c.mob_client_id, c.country_cd, c.profile_saved_at INTO v_client, v_country, v_saved
    FROM mob_client c WHERE c.unique_device_id = p_device;
  IF NOT FOUND THEN vote_outcome := 'no-device'; RETURN; END IF;
  IF NOT rate_take(p_scope, p_device, p_now_ms, p_window_ms, p_limit) THEN
    vote_outcome := 'limited'; RETURN;
  END IF;
  IF v_saved IS NULL OR v_saved = '' OR v_country IS NULL THEN
    vote_outcome := 'no-profile'; RETURN;
  END IF;
  IF p_item IS NULL THEN vote_outcome := 'unknown-item'; RETURN; END IF;
  IF p_choice IS NULL THEN vote_outcome := 'unknown-choice'; RETURN; END IF;
  ${targetQuery(kind)}
  IF NOT FOUND THEN vote_outcome := 'unknown-item'; RETURN; END IF;
  IF v_sealed IS NOT NULL OR (v_end IS NOT NULL AND v_end <= v_now) THEN
    vote_outcome := 'closed'; RETURN;
  END IF;
  IF v_offered IS NULL THEN vote_outcome := 'unknown-choice'; RETURN; END IF;
  -- This connection's own slot of each count: writers on other connections never wait for it.
  v_shard := pg_backend_pid() % ${TallySlots};
  LOOP
    v_attempt := v_attempt + 1;
    IF v_attempt > 20 THEN
      RAISE EXCEPTION 'The vote kept changing under concurrent requests';
    END IF;
    IF v_previous IS NULL THEN
      INSERT INTO ${kind.voteTable} AS v
        (public_id, mob_client_id, ${item}, ${choice}, ${kind.voteDateColumn})
        VALUES (p_public_id, v_client, p_item, p_choice, v_now)
        ON CONFLICT (mob_client_id, ${item}) DO NOTHING
        RETURNING v.public_id INTO vote_public_id;
      IF FOUND THEN
        IF p_count THEN
          INSERT INTO ${kind.tallyTable} AS t ${tallyColumns}
            VALUES (p_item, p_choice, v_shard, 1)
            ON CONFLICT ${tallyKey} DO UPDATE SET votes = t.votes + excluded.votes;
        END IF;
        ${pendingLeaf(kind)}
        vote_outcome := 'new'; RETURN;
      END IF;
      SELECT v.${choice} INTO v_previous FROM ${kind.voteTable} v
        WHERE v.mob_client_id = v_client AND v.${item} = p_item;
      CONTINUE WHEN v_previous IS NULL;
    END IF;
    UPDATE ${kind.voteTable} AS v SET ${choice} = p_choice, ${kind.voteDateColumn} = v_now
      WHERE v.mob_client_id = v_client AND v.${item} = p_item AND v.${choice} = v_previous
      RETURNING v.public_id INTO vote_public_id;
    IF NOT FOUND THEN v_previous := NULL; CONTINUE; END IF;
    vote_previous := v_previous;
    IF v_previous = p_choice THEN vote_outcome := 'same'; RETURN; END IF;
    IF p_count THEN
      INSERT INTO ${kind.tallyTable} AS t ${tallyColumns}
        VALUES
          (p_item, LEAST(v_previous, p_choice), v_shard,
            CASE WHEN v_previous < p_choice THEN -1 ELSE 1 END),
          (p_item, GREATEST(v_previous, p_choice), v_shard,
            CASE WHEN v_previous < p_choice THEN 1 ELSE -1 END)
        ON CONFLICT ${tallyKey} DO UPDATE SET votes = t.votes + excluded.votes;
    END IF;
    ${pendingLeaf(kind)}
    vote_outcome := 'moved'; RETURN;
  END LOOP;
END
$fn$`;
}

/** The name of the function that casts a group of votes. */
export const CastVotesFunction = 'cast_votes';

/**
 * One row per vote of the group, in the group's order (`vote_index` from 1): its outcome and
 * public id as the kind's function answers, or 'failed' with the error's code and message.
 * The arrays are one entry per vote. The votes' changes to the counts are summed and added at
 * the end, in this connection's slot, each kind's rows in the order of item and choice: two
 * groups never hold count rows in an order that could make them wait on each other in a
 * circle, and a group of votes on one item writes each of its counts once.
 */
export function castVotesFunction(): string {
  const byKind = AllItemKinds.map(
    (kind, n) => `${n === 0 ? 'IF' : 'ELSIF'} p_kinds[i] = '${kind.name}' THEN
          SELECT c.vote_outcome, c.vote_public_id, c.vote_previous
            INTO vote_outcome, vote_public_id, v_previous
            FROM ${kind.castFunction}(p_devices[i], p_items[i], p_choices[i], p_nows[i],
              p_public_ids[i], p_scopes[i], p_now_ms[i], p_window_ms[i], p_limits[i],
              p_pseudonyms[i], false) c;`,
  ).join('\n        ');
  const counts = AllItemKinds.map(
    (
      kind,
    ) => `INSERT INTO ${kind.tallyTable} AS t (${kind.idColumn}, ${kind.choiceColumn}, shard, votes)
    SELECT d.item, d.choice, v_slot, sum(d.delta)
      FROM unnest(d_kinds, d_items, d_choices, d_deltas) AS d(kind, item, choice, delta)
      WHERE d.kind = '${kind.name}'
      GROUP BY d.item, d.choice HAVING sum(d.delta) <> 0
      ORDER BY d.item, d.choice
    ON CONFLICT (${kind.idColumn}, ${kind.choiceColumn}, shard)
      DO UPDATE SET votes = t.votes + excluded.votes;`,
  ).join('\n  ');
  return `
CREATE FUNCTION ${CastVotesFunction}(
  p_kinds varchar[], p_devices varchar[], p_items integer[], p_choices integer[],
  p_nows varchar[], p_public_ids varchar[], p_scopes varchar[], p_now_ms bigint[],
  p_window_ms bigint[], p_limits integer[], p_pseudonyms varchar[],
  OUT vote_index integer, OUT vote_outcome text, OUT vote_public_id varchar,
  OUT vote_error_code text, OUT vote_error text
) RETURNS SETOF record LANGUAGE plpgsql VOLATILE AS $fn$
DECLARE
  v_previous integer;
  v_slot integer := pg_backend_pid() % ${TallySlots};
  d_kinds varchar[] := '{}';
  d_items integer[] := '{}';
  d_choices integer[] := '{}';
  d_deltas integer[] := '{}';
BEGIN
  FOR i IN 1 .. coalesce(array_length(p_devices, 1), 0) LOOP
    vote_index := i;
    vote_outcome := NULL;
    vote_public_id := NULL;
    vote_error_code := NULL;
    vote_error := NULL;
    v_previous := NULL;
    BEGIN
        ${byKind}
        ELSE
          RAISE EXCEPTION 'A vote of an unknown kind';
        END IF;
    EXCEPTION WHEN OTHERS THEN
      vote_outcome := 'failed';
      vote_error_code := SQLSTATE;
      vote_error := SQLERRM;
    END;
    IF vote_outcome IN ('new', 'moved') THEN
      d_kinds := d_kinds || p_kinds[i];
      d_items := d_items || p_items[i];
      d_choices := d_choices || p_choices[i];
      d_deltas := d_deltas || 1;
    END IF;
    IF vote_outcome = 'moved' THEN
      d_kinds := d_kinds || p_kinds[i];
      d_items := d_items || p_items[i];
      d_choices := d_choices || v_previous;
      d_deltas := d_deltas || -1;
    END IF;
    RETURN NEXT;
  END LOOP;
  ${counts}
END
$fn$`;
}
