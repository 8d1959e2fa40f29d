import http from 'node:http';

import type { TestService } from './__fixtures__/service_client';
import { startTestService } from './__fixtures__/service_client';
import { WindowCounter } from './limits';
import { startService } from './service';

let svc: TestService;
beforeAll(async () => {
  svc = await startTestService();
});
afterAll(() => svc.close());

const MOBILE = '13800138000';
let nextMobile = 13900000000;
const freshMobile = (): string => String((nextMobile += 1));

async function sendCode(mobile: string): Promise<string> {
  const sent = await svc.post('/user/send-code', { mobile });
  expect(sent.body).toEqual({ code: 200, msg: expect.any(String), data: true });
  return (await svc.dev('GET', `/sms-code?mobile=${mobile}`)).body.data as string;
}

describe('guest login', () => {
  it('answers a Customer with a fresh token and finds the same device again', async () => {
    const first = await svc.post('/user/guestLogin', { os: '1', unique_key: 'device-A' });
    expect(first.body).toEqual({
      code: 200,
      msg: expect.any(String),
      data: {
        name: expect.stringMatching(/^游客\d+$/),
        mobile: '',
        token: expect.any(String),
        isVip: false,
      },
    });
    const again = await svc.post('/user/guestLogin', { os: '1', unique_key: 'device-A' });
    const a = first.body.data as { name: string; token: string };
    const b = again.body.data as { name: string; token: string };
    expect(b.name).toBe(a.name);
    expect(b.token).not.toBe(a.token);
    expect((await svc.get('/user/profile', {}, a.token)).body.code).toBe(200);
  });

  it('never shares one account between devices without an identifier', async () => {
    const one = await svc.post('/user/guestLogin', { os: '2', unique_key: '' });
    const two = await svc.post('/user/guestLogin', { os: '2' });
    expect((one.body.data as { name: string }).name).not.toBe(
      (two.body.data as { name: string }).name,
    );
  });
});

describe('endpoints that act for a user', () => {
  it.each([
    ['POST', '/user/login'],
    ['POST', '/user/bind-mobile'],
    ['POST', '/user/delete'],
    ['GET', '/user/profile'],
    ['POST', '/order/create'],
    ['POST', '/order/pay'],
    ['GET', '/order/state'],
    ['GET', '/order/get'],
    ['GET', '/order/list'],
  ])('%s %s answers HTTP 401 without a token and with an unknown one', async (method, path) => {
    for (const token of [undefined, 'not-a-token']) {
      const res =
        method === 'GET' ? await svc.get(path, {}, token) : await svc.post(path, null, token);
      expect(res.status).toBe(401);
      expect(res.body).toEqual({ code: 401, msg: expect.any(String), data: null });
    }
  });

  it.each([['/page/home'], ['/page/pay-type']])('%s needs no token', async (path) => {
    expect((await svc.get(path)).body.code).toBe(200);
  });
});

