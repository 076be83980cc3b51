/**
 * An item's log in the database: its appended leaves, its signed heads, and the one step that
 * writes a head (pending leaves given their places, the tree's new root signed), run in one
 * transaction that holds the item's log row, so that any number of instances may try at once
 * and one of them appends.
 *
 * Appended leaves never change, so each instance keeps the trees of the items it serves in
 * memory (`TreeCache`) and only reads the leaves appended since.
 */
import type { Kysely, Transaction } from 'kysely';
import { sql } from 'kysely';

import { onPostgres } from '../db/onPostgres';
import type { Database } from '../db/types';
import type { ItemKindName } from '../items/itemKinds';
import { itemKind } from '../items/itemKinds';
import { leafHash, MerkleTree } from './merkleTree';
import type { Pseudonyms } from './pseudonym';
import type { LogLeaf, TreeHead } from './records';
import { leafData } from './records';
import type { HeadSigner } from './signer';

type Db = Kysely<Database> | Transaction<Database>;

/** Rows per statement when leaves are given their places or read in bulk. */
const Batch = 500;
/** Trees kept in memory at once; the least recently used goes first. */
const CachedTrees = 64;

export function leafOfRow(row: {
  item_kind: ItemKindName;
  item_id: number;
  seq: number | null;
  pseudonym: string;
  choice: number;
}): LogLeaf {
  return {
    kind: row.item_kind,
    item: Number(row.item_id),
    seq: Number(row.seq),
    pseudonym: row.pseudonym,
    option: Number(row.choice),
  };
}

export function headOfRow(row: Database['transparency_head']): TreeHead {
  return {
    kind: row.item_kind,
    item: Number(row.item_id),
    number: Number(row.head_number),
    tree_size: Number(row.tree_size),
    root_hash: row.root_hash,
    time: row.head_time,
    final: Number(row.is_final) === 1,
    key_id: row.key_id,
    signature: row.signature,
  };
}

/** The appended leaves start … end − 1 of an item, in order. */
export async function appendedLeaves(
  db: Db,
  kind: ItemKindName,
  itemId: number,
  start: number,
  end: number,
): Promise<LogLeaf[]> {
  const leaves: LogLeaf[] = [];
  for (let from = start; from < end; from += Batch * 4) {
    const rows = await db
      .selectFrom('transparency_leaf')
      .select(['item_kind', 'item_id', 'seq', 'pseudonym', 'choice'])
      .where('item_kind', '=', kind)
      .where('item_id', '=', itemId)
      .where('seq', '>=', from)
      .where('seq', '<', Math.min(end, from + Batch * 4))
      .orderBy('seq')
      .execute();
    leaves.push(...rows.map(leafOfRow));
  }
  return leaves;
}

export class TreeCache {
  private readonly trees = new Map<string, MerkleTree>();

  /** The item's tree of at least `size` leaves (read from the database as far as needed). */
  async tree(db: Db, kind: ItemKindName, itemId: number, size: number): Promise<MerkleTree> {
    const key = `${kind}:${itemId}`;
    const tree = this.trees.get(key) ?? new MerkleTree();
    this.trees.delete(key);
    if (tree.size < size) {
      const leaves = await appendedLeaves(db, kind, itemId, tree.size, size);
      if (leaves.length !== size - tree.size || leaves.some((l, i) => l.seq !== tree.size + i)) {
        throw new Error(`The log of ${kind} ${itemId} is missing leaves below ${size}`);
      }
      for (const leaf of leaves) tree.append(leafData(leaf));
    }
    this.trees.set(key, tree);
    if (this.trees.size > CachedTrees) {
      const oldest = this.trees.keys().next().value;
      if (oldest !== undefined) this.trees.delete(oldest);
    }
    return tree;
  }

  forget(kind: ItemKindName, itemId: number): void {
    this.trees.delete(`${kind}:${itemId}`);
  }
}

export interface LogRow {
  tree_size: number;
  head_count: number;
  last_head_at: string;
  is_final: number;
}

export async function logRow(db: Db, kind: ItemKindName, itemId: number): Promise<LogRow | null> {
  const row = await db
    .selectFrom('transparency_log')
    .select(['tree_size', 'head_count', 'last_head_at', 'is_final'])
    .where('item_kind', '=', kind)
    .where('item_id', '=', itemId)
    .executeTakeFirst();
  return row
    ? {
        tree_size: Number(row.tree_size),
        head_count: Number(row.head_count),
        last_head_at: row.last_head_at,
        is_final: Number(row.is_final),
      }
    : null;
}

export type HeadOccasion = 'first' | 'due' | 'final';

export interface HeadRules {
  /** The least time between two heads of an open item. */
  everyMs: number;
  /** The fewest new leaves that make a head while the item is open. */
  minLeaves: number;
}

export interface HeadWriting {
  signer: HeadSigner;
  pseudonyms: Pseudonyms;
  trees: TreeCache;
  rules: HeadRules;
}

function isPostgres(db: Db): boolean {
  return onPostgres(db);
}

/**
 * The votes already on an item when its log starts (votes stored before the log existed, or
 * loaded in bulk), as pending leaves: the log then covers every counted vote.
 */
async function addStandingVotes(trx: Db, w: HeadWriting, kind: ItemKindName, itemId: number) {
  const described = itemKind(kind);
  const { rows: votes } = await sql<{ device: string; choice: number }>`
    select c.unique_device_id as device, ${sql.ref(`v.${described.choiceColumn}`)} as choice
    from ${sql.table(described.voteTable)} v
    join mob_client c on c.mob_client_id = v.mob_client_id
    where ${sql.ref(`v.${described.idColumn}`)} = ${itemId}`.execute(trx);
  for (let start = 0; start < votes.length; start += Batch) {
    await trx
      .insertInto('transparency_pending')
      .values(
        votes.slice(start, start + Batch).map((vote) => ({
          item_kind: kind,
          item_id: itemId,
          pseudonym: w.pseudonyms(kind, itemId, vote.device),
          choice: Number(vote.choice),
          standing: 1,
        })),
      )
      .execute();
  }
}

