import type { EarlyAnswerService } from './types';

interface EarlyAnswer {
  url: string;
  body: string;
  authorization: string;
  response: Promise<Response>;
}

declare global {
  interface Window {
    __voxlaneEarlyAnswer?: EarlyAnswer;
  }
}

// The headers the page's own request sends; a request with any other (an admission proof)
// is not that request.
const SentHeaders = new Set(['accept', 'content-type', 'authorization']);

/** What makes two GraphQL requests the same request; null for a body that is not one. */
function requestKey(body: unknown): string | null {
  if (typeof body !== 'string') return null;
  try {
    const { operationName, query, variables } = JSON.parse(body) as Record<string, unknown>;
    return JSON.stringify([operationName, query, variables ?? {}]);
  } catch {
    return null;
  }
}

export const earlyAnswerService: EarlyAnswerService = {
  take(url, init) {
    if (typeof window === 'undefined') return null;
    const early = window.__voxlaneEarlyAnswer;
    if (!early || early.url !== url || (init?.method ?? 'GET').toUpperCase() !== 'POST') {
      return null;
    }
    const headers = new Headers(init?.headers);
    if (headers.get('authorization') !== early.authorization) return null;
    for (const [name] of headers) if (!SentHeaders.has(name)) return null;
    const key = requestKey(init?.body);
    if (key === null || key !== requestKey(early.body)) return null;
    // Taken once: a later run of the same request asks the server afresh.
    delete window.__voxlaneEarlyAnswer;
    return early.response;
  },
};
