const { AndroidConfig, withAndroidManifest, withAppBuildGradle } = require('expo/config-plugins');

const MARK = '// Distribution channels (plugins/with_channel_flavors.js)';

/**
 * One Android product flavour per market, each writing its channel into the manifest's
 * meta-data "APP_CHANNEL" through a manifest placeholder, so one generated project builds every
 * market: `./gradlew assembleHuaweiRelease`, `assembleXiaomiRelease`, `assembleStandardRelease`.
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
    const gradle = mod.modResults.contents;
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
