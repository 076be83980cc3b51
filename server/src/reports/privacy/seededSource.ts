/**
 * A reproducible byte source for tests and benchmarks: SHA-256 of a seed and a counter, block
 * after block. Never used for published reports, which draw from node:crypto.
 */
import { createHash } from 'node:crypto';

import type { RandomSource } from './randomSource';

export function seededSource(seed: string): RandomSource {
  let counter = 0;
  let block = Buffer.alloc(0);
  let at = 0;
  return {
    bytes(count) {
      const out = new Uint8Array(count);
      for (let i = 0; i < count; i += 1) {
        if (at === block.length) {
          block = createHash('sha256').update(`${seed}:${counter}`).digest();
          counter += 1;
          at = 0;
        }
        out[i] = block[at];
        at += 1;
      }
      return out;
    },
  };
}
