/**
 * Opens and closes the product page many times, then checks what is left: registered product
 * page controllers, running pay-status polls, and the JS heap after forced garbage collection
 * compared with the heap after the first close.
 *
 * The first and the last visit also start a payment that Alipay's sandbox reports as failed, so
 * the pay-status poll keeps running until the page's close hook stops it.
 */
import type { Browser, Page } from 'playwright-core';

import type { BenchPage, HeapFigures, SnapshotFigures } from '../lib/browser';
import { heapAfterGc, heapSnapshotFigures, newBenchPage, waitForMark } from '../lib/browser';
import { watchAtStartScript } from '../lib/page_scripts';
import { newGuestToken } from '../lib/service';

/** The payment flow polls the service at this period (ms). */
const PAY_STATUS_PERIOD_MS = 2000;
const CONTROLLER = 'ProductVipController';

export interface LeakRun {
  cycles: number;
  heapAfterFirst: HeapFigures;
  heapAfterLast: HeapFigures;
  heapGrowthPct: number;
  /** JS heap growth from the tenth visit to the last, once the engine has warmed up */
  warmHeapGrowthPct: number;
  /**
   * The same from heap snapshots, without V8's compiled code and type feedback, which grow while
   * the engine optimises the page's functions over the first visits and are not the app's data.
   */
  objectGrowthPct: number;
  codeGrowthBytes: number;
  /** kinds of objects that grew most between the two snapshots (bytes) */
  grownKinds: Record<string, number>;
  /** product page controllers the registry's log lines report built, and alive at the end */
  controllersCreated: number;
  controllersAlive: number;
  /** the registry's type names and the running pay-status polls from the app's development probe (window.__quillet), when the build has it */
  probeRegistered: string[] | null;
  probePayStatusPolls: number | null;
  /** live intervals with the pay-status period while a failed payment's page was open */
  pollsWhileOpen: number;
  /** live intervals with the pay-status period at the end */
  pollsAtEnd: number;
  liveIntervalsAtEnd: Record<string, number>;
}

async function liveIntervals(page: Page): Promise<Record<string, number>> {
  return (await page.evaluate('window.__bench.liveIntervals()')) as Record<string, number>;
}

function count(lines: string[], pattern: RegExp): number {
  return lines.filter((line) => pattern.test(line)).length;
}

async function openProduct(page: Page, productName: string): Promise<void> {
  const loaded = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/page/vip', {
    timeout: 30_000,
  });
  await page.getByText(productName, { exact: true }).first().click();
  await loaded;
  await page.locator('[data-testid="pay-button"]:visible').waitFor();
}

/** Pays with Alipay's sandbox and has it fail: the poll goes on. */
async function failedPayment(page: Page): Promise<number> {
  const app = page.locator('[data-testid="pay-type-App"]:visible');
  if ((await app.count()) > 0) await app.click();
  await page.locator('[data-testid="pay-button"]:visible').click();
  const sheetFail = page.getByText('模拟支付失败', { exact: true });
  await sheetFail.waitFor({ timeout: 20_000 });
  await sheetFail.click();
  await sheetFail.waitFor({ state: 'detached' });
  const deadline = Date.now() + 5000;
  for (;;) {
    const polls = (await liveIntervals(page))[PAY_STATUS_PERIOD_MS] ?? 0;
    if (polls > 0 || Date.now() > deadline) return polls;
    await page.waitForTimeout(100);
  }
}

async function closeProduct(page: Page): Promise<void> {
  await page.locator('[aria-label="返回"]:visible').last().click();
  // A product with a leave text asks first.
  const giveUp = page.getByText('放弃', { exact: true });
  const asked = await giveUp.waitFor({ timeout: 1500 }).then(
    () => true,
    () => false,
  );
  if (asked) await giveUp.click();
  await page.locator('[data-testid="pay-button"]').waitFor({ state: 'detached', timeout: 15_000 });
}

interface Settled {
  heap: HeapFigures;
  snapshot: SnapshotFigures;
}

