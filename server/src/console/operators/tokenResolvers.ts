/** The console's fields for API tokens: listing, creating and revoking them. */
import type * as Admin from '../../schema/generated/adminResolvers';
import type { AdminContext } from '../adminContext';
import { idOf } from '../content/contentChecks';
import { idArgument, none, refusal } from '../resolverTools';
import { findOperator } from './accounts';
import { createApiToken, listApiTokens, revokeApiToken } from './apiTokens';

type Ctx = AdminContext;

export const tokenQueries: Admin.QueryResolvers<Ctx> = {
  // Without an operator the filter is null. The rows carry no token text, so a listing cannot show
  // a token again.
  apiTokens: async (_root, args, ctx) => {
    const rows = await listApiTokens(
      ctx.db,
      args.operatorId ? idArgument(args.operatorId, 'operator') : null,
    );
    return rows.map((row) => ({
      id: String(row.token_id),
      operatorId: String(row.operator_id),
      operatorEmail: row.email,
      label: row.label,
      createdAt: row.created_at,
      lastUsedAt: row.last_used_at,
      revokedAt: row.revoked_at,
    }));
  },
};

export const tokenMutations: Admin.MutationResolvers<Ctx> = {
  createApiToken: async (_root, args, ctx) => {
    // An id that cannot be read becomes null and gets the same refusal as an operator who does not
    // exist.
    const id = idOf(args.operatorId);
    const operator = id === null ? null : await findOperator(ctx.db, id);
    // Trimmed before it is measured: a label of blanks counts as empty, and 100 characters with a
    // space at the end are accepted.
    const label = args.label.trim();
    const refuse = (field: string, message: string) => ({
      apiToken: null,
      token: null,
      validation: refusal(field, message),
    });
    if (!operator) return refuse('operatorId', 'There is no such operator.');
    if (operator.disabled_at !== null) return refuse('operatorId', 'This operator is disabled.');
    if (label === '' || label.length > 100)
      return refuse('label', 'Name the token (up to 100 characters).');
    const made = await createApiToken(ctx.db, ctx.actor, operator.operator_id, label, ctx.now());
    // The new token is read back through the listing, which also supplies the operator's e-mail,
    // and picked out by its id among the operator's tokens.
    const [row] = (await listApiTokens(ctx.db, operator.operator_id)).filter(
      (entry) => entry.token_id === made.tokenId,
    );
    // `token` holds the token's text, and this answer is the only one of these fields that returns
    // it. The entry beside it has the same form as in the listing.
    return {
      apiToken: {
        id: String(row.token_id),
        operatorId: String(row.operator_id),
        operatorEmail: row.email,
        label: row.label,
        createdAt: row.created_at,
        lastUsedAt: row.last_used_at,
        revokedAt: row.revoked_at,
      },
      token: made.token,
      validation: none,
    };
  },
  // An unreadable id never reaches the database. It gets the same refusal as an id for which
  // nothing was revoked.
  revokeApiToken: async (_root, args, ctx) => {
    const id = idOf(args.id);
    const done = id !== null && (await revokeApiToken(ctx.db, ctx.actor, id, ctx.now()));
    return { validation: done ? none : refusal('id', 'There is no such live token.') };
  },
};
