// The icon sets' glyph maps (name -> code point) and the glyph list of src/theme/iconGlyphs.ts,
// the one list the web build cuts both the icon fonts and the glyph maps down to. CommonJS, so
// that metro.config.js can load it as well as the build scripts.
const { mkdirSync, readFileSync, writeFileSync, existsSync } = require('node:fs');
const { join } = require('node:path');
const { runInNewContext } = require('node:vm');

const GlyphMapDir = '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps';

/** The glyph names by icon set, read from the app's own list. */
function readIconGlyphs(root) {
  const ts = require('typescript');
  const source = readFileSync(join(root, 'src', 'theme', 'iconGlyphs.ts'), 'utf8');
  const { outputText } = ts.transpileModule(source, {
    compilerOptions: { module: ts.ModuleKind.CommonJS, target: ts.ScriptTarget.ES2020 },
  });
  const module = { exports: {} };
  runInNewContext(outputText, { module, exports: module.exports });
  return module.exports.IconGlyphs;
}

/** Where the whole glyph map of a set lives. */
function glyphMapFile(set) {
  return require.resolve(`${GlyphMapDir}/${set}.json`);
}

/** The whole glyph map of one set. */
function glyphMap(set) {
  return JSON.parse(readFileSync(glyphMapFile(set), 'utf8'));
}

/** The map of one set with only the named glyphs; throws on a name the set lacks. */
function cutGlyphMap(set, names) {
  const whole = glyphMap(set);
  const cut = {};
  for (const name of [...names].sort()) {
    if (typeof whole[name] !== 'number') throw new Error(`${set} has no glyph "${name}"`);
    cut[name] = whole[name];
  }
  return cut;
}

/**
 * Writes the cut glyph map of every listed set into `dir` (a file is rewritten only when its
 * content changes) and returns, by the whole map's path, the path of its cut copy.
 */
function writeCutGlyphMaps(root, dir) {
  mkdirSync(dir, { recursive: true });
  const replacements = new Map();
  for (const [set, names] of Object.entries(readIconGlyphs(root))) {
    const file = join(dir, `${set}.json`);
    const text = JSON.stringify(cutGlyphMap(set, names)) + '\n';
    if (!existsSync(file) || readFileSync(file, 'utf8') !== text) writeFileSync(file, text);
    replacements.set(glyphMapFile(set), file);
  }
  return replacements;
}

module.exports = { readIconGlyphs, glyphMapFile, glyphMap, cutGlyphMap, writeCutGlyphMaps };
