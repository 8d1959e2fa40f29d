const { withAppBuildGradle } = require('expo/config-plugins');

const MARK = '// Release signing (plugins/with_release_signing.js)';

/** The settings, read from Gradle properties (~/.gradle/gradle.properties, -P) or the environment. */
const KEYS = [
  'QUILLET_UPLOAD_STORE_FILE',
  'QUILLET_UPLOAD_STORE_PASSWORD',
  'QUILLET_UPLOAD_KEY_ALIAS',
  'QUILLET_UPLOAD_KEY_PASSWORD',
];

/**
 * Signs release builds with the upload key named by Gradle properties or environment variables,
 * never with the template's debug key. A release task without those settings stops with a message
 * that names them; debug builds are untouched.
 */
function withReleaseSigning(config) {
  return withAppBuildGradle(config, (mod) => {
    let gradle = mod.modResults.contents;
    if (gradle.includes(MARK)) return mod;

    const release = `    ${MARK}
    def quilletSetting = { String name -> project.findProperty(name) ?: System.getenv(name) }
    def quilletSigningMissing = ${JSON.stringify(KEYS)}.findAll { !quilletSetting(it) }
    signingConfigs {
        release {
            if (quilletSigningMissing.isEmpty()) {
                storeFile file(quilletSetting('QUILLET_UPLOAD_STORE_FILE'))
                storePassword quilletSetting('QUILLET_UPLOAD_STORE_PASSWORD')
                keyAlias quilletSetting('QUILLET_UPLOAD_KEY_ALIAS')
                keyPassword quilletSetting('QUILLET_UPLOAD_KEY_PASSWORD')
            }
        }
    }
    gradle.taskGraph.whenReady { graph ->
        def releaseTask = graph.allTasks.find { it.project == project && it.name ==~ /(?i).*release.*/ && it.name ==~ /^(assemble|bundle|package|install).*/ }
        if (releaseTask && !quilletSigningMissing.isEmpty()) {
            throw new GradleException("Release signing is not set up: set " + quilletSigningMissing.join(", ") + " as Gradle properties or environment variables (README, On a device).")
        }
    }
`;
    const anchor = /\n(\s*)signingConfigs\s*\{/;
    if (!anchor.test(gradle))
      throw new Error('with_release_signing: no signingConfigs block found');
    gradle = gradle.replace(anchor, (match) => `\n${release}${match}`);

    // The template signs release with the debug key; point it at the release config instead.
    const releaseType =
      /(buildTypes\s*\{[\s\S]*?\brelease\s*\{[\s\S]*?)signingConfig\s+signingConfigs\.debug/;
    if (!releaseType.test(gradle)) {
      throw new Error('with_release_signing: release build type without a signingConfig line');
    }
    gradle = gradle.replace(releaseType, '$1signingConfig signingConfigs.release');
    // The template's note about its debug key no longer applies.
    mod.modResults.contents = gradle.replace(
      /\n[ \t]*\/\/ Caution! In production, you need to generate your own keystore file\.\n[ \t]*\/\/ see https:\/\/reactnative\.dev\/docs\/signed-apk-android\.(?=\n)/,
      '',
    );
    return mod;
  });
}

module.exports = withReleaseSigning;
