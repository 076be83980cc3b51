/**
 * A VAPID key pair for a development server (`npm start`): made on the first start and kept
 * in vapid-keys.json beside the database file, so web alerts work without any setting and a
 * browser's subscription stays valid from one start to the next. Never in production, where
 * the keys are settings and missing ones leave web alerts off.
 */
import { existsSync, readFileSync } from 'node:fs';

import webpush from 'web-push';

import { besideDatabase, writeNewPrivateFile } from '../developmentFiles';
import { defaultLogger } from '../log';
import type { PushOptions } from './pushSetup';
import type { VapidKeys } from './webPushSender';
import { checkVapidKeys } from './webPushSender';

export const DevelopmentKeysFileName = 'vapid-keys.json';
/** Push services want a contact; a development server has none. */
export const DevelopmentVapidSubject = 'mailto:developer@example.org';

export interface DevelopmentSettings {
  production?: boolean;
  databaseFile?: string;
  databaseUrl?: string;
  push?: PushOptions;
}

export function developmentKeysFile(settings: DevelopmentSettings): string {
  return besideDatabase(settings, DevelopmentKeysFileName);
}

function readKeys(file: string): VapidKeys | string {
  let parsed: unknown;
  try {
    parsed = JSON.parse(readFileSync(file, 'utf8'));
  } catch (error) {
    return error instanceof SyntaxError ? 'not JSON' : 'unreadable';
  }
  const { publicKey, privateKey, subject } = (parsed ?? {}) as Record<string, unknown>;
  if (typeof publicKey !== 'string' || typeof privateKey !== 'string') return 'no key pair';
  const keys = {
    publicKey,
    privateKey,
    subject: typeof subject === 'string' ? subject : DevelopmentVapidSubject,
  };
  return checkVapidKeys(keys) ?? keys;
}

function writeNewKeys(file: string): void {
  const { publicKey, privateKey } = webpush.generateVAPIDKeys();
  const keys = { publicKey, privateKey, subject: DevelopmentVapidSubject };
  writeNewPrivateFile(file, `${JSON.stringify(keys, null, 2)}\n`);
}

/**
 * Outside production and without VAPID settings, gives the server the development key pair
 * (made when there is none yet). One log line says where it is, or why it cannot be used.
 */
export function useDevelopmentVapidKeys(
  settings: DevelopmentSettings,
  log: (line: string) => void = (line) => defaultLogger.info(line),
): void {
  if (settings.production || settings.push?.vapid) return;
  const file = developmentKeysFile(settings);
  const made = !existsSync(file);
  if (made) writeNewKeys(file);
  const keys = readKeys(file);
  if (typeof keys === 'string') {
    log(
      `Web push alerts: ${file} holds no usable key pair (${keys}); remove it to make a new one.`,
    );
    return;
  }
  settings.push = { ...settings.push, vapid: keys };
  log(
    made
      ? `Web push alerts: a development key pair was made in ${file}.`
      : `Web push alerts: the development key pair in ${file}.`,
  );
}
