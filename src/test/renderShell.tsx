import { act, render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';
import type { MemoryRouterProps } from 'react-router-native';
import { MemoryRouter, useLocation } from 'react-router-native';

import { AppState } from '../core/AppState';
import { paperTheme } from '../theme';

/** Every location the router has shown, in order, with its entry key. */
export interface SeenLocation {
  path: string;
  key: string;
}

/**
 * Mounts a shell part inside the theme and a memory router whose history holds `entries`, the
 * last one current. `seen` collects each location shown, so a test can tell a push from a step
 * back and a fresh entry from the same one.
 */
export function renderInRouter(
  ui: ReactElement,
  entries: NonNullable<MemoryRouterProps['initialEntries']> = ['/'],
) {
  const seen: SeenLocation[] = [];
  function Probe() {
    const location = useLocation();
    const last = seen[seen.length - 1];
    if (!last || last.key !== location.key) {
      seen.push({ path: location.pathname + location.search, key: location.key });
    }
    return null;
  }
  const view = render(
    <PaperProvider theme={paperTheme}>
      <MemoryRouter
        initialEntries={entries}
        initialIndex={entries.length - 1}
        future={{ v7_startTransition: true, v7_relativeSplatPath: true }}
      >
        <Probe />
        {ui}
      </MemoryRouter>
    </PaperProvider>,
  );
  const current = () => seen[seen.length - 1];
  /** Steps back one entry through the navigation the header stored. */
  const stepBack = async () => {
    await act(async () => {
      await AppState.history?.(-1);
    });
  };
  return { ...view, seen, current, stepBack };
}
