/**
 * Every request the app sends, under every fault the development service can inject: what the
 * user is told, that no spinner stays up, that nothing throws in the page, that the stored
 * preferences stay as they were (an HTTP 401 removes "is_login", nothing else), and that the same
 * action succeeds once the fault is gone.
 *
 * Each request kind runs in a lane of its own (its own service, so faults of one kind never reach
 * another, and its own page, reused from cell to cell); lanes run side by side. The matrix is
 * printed when the file ends and written to e2e/out/faults-matrix.txt.
 *
 *   FAULTS_LANES=6  lanes at once (default: up to 8, by the machine's cores)
 *   FAULTS_ONLY="pay,login"  only these request kinds (for working on one row)
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Browser } from 'playwright-core';

import {
  backArrow,
  brief,
  catalogueShown,
  closeQrDialog,
  ensureWebRoot,
  type Fault,
  finishSuccessToCatalogue,
  Lane,
  launchBrowser,
  openHomeTab,
  openMyTab,
  openProduct,
  payByQr,
  type Prefs,
  productLoaded,
  qrAddress,
  sleep,
  until,
} from './faults_drive';
import { OUT_DIR } from './harness';

// ---- the faults ----

type FaultKey =
  'timeout' | '401' | '404' | '500' | '503' | 'notjson' | 'codetext' | 'wrongtype' | 'refuse';

type FaultCase = { key: FaultKey; label: string; fault: Omit<Fault, 'path'> };

const PAY_POLL_MS = 2000;
const REFUSAL_MSG = '服务维护中，请稍后再试';
/** Longer than the app's 5 s receive timeout: the app never sees this answer. */
const NO_ANSWER_MS = 5600;

const FAULTS: FaultCase[] = [
  { key: 'timeout', label: 'no answer 5 s', fault: { kind: 'delay', ms: NO_ANSWER_MS } },
  { key: '401', label: 'HTTP 401', fault: { kind: 'status', status: 401 } },
  { key: '404', label: 'HTTP 404', fault: { kind: 'status', status: 404 } },
  { key: '500', label: 'HTTP 500', fault: { kind: 'status', status: 500 } },
  { key: '503', label: 'HTTP 503', fault: { kind: 'status', status: 503 } },
  { key: 'notjson', label: 'not JSON', fault: { kind: 'notjson' } },
  { key: 'codetext', label: '"code" as text', fault: { kind: 'codetext' } },
  { key: 'wrongtype', label: 'data wrong type', fault: { kind: 'wrongtype' } },
  {
    key: 'refuse',
    label: 'refusal + msg',
    fault: { kind: 'refuse', status: 500, msg: REFUSAL_MSG },
  },
];

/** The HTTP client's notice for a transport failure or an HTTP error status; none otherwise. */
function clientNotice(f: FaultCase): string[] {
  switch (f.key) {
    case 'timeout':
      return ['error:响应超时'];
    case '401':
      return ['error:没有权限'];
    case '404':
    case '500':
    case '503':
      return ['error:未知错误'];
    default:
      return [];
  }
}

/** Faults after which the service still did the work (the app just never learnt of it). */
const serviceRan = (f: FaultCase) => ['timeout', 'codetext', 'wrongtype'].includes(f.key);

// ---- rows ----

/** What a row's screen adds to the overlay after the failure: required, and allowed. */
type ScreenItems = { required?: string[]; allowed?: string[] };

interface Row<C> {
  kind: string;
  path: string;
  /** The API shows the service's "msg" as a toast on a refusal. */
  refusalToast: boolean;
  /**
   * A request the user did not ask for (the profile refresh after a payment): its failure shows
   * no notice, so it cannot replace what the screen is saying.
   */
  quiet?: boolean;
  /** Rough seconds a lane needs, to start the long lanes first. */
  weight: number;
  /**
   * How many requests in a row fail (1 unless told): a request the app tries again quietly before
   * it says anything fails every try.
   */
  faultCount?: number;
  setup(lane: Lane): Promise<C>;
  /** Brings the screen to the point just before the request (fault not injected yet). */
  arrange?(lane: Lane, c: C, f: FaultCase): Promise<void>;
  /** Sends the request (the fault is in place) and waits for what the screen does about it. */
  act(lane: Lane, c: C, f: FaultCase): Promise<void>;
  screen?(f: FaultCase): ScreenItems;
  /** Problems with what the screen shows after the failure. */
  verify?(lane: Lane, c: C, f: FaultCase): Promise<string[]>;
  /**
   * The preferences expected after the failure, where the flow itself changes them (before the
   * 401 rule is applied); unchanged when absent.
   */
  expectPrefs?(lane: Lane, before: Prefs): Promise<Prefs>;
  /** With the fault cleared: the same action, which must succeed (throws when it does not). */
  retry(lane: Lane, c: C, f: FaultCase): Promise<void>;
}

