/**
 * `npm run bench`: exports the app and the floor for the web, serves each with its own
 * development service, measures both in headless Chromium (375 × 667, CPU slowed down 4×),
 * prints one table and writes it with every run's figures to bench/out/latest.json.
 *
 * Environment: BENCH_RUNS (7: start-up, order list), BENCH_LONG_RUNS (3: leaks, marquee), BENCH_ONLY (startup,hermes,orders,leaks,marquee), BENCH_SKIP_EXPORT=1
 * (reuse bench/out/*-web and *-android), BENCH_APP_WEB (measure this export of the app instead), BENCH_CYCLES
 * (30), BENCH_MARQUEE_MS (30000), CHROMIUM_PATH.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Browser } from 'playwright-core';

import {
  allScripts,
  exportAndroid,
  exportWeb,
  FLOOR_FW_ROOT,
  FLOOR_ROOT,
  hermesBundle,
  OUT_DIR,
  REPO_ROOT,
  scriptSize,
  type ScriptSize,
} from './lib/build';
import { CPU_SLOWDOWN, launchBrowser, VIEWPORT } from './lib/browser';
import { formatTable, type Row } from './lib/report';
import type { RunningService } from './lib/service';
import { firstProductName, startBenchService } from './lib/service';
import { median, summarize, type Summary } from './lib/stats';
import { leakRun, type LeakRun } from './scenarios/leaks';
import { marqueeRun, type MarqueeRun } from './scenarios/marquee';
import { ordersRun, type OrdersRun, type ScrollResult } from './scenarios/orders';
import {
  startRequests,
  startupRun,
  storageFor,
  type RequestShape,
  type StartKind,
  type StartupRun,
} from './scenarios/startup';

const env = process.env;
const RUNS = Math.max(1, Number(env.BENCH_RUNS ?? 7));
/** Leaks and renders are counts and settle after a run or two; each run takes a minute. */
const LONG_RUNS = Math.max(1, Number(env.BENCH_LONG_RUNS ?? Math.min(3, RUNS)));
const CYCLES = Math.max(2, Number(env.BENCH_CYCLES ?? 30));
const MARQUEE_MS = Number(env.BENCH_MARQUEE_MS ?? 30_000);
const ONLY = new Set(
  (env.BENCH_ONLY ?? 'startup,hermes,orders,leaks,marquee').split(',').map((s: string) => s.trim()),
);
const KINDS: StartKind[] = ['returning', 'first'];

/** Long frames / frames while scrolling 1,000 orders with FlatList, measured before the change. */
const LONG_FRAME_SHARE_BEFORE = 0.022;

/**
 * Start-up and the Hermes bundle are judged against the framework floor; the minimal floor's
 * ratio is shown beside it. The long-frame share (1 % of the frames) is well under the share the
 * order list had with FlatList before it moved to a recycling list (89 long of 4,032 frames in 4
 * runs of `BENCH_ONLY=orders`).
 */
const BUDGET = {
  startupRatio: 1.3,
  hermesRatio: 2,
  orderListRatio: 1.5,
  longFrameShare: 0.01,
  heapGrowthPct: 10,
  marqueeRenders: 0,
};

type BuildName = 'app' | 'floor_fw' | 'floor';

interface Build {
  name: BuildName;
  webRoot: string;
  service: RunningService;
  productName: string;
}

function log(line: string): void {
  process.stderr.write(`[bench] ${line}\n`);
}

const PROJECTS: Record<BuildName, string> = {
  app: REPO_ROOT,
  floor_fw: FLOOR_FW_ROOT,
  floor: FLOOR_ROOT,
};
const WEB_DIRS: Record<BuildName, string> = {
  app: 'app-web',
  floor_fw: 'floor-fw-web',
  floor: 'floor-web',
};

