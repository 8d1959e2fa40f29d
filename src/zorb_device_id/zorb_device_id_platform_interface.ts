/** Every object built through this class's constructor; the setter below accepts only those. */
const verified = new WeakSet<object>();

/**
 * The replaceable platform side of the device-identifier plug-in. Implementations extend this
 * class (a look-alike object is refused), so a method added here later reaches all of them.
 */
export abstract class ZorbDeviceIdPlatform {
  private static _instance: ZorbDeviceIdPlatform | undefined;

  constructor() {
    verified.add(this);
  }

  /** The process-wide implementation; the method-channel one unless something replaced it. */
  static get instance(): ZorbDeviceIdPlatform {
    if (!ZorbDeviceIdPlatform._instance) {
      // Required here, not at the top: the default implementation extends this class.
      const { MethodChannelZorbDeviceId } =
        require('./zorb_device_id_method_channel') as typeof import('./zorb_device_id_method_channel');
      ZorbDeviceIdPlatform._instance = new MethodChannelZorbDeviceId();
    }
    return ZorbDeviceIdPlatform._instance;
  }

  static set instance(implementation: ZorbDeviceIdPlatform) {
    if (!verified.has(implementation)) {
      throw new TypeError('ZorbDeviceIdPlatform implementations must extend ZorbDeviceIdPlatform');
    }
    ZorbDeviceIdPlatform._instance = implementation;
  }

  getDeviceId(): Promise<string | undefined> {
    return Promise.reject(new Error('getDeviceId() has not been implemented.'));
  }
}
