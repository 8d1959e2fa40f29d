/**
 * Where the time goes: a CPU profile (CPU slowed down 4×) of one start, or of opening the order
 * page, in a web export with source maps, summed by source module and split into phases.
 *
 *   npx tsx bench/profile.ts                  # returning user, the app
 *   BENCH_PROFILE_KIND=first npx tsx bench/profile.ts
 *   BENCH_PROFILE=orders BENCH_PROFILE_ORDERS=1000 npx tsx bench/profile.ts   # opening the order page
 *   BENCH_PROFILE=modules npx tsx bench/profile.ts   # which modules ran before the catalogue showed
 *   BENCH_PROFILE_WEB=/tmp/other-export npx tsx bench/profile.ts   # an export made with --source-maps
 *
 * Writes bench/out/<startup|orders>.cpuprofile (open it in Chromium's DevTools, Performance panel) and
 * prints the summary. Not part of `npm run bench`.
 */
import fs from 'node:fs';
import path from 'node:path';

import type { Browser, CDPSession } from 'playwright-core';

import { exportWeb, OUT_DIR, REPO_ROOT } from './lib/build';
import { launchBrowser, newBenchPage, waitForMark } from './lib/browser';
import { watchAtStartScript, watchScript } from './lib/page_scripts';
import { firstProductName, newGuestToken, seedOrders, startBenchService } from './lib/service';
import { SourceMap } from './lib/source_map';
import {
  startupRun,
  storageFor,
  TIMING_SCRIPT,
  type StartKind,
  type Timing,
} from './scenarios/startup';

/** What the DevTools protocol's Profiler.stop hands back (the parts read here). */
interface Profile {
  nodes: {
    id: number;
    callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  }[];
  samples?: number[];
  timeDeltas?: number[];
}

const kind: StartKind = process.env.BENCH_PROFILE_KIND === 'first' ? 'first' : 'returning';
const TOP = Number(process.env.BENCH_PROFILE_TOP ?? 12);

/** node_modules/<package> or the app's own file. */
function moduleOf(source: string): string {
  // Metro's module system: compiling and running module factories is charged here.
  if (source.includes('/metro-require/')) return '(module loading)';
  const at = source.lastIndexOf('node_modules/');
  if (at >= 0) {
    const rest = source.slice(at + 'node_modules/'.length).split('/');
    return rest[0].startsWith('@') ? `${rest[0]}/${rest[1]}` : rest[0];
  }
  return source.replace(/^.*?\/(src|index\.ts)/, '$1');
}

class Resolver {
  private maps = new Map<string, SourceMap | null>();
  constructor(private readonly webRoot: string) {}

  source(url: string, line: number, column: number): string {
    if (!url) return '';
    let map = this.maps.get(url);
    if (map === undefined) {
      const file = path.join(this.webRoot, new URL(url).pathname);
      map = fs.existsSync(`${file}.map`)
        ? new SourceMap(fs.readFileSync(`${file}.map`, 'utf8'))
        : null;
      this.maps.set(url, map);
    }
    if (!map) return `(unmapped) ${new URL(url).pathname}`;
    // Profiles count lines and columns from 0, as source maps do.
    return (
      map.sourceAt(line, column) ??
      `(bundle, unmapped: module wrappers) ${path.basename(new URL(url).pathname)}`
    );
  }
}

interface Window {
  name: string;
  from: number;
  to: number;
}

/** When (ms from the profile's start) the first sample inside the function `name` was taken. */
function firstSampleIn(profile: Profile, name: string): number {
  const ids = new Set(
    profile.nodes.filter((n) => n.callFrame.functionName === name).map((n) => n.id),
  );
  let t = 0;
  const samples = profile.samples ?? [];
  for (let i = 0; i < samples.length; i++) {
    t += profile.timeDeltas?.[i] ?? 0;
    if (ids.has(samples[i])) return t / 1000;
  }
  return NaN;
}