/** The web exports: the floors only when start-up is measured. */
async function prepareBuilds(): Promise<Partial<Record<BuildName, string>>> {
  const reuse = env.BENCH_SKIP_EXPORT === '1';
  const roots: Partial<Record<BuildName, string>> = {};
  const names: BuildName[] = ONLY.has('startup') ? ['app', 'floor_fw', 'floor'] : ['app'];
  for (const name of names) {
    const root =
      name === 'app' && env.BENCH_APP_WEB
        ? path.resolve(env.BENCH_APP_WEB)
        : path.join(OUT_DIR, WEB_DIRS[name]);
    roots[name] = root;
    if (name === 'app' && env.BENCH_APP_WEB) continue;
    if (reuse && fs.existsSync(path.join(root, 'index.html'))) continue;
    log(`exporting ${name} (expo export -p web) …`);
    await exportWeb(PROJECTS[name], root);
  }
  return roots;
}

/** Size of the Android Hermes bundle of the app and of both floors. */
async function measureHermes(): Promise<Record<BuildName, ScriptSize>> {
  const reuse = env.BENCH_SKIP_EXPORT === '1';
  const sizes = {} as Record<BuildName, ScriptSize>;
  for (const name of Object.keys(PROJECTS) as BuildName[]) {
    const dir = path.join(OUT_DIR, WEB_DIRS[name].replace('-web', '-android'));
    const have = reuse && fs.existsSync(path.join(dir, '_expo', 'static', 'js', 'android'));
    if (!have) {
      log(`exporting ${name} (expo export -p android) …`);
      await exportAndroid(PROJECTS[name], dir);
    }
    sizes[name] = hermesBundle(dir);
    log(`hermes ${name}: ${(sizes[name].bytes / 1024 ** 2).toFixed(2)} MiB`);
  }
  return sizes;
}

function machine(browserVersion: string) {
  const cpuinfo = fs.existsSync('/proc/cpuinfo') ? fs.readFileSync('/proc/cpuinfo', 'utf8') : '';
  const model = /^model name\s*:\s*(.+)$/m.exec(cpuinfo)?.[1] ?? os.cpus()[0]?.model ?? 'unknown';
  return {
    nproc: os.cpus().length,
    cpu: model.trim(),
    memoryGiB: Math.round((os.totalmem() / 1024 ** 3) * 10) / 10,
    os: `${os.type()} ${os.release()}`,
    node: process.version,
    chromium: browserVersion,
  };
}

// ---------------------------------------------------------------- start-up and bundle

interface StartupResult {
  catalogueMs: Summary;
  opaqueMs: Summary;
  viewportMs: Summary;
  /** median share of the viewport's pixels not yet settled when the first product name showed */
  differingAtCatalogue: number;
  phases: Record<string, number>;
  scripts: string[];
  apiCalls: string[];
}

function summarizeStartup(runs: StartupRun[]): StartupResult {
  const phase = (key: keyof StartupRun['phases']) => median(runs.map((r) => r.phases[key]));
  return {
    catalogueMs: summarize(runs.map((r) => r.catalogueMs)),
    opaqueMs: summarize(runs.map((r) => r.opaqueMs)),
    viewportMs: summarize(runs.map((r) => r.viewportMs)),
    differingAtCatalogue: median(runs.map((r) => r.differingAtCatalogue)),
    phases: {
      htmlMs: phase('htmlMs'),
      scriptsMs: phase('scriptsMs'),
      firstApiMs: phase('firstApiMs'),
      homeDataMs: phase('homeDataMs'),
    },
    // The same in every run; the first run's list stands for all.
    scripts: runs[0]?.scripts ?? [],
    apiCalls: runs[0]?.apiCalls ?? [],
  };
}

