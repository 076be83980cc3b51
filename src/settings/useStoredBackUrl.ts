import { useEffect } from 'react';

import { AppState } from '../core/AppState';
import { Routes } from '../lib/paths';

/** The settings menu, where the information and subscription menus lead back to. */
export const SETTINGS_BACK_URL = Routes.settings.path({ title: 'Settings' });

/**
 * Stores the path for the header's back button after every draw of the screen's content.
 * With `drawn` false (the status view is up) the path stored by the screen before stays.
 */
export function useStoredBackUrl(path: string, drawn = true): void {
  useEffect(() => {
    if (drawn) AppState.backUrl = path;
  });
}
