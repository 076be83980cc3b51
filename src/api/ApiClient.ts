import {
  ApolloClient,
  ApolloLink,
  CombinedGraphQLErrors,
  HttpLink,
  InMemoryCache,
} from '@apollo/client';
import { ErrorLink } from '@apollo/client/link/error';
import { SetContextLink } from '@apollo/client/link/context';
import type { GraphQLFormattedError } from 'graphql';

export interface ApiClientOptions {
  uri: string;
  /** Read at each request, so the header always carries the identifier read at start. */
  deviceId: () => string;
  fetch?: typeof fetch;
}

function formatLocations(locations: GraphQLFormattedError['locations']): string {
  if (!locations) return 'undefined';
  return locations.map((l) => `{"line":${l.line},"column":${l.column}}`).join(',');
}

export function graphQLErrorLine(entry: GraphQLFormattedError): string {
  const path = entry.path ? entry.path.join(',') : 'undefined';
  return `[GraphQL error]: Message: ${entry.message}, Location: ${formatLocations(entry.locations)}, Path: ${path}`;
}

/** Sets `authorization` over the request's headers, replacing any header of that name. */
export function headerLink(deviceId: () => string): ApolloLink {
  return new SetContextLink((prevContext) => {
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(
      (prevContext.headers ?? {}) as Record<string, string>,
    )) {
      if (name.toLowerCase() !== 'authorization') headers[name] = value;
    }
    headers.authorization = `mob_${deviceId()}`;
    return { headers };
  });
}

/** Logs every GraphQL error entry and every transport failure; passes them on unchanged. */
export function errorLoggingLink(): ApolloLink {
  return new ErrorLink(({ error }) => {
    if (CombinedGraphQLErrors.is(error)) {
      for (const entry of error.errors) console.log(graphQLErrorLine(entry));
    } else {
      console.log(`[Network error]: ${String(error)}`);
    }
  });
}

export function createApiClient({ uri, deviceId, fetch: fetchImpl }: ApiClientOptions) {
  const link = ApolloLink.from([
    headerLink(deviceId),
    errorLoggingLink(),
    new HttpLink({ uri, fetch: fetchImpl }),
  ]);
  return new ApolloClient({
    link,
    cache: new InMemoryCache(),
    devtools: { enabled: false },
  });
}

export type ApiClient = ReturnType<typeof createApiClient>;
