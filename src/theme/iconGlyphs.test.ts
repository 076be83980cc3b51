import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';

import ts from 'typescript';

import type { IconSetName } from './iconGlyphs';
import { IconGlyphs } from './iconGlyphs';

const SrcDir = join(__dirname, '..');
const GlyphMapDir = join(
  __dirname,
  '../../node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps',
);
// The component that draws each icon set, as exported by ./icons.
const ComponentOfSet: Record<string, IconSetName> = {
  MaterialIcon: 'MaterialIcons',
  MaterialCommunityIcon: 'MaterialCommunityIcons',
  EntypoIcon: 'Entypo',
  FontAwesomeIcon: 'FontAwesome',
};
const IconModules = /^(@expo\/vector-icons|react-native-vector-icons|@react-native-vector-icons)/;

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'generated' ? [] : sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !/\.(test|bench)\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

const files = sourceFiles(SrcDir).map((path) => ({
  name: relative(SrcDir, path),
  source: ts.createSourceFile(path, readFileSync(path, 'utf8'), ts.ScriptTarget.Latest, true),
}));

/** The texts an expression can give: literals, through conditionals and parentheses. */
function literalTexts(node: ts.Expression): string[] {
  if (ts.isStringLiteralLike(node)) return [node.text];
  if (ts.isParenthesizedExpression(node)) return literalTexts(node.expression);
  if (ts.isConditionalExpression(node)) {
    return [...literalTexts(node.whenTrue), ...literalTexts(node.whenFalse)];
  }
  return [];
}

/** Every icon name written as a literal in an icon component's `name`, by set. */
function drawnNames(): { set: IconSetName; name: string; file: string }[] {
  const found: { set: IconSetName; name: string; file: string }[] = [];
  for (const { name: file, source } of files) {
    const visit = (node: ts.Node) => {
      if (ts.isJsxSelfClosingElement(node) || ts.isJsxOpeningElement(node)) {
        const set = ComponentOfSet[node.tagName.getText(source)];
        for (const attribute of node.attributes.properties) {
          if (!set || !ts.isJsxAttribute(attribute) || attribute.name.getText(source) !== 'name') {
            continue;
          }
          const init = attribute.initializer;
          const expression = init && ts.isJsxExpression(init) ? init.expression : init;
          for (const name of expression ? literalTexts(expression) : []) {
            found.push({ set, name, file });
          }
        }
      }
      ts.forEachChild(node, visit);
    };
    visit(source);
  }
  return found;
}

describe('the icon glyph list', () => {
  it.each(Object.keys(IconGlyphs) as IconSetName[])('names only glyphs that %s has', (set) => {
    const glyphMap = JSON.parse(readFileSync(join(GlyphMapDir, `${set}.json`), 'utf8')) as Record<
      string,
      number
    >;
    const missing = IconGlyphs[set].filter((name) => typeof glyphMap[name] !== 'number');
    expect(missing).toEqual([]);
  });

  it('holds every icon name the code draws', () => {
    const drawn = drawnNames();
    expect(drawn.length).toBeGreaterThan(0);
    const unlisted = drawn.filter(
      ({ set, name }) => !(IconGlyphs[set] as readonly string[]).includes(name),
    );
    expect(unlisted).toEqual([]);
  });

  it('is the only way to draw an icon: no other module imports an icon set', () => {
    const importers = files
      .filter(({ name }) => name !== join('theme', 'icons.tsx'))
      .filter(({ source }) =>
        source.statements.some(
          (statement) =>
            (ts.isImportDeclaration(statement) || ts.isExportDeclaration(statement)) &&
            statement.moduleSpecifier !== undefined &&
            ts.isStringLiteral(statement.moduleSpecifier) &&
            IconModules.test(statement.moduleSpecifier.text),
        ),
      )
      .map(({ name }) => name);
    expect(importers).toEqual([]);
  });
});
