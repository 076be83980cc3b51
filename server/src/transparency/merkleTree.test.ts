/*
 * Checks the Merkle tree and its two verifiers in three ways: against fixed vectors, against a
 * plain recursive computation, and with damaged input. The vector tests append eight leaves and
 * compare roots and proofs as hexadecimal text, then pass the listed proofs to the verifiers. The
 * recursive helpers rebuild each root and proof from slices of the leaves, using none of the
 * tree's stored levels. They do share `leafHash` and `nodeHash` with the code under test, so a
 * wrong prefix there would show only against the vectors.
 */
import { createHash } from 'node:crypto';

import type { Hash } from './merkleTree';
import {
  EmptyTreeHash,
  leafHash,
  MerkleTree,
  nodeHash,
  verifyConsistency,
  verifyInclusion,
} from './merkleTree';

// The eight leaves of the certificate-transparency reference test data, with the roots,
// inclusion paths and consistency proofs published beside them.
const Leaves = [
  '',
  '00',
  '10',
  '2021',
  '3031',
  '40414243',
  '5051525354555657',
  '606162636465666768696a6b6c6d6e6f',
].map((hex) => Buffer.from(hex, 'hex'));

/**
 * `Roots[n - 1]` is the root of the first n leaves, so a tree of 3 is looked up at index 2. The
 * tests below subtract one for this reason.
 */
const Roots = [
  '6e340b9cffb37a989ca544e6bb780a2c78901d3fb33738768511a30617afa01d',
  'fac54203e7cc696cf0dfcb42c92a1d9dbaf70ad9e621f4bd8d98662f00e3c125',
  'aeb6bcfe274b70a14fb067a5e5578264db0fa9b51af5e0ba159158f329e06e77',
  'd37ee418976dd95753c1c73862b9398fa2a2cf9b4ff0fdfe8b30cd95209614b7',
  '4e3bbb1f7b478dcfe71fb631631519a3bca12c9aefca1612bfce4c13a86264d4',
  '76e67dadbcdf1e10e1b74ddc608abd2f98dfb16fbce75277b5232a127f2087ef',
  'ddb89be403809e325750d3d263cd78929c2942b7942a34b77e122c9594a74c8c',
  '5dc9da79a70659a9ad559cb701ded9a2ab9d823aad2f4960cfe370eff4604328',
];

/**
 * Each path runs from the leaf's nearest sibling up to the root. For leaf 2 in a tree of 3 the
 * split is at 2 and the leaf stands alone on the right, so its path is one hash, equal to
 * `Roots[1]`.
 */
const InclusionVectors: { index: number; size: number; path: string[] }[] = [
  {
    index: 0,
    size: 8,
    path: [
      '96a296d224f285c67bee93c30f8a309157f0daa35dc5b87e410b78630a09cfc7',
      '5f083f0a1a33ca076a95279832580db3e0ef4584bdff1f54c8a360f50de3031e',
      '6b47aaf29ee3c2af9af889bc1fb9254dabd31177f16232dd6aab035ca39bf6e4',
    ],
  },
  {
    index: 5,
    size: 8,
    path: [
      'bc1a0643b12e4d2d7c77918f44e0f4f79a838b6cf9ec5b5c283e1f4d88599e6b',
      'ca854ea128ed050b41b35ffc1b87b8eb2bde461e9e3b5596ece6b9d5975a0ae0',
      'd37ee418976dd95753c1c73862b9398fa2a2cf9b4ff0fdfe8b30cd95209614b7',
    ],
  },
  {
    index: 2,
    size: 3,
    path: ['fac54203e7cc696cf0dfcb42c92a1d9dbaf70ad9e621f4bd8d98662f00e3c125'],
  },
  {
    index: 1,
    size: 5,
    path: [
      '6e340b9cffb37a989ca544e6bb780a2c78901d3fb33738768511a30617afa01d',
      '5f083f0a1a33ca076a95279832580db3e0ef4584bdff1f54c8a360f50de3031e',
      'bc1a0643b12e4d2d7c77918f44e0f4f79a838b6cf9ec5b5c283e1f4d88599e6b',
    ],
  },
];

/**
 * From 6 to 8 the proof gives the hashes of leaves 4–5, leaves 6–7 and leaves 0–3, in that order.
 * From 2 to 5 it gives only leaves 2–3 and leaf 4: the old tree is a complete subtree, so the
 * verifier supplies its root itself.
 */
