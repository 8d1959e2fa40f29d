/** The web storefront's addresses: every page has one; back, forward, reload and shared links. */
import type { Page } from 'playwright-core';

import { leaveQuestionShown, setupJourney } from './harness';

/**
 * Both describe blocks share this journey: it opens their pages, and its origin is the base for
 * the direct fetches too.
 */
const journey = setupJourney();

/**
 * Seeded into a new page's storage so that the consent dialog does not stand in front of the page
 * under test. The first test leaves it out because it answers that dialog itself.
 */
const CONSENTED = { agree_privacy: 'true' };
/**
 * The MicroMessenger token is what tells WeChat's built-in browser from an ordinary Android one.
 */
const WECHAT_UA =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/126.0 Mobile Safari/537.36 MicroMessenger/8.0.50.2701(0x28003237) NetType/WIFI Language/zh_CN';

/**
 * Polls inside the page, because a route change made in script fires no load event to wait for.
 * The path is handed over as an argument since the callback runs in the browser and cannot see
 * this scope. Only the pathname is compared: `/product/5?care=1` already satisfies `/product/5`.
 */
async function waitForPath(page: Page, path: string): Promise<void> {
  await page.waitForFunction((p) => location.pathname === p, path);
}

/**
 * The match is exact, so a title that is still the previous page's, or lacks the product name,
 * keeps the wait going until it times out.
 */
async function waitForTitle(page: Page, title: string): Promise<void> {
  await page.waitForFunction((t) => document.title === t, title);
}

/**
 * Only the fields named here are typed; a missing courseList is read as an empty one below.
 */
interface ListedOrder {
  id: number;
  status: number;
  courseList?: unknown[];
}

/**
 * Asks the service straight from the test process, not through the page, and unwraps the `data`
 * envelope. T is the caller's word for the shape: nothing checks it, so a reply without data comes
 * back as undefined and shows up in the caller.
 */
async function api<T>(path: string, token: string): Promise<T> {
  const res = await fetch(`${journey.origin}/api${path}`, { headers: { os: '2', token } });
  return ((await res.json()) as { data: T }).data;
}

/** The first product of the catalogue, as the service lists it. */
async function firstProduct(): Promise<{ id: number; name: string }> {
  const home = await api<{ productCategory: { products: { id: number; name: string }[] }[] }>(
    '/page/home',
    '',
  );
  // Needs a catalogue whose first category holds at least one product.
  return home.productCategory[0].products[0];
}

/** A page on the home tab with its guest token. */
async function startedPage(): Promise<{ page: Page; token: string }> {
  const page = await journey.newPage({ storage: CONSENTED });
  await page.getByTestId('hot-card-0').waitFor();
  // The card being drawn does not prove that the guest token is stored, so the token is awaited
  // separately. Without this the next line could read nothing and later calls would go out without
  // an account.
  await page.waitForFunction(() => !!localStorage.getItem('user_token'));
  const token = (await journey.storageItem(page, 'user_token')) ?? '';
  return { page, token };
}

