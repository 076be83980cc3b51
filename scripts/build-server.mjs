#!/usr/bin/env node
// Compiles the server into build/server and puts the schema files and the reports page beside
// the compiled server, so the compiled tree finds them where the source tree has them.
// `--out-dir <folder>` (inside the repository, so the compiled tree finds node_modules)
// builds into another folder instead.
import { spawnSync } from 'node:child_process';
import { copyFileSync, cpSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const require = createRequire(import.meta.url);

const outFlag = process.argv.indexOf('--out-dir');
if (outFlag !== -1 && !process.argv[outFlag + 1]) {
  console.error('--out-dir needs a folder');
  process.exit(2);
}
const out = outFlag === -1 ? join(root, 'build', 'server') : resolve(process.argv[outFlag + 1]);

const compiled = spawnSync(
  process.execPath,
  [require.resolve('typescript/bin/tsc'), '-p', 'server/tsconfig.json', '--outDir', out],
  { cwd: root, stdio: 'inherit' },
);
if (compiled.status !== 0) process.exit(compiled.status ?? 1);
for (const schema of ['schema.graphql', 'admin-schema.graphql']) {
  copyFileSync(join(root, 'server', schema), join(out, 'server', schema));
}
cpSync(join(root, 'server', 'reports-page'), join(out, 'server', 'reports-page'), {
  recursive: true,
});
