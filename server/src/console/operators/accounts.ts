/**
 * Operator accounts: adding one with its one-time enrolment link, the link's use, passwords
 * (argon2id) and authenticator apps (TOTP), roles and disabling. Every change here writes its
 * audit entry in the same transaction.
 */
import { hash, verify } from '@node-rs/argon2';
import { GraphQLError } from 'graphql';
import type { Kysely, Selectable, Transaction } from 'kysely';
import { generateSecret, generateURI, verifySync } from 'otplib';

import type { OperatorRole, OperatorTable } from '../../db/operatorTypes';
import type { Database } from '../../db/types';
import type { Actor } from '../audit/audit';
import { writeAudit } from '../audit/audit';
import type { ConsoleSettings } from './consoleSettings';
import { later } from './consoleSettings';
import { isTokenForm, NoSealingKeyMessage, randomToken, seal, sha256Hex, unseal } from './secrets';
import { endSessionsOf } from './sessions';

/**
 * Lets a helper run on the plain connection or inside a caller's transaction, where its reads see
 * that transaction's own writes and its writes are rolled back with it.
 */
type Db = Kysely<Database> | Transaction<Database>;

export const MinPasswordLength = 12;
export const MaxPasswordLength = 200;
export const TotpIssuer = 'Voxlane console';

/**
 * `db` is the plain connection, since the functions given this context open their own
 * transactions. They read `now()` once and pass that instant on, so a change's rows and its audit
 * entry carry the same time.
 */
export interface OperatorContext {
  db: Kysely<Database>;
  now(): string;
  settings: ConsoleSettings;
}

/** An e-mail address in the one form stored, or null when it is not one. */
export function normalEmail(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const email = value.trim().toLowerCase();
  // The pattern asks only for one @ with unspaced text on both sides, so "a@b" passes; whether
  // mail arrives there is not tested.
  if (email.length > 254 || !/^[^\s@]+@[^\s@]+$/.test(email)) return null;
  return email;
}

/**
 * Gives the sentence to show, or null when the length is allowed. Both limits are inclusive: 12
 * and 200 pass, 11 and 201 do not. Length counts UTF-16 units, so most emoji count as two or more.
 */
export function passwordProblem(password: string): string | null {
  if (password.length < MinPasswordLength) {
    return `Use at least ${MinPasswordLength} characters.`;
  }
  if (password.length > MaxPasswordLength) {
    return `Use at most ${MaxPasswordLength} characters.`;
  }
  return null;
}

export function hashPassword(password: string): Promise<string> {
  // @node-rs/argon2 hashes with argon2id unless told otherwise.
  return hash(password);
}

/**
 * Keeps the promise rather than its result, so that calls arriving together share one hashing;
 * made at the first check and kept for the life of the process.
 */
let decoyHash: Promise<string> | null = null;

/**
 * Checks a password against a stored hash; without one, against a decoy, so that a refusal
 * takes as long whether or not the account exists.
 */
export async function passwordMatches(stored: string | null, password: string): Promise<boolean> {
  decoyHash ??= hashPassword(randomToken());
  const target = stored ?? (await decoyHash);
  // Bounds the work a very long input can cause. A password that passwordProblem accepts is at
  // most this long, so it is compared whole.
  const truncated = password.slice(0, MaxPasswordLength);
  try {
    // `verify` has to stand first: with the null test in front, a missing account would skip the
    // hashing and answer sooner. The null test then makes sure that the decoy can't sign anyone
    // in.
    return (await verify(target, truncated)) && stored !== null;
  } catch {
    // A stored hash that can't be parsed counts as a mismatch instead of failing the request.
    return false;
  }
}

export function newTotpSecret(): string {
  return generateSecret();
}

export function totpUri(email: string, secret: string): string {
  return generateURI({ issuer: TotpIssuer, label: email, secret });
}

/** The time step of a code that matches the secret at `now` (one step either way), or null. */
export function totpStep(secret: string, code: string, now: string): number | null {
  if (!/^\d{6}$/.test(code)) return null;
  // Date.parse gives milliseconds, while TOTP counts in seconds.
  const epoch = Math.floor(Date.parse(now) / 1000);
  try {
    const result = verifySync({ secret, token: code, epoch, epochTolerance: 30 });
    if (!result.valid) return null;
    // `delta` is the matching step's distance from the current one, so the sum is an absolute step
    // that takeTotpCode can compare with the last one taken. At epoch 1000000000 the current step
    // is 33333333; a code of the step before has delta -1 and gives 33333332.
    return Math.floor(epoch / 30) + result.delta;
  } catch {
    return null;
  }
}

