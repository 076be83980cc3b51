/** Root field resolvers: each hands the device's row and its arguments to an operation. */
import { GraphQLError } from 'graphql';

import * as bills from '../services/bills';
import type { ChangeTransaction } from '../services/common';
import * as profile from '../services/profile';
import * as questions from '../services/questions';
import * as subscriptions from '../services/subscriptions';
import type { GraphQLContext } from './context';
import type { Resolvers } from './generated/resolvers';

function sameDevice(ctx: GraphQLContext, deviceId: string) {
  if (deviceId !== ctx.deviceId) {
    throw new GraphQLError('The device identifier does not match this device.', {
      extensions: { code: 'FORBIDDEN' },
    });
  }
}

/** Stores the device on its first change and counts the mutation against its limit. */
function mutation<A, R>(run: (ctx: GraphQLContext, args: A) => Promise<R>) {
  return async (_root: unknown, args: A, ctx: GraphQLContext) => {
    const client = await ctx.storedClient();
    await ctx.takeMutation();
    return run({ ...ctx, client }, args);
  };
}

/**
 * Like `mutation`, for changes that run in one transaction: the count against the limit is
 * taken in it.
 */
function change<A, R>(
  run: (ctx: GraphQLContext, args: A, inChange: ChangeTransaction) => Promise<R>,
) {
  return async (_root: unknown, args: A, ctx: GraphQLContext) => {
    const client = await ctx.storedClient();
    return run({ ...ctx, client }, args, ctx.countedChange);
  };
}

export const resolvers: Resolvers<GraphQLContext> = {
  Query: {
    allMetadata: (_root, _args, ctx) => ctx.metadata,
    loginMob: (_root, args, ctx) => {
      sameDevice(ctx, args.deviceId);
      return ctx.client.profile_saved_at !== null;
    },
    mobClientProfile: (_root, args, ctx) => {
      sameDevice(ctx, args.deviceId);
      return profile.deviceProfile(ctx.services, ctx.client);
    },
    checkHasSubscriptions: (_root, _args, ctx) =>
      subscriptions.hasSubscriptions(ctx.services, ctx.client),
    allUserTopicSubscriptions: (_root, args, ctx) =>
      subscriptions.topicSubscriptions(ctx.services, ctx.client, args.country),
    allUserBillCategSubscriptions: (_root, args, ctx) =>
      subscriptions.billCategorySubscriptions(ctx.services, ctx.client, args.country),

    questionTopics: (_root, args, ctx) =>
      questions.questionTopics(ctx.services, ctx.client, args.country),
    questionsInTopic: (_root, args, ctx) =>
      questions.questionsInTopic(ctx.services, ctx.client, args.country, args.topicId),
    questionOptions: (_root, args, ctx) =>
      questions.questionOptions(ctx.services, ctx.client, args.questionId),
    questionResult: (_root, args, ctx) =>
      questions.questionResult(ctx.services, ctx.client, args.questionId),

    billCategories: (_root, args, ctx) =>
      bills.billCategories(ctx.services, ctx.client, args.country),
    billsInCategory: (_root, args, ctx) =>
      bills.billsInCategory(ctx.services, ctx.client, args.country, args.categoryId),
    billMob: (_root, args, ctx) => bills.billMob(ctx.services, ctx.client, args.id),
    billResult: (_root, args, ctx) => bills.billResult(ctx.services, ctx.client, args.billId),
  },
  Mutation: {
    updateMobClient: mutation((ctx, args) =>
      profile.saveProfile(ctx.services, ctx.client, ctx.deviceId, args.mobClient),
    ),
    updateSubscriptionMutation: mutation((ctx, args) =>
      subscriptions.updateSubscriptions(ctx.services, ctx.client, args.topics, args.billCategs),
    ),
    updateFcmToken: mutation((ctx, args) =>
      profile.saveFcmToken(ctx.services, ctx.client, args.fcmToken),
    ),
    voteQuestion: change((ctx, args, inChange) =>
      questions.voteQuestion(ctx.services, ctx.client, args.questionId, args.optionId, inChange),
    ),
    voteBill: change((ctx, args, inChange) =>
      bills.voteBill(ctx.services, ctx.client, args.billId, args.supported, inChange),
    ),
  },
};
