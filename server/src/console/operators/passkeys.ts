/**
 * Passkeys (WebAuthn): registration for an enrolment or a signed-in operator, and sign-in with
 * a discoverable credential. Each ceremony's challenge is stored with what it is for, expires
 * after five minutes, and is taken (deleted) by the one answer that uses it. Attestation is
 * not asked for: the console trusts any authenticator its operator chooses.
 */
import type {
  AuthenticationResponseJSON,
  AuthenticatorTransportFuture,
  RegistrationResponseJSON,
} from '@simplewebauthn/server';
import {
  generateAuthenticationOptions,
  generateRegistrationOptions,
  verifyAuthenticationResponse,
  verifyRegistrationResponse,
} from '@simplewebauthn/server';
import { GraphQLError } from 'graphql';
import type { Kysely, Transaction } from 'kysely';

import type { ChallengePurpose } from '../../db/operatorTypes';
import type { Database } from '../../db/types';
import { later } from './consoleSettings';
import { randomToken } from './secrets';

type Db = Kysely<Database> | Transaction<Database>;

export const ChallengeMs = 5 * 60_000;
export const RpName = 'Voxlane console';
const MaxResponseChars = 20_000;
/**
 * Live challenges in all, whoever asked: past it a new one is refused until old ones are
 * answered or expire. The per-address limits keep one address far below it; this bounds the
 * table against many addresses. Over PostgreSQL, servers asking at the same instant may each
 * pass the count once, so the table can hold a few more.
 */
export const MaxOpenChallenges = 10_000;
export const TooManyChallengesMessage =
  'Too many sign-ins are under way. Please try again in a few minutes.';

function tooManyChallenges() {
  return new GraphQLError(TooManyChallengesMessage, {
    extensions: { code: 'RATE_LIMITED', http: { status: 429 } },
  });
}
const MaxLabel = 100;

/** The console's origin as the page's request named it, and the passkeys' RP ID from it. */
export interface RelyingParty {
  origin: string;
  rpId: string;
}

export function relyingParty(origin: string): RelyingParty {
  return { origin, rpId: new URL(origin).hostname };
}

export interface Challenge {
  challengeId: string;
  optionsJson: string;
}

async function storeChallenge(
  db: Db,
  challenge: string,
  purpose: ChallengePurpose,
  now: string,
  owner: { operatorId?: number; enrolmentId?: number },
): Promise<string> {
  // Now and then the challenges nobody answered go.
  await db.deleteFrom('webauthn_challenge').where('expires_at', '<=', now).execute();
  const open = await db
    .selectFrom('webauthn_challenge')
    .select((eb) => eb.fn.countAll<string | number>().as('n'))
    .executeTakeFirstOrThrow();
  if (Number(open.n) >= MaxOpenChallenges) throw tooManyChallenges();
  const challengeId = randomToken(24);
  await db
    .insertInto('webauthn_challenge')
    .values({
      challenge_id: challengeId,
      challenge,
      purpose,
      operator_id: owner.operatorId ?? null,
      enrolment_id: owner.enrolmentId ?? null,
      expires_at: later(now, ChallengeMs),
    })
    .execute();
  return challengeId;
}

/** Takes a live challenge of the purpose (it cannot be used again); null when there is none. */
async function takeChallenge(db: Db, challengeId: unknown, purpose: ChallengePurpose, now: string) {
  if (typeof challengeId !== 'string' || challengeId.length > 64) return null;
  const row = await db
    .deleteFrom('webauthn_challenge')
    .where('challenge_id', '=', challengeId)
    .returning(['challenge', 'purpose', 'operator_id', 'enrolment_id', 'expires_at'])
    .executeTakeFirst();
  if (!row || row.purpose !== purpose || row.expires_at <= now) return null;
  return {
    challenge: row.challenge,
    operatorId: row.operator_id === null ? null : Number(row.operator_id),
    enrolmentId: row.enrolment_id === null ? null : Number(row.enrolment_id),
  };
}

function parseResponse<T>(text: unknown): T | null {
  if (typeof text !== 'string' || text.length > MaxResponseChars) return null;
  try {
    const value = JSON.parse(text) as unknown;
    return typeof value === 'object' && value !== null ? (value as T) : null;
  } catch {
    return null;
  }
}

export async function registrationOptions(
  db: Db,
  rp: RelyingParty,
  operator: { operatorId: number; email: string },
  purpose: 'enrol' | 'register',
  now: string,
  enrolmentId?: number,
): Promise<Challenge> {
  const existing = await db
    .selectFrom('operator_passkey')
    .select(['credential_id', 'transports'])
    .where('operator_id', '=', operator.operatorId)
    .execute();
  const options = await generateRegistrationOptions({
    rpName: RpName,
    rpID: rp.rpId,
    userName: operator.email,
    userID: new TextEncoder().encode(`operator-${operator.operatorId}`),
    attestationType: 'none',
    excludeCredentials: existing.map((row) => ({
      id: row.credential_id,
      transports: row.transports
        ? (JSON.parse(row.transports) as AuthenticatorTransportFuture[])
        : undefined,
    })),
    authenticatorSelection: { residentKey: 'required', userVerification: 'preferred' },
  });
  const challengeId = await storeChallenge(db, options.challenge, purpose, now, {
    operatorId: operator.operatorId,
    enrolmentId,
  });
  return { challengeId, optionsJson: JSON.stringify(options) };
}

