/* Records and mocked answers for the bill result screen's tests. */
import type { MockLink } from '@apollo/client/testing';

import { billResultQuery } from '../api/billDocuments';

export const ROUTE = '/bill/:billId/result/:justVoted';

export type Row = Record<string, unknown>;

export const summary = 'Raises the speed limit on rural lanes. '.repeat(5).trim();

export const result = (over: Row = {}): Row => ({
  __typename: 'BillResult',
  supportsCount: 3,
  notSupportsCount: 1,
  bill: {
    __typename: 'Bill',
    bill_id: '9',
    name: 'Rural Roads Bill',
    bill_date: '2024-02-10T12:00:00Z',
    chamber_id: '1',
    status: 'Report stage',
    sponsor: 'B. Green',
    link_url: 'https://bills.example.org/9',
    summary,
    chamber: { __typename: 'Chamber', chamber_id: '1', chamber_name: 'House of Commons' },
  },
  billCategoryText: 'Roads',
  billCategoryId: '21',
  voted: true,
  voting_end_date: null,
  ...over,
});

export const resultMock = (record: Row | null | Error): MockLink.MockedResponse => ({
  request: { query: billResultQuery, variables: { billId: 9 } },
  ...(record instanceof Error ? { error: record } : { result: { data: { billResult: record } } }),
});
