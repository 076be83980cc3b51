#!/usr/bin/env node
// `npm run web`: Expo's development server for the web app. It serves public/ as it is, so the
// proof-of-work solver worker, which the web build writes beside its bundles, is written into
// public/pow-worker/ first (left out of git); without it a new device could not save.
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { writeProofOfWorkWorker } from './postbuild-web.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const require = createRequire(import.meta.url);

writeProofOfWorkWorker(join(root, 'public'));
const expo = spawn(
  process.execPath,
  [require.resolve('expo/bin/cli'), 'start', '--web', ...process.argv.slice(2)],
  { cwd: root, stdio: 'inherit' },
);
expo.on('exit', (code, signal) => process.exit(signal ? 1 : (code ?? 0)));
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => expo.kill(signal));
