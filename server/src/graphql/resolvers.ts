/** Root field resolvers: each hands the device's row and its arguments to an operation. */
import { GraphQLError } from 'graphql';

import * as bills from '../services/bills';
import type { DeviceRow } from '../db/types';
import * as profile from '../services/profile';
import * as questions from '../services/questions';
import * as subscriptions from '../services/subscriptions';
import type { GraphQLContext } from './context';
import type { Resolvers } from './generated/resolvers';
import { countedVote } from './mutationLimit';

function sameDevice(ctx: GraphQLContext, deviceId: string) {
  if (deviceId !== ctx.deviceId) {
    throw new GraphQLError('The device identifier does not match this device.', {
      extensions: { code: 'FORBIDDEN' },
    });
  }
}

/** Stores the device on its first change and counts the mutation against its limit. */
function mutation<A, R>(run: (ctx: GraphQLContext, client: DeviceRow, args: A) => Promise<R>) {
  return async (_root: unknown, args: A, ctx: GraphQLContext) => {
    const client = await ctx.storedClient();
    await ctx.takeMutation();
    return run(ctx, client, args);
  };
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
    voteQuestion: (_root, args, ctx) =>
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
    voteBill: (_root, args, ctx) =>
      countedVote(
        () => bills.voteBill(ctx.services, ctx.deviceId, args.billId, args.supported, ctx.limiter),
        ctx.storedClient,
      ),
  },
};