const CONSENTED: Prefs = { agree_privacy: 'true' };

let mobileSeq = 0;
/** A number no lane has used yet (the service sends one code per number and minute). */
const freshMobile = () => `139${String(10_000_000 + ++mobileSeq)}`;

/** A product with "Scan" listed and no leave text, so its page closes at once. */
const PLAIN_PRODUCT = '微信好友恢复';
/** A product whose paid order carries a course: the flow ends on the course viewer. */
const COURSE_PRODUCT = '相册照片恢复';
/** A product without pay types on its page: the pay button asks for them. */
const NO_PAY_TYPES_PRODUCT = '通讯录恢复';

type Account = { prefs: Prefs };

async function startSignedIn(lane: Lane): Promise<Account> {
  const account = await lane.guestAccount();
  // "is_login" present, so a 401 has a flag to remove.
  const prefs = { ...CONSENTED, ...account, is_login: 'true' };
  await lane.openApp(prefs);
  await catalogueShown(lane);
  return { prefs };
}

async function openCourseProductWithScan(lane: Lane): Promise<void> {
  await openProduct(lane, COURSE_PRODUCT);
  await productLoaded(lane);
  await lane.byTestId('pay-type-Scan').click();
  await lane.waitShown(lane.byTestId('pay-type-Scan').getByTestId('pay-type-checked'));
}

/**
 * A confirmed payment refreshes the profile, and the refreshed profile is stored: what the
 * service holds now (its VIP flag turns true with the first paid order).
 */
async function refreshedProfile(lane: Lane, before: Prefs): Promise<Prefs> {
  const res = await fetch(`${lane.origin}/api/user/profile`, {
    headers: { token: before.user_token ?? '', os: '2' },
  });
  const body = (await res.json()) as { data: Record<string, unknown> };
  const c = body.data;
  const profile = { name: c.name, mobile: c.mobile, token: c.token, isVip: c.isVip };
  return { ...before, user_profile: JSON.stringify(profile) };
}

/** The success page was pushed exactly once in this cell. */
async function successPageOnce(lane: Lane): Promise<string[]> {
  const problems: string[] = [];
  const lines = lane.console.slice(lane.consoleFrom);
  const pushes = lines.filter(
    (line, i) => line.endsWith(', /PaySuccessPage]') && lines[i - 1] === 'didPush',
  ).length;
  if (pushes !== 1) problems.push(`success page pushed ${pushes}×`);
  return problems;
}

/** From the "my" tab of a signed-out user: signs in with a new number. */
async function signIn(lane: Lane): Promise<string> {
  const mobile = freshMobile();
  await lane.text('去登录/注册').click();
  await lane.byTestId('login-phone').fill(mobile);
  await lane.byTestId('login-code-button').click();
  await lane.waitShown(lane.text(/^重新获取（ \d+s ）$/));
  const code = (await lane.smsCode(mobile)) ?? '';
  await lane.byTestId('login-code').fill(code);
  await lane.byTestId('login-agreement-toggle').click();
  await lane.byTestId('login-submit').click();
  await lane.waitShown(lane.byTestId('my-name'));
  await lane.waitShown(lane.text(mobile));
  return mobile;
}

async function signOut(lane: Lane): Promise<void> {
  await lane.byTestId('my-logout').click();
  await lane.page.getByRole('button', { name: '确定退出' }).click();
  await lane.waitShown(lane.text('去登录/注册'));
}

/** The code button's text on the login page. */
async function codeButtonText(lane: Lane): Promise<string> {
  return ((await lane.byTestId('login-code-button').first().textContent()) ?? '').trim();
}

async function openLoginPage(lane: Lane): Promise<void> {
  if (await lane.isShown(lane.byTestId('login-phone'))) {
    await backArrow(lane);
    await lane.waitGone(lane.byTestId('login-phone'));
  }
  await lane.text('去登录/注册').click();
  await lane.waitShown(lane.byTestId('login-phone'));
}

const ROWS: Row<any>[] = [];
function row<C>(r: Row<C>): void {
  ROWS.push(r);
}

