/**
 * The ways into the console: passkey, password (with the authenticator app's code for admins
 * and for anybody who set one up), and an enrolment link's first use. A refused sign-in looks
 * the same whatever the reason (unknown account, wrong password or code, lock-out, disabled
 * account) and counts against the account's and the address's limits. Every sign-in and every
 * refusal is in the audit log.
 */
import type { Transaction } from 'kysely';

import type { Database } from '../../db/types';
import type { Actor } from '../audit/audit';
import { writeAudit } from '../audit/audit';
import type { OpenEnrolment, OperatorContext } from './accounts';
import {
  findEnrolment,
  findOperator,
  findOperatorByEmail,
  hashPassword,
  normalEmail,
  passwordMatches,
  passwordProblem,
  takeTotpCode,
  totpSecretOf,
  totpStep,
  useEnrolment,
} from './accounts';
import type { RelyingParty } from './passkeys';
import { registerPasskey, verifyPasskeySignIn } from './passkeys';
import { unseal } from './secrets';
import { createSession } from './sessions';
import type { SignInLimits } from './signInLimits';

export const RefusedMessage = 'Sign-in failed. Check what you entered, or try again later.';
export const BadLinkMessage =
  'This enrolment link is not valid any more. Ask an admin for a new one.';

/**
 * What the four ways in need from the caller. The two sign-in functions count against `limits`;
 * the two enrolment functions do not touch it, as they ask for a link's token first.
 */
export interface SignInRequest {
  ctx: OperatorContext;
  limits: SignInLimits;
  /** The client's address as shown in the audit log. */
  address: string;
  /** The key its failures count under. */
  addressKey: string;
}

/**
 * `token` is the session token itself. The database keeps only its hash, so the caller has to put
 * it in the cookie now or it is lost. `totpRequired` leaves no state behind: the next call must
 * bring email, password and code together.
 */
export type SignInResult =
  | { outcome: 'signedIn'; operatorId: number; token: string; expiresAt: string }
  | { outcome: 'totpRequired' }
  | { outcome: 'refused'; field?: string; message: string };

/**
 * Has no `field`, so it does not say which input was wrong. The enrolment functions do name a
 * field, because the form has to show what to correct.
 */
const Refused: SignInResult = { outcome: 'refused', message: RefusedMessage };

function actorFor(request: SignInRequest, operatorId: number | null, label: string): Actor {
  return { operatorId, label: label.slice(0, 254), address: request.address };
}

/** Who a refused try names in the audit log when its account is not known. */
export const UnknownAccountLabel = 'unknown account';

/** Writes the refusal's audit entry; a failure was counted when the try took its place. */
async function refuse(
  request: SignInRequest,
  operatorId: number | null,
  label: string,
  method: string,
  reason: string,
): Promise<SignInResult> {
  // Written through ctx.db and awaited, so the entry is stored before the caller gets its answer.
  // The exact reason goes only here and not into the result.
  await writeAudit(
    request.ctx.db,
    actorFor(request, operatorId, label),
    {
      action: 'signInRefused',
      targetKind: 'operator',
      targetId: operatorId,
      after: { method, reason },
    },
    request.ctx.now(),
  );
  return Refused;
}

/**
 * The shared last step of all four ways in. It must run in the caller's transaction: the session,
 * last_sign_in_at and the audit entry are then stored together or not at all, and `now` gives all
 * three the same time.
 */
async function signedIn(
  request: SignInRequest,
  trx: Transaction<Database>,
  operator: { operator_id: number; email: string },
  method: string,
  now: string,
): Promise<SignInResult> {
  const session = await createSession(
    trx,
    operator.operator_id,
    now,
    request.ctx.settings,
    request.address,
  );
  await trx
    .updateTable('operator')
    .set({ last_sign_in_at: now })
    .where('operator_id', '=', operator.operator_id)
    .execute();
  await writeAudit(
    trx,
    actorFor(request, operator.operator_id, operator.email),
    { action: 'signIn', targetKind: 'operator', targetId: operator.operator_id, after: { method } },
    now,
  );
  return { outcome: 'signedIn', operatorId: operator.operator_id, ...session };
}

/** The authenticator app secret, or undefined when it cannot be unsealed (no key, another key). */
function readableTotpSecret(
  stored: string | null,
  settings: OperatorContext['settings'],
): string | null | undefined {
  // Keeps three cases apart: a string is a usable secret, null means no authenticator app,
  // undefined means one exists but cannot be read. Turning the failure into null would let an
  // editor in on the password alone.
  try {
    return totpSecretOf(stored, settings);
  } catch {
    return undefined;
  }
}

