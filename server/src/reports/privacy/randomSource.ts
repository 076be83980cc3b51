/** Where the samplers' random bytes come from: node:crypto, drawn a few kilobytes at a time. */
import { randomBytes } from 'node:crypto';

export interface RandomSource {
  /** `count` uniformly random bytes. */
  bytes(count: number): Uint8Array;
}

const PoolBytes = 4096;

export function cryptoSource(): RandomSource {
  let pool = randomBytes(PoolBytes);
  let at = 0;
  return {
    bytes(count) {
      if (count > PoolBytes) return randomBytes(count);
      if (at + count > PoolBytes) {
        pool = randomBytes(PoolBytes);
        at = 0;
      }
      const taken = pool.subarray(at, at + count);
      at += count;
      return taken;
    },
  };
}
