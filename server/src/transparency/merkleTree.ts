/**
 * The Merkle tree of certificate-transparency logs (RFC 9162, section 2.1): SHA-256 over
 * leaves prefixed with 0x00 and inner nodes prefixed with 0x01, so that a leaf can never pass
 * for a node. The tree of n leaves splits at the largest power of two below n; the empty tree's
 * hash is the hash of nothing.
 *
 * `MerkleTree` keeps every complete subtree's hash (level j holds the hashes of the aligned
 * runs of 2^j leaves), so a root, an inclusion proof or a consistency proof for any earlier
 * size costs O(log² n) lookups rather than a pass over the leaves. Proofs follow the RFC's
 * PATH and SUBPROOF definitions; their checks follow its verification algorithms.
 */
import { createHash } from 'node:crypto';

export type Hash = Buffer;

const LeafPrefix = Buffer.from([0x00]);
const NodePrefix = Buffer.from([0x01]);

export function leafHash(data: Uint8Array): Hash {
  return createHash('sha256').update(LeafPrefix).update(data).digest();
}

export function nodeHash(left: Hash, right: Hash): Hash {
  return createHash('sha256').update(NodePrefix).update(left).update(right).digest();
}

export const EmptyTreeHash: Hash = createHash('sha256').digest();

/** The largest power of two smaller than n (n > 1). */
function splitPoint(n: number): number {
  let k = 1;
  while (k * 2 < n) k *= 2;
  return k;
}

export class MerkleTree {
  /** levels[j][i]: the hash of leaves i·2^j … (i+1)·2^j − 1. */
  private readonly levels: Hash[][] = [[]];

  constructor(leafHashes: Iterable<Hash> = []) {
    for (const hash of leafHashes) this.appendHash(hash);
  }

  get size(): number {
    return this.levels[0].length;
  }

  append(data: Uint8Array): void {
    this.appendHash(leafHash(data));
  }

  appendHash(hash: Hash): void {
    let level = 0;
    let node = hash;
    for (;;) {
      const row = this.levels[level];
      row.push(node);
      // A run becomes complete when its row gets an even count.
      if (row.length % 2 === 1) return;
      node = nodeHash(row[row.length - 2], row[row.length - 1]);
      level += 1;
      if (!this.levels[level]) this.levels[level] = [];
    }
  }

  leafHashAt(index: number): Hash {
    return this.levels[0][index];
  }

  /** The root of the tree of the first `size` leaves. */
  root(size: number = this.size): Hash {
    this.checkSize(size);
    return size === 0 ? EmptyTreeHash : this.hashOf(0, size);
  }

  /** The inclusion proof of leaf `index` in the tree of the first `size` leaves. */
  inclusionProof(index: number, size: number = this.size): Hash[] {
    this.checkSize(size);
    if (!Number.isInteger(index) || index < 0 || index >= size) {
      throw new RangeError(`Leaf ${index} is not in a tree of ${size}`);
    }
    return this.path(index, 0, size);
  }

  /** The proof that the tree of `from` leaves is a prefix of the tree of `to` leaves. */
  consistencyProof(from: number, to: number = this.size): Hash[] {
    this.checkSize(to);
    if (!Number.isInteger(from) || from < 0 || from > to) {
      throw new RangeError(`A tree of ${from} cannot be a prefix of one of ${to}`);
    }
    if (from === 0 || from === to) return [];
    return this.subproof(from, 0, to, true);
  }

  private checkSize(size: number) {
    if (!Number.isInteger(size) || size < 0 || size > this.size) {
      throw new RangeError(`The tree has ${this.size} leaves, not ${size}`);
    }
  }

  /** The hash of leaves start … end − 1 (start aligned to the subtree, as in the tree). */
  private hashOf(start: number, end: number): Hash {
    const n = end - start;
    // A complete aligned run is stored.
    if ((n & (n - 1)) === 0) {
      const level = Math.log2(n);
      return this.levels[level][start / n];
    }
    const k = splitPoint(n);
    return nodeHash(this.hashOf(start, start + k), this.hashOf(start + k, end));
  }

  private path(index: number, start: number, end: number): Hash[] {
    const n = end - start;
    if (n === 1) return [];
    const k = splitPoint(n);
    if (index < start + k) {
      return [...this.path(index, start, start + k), this.hashOf(start + k, end)];
    }
    return [...this.path(index, start + k, end), this.hashOf(start, start + k)];
  }

  private subproof(m: number, start: number, end: number, whole: boolean): Hash[] {
    const n = end - start;
    if (m === n) return whole ? [] : [this.hashOf(start, end)];
    const k = splitPoint(n);
    if (m <= k) return [...this.subproof(m, start, start + k, whole), this.hashOf(start + k, end)];
    return [...this.subproof(m - k, start + k, end, false), this.hashOf(start, start + k)];
  }
}

/** Whether `proof` shows the leaf with `hash` at `index` in the tree of `size` with `root`. */
export function verifyInclusion(
  hash: Hash,
  index: number,
  size: number,
  proof: readonly Hash[],
  root: Hash,
): boolean {
  if (!Number.isInteger(index) || index < 0 || index >= size) return false;
  let fn = index;
  let sn = size - 1;
  let r = hash;
  for (const p of proof) {
    if (sn === 0) return false;
    if (fn % 2 === 1 || fn === sn) {
      r = nodeHash(p, r);
      if (fn % 2 === 0) {
        while (fn % 2 === 0 && fn !== 0) {
          fn = Math.floor(fn / 2);
          sn = Math.floor(sn / 2);
        }
      }
    } else {
      r = nodeHash(r, p);
    }
    fn = Math.floor(fn / 2);
    sn = Math.floor(sn / 2);
  }
  return sn === 0 && r.equals(root);
}

/**
 * Whether `proof` shows that the tree of `from` leaves with `fromRoot` is a prefix of the tree
 * of `to` leaves with `toRoot`.
 */
export function verifyConsistency(
  from: number,
  to: number,
  fromRoot: Hash,
  toRoot: Hash,
  proof: readonly Hash[],
): boolean {
  if (!Number.isInteger(from) || !Number.isInteger(to) || from < 0 || from > to) return false;
  if (from === to) return proof.length === 0 && fromRoot.equals(toRoot);
  if (from === 0) return proof.length === 0;
  const path = [...proof];
  // When the old tree is a complete subtree, its root is the proof's first node.
  if ((from & (from - 1)) === 0) path.unshift(fromRoot);
  if (path.length === 0) return false;
  let fn = from - 1;
  let sn = to - 1;
  while (fn % 2 === 1) {
    fn = Math.floor(fn / 2);
    sn = Math.floor(sn / 2);
  }
  let fr = path[0];
  let sr = path[0];
  for (const c of path.slice(1)) {
    if (sn === 0) return false;
    if (fn % 2 === 1 || fn === sn) {
      fr = nodeHash(c, fr);
      sr = nodeHash(c, sr);
      if (fn % 2 === 0) {
        while (fn % 2 === 0 && fn !== 0) {
          fn = Math.floor(fn / 2);
          sn = Math.floor(sn / 2);
        }
      }
    } else {
      sr = nodeHash(sr, c);
    }
    fn = Math.floor(fn / 2);
    sn = Math.floor(sn / 2);
  }
  return sn === 0 && fr.equals(fromRoot) && sr.equals(toRoot);
}
