// The settings of the finished web export: Expo's bundle optimisation with tree shaking, so a
// module brings only the exports the app uses (a package's index no longer brings the whole
// package). Only the web export takes them: the native bundles and the development server
// are built as they come.
export const FinishedWebExport = {
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
  EXPO_UNSTABLE_TREE_SHAKING: '1',
};
