/**
 * Answers that the readers accept but no one designed the screens for: empty lists, every optional
 * key missing, very long texts, one item where there are usually several, keys the app does not
 * know. Each screen shows its content (or its error view), nothing fails while drawing, and the
 * rest of the app keeps working. A page asked to fail while drawing shows its error view, writes
 * one console line, and leaves the app usable.
 */
import type { Page } from 'playwright-core';

import { leaveQuestionShown, setupJourney, type Fault } from './harness';

const journey = setupJourney();
const CONSENTED = { agree_privacy: 'true' };
const LONG = '超长文字测试'.repeat(50);

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
type Variant = [name: string, make: (real: Json) => Json];

/** Keys that hold addresses or JSON text: a long text there is another kind of answer. */
const KEEP = new Set(['icon', 'avator', 'service_icon', 'desc_icon', 'images', 'price', 'alias']);
const JSON_TEXT = new Set(['feature', 'use_case']);

function mapJson(value: Json, onObject: (o: { [key: string]: Json }) => Json): Json {
  if (Array.isArray(value)) return value.map((item) => mapJson(item, onObject));
  if (value === null || typeof value !== 'object') return value;
  const out: { [key: string]: Json } = {};
  for (const [key, item] of Object.entries(value)) out[key] = mapJson(item, onObject);
  return onObject(out);
}

const longTexts = (real: Json): Json =>
  mapJson(real, (o) => {
    for (const [key, item] of Object.entries(o)) {
      if (typeof item !== 'string' || KEEP.has(key)) continue;
      o[key] = JSON_TEXT.has(key) ? JSON.stringify([LONG, LONG, LONG]) : `${item}${LONG}`;
    }
    return o;
  });

const withLongLines = (real: Json): Json => {
  const out = longTexts(real) as { [key: string]: Json };
  if (Array.isArray(out.orderDynamic)) out.orderDynamic = out.orderDynamic.map(() => LONG);
  return out;
};

const extraKeys = (real: Json): Json =>
  mapJson(real, (o) => ({ ...o, app_never_heard_of: { nested: [1, 'x', null] }, zz: 'extra' }));

/** Every list cut to its first element. */
const single = (real: Json): Json => {
  const cut = (value: Json): Json =>
    Array.isArray(value)
      ? value.slice(0, 1).map(cut)
      : value !== null && typeof value === 'object'
        ? Object.fromEntries(Object.entries(value).map(([k, v]) => [k, cut(v)]))
        : value;
  return cut(real);
};

const homeVariants: Variant[] = [
  ['empty lists', () => ({ orderDynamic: [], productCategory: [], productComment: [], ...blocks })],
  ['every optional key missing', () => ({ ...blocks })],
  [
    'sections and items with nothing in them',
    () => ({
      productCategory: [{}, { alias: 'hot' }, { alias: 'multiple', products: [{}] }],
      productComment: [{}],
      orderDynamic: [''],
      ...blocks,
    }),
  ],
  [
    'a section kind the app does not know',
    (real) => ({
      ...(real as object),
      productCategory: [
        { id: 9, alias: 'festival', name: '节日专区', products: [{ id: 1, name: '照片恢复' }] },
      ],
    }),
  ],
  ['very long texts', withLongLines],
  ['one item where there are several', single],
  ['unknown extra keys', extraKeys],
];
const blocks = { peifu: {}, pinpai: {}, tuandui: {} };

const vipVariants: Variant[] = [
  [
    'empty lists',
    () => ({ vips: [], commonProblem: [], productComment: [], widgetSort: [], payTypeList: [] }),
  ],
  ['every optional key missing', () => ({})],
  [
    'items with nothing in them',
    (real) => ({
      vips: [{}],
      commonProblem: [{}],
      productComment: [{}],
      widgetSort: (real as { widgetSort: Json }).widgetSort,
      payTypeList: [],
    }),
  ],
  [
    'section and pay-type keys the app does not know',
    (real) => ({ ...(real as object), widgetSort: ['lottery', 'vip'], payTypeList: ['WeChat'] }),
  ],
  ['very long texts', longTexts],
  ['one item where there are several', single],
  ['unknown extra keys', extraKeys],
];

const orderVariants: Variant[] = [
  ['an empty list', () => []],
  ['orders with nothing in them', (): Json => [{}, { status: 99 }, { courseList: [{}] }]],
  ['very long texts', longTexts],
  ['one order', single],
  ['unknown extra keys', extraKeys],
];