/**
 * Writes the item's next head if the occasion calls for one: its first (when its log starts),
 * a due one (at least `everyMs` after the last and at least `minLeaves` pending), or the
 * final one (every pending leaf, once voting has ended). Returns the head, or null when none
 * was due (or another instance wrote it).
 */
export async function writeHead(
  db: Kysely<Database>,
  w: HeadWriting,
  kind: ItemKindName,
  itemId: number,
  occasion: HeadOccasion,
  now: string,
): Promise<TreeHead | null> {
  try {
    // The tree so far is read outside the transaction, so that a cold cache (after a start)
    // holds no lock while it loads.
    const known = await logRow(db, kind, itemId);
    if (known) await w.trees.tree(db, kind, itemId, known.tree_size);
    return await db.transaction().execute(async (trx) => {
      const inserted = await trx
        .insertInto('transparency_log')
        .values({
          item_kind: kind,
          item_id: itemId,
          tree_size: 0,
          head_count: 0,
          last_head_at: now,
          is_final: 0,
        })
        .onConflict((oc) => oc.columns(['item_kind', 'item_id']).doNothing())
        .returning('item_id')
        .executeTakeFirst();
      const row = await trx
        .selectFrom('transparency_log')
        .select(['tree_size', 'head_count', 'last_head_at', 'is_final'])
        .where('item_kind', '=', kind)
        .where('item_id', '=', itemId)
        .$if(isPostgres(trx), (qb) => qb.forUpdate())
        .executeTakeFirstOrThrow();
      const size = Number(row.tree_size);
      const heads = Number(row.head_count);
      if (Number(row.is_final) === 1) return null;
      if (heads === 0 && inserted) await addStandingVotes(trx, w, kind, itemId);
      const pending = await trx
        .selectFrom('transparency_pending')
        .select(['pending_id', 'pseudonym', 'choice'])
        .where('item_kind', '=', kind)
        .where('item_id', '=', itemId)
        .orderBy('pseudonym')
        // A standing vote was read from the vote rows: a leaf the vote path wrote meanwhile
        // is the same vote or a later one.
        .orderBy('standing', 'desc')
        .orderBy('pending_id')
        .execute();
      if (heads > 0 && occasion === 'first') return null;
      if (heads > 0 && occasion === 'due') {
        const since = Date.parse(now) - Date.parse(row.last_head_at);
        if (since < w.rules.everyMs || pending.length < w.rules.minLeaves) return null;
      }
      const tree = await w.trees.tree(trx, kind, itemId, size);
      if (tree.size !== size)
        throw new Error(`The log of ${kind} ${itemId} has more leaves than its row`);
      for (let start = 0; start < pending.length; start += Batch) {
        const leaves = pending
          .slice(start, start + Batch)
          .map((row, i) =>
            leafOfRow({ item_kind: kind, item_id: itemId, seq: size + start + i, ...row }),
          );
        await trx
          .insertInto('transparency_leaf')
          .values(
            leaves.map((leaf) => ({
              item_kind: kind,
              item_id: itemId,
              seq: leaf.seq,
              pseudonym: leaf.pseudonym,
              choice: leaf.option,
            })),
          )
          .execute();
        await trx
          .deleteFrom('transparency_pending')
          .where(
            'pending_id',
            'in',
            pending.slice(start, start + Batch).map((row) => Number(row.pending_id)),
          )
          .execute();
        for (const leaf of leaves) tree.appendHash(leafHash(leafData(leaf)));
      }
      const head = w.signer.sign({
        kind,
        item: itemId,
        number: heads,
        tree_size: tree.size,
        root_hash: tree.root().toString('hex'),
        time: now,
        final: occasion === 'final',
      });
      await trx
        .insertInto('transparency_head')
        .values({
          item_kind: kind,
          item_id: itemId,
          head_number: head.number,
          tree_size: head.tree_size,
          root_hash: head.root_hash,
          head_time: head.time,
          is_final: head.final ? 1 : 0,
          key_id: head.key_id,
          signature: head.signature,
        })
        .execute();
      await trx
        .updateTable('transparency_log')
        .set({
          tree_size: head.tree_size,
          head_count: heads + 1,
          last_head_at: now,
          is_final: head.final ? 1 : 0,
        })
        .where('item_kind', '=', kind)
        .where('item_id', '=', itemId)
        .execute();
      return head;
    });
  } catch (error) {
    // The tree may hold leaves of a transaction that did not commit.
    w.trees.forget(kind, itemId);
    throw error;
  }
}

/** The item's heads from number `from` on, at most `limit`, in order. */
export async function headsOf(
  db: Db,
  kind: ItemKindName,
  itemId: number,
  from: number,
  limit: number,
): Promise<TreeHead[]> {
  const rows = await db
    .selectFrom('transparency_head')
    .selectAll()
    .where('item_kind', '=', kind)
    .where('item_id', '=', itemId)
    .where('head_number', '>=', from)
    .orderBy('head_number')
    .limit(limit)
    .execute();
  return rows.map(headOfRow);
}

export async function latestHead(
  db: Db,
  kind: ItemKindName,
  itemId: number,
): Promise<TreeHead | null> {
  const row = await db
    .selectFrom('transparency_head')
    .selectAll()
    .where('item_kind', '=', kind)
    .where('item_id', '=', itemId)
    .orderBy('head_number', 'desc')
    .limit(1)
    .executeTakeFirst();
  return row ? headOfRow(row) : null;
}
