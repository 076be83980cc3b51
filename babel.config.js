module.exports = function (api) {
  // VOXLANE_PLAIN_EXPORT=1: the web benchmark's plain build, without the cut below.
  const plain = api.cache.using(() => process.env.VOXLANE_PLAIN_EXPORT === '1');
  // Metro tells whether it bundles for production; Jest and development bundles are not.
  const production = api.caller((caller) => caller?.isDev === false);
  return {
    presets: ['babel-preset-expo'],
    // A production bundle imports each Paper component from its own file, not from Paper's
    // index (which pulls in every component).
    plugins: production && !plain ? ['react-native-paper/babel'] : [],
  };
};
