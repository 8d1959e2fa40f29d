const { withPodfile } = require('expo/config-plugins');

const MARK = '# Simulator builds on Apple silicon (plugins/with_simulator_arm64.js)';
const SETTING = 'EXCLUDED_ARCHS[sdk=iphonesimulator*]';

/**
 * The pinned AlipaySDK-iOS pod excludes arm64 from the app target's simulator builds, so on an
 * Apple-silicon Mac `npx expo run:ios` would build for an Intel simulator the rest of the app
 * does not target. After `pod install` has written the app's settings, this takes that
 * exclusion out of the app target's xcconfigs and out of the pods' own build settings, so
 * simulator builds cover arm64 like the rest of the app.
 */
const HOOK = `    ${MARK}
    installer.aggregate_targets.each do |aggregate|
      aggregate.xcconfigs.each do |config_name, xcconfig|
        next unless xcconfig.attributes.key?('${SETTING}')
        xcconfig.attributes.delete('${SETTING}')
        xcconfig.save_as(aggregate.xcconfig_path(config_name))
      end
    end
    installer.pods_project.targets.each do |target|
      target.build_configurations.each do |build|
        build.build_settings.delete('${SETTING}')
      end
    end
`;

function withSimulatorArm64(config) {
  return withPodfile(config, (mod) => {
    const podfile = mod.modResults.contents;
    if (podfile.includes(MARK)) return mod;
    const anchor = /\n([ \t]*)post_install do \|installer\|\n/;
    if (!anchor.test(podfile)) throw new Error('with_simulator_arm64: no post_install hook found');
    // Last in the hook, after React Native's own post-install step.
    const start = podfile.search(anchor);
    const hookStart = podfile.indexOf('\n', start + 1) + 1;
    const indent = anchor.exec(podfile)[1];
    const end = podfile.indexOf(`\n${indent}end\n`, hookStart);
    if (end < 0) throw new Error('with_simulator_arm64: the post_install hook has no end');
    mod.modResults.contents = `${podfile.slice(0, end + 1)}${HOOK}${podfile.slice(end + 1)}`;
    return mod;
  });
}

module.exports = withSimulatorArm64;
