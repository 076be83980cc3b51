import { matchPath } from 'react-router-native';

import { REVOTE, Routes } from './paths';

describe('Routes', () => {
  it.each([
    [Routes.topics.path({ title: 'Questions' }), '/?title=Questions'],
    [Routes.topics.path(), '/'],
    [Routes.settings.path({ title: 'Settings' }), '/user?title=Settings'],
    [Routes.billCategories.path({ title: 'Bills' }), '/categs?title=Bills'],
    [
      Routes.questions.path({ topicId: '7' }, { title: 'Questions' }),
      '/q-topic/7/questions?title=Questions',
    ],
    [
      Routes.questionVote.path(
        { topicId: '7', questionId: 31 },
        { title: 'Please vote', noFooter: true },
      ),
      '/q-topic/7/question/31/vote?title=Please vote&no-footer=true',
    ],
    [
      Routes.billRevote.path(
        { categId: '4', billId: '9', revote: REVOTE },
        { title: 'Please vote', noFooter: true },
      ),
      '/categs/4/bill/9/vote/revote?title=Please vote&no-footer=true',
    ],
    [
      Routes.questionResult.path(
        { questionId: '3', justVoted: '1' },
        { title: 'Voting Results', noFooter: true },
      ),
      '/question/3/result/1?title=Voting Results&no-footer=true',
    ],
    [Routes.billResult.path({ billId: '9', justVoted: '0' }), '/bill/9/result/0'],
    // Identifiers are written as they arrive, also a missing one.
    [
      Routes.bills.path({ categId: undefined }, { title: 'Bills' }),
      '/categs/undefined/bills?title=Bills',
    ],
    [
      Routes.topicSubscriptions.path({ title: 'Subscribe', noFooter: true }),
      '/user-notifications/questions?title=Subscribe&no-footer=true',
    ],
  ])('builds %s', (built, expected) => {
    expect(built).toBe(expected);
  });

  it.each(Object.entries(Routes))(
    '%s: every built path matches its own pattern only',
    (name, route) => {
      const params = Object.fromEntries(
        (route.pattern.match(/:\w+/g) ?? []).map((segment) => [segment.slice(1), '12']),
      );
      const path = (route.path as (p: object, s?: object) => string)(params).split('?')[0];
      const matching = Object.entries(Routes)
        .filter(([, other]) =>
          matchPath({ path: other.pattern, caseSensitive: true, end: true }, path),
        )
        .map(([other]) => other);
      expect(matching).toStrictEqual([name]);
    },
  );
});
