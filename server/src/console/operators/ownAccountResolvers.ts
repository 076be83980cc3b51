/** The fields a signed-in operator uses on their own account: sign-out, passkeys, password, TOTP. */
import { GraphQLError } from 'graphql';
import type { Updateable } from 'kysely';

import type { OperatorTable } from '../../db/operatorTypes';
import type * as Admin from '../../schema/generated/adminResolvers';
import type { AdminContext } from '../adminContext';
import type { AuditEvent } from '../audit/audit';
import { idOf } from '../content/contentChecks';
import { none, operatorId, refusal } from '../resolverTools';
import type { OperatorRow } from './accounts';
import {
  findOperator,
  hashPassword,
  newTotpSecret,
  passwordMatches,
  passwordProblem,
  totpStep,
  totpUri,
} from './accounts';
import {
  addOwnPasskey,
  changeOwnOperator,
  ownPasskeys,
  removeOwnPasskey,
  signOutSession,
  startOwnTotpSetup,
} from './ownAccount';
import { registrationOptions } from './passkeys';
import { NoSealingKeyMessage, seal, unseal } from './secrets';
import { clearedCookie } from './sessions';
import { needRp } from './signInResolvers';

export const TooManyPasswordTriesMessage =
  'Too many wrong passwords for this account: please try again later.';

type Ctx = AdminContext;

/** Changes a signed-in operator's own row and writes the audit entry, in one transaction. */
function changeOwn(
  ctx: Ctx,
  operator: Pick<OperatorRow, 'operator_id'>,
  change: Updateable<OperatorTable>,
  event: Omit<AuditEvent, 'targetKind' | 'targetId'>,
  at: string,
) {
  return changeOwnOperator(ctx.db, ctx.actor, operator.operator_id, change, event, at);
}

