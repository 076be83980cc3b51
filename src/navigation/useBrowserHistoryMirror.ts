import { useEffect, useRef } from 'react';
import { useLocation, useNavigate, useNavigationType } from 'react-router-native';

import { browserHistoryService } from '../platform/browserHistory';
import type { BrowserHistoryService } from '../platform/types';
import { BrowserHistoryMirror } from './browserHistoryMirror';

/**
 * In a web page, mirrors the router's history into the browser's (the address bar, Back and
 * Forward), and opens the screen of the address the page was loaded with. Does nothing where
 * there is no browser history.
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
    const entry = { key: location.key, path: location.pathname + location.search };
    const mirror = mirrorRef.current;
    if (mirror) {
      mirror.routerMoved(entry, move);
      return;
    }
    const started = new BrowserHistoryMirror(service, (delta) => navigateRef.current(delta));
    mirrorRef.current = started;
    const opened = started.start(entry);
    if (opened) navigateRef.current(opened);
  }, [location, move, service]);

  useEffect(() => {
    if (!service) return;
    return service.onMove((state) => mirrorRef.current?.browserMoved(state));
  }, [service]);
}
