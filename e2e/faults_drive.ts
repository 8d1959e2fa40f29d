/**
 * Driving the app under faults: "lanes" (one development service, one browser context and one
 * page each, so several run side by side without sharing faults), a recorder of everything the
 * loading overlay showed, a tracker of live intervals, and the screen steps the fault matrix and
 * the soak share (open a product, pay by QR code in the sandbox, sign in, ...).
 *
 * Functions handed to page.evaluate are script texts or plain functions (see harness.ts).
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { spawn } from 'node:child_process';

import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { chromium } from 'playwright-core';

import type { RecordedRequest } from '../server/dev_routes';
import type { Fault } from '../server/faults';
import type { RunningService } from '../server/service';
import { startService } from '../server/service';
import { exportWebBuild, isWebBuildStale, REPO_ROOT } from '../scripts/web_export';
import { findChromium, VIEWPORT } from './harness';

export type { Fault };

/** The preferences the app keeps (everything else in localStorage is not the app's). */
export const PREF_KEYS = ['user_token', 'is_login', 'user_profile', 'agree_privacy'] as const;
export type Prefs = Partial<Record<(typeof PREF_KEYS)[number], string>>;

/** One thing the loading overlay (or the native toast) showed: "error:未知错误", "none", ... */
export type OverlayEntry = { item: string; at: number };

/**
 * Installed in every page of a lane before the app runs:
 * - window.__overlay: the overlay's states in order ("<kind>:<text>" or "none"), from a mutation
 *   observer, so a notice that lived 2 s (or was replaced at once) is still seen;
 * - window.__timers(): the intervals still running, with the stack that started each.
 */
const PAGE_PROBES = `(() => {
  if (window.top !== window) return;
  const timeline = [];
  window.__overlay = timeline;
  let last = 'none';
  const read = () => {
    const el = document.querySelector('[data-testid^="loading-"], [data-testid="native-toast"]');
    if (!el) return 'none';
    const id = el.getAttribute('data-testid');
    const kind = id === 'native-toast' ? 'native' : id.slice('loading-'.length);
    // The notice's icon is a font glyph (private use area) in the same box.
    return kind + ':' + (el.textContent || '').replace(/[\uE000-\uF8FF]/g, '');
  };
  const scan = () => {
    const now = read();
    if (now !== last) {
      last = now;
      timeline.push({ item: now, at: Date.now() });
    }
  };
  new MutationObserver(scan).observe(document, {
    subtree: true, childList: true, characterData: true, attributes: true,
    attributeFilter: ['data-testid'],
  });

  const live = new Map();
  const setI = window.setInterval.bind(window);
  const clearI = window.clearInterval.bind(window);
  const clearT = window.clearTimeout.bind(window);
  window.setInterval = function (fn, ms) {
    const rest = Array.prototype.slice.call(arguments, 2);
    const id = setI.apply(window, [fn, ms].concat(rest));
    live.set(id, { ms: ms, stack: String(new Error().stack || '').split('\\n').slice(2, 6).join(' | ') });
    return id;
  };
  window.clearInterval = function (id) { live.delete(id); return clearI(id); };
  // Timer ids share one pool: clearTimeout also ends an interval.
  window.clearTimeout = function (id) { live.delete(id); return clearT(id); };
  window.__timers = () => Array.from(live.values()).map((t) => t.ms + 'ms ' + t.stack);
})();`;

/** As the harness does: E2E_WEB_ROOT, or dist/ exported first when it is stale. */
export async function ensureWebRoot(): Promise<string | undefined> {
  const webRoot = process.env.E2E_WEB_ROOT || undefined;
  if (!webRoot && process.env.E2E_SKIP_EXPORT !== '1' && isWebBuildStale())
    await exportWebBuild(REPO_ROOT, true);
  return webRoot;
}

/** Exports the web build into a folder of its own (never dist/); for scripts outside jest. */
export function exportInto(outputDir: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(
      path.join(REPO_ROOT, 'node_modules', '.bin', 'expo'),
      ['export', '-p', 'web', '--output-dir', outputDir],
      {
        cwd: REPO_ROOT,
        env: { ...process.env, CI: '1', EXPO_OFFLINE: '1' },
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    let output = '';
    child.stdout.on('data', (c: Buffer) => (output += c.toString()));
    child.stderr.on('data', (c: Buffer) => (output += c.toString()));
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`expo export failed (${code})\n${output}`)),
    );
  });
}

