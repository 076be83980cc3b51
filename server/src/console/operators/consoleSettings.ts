/**
 * Settings of the operator console, from the environment: CONSOLE_DIR, CONSOLE_ORIGIN,
 * CONSOLE_SESSION_IDLE_MINUTES, CONSOLE_SESSION_MAX_HOURS, CONSOLE_ENROLMENT_HOURS,
 * CONSOLE_SIGNIN_FAILURES, CONSOLE_SIGNIN_ADDRESS_FAILURES, CONSOLE_LOCKOUT_MINUTES,
 * CONSOLE_SECRET_KEY, CONSOLE_MAX_UPLOAD_BYTES, CONSOLE_CHANGES_PER_MINUTE,
 * CONSOLE_ADDRESS_CHANGES_PER_MINUTE and CONSOLE_ANONYMOUS_PER_MINUTE (see the README's
 * Console section).
 */
import { existsSync } from 'node:fs';

export interface ConsoleSettings {
  /** The console page's build, served at /admin/; null serves none. */
  dir: string | null;
  /**
   * The origins the console is used from (its pages' Origin, the passkeys' origin); null: the
   * server's own addresses.
   */
  origins: string[] | null;
  sessionIdleMs: number;
  sessionMaxMs: number;
  enrolmentMs: number;
  /** Failed sign-ins per account within `lockoutMs` before further tries are refused. */
  accountFailures: number;
  /** Failed sign-ins per client address within `lockoutMs`. */
  addressFailures: number;
  lockoutMs: number;
  /** 32 bytes that seal authenticator app secrets; without them no such secret is stored. */
  secretKey: Buffer | null;
  /** The largest body of a constituency file's upload, the one large request. */
  maxUploadBytes: number;
  /** Changes one operator may send per minute. */
  changesPerMinute: number;
  /** Changes of signed-in operators per client address and minute. */
  addressChangesPerMinute: number;
  /** Requests without a session (sign-in, passkey challenges, enrolment) per address and minute. */
  anonymousPerMinute: number;
}

export const DefaultConsoleSettings: ConsoleSettings = {
  dir: null,
  origins: null,
  sessionIdleMs: 30 * 60_000,
  sessionMaxMs: 12 * 3_600_000,
  enrolmentMs: 72 * 3_600_000,
  accountFailures: 5,
  addressFailures: 20,
  lockoutMs: 15 * 60_000,
  secretKey: null,
  maxUploadBytes: 10 * 1024 * 1024,
  changesPerMinute: 60,
  addressChangesPerMinute: 300,
  anonymousPerMinute: 60,
};

type Environment = Record<string, string | undefined>;

function whole(env: Environment, name: string, fallback: number, min = 1): number {
  const text = env[name];
  if (text === undefined || text === '') return fallback;
  if (!/^\d{1,9}$/.test(text) || Number(text) < min) {
    throw new Error(`${name} must be a whole number of at least ${min}`);
  }
  return Number(text);
}

function originOf(text: string): string {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error(`CONSOLE_ORIGIN: ${text} is not an origin such as https://polls.example.org`);
  }
  if ((url.protocol !== 'https:' && url.protocol !== 'http:') || url.origin !== text) {
    throw new Error(`CONSOLE_ORIGIN: ${text} is not an origin such as https://polls.example.org`);
  }
  return url.origin;
}

export function consoleSettingsFromEnvironment(env: Environment): ConsoleSettings {
  const dir = env.CONSOLE_DIR ?? 'dist-console';
  const origins = (env.CONSOLE_ORIGIN ?? '')
    .split(',')
    .map((entry) => entry.trim().replace(/\/+$/, ''))
    .filter(Boolean)
    .map(originOf);
  let secretKey: Buffer | null = null;
  const keyText = env.CONSOLE_SECRET_KEY ?? '';
  if (keyText !== '') {
    secretKey = /^[0-9a-f]{64}$/i.test(keyText)
      ? Buffer.from(keyText, 'hex')
      : Buffer.from(keyText, 'base64');
    if (secretKey.length !== 32) {
      throw new Error('CONSOLE_SECRET_KEY must be 32 bytes, as 64 hex digits or base64');
    }
  }
  return {
    dir: dir && existsSync(dir) ? dir : null,
    origins: origins.length > 0 ? origins : null,
    sessionIdleMs: whole(env, 'CONSOLE_SESSION_IDLE_MINUTES', 30) * 60_000,
    sessionMaxMs: whole(env, 'CONSOLE_SESSION_MAX_HOURS', 12) * 3_600_000,
    enrolmentMs: whole(env, 'CONSOLE_ENROLMENT_HOURS', 72) * 3_600_000,
    accountFailures: whole(env, 'CONSOLE_SIGNIN_FAILURES', 5),
    addressFailures: whole(env, 'CONSOLE_SIGNIN_ADDRESS_FAILURES', 20),
    lockoutMs: whole(env, 'CONSOLE_LOCKOUT_MINUTES', 15) * 60_000,
    secretKey,
    maxUploadBytes: whole(env, 'CONSOLE_MAX_UPLOAD_BYTES', DefaultConsoleSettings.maxUploadBytes),
    changesPerMinute: whole(env, 'CONSOLE_CHANGES_PER_MINUTE', 60),
    addressChangesPerMinute: whole(env, 'CONSOLE_ADDRESS_CHANGES_PER_MINUTE', 300),
    anonymousPerMinute: whole(env, 'CONSOLE_ANONYMOUS_PER_MINUTE', 60),
  };
}

/** An ISO instant `ms` after another. */
export function later(instant: string, ms: number): string {
  return new Date(Date.parse(instant) + ms).toISOString();
}
