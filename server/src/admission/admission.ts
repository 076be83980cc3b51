/**
 * Admission of a new device on its first change: the proof it brings (a platform attestation
 * over a one-time challenge, or a solved proof-of-work challenge) decides its tier, and the
 * tier its new-device limit per address. The proof travels in one request header, so the
 * operations themselves stay as they are.
 */
import { GraphQLError } from 'graphql';
import type { Kysely } from 'kysely';

import type { Database, MobClientUpdate } from '../db/types';
import type { WindowLimiter, WindowLimiterOptions } from '../rateLimit';
import { createWindowLimiter, NewDeviceScope } from '../rateLimit';
import type { AppAttestSettings, AppAttestVerifier } from './appAttest';
import { createAppAttestVerifier } from './appAttest';
import type { ChallengeStore } from './challengeStore';
import { createChallengeStore } from './challengeStore';
import type { PlayIntegritySettings, PlayIntegrityVerifier } from './playIntegrity';
import { createPlayIntegrityVerifier } from './playIntegrity';
import type { ProofOfWork, ProofOfWorkSettings } from './proofOfWork';
import { createProofOfWork } from './proofOfWork';
import type { AdmissionTier, TierSettingsTable } from './tiers';
import { mayVote } from './tiers';

/** `<kind>.<base64url of the proof's JSON>`; kinds are the challenge kinds below. */
export const AdmissionHeader = 'x-admission';
export const MaxAdmissionHeaderLength = 24_000;

export type ChallengeKind = 'proof_of_work' | 'play_integrity' | 'app_attest';

export interface AdmissionChallenge {
  kind: ChallengeKind;
  challenge: string;
}

export const AdmissionRefusedMessage = 'This device could not be admitted. Please try again.';
export const TooManyDevicesMessage =
  'Too many new devices from this address; please try again later.';
export const VotingNotAllowedMessage = 'Votes from this device are not taken.';

/** A proof that was given and failed: the mutation answers with a validation entry. */
export class AdmissionRefused extends Error {
  readonly field = 'admission';
  constructor(readonly reason: string) {
    super(AdmissionRefusedMessage);
  }
}

export interface AdmissionSettings {
  /** Null: web clients need no proof of work. */
  proofOfWork: ProofOfWorkSettings | null;
  /** Null until Google's settings are given. */
  playIntegrity: PlayIntegritySettings | null;
  /** Null until Apple's settings are given. */
  appAttest: AppAttestSettings | null;
  tiers: TierSettingsTable;
  /** How long an attestation challenge may be used; default 300 s. */
  attestChallengeSeconds?: number;
}

export interface AdmissionRequest {
  /** The `x-admission` header, if any. */
  proof: string | null;
  /** Whether the request came from a web page (it carries an Origin header). */
  fromPage: boolean;
}

/** What the device row records of its admission. */
export type AdmittedColumns = Pick<
  MobClientUpdate,
  'admission_tier' | 'attest_key_id' | 'attest_public_key' | 'attest_counter' | 'admitted_at'
>;

export interface Admission {
  readonly settings: AdmissionSettings;
  /** The challenge a new device of the platform answers, or null when none is asked. */
  challenge(deviceId: string, platform: string): Promise<AdmissionChallenge | null>;
  /**
   * The columns a new device's row gets. Throws AdmissionRefused for a proof that fails, and
   * a RATE_LIMITED error once the tier's new devices from the address are spent.
   */
  admit(request: AdmissionRequest, deviceId: string, address: string): Promise<AdmittedColumns>;
  mayVote(tier: string | null): boolean;
  /** True unless a tier's votes are refused (then every vote reads its device's tier). */
  readonly everyTierMayVote: boolean;
}

interface ParsedProof {
  kind: ChallengeKind;
  body: Record<string, unknown>;
}

