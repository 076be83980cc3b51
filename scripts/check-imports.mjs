#!/usr/bin/env node
// Fails on any import cycle in src/, server/, console/ and rules/, on any import of server/
// code from src/, on any import of either from rules/ (the code both sides share) or from
// console/ (the operator console, a bundle of its own), and on any import that runs up a floor
// (the floors are written down in floors.mjs beside this script).
import { fileURLToPath } from 'node:url';

import { parseCircular, parseDependencyTree, prettyCircular } from 'dpdm';

import { appFloors, consoleFloors, serverFloors } from './floors.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));

const tree = await parseDependencyTree(
  [
    'src/**/*.ts',
    'src/**/*.tsx',
    'server/**/*.ts',
    'rules/**/*.ts',
    'console/**/*.ts',
    'console/**/*.tsx',
  ],
  {
    cwd: root,
    context: root,
    // A platform layer is imported by its plain name; its native file stands for the pair.
    extensions: ['', '.ts', '.tsx', '.native.ts', '.native.tsx', '.mjs', '.js', '.json'],
    transform: false,
    skipDynamicImports: false,
  },
);

const problems = [];
const circulars = parseCircular(tree);
if (circulars.length > 0) problems.push(`Import cycles:\n${prettyCircular(circulars, '  ')}`);

/** Every import from a file under `from` of a file under one of `into`. */
function importsAcross(from, into) {
  return Object.entries(tree)
    .filter(([file]) => file.startsWith(from))
    .flatMap(([file, dependencies]) =>
      (dependencies ?? [])
        .filter((dependency) => into.some((folder) => dependency.id?.startsWith(folder)))
        .map((dependency) => `  ${file} imports ${dependency.request}`),
    );
}

const appIntoServer = importsAcross('src/', ['server/']);
if (appIntoServer.length > 0) {
  problems.push(`The app imports the server:\n${appIntoServer.join('\n')}`);
}
const consoleIntoSides = importsAcross('console/', ['src/', 'server/']);
if (consoleIntoSides.length > 0) {
  problems.push(`The console imports the app or the server:\n${consoleIntoSides.join('\n')}`);
}
const rulesIntoSides = importsAcross('rules/', ['src/', 'server/', 'console/']);
if (rulesIntoSides.length > 0) {
  problems.push(`The shared rules import the app or the server:\n${rulesIntoSides.join('\n')}`);
}

/** The floor number of a file (0 is the top), or undefined when no floor names it. */
function floorOf(floors, file) {
  let best;
  floors.forEach((prefixes, level) => {
    for (const prefix of prefixes) {
      if (file.startsWith(prefix) && (best === undefined || prefix.length > best.prefix.length)) {
        best = { prefix, level };
      }
    }
  });
  return best?.level;
}

const isTest = (file) => /\.test\.tsx?$/.test(file);

function importsUpward(floors) {
  return Object.entries(tree).flatMap(([file, dependencies]) => {
    const level = floorOf(floors, file);
    if (level === undefined || isTest(file)) return [];
    return (dependencies ?? [])
      .filter((dependency) => {
        const target = dependency.id ? floorOf(floors, dependency.id) : undefined;
        return target !== undefined && target < level;
      })
      .map((dependency) => `  ${file} imports ${dependency.request}`);
  });
}

const upward = [
  ...importsUpward(appFloors),
  ...importsUpward(serverFloors),
  ...importsUpward(consoleFloors),
];
if (upward.length > 0) problems.push(`Imports that run up a floor:\n${upward.join('\n')}`);

if (problems.length > 0) {
  console.error(problems.join('\n'));
  process.exit(1);
}
console.log(
  `Imports: no cycle, none up a floor, src/ imports no server/, console/ neither, rules/ none of them (${Object.keys(tree).length} modules).`,
);