async function measureStartup(browser: Browser, builds: Build[]) {
  const runs = new Map<string, StartupRun[]>();
  // One unrecorded start per build, so the first recorded one finds the browser warm.
  for (const b of builds)
    await startupRun(
      browser,
      b.service.origin,
      await storageFor(b.service.origin, 'first'),
      b.productName,
    );
  for (let i = 0; i < RUNS; i++) {
    for (const kind of KINDS) {
      // Rotate which build goes first, so drift over the session does not favour one.
      const order = builds.map((_, j) => builds[(i + j) % builds.length]);
      for (const b of order) {
        const storage = await storageFor(b.service.origin, kind);
        const run = await startupRun(browser, b.service.origin, storage, b.productName);
        const key = `${b.name}:${kind}`;
        runs.set(key, [...(runs.get(key) ?? []), run]);
        log(
          `start-up ${key} #${i + 1}: ${run.catalogueMs.toFixed(0)} ms, viewport ${run.viewportMs.toFixed(0)} ms`,
        );
      }
    }
  }
  const result: Record<string, StartupResult> = {};
  for (const [key, list] of runs) result[key] = summarizeStartup(list);

  const requests: Record<string, RequestShape[]> = {};
  for (const b of builds)
    for (const kind of KINDS)
      requests[`${b.name}:${kind}`] = await startRequests(
        browser,
        b.service.origin,
        kind,
        b.productName,
      );
  return { result, requests };
}

function bundleOf(webRoot: string, scripts: string[]) {
  const loaded = scripts.map((s) => scriptSize(webRoot, s));
  const all = allScripts(webRoot);
  return {
    beforeCatalogue: {
      files: loaded,
      bytes: loaded.reduce((s, f) => s + f.bytes, 0),
      gzipBytes: loaded.reduce((s, f) => s + f.gzipBytes, 0),
    },
    wholeExport: {
      files: all.length,
      bytes: all.reduce((s, f) => s + f.bytes, 0),
      gzipBytes: all.reduce((s, f) => s + f.gzipBytes, 0),
    },
  };
}

// ---------------------------------------------------------------- order list, leaks, marquee

async function measureOrders(browser: Browser, app: Build) {
  const result: Record<string, { firstCardMs: Summary; runs: OrdersRun[] }> = {};
  for (const count of [10, 1000]) {
    const runs: OrdersRun[] = [];
    for (let i = 0; i < RUNS; i++) {
      const run = await ordersRun(
        browser,
        app.service.origin,
        count,
        app.productName,
        count === 1000,
      );
      runs.push(run);
      log(
        `order list ${count} #${i + 1}: first card ${run.firstCardMs.toFixed(0)} ms` +
          (run.scroll
            ? `, scroll ${run.scroll.scrollMs.toFixed(0)} ms, ${run.scroll.longFrames} long frames`
            : ''),
      );
    }
    result[String(count)] = { firstCardMs: summarize(runs.map((r) => r.firstCardMs)), runs };
  }
  return result;
}

/**
 * The same scroll of 1,000 orders in other exports of the app (BENCH_LISTS: name=dir, comma
 * separated), runs interleaved: to compare list libraries in one session.
 */
async function measureLists(browser: Browser, specs: string) {
  const builds: { name: string; service: RunningService; productName: string }[] = [];
  const runs = new Map<string, ScrollResult[]>();
  try {
    for (const spec of specs.split(',')) {
      const [name, dir] = spec.split('=');
      const service = await startBenchService(path.resolve(dir));
      builds.push({ name, service, productName: await firstProductName(service.origin) });
    }
    for (let i = 0; i < RUNS; i++) {
      const order = builds.map((_, j) => builds[(i + j) % builds.length]);
      for (const b of order) {
        const run = await ordersRun(browser, b.service.origin, 1000, b.productName, true);
        if (!run.scroll) continue;
        runs.set(b.name, [...(runs.get(b.name) ?? []), run.scroll]);
        log(
          `list ${b.name} #${i + 1}: ${run.scroll.longFrames} long of ${run.scroll.frames} frames, longest ${run.scroll.longestFrameMs.toFixed(0)} ms`,
        );
      }
    }
  } finally {
    for (const b of builds) await b.service.close();
  }
  return Object.fromEntries(runs);
}

