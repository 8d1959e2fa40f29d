/** @jest-environment node */
import { withDevService } from '@/common/apis/__fixtures__/dev_service';
import { AppPlatform } from '@/platform/platform';
import { IS_LOGIN_KEY, USER_TOKEN_KEY } from '@/common/store/user_store';
import { StorageService } from '@/common/services/storage_service';
import { HttpUtil } from './http';
import { Loading, overlay } from './loading';

let mockOrigin = '';
jest.mock('@/common/settings', () => ({
  get ServiceOrigin() {
    return mockOrigin;
  },
}));

const svc = withDevService({
  setOrigin: (origin) => (mockOrigin = origin),
  platform: 'android',
  clearRequests: true,
});
const dev = svc.dev;
afterEach(() => jest.restoreAllMocks());

const http = () => HttpUtil.instance;

/** Polls `done` until it holds (the test's own timeout bounds it). */
async function waitFor(done: () => boolean | Promise<boolean>): Promise<void> {
  while (!(await done())) await new Promise((resolve) => setTimeout(resolve, 5));
}
const logged = () => svc.log.mock.calls.map((args) => args.join(' '));

async function lastRequest(path: string) {
  const all = (await dev.requests()).filter((r) => r.path === `/api${path}`);
  return all[all.length - 1];
}

async function guestToken(): Promise<string> {
  const body = (await http().post('/user/guestLogin', { os: 2, unique_key: 'http-test' })) as {
    data: { token: string };
  };
  return body.data.token;
}

describe('identity headers', () => {
  it('sends "os" on every request and "token" only once there is one, read anew each time', async () => {
    await http().get('/page/home');
    const before = await lastRequest('/page/home');
    expect(before.headers.os).toBe('2');
    expect(before.headers).not.toHaveProperty('token');

    const token = await guestToken();
    expect((await lastRequest('/user/guestLogin')).headers).not.toHaveProperty('token');
    await svc.users.setToken(token);
    await http().get('/user/profile');
    expect((await lastRequest('/user/profile')).headers).toMatchObject({ token, os: '2' });
  });

  it('sends "os" 1 on iPhone', async () => {
    AppPlatform.override('ios');
    await http().get('/page/pay-type');
    expect((await lastRequest('/page/pay-type')).headers.os).toBe('1');
  });
});

describe('sending', () => {
  it('hands the request to the transport in the same turn as the call, with its headers', async () => {
    const client = http().client;
    const adapter = client.defaults.adapter;
    const seen: Record<string, unknown>[] = [];
    client.defaults.adapter = async (config) => {
      seen.push({ url: config.url, os: config.headers.get('os') });
      return { data: {}, status: 200, statusText: 'OK', headers: {}, config };
    };
    try {
      const answer = http().get('/page/home');
      // Nothing awaited yet: start-up's first request must not wait for later start-up work.
      expect(seen).toEqual([{ url: '/page/home', os: '2' }]);
      await answer;
    } finally {
      client.defaults.adapter = adapter;
    }
  });
});

