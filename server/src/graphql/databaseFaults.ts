/**
 * A request that meets a database fault (see db/faults) is answered 503 with one GraphQL
 * error and `Retry-After`, whichever resolver or check met it; every other unexpected error is
 * masked as before.
 */
import type { ServerResponse } from 'node:http';

import { GraphQLError } from 'graphql';
import type { Plugin } from 'graphql-yoga';
import { maskError } from 'graphql-yoga';

import { isDatabaseFault, RetryAfterSeconds } from '../db/faults';

export const UnavailableCode = 'SERVICE_UNAVAILABLE';
export const UnavailableMessage = 'The service is unavailable for a moment. Try again shortly.';

export function unavailableError(): GraphQLError {
  return new GraphQLError(UnavailableMessage, {
    extensions: {
      code: UnavailableCode,
      http: { status: 503, headers: { 'retry-after': String(RetryAfterSeconds) } },
    },
  });
}

/** Yoga's error mask, with database faults turned into the one unavailable error. */
export function maskDatabaseFaults(error: unknown, message: string, isDev?: boolean): Error {
  return isDatabaseFault(error) ? unavailableError() : maskError(error, message, isDev);
}

function isUnavailable(error: unknown): boolean {
  return (
    (error as { extensions?: { code?: unknown } } | null)?.extensions?.code === UnavailableCode
  );
}

/** A result with an unavailable error is that error alone, not a half-answered operation. */
export function databaseFaultsPlugin(): Plugin {
  return {
    onResultProcess({ result, setResult }) {
      if (Array.isArray(result) || !('errors' in result) || !result.errors) return;
      const fault = result.errors.find(isUnavailable);
      if (fault) setResult({ errors: [fault] });
    },
  };
}

/** The same answer, for a request that comes while the database is not open yet. */
export function sendUnavailable(res: ServerResponse): void {
  const text = JSON.stringify({
    errors: [{ message: UnavailableMessage, extensions: { code: UnavailableCode } }],
  });
  res.writeHead(503, {
    'content-type': 'application/json; charset=utf-8',
    'content-length': Buffer.byteLength(text),
    'retry-after': String(RetryAfterSeconds),
    'cache-control': 'no-store',
  });
  res.end(text);
}
