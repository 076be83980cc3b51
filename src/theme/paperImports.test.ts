import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';

import mappings from 'react-native-paper/lib/mappings.json';
import ts from 'typescript';

const SrcDir = join(__dirname, '..');

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !/\.(test|bench)\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

// A production bundle imports each of Paper's names from its own file (react-native-paper/babel);
// a name the plugin does not know comes from Paper's index, which pulls in every component.
it('imports from Paper only the names a production bundle takes from their own files', () => {
  const known = new Set(Object.keys(mappings.mappings));
  const unknown: string[] = [];
  for (const path of sourceFiles(SrcDir)) {
    const source = ts.createSourceFile(path, readFileSync(path, 'utf8'), ts.ScriptTarget.Latest);
    for (const statement of source.statements) {
      if (
        !ts.isImportDeclaration(statement) ||
        !ts.isStringLiteral(statement.moduleSpecifier) ||
        statement.moduleSpecifier.text !== 'react-native-paper' ||
        statement.importClause?.isTypeOnly
      ) {
        continue;
      }
      const bindings = statement.importClause?.namedBindings;
      if (!bindings || !ts.isNamedImports(bindings)) {
        unknown.push(`${relative(SrcDir, path)}: a default or namespace import`);
        continue;
      }
      for (const element of bindings.elements) {
        const name = (element.propertyName ?? element.name).text;
        if (!element.isTypeOnly && !known.has(name))
          unknown.push(`${relative(SrcDir, path)}: ${name}`);
      }
    }
  }
  expect(unknown).toEqual([]);
});
