#!/usr/bin/env node
// Compiles the server into build/server and puts the schema files and the reports page beside
// the compiled server, so the compiled tree finds them where the source tree has them.
import { spawnSync } from 'node:child_process';
import { copyFileSync, cpSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const require = createRequire(import.meta.url);

const compiled = spawnSync(
  process.execPath,
  [require.resolve('typescript/bin/tsc'), '-p', 'server/tsconfig.json'],
  { cwd: root, stdio: 'inherit' },
);
if (compiled.status !== 0) process.exit(compiled.status ?? 1);
for (const schema of ['schema.graphql', 'admin-schema.graphql']) {
  copyFileSync(join(root, 'server', schema), join(root, 'build', 'server', 'server', schema));
}
cpSync(
  join(root, 'server', 'reports-page'),
  join(root, 'build', 'server', 'server', 'reports-page'),
  { recursive: true },
);
