/**
 * Admission of a new device on its first change: the proof it brings (a platform attestation
 * over a one-time challenge, or a solved proof-of-work challenge) decides its tier, and the
 * tier its new-device limit per address. A device admitted as "neither" on a platform whose
 * attestation is on may attest on a later change and so move up to "attested", never down.
 * The proof travels in one request header, so the operations themselves stay as they are;
 * the challenges one address is handed are limited per hour.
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
import { AdmissionTiers, mayVote } from './tiers';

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
export const TooManyChallengesMessage =
  'Too many admission challenges from this address; please try again later.';

/** Challenges handed out per client address and hour, by default: room for carrier NAT. */
export const DefaultChallengesPerHour = 600;
export const ChallengeScope = 'admission-challenge';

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
  /** Challenges (of every kind) one client address is handed per hour; null: no limit. */
  challengesPerHour: number | null;
}

export interface AdmissionRequest {
  /** The `x-admission` header, if any. */
  proof: string | null;
}

/** What the device row records of its admission. */
export type AdmittedColumns = Pick<
  MobClientUpdate,
  'admission_tier' | 'attest_key_id' | 'attest_public_key' | 'attest_counter' | 'admitted_at'
>;

/** The device that asks for a challenge, as its row reads. */
export interface ChallengedDevice {
  deviceId: string;
  /** Whether the device has a row (it made a change before). */
  stored: boolean;
  tier: string | null;
}

export interface Admission {
  readonly settings: AdmissionSettings;
  /**
   * The challenge the device answers on the platform: a new device's for its first change, a
   * stored "neither" device's for attesting on a later one where the platform's attestation
   * is on; null when none is asked. Throws a RATE_LIMITED error once the address has been
   * handed its challenges for the hour.
   */
  challenge(
    device: ChallengedDevice,
    platform: string,
    address: string,
    /** The kind the device asks for: proof_of_work from a phone that cannot attest. */
    wanted?: ChallengeKind | null,
  ): Promise<AdmissionChallenge | null>;
  /**
   * The columns a new device's row gets. Throws AdmissionRefused for a proof that fails, and
   * a RATE_LIMITED error once the tier's new devices from the address are spent.
   */
  admit(request: AdmissionRequest, deviceId: string, address: string): Promise<AdmittedColumns>;
  /**
   * A stored "neither" device's later attestation: the columns it earns ("attested"), or null
   * when its tier stays (no attestation in the proof, the platform's service out of reach).
   * Throws AdmissionRefused for a proof that fails, as on the first change.
   */
  attestAgain(request: AdmissionRequest, deviceId: string): Promise<AdmittedColumns | null>;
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

/**
 * Stores what a later attestation earned over a row that is still "neither", in one
 * conditional statement: of two requests at once one moves the row, and no row ever moves
 * down. False when the row was no longer "neither".
 */
export async function storeAttestedAgain(
  db: Kysely<Database>,
  deviceId: string,
  columns: AdmittedColumns,
): Promise<boolean> {
  const result = await db
    .updateTable('mob_client')
    .set(columns)
    .where('unique_device_id', '=', deviceId)
    .where('admission_tier', '=', 'neither')
    .executeTakeFirst();
  return Number(result.numUpdatedRows) > 0;
}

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
  // One count per address for the new devices of every tier limited by address, up to the
  // highest of their limits; a tier with a lower limit has a count of its own besides.
  const limited = AdmissionTiers.filter((tier) => settings.tiers[tier].newDevicesPerHour !== null);
  const highest = Math.max(
    0,
    ...limited.map((tier) => settings.tiers[tier].newDevicesPerHour ?? 0),
  );
  const sharedLimit =
    limited.length === 0
      ? null
      : limiter({ scope: NewDeviceScope, limit: highest, windowMs: 3_600_000 });
  const ownLimits = new Map<AdmissionTier, WindowLimiter>();
  for (const tier of limited) {
    const limit = settings.tiers[tier].newDevicesPerHour ?? 0;
    if (limit >= highest) continue;
    ownLimits.set(
      tier,
      limiter({ scope: `${NewDeviceScope}-${tier}`, limit, windowMs: 3_600_000 }),
    );
  }
  const challengeLimit =
    settings.challengesPerHour === null
      ? null
      : limiter({ scope: ChallengeScope, limit: settings.challengesPerHour, windowMs: 3_600_000 });

