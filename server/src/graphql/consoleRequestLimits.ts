/**
 * Rate limits of the console's API, counted before an operation runs: a signed-in operator's
 * changes per operator and per client address, and every operation without a session (sign-in,
 * passkey challenges, enrolment links) per address. Queries of a signed-in operator are not
 * counted: they are reads of a known person, bounded by the request guard.
 */
import type { OperationTypeNode } from 'graphql';
import { getOperationAST, GraphQLError } from 'graphql';
import type { Plugin } from 'graphql-yoga';

import type { AdminContext } from '../console/adminContext';
import type { WindowLimiter, WindowLimiterOptions } from '../rateLimit';

export const TooManyConsoleRequestsMessage =
  'Too many requests in a short time; please wait a minute and try again.';

export interface ConsoleLimiters {
  operatorChanges: WindowLimiter;
  addressChanges: WindowLimiter;
  anonymous: WindowLimiter;
}

export function createConsoleLimiters(
  limiter: (options: WindowLimiterOptions) => WindowLimiter,
  settings: {
    changesPerMinute: number;
    addressChangesPerMinute: number;
    anonymousPerMinute: number;
  },
  clock: () => number,
): ConsoleLimiters {
  const perMinute = (scope: string, limit: number) =>
    limiter({ scope, limit, windowMs: 60_000, clock });
  return {
    operatorChanges: perMinute('console-operator', settings.changesPerMinute),
    addressChanges: perMinute('console-address', settings.addressChangesPerMinute),
    anonymous: perMinute('console-anonymous', settings.anonymousPerMinute),
  };
}

/** Whether the operation may run: counts it against the limits it falls under. */
export async function withinConsoleLimits(
  limiters: ConsoleLimiters,
  ctx: Pick<AdminContext, 'session' | 'addressKey'>,
  kind: OperationTypeNode | undefined,
): Promise<boolean> {
  if (!ctx.session) return limiters.anonymous.take(ctx.addressKey);
  if (kind !== 'mutation') return true;
  if (!(await limiters.addressChanges.take(ctx.addressKey))) return false;
  return limiters.operatorChanges.take(String(ctx.session.operator.operator_id));
}

export function consoleLimitsPlugin(limiters: ConsoleLimiters): Plugin {
  return {
    async onExecute({ args, setResultAndStopExecution }) {
      const ctx = args.contextValue as unknown as AdminContext;
      const kind = getOperationAST(args.document, args.operationName)?.operation;
      if (await withinConsoleLimits(limiters, ctx, kind)) return;
      setResultAndStopExecution({
        errors: [
          new GraphQLError(TooManyConsoleRequestsMessage, {
            extensions: { code: 'RATE_LIMITED', http: { status: 429 } },
          }),
        ],
      });
    },
  };
}
