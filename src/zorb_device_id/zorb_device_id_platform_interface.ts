/** Every object built through this class's constructor; the setter below accepts only those. */
const verified = new WeakSet<object>();

/**
 * The replaceable platform side of the device-identifier plug-in. Implementations extend this
 * class (a look-alike object is refused), so a method added here later reaches all of them.
 */
export abstract class ZorbDeviceIdPlatform {
  private static _instance: ZorbDeviceIdPlatform | undefined;
  private static makeDefault: (() => ZorbDeviceIdPlatform) | undefined;

  constructor() {
    verified.add(this);
  }

  /**
   * The process-wide implementation: the default one (the plug-in names the method channel)
   * unless something replaced it.
   */
  static get instance(): ZorbDeviceIdPlatform {
    if (!ZorbDeviceIdPlatform._instance) {
      const makeDefault = ZorbDeviceIdPlatform.makeDefault;
      if (!makeDefault) throw new Error('ZorbDeviceIdPlatform has no default implementation');
      ZorbDeviceIdPlatform._instance = makeDefault();
    }
    return ZorbDeviceIdPlatform._instance;
  }

  /** The implementation made on first use when none was set; the plug-in's facade names it. */
  static defaultTo(factory: () => ZorbDeviceIdPlatform): void {
    ZorbDeviceIdPlatform.makeDefault = factory;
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
