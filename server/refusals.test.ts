/** What the service answers to requests it will not serve: always the envelope, never a stack. */
import net from 'node:net';

import type { TestService } from './__fixtures__/service_client';
import { startTestService } from './__fixtures__/service_client';
import { DEFAULT_LIMITS, limitsFromEnv } from './limits';
import { settingsFromEnv } from './main';
import { NO_PRODUCTION_MODE, startService } from './service';

let svc: TestService;
const lines: string[] = [];
beforeAll(async () => {
  svc = await startTestService({ transferPort: 0, quiet: false, log: (line) => lines.push(line) });
});
afterAll(() => svc.close());

/** One request written as is, for what fetch will not send; resolves with the status and body. */
function rawRequest(origin: string, head: string): Promise<{ status: number; body: unknown }> {
  const { hostname, port } = new URL(origin);
  return new Promise((resolve, reject) => {
    const socket = net.connect(Number(port), hostname, () => socket.write(head));
    let text = '';
    socket.on('data', (chunk: Buffer) => (text += chunk.toString()));
    socket.on('error', reject);
    socket.on('close', () => {
      const [top, body] = [
        text.slice(0, text.indexOf('\r\n')),
        text.slice(text.indexOf('\r\n\r\n') + 4),
      ];
      resolve({ status: Number(top.split(' ')[1]), body: JSON.parse(body) });
    });
  });
}

const get = (path: string, extra = '') =>
  `GET ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n${extra}\r\n`;

describe('errors in the envelope', () => {
  it.each([
    [
      'headers over 16 KB',
      get('/api/page/home', `X-Pad: ${'p'.repeat(20_000)}\r\n`),
      431,
      '请求头过大',
    ],
    ['a broken escape in an API path', get('/api/page/%E0%A4%A'), 400, '请求格式错误'],
    ['a broken escape in a page path', get('/kf/%E0%A4%A'), 400, '请求格式错误'],
    ['an unknown API path', get('/api/nothing'), 404, '接口不存在'],
    ['the API in capitals', get('/API/page/home'), 404, '接口不存在'],
    ['the API in mixed case', get('/Api/page/home'), 404, '接口不存在'],
    ['the API after a doubled slash', get('//api/page/home'), 404, '接口不存在'],
    [
      'a GET with a 900 KB body',
      get('/api/dev/requests', 'Content-Type: application/json\r\nContent-Length: 921600\r\n'),
      413,
      '请求过大',
    ],
    [
      'a GET with a chunked body',
      get('/api/page/home', 'Transfer-Encoding: chunked\r\n'),
      413,
      '请求过大',
    ],
    ['a missing picture', get('/static/icons/999999.png'), 404, '图片不存在'],
  ])('%s', async (_case, head, status, msg) => {
    expect(await rawRequest(svc.origin, head)).toEqual({
      status,
      body: { code: status, msg, data: null },
    });
  });

  it('builds picture addresses from the address reached when HTTP/1.0 sends no Host', async () => {
    const { body } = await rawRequest(svc.origin, 'GET /api/page/home HTTP/1.0\r\n\r\n');
    const text = JSON.stringify(body);
    expect(text).toContain(`"${svc.origin}/static/`);
    expect(text).not.toContain('http:///');
  });

  it.each([
    ['page', '/nothing', '页面不存在'],
    ['file', '/files/nothing.txt', '文件不存在'],
  ])('the file-transfer port answers a missing %s with 404', async (_case, path, msg) => {
    const answer = await fetch(`${svc.transferOrigin}${path}`);
    expect(answer.status).toBe(404);
    expect(await answer.json()).toEqual({ code: 404, msg, data: null });
  });

  it.each([
    ['a text/plain body', 'text/plain', 'os=2', 415, '不支持的请求格式'],
    ['broken JSON', 'application/json', '{"os":', 400, '请求格式错误'],
    [
      'JSON over 1 MB',
      'application/json',
      JSON.stringify({ pad: 'p'.repeat(1024 * 1024) }),
      413,
      '请求过大',
    ],
  ])('%s', async (_case, type, body, status, msg) => {
    const answer = await fetch(`${svc.origin}/api/user/guestLogin`, {
      method: 'POST',
      headers: { 'content-type': type },
      body,
    });
    expect(answer.status).toBe(status);
    expect(await answer.json()).toEqual({ code: status, msg, data: null });
  });

  it('answers a sandbox payment with a broken signature escape with 400, not 500', async () => {
    const token = await svc.guest();
    const order = await svc.post('/order/create', { vip_id: '12' }, token);
    const orderId = String((order.body.data as { id: number }).id);
    const text = (await svc.post('/order/pay', { order_id: orderId, pay_type: 'App' }, token)).body
      .data as { pay: string };
    const broken = `${text.pay.slice(0, text.pay.lastIndexOf('&sign='))}&sign=%E0%A4%A`;
    const answer = await svc.dev('POST', '/alipay', { orderStr: broken, outcome: 'pay' });
    expect(answer.status).toBe(400);
    expect(answer.body).toMatchObject({ code: 400, data: null });
    expect((await svc.get('/order/state', { order_id: orderId }, token)).body.data).toBe(1);
    expect(lines.join('\n')).not.toContain('[错误]');
  });
});

