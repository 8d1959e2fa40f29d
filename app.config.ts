import type { ConfigContext, ExpoConfig } from 'expo/config';

/** Port of the development service (API, web pages, web build) and of its file-transfer app. */
export const DEV_SERVICE_PORT = 8780;
export const DEV_TRANSFER_PORT = 8781;

/** Android markets: product flavour name -> channel the app reports ("APP_CHANNEL"). */
export const ANDROID_CHANNELS: Record<string, string> = {
  standard: 'Android',
  huawei: 'huawei',
  xiaomi: 'xiaomi',
};

/** The app's own URL scheme that Alipay returns to on iPhone. */
export const ALIPAY_URL_SCHEME = 'quilletalipay';

const env = process.env;

/** Build-time settings, checked once; a release build that could not ship stops here. */
export function readSettings(vars: Record<string, string | undefined>) {
  const release = vars.EXPO_PUBLIC_RELEASE === '1';
  const serviceOrigin = vars.EXPO_PUBLIC_SERVICE_ORIGIN ?? '';
  const fileTransferUrl = vars.EXPO_PUBLIC_FILE_TRANSFER_URL ?? '';
  const mode = vars.EXPO_PUBLIC_ALIPAY_MODE || (release ? 'sdk' : 'sandbox');
  if (mode !== 'sandbox' && mode !== 'sdk') {
    throw new Error(`EXPO_PUBLIC_ALIPAY_MODE must be "sandbox" or "sdk", not "${mode}".`);
  }
  if (release) {
    if (!/^https:\/\/[^/\s]+$/.test(serviceOrigin)) {
      throw new Error(
        `A release build (EXPO_PUBLIC_RELEASE=1) needs EXPO_PUBLIC_SERVICE_ORIGIN as an https:// origin without a path; got "${serviceOrigin}". The token and the payments travel over it.`,
      );
    }
    if (!/^https?:\/\/[^/\s]+/.test(fileTransferUrl)) {
      throw new Error(
        `A release build (EXPO_PUBLIC_RELEASE=1) needs EXPO_PUBLIC_FILE_TRANSFER_URL, the file-transfer web app's address; got "${fileTransferUrl}".`,
      );
    }
    if (mode === 'sandbox') {
      throw new Error(
        'A release build cannot pay through the development sandbox: unset EXPO_PUBLIC_ALIPAY_MODE or set it to "sdk".',
      );
    }
  }
  return { release, serviceOrigin, fileTransferUrl, alipayMode: mode };
}

