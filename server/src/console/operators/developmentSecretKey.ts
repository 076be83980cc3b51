/**
 * The key that seals authenticator app secrets, for a development server (`npm start`): made
 * on the first start and kept in console-secret.key beside the database file (owner-only), so
 * a development admin's authenticator app keeps working from one start to the next. Never in
 * production, where the key is the CONSOLE_SECRET_KEY setting.
 */
import { randomBytes } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';

import { besideDatabase, writeNewPrivateFile } from '../../developmentFiles';
import { defaultLogger } from '../../log';
import type { ConsoleSettings } from './consoleSettings';

export const DevelopmentKeyFileName = 'console-secret.key';

export interface DevelopmentKeySettings {
  production?: boolean;
  databaseFile?: string;
  databaseUrl?: string;
  console?: Partial<ConsoleSettings>;
}

export function developmentKeyFile(settings: DevelopmentKeySettings): string {
  return besideDatabase(settings, DevelopmentKeyFileName);
}

/**
 * Outside production and without CONSOLE_SECRET_KEY, gives the settings the development key
 * (made when there is none yet). A file that does not hold 64 hex digits is left alone and
 * the server makes a key for this run only (see `sealingKeyFor`).
 */
export function useDevelopmentSecretKey(
  settings: DevelopmentKeySettings,
  log: (line: string) => void = (line) => defaultLogger.info(line),
): void {
  if (settings.production || settings.console?.secretKey) return;
  const file = developmentKeyFile(settings);
  if (!existsSync(file)) writeNewPrivateFile(file, `${randomBytes(32).toString('hex')}\n`);
  const text = readFileSync(file, 'utf8').trim();
  if (!/^[0-9a-f]{64}$/i.test(text)) {
    log(`${file} holds no key (64 hex digits); authenticator apps are sealed for this run only.`);
    return;
  }
  settings.console = { ...settings.console, secretKey: Buffer.from(text, 'hex') };
}

/**
 * The key a server seals with: the setting; outside production without one, a key for this
 * run only (a test server's, say); in production without one, null: authenticator apps are
 * then refused until CONSOLE_SECRET_KEY is set.
 */
export function sealingKeyFor(configured: Buffer | null, production: boolean): Buffer | null {
  if (configured) return configured;
  return production ? null : randomBytes(32);
}
