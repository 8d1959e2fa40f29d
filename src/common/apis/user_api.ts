import type { Customer } from '@/common/entities/customer';
import { HttpUtil } from '@/common/utils/http';
import { Endpoints } from './endpoints';
import { settle } from './result';

/** Account endpoints of the service. The user is known by the "token" header HttpUtil adds. */
export class UserAPI {
  /** Registers the device anonymously; a refusal yields nothing and shows nothing. */
  static async guestLogin(
    os: number,
    os_version: string,
    channel: string,
    oaid: string,
    imei: string,
    idfa: string,
    device_info: string,
    version: string,
    manufacturer: string,
    unique_key: string,
  ): Promise<Customer | undefined> {
    const body = await HttpUtil.instance.post(Endpoints.guestLogin.path, {
      os,
      os_version,
      channel,
      oaid,
      imei,
      idfa,
      device_info,
      version,
      manufacturer,
      unique_key,
    });
    return settle(body, Endpoints.guestLogin.read, 'silent');
  }

  static async login(mobile: string, code: string): Promise<Customer | undefined> {
    const body = await HttpUtil.instance.post(Endpoints.login.path, { mobile, code });
    return settle(body, Endpoints.login.read, 'toast');
  }

  /** True when the code was sent; absent when the service answered without saying. */
  static async sendSms(mobile: string): Promise<boolean | undefined> {
    const body = await HttpUtil.instance.post(Endpoints.sendCode.path, { mobile });
    return settle(body, Endpoints.sendCode.read, 'toast');
  }

  static async bindMobile(mobile: string): Promise<Customer | undefined> {
    const body = await HttpUtil.instance.post(Endpoints.bindMobile.path, { mobile });
    return settle(body, Endpoints.bindMobile.read, 'toast');
  }

  static async delete(): Promise<boolean | undefined> {
    const body = await HttpUtil.instance.post(Endpoints.deleteUser.path);
    return settle(body, Endpoints.deleteUser.read, 'toast');
  }

  /** With `quiet`, a failure shows no notice (the caller reports it, or it needs none). */
  static async profile(options: { quiet?: boolean } = {}): Promise<Customer | undefined> {
    const body = await HttpUtil.instance.get(Endpoints.profile.path, undefined, {
      quiet: options.quiet === true,
    });
    return settle(body, Endpoints.profile.read, 'silent');
  }
}
