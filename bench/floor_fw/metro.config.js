// The floor is its own small project inside the repository: it resolves the repository's
// node_modules and is built with the app's bundler settings, so the bundles are made the same way.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const { withBundlerSettings } = require('../../scripts/metro/bundler_settings');

const repoRoot = path.resolve(__dirname, '..', '..');
const config = getDefaultConfig(__dirname);

config.watchFolders = [repoRoot];
config.resolver.nodeModulesPaths = [path.join(repoRoot, 'node_modules')];

module.exports = withBundlerSettings(config);