async function settledHeap(bench: BenchPage): Promise<Settled> {
  // Toasts, fades and the refresh header end within this.
  await bench.page.waitForTimeout(2500);
  const heap = await heapAfterGc(bench.cdp);
  return { heap, snapshot: await heapSnapshotFigures(bench.cdp) };
}

function grownKinds(before: SnapshotFigures, after: SnapshotFigures): Record<string, number> {
  return Object.fromEntries(
    Object.entries(after.byKind)
      .map(([kind, v]) => [kind, v.bytes - (before.byKind[kind]?.bytes ?? 0)] as const)
      .filter(([, grown]) => grown > 0)
      .sort((a, b) => b[1] - a[1])
      .slice(0, 12),
  );
}

export async function leakRun(
  browser: Browser,
  origin: string,
  productName: string,
  cycles: number,
): Promise<LeakRun> {
  const token = await newGuestToken(origin);
  const bench = await newBenchPage(browser, origin, {
    storage: { agree_privacy: 'true', user_token: token },
    initScripts: [watchAtStartScript('catalogue', productName)],
  });
  try {
    const page = bench.page;
    await page.goto(`${origin}/`, { waitUntil: 'commit' });
    await waitForMark(page, 'catalogue:opaque');
    let afterFirst: Settled | undefined;
    let afterTenth: HeapFigures | undefined;
    let pollsWhileOpen = Number.POSITIVE_INFINITY;
    for (let cycle = 1; cycle <= cycles; cycle++) {
      await openProduct(page, productName);
      if (cycle === 1 || cycle === cycles)
        pollsWhileOpen = Math.min(pollsWhileOpen, await failedPayment(page));
      await closeProduct(page);
      if (cycle === 1) afterFirst = await settledHeap(bench);
      if (cycle === Math.min(10, cycles - 1)) {
        await page.waitForTimeout(2500);
        afterTenth = await heapAfterGc(bench.cdp);
      }
    }
    const afterLast = await settledHeap(bench);
    if (!afterFirst) throw new Error('no cycle ran');
    const heapAfterFirst = afterFirst.heap;
    const heapAfterLast = afterLast.heap;
    const intervals = await liveIntervals(page);
    const probeRegistered = (await page.evaluate(
      'window.__quillet && typeof window.__quillet.registered === "function" ? window.__quillet.registered() : null',
    )) as string[] | null;
    const probePayStatusPolls = (await page.evaluate(
      'window.__quillet && typeof window.__quillet.payStatusPolls === "function" ? window.__quillet.payStatusPolls() : null',
    )) as number | null;
    if (bench.errors.length > 0) throw bench.errors[0];
    const created = count(bench.console, new RegExp(`Instance "${CONTROLLER}" has been created`));
    const closed = count(bench.console, new RegExp(`"${CONTROLLER}" onDelete\\(\\) called`));
    return {
      cycles,
      heapAfterFirst,
      heapAfterLast,
      heapGrowthPct:
        ((heapAfterLast.jsHeapUsedBytes - heapAfterFirst.jsHeapUsedBytes) /
          heapAfterFirst.jsHeapUsedBytes) *
        100,
      warmHeapGrowthPct: afterTenth
        ? ((heapAfterLast.jsHeapUsedBytes - afterTenth.jsHeapUsedBytes) /
            afterTenth.jsHeapUsedBytes) *
          100
        : NaN,
      objectGrowthPct:
        ((afterLast.snapshot.objectBytes - afterFirst.snapshot.objectBytes) /
          afterFirst.snapshot.objectBytes) *
        100,
      codeGrowthBytes: afterLast.snapshot.codeBytes - afterFirst.snapshot.codeBytes,
      grownKinds: grownKinds(afterFirst.snapshot, afterLast.snapshot),
      controllersCreated: created,
      controllersAlive: created - closed,
      probeRegistered,
      probePayStatusPolls,
      pollsWhileOpen: Number.isFinite(pollsWhileOpen) ? pollsWhileOpen : 0,
      pollsAtEnd: intervals[PAY_STATUS_PERIOD_MS] ?? 0,
      liveIntervalsAtEnd: intervals,
    };
  } finally {
    await bench.close();
  }
}
