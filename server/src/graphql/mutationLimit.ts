/**
 * The per-device limit on mutations as one request's resolvers meet it. A change that runs in
 * one transaction takes its count in that transaction, so that the change and its count cost
 * one commit; every change counts, whether it is taken, refused or fails.
 */
import { GraphQLError } from 'graphql';
import type { Kysely } from 'kysely';

import type { Database } from '../db/types';
import type { WindowLimiter } from '../rateLimit';
import type { ChangeTransaction } from '../services/common';

export const TooManyChangesMessage = 'Too many changes in a short time; please try again later.';

function tooManyChanges() {
  return new GraphQLError(TooManyChangesMessage, { extensions: { code: 'RATE_LIMITED' } });
}

export interface MutationLimit {
  /** Counts one change on its own; throws when the limit is spent. */
  take(): Promise<void>;
  /** Runs a change in a transaction that counts it first; throws when the limit is spent. */
  inTransaction: ChangeTransaction;
}

export function mutationLimit(
  db: Kysely<Database>,
  limiter: WindowLimiter,
  key: string,
): MutationLimit {
  return {
    async take() {
      if (!(await limiter.take(key))) throw tooManyChanges();
    },
    async inTransaction(work) {
      let outcome;
      try {
        outcome = await db.transaction().execute(async (trx) => {
          // A refusal commits its count and changes nothing else.
          if (!(await limiter.take(key, trx))) return { allowed: false as const };
          return { allowed: true as const, answer: await work(trx) };
        });
      } catch (error) {
        // The count went with the transaction; a change that failed still counts.
        await limiter.take(key).catch(() => undefined);
        throw error;
      }
      if (!outcome.allowed) throw tooManyChanges();
      return outcome.answer;
    },
  };
}