/** Sample times are read as page times: profile time + `offsetMs`. */
function summarize(profile: Profile, resolver: Resolver, windows: Window[], offsetMs = 0): string {
  const nodes = new Map(profile.nodes.map((n) => [n.id, n]));
  const labelOf = new Map<number, string>();
  const label = (id: number): string => {
    let l = labelOf.get(id);
    if (l === undefined) {
      const f = nodes.get(id)!.callFrame;
      l = f.url
        ? moduleOf(resolver.source(f.url, f.lineNumber, f.columnNumber))
        : f.functionName || '(anonymous)';
      labelOf.set(id, l);
    }
    return l;
  };
  const deltas = profile.timeDeltas ?? [];
  const samples = profile.samples ?? [];
  const perWindow = windows.map(() => new Map<string, number>());
  let t = 0;
  for (let i = 0; i < samples.length; i++) {
    t += deltas[i] ?? 0;
    const ms = t / 1000 + offsetMs;
    const step = (deltas[i + 1] ?? 0) / 1000;
    const w = windows.findIndex((x) => ms >= x.from && ms < x.to);
    if (w < 0) continue;
    const key = label(samples[i]);
    perWindow[w].set(key, (perWindow[w].get(key) ?? 0) + step);
  }
  const out: string[] = [];
  windows.forEach((w, i) => {
    const entries = [...perWindow[i].entries()].sort((a, b) => b[1] - a[1]);
    const busy = entries.filter(([k]) => k !== '(idle)').reduce((s, [, v]) => s + v, 0);
    out.push(
      `\n${w.name}: ${Math.round(w.from)}–${Math.round(w.to)} ms, ${Math.round(busy)} ms busy (self time by module)`,
    );
    for (const [k, v] of entries.slice(0, TOP))
      out.push(`  ${String(Math.round(v)).padStart(6)} ms  ${k}`);
  });
  return out.join('\n');
}

async function profileStartup(
  browser: Browser,
  origin: string,
  productName: string,
): Promise<Captured> {
  await startupRun(browser, origin, await storageFor(origin, kind), productName); // warm-up
  const bench = await newBenchPage(browser, origin, {
    storage: await storageFor(origin, kind),
    initScripts: [watchAtStartScript('catalogue', productName)],
  });
  try {
    await startProfiler(bench.cdp);
    await bench.page.goto(`${origin}/`, { waitUntil: 'commit' });
    const shown = await waitForMark(bench.page, 'catalogue');
    await bench.page.waitForTimeout(300);
    const { profile } = (await bench.cdp.send('Profiler.stop')) as { profile: Profile };
    const timing = (await bench.page.evaluate(TIMING_SCRIPT)) as Timing;
    const api = timing.resources
      .filter((r) => r.name.startsWith(origin) && new URL(r.name).pathname.startsWith('/api/'))
      .sort((a, b) => a.start - b.start);
    const home = api.find((r) => new URL(r.name).pathname === '/api/page/home');
    const firstApi = api[0]?.start ?? NaN;
    const homeData = home?.end ?? NaN;
    return {
      profile,
      title: `${kind} start: catalogue at ${Math.round(shown)} ms (profiled, so slower than in the bench)`,
      // The profile starts a moment before navigation, close enough to read its times as page times.
      windows: [
        { name: 'until the first API call', from: 0, to: firstApi },
        { name: 'waiting for the service', from: firstApi, to: homeData },
        { name: 'home data in → catalogue on screen', from: homeData, to: shown },
      ],
    };
  } finally {
    await bench.close();
  }
}

/** The order page opened with BENCH_PROFILE_ORDERS orders, from the tap to the first card. */
async function profileOrders(
  browser: Browser,
  origin: string,
  productName: string,
): Promise<Captured> {
  const count = Number(process.env.BENCH_PROFILE_ORDERS ?? 1000);
  const token = await newGuestToken(origin);
  await seedOrders(origin, token, count);
  const bench = await newBenchPage(browser, origin, {
    storage: { agree_privacy: 'true', user_token: token },
    initScripts: [watchAtStartScript('catalogue', productName)],
  });
  try {
    const page = bench.page;
    await page.goto(`${origin}/`, { waitUntil: 'commit' });
    await waitForMark(page, 'catalogue:opaque');
    await page.getByRole('tab', { name: '我的' }).click();
    const entry = page.getByText(/^(我的订单|订单)$/).first();
    await entry.waitFor();
    await page.waitForTimeout(800);
    await page.evaluate(watchScript('orderCard', { prefix: '订单编号' }));
    await startProfiler(bench.cdp);
    // A few busy milliseconds in a function of a known name tie the profile's clock to the page's.
    const zero = (await page.evaluate(
      '(function __benchClockMark() { const t = performance.now(); while (performance.now() - t < 20) {} return t; })()',
    )) as number;
    await entry.click();
    const shown = await waitForMark(page, 'orderCard', 120_000);
    await page.waitForTimeout(300);
    const { profile } = (await bench.cdp.send('Profiler.stop')) as { profile: Profile };
    const clicked = (await page.evaluate(
      'window.__bench.clicks[window.__bench.clicks.length - 1]',
    )) as number;
    return {
      profile,
      title: `order page with ${count} orders: first card ${Math.round(shown - clicked)} ms after the tap (profiled)`,
      windows: [{ name: 'tap → first card', from: clicked, to: shown }],
      offsetMs: zero - firstSampleIn(profile, '__benchClockMark'),
    };
  } finally {
    await bench.close();
  }
}

