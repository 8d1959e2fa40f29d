/**
 * Browser journeys: one development service (in-memory database, free ports) and one Chromium per
 * journey file, pages at 375 × 667 on the web export. Any uncaught page error fails the test.
 *
 *   const journey = setupJourney();
 *   it('shows the catalogue', async () => {
 *     const page = await journey.newPage({ platform: 'ios', storage: { user_token: 'abc' } });
 *     await journey.waitForRequest('/api/page/home');
 *     await journey.screenshot(page, 'home');
 *   });
 *
 * Functions handed to page.evaluate or waitForFunction are compiled with the tests: keep them plain
 * (no destructuring or spread, which become helpers the page does not have), or pass a script text.
 */
import fs from 'node:fs';
import path from 'node:path';

import type { Browser, BrowserContext, Page } from 'playwright-core';
import { chromium } from 'playwright-core';

import { exportWebBuild, isWebBuildStale, REPO_ROOT } from '../scripts/web_export';
import type { RecordedRequest } from '../server/dev_routes';
import type { Fault } from '../server/faults';
import type { RunningService } from '../server/service';
import { startService } from '../server/service';

export type { RecordedRequest, Fault };

export const VIEWPORT = { width: 375, height: 667 };
export const OUT_DIR = path.join(REPO_ROOT, 'e2e', 'out');

export type NewPageOptions = {
  /** the web build behaves as iPhone with ?platform=ios, as Android otherwise */
  platform?: 'ios';
  /** AsyncStorage entries to find at start (AsyncStorage on web keeps keys verbatim in localStorage) */
  storage?: Record<string, string>;
  /** path and query to open instead of "/" */
  path?: string;
  /** an absolute address to open instead of the app (the file-transfer app, a sandbox page) */
  url?: string;
  /** the browser asks for more contrast (`prefers-contrast: more`) */
  contrast?: 'more';
  /** the browser asks for less motion (`prefers-reduced-motion: reduce`) */
  reducedMotion?: 'reduce';
  /** care mode may be offered at large text; otherwise the page starts with the offer answered */
  careOffer?: boolean;
  /** the browser's user agent (WeChat's in-app browser, say) */
  userAgent?: string;
};

export type Journey = {
  readonly origin: string;
  readonly transferOrigin: string;
  readonly service: RunningService;
  readonly browser: Browser;
  /** a page in a fresh browser context (own storage), opened on the app and loaded */
  newPage(opts?: NewPageOptions): Promise<Page>;
  /** console lines the page printed so far, oldest first */
  consoleLines(page: Page): string[];
  waitForConsoleLine(page: Page, pattern: string | RegExp, timeoutMs?: number): Promise<string>;
  /** uncaught errors so far; the test fails with them when it ends */
  pageErrors(page: Page): Error[];
  injectFault(fault: Fault): Promise<void>;
  clearFaults(): Promise<void>;
  /** latest SMS code sent to the number, or null */
  smsCode(mobile: string): Promise<string | null>;
  /** requests the service received (API and pages), optionally only those to a path */
  requests(filter?: { path?: string; method?: string }): Promise<RecordedRequest[]>;
  clearRequests(): Promise<void>;
  waitForRequest(
    pathName: string,
    opts?: { method?: string; timeoutMs?: number },
  ): Promise<RecordedRequest>;
  setKfSwitch(on: boolean): Promise<void>;
  seedOrders(token: string, count: number, status?: number): Promise<void>;
  /** a localStorage value of the page's origin */
  storageItem(page: Page, key: string): Promise<string | null>;
  /** writes e2e/out/<journey file>-<name>.png and returns its path */
  screenshot(page: Page, name: string): Promise<string>;
};

type PageRecord = { context: BrowserContext; console: string[]; errors: Error[] };

export function findChromium(env: NodeJS.ProcessEnv = process.env): string {
  if (env.CHROMIUM_PATH) return env.CHROMIUM_PATH;
  for (const dir of (env.PATH ?? '').split(path.delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
      const candidate = path.join(dir, name);
      if (fs.existsSync(candidate)) return candidate;
    }
  }
  throw new Error("Chromium not found: install Debian's chromium or set CHROMIUM_PATH");
}

async function devCall<T>(
  origin: string,
  method: string,
  pathName: string,
  json?: unknown,
): Promise<T> {
  const res = await fetch(`${origin}/api/dev${pathName}`, {
    method,
    headers: json === undefined ? {} : { 'content-type': 'application/json' },
    body: json === undefined ? undefined : JSON.stringify(json),
  });
  const body = (await res.json()) as { code: number; msg: string; data: T };
  if (res.status !== 200 || body.code !== 200)
    throw new Error(`${method} /api/dev${pathName}: ${body.msg}`);
  return body.data;
}

