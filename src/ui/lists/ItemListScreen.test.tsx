import type { MockLink } from '@apollo/client/testing';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { billsQuery } from '../../api/billDocuments';
import { questionsQuery } from '../../api/questionDocuments';
import { BillListScreen } from '../../bills/BillListScreen';
import { AppState, resetAppState } from '../../core/AppState';
import { QuestionListScreen } from '../../questions/QuestionListScreen';
import { currentPath, renderWithProviders } from '../../test/renderWithProviders';
import type { RowFacts } from './listFixtures';
import {
  bill,
  category,
  isRefreshing,
  muteMissingFieldReports,
  pullToRefresh,
  question,
  settleList,
  topic,
} from './listFixtures';

type Result = MockLink.MockedResponse['result'];

interface Twin {
  name: string;
  Screen: ComponentType;
  route: string;
  /** The screen's own path for a group identifier string. */
  path: (groupId: string) => string;
  request: (groupNumber: number) => MockLink.MockedResponse['request'];
  /** An answer with the group's caption and these rows; null leaves that field out. */
  answer: (caption: string | null, rows: RowFacts[] | null) => Result;
  subCaption: string;
  emptyText: string;
  /** The answer's field for the group and its items. */
  field: string;
  /** What the screen says for a group the server does not have. */
  notFoundText: string;
  backTitle: string;
  backPath: string;
  votePath: (groupId: string, rowId: string) => string;
}

const twins: Twin[] = [
  {
    name: 'QuestionListScreen',
    Screen: QuestionListScreen,
    route: '/q-topic/:topicId/questions',
    path: (topicId) => `/q-topic/${topicId}/questions?title=Questions`,
    request: (topicId) => ({ query: questionsQuery, variables: { topicId } }),
    answer: (caption, rows) => ({
      data: {
        questionsInTopic: {
          __typename: 'QuestionsInTopic',
          questions: rows && rows.map(question),
          topic: caption === null ? null : topic('7', caption),
        },
      },
    }),
    subCaption: 'Please choose to vote',
    field: 'questionsInTopic',
    emptyText: 'No questions in this topic',
    notFoundText: 'This topic could not be found.',
    backTitle: 'Back to Topic List',
    backPath: '/',
    votePath: (topicId, questionId) => `/q-topic/${topicId}/question/${questionId}/vote`,
  },
  {
    name: 'BillListScreen',
    Screen: BillListScreen,
    route: '/categs/:categId/bills',
    path: (categId) => `/categs/${categId}/bills?title=Bills`,
    request: (categoryId) => ({ query: billsQuery, variables: { categoryId } }),
    answer: (caption, rows) => ({
      data: {
        billsInCategory: {
          __typename: 'BillsInCategory',
          bills: rows && rows.map(bill),
          category: caption === null ? null : category('7', caption),
        },
      },
    }),
    subCaption: 'Please select bill to vote',
    field: 'billsInCategory',
    emptyText: 'No bills in this category',
    notFoundText: 'This bill category could not be found.',
    backTitle: 'Back to Categories List',
    backPath: '/categs?title=Bills',
    votePath: (categId, billId) => `/categs/${categId}/bill/${billId}/vote`,
  },
];

/** How long a test waits for the screen to take in a 3,000-row answer. */
const LongAnswerWait = 20_000;

const title125 = 'x'.repeat(124) + 'y';

