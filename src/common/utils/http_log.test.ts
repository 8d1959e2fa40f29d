import { AxiosHeaders, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';

import { HttpLog } from './http_log';

let log: jest.SpyInstance;
beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => log.mockRestore());

const printed = () => log.mock.calls.map((args) => args.join(' ')).join('\n');

function config(extra: Partial<InternalAxiosRequestConfig>): InternalAxiosRequestConfig {
  return {
    method: 'post',
    url: '/user/guestLogin',
    headers: new AxiosHeaders({ os: '2', token: 'tok-secret-1' }),
    ...extra,
  } as InternalAxiosRequestConfig;
}

const ids = {
  oaid: 'OAID-77aa-secret',
  imei: '860000011112222',
  idfa: 'IDFA-4C2B-secret',
  unique_key: 'device-key-secret',
};

describe('request log', () => {
  it('masks the device identifiers, token, SMS code and phone number in a request line', () => {
    HttpLog.request(
      config({
        formFields: { os: 2, channel: 'huawei', ...ids, mobile: '13812345678', code: '4321' },
      }),
    );
    const line = printed();
    for (const secret of [...Object.values(ids), 'tok-secret-1', '13812345678', '4321'])
      expect(line).not.toContain(secret);
    expect(line).toContain('oaid=*** imei=*** idfa=*** unique_key=***');
    expect(line).toContain('channel=huawei');
    expect(line).toContain('mobile=138****5678');
  });

  it('keeps an identifier the phone did not give visibly empty', () => {
    HttpLog.request(
      config({ formFields: { oaid: '', imei: '', idfa: 'IDFA-1', unique_key: 'k' } }),
    );
    expect(printed()).toContain('oaid= imei= idfa=*** unique_key=***');
  });

  it('masks identifiers in query parameters and in answer bodies', () => {
    const request = config({ method: 'get', url: '/x', params: { IMEI: ids.imei } });
    HttpLog.request(request);
    HttpLog.response({
      status: 200,
      config: request,
      data: { code: 200, data: { token: 'tok-2', unique_key: ids.unique_key, oaid: '' } },
    } as AxiosResponse);
    const text = printed();
    expect(text).not.toContain(ids.imei);
    expect(text).not.toContain(ids.unique_key);
    expect(text).not.toContain('tok-2');
    expect(text).toContain('"code":200');
  });
});
