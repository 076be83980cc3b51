/** The console's fields for content: topics, bill categories, questions and bills. */
import type * as Admin from '../../schema/generated/adminResolvers';
import type { AdminContext } from '../adminContext';
import { editContext, fail, idArgument } from '../resolverTools';
import { saveBill } from './billEditing';
import { idOf } from './contentChecks';
import type { Answer } from './contentEditing';
import type { BillRecord, CategoryRecord, QuestionRecord, TopicRecord } from './contentRecords';
import {
  billRecord,
  billRecords,
  categoryRecords,
  questionRecord,
  questionRecords,
  topicRecords,
} from './contentRecords';
import { deleteDraft, duplicateItem } from './draftItems';
import { retireGroup, saveGroup } from './groupEditing';
import { listItems, MaxPage, MaxSearch } from './itemLists';
import { saveQuestion } from './questionEditing';
import { reorderGroups, reorderItems } from './reordering';
import { conflictOf } from './staleSaves';

type Ctx = AdminContext;

/** Creates (no id) or changes a question, and answers with it as stored. */
async function questionAnswer(
  ctx: Ctx,
  id: string | null,
  input: Admin.QuestionInput,
  version: number | null = null,
) {
  // A record in the answer doesn't prove that the save went through. A plain refusal has a null
  // record, but one for a stale version carries the record as stored, together with the conflict.
  const answer = await saveQuestion(editContext(ctx), id, input, version);
  return { question: answer.record, validation: answer.validation, conflict: conflictOf(answer) };
}

/**
 * Does for bills what `questionAnswer` does for questions: a null id creates, and the version
 * defaults to null because a new bill has none to compare.
 */
async function billAnswer(
  ctx: Ctx,
  id: string | null,
  input: Admin.BillInput,
  version: number | null = null,
) {
  const answer = await saveBill(editContext(ctx), id, input, version);
  return { bill: answer.record, validation: answer.validation, conflict: conflictOf(answer) };
}

/**
 * The group functions serve topics and categories alike, so their answer is typed as either. The
 * cast checks nothing at run time: pass only answers from calls made with 'topic'.
 */
function topicAnswer(answer: Answer<TopicRecord | CategoryRecord>) {
  return {
    topic: answer.record as TopicRecord | null,
    validation: answer.validation,
    conflict: conflictOf(answer),
  };
}

/**
 * The same cast for the other kind; the answer must come from a call made with 'category'.
 */
function categoryAnswer(answer: Answer<TopicRecord | CategoryRecord>) {
  return {
    category: answer.record as CategoryRecord | null,
    validation: answer.validation,
    conflict: conflictOf(answer),
  };
}

/** An answer about either kind of item (deleting a draft, copying). */
function itemAnswer(kind: Admin.ItemKind, answer: Answer<QuestionRecord | BillRecord>) {
  // Just the field that matches `kind` can be filled, the other is null. `kind` must be the one
  // the change was run with, since the casts don't check the record.
  return {
    question: kind === 'question' ? (answer.record as QuestionRecord | null) : null,
    bill: kind === 'bill' ? (answer.record as BillRecord | null) : null,
    validation: answer.validation,
    conflict: conflictOf(answer),
  };
}

