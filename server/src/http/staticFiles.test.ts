import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import type { IncomingHttpHeaders } from 'node:http';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';

import type { TestServer } from '../test/testServer';
import { startTestServer } from '../test/testServer';
import { chooseCoding } from './contentEncoding';

const Bundle = '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
const Font = '/assets/fonts/MaterialIcons.fedcba9876543210fedcba9876543210.ttf';
const files: Record<string, Buffer> = {
  '/index.html': Buffer.from(`<html><script src="${Bundle}"></script>${'app '.repeat(200)}</html>`),
  [Bundle]: Buffer.from(`console.log(${JSON.stringify('bundle '.repeat(500))});`),
  [Font]: Buffer.from('font '.repeat(300)),
  '/service-worker.js': Buffer.from(
    `self.addEventListener('fetch', () => {}); // ${'sw '.repeat(100)}`,
  ),
  '/manifest.webmanifest': Buffer.from(JSON.stringify({ name: 'app', pad: 'x'.repeat(400) })),
  '/plain.txt': Buffer.from('no copies of this one'),
};
const Compressed = ['/index.html', Bundle, Font, '/service-worker.js', '/manifest.webmanifest'];

/** The variant each coding's request should get, as the build writes them. */
const copies: Record<string, Record<string, Buffer>> = {};

let dir: string;
let web: TestServer;
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'voxlane-static-'));
  for (const [path, content] of Object.entries(files)) {
    const file = join(dir, path);
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, content);
    copies[path] = { identity: content };
    if (Compressed.includes(path)) {
      copies[path].br = brotliCompressSync(content);
      copies[path].gzip = gzipSync(content);
      writeFileSync(`${file}.br`, copies[path].br);
      writeFileSync(`${file}.gz`, copies[path].gzip);
    }
  }
  web = await startTestServer({ content: null, server: { staticDir: dir } });
});
afterAll(async () => {
  await web.close();
  rmSync(dir, { recursive: true, force: true });
});

interface RawAnswer {
  status: number;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

/** One request whose body is read as sent, without decoding. */
function get(path: string, headers: Record<string, string> = {}, method = 'GET') {
  return new Promise<RawAnswer>((done, fail) => {
    const req = request(`${web.server.url}${path}`, { method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        done({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
      res.on('error', fail);
    });
    req.on('error', fail);
    req.end();
  });
}

describe('the coding of a static file', () => {
  it.each([
    ['no header', undefined, 'identity'],
    ['an empty header', '', 'identity'],
    ["a browser's list", 'gzip, deflate, br, zstd', 'br'],
    ['gzip alone', 'gzip', 'gzip'],
    ['x-gzip', 'x-gzip', 'gzip'],
    ['capitals', 'GZIP, BR', 'br'],
    ['br refused with q=0', 'br;q=0, gzip', 'gzip'],
    ['a higher quality for gzip', 'br;q=0.4, gzip;q=0.8', 'gzip'],
    ['both refused', 'br;q=0, gzip;q=0.0', 'identity'],
    ['a coding we have no copy in', 'deflate', 'identity'],
    ['identity only', 'identity', 'identity'],
    ['any coding', '*', 'br'],
    ['any but br', 'br;q=0, *', 'gzip'],
    ['everything refused but gzip', '*;q=0, gzip;q=0.5', 'gzip'],
    ['a broken quality', 'br;q=high, gzip', 'gzip'],
  ])('with %s (%p) is %s', async (_case, acceptEncoding, expected) => {
    const answer = await get(
      Bundle,
      acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding },
    );
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe(expected === 'identity' ? undefined : expected);
    expect(answer.headers.vary).toBe('Accept-Encoding');
    expect(answer.headers['content-type']).toContain('javascript');
    expect(answer.body.equals(copies[Bundle][expected])).toBe(true);
    expect(Number(answer.headers['content-length'])).toBe(answer.body.length);
  });

  it('falls back to the plain file when every coding is refused and no copy would do', () => {
    expect(chooseCoding('*;q=0', new Set())).toBe('identity');
  });

  it('sends a file without copies as it is, with no Vary', async () => {
    const answer = await get('/plain.txt', { 'accept-encoding': 'br, gzip' });
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(answer.headers.vary).toBeUndefined();
    expect(answer.body.toString()).toBe('no copies of this one');
  });

  it('answers HEAD with the length of the copy it would send, and no body', async () => {
    const answer = await get('/index.html', { 'accept-encoding': 'gzip' }, 'HEAD');
    expect(answer.headers['content-encoding']).toBe('gzip');
    expect(Number(answer.headers['content-length'])).toBe(copies['/index.html'].gzip.length);
    expect(answer.body.length).toBe(0);
  });

  it('negotiates the page of a page path like index.html', async () => {
    const answer = await get('/q-topic/1/questions', { 'accept-encoding': 'br' });
    expect(answer.headers['content-encoding']).toBe('br');
    expect(answer.headers['content-type']).toContain('text/html');
    expect(answer.body.equals(copies['/index.html'].br)).toBe(true);
  });
});

describe('caching of static files', () => {
  it.each([
    ['the hashed bundle', Bundle, 'public, max-age=31536000, immutable'],
    ['a hashed font', Font, 'public, max-age=31536000, immutable'],
    ['index.html', '/index.html', 'no-cache'],
    ['a page path', '/categs', 'no-cache'],
    ['the service worker', '/service-worker.js', 'no-cache'],
    ['the manifest', '/manifest.webmanifest', 'no-cache'],
  ])('%s: %s', async (_case, path, cacheControl) => {
    const answer = await get(path, { 'accept-encoding': 'br' });
    expect(answer.status).toBe(200);
    expect(answer.headers['cache-control']).toBe(cacheControl);
  });

  it('serves the service worker at the root with a script type', async () => {
    const answer = await get('/service-worker.js');
    expect(answer.headers['content-type']).toContain('javascript');
    expect(answer.body.equals(files['/service-worker.js'])).toBe(true);
  });

  it('gives the manifest its own type', async () => {
    const answer = await get('/manifest.webmanifest');
    expect(answer.headers['content-type']).toBe('application/manifest+json');
  });

  it('revalidates index.html with a small 304 for the same coding only', async () => {
    const first = await get('/', { 'accept-encoding': 'br' });
    const etag = String(first.headers.etag);
    expect(etag).toMatch(/^".+"$/);
    const again = await get('/', { 'accept-encoding': 'br', 'if-none-match': etag });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
    expect(again.headers.etag).toBe(etag);
    expect(again.headers['cache-control']).toBe('no-cache');
    expect(again.headers.vary).toBe('Accept-Encoding');
    // The gzip copy is another representation: it does not match the brotli one's tag.
    const otherCoding = await get('/', { 'accept-encoding': 'gzip', 'if-none-match': etag });
    expect(otherCoding.status).toBe(200);
    expect(otherCoding.headers.etag).not.toBe(etag);
    expect(otherCoding.body.equals(copies['/index.html'].gzip)).toBe(true);
  });

  it('sends the page again for a tag it did not give', async () => {
    const answer = await get('/index.html', { 'if-none-match': '"something-else"' });
    expect(answer.status).toBe(200);
    expect(answer.body.equals(files['/index.html'])).toBe(true);
  });
});
