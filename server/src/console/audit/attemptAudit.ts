/**
 * The audit entries of attempts the console refused: a change refused for its input (its
 * answer's validation list) and a field refused for the operator's role. Sign-ins keep
 * their own entries (signInRefused); requests without a session are not logged here, so
 * that nobody outside can fill the log.
 */
import type { AdminContext } from '../adminContext';
import type { Actor } from './audit';
import { writeAudit } from './audit';

/** The kind of record a change is about, by its mutation's name. */
const TargetKinds: ReadonlyArray<[RegExp, string]> = [
  [/Topic/, 'topic'],
  [/BillCategor/, 'category'],
  [/Question/, 'question'],
  [/Bill/, 'bill'],
  [/Operator|Enrolment/, 'operator'],
  [/ApiToken/, 'apiToken'],
  [/Constituencies/, 'constituencies'],
];

function targetOf(field: string, args: Record<string, unknown>) {
  const kind =
    typeof args.kind === 'string'
      ? args.kind
      : (TargetKinds.find(([pattern]) => pattern.test(field))?.[1] ?? null);
  const id = ['id', 'operatorId', 'topicId', 'categoryId'].map((key) => args[key]).find(Boolean);
  return { targetKind: kind, targetId: typeof id === 'string' ? id : null };
}

function actorOf(ctx: AdminContext): Actor | null {
  return ctx.session ? ctx.actor : null;
}

/** A field the operator's role does not allow. */
export async function auditForbidden(
  ctx: AdminContext,
  field: string,
  args: Record<string, unknown>,
): Promise<void> {
  const actor = actorOf(ctx);
  if (!actor) return;
  await writeAudit(
    ctx.db,
    actor,
    {
      action: 'forbidden',
      ...targetOf(field, args),
      after: { field, role: ctx.session!.operator.role },
    },
    ctx.now(),
  );
}

/** A change refused for its input: what was asked and why it was refused. */
export async function auditRefused(
  ctx: AdminContext,
  field: string,
  args: Record<string, unknown>,
  validation: ReadonlyArray<{ field: string; message: string }>,
): Promise<void> {
  const actor = actorOf(ctx);
  if (!actor || validation.length === 0) return;
  await writeAudit(
    ctx.db,
    actor,
    {
      action: 'refused',
      ...targetOf(field, args),
      after: { mutation: field, refused: validation },
    },
    ctx.now(),
  );
}
