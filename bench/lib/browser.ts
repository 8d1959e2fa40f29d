/**
 * Chromium for the benchmarks: one browser, a fresh context (own storage, cold HTTP cache) per
 * run, a phone-sized viewport and a CPU slowed down through the DevTools protocol.
 */
import fs from 'node:fs';
import path from 'node:path';

import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { chromium } from 'playwright-core';

import { PROBE_SCRIPT } from './page_scripts';

export const VIEWPORT = { width: 375, height: 667 };
export const CPU_SLOWDOWN = 4;

export function findChromium(env: NodeJS.ProcessEnv = process.env): string {
  if (env.CHROMIUM_PATH) return env.CHROMIUM_PATH;
  for (const candidate of ['/usr/bin/chromium', '/usr/bin/chromium-browser']) {
    if (fs.existsSync(candidate)) return candidate;
  }
  for (const dir of (env.PATH ?? '').split(path.delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
      const candidate = path.join(dir, name);
      if (fs.existsSync(candidate)) return candidate;
    }
  }
  throw new Error(
    "Chromium not found: install Debian's chromium (apt-get install chromium) or set CHROMIUM_PATH",
  );
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    // --enable-precise-memory-info: heap figures without the coarse buckets of a normal page.
    args: ['--no-sandbox', '--disable-dev-shm-usage', '--enable-precise-memory-info'],
  });
}

export interface BenchPage {
  page: Page;
  context: BrowserContext;
  cdp: CDPSession;
  /** console lines printed so far, oldest first */
  console: string[];
  errors: Error[];
  close(): Promise<void>;
}

export interface OpenOptions {
  /** localStorage entries to find at start (AsyncStorage on web keeps keys verbatim) */
  storage?: Record<string, string>;
  /** more scripts to run before the page's own, after the probe */
  initScripts?: string[];
  cpuSlowdown?: number;
}

/**
 * A fresh page at 375 × 667 with the probe installed and the CPU slowed down, not navigated yet,
 * so the caller can time the navigation itself.
 */
export async function newBenchPage(
  browser: Browser,
  origin: string,
  opts: OpenOptions = {},
): Promise<BenchPage> {
  const context = await browser.newContext({
    viewport: VIEWPORT,
    deviceScaleFactor: 2,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  });
  if (opts.storage) {
    await context.addInitScript(`(() => {
  if (window.top !== window || location.origin !== ${JSON.stringify(origin)}) return;
  if (sessionStorage.getItem('__bench_storage')) return;
  for (const entry of ${JSON.stringify(Object.entries(opts.storage))}) localStorage.setItem(entry[0], entry[1]);
  sessionStorage.setItem('__bench_storage', '1');
})();`);
  }
  await context.addInitScript(PROBE_SCRIPT);
  for (const script of opts.initScripts ?? []) await context.addInitScript(script);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: opts.cpuSlowdown ?? CPU_SLOWDOWN });
  const lines: string[] = [];
  const errors: Error[] = [];
  page.on('console', (msg) => lines.push(msg.text()));
  page.on('pageerror', (error) => errors.push(error));
  return {
    page,
    context,
    cdp,
    console: lines,
    errors,
    close: () => context.close().catch(() => undefined),
  };
}

/** Resolves with `window.__bench.marks[key]` once the page has set it. */
export async function waitForMark(page: Page, key: string, timeoutMs = 60_000): Promise<number> {
  const handle = await page.waitForFunction(
    `window.__bench && window.__bench.marks[${JSON.stringify(key)}]`,
    null,
    { timeout: timeoutMs, polling: 100 },
  );
  return (await handle.jsonValue()) as number;
}

export interface HeapFigures {
  jsHeapUsedBytes: number;
  domNodes: number;
  jsEventListeners: number;
}

/** Forces full garbage collections, then reads the page's heap and DOM counters. */
export async function heapAfterGc(cdp: CDPSession): Promise<HeapFigures> {
  // The inspector keeps every console message with its values; they are not the app's memory.
  await cdp.send('Runtime.discardConsoleEntries');
  await cdp.send('Performance.enable');
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const metric = (name: string): number => metrics.find((m) => m.name === name)?.value ?? NaN;
  return {
    jsHeapUsedBytes: metric('JSHeapUsedSize'),
    domNodes: metric('Nodes'),
    jsEventListeners: metric('JSEventListeners'),
  };
}

export interface SnapshotFigures {
  /** self size of everything in the JS heap snapshot but compiled code and Blink's own objects */
  objectBytes: number;
  /** V8's compiled code, bytecode and type feedback: grows as the engine warms up */
  codeBytes: number;
  /** self size per constructor / kind, for the largest ones */
  byKind: Record<string, { count: number; bytes: number }>;
}

interface RawSnapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[], ...unknown[]] } };
  nodes: number[];
  strings: string[];
}

/** A heap snapshot, summed up: what the page's objects take, apart from compiled code. */
export async function heapSnapshotFigures(cdp: CDPSession): Promise<SnapshotFigures> {
  const chunks: string[] = [];
  const onChunk = (event: { chunk: string }) => chunks.push(event.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  try {
    await cdp.send('Runtime.discardConsoleEntries');
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  }
  const raw = JSON.parse(chunks.join('')) as RawSnapshot;
  const fields = raw.snapshot.meta.node_fields;
  const types = raw.snapshot.meta.node_types[0];
  const stride = fields.length;
  const typeAt = fields.indexOf('type');
  const nameAt = fields.indexOf('name');
  const sizeAt = fields.indexOf('self_size');
  let objectBytes = 0;
  let codeBytes = 0;
  const byKind = new Map<string, { count: number; bytes: number }>();
  for (let i = 0; i < raw.nodes.length; i += stride) {
    const type = types[raw.nodes[i + typeAt]];
    const size = raw.nodes[i + sizeAt];
    if (type === 'native') continue;
    if (type === 'code') {
      codeBytes += size;
      continue;
    }
    objectBytes += size;
    const name =
      type === 'object' || type === 'closure'
        ? raw.strings[raw.nodes[i + nameAt]].slice(0, 60)
        : '';
    const key = `${type}${name ? `:${name}` : ''}`;
    const entry = byKind.get(key) ?? { count: 0, bytes: 0 };
    entry.count += 1;
    entry.bytes += size;
    byKind.set(key, entry);
  }
  const top = [...byKind.entries()].sort((a, b) => b[1].bytes - a[1].bytes).slice(0, 40);
  return { objectBytes, codeBytes, byKind: Object.fromEntries(top) };
}
