/** The answer to a request refused before any GraphQL runs, in GraphQL's error shape. */
import type { FetchAPI } from 'graphql-yoga';

export function errorResponse(
  fetchAPI: FetchAPI,
  status: number,
  message: string,
  code: string,
): Response {
  return new fetchAPI.Response(JSON.stringify({ errors: [{ message, extensions: { code } }] }), {
    status,
    headers: { 'content-type': 'application/json; charset=utf-8' },
  });
}
