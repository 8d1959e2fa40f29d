/**
 * Soak: product page open, pay and close, again and again, against the development service with
 * faults on a tenth of the app's requests (seeded, so a run can be repeated). Afterwards: no
 * uncaught page error, no interval left running that was not there at the start, and every order
 * the service holds as paid shows "已支付" in the app's order list. About one "Scan" cycle in three
 * closes the QR code before the code is paid: only the kept payment can then report it, after a
 * reload or in a second tab, and it must be reported once.
 *
 *   npm run soak                       200 cycles on up to 8 pages (each its own service), seed 1
 *   SOAK_CYCLES=40 SOAK_SEED=7 SOAK_LANES=2 SOAK_FAULT_RATE=0.1 npm run soak
 *   E2E_WEB_ROOT=/tmp/build npm run soak   use an exported web build (otherwise one is exported)
 *   SOAK_ONLY_LANE=3 …                 only that page, with the cycles and seed it has in the full run
 *   SOAK_TRACE=1 …                     print the page's last console lines when a payment goes unconfirmed
 *
 * The last line reads "soak: <cycles> cycles, <n> faults injected (...), <m> paid, <k> lost,
 * <r> of <j> kept payments reported".
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Route } from 'playwright-core';

import {
  brief,
  catalogueShown,
  exportInto,
  type Fault,
  Lane,
  launchBrowser,
  openHomeTab,
  openMyTab,
  sleep,
  tempDir,
  until,
} from './faults_drive';
import { OUT_DIR } from './harness';

const CYCLES = Number(process.env.SOAK_CYCLES ?? 200);
const SEED = Number(process.env.SOAK_SEED ?? 1);
/** Pages side by side, each on a service of its own. */
const LANES = Math.max(1, Number(process.env.SOAK_LANES) || Math.min(8, os.cpus().length));
const FAULT_RATE = Number(process.env.SOAK_FAULT_RATE ?? 0.1);

/** The faults of the matrix, drawn with equal chance. */
const FAULT_KINDS: { label: string; fault: Omit<Fault, 'path'> }[] = [
  { label: 'no answer', fault: { kind: 'delay', ms: 5600 } },
  { label: '401', fault: { kind: 'status', status: 401 } },
  { label: '404', fault: { kind: 'status', status: 404 } },
  { label: '500', fault: { kind: 'status', status: 500 } },
  { label: '503', fault: { kind: 'status', status: 503 } },
  { label: 'not JSON', fault: { kind: 'notjson' } },
  { label: 'code as text', fault: { kind: 'codetext' } },
  { label: 'wrong type', fault: { kind: 'wrongtype' } },
  { label: 'refusal', fault: { kind: 'refuse', status: 500, msg: '服务维护中，请稍后再试' } },
];

const PRODUCTS = [
  '微信聊天记录恢复',
  '相册照片恢复',
  '微信好友恢复',
  'QQ聊天恢复',
  '账单恢复',
  '微信号找回',
  '图片恢复',
  '文档恢复',
  '短信恢复',
  '通讯录恢复',
  '数据彻底删除',
  '微信数据迁移',
];

/** A number in [0, 1) for the text: FNV-1a, then a round of mixing. */
function hashUnit(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i += 1) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  h ^= h >>> 16;
  h = Math.imul(h, 0x45d9f3b);
  h ^= h >>> 16;
  return (h >>> 0) / 0x1_0000_0000;
}

/** A seeded sequence of numbers in [0, 1) (mulberry32). */
function sequence(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 0x1_0000_0000;
  };
}

type Stats = {
  cycles: number;
  requests: number;
  faults: Map<string, number>;
  /** Orders the soak paid in the sandbox (a "Scan" code paid, or the app payment confirmed). */
  paid: number;
  /** Paid orders that the order list does not show as paid (or payments the service missed). */
  lost: number;
  /** Payments paid after their QR code was closed, and how many of them got their success page. */
  kept: number;
  keptReported: number;
  /** Set while a kept payment is looked for: a round at start asks once, so no faults then. */
  faultsPaused: boolean;
  problems: string[];
};

/**
 * Decides per request whether it gets a fault: from the seed, the path and how many requests to
 * that path came before, so the choice does not hang on how requests to different paths interleave.
 */
