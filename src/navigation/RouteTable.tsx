import type { ComponentType } from 'react';
import { Route, Routes, useLocation } from 'react-router-native';

import { BillCategoryListScreen } from '../bills/BillCategoryListScreen';
import { BillListScreen } from '../bills/BillListScreen';
import { BillResultScreen } from '../bills/BillResultScreen';
import { BillVoteScreen } from '../bills/BillVoteScreen';
import { BillCategorySubscriptionsScreen } from '../notifications/BillCategorySubscriptionsScreen';
import { NotificationsMenuScreen } from '../notifications/NotificationsMenuScreen';
import { TopicSubscriptionsScreen } from '../notifications/TopicSubscriptionsScreen';
import { ProfileScreen } from '../profile/ProfileScreen';
import { QuestionListScreen } from '../questions/QuestionListScreen';
import { QuestionResultScreen } from '../questions/QuestionResultScreen';
import { QuestionVoteScreen } from '../questions/QuestionVoteScreen';
import { TopicListScreen } from '../questions/TopicListScreen';
import { AboutScreen } from '../settings/AboutScreen';
import { PromisesScreen } from '../settings/PromisesScreen';
import { SettingsScreen } from '../settings/SettingsScreen';

export type { TabIndex } from './shellRules';

export interface RouteEntry {
  pattern: string;
  Screen: ComponentType;
}

/** Every route of the shell, matched exactly against the whole path. */
export const RouteTable: ReadonlyArray<RouteEntry> = [
  { pattern: '/', Screen: TopicListScreen },
  { pattern: '/user', Screen: SettingsScreen },
  { pattern: '/user-profile', Screen: ProfileScreen },
  { pattern: '/q-topic/:topicId/questions', Screen: QuestionListScreen },
  { pattern: '/q-topic/:topicId/question/:questionId/vote', Screen: QuestionVoteScreen },
  { pattern: '/q-topic/:topicId/question/:questionId/vote/:revote', Screen: QuestionVoteScreen },
  { pattern: '/question/:questionId/result/:justVoted', Screen: QuestionResultScreen },
  { pattern: '/categs', Screen: BillCategoryListScreen },
  { pattern: '/categs/:categId/bills', Screen: BillListScreen },
  { pattern: '/categs/:categId/bill/:billId/vote', Screen: BillVoteScreen },
  { pattern: '/categs/:categId/bill/:billId/vote/:revote', Screen: BillVoteScreen },
  { pattern: '/bill/:billId/result/:justVoted', Screen: BillResultScreen },
  { pattern: '/user-notifications', Screen: NotificationsMenuScreen },
  { pattern: '/user-notifications/questions', Screen: TopicSubscriptionsScreen },
  { pattern: '/user-notifications/bills', Screen: BillCategorySubscriptionsScreen },
  { pattern: '/promises', Screen: PromisesScreen },
  { pattern: '/about', Screen: AboutScreen },
];

/**
 * The screen of the current path; a path that matches no pattern shows nothing. Matching is
 * exact: letter case counts and a trailing "/" makes a different path.
 */
export function RoutedContent() {
  const { pathname } = useLocation();
  if (pathname.length > 1 && pathname.endsWith('/')) return null;
  return (
    <Routes>
      {RouteTable.map(({ pattern, Screen }) => (
        <Route key={pattern} path={pattern} element={<Screen />} caseSensitive />
      ))}
      <Route path="*" element={null} />
    </Routes>
  );
}
