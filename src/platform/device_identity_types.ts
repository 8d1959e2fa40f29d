/** Android's device-identity service: the advertising identifier (OAID) and the IMEI. */
export interface DeviceIdentityLayer {
  /** Prepares the service; called before the identifiers are read. */
  register(): Promise<void>;
  /** "" when the device gives none. */
  getOAID(): Promise<string>;
  /** "" when the device gives none. */
  getIMEI(): Promise<string>;
}
