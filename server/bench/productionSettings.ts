import { randomBytes } from 'node:crypto';

import { newSigningKeyPem } from '../src/transparency/signer';

let secrets: Record<string, string> | null = null;

/**
 * The settings every benchmark server runs with: production mode (graphql-js skips its
 * development checks), and the secrets production asks for, made fresh for the run and the
 * same for every server of it (instances over one database must share them).
 */
export function productionSettings(): Record<string, string> {
  secrets ??= {
    ADMISSION_HMAC_KEY: randomBytes(32).toString('hex'),
    TRANSPARENCY_SIGNING_KEY: newSigningKeyPem(),
    TRANSPARENCY_PSEUDONYM_KEY: randomBytes(32).toString('hex'),
  };
  return { NODE_ENV: 'production', ...secrets };
}
