#!/usr/bin/env node
/**
 * `npm run check:release-config -- FILE`: reads an app config as expo-constants embeds it in a
 * native build (the `app.config` JSON its createExpoConfig task and EXConstants pod phase write)
 * and refuses it, naming each setting, when it is not a release's: not marked a release, a
 * service origin that is not https://, no file-transfer address, or Alipay's sandbox.
 *
 * The Android release tasks and Xcode's Release configuration run it on the config they embed
 * (plugins/with_release_config_check.js writes both hooks), so a release built from Android
 * Studio, Xcode or a CI step without the release settings stops instead of shipping a development
 * config. Plain Node with no dependency: the native builds run it with their own `node`.
 */
const { readFileSync } = require('node:fs');

const SETTINGS_FILE = '.env.local';

/** What is wrong with `config` (the app config's JSON) for a release; empty when nothing. */
function releaseConfigProblems(config) {
  const extra = (config && typeof config === 'object' && config.extra) || {};
  const problems = [];
  if (extra.release !== true) {
    problems.push('not a release build: set EXPO_PUBLIC_RELEASE=1');
  }
  const origin = typeof extra.serviceOrigin === 'string' ? extra.serviceOrigin : '';
  if (!/^https:\/\/[^/\s]+$/.test(origin)) {
    problems.push(
      `service origin "${origin}" is not an https:// origin: set EXPO_PUBLIC_SERVICE_ORIGIN`,
    );
  }
  const transfer = typeof extra.fileTransferUrl === 'string' ? extra.fileTransferUrl : '';
  if (!/^https?:\/\/[^/\s]+/.test(transfer)) {
    problems.push('no file-transfer address: set EXPO_PUBLIC_FILE_TRANSFER_URL');
  }
  if (extra.alipayMode !== 'sdk') {
    problems.push(
      `Alipay mode "${extra.alipayMode ?? ''}" is not "sdk": unset EXPO_PUBLIC_ALIPAY_MODE or set it to "sdk"`,
    );
  }
  return problems;
}

function main(argv) {
  const file = argv[0];
  if (!file) {
    console.error('usage: npm run check:release-config -- APP_CONFIG_JSON');
    return 2;
  }
  let config;
  try {
    config = JSON.parse(readFileSync(file, 'utf8'));
  } catch (error) {
    console.error(`check:release-config: cannot read the app config ${file}: ${error.message}`);
    return 1;
  }
  const problems = releaseConfigProblems(config);
  if (problems.length === 0) {
    console.log(`check:release-config: ${file} is a release config.`);
    return 0;
  }
  console.error(
    [
      `check:release-config: ${file} is not a release config:`,
      ...problems.map((p) => `  - ${p}`),
      `Put the release settings in ${SETTINGS_FILE} (made from .env.local.example; README, Settings), which every build step reads.`,
    ].join('\n'),
  );
  return 1;
}

module.exports = { releaseConfigProblems, SETTINGS_FILE };

if (require.main === module) process.exit(main(process.argv.slice(2)));
