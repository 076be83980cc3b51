// Metro as Expo sets it up, with two changes.
// 1. Transforms are cached per build settings: Expo writes the app's config (with the
//    settings app.config.ts reads from the environment) into a module as it transforms it,
//    and the cache would otherwise hand a build the config of an earlier one (or the
//    transforms of an earlier version of our own Babel plugin).
// 2. A web export takes the icon sets' glyph maps cut down to the glyphs the app draws
//    (src/theme/iconGlyphs.ts), as the web build cuts their fonts, and gives Apollo (and
//    graphql-tag) only the language part of graphql: they parse, print and visit documents,
//    while the package's index also brings its type system, validation and execution.
//    It also hands two packages smaller stand-ins for a module (scripts/web/cuts/): Paper's
//    shadow helper the one palette colour it reads, and the router the browser's own
//    URLSearchParams in place of the package that stands in for it, and react-native-web's
//    Animated only the animated Text and View that are drawn.
//    Development bundles and the native platforms keep all of these whole.
//    VOXLANE_PLAIN_EXPORT=1 leaves out these cuts and babel.config.js's (the web benchmark's
//    plain build).
const { createHash } = require('node:crypto');
const { readFileSync } = require('node:fs');
const { join, sep } = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const { writeCutGlyphMaps } = require('./scripts/web/glyphMaps.cjs');

const config = getDefaultConfig(__dirname);

const settings = createHash('sha256');
// The Babel plugin of our own is part of every transform of a web export, so its text is too.
for (const file of ['app.json', 'app.config.ts', 'scripts/web/exportsAsDeclarations.cjs']) {
  settings.update(readFileSync(join(__dirname, file)));
}
for (const [name, value] of Object.entries(process.env).sort(([a], [b]) => a.localeCompare(b))) {
  if (name.startsWith('VOXLANE_') && value) settings.update(`\0${name}=${value}`);
}
config.cacheVersion = `${config.cacheVersion ?? ''}:${settings.digest('hex').slice(0, 16)}`;

if (process.env.VOXLANE_PLAIN_EXPORT !== '1') {
  const cutMaps = writeCutGlyphMaps(
    __dirname,
    join(__dirname, 'node_modules', '.cache', 'voxlane', 'glyphmaps'),
  );
  const graphqlLanguage = require.resolve('graphql/language/index.mjs');
  const graphqlUsers = [`@apollo${sep}client`, 'graphql-tag'].map(
    (name) => `${sep}node_modules${sep}${name}${sep}`,
  );
  // [the importing file, the module it names, the stand-in it gets]
  const standIns = [
    [
      join('react-native-paper', 'lib', 'module', 'styles', 'shadow.js'),
      './themes/v2/colors',
      'paperShadowColors.js',
    ],
    [
      join('react-router-native', 'dist', 'index.js'),
      '@ungap/url-search-params',
      'urlSearchParams.js',
    ],
    [
      join('react-native-web', 'dist', 'exports', 'Animated', 'index.js'),
      '../../vendor/react-native/Animated/Animated',
      'animatedTextAndView.js',
    ],
  ].map(([origin, name, file]) => ({
    origin: `${sep}node_modules${sep}${origin}`,
    name,
    filePath: join(__dirname, 'scripts', 'web', 'cuts', file),
  }));
  const upstream = config.resolver.resolveRequest;
  config.resolver.resolveRequest = (context, moduleName, platform) => {
    const resolved = upstream
      ? upstream(context, moduleName, platform)
      : context.resolveRequest(context, moduleName, platform);
    if (platform !== 'web' || context.dev || resolved.type !== 'sourceFile') return resolved;
    const standIn = standIns.find(
      ({ origin, name }) => name === moduleName && context.originModulePath.endsWith(origin),
    );
    if (standIn) return { type: 'sourceFile', filePath: standIn.filePath };
    if (
      moduleName === 'graphql' &&
      graphqlUsers.some((folder) => context.originModulePath.includes(folder))
    ) {
      return { type: 'sourceFile', filePath: graphqlLanguage };
    }
    const cut = cutMaps.get(resolved.filePath);
    return cut ? { type: 'sourceFile', filePath: cut } : resolved;
  };
}

module.exports = config;
