import type { ApiClient } from './ApiClient';

let current: ApiClient | null = null;

/** Keeps the one client where code outside the component tree (push registration) finds it. */
export function setApiClient(client: ApiClient | null): void {
  current = client;
}

/** The one client; throws when none has been built yet. */
export function getApiClient(): ApiClient {
  if (!current) throw new Error('The API client has not been created yet');
  return current;
}
