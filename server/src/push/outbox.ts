/**
 * The outbox's life cycle: claiming due alerts under a lease, keeping the lease, and finishing
 * them. A claim is one compare-and-set UPDATE (a row is taken only while nobody's lease holds
 * it), so any number of workers over one database share the rows; a worker that dies leaves
 * its rows to be claimed again when the lease runs out. Every later write names the claim's
 * token: the holder renews its rows while it works through them, takes each row once more
 * just before sending it (so a row another worker claimed meanwhile is not sent), and only
 * the holder can finish a row.
 */
import { randomUUID } from 'node:crypto';

import type { ExpressionBuilder, Kysely, QueryCreator } from 'kysely';

import type { AlertItemKind, Database } from '../db/types';
import { itemClosesAt, itemOpen, itemOver } from './openItems';
import type { ServiceGate } from './serviceGate';
import { serviceOpen } from './serviceGate';

type Db = Kysely<Database>;

export interface ClaimedAlert {
  outbox_id: number;
  mob_client_id: number;
  item_kind: AlertItemKind;
  item_id: number;
  /** When voting on the item ends; null when it has no end. */
  closes_at: string | null;
  title: string;
  body: string;
  path: string;
  attempts: number;
  /** The device's push token as it is now; null when it has none any more. */
  token: string | null;
}

export interface Claim {
  leaseToken: string;
  alerts: ClaimedAlert[];
}

const iso = (ms: number) => new Date(ms).toISOString();

export interface ClaimOptions {
  /**
   * PostgreSQL: pass over rows that another worker's claim is taking at this moment, so that
   * workers claiming at once take different rows instead of waiting for each other.
   */
  skipLocked?: boolean;
}

/**
 * Claims up to `limit` due alerts whose item is open. Rows of an item that is not open are
 * passed over (see expireClosedAlerts).
 */
export async function claimDueAlerts(
  db: Db,
  nowMs: number,
  leaseMs: number,
  limit: number,
  options: ClaimOptions = {},
): Promise<Claim> {
  const now = iso(nowMs);
  const leaseToken = randomUUID();
  const lease = { lease_until: iso(nowMs + leaseMs), lease_token: leaseToken };
  const due = (from: QueryCreator<Database>) =>
    from
      .selectFrom('push_outbox')
      .select('outbox_id')
      .where('state', '=', 'pending')
      .where('due_at', '<=', now)
      .where((w) => w.or([w('lease_until', 'is', null), w('lease_until', '<', now)]))
      .where((w) => itemOpen(w, now))
      .orderBy('due_at')
      .orderBy('outbox_id')
      .limit(limit);
  const free = (w: ExpressionBuilder<Database, 'push_outbox'>) =>
    w.or([w('lease_until', 'is', null), w('lease_until', '<', now)]);
  if (options.skipLocked) {
    // Chosen once, in a materialized step: a subquery that skips locked rows may be run
    // again by the plan, and each run would choose other rows, past the limit.
    await db
      .with(
        (cte) => cte('due').materialized(),
        (qb) => due(qb).forUpdate().skipLocked(),
      )
      .updateTable('push_outbox')
      .set(lease)
      .where('outbox_id', 'in', (eb) => eb.selectFrom('due').select('due.outbox_id'))
      .where('state', '=', 'pending')
      .where(free)
      .execute();
  } else {
    await db
      .updateTable('push_outbox')
      .set(lease)
      .where('outbox_id', 'in', () => due(db))
      // Checked again on the row itself: another worker may have taken it meanwhile.
      .where('state', '=', 'pending')
      .where(free)
      .execute();
  }
  const rows = await db
    .selectFrom('push_outbox')
    .innerJoin('mob_client', 'mob_client.mob_client_id', 'push_outbox.mob_client_id')
    .select([
      'push_outbox.outbox_id',
      'push_outbox.mob_client_id',
      'push_outbox.item_kind',
      'push_outbox.item_id',
      itemClosesAt().as('closes_at'),
      'push_outbox.title',
      'push_outbox.body',
      'push_outbox.path',
      'push_outbox.attempts',
      'mob_client.fcm_token as token',
    ])
    .where('push_outbox.lease_token', '=', leaseToken)
    .orderBy('push_outbox.due_at')
    .orderBy('push_outbox.outbox_id')
    .execute();
  return {
    leaseToken,
    alerts: rows.map((row) => ({
      ...row,
      outbox_id: Number(row.outbox_id),
      mob_client_id: Number(row.mob_client_id),
      item_id: Number(row.item_id),
      closes_at: row.closes_at ?? null,
      attempts: Number(row.attempts),
    })),
  };
}

function held(db: Db, alert: ClaimedAlert, leaseToken: string) {
  return db
    .updateTable('push_outbox')
    .where('outbox_id', '=', alert.outbox_id)
    .where('lease_token', '=', leaseToken);
}

/**
 * Extends the lease of the rows that the claim still holds; gives how many it still holds.
 */