/**
 * Carries the token in plain form, which the database does not hold; a link that is lost has to be
 * replaced through renewEnrolment.
 */
export interface InviteResult {
  operatorId: number;
  token: string;
  expiresAt: string;
}

/**
 * Retires the old link and inserts the new one in two statements, so it belongs inside a
 * transaction, as both callers run it; otherwise a failure between them would leave the operator
 * with no usable link.
 */
async function newEnrolment(trx: Db, operatorId: number, now: string, settings: ConsoleSettings) {
  // One link at a time: a new one replaces any unused one.
  await trx
    .updateTable('operator_enrolment')
    .set({ used_at: now })
    .where('operator_id', '=', operatorId)
    .where('used_at', 'is', null)
    .execute();
  const token = randomToken();
  // With the default 72 hours, a link made on Monday at 09:00 UTC ends on Thursday at 09:00 UTC.
  const expiresAt = later(now, settings.enrolmentMs);
  await trx
    .insertInto('operator_enrolment')
    .values({
      operator_id: operatorId,
      token_hash: sha256Hex(token),
      pending_totp_secret: null,
      created_at: now,
      expires_at: expiresAt,
      used_at: null,
    })
    .execute();
  return { token, expiresAt };
}

/**
 * A refusal tied to one input: `field` names the argument at fault, and the message is worded for
 * the operator. Thrown inside a transaction callback, it also rolls the transaction back.
 */
export class AccountError extends Error {
  constructor(
    readonly field: string,
    message: string,
  ) {
    super(message);
  }
}

/** Adds an operator with an enrolment link; the e-mail must be new. */
export async function addOperator(
  ctx: OperatorContext,
  actor: Actor,
  emailText: string,
  role: OperatorRole,
): Promise<InviteResult> {
  const email = normalEmail(emailText);
  if (!email) throw new AccountError('email', 'Enter an e-mail address.');
  const now = ctx.now();
  return ctx.db.transaction().execute(async (trx) => {
    // The lookup does not filter on `disabled_at`, so a disabled operator's address counts as
    // taken too.
    const existing = await trx
      .selectFrom('operator')
      .select('operator_id')
      .where('email', '=', email)
      .executeTakeFirst();
    if (existing) throw new AccountError('email', 'An operator with this e-mail exists already.');
    // The account starts without any means of signing in; the null `password_hash` is also part of
    // how findEnrolment recognises a first enrolment.
    const { operator_id } = await trx
      .insertInto('operator')
      .values({
        email,
        role,
        password_hash: null,
        totp_secret: null,
        pending_totp_secret: null,
        totp_last_step: null,
        created_at: now,
        last_sign_in_at: null,
        disabled_at: null,
      })
      .returning('operator_id')
      .executeTakeFirstOrThrow();
    const link = await newEnrolment(trx, Number(operator_id), now, ctx.settings);
    // The entry records when the link ends but not its token, which would let a reader of the log
    // use the link.
    await writeAudit(
      trx,
      actor,
      {
        action: 'operator.invite',
        targetKind: 'operator',
        targetId: operator_id,
        after: { email, role, enrolmentExpiresAt: link.expiresAt },
      },
      now,
    );
    return { operatorId: Number(operator_id), ...link };
  });
}

/** A new enrolment link for an existing operator. */
export async function renewEnrolment(
  ctx: OperatorContext,
  actor: Actor,
  operatorId: number,
): Promise<InviteResult | null> {
  const now = ctx.now();
  return ctx.db.transaction().execute(async (trx) => {
    const operator = await trx
      .selectFrom('operator')
      .select(['operator_id', 'email'])
      .where('operator_id', '=', operatorId)
      .executeTakeFirst();
    // Returning null here commits a transaction that has written nothing, so an unknown id leaves
    // no link and no audit entry.
    if (!operator) return null;
    const link = await newEnrolment(trx, operatorId, now, ctx.settings);
    await writeAudit(
      trx,
      actor,
      {
        action: 'operator.renewEnrolment',
        targetKind: 'operator',
        targetId: operatorId,
        after: { enrolmentExpiresAt: link.expiresAt },
      },
      now,
    );
    return { operatorId, ...link };
  });
}

/**
 * A snapshot taken when the link was looked up. `pendingTotpSecret` is still sealed, as stored,
 * and the link may be used by another request afterwards, which is why useEnrolment checks again.
 */
export interface OpenEnrolment {
  enrolmentId: number;
  operatorId: number;
  email: string;
  role: OperatorRole;
  expiresAt: string;
  pendingTotpSecret: string | null;
  firstEnrolment: boolean;
}

