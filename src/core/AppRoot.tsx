import { ApolloProvider } from '@apollo/client/react';
import { useReducer } from 'react';
import { View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { MemoryRouter } from 'react-router-native';

import type { ApiClient } from '../api/ApiClient';
import { paperTheme, roles } from '../navigation/theme';
import { AppState } from './AppState';

export interface AppRootProps {
  client: ApiClient;
}

export function AppRoot({ client }: AppRootProps) {
  const [, redraw] = useReducer((x: boolean) => !x, false);
  AppState.forceRenderRoot = redraw;
  return (
    <PaperProvider theme={paperTheme}>
      <ApolloProvider client={client}>
        <MemoryRouter future={{ v7_startTransition: true, v7_relativeSplatPath: true }}>
          <View style={roles.appRootContainer} />
        </MemoryRouter>
      </ApolloProvider>
    </PaperProvider>
  );
}