describe('addresses', () => {
  it('opens a shared product address after the consent; back leads home, then off the site', async () => {
    const product = await firstProduct();
    const page = await journey.newPage({ path: `/product/${product.id}` });
    await page.getByTestId('consent-dialog').waitFor();
    // count() does not wait, so this is asked only once the dialog is up: zero then means the
    // product stays undrawn until consent is given.
    expect(await page.getByTestId('vip-card-0').count()).toBe(0);
    await page.getByText('同意', { exact: true }).click();
    await page.getByTestId('vip-card-0').waitFor();
    await waitForPath(page, `/product/${product.id}`);
    await waitForTitle(page, `${product.name} - Quillet`);

    await page.goBack();
    // Going back from a product page may first raise a question about leaving. It is answered only
    // when it shows, because a click on an absent button would hang until the timeout.
    if (await leaveQuestionShown(page)) await page.getByText('放弃', { exact: true }).click();
    await page.getByTestId('hot-card-0').waitFor();
    await waitForPath(page, '/');
    await waitForTitle(page, '数据恢复 - Quillet');
    // The log line says that the app has exited. Back from a page opened directly must lead to the
    // home tab, not end the app.
    expect(journey.consoleLines(page).join('\n')).not.toContain('应用已退出');
    // The blank page the tab started on lies just before the site in its history. Reaching it with
    // one more back shows that home left no extra entry to step through.
    await page.goBack();
    await page.waitForURL('about:blank');
  });

  it('walks the tab, the order list and a web page with back, forward and reload', async () => {
    const { page } = await startedPage();
    await page.getByRole('tab', { name: '我的' }).click();
    await waitForPath(page, '/my');
    await waitForTitle(page, '我的 - Quillet');
    await page.getByText('订单', { exact: true }).click();
    await page.getByText('订单列表').first().waitFor();
    await waitForPath(page, '/orders');
    await waitForTitle(page, '订单列表 - Quillet');

    // The reload drops everything held in script, so the order list has to be rebuilt from the
    // address. The text awaited next is the empty list's, as this guest has bought nothing.
    await page.reload();
    await page.getByText('暂无订单,').waitFor();
    await waitForPath(page, '/orders');
    // The history entries outlive the reload, and back must still find the tab beneath the list
    // although the app has been started afresh.
    await page.goBack();
    await page.getByTestId('my-header').waitFor();
    await waitForPath(page, '/my');
    await page.goForward();
    await page.getByText('暂无订单,').waitFor();
    await waitForPath(page, '/orders');
    await page.goBack();
    await page.getByTestId('my-header').waitFor();

    await page.getByText('用户协议', { exact: true }).click();
    await page.getByTestId('web-page-view').waitFor();
    await waitForPath(page, '/doc/user');
    await waitForTitle(page, '用户协议 - Quillet');
    await page.reload();
    await page.getByTestId('web-page-view').waitFor();
    await waitForTitle(page, '用户协议 - Quillet');
    await page.goBack();
    await page.getByTestId('my-header').waitFor();
    await waitForPath(page, '/my');
    // Back and forward keep the shell and its controllers: nothing is built twice.
    expect(journey.consoleLines(page).join('\n')).not.toContain('"MainController" deleted');
    // Reloading on a tab's own address must bring back that tab and not the home tab; its header
    // is the proof.
    await page.reload();
    await page.getByTestId('my-header').waitFor();
    await journey.screenshot(page, 'my-after-reload');
  });

  it('reloads a product page and walks back and forward to it', async () => {
    const { page } = await startedPage();
    await page.getByTestId('hot-card-0').click();
    await page.getByTestId('vip-card-0').waitFor();
    // The test does not know which product the first card opens, so it waits for the address to
    // take the form of a product's, then keeps that path for the comparisons after the reload and
    // the forward step.
    await page.waitForFunction(() => /^\/product\/\d+$/.test(location.pathname));
    const path = new URL(page.url()).pathname;
    await page.reload();
    await page.getByTestId('vip-card-0').waitFor();
    await waitForPath(page, path);
    await page.goBack();
    if (await leaveQuestionShown(page)) await page.getByText('放弃', { exact: true }).click();
    await page.getByTestId('hot-card-0').waitFor();
    await page.goForward();
    await page.getByTestId('vip-card-0').waitFor();
    await waitForPath(page, path);
  });

  it('opens the success page and the course of a paid order by their addresses', async () => {
    const { page, token } = await startedPage();
    // Seeded under the token this page holds, so the orders belong to the account that later opens
    // their addresses.
    await journey.seedOrders(token, 6, 2);
    const orders = await api<ListedOrder[]>('/order/list', token);
    const withCourse = orders.find((o) => (o.courseList ?? []).length > 0);
    expect(withCourse).toBeDefined();
    // The assertion above throws when no order has a course, which is what makes the `!` sound.
    const id = withCourse!.id;

    // A full page load: the order page has only the address and the stored token to build itself
    // from.
    await page.goto(`${journey.origin}/order/${id}/paid`);
    await page.getByTestId('pay-success-order-no').waitFor();
    await waitForTitle(page, '支付成功 - Quillet');
    await page.reload();
    await page.getByTestId('pay-success-order-no').waitFor();

    await page.goto(`${journey.origin}/order/${id}/course`);
    await page.getByTestId('course-title').waitFor();
    await waitForTitle(page, '使用教程 - Quillet');
    // Both pages were opened by full loads, so back and forward here cross documents and not just
    // routes inside one running app.
    await page.goBack();
    await page.getByTestId('pay-success-order-no').waitFor();
    await page.goForward();
    await page.getByTestId('course-title').waitFor();

    // Another account's order, or one never paid, is no page.
    await page.goto(`${journey.origin}/order/999999/paid`);
    await page.getByTestId('not-found-page').waitFor();
  });

  it.each([
    ['/about', '关于我们'],
    ['/login', '登录/注册'],
    ['/doc/privacy', '隐私政策'],
    ['/help/service', '联系客服'],
  ])('opens %s by its address and stays on it over a reload', async (path, title) => {
    // Set before the page opens, so that the page's first load already meets the switch in this
    // state.
    await journey.setKfSwitch(true);
    const page = await journey.newPage({ storage: CONSENTED, path });
    await waitForTitle(page, `${title} - Quillet`);
    // The page lies over the shell, where the same title may appear as well; last() takes the one
    // latest in the document. A locator is looked up anew at each use, so this one also serves
    // after the reload.
    const heading = page.getByRole('heading', { name: title, exact: true }).last();
    await heading.waitFor();
    await page.reload();
    await waitForTitle(page, `${title} - Quillet`);
    await heading.waitFor();
    await waitForPath(page, path);
    // The page's own back arrow leads to the shell beneath it, on the same address entry.
    await page.getByRole('button', { name: '返回', exact: true }).last().click();
    await page.getByTestId('hot-card-0').waitFor();
    await waitForPath(page, '/');
  });

  it('says so at an address of no page, with a way home; the service answers 404', async () => {
    const page = await journey.newPage({ storage: CONSENTED, path: '/no/such/page' });
    await page.getByTestId('not-found-page').waitFor();
    await waitForTitle(page, '页面不存在 - Quillet');
    await waitForPath(page, '/no/such/page');
    await journey.screenshot(page, 'not-found');
    await page.getByTestId('not-found-home').click();
    await page.getByTestId('hot-card-0').waitFor();
    await waitForPath(page, '/');

    const product = await firstProduct();
    // Plain fetches run no page script, so these are the server's own answers. Promise.all keeps
    // the order of the paths whichever reply comes first.
    const statuses = await Promise.all(
      [
        '/',
        `/product/${product.id}`,
        '/my',
        '/orders',
        '/pay/return',
        '/no/such/page',
        '/product/x',
      ]
        .map((p) => fetch(`${journey.origin}${p}`))
        .map(async (res) => (await res).status),
    );
    // Five known addresses, then two that are no page: `/product/x` is refused too, because its id
    // is not a number.
    expect(statuses).toEqual([200, 200, 200, 200, 200, 404, 404]);
  });

  it('keeps care mode on a shared address', async () => {
    const product = await firstProduct();
    const page = await journey.newPage({
      storage: CONSENTED,
      path: `/product/${product.id}?care=1`,
    });
    await page.getByTestId('vip-card-0').waitFor();
    await waitForPath(page, `/product/${product.id}`);
    // Care mode's package list has no struck-out price and its text is at least 18 px.
    const sizes = await page
      .locator('[data-testid="section-vips"] div[dir="auto"]')
      .evaluateAll((els) => els.map((el) => parseFloat(getComputedStyle(el).fontSize)));
    // Math.min of an empty list is Infinity, which would pass the size check below, so the list is
    // first shown to hold something.
    expect(sizes.length).toBeGreaterThan(0);
    expect(Math.min(...sizes)).toBeGreaterThanOrEqual(18);
    await journey.screenshot(page, 'shared-product-care');
    // The visit keeps it over a reload, though the address no longer says so.
    await page.reload();
    await page.getByTestId('vip-card-0').waitFor();
    const after = await page
      .locator('[data-testid="section-vips"] div[dir="auto"]')
      .evaluateAll((els) => els.map((el) => parseFloat(getComputedStyle(el).fontSize)));
    expect(Math.min(...after)).toBeGreaterThanOrEqual(18);
  });
});

describe("WeChat's browser", () => {
  it('shows how to open the page in the browser, and makes no order', async () => {
    const product = await firstProduct();
    const page = await journey.newPage({
      storage: CONSENTED,
      path: `/product/${product.id}`,
      userAgent: WECHAT_UA,
    });
    const guide = page.getByTestId('wechat-guide');
    await guide.waitFor();
    await page.getByText('点击右上角 ··· 选择「在浏览器打开」').first().waitFor();
    await expect(page.getByTestId('wechat-guide-address').textContent()).resolves.toContain(
      `/product/${product.id}`,
    );
    await journey.screenshot(page, 'wechat-guide');

    // Empties the record before the tap, so that what is found at the end can only come from the
    // tap and what follows it.
    await journey.clearRequests();
    await page.getByTestId('pay-button').click();
    await page.getByText('复制链接', { exact: true }).last().waitFor();
    await journey.screenshot(page, 'wechat-pay-tap');
    await page.getByText('知道了', { exact: true }).click();
    // Checked after the dialog is dismissed, so an order made by closing it would be caught as
    // well.
    expect(await journey.requests({ path: '/api/order/create' })).toEqual([]);
  });
});