describe('bodies', () => {
  it('sends a form as multipart fields in order, numbers as decimal text', async () => {
    await http().post('/user/guestLogin', { os: 1, channel: 'AppStore', unique_key: 'k-1' });
    const sent = await lastRequest('/user/guestLogin');
    expect(sent.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(Object.entries(sent.fields)).toEqual([
      ['os', '1'],
      ['channel', 'AppStore'],
      ['unique_key', 'k-1'],
    ]);
  });

  it('sends a POST without a form with no body and no body type', async () => {
    await svc.users.setToken(await guestToken());
    const body = await http().post('/user/delete');
    expect(body).toMatchObject({ code: 200, data: true });
    const sent = await lastRequest('/user/delete');
    expect(sent.headers).not.toHaveProperty('content-type');
    expect(sent.headers).toHaveProperty('token');
  });

  it('hands back a success answer as decoded, whatever its result code', async () => {
    await dev.fault({ path: '/api/page/home', kind: 'refuse', status: 500, msg: '服务繁忙' });
    await expect(http().get('/page/home')).resolves.toEqual({
      code: 500,
      msg: '服务繁忙',
      data: null,
    });
    await dev.fault({ path: '/api/page/home', kind: 'notjson' });
    await expect(http().get('/page/home')).resolves.toMatch(/^<html>/);
    expect(overlay.item).toBeNull();
  });
});

describe('failures', () => {
  it.each([
    [404, '无法连接服务器', '未知错误'],
    [500, '服务器内部错误', '未知错误'],
    [503, '服务器挂了', '未知错误'],
    [418, "I'm a Teapot", '未知错误'],
  ])('HTTP %i: console says "%s", the notice "%s"', async (status, consoleText, notice) => {
    await dev.fault({ path: '/api/page/home', kind: 'status', status });
    Loading.show('加载中');
    const dismiss = jest.spyOn(Loading, 'dismiss');
    const failure = await http()
      .get('/page/home')
      .catch((e: unknown) => e);

    expect(failure).toMatchObject({ isAxiosError: true, response: { status } });
    expect(dismiss).toHaveBeenCalled();
    expect(overlay.item).toEqual({ kind: 'error', text: notice });
    expect(logged()).toContain(`error.code -> ${status}, error.message -> ${consoleText}`);
  });

  it('a quiet request leaves the overlay to its caller, but still logs and acts on a 401', async () => {
    await svc.users.setToken('a-token-the-service-never-issued');
    const refused = jest.fn();
    svc.users.listenTokenRefused(refused);
    Loading.toast('查询订单失败，请到首页订单列表查询');
    await dev.fault({ path: '/api/order/state', kind: 'status', status: 401 });

    await expect(
      http().get('/order/state', { order_id: 1 }, { quiet: true }),
    ).rejects.toMatchObject({ response: { status: 401 } });
    await waitFor(() => refused.mock.calls.length > 0);
    // Neither the refusal nor the token check that followed it touched what the screen says.
    expect(overlay.item).toEqual({ kind: 'toast', text: '查询订单失败，请到首页订单列表查询' });
    expect(logged()).toContain('error.code -> 401, error.message -> 没有权限');
  });

  it('HTTP 401 logs the user out, keeps the token and says "没有权限"', async () => {
    const token = await guestToken();
    await svc.users.setToken(token);
    await svc.users.onLogin();
    await dev.fault({ path: '/api/user/profile', kind: 'status', status: 401 });

    await expect(http().get('/user/profile')).rejects.toMatchObject({ response: { status: 401 } });
    expect(overlay.item).toEqual({ kind: 'error', text: '没有权限' });
    await waitFor(() => !svc.users.isLogin); // the logout is not waited for
    expect(svc.users.isLogin).toBe(false);
    expect(StorageService.to().getBool(IS_LOGIN_KEY)).toBe(false);

    // The service still knows the token when asked again: the account stays.
    await waitFor(async () => (await dev.requests()).length >= 3);
    await http().get('/user/profile');
    expect((await lastRequest('/user/profile')).headers.token).toBe(token);
    expect(svc.users.token).toBe(token);
  });

  it('HTTP 401 for a stored token the service no longer knows forgets it and the login flag', async () => {
    await svc.users.setToken('a-token-the-service-never-issued');
    await svc.users.onLogin();
    const refused = jest.fn();
    svc.users.listenTokenRefused(refused);

    await expect(http().get('/order/list')).rejects.toMatchObject({ response: { status: 401 } });
    expect(overlay.item).toEqual({ kind: 'error', text: '没有权限' });
    await waitFor(() => refused.mock.calls.length > 0);
    expect(svc.users.isLogin).toBe(false);
    expect(svc.users.token).toBe('');
    expect(StorageService.to().getBool(IS_LOGIN_KEY)).toBe(false);
    expect(StorageService.to().getString(USER_TOKEN_KEY)).toBe('');
    // One question to the service settled it: the refused list, then the profile.
    expect((await dev.requests()).map((r) => r.path)).toEqual([
      '/api/order/list',
      '/api/user/profile',
    ]);

    await expect(http().get('/user/profile')).rejects.toMatchObject({ response: { status: 401 } });
    expect((await lastRequest('/user/profile')).headers).not.toHaveProperty('token');
    expect(refused).toHaveBeenCalledTimes(1);
  });

  it('HTTP 401 for a token replaced meanwhile only logs out and keeps the new token', async () => {
    await svc.users.setToken('a-token-the-service-forgot');
    await svc.users.onLogin();
    const refused = jest.fn();
    svc.users.listenTokenRefused(refused);
    await dev.fault({ path: '/api/user/profile', kind: 'delay', ms: 300 });

    const answer = http().get('/user/profile');
    await waitFor(async () => (await dev.requests()).some((r) => r.path === '/api/user/profile'));
    const newer = await guestToken();
    await svc.users.setToken(newer);
    await expect(answer).rejects.toMatchObject({ response: { status: 401 } });
    await waitFor(() => !svc.users.isLogin);
    expect(svc.users.token).toBe(newer);
    expect(refused).not.toHaveBeenCalled();
  });

  it('a service that accepts the request and stays silent gives "响应超时" after 5 s', async () => {
    await dev.fault({ path: '/api/page/home', kind: 'delay', ms: 7000 });
    const started = Date.now();
    const failure = await http()
      .get('/page/home')
      .catch((e: unknown) => e);
    const took = Date.now() - started;

    expect(took).toBeGreaterThanOrEqual(4900);
    expect(took).toBeLessThan(6500);
    expect(failure).toMatchObject({ isAxiosError: true, timeoutPhase: 'receive' });
    expect(overlay.item).toEqual({ kind: 'error', text: '响应超时' });
    expect(logged()).toContain('error.code -> -1, error.message -> 响应超时');
  }, 15_000);

  it('an answer within the receive timeout is not cut short', async () => {
    await dev.fault({ path: '/api/page/pay-type', kind: 'delay', ms: 1500 });
    await expect(http().get('/page/pay-type')).resolves.toMatchObject({ code: 200 });
  });
});
