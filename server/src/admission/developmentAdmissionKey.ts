/**
 * The proof-of-work HMAC key of a development server (`npm start`): made on the first start
 * and kept in admission-key.json beside the database file, so challenges stay good across a
 * restart. Never in production, where the key is a setting.
 */
import { randomBytes } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';

import { besideDatabase, writeNewPrivateFile } from '../developmentFiles';
import { MinHmacKeyLength } from './proofOfWork';
import type { AdmissionOptions } from './setup';

export const DevelopmentKeyFileName = 'admission-key.json';

export interface DevelopmentAdmissionSettings {
  production?: boolean;
  databaseFile?: string;
  databaseUrl?: string;
  admission?: AdmissionOptions;
}

export function developmentKeyFile(settings: DevelopmentAdmissionSettings): string {
  return besideDatabase(settings, DevelopmentKeyFileName);
}

function writeNewKey(file: string): void {
  writeNewPrivateFile(
    file,
    `${JSON.stringify({ hmacKey: randomBytes(32).toString('base64url') }, null, 2)}\n`,
  );
}

/** Outside production and without a key setting, gives the server the development key. */
export function useDevelopmentAdmissionKey(
  settings: DevelopmentAdmissionSettings,
  log: (line: string) => void = (line) => console.log(line),
): void {
  const pow = settings.admission?.proofOfWork;
  if (settings.production || pow?.enabled === false || pow?.hmacKey) return;
  const file = developmentKeyFile(settings);
  if (!existsSync(file)) writeNewKey(file);
  let hmacKey: unknown;
  try {
    hmacKey = (JSON.parse(readFileSync(file, 'utf8')) as { hmacKey?: unknown }).hmacKey;
  } catch {
    hmacKey = undefined;
  }
  if (typeof hmacKey !== 'string' || hmacKey.length < MinHmacKeyLength) {
    log(`Proof of work: ${file} holds no usable key; remove it to make a new one.`);
    return;
  }
  settings.admission = { ...settings.admission, proofOfWork: { ...pow, hmacKey } };
  log(`Proof of work: the development key in ${file}.`);
}
