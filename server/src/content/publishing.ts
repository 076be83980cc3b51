/**
 * Publishing, closing and retiring from the console, through the code the admin commands
 * use: publishing now makes the item visible and queues its alerts (publishItem); closing now
 * ends voting (closeVoting) and stores the report at once (reportFor). A date in the future
 * is stored instead, and the server's periodic checks do the rest when it comes.
 */
import type { Kysely } from 'kysely';

import type { AlertItemKind, Database } from '../db/types';
import type { Actor } from '../operators/audit';
import { writeAudit } from '../operators/audit';
import { publishItem as publishNow } from '../push/announce';
import type { ReportComputer } from '../reports/computer';
import { reportFor } from '../reports/store';
import { closeVoting } from '../services/closeVoting';
import type { ValidationEntry } from '../services/contentChecks';
import { Checks, idOf, Unscheduled } from '../services/contentChecks';
import { auditView } from '../services/contentEditing';
import type { BillRecord, QuestionRecord } from '../services/contentRecords';
import { billRecord, questionRecord } from '../services/contentRecords';
import { claimVersion } from '../services/recordVersions';

export interface PublishingContext {
  db: Kysely<Database>;
  now(): string;
  actor: Actor;
  /** Computes the reports (off the request path in a server). */
  reports: ReportComputer;
}

export interface ItemAnswer {
  question: QuestionRecord | null;
  bill: BillRecord | null;
  validation: ValidationEntry[];
}

function recordOf(db: Kysely<Database>, kind: AlertItemKind, id: number, now: string) {
  return kind === 'question' ? questionRecord(db, id, now) : billRecord(db, id, now);
}

function answer(kind: AlertItemKind, record: QuestionRecord | BillRecord | null): ItemAnswer {
  return kind === 'question'
    ? { question: record as QuestionRecord | null, bill: null, validation: [] }
    : { question: null, bill: record as BillRecord | null, validation: [] };
}

function refused(checks: Checks): ItemAnswer {
  return { question: null, bill: null, validation: checks.entries };
}

interface ItemDates {
  publish_date: string;
  voting_end_date: string | null;
  retired_at: string | null;
  announced_at: string | null;
}

async function itemDates(db: Kysely<Database>, kind: AlertItemKind, id: number) {
  const row =
    kind === 'question'
      ? await db
          .selectFrom('question')
          .select(['publish_date', 'voting_end_date', 'retired_at', 'announced_at'])
          .where('question_id', '=', id)
          .executeTakeFirst()
      : await db
          .selectFrom('bill')
          .select(['publish_date', 'voting_end_date', 'retired_at', 'announced_at'])
          .where('bill_id', '=', id)
          .executeTakeFirst();
  return (row as ItemDates | undefined) ?? null;
}

async function setDates(
  db: Kysely<Database>,
  kind: AlertItemKind,
  id: number,
  values: Partial<ItemDates>,
) {
  if (kind === 'question') {
    await db.updateTable('question').set(values).where('question_id', '=', id).execute();
  } else {
    await db.updateTable('bill').set(values).where('bill_id', '=', id).execute();
  }
}

async function audited(
  ctx: PublishingContext,
  kind: AlertItemKind,
  id: number,
  action: string,
  before: QuestionRecord | BillRecord,
  now: string,
): Promise<ItemAnswer> {
  // Publishing, closing and retiring change the item too: a form read before is stale.
  await claimVersion(ctx.db, kind, id, null, ctx.actor, now);
  const after = (await recordOf(ctx.db, kind, id, ctx.now())) as QuestionRecord | BillRecord;
  await writeAudit(
    ctx.db,
    ctx.actor,
    {
      action,
      targetKind: kind,
      targetId: id,
      before: auditView(before),
      after: auditView(after),
    },
    now,
  );
  return answer(kind, after);
}

