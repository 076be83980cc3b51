import type { MockLink } from '@apollo/client/testing';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { ScrollView } from 'react-native';

import { questionOptionsQuery } from '../api/questionDocuments';
import { AppState, resetAppState } from '../core/AppState';
import { drawnTexts } from '../test/drawnTexts';
import { currentPath, renderWithProviders } from '../test/renderWithProviders';
import {
  option,
  optionsMock,
  ownVote,
  question,
  REVOTE_PATH,
  REVOTE_ROUTE,
  twoOptions,
  VOTE_PATH,
  VOTE_ROUTE,
} from './questionVoteFixtures';
import { QuestionVoteScreen } from './QuestionVoteScreen';

async function renderVote(mocks: MockLink.MockedResponse[], revote = false) {
  renderWithProviders(<QuestionVoteScreen />, {
    mocks,
    path: revote ? REVOTE_PATH : VOTE_PATH,
    route: revote ? REVOTE_ROUTE : VOTE_ROUTE,
  });
  await screen.findByText('Library hours');
}

/** The texts among `texts` that are on screen, in the order in which they are drawn. */
function drawnInOrder(texts: string[]): string[] {
  return drawnTexts().filter((t) => texts.includes(t));
}

const radio = (name: string) => screen.getByRole('radio', { name });
const voteButton = () => screen.getByRole('button', { name: 'Vote' });
const checkedRow = () => screen.queryAllByTestId('option-check');