function installFaults(
  lane: Lane,
  seed: number,
  stats: Stats,
  enabled: () => boolean,
): Promise<unknown> {
  const seen = new Map<string, number>();
  return lane.page.route(
    (url) => url.pathname.startsWith('/api/') && !url.pathname.startsWith('/api/dev/'),
    async (route: Route) => {
      const pathName = new URL(route.request().url()).pathname;
      const n = (seen.get(pathName) ?? 0) + 1;
      seen.set(pathName, n);
      stats.requests += 1;
      if (enabled() && hashUnit(`${seed}|${pathName}|${n}|fault`) < FAULT_RATE) {
        const pick =
          FAULT_KINDS[Math.floor(hashUnit(`${seed}|${pathName}|${n}|kind`) * FAULT_KINDS.length)];
        await lane.inject({ path: pathName, count: 1, ...pick.fault });
        stats.faults.set(pick.label, (stats.faults.get(pick.label) ?? 0) + 1);
      }
      await route.continue();
    },
  );
}

/** The first of the named locators to show, or null after the time. */
async function firstShown(
  lane: Lane,
  candidates: Record<string, ReturnType<Lane['byTestId']>>,
  timeoutMs: number,
): Promise<string | null> {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    for (const [name, locator] of Object.entries(candidates))
      if ((await locator.count()) > 0) return name;
    await sleep(100);
  }
  return null;
}

async function onCatalogueOnly(lane: Lane): Promise<boolean> {
  if (!(await lane.isShown(lane.text('热门恢复')))) return false;
  // (Pages below the top one and the shell's other tabs stay laid out, so look for what is on top.)
  for (const id of ['pay-bar', 'pay-success-phone', 'course-back', 'title-bar-back'])
    if (await lane.isShown(lane.byTestId(id))) return false;
  return true;
}

/**
 * Taps an error view and waits for the load it starts to end (it may fail again), and for the
 * views to finish fading.
 */
async function retryLoad(lane: Lane, errorView: string, request: string): Promise<void> {
  const ended = lane.answeredCount(request);
  await lane.byTestId(errorView).click();
  await until(`the reload of ${request}`, () => lane.answeredCount(request) > ended, 12_000);
  await sleep(500);
}

/** Closes whatever is on top until the catalogue shows again; false when that did not work. */
async function backToCatalogue(lane: Lane): Promise<boolean> {
  for (let step = 0; step < 12; step += 1) {
    if (await onCatalogueOnly(lane)) return true;
    const top = await firstShown(
      lane,
      {
        qr: lane.byTestId('alipay-qr-dialog'),
        sheet: lane.byTestId('alipay-sandbox'),
        payTypes: lane.byTestId('pay-type-dialog'),
        leave: lane.text('放弃'),
        success: lane.byTestId('pay-success-back'),
        course: lane.byTestId('course-back'),
        product: lane.byTestId('vip-back'),
        page: lane.byTestId('title-bar-back'),
        homeError: lane.byTestId('home-error'),
      },
      1500,
    );
    if (top === 'qr') await lane.byTestId('alipay-qr-dialog').getByLabel('关闭').click();
    else if (top === 'sheet' || top === 'payTypes') await lane.text('取消支付').first().click();
    else if (top === 'leave') await lane.text('放弃').click();
    else if (top === 'success') await lane.byTestId('pay-success-back').click();
    else if (top === 'course') await lane.byTestId('course-back').click();
    else if (top === 'product') await lane.byTestId('vip-back').click();
    else if (top === 'page') await lane.byTestId('title-bar-back').first().click();
    else if (top === 'homeError') await retryLoad(lane, 'home-error', '/api/page/home');
    await sleep(250);
  }
  return onCatalogueOnly(lane);
}