row<Prefs>({
  kind: 'guest login',
  path: '/api/user/guestLogin',
  refusalToast: false,
  weight: 20,
  async setup() {
    return { ...CONSENTED, is_login: 'true' };
  },
  async arrange(lane, seed) {
    // The next start is a first start after consent: no token yet.
    await lane.resetPrefs(seed);
  },
  async act(lane) {
    await lane.page.goto(`${lane.origin}/`, { waitUntil: 'load' });
    // The home data is requested whatever the registration did.
    await catalogueShown(lane, 12_000);
  },
  async verify(lane) {
    return (await lane.prefs()).user_token ? ['a token was stored'] : [];
  },
  async retry(lane) {
    await lane.page.reload({ waitUntil: 'load' });
    await catalogueShown(lane);
    await until('the token to be stored', async () => !!(await lane.prefs()).user_token);
  },
});

row<Account>({
  kind: 'home',
  path: '/api/page/home',
  refusalToast: false,
  weight: 20,
  setup: startSignedIn,
  async arrange(lane, c) {
    await lane.resetPrefs(c.prefs);
  },
  async act(lane) {
    await lane.page.goto(`${lane.origin}/`, { waitUntil: 'load' });
    await lane.waitShown(lane.byTestId('home-error'), 12_000);
  },
  async verify(lane) {
    return (await lane.isShown(lane.text('加载错误'))) ? [] : ['no error view'];
  },
  async retry(lane) {
    await lane.text('立即刷新').click();
    await catalogueShown(lane);
  },
});

row<Account>({
  kind: 'product page',
  path: '/api/page/vip',
  refusalToast: false,
  weight: 18,
  setup: startSignedIn,
  async act(lane) {
    await openProduct(lane, PLAIN_PRODUCT);
    await lane.waitShown(lane.byTestId('vip-error'), 12_000);
  },
  async verify(lane) {
    const problems: string[] = [];
    if (!(await lane.isShown(lane.text('加载错误')))) problems.push('no error view');
    // Nothing to pay for without the page's data: no price and no pay button.
    if (await lane.isShown(lane.byTestId('pay-bar'))) problems.push('a pay bar without data');
    return problems;
  },
  async retry(lane) {
    await lane.byTestId('vip-error').click();
    await productLoaded(lane);
    await lane.byTestId('vip-back').click();
    await catalogueShown(lane);
  },
});

row<Account>({
  kind: 'pay types',
  path: '/api/page/pay-type',
  refusalToast: false,
  weight: 18,
  async setup(lane) {
    const account = await startSignedIn(lane);
    await openProduct(lane, NO_PAY_TYPES_PRODUCT);
    await productLoaded(lane);
    return account;
  },
  async act(lane) {
    await lane.byTestId('pay-button').click();
  },
  screen: () => ({ required: ['error:暂无支付方式'] }),
  async verify(lane) {
    return (await lane.isShown(lane.byTestId('pay-type-dialog'))) ? ['pay-type dialog shown'] : [];
  },
  async retry(lane) {
    await lane.byTestId('pay-button').click();
    await lane.waitShown(lane.byTestId('pay-type-dialog'));
    await lane.text('取消支付').click();
    await lane.waitGone(lane.byTestId('pay-type-dialog'));
  },
});

/** Nothing of the payment went on: no QR code, no pay request (create) or no poll (pay). */
async function noPaymentStarted(
  lane: Lane,
  after: 'create' | 'pay',
  since: number,
): Promise<string[]> {
  const problems: string[] = [];
  if (await lane.isShown(lane.byTestId('alipay-qr-dialog'))) problems.push('QR dialog shown');
  if (after === 'create' && (await lane.requests('/api/order/pay')).length > 0)
    problems.push('pay request sent');
  if (after === 'pay') {
    // The first poll tick would come 2 s after a pay answer.
    await sleep(Math.max(0, since + 2400 - Date.now()));
    if ((await lane.requests('/api/order/state')).length > 0) problems.push('poll started');
  }
  return problems;
}

async function retryPayByQr(lane: Lane): Promise<void> {
  await lane.byTestId('pay-button').click();
  await qrAddress(lane);
  await closeQrDialog(lane);
}

async function plainProductWithScan(lane: Lane): Promise<Account> {
  const account = await startSignedIn(lane);
  await openProduct(lane, PLAIN_PRODUCT);
  await productLoaded(lane);
  // "Scan" is the page's first pay type here.
  await lane.waitShown(lane.byTestId('pay-type-Scan').getByTestId('pay-type-checked'));
  return account;
}

row<Account & { since: number }>({
  kind: 'create order',
  path: '/api/order/create',
  refusalToast: false,
  weight: 18,
  async setup(lane) {
    return { ...(await plainProductWithScan(lane)), since: 0 };
  },
  async act(lane, c) {
    c.since = Date.now();
    await lane.byTestId('pay-button').click();
  },
  verify: (lane, c) => noPaymentStarted(lane, 'create', c.since),
  retry: retryPayByQr,
});