export function tempDir(name: string): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), `${name}-`));
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: ['--no-sandbox', '--disable-dev-shm-usage'],
  });
}

/** An error's first line, and for a Playwright timeout the locator it waited for. */
export function brief(error: unknown): string {
  const lines = (error instanceof Error ? error.message : String(error)).split('\n');
  const waited = lines.find((l) => l.includes('waiting for'))?.replace(/\u001b\[\d+m/g, '');
  return waited ? `${lines[0]} (${waited.trim().replace(/^- /, '')})` : lines[0];
}

export const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Polls `check` until it is true. */
export async function until(
  what: string,
  check: () => Promise<boolean> | boolean,
  timeoutMs = 10_000,
  everyMs = 50,
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    if (await check()) return;
    if (Date.now() > deadline) throw new Error(`timed out after ${timeoutMs} ms: ${what}`);
    await sleep(everyMs);
  }
}

/** One development service with one page of the app on it. */
export class Lane {
  readonly errors: Error[] = [];
  readonly console: string[] = [];
  /** Where the console of the current cell starts. */
  consoleFrom = 0;
  /** How many of `errors` have been reported already. */
  errorsReported = 0;
  /** Requests of the page that got an answer or failed (timed out, aborted), by path. */
  private readonly answered = new Map<string, number>();
  /** Text shown in a thrown error, so a failure names the lane. */
  readonly name: string;
  private constructor(
    name: string,
    readonly service: RunningService,
    readonly context: BrowserContext,
    readonly page: Page,
  ) {
    this.name = name;
    page.on('console', (msg) => this.console.push(msg.text()));
    page.on('pageerror', (error) => this.errors.push(error));
    const count = (url: string): void => {
      const p = new URL(url).pathname;
      this.answered.set(p, (this.answered.get(p) ?? 0) + 1);
    };
    page.on('requestfinished', (r) => count(r.url()));
    page.on('requestfailed', (r) => count(r.url()));
  }

  /** How many requests of the page to the path have ended, answered or not. */
  answeredCount(pathName: string): number {
    return this.answered.get(pathName) ?? 0;
  }

  static async start(browser: Browser, name: string, webRoot: string | undefined): Promise<Lane> {
    const service = await startService({ port: 0, mode: 'test', quiet: true, webRoot });
    const context = await browser.newContext({
      viewport: VIEWPORT,
      deviceScaleFactor: 1,
      hasTouch: true,
      locale: 'zh-CN',
      timezoneId: 'Asia/Shanghai',
    });
    await context.addInitScript(PAGE_PROBES);
    const page = await context.newPage();
    page.setDefaultTimeout(15_000);
    return new Lane(name, service, context, page);
  }

  get origin(): string {
    return this.service.origin;
  }

  async close(): Promise<void> {
    await this.context.close().catch(() => undefined);
    await this.service.close().catch(() => undefined);
  }

  // ---- the development service ----

  async dev<T>(method: string, pathName: string, json?: unknown): Promise<T> {
    const res = await fetch(`${this.origin}/api/dev${pathName}`, {
      method,
      headers: json === undefined ? {} : { 'content-type': 'application/json' },
      body: json === undefined ? undefined : JSON.stringify(json),
    });
    const body = (await res.json()) as { code: number; msg: string; data: T };
    if (res.status !== 200 || body.code !== 200)
      throw new Error(`${method} /api/dev${pathName}: ${body.msg}`);
    return body.data;
  }

  inject(fault: Fault): Promise<unknown> {
    return this.dev('POST', '/faults', fault);
  }

  clearFaults(): Promise<unknown> {
    return this.dev('DELETE', '/faults');
  }

  /** In this process, as sent: over HTTP the service masks tokens, device ids and codes. */
  async requests(pathName?: string): Promise<RecordedRequest[]> {
    const all = this.service.requestLog?.list() ?? [];
    return pathName ? all.filter((r) => r.path === pathName) : all;
  }

  async clearRequests(): Promise<void> {
    this.service.requestLog?.clear();
  }

