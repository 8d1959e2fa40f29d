const { getDefaultConfig } = require('expo/metro-config');

const { withBundlerSettings } = require('./scripts/metro/bundler_settings');
const { withDevServiceProxy } = require('./scripts/metro/dev_proxy');

module.exports = withDevServiceProxy(withBundlerSettings(getDefaultConfig(__dirname)));
