/**
 * Random tokens, their stored hashes, and the sealing of authenticator app secrets. A token
 * (cookie, enrolment link, API token) is shown once and stored only as its SHA-256; a TOTP
 * secret must be read back, so it is sealed with AES-256-GCM under CONSOLE_SECRET_KEY and
 * never stored without it.
 */
import { createCipheriv, createDecipheriv, createHash, randomBytes } from 'node:crypto';

/** 32 random bytes as base64url: 43 characters. */
export function randomToken(bytes = 32): string {
  return randomBytes(bytes).toString('base64url');
}

export function sha256Hex(text: string): string {
  return createHash('sha256').update(text, 'utf8').digest('hex');
}

/** A token as it may appear in a cookie, link or header: base64url, 20 to 100 characters. */
export function isTokenForm(value: unknown): value is string {
  return typeof value === 'string' && /^[A-Za-z0-9_-]{20,100}$/.test(value);
}

const Sealed = 'v1:';

export class SealingError extends Error {}

export const NoSealingKeyMessage =
  'Authenticator apps are off on this server until CONSOLE_SECRET_KEY is set. Sign in with a passkey.';

export function seal(secret: string, key: Buffer | null): string {
  if (!key) throw new SealingError(NoSealingKeyMessage);
  const iv = randomBytes(12);
  const cipher = createCipheriv('aes-256-gcm', key, iv);
  const body = Buffer.concat([cipher.update(secret, 'utf8'), cipher.final()]);
  return `${Sealed}${iv.toString('base64url')}.${body.toString('base64url')}.${cipher.getAuthTag().toString('base64url')}`;
}

export function unseal(stored: string, key: Buffer | null): string {
  if (!stored.startsWith(Sealed)) throw new SealingError('Unknown form of a sealed secret');
  if (!key) throw new SealingError('A sealed secret needs CONSOLE_SECRET_KEY');
  const [iv, body, tag] = stored.slice(Sealed.length).split('.');
  const decipher = createDecipheriv('aes-256-gcm', key, Buffer.from(iv, 'base64url'));
  decipher.setAuthTag(Buffer.from(tag, 'base64url'));
  return Buffer.concat([
    decipher.update(Buffer.from(body, 'base64url')),
    decipher.final(),
  ]).toString('utf8');
}
