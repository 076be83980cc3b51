#!/usr/bin/env node
// `npm run build:web`: Expo's static web export, then our post-build step.
// Usage: node scripts/build-web.mjs [--output-dir dist]
import { spawnSync } from 'node:child_process';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { finishWebBuild } from './postbuild-web.mjs';
import { checkBuildSettings } from './web/buildSettings.mjs';
import { FinishedWebExport } from './web/exportSettings.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const argv = process.argv.slice(2);
const at = argv.indexOf('--output-dir');
const dir = resolve(root, at >= 0 && argv[at + 1] ? argv[at + 1] : 'dist');

// A setting that breaks its rule stops the build here, before Metro starts.
checkBuildSettings(root, process.env);

const exported = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', dir], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, ...FinishedWebExport, CI: '1', EXPO_OFFLINE: '1' },
});
if (exported.status !== 0) process.exit(exported.status ?? 1);

const { sizes, precache, compressed } = await finishWebBuild(dir);
const fontBytes = sizes.reduce((sum, { after }) => sum + after, 0);
console.log(`› Icon fonts cut to the glyphs drawn: ${sizes.length} fonts, ${fontBytes} bytes`);
console.log(`› Service worker keeps ${precache.count} files`);
console.log(
  `› Text assets ${compressed.identity} bytes; brotli ${compressed.br}, gzip ${compressed.gzip}`,
);