/** One cycle: open a product page, pay it (retrying what a fault stopped), close it. */
async function cycle(lane: Lane, pick: () => number, stats: Stats, index: number): Promise<void> {
  const product = PRODUCTS[Math.floor(pick() * PRODUCTS.length)];
  if (!(await backToCatalogue(lane))) throw new Error('no catalogue to start from');
  const payType = pick() < 0.5 ? 'Scan' : 'App';

  // The "special" section shows round tiles with captions of their own instead of the names.
  const special = ['数据彻底删除', '微信数据迁移'].indexOf(product);
  const card = special >= 0 ? lane.byTestId(`special-tile-${special}`) : lane.text(product);
  await card.first().click();
  for (let attempt = 0; ; attempt += 1) {
    const shown = await firstShown(
      lane,
      { loaded: lane.byTestId('vip-card-0'), error: lane.byTestId('vip-error') },
      8000,
    );
    if (shown === 'loaded') break;
    if (attempt >= 5) throw new Error(`product page of ${product} did not load`);
    if (shown === 'error') await retryLoad(lane, 'vip-error', '/api/page/vip');
  }
  if (await lane.isShown(lane.byTestId(`pay-type-${payType}`)))
    await lane.byTestId(`pay-type-${payType}`).click();

  let paidNow = false;
  for (let attempt = 0; attempt < 6 && !paidNow; attempt += 1) {
    await lane.byTestId('pay-button').click();
    let shown = await firstShown(
      lane,
      {
        qr: lane.byTestId('alipay-qr-code'),
        sheet: lane.byTestId('alipay-sandbox'),
        payTypes: lane.byTestId('pay-type-dialog'),
      },
      7000,
    );
    if (shown === 'payTypes') {
      const title = payType === 'Scan' ? '支付宝扫码支付' : '支付宝支付';
      await lane.byTestId('pay-type-dialog').getByText(title, { exact: true }).click();
      await lane.text('去支付').click();
      shown = await firstShown(
        lane,
        { qr: lane.byTestId('alipay-qr-code'), sheet: lane.byTestId('alipay-sandbox') },
        7000,
      );
    }
    if (shown === 'qr' && pick() < 0.35) {
      await keptPayment(lane, pick, stats, index, product);
      break;
    } else if (shown === 'qr') {
      const address =
        (await lane.byTestId('alipay-qr-code').first().getAttribute('data-pay-url')) ?? '';
      await lane.payInSandbox(address);
      paidNow = true;
    } else if (shown === 'sheet') {
      const results = lane.console.filter((l) => l.startsWith('payResult=')).length;
      await lane.byTestId('alipay-sandbox').getByText('确认支付', { exact: true }).click();
      await until(
        'the sandbox result',
        () => lane.console.filter((l) => l.startsWith('payResult=')).length > results,
      );
      const last = lane.console.filter((l) => l.startsWith('payResult=')).at(-1) ?? '';
      if (!last.includes('9000')) throw new Error(`app payment not taken: ${last}`);
      paidNow = true;
    }
    // Nothing shown: the order or the pay request met a fault; the user taps again.
  }

  if (paidNow) {
    stats.paid += 1;
    const pushes = () =>
      lane.console.filter(
        (l, i) => l.endsWith(', /PaySuccessPage]') && lane.console[i - 1] === 'didPush',
      ).length;
    const before = pushes();
    // The poll goes on through failed asks; the order lookup may fail and say so.
    const outcome = await firstShown(
      lane,
      {
        success: lane.byTestId('pay-success-phone'),
        lookupFailed: lane.text('查询订单失败，请到首页订单列表查询'),
      },
      25_000,
    );
    if (outcome === null) {
      stats.problems.push(`cycle ${index}: payment of ${product} never confirmed`);
      if (process.env.SOAK_TRACE)
        process.stdout.write(
          `trace ${lane.name} ${index}:\n${lane.console.slice(-60).join('\n')}\n`,
        );
    }
    if (outcome === 'success') {
      await sleep(300);
      if (pushes() - before !== 1)
        stats.problems.push(`cycle ${index}: success page pushed ${pushes() - before}×`);
    }
  }
  if (!(await backToCatalogue(lane))) throw new Error('could not get back to the catalogue');
}

/**
 * The QR code is closed, then paid (from another phone): no poll watches it any more. The app is
 * reloaded, or a second tab of it is opened, and the kept payment must show its success page once
 * across the tabs.
 */
