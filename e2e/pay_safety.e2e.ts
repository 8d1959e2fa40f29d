/**
 * Payments that must not be lost: a double tap on the pay button, a payment finished while the
 * page is hidden, and one finished after the app was ended.
 */
import type { Page } from 'playwright-core';

import { leaveQuestionShown, setupJourney } from './harness';

const journey = setupJourney();

/**
 * On a phone the poll does not tick while the app is away. Stretching the pay-status poll's 2 s
 * period to ten minutes leaves the foreground ask as the only one that can notice the payment.
 */
const STRETCHED_POLL = `(() => {
  const real = window.setInterval.bind(window);
  window.setInterval = function (run, ms) {
    const rest = Array.prototype.slice.call(arguments, 2);
    return real.apply(null, [run, ms === 2000 ? 600000 : ms].concat(rest));
  };
})();`;

async function openApp(opts: { stretchedPoll?: boolean } = {}): Promise<Page> {
  const page = await journey.newPage({ storage: { agree_privacy: 'true' } });
  if (opts.stretchedPoll) {
    await page.context().addInitScript(STRETCHED_POLL);
    await page.reload({ waitUntil: 'load' });
  }
  return page;
}

/**
 * The app ended and started again from its first page. (A reload stays on the page the tab shows,
 * the success page among them, so it is no new start.)
 */
async function startAgain(page: Page): Promise<void> {
  const url = new URL(page.url());
  url.pathname = '/';
  url.hash = '';
  await page.goto(url.toString(), { waitUntil: 'load' });
}

async function openProduct(page: Page, name: string, payType?: 'Scan'): Promise<void> {
  await page.getByText(name, { exact: true }).first().click();
  await page.getByTestId('vip-card-0').waitFor();
  if (payType) await page.getByTestId(`pay-type-${payType}`).click();
}

/** The trade number of the QR code shown, once it shows. */
async function qrTrade(page: Page): Promise<string> {
  const code = page.getByTestId('alipay-qr-code');
  await code.waitFor();
  const trade = new URL((await code.getAttribute('data-pay-url')) ?? '').searchParams.get('trade');
  expect(trade).toBeTruthy();
  return trade!;
}

/** Pays the QR code shown, as the phone that scanned it would. */
async function payQrCode(page: Page): Promise<string> {
  const trade = await qrTrade(page);
  await scanAndPay(trade);
  return trade;
}

async function scanAndPay(trade: string): Promise<void> {
  const paid = await fetch(`${journey.origin}/sandbox/scan`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ trade, decision: 'pay' }).toString(),
  });
  expect(await paid.text()).toContain('支付成功');
}

type ServiceOrder = { id: number; status: number; out_trade_no: string };

async function ordersOf(page: Page): Promise<ServiceOrder[]> {
  const token = (await journey.storageItem(page, 'user_token')) ?? '';
  const res = await fetch(`${journey.origin}/api/order/list`, { headers: { token, os: '2' } });
  return ((await res.json()) as { data: ServiceOrder[] }).data;
}

/** Console lines of the route observer: a push, then the stack of route names. */
function pushesOf(page: Page, route: string): number {
  const lines = journey.consoleLines(page);
  return lines.filter((line, i) => lines[i - 1] === 'didPush' && line.endsWith(`, ${route}]`))
    .length;
}

/** Makes the page hidden or visible, as switching to another app and back does. */
async function setVisible(page: Page, visible: boolean): Promise<void> {
  await page.evaluate((shown) => {
    const state = shown ? 'visible' : 'hidden';
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => !shown });
    document.dispatchEvent(new Event('visibilitychange'));
  }, visible);
}