describe.each(twins)('$name', (twin) => {
  const { Screen } = twin;
  /** Mounts the screen on its path for the group "7" with these answers in turn. */
  const show = (results: Result[], groupId = '7') =>
    renderWithProviders(<Screen />, {
      route: twin.route,
      path: twin.path(groupId),
      mocks: results.map((result) => ({ request: twin.request(7), result })),
    });

  beforeEach(() => {
    resetAppState();
    AppState.backUrl = '/earlier';
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  });

  afterEach(() => jest.restoreAllMocks());

  it('shows the caption, the sub-caption, the rows in the server order and the back button', async () => {
    show([
      twin.answer('Local matters', [
        { id: '31', title: 'Second' },
        { id: '5', title: 'First' },
      ]),
    ]);
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(await screen.findByText('Local matters')).toBeTruthy();
    expect(screen.getByText(twin.subCaption)).toBeTruthy();
    expect(screen.queryByText(twin.emptyText)).toBeNull();
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual([
      'Second',
      'First',
      twin.backTitle,
    ]);
  });

  it.each([
    ['exactly 125 characters, shown whole', title125, title125],
    ['126 characters, cut to 125 and "..."', title125 + 'z', title125 + '...'],
  ])('shows a row title of %s', async (_case, title, shown) => {
    show([twin.answer('Local matters', [{ id: '1', title }])]);
    expect(await screen.findByText(shown)).toBeTruthy();
    expect(screen.getByRole('button', { name: shown })).toBeTruthy();
  });

  it('shows, for a group without rows, its caption, the empty text and the back button only', async () => {
    show([twin.answer('Quiet corner', [])]);
    expect(await screen.findByText('Quiet corner')).toBeTruthy();
    expect(screen.queryByText(twin.subCaption)).toBeNull();
    expect(screen.getByText(twin.emptyText)).toBeTruthy();
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual([
      twin.backTitle,
    ]);
  });

  it.each([
    ['voted and closed', { voted: true, votingEndDate: '2026-03-01T00:00:00.000Z' }, 'check', true],
    ['open without own vote', { voted: false, votingEndDate: null }, 'chevron-right', false],
    ['voted and open', { voted: true, votingEndDate: '' }, 'check', false],
    // The date itself is never looked at: any non-empty string closes the voting.
    [
      'closed with a date far ahead',
      { votingEndDate: '2999-12-31T00:00:00.000Z' },
      'chevron-right',
      true,
    ],
    ['closed with an unreadable date', { votingEndDate: 'soon' }, 'chevron-right', true],
  ])('marks a row %s', async (_case, facts, icon, shaded) => {
    show([twin.answer('Local matters', [{ id: '1', title: 'The row', ...facts }])]);
    const row = await screen.findByRole('button', { name: 'The row' });
    expect(within(row).getByTestId(icon)).toBeTruthy();
    expect(within(row).queryByTestId(icon === 'check' ? 'chevron-right' : 'check')).toBeNull();
    // The shade that marks closed voting, against the plain white card.
    expect(row).toHaveStyle({ backgroundColor: shaded ? '#dcdcdc' : '#ffffff' });
  });

  it.each([
    [true, 'Thank you for voting'],
    [false, 'Please vote'],
  ])(
    'opens the vote screen of a row (voted: %s) titled "%s" with the footer hidden, keeping the path\'s own group text',
    async (voted, title) => {
      show([twin.answer('Local matters', [{ id: '31', title: 'The row', voted }])], '007');
      fireEvent.press(await screen.findByRole('button', { name: 'The row' }));
      expect(currentPath()).toBe(`${twin.votePath('007', '31')}?title=${title}&no-footer=true`);
    },
  );

  it('pushes its own way back from the back button and stores it for the header', async () => {
    show([twin.answer('Local matters', [{ id: '1', title: 'The row' }])]);
    fireEvent.press(await screen.findByRole('button', { name: twin.backTitle }));
    expect(currentPath()).toBe(twin.backPath);
    expect(AppState.backUrl).toBe(twin.backPath);
  });

  it('stores backUrl only once the content is drawn', async () => {
    show([twin.answer('Local matters', [])]);
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(AppState.backUrl).toBe('/earlier');
    await screen.findByText('Local matters');
    expect(AppState.backUrl).toBe(twin.backPath);
  });

  it.each([
    ['a network failure', { error: new Error('Failed to fetch') }, 'Network request failed'],
    ['an error in the answer', { result: { errors: [{ message: 'boom' }] } }, 'Error occurred'],
  ])('shows the error view after %s and leaves backUrl alone', async (_case, failure, heading) => {
    renderWithProviders(<Screen />, {
      route: twin.route,
      path: twin.path('7'),
      mocks: [{ request: twin.request(7), ...failure }],
    });
    expect(await screen.findByText(heading)).toBeTruthy();
    expect(screen.queryByRole('button', { name: twin.backTitle })).toBeNull();
    expect(AppState.backUrl).toBe('/earlier');
  });

  it.each([
    ['no record of the group (the server has no such group)', { data: { [twin.field]: null } }],
    ['no data at all', { data: null }],
  ])(
    'says the group could not be found for an answer with %s, and pulling asks again',
    async (_case, lacking) => {
      muteMissingFieldReports();
      show([lacking, twin.answer('Local matters', [{ id: '1', title: 'The row' }])]);
      const back = await screen.findByRole('button', { name: twin.backTitle });
      expect(screen.getByRole('header', { name: twin.notFoundText })).toBeTruthy();
      expect(screen.queryByText(twin.emptyText)).toBeNull();
      expect(screen.queryByText(twin.subCaption)).toBeNull();
      expect(AppState.backUrl).toBe(twin.backPath);

      await act(async () => {
        await pullToRefresh(screen.getByTestId('list'));
      });
      expect(screen.getByRole('button', { name: 'The row' })).toBeTruthy();
      expect(screen.queryByText(twin.notFoundText)).toBeNull();
      await settleList();
      fireEvent.press(back);
      expect(currentPath()).toBe(twin.backPath);
    },
  );

  it.each([
    ['a group without rows', twin.answer(null, null), null],
    ['no rows', twin.answer('Local matters', null), 'Local matters'],
  ])(
    'draws the frame of an empty group for an answer with %s, and pulling asks again',
    async (_case, lacking, caption) => {
      muteMissingFieldReports();
      show([lacking, twin.answer('Local matters', [{ id: '1', title: 'The row' }])]);
      const back = await screen.findByRole('button', { name: twin.backTitle });
      expect(screen.getByText(twin.emptyText)).toBeTruthy();
      expect(screen.queryByText(twin.subCaption)).toBeNull();
      if (caption) expect(screen.getByRole('header', { name: caption })).toBeTruthy();
      else expect(screen.getByRole('header')).toHaveTextContent('');
      expect(screen.queryByText('The row')).toBeNull();
      expect(screen.queryByText('Error occurred')).toBeNull();
      expect(AppState.backUrl).toBe(twin.backPath);

      await act(async () => {
        await pullToRefresh(screen.getByTestId('list'));
      });
      expect(screen.getByRole('button', { name: 'The row' })).toBeTruthy();
      expect(screen.getByRole('header', { name: 'Local matters' })).toBeTruthy();
      await settleList();
      fireEvent.press(back);
      expect(currentPath()).toBe(twin.backPath);
    },
  );

  it('shows the rows of an answer without its group under an empty caption', async () => {
    show([twin.answer(null, [{ id: '1', title: 'The row' }])]);
    expect(await screen.findByRole('button', { name: 'The row' })).toBeTruthy();
    expect(screen.getByRole('header')).toHaveTextContent('');
    expect(screen.getByRole('button', { name: twin.backTitle })).toBeTruthy();
  });

  it(
    'draws a long group a window at a time',
    async () => {
      const rows = Array.from({ length: 3000 }, (_, i) => ({
        id: String(i + 1),
        title: `Item ${i + 1}`,
      }));
      show([twin.answer('Busy corner', rows)]);
      // Taking in a 3,000-row answer takes a while on a busy machine: wait for it, not for 1 s.
      expect(
        await screen.findByRole('button', { name: 'Item 1' }, { timeout: LongAnswerWait }),
      ).toBeTruthy();
      expect(screen.queryByRole('button', { name: 'Item 3000' })).toBeNull();
      expect(screen.getAllByRole('button').length).toBeLessThan(100);
      await settleList();
    },
    LongAnswerWait * 2,
  );

  it('asks again with the same group on pull-to-refresh and shows the new answer', async () => {
    show([
      twin.answer('Local matters', [{ id: '1', title: 'The row' }]),
      twin.answer('Local matters', [{ id: '1', title: 'The row', voted: true }]),
    ]);
    const row = await screen.findByRole('button', { name: 'The row' });
    expect(within(row).getByTestId('chevron-right')).toBeTruthy();

    let refreshed: Promise<void> | void;
    act(() => {
      refreshed = pullToRefresh(screen.getByTestId('list'));
    });
    expect(isRefreshing(screen.getByTestId('list'))).toBe(true);
    await act(async () => {
      await refreshed;
    });
    const again = screen.getByRole('button', { name: 'The row' });
    expect(within(again).getByTestId('check')).toBeTruthy();
    expect(isRefreshing(screen.getByTestId('list'))).toBe(false);
    await settleList();
  });
});
