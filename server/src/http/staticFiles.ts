/** Serves the web build: files by path, and index.html for every other page path. */
import { createReadStream, existsSync, statSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';

const Mime: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.webmanifest': 'application/manifest+json',
  '.txt': 'text/plain; charset=utf-8',
};

export function serveStatic(dir: string, req: IncomingMessage, res: ServerResponse): void {
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    res.statusCode = 405;
    res.setHeader('allow', 'GET, HEAD');
    res.end();
    return;
  }
  const base = resolve(dir);
  let path: string;
  try {
    path = decodeURIComponent(new URL(req.url ?? '/', 'http://localhost').pathname);
  } catch {
    res.statusCode = 400;
    res.end();
    return;
  }
  let file = normalize(join(base, path));
  if (path.includes('\0') || (file !== base && !file.startsWith(base + sep))) {
    res.statusCode = 403;
    res.end();
    return;
  }
  const isFile = (candidate: string) => existsSync(candidate) && statSync(candidate).isFile();
  if (!isFile(file)) {
    // Asset paths that do not exist are missing; page paths get the single-page app.
    if (extname(path) !== '') {
      res.statusCode = 404;
      res.end('Not found');
      return;
    }
    file = join(base, 'index.html');
    if (!isFile(file)) {
      res.statusCode = 404;
      res.setHeader('content-type', 'text/plain; charset=utf-8');
      res.end('The web build is missing: run npm run build:web');
      return;
    }
  }
  const type = Mime[extname(file).toLowerCase()] ?? 'application/octet-stream';
  res.setHeader('content-type', type);
  res.setHeader('content-length', statSync(file).size);
  res.setHeader('x-content-type-options', 'nosniff');
  res.setHeader('referrer-policy', 'no-referrer');
  res.setHeader(
    'cache-control',
    file.includes(`${sep}_expo${sep}static${sep}`)
      ? 'public, max-age=31536000, immutable'
      : 'no-cache',
  );
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  createReadStream(file).pipe(res);
}
