import { v1 as uuidV1 } from 'uuid';

import { UserAPI } from '@/common/apis/user_api';
import { ConfigStore, WEB_CHANNEL } from '@/common/store/config_store';
import { AppPlatform } from '@/platform/platform';
import { UserStore } from '@/common/store/user_store';
import { readDeviceFacts, type DeviceFactSources } from '@/platform/device_facts';

/** What the guest login sends about this device, in the home controller's terms. */
export interface MobileInfo {
  deviceId: string;
  os: 1 | 2;
  osVersion: string;
  channel: string;
  oaid: string | null;
  imei: string | null;
  idfa: string | null;
  version: string;
  manufacturer: string;
  deviceName: string;
}

/** Sixteen random bytes for the node and clock sequence of a time-based UUID. */
function randomBytes(): Uint8Array {
  const bytes = new Uint8Array(16);
  const crypto = (globalThis as { crypto?: { getRandomValues?: (a: Uint8Array) => Uint8Array } })
    .crypto;
  if (crypto?.getRandomValues) return crypto.getRandomValues(bytes);
  // Hermes may come without Web Crypto; this identifies a device, it protects nothing.
  for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(Math.random() * 256);
  return bytes;
}

/**
 * Reads the device facts and turns them into what the guest login sends. `knownId` is the
 * identifier made earlier in this process, kept while the native side gives none; otherwise a new
 * one is made (nothing stores it).
 */
export async function readMobileInfo(
  sources: DeviceFactSources = {},
  knownId: string | null = null,
): Promise<MobileInfo> {
  const facts = await readDeviceFacts(sources);
  const deviceId = facts.deviceId ?? knownId ?? uuidV1({ random: randomBytes() });
  if (facts.os === 'android') {
    return {
      deviceId,
      os: 2,
      osVersion: facts.release,
      channel: await ConfigStore.to().knownChannel(),
      oaid: facts.oaid,
      imei: facts.imei,
      idfa: null,
      version: facts.appVersion,
      manufacturer: facts.manufacturer.toUpperCase(),
      deviceName: `${facts.manufacturer} ${facts.model}`,
    };
  }
  return {
    deviceId,
    os: 1,
    osVersion: facts.systemVersion || 'Unknown',
    channel: AppPlatform.isWeb ? WEB_CHANNEL : 'AppStore',
    oaid: null,
    imei: null,
    idfa: facts.idfa,
    version: facts.appVersion,
    manufacturer: 'APPLE',
    deviceName: facts.marketingName || 'iPhone',
  };
}

/**
 * Registers the device anonymously and keeps the account it gets. Resolves once the token is
 * stored; rejects when the request or the storing fails. An answer without a token leaves the
 * device unregistered (the next load tries again). `answered` is called as soon as the answer is
 * read, with the token already held, so that a request sent from it carries the token while it
 * is still being stored.
 */
export async function registerGuest(info: MobileInfo, answered?: () => void): Promise<void> {
  const customer = await UserAPI.guestLogin(
    info.os,
    info.osVersion,
    info.channel,
    info.oaid ?? '',
    info.imei ?? '',
    info.idfa ?? '',
    info.deviceName,
    info.version,
    info.manufacturer,
    info.deviceId,
  );
  if (!customer) {
    answered?.();
    return;
  }
  const user = UserStore.to();
  const stored = customer.token ? user.holdToken(customer.token) : Promise.resolve();
  answered?.();
  void user.saveProfile(customer);
  await stored;
}
