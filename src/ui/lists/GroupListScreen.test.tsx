import type { MockLink } from '@apollo/client/testing';
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { billCategoriesQuery } from '../../api/billDocuments';
import { questionTopicsQuery } from '../../api/questionDocuments';
import { BillCategoryListScreen } from '../../bills/BillCategoryListScreen';
import { AppState, resetAppState } from '../../core/AppState';
import { TopicListScreen } from '../../questions/TopicListScreen';
import { currentPath, renderWithProviders } from '../../test/renderWithProviders';
import {
  category,
  isRefreshing,
  muteMissingFieldReports,
  pullToRefresh,
  settleList,
  topic,
} from './listFixtures';

interface Twin {
  name: string;
  Screen: ComponentType;
  path: string;
  caption: string;
  subCaption: string;
  /** A mocked answer holding these groups (or no list at all for null). */
  answer: (groups: Array<[string, string]> | null) => MockLink.MockedResponse['result'];
  request: MockLink.MockedResponse['request'];
  rowPath: (id: string) => string;
}

const twins: Twin[] = [
  {
    name: 'TopicListScreen',
    Screen: TopicListScreen,
    path: '/?title=Questions',
    caption: 'Question topics',
    subCaption: 'Please select one of the topics to view questions',
    request: { query: questionTopicsQuery, variables: {} },
    answer: (groups) => ({
      data: { questionTopics: groups && groups.map(([id, text]) => topic(id, text)) },
    }),
    rowPath: (id) => `/q-topic/${id}/questions?title=Questions`,
  },
  {
    name: 'BillCategoryListScreen',
    Screen: BillCategoryListScreen,
    path: '/categs?title=Bills',
    caption: 'Bill Categories',
    subCaption: 'Please select bill category to view and support bills',
    request: { query: billCategoriesQuery, variables: {} },
    answer: (groups) => ({
      data: { billCategories: groups && groups.map(([id, text]) => category(id, text)) },
    }),
    rowPath: (id) => `/categs/${id}/bills?title=Bills`,
  },
];

const longText = 'A group name that goes on and on, '.repeat(8).trim();

describe.each(twins)('$name', (twin) => {
  const { Screen } = twin;
  const show = (...results: Array<MockLink.MockedResponse['result']>) =>
    renderWithProviders(<Screen />, {
      path: twin.path,
      mocks: results.map((result) => ({ request: twin.request, result })),
    });

  beforeEach(() => {
    resetAppState();
    AppState.backUrl = '/earlier';
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  });

  afterEach(() => jest.restoreAllMocks());

  it('shows the loading view, then the captions and one row per group in the server order', async () => {
    show(
      twin.answer([
        ['12', 'Transport'],
        ['3', longText],
        ['7', 'Health'],
      ]),
    );
    expect(screen.getByLabelText('Loading')).toBeTruthy();

    expect(await screen.findByText(twin.caption)).toBeTruthy();
    expect(screen.getByText(twin.subCaption)).toBeTruthy();
    const rows = screen.getAllByRole('button');
    expect(rows.map((row) => row.props.accessibilityLabel)).toEqual([
      'Transport',
      longText,
      'Health',
    ]);
    // Group texts are never shortened, whatever their length.
    expect(longText.length).toBeGreaterThan(125);
    expect(screen.getByText(longText)).toBeTruthy();
    expect(screen.getAllByTestId('chevron-right')).toHaveLength(3);
    expect(screen.queryByLabelText('Loading')).toBeNull();
  });

  it('pushes the group list path with its title on a tap', async () => {
    show(
      twin.answer([
        ['12', 'Transport'],
        ['007', 'Health'],
      ]),
    );
    fireEvent.press(await screen.findByRole('button', { name: 'Health' }));
    expect(currentPath()).toBe(twin.rowPath('007'));
  });

  it('shows only the captions for an empty list', async () => {
    show(twin.answer([]));
    expect(await screen.findByText(twin.caption)).toBeTruthy();
    expect(screen.getByText(twin.subCaption)).toBeTruthy();
    expect(screen.queryAllByRole('button')).toHaveLength(0);
  });

  it.each([
    ['no data at all', { data: null }],
    ['no list', twin.answer(null)],
  ])(
    'draws the captions over an empty list for an answer with %s, and pulling asks again',
    async (_case, lacking) => {
      muteMissingFieldReports();
      show(lacking, twin.answer([['1', 'Transport']]));
      expect(await screen.findByText(twin.caption)).toBeTruthy();
      expect(screen.getByText(twin.subCaption)).toBeTruthy();
      expect(screen.queryAllByRole('button')).toHaveLength(0);
      expect(screen.queryByText('Error occurred')).toBeNull();

      await act(async () => {
        await pullToRefresh(screen.getByTestId('list'));
      });
      expect(screen.getByRole('button', { name: 'Transport' })).toBeTruthy();
      await settleList();
    },
  );

  it.each([
    ['a network failure', { error: new Error('Failed to fetch') }, 'Network request failed'],
    ['an error in the answer', { result: { errors: [{ message: 'boom' }] } }, 'Error occurred'],
  ])('shows the error view after %s and leaves backUrl alone', async (_case, failure, heading) => {
    renderWithProviders(<Screen />, {
      path: twin.path,
      mocks: [{ request: twin.request, ...failure }],
    });
    expect(await screen.findByText(heading)).toBeTruthy();
    expect(screen.queryByText(twin.caption)).toBeNull();
    expect(AppState.backUrl).toBe('/earlier');
  });

  it('asks again on pull-to-refresh and shows the new answer', async () => {
    show(
      twin.answer([['1', 'Transport']]),
      twin.answer([
        ['1', 'Transport'],
        ['2', 'Housing'],
      ]),
    );
    expect(await screen.findByText('Transport')).toBeTruthy();
    expect(screen.queryByText('Housing')).toBeNull();

    let refreshed: Promise<void> | void;
    act(() => {
      refreshed = pullToRefresh(screen.getByTestId('list'));
    });
    expect(isRefreshing(screen.getByTestId('list'))).toBe(true);
    await act(async () => {
      await refreshed;
    });
    expect(screen.getByText('Housing')).toBeTruthy();
    expect(isRefreshing(screen.getByTestId('list'))).toBe(false);
    await settleList();
    // A top screen has no back button, so it stores no way back.
    expect(AppState.backUrl).toBe('/earlier');
  });
});