export async function renewLeases(
  db: Db,
  leaseToken: string,
  outboxIds: readonly number[],
  untilMs: number,
): Promise<number> {
  if (outboxIds.length === 0) return 0;
  const result = await db
    .updateTable('push_outbox')
    .set({ lease_until: iso(untilMs) })
    .where('lease_token', '=', leaseToken)
    .where('outbox_id', 'in', outboxIds)
    .where('state', '=', 'pending')
    .executeTakeFirst();
  return Number(result.numUpdatedRows);
}

/**
 * Takes the row for one send: true while the claim still holds it, its item is open and (with
 * a `gate`) nothing holds its push service back, and then its lease runs until `untilMs`;
 * false when it was claimed by another worker or finished meanwhile, its item is no longer
 * open, or its service is held back.
 */
export async function holdForSending(
  db: Db,
  alert: ClaimedAlert,
  leaseToken: string,
  nowMs: number,
  untilMs: number,
  gate: ServiceGate | null = null,
): Promise<boolean> {
  const now = iso(nowMs);
  const result = await held(db, alert, leaseToken)
    .where('state', '=', 'pending')
    .where((w) => (gate ? w.and([itemOpen(w, now), serviceOpen(w, gate, now)]) : itemOpen(w, now)))
    .set({ lease_until: iso(untilMs) })
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

/** Gives a held row back unsent, due at `dueMs`: its push service is held back until then. */
export async function deferAlert(
  db: Db,
  alert: ClaimedAlert,
  leaseToken: string,
  dueMs: number,
): Promise<boolean> {
  const result = await held(db, alert, leaseToken)
    .where('state', '=', 'pending')
    .set({ due_at: iso(dueMs), lease_until: null, lease_token: null })
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

const expired = (now: string) =>
  ({ state: 'expired', finished_at: now, lease_until: null, lease_token: null }) as const;

/** Ends a held row as expired when its item is over; false when it is not (or not held). */
export async function expireHeldAlert(
  db: Db,
  alert: ClaimedAlert,
  leaseToken: string,
  nowMs: number,
): Promise<boolean> {
  const now = iso(nowMs);
  const result = await held(db, alert, leaseToken)
    .where('state', '=', 'pending')
    .where((w) => itemOver(w, now))
    .set(expired(now))
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

/**
 * Ends every waiting alert whose item is over (closed, retired or removed) and that nobody
 * holds as expired; gives how many. A row that a worker holds is its holder's to end: its
 * send may be on its way, begun while the item was open.
 */
export async function expireClosedAlerts(db: Db, nowMs: number): Promise<number> {
  const now = iso(nowMs);
  const result = await db
    .updateTable('push_outbox')
    .set(expired(now))
    .where('state', '=', 'pending')
    .where((w) => w.or([w('lease_until', 'is', null), w('lease_until', '<', now)]))
    .where((w) => itemOver(w, now))
    .executeTakeFirst();
  return Number(result.numUpdatedRows);
}

/** Gives rows that the claim holds back unsent, for any worker to claim at once. */
export async function releaseAlerts(
  db: Db,
  leaseToken: string,
  outboxIds: readonly number[],
): Promise<void> {
  if (outboxIds.length === 0) return;
  await db
    .updateTable('push_outbox')
    .set({ lease_until: null, lease_token: null })
    .where('lease_token', '=', leaseToken)
    .where('outbox_id', 'in', outboxIds)
    .where('state', '=', 'pending')
    .execute();
}

/** Ends the alert as sent or dropped; false when the lease was lost meanwhile. */
export async function finishAlert(
  db: Db,
  alert: ClaimedAlert,
  leaseToken: string,
  state: 'sent' | 'dropped',
  nowMs: number,
): Promise<boolean> {
  const result = await held(db, alert, leaseToken)
    .set({
      state,
      attempts: alert.attempts + 1,
      finished_at: iso(nowMs),
      lease_until: null,
      lease_token: null,
    })
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

/** Puts the alert back for a later try. */
export async function retryAlertLater(
  db: Db,
  alert: ClaimedAlert,
  leaseToken: string,
  dueMs: number,
): Promise<boolean> {
  const result = await held(db, alert, leaseToken)
    .set({ attempts: alert.attempts + 1, due_at: iso(dueMs), lease_until: null, lease_token: null })
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

/**
 * Forgets a registration that the push service reports gone, unless the device has sent
 * another token since.
 */
export async function removeRegistration(db: Db, clientId: number, token: string): Promise<void> {
  await db
    .updateTable('mob_client')
    .set({ fcm_token: null })
    .where('mob_client_id', '=', clientId)
    .where('fcm_token', '=', token)
    .execute();
}

/** Alerts waiting to be sent (due or later), for the outbox depth metric. */
export async function countPendingAlerts(db: Db): Promise<number> {
  const row = await db
    .selectFrom('push_outbox')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('state', '=', 'pending')
    .executeTakeFirst();
  return Number(row?.n ?? 0);
}
