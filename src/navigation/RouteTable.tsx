import type { ComponentType } from 'react';
import { Route, Routes as RouterRoutes, useLocation } from 'react-router-native';

import { Routes } from '../lib/paths';
import { ProfileScreen } from '../profile/profileEntry';
import { QuestionListScreen } from '../questions/QuestionListScreen';
import { TopicListScreen } from '../questions/TopicListScreen';
import {
  AboutScreen,
  BillCategoryListScreen,
  BillCategorySubscriptionsScreen,
  BillListScreen,
  BillResultScreen,
  BillVoteScreen,
  NotificationsMenuScreen,
  PromisesScreen,
  QuestionResultScreen,
  QuestionVoteScreen,
  SettingsScreen,
  TopicSubscriptionsScreen,
} from './laterScreens';

export type { TabIndex } from './shellRules';

export interface RouteEntry {
  pattern: string;
  Screen: ComponentType;
}

/** Every route of the shell, matched exactly against the whole path. */
export const RouteTable: ReadonlyArray<RouteEntry> = [
  { pattern: Routes.topics.pattern, Screen: TopicListScreen },
  { pattern: Routes.settings.pattern, Screen: SettingsScreen },
  { pattern: Routes.profile.pattern, Screen: ProfileScreen },
  { pattern: Routes.questions.pattern, Screen: QuestionListScreen },
  { pattern: Routes.questionVote.pattern, Screen: QuestionVoteScreen },
  { pattern: Routes.questionRevote.pattern, Screen: QuestionVoteScreen },
  { pattern: Routes.questionResult.pattern, Screen: QuestionResultScreen },
  { pattern: Routes.billCategories.pattern, Screen: BillCategoryListScreen },
  { pattern: Routes.bills.pattern, Screen: BillListScreen },
  { pattern: Routes.billVote.pattern, Screen: BillVoteScreen },
  { pattern: Routes.billRevote.pattern, Screen: BillVoteScreen },
  { pattern: Routes.billResult.pattern, Screen: BillResultScreen },
  { pattern: Routes.notifications.pattern, Screen: NotificationsMenuScreen },
  { pattern: Routes.topicSubscriptions.pattern, Screen: TopicSubscriptionsScreen },
  { pattern: Routes.billCategorySubscriptions.pattern, Screen: BillCategorySubscriptionsScreen },
  { pattern: Routes.promises.pattern, Screen: PromisesScreen },
  { pattern: Routes.about.pattern, Screen: AboutScreen },
];

/**
 * The screen of the current path; a path that matches no pattern shows nothing. Matching is
 * exact: letter case counts and a trailing "/" makes a different path.
 */
export function RoutedContent() {
  const { pathname } = useLocation();
  if (pathname.length > 1 && pathname.endsWith('/')) return null;
  return (
    <RouterRoutes>
      {RouteTable.map(({ pattern, Screen }) => (
        <Route key={pattern} path={pattern} element={<Screen />} caseSensitive />
      ))}
      <Route path="*" element={null} />
    </RouterRoutes>
  );
}