row<Account & { since: number }>({
  kind: 'pay',
  path: '/api/order/pay',
  refusalToast: true,
  weight: 30,
  async setup(lane) {
    return { ...(await plainProductWithScan(lane)), since: 0 };
  },
  async act(lane, c) {
    await lane.byTestId('pay-button').click();
    await lane.waitForRequests('/api/order/pay');
    c.since = Date.now();
  },
  verify: (lane, c) => noPaymentStarted(lane, 'pay', c.since),
  retry: retryPayByQr,
});

row<Account & { trade: string }>({
  kind: 'pay state',
  path: '/api/order/state',
  refusalToast: false,
  weight: 55,
  async setup(lane) {
    return { ...(await startSignedIn(lane)), trade: '' };
  },
  arrange: (lane) => openCourseProductWithScan(lane),
  expectPrefs: refreshedProfile,
  async act(lane, c) {
    // Paid at once: the first tick, which carries the fault, would have seen it.
    c.trade = await payByQr(lane);
    await lane.waitShown(lane.byTestId('pay-success-phone'), 15_000);
  },
  async verify(lane) {
    const problems = await successPageOnce(lane);
    if ((await lane.requests('/api/order/state')).length < 2)
      problems.push('the paid state was not asked again');
    if (await lane.isShown(lane.byTestId('alipay-qr-dialog'))) problems.push('QR dialog left');
    return problems;
  },
  async retry(lane) {
    // The poll itself is the retry; the flow goes on to the course viewer.
    await finishSuccessToCatalogue(lane);
    if ((await lane.requests('/api/order/get')).length !== 1)
      throw new Error('order looked up twice');
  },
});

row<Account & { token: string }>({
  kind: 'get order',
  path: '/api/order/get',
  refusalToast: false,
  weight: 60,
  // The lookup after a confirmed payment is tried three times, quietly, before its one notice.
  faultCount: 3,
  quiet: true,
  async setup(lane) {
    const account = await startSignedIn(lane);
    return { ...account, token: account.prefs.user_token ?? '' };
  },
  arrange: (lane) => openCourseProductWithScan(lane),
  expectPrefs: refreshedProfile,
  async act(lane) {
    await payByQr(lane);
    await lane.waitForRequests('/api/order/get', 3, 40_000);
    await lane.waitShown(lane.text('查询订单失败，请到首页订单列表查询'), 20_000);
  },
  screen: () => ({ required: ['toast:查询订单失败，请到首页订单列表查询'] }),
  async verify(lane, c) {
    const problems: string[] = [];
    if (await lane.isShown(lane.byTestId('pay-success-phone'))) problems.push('success page shown');
    if (await lane.isShown(lane.byTestId('alipay-qr-dialog'))) problems.push('QR dialog left');
    if (!(await lane.isShown(lane.byTestId('pay-bar')))) problems.push('product page gone');
    const [latest] = await lane.serviceOrders(c.token);
    if (latest?.status !== 2) problems.push('order not paid at the service');
    return problems;
  },
  async retry(lane, c) {
    // The pay button stays off for the paid order; the next start shows its success page. (A
    // reload would stay on the product page, which has an address of its own.)
    await lane.page.goto(`${lane.origin}/`, { waitUntil: 'load' });
    await finishSuccessToCatalogue(lane);
    // The order whose lookup failed is in the order list, paid, as the toast says.
    await openMyTab(lane);
    await lane.text('订单').click();
    await lane.waitShown(lane.text('订单列表'));
    const [paid] = await lane.serviceOrders(c.token);
    const card = lane.byTestId('order-item').filter({ hasText: `订单编号:${paid.out_trade_no}` });
    await lane.waitShown(card.getByText('已支付').first());
    await backArrow(lane);
    await openHomeTab(lane);
    await catalogueShown(lane);
  },
});

row<Account>({
  kind: 'order list',
  path: '/api/order/list',
  refusalToast: false,
  weight: 20,
  async setup(lane) {
    const account = await startSignedIn(lane);
    await lane.dev('POST', '/orders/seed', {
      token: account.prefs.user_token,
      count: 2,
      status: 2,
    });
    await openMyTab(lane);
    await openOrders(lane);
    await lane.waitShown(lane.text('完成加载'));
    await until('2 orders', async () => (await lane.byTestId('order-item').count()) === 2);
    await backArrow(lane);
    return account;
  },
  async act(lane) {
    await openOrders(lane);
  },
  async verify(lane, _c, f) {
    const problems: string[] = [];
    const header = f.key === 'refuse' ? '完成加载' : '加载失败';
    // Give the header its moment; the fault itself was answered already.
    await lane.waitShown(lane.text(header), 3000).catch(() => problems.push(`no "${header}"`));
    const cards = await lane.byTestId('order-item').count();
    if (cards !== 2) problems.push(`${cards} orders shown instead of the 2 loaded before`);
    return problems;
  },
  async retry(lane) {
    await backArrow(lane);
    await lane.waitGone(lane.text('订单列表'));
    await openOrders(lane);
    await lane.waitShown(lane.text('完成加载'));
    await until('2 orders', async () => (await lane.byTestId('order-item').count()) === 2);
    await backArrow(lane);
  },
});

