/** Root field resolvers: each hands the device's row and its arguments to an operation. */
import { GraphQLError } from 'graphql';

import { AdmissionRefused, VotingNotAllowedMessage } from '../admission/admission';
import * as bills from '../services/bills';
import type { ChangeTransaction, MutationAnswer } from '../services/common';
import { refused } from '../services/common';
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

/** The device's stored row; a refused admission answers the mutation with its reason. */
async function admitted(ctx: GraphQLContext) {
  try {
    return await ctx.storedClient();
  } catch (error) {
    if (error instanceof AdmissionRefused) return refused(error.field, error.message);
    throw error;
  }
}

const isAnswer = (value: object): value is MutationAnswer => 'validation' in value;

/** Stores the device on its first change and counts the mutation against its limit. */
function mutation<A>(run: (ctx: GraphQLContext, args: A) => Promise<MutationAnswer>) {
  return async (_root: unknown, args: A, ctx: GraphQLContext) => {
    const client = await admitted(ctx);
    if (isAnswer(client)) return client;
    await ctx.takeMutation();
    return run({ ...ctx, client }, args);
  };
}

/**
 * Like `mutation`, for changes that run in one transaction: the count against the limit is
 * taken in it.
 */
function change<A>(
  run: (ctx: GraphQLContext, args: A, inChange: ChangeTransaction) => Promise<MutationAnswer>,
) {
  return async (_root: unknown, args: A, ctx: GraphQLContext) => {
    const client = await admitted(ctx);
    if (isAnswer(client)) return client;
    // Changes are votes: a tier that may not vote is refused before anything is counted.
    if (!ctx.admission.mayVote(client.admission_tier)) {
      return refused('mob_client', VotingNotAllowedMessage);
    }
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
    admissionChallenge: (_root, args, ctx) =>
      ctx.client.mob_client_id === profile.UnsavedDeviceKey
        ? ctx.admission.challenge(ctx.deviceId, args.platform)
        : null,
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
