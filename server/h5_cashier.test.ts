import type { TestService } from './__fixtures__/service_client';
import { startTestService } from './__fixtures__/service_client';

let svc: TestService;
beforeAll(async () => {
  svc = await startTestService();
});
afterAll(() => svc.close());
afterEach(() => svc.dev('POST', '/h5-cashier', { notify: 'now', returns: true }));

type Order = { id: number; out_trade_no: string };

async function h5Order(): Promise<{ token: string; order: Order; cashier: string }> {
  const token = await svc.guest();
  const order = (await svc.post('/order/create', { vip_id: '12' }, token)).body.data as Order;
  const pay = await svc.post('/order/pay', { order_id: String(order.id), pay_type: 'H5' }, token);
  return { token, order, cashier: (pay.body.data as { pay: string }).pay };
}

const state = async (token: string, order: Order): Promise<unknown> =>
  (await svc.get('/order/state', { order_id: String(order.id) }, token)).body.data;

/** Submits the cashier's form as the browser would, without following the redirect. */
function decide(cashier: string, decision: string, change: Record<string, string> = {}) {
  const fields = Object.fromEntries(new URL(cashier).searchParams);
  return fetch(`${svc.origin}/sandbox/h5`, {
    method: 'POST',
    redirect: 'manual',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ ...fields, ...change, decision }),
  });
}

describe('the web storefront channel', () => {
  it.each([
    ['H5', ['H5', 'Scan']],
    ['Android', ['App', 'Scan']],
    ['AppStore', ['App', 'Scan']],
    [undefined, ['App', 'Scan']],
  ])('offers channel %s the pay types %j', async (channel, expected) => {
    const query: Record<string, string> = channel ? { channel } : {};
    expect((await svc.get('/page/pay-type', query)).body.data).toEqual(expected);
    const vip = await svc.get('/page/vip', { productId: '1', ...query });
    expect((vip.body.data as { payTypeList: string[] }).payTypeList).toEqual(expected);
  });

  it("offers the web the apps' lists when told to, for tests of the App sandbox", async () => {
    await svc.dev('POST', '/h5-cashier', { webPayTypes: 'app' });
    try {
      expect((await svc.get('/page/pay-type', { channel: 'H5' })).body.data).toEqual([
        'App',
        'Scan',
      ]);
    } finally {
      await svc.dev('POST', '/h5-cashier', { webPayTypes: 'storefront' });
    }
  });
});

describe('the mobile-web cashier', () => {
  it("shows the amount and subject, pays, and returns with Alipay's parameters", async () => {
    const { token, order, cashier } = await h5Order();
    const html = await (await fetch(cashier)).text();
    expect(html).toContain('¥128.00');
    expect(html).toContain('微信聊天记录恢复');
    expect(html).toContain('确认支付');
    expect(html).toContain('取消');

    const paid = await decide(cashier, 'pay');
    expect(paid.status).toBe(303);
    const back = new URL(paid.headers.get('location') ?? '');
    expect(`${back.origin}${back.pathname}`).toBe(`${svc.origin}/pay/return`);
    expect(Object.fromEntries(back.searchParams)).toMatchObject({
      method: 'alipay.trade.wap.pay.return',
      out_trade_no: order.out_trade_no,
      total_amount: '128.00',
      sign_type: 'HMAC-SHA256',
      sign: expect.any(String),
    });
    expect(await state(token, order)).toBe(2);
  });

  it('goes back by quit_url on 取消 and leaves the order unpaid', async () => {
    const { token, order, cashier } = await h5Order();
    const quit = await decide(cashier, 'cancel');
    expect([quit.status, quit.headers.get('location')]).toEqual([303, `${svc.origin}/pay/return`]);
    expect(await state(token, order)).toBe(1);
  });

  it.each([
    ['return_url', 'https://evil.example/pay/return'],
    ['quit_url', 'https://evil.example/'],
    ['return_url', 'javascript:alert(1)'],
    ['return_url', 'http://127.0.0.1.evil.example/pay/return'],
  ])('refuses a %s outside the storefront (%s), paying nothing', async (name, address) => {
    const { token, order, cashier } = await h5Order();
    const url = new URL(cashier);
    url.searchParams.set(name, address);
    expect((await fetch(url)).status).toBe(400);
    const refused = await decide(cashier, 'pay', { [name]: address });
    expect([refused.status, refused.headers.get('location')]).toEqual([400, null]);
    expect(await state(token, order)).toBe(1);
  });

  it('tells of the payment later, or never, or keeps the customer, as chosen', async () => {
    await svc.dev('POST', '/h5-cashier', { notify: 'never' });
    const lost = await h5Order();
    expect((await decide(lost.cashier, 'pay')).status).toBe(303);
    expect(await state(lost.token, lost.order)).toBe(1);

    await svc.dev('POST', '/h5-cashier', { notify: 0.2, returns: false });
    const late = await h5Order();
    const stays = await decide(late.cashier, 'pay');
    expect([stays.status, stays.headers.get('location')]).toEqual([200, null]);
    expect(await stays.text()).toContain('支付成功');
    const deadline = Date.now() + 10_000;
    while ((await state(late.token, late.order)) !== 2 && Date.now() < deadline)
      await new Promise((resolve) => setTimeout(resolve, 50));
    expect(await state(late.token, late.order)).toBe(2);
  });

  it.each([
    { notify: 'soon' },
    { notify: -1 },
    { notify: 601 },
    { returns: 'no' },
    { webPayTypes: 'x' },
  ])('refuses the development choice %j', async (body) => {
    expect((await svc.dev('POST', '/h5-cashier', body)).status).toBe(400);
  });
});

describe('a demonstration', () => {
  it('pays through the cashier, labelled as a demonstration, and has no development choices', async () => {
    const demo = await startTestService({ mode: 'demo' });
    try {
      const token = await demo.guest();
      const order = (await demo.post('/order/create', { vip_id: '12' }, token)).body.data as Order;
      const pay = await demo.post(
        '/order/pay',
        { order_id: String(order.id), pay_type: 'H5' },
        token,
      );
      const cashierAddress = (pay.body.data as { pay: string }).pay;
      expect(await (await fetch(cashierAddress)).text()).toContain('模拟支付宝网页支付（演示）');
      const fields = Object.fromEntries(new URL(cashierAddress).searchParams);
      const paid = await fetch(`${demo.origin}/sandbox/h5`, {
        method: 'POST',
        redirect: 'manual',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ ...fields, decision: 'pay' }),
      });
      expect(paid.status).toBe(303);
      const state = await demo.get('/order/state', { order_id: String(order.id) }, token);
      expect(state.body.data).toBe(2);
      expect((await demo.dev('POST', '/h5-cashier', { notify: 'never' })).status).toBe(404);
    } finally {
      await demo.close();
    }
  });
});