describe('a double tap on the pay button', () => {
  it.each<[string, string, 'Scan' | undefined, string]>([
    ['in the Alipay sandbox', 'QQ聊天恢复', undefined, 'alipay-sandbox'],
    ['by QR code', '相册照片恢复', 'Scan', 'alipay-qr-dialog'],
  ])(
    '%s: one order, one payment screen, nothing left above the success page',
    async (_case, name, payType, screenId) => {
      const page = await openApp();
      await openProduct(page, name, payType);
      // A slow order creation: the second tap comes while the first is under way.
      await journey.injectFault({ path: '/api/order/create', kind: 'delay', ms: 800, count: 2 });
      await journey.clearRequests();
      const box = (await page.getByTestId('pay-button').boundingBox())!;
      const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
      await page.mouse.click(x, y);
      await page.waitForTimeout(50);
      await page.mouse.click(x, y);

      await page.getByTestId(screenId).waitFor();
      // Both taps' requests would have reached the service long before the first answer.
      expect(await journey.requests({ path: '/api/order/create' })).toHaveLength(1);
      expect(await page.getByTestId(screenId).count()).toBe(1);
      await journey.screenshot(page, `double-tap-${payType ?? 'App'}`);

      if (payType === 'Scan') await payQrCode(page);
      else await page.getByText('确认支付', { exact: true }).click();
      await page.getByTestId('pay-success-phone').waitFor();

      expect(await page.getByTestId('alipay-sandbox').count()).toBe(0);
      expect(await page.getByTestId('alipay-qr-dialog').count()).toBe(0);
      const orders = await ordersOf(page);
      expect(orders).toHaveLength(1);
      expect(orders[0].status).toBe(2);
      const polled = new Set(
        (await journey.requests({ path: '/api/order/state' })).map((r) => r.fields.order_id),
      );
      expect([...polled]).toEqual([String(orders[0].id)]);
      expect(pushesOf(page, '/PaySuccessPage')).toBe(1);
      await journey.screenshot(page, `double-tap-${payType ?? 'App'}-success`);
    },
  );
});

describe('a payment finished while the app is away', () => {
  it('is noticed as soon as the page shows again, with one ask', async () => {
    const page = await openApp({ stretchedPoll: true });
    await openProduct(page, '相册照片恢复', 'Scan');
    await page.getByTestId('pay-button').click();
    await page.getByTestId('alipay-qr-code').waitFor();
    await journey.clearRequests();

    await setVisible(page, false);
    await payQrCode(page);
    expect(await journey.requests({ path: '/api/order/state' })).toHaveLength(0);
    await setVisible(page, true);

    await page.getByTestId('pay-success-phone').waitFor({ timeout: 15_000 });
    expect(await journey.requests({ path: '/api/order/state' })).toHaveLength(1);
    expect(await page.getByTestId('alipay-qr-dialog').count()).toBe(0);
    expect(await journey.storageItem(page, 'last_payment')).toBeNull();
  });

  it('opens the success page after the catalogue when the app was ended before the answer', async () => {
    const page = await openApp();
    await openProduct(page, '相册照片恢复', 'Scan');
    await page.getByTestId('pay-button').click();
    const trade = await qrTrade(page);
    const kept = JSON.parse((await journey.storageItem(page, 'last_payment')) ?? 'null') as {
      order_id: number;
    } | null;
    const [order] = await ordersOf(page);
    expect(kept?.order_id).toBe(order.id);

    // The app ends before any poll answer; the user pays on another device meanwhile.
    await page.goto('about:blank');
    await scanAndPay(trade!);
    await journey.clearRequests();
    await page.goto(journey.origin, { waitUntil: 'load' });

    await page.getByText('热门恢复').waitFor();
    await page.getByTestId('pay-success-phone').waitFor({ timeout: 15_000 });
    expect(await page.getByTestId('pay-success-order-no').textContent()).toBe(order.out_trade_no);
    expect(await journey.requests({ path: '/api/order/state' })).toHaveLength(1);
    expect(await journey.storageItem(page, 'last_payment')).toBeNull();
    await journey.screenshot(page, 'after-restart-success');

    // As right after a payment, the order's course follows the success page.
    await page.getByTestId('pay-success-back').click();
    await page.getByTestId('course-back').waitFor();
    expect(pushesOf(page, '/PaySuccessPage')).toBe(1);
  });
});

