const { getDefaultConfig } = require('expo/metro-config');

const { withBundleCuts } = require('./scripts/metro/bundle_cuts');

const config = getDefaultConfig(__dirname);

config.transformer.assetPlugins = [
  ...(config.transformer.assetPlugins ?? []),
  require.resolve('./scripts/metro/single_scale_assets.js'),
];
// Class names stay readable in the registry's and the router's log lines.
config.transformer.minifierConfig = {
  ...config.transformer.minifierConfig,
  keep_classnames: true,
};

// Bundles leave out what they never run and second copies of a package.
config.resolver.resolveRequest = withBundleCuts(config.resolver.resolveRequest);

// Modules run when first used, not all at start.
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true, inlineRequires: true },
});

module.exports = config;
