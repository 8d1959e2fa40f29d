import Constants from 'expo-constants';

import type { DeviceInfoLayer } from './device_info_types';

export type { AndroidDeviceFacts, DeviceInfoLayer, IosDeviceFacts } from './device_info_types';

/**
 * The browser stands in for the phone: what its user agent tells, and the app version of the
 * app config (a web build has no package information).
 */
/** The operating system the user agent names; the browser's own parser library costs the start. */
function osName(): string | null {
  const agent = typeof navigator === 'undefined' ? '' : navigator.userAgent;
  const found = /(Android|iPhone|iPad|Windows|Mac OS X|CrOS|Linux)/.exec(agent)?.[1];
  if (!found) return null;
  return found === 'Mac OS X'
    ? 'Mac OS'
    : found === 'CrOS'
      ? 'Chrome OS'
      : found === 'iPhone' || found === 'iPad'
        ? 'iOS'
        : found;
}

const Device = {
  manufacturer: null as string | null,
  modelName: null as string | null,
  osVersion: null as string | null,
  osName: osName(),
};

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
