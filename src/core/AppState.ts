import type { NavigateFunction } from 'react-router-native';

import { Routes } from '../lib/paths';

/** The one process-wide mutable record. Any module reads and writes it directly;
 * nothing is notified of a change. */
export interface AppStateRecord {
  profileCompleted: boolean;
  forceRenderRoot: (() => void) | null;
  backUrl: string;
  /** The router's navigation, stored by the header bar so views outside the router can move. */
  history: NavigateFunction | null;
}

export const AppState: AppStateRecord = {
  profileCompleted: false,
  forceRenderRoot: null,
  backUrl: Routes.topics.path(),
  history: null,
};

/** Puts every field back to its start value (tests). */
export function resetAppState(): void {
  AppState.profileCompleted = false;
  AppState.forceRenderRoot = null;
  AppState.backUrl = Routes.topics.path();
  AppState.history = null;
}
