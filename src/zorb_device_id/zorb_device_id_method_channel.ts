import { requireOptionalNativeModule } from 'expo';

import { ZorbDeviceIdPlatform } from './zorb_device_id_platform_interface';

/** The native module's name, the same as the channel's. */
export const ZORB_DEVICE_ID_CHANNEL = 'zorb_device_id';

/** What the native side answers: the identifier, or null; a native error rejects. */
export interface NativeZorbDeviceId {
  getDeviceId(): Promise<string | null | undefined>;
}

/** The Expo module, or a turbo/bridge module of that name; neither exists on web or in tests. */
export function findNativeZorbDeviceId(): NativeZorbDeviceId | null {
  return requireOptionalNativeModule<NativeZorbDeviceId>(ZORB_DEVICE_ID_CHANNEL);
}

/** The default implementation: "getDeviceId" on the native module "zorb_device_id". */
export class MethodChannelZorbDeviceId extends ZorbDeviceIdPlatform {
  constructor(
    private readonly findModule: () => NativeZorbDeviceId | null = findNativeZorbDeviceId,
  ) {
    super();
  }

  override async getDeviceId(): Promise<string | undefined> {
    const native = this.findModule();
    // No native side (web, tests) answers as a native null would: with nothing.
    if (!native) return undefined;
    const id: unknown = await native.getDeviceId();
    if (id === null || id === undefined) return undefined;
    if (typeof id !== 'string') throw new TypeError(`getDeviceId answered ${typeof id}, not text`);
    return id;
  }
}
