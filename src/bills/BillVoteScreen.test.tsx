import type { MockLink } from '@apollo/client/testing';
import { fireEvent, screen } from '@testing-library/react-native';

import { AppState, resetAppState } from '../core/AppState';
import { drawnTexts } from '../test/drawnTexts';
import { currentPath, renderWithProviders } from '../test/renderWithProviders';
import {
  bill,
  billMock,
  billVote,
  longSummary,
  REVOTE_PATH,
  REVOTE_ROUTE,
  VOTE_PATH,
  VOTE_ROUTE,
} from './billVoteFixtures';
import { BillVoteScreen } from './BillVoteScreen';

jest.mock('../platform/links');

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

  it.each([
    ['View Voting Results', '/bill/9/result/0?title=Voting Results&no-footer=true'],
    ['Back to Bills List', '/categs/4/bills?title=Bills'],
  ])('"%s" pushes %s', async (name, path) => {
    await renderVote([billMock(bill({ bill_vote: billVote(true) }))]);
    fireEvent.press(screen.getByRole('button', { name }));
    expect(currentPath()).toBe(path);
  });

  it.each([
    ['without the bill', null],
    [
      'whose bill is of another category',
      bill({
        bill_category: {
          __typename: 'BillCategory',
          bill_category_id: '5',
          bill_category_text: 'Rail',
        },
      }),
    ],
  ])(
    'says the bill could not be found for an answer %s, with the way back',
    async (_case, record) => {
      AppState.backUrl = '/earlier';
      renderWithProviders(<BillVoteScreen />, {
        mocks: [billMock(record)],
        path: VOTE_PATH,
        route: VOTE_ROUTE,
      });
      const back = await screen.findByRole('button', { name: 'Back to Bills List' });
      expect(screen.getByRole('header', { name: 'This bill could not be found.' })).toBeTruthy();
      expect(screen.queryByText('Cycle Lanes Bill')).toBeNull();
      expect(screen.queryByRole('button', { name: 'Vote' })).toBeNull();
      // The header's back button leads to the list as well.
      expect(AppState.backUrl).toBe('/categs/4/bills?title=Bills');
      fireEvent.press(back);
      expect(currentPath()).toBe('/categs/4/bills?title=Bills');
    },
  );
});
