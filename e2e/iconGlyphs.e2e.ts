/**
 * The icon sets in the web build: the bundle carries each set's glyph map cut to the glyphs
 * listed in src/theme/iconGlyphs.ts, and each listed glyph still draws from the build's cut
 * font (in Chromium), while a glyph left out does not.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';

import type { Browser, Page } from 'playwright-core';

import type { IconSetName } from '../src/theme/iconGlyphs';
import { IconGlyphs } from '../src/theme/iconGlyphs';
import { launchBrowser } from './harness';

const ROOT = resolve(__dirname, '..');
const WebDir = process.env.E2E_WEB_DIR ?? join(ROOT, 'dist');
const GlyphMapDir = join(
  ROOT,
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps',
);
const Sets = Object.keys(IconGlyphs) as IconSetName[];
// Icon fonts draw from the private use areas.
const FirstPrivateCode = 0xe000;

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

/** Every whole glyph map that @expo/vector-icons ships, by its file name. */
function wholeMaps(): Map<string, Record<string, number>> {
  const maps = new Map<string, Record<string, number>>();
  for (const file of readdirSync(GlyphMapDir).filter((name) => name.endsWith('.json'))) {
    const map = JSON.parse(readFileSync(join(GlyphMapDir, file), 'utf8')) as Record<
      string,
      unknown
    >;
    const glyphs = Object.entries(map).filter(([, code]) => typeof code === 'number');
    if (glyphs.length > 0) {
      maps.set(file.replace(/\.json$/, ''), Object.fromEntries(glyphs) as Record<string, number>);
    }
  }
  return maps;
}

const Key = String.raw`(?:"(?:[^"\\]|\\.)*"|'(?:[^'\\]|\\.)*'|[\w$]+)`;
const MapLiteral = new RegExp(String.raw`\{${Key}:\d+(?:,${Key}:\d+)*\}`, 'g');
const Entry = new RegExp(String.raw`(${Key}):(\d+)`, 'g');

/** Every object literal of the bundle whose values are all private-use code points. */
function glyphMapLiterals(bundle: string): Record<string, number>[] {
  const found: Record<string, number>[] = [];
  for (const [literal] of bundle.matchAll(MapLiteral)) {
    const entries = [...literal.slice(1, -1).matchAll(Entry)].map(([, key, code]) => [
      /^["']/.test(key) ? (JSON.parse(`"${key.slice(1, -1)}"`) as string) : key,
      Number(code),
    ]);
    if (entries.every(([, code]) => (code as number) >= FirstPrivateCode)) {
      found.push(Object.fromEntries(entries) as Record<string, number>);
    }
  }
  return found;
}

const bundleFiles = () =>
  filesUnder(join(WebDir, '_expo', 'static', 'js', 'web')).filter((file) => file.endsWith('.js'));

describe('the glyph maps in the web bundle', () => {
  const whole = wholeMaps();
  const literals = bundleFiles().flatMap((file) => glyphMapLiterals(readFileSync(file, 'utf8')));
  /** The sets a literal is part of: each of its names stands for the same glyph there. */
  const setsOf = (literal: Record<string, number>) =>
    [...whole].filter(([, map]) =>
      Object.entries(literal).every(([name, code]) => map[name] === code),
    );

  it('holds one map per icon set drawn, and no other glyph map', () => {
    const matched = literals.filter((literal) => setsOf(literal).length > 0);
    expect(matched).toHaveLength(Sets.length);
  });

  it.each(Sets)('holds the glyphs listed for %s and no others', (set) => {
    const maps = literals.filter((literal) => setsOf(literal).some(([name]) => name === set));
    const expected = Object.fromEntries(
      IconGlyphs[set].map((name) => [name, whole.get(set)![name]]),
    );
    expect(maps).toEqual([expected]);
  });
});

describe('the cut icon fonts in Chromium', () => {
  let browser: Browser;
  let page: Page;
  beforeAll(async () => {
    browser = await launchBrowser();
    page = await browser.newPage();
  });
  afterAll(async () => {
    await browser?.close();
  });

  /** Whether the font draws the character itself (not the fallback font), for each one. */
  function drawsFrom(fontBase64: string, characters: string[]): Promise<boolean[]> {
    // Not an async function: the test transform would rewrite it into helpers the page lacks.
    return page.evaluate(
      ({ font, texts }) => {
        const bytes = Uint8Array.from(atob(font), (c) => c.charCodeAt(0));
        const face = new FontFace('CutIconFont', bytes);
        return face.load().then((loaded) => {
          document.fonts.add(loaded);
          const canvas = document.createElement('canvas');
          canvas.width = 64;
          canvas.height = 64;
          const context = canvas.getContext('2d', { willReadFrequently: true })!;
          const draw = (text: string, family: string) => {
            context.clearRect(0, 0, 64, 64);
            context.font = `48px ${family}`;
            context.fillStyle = '#000';
            context.fillText(text, 4, 52);
            return context.getImageData(0, 0, 64, 64).data;
          };
          return texts.map((text) => {
            const own = draw(text, '"CutIconFont", monospace');
            const fallback = draw(text, 'monospace');
            const inked = own.some((value, i) => i % 4 === 3 && value > 0);
            return inked && own.some((value, i) => value !== fallback[i]);
          });
        });
      },
      { font: fontBase64, texts: characters },
    );
  }

  it.each(Sets)('draws every glyph listed for %s from its cut font, and no other', async (set) => {
    const assets = join(WebDir, 'assets');
    const fonts = filesUnder(assets).filter((file) =>
      new RegExp(`[/\\\\]${set}\\.[0-9a-f]{32}\\.ttf$`).test(file),
    );
    expect(fonts).toHaveLength(1);
    const url = '/' + relative(WebDir, fonts[0]).split(sep).join('/');
    expect(bundleFiles().some((file) => readFileSync(file, 'utf8').includes(url))).toBe(true);

    const map = wholeMaps().get(set)!;
    const listed = IconGlyphs[set] as readonly string[];
    const leftOut = Object.keys(map).find((name) => !listed.includes(name))!;
    const characters = [...listed, leftOut].map((name) => String.fromCodePoint(map[name]));
    const drawn = await drawsFrom(readFileSync(fonts[0]).toString('base64'), characters);
    expect(Object.fromEntries(listed.map((name, i) => [name, drawn[i]]))).toEqual(
      Object.fromEntries(listed.map((name) => [name, true])),
    );
    expect(drawn.at(-1)).toBe(false);
  });
});
