/**
 * Editing content from the console: topics and bill categories, questions and bills. Each
 * change is checked whole first; a refused one answers with its validation entries and
 * stores nothing. A taken one writes its audit entry (the record before and after) in the
 * same transaction. Once an item has votes, its options stay as they are (no option added,
 * removed or moved) and its countries may only grow, so that no vote loses its meaning.
 */
import type { Kysely, Transaction } from 'kysely';

import { updateItem } from '../../db/itemRows';
import type { Database } from '../../db/types';
import { ItemKinds } from '../../items/itemKinds';
import type * as Admin from '../../schema/generated/adminResolvers';
import type { Actor } from '../audit/audit';
import { writeAudit } from '../audit/audit';
import type { ValidationEntry } from './contentChecks';
import { Checks, idOf, Unscheduled } from './contentChecks';
import type { BillRecord, CategoryRecord, QuestionRecord, TopicRecord } from './contentRecords';
import {
  billRecord,
  categoryRecords,
  hasBillVotes,
  hasQuestionVotes,
  questionRecord,
  topicRecords,
} from './contentRecords';

type Trx = Transaction<Database>;

export interface EditContext {
  db: Kysely<Database>;
  now(): string;
  actor: Actor;
}

export type Answer<T> = { record: T | null; validation: ValidationEntry[] };

function refusedWith<T>(checks: Checks): Answer<T> {
  return { record: null, validation: checks.entries };
}

const MaxGroupText = 500;
const MaxTitle = 500;
const MaxText = 10_000;
const MaxOption = 1000;
const MaxOptions = 20;

/** Turns the checks' refusal into an answer, or runs the change when there is none. */
async function inChange<T>(
  ctx: EditContext,
  checks: Checks,
  work: (trx: Trx, now: string) => Promise<T | null>,
): Promise<Answer<T>> {
  if (!checks.ok) return refusedWith(checks);
  const now = ctx.now();
  const record = await ctx.db
    .transaction()
    .execute(async (trx) => {
      const result = await work(trx, now);
      // A check inside the transaction refused: undo whatever it wrote.
      if (!checks.ok) throw new Refusal();
      return result;
    })
    .catch((error: unknown) => {
      if (error instanceof Refusal) return null;
      throw error;
    });
  return checks.ok ? { record, validation: [] } : refusedWith(checks);
}

class Refusal extends Error {}

// Topics and bill categories share one shape; `GroupTables` names the tables of each.

type GroupKind = 'topic' | 'category';

const GroupTables = {
  topic: {
    table: 'question_topic',
    id: 'question_topic_id',
    text: 'question_topic_text',
    countries: 'question_topic_country',
  },
  category: {
    table: 'bill_category',
    id: 'bill_category_id',
    text: 'bill_category_text',
    countries: 'bill_category_country',
  },
} as const;

type GroupRecord = TopicRecord | CategoryRecord;

// The two kinds differ only in their table names, which Kysely's types cannot take as values.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyTrx = Kysely<any>;

async function groupRecord(db: Trx, kind: GroupKind, id: number): Promise<GroupRecord | null> {
  const records = kind === 'topic' ? await topicRecords(db, id) : await categoryRecords(db, id);
  return records[0] ?? null;
}

/** Countries the group's live items are offered in, by country. */
async function itemCountries(db: Trx, kind: GroupKind, id: number): Promise<Set<string>> {
  if (kind === 'topic') {
    const rows = await db
      .selectFrom('question_country')
      .innerJoin('question', 'question.question_id', 'question_country.question_id')
      .select('question_country.country_cd')
      .where('question.question_topic_id', '=', id)
      .where('question.retired_at', 'is', null)
      .execute();
    return new Set(rows.map((row) => row.country_cd));
  }
  const rows = await db
    .selectFrom('bill')
    .select('country_cd')
    .where('bill_category_id', '=', id)
    .where('retired_at', 'is', null)
    .execute();
  return new Set(rows.map((row) => row.country_cd));
}

