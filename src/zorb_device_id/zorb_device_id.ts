/** The device identifier that native code keeps for this phone. */
export class ZorbDeviceId {
  async getDeviceId(): Promise<string | undefined> {
    return undefined;
  }
}
