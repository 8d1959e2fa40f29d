import http from 'node:http';

import type { TestService } from './__fixtures__/service_client';
import { startTestService } from './__fixtures__/service_client';

let svc: TestService;
beforeAll(async () => {
  svc = await startTestService();
});
afterAll(() => svc.close());

type Order = {
  id: number;
  title: string;
  product_id: number;
  out_trade_no: string;
  price: number;
  status: number;
  pay_time: string;
  created_at: string;
  courseList?: { id: number; product_id: number; name: string; images: string; steps?: string }[];
};

/** Packages: 12 = chat recovery (no course), 121 = data migration with two courses. */
const NO_COURSE_VIP = '12';
const COURSE_VIP = '121';

async function create(token: string, vipId = NO_COURSE_VIP): Promise<Order> {
  const res = await svc.post('/order/create', { vip_id: vipId }, token);
  expect(res.body.code).toBe(200);
  return res.body.data as Order;
}

async function payText(token: string, order: Order, payType: string): Promise<string> {
  const res = await svc.post(
    '/order/pay',
    { order_id: String(order.id), pay_type: payType },
    token,
  );
  expect(res.body.code).toBe(200);
  return (res.body.data as { pay: string }).pay;
}

const state = async (token: string, order: Order): Promise<unknown> =>
  (await svc.get('/order/state', { order_id: String(order.id) }, token)).body.data;

describe('orders', () => {
  it('creates unpaid orders with unique numbers and a two-word title, listed newest first', async () => {
    const token = await svc.guest();
    const orders = [
      await create(token),
      await create(token, COURSE_VIP),
      await create(token, '33'),
    ];
    for (const o of orders) {
      expect(o).toEqual(
        expect.objectContaining({
          id: expect.any(Number),
          status: 1,
          pay_time: '',
          price: expect.any(Number),
        }),
      );
      expect(o.title).toMatch(/^\S+ \S+$/);
      expect(o.courseList).toBeUndefined();
    }
    expect(orders[0]).toMatchObject({
      title: '微信聊天记录恢复 专业版',
      product_id: 1,
      price: 128,
    });
    expect(new Set(orders.map((o) => o.out_trade_no)).size).toBe(3);
    const list = (await svc.get('/order/list', {}, token)).body.data as Order[];
    expect(list.map((o) => o.id)).toEqual(orders.map((o) => o.id).reverse());
  });

  it.each([['999'], ['abc'], ['']])(
    'refuses to create an order for package "%s"',
    async (vipId) => {
      const token = await svc.guest();
      expect((await svc.post('/order/create', { vip_id: vipId }, token)).body).toEqual({
        code: 404,
        msg: '该套餐已下架，请重新选择',
        data: null,
      });
    },
  );

  it('answers each pay type with its payment text', async () => {
    const token = await svc.guest();
    const order = await create(token);
    const app = await payText(token, order, 'App');
    const biz = JSON.parse(new URLSearchParams(app).get('biz_content') ?? '{}') as Json;
    expect(biz).toMatchObject({ out_trade_no: order.out_trade_no, total_amount: '128.00' });
    const trade = encodeURIComponent(order.out_trade_no);
    expect(await payText(token, order, 'Scan')).toBe(`${svc.origin}/sandbox/scan?trade=${trade}`);
    const back = encodeURIComponent(`${svc.origin}/pay/return`);
    expect(await payText(token, order, 'H5')).toBe(
      `${svc.origin}/sandbox/h5?trade=${trade}&return_url=${back}&quit_url=${back}`,
    );
    expect(
      (await svc.post('/order/pay', { order_id: String(order.id), pay_type: 'WeChat' }, token)).body
        .msg,
    ).toBe('暂不支持该支付方式');
  });

  it('builds pay addresses from the configured origin, never from the Host header', async () => {
    const payAddress = async (service: TestService, host: string): Promise<string> => {
      const token = await service.guest();
      const order = (await service.post('/order/create', { vip_id: NO_COURSE_VIP }, token)).body
        .data as Order;
      const { port } = new URL(service.origin);
      const text = await new Promise<string>((resolve, reject) => {
        const req = http.request(
          {
            host: '127.0.0.1',
            port,
            path: '/api/order/pay',
            method: 'POST',
            headers: { host, token, 'content-type': 'application/json' },
          },
          (res) => {
            let body = '';
            res.on('data', (chunk: Buffer) => (body += chunk.toString()));
            res.on('end', () => resolve(body));
          },
        );
        req.on('error', reject);
        req.end(JSON.stringify({ order_id: String(order.id), pay_type: 'Scan' }));
      });
      return (JSON.parse(text) as { data: { pay: string } }).data.pay;
    };
    expect(await payAddress(svc, 'evil.example')).toMatch(
      new RegExp(`^${svc.origin}/sandbox/scan\\?trade=QL\\d+$`),
    );
    const behindProxy = await startTestService({ publicOrigin: 'https://pay.example.com' });
    try {
      expect(await payAddress(behindProxy, 'evil.example')).toMatch(
        /^https:\/\/pay\.example\.com\/sandbox\/scan\?trade=QL\d+$/,
      );
    } finally {
      await behindProxy.close();
    }
  });

  it('never shows or pays one user’s order for another', async () => {
    const owner = await svc.guest();
    const other = await svc.guest();
    const order = await create(owner);
    const id = String(order.id);
    for (const res of [
      await svc.post('/order/pay', { order_id: id, pay_type: 'App' }, other),
      await svc.get('/order/state', { order_id: id }, other),
      await svc.get('/order/get', { order_id: id }, other),
    ]) {
      expect(res.body).toEqual({ code: 404, msg: '订单不存在', data: null });
    }
    expect((await svc.get('/order/list', {}, other)).body.data).toEqual([]);
  });
});

