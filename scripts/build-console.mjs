#!/usr/bin/env node
// `npm run build:console`: the operator console's own bundle, apart from the voter app's.
// Metro (the app's bundler, with the app's Babel preset) bundles console/index.tsx for the
// web; the bundle and console/console.css get hashed names, console/index.html links them
// under /admin/, and every text file gets a brotli and a gzip copy.
// Usage: node scripts/build-console.mjs [--output-dir dist-console]
import { createHash } from 'node:crypto';
import { copyFileSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { compressAssets } from './web/compress.mjs';

const root = resolve(fileURLToPath(new URL('..', import.meta.url)));
const require = createRequire(import.meta.url);

/** The path the server serves the console under; every link of the page starts with it. */
export const ConsoleBase = '/admin/';

function outputDir(argv) {
  const at = argv.indexOf('--output-dir');
  return resolve(root, at >= 0 && argv[at + 1] ? argv[at + 1] : 'dist-console');
}

const shortHash = (content) => createHash('sha256').update(content).digest('hex').slice(0, 16);

async function bundle(out) {
  const Metro = require('metro');
  const { getDefaultConfig } = require('expo/metro-config');
  const base = getDefaultConfig(root);
  // Expo's own export adds the web platform when it runs; a plain Metro build names it here,
  // so that packages resolve to their browser builds, never to their native ones.
  const config = await Metro.loadConfig(
    { cwd: root, projectRoot: root, reporter: { update() {} } },
    Metro.mergeConfig(base, {
      resolver: {
        platforms: [...base.resolver.platforms, 'web'],
        resolverMainFields: ['browser', 'module', 'main'],
        // Metro's own resolver prefers `.native.js` files whatever the platform.
        resolveRequest: (context, name, platform) =>
          context.resolveRequest({ ...context, preferNativePlatform: false }, name, platform),
      },
    }),
  );
  await Metro.runBuild(config, {
    entry: join(root, 'console', 'index.tsx'),
    platform: 'web',
    dev: false,
    minify: true,
    sourceMap: false,
    out,
  });
}

/** Builds the console into `dir` (emptied first) and gives the bytes written. */
export async function buildConsole(dir) {
  const scratch = mkdtempSync(join(tmpdir(), 'voxlane-console-'));
  try {
    const bundled = join(scratch, 'console.js');
    await bundle(bundled);
    const script = readFileSync(bundled);
    // A page under a strict policy cannot run code made from text.
    if (/\beval\(|\bnew Function\(/.test(script.toString('utf8'))) {
      throw new Error('The console bundle builds code from text, which the page policy refuses');
    }
    const style = readFileSync(join(root, 'console', 'console.css'));
    const scriptName = `console-${shortHash(script)}.js`;
    const styleName = `console-${shortHash(style)}.css`;

    rmSync(dir, { recursive: true, force: true });
    mkdirSync(dir, { recursive: true });
    copyFileSync(bundled, join(dir, scriptName));
    writeFileSync(join(dir, styleName), style);
    const page = readFileSync(join(root, 'console', 'index.html'), 'utf8')
      .replace('%SCRIPT%', `${ConsoleBase}${scriptName}`)
      .replace('%STYLE%', `${ConsoleBase}${styleName}`);
    writeFileSync(join(dir, 'index.html'), page);
    return { script: script.length, style: style.length, compressed: compressAssets(dir) };
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const dir = outputDir(process.argv.slice(2));
  const { script, style, compressed } = await buildConsole(dir);
  console.log(
    `› Console: script ${script} bytes, style ${style} bytes; brotli ${compressed.br}, gzip ${compressed.gzip}`,
  );
}
