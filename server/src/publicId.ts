/**
 * The identifiers the API hands out for stored rows (a device's profile, a vote, a
 * subscription): random strings kept beside the integer keys, so that they tell nothing of how
 * many rows there are or in which order they came. The integer keys never leave the server.
 */
import { randomFillSync } from 'node:crypto';

// Random bytes are drawn a block at a time: one call of the system's source for hundreds of
// identifiers rather than one each, which would cost more than the rest of a vote's id.
const block = Buffer.alloc(8192);
let offset = block.length;

/** `bytes` random bytes (at most 8192) as base64url. */
export function randomBase64url(bytes: number): string {
  if (offset + bytes > block.length) {
    randomFillSync(block);
    offset = 0;
  }
  const text = block.toString('base64url', offset, offset + bytes);
  offset += bytes;
  return text;
}

/** 16 characters of base64url: 96 random bits. */
export function newPublicId(): string {
  return randomBase64url(12);
}
