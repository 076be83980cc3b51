/** The console's sign-in and enrolment fields: the session they start and how it is shown. */
import type * as Admin from '../../schema/generated/adminResolvers';
import type { AdminContext } from '../adminContext';
import { fail, none, refusal } from '../resolverTools';
import type { OperatorRow } from './accounts';
import { findEnrolment, findOperator, startEnrolmentTotp } from './accounts';
import { operatorRecord } from './operatorResolvers';
import { registrationOptions, signInOptions } from './passkeys';
import { csrfTokenOf, sessionCookie } from './sessions';
import type { SignInResult } from './signIn';
import {
  enrolWithPasskey,
  enrolWithPassword,
  signInWithPasskey,
  signInWithPassword,
} from './signIn';

type Ctx = AdminContext;

/**
 * Builds the session as the console sees it, for a new sign-in and for `me` alike. The session
 * token itself is not part of the record, only the CSRF token derived from it.
 */
async function sessionRecord(
  ctx: Ctx,
  operatorIdValue: number,
  token: string,
  dates: {
    createdAt: string;
    expiresAt: string;
    idleExpiresAt: string;
  },
): Promise<Admin.Session> {
  // The cast relies on the callers: the id comes from a running session or from a sign-in that has
  // just succeeded, so the operator's row is expected to exist.
  const row = (await findOperator(ctx.db, operatorIdValue)) as OperatorRow;
  return {
    operator: await operatorRecord(ctx, row),
    csrfToken: csrfTokenOf(token),
    // Only the dates: a session row carries other fields (its operator among them).
    createdAt: dates.createdAt,
    expiresAt: dates.expiresAt,
    idleExpiresAt: dates.idleExpiresAt,
  };
}

function signInRequest(ctx: Ctx) {
  return {
    ctx: ctx.operators,
    limits: ctx.limits,
    address: ctx.address,
    addressKey: ctx.addressKey,
  };
}

/**
 * Turns the result of each way to sign in or enrol into one answer. Only the signed-in case sets a
 * cookie, so a request for the code or a refusal starts no session in the browser.
 */
async function signInAnswer(ctx: Ctx, result: SignInResult): Promise<Admin.SignInAnswer> {
  if (result.outcome === 'totpRequired') {
    return { outcome: 'totpRequired', message: null, session: null, validation: none };
  }
  if (result.outcome === 'refused') {
    // When the result names a field, the message is given twice, as the general message and at
    // that field. Otherwise `validation` stays empty.
    return {
      outcome: 'refused',
      message: result.message,
      session: null,
      validation: result.field ? refusal(result.field, result.message) : none,
    };
  }
  ctx.reply.cookies.push(sessionCookie(ctx.cookie, result.token, ctx.settings.sessionMaxMs));
  const now = ctx.now();
  // The session ends at whichever comes first, the idle limit or the fixed end. With 30 idle
  // minutes from 09:00 and a fixed end at 09:20, the answer says 09:20. Comparing the texts works
  // because ISO dates in UTC of one format sort by time.
  const idle = new Date(Date.parse(now) + ctx.settings.sessionIdleMs).toISOString();
  return {
    outcome: 'signedIn',
    message: null,
    session: await sessionRecord(ctx, result.operatorId, result.token, {
      createdAt: now,
      expiresAt: result.expiresAt,
      idleExpiresAt: idle < result.expiresAt ? idle : result.expiresAt,
    }),
    validation: none,
  };
}

/**
 * Passkey calls need the relying party, which the context may lack. `fail` throws, so callers get
 * a value that is set.
 */
export function needRp(ctx: Ctx) {
  if (!ctx.rp)
    fail('Changes are taken only from the console itself (Origin).', 'FORBIDDEN_ORIGIN', 403);
  return ctx.rp;
}

export const signInQueries: Admin.QueryResolvers<Ctx> = {
  me: async (_root, _args, ctx) =>
    ctx.session
      ? sessionRecord(ctx, ctx.session.operator.operator_id, ctx.session.token, ctx.session)
      : null,
  // An unknown or expired link gives null here, while the mutations below answer it with an error.
  // The internal ids of the enrolment are left out of the result.
  enrolment: async (_root, args, ctx) => {
    const enrolment = await findEnrolment(ctx.db, args.token, ctx.now());
    return enrolment
      ? {
          email: enrolment.email,
          role: enrolment.role,
          expiresAt: enrolment.expiresAt,
          firstEnrolment: enrolment.firstEnrolment,
        }
      : null;
  },
};

export const signInMutations: Admin.MutationResolvers<Ctx> = {
  startPasskeySignIn: (_root, _args, ctx) => signInOptions(ctx.db, needRp(ctx), ctx.now()),
  finishPasskeySignIn: async (_root, args, ctx) =>
    signInAnswer(
      ctx,
      await signInWithPasskey(signInRequest(ctx), needRp(ctx), args.challengeId, args.responseJson),
    ),
  signInWithPassword: async (_root, args, ctx) =>
    signInAnswer(
      ctx,
      await signInWithPassword(signInRequest(ctx), args.email, args.password, args.totpCode),
    ),
  // The link is looked up again at this step, since it may have run out after the page was opened.
  // The enrolment's id goes along with the challenge, which ties the new passkey to this link.
  startPasskeyEnrolment: async (_root, args, ctx) => {
    const rp = needRp(ctx);
    const enrolment = await findEnrolment(ctx.db, args.token, ctx.now());
    if (!enrolment) fail('This enrolment link is not valid any more.', 'BAD_USER_INPUT', 400);
    return registrationOptions(
      ctx.db,
      rp,
      { operatorId: enrolment.operatorId, email: enrolment.email },
      'enrol',
      ctx.now(),
      enrolment.enrolmentId,
    );
  },
  finishPasskeyEnrolment: async (_root, args, ctx) =>
    signInAnswer(
      ctx,
      await enrolWithPasskey(
        signInRequest(ctx),
        needRp(ctx),
        args.token,
        args.challengeId,
        args.responseJson,
        args.label,
      ),
    ),
  // Needs no relying party, unlike the passkey steps: an authenticator secret is not bound to a
  // site.
  startEnrolmentTotp: async (_root, args, ctx) => {
    const enrolment = await findEnrolment(ctx.db, args.token, ctx.now());
    if (!enrolment) fail('This enrolment link is not valid any more.', 'BAD_USER_INPUT', 400);
    return startEnrolmentTotp(ctx.operators, enrolment);
  },
  enrolWithPassword: async (_root, args, ctx) =>
    signInAnswer(
      ctx,
      await enrolWithPassword(signInRequest(ctx), args.token, args.password, args.totpCode),
    ),
};
