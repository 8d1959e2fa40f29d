import type { Page } from 'playwright-core';

import { leaveQuestionShown, setupJourney } from './harness';

const journey = setupJourney();

/** Consent was given on an earlier start, so the app registers the device at once. */
const CONSENTED = { agree_privacy: 'true' };

async function deviceToken(page: Page): Promise<string> {
  await page.waitForFunction(() => !!window.localStorage.getItem('user_token'), null, {
    timeout: 15_000,
  });
  return (await journey.storageItem(page, 'user_token')) ?? '';
}

async function openOrders(page: Page): Promise<void> {
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByText('订单', { exact: true }).click();
  await page.getByText('订单列表').waitFor();
}

const statusButtons = (page: Page) => page.getByTestId('order-status-button');
/** Every card's status words; only an unpaid order has a status button. */
const statusLabels = (page: Page) => page.getByTestId('order-status-label');

describe('the order list', () => {
  it.each([
    ['Android', undefined],
    ['iPhone', 'ios' as const],
  ])(
    'on a new %s device shows its empty state, and "立即下单" closes it on the data-recovery tab',
    async (_name, platform) => {
      const page = await journey.newPage({ platform, storage: CONSENTED });
      await deviceToken(page);
      await openOrders(page);
      await page.getByText('暂无订单,').waitFor();
      if (!platform) await journey.screenshot(page, 'empty');

      await page.getByText('立即下单').click();
      await page.getByText('订单列表').waitFor({ state: 'detached' });
      // The page view shows the catalogue: the home page in view, the "my" page one width right.
      await page.waitForFunction(
        `(() => { const home = document.querySelector('[data-testid="home-header"]');
           const my = document.querySelector('[data-testid="my-header"]');
           return !!home && Math.round(home.getBoundingClientRect().left) === 0 &&
             (!my || Math.round(my.getBoundingClientRect().left) === 375); })()`,
      );
      await expect(
        page.getByRole('tab', { name: '数据恢复' }).getAttribute('aria-selected'),
      ).resolves.toBe('true');
    },
  );

  it('shows a price sent as 99.0 as "99.0" and keeps each status on one line beside a 31-character number', async () => {
    const page = await journey.newPage({ storage: CONSENTED });
    await deviceToken(page);
    const tradeNo = 'QL2025052010300012345678901234X';
    expect(tradeNo).toHaveLength(31);
    // The answer as the service may write it: decimals as JSON numbers with a zero fraction.
    await page.route('**/api/order/list', (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: `{"code":200,"msg":"success","data":[
          {"id":7,"title":"微信聊天记录恢复 尊享版","out_trade_no":"${tradeNo}","price":99.0,"status":1,"created_at":"2025-05-20 10:30:00"},
          {"id":8,"title":"照片恢复 标准版","out_trade_no":"${tradeNo}","price":199,"status":4,"pay_time":"2025-05-20 10:40:00","created_at":"2025-05-20 10:31:00"}]}`,
      }),
    );
    await openOrders(page);
    await page.getByText(/^¥\s*99\.0$/).waitFor();
    await page.getByText(/^¥\s*199$/).waitFor();
    await journey.screenshot(page, 'long-numbers');
    for (const label of ['去支付', '已退款']) {
      const ratios = await page
        .getByTestId('order-item')
        .getByText(label, { exact: true })
        .evaluateAll((els) =>
          els.map((el) => {
            const box = el.getBoundingClientRect();
            return box.height / parseFloat(getComputedStyle(el).fontSize);
          }),
        );
      expect(ratios.length).toBe(2);
      // One line is about 1.2 font sizes high, two lines about 2.4.
      for (const lines of ratios) expect(lines).toBeLessThan(1.8);
    }
  });

  it('pays an order left unpaid on a product page through the QR sandbox, then reads "已支付"', async () => {
    const page = await journey.newPage({ storage: CONSENTED });
    await deviceToken(page);

    // Order on a product page, then leave the QR code unpaid.
    await page.getByTestId('hot-card-0').click();
    await page.getByTestId('pay-type-Scan').click();
    await page.getByTestId('pay-button').click();
    await page.getByTestId('alipay-qr-dialog').waitFor();
    const created = await journey.waitForRequest('/api/order/create', { method: 'POST' });
    expect(created.fields).toEqual(expect.objectContaining({ vip_id: expect.any(String) }));
    await page.getByTestId('alipay-qr-dialog').getByLabel('关闭').click();
    await page.getByLabel('返回').first().click();
    // A product with a leave text asks first.
    if (await leaveQuestionShown(page)) await page.getByText('放弃', { exact: true }).click();

    await openOrders(page);
    await statusButtons(page).first().getByText('去支付').waitFor();
    await expect(statusButtons(page).count()).resolves.toBe(1);
    await journey.screenshot(page, 'unpaid');
    await journey.clearRequests();

    await statusButtons(page).first().click();
    const dialog = page.getByTestId('pay-type-dialog');
    await dialog.getByText('支付宝扫码支付').click();
    await dialog.getByText('去支付', { exact: true }).click();
    const qr = page.getByTestId('alipay-qr-code');
    await qr.waitFor();
    const scanUrl = (await qr.getAttribute('data-pay-url')) ?? '';
    expect(scanUrl).toContain('/sandbox/scan?trade=');
    const [pay] = await journey.requests({ path: '/api/order/pay' });
    expect(pay.fields).toEqual(expect.objectContaining({ pay_type: 'Scan' }));

    // "Scan" the code with a second device.
    // A browser context of its own, as a second phone is.
    const phone = await journey.newPage({ url: scanUrl });
    await phone.getByText('确认支付').click();
    await phone.getByText('支付成功').waitFor();

    // The poll sees the payment, closes the QR dialog and the list reloads.
    await qr.waitFor({ state: 'detached', timeout: 15_000 });
    await statusLabels(page).first().getByText('已支付').waitFor({ timeout: 10_000 });
    await expect(statusButtons(page).count()).resolves.toBe(0);
    await page
      .getByText(/^支付时间:/)
      .first()
      .waitFor();
    expect(await journey.requests({ path: '/api/order/create' })).toHaveLength(0);
    await journey.screenshot(page, 'paid');
  });

  it('pulls to refresh by mouse and by touch: "完成加载", and "加载失败" keeps the orders', async () => {
    const page = await journey.newPage({ storage: CONSENTED });
    await journey.seedOrders(await deviceToken(page), 3, 2);
    await openOrders(page);
    // The list draws its cards a frame after the page.
    await statusLabels(page).nth(2).waitFor();
    await expect(statusLabels(page).count()).resolves.toBe(3);
    const box = (await page.getByTestId('order-list').boundingBox())!;
    // A pull starts once the header has gone back after the last refresh.
    const headerIdle = () => page.getByText('下拉刷新').waitFor({ state: 'attached' });

    await headerIdle();
    await journey.clearRequests();
    await page.mouse.move(box.x + 180, box.y + 40);
    await page.mouse.down();
    await page.mouse.move(box.x + 180, box.y + 300, { steps: 10 });
    await page.getByText('松开加载').waitFor();
    await page.mouse.up();
    await page.getByText('完成加载').waitFor();
    expect(await journey.requests({ path: '/api/order/list' })).toHaveLength(1);

    await headerIdle();
    await journey.injectFault({ path: '/api/order/list', kind: 'status', status: 500 });
    const cdp = await page.context().newCDPSession(page);
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y?: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: y === undefined ? [] : [{ x: box.x + 180, y: box.y + y }],
      });
    await touch('touchStart', 40);
    for (let y = 40; y <= 320; y += 20) await touch('touchMove', y);
    await page.getByText('松开加载').waitFor();
    // The browser did not scroll or overscroll meanwhile.
    await expect(page.getByTestId('order-list').evaluate((node) => node.scrollTop)).resolves.toBe(
      0,
    );
    await touch('touchEnd');
    await page.getByText('加载失败').waitFor();
    await expect(statusLabels(page).count()).resolves.toBe(3);
  });

  it('lists 1,000 orders without building a card for each', async () => {
    const page = await journey.newPage({ storage: CONSENTED });
    await journey.seedOrders(await deviceToken(page), 1000, 1);
    const started = Date.now();
    await openOrders(page);
    await statusButtons(page).first().waitFor();
    const shownAfterMs = Date.now() - started;
    const built = await page.getByTestId('order-item').count();
    expect(built).toBeLessThan(60);

    // The last order is reachable: every card has its place without being measured.
    await page.getByTestId('order-list').evaluate((node) => {
      node.scrollTop = node.scrollHeight;
    });
    const orders = (await (
      await fetch(`${journey.origin}/api/order/list`, {
        headers: { token: (await journey.storageItem(page, 'user_token')) ?? '', os: '2' },
      })
    ).json()) as { data: { out_trade_no: string }[] };
    const last = orders.data[orders.data.length - 1].out_trade_no;
    await page.getByText(`订单编号:${last}`).waitFor();
    process.stdout.write(
      `1,000 orders: first card after ${shownAfterMs} ms, ${built} cards built\n`,
    );
  });
});