async function measureLeaks(browser: Browser, app: Build) {
  const runs: LeakRun[] = [];
  for (let i = 0; i < LONG_RUNS; i++) {
    const run = await leakRun(browser, app.service.origin, app.productName, CYCLES);
    runs.push(run);
    log(
      `leaks #${i + 1}: heap ${run.heapGrowthPct.toFixed(1)} %, controllers alive ${run.controllersAlive}, polls ${run.pollsAtEnd}`,
    );
  }
  return {
    heapGrowthPct: summarize(runs.map((r) => r.heapGrowthPct)),
    objectGrowthPct: summarize(runs.map((r) => r.objectGrowthPct)),
    warmHeapGrowthPct: summarize(runs.map((r) => r.warmHeapGrowthPct)),
    controllersAlive: Math.max(...runs.map((r) => r.controllersAlive)),
    /** from the app's probe; null while the build has none */
    controllersRegistered: runs.every((r) => r.probeRegistered !== null)
      ? Math.max(
          ...runs.map(
            (r) => (r.probeRegistered ?? []).filter((n) => n === 'ProductVipController').length,
          ),
        )
      : null,
    probePayStatusPolls: runs.every((r) => r.probePayStatusPolls !== null)
      ? Math.max(...runs.map((r) => r.probePayStatusPolls ?? 0))
      : null,
    controllersCreated: median(runs.map((r) => r.controllersCreated)),
    pollsWhileOpen: Math.min(...runs.map((r) => r.pollsWhileOpen)),
    pollsAtEnd: Math.max(...runs.map((r) => r.pollsAtEnd)),
    runs,
  };
}

async function measureMarquee(browser: Browser, app: Build) {
  const runs: MarqueeRun[] = [];
  for (let i = 0; i < LONG_RUNS; i++) {
    const run = await marqueeRun(browser, app.service.origin, app.productName, MARQUEE_MS);
    runs.push(run);
    log(
      `marquee #${i + 1}: home ${run.homeRenders}, other ${run.otherRenders}, marquee ${run.marqueeRenders}`,
    );
  }
  return {
    homeRenders: summarize(runs.map((r) => r.homeRenders)),
    otherRenders: summarize(runs.map((r) => r.otherRenders)),
    marqueeRenders: summarize(runs.map((r) => r.marqueeRenders)),
    runs,
  };
}

// ---------------------------------------------------------------- table

const fmtMs = (v: number) => (Number.isFinite(v) ? `${Math.round(v)} ms` : 'n/a');
const fmtKB = (v: number) => `${(v / 1024).toFixed(1)} KB`;
const fmtMB = (v: number) => `${(v / 1024 ** 2).toFixed(2)} MiB`;
const fmtRatio = (v: number) => (Number.isFinite(v) ? v.toFixed(2) : 'n/a');
const pct = (v: number) => `${v >= 0 ? '+' : ''}${v.toFixed(1)} %`;
const verdict = (ok: boolean | undefined) => (ok === undefined ? '' : ok ? 'ok' : 'MISS');

/** Long frames over all frames of the scroll, summed over the runs. */
function longFrameShare(orders: NonNullable<Results['orders']>): number {
  const scrolls = orders['1000'].runs.map((x) => x.scroll).filter((s) => s !== undefined);
  const frames = scrolls.reduce((n, s) => n + s.frames, 0);
  return frames > 0 ? scrolls.reduce((n, s) => n + s.longFrames, 0) / frames : NaN;
}

type StartupResults = NonNullable<Results['startup']>['result'];
type StartupMetric = 'catalogueMs' | 'opaqueMs' | 'viewportMs';

/**
 * The app's start over a floor's, run by run: run i of the app and of the floor were measured
 * back to back (interleaved), so their ratio cancels most of the machine's drift. The median of
 * those ratios, with their spread.
 */
