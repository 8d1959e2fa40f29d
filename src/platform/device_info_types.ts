/** What an Android device says about itself. */
export interface AndroidDeviceFacts {
  manufacturer: string;
  model: string;
  /** The Android release version, such as "14". */
  release: string;
  /** Everything read, as one line of text for the log. */
  text: string;
}

/** What an iPhone says about itself. */
export interface IosDeviceFacts {
  /** Such as "iPhone15,2"; null when missing. */
  machineId: string | null;
  /** Marketing name looked up from the machine identifier; null when it is missing or unknown. */
  marketingName: string | null;
  systemVersion: string | null;
  text: string;
}

export interface DeviceInfoLayer {
  android(): Promise<AndroidDeviceFacts>;
  ios(): Promise<IosDeviceFacts>;
  /** The app's version name, such as "1.0.0". */
  appVersion(): Promise<string>;
}