const ConsistencyVectors: { from: number; to: number; proof: string[] }[] = [
  {
    from: 1,
    to: 8,
    proof: [
      '96a296d224f285c67bee93c30f8a309157f0daa35dc5b87e410b78630a09cfc7',
      '5f083f0a1a33ca076a95279832580db3e0ef4584bdff1f54c8a360f50de3031e',
      '6b47aaf29ee3c2af9af889bc1fb9254dabd31177f16232dd6aab035ca39bf6e4',
    ],
  },
  {
    from: 6,
    to: 8,
    proof: [
      '0ebc5d3437fbe2db158b9f126a1d118e308181031d0a949f8dededebc558ef6a',
      'ca854ea128ed050b41b35ffc1b87b8eb2bde461e9e3b5596ece6b9d5975a0ae0',
      'd37ee418976dd95753c1c73862b9398fa2a2cf9b4ff0fdfe8b30cd95209614b7',
    ],
  },
  {
    from: 2,
    to: 5,
    proof: [
      '5f083f0a1a33ca076a95279832580db3e0ef4584bdff1f54c8a360f50de3031e',
      'bc1a0643b12e4d2d7c77918f44e0f4f79a838b6cf9ec5b5c283e1f4d88599e6b',
    ],
  },
];

const hex = (hashes: readonly Hash[]) => hashes.map((hash) => hash.toString('hex'));
const unhex = (hashes: readonly string[]) => hashes.map((text) => Buffer.from(text, 'hex'));

// The definitions written out as they read, over the leaves themselves: a second computation
// to hold the stored-subtree tree against on sizes beyond the published vectors.
function largestPowerBelow(n: number) {
  // The strict comparison keeps k below n even when n is a power of two: 8 gives 4, and 5 gives 4
  // as well. With k equal to n the left slice would be the whole list and the recursion would
  // never end.
  let k = 1;
  while (k * 2 < n) k *= 2;
  return k;
}
/**
 * Three leaves split at 2, giving `nodeHash(nodeHash(l0, l1), l2)`: a leaf left alone on the right
 * goes up unchanged and is not paired with itself.
 */
function mth(leaves: Buffer[]): Hash {
  if (leaves.length === 0) return createHash('sha256').digest();
  if (leaves.length === 1) return leafHash(leaves[0]);
  const k = largestPowerBelow(leaves.length);
  return nodeHash(mth(leaves.slice(0, k)), mth(leaves.slice(k)));
}
/**
 * The recursive part comes first, so the sibling nearest the leaf leads and the one just below the
 * root is last. Going right, m is rebased by k because the slice starts again at 0.
 */
function path(m: number, leaves: Buffer[]): Hash[] {
  if (leaves.length <= 1) return [];
  const k = largestPowerBelow(leaves.length);
  return m < k
    ? [...path(m, leaves.slice(0, k)), mth(leaves.slice(k))]
    : [...path(m - k, leaves.slice(k)), mth(leaves.slice(0, k))];
}
/**
 * `whole` stays true while the descent has gone only left, where the matching subtree is the
 * entire old tree and its root is already known to the verifier. One step right makes it false,
 * and that subtree's hash must then be listed. m must be at least 1: with 0 and a non-empty list
 * the recursion never reaches its end.
 */
function subproof(m: number, leaves: Buffer[], whole: boolean): Hash[] {
  if (m === leaves.length) return whole ? [] : [mth(leaves)];
  const k = largestPowerBelow(leaves.length);
  return m <= k
    ? [...subproof(m, leaves.slice(0, k), whole), mth(leaves.slice(k))]
    : [...subproof(m - k, leaves.slice(k), false), mth(leaves.slice(0, k))];
}

/**
 * Forty leaves go past 32, so the sizes include complete trees and a full run of 32 with a partial
 * run beside it.
 */
const manyLeaves = Array.from({ length: 40 }, (_, i) => Buffer.from(`leaf ${i}`));

