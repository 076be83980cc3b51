module.exports = function (api) {
  // VOXLANE_PLAIN_EXPORT=1: the web benchmark's plain build, without the cuts below.
  const plain = api.cache.using(() => process.env.VOXLANE_PLAIN_EXPORT === '1');
  // Metro tells whether it bundles for production, and for which platform; Jest and
  // development bundles are not production.
  const production = api.caller((caller) => caller?.isDev === false);
  const web = api.caller((caller) => caller?.platform === 'web');
  const plugins = [];
  if (production && !plain) {
    // A production bundle imports each Paper component from its own file, not from Paper's
    // index (which pulls in every component).
    plugins.push('react-native-paper/babel');
  }
  if (production && !plain && web) {
    // Exports listed at a module's end become exported declarations, which tree shaking can
    // drop when nothing imports them.
    plugins.push(require('./scripts/web/exportsAsDeclarations.cjs'));
    // A web export imports each operation's prebuilt document where it is named, so the
    // bundle carries neither the documents' texts nor the table that looks them up by text.
    plugins.push([
      require('@graphql-codegen/client-preset').babelOptimizerPlugin,
      { artifactDirectory: './src/api/generated', gqlTagName: 'graphql' },
    ]);
  }
  return { presets: ['babel-preset-expo'], plugins };
};
