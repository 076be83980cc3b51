/**
 * The hash chain of the audit log. Each entry stores the hash of the entry before it
 * (`prev_hash`; the first entry the genesis value) and its own hash (`entry_hash`): SHA-256
 * over the previous hash and the entry's content in one fixed form. An entry rewritten in
 * place no longer matches its own hash; one removed or put in between breaks the link of the
 * entry after it. The form never changes: entries written once must verify for good.
 */
import { createHash } from 'node:crypto';

/** The `prev_hash` of the first entry. */
export const GenesisHash = '0'.repeat(64);

/** What an entry's hash covers, as it is stored. */
export interface AuditContent {
  at: string;
  operator_id: number | string | null;
  actor: string;
  action: string;
  target_kind: string | null;
  target_id: string | null;
  before_json: string | null;
  after_json: string | null;
  address: string | null;
}

export function auditEntryHash(content: AuditContent, prevHash: string): string {
  const form = JSON.stringify([
    'audit-v1',
    prevHash,
    content.at,
    content.operator_id === null ? null : Number(content.operator_id),
    content.actor,
    content.action,
    content.target_kind,
    content.target_id,
    content.before_json,
    content.after_json,
    content.address,
  ]);
  return createHash('sha256').update(form, 'utf8').digest('hex');
}
