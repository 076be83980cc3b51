/**
 * Proof-of-work challenges for web clients (ALTCHA): HMAC-signed, solved by the browser in a
 * worker, verified here by one HMAC of the derived key (the server knows the counter it chose)
 * and spent once. The challenge's expiry is signed into its data and read with the server's
 * own clock.
 */
import { createHmac, randomInt } from 'node:crypto';

import type { Challenge, Payload } from 'altcha-lib' with { 'resolution-mode': 'import' };

import type { ChallengeStore } from './challengeStore';

// The package is an ES module with a CommonJS build beside it, which the server loads.
/* eslint-disable @typescript-eslint/consistent-type-imports */
type AltchaLib = typeof import('altcha-lib', { with: { 'resolution-mode': 'import' } });
type AltchaSha = typeof import('altcha-lib/algorithms/sha', {
  with: { 'resolution-mode': 'import' },
});
/* eslint-enable @typescript-eslint/consistent-type-imports */
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { createChallenge, verifySolution } = require('altcha-lib') as AltchaLib;
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { deriveKey } = require('altcha-lib/algorithms/sha') as AltchaSha;

/** One SHA-256 per try: what the browser's own crypto does fastest and the server cheapest. */
export const ProofOfWorkAlgorithm = 'SHA-256';
/**
 * The highest counter a challenge may need; a solver tries about three quarters of it. Sized
 * to about a second on a mid-range phone's browser (see the solve-time benchmark).
 */
export const DefaultDifficulty = 20_000;
export const DefaultChallengeSeconds = 300;
export const MinHmacKeyLength = 32;

export interface ProofOfWorkSettings {
  /** On by default; false admits web clients without a proof (as the "neither" tier). */
  enabled: boolean;
  /** The secret that signs challenges; at least 32 characters. */
  hmacKey: string;
  difficulty: number;
  expiresInSeconds: number;
}

export type ProofOfWorkOutcome =
  { ok: true } | { ok: false; reason: 'malformed' | 'forged' | 'expired' | 'replayed' };

export interface ProofOfWork {
  /** A new signed challenge as the client receives it (JSON text). */
  challenge(now: string): Promise<string>;
  /** Checks a solved challenge (the payload the client sent) and spends it. */
  verify(payload: unknown, now: string): Promise<ProofOfWorkOutcome>;
}

export function checkProofOfWorkSettings(settings: ProofOfWorkSettings): void {
  if (typeof settings.hmacKey !== 'string' || settings.hmacKey.length < MinHmacKeyLength) {
    throw new Error(`The proof-of-work HMAC key has at least ${MinHmacKeyLength} characters`);
  }
  if (!Number.isInteger(settings.difficulty) || settings.difficulty < 2) {
    throw new Error('The proof-of-work difficulty is a whole number of at least 2');
  }
  if (!Number.isInteger(settings.expiresInSeconds) || settings.expiresInSeconds <= 0) {
    throw new Error('The proof-of-work challenge lifetime is a positive whole number of seconds');
  }
}

/** Two secrets from one setting: one signs the challenge, the other the key it leads to. */
function subKey(key: string, use: string): string {
  return createHmac('sha256', key).update(use).digest('hex');
}

function isPayload(value: unknown): value is Payload {
  const payload = value as Payload | null;
  const parameters = payload?.challenge?.parameters;
  return (
    typeof payload === 'object' &&
    payload !== null &&
    typeof parameters === 'object' &&
    parameters !== null &&
    typeof parameters.nonce === 'string' &&
    /^[0-9a-f]{32}$/.test(parameters.nonce) &&
    typeof payload.challenge.signature === 'string' &&
    typeof payload.solution === 'object' &&
    payload.solution !== null
  );
}

export function createProofOfWork(
  settings: ProofOfWorkSettings,
  store: ChallengeStore,
): ProofOfWork {
  checkProofOfWorkSettings(settings);
  const signatureSecret = subKey(settings.hmacKey, 'challenge');
  const keySecret = subKey(settings.hmacKey, 'derived-key');
  const lowest = Math.floor(settings.difficulty / 2);

  return {
    async challenge(now) {
      const expiresAt = new Date(Date.parse(now) + settings.expiresInSeconds * 1000).toISOString();
      const challenge: Challenge = await createChallenge({
        algorithm: ProofOfWorkAlgorithm,
        cost: 1,
        counter: randomInt(lowest, settings.difficulty + 1),
        deriveKey,
        data: { expiresAt },
        hmacSignatureSecret: signatureSecret,
        hmacKeySignatureSecret: keySecret,
      });
      return JSON.stringify(challenge);
    },

    async verify(payload, now) {
      if (!isPayload(payload)) return { ok: false, reason: 'malformed' };
      const { parameters } = payload.challenge;
      let verified;
      try {
        verified = await verifySolution({
          challenge: payload.challenge,
          solution: payload.solution,
          deriveKey,
          hmacSignatureSecret: signatureSecret,
          hmacKeySignatureSecret: keySecret,
        });
      } catch {
        return { ok: false, reason: 'malformed' };
      }
      // Without the key signature the library would work the key out again: such a challenge
      // was not made here.
      if (!verified.verified || !parameters.keySignature) return { ok: false, reason: 'forged' };
      const expiresAt = parameters.data?.expiresAt;
      if (typeof expiresAt !== 'string' || expiresAt <= now)
        return { ok: false, reason: 'expired' };
      if (!(await store.spend(parameters.nonce, expiresAt, now))) {
        return { ok: false, reason: 'replayed' };
      }
      return { ok: true };
    },
  };
}
