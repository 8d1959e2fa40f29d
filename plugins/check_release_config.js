#!/usr/bin/env node
/**
 * `npm run check:release-config -- FILE [--info-plist PLIST]`: reads an app config as
 * expo-constants embeds it in a native build (the `app.config` JSON its createExpoConfig task and
 * EXConstants pod phase write) and refuses it, naming each setting, when it is not a release's:
 * not marked a release, a service origin that is not https://, no file-transfer address, or
 * Alipay's sandbox. With `--info-plist` it also reads the iPhone app's Info.plist, which prebuild
 * wrote from the settings of its own day: a release allows neither arbitrary loads nor local
 * networking, and plain HTTP only to the file-transfer host of the embedded config.
 *
 * The Android release tasks and Xcode's Release configuration run it on the config they embed
 * (plugins/with_release_config_check.js writes both hooks), so a release built from Android
 * Studio, Xcode or a CI step without the release settings stops instead of shipping a development
 * config. Plain Node: the native builds run it with their own `node`; only the Info.plist
 * reader comes from the project's node_modules (Expo's own).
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

/** The host that a release may reach over plain HTTP: the file-transfer address's, when it is http. */
function plainHttpHost(config) {
  const transfer = (config && config.extra && config.extra.fileTransferUrl) || '';
  return /^http:\/\/([^/:?#]+)/i.exec(String(transfer))?.[1]?.toLowerCase();
}

/**
 * What is wrong with an iPhone app's transport security (its Info.plist, parsed) for a release
 * whose app config is `config`; empty when nothing.
 */
function transportProblems(config, infoPlist) {
  const ats = (infoPlist && infoPlist.NSAppTransportSecurity) || {};
  const again = 'make ios/ again with the release settings (npx expo prebuild --clean -p ios)';
  const problems = [];
  for (const key of ['NSAllowsArbitraryLoads', 'NSAllowsLocalNetworking']) {
    if (ats[key] === true) problems.push(`Info.plist allows ${key}: ${again}`);
  }
  const host = plainHttpHost(config);
  const domains = ats.NSExceptionDomains || {};
  for (const [domain, rules] of Object.entries(domains)) {
    if (
      rules &&
      rules.NSExceptionAllowsInsecureHTTPLoads === true &&
      domain.toLowerCase() !== host
    ) {
      problems.push(
        `Info.plist allows plain HTTP to ${domain}, which is not the file-transfer host: ${again}`,
      );
    }
  }
  if (host) {
    const entry = Object.entries(domains).find(([domain]) => domain.toLowerCase() === host);
    if (!entry || !entry[1] || entry[1].NSExceptionAllowsInsecureHTTPLoads !== true) {
      problems.push(
        `Info.plist does not allow plain HTTP to the file-transfer host ${host}, so the file-transfer page cannot load: ${again}`,
      );
    }
  }
  return problems;
}

/** An XML Info.plist, parsed with Expo's reader; throws on a binary one. */
function readInfoPlist(file) {
  const text = readFileSync(file);
  if (text.subarray(0, 6).toString('latin1') === 'bplist') {
    throw new Error('it is a binary plist (plutil -convert xml1 makes it readable)');
  }
  // The reader Expo's config plugins write Info.plist with, found as they find it.
  const { dirname } = require('node:path');
  const from = (name, dir) => dirname(require.resolve(`${name}/package.json`, { paths: [dir] }));
  const plugins = from('@expo/config-plugins', dirname(require.resolve('expo/package.json')));
  const plist = require(require.resolve('@expo/plist', { paths: [plugins] }));
  return plist.default.parse(text.toString('utf8'));
}

function main(argv) {
  const args = [...argv];
  const at = args.indexOf('--info-plist');
  const plistFile = at >= 0 ? args.splice(at, 2)[1] : undefined;
  const file = args[0];
  if (!file || (at >= 0 && !plistFile)) {
    console.error(
      'usage: npm run check:release-config -- APP_CONFIG_JSON [--info-plist INFO_PLIST]',
    );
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
  if (plistFile) {
    try {
      problems.push(...transportProblems(config, readInfoPlist(plistFile)));
    } catch (error) {
      console.error(
        `check:release-config: cannot read the Info.plist ${plistFile}: ${error.message}`,
      );
      return 1;
    }
  }
  if (problems.length === 0) {
    const what = plistFile
      ? `${file} and ${plistFile} are a release's`
      : `${file} is a release config`;
    console.log(`check:release-config: ${what}.`);
    return 0;
  }
  console.error(
    [
      `check:release-config: ${plistFile ? `${file} with ${plistFile}` : file} is not a release config:`,
      ...problems.map((p) => `  - ${p}`),
      `Put the release settings in ${SETTINGS_FILE} (made from .env.local.example; README, Settings), which every build step reads.`,
    ].join('\n'),
  );
  return 1;
}

module.exports = { releaseConfigProblems, transportProblems, SETTINGS_FILE };

if (require.main === module) process.exit(main(process.argv.slice(2)));
