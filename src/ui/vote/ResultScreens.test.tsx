import type { MockLink } from '@apollo/client/testing';
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { ScrollView } from 'react-native';

import * as billFixtures from '../../bills/billResultFixtures';
import { BillResultScreen } from '../../bills/BillResultScreen';
import { AppState, resetAppState } from '../../core/AppState';
import * as questionFixtures from '../../questions/questionResultFixtures';
import { QuestionResultScreen } from '../../questions/QuestionResultScreen';
import { currentPath, renderWithProviders } from '../../test/renderWithProviders';
import { muteMissingFieldReports } from '../lists/listFixtures';

jest.mock('../../platform/links');

type Mock = MockLink.MockedResponse;

/** What one result screen needs for the cases its twin shares with it. */
interface ResultTwin {
  name: string;
  Screen: ComponentType;
  route: string;
  path: string;
  /** The screen's query, answered as given. */
  answered: (answer: Omit<Mock, 'request'>) => Mock;
  /** A full answer, and a string it draws. */
  fullAnswer: Mock;
  drawnText: string;
  /** The field of the answer that holds the record. */
  field: string;
  heading: string;
  backLabel: string;
}

const twins: ResultTwin[] = [
  {
    name: 'QuestionResultScreen',
    Screen: QuestionResultScreen,
    route: questionFixtures.ROUTE,
    path: '/question/7/result/1?title=Voting Results&no-footer=true',
    answered: (answer) => ({ ...questionFixtures.resultMock(null), result: undefined, ...answer }),
    fullAnswer: questionFixtures.resultMock(questionFixtures.result()),
    drawnText: 'Pool hours',
    field: 'questionResult',
    heading: 'Voting Results',
    backLabel: 'Back to Question List',
  },
  {
    name: 'BillResultScreen',
    Screen: BillResultScreen,
    route: billFixtures.ROUTE,
    path: '/bill/9/result/1?title=Voting Results&no-footer=true',
    answered: (answer) => ({ ...billFixtures.resultMock(null), result: undefined, ...answer }),
    fullAnswer: billFixtures.resultMock(billFixtures.result()),
    drawnText: 'Rural Roads Bill',
    field: 'billResult',
    heading: 'This bill is supported',
    backLabel: 'Back to Bills List',
  },
];

beforeEach(() => {
  resetAppState();
  AppState.backUrl = '/earlier?title=Questions';
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

describe.each(twins)('$name', (twin) => {
  const show = (mocks: Mock[]) =>
    renderWithProviders(<twin.Screen />, { mocks, path: twin.path, route: twin.route });

  it.each([
    ['a network failure', { error: new Error('offline') }, 'Network request failed'],
    ['an error in the answer', { result: { errors: [{ message: 'boom' }] } }, 'Error occurred'],
  ])(
    'shows the error view after %s and keeps the earlier backUrl',
    async (_case, failure, heading) => {
      show([twin.answered(failure)]);
      expect(screen.getByLabelText('Loading')).toBeTruthy();
      expect(await screen.findByText(heading)).toBeTruthy();
      expect(screen.queryByText(twin.heading)).toBeNull();
      expect(screen.queryByRole('button', { name: twin.backLabel })).toBeNull();
      expect(AppState.backUrl).toBe('/earlier?title=Questions');
    },
  );

  it.each([
    ['no data at all', { data: null }],
    ['no record', { data: { [twin.field]: null } }],
  ])(
    'draws its caption, the word that nothing was found and the back button for an answer with %s, and pulling asks again',
    async (_case, lacking) => {
      muteMissingFieldReports();
      show([twin.answered({ result: lacking }), twin.fullAnswer]);
      expect(await screen.findByText(twin.heading)).toBeTruthy();
      expect(screen.getByText('These results could not be found.')).toBeTruthy();
      expect(screen.getByRole('button', { name: twin.backLabel })).toBeTruthy();
      expect(screen.queryByRole('button', { name: 're-vote' })).toBeNull();
      expect(screen.queryByText('ALL DONE! Thank you for voting.')).toBeNull();
      // Nothing names the way back to the vote screen, so the stored one stays.
      expect(AppState.backUrl).toBe('/earlier?title=Questions');

      const { refreshControl } = screen.UNSAFE_getByType(ScrollView).props;
      await act(async () => {
        await refreshControl.props.onRefresh();
      });
      expect(screen.getByText(twin.drawnText)).toBeTruthy();
      expect(screen.queryByText('These results could not be found.')).toBeNull();
      expect(screen.getByText('ALL DONE! Thank you for voting.')).toBeTruthy();
      // The full answer is drawn; its own way back is stored.
      expect(AppState.backUrl).not.toBe('/earlier?title=Questions');
    },
  );

  it('leads its back button to the list the previous screen stored when the answer has no record', async () => {
    show([twin.answered({ result: { data: { [twin.field]: null } } })]);
    fireEvent.press(await screen.findByRole('button', { name: twin.backLabel }));
    expect(currentPath()).toBe('/earlier?title=Questions');
  });
});
