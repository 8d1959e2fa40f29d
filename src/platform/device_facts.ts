import { ZorbDeviceId } from '@/zorb_device_id/zorb_device_id';
import { DeviceIdentity } from './device_identity';
import { DeviceInfo } from './device_info';
import type { DeviceInfoLayer, IosDeviceFacts } from './device_info_types';
import { AppPlatform } from './platform';
import { Tracking } from './tracking';

/** Pause between the tracking-status query and the system's tracking prompt. */
export const TRACKING_PROMPT_DELAY_MS = 200;

/** What the device registration sends, as the device tells it. */
interface CommonFacts {
  /** The plug-in's identifier; null when it gave none or failed on the native side. */
  deviceId: string | null;
  /** The app's version name; '' when it cannot be read. */
  appVersion: string;
}

export interface AndroidFacts extends CommonFacts {
  os: 'android';
  manufacturer: string;
  model: string;
  release: string;
  oaid: string;
  imei: string;
}

export interface IphoneFacts extends CommonFacts {
  os: 'ios';
  marketingName: string | null;
  systemVersion: string | null;
  /** null unless the user allowed tracking. */
  idfa: string | null;
}

export type DeviceFacts = AndroidFacts | IphoneFacts;

/** Where the facts come from; the defaults are the device's own layers. */
export interface DeviceFactSources {
  deviceId?: Pick<ZorbDeviceId, 'getDeviceId'>;
  info?: DeviceInfoLayer;
}

/** A failure reported by the native side of a platform channel. */
function isPlatformError(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  return error.name === 'PlatformException' || 'code' in error;
}

function describe(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/** A device fact that cannot be read is logged and replaced, so the registration still goes out. */
async function orElse<T>(what: string, read: () => Promise<T>, fallback: T): Promise<T> {
  try {
    return await read();
  } catch (error) {
    console.log(`${what} unavailable: ${describe(error)}`);
    return fallback;
  }
}

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

const unknownIphone: IosDeviceFacts = {
  machineId: null,
  marketingName: null,
  systemVersion: null,
  text: '{}',
};

/**
 * Everything the device registration needs to know about this device, read in one go. Only a
 * device-id plug-in that breaks on the JavaScript side rejects; every other fact that cannot be
 * read is logged and replaced by an empty value. On iPhone this asks for tracking while the user
 * has not decided yet.
 */
export async function readDeviceFacts(sources: DeviceFactSources = {}): Promise<DeviceFacts> {
  const info = sources.info ?? DeviceInfo;
  let deviceId: string | null = null;
  try {
    deviceId = (await (sources.deviceId ?? new ZorbDeviceId()).getDeviceId()) ?? null;
  } catch (error) {
    if (!isPlatformError(error)) throw error;
  }
  console.log(`device Id:${deviceId ?? ''}`);

  if (AppPlatform.isAndroid) {
    await orElse('device identity', () => DeviceIdentity.register(), undefined);
    const android = await orElse('device information', () => info.android(), {
      manufacturer: '',
      model: '',
      release: '',
      text: '{}',
    });
    console.log(`build=${android.text}`);
    const oaid = await orElse('OAID', () => DeviceIdentity.getOAID(), '');
    const imei = await orElse('IMEI', () => DeviceIdentity.getIMEI(), '');
    const appVersion = await orElse('package information', () => info.appVersion(), '');
    return {
      os: 'android',
      deviceId,
      manufacturer: android.manufacturer,
      model: android.model,
      release: android.release,
      oaid,
      imei,
      appVersion,
    };
  }

  const ios = await orElse('device information', () => info.ios(), unknownIphone);
  console.log(`ios info=${ios.text}`);
  const status = await orElse('tracking status', () => Tracking.status(), 'unavailable' as const);
  if (status === 'undetermined') {
    await delay(TRACKING_PROMPT_DELAY_MS);
    await orElse('tracking prompt', () => Tracking.request(), 'unavailable' as const);
  }
  const idfa = Tracking.advertisingId();
  const appVersion = await orElse('package information', () => info.appVersion(), '');
  return {
    os: 'ios',
    deviceId,
    marketingName: ios.marketingName,
    systemVersion: ios.systemVersion,
    idfa,
    appVersion,
  };
}
