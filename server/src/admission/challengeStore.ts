/**
 * One-time challenges kept in the database, so every instance over it sees the same ones:
 * attestation challenges from their issue until used or expired, and proof-of-work challenges
 * (which the server does not keep while they are out) from their use until they expire.
 */
import { randomBytes } from 'node:crypto';

import type { Kysely } from 'kysely';

import type { Database } from '../db/types';

export type ChallengeKind = 'attest' | 'pow';

/** Expired rows are removed every this many uses. */
const PruneEvery = 200;

export interface ChallengeStore {
  /** Issues a random challenge for the device; returns its text (base64url). */
  issue(deviceId: string, now: string, expiresAt: string): Promise<string>;
  /** Uses the device's attestation challenge once; false when it is unknown, foreign, used or expired. */
  take(challenge: string, deviceId: string, now: string): Promise<boolean>;
  /** Records a proof of work as spent; false when it was spent already. */
  spend(challengeId: string, expiresAt: string, now: string): Promise<boolean>;
}

export function createChallengeStore(db: Kysely<Database>): ChallengeStore {
  let uses = 0;
  async function countUse(now: string) {
    uses += 1;
    if (uses % PruneEvery === 0) {
      await db.deleteFrom('admission_challenge').where('expires_at', '<=', now).execute();
    }
  }
  return {
    async issue(deviceId, now, expiresAt) {
      await countUse(now);
      const challenge = randomBytes(32).toString('base64url');
      await db
        .insertInto('admission_challenge')
        .values({
          challenge_id: `attest:${challenge}`,
          kind: 'attest',
          unique_device_id: deviceId,
          expires_at: expiresAt,
        })
        .execute();
      return challenge;
    },
    async take(challenge, deviceId, now) {
      await countUse(now);
      if (!/^[A-Za-z0-9_-]{43}$/.test(challenge)) return false;
      const taken = await db
        .deleteFrom('admission_challenge')
        .where('challenge_id', '=', `attest:${challenge}`)
        .where('kind', '=', 'attest')
        .where('unique_device_id', '=', deviceId)
        .where('expires_at', '>', now)
        .returning('challenge_id')
        .executeTakeFirst();
      return taken !== undefined;
    },
    async spend(challengeId, expiresAt, now) {
      await countUse(now);
      const spent = await db
        .insertInto('admission_challenge')
        .values({
          challenge_id: `pow:${challengeId}`,
          kind: 'pow',
          unique_device_id: null,
          expires_at: expiresAt,
        })
        .onConflict((oc) => oc.column('challenge_id').doNothing())
        .returning('challenge_id')
        .executeTakeFirst();
      return spent !== undefined;
    },
  };
}
