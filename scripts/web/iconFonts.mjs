// Cuts the icon fonts of the web build down to the glyphs the app draws. The glyph list is
// src/theme/iconGlyphs.ts (the same list the icon components take their names from).
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { runInNewContext } from 'node:vm';

const require = createRequire(import.meta.url);

/** The glyph names by icon set, read from the app's own list. */
export function readIconGlyphs(root) {
  const ts = require('typescript');
  const source = readFileSync(join(root, 'src', 'theme', 'iconGlyphs.ts'), 'utf8');
  const { outputText } = ts.transpileModule(source, {
    compilerOptions: { module: ts.ModuleKind.CommonJS, target: ts.ScriptTarget.ES2020 },
  });
  const module = { exports: {} };
  runInNewContext(outputText, { module, exports: module.exports });
  return module.exports.IconGlyphs;
}

function glyphMap(set) {
  return require(`@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/${set}.json`);
}

/** The characters that stand for the named glyphs of one set; throws on an unknown name. */
export function glyphText(set, names) {
  const map = glyphMap(set);
  return names
    .map((name) => {
      const code = map[name];
      if (typeof code !== 'number') throw new Error(`${set} has no glyph "${name}"`);
      return String.fromCodePoint(code);
    })
    .join('');
}

/** A font of the set with only the named glyphs, still TrueType. */
export async function subsetIconFont(font, set, names) {
  const subsetFont = require('subset-font');
  return subsetFont(font, glyphText(set, names), { targetFormat: 'truetype' });
}
