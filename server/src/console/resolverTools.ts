/** Small pieces the console's resolvers share: errors, refusals, ids and the edit context. */
import { GraphQLError } from 'graphql';

import type * as Admin from '../schema/generated/adminResolvers';
import type { AdminContext } from './adminContext';
import { idOf } from './content/contentChecks';

type Ctx = AdminContext;

/**
 * The `never` return type lets TypeScript treat code after a call as unreachable; `idArgument`
 * depends on this to return a plain number after its null check.
 */
export function fail(message: string, code: string, status: number): never {
  throw new GraphQLError(message, { extensions: { code, http: { status } } });
}

/**
 * One array shared by the resolvers that use it, so it must not be pushed to.
 */
export const none: Admin.ValidationEntry[] = [];
export const refusal = (field: string, message: string) => [{ field, message }];

/**
 * The cast checks nothing at run time: call this where a session is known to exist.
 */
export function operatorId(ctx: Ctx): number {
  return (ctx.session as NonNullable<Ctx['session']>).operator.operator_id;
}

export function idArgument(value: string, field: string): number {
  const id = idOf(value);
  if (id === null) fail(`Unknown ${field}.`, 'BAD_USER_INPUT', 400);
  return id;
}

/**
 * Hands on `now` as a function, so each call of it reads the time anew.
 */
export function editContext(ctx: Ctx) {
  return { db: ctx.db, now: ctx.now, actor: ctx.actor };
}
