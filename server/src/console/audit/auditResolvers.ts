/** The console's fields for reading the audit log, as pages and as CSV. */
import type * as Admin from '../../schema/generated/adminResolvers';
import type { AdminContext } from '../adminContext';
import { fail, idArgument } from '../resolverTools';
import type { AuditFilter } from './audit';
import { auditCsv, readAudit } from './audit';
import { targetNames } from './auditNames';
import { describeChain } from './auditVerify';

type Ctx = AdminContext;

/**
 * Brings the console's filter to one form in which an absent or empty field is null. The page and
 * the CSV both go through it, so the same filter means the same in both.
 */
function auditFilter(filter: Admin.AuditFilter | null | undefined): AuditFilter {
  // A text over its limit is cut to it, not refused.
  const check = (value: string | null | undefined, max: number) =>
    typeof value === 'string' && value !== '' ? value.slice(0, max) : null;
  // Brings each instant to the one UTC form of toISOString: 2026-03-02 becomes
  // 2026-03-02T00:00:00.000Z. Text that is no date is answered as bad input.
  const instant = (value: string | null | undefined) => {
    const text = check(value, 40);
    if (text === null) return null;
    const ms = Date.parse(text);
    if (Number.isNaN(ms)) fail('Enter dates as ISO 8601 instants.', 'BAD_USER_INPUT', 400);
    return new Date(ms).toISOString();
  };
  // The search text is trimmed before it is checked, so one of nothing but spaces counts as no
  // filter.
  return {
    operatorId: filter?.operatorId ? idArgument(filter.operatorId, 'operator') : null,
    action: check(filter?.action, 64),
    targetKind: check(filter?.targetKind, 32),
    targetId: check(filter?.targetId, 64),
    from: instant(filter?.from),
    to: instant(filter?.to),
    text: check(filter?.text?.trim(), 200),
  };
}

export const auditQueries: Admin.QueryResolvers<Ctx> = {
  auditLog: async (_root, args, ctx) => {
    // Without a size a page has 50 entries; 0 or less becomes 1, and 10000 becomes 500.
    const first = Math.min(Math.max(1, args.first ?? 50), 500);
    const after = args.after ? idArgument(args.after, 'cursor') : null;
    const page = await readAudit(ctx.db, auditFilter(args.filter), first, after);
    // Looks the names up for the whole page together, with one query for each kind of target and
    // not one for each entry.
    const names = await targetNames(ctx.db, page.rows);
    return {
      entries: page.rows.map((row) => ({
        id: String(row.audit_id),
        at: row.at,
        operatorId: row.operator_id === null ? null : String(row.operator_id),
        actor: row.actor,
        action: row.action,
        targetKind: row.target_kind,
        targetId: row.target_id,
        targetName: names.get(row.audit_id) ?? null,
        before: row.before_json,
        after: row.after_json,
        address: row.address,
      })),
      nextCursor: page.next === null ? null : String(page.next),
    };
  },
  auditLogCsv: (_root, args, ctx) => auditCsv(ctx.db, auditFilter(args.filter)),
  auditChain: async (_root, _args, ctx) => {
    // Takes the latest result at hand and runs a check when there is none yet, so the answer may
    // be older than the newest entries; checkedAt says how old.
    const state = ctx.auditWatch.latest() ?? (await ctx.auditWatch.check());
    const { report } = state;
    return {
      intact: report.intact,
      entries: report.entries,
      brokenAt: report.intact ? null : String(report.brokenAt),
      message: describeChain(report),
      checkedAt: state.checkedAt,
    };
  },
};
