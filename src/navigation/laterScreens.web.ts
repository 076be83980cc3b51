import type { ComponentType } from 'react';

import { loadLater } from '../ui/loadLater';
import type * as ShellScreens from './shellScreens';

// In a web page the screens past the topic and question lists come in a file of their own,
// fetched when one of them is first drawn: a visit to the lists does not wait for it.
const shellScreens = () => import('./shellScreens');
const later = (name: keyof typeof ShellScreens): ComponentType =>
  loadLater(() => shellScreens().then((screens) => screens[name]));

export const BillCategoryListScreen = later('BillCategoryListScreen');
export const BillListScreen = later('BillListScreen');
export const BillResultScreen = later('BillResultScreen');
export const BillVoteScreen = later('BillVoteScreen');
export const BillCategorySubscriptionsScreen = later('BillCategorySubscriptionsScreen');
export const NotificationsMenuScreen = later('NotificationsMenuScreen');
export const TopicSubscriptionsScreen = later('TopicSubscriptionsScreen');
export const QuestionResultScreen = later('QuestionResultScreen');
export const QuestionVoteScreen = later('QuestionVoteScreen');
export const AboutScreen = later('AboutScreen');
export const PromisesScreen = later('PromisesScreen');
export const SettingsScreen = later('SettingsScreen');