/** The unused, unexpired enrolment of a link's token, of an operator not disabled. */
export async function findEnrolment(
  db: Db,
  token: unknown,
  now: string,
): Promise<OpenEnrolment | null> {
  if (!isTokenForm(token)) return null;
  const row = await db
    .selectFrom('operator_enrolment')
    .innerJoin('operator', 'operator.operator_id', 'operator_enrolment.operator_id')
    .select([
      'operator_enrolment.enrolment_id',
      'operator_enrolment.expires_at',
      'operator_enrolment.used_at',
      'operator_enrolment.pending_totp_secret',
      'operator.operator_id',
      'operator.email',
      'operator.role',
      'operator.password_hash',
      'operator.disabled_at',
    ])
    .where('operator_enrolment.token_hash', '=', sha256Hex(token))
    .executeTakeFirst();
  // The instants are compared as text, which gives time order because ISO strings in UTC of the
  // same length sort that way. A link is already over at the exact instant of `expires_at`. Each
  // cause gives the same null, so the caller can't tell them apart.
  if (!row || row.used_at !== null || row.expires_at <= now || row.disabled_at !== null) {
    return null;
  }
  // Only whether a passkey exists matters, so one row is enough. An operator with a passkey but no
  // password is not on a first enrolment.
  const passkeys = await db
    .selectFrom('operator_passkey')
    .select('passkey_id')
    .where('operator_id', '=', Number(row.operator_id))
    .limit(1)
    .execute();
  return {
    enrolmentId: Number(row.enrolment_id),
    operatorId: Number(row.operator_id),
    email: row.email,
    role: row.role,
    expiresAt: row.expires_at,
    pendingTotpSecret: row.pending_totp_secret,
    firstEnrolment: row.password_hash === null && passkeys.length === 0,
  };
}

