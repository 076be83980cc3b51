/**
 * A device's pseudonym on one item: a keyed hash (HMAC-SHA-256, cut to 128 bits) of the item
 * and the device's identifier. Without the key nobody can tell a device's pseudonym, and one
 * device's pseudonyms on two items cannot be linked; with it, every instance gives a device
 * the same pseudonym on an item, so its re-votes replace its vote in the recount.
 */
import { createHmac } from 'node:crypto';

import type { ItemKindName } from '../items/itemKinds';

export const MinPseudonymKeyLength = 32;

export type Pseudonyms = (kind: ItemKindName, itemId: number, deviceId: string) => string;

export function pseudonymsWith(key: string): Pseudonyms {
  if (key.length < MinPseudonymKeyLength) {
    throw new Error(
      `TRANSPARENCY_PSEUDONYM_KEY must be at least ${MinPseudonymKeyLength} characters`,
    );
  }
  const secret = Buffer.from(key, 'utf8');
  return (kind, itemId, deviceId) =>
    createHmac('sha256', secret)
      .update(`${kind}\n${itemId}\n${deviceId}`, 'utf8')
      .digest('hex')
      .slice(0, 32);
}
