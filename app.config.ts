import { AndroidConfig, withAndroidManifest, type ConfigPlugin } from 'expo/config-plugins';
import type { ConfigContext, ExpoConfig } from 'expo/config';

/** Port of the development service (API, web pages, web build) and of its file-transfer app. */
export const DEV_SERVICE_PORT = 8780;
export const DEV_TRANSFER_PORT = 8781;

const env = process.env;

/** Writes the distribution channel into the manifest as meta-data "APP_CHANNEL", when one is set. */
const withAppChannel: ConfigPlugin<string | undefined> = (config, channel) =>
  withAndroidManifest(config, (mod) => {
    if (channel) {
      const app = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
      AndroidConfig.Manifest.addMetaDataItemToMainApplication(app, 'APP_CHANNEL', channel);
    }
    return mod;
  });

export default ({ config }: ConfigContext): ExpoConfig =>
  withAppChannel(buildConfig(config), env.EXPO_PUBLIC_APP_CHANNEL);

const buildConfig = (config: ConfigContext['config']): ExpoConfig => ({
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
    },
  },
  android: {
    package: 'com.quillet.app',
    adaptiveIcon: {
      foregroundImage: './assets/adaptive-icon.png',
      monochromeImage: './assets/adaptive-icon.png',
      backgroundColor: '#62C0AA',
    },
  },
  web: {
    bundler: 'metro',
    output: 'single',
    favicon: './assets/favicon.png',
  },
  plugins: [
    'expo-image',
    'expo-asset',
    'expo-font',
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
  ],
  extra: {
    // Development defaults point at the development service; release builds set EXPO_PUBLIC_*.
    // An empty ServiceOrigin on web means "the origin that served the page".
    serviceOrigin: env.EXPO_PUBLIC_SERVICE_ORIGIN ?? '',
    devServiceOrigin: `http://127.0.0.1:${DEV_SERVICE_PORT}`,
    fileTransferUrl: env.EXPO_PUBLIC_FILE_TRANSFER_URL ?? '',
    devFileTransferUrl: `http://127.0.0.1:${DEV_TRANSFER_PORT}/`,
    digestSalt: env.EXPO_PUBLIC_DIGEST_SALT ?? 'Aj2YzZ%vTF%wT+%JsnothLh-Ks-my6*VvBPJeunscucJ#nD.',
    // Unset: the app's own default, a video site's home page (src/common/settings.ts).
    blockedNavigationPrefix: env.EXPO_PUBLIC_BLOCKED_NAVIGATION_PREFIX,
  },
});