export interface NewPasskey {
  passkeyId: number;
  operatorId: number;
  enrolmentId: number | null;
}

/**
 * Checks a registration answer against its challenge and stores the passkey; null when the
 * answer does not hold (wrong challenge, origin, RP ID, signature) or the credential is known.
 */
export async function registerPasskey(
  db: Db,
  rp: RelyingParty,
  challengeId: unknown,
  responseJson: unknown,
  purpose: 'enrol' | 'register',
  label: string | null | undefined,
  now: string,
): Promise<NewPasskey | null> {
  const challenge = await takeChallenge(db, challengeId, purpose, now);
  const response = parseResponse<RegistrationResponseJSON>(responseJson);
  if (!challenge || challenge.operatorId === null || !response) return null;
  let verified;
  try {
    verified = await verifyRegistrationResponse({
      response,
      expectedChallenge: challenge.challenge,
      expectedOrigin: rp.origin,
      expectedRPID: rp.rpId,
      requireUserVerification: false,
    });
  } catch {
    return null;
  }
  if (!verified.verified) return null;
  const { credential } = verified.registrationInfo;
  const known = await db
    .selectFrom('operator_passkey')
    .select('passkey_id')
    .where('credential_id', '=', credential.id)
    .executeTakeFirst();
  if (known) return null;
  const { passkey_id } = await db
    .insertInto('operator_passkey')
    .values({
      operator_id: challenge.operatorId,
      credential_id: credential.id,
      public_key: Buffer.from(credential.publicKey).toString('base64url'),
      sign_count: credential.counter,
      transports: credential.transports ? JSON.stringify(credential.transports) : null,
      label: typeof label === 'string' && label.trim() ? label.trim().slice(0, MaxLabel) : null,
      created_at: now,
      last_used_at: null,
    })
    .returning('passkey_id')
    .executeTakeFirstOrThrow();
  return {
    passkeyId: Number(passkey_id),
    operatorId: challenge.operatorId,
    enrolmentId: challenge.enrolmentId,
  };
}

export async function signInOptions(db: Db, rp: RelyingParty, now: string): Promise<Challenge> {
  const options = await generateAuthenticationOptions({
    rpID: rp.rpId,
    userVerification: 'preferred',
  });
  const challengeId = await storeChallenge(db, options.challenge, 'signin', now, {});
  return { challengeId, optionsJson: JSON.stringify(options) };
}

export type PasskeySignIn =
  | { ok: true; operatorId: number; passkeyId: number }
  /** The operator whose credential it named, when known (their failures count). */
  | { ok: false; operatorId: number | null };

/** Checks a sign-in answer against its challenge and the stored credential. */
export async function verifyPasskeySignIn(
  db: Db,
  rp: RelyingParty,
  challengeId: unknown,
  responseJson: unknown,
  now: string,
): Promise<PasskeySignIn> {
  const challenge = await takeChallenge(db, challengeId, 'signin', now);
  const response = parseResponse<AuthenticationResponseJSON>(responseJson);
  if (!response || typeof response.id !== 'string') return { ok: false, operatorId: null };
  const stored = await db
    .selectFrom('operator_passkey')
    .select([
      'passkey_id',
      'operator_id',
      'credential_id',
      'public_key',
      'sign_count',
      'transports',
    ])
    .where('credential_id', '=', response.id.slice(0, 1400))
    .executeTakeFirst();
  if (!stored) return { ok: false, operatorId: null };
  const operatorId = Number(stored.operator_id);
  if (!challenge) return { ok: false, operatorId };
  let verified;
  try {
    verified = await verifyAuthenticationResponse({
      response,
      expectedChallenge: challenge.challenge,
      expectedOrigin: rp.origin,
      expectedRPID: rp.rpId,
      credential: {
        id: stored.credential_id,
        publicKey: new Uint8Array(Buffer.from(stored.public_key, 'base64url')),
        counter: Number(stored.sign_count),
        transports: stored.transports
          ? (JSON.parse(stored.transports) as AuthenticatorTransportFuture[])
          : undefined,
      },
      requireUserVerification: false,
    });
  } catch {
    return { ok: false, operatorId };
  }
  if (!verified.verified) return { ok: false, operatorId };
  await db
    .updateTable('operator_passkey')
    .set({ sign_count: verified.authenticationInfo.newCounter, last_used_at: now })
    .where('passkey_id', '=', Number(stored.passkey_id))
    .execute();
  return { ok: true, operatorId, passkeyId: Number(stored.passkey_id) };
}
