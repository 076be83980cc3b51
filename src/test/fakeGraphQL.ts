/* A fake GraphQL endpoint behind the real client pipeline, for tests. */
import type { ApiClient } from '../api/ApiClient';
import { createApiClient } from '../api/ApiClient';

export interface SentRequest {
  operationName: string;
  variables: Record<string, unknown>;
  headers: Record<string, string>;
}

/** What the endpoint does with one request. */
export type FakeAnswer =
  | { json: unknown; status?: number }
  | { text: string; status?: number }
  | { fail: Error }
  /** Never answers (until the test ends). */
  | { hang: true };

export type FakeHandler = (request: SentRequest) => FakeAnswer | Promise<FakeAnswer>;

export interface FakeEndpoint {
  client: ApiClient;
  requests: SentRequest[];
  /** Names of the operations sent, in order. */
  operations(): string[];
}

function headerRecord(headers: HeadersInit | undefined): Record<string, string> {
  if (!headers) return {};
  if (headers instanceof Headers) return Object.fromEntries(headers.entries());
  if (Array.isArray(headers)) return Object.fromEntries(headers);
  return { ...(headers as Record<string, string>) };
}

/** Builds the app's client over a fetch that hands every request to `handler`. */
export function fakeEndpoint(handler: FakeHandler, deviceId = 'device-1'): FakeEndpoint {
  const requests: SentRequest[] = [];
  const fakeFetch = async (_uri: unknown, init?: RequestInit): Promise<Response> => {
    const body = JSON.parse(String(init?.body ?? '{}')) as {
      operationName?: string;
      variables?: Record<string, unknown>;
    };
    const request: SentRequest = {
      operationName: body.operationName ?? '',
      variables: body.variables ?? {},
      headers: headerRecord(init?.headers),
    };
    requests.push(request);
    const answer = await handler(request);
    if ('fail' in answer) throw answer.fail;
    if ('hang' in answer) return new Promise<Response>(() => undefined);
    const text = 'json' in answer ? JSON.stringify(answer.json) : answer.text;
    return new Response(text, {
      status: answer.status ?? 200,
      headers: { 'content-type': 'application/json' },
    });
  };
  const client = createApiClient({
    uri: 'https://api.test:3002/graphql',
    deviceId: () => deviceId,
    fetch: fakeFetch as typeof fetch,
  });
  return { client, requests, operations: () => requests.map((r) => r.operationName) };
}

/** The transport failure React Native reports for a server it cannot reach. */
export function unreachable(): FakeAnswer {
  return { fail: new TypeError('Network request failed') };
}
