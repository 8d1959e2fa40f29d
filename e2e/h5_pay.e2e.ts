import type { Page } from 'playwright-core';

import { setupJourney } from './harness';

const journey = setupJourney();

/** The customer leaves the cashier by 取消, or comes back unpaid. */
const UNPAID_NOTICE = '支付未完成，可在订单列表中继续支付';

type Choices = { notify?: 'now' | 'never' | number; returns?: boolean };

/** The development cashier's choices; the web is offered the storefront's pay types. */
async function cashier(choices: Choices = {}): Promise<void> {
  const res = await fetch(`${journey.origin}/api/dev/h5-cashier`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ notify: 'now', returns: true, webPayTypes: 'storefront', ...choices }),
  });
  expect(res.status).toBe(200);
}

type ServiceOrder = { id: number; status: number; pay_type: string; out_trade_no: string };

async function ordersOf(page: Page): Promise<ServiceOrder[]> {
  const token = (await journey.storageItem(page, 'user_token')) ?? '';
  const res = await fetch(`${journey.origin}/api/order/list`, { headers: { token, os: '2' } });
  return ((await res.json()) as { data: ServiceOrder[] }).data;
}

/** How often the success page fetched the order: once per success page shown. */
async function orderLookups(orderId: number): Promise<number> {
  const asks = await journey.requests({ path: '/api/order/get' });
  return asks.filter((r) => r.fields.order_id === String(orderId)).length;
}

/** Opens the storefront, agrees, opens the chat-recovery service and taps 去支付 with H5 chosen. */
async function payByH5(): Promise<Page> {
  // A shared product address, opened directly: the consent first, then that product.
  const page = await journey.newPage({ path: '/product/1' });
  await page.getByText('同意', { exact: true }).click();
  await page.getByTestId('vip-card-0').waitFor();
  await page.waitForFunction(() => document.title.includes('微信聊天记录恢复'));
  // The storefront is offered the mobile-web payment in place of the app payment.
  await page.getByTestId('pay-type-H5').waitFor();
  expect(await page.getByTestId('pay-type-App').count()).toBe(0);
  await page.getByTestId('pay-button').click();
  await page.waitForURL((url) => url.pathname === '/sandbox/h5');
  return page;
}

/** Back on the storefront's own address, with nothing of the return's query left in it. */
async function backOnStorefront(page: Page): Promise<void> {
  await page.waitForURL(
    (url) => url.origin === journey.origin && !url.pathname.startsWith('/sandbox'),
  );
  await page.waitForFunction(
    () => window.location.search === '' && window.location.pathname === '/',
  );
}

beforeEach(() => cashier());

describe('the web storefront pays by H5', () => {
  it('names itself H5, leaves for the cashier, comes back and shows the success page once', async () => {
    const page = await payByH5();
    await page.locator('#amount').waitFor();
    expect(await page.locator('#amount').textContent()).toMatch(/^¥\d+\.\d\d$/);
    await journey.screenshot(page, 'cashier');
    const [order] = await ordersOf(page);
    expect(order).toMatchObject({ status: 1, pay_type: 'H5' });

    await page.getByText('确认支付').click();
    await backOnStorefront(page);
    await page.getByTestId('pay-success-phone').waitFor();
    expect(await page.getByTestId('pay-success-order-no').textContent()).toBe(order.out_trade_no);
    await journey.screenshot(page, 'success-after-return');
    expect(await orderLookups(order.id)).toBe(1);
    expect(await page.getByTestId('pay-success-phone').count()).toBe(1);

    const [login] = await journey.requests({ path: '/api/user/guestLogin' });
    expect(login.fields.channel).toBe('H5');
    const [vip] = await journey.requests({ path: '/api/page/vip' });
    expect(vip.fields.channel).toBe('H5');

    // Closing it goes on to customer service; the payment is not told again.
    await page.getByTestId('pay-success-back').click();
    await journey.waitForRequest('/kf/service');
    await journey.clearRequests();
    await page.goto(`${journey.origin}/`);
    await journey.waitForRequest('/api/page/home');
    await page.getByText('热门恢复').waitFor();
    expect(await page.getByTestId('pay-success-phone').count()).toBe(0);
    expect(await orderLookups(order.id)).toBe(0);
  });

  it('shows the success page once when the notification lands 3 s after the return', async () => {
    await cashier({ notify: 3 });
    const page = await payByH5();
    const [order] = await ordersOf(page);
    await journey.clearRequests();
    await page.getByText('确认支付').click();
    await backOnStorefront(page);
    await page.getByTestId('pay-success-phone').waitFor();
    // It asked while the service did not know yet, and told the payment once it did.
    const asks = await journey.requests({ path: '/api/order/state' });
    expect(asks.filter((r) => r.fields.order_id === String(order.id)).length).toBeGreaterThan(1);
    expect(await orderLookups(order.id)).toBe(1);
    expect(await page.getByTestId('pay-success-phone').count()).toBe(1);
  });

  it('says the payment is not done after 取消 at the cashier, and shows no success page', async () => {
    const page = await payByH5();
    const [order] = await ordersOf(page);
    await page.getByText('取消', { exact: true }).click();
    await backOnStorefront(page);
    await page.getByText(UNPAID_NOTICE).waitFor();
    await journey.screenshot(page, 'cancelled');
    expect(await page.getByTestId('pay-success-phone').count()).toBe(0);
    expect((await ordersOf(page))[0]).toMatchObject({ id: order.id, status: 1 });
  });

  it('shows the success page once when the customer comes back only later, by the storefront', async () => {
    await cashier({ returns: false });
    const page = await payByH5();
    const [order] = await ordersOf(page);
    await page.getByText('确认支付').click();
    await page.locator('#result').getByText('支付成功').waitFor();

    await page.goto(`${journey.origin}/`);
    await page.getByTestId('pay-success-phone').waitFor();
    expect(await page.getByTestId('pay-success-order-no').textContent()).toBe(order.out_trade_no);
    expect(await orderLookups(order.id)).toBe(1);
  });

  it('refuses a cashier address off the allowed hosts: a notice and no navigation', async () => {
    const page = await journey.newPage();
    await page.route('**/api/order/pay', async (route) => {
      const real = await route.fetch();
      const body = (await real.json()) as { data: { pay: string } };
      body.data.pay = 'https://evil.example/gateway.do?sign=x';
      await route.fulfill({ response: real, json: body });
    });
    await page.getByText('同意', { exact: true }).click();
    await page.getByText('微信聊天记录恢复', { exact: true }).first().click();
    await page.getByTestId('pay-button').click();
    await page.getByText('支付地址异常，未打开支付页面，请稍后重试或联系客服').waitFor();
    await journey.screenshot(page, 'address-refused');
    expect(new URL(page.url()).origin).toBe(journey.origin);
    expect(await journey.storageItem(page, 'started_payments')).toBeNull();
  });
});