async function openOrders(lane: Lane): Promise<void> {
  await lane.text('订单').click();
  await lane.waitShown(lane.text('订单列表'));
}

row<Account>({
  kind: 'send code',
  path: '/api/user/send-code',
  refusalToast: true,
  weight: 25,
  async setup(lane) {
    const account = await lane.guestAccount();
    const prefs = { ...CONSENTED, ...account };
    await lane.openApp(prefs);
    await catalogueShown(lane);
    await openMyTab(lane);
    return { prefs };
  },
  async arrange(lane) {
    await openLoginPage(lane);
    await lane.byTestId('login-phone').fill(freshMobile());
  },
  async act(lane) {
    await lane.byTestId('login-code-button').click();
  },
  async verify(lane) {
    const text = await codeButtonText(lane);
    return text === '获取验证码' ? [] : [`code button reads "${text}"`];
  },
  async retry(lane) {
    // A new number: the service may have sent a code to the first one already.
    await lane.byTestId('login-phone').fill(freshMobile());
    await lane.byTestId('login-code-button').click();
    await lane.waitShown(lane.text(/^重新获取（ \d+s ）$/));
  },
});

row<Account & { mobile: string }>({
  kind: 'login',
  path: '/api/user/login',
  refusalToast: true,
  weight: 40,
  async setup(lane) {
    const account = await lane.guestAccount();
    const prefs = { ...CONSENTED, ...account };
    await lane.openApp(prefs);
    await catalogueShown(lane);
    await openMyTab(lane);
    return { prefs, mobile: '' };
  },
  async arrange(lane, c) {
    await openLoginPage(lane);
    c.mobile = freshMobile();
    await lane.byTestId('login-phone').fill(c.mobile);
    await lane.byTestId('login-code-button').click();
    await lane.waitShown(lane.text(/^重新获取（ \d+s ）$/));
    await lane.byTestId('login-code').fill((await lane.smsCode(c.mobile)) ?? '');
    await lane.byTestId('login-agreement-toggle').click();
  },
  async act(lane) {
    await lane.byTestId('login-submit').click();
  },
  async verify(lane, c) {
    const problems: string[] = [];
    if (!(await lane.isShown(lane.byTestId('login-submit')))) problems.push('login page closed');
    if ((await lane.byTestId('login-phone').inputValue()) !== c.mobile)
      problems.push('number lost');
    if ((await lane.byTestId('login-code').inputValue()) === '') problems.push('code lost');
    return problems;
  },
  async retry(lane, c, f) {
    if (serviceRan(f)) {
      // The service signed the number in and used up the code; the user asks for a new one.
      await lane.byTestId('login-submit').click();
      await lane.waitShown(lane.text('请先获取验证码'));
      await backArrow(lane);
      await signIn(lane);
    } else {
      await lane.byTestId('login-submit').click();
      await lane.waitShown(lane.byTestId('my-name'));
      await lane.waitShown(lane.text(c.mobile));
    }
    await until('is_login stored', async () => (await lane.prefs()).is_login === 'true');
    await signOut(lane);
  },
});

row<Account>({
  kind: 'bind mobile',
  path: '/api/user/bind-mobile',
  refusalToast: true,
  weight: 55,
  setup: startSignedIn,
  async arrange(lane) {
    await openCourseProductWithScan(lane);
    await payByQr(lane);
    await lane.waitShown(lane.byTestId('pay-success-phone'));
    await lane.byTestId('pay-success-phone').fill('13800138000');
  },
  async act(lane) {
    await lane.text('立即提交').click();
  },
  async verify(lane) {
    const problems: string[] = [];
    if (!(await lane.isShown(lane.byTestId('pay-success-phone')))) problems.push('page closed');
    else if ((await lane.byTestId('pay-success-phone').inputValue()) !== '13800138000')
      problems.push('number lost');
    return problems;
  },
  async retry(lane) {
    await lane.text('立即提交').click();
    await lane.waitShown(lane.byTestId('course-back'));
    await lane.byTestId('course-back').click();
    await catalogueShown(lane);
  },
});