function parseProof(header: string): ParsedProof | null {
  if (header.length > MaxAdmissionHeaderLength) return null;
  const dot = header.indexOf('.');
  const kind = header.slice(0, dot);
  if (kind !== 'proof_of_work' && kind !== 'play_integrity' && kind !== 'app_attest') return null;
  try {
    const body = JSON.parse(Buffer.from(header.slice(dot + 1), 'base64url').toString('utf8'));
    if (typeof body !== 'object' || body === null || Array.isArray(body)) return null;
    return { kind, body };
  } catch {
    return null;
  }
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

export function createAdmission(
  db: Kysely<Database>,
  settings: AdmissionSettings,
  now: () => string,
  /** Makes the limits per address; by default counted in the database. */
  limiter: (options: WindowLimiterOptions) => WindowLimiter = (options) =>
    createWindowLimiter(db, options),
): Admission {
  const store: ChallengeStore = createChallengeStore(db);
  const pow: ProofOfWork | null = settings.proofOfWork?.enabled
    ? createProofOfWork(settings.proofOfWork, store)
    : null;
  const play: PlayIntegrityVerifier | null = settings.playIntegrity
    ? createPlayIntegrityVerifier(settings.playIntegrity)
    : null;
  const apple: AppAttestVerifier | null = settings.appAttest
    ? createAppAttestVerifier(settings.appAttest)
    : null;
  const challengeMs = (settings.attestChallengeSeconds ?? 300) * 1000;
  const limiters = new Map<AdmissionTier, WindowLimiter>();
  for (const tier of ['worked', 'neither'] as const) {
    const limit = settings.tiers[tier].newDevicesPerHour;
    if (limit === null) continue;
    limiters.set(
      tier,
      limiter({
        // The "neither" tier keeps the counter of the limit that came before tiers.
        scope: tier === 'neither' ? NewDeviceScope : `${NewDeviceScope}-${tier}`,
        limit,
        windowMs: 3_600_000,
      }),
    );
  }

  /** The tier a proof earns, and what the row keeps of it. */
  async function judge(request: AdmissionRequest, deviceId: string): Promise<AdmittedColumns> {
    const at = now();
    const neither: AdmittedColumns = { admission_tier: 'neither', admitted_at: at };
    if (request.proof === null) {
      // A web page without a solved challenge is refused; a native app without attestation
      // is admitted as "neither".
      if (pow && request.fromPage) throw new AdmissionRefused('no proof of work');
      return neither;
    }
    const proof = parseProof(request.proof);
    if (!proof) throw new AdmissionRefused('unreadable proof');

    if (proof.kind === 'proof_of_work') {
      if (!pow) return neither;
      const outcome = await pow.verify(proof.body, at);
      if (!outcome.ok) throw new AdmissionRefused(`proof of work ${outcome.reason}`);
      return { admission_tier: 'worked', admitted_at: at };
    }

    const verifier = proof.kind === 'play_integrity' ? play : apple;
    if (!verifier) return neither;
    const challenge = text(proof.body.challenge);
    if (!(await store.take(challenge, deviceId, at))) {
      throw new AdmissionRefused('unknown, foreign or used challenge');
    }
    if (proof.kind === 'play_integrity' && play) {
      const outcome = await play.verify(text(proof.body.token), challenge);
      if (outcome.kind === 'refused') throw new AdmissionRefused(outcome.reason);
      if (outcome.kind === 'unavailable') return neither;
      return { admission_tier: 'attested', admitted_at: at };
    }
    if (proof.kind === 'app_attest' && apple) {
      const outcome = apple.verify(
        text(proof.body.attestation),
        text(proof.body.keyId),
        challenge,
        new Date(at),
      );
      if (outcome.kind === 'refused') throw new AdmissionRefused(outcome.reason);
      return {
        admission_tier: 'attested',
        attest_key_id: outcome.keyId,
        attest_public_key: outcome.publicKey,
        attest_counter: outcome.counter,
        admitted_at: at,
      };
    }
    return neither;
  }

  return {
    settings,
    async challenge(deviceId, platform) {
      if (platform === 'web') {
        return pow ? { kind: 'proof_of_work', challenge: await pow.challenge(now()) } : null;
      }
      const kind: ChallengeKind | null =
        platform === 'android' && play
          ? 'play_integrity'
          : platform === 'ios' && apple
            ? 'app_attest'
            : null;
      if (!kind) return null;
      const at = now();
      const expiresAt = new Date(Date.parse(at) + challengeMs).toISOString();
      return { kind, challenge: await store.issue(deviceId, at, expiresAt) };
    },
    async admit(request, deviceId, address) {
      const columns = await judge(request, deviceId);
      const limiter = limiters.get(columns.admission_tier as AdmissionTier);
      if (limiter && !(await limiter.take(address))) {
        throw new GraphQLError(TooManyDevicesMessage, { extensions: { code: 'RATE_LIMITED' } });
      }
      return columns;
    },
    mayVote: (tier) => mayVote(tier, settings.tiers),
    everyTierMayVote: Object.values(settings.tiers).every((tier) => tier.mayVote),
  };
}
