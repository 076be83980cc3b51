import { useEffect } from 'react';

import { AppState } from '../../core/AppState';

/** Stores the header's back target each time the content is drawn; `null` while it is not. */
export function useBackUrl(url: string | null): void {
  useEffect(() => {
    if (url !== null) AppState.backUrl = url;
  });
}
