/**
 * What the log publishes, and the exact bytes that are hashed and signed. The server and the
 * verifier both build the bytes here, so a leaf or a head means the same to either.
 *
 * A leaf holds the item, the leaf's place in the item's log, the device's pseudonym for this
 * item and the option chosen: nothing about when, nor about the device's profile.
 */
import type { ItemKindName } from '../items/itemKinds';

export interface LogLeaf {
  kind: ItemKindName;
  item: number;
  /** 0, 1, 2, … in the item's log. */
  seq: number;
  /** A keyed hash of the device and the item: 32 hexadecimal digits. */
  pseudonym: string;
  /** The option's id, or 1/0 for a bill's Yes/No. */
  option: number;
}

export interface TreeHead {
  kind: ItemKindName;
  item: number;
  /** 0, 1, 2, … in the order the item's heads were signed. */
  number: number;
  tree_size: number;
  /** The tree's root hash, 64 hexadecimal digits. */
  root_hash: string;
  /** When the head was signed (ISO 8601, UTC). */
  time: string;
  /** The head written when voting ended; no leaf follows it. */
  final: boolean;
  /** Names the signing key: the SHA-256 of its public key, hexadecimal. */
  key_id: string;
  /** Ed25519 over `headMessage`, base64. */
  signature: string;
}

/** The most leaves one request may ask for. */
export const MaxLeavesPerPage = 5000;

export const PseudonymPattern = /^[0-9a-f]{32}$/;
export const HashPattern = /^[0-9a-f]{64}$/;

/** The bytes of a leaf, as hashed into the tree (with the tree's leaf prefix). */
export function leafData(leaf: LogLeaf): Buffer {
  return Buffer.from(
    `voxlane-leaf-v1\n${leaf.kind}\n${leaf.item}\n${leaf.seq}\n${leaf.pseudonym}\n${leaf.option}`,
    'utf8',
  );
}

/** The bytes a head's signature covers: everything in it but the signature. */
export function headMessage(head: Omit<TreeHead, 'signature'>): Buffer {
  return Buffer.from(
    [
      'voxlane-tree-head-v1',
      head.kind,
      String(head.item),
      String(head.number),
      String(head.tree_size),
      head.root_hash,
      head.time,
      head.final ? 'final' : 'open',
      head.key_id,
    ].join('\n'),
    'utf8',
  );
}

export interface OptionVotes {
  option: number;
  votes: number;
}

export interface Bulletin {
  head: TreeHead;
  /** Each pseudonym's last leaf, by pseudonym. */
  last_votes: LogLeaf[];
  /** The recount of `last_votes`, by option. */
  totals: OptionVotes[];
  /** The item's result as the app shows it (its live counts), by option. */
  result: OptionVotes[];
  /** The exact option totals of the item's stored report; null until it is stored. */
  report_totals: OptionVotes[] | null;
}

/** Each pseudonym's last leaf, and the counts they make. */
export function recount(leaves: readonly LogLeaf[]): {
  lastVotes: LogLeaf[];
  totals: Map<number, number>;
} {
  const last = new Map<string, LogLeaf>();
  for (const leaf of leaves) last.set(leaf.pseudonym, leaf);
  const lastVotes = [...last.values()].sort((a, b) => (a.pseudonym < b.pseudonym ? -1 : 1));
  const totals = new Map<number, number>();
  for (const leaf of lastVotes) totals.set(leaf.option, (totals.get(leaf.option) ?? 0) + 1);
  return { lastVotes, totals };
}