/**
 * Takes a place under the limits first, then checks password, account state and code, and opens
 * the session last. A return through `refuse` keeps the place, which is what counts the failure;
 * the other two exits call giveBack or release.
 */
export async function signInWithPassword(
  request: SignInRequest,
  emailText: string,
  password: string,
  totpCode: string | null | undefined,
): Promise<SignInResult> {
  const { ctx, limits } = request;
  const email = normalEmail(emailText);
  const keys = { account: email, address: request.addressKey };
  const operator = email ? await findOperatorByEmail(ctx.db, email) : null;
  const id = operator?.operator_id ?? null;
  // What was typed is kept only when it names an account: it may be a password.
  const label = operator?.email ?? UnknownAccountLabel;
  // Reserved before the password is checked, not counted afterwards, so tries running side by side
  // cannot all pass the limit before the first of them has failed.
  if (!(await limits.reserve(keys))) return refuse(request, id, label, 'password', 'locked out');
  // Checked whether or not the account exists, so a refusal takes as long whatever its reason.
  const matches = await passwordMatches(operator?.password_hash ?? null, String(password));
  if (!operator || !matches) {
    return refuse(request, id, label, 'password', operator ? 'wrong password' : 'unknown');
  }
  // Tested only after the password matched, and answered with the usual refusal, so the caller
  // does not learn that the account is disabled.
  if (operator.disabled_at !== null) {
    return refuse(request, id, label, 'password', 'disabled');
  }
  const secret = readableTotpSecret(operator.totp_secret, ctx.settings);
  if (secret === undefined) {
    return refuse(request, id, label, 'password', 'authenticator app secret unreadable');
  }
  // An admin needs the second factor even with the right password. For other roles a null secret
  // skips the code check below, and the sign-in is logged as `password`.
  if (operator.role === 'admin' && secret === null) {
    return refuse(request, id, label, 'password', 'admin without authenticator app');
  }
  const now = ctx.now();
  if (secret !== null) {
    // An empty code counts as none, so it leads to the question for a code and not to a counted
    // failure.
    if (!totpCode) {
      // Not a failure; the failures before it stay counted.
      await limits.giveBack(keys);
      return { outcome: 'totpRequired' };
    }
    // Runs on ctx.db before the transaction opens, so the code stays spent even if creating the
    // session fails afterwards; the next try then needs a new one.
    if (!(await takeTotpCode(ctx.db, operator.operator_id, secret, String(totpCode), now))) {
      return refuse(request, id, label, 'password', 'wrong code');
    }
  }
  await limits.release(keys);
  return ctx.db
    .transaction()
    .execute((trx) => signedIn(request, trx, operator, secret ? 'password+totp' : 'password', now));
}

export async function signInWithPasskey(
  request: SignInRequest,
  rp: RelyingParty,
  challengeId: string,
  responseJson: string,
): Promise<SignInResult> {
  const { ctx, limits } = request;
  const now = ctx.now();
  // Until the passkey's answer has been checked nobody knows whose it is, so only the address can
  // be limited at first. The account's place is taken further down, once the operator is known.
  const address = { account: null, address: request.addressKey };
  if (!(await limits.reserve(address))) {
    return refuse(request, null, 'unknown passkey', 'passkey', 'locked out');
  }
  const checked = await verifyPasskeySignIn(ctx.db, rp, challengeId, responseJson, now);
  // verifyPasskeySignIn can name an operator even when `ok` is false. That is why the lookup comes
  // before the test of `ok`: the refusal can then be logged and counted under the right account.
  const operator =
    checked.operatorId === null ? null : await findOperator(ctx.db, checked.operatorId);
  const email = operator?.email ?? null;
  const label = email ?? 'unknown passkey';
  const id = operator?.operator_id ?? null;
  if (!checked.ok || !operator) {
    // A known passkey that did not verify counts against its account too.
    if (operator) await limits.reserveAccount(operator.email);
    return refuse(request, id, label, 'passkey', 'not verified');
  }
  if (!(await limits.reserveAccount(operator.email))) {
    await limits.giveBack(address);
    return refuse(request, id, label, 'passkey', 'locked out');
  }
  // Comes after both places were taken and gives neither back, so tries on a disabled account
  // count like other failures.
  if (operator.disabled_at !== null) return refuse(request, id, label, 'passkey', 'disabled');
  await limits.release({ account: operator.email, address: request.addressKey });
  return ctx.db.transaction().execute((trx) => signedIn(request, trx, operator, 'passkey', now));
}

function enrolmentActor(request: SignInRequest, enrolment: OpenEnrolment): Actor {
  return actorFor(request, enrolment.operatorId, enrolment.email);
}

