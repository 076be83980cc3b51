/**
 * Serves the web build: files by path, and index.html for every other page path. A file is
 * sent as the build's brotli or gzip copy when the request accepts one; hashed names may be
 * kept for good, every other file is revalidated (ETag, 304).
 */
import type { Stats } from 'node:fs';
import { createReadStream, statSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { basename, extname, join, normalize, resolve, sep } from 'node:path';

import type { ContentCoding } from './contentEncoding';
import { chooseCoding, PrecompressedSuffixes } from './contentEncoding';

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

/** A name that carries its content's hash (index-<hash>.js, Font.<hash>.ttf). */
const HashedName = /[.-][0-9a-f]{8,}\.[a-z0-9]+$/;
export const ImmutableCache = 'public, max-age=31536000, immutable';

function fileStats(path: string): Stats | null {
  try {
    const stats = statSync(path);
    return stats.isFile() ? stats : null;
  } catch {
    return null;
  }
}

function isHashed(file: string, base: string): boolean {
  return file.startsWith(join(base, '_expo', 'static') + sep) || HashedName.test(basename(file));
}

/** The copy to send: the chosen coding's file and its stats. */
function pickVariant(file: string, stats: Stats, acceptEncoding: string | undefined) {
  const copies = new Map<ContentCoding, { path: string; stats: Stats }>();
  for (const [coding, suffix] of PrecompressedSuffixes) {
    const copyStats = fileStats(file + suffix);
    if (copyStats) copies.set(coding, { path: file + suffix, stats: copyStats });
  }
  const coding = chooseCoding(acceptEncoding, new Set(copies.keys()));
  const copy = copies.get(coding);
  return {
    coding,
    hasCopies: copies.size > 0,
    path: copy?.path ?? file,
    stats: copy?.stats ?? stats,
  };
}

function etagOf(stats: Stats, coding: ContentCoding): string {
  const suffix = coding === 'identity' ? '' : `-${coding}`;
  return `"${stats.size.toString(16)}-${Math.floor(stats.mtimeMs).toString(16)}${suffix}"`;
}

function matchesEtag(header: string | undefined, etag: string): boolean {
  if (!header) return false;
  if (header.trim() === '*') return true;
  return header.split(',').some((tag) => tag.trim().replace(/^W\//, '') === etag);
}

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
  let stats = fileStats(file);
  if (!stats) {
    // Asset paths that do not exist are missing; page paths get the single-page app.
    if (extname(path) !== '') {
      res.statusCode = 404;
      res.end('Not found');
      return;
    }
    file = join(base, 'index.html');
    stats = fileStats(file);
    if (!stats) {
      res.statusCode = 404;
      res.setHeader('content-type', 'text/plain; charset=utf-8');
      res.end('The web build is missing: run npm run build:web');
      return;
    }
  }

  const header = req.headers['accept-encoding'];
  const variant = pickVariant(file, stats, Array.isArray(header) ? header.join(',') : header);
  res.setHeader('content-type', Mime[extname(file).toLowerCase()] ?? 'application/octet-stream');
  res.setHeader('x-content-type-options', 'nosniff');
  res.setHeader('referrer-policy', 'no-referrer');
  if (variant.hasCopies) res.setHeader('vary', 'Accept-Encoding');
  res.setHeader('cache-control', isHashed(file, base) ? ImmutableCache : 'no-cache');
  const etag = etagOf(variant.stats, variant.coding);
  res.setHeader('etag', etag);
  if (matchesEtag(req.headers['if-none-match'], etag)) {
    res.statusCode = 304;
    res.end();
    return;
  }
  if (variant.coding !== 'identity') res.setHeader('content-encoding', variant.coding);
  res.setHeader('content-length', variant.stats.size);
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  const stream = createReadStream(variant.path);
  stream.on('error', () => res.destroy());
  stream.pipe(res);
}
