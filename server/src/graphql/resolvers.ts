/** Root field resolvers: each hands the device's row and its arguments to an operation. */
import { GraphQLError } from 'graphql';

import { AdmissionRefused, VotingNotAllowedMessage } from '../admission/admission';
import type { DeviceRow } from '../db/types';
import type { Resolvers } from '../schema/generated/resolvers';
import * as bills from '../services/bills';
import type { MutationAnswer } from '../services/common';
import { refused } from '../services/common';
import * as profile from '../services/profile';
import * as questions from '../services/questions';
import * as subscriptions from '../services/subscriptions';
import type { GraphQLContext } from './context';
import { countedVote } from './mutationLimit';

function sameDevice(ctx: GraphQLContext, deviceId: string) {
  if (deviceId !== ctx.deviceId) {
    throw new GraphQLError('The device identifier does not match this device.', {
      extensions: { code: 'FORBIDDEN' },
    });
  }
}

/** Runs a mutation; a refused admission of a new device answers it with the reason. */
async function admitted(work: () => Promise<MutationAnswer>): Promise<MutationAnswer> {
  try {
    return await work();
  } catch (error) {
    if (error instanceof AdmissionRefused) return refused(error.field, error.message);
    throw error;
  }
}

/**
 * Stores the device on its first change and counts the mutation against its limit; a later
 * attestation the request carries is taken before the change runs.
 */
function mutation<A>(
  run: (ctx: GraphQLContext, client: DeviceRow, args: A) => Promise<MutationAnswer>,
) {
  return (_root: unknown, args: A, ctx: GraphQLContext) =>
    admitted(async () => {
      const client = await ctx.storedClient();
      await ctx.takeMutation();
      await ctx.attestAgain();
      return run(ctx, client, args);
    });
}

/**
 * A vote, refused before anything is counted when the device's tier may not vote (read after
 * a later attestation the request carries has been taken).
 */
function vote<A>(cast: (ctx: GraphQLContext, args: A) => Promise<MutationAnswer>) {
  return (_root: unknown, args: A, ctx: GraphQLContext) =>
    admitted(async () => {
      await ctx.attestAgain();
      if (!ctx.admission.everyTierMayVote) {
        const device = await ctx.device();
        if (!ctx.admission.mayVote(device.admission_tier)) {
          return refused('mob_client', VotingNotAllowedMessage);
        }
      }
      return cast(ctx, args);
    });
}

/** A read of the device's own row and its arguments. */
function read<A, R>(run: (ctx: GraphQLContext, client: DeviceRow, args: A) => R | Promise<R>) {
  return async (_root: unknown, args: A, ctx: GraphQLContext) => run(ctx, await ctx.device(), args);
}

export const resolvers: Resolvers<GraphQLContext> = {
  Query: {
    allMetadata: (_root, _args, ctx) => ctx.metadata,
    loginMob: read((ctx, client, args) => {
      sameDevice(ctx, args.deviceId);
      return client.profile_saved_at !== null;
    }),
    mobClientProfile: read((ctx, client, args) => {
      sameDevice(ctx, args.deviceId);
      return profile.deviceProfile(ctx.services, client);
    }),
    checkHasSubscriptions: read((ctx, client) =>
      subscriptions.hasSubscriptions(ctx.services, client),
    ),
    allUserTopicSubscriptions: read((ctx, client, args) =>
      subscriptions.topicSubscriptions(ctx.services, client, args.country),
    ),
    allUserBillCategSubscriptions: read((ctx, client, args) =>
      subscriptions.billCategorySubscriptions(ctx.services, client, args.country),
    ),

    questionTopics: read((ctx, client, args) =>
      questions.questionTopics(ctx.services, client, args.country),
    ),
    questionsInTopic: read((ctx, client, args) =>
      questions.questionsInTopic(ctx.services, client, args.country, args.topicId),
    ),
    questionOptions: read((ctx, client, args) =>
      questions.questionOptions(ctx.services, client, args.questionId),
    ),
    questionResult: read((ctx, client, args) =>
      questions.questionResult(ctx.services, client, args.questionId),
    ),

    billCategories: read((ctx, client, args) =>
      bills.billCategories(ctx.services, client, args.country),
    ),
    billsInCategory: read((ctx, client, args) =>
      bills.billsInCategory(ctx.services, client, args.country, args.categoryId),
    ),
    billMob: read((ctx, client, args) => bills.billMob(ctx.services, client, args.id)),
    billResult: read((ctx, client, args) => bills.billResult(ctx.services, client, args.billId)),
    admissionChallenge: read((ctx, client, args) =>
      ctx.admission.challenge(
        {
          deviceId: ctx.deviceId,
          stored: client.mob_client_id !== profile.UnsavedDeviceKey,
          tier: client.admission_tier,
        },
        args.platform,
        ctx.address,
        args.kind === 'proof_of_work' ? 'proof_of_work' : null,
      ),
    ),
  },
  Mutation: {
    updateMobClient: mutation((ctx, client, args) =>
      profile.saveProfile(ctx.services, client, ctx.deviceId, args.mobClient),
    ),
    updateSubscriptionMutation: mutation((ctx, client, args) =>
      subscriptions.updateSubscriptions(ctx.services, client, args.topics, args.billCategs),
    ),
    updateFcmToken: mutation((ctx, client, args) =>
      profile.saveFcmToken(ctx.services, client, args.fcmToken),
    ),
    // A vote counts against the limit in the statement that stores it.
    voteQuestion: vote((ctx, args) =>
      countedVote(
        () =>
          questions.voteQuestion(
            ctx.services,
            ctx.deviceId,
            args.questionId,
            args.optionId,
            ctx.limiter,
          ),
        ctx.storedClient,
      ),
    ),
    voteBill: vote((ctx, args) =>
      countedVote(
        () => bills.voteBill(ctx.services, ctx.deviceId, args.billId, args.supported, ctx.limiter),
        ctx.storedClient,
      ),
    ),
  },
};
