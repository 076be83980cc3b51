import {
  ApolloClient,
  ApolloLink,
  CombinedGraphQLErrors,
  HttpLink,
  InMemoryCache,
} from '@apollo/client';
import { SetContextLink } from '@apollo/client/link/context';
import { ErrorLink } from '@apollo/client/link/error';
import type { GraphQLFormattedError } from 'graphql';
import { Platform } from 'react-native';

import { earlyAnswerService } from '../platform/earlyAnswer';
import { admissionLink } from './admissionLink';

export interface ApiClientOptions {
  uri: string;
  /** Read at each request, so the header always carries the identifier read at start. */
  deviceId: () => string;
  fetch?: typeof fetch;
  /** Names the operations that carry a new device's admission proof (see admissionLink). */
  admission?: (operationName: string) => boolean;
}

function formatLocations(locations: GraphQLFormattedError['locations']): string {
  if (!locations) return 'undefined';
  return locations.map((l) => `{"line":${l.line},"column":${l.column}}`).join(',');
}

/** The log line of one entry of an answer's error list. */
export function graphQLErrorLine(entry: GraphQLFormattedError): string {
  const path = entry.path ? entry.path.join(',') : 'undefined';
  return `[GraphQL error]: Message: ${entry.message}, Location: ${formatLocations(entry.locations)}, Path: ${path}`;
}

/** The log line of a transport failure. */
export function networkErrorLine(error: unknown): string {
  return `[Network error]: ${String(error)}`;
}

function headerEntries(headers: unknown): Array<[string, string]> {
  if (!headers) return [];
  if (typeof Headers !== 'undefined' && headers instanceof Headers) {
    return Array.from(headers.entries());
  }
  return Object.entries(headers as Record<string, string>);
}

/** Sets `authorization` over the request's headers, replacing any header of that name in any case. */
export function headerLink(deviceId: () => string): ApolloLink {
  return new SetContextLink((prevContext) => {
    const headers: Record<string, string> = {};
    for (const [name, value] of headerEntries(prevContext.headers)) {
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
      console.log(networkErrorLine(error));
    }
  });
}

/** The devtools hook reads the browser's user agent: only a web page in development has one. */
function devtoolsWanted(): boolean {
  return (
    Platform.OS === 'web' &&
    typeof __DEV__ !== 'undefined' &&
    __DEV__ &&
    typeof jest === 'undefined' &&
    typeof navigator !== 'undefined' &&
    typeof navigator.userAgent === 'string'
  );
}

/**
 * The transport's fetch: the answer a web page asked for before the app started, when this is
 * that request, else the request sent now.
 */
export function fetchWithEarlyAnswer(fetchImpl?: typeof fetch): typeof fetch {
  return (input, init) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    return earlyAnswerService.take(url, init) ?? (fetchImpl ?? fetch)(input, init);
  };
}

/** The one GraphQL client: header step, error logging, HTTP transport, in-memory cache. */
export function createApiClient({ uri, deviceId, fetch: fetchImpl, admission }: ApiClientOptions) {
  const link = ApolloLink.from([
    ...(admission ? [admissionLink(admission)] : []),
    headerLink(deviceId),
    errorLoggingLink(),
    new HttpLink({ uri, fetch: fetchWithEarlyAnswer(fetchImpl) }),
  ]);
  return new ApolloClient({
    link,
    cache: new InMemoryCache(),
    devtools: { enabled: devtoolsWanted() },
  });
}

export type ApiClient = ReturnType<typeof createApiClient>;
