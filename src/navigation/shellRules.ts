import { matchPath } from 'react-router-native';

import type { RouteName } from '../lib/paths';
import { Routes } from '../lib/paths';
import type { PlatformName } from '../platform/types';

/** The tabs of the tab bar: 0 Questions, 1 Bills, 2 Settings. */
export type TabIndex = 0 | 1 | 2;

/** The tab shown as chosen: decided by the path's leading characters only. */
export function chosenTab(pathname: string): TabIndex {
  if (pathname.startsWith(Routes.settings.pattern)) return 2;
  if (pathname.startsWith(Routes.billCategories.pattern)) return 1;
  return 0;
}

/** The screen title in the query string (the location from "?" on), not decoded. */
export function titleFromQuery(search: string): string {
  const second = search.split('=')[1];
  if (!second) return '';
  return second.replace('&no-footer', '');
}

/** The tab bar is drawn unless the query string asks for it to be hidden. */
export function tabBarShown(search: string): boolean {
  return !search.includes('no-footer');
}

/** The header's title: the given one, except on the top questions screen of a completed profile. */
export function headerTitle(pathname: string, title: string, profileCompleted: boolean): string {
  return pathname === Routes.topics.pattern && profileCompleted ? 'Questions' : title;
}

export const APP_NAME = 'Voxlane';

/**
 * The page's title in a web page: the screen's name and the app's. The top questions screen is
 * named by its heading, as its header shares "Questions" with every question list.
 */
export function pageTitle(pathname: string, headerTitleShown: string): string {
  const screen =
    pathname === Routes.topics.pattern && headerTitleShown === 'Questions'
      ? 'Question topics'
      : headerTitleShown.trim();
  return screen && screen !== APP_NAME ? `${screen} – ${APP_NAME}` : APP_NAME;
}

const TOP_PATHS: ReadonlySet<string> = new Set([
  Routes.topics.pattern,
  Routes.billCategories.pattern,
  Routes.settings.pattern,
]);

/** The three top screens have no back button. */
export function backButtonShown(pathname: string): boolean {
  return !TOP_PATHS.has(pathname);
}

const NAMED_PATTERNS = Object.entries(Routes).map(
  ([name, route]) => [name as RouteName, route.pattern] as const,
);

/**
 * The route a path (without its query string) is of, matched as the route table matches:
 * exactly, letter case counting, and never with a trailing "/"; null for none.
 */
export function routeOfPath(pathname: string): RouteName | null {
  if (pathname.length > 1 && pathname.endsWith('/')) return null;
  const found = NAMED_PATTERNS.find(
    ([, pattern]) =>
      matchPath({ path: pattern, caseSensitive: true, end: true }, pathname) !== null,
  );
  return found ? found[0] : null;
}

/** Whether a path (without its query string) is one of the shell's routes. */
export function isRoutePath(pathname: string): boolean {
  return routeOfPath(pathname) !== null;
}

export interface ShellMetrics {
  /** Height of the header bar and of its title strip. */
  headerHeight: number;
  /** Distance of the back button from the top of the header bar. */
  backButtonTop: number;
  tabBarHeight: number;
  /** Room kept free at the bottom of the tab bar for a tall iPhone's home indicator. */
  tabBarBottomInset: number;
}

/** Heights and placements of the frame, per platform and screen. */
export function shellMetrics(platform: PlatformName, iphoneX: boolean): ShellMetrics {
  switch (platform) {
    case 'android':
      return { headerHeight: 55, backButtonTop: 10, tabBarHeight: 67, tabBarBottomInset: 0 };
    case 'ios':
      return iphoneX
        ? { headerHeight: 100, backButtonTop: 57, tabBarHeight: 90, tabBarBottomInset: 20 }
        : { headerHeight: 60, backButtonTop: 20, tabBarHeight: 70, tabBarBottomInset: 0 };
    default:
      return { headerHeight: 60, backButtonTop: 10, tabBarHeight: 70, tabBarBottomInset: 0 };
  }
}