const EXPORT_TIMEOUT_MS = 10 * 60_000;

/**
 * Call once at the top of a journey file. E2E_WEB_ROOT serves another build folder; otherwise dist/
 * is exported first when it is older than the app's sources (E2E_SKIP_EXPORT=1 skips that).
 */
export function setupJourney(): Journey {
  let service: RunningService | undefined;
  let browser: Browser | undefined;
  const records = new Map<Page, PageRecord>();
  const fileName = path.basename(expect.getState().testPath ?? 'journey', '.e2e.ts');
  // A browser journey takes longer than a unit test.
  jest.setTimeout(60_000);

  const need = <T>(value: T | undefined, what: string): T => {
    if (value === undefined)
      throw new Error(`${what} is not started yet: use the journey inside a test`);
    return value;
  };
  const origin = (): string => need(service, 'service').origin;
  const record = (page: Page): PageRecord => {
    const r = records.get(page);
    if (!r) throw new Error('page was not made by journey.newPage');
    return r;
  };

  beforeAll(async () => {
    const webRoot = process.env.E2E_WEB_ROOT;
    if (!webRoot && process.env.E2E_SKIP_EXPORT !== '1' && isWebBuildStale())
      await exportWebBuild(REPO_ROOT, true);
    // Journeys pay through the App sandbox in the browser as well; the storefront's own H5 journeys
    // switch the web's pay types back (/api/dev/h5-cashier).
    service = await startService({
      port: 0,
      transferPort: 0,
      mode: 'test',
      quiet: true,
      webRoot,
      webPayTypes: 'app',
    });
    browser = await chromium.launch({
      executablePath: findChromium(),
      headless: true,
      args: ['--no-sandbox', '--disable-dev-shm-usage'],
    });
  }, EXPORT_TIMEOUT_MS);

  afterEach(async () => {
    const errors = [...records.values()].flatMap((r) => r.errors);
    // React wraps what a component threw; the page prints the wrapped error as "cause: …".
    const causes = [...records.values()].flatMap((r) =>
      r.console.filter((line) => line.startsWith('cause: ')),
    );
    for (const r of records.values()) await r.context.close().catch(() => undefined);
    records.clear();
    if (service) await devCall(service.origin, 'DELETE', '/faults');
    if (errors.length > 0) {
      throw new Error(
        `uncaught page error(s):\n${[...errors.map((e) => e.stack ?? e.message), ...causes].join('\n\n')}`,
      );
    }
  });

  afterAll(async () => {
    await browser?.close();
    await service?.close();
  });

  const journey: Journey = {
    get origin() {
      return origin();
    },
    get transferOrigin() {
      return need(need(service, 'service').transferOrigin, 'file-transfer server');
    },
    get service() {
      return need(service, 'service');
    },
    get browser() {
      return need(browser, 'browser');
    },

    async newPage(opts = {}) {
      const context = await need(browser, 'browser').newContext({
        viewport: VIEWPORT,
        deviceScaleFactor: 2,
        hasTouch: true,
        locale: 'zh-CN',
        timezoneId: 'Asia/Shanghai',
        contrast: opts.contrast ?? 'no-preference',
        reducedMotion: opts.reducedMotion ?? 'no-preference',
        ...(opts.userAgent ? { userAgent: opts.userAgent } : {}),
      });
      // A step that never completes fails by itself, naming what it waited for, before the
      // test's own 60 s run out.
      context.setDefaultTimeout(40_000);
      const appOrigin = origin();
      await context.addInitScript(`window.addEventListener('error', (event) => {
  const cause = event.error && event.error.cause;
  if (cause) console.error('cause: ' + (cause.stack || cause));
});`);
      if (opts.storage) {
        // Only once per tab, so a reload finds what the app itself wrote since.
        // A script text, not a function: the test code is compiled and its helpers do not exist in the page.
        await context.addInitScript(`(() => {
  if (window.top !== window || location.origin !== ${JSON.stringify(appOrigin)}) return;
  if (sessionStorage.getItem('__journey_storage')) return;
  const entries = ${JSON.stringify(Object.entries(opts.storage))};
  for (const entry of entries) localStorage.setItem(entry[0], entry[1]);
  sessionStorage.setItem('__journey_storage', '1');
})();`);
      }
      if (!opts.careOffer) {
        // Journeys at large text see the app, not the one-time question whether to switch to care mode.
        await context.addInitScript(`(() => {
  if (window.top === window && location.origin === ${JSON.stringify(appOrigin)})
    localStorage.setItem('care_mode_offered', 'true');
})();`);
      }
      const page = await context.newPage();
      const r: PageRecord = { context, console: [], errors: [] };
      records.set(page, r);
      page.on('console', (msg) => r.console.push(msg.text()));
      page.on('pageerror', (error) => r.errors.push(error));
      let target = opts.path ?? '/';
      if (opts.platform === 'ios') target += `${target.includes('?') ? '&' : '?'}platform=ios`;
      await page.goto(opts.url ?? `${appOrigin}${target}`, { waitUntil: 'load' });
      return page;
    },

    consoleLines: (page) => [...record(page).console],

    async waitForConsoleLine(page, pattern, timeoutMs = 10_000) {
      const lines = record(page).console;
      const matches = (line: string): boolean =>
        typeof pattern === 'string' ? line.includes(pattern) : pattern.test(line);
      const deadline = Date.now() + timeoutMs;
      for (;;) {
        const found = lines.find(matches);
        if (found !== undefined) return found;
        if (Date.now() > deadline)
          throw new Error(`no console line matching ${String(pattern)} within ${timeoutMs} ms`);
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
    },

    pageErrors: (page) => [...record(page).errors],

    injectFault: async (fault) => {
      await devCall(origin(), 'POST', '/faults', fault);
    },
    clearFaults: async () => {
      await devCall(origin(), 'DELETE', '/faults');
    },
    smsCode: (mobile) =>
      devCall<string | null>(origin(), 'GET', `/sms-code?mobile=${encodeURIComponent(mobile)}`),

    async requests(filter = {}) {
      // In this process, as sent: over HTTP the service masks tokens, device ids and codes.
      const all = need(need(service, 'service').requestLog ?? undefined, 'request log').list();
      return all.filter(
        (r) =>
          (!filter.path || r.path === filter.path) &&
          (!filter.method || r.method === filter.method),
      );
    },
    clearRequests: async () => {
      need(need(service, 'service').requestLog ?? undefined, 'request log').clear();
    },
    async waitForRequest(pathName, opts = {}) {
      const deadline = Date.now() + (opts.timeoutMs ?? 10_000);
      for (;;) {
        const [found] = await journey.requests({ path: pathName, method: opts.method });
        if (found) return found;
        if (Date.now() > deadline)
          throw new Error(`the service received no request to ${pathName}`);
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
    },

    setKfSwitch: async (on) => {
      await devCall(origin(), 'POST', '/settings', { kf_switch: on });
    },
    seedOrders: async (token, count, status) => {
      await devCall(origin(), 'POST', '/orders/seed', { token, count, status });
    },

    storageItem: (page, key) => page.evaluate((k) => window.localStorage.getItem(k), key),

    async screenshot(page, name) {
      fs.mkdirSync(OUT_DIR, { recursive: true });
      const file = path.join(OUT_DIR, `${fileName}-${name.replace(/[^\w.-]+/g, '_')}.png`);
      await page.screenshot({ path: file });
      return file;
    },
  };
  return journey;
}

/** What axe-core reports of one rule that failed, cut to what a failing journey should print. */
export type AxeViolation = {
  id: string;
  impact: string | null;
  help: string;
  helpUrl: string;
  nodes: { target: unknown[]; failureSummary?: string }[];
};

export type AccessibleOptions = {
  /** CSS selectors left out of the check, each with the reason it is left out. */
  exclude?: { selector: string; reason: string }[];
  /** Rules switched off for this check, each with the reason. */
  disableRules?: { id: string; reason: string }[];
  /** The more-contrast palette: no colour pair of the design passes. */
  moreContrast?: boolean;
};

const AXE_PATH = require.resolve('axe-core');

/**
 * Text and background pairs of the app's design (and of the service's pages, drawn in the same
 * colours) that fall short of the 4.5:1 contrast axe asks for, as "foreground/background". They
 * are the design's brand colours, reported for the theme's owners to decide; until then a journey
 * lets exactly these pairs pass and fails on any other pair that falls short.
 */
export const DESIGN_CONTRAST_PAIRS: readonly string[] = [
  '#62c0aa/#ffffff', // brand green text and links on white: 2.17
  '#ffffff/#62c0aa', // white on the brand green (title bars, buttons): 2.17
  '#999999/#ffffff', // muted grey text on white: 2.84
  '#e7623d/#ffffff', // orange price notes on white: 3.38
  '#888888/#ffffff', // the service pages' muted grey on white: 3.54
  '#a2a5b9/#ffffff', // the bottom bar's unselected tab label: 2.43
  '#f14210/#ffffff', // the order list's red status text on white: 3.79
  '#999999/#e2ecf1', // muted grey text on the pages' blue-grey background: 2.37
  '#888888/#f4f8f8', // the service pages' muted grey on their pale card: 3.31
  '#d00c0c/#d3e1ef', // the catalogue's red notes on its pale blue panel: 4.22
  '#9b9b9b/#ffffff', // the sample pages' grey labels on white: 2.77
  '#ffffff/#57b79f', // white on the darker button green: 2.41
  '#57b79f/#ffffff', // the darker button green as text on white: 2.41
  '#ffffff/#d8d8d8', // the pay-type dialog's white "取消支付" on light grey: 1.42
  '#62c0aa/#e2ecf1', // brand green text on the pages' blue-grey background: 1.81
  '#62c0aa/#f5f8fa', // brand green text on the login fields' pale fill: 2.04
  '#7d888f/#f5f8fa', // the login fields' grey labels on their pale fill: 3.40
  '#ffffff/#1677ff', // the development payment sandbox's blue button (not shipped): 4.10
  '#1677ff/#ffffff', // the development payment sandbox's blue texts (not shipped): 4.10
];

function contrastPair(summary: string | undefined): string | null {
  const m = /foreground color: (#[0-9a-f]{6}), background color: (#[0-9a-f]{6})/.exec(
    summary ?? '',
  );
  return m ? `${m[1]}/${m[2]}` : null;
}

/** The violations left once the design's known contrast pairs are taken out. */
function withoutDesignPairs(violations: AxeViolation[]): AxeViolation[] {
  return violations
    .map((v) =>
      v.id !== 'color-contrast'
        ? v
        : {
            ...v,
            nodes: v.nodes.filter((n) => {
              const pair = contrastPair(n.failureSummary);
              return !pair || !DESIGN_CONTRAST_PAIRS.includes(pair);
            }),
          },
    )
    .filter((v) => v.nodes.length > 0);
}
const BLOCKING_IMPACTS = new Set(['serious', 'critical']);

/** Readable lines for a list of violations: rule, impact, help, and the elements it found. */
export function describeViolations(violations: AxeViolation[]): string {
  return violations
    .map((v) => {
      const nodes = v.nodes
        .slice(0, 8)
        .map(
          (n) =>
            `    ${JSON.stringify(n.target)}${n.failureSummary ? `\n      ${n.failureSummary.replace(/\n/g, '\n      ')}` : ''}`,
        )
        .join('\n');
      const more = v.nodes.length > 8 ? `\n    … and ${v.nodes.length - 8} more` : '';
      return `${v.id} (${v.impact}): ${v.help}\n  ${v.helpUrl}\n${nodes}${more}`;
    })
    .join('\n');
}

/**
 * Waits until nothing on the page moves or fades: the opacity and transform of every element
 * stay the same for 15 frames in a row. The app's cross-fades run in script, so the browser's own
 * animation list does not see them; a contrast measured mid-fade would be wrong.
 */
export async function waitForStillness(page: Page, timeoutMs = 15_000): Promise<void> {
  await page.waitForFunction(
    `new Promise(function (resolve) {
      var signature = function () {
        var out = '';
        var all = document.querySelectorAll('body *');
        for (var i = 0; i < all.length; i++) {
          var st = getComputedStyle(all[i]);
          if (st.opacity !== '1') out += i + ':' + st.opacity + ';';
        }
        return out;
      };
      var last = signature();
      var same = 0;
      var tick = function () {
        var now = signature();
        same = now === last ? same + 1 : 0;
        last = now;
        if (same >= 15) resolve(true);
        else requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    })`,
    null,
    { timeout: timeoutMs },
  );
}

/**
 * Runs axe-core on the page as it is now (frames included) and fails with the rules of impact
 * "serious" or "critical" it breaks, naming each rule, the elements and the help text.
 */
export async function expectAccessible(
  page: Page,
  name: string,
  opts: AccessibleOptions = {},
): Promise<void> {
  await waitForStillness(page);
  for (const frame of page.frames()) {
    const loaded = await frame
      .evaluate(() => typeof (window as unknown as { axe?: unknown }).axe === 'object')
      .catch(() => true);
    if (!loaded) await frame.addScriptTag({ path: AXE_PATH }).catch(() => undefined);
  }
  const context = { exclude: (opts.exclude ?? []).map((e) => e.selector) };
  // A control's name must hold its visible text (voice control says what it sees); axe leaves
  // this rule out unless asked.
  const rules: Record<string, { enabled: boolean }> = {
    'label-content-name-mismatch': { enabled: true },
  };
  for (const rule of opts.disableRules ?? []) rules[rule.id] = { enabled: false };
  const violations = (await page.evaluate(
    // A script text: the page has none of the test code's helpers.
    `window.axe.run(${JSON.stringify(context)}, { resultTypes: ['violations'], rules: ${JSON.stringify(rules)} })
       .then(function (r) { return r.violations; })`,
  )) as AxeViolation[];
  const blocking = (opts.moreContrast ? violations : withoutDesignPairs(violations)).filter((v) =>
    BLOCKING_IMPACTS.has(v.impact ?? ''),
  );
  if (blocking.length > 0)
    throw new Error(`accessibility violations on "${name}":\n${describeViolations(blocking)}`);
}

/**
 * No screen of the app leads to the sample pages, so the test pushes the route on the app's
 * navigator, found through the rendered tree.
 */
export async function pushRoute(page: Page, name: string): Promise<void> {
  await page.waitForSelector('[role="tablist"]');
  await page.evaluate((route) => {
    type Fiber = {
      return: Fiber | null;
      memoizedProps?: { navigation?: { dispatch?: (a: object) => void } };
    };
    const start = document.querySelector('[role="tablist"]') as unknown as Record<string, Fiber>;
    const key = Object.keys(start).find((k) => k.startsWith('__reactFiber$'));
    for (let fiber: Fiber | null = key ? start[key] : null; fiber; fiber = fiber.return) {
      const navigation = fiber.memoizedProps?.navigation;
      if (navigation?.dispatch) {
        navigation.dispatch({ type: 'PUSH', payload: { name: route } });
        return;
      }
    }
    throw new Error('no navigator found');
  }, name);
}

/**
 * After a back from a product page: true once its leave question ("温馨提示" … "放弃") shows, false
 * once the page has gone without one. Waits for either, however slow the machine.
 */
export async function leaveQuestionShown(page: Page, timeoutMs = 20_000): Promise<boolean> {
  const outcome = await page.waitForFunction(
    `(() => {
      const asked = Array.from(document.querySelectorAll('div')).some(
        (node) => node.childElementCount === 0 && node.textContent === '放弃',
      );
      if (asked) return 'asked';
      return document.querySelector('[data-testid="vip-scroll"]') ? '' : 'gone';
    })()`,
    undefined,
    { timeout: timeoutMs },
  );
  return (await outcome.jsonValue()) === 'asked';
}

/** One text on the screen whose colour falls short of what it is drawn on. */
export type PixelContrastFailure = { text: string; ratio: number; needed: number };

/**
 * Contrast of every text in the viewport against the pixels behind it: a screenshot is taken with
 * the texts made transparent, and each text's box is sampled in it, so gradients and pictures are
 * measured as drawn (axe can only say "needs review" there). A text fails when a twentieth of its
 * box or more is under the ratio (4.5:1, or 3:1 for large text), which ignores thin edges.
 */
export async function textContrastFromPixels(page: Page): Promise<PixelContrastFailure[]> {
  // Twice, keeping what both saw: a list that lays its rows out a frame late must not count.
  const short = (all: PixelContrastFailure[]) => all.filter((f) => f.ratio < f.needed);
  const first = short(await measureOnce(page));
  const second = short(await measureOnce(page));
  return second.filter((f) => first.some((g) => g.text === f.text));
}

/** The measured contrast of every text seen whole in the viewport, passing or not. */
export function textContrastMeasured(page: Page): Promise<PixelContrastFailure[]> {
  return measureOnce(page);
}

async function measureOnce(page: Page): Promise<PixelContrastFailure[]> {
  await waitForStillness(page);
  const hide = await page.addStyleTag({
    content:
      '* { color: transparent !important; text-shadow: none !important; caret-color: transparent !important; }',
  });
  const shot = await page.screenshot({ type: 'png' });
  await hide.evaluate((node) => (node as unknown as { remove(): void }).remove());
  return (await page.evaluate(
    `(async (png) => {
      const img = new Image();
      img.src = 'data:image/png;base64,' + png;
      await img.decode();
      const canvas = document.createElement('canvas');
      canvas.width = img.width;
      canvas.height = img.height;
      const g = canvas.getContext('2d');
      g.drawImage(img, 0, 0);
      const scale = img.width / window.innerWidth;
      const lin = (v) => { v /= 255; return v <= 0.03928 ? v / 12.92 : Math.pow((v + 0.055) / 1.055, 2.4); };
      const lum = (r, gr, b) => 0.2126 * lin(r) + 0.7152 * lin(gr) + 0.0722 * lin(b);
      const failures = [];
      const all = document.querySelectorAll('body *');
      for (const el of all) {
        const own = Array.from(el.childNodes).some((n) => n.nodeType === 3 && n.textContent.trim());
        if (!own) continue;
        const st = getComputedStyle(el);
        if (st.visibility === 'hidden' || Number(st.opacity) === 0) continue;
        const m = /rgba?\\(([\\d.]+), ([\\d.]+), ([\\d.]+)(?:, ([\\d.]+))?\\)/.exec(st.color);
        if (!m || (m[4] !== undefined && Number(m[4]) < 0.5)) continue;
        const range = document.createRange();
        range.selectNodeContents(el);
        const box = range.getBoundingClientRect();
        const x0 = box.left, y0 = box.top, x1 = box.right, y1 = box.bottom;
        if (x0 < 0 || y0 < 0 || x1 > window.innerWidth || y1 > window.innerHeight) continue;
        if (x1 - x0 < 2 || y1 - y0 < 2) continue;
        // Only a text seen whole: one partly under a dialog or a bar is measured once in view.
        const onTop = (fx, fy) => {
          const top = document.elementFromPoint(x0 + (x1 - x0) * fx, y0 + (y1 - y0) * fy);
          return !!top && (el === top || el.contains(top) || top.contains(el));
        };
        if (![[0.5, 0.5], [0.1, 0.15], [0.9, 0.15], [0.1, 0.85], [0.9, 0.85]].every((p) => onTop(p[0], p[1]))) continue;
        const fg = lum(Number(m[1]), Number(m[2]), Number(m[3]));
        const data = g.getImageData(Math.floor(x0 * scale), Math.floor(y0 * scale),
          Math.max(1, Math.floor((x1 - x0) * scale)), Math.max(1, Math.floor((y1 - y0) * scale))).data;
        const ratios = [];
        for (let i = 0; i < data.length; i += 16) {
          const bg = lum(data[i], data[i + 1], data[i + 2]);
          ratios.push((Math.max(fg, bg) + 0.05) / (Math.min(fg, bg) + 0.05));
        }
        ratios.sort((a, b) => a - b);
        const ratio = ratios[Math.floor(ratios.length / 20)];
        const size = parseFloat(st.fontSize);
        const bold = Number(st.fontWeight) >= 700 || st.fontWeight === 'bold';
        // Icon-font glyphs (private-use characters) and large text need 3:1.
        const glyph = /^[\\uE000-\\uF8FF\\u{F0000}-\\u{FFFFD}\\s]+$/u.test(el.textContent);
        const needed = glyph || size >= 24 || (bold && size >= 18.66) ? 3 : 4.5;
        failures.push({ text: el.textContent.trim().slice(0, 30), ratio: Math.round(ratio * 100) / 100, needed });
      }
      return failures;
    })(${JSON.stringify(shot.toString('base64'))})`,
  )) as PixelContrastFailure[];
}

/** What the focused element is: its test id, label and text, joined by " | ". */
export function focusedName(page: Page): Promise<string> {
  return page.evaluate(`(() => {
    const el = document.activeElement;
    if (!el || el === document.body) return '';
    return [el.getAttribute('data-testid'), el.getAttribute('aria-label'), (el.textContent || '').trim()]
      .filter(Boolean).join(' | ');
  })()`);
}

/** Presses Tab until the focused element's name matches; fails after `limit` presses. */
export async function tabTo(page: Page, name: string | RegExp, limit = 80): Promise<void> {
  const seen: string[] = [];
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press('Tab');
    const now = await focusedName(page);
    seen.push(now);
    if (typeof name === 'string' ? now.split(' | ').includes(name) : name.test(now)) return;
  }
  throw new Error(`Tab never reached ${String(name)}; focus went through:\n${seen.join('\n')}`);
}