const GroupWords = {
  topic: { items: 'questions', one: 'topic' },
  category: { items: 'bills', one: 'category' },
};

export interface GroupInputShape {
  text: string;
  countries: string[];
  displayOrder?: number | null;
}

export async function saveGroup(
  ctx: EditContext,
  kind: GroupKind,
  id: string | null,
  input: GroupInputShape,
): Promise<Answer<GroupRecord>> {
  const t = GroupTables[kind];
  const checks = new Checks();
  const groupId = id === null ? null : idOf(id);
  if (id !== null && groupId === null) checks.refuse('id', `There is no such ${kind}.`);
  const text = checks.text('text', input.text, MaxGroupText);
  const countries = checks.countries('countries', input.countries);
  const order = checks.order('displayOrder', input.displayOrder);
  return inChange(ctx, checks, async (trx, now) => {
    const db = trx as unknown as AnyTrx;
    const before = groupId === null ? null : await groupRecord(trx, kind, groupId);
    if (groupId !== null && !before) return checks.refuse('id', `There is no such ${kind}.`);
    if (before?.retiredAt) return checks.refuse('id', `A retired ${kind} cannot be edited.`);
    const same = await db
      .selectFrom(t.table)
      .select(t.id)
      .where(t.text, '=', text)
      .executeTakeFirst();
    if (same && Number(same[t.id]) !== groupId) {
      return checks.refuse('text', `Another ${kind} has this text already.`);
    }
    if (before && groupId !== null) {
      const offered = await itemCountries(trx, kind, groupId);
      const dropped = before.countries.filter(
        (code) => !countries!.includes(code) && offered.has(code),
      );
      if (dropped.length > 0) {
        return checks.refuse(
          'countries',
          `${dropped.join(', ')} cannot be removed: ${GroupWords[kind].items} in this ${kind} are offered there (change or retire them first).`,
        );
      }
    }
    let targetId = groupId;
    if (targetId === null) {
      const last = await db
        .selectFrom(t.table)
        .select((eb) => eb.fn.max('display_order').as('n'))
        .executeTakeFirst();
      const row = await db
        .insertInto(t.table)
        .values({
          [t.text]: text,
          display_order: order ?? Number(last?.n ?? 0) + 1,
          retired_at: null,
        })
        .returning(t.id)
        .executeTakeFirstOrThrow();
      targetId = Number(row[t.id]);
    } else {
      await db
        .updateTable(t.table)
        .set({ [t.text]: text, display_order: order ?? before!.displayOrder })
        .where(t.id, '=', targetId)
        .execute();
      await db.deleteFrom(t.countries).where(t.id, '=', targetId).execute();
    }
    await db
      .insertInto(t.countries)
      .values(countries!.map((country_cd) => ({ [t.id]: targetId, country_cd })))
      .execute();
    const after = (await groupRecord(trx, kind, targetId)) as GroupRecord;
    await writeAudit(
      trx,
      ctx.actor,
      {
        action: `${kind}.${before ? 'update' : 'create'}`,
        targetKind: kind,
        targetId,
        before,
        after,
      },
      now,
    );
    return after;
  });
}

/** Puts every live group of the kind in the order of `ids`. */
export async function reorderGroups(
  ctx: EditContext,
  kind: GroupKind,
  ids: readonly string[],
): Promise<Answer<true>> {
  const t = GroupTables[kind];
  const checks = new Checks();
  return inChange(ctx, checks, async (trx, now) => {
    const db = trx as unknown as AnyTrx;
    const live: { id: number; display_order: number }[] = await db
      .selectFrom(t.table)
      .select([`${t.id} as id`, 'display_order'])
      .where('retired_at', 'is', null)
      .orderBy('display_order')
      .orderBy(t.id)
      .execute();
    const order = sameSet(
      checks,
      ids,
      live.map((row) => Number(row.id)),
      `every ${GroupWords[kind].one} that is not retired`,
    );
    if (!order) return null;
    for (const [index, groupId] of order.entries()) {
      await db
        .updateTable(t.table)
        .set({ display_order: index + 1 })
        .where(t.id, '=', groupId)
        .execute();
    }
    await writeAudit(
      trx,
      ctx.actor,
      {
        action: `${kind}.reorder`,
        targetKind: kind,
        before: { order: live.map((row) => String(row.id)) },
        after: { order: order.map(String) },
      },
      now,
    );
    return true;
  });
}