/** The real answer of the development service, to build the odd ones from. */
async function realData(path: string, query = ''): Promise<Json> {
  const form = new FormData();
  for (const [key, value] of Object.entries({ os: '2', channel: 'Android', unique_key: path }))
    form.append(key, value);
  const login = (await (
    await fetch(`${journey.origin}/api/user/guestLogin`, {
      method: 'POST',
      headers: { os: '2' },
      body: form,
    })
  ).json()) as { data: { token: string } };
  const answer = (await (
    await fetch(`${journey.origin}/api${path}${query}`, {
      headers: { os: '2', token: login.data.token },
    })
  ).json()) as { data: Json };
  await journey.seedOrders(login.data.token, 3);
  return answer.data;
}

const failedDrawing = (page: Page) =>
  journey.consoleLines(page).filter((line) => line.includes('failed while drawing'));

/** The first of the outcomes to show up. */
async function firstShown(page: Page, testIds: string[]): Promise<string> {
  const selector = testIds.map((id) => `[data-testid="${id}"]`).join(', ');
  const element = page.locator(selector).first();
  await element.waitFor({ timeout: 20_000 });
  return (await element.getAttribute('data-testid')) ?? '';
}

async function odd(path: string, data: Json): Promise<void> {
  await journey.injectFault({ path: `/api${path}`, kind: 'data', data, count: 100 } as Fault);
}

/** Back from the product page, through its leave question when it asks one. */
async function leaveProduct(page: Page): Promise<void> {
  await page.getByLabel('返回').first().click();
  if (await leaveQuestionShown(page)) await page.getByText('放弃', { exact: true }).click();
  await page.getByTestId('vip-scroll').waitFor({ state: 'detached' });
}

async function homeWorks(page: Page): Promise<void> {
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByTestId('my-header').waitFor();
  await page.getByRole('tab', { name: '数据恢复' }).click();
}

let realHome: Json;
let realVip: Json;
let realOrders: Json;
let productName: string;
beforeAll(async () => {
  realHome = await realData('/page/home');
  const first = (realHome as { productCategory: { products: { id: number; name: string }[] }[] })
    .productCategory[0].products[0];
  productName = first.name;
  realVip = await realData('/page/vip', `?productId=${first.id}&channel=Android`);
  realOrders = await realData('/order/list');
});
afterEach(() => journey.clearFaults());

describe('odd answers', () => {
  it.each(homeVariants)('home: %s', async (_name, make) => {
    await odd('/page/home', make(realHome));
    const page = await journey.newPage({ storage: CONSENTED });
    expect(await firstShown(page, ['home-content', 'home-error', 'page-error'])).toBe(
      'home-content',
    );
    expect(failedDrawing(page)).toEqual([]);
    await journey.clearFaults();
    await homeWorks(page);
    // Nothing failed later either (a section drawn after the first frame, a tab switch).
    expect(failedDrawing(page)).toEqual([]);
  });

  it.each(vipVariants)('product page: %s', async (name, make) => {
    const page = await journey.newPage({ storage: CONSENTED });
    await odd('/page/vip', make(realVip));
    await page.getByText(productName, { exact: true }).first().click();
    expect(await firstShown(page, ['vip-content', 'vip-error', 'page-error'])).toBe('vip-content');
    await journey.screenshot(page, `vip-${name.replace(/\W+/g, '-')}`);
    expect(failedDrawing(page)).toEqual([]);
    await journey.clearFaults();
    await leaveProduct(page);
    await homeWorks(page);
    // Nothing failed later either (a section drawn after the first frame, a tab switch).
    expect(failedDrawing(page)).toEqual([]);
  });

  it.each(orderVariants)('order list: %s', async (_name, make) => {
    await odd('/order/list', make(realOrders));
    const page = await journey.newPage({ storage: CONSENTED });
    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByText('订单', { exact: true }).click();
    const shown = await firstShown(page, ['order-item', 'orders-empty', 'page-error']);
    expect(shown).not.toBe('page-error');
    expect(failedDrawing(page)).toEqual([]);
    await page.getByLabel('返回').first().click();
    await page.getByText('订单列表').waitFor({ state: 'detached' });
    await homeWorks(page);
    // Nothing failed later either (a section drawn after the first frame, a tab switch).
    expect(failedDrawing(page)).toEqual([]);
  });
});

