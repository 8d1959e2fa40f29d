/** @jest-environment node */
import { Customer } from '@/common/entities/customer';
import { EntityReadError } from '@/common/entities/json';
import { overlay } from '@/common/utils/loading';
import { TEST_DEVICE, withDevService } from './__fixtures__/dev_service';
import { UserAPI } from './user_api';

let mockOrigin = '';
jest.mock('@/common/settings', () => ({
  get ServiceOrigin() {
    return mockOrigin;
  },
}));

const svc = withDevService({ setOrigin: (origin) => (mockOrigin = origin), clearRequests: true });
const dev = svc.dev;

async function signInAsGuest(): Promise<Customer> {
  const guest = await UserAPI.guestLogin(...TEST_DEVICE);
  if (!guest?.token) throw new Error('no guest token');
  await svc.users.setToken(guest.token);
  return guest;
}

describe('guestLogin', () => {
  it('posts the device fields in order, without a token, and reads the customer', async () => {
    const guest = await UserAPI.guestLogin(...TEST_DEVICE);
    expect(guest).toEqual({
      name: expect.stringMatching(/^游客/),
      mobile: '',
      token: expect.any(String),
      isVip: false,
    });

    const [sent] = await dev.requests();
    expect(sent.headers).not.toHaveProperty('token');
    expect(sent.headers['content-type']).toMatch(/^multipart\/form-data/);
    expect(Object.entries(sent.fields)).toEqual([
      ['os', '2'],
      ['os_version', '14'],
      ['channel', 'Android'],
      ['oaid', ''],
      ['imei', ''],
      ['idfa', ''],
      ['device_info', 'Pixel 8'],
      ['version', '1.0.0'],
      ['manufacturer', 'GOOGLE'],
      ['unique_key', 'device-under-test'],
    ]);
  });
});

describe('SMS login', () => {
  it('sends a code, signs in with it, and never prints the number, the code or the token', async () => {
    const guest = await signInAsGuest();
    const mobile = '13812345678';
    expect(await UserAPI.sendSms(mobile)).toBe(true);
    const code = (await dev.smsCode(mobile))!;

    const customer = await UserAPI.login(mobile, code);
    expect(customer).toMatchObject({ mobile, token: guest.token });
    expect(await UserAPI.bindMobile('13900001111')).toMatchObject({ mobile: '13900001111' });
    expect(await UserAPI.profile()).toMatchObject({ mobile: '13900001111', token: guest.token });

    const printed = svc.log.mock.calls.map((c) => c.join(' ')).join('\n');
    expect(printed).toContain('/user/login');
    expect(printed).toContain('138****5678');
    for (const secret of [mobile, '13900001111', code, guest.token!])
      expect(printed).not.toContain(secret);
  });

  it('deletes the account with an empty POST that carries the token', async () => {
    await signInAsGuest();
    expect(await UserAPI.delete()).toBe(true);
    const sent = (await dev.requests()).find((r) => r.path === '/api/user/delete');
    expect(sent?.headers.token).toBe(svc.users.token);
    expect(sent?.fields).toEqual({});
  });
});

describe('refusals', () => {
  it.each([
    {
      name: 'guestLogin',
      path: '/api/user/guestLogin',
      call: () => UserAPI.guestLogin(...TEST_DEVICE),
      toast: false,
    },
    {
      name: 'login',
      path: '/api/user/login',
      call: () => UserAPI.login('13812345678', '000000'),
      toast: true,
    },
    {
      name: 'sendSms',
      path: '/api/user/send-code',
      call: () => UserAPI.sendSms('13812345678'),
      toast: true,
    },
    {
      name: 'bindMobile',
      path: '/api/user/bind-mobile',
      call: () => UserAPI.bindMobile('13812345678'),
      toast: true,
    },
    { name: 'delete', path: '/api/user/delete', call: () => UserAPI.delete(), toast: true },
    { name: 'profile', path: '/api/user/profile', call: () => UserAPI.profile(), toast: false },
  ])('$name gives nothing on a refusal (toast: $toast)', async ({ path, call, toast }) => {
    await signInAsGuest();
    await dev.fault({ path, kind: 'refuse', status: 201, msg: '操作太频繁' });
    await expect(call()).resolves.toBeUndefined();
    expect(overlay.item).toEqual(toast ? { kind: 'toast', text: '操作太频繁' } : null);
  });

  it("shows the service's own message for a refused login", async () => {
    await signInAsGuest();
    await expect(UserAPI.login('13812345678', '000000')).resolves.toBeUndefined();
    expect(overlay.item).toEqual({ kind: 'toast', text: '请先获取验证码' });
  });
});

describe('malformed answers fail the operation with no notice', () => {
  it.each([
    ['a body that is not JSON', '/api/user/profile', 'notjson', () => UserAPI.profile()],
    ['"code" sent as text', '/api/user/profile', 'codetext', () => UserAPI.profile()],
    [
      'a customer that is not an object',
      '/api/user/guestLogin',
      'wrongtype',
      () => UserAPI.guestLogin(...TEST_DEVICE),
    ],
    [
      '"data" of sendSms as text',
      '/api/user/send-code',
      'wrongtype',
      () => UserAPI.sendSms('13812345679'),
    ],
  ] as const)('%s', async (_what, path, kind, call) => {
    await signInAsGuest();
    await dev.fault({ path, kind });
    await expect(call()).rejects.toThrow(EntityReadError);
    expect(overlay.item).toBeNull();
  });
});
