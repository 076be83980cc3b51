import { useEffect, useRef } from 'react';
import type { Location } from 'react-router-native';
import { useLocation, useNavigate, useNavigationType } from 'react-router-native';

import { browserHistoryService } from '../platform/browserHistory';
import type { BrowserHistoryService } from '../platform/types';
import type { RouterEntry } from './browserHistoryMirror';
import { BrowserHistoryMirror } from './browserHistoryMirror';

/** Where a location that the mirror pushed keeps the key of the browser entry it stands for. */
interface AdoptedState {
  entryKey: string;
}

/** A router location as the mirror knows it. */
function entryOf(location: Location): RouterEntry {
  const adopted = location.state as Partial<AdoptedState> | null;
  const key = typeof adopted?.entryKey === 'string' ? adopted.entryKey : location.key;
  return { key, path: location.pathname + location.search };
}

/**
 * In a web page, mirrors the router's history into the browser's (the address bar, Back and
 * Forward), and opens the screen of the address the page was loaded with. Does nothing where
 * there is no browser history. The router is to be started with `firstRouterEntries`.
 */
export function useBrowserHistoryMirror(
  service: BrowserHistoryService | null = browserHistoryService,
): void {
  const location = useLocation();
  const move = useNavigationType();
  const navigate = useNavigate();
  const navigateRef = useRef(navigate);
  navigateRef.current = navigate;
  const mirrorRef = useRef<BrowserHistoryMirror | null>(null);

  useEffect(() => {
    if (!service) return;
    const entry = entryOf(location);
    const mirror = mirrorRef.current;
    if (mirror) {
      mirror.routerMoved(entry, move);
      return;
    }
    const started = new BrowserHistoryMirror(service, {
      go: (delta) => navigateRef.current(delta),
      push: ({ key, path }) => {
        const state: AdoptedState = { entryKey: key };
        navigateRef.current(path, { state });
      },
    });
    mirrorRef.current = started;
    const opened = started.start(entry);
    if (opened) navigateRef.current(opened);
  }, [location, move, service]);

  useEffect(() => {
    if (!service) return;
    return service.onMove((state) => mirrorRef.current?.browserMoved(state));
  }, [service]);
}