describe('SMS codes', () => {
  it.each(['', '1380013800', '138001380001', '23800138000', '1380013800a'])(
    'refuses the number "%s"',
    async (mobile) => {
      const token = await svc.guest();
      for (const res of [
        await svc.post('/user/send-code', { mobile }),
        await svc.post('/user/bind-mobile', { mobile }, token),
        await svc.post('/user/login', { mobile, code: '123456' }, token),
      ]) {
        expect(res.body).toEqual({ code: 400, msg: '请输入正确的手机号', data: null });
      }
    },
  );

  it('refuses a second code within 60 seconds and sends one after', async () => {
    const mobile = freshMobile();
    await sendCode(mobile);
    svc.advance(59_000);
    const early = await svc.post('/user/send-code', { mobile });
    expect(early.body).toEqual({ code: 429, msg: '验证码发送太频繁，请1秒后再试', data: null });
    svc.advance(1_000);
    expect((await svc.post('/user/send-code', { mobile })).body.data).toBe(true);
  });

  it('logs in once with the code, attaching the number to the device account', async () => {
    const token = await svc.guest();
    const code = await sendCode(MOBILE);
    expect(code).toMatch(/^\d{6}$/);
    const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, '0');
    expect((await svc.post('/user/login', { mobile: MOBILE, code: wrong }, token)).body).toEqual({
      code: 400,
      msg: '验证码错误',
      data: null,
    });
    const login = await svc.post('/user/login', { mobile: MOBILE, code }, token);
    expect(login.body.data).toEqual({
      name: expect.any(String),
      mobile: MOBILE,
      token,
      isVip: false,
    });
    expect((await svc.get('/user/profile', {}, token)).body.data).toMatchObject({ mobile: MOBILE });
    expect((await svc.post('/user/login', { mobile: MOBILE, code }, token)).body.msg).toBe(
      '请先获取验证码',
    );
  });

  it.each([
    ['expired after 5 minutes', 5 * 60_000 + 1, 0, '验证码已过期，请重新获取'],
    ['dead after five wrong guesses from the same address', 0, 5, '验证码错误次数过多，请重新获取'],
  ])('a code is %s', async (_name, wait, wrongGuesses, msg) => {
    const token = await svc.guest();
    const mobile = freshMobile();
    const code = await sendCode(mobile);
    for (let i = 0; i < wrongGuesses; i += 1) {
      await svc.post(
        '/user/login',
        { mobile, code: code === '000000' ? '111111' : '000000' },
        token,
      );
    }
    svc.advance(wait);
    expect((await svc.post('/user/login', { mobile, code }, token)).body).toEqual({
      code: 400,
      msg,
      data: null,
    });
  });

  it('keeps wrong guesses counted across new codes for an hour', async () => {
    const limited = await startTestService({ limits: { guessesPerNumber: 7 } });
    try {
      const token = await limited.guest();
      const mobile = freshMobile();
      const send = async () => {
        await limited.post('/user/send-code', { mobile });
        return (await limited.dev('GET', `/sms-code?mobile=${mobile}`)).body.data as string;
      };
      const login = (code: string) => limited.post('/user/login', { mobile, code }, token);
      const wrong = (code: string) => (code === '000000' ? '111111' : '000000');

      let code = await send();
      for (let i = 0; i < 5; i += 1) await login(wrong(code));
      limited.advance(60_000);
      code = await send();
      expect((await login(wrong(code))).body.msg).toBe('验证码错误');
      const spent = (minutes: number) => ({
        code: 429,
        msg: `验证码错误次数过多，请${minutes}分钟后再试`,
        data: null,
      });
      expect((await login(wrong(code))).body).toEqual(spent(59));
      limited.advance(60_000);
      // A new code does not reopen guessing from this address.
      code = await send();
      expect((await login(code)).body).toEqual(spent(58));

      limited.advance(60 * 60_000);
      expect((await login(await send())).body.code).toBe(200);
    } finally {
      await limited.close();
    }
  });

  /** 127.0.0.0/8 is all loopback: another local address stands for another client. */
  const sendFrom = (
    service: TestService,
    localAddress: string,
    mobile: string,
    headers: Record<string, string> = {},
  ) => postFrom(service, localAddress, '/user/send-code', { mobile }, headers);
  const loginFrom = (
    service: TestService,
    localAddress: string,
    fields: { mobile: string; code: string },
    token: string,
  ) => postFrom(service, localAddress, '/user/login', fields, { token });
  const postFrom = (
    service: TestService,
    localAddress: string,
    path: string,
    fields: Record<string, string>,
    headers: Record<string, string> = {},
  ) =>
    new Promise<{ code: number; msg: string }>((resolve, reject) => {
      const req = http.request(
        `${service.origin}/api${path}`,
        {
          method: 'POST',
          localAddress,
          headers: { 'content-type': 'application/json', ...headers },
        },
        (res) => {
          let text = '';
          res.on('data', (chunk: Buffer) => (text += chunk.toString()));
          res.on('end', () => resolve(JSON.parse(text) as { code: number; msg: string }));
        },
      );
      req.on('error', reject);
      req.end(JSON.stringify(fields));
    });
  const tooOften = { code: 429, msg: '发送过于频繁，请稍后再试' };

  it('budgets codes per client address and per number, with no cap a few addresses spend for all', async () => {
    const limited = await startTestService({ limits: { smsPerAddress: 2, smsPerNumber: 2 } });
    try {
      const [a1, a2, a3, target] = Array.from({ length: 4 }, freshMobile);
      expect((await sendFrom(limited, '127.0.0.1', a1)).code).toBe(200);
      expect((await sendFrom(limited, '127.0.0.1', a2)).code).toBe(200);
      expect(await sendFrom(limited, '127.0.0.1', a3)).toMatchObject(tooOften);
      // Without a trusted proxy a forwarded address is the client's word only.
      const spoofed = { 'x-forwarded-for': '203.0.113.9' };
      expect(await sendFrom(limited, '127.0.0.1', a3, spoofed)).toMatchObject(tooOften);
      expect((await limited.dev('GET', `/sms-code?mobile=${a3}`)).body.data).toBeNull();

      // Twelve more addresses spending their budgets leave every other client its own.
      for (let i = 2; i <= 13; i += 1) {
        expect((await sendFrom(limited, `127.0.0.${i}`, freshMobile())).code).toBe(200);
        expect((await sendFrom(limited, `127.0.0.${i}`, freshMobile())).code).toBe(200);
      }
      expect((await sendFrom(limited, '127.0.0.14', freshMobile())).code).toBe(200);

      // One number gets two codes a window, whichever addresses ask for them.
      expect((await sendFrom(limited, '127.0.1.1', target)).code).toBe(200);
      limited.advance(60_000);
      expect((await sendFrom(limited, '127.0.1.2', target)).code).toBe(200);
      limited.advance(60_000);
      expect(await sendFrom(limited, '127.0.1.3', target)).toMatchObject({
        code: 429,
        msg: '该手机号获取验证码次数过多，请稍后再试',
      });

      limited.advance(60 * 60_000);
      expect((await sendFrom(limited, '127.0.0.1', a3)).code).toBe(200);
      expect((await sendFrom(limited, '127.0.1.3', target)).code).toBe(200);
    } finally {
      await limited.close();
    }
  });

  it('lets no stranger lock a number out of codes or login, and bounds guessing from many addresses', async () => {
    const limited = await startTestService({
      limits: { guessesPerNumber: 10, guessesPerNumberTotal: 20, smsPerNumber: 6 },
    });
    try {
      const mobile = freshMobile();
      const token = await limited.guest();
      const code = async () =>
        (await limited.dev('GET', `/sms-code?mobile=${mobile}`)).body.data as string;
      const guessFrom = async (address: string, times: number) => {
        for (let i = 0; i < times; i += 1) {
          const live = await code();
          await loginFrom(
            limited,
            address,
            { mobile, code: live === '000000' ? '111111' : '000000' },
            token,
          );
        }
      };
      // The owner has a code; a stranger guesses five times, asks for codes and guesses on.
      expect((await sendFrom(limited, '127.0.0.1', mobile)).code).toBe(200);
      await guessFrom('127.0.0.9', 5);
      expect(
        (await loginFrom(limited, '127.0.0.9', { mobile, code: await code() }, token)).msg,
      ).toBe('验证码错误次数过多，请重新获取');
      for (let i = 0; i < 4; i += 1) {
        limited.advance(60_000);
        await sendFrom(limited, '127.0.0.9', mobile);
      }
      await guessFrom('127.0.0.9', 5);
      expect(
        await loginFrom(limited, '127.0.0.9', { mobile, code: await code() }, token),
      ).toMatchObject({
        code: 429,
      });
      // Three codes at most went to the number from the stranger: the owner still gets one and logs in.
      limited.advance(60_000);
      expect((await sendFrom(limited, '127.0.0.1', mobile)).code).toBe(200);
      expect(
        (await loginFrom(limited, '127.0.0.1', { mobile, code: await code() }, token)).code,
      ).toBe(200);

      // Guessing spread over addresses is bounded for the number as a whole.
      limited.advance(60_000);
      expect((await sendFrom(limited, '127.0.0.1', mobile)).code).toBe(200);
      for (const address of ['127.0.0.10', '127.0.0.11', '127.0.0.12', '127.0.0.13'])
        await guessFrom(address, 5);
      const spentForAll = {
        code: 429,
        msg: expect.stringMatching(/^验证码错误次数过多，请\d+分钟后再试$/),
      };
      expect(
        await loginFrom(limited, '127.0.0.1', { mobile, code: await code() }, token),
      ).toMatchObject(spentForAll);
      limited.advance(60_000);
      expect(await sendFrom(limited, '127.0.0.1', mobile)).toMatchObject(spentForAll);
    } finally {
      await limited.close();
    }
  });

  it('keeps its counters bounded however many addresses a trusted proxy forwards', () => {
    const counter = new WindowCounter(60_000, 2, 1000);
    counter.add('203.0.113.1', 0);
    counter.add('203.0.113.1', 0);
    for (let i = 0; i < 5000; i += 1) counter.add(`198.51.${i >> 8}.${i & 255}`, 1);
    // The longest idle keys go first; the others keep their counts.
    expect(counter.size).toBe(1000);
    expect(counter.allows('203.0.113.1', 2)).toBe(true);
    expect(counter.allows('198.51.19.135', 2)).toBe(true);
    counter.add('198.51.19.135', 2);
    expect(counter.allows('198.51.19.135', 2)).toBe(false);
    // Once their window has passed, keys are dropped as new ones come.
    counter.add('203.0.113.7', 60_001);
    expect(counter.size).toBe(2);
  });

  it('counts a forwarded client address only when a trusted proxy forwards it', async () => {
    const proxied = await startTestService({
      limits: { smsPerAddress: 1 },
      trustProxy: ['127.0.0.2'],
    });
    const from = (address: string) => ({ 'x-forwarded-for': address });
    try {
      expect((await sendFrom(proxied, '127.0.0.2', freshMobile(), from('203.0.113.1'))).code).toBe(
        200,
      );
      expect((await sendFrom(proxied, '127.0.0.2', freshMobile(), from('203.0.113.2'))).code).toBe(
        200,
      );
      expect(
        await sendFrom(proxied, '127.0.0.2', freshMobile(), from('203.0.113.1')),
      ).toMatchObject(tooOften);
      // Anyone else's forwarded address is ignored: the peer's own address counts.
      expect((await sendFrom(proxied, '127.0.0.3', freshMobile(), from('203.0.113.3'))).code).toBe(
        200,
      );
      expect(
        await sendFrom(proxied, '127.0.0.3', freshMobile(), from('203.0.113.4')),
      ).toMatchObject(tooOften);
    } finally {
      await proxied.close();
    }
  });

  it('keeps the code out of reach in a demonstration', async () => {
    const prod = await startService({ mode: 'demo', quiet: true });
    try {
      const res = await fetch(`${prod.origin}/api/dev/sms-code?mobile=${MOBILE}`);
      expect(res.status).toBe(404);
    } finally {
      await prod.close();
    }
  });
});

