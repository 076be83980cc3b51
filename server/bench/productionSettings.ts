import { randomBytes } from 'node:crypto';

import { newSigningKeyPem } from '../src/transparency/signer';

/**
 * The settings every benchmark server runs with: production mode (graphql-js skips its
 * development checks), and the secrets production asks for, made fresh for the run.
 */
export function productionSettings(): Record<string, string> {
  return {
    NODE_ENV: 'production',
    ADMISSION_HMAC_KEY: randomBytes(32).toString('hex'),
    TRANSPARENCY_SIGNING_KEY: newSigningKeyPem(),
    TRANSPARENCY_PSEUDONYM_KEY: randomBytes(32).toString('hex'),
  };
}
