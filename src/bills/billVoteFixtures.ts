/* Records and mocked answers for the bill vote screen's tests; every record carries its
 * __typename. */
import type { MockLink } from '@apollo/client/testing';

import { billQuery, billResultQuery, billsQuery, voteBillMutation } from '../api/billDocuments';

export const VOTE_ROUTE = '/categs/:categId/bill/:billId/vote';
export const REVOTE_ROUTE = '/categs/:categId/bill/:billId/vote/:revote';
export const VOTE_PATH = '/categs/4/bill/9/vote?title=Please vote&no-footer=true';
export const REVOTE_PATH = '/categs/4/bill/9/vote/revote?title=Please vote&no-footer=true';

export type Row = Record<string, unknown>;

export const longSummary = 'A bill to ' + 'widen the cycle lanes of every town, '.repeat(6).trim();

export const billVote = (supported: boolean): Row => ({
  __typename: 'BillVote',
  bill_id: '9',
  is_supported: supported,
  bill_vote_date: '2024-03-01T10:00:00Z',
});

export const bill = (over: Row = {}): Row => ({
  __typename: 'Bill',
  bill_id: '9',
  name: 'Cycle Lanes Bill',
  bill_date: '2024-02-10T12:00:00Z',
  chamber_id: '1',
  status: 'Committee stage',
  sponsor: 'A. Jones',
  link_url: 'https://bills.example.org/9',
  summary: longSummary,
  voting_end_date: null,
  country_cd: 'GB',
  chamber: { __typename: 'Chamber', chamber_id: '1', chamber_name: 'House of Lords' },
  bill_vote: null,
  bill_category: { __typename: 'BillCategory', bill_category_id: '4', bill_category_text: 'Roads' },
  ...over,
});

export const billMock = (record: Row | null): MockLink.MockedResponse => ({
  request: { query: billQuery, variables: { id: 9 } },
  result: { data: { billMob: record } },
});

export function voteMock(
  supported: boolean,
  answer: Partial<MockLink.MockedResponse> = {},
): MockLink.MockedResponse {
  return {
    request: { query: voteBillMutation, variables: { billId: 9, supported } },
    result: { data: { voteBill: { __typename: 'MutationAnswer', id: '77', validation: null } } },
    ...answer,
  };
}

/** The three queries sent again after a vote; each result is a spy so a test can see it was asked. */
export function refetchMocks() {
  const sent = {
    bill: jest.fn(() => ({ data: { billMob: bill() } })),
    result: jest.fn(() => ({
      data: {
        billResult: {
          __typename: 'BillResult',
          supportsCount: 1,
          notSupportsCount: 0,
          bill: null,
          billCategoryText: 'Roads',
          billCategoryId: '4',
          voted: true,
          voting_end_date: null,
        },
      },
    })),
    list: jest.fn(() => ({
      data: {
        billsInCategory: {
          __typename: 'BillsInCategory',
          bills: [],
          category: {
            __typename: 'BillCategory',
            bill_category_id: '4',
            bill_category_text: 'Roads',
          },
        },
      },
    })),
  };
  const mocks: MockLink.MockedResponse[] = [
    { request: { query: billQuery, variables: { id: 9 } }, result: sent.bill },
    { request: { query: billResultQuery, variables: { billId: 9 } }, result: sent.result },
    { request: { query: billsQuery, variables: { categoryId: 4 } }, result: sent.list },
  ];
  return { sent, mocks };
}
