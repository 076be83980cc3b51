/**
 * The per-device limit on mutations as one request's resolvers meet it. A vote counts itself
 * in the statement that writes it (services/ballotBox.ts); every other change counts before
 * it runs. Every change counts, whether it is taken, refused or fails.
 */
import { GraphQLError } from 'graphql';

import type { WindowLimiter } from '../rateLimit';
import type { MutationAnswer, VoteAnswer } from '../services/common';

export const TooManyChangesMessage = 'Too many changes in a short time; please try again later.';

export function tooManyChanges() {
  return new GraphQLError(TooManyChangesMessage, { extensions: { code: 'RATE_LIMITED' } });
}

/** Counts one change of the device `key`; throws when the limit is spent. */
export function mutationLimit(limiter: WindowLimiter, key: string): () => Promise<void> {
  return async () => {
    if (!(await limiter.take(key))) throw tooManyChanges();
  };
}

/**
 * Casts a vote; a device without a row gets one first (`storedClient`, within the limit on
 * new devices) and the vote is cast again.
 */
export async function countedVote(
  cast: () => Promise<VoteAnswer>,
  storedClient: () => Promise<unknown>,
): Promise<MutationAnswer> {
  let answer = await cast();
  if (answer.kind === 'no-device') {
    await storedClient();
    answer = await cast();
  }
  if (answer.kind === 'answer') return answer.answer;
  if (answer.kind === 'limited') throw tooManyChanges();
  throw new Error('The device row is missing after its store');
}