describe('a page that fails while drawing', () => {
  it.each([
    ['the product page', '/product_vip'],
    ['the order list', '/OrderPage'],
  ])('%s shows its error view with a way back, and the app goes on', async (_what, name) => {
    const page = await journey.newPage({ storage: { ...CONSENTED, dev_fail_render: name } });
    if (name === '/product_vip') await page.getByText(productName, { exact: true }).first().click();
    else {
      await page.getByRole('tab', { name: '我的' }).click();
      await page.getByText('订单', { exact: true }).click();
    }
    const errorView = page.getByTestId('page-error');
    await errorView.getByText('加载错误').waitFor();
    await journey.screenshot(page, `fails-${name.slice(1)}`);
    expect(failedDrawing(page)).toEqual([
      `page ${name} failed while drawing: Error: dev_fail_render asked ${name} to fail`,
    ]);

    // Once the page can draw, its refresh brings it back.
    await page.evaluate('localStorage.removeItem("dev_fail_render")');
    await errorView.getByRole('button', { name: /立即刷新/ }).click();
    await page
      .getByTestId(name === '/product_vip' ? 'vip-card-0' : 'orders-empty')
      .or(page.getByTestId('order-item').first())
      .waitFor();
    if (name === '/product_vip') await leaveProduct(page);
    else await page.getByLabel('返回').first().click();
    await homeWorks(page);
  });

  it('a tab that fails leaves the tab bar and the other tabs working', async () => {
    const page = await journey.newPage({ storage: { ...CONSENTED, dev_fail_render: 'tab:home' } });
    await page.getByTestId('page-error').getByText('加载错误').waitFor();
    expect(await page.getByTestId('page-error').getByLabel('返回').count()).toBe(0);
    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByTestId('my-header').waitFor();
    await page.evaluate('localStorage.removeItem("dev_fail_render")');
    await page.getByRole('tab', { name: '数据恢复' }).click();
    await page
      .getByTestId('page-error')
      .getByRole('button', { name: /立即刷新/ })
      .click();
    await page.getByTestId('home-content').waitFor();
  });

  it('a promise rejection that nothing handles is logged once and the app goes on', async () => {
    const page = await journey.newPage({ storage: CONSENTED });
    await page.getByTestId('home-content').waitFor();
    await page.evaluate('void Promise.reject(new TypeError("nobody listened"))');
    await journey.waitForConsoleLine(
      page,
      'unhandled promise rejection: TypeError: nobody listened',
    );
    expect(
      journey.consoleLines(page).filter((line) => line.includes('nobody listened')),
    ).toHaveLength(1);
    await homeWorks(page);
  });
});

describe('answers the payment and the order list cannot use', () => {
  const order = (id: number, price: Json): Json => ({
    id,
    title: '照片恢复 标准版',
    product_id: 1,
    out_trade_no: `QL2026${id}`,
    price,
    pay_time: '',
    status: 1,
    created_at: '2026-12-20 09:30:00',
  });

  async function openOrders(page: Page): Promise<void> {
    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByText('订单', { exact: true }).click();
  }

  it('a "Scan" pay text too long for a QR code: a message, nothing blank, the app goes on', async () => {
    const page = await journey.newPage({ storage: CONSENTED });
    await page.getByText('通讯录恢复', { exact: true }).first().click();
    await page.getByTestId('vip-content').waitFor();
    const pay = `${journey.origin}/sandbox/scan?trade=${'x'.repeat(3000)}`;
    await odd('/order/pay', { pay, pay_type: 'Scan', out_trade_no: 'QL-long' });
    await page.getByTestId('pay-button').click();
    await page.getByTestId('pay-type-dialog').waitFor();
    await page.getByText('支付宝扫码支付', { exact: true }).click();
    await page.getByText('去支付', { exact: true }).click();
    await page.getByText('支付二维码无法生成，订单未支付，请稍后在订单列表中重新支付').waitFor();
    await journey.screenshot(page, 'pay-text-too-long');
    expect(await page.getByTestId('alipay-qr-dialog').count()).toBe(0);
    expect(failedDrawing(page)).toEqual([]);
    await journey.clearFaults();
    await leaveProduct(page);
    await homeWorks(page);
  });

  it('order list: the orders that read, how many did not, and no amount no order could cost', async () => {
    await odd('/order/list', [order(1, 'abc'), order(2, -1), order(3, 1e308), order(4, 99)]);
    const page = await journey.newPage({ storage: CONSENTED });
    await openOrders(page);
    await page.getByText('另有 1 个订单暂时无法显示，请稍后下拉刷新').waitFor();
    await journey.screenshot(page, 'orders-unreadable');
    expect(await page.getByTestId('order-item').count()).toBe(3);
    expect(await page.getByText('价格待确认', { exact: true }).count()).toBe(2);
    expect(await page.getByText(/1e\+308|¥ -1/).count()).toBe(0);
    expect(failedDrawing(page)).toEqual([]);
  });

  it('order list: when no order reads, the error view, and "立即刷新" loads again', async () => {
    await odd('/order/list', [order(1, 'abc')]);
    const page = await journey.newPage({ storage: CONSENTED });
    await openOrders(page);
    await page.getByTestId('orders-error').waitFor();
    expect(await page.getByTestId('orders-empty').count()).toBe(0);
    await journey.clearFaults();
    await odd('/order/list', [order(4, 99)]);
    await page.getByText('立即刷新', { exact: true }).click();
    await page.getByTestId('order-item').first().waitFor();
  });
});
