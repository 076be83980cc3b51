/* Records and mocked answers for the question result screen's tests. */
import type { MockLink } from '@apollo/client/testing';

import { questionResultQuery } from '../api/questionDocuments';

export const ROUTE = '/question/:questionId/result/:justVoted';

export type Row = Record<string, unknown>;

export const count = (id: string, text: string, percent: number): Row => ({
  __typename: 'OptionCount',
  question_option_id: id,
  question_option_text: text,
  votesCount: 1,
  percent,
});

export const result = (over: Row = {}): Row => ({
  __typename: 'QuestionResult',
  counts: [count('1', 'Mornings', 66.7), count('2', 'Evenings', 33.3)],
  questionTopicText: 'Town life',
  questionTopicId: '12',
  questionText: 'When should the pool open?',
  voted: true,
  voting_end_date: null,
  questionTitle: 'Pool hours',
  ...over,
});

export const resultMock = (record: Row | null | Error): MockLink.MockedResponse => ({
  request: { query: questionResultQuery, variables: { questionId: 7 } },
  ...(record instanceof Error
    ? { error: record }
    : { result: { data: { questionResult: record } } }),
});
