import { requireOptionalNativeModule } from 'expo-modules-core';

import type { DeviceIdentityLayer } from './device_identity_types';

export type { DeviceIdentityLayer } from './device_identity_types';

interface DeviceIdentityModule {
  register(): Promise<void>;
  getOAID(): Promise<string | null>;
  getIMEI(): Promise<string | null>;
}

export const DEVICE_IDENTITY_MODULE = 'QuilletDeviceIdentity';

let warned = false;

function nativeModule(): DeviceIdentityModule | null {
  const native = requireOptionalNativeModule<DeviceIdentityModule>(DEVICE_IDENTITY_MODULE);
  if (!native && !warned) {
    warned = true;
    console.log(
      `DeviceIdentity: native module ${DEVICE_IDENTITY_MODULE} is missing; OAID and IMEI are ""`,
    );
  }
  return native;
}

/**
 * OAID and IMEI through the app's native device-identity module. A build without that module
 * answers "" for both, as a device that gives none; the service accepts empty identifiers.
 */
export const DeviceIdentity: DeviceIdentityLayer = {
  async register() {
    await nativeModule()?.register();
  },
  async getOAID() {
    return (await nativeModule()?.getOAID()) ?? '';
  },
  async getIMEI() {
    return (await nativeModule()?.getIMEI()) ?? '';
  },
};