/** The ids in the given order, when they are exactly `expected`; else a refusal. */
function sameSet(
  checks: Checks,
  ids: readonly string[],
  expected: number[],
  what: string,
): number[] | null {
  const order = ids.map(idOf);
  const unique = new Set(order);
  if (
    order.some((id) => id === null) ||
    unique.size !== order.length ||
    order.length !== expected.length ||
    !expected.every((id) => unique.has(id))
  ) {
    return checks.refuse('ids', `List ${what}, each once.`);
  }
  return order as number[];
}

export async function retireGroup(
  ctx: EditContext,
  kind: GroupKind,
  id: string,
): Promise<Answer<GroupRecord>> {
  const t = GroupTables[kind];
  const checks = new Checks();
  const groupId = idOf(id);
  if (groupId === null) checks.refuse('id', `There is no such ${kind}.`);
  return inChange(ctx, checks, async (trx, now) => {
    const before = await groupRecord(trx, kind, groupId!);
    if (!before) return checks.refuse('id', `There is no such ${kind}.`);
    if (before.retiredAt) return checks.refuse('id', `This ${kind} is retired already.`);
    const live = 'liveQuestions' in before ? before.liveQuestions : before.liveBills;
    if (live > 0) {
      return checks.refuse(
        'id',
        `This ${kind} still has ${live} ${GroupWords[kind].items} that are not retired; retire them first.`,
      );
    }
    await (trx as unknown as AnyTrx)
      .updateTable(t.table)
      .set({ retired_at: now })
      .where(t.id, '=', groupId)
      .execute();
    const after = (await groupRecord(trx, kind, groupId!)) as GroupRecord;
    await writeAudit(
      trx,
      ctx.actor,
      { action: `${kind}.retire`, targetKind: kind, targetId: groupId, before, after },
      now,
    );
    return after;
  });
}

// Dates shared by questions and bills.

interface StoredDates {
  publish_date: string;
  voting_end_date: string | null;
}

/**
 * The publish and end dates to store. A draft has no publish date; a scheduled one lies in
 * the future (publishing now goes through publishItem). Once published, the publish date
 * stays; once voting has ended, the end date stays (the report is stored).
 */
function checkDates(
  checks: Checks,
  input: { publishDate?: string | null; votingEndDate?: string | null },
  before: StoredDates | null,
  now: string,
): StoredDates | null {
  const publish = checks.instant('publishDate', input.publishDate);
  const end = checks.instant('votingEndDate', input.votingEndDate);
  if (!checks.ok) return null;
  let publishDate: string;
  if (before && before.publish_date !== Unscheduled && before.publish_date <= now) {
    if (publish !== before.publish_date) {
      return checks.refuse('publishDate', 'Already published: the publish date cannot change.');
    }
    publishDate = publish;
  } else if (publish === null) {
    publishDate = Unscheduled;
  } else if (publish <= now) {
    return checks.refuse(
      'publishDate',
      'Choose a time in the future, or leave it empty and publish now.',
    );
  } else {
    publishDate = publish;
  }
  if (before?.voting_end_date && before.voting_end_date <= now) {
    if (end !== before.voting_end_date) {
      return checks.refuse(
        'votingEndDate',
        'Voting has ended and its report is stored: the end date cannot change.',
      );
    }
  } else if (end !== null) {
    if (end <= now) {
      return checks.refuse(
        'votingEndDate',
        'Choose a time in the future, or leave it empty and close voting now.',
      );
    }
    if (publishDate !== Unscheduled && end <= publishDate) {
      return checks.refuse('votingEndDate', 'Voting must end after the publish date.');
    }
  }
  return { publish_date: publishDate, voting_end_date: end };
}

