/** The console's fields for managing operators: the list, invitations, roles, disabling. */
import type * as Admin from '../../schema/generated/adminResolvers';
import type { AdminContext } from '../adminContext';
import { idArgument, none, refusal } from '../resolverTools';
import type { OperatorRow } from './accounts';
import {
  AccountError,
  addOperator,
  changeRole,
  findOperator,
  renewEnrolment,
  setDisabled,
} from './accounts';
import { operatorDetails, operatorIds } from './ownAccount';
import { isRole } from './rights';

type Ctx = AdminContext;

/**
 * Joins the operator's row with a second read for the passkeys and the open enrolment link. The
 * password hash and the authenticator secret leave here only as booleans, so keep listing fields
 * one by one rather than spreading the row.
 */
export async function operatorRecord(ctx: Ctx, row: OperatorRow): Promise<Admin.Operator> {
  const { passkeys, enrolmentExpiresAt } = await operatorDetails(
    ctx.db,
    row.operator_id,
    ctx.now(),
  );
  return {
    id: String(row.operator_id),
    email: row.email,
    role: row.role,
    disabled: row.disabled_at !== null,
    createdAt: row.created_at,
    lastSignInAt: row.last_sign_in_at,
    hasPassword: row.password_hash !== null,
    hasTotp: row.totp_secret !== null,
    passkeys: passkeys.map((passkey) => ({
      id: String(passkey.passkey_id),
      label: passkey.label,
      createdAt: passkey.created_at,
      lastUsedAt: passkey.last_used_at,
    })),
    enrolmentExpiresAt,
  };
}

/**
 * The token follows `#` because browsers do not send the fragment with the page request, which
 * keeps it out of request logs.
 */
function enrolmentLink(ctx: Ctx, token: string) {
  return `${ctx.linkOrigin}/admin/enrol#${token}`;
}

/**
 * Turns the outcomes of an invitation or renewal into one answer: an invite gives the operator and
 * link, null a refusal on `operatorId`, and an `AccountError` a refusal on the field it names.
 * `run` is a callback so that whatever it throws, even before it returns a promise, lands in the
 * `try`.
 */
async function enrolmentAnswer(
  ctx: Ctx,
  run: () => Promise<{ operatorId: number; token: string; expiresAt: string } | null>,
): Promise<Admin.EnrolmentAnswer> {
  try {
    const invite = await run();
    if (!invite)
      return {
        operator: null,
        link: null,
        expiresAt: null,
        validation: refusal('operatorId', 'There is no such operator.'),
      };
    // The invite carries only the id, token and expiry, so the row is read for the rest of the
    // answer.
    const row = (await findOperator(ctx.db, invite.operatorId)) as OperatorRow;
    return {
      operator: await operatorRecord(ctx, row),
      link: enrolmentLink(ctx, invite.token),
      expiresAt: invite.expiresAt,
      validation: none,
    };
  } catch (error) {
    if (error instanceof AccountError) {
      return {
        operator: null,
        link: null,
        expiresAt: null,
        validation: refusal(error.field, error.message),
      };
    }
    // Only an `AccountError` is an answer for the form; other failures go on to the caller as
    // errors.
    throw error;
  }
}

async function operatorAnswer(
  ctx: Ctx,
  run: () => Promise<OperatorRow>,
): Promise<Admin.OperatorAnswer> {
  try {
    return { operator: await operatorRecord(ctx, await run()), validation: none };
  } catch (error) {
    if (error instanceof AccountError) {
      return { operator: null, validation: refusal(error.field, error.message) };
    }
    throw error;
  }
}

export const operatorQueries: Admin.QueryResolvers<Ctx> = {
  operators: async (_root, _args, ctx) => {
    const ids = await operatorIds(ctx.db);
    // `Promise.all` keeps the order of its input, so the list stays sorted by email as
    // `operatorIds` gave it. Ten operators mean ten lookups here and ten `operatorDetails` calls
    // below.
    const operators = await Promise.all(ids.map((id) => findOperator(ctx.db, id)));
    return Promise.all(operators.map((row) => operatorRecord(ctx, row as OperatorRow)));
  },
};

export const operatorMutations: Admin.MutationResolvers<Ctx> = {
  inviteOperator: (_root, args, ctx) =>
    enrolmentAnswer(ctx, () => {
      // Thrown inside the callback so that `enrolmentAnswer` turns it into a refusal; the check
      // also narrows `args.role` to a role for `addOperator`.
      if (!isRole(args.role)) throw new AccountError('role', 'Choose a role.');
      return addOperator(ctx.operators, ctx.actor, args.email, args.role);
    }),
  renewEnrolment: (_root, args, ctx) =>
    enrolmentAnswer(ctx, () =>
      renewEnrolment(ctx.operators, ctx.actor, idArgument(args.operatorId, 'operator')),
    ),
  changeOperatorRole: (_root, args, ctx) =>
    operatorAnswer(ctx, () => {
      // Comes before `idArgument`, so a bad role is what gets reported even when the id is bad
      // too.
      if (!isRole(args.role)) throw new AccountError('role', 'Choose a role.');
      return changeRole(
        ctx.operators,
        ctx.actor,
        idArgument(args.operatorId, 'operator'),
        args.role,
      );
    }),
  disableOperator: (_root, args, ctx) =>
    operatorAnswer(ctx, () =>
      setDisabled(ctx.operators, ctx.actor, idArgument(args.operatorId, 'operator'), true),
    ),
  enableOperator: (_root, args, ctx) =>
    operatorAnswer(ctx, () =>
      setDisabled(ctx.operators, ctx.actor, idArgument(args.operatorId, 'operator'), false),
    ),
};
