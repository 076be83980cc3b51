/** The admission settings from the environment (see README: "Admission of new devices"). */
import type { AdmissionOptions } from './setup';
import type { AdmissionTier, TierSettings } from './tiers';
import { AdmissionTiers } from './tiers';

type Environment = Record<string, string | undefined>;

function flag(env: Environment, name: string): boolean | undefined {
  const value = env[name];
  if (value === undefined || value === '') return undefined;
  if (value === '1' || value === 'true') return true;
  if (value === '0' || value === 'false') return false;
  throw new Error(`${name} must be 1 or 0`);
}

function whole(env: Environment, name: string): number | undefined {
  const value = env[name];
  if (value === undefined || value === '') return undefined;
  if (!/^\d+$/.test(value)) throw new Error(`${name} must be a whole number`);
  return Number(value);
}

export function admissionSettingsFromEnvironment(env: Environment): AdmissionOptions {
  const options: AdmissionOptions = {
    proofOfWork: {
      enabled: flag(env, 'PROOF_OF_WORK') ?? true,
      hmacKey: env.ADMISSION_HMAC_KEY || undefined,
      difficulty: whole(env, 'PROOF_OF_WORK_DIFFICULTY'),
      expiresInSeconds: whole(env, 'PROOF_OF_WORK_SECONDS'),
    },
  };
  const packageName = env.PLAY_INTEGRITY_PACKAGE;
  if (packageName) {
    const credentialsFile = env.PLAY_INTEGRITY_CREDENTIALS_FILE || env.FCM_CREDENTIALS_FILE;
    if (!credentialsFile) {
      throw new Error('PLAY_INTEGRITY_PACKAGE needs PLAY_INTEGRITY_CREDENTIALS_FILE');
    }
    options.playIntegrity = {
      packageName,
      credentialsFile,
      decodeUrl: env.PLAY_INTEGRITY_DECODE_URL || undefined,
      tokenUrl: env.PLAY_INTEGRITY_TOKEN_URL || undefined,
    };
  }
  const appId = env.APP_ATTEST_APP_ID;
  if (appId) {
    if (!env.APP_ATTEST_ROOT_FILE) throw new Error('APP_ATTEST_APP_ID needs APP_ATTEST_ROOT_FILE');
    options.appAttest = {
      appId,
      rootCertificateFile: env.APP_ATTEST_ROOT_FILE,
      allowDevelopment: flag(env, 'APP_ATTEST_DEVELOPMENT') ?? false,
    };
  }
  const tiers: Partial<Record<AdmissionTier, Partial<TierSettings>>> = {};
  for (const tier of AdmissionTiers) {
    const key = `TIER_${tier.toUpperCase()}`;
    const given: Partial<TierSettings> = {};
    const votes = flag(env, `${key}_VOTES`);
    if (votes !== undefined) given.mayVote = votes;
    const breakdowns = flag(env, `${key}_IN_BREAKDOWNS`);
    if (breakdowns !== undefined) given.countsInBreakdowns = breakdowns;
    const limit = env[`${key}_NEW_DEVICES_PER_HOUR`];
    if (limit === 'none') given.newDevicesPerHour = null;
    else if (limit) given.newDevicesPerHour = whole(env, `${key}_NEW_DEVICES_PER_HOUR`);
    tiers[tier] = given;
  }
  options.tiers = tiers;
  const challenges = env.ADMISSION_CHALLENGES_PER_HOUR;
  if (challenges === 'none') options.challengesPerHour = null;
  else if (challenges) options.challengesPerHour = whole(env, 'ADMISSION_CHALLENGES_PER_HOUR');
  return options;
}