async function liveGroupCountries(
  trx: Trx,
  kind: GroupKind,
  id: number | null,
): Promise<string[] | null> {
  if (id === null) return null;
  const group = await groupRecord(trx, kind, id);
  return group && !group.retiredAt ? group.countries : null;
}

// Questions.

type QuestionInput = Admin.QuestionInput;

async function nextOrder(
  trx: Trx,
  table: 'question' | 'bill',
  column: 'question_topic_id' | 'bill_category_id',
  groupId: number,
): Promise<number> {
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  const row = await (trx as Kysely<any>)
    .selectFrom(table)
    .select((eb) => eb.fn.max('display_order').as('n'))
    .where(column, '=', groupId)
    .executeTakeFirst();
  return Number(row?.n ?? 0) + 1;
}

export async function saveQuestion(
  ctx: EditContext,
  id: string | null,
  input: QuestionInput,
): Promise<Answer<QuestionRecord>> {
  const checks = new Checks();
  const questionId = id === null ? null : idOf(id);
  if (id !== null && questionId === null) checks.refuse('id', 'There is no such question.');
  const topicId = idOf(input.topicId);
  if (topicId === null) checks.refuse('topicId', 'Choose a topic.');
  const title = checks.text('title', input.title, MaxTitle);
  const text = checks.text('text', input.text, MaxText);
  const options = Array.isArray(input.options) ? input.options : [];
  if (options.length < 2) checks.refuse('options', 'Give at least two options.');
  if (options.length > MaxOptions) checks.refuse('options', `Give at most ${MaxOptions} options.`);
  const optionTexts = options.map((option, index) =>
    checks.text(`options[${index}].text`, option.text, MaxOption),
  );
  const optionIds = options.map((option, index) => {
    if (option.id === undefined || option.id === null) return null;
    const optionId = idOf(option.id);
    if (optionId === null) checks.refuse(`options[${index}].id`, 'Unknown option.');
    return optionId;
  });
  if (new Set(optionTexts).size !== optionTexts.length) {
    checks.refuse('options', 'Give each option once.');
  }
  const order = checks.order('displayOrder', input.displayOrder);
  return inChange(ctx, checks, async (trx, now) => {
    const before = questionId === null ? null : await questionRecord(trx, questionId, now);
    if (questionId !== null && !before) return checks.refuse('id', 'There is no such question.');
    if (before?.retiredAt) return checks.refuse('id', 'A retired question cannot be edited.');
    const topicCountries = await liveGroupCountries(trx, 'topic', topicId);
    if (!topicCountries) return checks.refuse('topicId', 'Choose a topic that is not retired.');
    const countries = checks.countries('countries', input.countries, topicCountries);
    const stored = before
      ? await trx
          .selectFrom('question')
          .select(['publish_date', 'voting_end_date'])
          .where('question_id', '=', questionId!)
          .executeTakeFirstOrThrow()
      : null;
    const dates = checkDates(checks, input, stored, now);
    if (!countries || !dates) return null;

    const voted = questionId !== null && (await hasQuestionVotes(trx, questionId));
    const existing = before?.options.map((option) => Number(option.id)) ?? [];
    if (optionIds.some((optionId) => optionId !== null && !existing.includes(optionId))) {
      return checks.refuse('options', 'An option does not belong to this question.');
    }
    if (voted) {
      const unchanged =
        optionIds.length === existing.length &&
        optionIds.every((optionId, index) => optionId === existing[index]);
      if (!unchanged) {
        return checks.refuse(
          'options',
          'This question has votes: its options cannot be added, removed or reordered (their texts can still be corrected).',
        );
      }
      const dropped = before!.countries.filter((code) => !countries.includes(code));
      if (dropped.length > 0) {
        return checks.refuse(
          'countries',
          `This question has votes: its countries cannot shrink (${dropped.join(', ')} would lose votes already cast).`,
        );
      }
    }

    const values = {
      question_topic_id: topicId!,
      question_title: title!,
      question_text: text!,
      publish_date: dates.publish_date,
      voting_end_date: dates.voting_end_date,
    };
    let targetId = questionId;
    if (targetId === null) {
      const row = await trx
        .insertInto('question')
        .values({
          ...values,
          display_order: order ?? (await nextOrder(trx, 'question', 'question_topic_id', topicId!)),
          announced_at: null,
          retired_at: null,
        })
        .returning('question_id')
        .executeTakeFirstOrThrow();
      targetId = Number(row.question_id);
    } else {
      await trx
        .updateTable('question')
        .set({ ...values, display_order: order ?? before!.displayOrder })
        .where('question_id', '=', targetId)
        .execute();
      await trx.deleteFrom('question_country').where('question_id', '=', targetId).execute();
      const kept = new Set(optionIds.filter((optionId) => optionId !== null));
      const removed = existing.filter((optionId) => !kept.has(optionId));
      if (removed.length > 0) {
        await trx
          .deleteFrom('question_option')
          .where('question_id', '=', targetId)
          .where('question_option_id', 'in', removed)
          .execute();
      }
    }
    await trx
      .insertInto('question_country')
      .values(countries.map((country_cd) => ({ question_id: targetId!, country_cd })))
      .execute();
    for (const [index, optionId] of optionIds.entries()) {
      if (optionId === null) {
        await trx
          .insertInto('question_option')
          .values({
            question_id: targetId,
            question_option_text: optionTexts[index]!,
            is_active: 1,
            display_order: index + 1,
          })
          .execute();
      } else {
        await trx
          .updateTable('question_option')
          .set({ question_option_text: optionTexts[index]!, display_order: index + 1 })
          .where('question_option_id', '=', optionId)
          .where('question_id', '=', targetId)
          .execute();
      }
    }
    const after = (await questionRecord(trx, targetId, now)) as QuestionRecord;
    await writeAudit(
      trx,
      ctx.actor,
      {
        action: before ? 'question.update' : 'question.create',
        targetKind: 'question',
        targetId,
        before: before && auditView(before),
        after: auditView(after),
      },
      now,
    );
    return after;
  });
}

