import type { BrowserHistoryService } from './types';

/**
 * The browser writes spaces and other characters of a query string as %-escapes; the app's
 * paths carry them as plain text (the screen title is shown as it stands in the path).
 */
function readAddress(): string {
  const raw = window.location.pathname + window.location.search;
  try {
    return decodeURI(raw);
  } catch {
    return raw;
  }
}

function writtenForm(path: string): string {
  return encodeURI(path);
}

export const browserHistoryService: BrowserHistoryService | null = {
  address: readAddress,
  state() {
    return window.history.state as unknown;
  },
  push(path, state) {
    window.history.pushState(state, '', writtenForm(path));
  },
  replace(path, state) {
    window.history.replaceState(state, '', writtenForm(path));
  },
  go(delta) {
    window.history.go(delta);
  },
  onMove(listener) {
    const onPopState = (event: PopStateEvent) => listener(event.state);
    window.addEventListener('popstate', onPopState);
    return () => window.removeEventListener('popstate', onPopState);
  },
  reload() {
    window.location.reload();
  },
};
