/**
 * The identifiers the API hands out for stored rows (a device's profile, a vote, a
 * subscription): random strings kept beside the integer keys, so that they tell nothing of how
 * many rows there are or in which order they came. The integer keys never leave the server.
 */
import { randomBytes } from 'node:crypto';

/** 16 characters of base64url: 96 random bits. */
export function newPublicId(): string {
  return randomBytes(12).toString('base64url');
}