row<Account>({
  kind: 'delete',
  path: '/api/user/delete',
  refusalToast: true,
  weight: 50,
  async setup(lane) {
    const account = await lane.guestAccount();
    const prefs = { ...CONSENTED, ...account };
    await lane.openApp(prefs);
    await catalogueShown(lane);
    await openMyTab(lane);
    return { prefs };
  },
  async arrange(lane, c) {
    const token = (await lane.prefs()).user_token ?? '';
    const res = await fetch(`${lane.origin}/api/user/profile`, { headers: { token, os: '2' } });
    if (res.status === 401) {
      // An earlier cell deleted the account at the service; start this one on a new device.
      c.prefs = { ...CONSENTED, ...(await lane.guestAccount()) };
      await lane.openApp(c.prefs);
      await catalogueShown(lane);
      await openMyTab(lane);
    }
    if (await lane.isShown(lane.text('去登录/注册'))) await signIn(lane);
  },
  async act(lane) {
    await lane.text('账号注销删除').click();
    await lane.text('我已确认删除').click();
  },
  // After the answer the page ends its spinner; whether the refusal's toast then stays (as the
  // app does) or goes with it, the user is left with no spinner and the account as it was.
  screen: (f) => ({ allowed: f.key === 'refuse' ? [`toast:${REFUSAL_MSG}`] : [] }),
  async verify(lane, _c, f) {
    // A 401 signs the user out; everything else leaves the account as it was.
    if (f.key === '401')
      return (await lane.isShown(lane.text('去登录/注册'))) ? [] : ['still signed in after a 401'];
    return (await lane.isShown(lane.text('账号注销删除'))) ? [] : ['no longer signed in'];
  },
  async retry(lane, _c, f) {
    if (await lane.isShown(lane.text('去登录/注册'))) await signIn(lane);
    const before = (await lane.prefs()).user_token;
    await lane.text('账号注销删除').click();
    await lane.text('我已确认删除').click();
    await lane.waitShown(lane.text('去登录/注册'));
    if (serviceRan(f)) {
      // The service deleted the account under the fault; the token it knew is gone, so the
      // retry meets a 401: "没有权限" and a logout (the token stays, as for every 401).
      await lane.waitShown(lane.text('没有权限'));
      return;
    }
    await until('a new guest token', async () => {
      const now = (await lane.prefs()).user_token;
      return !!now && now !== before;
    });
  },
});

row<{ seq: number }>({
  kind: 'profile',
  path: '/api/user/profile',
  refusalToast: false,
  quiet: true,
  weight: 70,
  async setup() {
    return { seq: 0 };
  },
  async arrange(lane) {
    // A new account each time: a refresh that got through would turn its "isVip" true.
    await startSignedIn(lane);
    await openCourseProductWithScan(lane);
  },
  async act(lane) {
    await payByQr(lane);
    await lane.waitShown(lane.byTestId('pay-success-phone'), 15_000);
    await lane.waitForRequests('/api/user/profile');
  },
  async verify(lane) {
    const problems = await successPageOnce(lane);
    const stored = (await lane.prefs()).user_profile ?? '';
    if (stored.includes('"isVip":true')) problems.push('profile changed');
    return problems;
  },
  async retry(lane) {
    await finishSuccessToCatalogue(lane);
    await openCourseProductWithScan(lane);
    await payByQr(lane);
    await finishSuccessToCatalogue(lane);
    await until('the refreshed profile to be stored', async () =>
      ((await lane.prefs()).user_profile ?? '').includes('"isVip":true'),
    );
  },
});

// ---- running the cells ----

/** What went wrong (nothing: pass), what the overlay showed, and how long the cell took. */
type CellResult = { problems: string[]; seen: string[]; ms: number };

/** Items one after another in `seen` (others may lie between them). */
function inOrder(expected: string[], seen: string[]): boolean {
  let at = 0;
  for (const item of seen) if (at < expected.length && item === expected[at]) at += 1;
  return at === expected.length;
}

function prefsDiff(expectedBefore401: Prefs, after: Prefs, f: FaultCase): string[] {
  const expected: Prefs = { ...expectedBefore401 };
  if (f.key === '401') delete expected.is_login;
  const problems: string[] = [];
  const keys = new Set([...Object.keys(expected), ...Object.keys(after)]) as Set<keyof Prefs>;
  for (const key of keys) {
    if (expected[key] !== after[key])
      problems.push(`"${key}" ${after[key] === undefined ? 'removed' : 'changed'}`);
  }
  return problems;
}

