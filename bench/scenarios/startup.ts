/**
 * Start-up to catalogue, for the app and the floor: from navigation start until the first product
 * name of the catalogue is on screen. Also which JavaScript the page loaded by then.
 */
import type { Browser } from 'playwright-core';

import { newBenchPage, waitForMark } from '../lib/browser';
import { watchAtStartScript } from '../lib/page_scripts';
import { startScreencast, visuallyComplete } from '../lib/visual';
import { clearRecordedCalls, newGuestToken, recordedCalls } from '../lib/service';

export type StartKind = 'returning' | 'first';

export interface Phases {
  /** the HTML document has arrived */
  htmlMs: number;
  /** the last script loaded before the catalogue has arrived */
  scriptsMs: number;
  /** the first API request left */
  firstApiMs: number;
  /** the home data has arrived */
  homeDataMs: number;
}

export interface StartupRun {
  /** first frame with the product name on screen (any opacity) */
  catalogueMs: number;
  /** first frame with it fully opaque (a cross-fade has ended) */
  opaqueMs: number;
  /**
   * first frame after which nothing within the viewport changed (screenshots, pictures decoded),
   * NaN when the screen had not settled by the end of the window
   */
  viewportMs: number;
  /** share of the viewport's pixels that still differed from the settled screen at `catalogueMs` */
  differingAtCatalogue: number;
  phases: Phases;
  /** same-origin scripts that had arrived when the catalogue showed */
  scripts: string[];
  /** API calls of the start, in the order they left */
  apiCalls: string[];
}

export interface Timing {
  html: number;
  resources: { name: string; type: string; start: number; end: number }[];
}

/** Navigation and resource timing of the page, relative to navigation start. */
export const TIMING_SCRIPT = `(() => {
  const nav = performance.getEntriesByType('navigation')[0];
  return {
    html: nav ? nav.responseEnd : NaN,
    resources: performance.getEntriesByType('resource').map((e) => ({
      name: e.name, type: e.initiatorType, start: e.startTime, end: e.responseEnd,
    })),
  };
})()`;

/** Storage of a start: consent given before; a returning user also has a token. */
export async function storageFor(origin: string, kind: StartKind): Promise<Record<string, string>> {
  const storage: Record<string, string> = { agree_privacy: 'true' };
  if (kind === 'returning') storage.user_token = await newGuestToken(origin);
  return storage;
}

/**
 * How long the screen is watched after the first product name showed, for the viewport to
 * settle. Shorter than the home tab's marquee step (3.3 s after the catalogue appears), which
 * moves the screen again on purpose.
 */
export const VIEWPORT_WINDOW_MS = 2500;
/** A screen still for less than this at the end of the window is not counted as settled. */
const SETTLED_MS = 300;

export async function startupRun(
  browser: Browser,
  origin: string,
  storage: Record<string, string>,
  productName: string,
): Promise<StartupRun> {
  const bench = await newBenchPage(browser, origin, {
    storage,
    initScripts: [watchAtStartScript('catalogue', productName)],
  });
  try {
    const screencast = await startScreencast(bench.cdp);
    await bench.page.goto(`${origin}/`, { waitUntil: 'commit' });
    const catalogueMs = await waitForMark(bench.page, 'catalogue');
    const opaqueMs = await waitForMark(bench.page, 'catalogue:opaque', 10_000).catch(() => NaN);
    const nowMs = (await bench.page.evaluate('performance.now()')) as number;
    const windowEndMs = catalogueMs + VIEWPORT_WINDOW_MS;
    if (windowEndMs > nowMs) await bench.page.waitForTimeout(windowEndMs - nowMs);
    const frames = await screencast.stop();
    const timeOrigin = (await bench.page.evaluate('performance.timeOrigin')) as number;
    const visual = await visuallyComplete(frames, timeOrigin, windowEndMs, catalogueMs);
    const timing = (await bench.page.evaluate(TIMING_SCRIPT)) as Timing;
    if (bench.errors.length > 0) throw bench.errors[0];

    const own = timing.resources.filter((r) => r.name.startsWith(origin));
    const scripts = own.filter(
      (r) =>
        (r.type === 'script' || new URL(r.name).pathname.endsWith('.js')) && r.end <= catalogueMs,
    );
    const api = own
      .filter((r) => new URL(r.name).pathname.startsWith('/api/'))
      .sort((a, b) => a.start - b.start);
    const home = api.find((r) => new URL(r.name).pathname === '/api/page/home');
    return {
      catalogueMs,
      opaqueMs,
      viewportMs: visual.stillForMs >= SETTLED_MS ? visual.completeMs : NaN,
      differingAtCatalogue: visual.differingAt,
      phases: {
        htmlMs: timing.html,
        scriptsMs: Math.max(...scripts.map((s) => s.end)),
        firstApiMs: api.length > 0 ? api[0].start : NaN,
        homeDataMs: home ? home.end : NaN,
      },
      scripts: scripts.map((s) => new URL(s.name).pathname),
      apiCalls: api.map((r) => new URL(r.name).pathname),
    };
  } finally {
    await bench.close();
  }
}

export interface RequestShape {
  method: string;
  path: string;
  /** the identity headers the service saw: token present or not, and os */
  token: boolean;
  os: string | undefined;
}

/** What one start sends to the service: to check that the floor asks what the app asks. */
export async function startRequests(
  browser: Browser,
  origin: string,
  kind: StartKind,
  productName: string,
): Promise<RequestShape[]> {
  const storage = await storageFor(origin, kind);
  await clearRecordedCalls(origin);
  await startupRun(browser, origin, storage, productName);
  return (await recordedCalls(origin))
    .filter((c) => c.path.startsWith('/api/'))
    .map((c) => ({ method: c.method, path: c.path, token: !!c.headers.token, os: c.headers.os }));
}