  /** Waits until the service has received `count` requests to the path in all. */
  async waitForRequests(pathName: string, count = 1, timeoutMs = 10_000): Promise<void> {
    await until(
      `${count} request(s) to ${pathName}`,
      async () => (await this.requests(pathName)).length >= count,
      timeoutMs,
      100,
    );
  }

  smsCode(mobile: string): Promise<string | null> {
    return this.dev('GET', `/sms-code?mobile=${encodeURIComponent(mobile)}`);
  }

  /** An account made the way the app makes one, for a start with a stored token and profile. */
  async guestAccount(): Promise<Prefs> {
    const form = new FormData();
    for (const [k, v] of Object.entries({
      os: '2',
      os_version: '14',
      channel: 'Android',
      unique_key: `lane-${Math.random().toString(36).slice(2)}`,
    }))
      form.append(k, v);
    const res = await fetch(`${this.origin}/api/user/guestLogin`, {
      method: 'POST',
      body: form,
      headers: { os: '2' },
    });
    const body = (await res.json()) as {
      data: { name: string; mobile: string; token: string; isVip: boolean };
    };
    const c = body.data;
    return {
      user_token: c.token,
      user_profile: JSON.stringify({
        name: c.name,
        mobile: c.mobile,
        token: c.token,
        isVip: c.isVip,
      }),
    };
  }

  /** The user's orders as the service keeps them. */
  async serviceOrders(
    token: string,
  ): Promise<{ id: number; status: number; out_trade_no: string }[]> {
    const res = await fetch(`${this.origin}/api/order/list`, { headers: { token, os: '2' } });
    const body = (await res.json()) as {
      code: number;
      data: { id: number; status: number; out_trade_no: string }[];
    };
    return body.code === 200 ? body.data : [];
  }

  /** Pays a "Scan" order the way a second phone scanning the code would. */
  async payInSandbox(scanUrl: string): Promise<void> {
    const trade = new URL(scanUrl).searchParams.get('trade') ?? '';
    const res = await fetch(`${this.origin}/sandbox/scan`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ trade, decision: 'pay' }).toString(),
    });
    const html = await res.text();
    if (!html.includes('支付成功')) throw new Error(`sandbox did not take the payment of ${trade}`);
  }

  // ---- the page ----

  /** Leaves exactly these preferences in storage (the app reads them at its next start). */
  async resetPrefs(prefs: Prefs): Promise<void> {
    const page = this.page;
    if (!page.url().startsWith(this.origin)) {
      // A light page of the same origin, so storage can be written before the app starts.
      await page.goto(`${this.origin}/agreement/user`, { waitUntil: 'domcontentloaded' });
    }
    await page.evaluate(
      `(() => { localStorage.clear(); const e = ${JSON.stringify(Object.entries(prefs))};
        for (const kv of e) localStorage.setItem(kv[0], kv[1]); })()`,
    );
  }

  /** Starts the app afresh with exactly these preferences in storage. */
  async openApp(prefs: Prefs, query = ''): Promise<void> {
    await this.resetPrefs(prefs);
    await this.page.goto(`${this.origin}/${query}`, { waitUntil: 'load' });
  }

  async prefs(): Promise<Prefs> {
    const entries = (await this.page.evaluate(
      `(${JSON.stringify(PREF_KEYS)}).map((k) => [k, localStorage.getItem(k)])`,
    )) as [string, string | null][];
    const out: Prefs = {};
    for (const [k, v] of entries) if (v !== null) out[k as keyof Prefs] = v;
    return out;
  }

  async setPref(key: keyof Prefs, value: string): Promise<void> {
    await this.page.evaluate(
      `localStorage.setItem(${JSON.stringify(key)}, ${JSON.stringify(value)})`,
    );
  }

  /**
   * What the overlay showed since `mark` (a Date.now() of this process; the page runs on the same
   * clock, and a reload starts a new timeline), oldest first, "none" left out.
   */
  async overlaySince(mark: number): Promise<string[]> {
    const all = (await this.page.evaluate('window.__overlay || []')) as OverlayEntry[];
    return all
      .filter((e) => e.at >= mark)
      .map((e) => e.item)
      .filter((item) => item !== 'none');
  }

  /** What the overlay shows now ("none" when nothing). */
  async overlayNow(): Promise<string> {
    const all = (await this.page.evaluate('window.__overlay || []')) as OverlayEntry[];
    return all.at(-1)?.item ?? 'none';
  }

  async liveIntervals(): Promise<string[]> {
    return (await this.page.evaluate('window.__timers ? window.__timers() : []')) as string[];
  }

  /** Visible elements only: pages below the top one stay in the document. */
  byTestId(id: string): Locator {
    return this.page.getByTestId(id).filter({ visible: true });
  }

  text(text: string | RegExp, exact = true): Locator {
    return this.page.getByText(text, { exact }).filter({ visible: true });
  }

  label(label: string): Locator {
    return this.page.getByLabel(label, { exact: true }).filter({ visible: true });
  }

  async isShown(locator: Locator): Promise<boolean> {
    return (await locator.count()) > 0;
  }

  async waitShown(locator: Locator, timeoutMs = 15_000): Promise<void> {
    await locator.first().waitFor({ state: 'visible', timeout: timeoutMs });
  }

  async waitGone(locator: Locator, timeoutMs = 15_000): Promise<void> {
    await until('element to go', async () => (await locator.count()) === 0, timeoutMs);
  }
}

