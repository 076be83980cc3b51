import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { ScrollView } from 'react-native';

import { AppState, resetAppState } from '../core/AppState';
import { currentPath, renderWithProviders } from '../test/renderWithProviders';
import type { Row } from './questionResultFixtures';
import { count, result, resultMock, ROUTE } from './questionResultFixtures';
import { QuestionResultScreen } from './QuestionResultScreen';

async function renderResult(record: Row | null, justVoted = '0') {
  renderWithProviders(<QuestionResultScreen />, {
    mocks: [resultMock(record)],
    path: `/question/7/result/${justVoted}?title=Voting Results&no-footer=true`,
    route: ROUTE,
  });
  if (record) await screen.findByText('Voting Results');
}

const THANKS = 'ALL DONE! Thank you for voting.';
const ALREADY = 'You already voted this question';

beforeEach(() => {
  resetAppState();
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

describe('QuestionResultScreen', () => {
  it.each([
    { justVoted: '1', voted: false, notice: 'thanks' },
    { justVoted: '1', voted: true, notice: 'thanks' },
    { justVoted: '0', voted: true, notice: 'already' },
    { justVoted: '0', voted: false, notice: 'none' },
    { justVoted: 'x', voted: true, notice: 'none' },
  ])('justVoted $justVoted with voted $voted shows notice: $notice', async (c) => {
    await renderResult(result({ voted: c.voted }), c.justVoted);
    expect(screen.queryByText(THANKS) !== null).toBe(c.notice === 'thanks');
    expect(screen.queryByText('Your opinion was counted!') !== null).toBe(c.notice === 'thanks');
    expect(screen.queryByText(ALREADY) !== null).toBe(c.notice === 'already');
  });

  it.each([
    { voted: true, closed: false, revote: true },
    { voted: false, closed: false, revote: false },
    { voted: true, closed: true, revote: false },
    { voted: false, closed: true, revote: false },
  ])('voted $voted, closed $closed: re-vote $revote', async ({ voted, closed, revote }) => {
    await renderResult(result({ voted, voting_end_date: closed ? '2024-05-01T00:00:00Z' : '' }));
    expect(screen.queryByRole('button', { name: 're-vote' }) !== null).toBe(revote);
    expect(screen.queryByText('Voting is over') !== null).toBe(closed);
  });

  it.each([
    { percent: 0, text: '0%', width: '4%' as const, color: 'red' },
    { percent: 33.3, text: '33.3%', width: '33.3%' as const, color: '#32cd32' },
    { percent: 100, text: '100%', width: '100%' as const, color: '#32cd32' },
  ])('draws the bar for $percent per cent', async ({ percent, text, width, color }) => {
    await renderResult(result({ counts: [count('1', 'Noon', percent)] }));
    const bar = screen.getByLabelText(`Noon: ${text}`);
    expect(within(bar).getByText(text)).toHaveStyle({ fontWeight: 'bold' });
    expect(within(bar).getByTestId('result-bar')).toHaveStyle({
      width,
      backgroundColor: color,
      height: 15,
    });
  });

  it('shows every option in the server order with its text never shortened', async () => {
    const long = 'x'.repeat(130);
    await renderResult(result({ counts: [count('2', 'Evenings', 40), count('1', long, 60)] }));
    const bars = screen.getAllByRole('progressbar');
    expect(bars.map((b) => b.props.accessibilityLabel)).toEqual(['Evenings: 40%', `${long}: 60%`]);
    expect(screen.getByText(long)).toBeTruthy();
  });

  it('stores the way back to the vote screen from the answer topic', async () => {
    await renderResult(result());
    expect(AppState.backUrl).toBe(
      '/q-topic/12/question/7/vote?title=Thank you for voting&no-footer=true',
    );
  });

  it.each([
    ['re-vote', '/q-topic/12/question/7/vote/revote?title=Please vote&no-footer=true'],
    ['Back to Question List', '/q-topic/12/questions?title=Questions'],
  ])('"%s" pushes %s', async (name, path) => {
    await renderResult(result());
    fireEvent.press(screen.getByRole('button', { name }));
    expect(currentPath()).toBe(path);
  });

  it('asks again for the same question on pull-to-refresh and shows the new answer', async () => {
    renderWithProviders(<QuestionResultScreen />, {
      mocks: [resultMock(result()), resultMock(result({ counts: [count('1', 'Mornings', 80)] }))],
      path: '/question/7/result/0?title=Voting Results&no-footer=true',
      route: ROUTE,
    });
    expect(await screen.findByLabelText('Mornings: 66.7%')).toBeTruthy();
    const { refreshControl } = screen.UNSAFE_getByType(ScrollView).props;
    await act(async () => {
      await refreshControl.props.onRefresh();
    });
    expect(screen.getByLabelText('Mornings: 80%')).toBeTruthy();
    expect(screen.UNSAFE_getByType(ScrollView).props.refreshControl.props.refreshing).toBe(false);
  });
});