async function runCell<C>(lane: Lane, r: Row<C>, c: C, f: FaultCase): Promise<CellResult> {
  const started = Date.now();
  const problems: string[] = [];
  await lane.clearFaults();
  await r.arrange?.(lane, c, f);
  await lane.clearRequests();
  // A cell starts on a quiet overlay: a notice still up would hide an identical new one.
  await until('the overlay to clear', async () => (await lane.overlayNow()) === 'none', 3000).catch(
    () => undefined,
  );
  const prefsBefore = await lane.prefs();
  const answeredBefore = lane.answeredCount(r.path);
  const mark = Date.now();
  lane.consoleFrom = lane.console.length;
  await lane.inject({ path: r.path, count: r.faultCount ?? 1, ...f.fault });

  try {
    await r.act(lane, c, f);
  } catch (error) {
    problems.push(`screen: ${brief(error)}`);
  }
  // The faulted request itself must have ended before anything is judged.
  await until(
    `the answer to ${r.path}`,
    () => lane.answeredCount(r.path) > answeredBefore,
    12_000,
  ).catch(() => problems.push('request never ended'));

  const screen = r.screen?.(f) ?? {};
  const required = [
    ...(r.quiet ? [] : clientNotice(f)),
    ...(f.key === 'refuse' && r.refusalToast ? [`toast:${REFUSAL_MSG}`] : []),
    ...(screen.required ?? []),
  ];
  await until(
    'the expected notices',
    async () => inOrder(required, await lane.overlaySince(mark)),
    3000,
  ).catch(() => undefined);
  // A moment for anything that would follow the answer.
  await sleep(300);
  for (const p of (await r.verify?.(lane, c, f)) ?? []) problems.push(p);

  const seen = await lane.overlaySince(mark);
  if (!inOrder(required, seen))
    problems.push(
      `expected ${required.join(' → ') || 'nothing'}, saw ${seen.join(' → ') || 'nothing'}`,
    );
  const allowed = new Set([...required, ...(screen.allowed ?? [])]);
  const extra = seen.filter((item) => !item.startsWith('spinner:') && !allowed.has(item));
  if (extra.length > 0) problems.push(`also shown: ${[...new Set(extra)].join(', ')}`);

  const spinnerGone = await until(
    'the spinner to go',
    async () => !(await lane.overlayNow()).startsWith('spinner:'),
    1500,
  ).then(
    () => true,
    () => false,
  );
  if (!spinnerGone)
    problems.push(`spinner left: "${(await lane.overlayNow()).slice('spinner:'.length)}"`);

  const prefsExpected = (await r.expectPrefs?.(lane, prefsBefore)) ?? prefsBefore;
  for (const p of prefsDiff(prefsExpected, await lane.prefs(), f)) problems.push(p);
  const pending = await lane.dev<unknown[]>('GET', '/faults');
  if (pending.length > 0) problems.push('fault never reached the service');

  await lane.clearFaults();
  // The service's delayed handler runs after the app gave up; let it finish first.
  if (f.key === 'timeout')
    await until(
      'the delayed answer to be sent',
      async () => (await lane.dev<number>('GET', '/faults/delayed')) === 0,
      NO_ANSWER_MS + 15_000,
    ).catch(() => problems.push('the delayed handler never finished'));
  try {
    await r.retry(lane, c, f);
  } catch (error) {
    problems.push(`retry: ${brief(error)}`);
  }
  // Every payment of the cell has ended: no pay-status poll may still be running.
  const polls = (await lane.liveIntervals()).filter((t) => t.startsWith(`${PAY_POLL_MS}ms`));
  if (polls.length > 0) problems.push(`${polls.length} pay-status poll(s) left running`);
  // Errors since the last cell: the lane's set-up and this cell's arranging count too.
  for (const e of lane.errors.slice(lane.errorsReported)) problems.push(`page error: ${e.message}`);
  lane.errorsReported = lane.errors.length;
  return { problems, seen, ms: Date.now() - started };
}

const results = new Map<string, CellResult>();
const waiters = new Map<string, (r: CellResult) => void>();
const cellKey = (kind: string, f: FaultKey) => `${kind}|${f}`;
const finished = new Map<string, Promise<CellResult>>();
for (const r of ROWS)
  for (const f of FAULTS) {
    const key = cellKey(r.kind, f.key);
    finished.set(key, new Promise((resolve) => waiters.set(key, resolve)));
  }
function settleCell(kind: string, f: FaultKey, result: CellResult): void {
  const key = cellKey(kind, f);
  results.set(key, result);
  waiters.get(key)?.(result);
}

const only = (process.env.FAULTS_ONLY ?? '')
  .split(',')
  .map((s: string) => s.trim())
  .filter(Boolean);
