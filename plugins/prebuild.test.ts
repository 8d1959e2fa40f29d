/**
 * What `expo prebuild` generates from app.config.ts, the config plugins and the local modules.
 * The native projects cannot be compiled on these machines, so this checks the generated files:
 * a release configuration is prebuilt once per platform into a temporary copy of the project.
 */
import { execFile } from 'node:child_process';
import {
  cpSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

import { AndroidConfig, IOSConfig, XML } from 'expo/config-plugins';

import { ALIPAY_URL_SCHEME, ANDROID_CHANNELS, readSettings } from '../app.config';
import { gradleSyntaxProblems } from '../scripts/native_check/gradle_syntax';
import { missingInfoPlistKeys } from '../scripts/native_check/module_rules';
import { releaseConfigProblems, transportProblems } from './check_release_config';

const plist = require('@expo/plist').default as {
  parse(xml: string): Record<string, any>;
  build(value: Record<string, any>): string;
};
const { DEBUG_BUILD_TYPES } = require('./with_channel_flavors') as { DEBUG_BUILD_TYPES: string[] };
const { PHASE_NAME } = require('./with_release_config_check') as { PHASE_NAME: string };

const run = promisify(execFile);

// The autolinking and manifest checks start Node processes of their own; on a machine with every
// core busy one of them has taken longer than jest's default 5 s.
jest.setTimeout(60_000);
const root = join(__dirname, '..');

const releaseEnv = {
  EXPO_PUBLIC_RELEASE: '1',
  EXPO_PUBLIC_SERVICE_ORIGIN: 'https://api.quillet.example',
  EXPO_PUBLIC_FILE_TRANSFER_URL: 'http://transfer.quillet.example:8081/',
};

let dir: string;
const read = (path: string) => readFileSync(join(dir, path), 'utf8');
const cli = (args: string[], cwd = dir, env: Record<string, string> = releaseEnv) =>
  run(process.execPath, [join(root, 'node_modules/expo/bin/cli'), ...args], {
    cwd,
    env: { ...process.env, ...env, EXPO_OFFLINE: '1', CI: '1' },
    maxBuffer: 64 * 1024 * 1024,
  });
const autolinked = async (platform: string) =>
  JSON.parse(
    (
      await run(
        process.execPath,
        [
          join(root, 'node_modules/expo-modules-autolinking/bin/expo-modules-autolinking.js'),
          'resolve',
          '--platform',
          platform,
          '--json',
        ],
        { cwd: dir, maxBuffer: 64 * 1024 * 1024 },
      )
    ).stdout,
  ) as { modules: { packageName: string; [key: string]: any }[] };

const projects: string[] = [];
/** A temporary copy of the project's sources that prebuild reads, with node_modules linked. */
function projectCopy(prefix: string): string {
  const copy = mkdtempSync(join(tmpdir(), prefix));
  projects.push(copy);
  for (const path of [
    'app.config.ts',
    'package.json',
    'tsconfig.json',
    'index.ts',
    'assets',
    'modules',
    'plugins',
  ]) {
    cpSync(join(root, path), join(copy, path), { recursive: true });
  }
  symlinkSync(join(root, 'node_modules'), join(copy, 'node_modules'), 'dir');
  return copy;
}

/** Changes a file of a copy; the change must apply. */
function edit(file: string, change: (text: string) => string) {
  const before = readFileSync(file, 'utf8');
  const after = change(before);
  expect(after).not.toBe(before);
  writeFileSync(file, after);
}

beforeAll(async () => {
  dir = projectCopy('quillet-prebuild-');
  await cli(['prebuild', '--no-install', '--platform', 'android']);
  await cli(['prebuild', '--no-install', '--platform', 'ios']);
}, 240_000);

afterAll(() => projects.forEach((path) => rmSync(path, { recursive: true, force: true })));

/** The Gradle scripts of a prebuilt project: the generated ones and the local modules'. */
function gradleFiles(project: string): string[] {
  const found: string[] = [];
  const walk = (folder: string) => {
    for (const name of readdirSync(folder)) {
      const path = join(folder, name);
      if (statSync(path).isDirectory()) {
        if (name !== 'build' && name !== 'node_modules' && !name.startsWith('.')) walk(path);
      } else if (name.endsWith('.gradle')) found.push(path);
    }
  };
  walk(join(project, 'android'));
  walk(join(project, 'modules'));
  expect(found.map((f) => f.slice(project.length + 1))).toEqual(
    expect.arrayContaining([
      'android/build.gradle',
      'android/settings.gradle',
      'android/app/build.gradle',
      'modules/quillet-alipay/android/build.gradle',
    ]),
  );
  return found;
}

describe('Android project', () => {
  let manifest: AndroidConfig.Manifest.AndroidManifest;
  let gradle: string;
  beforeAll(async () => {
    manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
      join(dir, 'android/app/src/main/AndroidManifest.xml'),
    );
    gradle = read('android/app/build.gradle');
  });

  it("autolinks the local modules and pins Alipay's SDK", async () => {
    const linked = await autolinked('android');
    const classes = linked.modules.flatMap((m) =>
      (m.projects ?? []).flatMap((p: { modules: { classifier: string }[] }) =>
        p.modules.map((x) => x.classifier),
      ),
    );
    expect(classes).toEqual(
      expect.arrayContaining([
        'com.quillet.alipay.QuilletAlipayModule',
        'com.quillet.zorbdeviceid.ZorbDeviceIdModule',
        'com.quillet.deviceidentity.QuilletDeviceIdentityModule',
        'com.quillet.manifest.QuilletManifestModule',
      ]),
    );
    expect(read('modules/quillet-alipay/android/build.gradle')).toMatch(
      /implementation 'com\.alipay\.sdk:alipaysdk-android:\d+\.\d+\.\d+@aar'/,
    );
  });

  it("queries the Alipay app and Huawei's OAID service, and keeps backups off and portrait", () => {
    const queried = (manifest.manifest.queries ?? [])
      .flatMap((q: any) => q.package ?? [])
      .map((p: any) => p.$['android:name']);
    expect(queried).toEqual(
      expect.arrayContaining(['com.eg.android.AlipayGphone', 'com.huawei.hwid']),
    );
    const app = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
    expect(app.$['android:allowBackup']).toBe('false');
    expect(app.$).not.toHaveProperty('android:usesCleartextTraffic');
    const activity = AndroidConfig.Manifest.getMainActivityOrThrow(manifest);
    expect(activity.$['android:screenOrientation']).toBe('portrait');
  });

  it('draws dark icons on transparent system bars from the first frame', () => {
    const theme = read('android/app/src/main/res/values/styles.xml');
    const appTheme = /<style name="AppTheme"[\s\S]*?<\/style>/.exec(theme)?.[0] ?? '';
    for (const item of [
      '<item name="android:statusBarColor">@android:color/transparent</item>',
      '<item name="android:windowLightStatusBar">true</item>',
      '<item name="android:windowLightNavigationBar" tools:targetApi="27">true</item>',
    ]) {
      expect(appTheme).toContain(item);
    }
  });

  it("keeps the app's data out of cloud backup and device-to-device transfer on every Android version", async () => {
    const app = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
    expect(app.$).toMatchObject({
      'android:allowBackup': 'false',
      'android:fullBackupContent': '@xml/backup_rules',
      'android:dataExtractionRules': '@xml/data_extraction_rules',
    });
    const rules = async (file: string) =>
      (await XML.readXMLAsync({ path: join(dir, 'android/app/src/main/res/xml', file) })) as any;
    const extraction = (await rules('data_extraction_rules.xml'))['data-extraction-rules'];
    const fullBackup = (await rules('backup_rules.xml'))['full-backup-content'];
    const sections: [string, any][] = [
      ['cloud-backup', extraction['cloud-backup']?.[0]],
      ['device-transfer', extraction['device-transfer']?.[0]],
      ['full-backup-content', fullBackup],
    ];
    for (const [name, section] of sections) {
      // Nothing included, and every storage domain (credential- and device-protected) excluded whole.
      expect([name, section?.include]).toEqual([name, undefined]);
      const excluded = (section?.exclude ?? []).map((e: any) => `${e.$.domain}:${e.$.path}`);
      expect([name, excluded.sort()]).toEqual([
        name,
        [
          'database',
          'device_database',
          'device_file',
          'device_root',
          'device_sharedpref',
          'external',
          'file',
          'root',
          'sharedpref',
        ].map((domain) => `${domain}:.`),
      ]);
    }
  });

  it('asks only for the permissions the app and Alipay use and removes the others', () => {
    const permissions = manifest.manifest['uses-permission'] ?? [];
    const kept = permissions
      .filter((p) => p.$['tools:node'] !== 'remove')
      .map((p) => p.$['android:name']);
    const removed = permissions
      .filter((p) => p.$['tools:node'] === 'remove')
      .map((p) => p.$['android:name']);
    expect(kept.sort()).toEqual([
      'android.permission.ACCESS_NETWORK_STATE',
      'android.permission.ACCESS_WIFI_STATE',
      'android.permission.INTERNET',
    ]);
    expect(removed).toEqual(
      expect.arrayContaining([
        'android.permission.SYSTEM_ALERT_WINDOW',
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.WRITE_EXTERNAL_STORAGE',
        'android.permission.VIBRATE',
        'android.permission.READ_PHONE_STATE',
        'com.google.android.gms.permission.AD_ID',
      ]),
    );
  });

  it('builds one flavour per market, each with its APP_CHANNEL and a debug build that loads from Metro', () => {
    const app = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
    const channel = (app['meta-data'] ?? []).find((m) => m.$['android:name'] === 'APP_CHANNEL');
    expect(channel?.$['android:value']).toBe('${appChannel}');
    expect(Object.keys(ANDROID_CHANNELS)).toEqual(expect.arrayContaining(['huawei', 'xiaomi']));
    for (const [flavor, value] of Object.entries(ANDROID_CHANNELS)) {
      expect(gradle).toMatch(
        new RegExp(
          `${flavor} \\{\\s*dimension "channel"\\s*manifestPlaceholders = \\[appChannel: "${value}"\\]`,
        ),
      );
    }
    // React Native's Gradle plugin bundles the JS into every variant not listed here.
    const react = /\nreact \{([\s\S]*?)\n\}/.exec(gradle)?.[1] ?? '';
    const listed = /^\s*debuggableVariants = \[(.*)\]$/m.exec(react)?.[1];
    expect(DEBUG_BUILD_TYPES).toEqual(['Debug', 'DebugOptimized']);
    expect(listed?.split(/,\s*/).map((v) => JSON.parse(v))).toEqual(
      Object.keys(ANDROID_CHANNELS).flatMap((flavor) => [
        `${flavor}Debug`,
        `${flavor}DebugOptimized`,
      ]),
    );
  });

  it('makes every release assemble, bundle, package and install task check the config it embeds', () => {
    const hook = gradle.slice(gradle.indexOf('// Release config check'));
    expect(hook).toContain('check:release-config');
    expect(hook).toMatch(/tasks\.register\('checkReleaseConfig', Exec\)/);
    // It checks the file expo-constants' createExpoConfig writes, after that task.
    expect(hook).toContain('dependsOn("${quilletConstants.path}:createExpoConfig")');
    expect(hook).toContain("file('generated/assets/expo-constants/app.config')");
    expect(hook).toContain('${projectRoot}/plugins/check_release_config.js');
    const pattern = /task\.name ==~ \/(.*)\/\)/.exec(hook)?.[1];
    const guarded = new RegExp(pattern ?? '$^');
    const flavors = Object.keys(ANDROID_CHANNELS).map((f) => f[0].toUpperCase() + f.slice(1));
    const release = flavors.flatMap((f) => [
      `assemble${f}Release`,
      `bundle${f}Release`,
      `package${f}Release`,
      `package${f}ReleaseBundle`,
      `install${f}Release`,
    ]);
    const others = flavors.flatMap((f) => [
      `assemble${f}Debug`,
      `assemble${f}DebugOptimized`,
      `bundle${f}DebugOptimized`,
      `install${f}Debug`,
      `createBundle${f}ReleaseJsAndAssets`,
      `assemble${f}ReleaseUnitTest`,
    ]);
    expect(
      release.concat('assembleRelease', 'bundleRelease').filter((t) => !guarded.test(t)),
    ).toEqual([]);
    expect(others.filter((t) => guarded.test(t))).toEqual([]);
  });

  it("leaves R8 off in release builds, and ships Alipay's keep rules without hiding their gaps", () => {
    expect(gradle).toMatch(/minifyEnabled enableMinifyInReleaseBuilds\b/);
    expect(gradle).toContain("findProperty('android.enableMinifyInReleaseBuilds') ?: false");
    expect(read('android/gradle.properties')).not.toMatch(/enableMinifyInReleaseBuilds\s*=\s*true/);
    const rules = read('modules/quillet-alipay/android/proguard-rules.pro')
      .split('\n')
      .filter((line) => line.startsWith('-'));
    expect(rules.filter((line) => line.startsWith('-dontwarn'))).toEqual([]);
    for (const kept of [
      'com.alipay.sdk.app.PayTask',
      'com.alipay.android.app.IAlixPay$Stub',
      'com.alipay.android.app.IRemoteServiceCallback$Stub',
      'com.alipay.apmobilesecuritysdk.**',
      'com.ta.utdid2.**',
    ]) {
      expect(rules).toContainEqual(expect.stringContaining(`-keep class ${kept} `));
    }
    expect(read('modules/quillet-alipay/android/build.gradle')).toContain(
      "consumerProguardFiles 'proguard-rules.pro'",
    );
  });

  it('signs release builds with the upload key from properties or the environment, never the debug key', () => {
    const release =
      /buildTypes\s*\{[\s\S]*?\brelease\s*\{([\s\S]*?)\n {8}\}/.exec(gradle)?.[1] ?? '';
    expect(release).toContain('signingConfig signingConfigs.release');
    expect(release).not.toContain('signingConfigs.debug');
    for (const key of ['STORE_FILE', 'STORE_PASSWORD', 'KEY_ALIAS', 'KEY_PASSWORD']) {
      expect(gradle).toContain(`quilletSetting('QUILLET_UPLOAD_${key}')`);
    }
    expect(gradle).toMatch(/findProperty\(name\) \?: System\.getenv\(name\)/);
    expect(gradle).toContain('throw new GradleException("Release signing is not set up');
  });

  it('writes Gradle files that parse, and a plugin that drops a brace fails here rather than on a phone build', async () => {
    expect(gradleSyntaxProblems(gradleFiles(dir), dir)).toEqual([]);

    const broken = projectCopy('quillet-prebuild-gradle-');
    edit(join(broken, 'plugins/with_channel_flavors.js'), (t) =>
      t.replace('productFlavors {\\n${flavors}\\n    }\\n', 'productFlavors {\\n${flavors}\\n'),
    );
    await cli(['prebuild', '--no-install', '--platform', 'android'], broken);
    expect(gradleSyntaxProblems(gradleFiles(broken), broken)).toEqual([
      expect.stringMatching(/^android\/app\/build\.gradle:\d+:\d+: expecting '\}'/),
    ]);
  }, 240_000);
});

