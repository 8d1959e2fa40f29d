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

/** A native answer as text: "" for null, a non-text answer or a native error. */
async function textOf(what: string, read: (() => Promise<unknown>) | undefined): Promise<string> {
  if (!read) return '';
  try {
    const value = await read();
    return typeof value === 'string' ? value : '';
  } catch (error) {
    console.log(
      `DeviceIdentity: ${what} failed (${error instanceof Error ? error.message : 'error'})`,
    );
    return '';
  }
}

/**
 * OAID and IMEI through the app's native device-identity module (modules/quillet-device-identity).
 * A build without that module, or a phone whose system gives none, answers "" as the service
 * accepts; a failing read never stops the guest login.
 */
export const DeviceIdentity: DeviceIdentityLayer = {
  async register() {
    const native = nativeModule();
    await textOf('register', native ? () => native.register() : undefined);
  },
  async getOAID() {
    const native = nativeModule();
    return textOf('getOAID', native ? () => native.getOAID() : undefined);
  },
  async getIMEI() {
    const native = nativeModule();
    return textOf('getIMEI', native ? () => native.getIMEI() : undefined);
  },
};
