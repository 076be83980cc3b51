/**
 * The log's settings and keys. In production both keys are settings and the server refuses
 * to start without them while the log is on; outside production a missing key is made for
 * the run (`npm start` keeps a pair beside the database instead). Every instance over one
 * database must use the same two keys: the database keeps their fingerprints, and an instance
 * with other keys is refused in production (warned about elsewhere).
 */
import { createHash, randomBytes } from 'node:crypto';

import type { Kysely } from 'kysely';

import type { Database } from '../db/types';
import type { Logger } from '../log';
import type { HeadRules, HeadWriting } from './logStore';
import { TreeCache } from './logStore';
import { MinPseudonymKeyLength, pseudonymsWith } from './pseudonym';
import { newSigningKeyPem, signerFromPem } from './signer';

export interface TransparencyOptions {
  /** Default true; false writes no leaves and serves no log. */
  enabled?: boolean;
  /** An Ed25519 private key, PKCS#8 PEM. */
  signingKey?: string | null;
  /** At least 32 characters. */
  pseudonymKey?: string | null;
  /** The least time between two heads of an open item; default 60 s. */
  headEveryMs?: number;
  /** The fewest new leaves for a head while an item is open; default 10. */
  minLeaves?: number;
  /** How often the head writer looks; default the smaller of the head period and 5 s. */
  checkEveryMs?: number;
  /** Requests per client address and minute to /transparency/ (per instance); default 600. */
  requestsPerMinute?: number;
}

export const DefaultTransparency = {
  headEveryMs: 60_000,
  minLeaves: 10,
  requestsPerMinute: 600,
};

export interface Transparency {
  writing: HeadWriting;
  trees: TreeCache;
  checkEveryMs?: number;
  requestsPerMinute: number;
  /** The pseudonym key's fingerprint, as the database keeps it. */
  pseudonymFingerprint: string;
}

type Environment = Record<string, string | undefined>;

function wholeNumber(env: Environment, name: string): number | undefined {
  const text = env[name];
  if (text === undefined || text === '') return undefined;
  if (!/^\d+$/.test(text)) throw new Error(`${name} must be a whole number`);
  return Number(text);
}

export function transparencySettingsFromEnvironment(
  env: Environment = process.env,
): TransparencyOptions {
  const flag = env.TRANSPARENCY_LOG;
  if (flag !== undefined && flag !== '' && !['0', '1', 'true', 'false'].includes(flag)) {
    throw new Error('TRANSPARENCY_LOG must be 1 or 0');
  }
  const seconds = wholeNumber(env, 'TRANSPARENCY_HEAD_SECONDS');
  if (seconds === 0) throw new Error('TRANSPARENCY_HEAD_SECONDS must be at least 1');
  return {
    enabled: !(flag === '0' || flag === 'false'),
    signingKey: env.TRANSPARENCY_SIGNING_KEY || null,
    pseudonymKey: env.TRANSPARENCY_PSEUDONYM_KEY || null,
    headEveryMs: seconds === undefined ? undefined : seconds * 1000,
    minLeaves: wholeNumber(env, 'TRANSPARENCY_HEAD_MIN_LEAVES'),
    requestsPerMinute: wholeNumber(env, 'TRANSPARENCY_REQUESTS_PER_MINUTE'),
  };
}

export function fingerprintOf(pseudonymKey: string): string {
  return createHash('sha256')
    .update(`voxlane-pseudonym-key\n${pseudonymKey}`, 'utf8')
    .digest('hex');
}

/** The log's keys and rules; null when the log is off. Throws on a missing or bad key. */
export function transparencySetup(
  options: TransparencyOptions,
  production: boolean,
  log: Logger,
): Transparency | null {
  if (options.enabled === false) return null;
  let { signingKey, pseudonymKey } = options;
  if (production && (!signingKey || !pseudonymKey)) {
    throw new Error(
      'TRANSPARENCY_SIGNING_KEY and TRANSPARENCY_PSEUDONYM_KEY must be set in production ' +
        '(`npm run admin -- generate-transparency-keys` prints a pair), or TRANSPARENCY_LOG=0',
    );
  }
  if (!signingKey || !pseudonymKey) {
    log.warn(
      'TRANSPARENCY_SIGNING_KEY or TRANSPARENCY_PSEUDONYM_KEY is not set: ' +
        'the transparency log uses keys made for this run only.',
    );
    signingKey ??= newSigningKeyPem();
    pseudonymKey ??= randomBytes(32).toString('base64url');
  }
  if (pseudonymKey.length < MinPseudonymKeyLength) {
    throw new Error(
      `TRANSPARENCY_PSEUDONYM_KEY must be at least ${MinPseudonymKeyLength} characters`,
    );
  }
  const rules: HeadRules = {
    everyMs: options.headEveryMs ?? DefaultTransparency.headEveryMs,
    minLeaves: options.minLeaves ?? DefaultTransparency.minLeaves,
  };
  const trees = new TreeCache();
  return {
    writing: {
      signer: signerFromPem(signingKey),
      pseudonyms: pseudonymsWith(pseudonymKey),
      trees,
      rules,
    },
    trees,
    checkEveryMs: options.checkEveryMs,
    requestsPerMinute: options.requestsPerMinute ?? DefaultTransparency.requestsPerMinute,
    pseudonymFingerprint: fingerprintOf(pseudonymKey),
  };
}

/**
 * Stores the keys' fingerprints on first use; when the database holds others, refuses in
 * production (the log would mix two keys) and warns elsewhere, taking the new ones.
 */
export async function checkLogKeys(
  db: Kysely<Database>,
  transparency: Transparency,
  now: string,
  production: boolean,
  log: Logger,
): Promise<void> {
  const wanted: [purpose: string, fingerprint: string, setting: string][] = [
    ['signing', transparency.writing.signer.keyId, 'TRANSPARENCY_SIGNING_KEY'],
    ['pseudonym', transparency.pseudonymFingerprint, 'TRANSPARENCY_PSEUDONYM_KEY'],
  ];
  for (const [purpose, fingerprint, setting] of wanted) {
    await db
      .insertInto('transparency_key')
      .values({ purpose, fingerprint, stored_at: now })
      .onConflict((oc) => oc.column('purpose').doNothing())
      .execute();
    const stored = await db
      .selectFrom('transparency_key')
      .select('fingerprint')
      .where('purpose', '=', purpose)
      .executeTakeFirstOrThrow();
    if (stored.fingerprint === fingerprint) continue;
    const problem = `${setting} differs from the key this database's transparency log was written with`;
    if (production) throw new Error(`${problem}: every instance must use the same one`);
    log.warn(`${problem}; the log goes on with the new key.`);
    await db
      .updateTable('transparency_key')
      .set({ fingerprint, stored_at: now })
      .where('purpose', '=', purpose)
      .execute();
  }
}