describe('a package price', () => {
  it.each<[string, unknown]>([
    ['a word', '面议'],
    ['negative', -5],
    ['negative, as text', '-5'],
    ['absurdly large', 1e308],
    ['not whole fen', 0.30000000000000004],
  ])('that is %s shows "价格待确认" and cannot be bought from the page', async (_case, price) => {
    const page = await openApp();
    await page.route('**/api/page/vip?**', async (route) => {
      const response = await route.fetch();
      const body = (await response.json()) as { data: { vips: { price: unknown }[] } };
      body.data.vips[0].price = price;
      await route.fulfill({ response, json: body });
    });
    await openProduct(page, 'QQ聊天恢复');
    await page.getByTestId('vip-card-0').click();
    expect(await page.getByTestId('vip-card-0').getByText('价格待确认').count()).toBe(1);
    expect(await page.getByTestId('vip-card-0').getByText(/¥/).count()).toBe(0);
    expect(await page.getByTestId('pay-bar-price').textContent()).toBe('价格待确认');
    await journey.clearRequests();

    await page.getByTestId('pay-button').click();
    await page.getByText('该套餐暂时无法购买').waitFor();
    await journey.screenshot(page, `unpriced-${String(price)}`);
    expect(await journey.requests({ path: '/api/order/create' })).toHaveLength(0);

    // Another package with a price is bought as usual.
    await page.getByTestId('vip-card-1').click();
    // Written one way on the card and in the bar.
    const bar = (await page.getByTestId('pay-bar-price').textContent()) ?? '';
    expect(bar).toMatch(/^¥\d+(\.\d+)?$/);
    expect(
      await page.getByTestId('vip-card-1').getByText(bar.slice(1), { exact: false }).count(),
    ).toBeGreaterThan(0);
    await page.getByTestId('pay-button').click();
    await page.getByTestId('alipay-sandbox').waitFor();
  });

  it('of 0 is a price: shown, and bought', async () => {
    const page = await openApp();
    await page.route('**/api/page/vip?**', async (route) => {
      const response = await route.fetch();
      const body = (await response.json()) as { data: { vips: { price: unknown }[] } };
      body.data.vips[0].price = 0;
      await route.fulfill({ response, json: body });
    });
    await openProduct(page, 'QQ聊天恢复');
    await page.getByTestId('vip-card-0').click();
    expect(await page.getByTestId('pay-bar-price').textContent()).toBe('¥0');
    await page.getByTestId('pay-button').click();
    await page.getByTestId('alipay-sandbox').waitFor();
  });
});

/** Waits until the service has answered a request to the path that came in after `since`. */
async function answered(pathName: string, since: number, timeoutMs = 20_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if ((await journey.requests({ path: pathName })).length > since) return;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`no request to ${pathName}`);
}

/** Leaves the product page by its back button, giving up the purchase when asked. */
async function leaveProduct(page: Page): Promise<void> {
  await page.getByTestId('vip-back').click();
  if (await leaveQuestionShown(page)) await page.getByText('放弃', { exact: true }).click();
  await page.getByTestId('vip-scroll').waitFor({ state: 'detached' });
}