describe('the Merkle tree', () => {
  it('hashes the empty tree, and every size of the reference leaves, to the published roots', () => {
    expect(new MerkleTree().root().toString('hex')).toBe(
      'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855',
    );
    expect(new MerkleTree().root().equals(EmptyTreeHash)).toBe(true);
    const tree = new MerkleTree();
    const roots: string[] = [];
    for (const leaf of Leaves) {
      tree.append(leaf);
      roots.push(tree.root().toString('hex'));
    }
    expect(roots).toEqual(Roots);
    // Earlier sizes stay readable after later appends.
    expect(Roots.map((_, i) => tree.root(i + 1).toString('hex'))).toEqual(Roots);
  });

  it.each(InclusionVectors)(
    'gives and accepts the published path of leaf $index in a tree of $size',
    ({ index, size, path: expected }) => {
      const tree = new MerkleTree();
      // All eight leaves go in whatever the vector's size, so the vectors of 3 and 5 also ask for
      // proofs at an earlier size.
      for (const leaf of Leaves) tree.append(leaf);
      const proof = tree.inclusionProof(index, size);
      expect(hex(proof)).toEqual(expected);
      const root = Buffer.from(Roots[size - 1], 'hex');
      expect(verifyInclusion(leafHash(Leaves[index]), index, size, unhex(expected), root)).toBe(
        true,
      );
    },
  );

  it.each(ConsistencyVectors)(
    'gives and accepts the published proof from $from to $to leaves',
    ({ from, to, proof: expected }) => {
      const tree = new MerkleTree();
      for (const leaf of Leaves) tree.append(leaf);
      expect(hex(tree.consistencyProof(from, to))).toEqual(expected);
      const [fromRoot, toRoot] = [Roots[from - 1], Roots[to - 1]].map((r) => Buffer.from(r, 'hex'));
      expect(verifyConsistency(from, to, fromRoot, toRoot, unhex(expected))).toBe(true);
    },
  );

  it('agrees with the definitions for every size, leaf and pair of sizes up to 40 leaves', () => {
    // The constructor takes leaf hashes rather than data, so the leaves are hashed here first.
    const tree = new MerkleTree(manyLeaves.map((leaf) => leafHash(leaf)));
    for (let n = 0; n <= manyLeaves.length; n += 1) {
      const prefix = manyLeaves.slice(0, n);
      const root = mth(prefix);
      expect(tree.root(n).equals(root)).toBe(true);
      for (let i = 0; i < n; i += 1) {
        const proof = tree.inclusionProof(i, n);
        expect(hex(proof)).toEqual(hex(path(i, prefix)));
        expect(verifyInclusion(leafHash(prefix[i]), i, n, proof, root)).toBe(true);
      }
      for (let m = 0; m <= n; m += 1) {
        const proof = tree.consistencyProof(m, n);
        // The tree answers with an empty proof for these two sizes, and `subproof` cannot be
        // called with m = 0 on a non-empty prefix.
        expect(hex(proof)).toEqual(m === 0 || m === n ? [] : hex(subproof(m, prefix, true)));
        expect(verifyConsistency(m, n, tree.root(m), root, proof)).toBe(true);
      }
    }
  });

  it('refuses every proof with one hash changed, one missing or one too many', () => {
    const tree = new MerkleTree(manyLeaves.map((leaf) => leafHash(leaf)));
    const n = 37;
    const root = tree.root(n);
    // A proof of p hashes gives p + 3 spoilt ones. The proof must not be empty, or dropping a hash
    // would leave it unchanged and still valid.
    const spoilt = (proof: Hash[]) => [
      ...proof.map((_, i) => proof.map((hash, j) => (i === j ? nodeHash(hash, hash) : hash))),
      proof.slice(1),
      proof.slice(0, -1),
      [...proof, root],
    ];
    // 37 splits into 32 + 4 + 1, so 31 and 32 lie on either side of the main split and 36 stands
    // alone with a path of two hashes. For 36 the next place is 37, which the verifier's range
    // check turns down.
    for (const i of [0, 5, 31, 32, 36]) {
      const leaf = leafHash(manyLeaves[i]);
      for (const proof of spoilt(tree.inclusionProof(i, n))) {
        expect(verifyInclusion(leaf, i, n, proof, root)).toBe(false);
      }
      // The right proof for another place, or another leaf in this place.
      expect(verifyInclusion(leaf, i + 1, n, tree.inclusionProof(i, n), root)).toBe(false);
      expect(
        verifyInclusion(leafHash(Buffer.from('other')), i, n, tree.inclusionProof(i, n), root),
      ).toBe(false);
    }
    // 1, 8 and 16 are powers of two, where the verifier puts the old root in front of the proof;
    // for 3 and 33 the proof carries its own first node.
    for (const m of [1, 3, 8, 16, 33]) {
      const fromRoot = tree.root(m);
      for (const proof of spoilt(tree.consistencyProof(m, n))) {
        expect(verifyConsistency(m, n, fromRoot, root, proof)).toBe(false);
      }
      // An old root that the new tree does not extend.
      const rewritten = new MerkleTree(
        manyLeaves.map((leaf, j) => leafHash(j === 0 ? Buffer.from('x') : leaf)),
      );
      // Only leaf 0 differs, and it lies in every prefix of at least one leaf, so each rewritten
      // root differs from the real one.
      expect(verifyConsistency(m, n, rewritten.root(m), root, tree.consistencyProof(m, n))).toBe(
        false,
      );
    }
    // Equal sizes need equal roots as well as an empty proof.
    expect(verifyConsistency(5, 5, tree.root(5), tree.root(6), [])).toBe(false);
    expect(verifyConsistency(6, 5, tree.root(6), tree.root(5), [])).toBe(false);
  });

  it('refuses sizes and places outside the tree', () => {
    const tree = new MerkleTree(manyLeaves.slice(0, 4).map((leaf) => leafHash(leaf)));
    expect(() => tree.root(5)).toThrow(RangeError);
    expect(() => tree.inclusionProof(4, 4)).toThrow(RangeError);
    expect(() => tree.inclusionProof(0, 0)).toThrow(RangeError);
    expect(() => tree.consistencyProof(3, 5)).toThrow(RangeError);
    expect(() => tree.consistencyProof(-1, 2)).toThrow(RangeError);
    // The tree throws for a place out of range, while the verifier just returns false.
    expect(verifyInclusion(tree.leafHashAt(0), 4, 4, [], tree.root())).toBe(false);
  });
});
