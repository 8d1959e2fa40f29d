import type { DeviceIdentityLayer } from './device_identity_types';

export type { DeviceIdentityLayer } from './device_identity_types';

/** A browser has neither an OAID nor an IMEI. */
export const DeviceIdentity: DeviceIdentityLayer = {
  async register() {},
  async getOAID() {
    return '';
  },
  async getIMEI() {
    return '';
  },
};