beforeEach(() => {
  resetAppState();
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

describe('QuestionVoteScreen decision table', () => {
  type Case = {
    row: number;
    hasOptions: boolean;
    own: boolean;
    revote: boolean;
    closed: boolean;
    list: 'selectable' | 'readOnly' | 'none';
    marked: string | null;
    actions: string[];
  };
  const ALL = 'No options in this question';
  // Each row as the screen must show it; rows whose fact is "either" are tried both ways.
  const cases: Case[] = [
    {
      row: 1,
      hasOptions: true,
      own: false,
      revote: false,
      closed: false,
      list: 'selectable',
      marked: null,
      actions: ['Vote'],
    },
    {
      row: 2,
      hasOptions: true,
      own: false,
      revote: false,
      closed: true,
      list: 'readOnly',
      marked: null,
      actions: ['Voting is over', 'View Voting Results'],
    },
    {
      row: 3,
      hasOptions: true,
      own: true,
      revote: false,
      closed: false,
      list: 'readOnly',
      marked: 'Only in winter',
      actions: ['View Voting Results'],
    },
    {
      row: 4,
      hasOptions: true,
      own: true,
      revote: false,
      closed: true,
      list: 'readOnly',
      marked: 'Only in winter',
      actions: ['Voting is over', 'View Voting Results'],
    },
    {
      row: 5,
      hasOptions: true,
      own: false,
      revote: true,
      closed: false,
      list: 'selectable',
      marked: null,
      actions: ['Vote'],
    },
    {
      row: 5,
      hasOptions: true,
      own: true,
      revote: true,
      closed: false,
      list: 'selectable',
      marked: null,
      actions: ['Vote'],
    },
    {
      row: 6,
      hasOptions: true,
      own: false,
      revote: true,
      closed: true,
      list: 'readOnly',
      marked: null,
      actions: ['Voting is over', 'View Voting Results'],
    },
    {
      row: 6,
      hasOptions: true,
      own: true,
      revote: true,
      closed: true,
      list: 'readOnly',
      marked: null,
      actions: ['Voting is over', 'View Voting Results'],
    },
    {
      row: 7,
      hasOptions: false,
      own: false,
      revote: false,
      closed: false,
      list: 'none',
      marked: null,
      actions: [ALL],
    },
    {
      row: 7,
      hasOptions: false,
      own: false,
      revote: false,
      closed: true,
      list: 'none',
      marked: null,
      actions: [ALL],
    },
    {
      row: 8,
      hasOptions: false,
      own: true,
      revote: false,
      closed: false,
      list: 'none',
      marked: null,
      actions: ['View Voting Results', ALL],
    },
    {
      row: 9,
      hasOptions: false,
      own: true,
      revote: false,
      closed: true,
      list: 'none',
      marked: null,
      actions: ['Voting is over', 'View Voting Results', ALL],
    },
    {
      row: 10,
      hasOptions: false,
      own: false,
      revote: true,
      closed: false,
      list: 'none',
      marked: null,
      actions: ['Vote', ALL],
    },
    {
      row: 10,
      hasOptions: false,
      own: true,
      revote: true,
      closed: false,
      list: 'none',
      marked: null,
      actions: ['Vote', ALL],
    },
    {
      row: 11,
      hasOptions: false,
      own: false,
      revote: true,
      closed: true,
      list: 'none',
      marked: null,
      actions: ['Voting is over', 'View Voting Results', ALL],
    },
    {
      row: 11,
      hasOptions: false,
      own: true,
      revote: true,
      closed: true,
      list: 'none',
      marked: null,
      actions: ['Voting is over', 'View Voting Results', ALL],
    },
  ];

  it.each(cases)(
    'row $row: options $hasOptions, own vote $own, re-vote $revote, closed $closed',
    async ({ hasOptions, own, revote, closed, list, marked, actions }) => {
      const q = question({
        question_vote: own ? ownVote('2') : null,
        voting_end_date: closed ? '2024-05-01T00:00:00Z' : '',
      });
      await renderVote([optionsMock(q, hasOptions ? twoOptions : [])], revote);

      expect(screen.getByText('Should the library open on Sundays?')).toBeTruthy();
      const radios = screen.queryAllByRole('radio');
      if (list === 'selectable') {
        expect(radios).toHaveLength(2);
        radios.forEach((r) => expect(r).not.toBeChecked());
      } else {
        expect(radios).toHaveLength(0);
      }
      if (list === 'none') {
        expect(screen.queryByText('Only in winter')).toBeNull();
      } else {
        expect(screen.getByText('Yes, every Sunday')).toBeTruthy();
        expect(screen.getByText('Only in winter')).toBeTruthy();
      }
      if (list === 'readOnly') {
        const rows = screen.getAllByTestId('option-row');
        expect(rows).toHaveLength(2);
        const markedRows = rows.filter((r) => within(r).queryByTestId('option-check'));
        expect(markedRows.map((r) => r.props.accessibilityLabel)).toEqual(marked ? [marked] : []);
        // Every unmarked row keeps a blank where the check would be.
        expect(screen.getAllByTestId('option-blank')).toHaveLength(marked ? 1 : 2);
      }

      expect(drawnInOrder(['Vote', 'Voting is over', 'View Voting Results', ALL])).toEqual(actions);
      if (actions.includes('Vote')) expect(voteButton()).toBeDisabled();
      expect(AppState.backUrl).toBe('/q-topic/3/questions?title=Questions');
    },
  );
});

describe('QuestionVoteScreen choosing and voting', () => {
  it('marks the tapped option, enables Vote and moves the mark on another tap', async () => {
    await renderVote([optionsMock(question())]);
    expect(voteButton()).toBeDisabled();

    fireEvent.press(radio('Yes, every Sunday'));
    expect(radio('Yes, every Sunday')).toBeChecked();
    expect(voteButton()).toBeEnabled();

    fireEvent.press(radio('Only in winter'));
    expect(radio('Only in winter')).toBeChecked();
    expect(radio('Yes, every Sunday')).not.toBeChecked();

    // A tap on the marked option leaves it marked.
    fireEvent.press(radio('Only in winter'));
    expect(radio('Only in winter')).toBeChecked();
  });

  it.each([
    ['a number', 2],
    ['text', '2'],
  ])('marks the own choice when its id arrives as %s', async (_kind, id) => {
    await renderVote([optionsMock(question({ question_vote: ownVote(id) }))]);
    expect(checkedRow()).toHaveLength(1);
    const marked = screen
      .getAllByTestId('option-row')
      .find((r) => within(r).queryByTestId('option-check'));
    expect(marked?.props.accessibilityLabel).toBe('Only in winter');
  });

  it('shows an own vote matching no option as a read-only list without a mark', async () => {
    await renderVote([optionsMock(question({ question_vote: ownVote('99') }))]);
    expect(screen.getAllByTestId('option-row')).toHaveLength(2);
    expect(checkedRow()).toHaveLength(0);
    expect(screen.getByRole('button', { name: 'View Voting Results' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Vote' })).toBeNull();
  });

  it('starts re-vote mode with nothing marked though the device has voted', async () => {
    await renderVote([optionsMock(question({ question_vote: ownVote('2') }))], true);
    expect(radio('Only in winter')).not.toBeChecked();
    expect(radio('Yes, every Sunday')).not.toBeChecked();
    expect(voteButton()).toBeDisabled();
    fireEvent.press(radio('Yes, every Sunday'));
    expect(voteButton()).toBeEnabled();
  });

  it('cuts a 126-character option text to 125 and "..." but shows the question text whole', async () => {
    const long = 'a'.repeat(120) + 'bcdef' + 'Z';
    const fullText = 'word '.repeat(80).trim();
    await renderVote([
      optionsMock(question({ question_text: fullText }), [option('1', long), option('2', 'Short')]),
    ]);
    expect(screen.getByRole('radio', { name: 'a'.repeat(120) + 'bcdef...' })).toBeTruthy();
    expect(screen.getByText('a'.repeat(120) + 'bcdef...')).toBeTruthy();
    expect(screen.queryByText(long)).toBeNull();
    expect(screen.getByText(fullText)).toBeTruthy();
  });

  it.each([
    ['View Voting Results', '/question/7/result/0?title=Voting Results&no-footer=true'],
    ['Back to Question List', '/q-topic/3/questions?title=Questions'],
  ])('"%s" pushes %s', async (name, path) => {
    await renderVote([optionsMock(question({ question_vote: ownVote('1') }))]);
    fireEvent.press(screen.getByRole('button', { name }));
    expect(currentPath()).toBe(path);
  });
});

describe('QuestionVoteScreen query states', () => {
  it('shows the error view for a failed query and leaves backUrl alone', async () => {
    AppState.backUrl = '/earlier';
    renderWithProviders(<QuestionVoteScreen />, {
      mocks: [
        {
          request: { query: questionOptionsQuery, variables: { questionId: 7 } },
          error: new Error('offline'),
        },
      ],
      path: VOTE_PATH,
      route: VOTE_ROUTE,
    });
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(await screen.findByText('Network request failed')).toBeTruthy();
    expect(AppState.backUrl).toBe('/earlier');
  });

  it.each([
    ['without the question', null],
    [
      'whose question is of another topic',
      question({
        question_topic: {
          __typename: 'QuestionTopic',
          question_topic_text: 'Schools',
          question_topic_id: '4',
        },
      }),
    ],
  ])('says the question could not be found for an answer %s', async (_case, record) => {
    AppState.backUrl = '/earlier';
    renderWithProviders(<QuestionVoteScreen />, {
      mocks: [optionsMock(record)],
      path: VOTE_PATH,
      route: VOTE_ROUTE,
    });
    const back = await screen.findByRole('button', { name: 'Back to Question List' });
    expect(screen.getByRole('header', { name: 'This question could not be found.' })).toBeTruthy();
    expect(screen.queryByText('Library hours')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Vote' })).toBeNull();
    expect(AppState.backUrl).toBe('/q-topic/3/questions?title=Questions');
    fireEvent.press(back);
    expect(currentPath()).toBe('/q-topic/3/questions?title=Questions');
  });

  it('keeps the picked option over a pull-to-refresh that brings new content', async () => {
    await renderVote([
      optionsMock(question()),
      optionsMock(question({ question_title: 'Library hours (updated)' })),
    ]);
    fireEvent.press(radio('Only in winter'));

    const { refreshControl } = screen.UNSAFE_getByType(ScrollView).props;
    await act(async () => {
      refreshControl.props.onRefresh();
    });
    expect(await screen.findByText('Library hours (updated)')).toBeTruthy();
    expect(radio('Only in winter')).toBeChecked();
    expect(voteButton()).toBeEnabled();
  });
});
