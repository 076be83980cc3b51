/**
 * Cross-origin rules for the GraphQL endpoint, as a yoga plugin: only configured origins
 * ("*": any, for tests) may call it from a browser. Yoga's own CORS option is not used: it
 * answers every preflight with 204 and never refuses an origin, and it echoes the caller's
 * origin where "*" is configured; here a foreign origin is refused outright (403).
 */
import type { Plugin } from 'graphql-yoga';

import { errorResponse } from './errorResponse';

export class CorsPolicy {
  private readonly any: boolean;
  private readonly origins: Set<string>;

  constructor(origins: readonly string[]) {
    this.any = origins.includes('*');
    this.origins = new Set(origins.filter((origin) => origin !== '*').map(normalizeOrigin));
  }

  /** Allows more origins, such as the server's own once its address is known. */
  add(origins: readonly string[]): void {
    for (const origin of origins) this.origins.add(normalizeOrigin(origin));
  }

  allows(origin: string): boolean {
    return this.any || this.origins.has(normalizeOrigin(origin));
  }

  /** The allow-origin header's value for an allowed origin. */
  allowedOrigin(origin: string): string {
    return this.any ? '*' : origin;
  }
}

export function corsPlugin(policy: CorsPolicy): Plugin {
  return {
    onRequest({ request, fetchAPI, endResponse }) {
      const origin = request.headers.get('origin');
      if (request.method === 'OPTIONS') {
        const allowed = origin !== null && policy.allows(origin);
        endResponse(
          new fetchAPI.Response(null, {
            status: allowed ? 204 : 403,
            headers: allowed
              ? {
                  'access-control-allow-methods': 'POST, GET, OPTIONS',
                  'access-control-allow-headers': 'authorization, content-type, x-admission',
                  'access-control-max-age': '600',
                }
              : {},
          }),
        );
        return;
      }
      // Without an origin header the request is not a cross-origin browser request.
      if (origin !== null && !policy.allows(origin)) {
        endResponse(
          errorResponse(fetchAPI, 403, 'This origin may not use the API.', 'FORBIDDEN_ORIGIN'),
        );
      }
    },
    onResponse({ request, response }) {
      response.headers.set('vary', 'Origin');
      const origin = request.headers.get('origin');
      if (origin !== null && policy.allows(origin)) {
        response.headers.set('access-control-allow-origin', policy.allowedOrigin(origin));
      }
    },
  };
}

function normalizeOrigin(origin: string): string {
  return origin.trim().replace(/\/+$/, '').toLowerCase();
}
