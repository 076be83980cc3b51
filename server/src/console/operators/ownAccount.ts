/**
 * What a signed-in operator changes of their own account (sign-out, passkeys, password and
 * authenticator app), and the details the console shows of an operator. Each change and its
 * audit entry are written in one transaction.
 */
import type { Kysely, Updateable } from 'kysely';

import type { OperatorTable } from '../../db/operatorTypes';
import type { Database } from '../../db/types';
import type { Actor, AuditEvent } from '../audit/audit';
import { writeAudit } from '../audit/audit';
import type { RelyingParty } from './passkeys';
import { registerPasskey } from './passkeys';
import { endSession } from './sessions';

/** Every operator's id, by email. */
export async function operatorIds(db: Kysely<Database>): Promise<number[]> {
  const rows = await db.selectFrom('operator').select('operator_id').orderBy('email').execute();
  return rows.map((row) => Number(row.operator_id));
}

/** An operator's passkeys and the expiry of their open enrolment link, if any. */
export async function operatorDetails(db: Kysely<Database>, operatorId: number, now: string) {
  const [passkeys, enrolment] = await Promise.all([
    ownPasskeys(db, operatorId),
    db
      .selectFrom('operator_enrolment')
      .select('expires_at')
      .where('operator_id', '=', operatorId)
      .where('used_at', 'is', null)
      .where('expires_at', '>', now)
      .orderBy('enrolment_id', 'desc')
      .executeTakeFirst(),
  ]);
  return { passkeys, enrolmentExpiresAt: enrolment?.expires_at ?? null };
}

export function ownPasskeys(db: Kysely<Database>, operatorId: number) {
  return db
    .selectFrom('operator_passkey')
    .select(['passkey_id', 'label', 'created_at', 'last_used_at'])
    .where('operator_id', '=', operatorId)
    .orderBy('passkey_id')
    .execute();
}

/** Changes a signed-in operator's own row and writes the audit entry, in one transaction. */
export async function changeOwnOperator(
  db: Kysely<Database>,
  actor: Actor,
  operatorId: number,
  change: Updateable<OperatorTable>,
  event: Omit<AuditEvent, 'targetKind' | 'targetId'>,
  at: string,
): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await trx.updateTable('operator').set(change).where('operator_id', '=', operatorId).execute();
    await writeAudit(trx, actor, { ...event, targetKind: 'operator', targetId: operatorId }, at);
  });
}

/** Keeps a new authenticator secret, sealed, until its first code confirms it. */
export async function startOwnTotpSetup(
  db: Kysely<Database>,
  operatorId: number,
  sealedSecret: string,
): Promise<void> {
  await db
    .updateTable('operator')
    .set({ pending_totp_secret: sealedSecret })
    .where('operator_id', '=', operatorId)
    .execute();
}

export async function signOutSession(
  db: Kysely<Database>,
  actor: Actor,
  session: { sessionId: number; operatorId: number },
  at: string,
): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await endSession(trx, session.sessionId);
    await writeAudit(
      trx,
      actor,
      { action: 'signOut', targetKind: 'operator', targetId: session.operatorId },
      at,
    );
  });
}

/** Registers a passkey of the operator's own; false when the answer is not theirs or not valid. */
export async function addOwnPasskey(
  db: Kysely<Database>,
  actor: Actor,
  rp: RelyingParty,
  operatorId: number,
  registration: { challengeId: unknown; responseJson: unknown; label: string | null | undefined },
  now: string,
): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    const { challengeId, responseJson, label } = registration;
    const passkey = await registerPasskey(
      trx,
      rp,
      challengeId,
      responseJson,
      'register',
      label,
      now,
    );
    if (!passkey || passkey.operatorId !== operatorId) return false;
    await writeAudit(
      trx,
      actor,
      {
        action: 'passkey.add',
        targetKind: 'operator',
        targetId: passkey.operatorId,
        after: { passkeyId: passkey.passkeyId, label: label ?? null },
      },
      now,
    );
    return true;
  });
}

export async function removeOwnPasskey(
  db: Kysely<Database>,
  actor: Actor,
  operatorId: number,
  passkey: { id: number; label: string | null },
  at: string,
): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await trx.deleteFrom('operator_passkey').where('passkey_id', '=', passkey.id).execute();
    await writeAudit(
      trx,
      actor,
      {
        action: 'passkey.remove',
        targetKind: 'operator',
        targetId: operatorId,
        before: { passkeyId: passkey.id, label: passkey.label },
      },
      at,
    );
  });
}
