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

describe('what the request log hides, whatever the spelling', () => {
  const request = (extra: Partial<InternalAxiosRequestConfig>) => () =>
    HttpLog.request(config(extra));
  const answer = (data: unknown) => () =>
    HttpLog.response({ status: 200, config: config({}), data } as AxiosResponse);

  it.each<[string, () => void, string, string]>([
    ['a "Token" field', request({ formFields: { Token: 'tok-A1' } }), 'tok-A1', 'Token=***'],
    [
      'an "access_token" field',
      request({ formFields: { access_token: 'tok-A2' } }),
      'tok-A2',
      'access_token=***',
    ],
    ['an "sms_code" field', request({ formFields: { sms_code: '864213' } }), '864213', '******'],
    ['a "smsCode" query parameter', request({ params: { smsCode: '864214' } }), '864214', '******'],
    [
      'an SMS code in the URL',
      request({ url: '/user/login?code=864215' }),
      '864215',
      'code=******',
    ],
    [
      'a "Token" header',
      request({ headers: new AxiosHeaders({ Token: 'tok-A3' }) }),
      'tok-A3',
      'Token=***',
    ],
    [
      'an "X-Access-Token" header',
      request({ headers: new AxiosHeaders({ 'X-Access-Token': 'tok-A4' }) }),
      'tok-A4',
      'X-Access-Token=***',
    ],
    [
      'device ids in headers',
      request({
        headers: new AxiosHeaders({ OAID: 'oaid-9', imei: '860000099', 'X-Device-Id': 'dev-9' }),
      }),
      'oaid-9|860000099|dev-9',
      'OAID=*** imei=*** X-Device-Id=***',
    ],
    [
      'a "unique_key" header',
      request({ headers: new AxiosHeaders({ unique_key: 'key-9' }) }),
      'key-9',
      'unique_key=***',
    ],
    [
      'a JSON answer that arrived as text',
      answer('{"code":200,"data":{"token":"tok-A5","mobile":"13812345678","oaid":"oaid-8"}}'),
      'tok-A5|13812345678|oaid-8',
      '"code":200',
    ],
    [
      'a cut-off JSON answer as text',
      answer('{"code":200,"data":{"accessToken":"tok-A6","sms_code":"864216"'),
      'tok-A6|864216',
      '"code":200',
    ],
    [
      'nested spellings in an answer',
      answer({ code: 200, data: { user: { Access_Token: 'tok-A7', smsCode: 864217 } } }),
      'tok-A7|864217',
      '"code":200',
    ],
  ])('%s', (_case, log, secrets, shown) => {
    log();
    const line = printed();
    for (const secret of secrets.split('|')) expect(line).not.toContain(secret);
    expect(line).toContain(shown);
  });

  it('leaves what identifies nobody readable', () => {
    HttpLog.request(config({ params: { vip_id: 12, order_id: 7, pay_type: 'Scan' } }));
    HttpLog.response({
      status: 200,
      config: config({}),
      data: '{"code":429,"msg":"发送过于频繁，请稍后再试","data":null}',
    } as AxiosResponse);
    expect(printed()).toContain('vip_id=12 order_id=7 pay_type=Scan');
    expect(printed()).toContain('"code":429,"msg":"发送过于频繁，请稍后再试"');
    expect(printed()).toContain('os=2');
  });
});
