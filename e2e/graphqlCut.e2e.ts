/**
 * The web build gives Apollo and graphql-tag only graphql's language part (metro.config.js):
 * every name they import from graphql is one it exports, and the bundle carries none of the
 * type system, validation or execution.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';

import ts from 'typescript';

const ROOT = resolve(__dirname, '..');
const WebDir = process.env.E2E_WEB_DIR ?? join(ROOT, 'dist');
// Parts of Apollo the app never loads: a link that runs a schema in the page, and test helpers.
const NotLoaded = [`link${sep}schema${sep}`, `testing${sep}`];

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

/** The names a module imports (or passes on) from graphql, as values; '*' for all of them. */
function graphqlValueImports(path: string): string[] {
  const source = ts.createSourceFile(path, readFileSync(path, 'utf8'), ts.ScriptTarget.Latest);
  const names: string[] = [];
  for (const statement of source.statements) {
    const from =
      (ts.isImportDeclaration(statement) || ts.isExportDeclaration(statement)) &&
      statement.moduleSpecifier &&
      ts.isStringLiteral(statement.moduleSpecifier)
        ? statement.moduleSpecifier.text
        : null;
    if (from !== 'graphql') continue;
    if (ts.isImportDeclaration(statement)) {
      const clause = statement.importClause;
      if (!clause || clause.isTypeOnly) continue;
      if (clause.name) names.push('default');
      const bindings = clause.namedBindings;
      if (bindings && ts.isNamespaceImport(bindings)) names.push('*');
      if (bindings && ts.isNamedImports(bindings)) {
        for (const element of bindings.elements) {
          if (!element.isTypeOnly) names.push((element.propertyName ?? element.name).text);
        }
      }
    } else if (ts.isExportDeclaration(statement) && !statement.isTypeOnly) {
      const clause = statement.exportClause;
      if (!clause || !ts.isNamedExports(clause)) names.push('*');
      else
        for (const element of clause.elements)
          names.push((element.propertyName ?? element.name).text);
    }
  }
  return names;
}

it('gives Apollo and graphql-tag every name they import from graphql', () => {
  const language = require('graphql/language') as Record<string, unknown>;
  const missing: string[] = [];
  for (const dir of ['@apollo/client', 'graphql-tag/lib']) {
    const base = join(ROOT, 'node_modules', dir);
    const files = filesUnder(base).filter(
      (file) =>
        file.endsWith('.js') && !NotLoaded.some((part) => relative(base, file).startsWith(part)),
    );
    expect(files.length).toBeGreaterThan(0);
    for (const file of files) {
      for (const name of graphqlValueImports(file)) {
        if (!(name in language)) missing.push(`${relative(ROOT, file)}: ${name}`);
      }
    }
  }
  expect(missing).toEqual([]);
});

it('bundles graphql for the web without its type system, validation and execution', () => {
  const bundles = filesUnder(join(WebDir, '_expo', 'static', 'js', 'web'))
    .filter((file) => file.endsWith('.js'))
    .map((file) => readFileSync(file, 'utf8'));
  const carries = (text: string) => bundles.some((bundle) => bundle.includes(text));
  // Messages of graphql's visitor (kept: Apollo walks documents with it), its parser (gone
  // too: every document comes prebuilt and nothing parses one at run time), its validation,
  // its schema and its execution.
  expect(carries('Invalid AST Node')).toBe(true);
  expect(carries('Syntax Error')).toBe(false);
  expect(carries('Too many validation errors, error limit reached')).toBe(false);
  expect(carries('Schema must contain uniquely named types')).toBe(false);
  expect(carries('Must provide document')).toBe(false);
});
