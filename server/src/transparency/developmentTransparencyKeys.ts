/**
 * The transparency log's keys of a development server (`npm start`): made on the first start
 * and kept in transparency-keys.json beside the database file, so heads stay signed by one
 * key and pseudonyms stay the same across restarts. Never in production, where both keys are
 * settings.
 */
import { randomBytes } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';

import { besideDatabase, writeNewPrivateFile } from '../developmentFiles';
import type { TransparencyOptions } from './setup';
import { newSigningKeyPem } from './signer';

export const DevelopmentKeysFileName = 'transparency-keys.json';

export interface DevelopmentTransparencySettings {
  production?: boolean;
  databaseFile?: string;
  databaseUrl?: string;
  transparency?: TransparencyOptions;
}

/** Outside production and without key settings, gives the server the development keys. */
export function useDevelopmentTransparencyKeys(
  settings: DevelopmentTransparencySettings,
  log: (line: string) => void = (line) => console.log(line),
): void {
  const options = settings.transparency ?? {};
  if (settings.production || options.enabled === false) return;
  if (options.signingKey && options.pseudonymKey) return;
  const file = besideDatabase(settings, DevelopmentKeysFileName);
  if (!existsSync(file)) {
    writeNewPrivateFile(
      file,
      `${JSON.stringify(
        { signingKey: newSigningKeyPem(), pseudonymKey: randomBytes(32).toString('base64url') },
        null,
        2,
      )}\n`,
    );
  }
  let keys: { signingKey?: unknown; pseudonymKey?: unknown } = {};
  try {
    keys = JSON.parse(readFileSync(file, 'utf8')) as typeof keys;
  } catch {
    keys = {};
  }
  if (typeof keys.signingKey !== 'string' || typeof keys.pseudonymKey !== 'string') {
    log(`Transparency log: ${file} holds no usable keys; remove it to make new ones.`);
    return;
  }
  settings.transparency = {
    ...options,
    signingKey: options.signingKey ?? keys.signingKey,
    pseudonymKey: options.pseudonymKey ?? keys.pseudonymKey,
  };
  log(`Transparency log: the development keys in ${file}.`);
}
