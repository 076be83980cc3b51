/* Records and mocked answers for the question vote screen's tests; every record carries its
 * __typename. */
import type { MockLink } from '@apollo/client/testing';

import {
  questionOptionsQuery,
  questionResultQuery,
  questionsQuery,
  voteQuestionMutation,
} from '../api/questionDocuments';

export const VOTE_ROUTE = '/q-topic/:topicId/question/:questionId/vote';
export const REVOTE_ROUTE = '/q-topic/:topicId/question/:questionId/vote/:revote';
export const VOTE_PATH = '/q-topic/3/question/7/vote?title=Please vote&no-footer=true';
export const REVOTE_PATH = '/q-topic/3/question/7/vote/revote?title=Please vote&no-footer=true';

export type Row = Record<string, unknown>;

export const ownVote = (optionId: string | number): Row => ({
  __typename: 'QuestionVote',
  question_option_id: optionId,
  question_vote_date: '2024-03-01T10:00:00Z',
});

export const question = (over: Row = {}): Row => ({
  __typename: 'Question',
  question_text: 'Should the library open on Sundays?',
  question_title: 'Library hours',
  voting_end_date: null,
  question_vote: null,
  question_topic: {
    __typename: 'QuestionTopic',
    question_topic_text: 'Town life',
    question_topic_id: '3',
  },
  ...over,
});

export const option = (id: string, text: string): Row => ({
  __typename: 'QuestionOption',
  question_option_id: id,
  question_id: '7',
  question_option_text: text,
  is_active: true,
});

export const twoOptions = [option('1', 'Yes, every Sunday'), option('2', 'Only in winter')];

export function optionsMock(
  q: Row | null,
  options: Row[] | null = twoOptions,
  extra: Partial<MockLink.MockedResponse> = {},
): MockLink.MockedResponse {
  return {
    request: { query: questionOptionsQuery, variables: { questionId: 7 } },
    result: {
      data: {
        questionOptions:
          q === null ? null : { __typename: 'QuestionOptions', question: q, options },
      },
    },
    ...extra,
  };
}

export function voteMock(
  optionId: number,
  answer: Partial<MockLink.MockedResponse> = {},
): MockLink.MockedResponse {
  return {
    request: { query: voteQuestionMutation, variables: { questionId: 7, optionId } },
    result: {
      data: { voteQuestion: { __typename: 'MutationAnswer', id: '501', validation: null } },
    },
    ...answer,
  };
}

/** The three queries sent again after a vote; each result is a spy so a test can see it was asked. */
export function refetchMocks(after: Row = question()) {
  const sent = {
    options: jest.fn(() => ({
      data: {
        questionOptions: { __typename: 'QuestionOptions', question: after, options: twoOptions },
      },
    })),
    result: jest.fn(() => ({
      data: {
        questionResult: {
          __typename: 'QuestionResult',
          counts: [],
          questionTopicText: 'Town life',
          questionTopicId: '3',
          questionText: 'Should the library open on Sundays?',
          voted: true,
          voting_end_date: null,
          questionTitle: 'Library hours',
        },
      },
    })),
    list: jest.fn(() => ({
      data: {
        questionsInTopic: {
          __typename: 'QuestionsInTopic',
          questions: [],
          topic: {
            __typename: 'QuestionTopic',
            question_topic_id: '3',
            question_topic_text: 'Town',
          },
        },
      },
    })),
  };
  const mocks: MockLink.MockedResponse[] = [
    {
      request: { query: questionOptionsQuery, variables: { questionId: 7 } },
      result: sent.options,
    },
    { request: { query: questionResultQuery, variables: { questionId: 7 } }, result: sent.result },
    { request: { query: questionsQuery, variables: { topicId: 3 } }, result: sent.list },
  ];
  return { sent, mocks };
}