interface Captured {
  profile: Profile;
  title: string;
  windows: Window[];
  /** page time of the profile's start */
  offsetMs?: number;
}

async function startProfiler(cdp: CDPSession): Promise<void> {
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
}

/**
 * Catches Metro's module definitions (`__d`) as the bundle makes them, so the page can tell which
 * modules ran by the time the catalogue showed.
 */
const MODULE_TRAP = `(() => {
  if (window.top !== window) return;
  let define;
  const seen = { order: [], ran: [] };
  window.__benchModules = seen;
  Object.defineProperty(window, '__d', {
    configurable: true,
    get() { return define; },
    set(original) {
      define = function (factory, id, deps) {
        seen.order.push(id);
        return original(function () { seen.ran.push(id); return factory.apply(this, arguments); }, id, deps);
      };
    },
  });
})();`;

interface BundleModule {
  source: string;
  bytes: number;
}

/** Every module definition of the build's scripts, in the order the bundles define them. */
function bundleModules(webRoot: string, scripts: string[]): BundleModule[] {
  const found: BundleModule[] = [];
  for (const script of scripts) {
    const file = path.join(webRoot, script);
    const code = fs.readFileSync(file, 'utf8');
    const map = fs.existsSync(`${file}.map`)
      ? new SourceMap(fs.readFileSync(`${file}.map`, 'utf8'))
      : null;
    const lineStarts = [0];
    for (let i = 0; i < code.length; i++) if (code.charCodeAt(i) === 10) lineStarts.push(i + 1);
    const position = (offset: number): [number, number] => {
      let lo = 0;
      let hi = lineStarts.length - 1;
      while (lo < hi) {
        const mid = (lo + hi + 1) >> 1;
        if (lineStarts[mid] <= offset) lo = mid;
        else hi = mid - 1;
      }
      return [lo, offset - lineStarts[lo]];
    };
    const marker = '__d(function';
    for (let at = code.indexOf(marker); at >= 0;) {
      const next = code.indexOf(marker, at + marker.length);
      const end = next < 0 ? code.length : next;
      const [line, column] = position(at);
      const [endLine, endColumn] = position(end);
      const source =
        map?.firstSourceIn(line, column, endLine, endColumn) ?? '(data: JSON or unmapped)';
      found.push({ source, bytes: end - at });
      at = next;
    }
  }
  return found;
}

