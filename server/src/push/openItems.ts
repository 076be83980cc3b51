/**
 * Whether an outbox row's item is still open, as a condition that the statements taking a row
 * carry themselves: an alert goes out only while its question or bill is published, not
 * retired and before the end of its voting, checked in the same statement that takes the row.
 */
import type { Expression, ExpressionBuilder, SqlBool } from 'kysely';

import type { Database } from '../db/types';

type OutboxExpressions = ExpressionBuilder<Database, 'push_outbox'>;

/** The row's question or bill is published, not retired, and its voting has not ended. */
export function itemOpen(eb: OutboxExpressions, now: string): Expression<SqlBool> {
  return eb.or([
    eb.and([
      eb('push_outbox.item_kind', '=', 'question'),
      eb.exists(
        eb
          .selectFrom('question')
          .select('question.question_id')
          .whereRef('question.question_id', '=', 'push_outbox.item_id')
          .where('question.retired_at', 'is', null)
          .where('question.publish_date', '<=', now)
          .where((w) =>
            w.or([
              w('question.voting_end_date', 'is', null),
              w('question.voting_end_date', '>', now),
            ]),
          ),
      ),
    ]),
    eb.and([
      eb('push_outbox.item_kind', '=', 'bill'),
      eb.exists(
        eb
          .selectFrom('bill')
          .select('bill.bill_id')
          .whereRef('bill.bill_id', '=', 'push_outbox.item_id')
          .where('bill.retired_at', 'is', null)
          .where('bill.publish_date', '<=', now)
          .where((w) =>
            w.or([w('bill.voting_end_date', 'is', null), w('bill.voting_end_date', '>', now)]),
          ),
      ),
    ]),
  ]);
}

/**
 * The row's item is gone for good: retired, its voting ended, or the item removed. An item
 * not yet published is not (its alerts wait).
 */
export function itemOver(eb: OutboxExpressions, now: string): Expression<SqlBool> {
  const live = (kind: 'question' | 'bill') =>
    kind === 'question'
      ? eb
          .selectFrom('question')
          .select('question.question_id')
          .whereRef('question.question_id', '=', 'push_outbox.item_id')
          .where('question.retired_at', 'is', null)
          .where((w) =>
            w.or([
              w('question.voting_end_date', 'is', null),
              w('question.voting_end_date', '>', now),
            ]),
          )
      : eb
          .selectFrom('bill')
          .select('bill.bill_id')
          .whereRef('bill.bill_id', '=', 'push_outbox.item_id')
          .where('bill.retired_at', 'is', null)
          .where((w) =>
            w.or([w('bill.voting_end_date', 'is', null), w('bill.voting_end_date', '>', now)]),
          );
  return eb.or([
    eb.and([eb('push_outbox.item_kind', '=', 'question'), eb.not(eb.exists(live('question')))]),
    eb.and([eb('push_outbox.item_kind', '=', 'bill'), eb.not(eb.exists(live('bill')))]),
  ]);
}