describe('iPhone project', () => {
  let info: Record<string, any>;
  beforeAll(() => {
    info = plist.parse(read('ios/Quillet/Info.plist'));
  });

  it("autolinks the local modules, with the app-delegate subscriber, and pins Alipay's pod", async () => {
    const linked = await autolinked('apple');
    const pods = linked.modules.flatMap((m) =>
      (m.pods ?? []).map((p: { podName: string }) => p.podName),
    );
    expect(pods).toEqual(expect.arrayContaining(['QuilletAlipay', 'ZorbDeviceId']));
    const subscribers = linked.modules.flatMap((m) => m.appDelegateSubscribers ?? []);
    expect(subscribers).toContain('QuilletAlipayAppDelegate');
    expect(read('ios/Podfile')).toContain('use_expo_modules!');
    expect(read('modules/quillet-alipay/ios/QuilletAlipay.podspec')).toMatch(
      /s\.dependency 'AlipaySDK-iOS', '\d+\.\d+\.\d+'/,
    );
  });

  it("lifts the Alipay pod's arm64 exclusion from simulator builds once pod install has written the settings", () => {
    const podfile = read('ios/Podfile');
    const hook =
      /\n {2}post_install do \|installer\|\n([\s\S]*?)\n {2}end\n/.exec(podfile)?.[1] ?? '';
    const ours = hook.indexOf('installer.aggregate_targets.each');
    expect(ours).toBeGreaterThan(hook.indexOf('react_native_post_install('));
    expect(hook.slice(ours)).toMatch(
      /xcconfig\.attributes\.delete\('EXCLUDED_ARCHS\[sdk=iphonesimulator\*\]'\)\s*xcconfig\.save_as\(aggregate\.xcconfig_path\(config_name\)\)/,
    );
    expect(hook).toContain("build.build_settings.delete('EXCLUDED_ARCHS[sdk=iphonesimulator*]')");
    // Ruby blocks balanced: every `do` has its `end`.
    expect(hook.match(/\bdo\b/g)?.length).toBe(hook.match(/^\s*end$/gm)?.length);
  });

  it('may query Alipay and is returned to by its own URL scheme', () => {
    expect(info.LSApplicationQueriesSchemes).toEqual(expect.arrayContaining(['alipay', 'alipays']));
    const schemes = (info.CFBundleURLTypes as { CFBundleURLSchemes: string[] }[]).flatMap(
      (t) => t.CFBundleURLSchemes,
    );
    expect(schemes).toContain(ALIPAY_URL_SCHEME);
    expect(info.QuilletAlipayScheme).toBe(ALIPAY_URL_SCHEME);
  });

  it("holds every Info.plist key that the modules' Swift reads", () => {
    expect(missingInfoPlistKeys(join(dir, 'modules'), info)).toEqual([]);
    // A typo on the Swift side: every payment would answer "支付宝支付未配置".
    const modules = projectCopy('quillet-plist-keys-');
    edit(join(modules, 'modules/quillet-alipay/ios/AlipayPaymentSession.swift'), (t) =>
      t.replace('"QuilletAlipayScheme"', '"QuilletAlipaySchema"'),
    );
    expect(missingInfoPlistKeys(join(modules, 'modules'), info)).toEqual([
      expect.stringMatching(
        /AlipayPaymentSession\.swift:\d+: reads Info\.plist "QuilletAlipaySchema", which the generated Info\.plist does not hold/,
      ),
    ]);
  });

  it('allows plain HTTP to the file-transfer host only, is portrait and asks for tracking in Chinese', () => {
    expect(info.NSAppTransportSecurity).toEqual({
      NSAllowsArbitraryLoads: false,
      NSExceptionDomains: {
        'transfer.quillet.example': { NSExceptionAllowsInsecureHTTPLoads: true },
      },
    });
    expect(info.UISupportedInterfaceOrientations).toEqual(['UIInterfaceOrientationPortrait']);
    expect(info).not.toHaveProperty('UISupportedInterfaceOrientations~ipad');
    expect(info.NSUserTrackingUsageDescription).toMatch(/^[\u4e00-\u9fff，。、]+$/);
  });

  it('carries a privacy manifest for device identifiers, tracking and user defaults', () => {
    const privacy = plist.parse(read('ios/Quillet/PrivacyInfo.xcprivacy'));
    expect(privacy).toHaveProperty('NSPrivacyTracking');
    expect(
      privacy.NSPrivacyCollectedDataTypes.map((t: any) => t.NSPrivacyCollectedDataType),
    ).toContain('NSPrivacyCollectedDataTypeDeviceID');
    expect(privacy.NSPrivacyAccessedAPITypes).toEqual(
      expect.arrayContaining([
        {
          NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryUserDefaults',
          NSPrivacyAccessedAPITypeReasons: ['CA92.1'],
        },
      ]),
    );
  });
});

