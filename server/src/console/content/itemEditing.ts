/** What saving a question and saving a bill share: the dates, the next place, the audit view. */
import type { Kysely } from 'kysely';

import type { Checks } from './contentChecks';
import { Unscheduled } from './contentChecks';
import type { Trx } from './contentEditing';
import type { BillRecord, QuestionRecord } from './contentRecords';
import { withoutVersion } from './staleSaves';

// Dates shared by questions and bills.

interface StoredDates {
  publish_date: string;
  voting_end_date: string | null;
}

/**
 * The publish and end dates to store. A draft has no publish date; a scheduled one lies in
 * the future (publishing now goes through publishItem). Once published, the publish date
 * stays; once voting has ended, the end date stays (the report is stored).
 */
export function checkDates(
  checks: Checks,
  input: { publishDate?: string | null; votingEndDate?: string | null },
  before: StoredDates | null,
  now: string,
): StoredDates | null {
  const publish = checks.instant('publishDate', input.publishDate);
  const end = checks.instant('votingEndDate', input.votingEndDate);
  if (!checks.ok) return null;
  let publishDate: string;
  if (before && before.publish_date !== Unscheduled && before.publish_date <= now) {
    if (publish !== before.publish_date) {
      return checks.refuse('publishDate', 'Already published: the publish date cannot change.');
    }
    publishDate = publish;
  } else if (publish === null) {
    publishDate = Unscheduled;
  } else if (publish <= now) {
    return checks.refuse(
      'publishDate',
      'Choose a time in the future, or leave it empty and publish now.',
    );
  } else {
    publishDate = publish;
  }
  if (before?.voting_end_date && before.voting_end_date <= now) {
    if (end !== before.voting_end_date) {
      return checks.refuse(
        'votingEndDate',
        'Voting has ended and its report is stored: the end date cannot change.',
      );
    }
  } else if (end !== null) {
    if (end <= now) {
      return checks.refuse(
        'votingEndDate',
        'Choose a time in the future, or leave it empty and close voting now.',
      );
    }
    if (publishDate !== Unscheduled && end <= publishDate) {
      return checks.refuse('votingEndDate', 'Voting must end after the publish date.');
    }
  }
  return { publish_date: publishDate, voting_end_date: end };
}

export async function nextOrder(
  trx: Trx,
  table: 'question' | 'bill',
  column: 'question_topic_id' | 'bill_category_id',
  groupId: number,
): Promise<number> {
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  const row = await (trx as Kysely<any>)
    .selectFrom(table)
    .select((eb) => eb.fn.max('display_order').as('n'))
    .where(column, '=', groupId)
    .executeTakeFirst();
  return Number(row?.n ?? 0) + 1;
}

/** What the audit log keeps of a record: its stored fields, not its live counts. */
export function auditView(record: QuestionRecord | BillRecord): Record<string, unknown> {
  const { alerts: _alerts, votes: _votes, locked: _locked, ...rest } = record;
  if ('options' in rest) {
    return {
      ...withoutVersion(rest),
      options: rest.options.map((option) => ({ id: option.id, text: option.text })),
    };
  }
  const { supports: _s, opposes: _o, ...bill } = rest as BillRecord;
  return withoutVersion(bill);
}
