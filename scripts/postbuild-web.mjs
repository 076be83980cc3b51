#!/usr/bin/env node
// The web build's second step, run on a fresh `expo export --platform web`:
// 1. cuts the icon fonts down to the glyphs the app draws and gives them new hashed names;
// 2. writes those names into the bundles, which get new hashed names in turn (the files split
//    off for later first, then the page's own bundles that load them);
// 3. writes the app icons (192 and 512 px, from assets/icon.png, each also maskable) and the
//    web app manifest;
// 4. writes the script that sends the app's first request (the metadata query) while the
//    bundle loads, or for a new device preloads the welcome screen's file
//    (web/early-answer.js, with the endpoint, the request and that file filled in);
// 5. links the manifest and preloads the page's own bundles and the fonts from index.html,
//    and loads that script;
// 6. fills the service worker (web/service-worker.js) with the list of files it keeps and the
//    names of the messages it exchanges with the page;
// 7. puts the proof-of-work solver (web/pow-worker.js and the library files it loads) in
//    pow-worker/;
// 8. writes a brotli and a gzip copy of every text asset.
// Usage: node scripts/postbuild-web.mjs [--output-dir dist]
import { createHash } from 'node:crypto';
import {
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  statSync,
  unlinkSync,
  writeFileSync,
} from 'node:fs';
import { createRequire } from 'node:module';
import { basename, dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

import { compressAssets } from './web/compress.mjs';
import { earlyRequest } from './web/earlyRequest.mjs';
import { readIconGlyphs, subsetIconFont } from './web/iconFonts.mjs';
import {
  decodePng,
  edgeColour,
  encodePng,
  maskableIcon,
  parseColour,
  scaleDown,
} from './web/png.mjs';

const require = createRequire(import.meta.url);
const root = fileURLToPath(new URL('..', import.meta.url));

/** Names that carry their content's hash: the browser may keep them for good. */
export const HashedName = /[.-][0-9a-f]{8,}\.[a-z0-9]+$/;
const IconFontName =
  /^(MaterialIcons|MaterialCommunityIcons|Entypo|FontAwesome)\.[0-9a-f]{32}\.ttf$/;
const IconSizes = [192, 512];
const ServiceWorkerMessagesPlaceholder = 'self.__VOXLANE_MESSAGES';
const EarlyRequestPlaceholder = 'self.__VOXLANE_EARLY_REQUEST';
// The split file of the welcome screen and the profile form (src/profile/profileEntry.web.ts).
const NewDeviceFile = /^profileForms-[0-9a-f]{32}\.js$/;

function outputDir(argv) {
  const at = argv.indexOf('--output-dir');
  return resolve(root, at >= 0 && argv[at + 1] ? argv[at + 1] : 'dist');
}

function filesUnder(dir) {
  if (!existsSync(dir)) return [];
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

const md5 = (content) => createHash('md5').update(content).digest('hex');
const urlOf = (dir, file) => '/' + relative(dir, file).split(sep).join('/');

async function subsetFonts(dir) {
  const glyphs = readIconGlyphs(root);
  const renamed = new Map();
  const sizes = [];
  for (const file of filesUnder(join(dir, 'assets'))) {
    const match = IconFontName.exec(basename(file));
    if (!match) continue;
    const set = match[1];
    if (!glyphs[set]) throw new Error(`No glyph list for the icon font ${set}`);
    const original = readFileSync(file);
    const subset = await subsetIconFont(original, set, [...glyphs[set]]);
    const target = join(dirname(file), `${set}.${md5(subset)}.ttf`);
    writeFileSync(target, subset);
    if (target !== file) unlinkSync(file);
    renamed.set(urlOf(dir, file), urlOf(dir, target));
    sizes.push({ font: set, before: original.length, after: subset.length });
  }
  return { renamed, sizes };
}

/**
 * Writes the new font names into the bundles and renames each bundle by its new content. The
 * files the page loads later (split off by `import()`) go first, so the names they get are
 * written into the bundles that load them before those are named in turn.
 */
function rewriteBundles(dir, renamed) {
  const bundleDir = join(dir, '_expo', 'static', 'js', 'web');
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const files = filesUnder(bundleDir).filter((path) => path.endsWith('.js'));
  const loadedByPage = (file) => html.includes(urlOf(dir, file));
  const ordered = [...files.filter((file) => !loadedByPage(file)), ...files.filter(loadedByPage)];
  const names = new Map(renamed);
  const bundles = new Map();
  for (const file of ordered) {
    let text = readFileSync(file, 'utf8');
    for (const [from, to] of names) text = text.split(from).join(to);
    const target = join(
      dirname(file),
      basename(file).replace(/-[0-9a-f]{32}\.js$/, '') + `-${md5(text)}.js`,
    );
    writeFileSync(target, text);
    if (target !== file) unlinkSync(file);
    names.set(urlOf(dir, file), urlOf(dir, target));
    if (loadedByPage(file)) bundles.set(urlOf(dir, file), urlOf(dir, target));
  }
  return bundles;
}

/**
 * The icon as it is, and its maskable variant: on the icon's own border colour (the page's
 * background colour when its border is not one colour), its mark inside the safe zone.
 */
function writeIcons(dir, backgroundColour) {
  const source = decodePng(readFileSync(join(root, 'assets', 'icon.png')));
  const background = edgeColour(source) ?? parseColour(backgroundColour);
  mkdirSync(join(dir, 'icons'), { recursive: true });
  const variants = [
    { name: 'icon', purpose: 'any', draw: (size) => scaleDown(source, size) },
    {
      name: 'icon-maskable',
      purpose: 'maskable',
      draw: (size) => maskableIcon(source, size, background),
    },
  ];
  // A variant drawn the same as one before it (a mark already inside the safe zone on an
  // opaque icon) is that file.
  const written = new Map();
  return variants.flatMap(({ name, purpose, draw }) =>
    IconSizes.map((size) => {
      const png = encodePng(draw(size));
      const hash = md5(png);
      if (!written.has(hash)) {
        const file = join(dir, 'icons', `${name}-${size}.${hash.slice(0, 16)}.png`);
        writeFileSync(file, png);
        written.set(hash, urlOf(dir, file));
      }
      return { src: written.get(hash), sizes: `${size}x${size}`, type: 'image/png', purpose };
    }),
  );
}

function readAppJson() {
  return JSON.parse(readFileSync(join(root, 'app.json'), 'utf8')).expo;
}

function writeManifest(dir, icons) {
  const expo = readAppJson();
  const web = expo.web ?? {};
  const manifest = {
    name: web.name ?? expo.name,
    short_name: web.shortName ?? expo.name,
    description: web.description,
    lang: web.lang ?? 'en',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: expo.orientation,
    theme_color: web.themeColor,
    background_color: web.backgroundColor,
    icons,
  };
  if (!manifest.theme_color || !manifest.background_color) {
    throw new Error('app.json must give web.themeColor and web.backgroundColor');
  }
  writeFileSync(join(dir, 'manifest.webmanifest'), JSON.stringify(manifest, null, 2) + '\n');
  return '/manifest.webmanifest';
}

/**
 * Writes web/early-answer.js with the request it sends and the files a new device's first
 * screen loads (the welcome screen's split file), under a name that carries its hash.
 */
function writeEarlyAnswer(dir) {
  const text = readFileSync(join(root, 'web', 'early-answer.js'), 'utf8');
  if (!text.includes(EarlyRequestPlaceholder)) {
    throw new Error(`web/early-answer.js has no ${EarlyRequestPlaceholder}`);
  }
  const bundleDir = join(dir, '_expo', 'static', 'js', 'web');
  const newDeviceFiles = filesUnder(bundleDir)
    .filter((file) => NewDeviceFile.test(basename(file)))
    .map((file) => urlOf(dir, file));
  if (newDeviceFiles.length === 0) throw new Error('No split file of the welcome screen');
  const request = { ...earlyRequest(root), newDeviceFiles };
  const filled = text.split(EarlyRequestPlaceholder).join(JSON.stringify(request));
  const file = join(bundleDir, `earlyAnswer-${md5(filled)}.js`);
  writeFileSync(file, filled);
  return urlOf(dir, file);
}

function rewriteIndex(dir, { bundles, fonts, manifestUrl, touchIcon, earlyAnswer }) {
  const file = join(dir, 'index.html');
  let html = readFileSync(file, 'utf8');
  if (html.includes('rel="manifest"')) {
    throw new Error('index.html was already finished: run on a fresh expo export');
  }
  for (const [from, to] of bundles) html = html.split(from).join(to);
  const links = [
    // First, so its request starts before the bundles take the line.
    `<script src="${earlyAnswer}" async></script>`,
    `<link rel="manifest" href="${manifestUrl}" />`,
    `<link rel="apple-touch-icon" href="${touchIcon}" />`,
    ...[...bundles.values()].map((url) => `<link rel="preload" href="${url}" as="script" />`),
    // Fonts are always fetched in CORS mode, so their preload says so too.
    ...fonts.map(
      (url) => `<link rel="preload" href="${url}" as="font" type="font/ttf" crossorigin />`,
    ),
  ];
  if (!html.includes('</head>')) throw new Error('index.html has no </head>');
  html = html.replace('</head>', `${links.join('\n')}\n</head>`);
  writeFileSync(file, html);
}

/** Writes the message names the page uses (one file, read by the page too) into the worker. */
function fillServiceWorkerMessages(file) {
  const messages = readFileSync(
    join(root, 'src', 'platform', 'serviceWorkerMessages.json'),
    'utf8',
  );
  const text = readFileSync(file, 'utf8');
  if (!text.includes(ServiceWorkerMessagesPlaceholder)) {
    throw new Error(`The service worker has no ${ServiceWorkerMessagesPlaceholder}`);
  }
  const literal = JSON.stringify(JSON.parse(messages));
  writeFileSync(file, text.split(ServiceWorkerMessagesPlaceholder).join(literal));
}

async function writeServiceWorker(dir) {
  const { injectManifest } = require('workbox-build');
  const { count, size, warnings } = await injectManifest({
    swSrc: join(root, 'web', 'service-worker.js'),
    swDest: join(dir, 'service-worker.js'),
    globDirectory: dir,
    globPatterns: [
      'index.html',
      'manifest.webmanifest',
      'favicon.ico',
      '_expo/static/**/*.{js,css}',
      'assets/**/*.{ttf,png,jpg,svg}',
      'icons/*.png',
    ],
    globIgnores: ['**/*.br', '**/*.gz', 'service-worker.js'],
    dontCacheBustURLsMatching: HashedName,
    maximumFileSizeToCacheInBytes: 10 * 1024 * 1024,
  });
  for (const warning of warnings) console.warn(`service worker: ${warning}`);
  fillServiceWorkerMessages(join(dir, 'service-worker.js'));
  return { count, size };
}

/** The solver library's files the worker loads (ES modules), by their place in the package. */
const ProofOfWorkFiles = [
  'pow.js',
  'helpers.js',
  'types.js',
  'workers/shared.js',
  'algorithms/web/sha.js',
];

export function writeProofOfWorkWorker(dir) {
  // The package exports its CommonJS build to require(); its ES modules sit beside it.
  const library = join(dirname(require.resolve('altcha-lib')), '..', '..', 'esm', 'v2');
  const target = join(dir, 'pow-worker');
  for (const file of ProofOfWorkFiles) {
    const to = join(target, 'altcha', file);
    mkdirSync(dirname(to), { recursive: true });
    writeFileSync(to, readFileSync(join(library, file)));
  }
  writeFileSync(
    join(target, 'altcha', 'LICENSE.txt'),
    readFileSync(join(library, '..', '..', '..', 'LICENSE.txt')),
  );
  writeFileSync(join(target, 'worker.js'), readFileSync(join(root, 'web', 'pow-worker.js')));
}

export async function finishWebBuild(dir) {
  if (!existsSync(join(dir, 'index.html'))) throw new Error(`No web export in ${dir}`);
  const { renamed, sizes } = await subsetFonts(dir);
  const bundles = rewriteBundles(dir, renamed);
  const icons = writeIcons(dir, readAppJson().web?.backgroundColor ?? '#ffffff');
  const manifestUrl = writeManifest(dir, icons);
  const earlyAnswer = writeEarlyAnswer(dir);
  rewriteIndex(dir, {
    earlyAnswer,
    bundles,
    fonts: [...renamed.values()],
    manifestUrl,
    touchIcon: icons[0].src,
  });
  writeProofOfWorkWorker(dir);
  const precache = await writeServiceWorker(dir);
  const compressed = compressAssets(dir);
  return { sizes, precache, compressed };
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const dir = outputDir(process.argv.slice(2));
  const { sizes, precache, compressed } = await finishWebBuild(dir);
  for (const { font, before, after } of sizes) {
    console.log(`icon font ${font}: ${before} -> ${after} bytes`);
  }
  console.log(`service worker: ${precache.count} files kept (${precache.size} bytes)`);
  console.log(
    `text assets: ${compressed.identity} bytes, brotli ${compressed.br}, gzip ${compressed.gzip}`,
  );
}
