// How every bundle of the repository is built: the app's and the benchmark floors' Metro configs
// all call `withBundlerSettings`, so a floor is never built differently from the app.
const { withBundleCuts } = require('./bundle_cuts');
const { withInlinedImports } = require('./inline_imports');

/**
 * Expo's tree shaking of production exports (it drops the exports nothing imports). Expo's CLI
 * reads these two switches from its own process after it has loaded the Metro config, so setting
 * them here turns it on for every export of a project whose config calls `withBundlerSettings`.
 */
const TREE_SHAKING = true;

function withBundlerSettings(config) {
  if (TREE_SHAKING) {
    process.env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH = '1';
    process.env.EXPO_UNSTABLE_TREE_SHAKING = '1';
  }
  config.transformer.assetPlugins = [
    ...(config.transformer.assetPlugins ?? []),
    require.resolve('./single_scale_assets.js'),
  ];
  // Packages that export one list at their end are shaken like the rest (see export_lists.js).
  config.transformer.babelTransformerPath = require.resolve('./export_lists.js');
  // Class names stay readable in the registry's and the router's log lines.
  config.transformer.minifierConfig = {
    ...config.transformer.minifierConfig,
    keep_classnames: true,
  };
  // Bundles leave out what they never run and second copies of a package.
  config.resolver.resolveRequest = withBundleCuts(config.resolver.resolveRequest);
  // Modules run when first used, not all at start; ES imports stay visible to tree shaking.
  config.transformer.getTransformOptions = async () => ({
    transform: { experimentalImportSupport: true, inlineRequires: true },
  });
  // ...and an ES import is inlined too unless its module itself has side effects.
  return withInlinedImports(config);
}

module.exports = { withBundlerSettings, TREE_SHAKING };
