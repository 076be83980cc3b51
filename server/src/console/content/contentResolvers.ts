/** The console's fields for content: topics, bill categories, questions and bills. */
import type * as Admin from '../../schema/generated/adminResolvers';
import type { AdminContext } from '../adminContext';
import { editContext, idArgument } from '../resolverTools';
import { saveBill } from './billEditing';
import { idOf } from './contentChecks';
import type { Answer } from './contentEditing';
import type { CategoryRecord, TopicRecord } from './contentRecords';
import {
  billRecord,
  billRecords,
  categoryRecords,
  questionRecord,
  questionRecords,
  topicRecords,
} from './contentRecords';
import { retireGroup, saveGroup } from './groupEditing';
import { saveQuestion } from './questionEditing';
import { reorderGroups, reorderItems } from './reordering';

type Ctx = AdminContext;

/** Creates (no id) or changes a question, and answers with it as stored. */
async function questionAnswer(ctx: Ctx, id: string | null, input: Admin.QuestionInput) {
  const answer = await saveQuestion(editContext(ctx), id, input);
  return { question: answer.record, validation: answer.validation };
}

async function billAnswer(ctx: Ctx, id: string | null, input: Admin.BillInput) {
  const answer = await saveBill(editContext(ctx), id, input);
  return { bill: answer.record, validation: answer.validation };
}

function topicAnswer(answer: Answer<TopicRecord | CategoryRecord>) {
  return { topic: answer.record as TopicRecord | null, validation: answer.validation };
}

function categoryAnswer(answer: Answer<TopicRecord | CategoryRecord>) {
  return { category: answer.record as CategoryRecord | null, validation: answer.validation };
}

export const contentQueries: Admin.QueryResolvers<Ctx> = {
  topics: (_root, _args, ctx) => topicRecords(ctx.db),
  billCategories: (_root, _args, ctx) => categoryRecords(ctx.db),
  questions: (_root, args, ctx) =>
    questionRecords(ctx.db, ctx.now(), {
      topicId: args.topicId ? idArgument(args.topicId, 'topic') : null,
      includeRetired: args.includeRetired ?? false,
    }),
  question: (_root, args, ctx) => {
    const id = idOf(args.id);
    return id === null ? null : questionRecord(ctx.db, id, ctx.now());
  },
  bills: (_root, args, ctx) =>
    billRecords(ctx.db, ctx.now(), {
      categoryId: args.categoryId ? idArgument(args.categoryId, 'category') : null,
      includeRetired: args.includeRetired ?? false,
    }),
  bill: (_root, args, ctx) => {
    const id = idOf(args.id);
    return id === null ? null : billRecord(ctx.db, id, ctx.now());
  },
};

export const contentMutations: Admin.MutationResolvers<Ctx> = {
  createTopic: async (_root, args, ctx) =>
    topicAnswer(await saveGroup(editContext(ctx), 'topic', null, args.input)),
  updateTopic: async (_root, args, ctx) =>
    topicAnswer(await saveGroup(editContext(ctx), 'topic', args.id, args.input)),
  reorderTopics: async (_root, args, ctx) => ({
    validation: (await reorderGroups(editContext(ctx), 'topic', args.ids)).validation,
  }),
  retireTopic: async (_root, args, ctx) =>
    topicAnswer(await retireGroup(editContext(ctx), 'topic', args.id)),
  createBillCategory: async (_root, args, ctx) =>
    categoryAnswer(await saveGroup(editContext(ctx), 'category', null, args.input)),
  updateBillCategory: async (_root, args, ctx) =>
    categoryAnswer(await saveGroup(editContext(ctx), 'category', args.id, args.input)),
  reorderBillCategories: async (_root, args, ctx) => ({
    validation: (await reorderGroups(editContext(ctx), 'category', args.ids)).validation,
  }),
  retireBillCategory: async (_root, args, ctx) =>
    categoryAnswer(await retireGroup(editContext(ctx), 'category', args.id)),
  createQuestion: (_root, args, ctx) => questionAnswer(ctx, null, args.input),
  updateQuestion: (_root, args, ctx) => questionAnswer(ctx, args.id, args.input),
  reorderQuestions: async (_root, args, ctx) => ({
    validation: (await reorderItems(editContext(ctx), 'question', args.topicId, args.ids))
      .validation,
  }),
  createBill: (_root, args, ctx) => billAnswer(ctx, null, args.input),
  updateBill: (_root, args, ctx) => billAnswer(ctx, args.id, args.input),
  reorderBills: async (_root, args, ctx) => ({
    validation: (await reorderItems(editContext(ctx), 'bill', args.categoryId, args.ids))
      .validation,
  }),
};
