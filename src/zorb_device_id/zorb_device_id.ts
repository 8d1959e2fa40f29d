import { MethodChannelZorbDeviceId } from './zorb_device_id_method_channel';
import { ZorbDeviceIdPlatform } from './zorb_device_id_platform_interface';

// The native module "zorb_device_id" answers unless an implementation is set.
ZorbDeviceIdPlatform.defaultTo(() => new MethodChannelZorbDeviceId());

/** The device identifier that native code keeps for this phone, sent as "unique_key". */
export class ZorbDeviceId {
  /** The identifier, or nothing when the native side has none; native errors reach the caller. */
  getDeviceId(): Promise<string | undefined> {
    return ZorbDeviceIdPlatform.instance.getDeviceId();
  }
}
