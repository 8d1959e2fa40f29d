import Constants from 'expo-constants';
import * as Device from 'expo-device';

import type { DeviceInfoLayer } from './device_info_types';

export type { AndroidDeviceFacts, DeviceInfoLayer, IosDeviceFacts } from './device_info_types';

/**
 * The browser stands in for the phone: what its user agent tells, and the app version of the
 * app config (a web build has no package information).
 */
export const DeviceInfo: DeviceInfoLayer = {
  async android() {
    const facts = {
      manufacturer: Device.manufacturer ?? 'Web',
      model: Device.modelName ?? 'Browser',
      release: Device.osVersion ?? '',
      systemName: Device.osName,
    };
    return { ...facts, text: JSON.stringify(facts) };
  },

  async ios() {
    const facts = {
      systemName: Device.osName,
      systemVersion: Device.osVersion || null,
      model: Device.modelName,
      machine: null,
    };
    return {
      machineId: null,
      marketingName: null,
      systemVersion: facts.systemVersion,
      text: JSON.stringify(facts),
    };
  },

  async appVersion() {
    return Constants.expoConfig?.version ?? '';
  },
};
