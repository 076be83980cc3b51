import { CombinedGraphQLErrors, CombinedProtocolErrors, LocalStateError } from '@apollo/client';
import type { GraphQLFormattedError } from 'graphql';

/** A failed operation as screens see it. */
export interface ErrorRecord {
  /** Set when the transport failed: no connection, an HTTP failure status, an unreadable answer. */
  networkError?: Error;
  /** The entries of the answer's error list. */
  graphQLErrors?: ReadonlyArray<GraphQLFormattedError>;
  /** One string describing the failure. */
  message: string;
}

/** Turns whatever the client failed with into the error record. */
export function toErrorRecord(error: unknown): ErrorRecord {
  if (CombinedGraphQLErrors.is(error)) {
    return { graphQLErrors: error.errors, message: error.message };
  }
  if (CombinedProtocolErrors.is(error) || LocalStateError.is(error)) {
    return { message: error.message };
  }
  // Everything else the client reports comes from the transport: a refused connection,
  // an HTTP failure status (ServerError) or an answer that is not JSON (ServerParseError).
  if (error instanceof Error) {
    return { networkError: error, message: error.message };
  }
  return { message: String(error) };
}

/**
 * A failure that did not come from the server or the transport (a metadata string that is not
 * valid JSON, say).
 */
export function toLocalErrorRecord(error: unknown): ErrorRecord {
  return { message: error instanceof Error ? error.message : String(error) };
}
