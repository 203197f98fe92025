// The settings of every web export (the journeys, the cold-load bench, a deployment): Metro drops the
// exports no module imports, which takes ~30 KB gzip off the first screen. Device builds keep the
// default bundling.
export const WEB_EXPORT_ENV = {
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
  EXPO_UNSTABLE_TREE_SHAKING: '1',
};
