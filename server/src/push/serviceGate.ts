/**
 * Holding back every send to a push service that asked for a pause (429 or 503 with its
 * Retry-After) or keeps failing (a circuit that opens after `failureLimit` server faults in a
 * row, then lets one probe through), through one row per service in the database, so every
 * instance holds back alike. The send statement itself carries the check (see
 * holdForSending), so a pause one instance records stops the next send of every other.
 */
import type { Expression, ExpressionBuilder, Kysely, SqlBool } from 'kysely';

import type { Database } from '../db/types';
import type { PushTarget } from './pushToken';

type Db = Kysely<Database>;

const iso = (ms: number) => new Date(ms).toISOString();

/** 'fcm', or the origin of a Web Push endpoint: the push service a send goes to. */
export function serviceOf(target: PushTarget): string {
  if (target.kind === 'fcm') return 'fcm';
  return new URL(target.subscription.endpoint).origin;
}

export interface ServiceGate {
  service: string;
  /** Server faults in a row at which the circuit opens. */
  failureLimit: number;
}

/** Nothing holds the service back: no pause runs, and its circuit is closed. */
export function serviceOpen(
  eb: ExpressionBuilder<Database, 'push_outbox'>,
  gate: ServiceGate,
  now: string,
): Expression<SqlBool> {
  return eb.not(
    eb.exists(
      eb
        .selectFrom('push_service_state')
        .select('push_service_state.service')
        .where('push_service_state.service', '=', gate.service)
        .where((w) =>
          w.or([
            w('push_service_state.paused_until', '>', now),
            w('push_service_state.failures', '>=', gate.failureLimit),
          ]),
        ),
    ),
  );
}

export interface ServiceState {
  service: string;
  pausedUntilMs: number | null;
  failures: number;
  probeUntilMs: number | null;
}

const msOf = (instant: string | null) => (instant === null ? null : Date.parse(instant));

function stateOf(row: {
  service: string;
  paused_until: string | null;
  failures: number;
  probe_until: string | null;
}): ServiceState {
  return {
    service: row.service,
    pausedUntilMs: msOf(row.paused_until),
    failures: Number(row.failures),
    probeUntilMs: msOf(row.probe_until),
  };
}

const Columns = ['service', 'paused_until', 'failures', 'probe_until'] as const;

/** Every service that is or was held back. */
export async function readServiceStates(db: Db): Promise<ServiceState[]> {
  const rows = await db.selectFrom('push_service_state').select(Columns).execute();
  return rows.map(stateOf);
}

export async function readServiceState(db: Db, service: string): Promise<ServiceState | null> {
  const row = await db
    .selectFrom('push_service_state')
    .select(Columns)
    .where('service', '=', service)
    .executeTakeFirst();
  return row ? stateOf(row) : null;
}

/** The later of the stored pause and the new one (ISO instants sort as text). */
function laterPause(until: string) {
  return (eb: ExpressionBuilder<Database, 'push_service_state'>) =>
    eb
      .case()
      .when('push_service_state.paused_until', 'is', null)
      .then(until)
      .when('push_service_state.paused_until', '<', until)
      .then(until)
      .else(eb.ref('push_service_state.paused_until'))
      .end();
}

/** Holds every send to the service back until `untilMs` (or a later pause already stored). */
export async function pauseService(
  db: Db,
  service: string,
  nowMs: number,
  untilMs: number,
): Promise<void> {
  const until = iso(untilMs);
  await db
    .insertInto('push_service_state')
    .values({ service, paused_until: until, failures: 0, updated_at: iso(nowMs) })
    .onConflict((oc) =>
      oc.column('service').doUpdateSet((eb) => ({
        paused_until: laterPause(until)(eb),
        updated_at: iso(nowMs),
      })),
    )
    .execute();
}

/**
 * Counts one server fault; at `failureLimit` in a row the circuit opens: nothing is sent
 * until `openUntilMs`, and then one probe. A failed probe opens it again from now.
 */
export async function serviceFailed(
  db: Db,
  gate: ServiceGate,
  nowMs: number,
  openUntilMs: number,
  probe: boolean,
): Promise<void> {
  const openUntil = iso(openUntilMs);
  await db
    .insertInto('push_service_state')
    .values({
      service: gate.service,
      paused_until: gate.failureLimit <= 1 ? openUntil : null,
      failures: 1,
      updated_at: iso(nowMs),
    })
    .onConflict((oc) =>
      oc.column('service').doUpdateSet((eb) => ({
        failures: eb('push_service_state.failures', '+', 1),
        paused_until: probe
          ? laterPause(openUntil)(eb)
          : eb
              .case()
              .when('push_service_state.failures', '>=', gate.failureLimit - 1)
              .then(laterPause(openUntil)(eb))
              .else(eb.ref('push_service_state.paused_until'))
              .end(),
        probe_until: probe ? null : eb.ref('push_service_state.probe_until'),
        updated_at: iso(nowMs),
      })),
    )
    .execute();
}

/** The service answered: its count of faults starts again, and a probe's circuit closes. */
export async function serviceAnswered(db: Db, service: string, nowMs: number): Promise<void> {
  await db
    .updateTable('push_service_state')
    .set({ failures: 0, probe_until: null, updated_at: iso(nowMs) })
    .where('service', '=', service)
    .where((w) => w.or([w('failures', '>', 0), w('probe_until', 'is not', null)]))
    .execute();
}

/**
 * Takes the one probe of a service whose circuit is open and whose pause has run out: true
 * for the one worker that gets it, which holds every other back until its answer, or until
 * `untilMs` when it never comes.
 */
export async function takeProbe(
  db: Db,
  gate: ServiceGate,
  nowMs: number,
  untilMs: number,
): Promise<boolean> {
  const now = iso(nowMs);
  const result = await db
    .updateTable('push_service_state')
    .set({ probe_until: iso(untilMs), updated_at: now })
    .where('service', '=', gate.service)
    .where('failures', '>=', gate.failureLimit)
    .where((w) => w.or([w('paused_until', 'is', null), w('paused_until', '<=', now)]))
    .where((w) => w.or([w('probe_until', 'is', null), w('probe_until', '<=', now)]))
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

/** Ends a probe that sent nothing, so that another may be taken at once. */
export async function releaseProbe(db: Db, service: string, nowMs: number): Promise<void> {
  await db
    .updateTable('push_service_state')
    .set({ probe_until: null, updated_at: iso(nowMs) })
    .where('service', '=', service)
    .execute();
}