type Json = Record<string, unknown>;

describe('payment sandbox', () => {
  const alipay = async (orderStr: string, outcome: string): Promise<Json> =>
    (await svc.dev('POST', '/alipay', { orderStr, outcome })).body.data as Json;

  it.each([
    ['pay', '9000', 2],
    ['cancel', '6001', 1],
    ['fail', '4000', 1],
  ])(
    'App outcome %s answers resultStatus %s and leaves the order in state %i',
    async (outcome, result, status) => {
      const token = await svc.guest();
      const order = await create(token);
      const answer = await alipay(await payText(token, order, 'App'), outcome);
      expect(answer).toEqual({
        resultStatus: result,
        result: expect.any(String),
        memo: expect.any(String),
      });
      expect(await state(token, order)).toBe(status);
    },
  );

  it('refuses an order text it did not sign, or one already paid', async () => {
    const token = await svc.guest();
    const order = await create(token);
    const text = await payText(token, order, 'App');
    const cheaper = text.replace(
      encodeURIComponent('"total_amount":"128.00"'),
      encodeURIComponent('"total_amount":"0.01"'),
    );
    expect(cheaper).not.toBe(text);
    expect(await alipay(cheaper, 'pay')).toMatchObject({ resultStatus: '4000' });
    expect(await state(token, order)).toBe(1);
    expect(await alipay(text, 'pay')).toMatchObject({ resultStatus: '9000' });
    expect(await alipay(text, 'pay')).toMatchObject({ resultStatus: '4000' });
    expect(
      (await svc.post('/order/pay', { order_id: String(order.id), pay_type: 'App' }, token)).body
        .msg,
    ).toBe('订单已支付，请勿重复支付');
  });

  it('pays through the QR page; the paid order carries its courses and makes the user VIP', async () => {
    const token = await svc.guest();
    const order = await create(token, COURSE_VIP);
    const page = await fetch(await payText(token, order, 'Scan'));
    const html = await page.text();
    expect(html).toContain('<title>模拟支付宝扫码支付</title>');
    expect(html).toContain('确认支付');
    expect(html).toContain('取消支付');

    const decide = (decision: string): Promise<Response> =>
      fetch(`${svc.origin}/sandbox/scan`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ trade: order.out_trade_no, decision }),
      });
    expect(await (await decide('cancel')).text()).toContain('已取消支付');
    expect(await state(token, order)).toBe(1);
    expect(((await svc.get('/user/profile', {}, token)).body.data as Json).isVip).toBe(false);

    expect(await (await decide('pay')).text()).toContain('支付成功');
    expect(await state(token, order)).toBe(2);
    expect(((await svc.get('/user/profile', {}, token)).body.data as Json).isVip).toBe(true);

    const paid = (await svc.get('/order/get', { order_id: String(order.id) }, token)).body
      .data as Order;
    expect(paid.pay_time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    expect(paid.courseList?.map((c) => c.product_id)).toEqual([12, 2]);
    const images = JSON.parse(paid.courseList?.[0].images ?? '[]') as string[];
    expect(images.length).toBeGreaterThan(0);
    const picture = await fetch(images[0]);
    expect([picture.status, picture.headers.get('content-type')]).toEqual([200, 'image/png']);

    // Each course tells its steps in words, the same words its pictures draw.
    for (const course of paid.courseList ?? []) {
      const pictures = JSON.parse(course.images) as string[];
      const steps = JSON.parse(course.steps ?? '[]') as string[];
      expect(steps).toHaveLength(pictures.length);
      for (const [i, url] of pictures.entries()) {
        const drawn = await (await fetch(url.replace(/\.png$/, '.svg'))).text();
        const words = [...drawn.matchAll(/<text[^>]*>([^<]*)<\/text>/g)]
          .map((m) => m[1].replace(/&quot;/g, '"').replace(/&amp;/g, '&'))
          .join('');
        expect(words).toContain(steps[i]);
      }
    }
  });

  it('leaves orders of services without a course without a course list once paid', async () => {
    const token = await svc.guest();
    const order = await create(token);
    await alipay(await payText(token, order, 'App'), 'pay');
    const paid = (await svc.get('/order/get', { order_id: String(order.id) }, token)).body
      .data as Order;
    expect(paid.status).toBe(2);
    expect('courseList' in paid).toBe(false);
  });

  it('seeds many orders for a user', async () => {
    const token = await svc.guest();
    expect(
      (await svc.dev('POST', '/orders/seed', { token, count: 1000, status: 2 })).body.data,
    ).toEqual({ count: 1000 });
    const list = (await svc.get('/order/list', {}, token)).body.data as Order[];
    expect(list).toHaveLength(1000);
    expect(new Set(list.map((o) => o.out_trade_no)).size).toBe(1000);
    expect((await svc.dev('POST', '/orders/seed', { token: 'nobody', count: 1 })).status).toBe(400);
  });
});
