/** What the service answers to requests it will not serve: always the envelope, never a stack. */
import net from 'node:net';

import type { TestService } from './__fixtures__/service_client';
import { startTestService } from './__fixtures__/service_client';
import { DEFAULT_LIMITS, limitsFromEnv } from './limits';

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
    ['a missing picture', get('/static/icons/999999.png'), 404, '图片不存在'],
  ])('%s', async (_case, head, status, msg) => {
    expect(await rawRequest(svc.origin, head)).toEqual({
      status,
      body: { code: status, msg, data: null },
    });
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

describe('production mode', () => {
  let prod: TestService;
  beforeAll(async () => {
    prod = await startTestService({ mode: 'production' });
  });
  afterAll(() => prod.close());

  it('serves the API but neither the payment sandbox nor the development endpoints', async () => {
    const token = await prod.guest();
    const order = await prod.post('/order/create', { vip_id: '12' }, token);
    const orderId = String((order.body.data as { id: number }).id);
    const scan = (await prod.post('/order/pay', { order_id: orderId, pay_type: 'Scan' }, token))
      .body.data as { pay: string; out_trade_no: string };

    const paid = await fetch(new URL('/sandbox/scan', prod.origin), {
      method: 'POST',
      body: new URLSearchParams({ trade: scan.out_trade_no, decision: 'pay' }),
    });
    expect(paid.status).toBe(404);
    expect((await fetch(scan.pay)).status).toBe(404);
    for (const [method, path] of [
      ['POST', '/alipay'],
      ['GET', '/sms-code?mobile=13800138000'],
      ['GET', '/requests'],
    ] as const) {
      const answer = await prod.dev(method, path, method === 'POST' ? {} : undefined);
      expect(answer.body).toEqual({ code: 404, msg: '接口不存在', data: null });
    }
    expect((await prod.get('/order/state', { order_id: orderId }, token)).body.data).toBe(1);
  });
});

describe('limits from the environment', () => {
  it('takes whole numbers and keeps the defaults for the rest', () => {
    expect(limitsFromEnv({ SMS_LIMIT_PER_ADDRESS: '5', SMS_LIMIT_TOTAL: '' })).toEqual({
      ...DEFAULT_LIMITS,
      smsPerAddress: 5,
    });
  });

  it.each(['0', '-1', '2.5', 'ten'])('refuses "%s"', (value) => {
    expect(() => limitsFromEnv({ BODY_LIMIT_BYTES: value })).toThrow(
      `BODY_LIMIT_BYTES 无效：${value}`,
    );
  });
});