async function keptPayment(
  lane: Lane,
  pick: () => number,
  stats: Stats,
  index: number,
  product: string,
): Promise<void> {
  const address =
    (await lane.byTestId('alipay-qr-code').first().getAttribute('data-pay-url')) ?? '';
  await lane.byTestId('alipay-qr-dialog').getByLabel('关闭').click();
  await lane.payInSandbox(address);
  stats.paid += 1;
  stats.kept += 1;
  const how = pick() < 0.5 ? 'reload' : 'second tab';
  const successes = (page: Lane['page']) =>
    page.getByTestId('pay-success-phone').filter({ visible: true }).count();
  const second = how === 'second tab' ? await lane.context.newPage() : undefined;
  stats.faultsPaused = true;
  try {
    if (second) await second.goto(`${lane.origin}/`, { waitUntil: 'load' });
    else await lane.page.reload({ waitUntil: 'load' });
    const deadline = Date.now() + 30_000;
    let seen = 0;
    while (Date.now() < deadline && seen === 0) {
      await sleep(250);
      seen = (await successes(lane.page)) + (second ? await successes(second) : 0);
    }
    // A moment more: a second report would come now.
    await sleep(1500);
    seen = (await successes(lane.page)) + (second ? await successes(second) : 0);
    if (seen === 1) stats.keptReported += 1;
    else
      stats.problems.push(
        `cycle ${index}: kept payment of ${product} (${how}) shown on ${seen} success page(s)`,
      );
  } finally {
    stats.faultsPaused = false;
    await second?.close().catch(() => undefined);
  }
}

type ListedOrder = { no: string; status: string };

/** Every card of the order list, scrolled through from top to bottom. */
async function listedOrders(lane: Lane): Promise<Map<string, string>> {
  const list = lane.byTestId('order-list').first();
  await list.evaluate((node) => {
    node.scrollTop = 0;
  });
  const seen = new Map<string, string>();
  for (let step = 0; step < 2000; step += 1) {
    await sleep(120);
    const cards = (await lane.page
      .evaluate(`Array.from(document.querySelectorAll('[data-testid="order-item"]'))
      .filter((card) => card.getClientRects().length > 0)
      .map((card) => {
        const texts = Array.from(card.querySelectorAll('div[dir="auto"]')).map((t) => t.textContent || '');
        const no = (texts.find((t) => t.startsWith('订单编号:')) || '').slice(5);
        const button = card.querySelector('[data-testid="order-status-button"]');
        return { no: no, status: button ? button.textContent || '' : '' };
      })`)) as ListedOrder[];
    for (const card of cards) if (card.no) seen.set(card.no, card.status);
    const end = await list.evaluate((node) => {
      const before = node.scrollTop;
      node.scrollTop = before + node.clientHeight * 0.8;
      return node.scrollTop === before;
    });
    if (end) break;
  }
  return seen;
}

async function runLane(
  index: number,
  cycles: number,
  webRoot: string,
  browser: Awaited<ReturnType<typeof launchBrowser>>,
): Promise<Stats> {
  const stats: Stats = {
    cycles: 0,
    requests: 0,
    faults: new Map(),
    paid: 0,
    lost: 0,
    kept: 0,
    keptReported: 0,
    faultsPaused: false,
    problems: [],
  };
  const lane = await Lane.start(browser, `soak-${index}`, webRoot);
  const seed = SEED * 1000 + index;
  const pick = sequence(seed);
  let faulting = false;
  try {
    await installFaults(lane, seed, stats, () => faulting && !stats.faultsPaused);
    const account = await lane.guestAccount();
    await lane.openApp({ agree_privacy: 'true', ...account });
    await catalogueShown(lane);
    await sleep(500);
    const baseline = (await lane.liveIntervals()).map((t) => t.split(' ')[0]).sort();

    faulting = true;
    for (let i = 0; i < cycles; i += 1) {
      try {
        await cycle(lane, pick, stats, i);
      } catch (error) {
        stats.problems.push(`lane ${index} cycle ${i}: ${brief(error)}`);
        await lane.page
          .screenshot({ path: path.join(OUT_DIR, `soak-${index}-${i}.png`) })
          .catch(() => undefined);
        // Start over so the remaining cycles still run; the problem stays on record.
        await lane.page.goto(`${lane.origin}/`, { waitUntil: 'load' });
        await catalogueShown(lane).catch(() => undefined);
      }
      stats.cycles += 1;
      if (stats.cycles % 10 === 0)
        process.stdout.write(
          `page ${index}: ${stats.cycles}/${cycles} cycles, ${stats.paid} paid\n`,
        );
    }
    faulting = false;
    await lane.clearFaults();

    // The order list, without faults now: every order the service holds as paid reads "已支付".
    await openMyTab(lane);
    await lane.text('订单').click();
    await lane.waitShown(lane.text('完成加载'), 20_000);
    const shown = await listedOrders(lane);
    const atService = await lane.serviceOrders(account.user_token ?? '');
    const paidAtService = atService.filter((o) => o.status === 2);
    const lost = paidAtService.filter((o) => shown.get(o.out_trade_no) !== '已支付');
    for (const o of lost)
      stats.problems.push(
        `lane ${index}: order ${o.out_trade_no} paid but shows "${shown.get(o.out_trade_no) ?? 'nothing'}"`,
      );
    if (paidAtService.length !== stats.paid)
      stats.problems.push(
        `lane ${index}: ${stats.paid} payments made, ${paidAtService.length} orders paid at the service`,
      );
    stats.lost = lost.length + Math.abs(paidAtService.length - stats.paid);
    await lane
      .byTestId('title-bar-back')
      .first()
      .click()
      .catch(() => undefined);
    await openHomeTab(lane);
    await catalogueShown(lane);

    // Timers: after a moment, the same intervals as at the start.
    await sleep(2500);
    const now = (await lane.liveIntervals()).map((t) => t.split(' ')[0]).sort();
    if (now.join(',') !== baseline.join(','))
      stats.problems.push(
        `lane ${index}: intervals at start [${baseline.join(', ')}], now [${(await lane.liveIntervals()).join('; ')}]`,
      );
    for (const e of lane.errors) stats.problems.push(`lane ${index}: page error: ${e.message}`);
  } finally {
    await lane.close();
  }
  return stats;
}