describe('demo mode', () => {
  let demo: TestService;
  beforeAll(async () => {
    demo = await startTestService({ mode: 'demo' });
  });
  afterAll(() => demo.close());

  it('pays only through the sandbox, says it is a demonstration, sends no SMS, and has no development endpoints', async () => {
    const token = await demo.guest();
    const order = async (): Promise<string> =>
      String(
        ((await demo.post('/order/create', { vip_id: '12' }, token)).body.data as { id: number })
          .id,
      );
    const pay = async (orderId: string, payType: string) =>
      (await demo.post('/order/pay', { order_id: orderId, pay_type: payType }, token)).body
        .data as { pay: string; out_trade_no: string };

    const scanned = await order();
    const scan = await pay(scanned, 'Scan');
    const page = await (await fetch(scan.pay)).text();
    expect(page).toContain('<title>模拟支付宝扫码支付（演示）</title>');
    expect(page).toContain('不会产生真实扣款');
    await fetch(new URL('/sandbox/scan', demo.origin), {
      method: 'POST',
      body: new URLSearchParams({ trade: scan.out_trade_no, decision: 'pay' }),
    });
    expect((await demo.get('/order/state', { order_id: scanned }, token)).body.data).toBe(2);

    const inApp = await order();
    const text = (await pay(inApp, 'App')).pay;
    const biz = JSON.parse(new URLSearchParams(text).get('biz_content') ?? '{}') as {
      subject: string;
    };
    expect(biz.subject).toMatch(/^【演示】/);
    const settled = await fetch(new URL('/sandbox/alipay', demo.origin), {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ orderStr: text, outcome: 'pay' }),
    });
    expect(((await settled.json()) as { data: { resultStatus: string } }).data.resultStatus).toBe(
      '9000',
    );
    expect((await demo.get('/order/state', { order_id: inApp }, token)).body.data).toBe(2);

    expect((await demo.post('/user/send-code', { mobile: '13800138000' })).body).toEqual({
      code: 403,
      msg: '演示环境不发送短信验证码',
      data: null,
    });
    for (const [method, path] of [
      ['POST', '/alipay'],
      ['GET', '/sms-code?mobile=13800138000'],
      ['GET', '/requests'],
      ['POST', '/faults'],
      ['POST', '/orders/seed'],
    ] as const) {
      const answer = await demo.dev(method, path, method === 'POST' ? {} : undefined);
      expect(answer.body).toEqual({ code: 404, msg: '接口不存在', data: null });
    }
  });

  it('SERVICE_MODE=production does not start, and says why and what to run instead', async () => {
    expect(NO_PRODUCTION_MODE).toContain('不收取任何款项');
    expect(NO_PRODUCTION_MODE).toContain('npm run contract -- ORIGIN');
    expect(() => settingsFromEnv({ SERVICE_MODE: 'production' })).toThrow(NO_PRODUCTION_MODE);
    await expect(
      startService({ mode: 'production' as unknown as 'demo', quiet: true }),
    ).rejects.toThrow(NO_PRODUCTION_MODE);
  });
});

describe('limits from the environment', () => {
  it('takes whole numbers and keeps the defaults for the rest', () => {
    expect(limitsFromEnv({ SMS_LIMIT_PER_ADDRESS: '5', BODY_DEADLINE_MS: '' })).toEqual({
      ...DEFAULT_LIMITS,
      smsPerAddress: 5,
    });
  });

  it.each(['0', '-1', '2.5', 'ten'])('refuses "%s"', (value) => {
    expect(() => limitsFromEnv({ FORM_LIMIT_BYTES: value })).toThrow(
      `FORM_LIMIT_BYTES 无效：${value}`,
    );
  });

  it.each([
    [
      { TRUST_PROXY: '127.0.0.1, 10.0.0.0/8,::1,loopback' },
      'trustProxy',
      ['127.0.0.1', '10.0.0.0/8', '::1', 'loopback'],
    ],
    [{}, 'trustProxy', []],
    [{ PUBLIC_ORIGIN: 'https://demo.example.com/' }, 'publicOrigin', 'https://demo.example.com'],
    [{}, 'publicOrigin', undefined],
  ])('reads %j', (env, key, value) => {
    expect(settingsFromEnv(env)[key as 'trustProxy' | 'publicOrigin']).toEqual(value);
  });

  it.each([
    [{ TRUST_PROXY: 'proxy.example.com' }, 'TRUST_PROXY 无效：proxy.example.com'],
    [{ TRUST_PROXY: '10.0.0.0/33' }, 'TRUST_PROXY 无效：10.0.0.0/33'],
    [{ PUBLIC_ORIGIN: 'https://demo.example.com/pay' }, 'PUBLIC_ORIGIN 无效'],
    [{ PUBLIC_ORIGIN: 'ftp://demo.example.com' }, 'PUBLIC_ORIGIN 无效'],
    [{ SERVICE_MODE: 'staging' }, 'SERVICE_MODE 无效：staging'],
    [
      { SMS_LIMIT_TOTAL: '200' },
      'SMS_LIMIT_TOTAL 已不再使用，请改用 SMS_LIMIT_PER_ADDRESS、SMS_LIMIT_PER_NUMBER',
    ],
  ])('refuses %j', (env, message) => {
    expect(() => settingsFromEnv(env)).toThrow(message);
  });
});