describe('a product page left while its order is created', () => {
  it.each<[string, 'Scan' | undefined]>([
    ['App', undefined],
    ['Scan', 'Scan'],
  ])(
    '%s: no payment screen and no poll over home; the order stays unpaid',
    async (_case, payType) => {
      const page = await openApp();
      await openProduct(page, '相册照片恢复', payType);
      await journey.injectFault({ path: '/api/order/create', kind: 'delay', ms: 2500, count: 1 });
      await journey.clearRequests();
      await page.getByTestId('pay-button').click();
      await leaveProduct(page);

      // The order list reloads once the order is there; a poll would ask within 2 s after that.
      await answered('/api/order/list', 0);
      await page.waitForTimeout(2500);
      expect(await page.getByTestId('alipay-qr-dialog').count()).toBe(0);
      expect(await page.getByTestId('alipay-sandbox').count()).toBe(0);
      expect(await journey.requests({ path: '/api/order/pay' })).toHaveLength(0);
      expect(await journey.requests({ path: '/api/order/state' })).toHaveLength(0);
      const orders = await ordersOf(page);
      expect(orders.map((o) => o.status)).toEqual([1]);
      await journey.screenshot(page, `left-while-created-${payType ?? 'App'}`);
    },
  );
});

describe('a payment that is not the last one started', () => {
  it('is reported at the return to the foreground, and at the next start when the app was ended', async () => {
    const page = await openApp();
    await openProduct(page, '相册照片恢复', 'Scan');
    await page.getByTestId('pay-button').click();
    const firstTrade = await qrTrade(page);
    await page.getByTestId('alipay-qr-dialog').getByLabel('关闭').click();
    // A second thought: the app payment, left open in Alipay.
    await page.getByTestId('pay-type-App').click();
    await page.getByTestId('pay-button').click();
    await page.getByTestId('alipay-sandbox').waitFor();
    const [first] = (await ordersOf(page)).sort((a, b) => a.id - b.id);

    // The user gives up in Alipay; meanwhile the first code is paid from another phone.
    await page.getByText('取消支付', { exact: true }).click();
    await page.getByTestId('alipay-sandbox').waitFor({ state: 'detached' });
    await setVisible(page, false);
    await scanAndPay(firstTrade);
    await setVisible(page, true);
    await page.getByTestId('pay-success-phone').waitFor({ timeout: 15_000 });
    expect(await page.getByTestId('pay-success-order-no').textContent()).toBe(first.out_trade_no);
    expect(pushesOf(page, '/PaySuccessPage')).toBe(1);

    // Reported once: neither a later return nor the next start shows it again.
    await setVisible(page, false);
    await setVisible(page, true);
    await startAgain(page);
    await page.getByText('热门恢复').waitFor();
    await journey.waitForRequest('/api/page/home');
    await page.waitForTimeout(1500);
    expect(await page.getByTestId('pay-success-phone').count()).toBe(0);
  });

  it('is reported at the next start, with the unpaid newer one still kept', async () => {
    const page = await openApp();
    await openProduct(page, '相册照片恢复', 'Scan');
    await page.getByTestId('pay-button').click();
    const firstTrade = await qrTrade(page);
    await page.getByTestId('alipay-qr-dialog').getByLabel('关闭').click();
    await page.getByTestId('pay-button').click();
    await page.getByTestId('alipay-qr-code').waitFor();
    const [first, second] = (await ordersOf(page)).sort((a, b) => a.id - b.id);

    await page.goto('about:blank');
    await scanAndPay(firstTrade);
    await page.goto(journey.origin, { waitUntil: 'load' });
    await page.getByTestId('pay-success-phone').waitFor({ timeout: 15_000 });
    expect(await page.getByTestId('pay-success-order-no').textContent()).toBe(first.out_trade_no);
    const kept = JSON.parse((await journey.storageItem(page, 'started_payments')) ?? '[]') as {
      order_id: number;
      reported?: boolean;
    }[];
    // The first stays marked reported, so that no other tab brings it back.
    expect(kept.filter((r) => !r.reported).map((r) => r.order_id)).toEqual([second.id]);
    expect(kept.find((r) => r.order_id === first.id)?.reported).toBe(true);
  });
});

