/**
 * The admission settings from the server's options: proof of work on unless turned off (its
 * HMAC key required in production, made for the process otherwise), attestation off until
 * Google's or Apple's settings are given.
 */
import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';

import { readServiceAccount } from '../push/serviceAccount';
import type { AdmissionSettings } from './admission';
import { DefaultChallengesPerHour } from './admission';
import type { AppAttestSettings } from './appAttest';
import type { PlayIntegritySettings } from './playIntegrity';
import type { ProofOfWorkSettings } from './proofOfWork';
import { DefaultChallengeSeconds, DefaultDifficulty } from './proofOfWork';
import type { AdmissionTier, TierSettings } from './tiers';
import { tierSettings } from './tiers';

export interface AdmissionOptions {
  proofOfWork?: Partial<ProofOfWorkSettings>;
  playIntegrity?: Omit<PlayIntegritySettings, 'account'> & {
    /** The service-account key file (the FCM one serves when it may decode tokens). */
    credentialsFile: string;
  };
  appAttest?: Omit<AppAttestSettings, 'rootCertificate'> & {
    /** Apple's App Attestation root (PEM), given as text or as a file. */
    rootCertificate?: string;
    rootCertificateFile?: string;
  };
  tiers?: Partial<Record<AdmissionTier, Partial<TierSettings>>>;
  /** Challenges one client address is handed per hour; default 600, null: no limit. */
  challengesPerHour?: number | null;
  /** Where the settings' notes go; default the console. */
  log?: (line: string) => void;
}

export async function admissionSettings(
  options: AdmissionOptions,
  context: {
    production: boolean;
    /** The server-wide new-device limit, which the tiers limited by address start from. */
    newDevicesPerHour?: number;
    log: (line: string) => void;
  },
): Promise<AdmissionSettings> {
  let proofOfWork: ProofOfWorkSettings | null = null;
  if (options.proofOfWork?.enabled === false && context.production) {
    context.log(
      'Proof of work is off (PROOF_OF_WORK=0): every device that is not attested is admitted without any proof, as "neither".',
    );
  }
  if (options.proofOfWork?.enabled !== false) {
    let hmacKey = options.proofOfWork?.hmacKey;
    if (!hmacKey) {
      if (context.production) {
        throw new Error(
          'Proof of work needs its HMAC key (ADMISSION_HMAC_KEY) in production, or turn it off',
        );
      }
      // Challenges end with the process; `npm start` keeps a development key instead.
      hmacKey = randomBytes(32).toString('base64url');
    }
    proofOfWork = {
      enabled: true,
      hmacKey,
      difficulty: options.proofOfWork?.difficulty ?? DefaultDifficulty,
      expiresInSeconds: options.proofOfWork?.expiresInSeconds ?? DefaultChallengeSeconds,
    };
  }

  let playIntegrity: PlayIntegritySettings | null = null;
  if (options.playIntegrity) {
    const { credentialsFile, ...rest } = options.playIntegrity;
    const account = await readServiceAccount(credentialsFile);
    if (typeof account === 'string') {
      throw new Error(`Play Integrity: ${account}`);
    }
    playIntegrity = { ...rest, account };
  }

  let appAttest: AppAttestSettings | null = null;
  if (options.appAttest) {
    const { rootCertificateFile, rootCertificate, ...rest } = options.appAttest;
    const root =
      rootCertificate ?? (rootCertificateFile ? readFileSync(rootCertificateFile, 'utf8') : '');
    if (!root) throw new Error('App Attest needs the App Attestation root certificate');
    appAttest = { ...rest, rootCertificate: root };
  }

  const challengesPerHour =
    options.challengesPerHour === undefined ? DefaultChallengesPerHour : options.challengesPerHour;
  if (
    challengesPerHour !== null &&
    (!Number.isInteger(challengesPerHour) || challengesPerHour < 0)
  ) {
    throw new Error('The admission challenges per hour are a whole number or null');
  }

  const limit = context.newDevicesPerHour;
  const addressLimit = limit === undefined ? {} : { newDevicesPerHour: limit };
  return {
    proofOfWork,
    playIntegrity,
    appAttest,
    challengesPerHour,
    tiers: tierSettings({
      ...options.tiers,
      worked: { ...addressLimit, ...options.tiers?.worked },
      neither: { ...addressLimit, ...options.tiers?.neither },
    }),
  };
}
