/**
 * Wraps the console's resolvers so that each field applies the rights table
 * (operators/rights.ts) and, for mutations, the Origin and CSRF checks, before it runs; a
 * field refused for the role and a change refused for its input leave an audit entry.
 */
import { GraphQLError } from 'graphql';

import type { AdminContext } from './adminContext';
import { auditForbidden, auditRefused } from './audit/attemptAudit';
import type { Right } from './operators/rights';
import { allows } from './operators/rights';
import { fail } from './resolverTools';

type Ctx = AdminContext;

/** The checks every field passes before it runs. */
function check(ctx: Ctx, right: Right, mutation: boolean) {
  if (mutation && !ctx.originAllowed) {
    fail('Changes are taken only from the console itself (Origin).', 'FORBIDDEN_ORIGIN', 403);
  }
  if (mutation && ctx.session && !ctx.csrfOk) {
    fail('The request lacks the session’s CSRF token.', 'CSRF', 403);
  }
  if (allows(ctx.session?.operator.role ?? null, right)) return;
  if (!ctx.session) fail('Sign in first.', 'UNAUTHENTICATED', 401);
  fail('Your role does not allow this.', 'FORBIDDEN', 403);
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type AnyResolver = (root: unknown, args: any, ctx: Ctx, info: any) => unknown;

export function guarded<T extends Record<string, AnyResolver>>(
  fields: T,
  rights: Record<string, Right>,
  mutation: boolean,
): T {
  const wrapped: Record<string, AnyResolver> = {};
  for (const [name, resolve] of Object.entries(fields)) {
    const right = rights[name];
    if (!right) throw new Error(`No right is named for ${name}`);
    wrapped[name] = async (root, args, ctx, info) => {
      try {
        check(ctx, right, mutation);
      } catch (error) {
        // A signed-in operator's try at a field above their role is kept in the audit log.
        if (error instanceof GraphQLError && error.extensions.code === 'FORBIDDEN') {
          await auditForbidden(ctx, name, args ?? {});
        }
        throw error;
      }
      const result = await resolve(root, args, ctx, info);
      // So is a change refused for its input (sign-ins keep entries of their own).
      const validation = (result as { validation?: unknown } | null)?.validation;
      if (mutation && right !== 'public' && Array.isArray(validation)) {
        await auditRefused(ctx, name, args ?? {}, validation);
      }
      return result;
    };
  }
  return wrapped as T;
}