describe('a reload between "paid" and the success page', () => {
  it('shows the success page at the next start', async () => {
    const page = await openApp();
    await openProduct(page, '相册照片恢复', 'Scan');
    await page.getByTestId('pay-button').click();
    await page.getByTestId('alipay-qr-code').waitFor();
    // The poll sees it paid, but the order takes long to come back, and the app is reloaded.
    await journey.injectFault({ path: '/api/order/get', kind: 'delay', ms: 4000, count: 1 });
    await journey.clearRequests();
    await payQrCode(page);
    await answered('/api/order/get', 0);
    await page.reload({ waitUntil: 'load' });

    await page.getByTestId('pay-success-phone').waitFor({ timeout: 20_000 });
    expect(pushesOf(page, '/PaySuccessPage')).toBe(1);
    expect(await journey.storageItem(page, 'last_payment')).toBeNull();
  });
});

describe('the order lookup after a payment', () => {
  it('keeps saying it failed when a background request fails right after it', async () => {
    const page = await openApp();
    await openProduct(page, '相册照片恢复', 'Scan');
    await page.getByTestId('pay-button').click();
    await page.getByTestId('alipay-qr-code').waitFor();
    // Every try of the lookup is refused (401), and the check of the token meets a fault too.
    await journey.injectFault({ path: '/api/order/get', kind: 'status', status: 401, count: 3 });
    await journey.injectFault({ path: '/api/user/profile', kind: 'status', status: 404, count: 2 });
    await payQrCode(page);

    const failed = page.getByText('查询订单失败，请到首页订单列表查询');
    await failed.waitFor({ timeout: 15_000 });
    // Both profile requests (the refresh after the payment and the token check) have failed.
    const lines = () =>
      journey
        .consoleLines(page)
        .filter((l) => l === 'error.code -> 404, error.message -> 无法连接服务器');
    const deadline = Date.now() + 10_000;
    while (lines().length < 2 && Date.now() < deadline) await page.waitForTimeout(100);
    expect(lines()).toHaveLength(2);
    expect(await failed.count()).toBe(1);
    await journey.screenshot(page, 'lookup-failed');
  });
});

describe('an order card payment', () => {
  it('polls no more once the order list has closed', async () => {
    const page = await openApp();
    await page.waitForFunction(() => !!window.localStorage.getItem('user_token'));
    const token = (await journey.storageItem(page, 'user_token')) ?? '';
    await journey.seedOrders(token, 1, 1);
    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByText('订单', { exact: true }).click();
    await page.getByTestId('order-status-button').first().getByText('去支付').waitFor();
    await page.getByTestId('order-status-button').first().click();
    const dialog = page.getByTestId('pay-type-dialog');
    await dialog.getByText('支付宝扫码支付').click();
    await dialog.getByText('去支付', { exact: true }).click();
    await page.getByTestId('alipay-qr-code').waitFor();
    await journey.waitForRequest('/api/order/state');
    // The system back closes the code and leaves the poll running; then the list closes.
    await page.goBack({ waitUntil: 'commit' });
    await page.getByTestId('alipay-qr-dialog').waitFor({ state: 'detached' });
    await page.getByTestId('title-bar-back').first().click();
    await page.getByText('订单列表').waitFor({ state: 'detached' });
    await journey.clearRequests();

    await page.waitForTimeout(4500);
    expect(await journey.requests({ path: '/api/order/state' })).toHaveLength(0);
    // Its record stays: the next return to the foreground asks about it once.
    await setVisible(page, false);
    await setVisible(page, true);
    await journey.waitForRequest('/api/order/state');
    await page.waitForTimeout(2500);
    expect(await journey.requests({ path: '/api/order/state' })).toHaveLength(1);
  });
});

