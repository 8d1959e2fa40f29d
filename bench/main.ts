/**
 * `npm run bench`: exports the app and the floor for the web, serves each with its own
 * development service, measures both in headless Chromium (375 × 667, CPU slowed down 4×),
 * prints one table and writes it with every run's figures to bench/out/latest.json.
 *
 * Environment: BENCH_RUNS (7: start-up, order list), BENCH_LONG_RUNS (3: leaks, marquee), BENCH_ONLY (startup,orders,leaks,marquee), BENCH_SKIP_EXPORT=1
 * (reuse bench/out/*-web), BENCH_APP_WEB (measure this export of the app instead), BENCH_CYCLES
 * (30), BENCH_MARQUEE_MS (30000), CHROMIUM_PATH.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Browser } from 'playwright-core';

import { allScripts, exportWeb, FLOOR_ROOT, OUT_DIR, REPO_ROOT, scriptSize } from './lib/build';
import { CPU_SLOWDOWN, launchBrowser, VIEWPORT } from './lib/browser';
import { formatTable, type Row } from './lib/report';
import type { RunningService } from './lib/service';
import { firstProductName, startBenchService } from './lib/service';
import { median, summarize, type Summary } from './lib/stats';
import { leakRun, type LeakRun } from './scenarios/leaks';
import { marqueeRun, type MarqueeRun } from './scenarios/marquee';
import { ordersRun, type OrdersRun } from './scenarios/orders';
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
  (env.BENCH_ONLY ?? 'startup,orders,leaks,marquee').split(',').map((s: string) => s.trim()),
);
const KINDS: StartKind[] = ['returning', 'first'];

const BUDGET = { startupRatio: 1.5, orderListRatio: 1.5, heapGrowthPct: 10, marqueeRenders: 0 };

interface Build {
  name: 'app' | 'floor';
  webRoot: string;
  service: RunningService;
  productName: string;
}

function log(line: string): void {
  process.stderr.write(`[bench] ${line}\n`);
}

async function prepareBuilds(): Promise<{ app: string; floor: string }> {
  const app = env.BENCH_APP_WEB ? path.resolve(env.BENCH_APP_WEB) : path.join(OUT_DIR, 'app-web');
  const floor = path.join(OUT_DIR, 'floor-web');
  const reuse = env.BENCH_SKIP_EXPORT === '1';
  if (!env.BENCH_APP_WEB && !(reuse && fs.existsSync(path.join(app, 'index.html')))) {
    log('exporting the app (expo export -p web) …');
    await exportWeb(REPO_ROOT, app);
  }
  if (!(reuse && fs.existsSync(path.join(floor, 'index.html')))) {
    log('exporting the floor …');
    await exportWeb(FLOOR_ROOT, floor);
  }
  return { app, floor };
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
  phases: Record<string, number>;
  scripts: string[];
  apiCalls: string[];
}

function summarizeStartup(runs: StartupRun[]): StartupResult {
  const phase = (key: keyof StartupRun['phases']) => median(runs.map((r) => r.phases[key]));
  return {
    catalogueMs: summarize(runs.map((r) => r.catalogueMs)),
    opaqueMs: summarize(runs.map((r) => r.opaqueMs)),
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
      // Alternate which build goes first, so drift over the session does not favour one.
      const order = i % 2 === 0 ? builds : [...builds].reverse();
      for (const b of order) {
        const storage = await storageFor(b.service.origin, kind);
        const run = await startupRun(browser, b.service.origin, storage, b.productName);
        const key = `${b.name}:${kind}`;
        runs.set(key, [...(runs.get(key) ?? []), run]);
        log(`start-up ${key} #${i + 1}: ${run.catalogueMs.toFixed(0)} ms`);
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
const fmtRatio = (v: number) => (Number.isFinite(v) ? v.toFixed(2) : 'n/a');
const pct = (v: number) => `${v >= 0 ? '+' : ''}${v.toFixed(1)} %`;
const verdict = (ok: boolean | undefined) => (ok === undefined ? '' : ok ? 'ok' : 'MISS');

function buildRows(r: Results): Row[] {
  const rows: Row[] = [];
  if (r.startup) {
    for (const kind of KINDS) {
      const app = r.startup.result[`app:${kind}`].catalogueMs.median;
      const floor = r.startup.result[`floor:${kind}`].catalogueMs.median;
      rows.push({
        measure: `Start-up to catalogue, ${kind === 'returning' ? 'returning user' : 'first start (guest login)'}`,
        app: fmtMs(app),
        floor: fmtMs(floor),
        ratio: fmtRatio(app / floor),
        budget: `app/floor ≤ ${BUDGET.startupRatio}`,
        verdict: verdict(app / floor <= BUDGET.startupRatio),
      });
    }
    for (const kind of KINDS) {
      const app = r.startup.result[`app:${kind}`].opaqueMs.median;
      const floor = r.startup.result[`floor:${kind}`].opaqueMs.median;
      rows.push({
        measure: `  … same, until fully faded in (${kind})`,
        app: fmtMs(app),
        floor: fmtMs(floor),
        ratio: fmtRatio(app / floor),
        budget: '',
        verdict: '',
      });
    }
  }
  if (r.bundle) {
    const app = r.bundle.app.beforeCatalogue;
    const floor = r.bundle.floor.beforeCatalogue;
    rows.push({
      measure: 'JS loaded before the catalogue, gzip',
      app: fmtKB(app.gzipBytes),
      floor: fmtKB(floor.gzipBytes),
      ratio: fmtRatio(app.gzipBytes / floor.gzipBytes),
      budget: 'report',
      verdict: '',
    });
    rows.push({
      measure: '  … same, uncompressed',
      app: fmtKB(app.bytes),
      floor: fmtKB(floor.bytes),
      ratio: fmtRatio(app.bytes / floor.bytes),
      budget: '',
      verdict: '',
    });
    rows.push({
      measure: '  JS files before catalogue / in the export',
      app: `${app.files.length} / ${r.bundle.app.wholeExport.files}`,
      floor: `${floor.files.length} / ${r.bundle.floor.wholeExport.files}`,
      ratio: '',
      budget: '',
      verdict: '',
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
      rows.push({
        measure: 'Scroll 1,000 orders to the end: long frames > 50 ms',
        app: `${median(scrolls.map((s) => s.longFrames))} (longest ${Math.round(median(scrolls.map((s) => s.longestFrameMs)))} ms)`,
        floor: '',
        ratio: '',
        budget: 'report',
        verdict: scrolls.every((s) => s.lastItemShown) ? '' : 'end not shown',
      });
    }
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
      measure: '  JS heap after GC vs after the first close',
      app: pct(r.leaks.heapGrowthPct.median),
      floor: '',
      ratio: '',
      budget: `≤ ${BUDGET.heapGrowthPct} %`,
      verdict: verdict(r.leaks.heapGrowthPct.median <= BUDGET.heapGrowthPct),
    });
    rows.push({
      measure: `  … JS heap after GC, visit ${Math.min(10, CYCLES - 1)} → ${CYCLES}`,
      app: pct(r.leaks.warmHeapGrowthPct.median),
      floor: '',
      ratio: '',
      budget: '',
      verdict: '',
    });
    rows.push({
      measure: '  … first close → last, without V8 compiled code and feedback (heap snapshot)',
      app: pct(r.leaks.objectGrowthPct.median),
      floor: '',
      ratio: '',
      budget: `≤ ${BUDGET.heapGrowthPct} %`,
      verdict: verdict(r.leaks.objectGrowthPct.median <= BUDGET.heapGrowthPct),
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
  bundle?: { app: ReturnType<typeof bundleOf>; floor: ReturnType<typeof bundleOf> };
  orders?: Awaited<ReturnType<typeof measureOrders>>;
  leaks?: Awaited<ReturnType<typeof measureLeaks>>;
  marquee?: Awaited<ReturnType<typeof measureMarquee>>;
}

async function main(): Promise<void> {
  const started = Date.now();
  const roots = await prepareBuilds();
  const builds: Build[] = [];
  let browser: Browser | undefined;
  try {
    for (const [name, webRoot] of [
      ['app', roots.app],
      ['floor', roots.floor],
    ] as const) {
      const service = await startBenchService(webRoot);
      builds.push({ name, webRoot, service, productName: await firstProductName(service.origin) });
    }
    const [app, floor] = builds;
    browser = await launchBrowser();
    const results: Results = {};
    if (ONLY.has('startup')) {
      results.startup = await measureStartup(browser, builds);
      results.bundle = {
        app: bundleOf(app.webRoot, results.startup.result['app:first'].scripts),
        floor: bundleOf(floor.webRoot, results.startup.result['floor:first'].scripts),
      };
    }
    if (ONLY.has('orders')) results.orders = await measureOrders(browser, app);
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
        appWeb: path.relative(REPO_ROOT, roots.app) || roots.app,
        floorWeb: path.relative(REPO_ROOT, roots.floor),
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
