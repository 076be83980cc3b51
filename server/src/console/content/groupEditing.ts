/** Editing topics and bill categories: saving and retiring them, with their countries. */
import type { Kysely } from 'kysely';

import { writeAudit } from '../audit/audit';
import { Checks, idOf } from './contentChecks';
import type { Answer, EditContext, Trx } from './contentEditing';
import { inChange, MaxGroupText } from './contentEditing';
import type { CategoryRecord, TopicRecord } from './contentRecords';
import { categoryRecords, topicRecords } from './contentRecords';
import { claimOrRefuse, versionArgument, withoutVersion } from './staleSaves';

// Topics and bill categories share one shape; `GroupTables` names the tables of each.

export type GroupKind = 'topic' | 'category';

/**
 * The `id` column has the same name in a group's own table and in its countries table, so
 * saveGroup can use `t.id` for both. A new kind has to keep to that.
 */
export const GroupTables = {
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
export type AnyTrx = Kysely<any>;

/**
 * Gives null when no group has this id. Retired groups are not filtered out here; callers check
 * `retiredAt` themselves.
 */
async function groupRecord(db: Trx, kind: GroupKind, id: number): Promise<GroupRecord | null> {
  const records = kind === 'topic' ? await topicRecords(db, id) : await categoryRecords(db, id);
  return records[0] ?? null;
}

/** Countries the group's live items are offered in, by country. */
async function itemCountries(db: Trx, kind: GroupKind, id: number): Promise<Set<string>> {
  // A question can be offered in several countries, held in rows of their own, so they are reached
  // through a join. Several questions may share a country, and the set folds the repeats.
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
  // A bill carries its single country in its own row, so no join is needed.
  const rows = await db
    .selectFrom('bill')
    .select('country_cd')
    .where('bill_category_id', '=', id)
    .where('retired_at', 'is', null)
    .execute();
  return new Set(rows.map((row) => row.country_cd));
}

/**
 * Words for the refusal messages, such as "questions in this topic".
 */
export const GroupWords = {
  topic: { items: 'questions', one: 'topic' },
  category: { items: 'bills', one: 'category' },
};

export interface GroupInputShape {
  text: string;
  countries: string[];
  displayOrder?: number | null;
}

/**
 * Creates a group when `id` is null and otherwise updates that one. Input is checked first; the
 * rules that need stored data are checked inside the change, before any group row is written. A
 * refusal is recorded in `checks` and ends the callback without a record.
 */
export async function saveGroup(
  ctx: EditContext,
  kind: GroupKind,
  id: string | null,
  input: GroupInputShape,
  version: number | null = null,
): Promise<Answer<GroupRecord>> {
  const t = GroupTables[kind];
  const checks = new Checks();
  const groupId = id === null ? null : idOf(id);
  // `groupId` is null both for a new group and for an unreadable id, so the original `id` tells
  // them apart. Without this refusal a bad id would go on as a create.
  if (id !== null && groupId === null) checks.refuse('id', `There is no such ${kind}.`);
  const expected = versionArgument(checks, version);
  const text = checks.text('text', input.text, MaxGroupText);
  const countries = checks.countries('countries', input.countries);
  const order = checks.order('displayOrder', input.displayOrder);
  return inChange(ctx, checks, async (trx, now, stale) => {
    const db = trx as unknown as AnyTrx;
    const claim = { kind, expected, actor: ctx.actor, now };
    const current = () => groupRecord(trx, kind, groupId!);
    // The claim comes before the record is read and changed, so a save based on an outdated
    // version stops here.
    if (!(await claimOrRefuse(trx, checks, stale, { ...claim, id: groupId, current }))) return null;
    const before = groupId === null ? null : await groupRecord(trx, kind, groupId);
    if (groupId !== null && !before) return checks.refuse('id', `There is no such ${kind}.`);
    if (before?.retiredAt) return checks.refuse('id', `A retired ${kind} cannot be edited.`);
    // The search covers retired groups too, so their texts stay taken. A group may keep its own
    // text: if group 7 is saved unchanged, the row found is 7 and passes. For a new group
    // `groupId` is null, so any match is refused.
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
      // Only countries being removed that a live item still uses block the save. If a topic goes
      // from AU and GB to AU alone, GB is refused while an unretired question is offered there,
      // and may go once there is none.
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
    // A new group without an order goes last: with a highest order of 4 it gets 5, and in an empty
    // table the maximum is null, so it gets 1. Retired groups count towards the maximum.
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
      // The id exists only after the insert, so a new group is claimed a second time here, now
      // under its real id.
      await claimOrRefuse(trx, checks, stale, { ...claim, id: targetId, current });
    } else {
      // A missing order keeps the stored place, so saving a text alone does not move the group.
      await db
        .updateTable(t.table)
        .set({ [t.text]: text, display_order: order ?? before!.displayOrder })
        .where(t.id, '=', targetId)
        .execute();
      // The country rows are replaced as a whole: the old ones go here, and the insert below,
      // shared with creation, writes the full new list. Keeping the old rows would leave removed
      // countries in place.
      await db.deleteFrom(t.countries).where(t.id, '=', targetId).execute();
    }
    await db
      .insertInto(t.countries)
      .values(countries!.map((country_cd) => ({ [t.id]: targetId, country_cd })))
      .execute();
    // Read back after the country rows are written, so the audit entry and the answer show what is
    // stored and not what was sent.
    const after = (await groupRecord(trx, kind, targetId)) as GroupRecord;
    await writeAudit(
      trx,
      ctx.actor,
      {
        action: `${kind}.${before ? 'update' : 'create'}`,
        targetKind: kind,
        targetId,
        before: before && withoutVersion(before),
        after: withoutVersion(after),
      },
      now,
    );
    return after;
  });
}

/**
 * Retiring takes no version, unlike saving. It depends on the group's present state: it must
 * exist, not be retired yet, and have no live items.
 */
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
    // The two record types name their count differently, so the presence of `liveQuestions`
    // decides which one to read.
    const live = 'liveQuestions' in before ? before.liveQuestions : before.liveBills;
    if (live > 0) {
      return checks.refuse(
        'id',
        `This ${kind} still has ${live} ${GroupWords[kind].items} that are not retired; retire them first.`,
      );
    }
    // Only the date is set. The group's row and its countries stay, so items retired earlier still
    // have a group to point to.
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

/**
 * Null means that the group cannot be used, whether no id was given, none was found or it is
 * retired. Callers must handle null separately from a list of countries.
 */
export async function liveGroupCountries(
  trx: Trx,
  kind: GroupKind,
  id: number | null,
): Promise<string[] | null> {
  if (id === null) return null;
  const group = await groupRecord(trx, kind, id);
  return group && !group.retiredAt ? group.countries : null;
}
