#!/usr/bin/env node
// Compiles the server into build/server and puts the schema files and the reports and verifier
// pages beside the compiled server, so the compiled tree finds them where the source tree has
// them.
// `--out-dir <folder>` (inside the repository, so the compiled tree finds node_modules)
// builds into another folder instead.
//
// The tree is built in a folder of its own and then put in place whole: a server already
// running from the old tree (another `npm start`, say) loads its worker files later, and must
// never find a file half written by this build.
import { spawnSync } from 'node:child_process';
import { copyFileSync, cpSync, existsSync, renameSync, rmSync } from 'node:fs';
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
const staging = `${out}.building-${process.pid}`;
const replaced = `${out}.replaced-${process.pid}`;

rmSync(staging, { recursive: true, force: true });
const compiled = spawnSync(
  process.execPath,
  [require.resolve('typescript/bin/tsc'), '-p', 'server/tsconfig.json', '--outDir', staging],
  { cwd: root, stdio: 'inherit' },
);
if (compiled.status !== 0) {
  rmSync(staging, { recursive: true, force: true });
  process.exit(compiled.status ?? 1);
}
for (const schema of ['schema.graphql', 'admin-schema.graphql']) {
  copyFileSync(join(root, 'server', schema), join(staging, 'server', schema));
}
for (const page of ['reports-page', 'transparency-page']) {
  cpSync(join(root, 'server', page), join(staging, 'server', page), { recursive: true });
}

// Another build may put its tree in place between the two renames; then this one goes again.
for (let tries = 1; ; tries += 1) {
  if (existsSync(out)) renameSync(out, replaced);
  try {
    renameSync(staging, out);
    break;
  } catch (error) {
    if (!['ENOTEMPTY', 'EEXIST'].includes(error.code) || tries >= 5) throw error;
  } finally {
    rmSync(replaced, { recursive: true, force: true });
  }
}
