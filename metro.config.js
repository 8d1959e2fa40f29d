const { getDefaultConfig } = require('expo/metro-config');

const { withBundlerSettings } = require('./scripts/metro/bundler_settings');

module.exports = withBundlerSettings(getDefaultConfig(__dirname));
