import * as Application from 'expo-application';
import * as Device from 'expo-device';

import type { DeviceInfoLayer } from './device_info_types';

export type { AndroidDeviceFacts, DeviceInfoLayer, IosDeviceFacts } from './device_info_types';

/** Device and package facts from the system. */
export const DeviceInfo: DeviceInfoLayer = {
  async android() {
    const facts = {
      brand: Device.brand,
      manufacturer: Device.manufacturer,
      model: Device.modelName,
      device: Device.designName,
      product: Device.productName,
      release: Device.osVersion,
      sdkInt: Device.platformApiLevel,
      id: Device.osBuildId,
      fingerprint: Device.osBuildFingerprint,
      isPhysicalDevice: Device.isDevice,
    };
    return {
      manufacturer: Device.manufacturer ?? '',
      model: Device.modelName ?? '',
      release: Device.osVersion ?? '',
      text: JSON.stringify(facts),
    };
  },

  async ios() {
    const machineId: string | null = Device.modelId ?? null;
    // The system's table answers the identifier itself for a model it does not know.
    const name = Device.modelName;
    const marketingName = name && name !== machineId ? name : null;
    const facts = {
      name: Device.deviceName,
      systemName: Device.osName,
      systemVersion: Device.osVersion,
      model: Device.modelName,
      machine: machineId,
      isPhysicalDevice: Device.isDevice,
    };
    return {
      machineId,
      marketingName,
      systemVersion: Device.osVersion,
      text: JSON.stringify(facts),
    };
  },

  async appVersion() {
    return Application.nativeApplicationVersion ?? '';
  },
};
