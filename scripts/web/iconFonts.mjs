// Cuts the icon fonts of the web build down to the glyphs the app draws. The glyph list is
// src/theme/iconGlyphs.ts (the same list the icon components take their names from).
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
const { glyphMap, readIconGlyphs } = require('./glyphMaps.cjs');

export { readIconGlyphs };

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
