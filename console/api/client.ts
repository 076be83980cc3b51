/**
 * The console's one way to the server: GraphQL over `fetch` to /admin/graphql, with the
 * session's cookie (same origin only) and, on every request, the session's CSRF token, which
 * the server asks for on each change.
 */
import type { TypedDocumentString } from './generated/graphql';

export const ConsoleGraphQLPath = '/admin/graphql';
/** The path of the one large request, a constituency file's upload. */
export const ConsoleUploadPath = '/admin/graphql/upload';
export const CsrfHeader = 'x-csrf-token';

export type ApiErrorKind = 'network' | 'signedOut' | 'forbidden' | 'refused';

/** A failed request: the network, a missing or ended session, a missing right, or a refusal. */
export class ApiError extends Error {
  constructor(
    readonly kind: ApiErrorKind,
    message: string,
  ) {
    super(message);
    this.name = 'ApiError';
  }
}

let csrfToken: string | null = null;
const signedOutListeners = new Set<() => void>();
const forbiddenListeners = new Set<() => void>();

/** Keeps the token of the session the server answered with (null after sign-out). */
export function setCsrfToken(token: string | null): void {
  csrfToken = token;
}

/** Called whenever the server says the session is gone, so the page can ask to sign in. */
export function onSignedOut(listener: () => void): () => void {
  signedOutListeners.add(listener);
  return () => {
    signedOutListeners.delete(listener);
  };
}

/** Called when the server refuses a request for the operator's role (it may have changed). */
export function onForbidden(listener: () => void): () => void {
  forbiddenListeners.add(listener);
  return () => {
    forbiddenListeners.delete(listener);
  };
}

interface GraphQLAnswer<T> {
  data?: T | null;
  errors?: { message: string; extensions?: { code?: string } }[];
}

const SignedOutCodes = new Set(['UNAUTHENTICATED', 'SESSION_EXPIRED']);
const ForbiddenCodes = new Set(['FORBIDDEN']);

/** Marks a page's own timed refresh, which the server does not count as the operator's activity. */
export const BackgroundHeader = 'x-console-background';

export async function request<TResult, TVariables>(
  document: TypedDocumentString<TResult, TVariables>,
  ...[variables]: TVariables extends Record<string, never> ? [] | [TVariables] : [TVariables]
): Promise<TResult> {
  return send(ConsoleGraphQLPath, document, variables, false);
}

/** A request of a timed refresh: it does not keep the session from idling out. */
export async function backgroundRequest<TResult, TVariables>(
  document: TypedDocumentString<TResult, TVariables>,
  variables: TVariables,
): Promise<TResult> {
  return send(ConsoleGraphQLPath, document, variables, true);
}

/** Sends the constituency file's upload, which has a path (and a size limit) of its own. */
export async function requestUpload<TResult, TVariables>(
  document: TypedDocumentString<TResult, TVariables>,
  variables: TVariables,
): Promise<TResult> {
  return send(ConsoleUploadPath, document, variables, false);
}

async function send<TResult, TVariables>(
  path: string,
  document: TypedDocumentString<TResult, TVariables>,
  variables: TVariables | undefined,
  background: boolean,
): Promise<TResult> {
  const headers: Record<string, string> = {
    'content-type': 'application/json',
    accept: 'application/graphql-response+json, application/json',
  };
  if (csrfToken) headers[CsrfHeader] = csrfToken;
  if (background) headers[BackgroundHeader] = '1';
  let response: Response;
  try {
    response = await fetch(path, {
      method: 'POST',
      credentials: 'same-origin',
      headers,
      body: JSON.stringify({ query: document.toString(), variables: variables ?? {} }),
    });
  } catch {
    throw new ApiError(
      'network',
      'The server cannot be reached. Check the connection and try again.',
    );
  }
  let answer: GraphQLAnswer<TResult>;
  try {
    answer = (await response.json()) as GraphQLAnswer<TResult>;
  } catch {
    throw new ApiError('network', `The server answered with an error (${response.status}).`);
  }
  const first = answer.errors?.[0];
  if (first) {
    const code = first.extensions?.code ?? '';
    if (SignedOutCodes.has(code) || response.status === 401) {
      csrfToken = null;
      for (const listener of signedOutListeners) listener();
      throw new ApiError('signedOut', 'Your session has ended. Please sign in again.');
    }
    if (ForbiddenCodes.has(code)) for (const listener of forbiddenListeners) listener();
    if (ForbiddenCodes.has(code) || response.status === 403) {
      throw new ApiError('forbidden', first.message || 'Your role does not allow this.');
    }
    throw new ApiError('refused', first.message);
  }
  if (!answer.data) {
    throw new ApiError('network', `The server answered with an error (${response.status}).`);
  }
  return answer.data;
}

/** The message to show for any failure of a request. */
export function messageOf(error: unknown): string {
  if (error instanceof ApiError) return error.message;
  return 'Something went wrong. Please try again.';
}
