/** Saving a bill, with its chamber made on first use. */
import type * as Admin from '../../schema/generated/adminResolvers';
import { holdItemForChange } from '../../services/votingSeal';
import { writeAudit } from '../audit/audit';
import { Checks, idOf } from './contentChecks';
import type { Answer, EditContext, Trx } from './contentEditing';
import { inChange, MaxText, MaxTitle } from './contentEditing';
import type { BillRecord } from './contentRecords';
import { billRecord, hasBillVotes } from './contentRecords';
import { liveGroupCountries } from './groupEditing';
import { auditView, checkDates, nextOrder } from './itemEditing';
import { claimOrRefuse, versionArgument } from './staleSaves';

type BillInput = Admin.BillInput;

/**
 * Gives the id of the country's chamber of that name, or null when the bill names none. The same
 * name in two countries makes two chambers.
 */
async function chamberId(trx: Trx, country: string, name: string | null): Promise<number | null> {
  if (name === null) return null;
  // Inserting first and ignoring a conflict means the select below finds the row whether it was
  // there before or was made just now.
  await trx
    .insertInto('chamber')
    .values({ chamber_name: name, country_cd: country })
    .onConflict((oc) => oc.columns(['country_cd', 'chamber_name']).doNothing())
    .execute();
  const row = await trx
    .selectFrom('chamber')
    .select('chamber_id')
    .where('country_cd', '=', country)
    .where('chamber_name', '=', name)
    .executeTakeFirstOrThrow();
  return Number(row.chamber_id);
}

/**
 * Creates a bill when id is null, otherwise updates that one. Checks of the input alone run first
 * and note their refusals together; those that need stored data run inside the change and stop at
 * the first null.
 */
export async function saveBill(
  ctx: EditContext,
  id: string | null,
  input: BillInput,
  version: number | null = null,
): Promise<Answer<BillRecord>> {
  const checks = new Checks();
  const billId = id === null ? null : idOf(id);
  // An id that was sent but cannot be read, such as "abc" or "0", also gives a null billId.
  // Without this refusal it would look like a new bill.
  if (id !== null && billId === null) checks.refuse('id', 'There is no such bill.');
  const expected = versionArgument(checks, version);
  const categoryId = idOf(input.categoryId);
  if (categoryId === null) checks.refuse('categoryId', 'Choose a bill category.');
  const name = checks.text('name', input.name, MaxTitle);
  const chamber = checks.optionalText('chamber', input.chamber, 200);
  const billDate = checks.instant('billDate', input.billDate);
  const status = checks.optionalText('status', input.status, 200);
  const sponsor = checks.optionalText('sponsor', input.sponsor, 500);
  const linkUrl = checks.link('linkUrl', input.linkUrl);
  const summary = checks.optionalText('summary', input.summary, MaxText);
  const order = checks.order('displayOrder', input.displayOrder);
  return inChange(ctx, checks, async (trx, now, stale) => {
    const claim = { kind: 'bill' as const, expected, actor: ctx.actor, now };
    const current = () => billRecord(trx, billId!, now);
    if (!(await claimOrRefuse(trx, checks, stale, { ...claim, id: billId, current }))) return null;
    const before = billId === null ? null : await billRecord(trx, billId, now);
    if (billId !== null && !before) return checks.refuse('id', 'There is no such bill.');
    if (before?.retiredAt) return checks.refuse('id', 'A retired bill cannot be edited.');
    const categoryCountries = await liveGroupCountries(trx, 'category', categoryId);
    if (!categoryCountries) {
      return checks.refuse('categoryId', 'Choose a bill category that is not retired.');
    }
    // A refused country gives null, which the empty list turns into undefined. The return waits
    // until the dates are checked too, so both refusals can be shown at once.
    const [country] = checks.countries('country', [input.country], categoryCountries) ?? [];
    const stored = before
      ? await trx
          .selectFrom('bill')
          .select(['publish_date', 'voting_end_date'])
          .where('bill_id', '=', billId!)
          .executeTakeFirstOrThrow()
      : null;
    const dates = checkDates(checks, input, stored, now);
    if (!country || !dates) return null;
    // The hold comes before the votes are looked up: an answer read earlier could be out of date
    // by the time the bill is written.
    if (before && billId !== null) await holdItemForChange(trx, 'bill', billId);
    // Votes matter here just when the country changes; the other fields of a voted bill stay
    // editable.
    if (before && country !== before.country && (await hasBillVotes(trx, billId!))) {
      return checks.refuse(
        'country',
        `This bill has votes: its country cannot change (votes from ${before.country} would lose their bill).`,
      );
    }
    // The chamber is made here, after the last refusal, so a refused save does not get as far as
    // adding one.
    const values = {
      bill_category_id: categoryId!,
      chamber_id: await chamberId(trx, country, chamber),
      country_cd: country,
      name: name!,
      bill_date: billDate,
      status,
      sponsor,
      link_url: linkUrl,
      summary,
      publish_date: dates.publish_date,
      voting_end_date: dates.voting_end_date,
    };
    let targetId = billId;
    if (targetId === null) {
      const row = await trx
        .insertInto('bill')
        .values({
          ...values,
          display_order: order ?? (await nextOrder(trx, 'bill', 'bill_category_id', categoryId!)),
          announced_at: null,
          retired_at: null,
        })
        .returning('bill_id')
        .executeTakeFirstOrThrow();
      targetId = Number(row.bill_id);
      // A new bill has no id at the first claim, so it is claimed again under the id the insert
      // gave.
      await claimOrRefuse(trx, checks, stale, { ...claim, id: targetId, current });
    } else {
      await trx
        .updateTable('bill')
        .set({ ...values, display_order: order ?? before!.displayOrder })
        .where('bill_id', '=', targetId)
        .execute();
    }
    // Read back after the write, so the audit entry and the answer show the stored bill rather
    // than the input.
    const after = (await billRecord(trx, targetId, now)) as BillRecord;
    await writeAudit(
      trx,
      ctx.actor,
      {
        action: before ? 'bill.update' : 'bill.create',
        targetKind: 'bill',
        targetId,
        before: before && auditView(before),
        after: auditView(after),
      },
      now,
    );
    return after;
  });
}
