/**
 * Console sessions: a row per session behind an opaque random cookie, of which only the
 * SHA-256 is stored. A session ends at its absolute lifetime, after its idle lifetime without
 * a request, at sign-out (the row is deleted), or when its operator is disabled. The CSRF
 * token is derived from the cookie's value, so it needs no storage and cannot be worked out
 * from the stored hash.
 */
import { createHash, timingSafeEqual } from 'node:crypto';

import type { Kysely, Transaction } from 'kysely';

import type { OperatorRole } from '../../db/operatorTypes';
import type { Database } from '../../db/types';
import type { ConsoleSettings } from './consoleSettings';
import { later } from './consoleSettings';
import { isTokenForm, randomToken, sha256Hex } from './secrets';

type Db = Kysely<Database> | Transaction<Database>;

/** With TLS: only over HTTPS, only for this host, for every path. */
export const SecureCookieName = '__Host-voxlane_console';
export const PlainCookieName = 'voxlane_console';

/** A session's last-seen time moves on at most this often (one write per minute). */
const TouchEveryMs = 60_000;

export interface SessionOperator {
  operator_id: number;
  email: string;
  role: OperatorRole;
  password_hash: string | null;
  totp_secret: string | null;
}

export interface FoundSession {
  sessionId: number;
  token: string;
  createdAt: string;
  expiresAt: string;
  idleExpiresAt: string;
  operator: SessionOperator;
}

export function csrfTokenOf(sessionToken: string): string {
  return createHash('sha256').update(`csrf\0${sessionToken}`, 'utf8').digest('base64url');
}

export function csrfMatches(sessionToken: string, header: string | null): boolean {
  if (typeof header !== 'string' || header.length > 100) return false;
  const expected = Buffer.from(csrfTokenOf(sessionToken));
  const given = Buffer.from(header);
  return given.length === expected.length && timingSafeEqual(given, expected);
}

export interface CookieShape {
  name: string;
  secure: boolean;
}

export function cookieShape(secure: boolean): CookieShape {
  return { name: secure ? SecureCookieName : PlainCookieName, secure };
}

export function sessionCookie(shape: CookieShape, token: string, maxAgeMs: number): string {
  const parts = [
    `${shape.name}=${token}`,
    'HttpOnly',
    'SameSite=Strict',
    shape.secure ? 'Path=/' : 'Path=/admin',
    `Max-Age=${Math.max(0, Math.floor(maxAgeMs / 1000))}`,
  ];
  if (shape.secure) parts.push('Secure');
  return parts.join('; ');
}

export function clearedCookie(shape: CookieShape): string {
  return sessionCookie(shape, '', 0);
}

/** The session token of a Cookie header, when it holds one of the right form. */
export function tokenFromCookies(header: string | undefined, shape: CookieShape): string | null {
  if (!header) return null;
  for (const part of header.split(';')) {
    const at = part.indexOf('=');
    if (at < 0) continue;
    if (part.slice(0, at).trim() !== shape.name) continue;
    const value = part.slice(at + 1).trim();
    return isTokenForm(value) ? value : null;
  }
  return null;
}

export async function createSession(
  db: Db,
  operatorId: number,
  now: string,
  settings: ConsoleSettings,
  address: string | null,
): Promise<{ token: string; expiresAt: string }> {
  const token = randomToken();
  const expiresAt = later(now, settings.sessionMaxMs);
  await db
    .insertInto('operator_session')
    .values({
      operator_id: operatorId,
      token_hash: sha256Hex(token),
      created_at: now,
      last_seen_at: now,
      expires_at: expiresAt,
      address: address ? address.slice(0, 64) : null,
    })
    .execute();
  return { token, expiresAt };
}

/**
 * The live session of a token, or null. Its last-seen time moves on, except for a page's
 * background refresh (`touch` false), which is no sign that anybody is there.
 */
export async function findSession(
  db: Kysely<Database>,
  token: string,
  now: string,
  settings: ConsoleSettings,
  { touch = true }: { touch?: boolean } = {},
): Promise<FoundSession | null> {
  const row = await db
    .selectFrom('operator_session')
    .innerJoin('operator', 'operator.operator_id', 'operator_session.operator_id')
    .select([
      'operator_session.session_id',
      'operator_session.created_at',
      'operator_session.last_seen_at',
      'operator_session.expires_at',
      'operator.operator_id',
      'operator.email',
      'operator.role',
      'operator.password_hash',
      'operator.totp_secret',
      'operator.disabled_at',
    ])
    .where('operator_session.token_hash', '=', sha256Hex(token))
    .executeTakeFirst();
  if (!row) return null;
  const idleEnd = later(row.last_seen_at, settings.sessionIdleMs);
  if (row.expires_at <= now || idleEnd <= now || row.disabled_at !== null) {
    await endSession(db, Number(row.session_id));
    return null;
  }
  let lastSeen = row.last_seen_at;
  if (touch && Date.parse(now) - Date.parse(lastSeen) >= TouchEveryMs) {
    lastSeen = now;
    await db
      .updateTable('operator_session')
      .set({ last_seen_at: now })
      .where('session_id', '=', Number(row.session_id))
      .execute();
  }
  const idleExpiresAt = later(lastSeen, settings.sessionIdleMs);
  return {
    sessionId: Number(row.session_id),
    token,
    createdAt: row.created_at,
    expiresAt: row.expires_at,
    idleExpiresAt: idleExpiresAt < row.expires_at ? idleExpiresAt : row.expires_at,
    operator: {
      operator_id: Number(row.operator_id),
      email: row.email,
      role: row.role,
      password_hash: row.password_hash,
      totp_secret: row.totp_secret,
    },
  };
}

export async function endSession(db: Db, sessionId: number): Promise<void> {
  await db.deleteFrom('operator_session').where('session_id', '=', sessionId).execute();
}

export async function endSessionsOf(db: Db, operatorId: number): Promise<void> {
  await db.deleteFrom('operator_session').where('operator_id', '=', operatorId).execute();
}

/** Removes sessions that have ended, a few at a time. */
export async function pruneSessions(db: Kysely<Database>, now: string): Promise<void> {
  await db.deleteFrom('operator_session').where('expires_at', '<=', now).execute();
}