describe('account changes', () => {
  it('binds a number to the account', async () => {
    const token = await svc.guest();
    const bound = await svc.post('/user/bind-mobile', { mobile: '13700137000' }, token);
    expect(bound.body.data).toEqual({
      name: expect.any(String),
      mobile: '13700137000',
      token,
      isVip: false,
    });
    expect((await svc.get('/user/profile', {}, token)).body.data).toMatchObject({
      mobile: '13700137000',
    });
  });

  it('deletes the account with its tokens and orders; the device then starts afresh', async () => {
    const token = await svc.guest('device-to-delete');
    const before = (await svc.get('/user/profile', {}, token)).body.data as { name: string };
    const order = await svc.post('/order/create', { vip_id: '12' }, token);
    const orderId = (order.body.data as { id: number }).id;

    expect((await svc.post('/user/delete', null, token)).body).toEqual({
      code: 200,
      msg: expect.any(String),
      data: true,
    });
    expect((await svc.get('/user/profile', {}, token)).status).toBe(401);
    expect(svc.db.prepare('SELECT COUNT(*) AS n FROM orders WHERE id = ?').get(orderId)).toEqual({
      n: 0,
    });

    const again = await svc.guest('device-to-delete');
    expect(
      ((await svc.get('/user/profile', {}, again)).body.data as { name: string }).name,
    ).not.toBe(before.name);
  });
});
