const { IOSConfig, withAppBuildGradle, withXcodeProject } = require('expo/config-plugins');

const GRADLE_MARK = '// Release config check (plugins/with_release_config_check.js)';
const PHASE_NAME = 'Check the release config (npm run check:release-config)';

/**
 * The native builds make the app config again while they build (expo-constants' createExpoConfig
 * task on Android, the EXConstants pod's phase on iPhone), with the environment of the Gradle or
 * Xcode process, and embed it. A release built from Android Studio, Xcode or a CI step without
 * the release settings would embed a development config. These hooks run
 * `npm run check:release-config` (plugins/check_release_config.js) on the config the release
 * embeds and stop the build when it is not a release's.
 */
const GRADLE = `
${GRADLE_MARK}
// Every release assemble, bundle, package and install task of every flavour first runs
// check:release-config on the app config that expo-constants embeds, and stops on a development one.
def quilletConstants = rootProject.findProject(':expo-constants')
def quilletNode = project.extensions.getByName('react').nodeExecutableAndArgs.getOrElse(['node'])
def quilletEmbeddedConfig = quilletConstants?.layout?.buildDirectory?.file('generated/assets/expo-constants/app.config')
def quilletCheckReleaseConfig = tasks.register('checkReleaseConfig', Exec) {
    group = 'verification'
    description = 'npm run check:release-config on the app config this release embeds'
    if (quilletConstants == null) {
        doFirst { throw new GradleException('expo-constants is not linked: there is no app config to check') }
    } else {
        dependsOn("\${quilletConstants.path}:createExpoConfig")
    }
    workingDir(projectRoot)
    commandLine(*quilletNode, "\${projectRoot}/plugins/check_release_config.js")
    if (quilletEmbeddedConfig != null) {
        argumentProviders.add({ [quilletEmbeddedConfig.get().asFile.absolutePath] } as CommandLineArgumentProvider)
    }
}
tasks.configureEach { task ->
    if (task.name ==~ /^(assemble|bundle|package|install)\\w*Release(Bundle)?$/) {
        task.dependsOn(quilletCheckReleaseConfig)
    }
}
`;

/**
 * Xcode: a phase at the end of the app target (after "[CP] Copy Pods Resources" has copied
 * EXConstants.bundle into the app) that checks the app config inside the built app in the Release
 * configuration, with the transport settings of the Info.plist that prebuild wrote (an ios/ made
 * before the settings file existed allows local networking and not the file-transfer host).
 * Where the bundle is not there (pods built as frameworks carry it inside theirs) it makes the
 * config again with the same script, inputs and environment as the EXConstants phase and checks
 * that. Without a node it says so and where to set one, rather than running an empty command.
 */
const SHELL = `# npm run check:release-config (plugins/with_release_config_check.js): a Release build stops
# when the app config it embeds is not a release's.
if [ "$CONFIGURATION" != "Release" ]; then
  exit 0
fi
set -e
NODE_BINARY=$(command -v node || true)
if [ -f "$SRCROOT/.xcode.env" ]; then . "$SRCROOT/.xcode.env"; fi
if [ -f "$SRCROOT/.xcode.env.local" ]; then . "$SRCROOT/.xcode.env.local"; fi
case "$NODE_BINARY" in
  */*) ;;
  ?*) NODE_BINARY=$(command -v "$NODE_BINARY" || true) ;;
esac
if [ -z "$NODE_BINARY" ] || [ ! -x "$NODE_BINARY" ]; then
  echo "error: check:release-config needs node and found none (PATH=$PATH). Set NODE_BINARY in ios/.xcode.env.local to node's full path, e.g. export NODE_BINARY=/opt/homebrew/bin/node" >&2
  exit 1
fi
PROJECT_ROOT=\${PROJECT_ROOT:-"$SRCROOT/.."}
# The transport settings that prebuild wrote into the app's Info.plist.
case "$INFOPLIST_FILE" in
  /*) PLIST="$INFOPLIST_FILE" ;;
  *) PLIST="$SRCROOT/$INFOPLIST_FILE" ;;
esac
if [ -z "$INFOPLIST_FILE" ] || [ ! -f "$PLIST" ]; then
  echo "error: check:release-config: no Info.plist at '$PLIST' (INFOPLIST_FILE)" >&2
  exit 1
fi
CONFIG="$TARGET_BUILD_DIR/$UNLOCALIZED_RESOURCES_FOLDER_PATH/EXConstants.bundle/app.config"
if [ ! -f "$CONFIG" ]; then
  OUT="$DERIVED_FILE_DIR/quillet-release-config"
  mkdir -p "$OUT"
  CONSTANTS=$(cd "$PROJECT_ROOT" && "$NODE_BINARY" --print "require('path').dirname(require.resolve('expo-constants/package.json'))")
  (cd "$PROJECT_ROOT" && "$NODE_BINARY" "$CONSTANTS/scripts/getAppConfig.js" "$PROJECT_ROOT" "$OUT")
  CONFIG="$OUT/app.config"
fi
"$NODE_BINARY" "$PROJECT_ROOT/plugins/check_release_config.js" "$CONFIG" --info-plist "$PLIST"
`;

function withAndroidHook(config) {
  return withAppBuildGradle(config, (mod) => {
    if (mod.modResults.language !== 'groovy') {
      throw new Error('with_release_config_check: app/build.gradle must be Groovy');
    }
    if (!mod.modResults.contents.includes(GRADLE_MARK)) {
      mod.modResults.contents = `${mod.modResults.contents.trimEnd()}\n${GRADLE}`;
    }
    return mod;
  });
}

function withIosHook(config) {
  return withXcodeProject(config, (mod) => {
    const project = mod.modResults;
    const phases = project.hash.project.objects.PBXShellScriptBuildPhase ?? {};
    const present = Object.values(phases).some(
      (phase) => typeof phase === 'object' && phase.name === JSON.stringify(PHASE_NAME),
    );
    if (present) return mod;
    const { uuid } = IOSConfig.XcodeUtils.getApplicationNativeTarget({
      project,
      projectName: mod.modRequest.projectName,
    });
    const { buildPhase } = project.addBuildPhase([], 'PBXShellScriptBuildPhase', PHASE_NAME, uuid, {
      shellPath: '/bin/sh',
      // The library quotes the script and escapes its quotes; newlines are written as \n, as Xcode does.
      shellScript: SHELL.replace(/\n/g, '\\n'),
    });
    // It has no outputs and must run on every build, without Xcode's warning about that.
    buildPhase.alwaysOutOfDate = 1;
    return mod;
  });
}

function withReleaseConfigCheck(config) {
  return withIosHook(withAndroidHook(config));
}

module.exports = withReleaseConfigCheck;
module.exports.PHASE_NAME = PHASE_NAME;
