import { ApolloProvider } from '@apollo/client/react';
import { useCallback, useEffect, useReducer, useState } from 'react';
import { View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { MemoryRouter } from 'react-router-native';

import type { ApiClient } from '../api/ApiClient';
import { setApiClient } from '../api/clientHolder';
import { AppState } from '../core/AppState';
import { landmark } from '../lib/a11y';
import { firstRouterEntries } from '../navigation/browserHistoryMirror';
import { MainShell } from '../navigation/MainShell';
import { browserHistoryService } from '../platform/browserHistory';
import { networkService } from '../platform/network';
import { paperTheme, roles } from '../theme';
import { StatusView } from '../ui/StatusView';
import { getStartupError, runStartupSequence } from './startupSequence';
import { WelcomeFrame } from './WelcomeFrame';

export interface AppRootProps {
  client: ApiClient;
}

const ROUTER_FUTURE = { v7_startTransition: true, v7_relativeSplatPath: true } as const;

/**
 * The root view: the loading view until a login answer is in, then the welcome screen or the
 * main shell inside the router, or the error view for good once a start-up run failed.
 */
export function AppRoot({ client }: AppRootProps) {
  const [, redraw] = useReducer((toggle: boolean) => !toggle, false);
  const [loaded, setLoaded] = useState(false);
  // Null until the network-status service first reports.
  const [connected, setConnected] = useState<boolean | null>(null);
  // In a web page reloaded or returned to, the router starts where it was.
  const [firstEntries] = useState(() => firstRouterEntries(browserHistoryService));

  AppState.forceRenderRoot = redraw;
  setApiClient(client);
  const profileCompleted = AppState.profileCompleted;
  const startupError = getStartupError();

  useEffect(() => networkService.subscribeConnected(setConnected), []);

  const markLoaded = useCallback(() => setLoaded(true), []);
  // After the first draw and after every draw at which the connected flag changed.
  useEffect(() => {
    void runStartupSequence(client, { onLoaded: markLoaded });
  }, [client, connected, markLoaded]);

  let content;
  if (startupError) {
    content = (
      <View style={roles.appFrame} {...landmark('main')}>
        <StatusView loading={false} error={startupError} />
      </View>
    );
  } else if (!loaded) {
    content = (
      <View style={roles.appFrame} {...landmark('main')}>
        <StatusView loading />
      </View>
    );
  } else {
    content = (
      <ApolloProvider client={client}>
        <MemoryRouter initialEntries={firstEntries} future={ROUTER_FUTURE}>
          <View style={roles.appFrame}>{profileCompleted ? <MainShell /> : <WelcomeFrame />}</View>
        </MemoryRouter>
      </ApolloProvider>
    );
  }
  return <PaperProvider theme={paperTheme}>{content}</PaperProvider>;
}
