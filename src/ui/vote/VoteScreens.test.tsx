import type { MockLink } from '@apollo/client/testing';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import * as billFixtures from '../../bills/billVoteFixtures';
import { BillVoteScreen } from '../../bills/BillVoteScreen';
import { resetAppState } from '../../core/AppState';
import * as questionFixtures from '../../questions/questionVoteFixtures';
import { QuestionVoteScreen } from '../../questions/QuestionVoteScreen';
import { currentPath, renderWithProviders } from '../../test/renderWithProviders';

jest.mock('../../platform/links');

type Mock = MockLink.MockedResponse;

/** What one vote screen needs for the flows its twin shares with it. */
interface VoteTwin {
  name: string;
  Screen: ComponentType;
  route: string;
  path: string;
  /** The caption drawn once the screen's query has answered. */
  caption: string;
  /** The answer's screen query, then the choice tapped before voting. */
  screenMock: () => Mock;
  choice: string;
  /** The vote sent for that choice, answered as given. */
  voteMock: (answer?: Partial<Mock>) => Mock;
  /** The vote's answer without `id`, carrying a validation entry. */
  idless: Mock['result'];
  /** The three queries asked again after a vote, with spies on their answers. */
  refetchMocks: () => { sent: Record<string, jest.Mock>; mocks: Mock[] };
  resultPath: string;
}

const twins: VoteTwin[] = [
  {
    name: 'QuestionVoteScreen',
    Screen: QuestionVoteScreen,
    route: questionFixtures.VOTE_ROUTE,
    path: questionFixtures.VOTE_PATH,
    caption: 'Library hours',
    screenMock: () => questionFixtures.optionsMock(questionFixtures.question()),
    choice: 'Only in winter',
    voteMock: (answer) => questionFixtures.voteMock(2, answer),
    idless: {
      data: {
        voteQuestion: {
          __typename: 'MutationAnswer',
          id: null,
          validation: [{ __typename: 'ValidationEntry', field: 'optionId', message: 'Not taken' }],
        },
      },
    },
    refetchMocks: () => questionFixtures.refetchMocks(),
    resultPath: '/question/7/result/1?title=Voting Results&no-footer=true',
  },
  {
    name: 'BillVoteScreen',
    Screen: BillVoteScreen,
    route: billFixtures.VOTE_ROUTE,
    path: billFixtures.VOTE_PATH,
    caption: 'Cycle Lanes Bill',
    screenMock: () => billFixtures.billMock(billFixtures.bill()),
    choice: 'No',
    voteMock: (answer) => billFixtures.voteMock(false, answer),
    idless: {
      data: {
        voteBill: {
          __typename: 'MutationAnswer',
          id: null,
          validation: [{ __typename: 'ValidationEntry', field: 'billId', message: 'Not taken' }],
        },
      },
    },
    refetchMocks: () => billFixtures.refetchMocks(),
    resultPath: '/bill/9/result/1?title=Voting Results&no-footer=true',
  },
];

beforeEach(() => {
  resetAppState();
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

describe.each(twins)('$name voting', (twin) => {
  const voteButton = () => screen.getByRole('button', { name: 'Vote' });

  async function voteWith(mocks: Mock[]) {
    renderWithProviders(<twin.Screen />, { mocks, path: twin.path, route: twin.route });
    fireEvent.press(await screen.findByRole('radio', { name: twin.choice }));
    fireEvent.press(voteButton());
  }

  it('sends the vote, asks the three queries again and opens the results with justVoted 1', async () => {
    const { sent, mocks } = twin.refetchMocks();
    await voteWith([twin.screenMock(), twin.voteMock({ delay: 30 }), ...mocks]);
    // Busy while the vote is on its way: the indicator stands where the title was.
    await waitFor(() => {
      expect(within(voteButton()).getByRole('progressbar')).toBeTruthy();
      expect(within(voteButton()).queryByText('Vote')).toBeNull();
    });

    await waitFor(() => expect(currentPath()).toBe(twin.resultPath));
    await waitFor(() => {
      for (const spy of Object.values(sent)) expect(spy).toHaveBeenCalledTimes(1);
    });
  });

  it('stays as it was after an answer without id, showing no validation text', async () => {
    const { sent, mocks } = twin.refetchMocks();
    await voteWith([twin.screenMock(), twin.voteMock({ result: twin.idless }), ...mocks]);
    await waitFor(() => {
      for (const spy of Object.values(sent)) expect(spy).toHaveBeenCalled();
    });
    await waitFor(() => expect(voteButton()).toBeEnabled());

    expect(currentPath()).toBe(twin.path);
    expect(screen.getByRole('radio', { name: twin.choice })).toBeChecked();
    expect(screen.queryByText('Not taken')).toBeNull();
    expect(within(voteButton()).queryByRole('progressbar')).toBeNull();
  });

  it.each([
    ['a network failure', { error: new Error('offline') }, 'Network request failed', null],
    [
      'an error in the answer',
      { result: { errors: [{ message: 'Vote refused' }] } },
      'Error occurred',
      'Vote refused',
    ],
  ])(
    'shows the error view in place of the screen after %s, and asks nothing again',
    async (_case, failure, heading, message) => {
      const { sent, mocks } = twin.refetchMocks();
      await voteWith([twin.screenMock(), twin.voteMock(failure), ...mocks]);

      expect(await screen.findByText(heading)).toBeTruthy();
      if (message) expect(screen.getByText(message)).toBeTruthy();
      expect(screen.queryByText(twin.caption)).toBeNull();
      expect(currentPath()).toBe(twin.path);
      // A query sent now would be answered within the mock link's longest delay (50 ms); a
      // timer set after its own fires after it, however busy the machine.
      await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
      for (const spy of Object.values(sent)) expect(spy).not.toHaveBeenCalled();
    },
  );
});