/** What the audit log keeps of a record: its stored fields, not its live counts. */
export function auditView(record: QuestionRecord | BillRecord): Record<string, unknown> {
  const { alerts: _alerts, votes: _votes, locked: _locked, ...rest } = record;
  if ('options' in rest) {
    return {
      ...rest,
      options: rest.options.map((option) => ({ id: option.id, text: option.text })),
    };
  }
  const { supports: _s, opposes: _o, ...bill } = rest as BillRecord;
  return bill;
}

export async function reorderItems(
  ctx: EditContext,
  kind: 'question' | 'bill',
  groupIdText: string,
  ids: readonly string[],
): Promise<Answer<true>> {
  const checks = new Checks();
  const groupId = idOf(groupIdText);
  const item = ItemKinds[kind];
  const groupField = item.groupField;
  if (groupId === null) checks.refuse(groupField, 'There is no such group.');
  return inChange(ctx, checks, async (trx, now) => {
    const live = (
      await trx
        .selectFrom(item.table)
        .select(`${item.idColumn} as id`)
        .where(item.groupColumn, '=', groupId!)
        .where('retired_at', 'is', null)
        .orderBy('display_order')
        .orderBy(item.idColumn)
        .execute()
    ).map((row) => Number(row.id));
    const order = sameSet(checks, ids, live, `every ${kind} of the group that is not retired`);
    if (!order) return null;
    for (const [index, itemId] of order.entries()) {
      await updateItem(trx, item, itemId, { display_order: index + 1 });
    }
    await writeAudit(
      trx,
      ctx.actor,
      {
        action: `${kind}.reorder`,
        targetKind: item.groupAuditKind,
        targetId: groupId,
        before: { order: live.map(String) },
        after: { order: order.map(String) },
      },
      now,
    );
    return true;
  });
}

