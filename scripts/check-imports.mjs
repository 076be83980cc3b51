#!/usr/bin/env node
// Fails on any import cycle in src/ and server/, and on any import of server/ code from src/
// (the app and the server share code only through a module of its own).
import { fileURLToPath } from 'node:url';

import { parseCircular, parseDependencyTree, prettyCircular } from 'dpdm';

const root = fileURLToPath(new URL('..', import.meta.url));

const tree = await parseDependencyTree(['src/**/*.ts', 'src/**/*.tsx', 'server/**/*.ts'], {
  cwd: root,
  context: root,
  // A platform layer is imported by its plain name; its native file stands for the pair.
  extensions: ['', '.ts', '.tsx', '.native.ts', '.native.tsx', '.mjs', '.js', '.json'],
  transform: false,
  skipDynamicImports: false,
});

const problems = [];
const circulars = parseCircular(tree);
if (circulars.length > 0) problems.push(`Import cycles:\n${prettyCircular(circulars, '  ')}`);

const intoServer = Object.entries(tree)
  .filter(([file]) => file.startsWith('src/'))
  .flatMap(([file, dependencies]) =>
    (dependencies ?? [])
      .filter((dependency) => dependency.id?.startsWith('server/'))
      .map((dependency) => `  ${file} imports ${dependency.request}`),
  );
if (intoServer.length > 0) problems.push(`The app imports the server:\n${intoServer.join('\n')}`);

if (problems.length > 0) {
  console.error(problems.join('\n'));
  process.exit(1);
}
console.log(
  `Imports: no cycle and no import of server/ from src/ (${Object.keys(tree).length} modules).`,
);
