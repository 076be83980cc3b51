/**
 * Drafts from the console: a question or bill that was never published may be deleted for
 * good (nobody has seen it, voted on it or been alerted about it); any item may be copied
 * into a new draft, which is then edited and published on its own.
 */
import type { Kysely } from 'kysely';
import { sql } from 'kysely';

import type { AlertItemKind, Database } from '../../db/types';
import { ItemKinds } from '../../items/itemKinds';
import type { Actor } from '../audit/audit';
import { writeAudit } from '../audit/audit';
import { saveBill } from './billEditing';
import { Checks, idOf } from './contentChecks';
import type { Answer } from './contentEditing';
import type { BillRecord, QuestionRecord } from './contentRecords';
import { itemRecord } from './contentRecords';
import { auditView } from './itemEditing';
import { saveQuestion } from './questionEditing';
import type { StaleSave } from './staleSaves';
import { claimOrRefuse, versionArgument } from './staleSaves';

export interface DraftContext {
  db: Kysely<Database>;
  now(): string;
  actor: Actor;
}

type ItemRecord = QuestionRecord | BillRecord;

/**
 * Deletes a draft that was never published (a draft, or scheduled for later), with its
 * options and countries; `version` as the page read it, so a draft changed since is kept.
 */
export async function deleteDraft(
  ctx: DraftContext,
  kind: AlertItemKind,
  idText: string,
  version: number | null,
): Promise<Answer<ItemRecord>> {
  const checks = new Checks();
  const id = idOf(idText);
  const expected = versionArgument(checks, version);
  if (id === null) checks.refuse('id', `There is no such ${kind}.`);
  if (!checks.ok) return { record: null, validation: checks.entries };
  const now = ctx.now();
  const stale: { found: StaleSave<ItemRecord> | null } = { found: null };
  const deleted = await ctx.db
    .transaction()
    .execute(async (trx) => {
      const claimed = await claimOrRefuse(trx, checks, stale, {
        kind,
        id,
        expected,
        actor: ctx.actor,
        now,
        current: () => itemRecord(trx, kind, id!, now),
      });
      if (!claimed) throw new Kept();
      const before = await itemRecord(trx, kind, id!, now);
      const status = kind === 'question' ? (before as QuestionRecord)?.status : null;
      const itemStatus = kind === 'bill' ? (before as BillRecord)?.itemStatus : null;
      const shown = status ?? itemStatus;
      if (!before) {
        checks.refuse('id', `There is no such ${kind}.`);
        throw new Kept();
      }
      if (
        (shown !== 'draft' && shown !== 'scheduled') ||
        before.announcedAt !== null ||
        before.votes > 0
      ) {
        checks.refuse(
          'id',
          `Only a ${kind} that was never published can be deleted; retire this one instead.`,
        );
        throw new Kept();
      }
      // The item's own rows first, the item last.
      const item = ItemKinds[kind];
      for (const table of [item.tallyTable, item.choiceTable, item.countryTable, item.table]) {
        if (table === null) continue;
        await sql`delete from ${sql.table(table)} where ${sql.ref(item.idColumn)} = ${id!}`.execute(
          trx,
        );
      }
      await trx
        .deleteFrom('record_version')
        .where('record_kind', '=', kind)
        .where('record_id', '=', id!)
        .execute();
      await writeAudit(
        trx,
        ctx.actor,
        { action: `${kind}.delete`, targetKind: kind, targetId: id, before: auditView(before) },
        now,
      );
      return before;
    })
    .catch((error: unknown) => {
      if (error instanceof Kept) return null;
      throw error;
    });
  if (deleted) return { record: deleted, validation: [] };
  return stale.found
    ? { record: stale.found.record, validation: checks.entries, conflict: stale.found }
    : { record: null, validation: checks.entries };
}

class Kept extends Error {}

const CopySuffix = ' (copy)';

function copyTitle(title: string, max: number): string {
  return title.length + CopySuffix.length <= max ? title + CopySuffix : title;
}

/**
 * A new draft with the item's texts, options and countries (those its group still offers),
 * and no dates; the page opens it for editing.
 */
export async function duplicateItem(
  ctx: DraftContext,
  kind: AlertItemKind,
  idText: string,
): Promise<Answer<ItemRecord>> {
  const id = idOf(idText);
  const now = ctx.now();
  const source = id === null ? null : await itemRecord(ctx.db, kind, id, now);
  if (!source)
    return { record: null, validation: [{ field: 'id', message: `There is no such ${kind}.` }] };
  if (kind === 'question') {
    const question = source as QuestionRecord;
    const topic = await ctx.db
      .selectFrom('question_topic_country')
      .select('country_cd')
      .where('question_topic_id', '=', Number(question.topicId))
      .execute();
    const offered = new Set(topic.map((row) => row.country_cd));
    return saveQuestion(ctx, null, {
      topicId: question.topicId,
      title: copyTitle(question.title, 500),
      text: question.text,
      options: question.options.map((option) => ({ text: option.text })),
      countries: question.countries.filter((code) => offered.has(code)),
      publishDate: null,
      votingEndDate: null,
    });
  }
  const bill = source as BillRecord;
  return saveBill(ctx, null, {
    categoryId: bill.categoryId,
    name: copyTitle(bill.name, 500),
    country: bill.country,
    chamber: bill.chamber,
    billDate: bill.billDate,
    status: bill.status,
    sponsor: bill.sponsor,
    linkUrl: bill.linkUrl,
    summary: bill.summary,
    publishDate: null,
    votingEndDate: null,
  });
}