// Bills.

type BillInput = Admin.BillInput;

async function chamberId(trx: Trx, country: string, name: string | null): Promise<number | null> {
  if (name === null) return null;
  await trx
    .insertInto('chamber')
    .values({ chamber_name: name, country_cd: country })
    .onConflict((oc) => oc.columns(['country_cd', 'chamber_name']).doNothing())
    .execute();
  const row = await trx
    .selectFrom('chamber')
    .select('chamber_id')
    .where('country_cd', '=', country)
    .where('chamber_name', '=', name)
    .executeTakeFirstOrThrow();
  return Number(row.chamber_id);
}

export async function saveBill(
  ctx: EditContext,
  id: string | null,
  input: BillInput,
): Promise<Answer<BillRecord>> {
  const checks = new Checks();
  const billId = id === null ? null : idOf(id);
  if (id !== null && billId === null) checks.refuse('id', 'There is no such bill.');
  const categoryId = idOf(input.categoryId);
  if (categoryId === null) checks.refuse('categoryId', 'Choose a bill category.');
  const name = checks.text('name', input.name, MaxTitle);
  const chamber = checks.optionalText('chamber', input.chamber, 200);
  const billDate = checks.instant('billDate', input.billDate);
  const status = checks.optionalText('status', input.status, 200);
  const sponsor = checks.optionalText('sponsor', input.sponsor, 500);
  const linkUrl = checks.link('linkUrl', input.linkUrl);
  const summary = checks.optionalText('summary', input.summary, MaxText);
  const order = checks.order('displayOrder', input.displayOrder);
  return inChange(ctx, checks, async (trx, now) => {
    const before = billId === null ? null : await billRecord(trx, billId, now);
    if (billId !== null && !before) return checks.refuse('id', 'There is no such bill.');
    if (before?.retiredAt) return checks.refuse('id', 'A retired bill cannot be edited.');
    const categoryCountries = await liveGroupCountries(trx, 'category', categoryId);
    if (!categoryCountries) {
      return checks.refuse('categoryId', 'Choose a bill category that is not retired.');
    }
    const [country] = checks.countries('country', [input.country], categoryCountries) ?? [];
    const stored = before
      ? await trx
          .selectFrom('bill')
          .select(['publish_date', 'voting_end_date'])
          .where('bill_id', '=', billId!)
          .executeTakeFirstOrThrow()
      : null;
    const dates = checkDates(checks, input, stored, now);
    if (!country || !dates) return null;
    if (before && country !== before.country && (await hasBillVotes(trx, billId!))) {
      return checks.refuse(
        'country',
        `This bill has votes: its country cannot change (votes from ${before.country} would lose their bill).`,
      );
    }
    const values = {
      bill_category_id: categoryId!,
      chamber_id: await chamberId(trx, country, chamber),
      country_cd: country,
      name: name!,
      bill_date: billDate,
      status,
      sponsor,
      link_url: linkUrl,
      summary,
      publish_date: dates.publish_date,
      voting_end_date: dates.voting_end_date,
    };
    let targetId = billId;
    if (targetId === null) {
      const row = await trx
        .insertInto('bill')
        .values({
          ...values,
          display_order: order ?? (await nextOrder(trx, 'bill', 'bill_category_id', categoryId!)),
          announced_at: null,
          retired_at: null,
        })
        .returning('bill_id')
        .executeTakeFirstOrThrow();
      targetId = Number(row.bill_id);
    } else {
      await trx
        .updateTable('bill')
        .set({ ...values, display_order: order ?? before!.displayOrder })
        .where('bill_id', '=', targetId)
        .execute();
    }
    const after = (await billRecord(trx, targetId, now)) as BillRecord;
    await writeAudit(
      trx,
      ctx.actor,
      {
        action: before ? 'bill.update' : 'bill.create',
        targetKind: 'bill',
        targetId,
        before: before && auditView(before),
        after: auditView(after),
      },
      now,
    );
    return after;
  });
}
