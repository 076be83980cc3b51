import type { SubscriptionRow } from './subscriptionKinds';
import {
  BillCategorySubscriptions,
  buildSubscriptionText,
  toggleRow,
  TopicSubscriptions,
} from './subscriptionKinds';

const topic = (id: unknown, subscrId?: unknown): SubscriptionRow => ({
  __typename: 'TopicSubscriptionRow',
  question_topic_id: id,
  question_topic_text: `Topic ${String(id)}`,
  subscr:
    subscrId === undefined ? null : { __typename: 'TopicSubscription', topic_subscr_id: subscrId },
});

describe('buildSubscriptionText', () => {
  it('is "[]" for no rows and for rows without markers', () => {
    expect(buildSubscriptionText([], TopicSubscriptions)).toBe('[]');
    expect(buildSubscriptionText([topic('1'), topic('2')], TopicSubscriptions)).toBe('[]');
  });

  it.each([
    ['texts stay JSON strings', '7', '3', '{"topic_subscr_id":"7","question_topic_id":"3"'],
    ['numbers stay JSON numbers', 7, 3, '{"topic_subscr_id":7,"question_topic_id":3'],
  ])('keeps the server identifiers as received: %s', (_case, subscrId, id, start) => {
    expect(buildSubscriptionText([topic(id, subscrId)], TopicSubscriptions)).toBe(
      `[${start},"mob_client_id":1}]`,
    );
  });

  it('leaves out __typename and anything else the rows carry', () => {
    const text = buildSubscriptionText([{ ...topic('3', '7'), extra: 'x' }], TopicSubscriptions);
    expect(JSON.parse(text)).toEqual([
      { topic_subscr_id: '7', question_topic_id: '3', mob_client_id: 1 },
    ]);
  });
});

describe('toggleRow', () => {
  it('gives an unmarked row the new marker -1, a number', () => {
    expect(toggleRow(topic('5'), TopicSubscriptions).subscr).toEqual({ topic_subscr_id: -1 });
  });

  it('turns a server marker removed and set again into -1', () => {
    const again = toggleRow(toggleRow(topic('3', '7'), TopicSubscriptions), TopicSubscriptions);
    expect(again.subscr).toEqual({ topic_subscr_id: -1 });
  });

  it('uses the bill marker member for bill categories', () => {
    const row = { bill_category_id: '4', bill_category_text: 'Tax', subscr: null };
    expect(toggleRow(row, BillCategorySubscriptions).subscr).toEqual({
      bill_categ_subscr_id: -1,
    });
  });
});