describe('build settings', () => {
  it.each<[string, Record<string, string | undefined>, RegExp]>([
    [
      'a plain-HTTP service origin',
      { ...releaseEnv, EXPO_PUBLIC_SERVICE_ORIGIN: 'http://api.quillet.example' },
      /https:\/\//,
    ],
    [
      'no service origin',
      { ...releaseEnv, EXPO_PUBLIC_SERVICE_ORIGIN: undefined },
      /EXPO_PUBLIC_SERVICE_ORIGIN/,
    ],
    [
      'no file-transfer address',
      { ...releaseEnv, EXPO_PUBLIC_FILE_TRANSFER_URL: undefined },
      /EXPO_PUBLIC_FILE_TRANSFER_URL/,
    ],
    ['the sandbox', { ...releaseEnv, EXPO_PUBLIC_ALIPAY_MODE: 'sandbox' }, /sandbox/],
  ])('a release build refuses %s', (_case, vars, message) => {
    expect(() => readSettings(vars)).toThrow(message);
  });

  it('also refuses it when the app config is read, as a prebuild does', async () => {
    await expect(
      run(process.execPath, [join(root, 'node_modules/expo/bin/cli'), 'config', '--json'], {
        cwd: root,
        env: {
          ...process.env,
          ...releaseEnv,
          EXPO_PUBLIC_SERVICE_ORIGIN: 'http://192.168.1.20:8780',
          EXPO_OFFLINE: '1',
          CI: '1',
        },
      }),
    ).rejects.toMatchObject({
      stderr: expect.stringContaining('needs EXPO_PUBLIC_SERVICE_ORIGIN as an https:// origin'),
    });
  }, 60_000);

  it.each<[string, string, Record<string, string | undefined>]>([
    ['a development build', 'sandbox', {}],
    [
      'a phone pointed at a development machine',
      'sandbox',
      { EXPO_PUBLIC_SERVICE_ORIGIN: 'http://192.168.1.20:8780' },
    ],
    ['a release build', 'sdk', releaseEnv],
    ['a development build told to use the SDK', 'sdk', { EXPO_PUBLIC_ALIPAY_MODE: 'sdk' }],
  ])('%s pays through the %s', (_case, mode, vars) => {
    expect(readSettings(vars).alipayMode).toBe(mode);
  });

  it('refuses an unknown payment mode', () => {
    expect(() => readSettings({ EXPO_PUBLIC_ALIPAY_MODE: 'live' })).toThrow(/sandbox" or "sdk/);
  });
});