async function target(ctx: PublishingContext, checks: Checks, kind: AlertItemKind, idText: string) {
  const id = idOf(idText);
  const dates = id === null ? null : await itemDates(ctx.db, kind, id);
  if (id === null || !dates) return checks.refuse('id', `There is no such ${kind}.`);
  if (dates.retired_at !== null) return checks.refuse('id', `This ${kind} is retired.`);
  const before = (await recordOf(ctx.db, kind, id, ctx.now())) as QuestionRecord | BillRecord;
  return { id, dates, before };
}

export async function publish(
  ctx: PublishingContext,
  kind: AlertItemKind,
  idText: string,
  at: string | null | undefined,
): Promise<ItemAnswer> {
  const checks = new Checks();
  const when = checks.instant('at', at);
  const found = await target(ctx, checks, kind, idText);
  if (!found || !checks.ok) return refused(checks);
  const now = ctx.now();
  const { id, dates, before } = found;
  if (dates.publish_date <= now)
    return refused(checks.refuse('id', 'Already published.') ?? checks);
  if (when === null) {
    await publishNow(ctx.db, kind, id, now);
    return audited(ctx, kind, id, 'item.publish', before, now);
  }
  if (when <= now) {
    checks.refuse('at', 'Choose a time in the future, or publish now.');
  } else if (dates.voting_end_date !== null && when >= dates.voting_end_date) {
    checks.refuse('at', 'Publish before voting ends.');
  }
  if (!checks.ok) return refused(checks);
  await setDates(ctx.db, kind, id, { publish_date: when });
  return audited(ctx, kind, id, 'item.schedule', before, now);
}

export async function close(
  ctx: PublishingContext,
  kind: AlertItemKind,
  idText: string,
  at: string | null | undefined,
): Promise<ItemAnswer> {
  const checks = new Checks();
  const when = checks.instant('at', at);
  const found = await target(ctx, checks, kind, idText);
  if (!found || !checks.ok) return refused(checks);
  const now = ctx.now();
  const { id, dates, before } = found;
  if (dates.voting_end_date !== null && dates.voting_end_date <= now) {
    checks.refuse('id', 'Voting has ended already.');
  } else if (when === null && (dates.publish_date === Unscheduled || dates.publish_date > now)) {
    checks.refuse('id', 'Not published yet: there is no voting to close.');
  } else if (when !== null && when <= now) {
    checks.refuse('at', 'Choose a time in the future, or close now.');
  } else if (when !== null && dates.publish_date !== Unscheduled && when <= dates.publish_date) {
    checks.refuse('at', 'Voting must end after the publish date.');
  }
  if (!checks.ok) return refused(checks);
  if (when === null) {
    await closeVoting(ctx.db, kind, id, now);
    // The report is computed now, from the profiles as they were at the close.
    await reportFor(ctx.db, ctx.reports, kind, id, now);
    return audited(ctx, kind, id, 'item.close', before, now);
  }
  await setDates(ctx.db, kind, id, { voting_end_date: when });
  return audited(ctx, kind, id, 'item.scheduleClose', before, now);
}

/**
 * Hides the item from the app for good. Open voting ends now and its report is stored; an
 * item not announced yet is marked so, so that no alert ever goes out about it.
 */
export async function retire(
  ctx: PublishingContext,
  kind: AlertItemKind,
  idText: string,
): Promise<ItemAnswer> {
  const checks = new Checks();
  const found = await target(ctx, checks, kind, idText);
  if (!found) return refused(checks);
  const now = ctx.now();
  const { id, dates, before } = found;
  const published = dates.publish_date <= now;
  const open = dates.voting_end_date === null || dates.voting_end_date > now;
  if (published && open) {
    await closeVoting(ctx.db, kind, id, now);
    await reportFor(ctx.db, ctx.reports, kind, id, now);
  }
  await setDates(ctx.db, kind, id, {
    retired_at: now,
    ...(dates.announced_at === null ? { announced_at: now } : {}),
  });
  return audited(ctx, kind, id, 'item.retire', before, now);
}