const rows = only.length > 0 ? ROWS.filter((r) => only.includes(r.kind)) : ROWS;

async function runLane(browser: Browser, webRoot: string | undefined, r: Row<any>): Promise<void> {
  let lane: Lane | undefined;
  let done = 0;
  try {
    lane = await Lane.start(browser, r.kind, webRoot);
    let c = await r.setup(lane);
    for (const f of FAULTS) {
      let result: CellResult;
      try {
        result = await runCell(lane, r, c, f);
      } catch (error) {
        result = { problems: [`cell: ${brief(error)}`], seen: [], ms: 0 };
      }
      settleCell(r.kind, f.key, result);
      done += 1;
      if (result.problems.length > 0) {
        await lane.page
          .screenshot({
            path: path.join(OUT_DIR, `faults-${r.kind.replace(/ /g, '_')}-${f.key}.png`),
          })
          .catch(() => undefined);
      }
      // A cell that got stuck leaves its screen anywhere: the next one starts afresh.
      if (result.problems.some((p) => /^(screen|retry|cell): /.test(p))) c = await r.setup(lane);
    }
  } catch (error) {
    for (const f of FAULTS.slice(done))
      settleCell(r.kind, f.key, {
        problems: [`lane: ${brief(error)}`],
        seen: [],
        ms: 0,
      });
  } finally {
    await lane?.close();
  }
}

async function runAll(browser: Browser, webRoot: string | undefined): Promise<void> {
  const width = Number(process.env.FAULTS_LANES) || Math.max(2, Math.min(8, os.cpus().length));
  const queue = [...rows].sort((a, b) => b.weight - a.weight);
  await Promise.all(
    Array.from({ length: width }, async () => {
      for (let r = queue.shift(); r; r = queue.shift()) await runLane(browser, webRoot, r);
    }),
  );
}

function matrixTable(wallMs: number): string {
  const footnotes: string[] = [];
  const header = ['request kind', ...FAULTS.map((f) => f.label)];
  const lines = rows.map((r) => [
    r.kind,
    ...FAULTS.map((f) => {
      const result = results.get(cellKey(r.kind, f.key));
      if (!result) return 'not run';
      if (result.problems.length === 0) return 'pass';
      footnotes.push(
        `[${footnotes.length + 1}] ${r.kind} × ${f.label}: ${result.problems.join('; ')}`,
      );
      return `FAIL [${footnotes.length}]`;
    }),
  ]);
  const widths = header.map((h, i) => Math.max(h.length, ...lines.map((l) => l[i].length)));
  const fmt = (cells: string[]) => `| ${cells.map((c, i) => c.padEnd(widths[i])).join(' | ')} |`;
  const passed = [...results.values()].filter((r) => r.problems.length === 0).length;
  return [
    fmt(header),
    `|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`,
    ...lines.map(fmt),
    '',
    `${passed}/${rows.length * FAULTS.length} cells pass; matrix ${(wallMs / 1000).toFixed(1)} s`,
    ...footnotes,
  ].join('\n');
}

// ---- the tests ----

let browser: Browser | undefined;
let run: Promise<void> | undefined;
let startedAt = 0;
jest.setTimeout(6 * 60_000);

beforeAll(async () => {
  const webRoot = await ensureWebRoot();
  browser = await launchBrowser();
  fs.mkdirSync(OUT_DIR, { recursive: true });
  startedAt = Date.now();
  run = runAll(browser, webRoot);
}, 10 * 60_000);

afterAll(async () => {
  await run?.catch(() => undefined);
  const table = matrixTable(Date.now() - startedAt);
  fs.writeFileSync(path.join(OUT_DIR, 'faults-matrix.txt'), `${table}\n`);
  // Per cell: what the user was shown, for reading a result rather than just its verdict.
  const cells = rows.flatMap((r) =>
    FAULTS.map((f) => {
      const result = results.get(cellKey(r.kind, f.key));
      const shown = result?.seen.join(' → ') || 'nothing';
      return `${r.kind} × ${f.label} (${((result?.ms ?? 0) / 1000).toFixed(1)} s): ${shown}`;
    }),
  );
  fs.writeFileSync(path.join(OUT_DIR, 'faults-cells.txt'), `${cells.join('\n')}\n`);
  process.stdout.write(`\nFault matrix\n${table}\n\n`);
  await browser?.close();
});

describe.each(rows.map((r) => [r.kind]))('%s', (kind) => {
  it.each(FAULTS.map((f) => [f.label, f.key] as const))('under %s', async (_label, key) => {
    const result = await finished.get(cellKey(kind, key));
    expect(result?.problems).toEqual([]);
  });
});