  /**
   * What an attestation over one of the device's challenges earns: "attested", or null when
   * the platform's service could not be reached. A kind whose verifier is off is refused.
   */
  async function attestation(
    proof: ParsedProof,
    deviceId: string,
    at: string,
  ): Promise<AdmittedColumns | null> {
    const verifier = proof.kind === 'play_integrity' ? play : apple;
    if (!verifier) throw new AdmissionRefused(`${proof.kind} is not checked here`);
    const challenge = text(proof.body.challenge);
    if (!(await store.take(challenge, deviceId, at))) {
      throw new AdmissionRefused('unknown, foreign or used challenge');
    }
    if (proof.kind === 'play_integrity' && play) {
      const outcome = await play.verify(text(proof.body.token), challenge);
      if (outcome.kind === 'refused') throw new AdmissionRefused(outcome.reason);
      if (outcome.kind === 'unavailable') return null;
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
    return null;
  }

  /**
   * The tier a new device's proof earns, and what the row keeps of it. While proof of work
   * is on, every device that is not attested needs a solved challenge, whatever else its
   * request carries; only with proof of work turned off is a device without a proof
   * admitted, as "neither".
   */
  async function judge(request: AdmissionRequest, deviceId: string): Promise<AdmittedColumns> {
    const at = now();
    if (request.proof === null) {
      if (pow) throw new AdmissionRefused('no proof of work');
      return { admission_tier: 'neither', admitted_at: at };
    }
    const proof = parseProof(request.proof);
    if (!proof) throw new AdmissionRefused('unreadable proof');

    if (proof.kind === 'proof_of_work') {
      if (!pow) throw new AdmissionRefused('proof of work is not checked here');
      const outcome = await pow.verify(proof.body, at);
      if (!outcome.ok) throw new AdmissionRefused(`proof of work ${outcome.reason}`);
      return { admission_tier: 'worked', admitted_at: at };
    }
    const attested = await attestation(proof, deviceId, at);
    if (attested) return attested;
    // The platform's service is out of reach: without proof of work there is nothing else
    // to ask for; with it, the device is refused and may come again with a solved challenge.
    if (pow) throw new AdmissionRefused('attestation could not be checked');
    return { admission_tier: 'neither', admitted_at: at };
  }

  /**
   * The kind of challenge the device is asked to answer on the platform, or null. A new
   * device attests where its platform's attestation is on and answers a proof-of-work
   * challenge otherwise (or when it asks for one: a phone that cannot attest).
   */
  function challengeKind(
    device: ChallengedDevice,
    platform: string,
    wanted: ChallengeKind | null,
  ): ChallengeKind | null {
    const attest: ChallengeKind | null =
      platform === 'android' && play
        ? 'play_integrity'
        : platform === 'ios' && apple
          ? 'app_attest'
          : null;
    if (!device.stored) {
      if (wanted === 'proof_of_work' || !attest) return pow ? 'proof_of_work' : attest;
      return attest;
    }
    // Only attestation moves a stored device up, and only from "neither"; a "worked" device
    // and an attested one are done.
    return device.tier === 'neither' && wanted !== 'proof_of_work' ? attest : null;
  }

  return {
    settings,
    async challenge(device, platform, address, wanted = null) {
      const kind = challengeKind(device, platform, wanted);
      if (!kind) return null;
      if (challengeLimit && !(await challengeLimit.take(address))) {
        throw new GraphQLError(TooManyChallengesMessage, { extensions: { code: 'RATE_LIMITED' } });
      }
      const at = now();
      if (kind === 'proof_of_work' && pow) {
        return { kind, challenge: await pow.challenge(at) };
      }
      const expiresAt = new Date(Date.parse(at) + challengeMs).toISOString();
      return { kind, challenge: await store.issue(device.deviceId, at, expiresAt) };
    },
    async admit(request, deviceId, address) {
      const columns = await judge(request, deviceId);
      const tier = columns.admission_tier as AdmissionTier;
      if (settings.tiers[tier].newDevicesPerHour !== null) {
        const own = ownLimits.get(tier);
        const allowed =
          (!own || (await own.take(address))) &&
          (!sharedLimit || (await sharedLimit.take(address)));
        if (!allowed) {
          throw new GraphQLError(TooManyDevicesMessage, { extensions: { code: 'RATE_LIMITED' } });
        }
      }
      return columns;
    },
    async attestAgain(request, deviceId) {
      if (request.proof === null) return null;
      const proof = parseProof(request.proof);
      if (!proof) throw new AdmissionRefused('unreadable proof');
      // A solved proof of work earns a new device its tier; it moves no stored one.
      if (proof.kind === 'proof_of_work') return null;
      return attestation(proof, deviceId, now());
    },
    mayVote: (tier) => mayVote(tier, settings.tiers),
    everyTierMayVote: Object.values(settings.tiers).every((tier) => tier.mayVote),
  };
}