function pairedRatio(
  res: StartupResults,
  kind: StartKind,
  floor: BuildName,
  metric: StartupMetric = 'catalogueMs',
): Summary {
  const app = res[`app:${kind}`][metric].runs;
  const other = res[`${floor}:${kind}`][metric].runs;
  const ratios = app
    .map((v, i) => v / other[i])
    .filter((v) => Number.isFinite(v))
    .map((v) => Math.round(v * 1000) / 1000);
  return summarize(ratios);
}

const fmtSpread = (r: Summary) =>
  Number.isFinite(r.median)
    ? `${fmtRatio(r.median)} (${fmtRatio(r.min)}–${fmtRatio(r.max)})`
    : 'n/a';

/** The last line of a run: the ratios the budgets judge, to two decimals. */
function summaryLine(r: Results): string {
  const startup = (kind: StartKind, metric: StartupMetric = 'catalogueMs') =>
    r.startup ? fmtRatio(pairedRatio(r.startup.result, kind, 'floor_fw', metric).median) : 'n/a';
  const hermes = r.hermes ? fmtRatio(r.hermes.app.bytes / r.hermes.floor_fw.bytes) : 'n/a';
  const share = r.orders ? fmtRatio(longFrameShare(r.orders)) : 'n/a';
  return (
    `startup/framework-floor: returning ${startup('returning')}, first ${startup('first')}; ` +
    `viewport/framework-floor: returning ${startup('returning', 'viewportMs')}, first ${startup('first', 'viewportMs')}; ` +
    `hermes/framework-floor: ${hermes}; long-frame-share: ${share}`
  );
}

/** The app against both floors: the framework floor's columns and the minimal floor's. */
function vsFloors(app: number, fw: number, floor: number, fmt: (v: number) => string) {
  return {
    app: fmt(app),
    fw: fmt(fw),
    fwRatio: fmtRatio(app / fw),
    floor: fmt(floor),
    ratio: fmtRatio(app / floor),
  };
}

/** Medians of the start, and the per-run ratios (median, spread) to both floors. */
function startupCells(res: StartupResults, kind: StartKind, metric: StartupMetric) {
  return {
    app: fmtMs(res[`app:${kind}`][metric].median),
    fw: fmtMs(res[`floor_fw:${kind}`][metric].median),
    fwRatio: fmtSpread(pairedRatio(res, kind, 'floor_fw', metric)),
    floor: fmtMs(res[`floor:${kind}`][metric].median),
    ratio: fmtSpread(pairedRatio(res, kind, 'floor', metric)),
  };
}