export async function enrolWithPasskey(
  request: SignInRequest,
  rp: RelyingParty,
  token: string,
  challengeId: string,
  responseJson: string,
  label: string | null | undefined,
): Promise<SignInResult> {
  const { ctx } = request;
  const now = ctx.now();
  const enrolment = await findEnrolment(ctx.db, token, now);
  if (!enrolment) return { outcome: 'refused', field: 'token', message: BadLinkMessage };
  const result = await ctx.db.transaction().execute(async (trx): Promise<SignInResult | null> => {
    const passkey = await registerPasskey(trx, rp, challengeId, responseJson, 'enrol', label, now);
    if (!passkey || passkey.enrolmentId !== enrolment.enrolmentId) return null;
    if (!(await useEnrolment(trx, enrolment.enrolmentId, now))) return null;
    await writeAudit(
      trx,
      enrolmentActor(request, enrolment),
      {
        action: 'operator.enrol',
        targetKind: 'operator',
        targetId: enrolment.operatorId,
        after: { method: 'passkey', passkeyId: passkey.passkeyId },
      },
      now,
    );
    // Passes on the same `trx`, so the passkey, the used link, the new session and two audit
    // entries, `operator.enrol` and then `signIn`, are stored together.
    return signedIn(
      request,
      trx,
      { operator_id: enrolment.operatorId, email: enrolment.email },
      'passkey',
      now,
    );
  });
  return (
    result ?? {
      outcome: 'refused',
      field: 'responseJson',
      message: 'The passkey could not be registered. Try again.',
    }
  );
}

export async function enrolWithPassword(
  request: SignInRequest,
  token: string,
  password: string,
  totpCode: string | null | undefined,
): Promise<SignInResult> {
  const { ctx } = request;
  const now = ctx.now();
  const enrolment = await findEnrolment(ctx.db, token, now);
  if (!enrolment) return { outcome: 'refused', field: 'token', message: BadLinkMessage };
  const problem = passwordProblem(String(password));
  if (problem) return { outcome: 'refused', field: 'password', message: problem };
  // Unsealed only to check the code. The operator row later gets the sealed text as it stands in
  // the enrolment, so the plain secret is not written back.
  const pending =
    enrolment.pendingTotpSecret === null
      ? null
      : unseal(enrolment.pendingTotpSecret, ctx.settings.secretKey);
  if (enrolment.role === 'admin' && pending === null) {
    return {
      outcome: 'refused',
      field: 'totpCode',
      message:
        'An admin who signs in with a password also needs an authenticator app: set one up first.',
    };
  }
  // Stays null when no code was checked. From here on it decides whether the secret is stored and
  // which method is logged.
  let step: number | null = null;
  // An admin always goes through the check, with an empty string when the code is missing. Others
  // may leave it out even after starting a setup: they enrol with the password alone, and the
  // pending secret is not taken over.
  if (pending !== null && (enrolment.role === 'admin' || totpCode)) {
    step = totpStep(pending, String(totpCode ?? ''), now);
    if (step === null) {
      return {
        outcome: 'refused',
        field: 'totpCode',
        message: 'Enter the 6-digit code your authenticator app shows now.',
      };
    }
  }
  // Hashed before the transaction opens, so that no transaction is held open while the hash is
  // computed.
  const passwordHash = await hashPassword(String(password));
  const result = await ctx.db.transaction().execute(async (trx): Promise<SignInResult | null> => {
    // The link may have been used since findEnrolment read it, so it is claimed again inside the
    // transaction. This comes before the other writes, so a link that is already used changes
    // nothing on the operator.
    if (!(await useEnrolment(trx, enrolment.enrolmentId, now))) return null;
    await trx
      .updateTable('operator')
      .set({
        password_hash: passwordHash,
        ...(step !== null
          ? {
              totp_secret: enrolment.pendingTotpSecret,
              totp_last_step: step,
              pending_totp_secret: null,
            }
          : {}),
      })
      .where('operator_id', '=', enrolment.operatorId)
      .execute();
    await writeAudit(
      trx,
      enrolmentActor(request, enrolment),
      {
        action: 'operator.enrol',
        targetKind: 'operator',
        targetId: enrolment.operatorId,
        after: { method: step !== null ? 'password+totp' : 'password' },
      },
      now,
    );
    return signedIn(
      request,
      trx,
      { operator_id: enrolment.operatorId, email: enrolment.email },
      step !== null ? 'password+totp' : 'password',
      now,
    );
  });
  // Null means the link was used up in the meantime, so the answer is the same as for a link that
  // was not found at the start.
  return result ?? { outcome: 'refused', field: 'token', message: BadLinkMessage };
}
