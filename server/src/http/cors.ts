/** Cross-origin rules for the GraphQL endpoint: only configured origins ("*": any, for tests). */
import type { IncomingMessage, ServerResponse } from 'node:http';

export class CorsPolicy {
  private readonly any: boolean;
  private readonly origins: Set<string>;

  constructor(origins: readonly string[]) {
    this.any = origins.includes('*');
    this.origins = new Set(origins.filter((origin) => origin !== '*').map(normalizeOrigin));
  }

  allows(origin: string): boolean {
    return this.any || this.origins.has(normalizeOrigin(origin));
  }

  /** Sets the CORS headers for an allowed origin; true when the request may go on. */
  apply(req: IncomingMessage, res: ServerResponse): boolean {
    const origin = req.headers.origin;
    res.setHeader('vary', 'Origin');
    if (!origin) return true; // not a cross-origin browser request
    if (!this.allows(origin)) return false;
    res.setHeader('access-control-allow-origin', this.any ? '*' : origin);
    return true;
  }

  /** Answers a preflight request. */
  preflight(req: IncomingMessage, res: ServerResponse): void {
    const origin = req.headers.origin;
    if (!origin || !this.allows(origin)) {
      res.statusCode = 403;
      res.end();
      return;
    }
    res.setHeader('vary', 'Origin');
    res.setHeader('access-control-allow-origin', this.any ? '*' : origin);
    res.setHeader('access-control-allow-methods', 'POST, GET, OPTIONS');
    res.setHeader('access-control-allow-headers', 'authorization, content-type');
    res.setHeader('access-control-max-age', '600');
    res.statusCode = 204;
    res.end();
  }
}

function normalizeOrigin(origin: string): string {
  return origin.trim().replace(/\/+$/, '').toLowerCase();
}
