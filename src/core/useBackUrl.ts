import { useEffect } from 'react';

import { AppState } from './AppState';

/**
 * Stores the path of the header's back button after every draw of the screen. Pass `null`
 * while the screen shows no content of its own (the status view is up): the path stored
 * before then stays.
 */
export function useBackUrl(path: string | null): void {
  useEffect(() => {
    if (path !== null) AppState.backUrl = path;
  });
}
