import { requireOptionalNativeModule } from 'expo-modules-core';

import { AppPlatform } from './platform';

interface ManifestModule {
  getMetaData(): Promise<Record<string, string> | null>;
}

/**
 * Reads the Android application's manifest meta-data as a key-to-value map. Builds without the
 * native reader (web, tests, iPhone) answer null, as a device whose manifest has no meta-data.
 */
export const ManifestMetaData = {
  async read(): Promise<Record<string, string> | null> {
    if (!AppPlatform.isAndroid || AppPlatform.isWeb) return null;
    const native = requireOptionalNativeModule<ManifestModule>('QuilletManifest');
    if (!native) {
      console.log('ManifestMetaData: native module QuilletManifest is missing');
      return null;
    }
    return native.getMetaData();
  },
};