function buildRows(r: Results): Row[] {
  const rows: Row[] = [];
  if (r.startup) {
    const res = r.startup.result;
    for (const kind of KINDS) {
      const fw = pairedRatio(res, kind, 'floor_fw');
      rows.push({
        measure: `Start-up to catalogue, ${kind === 'returning' ? 'returning user' : 'first start (guest login)'}`,
        ...startupCells(res, kind, 'catalogueMs'),
        budget: `app/fw floor ≤ ${BUDGET.startupRatio}`,
        verdict: verdict(fw.median <= BUDGET.startupRatio),
      });
      rows.push({
        measure: `  … same, until fully faded in (${kind})`,
        ...startupCells(res, kind, 'opaqueMs'),
        budget: '',
        verdict: '',
      });
      const vp = pairedRatio(res, kind, 'floor_fw', 'viewportMs');
      const app = res[`app:${kind}`];
      rows.push({
        measure: `First viewport visually complete, ${kind === 'returning' ? 'returning user' : 'first start'} (screenshots; at the first product name ${Math.round(app.differingAtCatalogue * 100)} % of the app's pixels still to change)`,
        ...startupCells(res, kind, 'viewportMs'),
        budget: `app/fw floor ≤ ${BUDGET.startupRatio}`,
        verdict: verdict(vp.median <= BUDGET.startupRatio),
      });
    }
  }
  if (r.bundle) {
    const { app, floor_fw: fw, floor } = r.bundle;
    rows.push({
      measure: 'JS loaded before the catalogue, gzip',
      ...vsFloors(
        app.beforeCatalogue.gzipBytes,
        fw.beforeCatalogue.gzipBytes,
        floor.beforeCatalogue.gzipBytes,
        fmtKB,
      ),
      budget: 'report',
      verdict: '',
    });
    rows.push({
      measure: '  … same, uncompressed',
      ...vsFloors(
        app.beforeCatalogue.bytes,
        fw.beforeCatalogue.bytes,
        floor.beforeCatalogue.bytes,
        fmtKB,
      ),
      budget: '',
      verdict: '',
    });
    const files = (b: ReturnType<typeof bundleOf>) =>
      `${b.beforeCatalogue.files.length} / ${b.wholeExport.files}`;
    rows.push({
      measure: '  JS files before catalogue / in the export',
      app: files(app),
      fw: files(fw),
      floor: files(floor),
      ratio: '',
      budget: '',
      verdict: '',
    });
  }
  if (r.hermes) {
    const { app, floor_fw: fw, floor } = r.hermes;
    rows.push({
      measure: 'Android Hermes bundle (expo export -p android)',
      ...vsFloors(app.bytes, fw.bytes, floor.bytes, fmtMB),
      budget: `app/fw floor ≤ ${BUDGET.hermesRatio}`,
      verdict: verdict(app.bytes / fw.bytes <= BUDGET.hermesRatio),
    });
  }
  if (r.orders) {
    const ten = r.orders['10'].firstCardMs.median;
    const thousand = r.orders['1000'].firstCardMs.median;
    rows.push({
      measure: 'Order list to first card, 10 orders',
      app: fmtMs(ten),
      floor: '',
      ratio: '',
      budget: '',
      verdict: '',
    });
    rows.push({
      measure: 'Order list to first card, 1,000 orders',
      app: fmtMs(thousand),
      floor: '',
      ratio: `${fmtRatio(thousand / ten)} × 10`,
      budget: `≤ ${BUDGET.orderListRatio} × 10 case`,
      verdict: verdict(thousand / ten <= BUDGET.orderListRatio),
    });
    const scrolls = r.orders['1000'].runs.map((x) => x.scroll).filter((s) => s !== undefined);
    if (scrolls.length > 0) {
      const share = longFrameShare(r.orders);
      rows.push({
        measure: 'Scroll 1,000 orders to the end: long frames > 50 ms / frames',
        app: `${median(scrolls.map((s) => s.longFrames))} / ${median(scrolls.map((s) => s.frames))} (longest ${Math.round(median(scrolls.map((s) => s.longestFrameMs)))} ms)`,
        floor: '',
        ratio: '',
        budget: '',
        verdict: scrolls.every((s) => s.lastItemShown) ? '' : 'end not shown',
      });
      rows.push({
        measure: '  … share of long frames, all runs',
        app: share.toFixed(3),
        floor: '',
        ratio: '',
        budget: `≤ ${BUDGET.longFrameShare} (${LONG_FRAME_SHARE_BEFORE} with FlatList)`,
        verdict: verdict(share <= BUDGET.longFrameShare),
      });
    }
  }
  for (const [name, scrolls] of Object.entries(r.lists ?? {})) {
    const long = scrolls.reduce((n, x) => n + x.longFrames, 0);
    const frames = scrolls.reduce((n, x) => n + x.frames, 0);
    rows.push({
      measure: `Scroll 1,000 orders, ${name}: long frames / frames (share)`,
      app: `${long} / ${frames} (${(long / frames).toFixed(3)}), longest ${Math.round(Math.max(...scrolls.map((x) => x.longestFrameMs)))} ms`,
      floor: '',
      ratio: '',
      budget: 'report',
      verdict: scrolls.every((x) => x.lastItemShown) ? '' : 'end not shown',
    });
  }
  if (r.leaks) {
    const registered = r.leaks.controllersRegistered;
    const fromLog = r.leaks.controllersCreated > 0;
    rows.push({
      measure: `Leaks after ${CYCLES} product page visits: ProductVipController registered`,
      app:
        registered !== null
          ? `${registered} (probe)`
          : fromLog
            ? `${r.leaks.controllersAlive} (registry log lines)`
            : 'n/a',
      floor: '',
      ratio: '',
      budget: '0',
      verdict:
        registered !== null
          ? verdict(registered === 0)
          : fromLog
            ? verdict(r.leaks.controllersAlive === 0)
            : '',
    });
    const polls = r.leaks.probePayStatusPolls;
    rows.push({
      measure: '  pay-status polls running',
      app:
        polls !== null
          ? `${polls} (probe)`
          : `${r.leaks.pollsAtEnd} (2 s intervals; ${r.leaks.pollsWhileOpen} while paying)`,
      floor: '',
      ratio: '',
      budget: '0',
      verdict:
        polls !== null
          ? verdict(polls === 0)
          : r.leaks.pollsWhileOpen > 0
            ? verdict(r.leaks.pollsAtEnd === 0)
            : 'no poll seen',
    });
    rows.push({
      measure: `  JS heap after GC, visit ${Math.min(10, CYCLES - 1)} → ${CYCLES}`,
      app: pct(r.leaks.warmHeapGrowthPct.median),
      floor: '',
      ratio: '',
      budget: `≤ ${BUDGET.heapGrowthPct} %`,
      verdict: verdict(r.leaks.warmHeapGrowthPct.median <= BUDGET.heapGrowthPct),
    });
    rows.push({
      measure: '  … first close → last, without V8 compiled code and feedback (heap snapshot)',
      app: pct(r.leaks.objectGrowthPct.median),
      floor: '',
      ratio: '',
      budget: `≤ ${BUDGET.heapGrowthPct} %`,
      verdict: verdict(r.leaks.objectGrowthPct.median <= BUDGET.heapGrowthPct),
    });
    rows.push({
      // V8's optimised code and type feedback grow while functions get hot: not the app's data.
      measure: '  … JS heap after GC vs after the first close',
      app: pct(r.leaks.heapGrowthPct.median),
      floor: '',
      ratio: '',
      budget: 'report',
      verdict: '',
    });
  }
  if (r.marquee) {
    rows.push({
      measure: `Home tab for ${Math.round(MARQUEE_MS / 1000)} s: renders outside the marquee`,
      app: `${r.marquee.homeRenders.median} (marquee ${r.marquee.marqueeRenders.median}, rest of app ${r.marquee.otherRenders.median})`,
      floor: '',
      ratio: '',
      budget: String(BUDGET.marqueeRenders),
      verdict: verdict(r.marquee.homeRenders.median <= BUDGET.marqueeRenders),
    });
  }
  return rows;
}

