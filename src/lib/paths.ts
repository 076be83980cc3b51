import { Routes } from '../../rules/routes';

export type { RouteName, RoutePath, ScreenTitle } from '../../rules/routes';
export { alertScreenPath, NotVotedTitle } from '../../rules/routes';
export { Routes };

/** The value of the ":revote" segment that the result screens push. */
export const REVOTE = 'revote';

/** The settings menu, where the information, subscription and profile screens lead back to. */
export const SETTINGS_BACK_URL = Routes.settings.path({ title: 'Settings' });
