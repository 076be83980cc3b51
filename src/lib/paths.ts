import type { RouteName, ScreenTitle } from '../../rules/routes';
import { NotVotedTitle, Routes } from '../../rules/routes';

export type { RouteName, RoutePath, ScreenTitle } from '../../rules/routes';
export { alertScreenPath, NotVotedTitle, titleQuery } from '../../rules/routes';
export { Routes };

/** The value of the ":revote" segment that the result screens push. */
export const REVOTE = 'revote';

/** The settings menu, where the information, subscription and profile screens lead back to. */
export const SETTINGS_BACK_URL = Routes.settings.path({ title: 'Settings' });

const hiddenFooter = (title: string): ScreenTitle => ({ title, noFooter: true });

/**
 * The title each route's screen takes when it is opened from outside the app (an address typed
 * in or followed from a link): the one the app's own tabs, lists and menus give it, never one
 * the address carries.
 */
export const RouteTitles: Record<RouteName, ScreenTitle> = {
  topics: { title: 'Questions' },
  settings: { title: 'Settings' },
  profile: { title: 'My Profile' },
  questions: { title: 'Questions' },
  questionVote: hiddenFooter(NotVotedTitle),
  questionRevote: hiddenFooter(NotVotedTitle),
  questionResult: hiddenFooter('Voting Results'),
  billCategories: { title: 'Bills' },
  bills: { title: 'Bills' },
  billVote: hiddenFooter(NotVotedTitle),
  billRevote: hiddenFooter(NotVotedTitle),
  billResult: hiddenFooter('Voting Results'),
  notifications: { title: 'Subscribe' },
  topicSubscriptions: hiddenFooter('Subscribe'),
  billCategorySubscriptions: hiddenFooter('Subscribe'),
  promises: { title: 'Our Promises' },
  about: { title: 'About Us' },
};