describe('the release config guard', () => {
  // As Gradle and Xcode start it: no NODE_ENV, no settings exported unless a test gives them.
  const buildEnv = (extra: Record<string, string> = {}) => {
    const env: Record<string, string | undefined> = { ...process.env, ...extra };
    delete env.NODE_ENV;
    for (const key of Object.keys(env)) {
      if (key.startsWith('EXPO_PUBLIC_') && !(key in extra)) delete env[key];
    }
    return env as NodeJS.ProcessEnv;
  };
  const made: string[] = [];
  const tempDir = (prefix: string) => {
    const path = mkdtempSync(join(tmpdir(), prefix));
    made.push(path);
    return path;
  };
  afterAll(() => made.forEach((path) => rmSync(path, { recursive: true, force: true })));
  const settingsFile = () => join(dir, '.env.local');
  const withSettingsFile = async (body: () => Promise<void>) => {
    cpSync(join(root, '.env.local.example'), settingsFile());
    try {
      await body();
    } finally {
      rmSync(settingsFile(), { force: true });
    }
  };
  /** The app config as expo-constants' createExpoConfig task and EXConstants phase write it. */
  const embeddedConfig = async (extra: Record<string, string> = {}) => {
    const out = tempDir('quillet-app-config-');
    await run(
      process.execPath,
      [join(root, 'node_modules/expo-constants/scripts/getAppConfig.js'), dir, out],
      { cwd: dir, env: buildEnv(extra) },
    );
    return join(out, 'app.config');
  };
  const check = (file: string) =>
    run(process.execPath, [join(root, 'plugins/check_release_config.js'), file], {
      env: buildEnv(),
    }).then(
      ({ stdout }) => ({ code: 0, output: stdout }),
      (error: { code: number; stderr: string }) => ({ code: error.code, output: error.stderr }),
    );

  it('refuses a development config, naming each setting, and passes the settings file a release reads', async () => {
    const development = await embeddedConfig();
    expect(await check(development)).toEqual({
      code: 1,
      output: expect.stringContaining('.env.local'),
    });
    expect(releaseConfigProblems(JSON.parse(readFileSync(development, 'utf8')))).toEqual([
      'not a release build: set EXPO_PUBLIC_RELEASE=1',
      'service origin "" is not an https:// origin: set EXPO_PUBLIC_SERVICE_ORIGIN',
      'no file-transfer address: set EXPO_PUBLIC_FILE_TRANSFER_URL',
      'Alipay mode "sandbox" is not "sdk": unset EXPO_PUBLIC_ALIPAY_MODE or set it to "sdk"',
    ]);
    await withSettingsFile(async () => {
      // Nothing exported: the build step finds the settings in .env.local alone.
      const release = await embeddedConfig();
      expect(await check(release)).toMatchObject({ code: 0 });
    });
  });

  it.each<[string, Record<string, unknown>, RegExp]>([
    ['a plain-HTTP origin', { serviceOrigin: 'http://api.quillet.example' }, /not an https/],
    ['no file-transfer address', { fileTransferUrl: '' }, /no file-transfer address/],
    ['the sandbox', { alipayMode: 'sandbox' }, /Alipay mode "sandbox"/],
    ['a config that is not marked a release', { release: false }, /not a release build/],
  ])('refuses a release config with %s', (_case, change, message) => {
    const extra = {
      release: true,
      serviceOrigin: 'https://api.quillet.example',
      fileTransferUrl: 'http://transfer.quillet.example:8081/',
      alipayMode: 'sdk',
    };
    expect(releaseConfigProblems({ extra })).toEqual([]);
    const problems = releaseConfigProblems({ extra: { ...extra, ...change } });
    expect(problems).toHaveLength(1);
    expect(problems[0]).toMatch(message);
  });

  describe("Xcode's phase", () => {
    let script: string;
    beforeAll(() => {
      const project = IOSConfig.XcodeUtils.getPbxproj(dir);
      const { target } = IOSConfig.XcodeUtils.getApplicationNativeTarget({
        project,
        projectName: 'Quillet',
      });
      const phases = project.hash.project.objects.PBXShellScriptBuildPhase;
      const names = target.buildPhases.map((p: { comment: string }) => p.comment);
      // After the pods' resources (EXConstants.bundle among them) are copied into the app.
      expect(names.at(-1)).toBe(PHASE_NAME);
      expect(names.indexOf('[CP] Copy Pods Resources')).toBeGreaterThan(-1);
      const phase = phases[target.buildPhases.at(-1).value];
      expect(phase).toMatchObject({ shellPath: '/bin/sh', alwaysOutOfDate: 1 });
      script = JSON.parse(phase.shellScript);
      expect(script).toContain('check:release-config');
    });

    /** The generated Info.plist with other transport settings, as a prebuild of other settings writes it. */
    const infoPlistWith = (transport: Record<string, unknown>) => {
      const path = join(tempDir('quillet-info-plist-'), 'Info.plist');
      const generated = plist.parse(read('ios/Quillet/Info.plist'));
      writeFileSync(path, plist.build({ ...generated, NSAppTransportSecurity: transport }));
      return path;
    };
    // What a prebuild with .env.local.example writes: plain HTTP to its file-transfer host only.
    const releasePlist = () =>
      infoPlistWith({
        NSAllowsArbitraryLoads: false,
        NSExceptionDomains: {
          'transfer.example.com': { NSExceptionAllowsInsecureHTTPLoads: true },
        },
      });

    const runPhase = (
      configuration: string,
      app: string,
      infoPlist = releasePlist(),
      extra: Record<string, string> = {},
    ) =>
      run('/bin/sh', ['-c', script], {
        cwd: join(dir, 'ios'),
        env: buildEnv({
          CONFIGURATION: configuration,
          SRCROOT: join(dir, 'ios'),
          TARGET_BUILD_DIR: app,
          UNLOCALIZED_RESOURCES_FOLDER_PATH: 'Quillet.app',
          DERIVED_FILE_DIR: join(app, 'derived'),
          INFOPLIST_FILE: infoPlist,
          ...extra,
        }),
      }).then(
        () => ({ code: 0, output: '' }),
        (error: { code: number; stderr: string }) => ({ code: error.code, output: error.stderr }),
      );
    const appWith = (configFile?: string) => {
      const app = tempDir('quillet-built-app-');
      if (configFile) {
        const bundle = join(app, 'Quillet.app/EXConstants.bundle');
        cpSync(configFile, join(bundle, 'app.config'), { recursive: true });
      }
      return app;
    };

    it('stops a Release build whose embedded config is a development one, and lets Debug through', async () => {
      const development = await embeddedConfig();
      expect(await runPhase('Release', appWith(development))).toEqual({
        code: 1,
        output: expect.stringContaining('not a release build'),
      });
      expect(await runPhase('Debug', appWith(development))).toEqual({ code: 0, output: '' });
      await withSettingsFile(async () => {
        expect(await runPhase('Release', appWith(await embeddedConfig()))).toMatchObject({
          code: 0,
        });
      });
    });

    it('makes the config itself where the app carries none, from the same settings', async () => {
      expect(await runPhase('Release', appWith())).toMatchObject({ code: 1 });
      await withSettingsFile(async () => {
        expect(await runPhase('Release', appWith())).toMatchObject({ code: 0 });
      });
    });

    it('stops a Release archived from an ios/ prebuilt before the settings file existed', async () => {
      // Prebuilt without the release settings: local networking on, plain HTTP to 127.0.0.1 only.
      const early = projectCopy('quillet-prebuild-early-');
      await cli(['prebuild', '--no-install', '--platform', 'ios'], early, {});
      const earlyPlist = join(early, 'ios/Quillet/Info.plist');
      expect(plist.parse(readFileSync(earlyPlist, 'utf8')).NSAppTransportSecurity).toMatchObject({
        NSAllowsLocalNetworking: true,
      });
      await withSettingsFile(async () => {
        // The embedded config is a release's; the Info.plist is not.
        const { code, output } = await runPhase(
          'Release',
          appWith(await embeddedConfig()),
          earlyPlist,
        );
        expect(code).toBe(1);
        expect(output).toContain('Info.plist allows NSAllowsLocalNetworking');
        expect(output).toContain(
          'Info.plist allows plain HTTP to 127.0.0.1, which is not the file-transfer host',
        );
        expect(output).toContain(
          'does not allow plain HTTP to the file-transfer host transfer.example.com',
        );
      });
    }, 240_000);

    it('says that it needs node, and where to set it, when no node is found', async () => {
      const emptyPath = tempDir('quillet-no-node-');
      const { code, output } = await runPhase('Release', appWith(), releasePlist(), {
        PATH: emptyPath,
      });
      expect(code).toBe(1);
      expect(output).toContain('error: check:release-config needs node and found none');
      expect(output).toContain('NODE_BINARY in ios/.xcode.env.local');
      expect(output).not.toMatch(/Permission denied|not found/);
    });
  });

  it.each<[string, Record<string, unknown>, RegExp | null]>([
    [
      'the release transport settings',
      {
        NSExceptionDomains: {
          'Transfer.Example.com': { NSExceptionAllowsInsecureHTTPLoads: true },
        },
      },
      null,
    ],
    [
      'arbitrary loads',
      {
        NSAllowsArbitraryLoads: true,
        NSExceptionDomains: {
          'transfer.example.com': { NSExceptionAllowsInsecureHTTPLoads: true },
        },
      },
      /allows NSAllowsArbitraryLoads/,
    ],
    ['no transport settings at all', {}, /does not allow plain HTTP to the file-transfer host/],
  ])('reads an Info.plist with %s', (_case, transport, message) => {
    const config = { extra: { fileTransferUrl: 'http://transfer.example.com:8081/' } };
    const problems = transportProblems(config, { NSAppTransportSecurity: transport });
    expect(problems).toEqual(message ? [expect.stringMatching(message)] : []);
    // An https file-transfer address needs no exception at all.
    expect(transportProblems({ extra: { fileTransferUrl: 'https://t.example.com/' } }, {})).toEqual(
      [],
    );
  });
});