/** Which modules of the bundle ran before the catalogue showed, by package. */
async function moduleReport(
  browser: Browser,
  origin: string,
  webRoot: string,
  productName: string,
): Promise<string> {
  const bench = await newBenchPage(browser, origin, {
    storage: await storageFor(origin, kind),
    initScripts: [MODULE_TRAP, watchAtStartScript('catalogue', productName)],
  });
  try {
    await bench.page.goto(`${origin}/`, { waitUntil: 'commit' });
    await waitForMark(bench.page, 'catalogue');
    const seen = (await bench.page.evaluate('window.__benchModules')) as {
      order: number[];
      ran: number[];
    };
    const scripts = (await bench.page.evaluate(
      `performance.getEntriesByType('resource').filter((e) => e.name.startsWith(location.origin) && new URL(e.name).pathname.endsWith('.js')).map((e) => new URL(e.name).pathname)`,
    )) as string[];
    const dir = path.join(webRoot, '_expo', 'static', 'js', 'web');
    const all = fs
      .readdirSync(dir)
      .filter((f) => f.endsWith('.js'))
      .map((f) => `/_expo/static/js/web/${f}`);
    // The scripts the page loaded first, in load order, then the rest (their ids were not defined).
    const loaded = bundleModules(webRoot, scripts);
    const rest = bundleModules(
      webRoot,
      all.filter((s) => !scripts.includes(s)),
    );
    const ran = new Set(seen.ran);
    const byPackage = new Map<string, { ran: number; bundled: number }>();
    let ranBytes = 0;
    const count = (m: BundleModule, didRun: boolean) => {
      const key = moduleOf(m.source);
      const entry = byPackage.get(key) ?? { ran: 0, bundled: 0 };
      entry.bundled += m.bytes;
      if (didRun) {
        entry.ran += m.bytes;
        ranBytes += m.bytes;
      }
      byPackage.set(key, entry);
    };
    seen.order.forEach((id, i) => loaded[i] && count(loaded[i], ran.has(id)));
    rest.forEach((m) => count(m, false));
    const totalBytes = [...loaded, ...rest].reduce((s, m) => s + m.bytes, 0);
    const kb = (n: number) => `${Math.round(n / 1024)} KB`;
    const lines = [
      `${kind} start: ${ran.size} of ${loaded.length + rest.length} modules ran before the catalogue showed, ` +
        `${kb(ranBytes)} of ${kb(totalBytes)} (minified); loaded scripts: ${scripts.join(', ')}`,
      'ran / bundled, by package:',
    ];
    for (const [key, v] of [...byPackage.entries()]
      .sort((a, b) => b[1].bundled - a[1].bundled)
      .slice(0, TOP))
      lines.push(`  ${kb(v.ran).padStart(8)} / ${kb(v.bundled).padStart(8)}  ${key}`);
    // What the first scripts carry without running it before the catalogue: parsed for nothing.
    const idle = new Map<string, number>();
    seen.order.forEach((id, i) => {
      const m = loaded[i];
      if (m && !ran.has(id)) idle.set(m.source, (idle.get(m.source) ?? 0) + m.bytes);
    });
    const idleBytes = [...idle.values()].reduce((a, b) => a + b, 0);
    lines.push(`loaded but not run before the catalogue: ${kb(idleBytes)}, by file:`);
    for (const [source, bytes] of [...idle.entries()].sort((a, b) => b[1] - a[1]).slice(0, TOP))
      lines.push(`  ${kb(bytes).padStart(8)}  ${source}`);
    return lines.join('\n');
  } finally {
    await bench.close();
  }
}

async function main(): Promise<void> {
  const webRoot = process.env.BENCH_PROFILE_WEB ?? path.join(OUT_DIR, 'app-web-maps');
  if (!process.env.BENCH_PROFILE_WEB) {
    process.stderr.write('[profile] exporting the app with source maps …\n');
    await exportWeb(REPO_ROOT, webRoot, ['--source-maps']);
  }
  const service = await startBenchService(webRoot);
  const browser = await launchBrowser();
  try {
    const origin = service.origin;
    const productName = await firstProductName(origin);
    if (process.env.BENCH_PROFILE === 'modules') {
      process.stdout.write(`${await moduleReport(browser, origin, webRoot, productName)}\n`);
      return;
    }
    const what = process.env.BENCH_PROFILE === 'orders' ? 'orders' : 'startup';
    const captured =
      what === 'orders'
        ? await profileOrders(browser, origin, productName)
        : await profileStartup(browser, origin, productName);
    fs.mkdirSync(OUT_DIR, { recursive: true });
    const file = path.join(OUT_DIR, `${what}.cpuprofile`);
    fs.writeFileSync(file, JSON.stringify(captured.profile));
    process.stdout.write(`${path.relative(REPO_ROOT, webRoot) || webRoot}, ${captured.title}`);
    process.stdout.write(
      `${summarize(captured.profile, new Resolver(webRoot), captured.windows, captured.offsetMs)}\n\nProfile: ${path.relative(REPO_ROOT, file)}\n`,
    );
  } finally {
    await browser.close();
    await service.close();
  }
}

main().catch((error: unknown) => {
  process.stderr.write(
    `${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`,
  );
  process.exitCode = 1;
});