describe('a second tap on a button that closes its page', () => {
  it('does nothing on the page beneath ("登录" tapped twice)', async () => {
    const page = await openApp();
    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByText('去登录/注册').click();
    const mobile = '13800002222';
    await page.getByTestId('login-phone').fill(mobile);
    await page.getByTestId('login-code-button').click();
    await page.getByText(/^重新获取（ \d+s ）$/).waitFor();
    await page.getByTestId('login-code').fill((await journey.smsCode(mobile)) ?? '');
    await page.getByTestId('login-agreement-toggle').click();

    const box = (await page.getByTestId('login-submit').boundingBox())!;
    const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
    // The second tap comes as soon as the login page has left the stack.
    const pops = journey.consoleLines(page).filter((l) => l === 'didPop').length;
    await page.mouse.click(x, y);
    while (journey.consoleLines(page).filter((l) => l === 'didPop').length === pops)
      await new Promise((r) => setTimeout(r, 5));
    await page.mouse.click(x, y);
    await page.waitForTimeout(800);
    expect(pushesOf(page, '/WebPage')).toBe(0);
    expect(await page.getByText('登录成功').count()).toBeLessThanOrEqual(1);
    await page.getByTestId('my-name').waitFor();
  });
});

describe('a purchase with a token the service no longer knows', () => {
  it('says once, after the new guest sign-in, to tap again; the next tap buys', async () => {
    const page = await journey.newPage({
      storage: { agree_privacy: 'true', user_token: 'forged-token-0000' },
    });
    await openProduct(page, 'QQ聊天恢复');
    await journey.clearRequests();
    await page.getByTestId('pay-button').click();
    await page.getByText('登录已更新，请再次点击支付').waitFor({ timeout: 15_000 });
    const token = (await journey.storageItem(page, 'user_token')) ?? '';
    expect(token).not.toBe('');
    expect(token).not.toBe('forged-token-0000');
    expect(await journey.requests({ path: '/api/order/create' })).toHaveLength(1);

    await page.getByTestId('pay-button').click();
    await page.getByTestId('alipay-sandbox').waitFor();
    expect((await ordersOf(page)).length).toBe(1);
  });
});

describe('two tabs of the web build', () => {
  it('keep each tab’s payment, and report one paid elsewhere once between them', async () => {
    const first = await openApp();
    await openProduct(first, '相册照片恢复', 'Scan');
    await first.getByTestId('pay-button').click();
    const trade = await qrTrade(first);
    await first.getByTestId('alipay-qr-dialog').getByLabel('关闭').click();

    // The second tab opened while the first kept its payment; it starts one of its own.
    const second = await first.context().newPage();
    const secondLines: string[] = [];
    second.on('console', (msg) => secondLines.push(msg.text()));
    await second.goto(journey.origin, { waitUntil: 'load' });
    await openProduct(second, '相册照片恢复', 'Scan');
    await second.getByTestId('pay-button').click();
    await qrTrade(second);
    await second.getByTestId('alipay-qr-dialog').getByLabel('关闭').click();
    const kept = JSON.parse((await journey.storageItem(first, 'started_payments')) ?? '[]') as {
      reported?: boolean;
    }[];
    expect(kept.filter((r) => !r.reported)).toHaveLength(2);

    await scanAndPay(trade);
    // Both tabs are shown again at the same moment.
    await Promise.all([setVisible(first, false), setVisible(second, false)]);
    await Promise.all([setVisible(first, true), setVisible(second, true)]);
    const shown = async () =>
      (await first.getByTestId('pay-success-phone').count()) +
      (await second.getByTestId('pay-success-phone').count());
    const deadline = Date.now() + 20_000;
    while ((await shown()) === 0 && Date.now() < deadline) await first.waitForTimeout(200);
    await first.waitForTimeout(2500);
    expect(await shown()).toBe(1);
    const secondPushes = secondLines.filter(
      (line, i) => secondLines[i - 1] === 'didPush' && line.endsWith(', /PaySuccessPage]'),
    ).length;
    expect(pushesOf(first, '/PaySuccessPage') + secondPushes).toBe(1);

    // Nor does either tab show it again at its next start.
    await startAgain(second);
    await second.getByText('热门恢复').waitFor();
    await second.waitForTimeout(2000);
    expect(await second.getByTestId('pay-success-phone').count()).toBe(0);
  });
});
