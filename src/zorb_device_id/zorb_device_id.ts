import { ZorbDeviceIdPlatform } from './zorb_device_id_platform_interface';

/** The device identifier that native code keeps for this phone, sent as "unique_key". */
export class ZorbDeviceId {
  /** The identifier, or nothing when the native side has none; native errors reach the caller. */
  getDeviceId(): Promise<string | undefined> {
    return ZorbDeviceIdPlatform.instance.getDeviceId();
  }
}