export const contentQueries: Admin.QueryResolvers<Ctx> = {
  // No id and no filter, so retired topics are included, at the end of the list.
  topics: (_root, _args, ctx) => topicRecords(ctx.db),
  billCategories: (_root, _args, ctx) => categoryRecords(ctx.db),
  // An absent or empty topic id means questions of all topics. The clock is read once for the
  // whole list.
  questions: (_root, args, ctx) =>
    questionRecords(ctx.db, ctx.now(), {
      topicId: args.topicId ? idArgument(args.topicId, 'topic') : null,
      includeRetired: args.includeRetired ?? false,
    }),
  question: (_root, args, ctx) => {
    // An id that `idOf` can't read gives null, the same answer as an id that doesn't exist. The
    // list filters use `idArgument` instead.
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
  itemList: (_root, args, ctx) => {
    // Trimmed before it is measured, so surrounding spaces don't count towards the limit, and a
    // search of spaces alone becomes the empty string and is passed on as null.
    const search = args.filter?.search?.trim() ?? '';
    if (search.length > MaxSearch) {
      fail(`Search for at most ${MaxSearch} characters.`, 'BAD_USER_INPUT', 400);
    }
    const groupId = args.filter?.groupId ? idArgument(args.filter.groupId, 'group') : null;
    // An empty list of states is passed as null, just like a missing one. The page size is held
    // between 1 and `MaxPage`, with 50 when none is given, and the offset can't go below 0:
    // `first` 0 with `offset` -5 becomes 1 and 0.
    return listItems(
      ctx.db,
      args.kind,
      {
        search: search || null,
        states: args.filter?.states?.length ? args.filter.states : null,
        groupId,
        sort: args.sort ?? 'appOrder',
        first: Math.min(Math.max(1, args.first ?? 50), MaxPage),
        offset: Math.max(0, args.offset ?? 0),
      },
      ctx.now(),
    );
  },
};

/**
 * Creating and updating share one path for each kind, told apart by the null id. Refusals come
 * back as validation entries in the answer, so a client has to read them even when the call itself
 * succeeds.
 */
export const contentMutations: Admin.MutationResolvers<Ctx> = {
  createTopic: async (_root, args, ctx) =>
    topicAnswer(await saveGroup(editContext(ctx), 'topic', null, args.input)),
  // The version is the one the form was read at. It lets the save notice that someone else has
  // changed the topic since, which creating has no need of.
  updateTopic: async (_root, args, ctx) =>
    topicAnswer(await saveGroup(editContext(ctx), 'topic', args.id, args.input, args.version)),
  // Just the validation is returned, not the new order, so a client that wants the stored order
  // has to read the topics again.
  reorderTopics: async (_root, args, ctx) => ({
    validation: (await reorderGroups(editContext(ctx), 'topic', args.ids)).validation,
  }),
  retireTopic: async (_root, args, ctx) =>
    topicAnswer(await retireGroup(editContext(ctx), 'topic', args.id)),
  createBillCategory: async (_root, args, ctx) =>
    categoryAnswer(await saveGroup(editContext(ctx), 'category', null, args.input)),
  updateBillCategory: async (_root, args, ctx) =>
    categoryAnswer(
      await saveGroup(editContext(ctx), 'category', args.id, args.input, args.version),
    ),
  reorderBillCategories: async (_root, args, ctx) => ({
    validation: (await reorderGroups(editContext(ctx), 'category', args.ids)).validation,
  }),
  retireBillCategory: async (_root, args, ctx) =>
    categoryAnswer(await retireGroup(editContext(ctx), 'category', args.id)),
  createQuestion: (_root, args, ctx) => questionAnswer(ctx, null, args.input),
  updateQuestion: (_root, args, ctx) => questionAnswer(ctx, args.id, args.input, args.version),
  // The order is set within one topic, so its id goes along with the question ids.
  reorderQuestions: async (_root, args, ctx) => ({
    validation: (await reorderItems(editContext(ctx), 'question', args.topicId, args.ids))
      .validation,
  }),
  createBill: (_root, args, ctx) => billAnswer(ctx, null, args.input),
  updateBill: (_root, args, ctx) => billAnswer(ctx, args.id, args.input, args.version),
  reorderBills: async (_root, args, ctx) => ({
    validation: (await reorderItems(editContext(ctx), 'bill', args.categoryId, args.ids))
      .validation,
  }),
  // The version is optional here; a missing one is passed as null. The kind is given twice, once
  // to choose what to delete and once to choose the field of the answer.
  deleteDraft: async (_root, args, ctx) =>
    itemAnswer(
      args.kind,
      await deleteDraft(editContext(ctx), args.kind, args.id, args.version ?? null),
    ),
  // Takes no version, unlike deleting a draft.
  duplicateItem: async (_root, args, ctx) =>
    itemAnswer(args.kind, await duplicateItem(editContext(ctx), args.kind, args.id)),
};
