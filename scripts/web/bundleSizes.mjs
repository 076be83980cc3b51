#!/usr/bin/env node
// What each package adds to the web build (not a test): `npm run analyze:web`.
// Exports the web build with source maps (as the finished build is exported) into a scratch
// folder and, for each bundle file, sums the minified bytes that the source map gives to each
// package (the app's own code by folder), with each share's brotli size compressed on its own
// (an upper bound: shares compress better together). Usage: node scripts/web/bundleSizes.mjs
// [--top N]
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync } from 'node:zlib';

import { FinishedWebExport } from './exportSettings.mjs';

const root = fileURLToPath(new URL('../..', import.meta.url));
const argv = process.argv.slice(2);
const top = Number(argv[argv.indexOf('--top') + 1]) || 30;

const Base64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const Digit = new Map([...Base64].map((char, i) => [char, i]));

/** The generated column and source index of every segment of a source map, line by line. */
function* segments(mappings) {
  let source = 0;
  const lines = mappings.split(';');
  for (let line = 0; line < lines.length; line++) {
    let column = 0;
    for (const segment of lines[line].split(',')) {
      if (!segment) continue;
      const fields = [];
      let value = 0;
      let shift = 0;
      for (const char of segment) {
        const digit = Digit.get(char);
        value += (digit & 31) << shift;
        if (digit & 32) {
          shift += 5;
        } else {
          fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
          value = 0;
          shift = 0;
        }
      }
      column += fields[0];
      if (fields.length > 1) source += fields[1];
      yield { line, column, source: fields.length > 1 ? source : -1 };
    }
  }
}

/** A package's name, or the app's folder two levels down. */
function owner(source) {
  if (!source) return '(bundler)';
  const at = source.lastIndexOf('node_modules/');
  if (at < 0) {
    const path = source.replace(/^.*?\/(src|rules)\//, '$1/').split('/');
    return `app: ${path.slice(0, path[0] === 'src' ? 2 : 1).join('/')}`;
  }
  const parts = source.slice(at + 'node_modules/'.length).split('/');
  return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
}

function shares(code, map) {
  const lines = code.split('\n');
  const text = new Map();
  let previous = null;
  const add = (from, to) => {
    const name = from.source < 0 ? '(bundler)' : owner(map.sources[from.source]);
    const line = lines[from.line] ?? '';
    text.set(name, (text.get(name) ?? '') + line.slice(from.column, to));
  };
  for (const segment of segments(map.mappings)) {
    if (previous && previous.line === segment.line) add(previous, segment.column);
    else if (previous) add(previous, undefined);
    previous = segment;
  }
  if (previous) add(previous, undefined);
  return [...text].map(([name, part]) => ({
    name,
    bytes: Buffer.byteLength(part),
    brotli: brotliCompressSync(part).length,
  }));
}

const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`.padStart(9);

const dir = join(root, 'build', 'bundle-sizes');
rmSync(dir, { recursive: true, force: true });
const exported = spawnSync(
  'npx',
  ['expo', 'export', '--platform', 'web', '--source-maps', '--output-dir', dir],
  {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, ...FinishedWebExport, CI: '1', EXPO_OFFLINE: '1' },
  },
);
if (exported.status !== 0) process.exit(exported.status ?? 1);

const bundleDir = join(dir, '_expo', 'static', 'js', 'web');
const page = readFileSync(join(dir, 'index.html'), 'utf8');
for (const file of readdirSync(bundleDir).filter((name) => name.endsWith('.js'))) {
  const code = readFileSync(join(bundleDir, file), 'utf8');
  const map = JSON.parse(readFileSync(join(bundleDir, `${file}.map`), 'utf8'));
  const rows = shares(code, map).sort((a, b) => b.bytes - a.bytes);
  const when = page.includes(file) ? 'loaded by the page' : 'loaded when first needed';
  console.log(
    `\n${file} (${when}): ${kb(Buffer.byteLength(code))} minified, ${kb(brotliCompressSync(code).length)} brotli`,
  );
  console.log(`${'minified'.padStart(9)} ${'brotli'.padStart(9)}  package or app folder`);
  for (const { name, bytes, brotli } of rows.slice(0, top)) {
    console.log(`${kb(bytes)} ${kb(brotli)}  ${name}`);
  }
  if (rows.length > top) console.log(`  … and ${rows.length - top} more`);
}