/** Marks a link used; false when it was used in the meantime. */
export async function useEnrolment(trx: Db, enrolmentId: number, now: string): Promise<boolean> {
  // The test and the write are one statement, so of two requests with the same link only one
  // updates a row; the other gets false and must not go on with its change.
  const result = await trx
    .updateTable('operator_enrolment')
    .set({ used_at: now })
    .where('enrolment_id', '=', enrolmentId)
    .where('used_at', 'is', null)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

export async function startEnrolmentTotp(
  ctx: OperatorContext,
  enrolment: OpenEnrolment,
): Promise<{ secret: string; uri: string }> {
  // Checked before anything is generated, so that a secret is not shown to the operator when it
  // can't be stored sealed.
  if (!ctx.settings.secretKey) throw new GraphQLError(NoSealingKeyMessage);
  const secret = newTotpSecret();
  // Starting again overwrites the earlier pending secret, so only the latest one shown can be
  // confirmed. The operator's own `totp_secret` is not touched here.
  await ctx.db
    .updateTable('operator_enrolment')
    .set({ pending_totp_secret: seal(secret, ctx.settings.secretKey) })
    .where('enrolment_id', '=', enrolment.enrolmentId)
    .execute();
  return { secret, uri: totpUri(enrolment.email, secret) };
}

/** The operator's TOTP secret, unsealed, or null without one. */
export function totpSecretOf(stored: string | null, settings: ConsoleSettings): string | null {
  return stored === null ? null : unseal(stored, settings.secretKey);
}

/**
 * Takes a code for the operator: it must match and be of a later time step than the last code
 * taken (a code works once). Gives false otherwise.
 */
export async function takeTotpCode(
  db: Db,
  operatorId: number,
  secret: string,
  code: string,
  now: string,
): Promise<boolean> {
  const step = totpStep(secret, code, now);
  if (step === null) return false;
  // Comparing and recording in one statement stops two simultaneous requests from both using a
  // code. With 100 as the last step, a code of step 100 or 99 updates no row and gives false, even
  // within the tolerance; step 101 is taken.
  const result = await db
    .updateTable('operator')
    .set({ totp_last_step: step })
    .where('operator_id', '=', operatorId)
    .where((eb) => eb.or([eb('totp_last_step', 'is', null), eb('totp_last_step', '<', step)]))
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

/** An operator's row as the server reads it (the last code's step is read on its own). */
export type OperatorRow = Omit<Selectable<OperatorTable>, 'totp_last_step'>;

export async function findOperator(db: Db, operatorId: number): Promise<OperatorRow | null> {
  const row = await db
    .selectFrom('operator')
    .select([
      'operator_id',
      'email',
      'role',
      'password_hash',
      'totp_secret',
      'pending_totp_secret',
      'created_at',
      'last_sign_in_at',
      'disabled_at',
    ])
    .where('operator_id', '=', operatorId)
    .executeTakeFirst();
  return row ? { ...row, operator_id: Number(row.operator_id) } : null;
}

/**
 * Expects an address already in normalEmail's form. It finds the id only and leaves the row to
 * findOperator, so the column list stays in one place.
 */
export async function findOperatorByEmail(db: Db, email: string): Promise<OperatorRow | null> {
  const row = await db
    .selectFrom('operator')
    .select('operator_id')
    .where('email', '=', email)
    .executeTakeFirst();
  return row ? findOperator(db, Number(row.operator_id)) : null;
}

/** What the audit log keeps of an operator: never a hash or a secret. */
export function operatorAuditView(row: OperatorRow) {
  // An authenticator secret that is still pending does not count as `hasTotp`.
  return {
    email: row.email,
    role: row.role,
    disabled: row.disabled_at !== null,
    hasPassword: row.password_hash !== null,
    hasTotp: row.totp_secret !== null,
  };
}

/**
 * Counts admins who are not disabled. Callers ask inside their transaction, before their update,
 * so the number still includes the operator about to change.
 */
async function activeAdmins(db: Db): Promise<number> {
  const row = await db
    .selectFrom('operator')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('role', '=', 'admin')
    .where('disabled_at', 'is', null)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

const LastAdmin = 'The last admin cannot lose the admin role or be disabled.';

export async function changeRole(
  ctx: OperatorContext,
  actor: Actor,
  operatorId: number,
  role: OperatorRole,
): Promise<OperatorRow> {
  const now = ctx.now();
  return ctx.db.transaction().execute(async (trx) => {
    const before = await findOperator(trx, operatorId);
    if (!before) throw new AccountError('operatorId', 'There is no such operator.');
    // Only an enabled admin losing the role lowers the count; a disabled one isn't in it. A count
    // of 1 is this very operator, so the change is refused; with 2, one admin remains.
    if (before.role === 'admin' && role !== 'admin' && before.disabled_at === null) {
      if ((await activeAdmins(trx)) <= 1) throw new AccountError('role', LastAdmin);
    }
    // Concerns password accounts only: an operator with no password, such as one not yet enrolled,
    // can be made admin without an authenticator app.
    if (role === 'admin' && before.password_hash !== null && before.totp_secret === null) {
      throw new AccountError(
        'role',
        'This operator signs in with a password and has no authenticator app yet; an admin needs one. They can add it under their account.',
      );
    }
    await trx.updateTable('operator').set({ role }).where('operator_id', '=', operatorId).execute();
    // Read again so that the result and the audit entry show the stored row. The cast holds
    // because the same transaction found the row above.
    const after = (await findOperator(trx, operatorId)) as OperatorRow;
    await writeAudit(
      trx,
      actor,
      {
        action: 'operator.changeRole',
        targetKind: 'operator',
        targetId: operatorId,
        before: operatorAuditView(before),
        after: operatorAuditView(after),
      },
      now,
    );
    return after;
  });
}

export async function setDisabled(
  ctx: OperatorContext,
  actor: Actor,
  operatorId: number,
  disabled: boolean,
): Promise<OperatorRow> {
  const now = ctx.now();
  return ctx.db.transaction().execute(async (trx) => {
    const before = await findOperator(trx, operatorId);
    if (!before) throw new AccountError('operatorId', 'There is no such operator.');
    // Disabling an admin who is disabled already skips the count, as that leaves the number of
    // active admins unchanged.
    if (disabled && before.role === 'admin' && before.disabled_at === null) {
      if ((await activeAdmins(trx)) <= 1) throw new AccountError('operatorId', LastAdmin);
    }
    // Disabling twice keeps the first instant; enabling clears it.
    await trx
      .updateTable('operator')
      .set({ disabled_at: disabled ? (before.disabled_at ?? now) : null })
      .where('operator_id', '=', operatorId)
      .execute();
    // Done in the same transaction, so the account isn't left disabled with its sessions still
    // open if a later step fails.
    if (disabled) await endSessionsOf(trx, operatorId);
    const after = (await findOperator(trx, operatorId)) as OperatorRow;
    await writeAudit(
      trx,
      actor,
      {
        action: disabled ? 'operator.disable' : 'operator.enable',
        targetKind: 'operator',
        targetId: operatorId,
        before: operatorAuditView(before),
        after: operatorAuditView(after),
      },
      now,
    );
    return after;
  });
}