export const ownAccountMutations: Admin.MutationResolvers<Ctx> = {
  signOut: async (_root, _args, ctx) => {
    // The `!` relies on this field being `signedIn` in `MutationRights`: without a session the
    // resolver must not be reached.
    const session = ctx.session!;
    await signOutSession(
      ctx.db,
      ctx.actor,
      { sessionId: session.sessionId, operatorId: session.operator.operator_id },
      ctx.now(),
    );
    // The cookie is cleared only after the transaction has succeeded; if it throws, the browser
    // keeps its cookie.
    ctx.reply.cookies.push(clearedCookie(ctx.cookie));
    return { validation: none };
  },
  // The purpose `register` is stored with the challenge, and `takeChallenge` turns down an answer
  // given for another purpose, so a challenge from an enrolment cannot be finished here. The
  // answer has to arrive within `ChallengeMs`.
  startPasskeyRegistration: (_root, _args, ctx) =>
    registrationOptions(
      ctx.db,
      needRp(ctx),
      { operatorId: operatorId(ctx), email: ctx.session!.operator.email },
      'register',
      ctx.now(),
    ),
  finishPasskeyRegistration: async (_root, args, ctx) => {
    const now = ctx.now();
    const added = await addOwnPasskey(
      ctx.db,
      ctx.actor,
      needRp(ctx),
      operatorId(ctx),
      { challengeId: args.challengeId, responseJson: args.responseJson, label: args.label },
      now,
    );
    // One message covers different causes, such as a spent or expired challenge, a failed
    // verification or a credential that is already stored. The challenge is used up by the
    // attempt, so trying again means starting a new registration.
    if (!added) {
      return {
        validation: refusal('responseJson', 'The passkey could not be registered. Try again.'),
      };
    }
    return { validation: none };
  },
  removePasskey: async (_root, args, ctx) => {
    const id = idOf(args.id);
    const own = operatorId(ctx);
    const passkeys = await ownPasskeys(ctx.db, own);
    // Searching only the operator's own passkeys makes another operator's id look like an unknown
    // one. This check is needed because `removeOwnPasskey` deletes by passkey id alone.
    const target = passkeys.find((row) => Number(row.passkey_id) === id);
    if (!target) return { validation: refusal('id', 'There is no such passkey of yours.') };
    // With two passkeys and no password, one can be removed; the next request then finds a single
    // passkey and is refused. With a password set, the last passkey may go too.
    if (passkeys.length === 1 && ctx.session!.operator.password_hash === null) {
      return {
        validation: refusal(
          'id',
          'This is your only way to sign in: add another passkey or a password first.',
        ),
      };
    }
    await removeOwnPasskey(
      ctx.db,
      ctx.actor,
      own,
      { id: Number(target.passkey_id), label: target.label },
      ctx.now(),
    );
    return { validation: none };
  },
  // The checks run in order: the current password if there is one, the rules for the new one, then
  // the admin's authenticator app. The operator's row is not touched until all of them pass.
  setPassword: async (_root, args, ctx) => {
    const operator = ctx.session!.operator;
    if (operator.password_hash !== null) {
      // The current password is guessed no faster here than at sign-in: each try takes its
      // place in the account's and the address's failure counts before it is checked.
      const keys = { account: operator.email, address: ctx.addressKey };
      if (!(await ctx.limits.reserve(keys))) {
        return { validation: refusal('currentPassword', TooManyPasswordTriesMessage) };
      }
      // Without the `??`, `String` would turn a missing value into the text "null" or "undefined"
      // and compare that.
      if (!(await passwordMatches(operator.password_hash, String(args.currentPassword ?? '')))) {
        return { validation: refusal('currentPassword', 'This is not your current password.') };
      }
      // Reached only after a match, so a correct password gives its place back, while a wrong one
      // has returned above and stays counted.
      await ctx.limits.release(keys);
    }
    const problem = passwordProblem(args.newPassword);
    if (problem) return { validation: refusal('newPassword', problem) };
    // Only a confirmed secret meets this rule: a set-up that was started but not confirmed sits in
    // `pending_totp_secret` and does not count. Readers and editors may have a password alone.
    if (operator.role === 'admin' && operator.totp_secret === null) {
      return {
        validation: refusal(
          'newPassword',
          'An admin with a password also needs an authenticator app: set one up first.',
        ),
      };
    }
    const passwordHash = await hashPassword(args.newPassword);
    // The audit entry says only whether a password existed: false to true for a first password,
    // true to true for a change. The hash stays out of it.
    await changeOwn(
      ctx,
      operator,
      { password_hash: passwordHash },
      {
        action: 'operator.setPassword',
        before: { hasPassword: operator.password_hash !== null },
        after: { hasPassword: true },
      },
      ctx.now(),
    );
    return { validation: none };
  },
  // Returns the plain secret for the authenticator app and stores it sealed as pending.
  // `totp_secret` is left as it was, so an abandoned set-up does not disturb an app already in
  // use; starting again replaces the pending secret.
  startTotpSetup: async (_root, _args, ctx) => {
    // Thrown rather than returned as a refusal because this answer holds a secret and its URI,
    // with no `validation` to carry a message.
    if (!ctx.settings.secretKey) throw new GraphQLError(NoSealingKeyMessage);
    const secret = newTotpSecret();
    await startOwnTotpSetup(ctx.db, operatorId(ctx), seal(secret, ctx.settings.secretKey));
    return { secret, uri: totpUri(ctx.session!.operator.email, secret) };
  },
  confirmTotpSetup: async (_root, args, ctx) => {
    // Reads the current row, since the pending secret was stored by an earlier request.
    const operator = (await findOperator(ctx.db, operatorId(ctx))) as OperatorRow;
    if (operator.pending_totp_secret === null) {
      return { validation: refusal('code', 'Start the set-up first.') };
    }
    const secret = unseal(operator.pending_totp_secret, ctx.settings.secretKey);
    const now = ctx.now();
    const step = totpStep(secret, args.code, now);
    if (step === null) {
      return {
        validation: refusal('code', 'Enter the 6-digit code your authenticator app shows now.'),
      };
    }
    // A single update makes the pending secret the active one, still sealed as it was, and records
    // the step of the code just accepted. Clearing the pending column means a later confirmation
    // is refused until a new set-up is started.
    await changeOwn(
      ctx,
      operator,
      {
        totp_secret: operator.pending_totp_secret,
        pending_totp_secret: null,
        totp_last_step: step,
      },
      {
        action: 'operator.setTotp',
        before: { hasTotp: operator.totp_secret !== null },
        after: { hasTotp: true },
      },
      now,
    );
    return { validation: none };
  },
};
