import { fireEvent, screen, within } from '@testing-library/react-native';

import { AppState, resetAppState } from '../core/AppState';
import { currentPath, renderWithProviders } from '../test/renderWithProviders';
import type { Row } from './billResultFixtures';
import { result, resultMock, ROUTE, summary } from './billResultFixtures';
import { BillResultScreen } from './BillResultScreen';

jest.mock('../platform/links');

async function renderResult(record: Row | null, justVoted = '0') {
  renderWithProviders(<BillResultScreen />, {
    mocks: [resultMock(record)],
    path: `/bill/9/result/${justVoted}?title=Voting Results&no-footer=true`,
    route: ROUTE,
  });
  await screen.findByText('This bill is supported');
}

beforeEach(() => {
  resetAppState();
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

describe('BillResultScreen', () => {
  it('shows the bill, its details without a summary row and the summary in full', async () => {
    await renderResult(result());
    expect(screen.getByText('Rural Roads Bill')).toBeTruthy();
    expect(screen.getByText('Report stage')).toBeTruthy();
    expect(screen.queryByText('Summary:')).toBeNull();
    expect(screen.getByText(summary)).toBeTruthy();
  });

  it.each([
    { yes: 3, no: 1, shares: [75, 25] },
    { yes: 1, no: 2, shares: [33, 67] },
    { yes: 0, no: 5, shares: [0, 100] },
    { yes: 0, no: 0, shares: [0, 0] },
  ])('$yes Yes and $no No draw bars of $shares', async ({ yes, no, shares }) => {
    await renderResult(result({ supportsCount: yes, notSupportsCount: no }));
    ['Yes', 'No'].forEach((answer, i) => {
      const share = shares[i];
      const bar = screen.getByLabelText(`${answer}: ${share}%`);
      expect(within(bar).getByText(`${share}%`)).toBeTruthy();
      expect(within(bar).getByTestId('result-bar')).toHaveStyle(
        share > 0
          ? { width: `${share}%`, backgroundColor: '#32cd32', height: 15 }
          : { width: '4%', backgroundColor: 'red', height: 15 },
      );
    });
  });

  it.each([
    { justVoted: '1', voted: false, thanks: true, already: false },
    { justVoted: '0', voted: true, thanks: false, already: true },
    { justVoted: '0', voted: false, thanks: false, already: false },
  ])(
    'justVoted $justVoted, voted $voted: notices',
    async ({ justVoted, voted, thanks, already }) => {
      await renderResult(result({ voted }), justVoted);
      expect(screen.queryByText('ALL DONE! Thank you for voting.') !== null).toBe(thanks);
      expect(screen.queryByText('You already voted this question') !== null).toBe(already);
    },
  );

  it.each([
    { voted: true, closed: false, revote: true },
    { voted: false, closed: false, revote: true },
    { voted: true, closed: true, revote: false },
    { voted: false, closed: true, revote: false },
  ])('voted $voted, closed $closed: re-vote $revote', async ({ voted, closed, revote }) => {
    await renderResult(result({ voted, voting_end_date: closed ? '2024-05-01T00:00:00Z' : null }));
    expect(screen.queryByRole('button', { name: 're-vote' }) !== null).toBe(revote);
    expect(screen.queryByText('Voting closed') !== null).toBe(closed);
    expect(screen.queryByText('Voting is over')).toBeNull();
  });

  it('stores the way back to the vote screen from the answer category', async () => {
    await renderResult(result());
    expect(AppState.backUrl).toBe(
      '/categs/21/bill/9/vote?title=Thank you for voting&no-footer=true',
    );
  });

  it.each([
    ['re-vote', '/categs/21/bill/9/vote/revote?title=Please vote&no-footer=true'],
    ['Back to Bills List', '/categs/21/bills?title=Bills'],
  ])('"%s" pushes %s', async (name, path) => {
    await renderResult(result({ voted: false }));
    fireEvent.press(screen.getByRole('button', { name }));
    expect(currentPath()).toBe(path);
  });

  it('draws the shares for an answer without its bill', async () => {
    await renderResult(result({ bill: null }));
    expect(screen.getByLabelText('Yes: 75%')).toBeTruthy();
    expect(screen.queryByText('Date:')).toBeNull();
  });
});
