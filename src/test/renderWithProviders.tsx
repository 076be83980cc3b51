import type { MockLink } from '@apollo/client/testing';
import { MockedProvider } from '@apollo/client/testing/react';
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router-native';

import { paperTheme } from '../theme';

export interface ProviderOptions {
  /** Mocked answers of the GraphQL link. */
  mocks?: ReadonlyArray<MockLink.MockedResponse>;
  /** The router's first path, with its query string. */
  path?: string;
  /** Route pattern the element is mounted under, so screens read their parameters. */
  route?: string;
}

/** The current location, kept where a test can read it after a navigation. */
export const currentLocation = { pathname: '', search: '' };

function LocationProbe() {
  const location = useLocation();
  currentLocation.pathname = location.pathname;
  currentLocation.search = location.search;
  return null;
}

/** The location as one string: the path followed by its query string. */
export function currentPath(): string {
  return currentLocation.pathname + currentLocation.search;
}

export function renderWithProviders(ui: ReactElement, options: ProviderOptions = {}) {
  const { mocks = [], path = '/', route } = options;
  const content = route ? (
    <Routes>
      <Route path={route} element={ui} />
      <Route path="*" element={null} />
    </Routes>
  ) : (
    ui
  );
  return render(
    <PaperProvider theme={paperTheme}>
      <MockedProvider mocks={mocks}>
        <MemoryRouter
          initialEntries={[path]}
          future={{ v7_startTransition: true, v7_relativeSplatPath: true }}
        >
          <LocationProbe />
          {content}
        </MemoryRouter>
      </MockedProvider>
    </PaperProvider>,
  );
}
