/** The sandbox's own index, which the start banner links to. */
import type { TestService } from './__fixtures__/service_client';
import { startTestService } from './__fixtures__/service_client';

type Order = { id: number; out_trade_no: string };

const html = async (svc: TestService, path: string): Promise<{ status: number; text: string }> => {
  const res = await fetch(svc.origin + path);
  return { status: res.status, text: await res.text() };
};

describe('/sandbox/', () => {
  // One service serves the suite's first test; the demonstration test starts its own because the
  // mode is fixed at start.
  let svc: TestService;
  beforeAll(async () => (svc = await startTestService()));
  afterAll(() => svc.close());

  it('lists unpaid orders with their pay links, and drops them once paid', async () => {
    // This must run before an order is created, while the database is still empty. Asking without
    // the trailing slash also covers the redirect, which fetch follows.
    expect((await html(svc, '/sandbox')).text).toContain('暂无未支付的订单');
    const token = await svc.guest();
    const order = (await svc.post('/order/create', { vip_id: '12' }, token)).body.data as Order;
    const listed = await html(svc, '/sandbox/');
    expect(listed.status).toBe(200);
    expect(listed.text).toContain(`href="/sandbox/scan?trade=${order.out_trade_no}"`);

    // Sends the same fields as the cashier form with its pay button pressed.
    const pay = await fetch(`${svc.origin}/sandbox/scan`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: `trade=${order.out_trade_no}&decision=pay`,
    });
    expect(await pay.text()).toContain('支付成功');
    // The index selects by unpaid status, so a paid order's number disappears from the page
    // altogether.
    expect((await html(svc, '/sandbox/')).text).not.toContain(order.out_trade_no);
  });

  it('lists nobody’s orders in a public demonstration', async () => {
    const demo = await startTestService({ mode: 'demo' });
    // The finally block closes this extra service even when an expectation throws.
    try {
      const token = await demo.guest();
      const order = (await demo.post('/order/create', { vip_id: '12' }, token)).body.data as Order;
      const index = await html(demo, '/sandbox/');
      expect(index.status).toBe(200);
      expect(index.text).toContain('演示模式不列出订单');
      // An unpaid order does exist at this point, so its absence comes from the mode and not from
      // an empty table.
      expect(index.text).not.toContain(order.out_trade_no);
    } finally {
      await demo.close();
    }
  });
});