interface Results {
  startup?: Awaited<ReturnType<typeof measureStartup>>;
  bundle?: Record<BuildName, ReturnType<typeof bundleOf>>;
  hermes?: Record<BuildName, ScriptSize>;
  orders?: Awaited<ReturnType<typeof measureOrders>>;
  lists?: Record<string, ScrollResult[]>;
  leaks?: Awaited<ReturnType<typeof measureLeaks>>;
  marquee?: Awaited<ReturnType<typeof measureMarquee>>;
}

async function main(): Promise<void> {
  const started = Date.now();
  const roots = await prepareBuilds();
  const builds: Build[] = [];
  let browser: Browser | undefined;
  try {
    for (const [name, webRoot] of Object.entries(roots) as [BuildName, string][]) {
      const service = await startBenchService(webRoot);
      builds.push({ name, webRoot, service, productName: await firstProductName(service.origin) });
    }
    const app = builds[0];
    browser = await launchBrowser();
    const results: Results = {};
    if (ONLY.has('startup')) {
      const startup = await measureStartup(browser, builds);
      results.startup = startup;
      const scriptsOf = (b: Build) =>
        bundleOf(b.webRoot, startup.result[`${b.name}:first`].scripts);
      results.bundle = {
        app: scriptsOf(builds[0]),
        floor_fw: scriptsOf(builds[1]),
        floor: scriptsOf(builds[2]),
      };
    }
    if (ONLY.has('hermes')) results.hermes = await measureHermes();
    if (ONLY.has('orders')) results.orders = await measureOrders(browser, app);
    if (ONLY.has('lists') && env.BENCH_LISTS)
      results.lists = await measureLists(browser, env.BENCH_LISTS);
    if (ONLY.has('leaks')) results.leaks = await measureLeaks(browser, app);
    if (ONLY.has('marquee')) results.marquee = await measureMarquee(browser, app);

    const rows = buildRows(results);
    const report = {
      date: new Date().toISOString(),
      command: 'npm run bench',
      durationS: Math.round((Date.now() - started) / 1000),
      machine: machine(browser.version()),
      settings: {
        runs: RUNS,
        longRuns: LONG_RUNS,
        cpuSlowdown: CPU_SLOWDOWN,
        viewport: VIEWPORT,
        productPageCycles: CYCLES,
        marqueeWindowMs: MARQUEE_MS,
        appWeb: path.relative(REPO_ROOT, roots.app ?? '') || roots.app,
        floorWeb: roots.floor ? path.relative(REPO_ROOT, roots.floor) : null,
        floorFwWeb: roots.floor_fw ? path.relative(REPO_ROOT, roots.floor_fw) : null,
      },
      table: rows,
      results,
    };
    fs.mkdirSync(OUT_DIR, { recursive: true });
    const out = path.join(OUT_DIR, 'latest.json');
    fs.writeFileSync(out, `${JSON.stringify(report, null, 2)}\n`);
    process.stdout.write(`${formatTable(rows)}\n`);
    if (results.startup) {
      process.stdout.write('\nStart-up phases (median ms from navigation start):\n');
      process.stdout.write(`${formatPhases(results.startup.result)}\n`);
    }
    process.stdout.write(
      `\nMedians of ${RUNS} runs (leaks and renders: ${LONG_RUNS}); CPU slowed ${CPU_SLOWDOWN}×, ${VIEWPORT.width} × ${VIEWPORT.height}. Written to ${path.relative(REPO_ROOT, out)}\n`,
    );
    process.stdout.write(`${summaryLine(results)}\n`);
  } finally {
    await browser?.close();
    for (const b of builds) await b.service.close();
  }
}

function formatPhases(result: Record<string, StartupResult>): string {
  const header = [
    '',
    'html',
    'scripts in',
    'first API call',
    'home data in',
    'catalogue shown',
    'faded in',
    'viewport complete',
  ];
  const lines = [header];
  for (const [key, r] of Object.entries(result)) {
    lines.push([
      key,
      ...[
        r.phases.htmlMs,
        r.phases.scriptsMs,
        r.phases.firstApiMs,
        r.phases.homeDataMs,
        r.catalogueMs.median,
        r.opaqueMs.median,
        r.viewportMs.median,
      ].map((v) => (Number.isFinite(v) ? String(Math.round(v)) : 'n/a')),
    ]);
  }
  const widths = header.map((_, i) => Math.max(...lines.map((l) => l[i].length)));
  return lines.map((l) => l.map((c, i) => c.padEnd(widths[i])).join('  ')).join('\n');
}

main().catch((error: unknown) => {
  process.stderr.write(
    `${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`,
  );
  process.exitCode = 1;
});