/** The host that may be reached over plain HTTP on iPhone: the file-transfer app's, if it is http. */
function plainHttpHost(url: string): string | undefined {
  const match = /^http:\/\/([^/:?#]+)/i.exec(url);
  return match?.[1];
}

export default ({ config }: ConfigContext): ExpoConfig => {
  const settings = readSettings(env);
  const transferHost = plainHttpHost(
    settings.fileTransferUrl || `http://127.0.0.1:${DEV_TRANSFER_PORT}/`,
  );
  return {
    ...config,
    name: 'Quillet',
    slug: 'quillet',
    version: '1.0.0',
    orientation: 'portrait',
    icon: './assets/icon.png',
    userInterfaceStyle: 'light',
    scheme: 'quillet',
    ios: {
      bundleIdentifier: 'com.quillet.app',
      supportsTablet: false,
      infoPlist: {
        NSUserTrackingUsageDescription: '我们会使用设备标识为您提供专属的数据恢复服务与售后支持',
        UISupportedInterfaceOrientations: ['UIInterfaceOrientationPortrait'],
        NSAppTransportSecurity: {
          NSAllowsArbitraryLoads: false,
          // A development build reaches the development service on the local network.
          ...(settings.release ? {} : { NSAllowsLocalNetworking: true }),
          // Plain HTTP only for the file-transfer web app, which is served so on the local network.
          ...(transferHost
            ? {
                NSExceptionDomains: {
                  [transferHost]: { NSExceptionAllowsInsecureHTTPLoads: true },
                },
              }
            : {}),
        },
      },
      privacyManifests: {
        // The advertising identifier goes to our own service only, after the tracking prompt; no
        // tracking domain is contacted.
        NSPrivacyTracking: false,
        NSPrivacyTrackingDomains: [],
        NSPrivacyCollectedDataTypes: [
          {
            NSPrivacyCollectedDataType: 'NSPrivacyCollectedDataTypeDeviceID',
            NSPrivacyCollectedDataTypeLinked: true,
            NSPrivacyCollectedDataTypeTracking: false,
            NSPrivacyCollectedDataTypePurposes: [
              'NSPrivacyCollectedDataTypePurposeAppFunctionality',
            ],
          },
          {
            NSPrivacyCollectedDataType: 'NSPrivacyCollectedDataTypePhoneNumber',
            NSPrivacyCollectedDataTypeLinked: true,
            NSPrivacyCollectedDataTypeTracking: false,
            NSPrivacyCollectedDataTypePurposes: [
              'NSPrivacyCollectedDataTypePurposeAppFunctionality',
            ],
          },
          {
            NSPrivacyCollectedDataType: 'NSPrivacyCollectedDataTypePurchaseHistory',
            NSPrivacyCollectedDataTypeLinked: true,
            NSPrivacyCollectedDataTypeTracking: false,
            NSPrivacyCollectedDataTypePurposes: [
              'NSPrivacyCollectedDataTypePurposeAppFunctionality',
            ],
          },
        ],
        NSPrivacyAccessedAPITypes: [
          {
            // The preference store (token, login flag, profile, consent).
            NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryUserDefaults',
            NSPrivacyAccessedAPITypeReasons: ['CA92.1'],
          },
          {
            // Saved files of the file-transfer tab; the image cache.
            NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryFileTimestamp',
            NSPrivacyAccessedAPITypeReasons: ['C617.1'],
          },
          {
            // React Native's timers and performance marks.
            NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategorySystemBootTime',
            NSPrivacyAccessedAPITypeReasons: ['35F9.1'],
          },
        ],
      },
    },
    android: {
      package: 'com.quillet.app',
      // The token lives in the app's data: no cloud backup, no device-to-device copy
      // (plugins/with_backup_rules.js writes the rules Android 12 and later need for that).
      allowBackup: false,
      adaptiveIcon: {
        foregroundImage: './assets/adaptive-icon.png',
        monochromeImage: './assets/adaptive-icon.png',
        backgroundColor: '#62C0AA',
      },
      permissions: ['android.permission.INTERNET', 'android.permission.ACCESS_NETWORK_STATE'],
      // The template's and libraries' permissions the app does not use (OAID, not Google's AD_ID).
      blockedPermissions: [
        'android.permission.SYSTEM_ALERT_WINDOW',
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.WRITE_EXTERNAL_STORAGE',
        'android.permission.VIBRATE',
        'android.permission.READ_PHONE_STATE',
        'com.google.android.gms.permission.AD_ID',
      ],
    },
    web: {
      bundler: 'metro',
      output: 'single',
      favicon: './assets/favicon.png',
    },
    plugins: [
      'expo-image',
      'expo-asset',
      'expo-tracking-transparency',
      [
        'expo-splash-screen',
        {
          image: './assets/splash-icon.png',
          imageWidth: 200,
          resizeMode: 'contain',
          backgroundColor: '#62C0AA',
        },
      ],
      ['./modules/quillet-alipay/app.plugin.js', { urlScheme: ALIPAY_URL_SCHEME }],
      './modules/quillet-device-identity/app.plugin.js',
      ['./plugins/with_channel_flavors.js', { channels: ANDROID_CHANNELS }],
      './plugins/with_release_signing.js',
      './plugins/with_system_bars.js',
      './plugins/with_backup_rules.js',
      './plugins/with_simulator_arm64.js',
      './plugins/with_release_config_check.js',
    ],
    extra: {
      // Development defaults point at the development service; release builds set EXPO_PUBLIC_*.
      // An empty ServiceOrigin on web means "the origin that served the page".
      serviceOrigin: settings.serviceOrigin,
      devServiceOrigin: `http://127.0.0.1:${DEV_SERVICE_PORT}`,
      fileTransferUrl: settings.fileTransferUrl,
      devFileTransferUrl: `http://127.0.0.1:${DEV_TRANSFER_PORT}/`,
      digestSalt: env.EXPO_PUBLIC_DIGEST_SALT ?? 'Aj2YzZ%vTF%wT+%JsnothLh-Ks-my6*VvBPJeunscucJ#nD.',
      // Unset: the app's own default, a video site's home page (src/common/settings.ts).
      blockedNavigationPrefix: env.EXPO_PUBLIC_BLOCKED_NAVIGATION_PREFIX,
      alipayMode: settings.alipayMode,
      // Hosts the web storefront may leave for to pay by Alipay's mobile-web cashier ("H5"),
      // comma-separated; a development build also allows the development service's own origin.
      // Unset: Alipay's gateway (src/common/services/h5_cashier_address.ts).
      alipayH5Hosts: env.EXPO_PUBLIC_ALIPAY_H5_HOSTS,
      // The ICP record number (备案号) the storefront shows; unset: none shown.
      icpRecord: env.EXPO_PUBLIC_ICP_RECORD ?? '',
      // Read by `npm run check:release-config`, which every native release build runs on the
      // config it embeds.
      release: settings.release,
    },
  };
};
