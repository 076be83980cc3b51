/**
 * Per-operator API tokens for the reports' JSON and CSV endpoints: made and revoked by an
 * admin, shown once, stored as their SHA-256. A token works while it is not revoked and its
 * operator is not disabled.
 */
import type { Kysely, Selectable } from 'kysely';

import type { OperatorApiTokenTable } from '../../db/operatorTypes';
import type { Database } from '../../db/types';
import type { Actor } from '../audit/audit';
import { writeAudit } from '../audit/audit';
import { isTokenForm, randomToken, sha256Hex } from './secrets';

/** Tells a console token from the shared REPORTS_TOKEN at a glance. */
export const ApiTokenPrefix = 'vxr_';

/** A token as listed: never its hash, with its operator's address. */
export type ApiTokenRow = Omit<Selectable<OperatorApiTokenTable>, 'token_hash'> & { email: string };

export async function listApiTokens(
  db: Kysely<Database>,
  operatorId: number | null,
): Promise<ApiTokenRow[]> {
  let query = db
    .selectFrom('operator_api_token')
    .innerJoin('operator', 'operator.operator_id', 'operator_api_token.operator_id')
    .select([
      'operator_api_token.token_id',
      'operator_api_token.operator_id',
      'operator.email',
      'operator_api_token.label',
      'operator_api_token.created_at',
      'operator_api_token.last_used_at',
      'operator_api_token.revoked_at',
    ]);
  if (operatorId !== null) query = query.where('operator_api_token.operator_id', '=', operatorId);
  const rows = await query.orderBy('operator_api_token.token_id').execute();
  return rows.map((row) => ({
    ...row,
    token_id: Number(row.token_id),
    operator_id: Number(row.operator_id),
  }));
}

export async function createApiToken(
  db: Kysely<Database>,
  actor: Actor,
  operatorId: number,
  label: string,
  now: string,
): Promise<{ token: string; tokenId: number }> {
  const token = ApiTokenPrefix + randomToken();
  return db.transaction().execute(async (trx) => {
    const { token_id } = await trx
      .insertInto('operator_api_token')
      .values({
        operator_id: operatorId,
        token_hash: sha256Hex(token),
        label,
        created_at: now,
        last_used_at: null,
        revoked_at: null,
      })
      .returning('token_id')
      .executeTakeFirstOrThrow();
    await writeAudit(
      trx,
      actor,
      {
        action: 'apiToken.create',
        targetKind: 'apiToken',
        targetId: token_id,
        after: { operatorId, label },
      },
      now,
    );
    return { token, tokenId: Number(token_id) };
  });
}

/** False when there is no such token or it was revoked before. */
export async function revokeApiToken(
  db: Kysely<Database>,
  actor: Actor,
  tokenId: number,
  now: string,
): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    const row = await trx
      .selectFrom('operator_api_token')
      .select(['operator_id', 'label', 'revoked_at'])
      .where('token_id', '=', tokenId)
      .executeTakeFirst();
    if (!row || row.revoked_at !== null) return false;
    await trx
      .updateTable('operator_api_token')
      .set({ revoked_at: now })
      .where('token_id', '=', tokenId)
      .execute();
    await writeAudit(
      trx,
      actor,
      {
        action: 'apiToken.revoke',
        targetKind: 'apiToken',
        targetId: tokenId,
        before: { operatorId: Number(row.operator_id), label: row.label, revoked: false },
        after: { operatorId: Number(row.operator_id), label: row.label, revoked: true },
      },
      now,
    );
    return true;
  });
}

/** Whether a bearer token is a live operator token; notes its use. */
export async function apiTokenAccepted(
  db: Kysely<Database>,
  token: string,
  now: string,
): Promise<boolean> {
  if (!token.startsWith(ApiTokenPrefix) || !isTokenForm(token.slice(ApiTokenPrefix.length))) {
    return false;
  }
  const row = await db
    .selectFrom('operator_api_token')
    .innerJoin('operator', 'operator.operator_id', 'operator_api_token.operator_id')
    .select(['operator_api_token.token_id', 'operator_api_token.last_used_at'])
    .where('operator_api_token.token_hash', '=', sha256Hex(token))
    .where('operator_api_token.revoked_at', 'is', null)
    .where('operator.disabled_at', 'is', null)
    .executeTakeFirst();
  if (!row) return false;
  // The last use is kept to the minute, so a script's many calls write once.
  if (!row.last_used_at || row.last_used_at.slice(0, 16) !== now.slice(0, 16)) {
    await db
      .updateTable('operator_api_token')
      .set({ last_used_at: now })
      .where('token_id', '=', Number(row.token_id))
      .execute();
  }
  return true;
}

/** Whether any token is live (not revoked, of an operator not disabled). */
export async function liveApiTokensExist(db: Kysely<Database>): Promise<boolean> {
  const row = await db
    .selectFrom('operator_api_token')
    .innerJoin('operator', 'operator.operator_id', 'operator_api_token.operator_id')
    .select('operator_api_token.token_id')
    .where('operator_api_token.revoked_at', 'is', null)
    .where('operator.disabled_at', 'is', null)
    .limit(1)
    .executeTakeFirst();
  return row !== undefined;
}
