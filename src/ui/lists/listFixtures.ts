/* Small record factories for the list screens' tests; every record carries its __typename. */
import { act } from '@testing-library/react-native';

import type { BillsQueryQuery, QuestionsQueryQuery } from '../../api/generated/graphql';

type Question = NonNullable<
  NonNullable<QuestionsQueryQuery['questionsInTopic']>['questions']
>[number];
type Bill = NonNullable<NonNullable<BillsQueryQuery['billsInCategory']>['bills']>[number];

export function topic(id: string, text: string) {
  return {
    __typename: 'QuestionTopic' as const,
    question_topic_id: id,
    question_topic_text: text,
    display_order: 1,
  };
}

export function category(id: string, text: string) {
  return {
    __typename: 'BillCategory' as const,
    bill_category_id: id,
    bill_category_text: text,
    display_order: 1,
  };
}

/** The facts a list row is drawn from, common to questions and bills. */
export interface RowFacts {
  id: string;
  title: string;
  voted?: boolean;
  votingEndDate?: string | null;
}

export function question({ id, title, voted = false, votingEndDate = null }: RowFacts): Question {
  return {
    __typename: 'Question',
    question_id: id,
    question_title: title,
    question_text: `Full text of ${title}`,
    voting_end_date: votingEndDate,
    publish_date: '2026-01-10T00:00:00.000Z',
    question_vote: voted
      ? {
          __typename: 'QuestionVote',
          question_option_id: '1',
          question_vote_date: '2026-02-01T00:00:00.000Z',
        }
      : null,
  };
}

export function bill({ id, title, voted = false, votingEndDate = null }: RowFacts): Bill {
  return {
    __typename: 'Bill',
    bill_id: id,
    name: title,
    bill_date: '2026-01-10T00:00:00.000Z',
    chamber_id: '1',
    status: 'Second reading',
    sponsor: 'A. Member',
    link_url: 'https://example.org/bill',
    summary: `Summary of ${title}`,
    voting_end_date: votingEndDate,
    country_cd: 'GB',
    chamber: { __typename: 'Chamber', chamber_id: '1', chamber_name: 'House of Commons' },
    bill_vote: voted
      ? {
          __typename: 'BillVote',
          bill_id: id,
          is_supported: true,
          bill_vote_date: '2026-02-01T00:00:00.000Z',
        }
      : null,
  };
}

interface RefreshControlElement {
  props: { refreshing: boolean; onRefresh: () => Promise<void> | void };
}

function refreshControlOf(list: { props: Record<string, unknown> }): RefreshControlElement {
  return list.props.refreshControl as RefreshControlElement;
}

/** Starts a refresh the way the pull gesture does: through the list's refresh control. */
export function pullToRefresh(list: { props: Record<string, unknown> }) {
  return refreshControlOf(list).props.onRefresh();
}

/** Whether the list's refresh indicator is showing. */
export function isRefreshing(list: { props: Record<string, unknown> }): boolean {
  return refreshControlOf(list).props.refreshing;
}

/** Lets the list finish the cell updates it batches on a timer after new data. */
export function settleList() {
  return act(() => new Promise<void>((resolve) => setTimeout(resolve, 80)));
}

/**
 * Apollo's development build reports, on the console, each field missing from an answer it
 * caches (as in `{"data": null}`). Keeps those off the test output and lets every other
 * console error through, so a warning of React's is still seen.
 */
export function muteMissingFieldReports() {
  const report = console.error;
  return jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    if (String(args[0]).includes('go.apollo.dev/c/err')) return;
    report(...args);
  });
}