// ---- screen steps shared by the matrix and the soak ----

/** The home tab's first section title: the catalogue has loaded. */
export async function catalogueShown(lane: Lane, timeoutMs = 15_000): Promise<void> {
  await lane.waitShown(lane.text('热门恢复'), timeoutMs);
}

/** Taps a service in the catalogue and waits for its product page (loaded or its error view). */
export async function openProduct(lane: Lane, name: string): Promise<void> {
  await lane.text(name).first().click();
  // The title bar shows at once; the pay bar only with the page's data.
  await lane.waitShown(lane.byTestId('vip-back'));
}

export async function productLoaded(lane: Lane, timeoutMs = 15_000): Promise<void> {
  await lane.waitShown(lane.byTestId('vip-card-0'), timeoutMs);
}

/** The scan address of the QR dialog, once it is shown. */
export async function qrAddress(lane: Lane, timeoutMs = 15_000): Promise<string> {
  const code = lane.byTestId('alipay-qr-code');
  await lane.waitShown(code, timeoutMs);
  return (await code.first().getAttribute('data-pay-url')) ?? '';
}

export async function closeQrDialog(lane: Lane): Promise<void> {
  await lane.byTestId('alipay-qr-dialog').getByLabel('关闭').click();
  await lane.waitGone(lane.byTestId('alipay-qr-dialog'));
}

/** From the shown product page (pay type "Scan" chosen): pay button, QR code, paid in the sandbox. */
export async function payByQr(lane: Lane): Promise<string> {
  await lane.byTestId('pay-button').click();
  const address = await qrAddress(lane);
  await lane.payInSandbox(address);
  return address;
}

/** After a payment of a service with a course: success page → back arrow → course viewer → back. */
export async function finishSuccessToCatalogue(lane: Lane): Promise<void> {
  await lane.waitShown(lane.byTestId('pay-success-phone'));
  await lane.byTestId('pay-success-back').click();
  await lane.waitShown(lane.byTestId('course-back'));
  await lane.byTestId('course-back').click();
  await catalogueShown(lane);
}

/**
 * Switches the shell to a tab and waits until its page has slid fully into place: a tap on a
 * page still sliding is not a tap on what it shows.
 */
async function openTab(lane: Lane, tab: string, pageTestId: string): Promise<void> {
  await lane.page.getByRole('tab', { name: tab }).click();
  await lane.page.waitForFunction(
    `(() => { const el = document.querySelector('[data-testid="${pageTestId}"]');
       return !!el && Math.round(el.getBoundingClientRect().left) === 0; })()`,
    null,
    { timeout: 10_000 },
  );
}

export function openMyTab(lane: Lane): Promise<void> {
  return openTab(lane, '我的', 'my-header');
}

export function openHomeTab(lane: Lane): Promise<void> {
  return openTab(lane, '数据恢复', 'main-page');
}

/** The back arrow of the page on top (a title bar's "返回"). */
export async function backArrow(lane: Lane): Promise<void> {
  await lane.label('返回').first().click();
}
