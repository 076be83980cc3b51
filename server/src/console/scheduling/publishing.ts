/**
 * Publishing, closing and retiring from the console, through the code the admin commands
 * use: publishing now makes the item visible and queues its alerts (publishItem); closing now
 * ends voting (closeVoting) and stores the report at once (reportFor). A date in the future
 * is stored instead, and the server's periodic checks do the rest when it comes. Each change
 * and its audit entry are written in one transaction; the report is computed once the close
 * is committed, since its computer reads the votes as the database holds them.
 */
import type { Kysely, Transaction } from 'kysely';

import type { SharedItemRow } from '../../db/itemRows';
import { readItem, updateItem } from '../../db/itemRows';
import type { AlertItemKind, Database } from '../../db/types';
import { ItemKinds } from '../../items/itemKinds';
import { publishItemIn } from '../../push/announce';
import { wakeLocalWorkers } from '../../push/outboxWakeups';
import type { ReportComputer } from '../../reports/computer';
import { reportFor } from '../../reports/store';
import { closeVotingIn } from '../../services/closeVoting';
import type { Actor } from '../audit/audit';
import { writeAudit } from '../audit/audit';
import type { ValidationEntry } from '../content/contentChecks';
import { Checks, idOf, Unscheduled } from '../content/contentChecks';
import type { BillRecord, QuestionRecord } from '../content/contentRecords';
import { itemRecord } from '../content/contentRecords';
import { auditView } from '../content/itemEditing';
import { claimVersion } from '../content/recordVersions';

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

type Db = Kysely<Database> | Transaction<Database>;

function answer(kind: AlertItemKind, record: QuestionRecord | BillRecord | null): ItemAnswer {
  return kind === 'question'
    ? { question: record as QuestionRecord | null, bill: null, validation: [] }
    : { question: null, bill: record as BillRecord | null, validation: [] };
}

function refused(checks: Checks): ItemAnswer {
  return { question: null, bill: null, validation: checks.entries };
}

async function itemDates(db: Kysely<Database>, kind: AlertItemKind, id: number) {
  return (await readItem(db, ItemKinds[kind], id)) ?? null;
}

async function setDates(db: Db, kind: AlertItemKind, id: number, values: Partial<SharedItemRow>) {
  await updateItem(db, ItemKinds[kind], id, values);
}

/** Makes a change to the item and writes its audit entry, in one transaction. */
function changed(
  ctx: PublishingContext,
  kind: AlertItemKind,
  id: number,
  action: string,
  before: QuestionRecord | BillRecord,
  now: string,
  change: (trx: Transaction<Database>) => Promise<unknown>,
): Promise<ItemAnswer> {
  return ctx.db.transaction().execute(async (trx) => {
    await change(trx);
    return audited(trx, ctx, kind, id, action, before, now);
  });
}

async function audited(
  trx: Transaction<Database>,
  ctx: PublishingContext,
  kind: AlertItemKind,
  id: number,
  action: string,
  before: QuestionRecord | BillRecord,
  now: string,
): Promise<ItemAnswer> {
  // Publishing, closing and retiring change the item too: a form read before is stale.
  await claimVersion(trx, kind, id, null, ctx.actor, now);
  const after = (await itemRecord(trx, kind, id, ctx.now())) as QuestionRecord | BillRecord;
  await writeAudit(
    trx,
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
  const before = (await itemRecord(ctx.db, kind, id, ctx.now())) as QuestionRecord | BillRecord;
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
    const answer = await changed(ctx, kind, id, 'item.publish', before, now, (trx) =>
      publishItemIn(trx, kind, id, now),
    );
    // Its alerts are queued and committed: this process's worker sends them at once.
    wakeLocalWorkers(ctx.db);
    return answer;
  }
  if (when <= now) {
    checks.refuse('at', 'Choose a time in the future, or publish now.');
  } else if (dates.voting_end_date !== null && when >= dates.voting_end_date) {
    checks.refuse('at', 'Publish before voting ends.');
  }
  if (!checks.ok) return refused(checks);
  return changed(ctx, kind, id, 'item.schedule', before, now, (trx) =>
    setDates(trx, kind, id, { publish_date: when }),
  );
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
    const closed = await changed(ctx, kind, id, 'item.close', before, now, (trx) =>
      closeVotingIn(trx, kind, id, now),
    );
    // The report is computed now, from the profiles as they were at the close.
    await reportFor(ctx.db, ctx.reports, kind, id, now);
    return closed;
  }
  return changed(ctx, kind, id, 'item.scheduleClose', before, now, (trx) =>
    setDates(trx, kind, id, { voting_end_date: when }),
  );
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
  const retired = await changed(ctx, kind, id, 'item.retire', before, now, async (trx) => {
    if (published && open) await closeVotingIn(trx, kind, id, now);
    await setDates(trx, kind, id, {
      retired_at: now,
      ...(dates.announced_at === null ? { announced_at: now } : {}),
    });
  });
  if (published && open) await reportFor(ctx.db, ctx.reports, kind, id, now);
  return retired;
}
