import '../test/fakeScreens';

import { screen } from '@testing-library/react-native';

import { renderInRouter } from '../test/renderShell';
import { RoutedContent, RouteTable } from './RouteTable';

describe('RoutedContent', () => {
  it.each([
    ['/', 'TopicListScreen {}'],
    ['/user', 'SettingsScreen {}'],
    ['/user-profile', 'ProfileScreen {}'],
    ['/q-topic/7/questions', 'QuestionListScreen {"topicId":"7"}'],
    ['/q-topic/7/question/3/vote', 'QuestionVoteScreen {"topicId":"7","questionId":"3"}'],
    [
      '/q-topic/7/question/3/vote/1',
      'QuestionVoteScreen {"topicId":"7","questionId":"3","revote":"1"}',
    ],
    ['/question/3/result/1', 'QuestionResultScreen {"questionId":"3","justVoted":"1"}'],
    ['/categs', 'BillCategoryListScreen {}'],
    ['/categs/4/bills', 'BillListScreen {"categId":"4"}'],
    ['/categs/4/bill/9/vote', 'BillVoteScreen {"categId":"4","billId":"9"}'],
    ['/categs/4/bill/9/vote/1', 'BillVoteScreen {"categId":"4","billId":"9","revote":"1"}'],
    ['/bill/9/result/0', 'BillResultScreen {"billId":"9","justVoted":"0"}'],
    ['/user-notifications', 'NotificationsMenuScreen {}'],
    ['/user-notifications/questions', 'TopicSubscriptionsScreen {}'],
    ['/user-notifications/bills', 'BillCategorySubscriptionsScreen {}'],
    ['/promises', 'PromisesScreen {}'],
    ['/about', 'AboutScreen {}'],
    ['/q-topic/7/questions?title=Questions&no-footer=true', 'QuestionListScreen {"topicId":"7"}'],
  ])('%s shows %s', (path, shown) => {
    renderInRouter(<RoutedContent />, [path]);
    expect(screen.getByText(shown)).toBeOnTheScreen();
  });

  it('has the seventeen patterns', () => {
    expect(RouteTable).toHaveLength(17);
  });

  it.each([
    ['/nowhere'],
    ['/User'],
    ['/user/'],
    ['/categs/4'],
    ['/q-topic/7/questions/extra'],
    ['/question/3/result'],
    ['/user-notifications/other'],
  ])('%s matches no pattern and shows nothing', (path) => {
    renderInRouter(<RoutedContent />, [path]);
    expect(screen.queryByText(/Screen/)).not.toBeOnTheScreen();
  });
});