async function main(): Promise<void> {
  const started = Date.now();
  let webRoot = process.env.E2E_WEB_ROOT;
  const exported = !webRoot;
  if (!webRoot) {
    webRoot = tempDir('quillet-soak-web');
    process.stdout.write(`exporting the web build into ${webRoot}\n`);
    await exportInto(webRoot);
  }
  fs.mkdirSync(OUT_DIR, { recursive: true });
  const browser = await launchBrowser();
  const per = Array.from(
    { length: LANES },
    (_, i) => Math.floor(CYCLES / LANES) + (i < CYCLES % LANES ? 1 : 0),
  );
  let all: Stats[];
  try {
    // SOAK_ONLY_LANE=3 runs that lane alone, with the same cycles and seed as in the full run.
    const only = process.env.SOAK_ONLY_LANE;
    all = await Promise.all(
      per
        .map((n, i) => [n, i] as const)
        .filter(([, i]) => only === undefined || String(i) === only)
        .map(([n, i]) => runLane(i, n, webRoot, browser)),
    );
  } finally {
    await browser.close();
    if (exported) fs.rmSync(webRoot, { recursive: true, force: true });
  }
  const faults = new Map<string, number>();
  for (const s of all) for (const [k, v] of s.faults) faults.set(k, (faults.get(k) ?? 0) + v);
  const total = (f: (s: Stats) => number) => all.reduce((sum, s) => sum + f(s), 0);
  const lost = total((s) => s.lost);
  const problems = all.flatMap((s) => s.problems);
  for (const p of problems) process.stdout.write(`problem: ${p}\n`);
  const kinds = [...faults.entries()].map(([k, v]) => `${k} ${v}`).join(', ');
  process.stdout.write(
    `seed ${SEED}, ${LANES} page(s), fault rate ${FAULT_RATE}, ${total((s) => s.requests)} requests, ` +
      `${((Date.now() - started) / 1000).toFixed(0)} s, ${problems.length} problem(s)\n`,
  );
  process.stdout.write(
    `soak: ${total((s) => s.cycles)} cycles, ${total((s) => [...s.faults.values()].reduce((a, b) => a + b, 0))} faults injected (${kinds}), ${total((s) => s.paid)} paid, ${lost} lost, ${total((s) => s.keptReported)} of ${total((s) => s.kept)} kept payments reported\n`,
  );
  process.exitCode = problems.length > 0 || lost > 0 ? 1 : 0;
}

void main().catch((error: unknown) => {
  process.stdout.write(`soak failed: ${(error as Error).stack ?? String(error)}\n`);
  process.exitCode = 1;
});
