import { Customer } from '@/common/entities/customer';
import { HttpUtil } from '@/common/utils/http';
import { DataAs, settle } from './result';

const asCustomer = DataAs.object(Customer.fromJson);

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
    const body = await HttpUtil.instance.post('/user/guestLogin', {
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
    return settle(body, asCustomer, 'silent');
  }

  static async login(mobile: string, code: string): Promise<Customer | undefined> {
    const body = await HttpUtil.instance.post('/user/login', { mobile, code });
    return settle(body, asCustomer, 'toast');
  }

  /** True when the code was sent; absent when the service answered without saying. */
  static async sendSms(mobile: string): Promise<boolean | undefined> {
    const body = await HttpUtil.instance.post('/user/send-code', { mobile });
    return settle(body, DataAs.optionalBool, 'toast');
  }

  static async bindMobile(mobile: string): Promise<Customer | undefined> {
    const body = await HttpUtil.instance.post('/user/bind-mobile', { mobile });
    return settle(body, asCustomer, 'toast');
  }

  static async delete(): Promise<boolean | undefined> {
    const body = await HttpUtil.instance.post('/user/delete');
    return settle(body, DataAs.optionalBool, 'toast');
  }

  /** With `quiet`, a failure shows no notice (the caller reports it, or it needs none). */
  static async profile(options: { quiet?: boolean } = {}): Promise<Customer | undefined> {
    const body = await HttpUtil.instance.get('/user/profile', undefined, {
      quiet: options.quiet === true,
    });
    return settle(body, asCustomer, 'silent');
  }
}
