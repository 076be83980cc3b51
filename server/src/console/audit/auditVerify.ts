/**
 * Walks the audit log's hash chain in the order the entries were written and reports the first
 * entry where it breaks: an entry whose content no longer matches its own hash (rewritten), or
 * whose link does not name the entry before it (one removed, or one put in between). Reads the
 * log in pages, so a long log costs memory of one page.
 */
import type { Kysely, Transaction } from 'kysely';

import type { AuditContent } from '../../db/auditChain';
import { auditEntryHash, GenesisHash } from '../../db/auditChain';
import type { Database } from '../../db/types';

type Db = Kysely<Database> | Transaction<Database>;

export type ChainBreak = 'content' | 'link' | 'unchained';

export type ChainReport =
  | { intact: true; entries: number; headId: number | null; headHash: string | null }
  | {
      intact: false;
      /** Entries checked before the break. */
      entries: number;
      /** The first entry that does not hold. */
      brokenAt: number;
      /** The entry before it in the log as it is now, or null for the first. */
      previousId: number | null;
      reason: ChainBreak;
    };

const Page = 1000;

export async function verifyAuditChain(db: Db): Promise<ChainReport> {
  let prevHash = GenesisHash;
  let previousId: number | null = null;
  let entries = 0;
  for (;;) {
    let query = db.selectFrom('audit_log').selectAll().orderBy('audit_id').limit(Page);
    if (previousId !== null) query = query.where('audit_id', '>', previousId);
    const rows = await query.execute();
    for (const row of rows) {
      const id = Number(row.audit_id);
      const reason: ChainBreak | null =
        row.entry_hash === null || row.prev_hash === null
          ? 'unchained'
          : row.prev_hash !== prevHash
            ? 'link'
            : auditEntryHash(row as AuditContent, prevHash) !== row.entry_hash
              ? 'content'
              : null;
      if (reason) return { intact: false, entries, brokenAt: id, previousId, reason };
      prevHash = row.entry_hash!;
      previousId = id;
      entries += 1;
    }
    if (rows.length < Page) break;
  }
  return {
    intact: true,
    entries,
    headId: previousId,
    headHash: previousId === null ? null : prevHash,
  };
}

/** The report in words, for the command line and the log. */
export function describeChain(report: ChainReport): string {
  if (report.intact) {
    return report.entries === 0
      ? 'The audit log is empty.'
      : `The audit log's chain holds: ${report.entries} entries, the last ${report.headId} (${report.headHash}).`;
  }
  const after =
    report.previousId === null ? 'as the first entry' : `after entry ${report.previousId}`;
  const why = {
    content: 'its content does not match its hash (the entry was changed)',
    link: 'its link does not match the entry before it (an entry was removed there, or the one before it was put in between)',
    unchained: 'it carries no hash (it was written around the server)',
  }[report.reason];
  return `The audit log's chain breaks at entry ${report.brokenAt}, ${after}: ${why}. ${report.entries} entries before it hold.`;
}
