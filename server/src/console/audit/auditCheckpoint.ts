/**
 * Signed checkpoints of the audit log: the chain's last entry (its id and hash) and the
 * instant, signed with an Ed25519 key from the AUDIT_SIGNING_KEY setting, as one line an
 * operator copies somewhere the database's users cannot write (or that the log carries off the
 * machine). Someone who can write the table can make a whole new chain that holds; a
 * checkpoint made before tells: its entry is gone or has another hash.
 */
import type { KeyObject } from 'node:crypto';
import { createPrivateKey, createPublicKey, sign, verify } from 'node:crypto';

import type { Kysely, Transaction } from 'kysely';

import type { Database } from '../../db/types';

type Db = Kysely<Database> | Transaction<Database>;

export interface Checkpoint {
  headId: number;
  headHash: string;
  at: string;
}

const Prefix = 'audit-checkpoint v1';

function signedText(checkpoint: Checkpoint): Buffer {
  return Buffer.from(
    `voxlane audit checkpoint\n1\n${checkpoint.headId}\n${checkpoint.headHash}\n${checkpoint.at}`,
    'utf8',
  );
}

function keyFrom(text: string, kind: 'private' | 'public'): KeyObject {
  const trimmed = text.trim();
  const pem = trimmed.startsWith('-----');
  const der = pem ? null : Buffer.from(trimmed, 'base64');
  const key =
    kind === 'private'
      ? createPrivateKey(der ? { key: der, format: 'der', type: 'pkcs8' } : trimmed)
      : createPublicKey(der ? { key: der, format: 'der', type: 'spki' } : trimmed);
  if (key.asymmetricKeyType !== 'ed25519') throw new Error('not an Ed25519 key');
  return key;
}

/** The signing key of AUDIT_SIGNING_KEY (PKCS#8 PEM, or its DER in base64); null when unset. */
export function auditSigningKey(text: string | undefined): KeyObject | null {
  if (!text) return null;
  try {
    return keyFrom(text, 'private');
  } catch {
    throw new Error(
      'AUDIT_SIGNING_KEY must be an Ed25519 private key (PEM, or its PKCS#8 DER in base64): openssl genpkey -algorithm ed25519',
    );
  }
}

/** The key that checks checkpoints: AUDIT_VERIFY_KEY, else the signing key's public half. */
export function auditVerifyKey(verifyText: string | undefined, signingText: string | undefined) {
  if (verifyText) {
    try {
      return keyFrom(verifyText, 'public');
    } catch {
      throw new Error('AUDIT_VERIFY_KEY must be an Ed25519 public key (PEM, or its DER in base64)');
    }
  }
  const signing = auditSigningKey(signingText);
  return signing ? createPublicKey(signing) : null;
}

export function checkpointLine(checkpoint: Checkpoint, key: KeyObject): string {
  const signature = sign(null, signedText(checkpoint), key).toString('base64url');
  return `${Prefix} ${checkpoint.headId} ${checkpoint.headHash} ${checkpoint.at} ${signature}`;
}

/** The checkpoint a line holds, or why it is not one this key signed. */
export function readCheckpoint(line: string, key: KeyObject): Checkpoint | string {
  const match =
    /^audit-checkpoint v1 (\d{1,15}) ([0-9a-f]{64}) (\S{1,40}) ([A-Za-z0-9_-]{1,200})$/.exec(
      line.trim(),
    );
  if (!match) return 'This is not an audit checkpoint line.';
  const checkpoint = { headId: Number(match[1]), headHash: match[2], at: match[3] };
  const signature = Buffer.from(match[4], 'base64url');
  if (!verify(null, signedText(checkpoint), key, signature)) {
    return 'The checkpoint is not signed with this key.';
  }
  return checkpoint;
}

/** Null when the log still holds the checkpoint's entry with its hash; else what differs. */
export async function checkpointProblem(db: Db, checkpoint: Checkpoint): Promise<string | null> {
  const row = await db
    .selectFrom('audit_log')
    .select('entry_hash')
    .where('audit_id', '=', checkpoint.headId)
    .executeTakeFirst();
  if (!row) {
    return `Entry ${checkpoint.headId}, the last at the checkpoint of ${checkpoint.at}, is gone.`;
  }
  if (row.entry_hash !== checkpoint.headHash) {
    return `Entry ${checkpoint.headId} is not the one of the checkpoint of ${checkpoint.at}: the log up to it was written anew.`;
  }
  return null;
}
