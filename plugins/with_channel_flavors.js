const { AndroidConfig, withAndroidManifest, withAppBuildGradle } = require('expo/config-plugins');

const MARK = '// Distribution channels (plugins/with_channel_flavors.js)';
const DEBUGGABLE_MARK =
  "// Every flavour's debug build loads from Metro (plugins/with_channel_flavors.js)";

/**
 * The debug build types of the app: the template's "debug" and "debugOptimized", which React
 * Native's Gradle plugin adds (a debug build with optimised native code).
 */
const DEBUG_BUILD_TYPES = ['Debug', 'DebugOptimized'];

/**
 * React Native's Gradle plugin treats only variants named "debug" and "debugOptimized" as
 * debuggable: with flavours, "standardDebug", "standardDebugOptimized" and the others would embed
 * a release bundle (no Metro, no reload) unless the react block lists them.
 */
function addDebuggableVariants(gradle, flavors) {
  if (gradle.includes(DEBUGGABLE_MARK)) return gradle;
  const variants = flavors
    .flatMap((flavor) => DEBUG_BUILD_TYPES.map((type) => `"${flavor}${type}"`))
    .join(', ');
  const line = `    ${DEBUGGABLE_MARK}\n    debuggableVariants = [${variants}]\n`;
  const template = /\n[ \t]*\/\/ debuggableVariants = \[[^\]\n]*\]\n/;
  if (template.test(gradle)) return gradle.replace(template, `\n${line}`);
  const react = /\n(\s*)react\s*\{\n/;
  if (!react.test(gradle)) throw new Error('with_channel_flavors: no react { } block found');
  return gradle.replace(react, (match) => `${match}${line}`);
}

/**
 * One Android product flavour per market, each writing its channel into the manifest's
 * meta-data "APP_CHANNEL" through a manifest placeholder, so one generated project builds every
 * market: `./gradlew assembleHuaweiRelease`, `assembleXiaomiRelease`, `assembleStandardRelease`.
 * Each flavour's debug variants (`standardDebug`, `standardDebugOptimized`, …) are debuggable:
 * they load the bundle from Metro.
 * `channels` maps flavour names to the channel text the app reports.
 */
function withChannelFlavors(config, { channels } = {}) {
  const entries = Object.entries(channels ?? {});
  if (entries.length === 0) throw new Error('with_channel_flavors: no channels given');
  for (const [flavor, channel] of entries) {
    if (!/^[a-z][A-Za-z0-9]*$/.test(flavor)) {
      throw new Error(`with_channel_flavors: "${flavor}" is not a Gradle flavour name`);
    }
    if (!/^[A-Za-z0-9_.-]+$/.test(channel)) {
      throw new Error(`with_channel_flavors: channel "${channel}" must be letters, digits, _ . -`);
    }
  }

  config = withAndroidManifest(config, (mod) => {
    const app = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    AndroidConfig.Manifest.addMetaDataItemToMainApplication(app, 'APP_CHANNEL', '${appChannel}');
    return mod;
  });

  return withAppBuildGradle(config, (mod) => {
    if (mod.modResults.language !== 'groovy') {
      throw new Error('with_channel_flavors: app/build.gradle must be Groovy');
    }
    const gradle = addDebuggableVariants(
      mod.modResults.contents,
      entries.map(([flavor]) => flavor),
    );
    mod.modResults.contents = gradle;
    if (gradle.includes(MARK)) return mod;
    const flavors = entries
      .map(
        ([flavor, channel]) =>
          `        ${flavor} {\n            dimension "channel"\n            manifestPlaceholders = [appChannel: "${channel}"]\n        }`,
      )
      .join('\n');
    const block = `    ${MARK}\n    flavorDimensions "channel"\n    productFlavors {\n${flavors}\n    }\n`;
    const anchor = /\n(\s*)buildTypes\s*\{/;
    if (!anchor.test(gradle)) throw new Error('with_channel_flavors: no buildTypes block found');
    mod.modResults.contents = gradle.replace(anchor, (match) => `\n${block}${match}`);
    return mod;
  });
}

module.exports = withChannelFlavors;
module.exports.DEBUG_BUILD_TYPES = DEBUG_BUILD_TYPES;
