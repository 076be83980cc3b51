import type { MockLink } from '@apollo/client/testing';
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { billQuery, billResultQuery, billsQuery, voteBillMutation } from '../api/billDocuments';
import { AppState, resetAppState } from '../core/AppState';
import { drawnTexts } from '../test/drawnTexts';
import { currentPath, renderWithProviders } from '../test/renderWithProviders';
import { BillVoteScreen } from './BillVoteScreen';

jest.mock('../platform/links');

const VOTE_ROUTE = '/categs/:categId/bill/:billId/vote';
const REVOTE_ROUTE = '/categs/:categId/bill/:billId/vote/:revote';
const VOTE_PATH = '/categs/4/bill/9/vote?title=Please vote&no-footer=true';
const REVOTE_PATH = '/categs/4/bill/9/vote/revote?title=Please vote&no-footer=true';

type Row = Record<string, unknown>;

const longSummary = 'A bill to ' + 'widen the cycle lanes of every town, '.repeat(6).trim();

const billVote = (supported: boolean): Row => ({
  __typename: 'BillVote',
  bill_id: '9',
  is_supported: supported,
  bill_vote_date: '2024-03-01T10:00:00Z',
});

const bill = (over: Row = {}): Row => ({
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

const billMock = (record: Row | null): MockLink.MockedResponse => ({
  request: { query: billQuery, variables: { id: 9 } },
  result: { data: { billMob: record } },
});

function voteMock(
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
function refetchMocks() {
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

async function renderVote(mocks: MockLink.MockedResponse[], revote = false) {
  renderWithProviders(<BillVoteScreen />, {
    mocks,
    path: revote ? REVOTE_PATH : VOTE_PATH,
    route: revote ? REVOTE_ROUTE : VOTE_ROUTE,
  });
  await screen.findByText('Cycle Lanes Bill');
}

const PROMPT = 'Do you support this bill?';
const CLOSED = 'Voting is over';
const RESULTS = 'View Voting Results';

/**
 * What follows the summary, in drawing order: the fixed texts, and "Yes"/"No" as `radio:Yes`
 * for a radio row or `own:Yes` for the read-only own answer.
 */
function drawnAfterSummary(): string[] {
  const texts = drawnTexts();
  const after = texts.slice(texts.indexOf(longSummary) + 1);
  const radios = screen.queryAllByRole('radio').length > 0;
  return after
    .filter((t) => [PROMPT, CLOSED, RESULTS, 'Vote', 'Yes', 'No'].includes(t))
    .map((t) => (t === 'Yes' || t === 'No' ? `${radios ? 'radio' : 'own'}:${t}` : t));
}

const radio = (name: string) => screen.getByRole('radio', { name });
const voteButton = () => screen.getByRole('button', { name: 'Vote' });

beforeEach(() => {
  resetAppState();
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

describe('BillVoteScreen decision table', () => {
  it.each([
    { own: false, revote: false, closed: false, shown: [PROMPT, 'radio:Yes', 'radio:No', 'Vote'] },
    { own: false, revote: false, closed: true, shown: [CLOSED, RESULTS] },
    { own: true, revote: false, closed: false, shown: [PROMPT, 'own:Yes', RESULTS] },
    { own: true, revote: false, closed: true, shown: [CLOSED, PROMPT, 'own:Yes', RESULTS] },
    { own: false, revote: true, closed: false, shown: [PROMPT, 'radio:Yes', 'radio:No', 'Vote'] },
    { own: true, revote: true, closed: false, shown: [PROMPT, 'radio:Yes', 'radio:No', 'Vote'] },
    { own: false, revote: true, closed: true, shown: [CLOSED, RESULTS] },
    { own: true, revote: true, closed: true, shown: [CLOSED, RESULTS] },
  ])('own vote $own, re-vote $revote, closed $closed', async ({ own, revote, closed, shown }) => {
    const record = bill({
      bill_vote: own ? billVote(true) : null,
      voting_end_date: closed ? '2024-05-01T00:00:00Z' : '',
    });
    await renderVote([billMock(record)], revote);

    expect(drawnAfterSummary()).toEqual(shown);
    screen.queryAllByRole('radio').forEach((r) => expect(r).not.toBeChecked());
    if (shown.includes('Vote')) expect(voteButton()).toBeDisabled();
    if (shown.includes('own:Yes')) expect(screen.getByTestId('option-check')).toBeTruthy();
    expect(AppState.backUrl).toBe('/categs/4/bills?title=Bills');
  });
});

describe('BillVoteScreen', () => {
  it('shows the details without a summary row and the summary in full after them', async () => {
    await renderVote([billMock(bill())]);
    expect(screen.getByText('Date:')).toBeTruthy();
    expect(screen.getByText('House of Lords')).toBeTruthy();
    expect(screen.queryByText('Summary:')).toBeNull();
    expect(longSummary.length).toBeGreaterThan(125);
    expect(screen.getByText(longSummary)).toBeTruthy();
  });

  it('marks the tapped answer, enables Vote, and moves the mark', async () => {
    await renderVote([billMock(bill())]);
    fireEvent.press(radio('Yes'));
    expect(radio('Yes')).toBeChecked();
    expect(voteButton()).toBeEnabled();
    fireEvent.press(radio('No'));
    expect(radio('No')).toBeChecked();
    expect(radio('Yes')).not.toBeChecked();
  });

  it('shows an own No answer as one read-only row', async () => {
    await renderVote([billMock(bill({ bill_vote: billVote(false) }))]);
    expect(drawnAfterSummary()).toEqual([PROMPT, 'own:No', RESULTS]);
  });

  it('never takes the earlier answer over in re-vote mode', async () => {
    await renderVote([billMock(bill({ bill_vote: billVote(false) }))], true);
    expect(radio('No')).not.toBeChecked();
    expect(radio('Yes')).not.toBeChecked();
    expect(voteButton()).toBeDisabled();
  });

  it('sends the vote, asks the three queries again and opens the results with justVoted 1', async () => {
    const { sent, mocks } = refetchMocks();
    await renderVote([billMock(bill()), voteMock(false, { delay: 30 }), ...mocks]);
    fireEvent.press(radio('No'));
    fireEvent.press(voteButton());
    // Busy while the vote is on its way: the indicator stands where the title was.
    await waitFor(() => {
      expect(within(voteButton()).getByRole('progressbar')).toBeTruthy();
      expect(within(voteButton()).queryByText('Vote')).toBeNull();
    });

    await waitFor(() =>
      expect(currentPath()).toBe('/bill/9/result/1?title=Voting Results&no-footer=true'),
    );
    await waitFor(() => {
      expect(sent.bill).toHaveBeenCalledTimes(1);
      expect(sent.result).toHaveBeenCalledTimes(1);
      expect(sent.list).toHaveBeenCalledTimes(1);
    });
  });

  it('stays as it was after an answer without id', async () => {
    const { sent, mocks } = refetchMocks();
    const idless = {
      data: {
        voteBill: {
          __typename: 'MutationAnswer',
          id: null,
          validation: [{ __typename: 'ValidationEntry', field: 'billId', message: 'Not taken' }],
        },
      },
    };
    await renderVote([billMock(bill()), voteMock(true, { result: idless }), ...mocks]);
    fireEvent.press(radio('Yes'));
    fireEvent.press(voteButton());
    await waitFor(() => expect(sent.bill).toHaveBeenCalled());
    await waitFor(() => expect(voteButton()).toBeEnabled());
    expect(currentPath()).toBe(VOTE_PATH);
    expect(radio('Yes')).toBeChecked();
    expect(screen.queryByText('Not taken')).toBeNull();
  });

  it('shows the error view in place of the screen when the vote fails', async () => {
    await renderVote([billMock(bill()), voteMock(true, { error: new Error('offline') })]);
    fireEvent.press(radio('Yes'));
    fireEvent.press(voteButton());
    expect(await screen.findByText('Network request failed')).toBeTruthy();
    expect(screen.queryByText('Cycle Lanes Bill')).toBeNull();
    expect(currentPath()).toBe(VOTE_PATH);
  });

  it.each([
    ['View Voting Results', '/bill/9/result/0?title=Voting Results&no-footer=true'],
    ['Back to Bills List', '/categs/4/bills?title=Bills'],
  ])('"%s" pushes %s', async (name, path) => {
    await renderVote([billMock(bill({ bill_vote: billVote(true) }))]);
    fireEvent.press(screen.getByRole('button', { name }));
    expect(currentPath()).toBe(path);
  });

  it('draws only the way back for an answer without the bill', async () => {
    AppState.backUrl = '/earlier';
    renderWithProviders(<BillVoteScreen />, {
      mocks: [billMock(null)],
      path: VOTE_PATH,
      route: VOTE_ROUTE,
    });
    expect(await screen.findByRole('button', { name: 'Back to Bills List' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Vote' })).toBeNull();
    expect(AppState.backUrl).toBe('/earlier');
  });
});
