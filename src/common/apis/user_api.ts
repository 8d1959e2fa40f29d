import type { Customer } from '../entities/customer';

/** Account endpoints of the service. */
export class UserAPI {
  static async guestLogin(
    _os: number,
    _os_version: string,
    _channel: string,
    _oaid: string,
    _imei: string,
    _idfa: string,
    _device_info: string,
    _version: string,
    _manufacturer: string,
    _unique_key: string,
  ): Promise<Customer | undefined> {
    return undefined;
  }
  static async login(_mobile: string, _code: string): Promise<Customer | undefined> {
    return undefined;
  }
  static async sendSms(_mobile: string): Promise<boolean | undefined> {
    return undefined;
  }
  static async bindMobile(_mobile: string): Promise<Customer | undefined> {
    return undefined;
  }
  static async delete(): Promise<boolean | undefined> {
    return undefined;
  }
  static async profile(): Promise<Customer | undefined> {
    return undefined;
  }
}
