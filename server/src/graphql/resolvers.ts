/** Root field resolvers: each hands the device's row and its arguments to an operation. */
import { GraphQLError } from 'graphql';

import type { MobClientRow } from '../db/types';
import type { MetadataTexts } from '../metadata';
import * as bills from '../services/bills';
import type { ServiceContext } from '../services/common';
import * as profile from '../services/profile';
import * as questions from '../services/questions';
import * as subscriptions from '../services/subscriptions';

export interface GraphQLContext {
  /** The device named by the request's `authorization` header. */
  deviceId: string;
  client: MobClientRow;
  services: ServiceContext;
  metadata: MetadataTexts;
  /** Counts one mutation against the device's limit; throws when the limit is spent. */
  takeMutation(): Promise<void>;
}

type Args = Record<string, unknown>;

function sameDevice(ctx: GraphQLContext, deviceId: unknown) {
  if (deviceId !== ctx.deviceId) {
    throw new GraphQLError('The device identifier does not match this device.', {
      extensions: { code: 'FORBIDDEN' },
    });
  }
}

function mutation<A extends Args, R>(run: (ctx: GraphQLContext, args: A) => Promise<R>) {
  return async (_root: unknown, args: A, ctx: GraphQLContext) => {
    await ctx.takeMutation();
    return run(ctx, args);
  };
}

export const resolvers = {
  Query: {
    allMetadata: (_root: unknown, _args: Args, ctx: GraphQLContext) => ctx.metadata,
    loginMob: (_root: unknown, args: Args, ctx: GraphQLContext) => {
      sameDevice(ctx, args.deviceId);
      return ctx.client.profile_saved_at !== null;
    },
    mobClientProfile: (_root: unknown, args: Args, ctx: GraphQLContext) => {
      sameDevice(ctx, args.deviceId);
      return profile.profileRecord(ctx.client, ctx.services.defaultCountry);
    },
    checkHasSubscriptions: (_root: unknown, _args: Args, ctx: GraphQLContext) =>
      subscriptions.hasSubscriptions(ctx.services, ctx.client),
    allUserTopicSubscriptions: (_root: unknown, args: Args, ctx: GraphQLContext) =>
      subscriptions.topicSubscriptions(ctx.services, ctx.client, args.country),
    allUserBillCategSubscriptions: (_root: unknown, args: Args, ctx: GraphQLContext) =>
      subscriptions.billCategorySubscriptions(ctx.services, ctx.client, args.country),

    questionTopics: (_root: unknown, args: Args, ctx: GraphQLContext) =>
      questions.questionTopics(ctx.services, ctx.client, args.country),
    questionsInTopic: (_root: unknown, args: Args, ctx: GraphQLContext) =>
      questions.questionsInTopic(ctx.services, ctx.client, args.country, args.topicId),
    questionOptions: (_root: unknown, args: Args, ctx: GraphQLContext) =>
      questions.questionOptions(ctx.services, ctx.client, args.questionId),
    questionResult: (_root: unknown, args: Args, ctx: GraphQLContext) =>
      questions.questionResult(ctx.services, ctx.client, args.questionId),

    billCategories: (_root: unknown, args: Args, ctx: GraphQLContext) =>
      bills.billCategories(ctx.services, ctx.client, args.country),
    billsInCategory: (_root: unknown, args: Args, ctx: GraphQLContext) =>
      bills.billsInCategory(ctx.services, ctx.client, args.country, args.categoryId),
    billMob: (_root: unknown, args: Args, ctx: GraphQLContext) =>
      bills.billMob(ctx.services, ctx.client, args.id),
    billResult: (_root: unknown, args: Args, ctx: GraphQLContext) =>
      bills.billResult(ctx.services, ctx.client, args.billId),
  },
  Mutation: {
    updateMobClient: mutation((ctx, args: { mobClient: profile.ProfileInput }) =>
      profile.saveProfile(ctx.services, ctx.client, ctx.deviceId, args.mobClient),
    ),
    updateSubscriptionMutation: mutation((ctx, args: Args) =>
      subscriptions.updateSubscriptions(ctx.services, ctx.client, args.topics, args.billCategs),
    ),
    updateFcmToken: mutation((ctx, args: { fcmToken: string }) =>
      profile.saveFcmToken(ctx.services, ctx.client, args.fcmToken),
    ),
    voteQuestion: mutation((ctx, args: Args) =>
      questions.voteQuestion(ctx.services, ctx.client, args.questionId, args.optionId),
    ),
    voteBill: mutation((ctx, args: Args) =>
      bills.voteBill(ctx.services, ctx.client, args.billId, args.supported),
    ),
  },
};
