/**
 * Headers of the web pages the server sends: a Content-Security-Policy that runs only the
 * build's own script files (no inline script, no eval) and talks only to the page's own
 * origin and the configured API origins; no framing, no plugins, no foreign base URL.
 * react-native-web writes its styles into the page while it runs, so the app's pages allow
 * inline styles; a page drawn from its own style sheets (the console) is held to 'self'.
 */
import type { ServerResponse } from 'node:http';

export interface PagePolicy {
  /** Whether the page may add styles of its own (react-native-web does). Default true. */
  inlineStyles?: boolean;
}

export function contentSecurityPolicy(
  connectOrigins: readonly string[] = [],
  { inlineStyles = true }: PagePolicy = {},
): string {
  const connect = ["'self'", ...new Set(connectOrigins)].join(' ');
  return [
    "default-src 'self'",
    "script-src 'self'",
    inlineStyles ? "style-src 'self' 'unsafe-inline'" : "style-src 'self'",
    `connect-src ${connect}`,
    "img-src 'self' data:",
    "font-src 'self'",
    "worker-src 'self'",
    "manifest-src 'self'",
    "frame-ancestors 'none'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join('; ');
}

export function pageSecurityHeaders(
  connectOrigins: readonly string[] = [],
  policy: PagePolicy = {},
): Record<string, string> {
  return {
    'content-security-policy': contentSecurityPolicy(connectOrigins, policy),
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'no-referrer',
    // For browsers that predate frame-ancestors.
    'x-frame-options': 'DENY',
  };
}

export function setPageSecurityHeaders(
  res: ServerResponse,
  connectOrigins: readonly string[] = [],
  policy: PagePolicy = {},
): void {
  for (const [name, value] of Object.entries(pageSecurityHeaders(connectOrigins, policy))) {
    res.setHeader(name, value);
  }
}
