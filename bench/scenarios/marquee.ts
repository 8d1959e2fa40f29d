/**
 * The home tab left alone while its order-dynamic marquee moves: which components render, counted
 * through React's DevTools hook (no app change needed), split into the marquee and the rest.
 */
import type { Browser } from 'playwright-core';

import { newBenchPage, waitForMark } from '../lib/browser';
import { renderCounterScript, watchAtStartScript } from '../lib/page_scripts';
import { newGuestToken } from '../lib/service';

const MARQUEE_TEST_ID = 'order-dynamic-marquee';
const HOME_TEST_ID = 'main-page';

export interface MarqueeRun {
  windowMs: number;
  commits: number;
  marqueeRenders: number;
  /** home page components outside the marquee */
  homeRenders: number;
  /** components outside the home page (tab bar, overlays …) */
  otherRenders: number;
  homeByComponent: Record<string, number>;
  otherByComponent: Record<string, number>;
  marqueeFound: boolean;
  homeFound: boolean;
  hookError?: string;
}

interface Counter {
  commits: number;
  marquee: number;
  home: number;
  other: number;
  homeByComponent: Record<string, number>;
  otherByComponent: Record<string, number>;
  marqueeFound: boolean;
  homeFound: boolean;
  error?: string;
}

export async function marqueeRun(
  browser: Browser,
  origin: string,
  productName: string,
  windowMs: number,
): Promise<MarqueeRun> {
  const token = await newGuestToken(origin);
  const bench = await newBenchPage(browser, origin, {
    storage: { agree_privacy: 'true', user_token: token },
    initScripts: [
      watchAtStartScript('catalogue', productName),
      renderCounterScript(MARQUEE_TEST_ID, HOME_TEST_ID),
    ],
  });
  try {
    const page = bench.page;
    await page.goto(`${origin}/`, { waitUntil: 'commit' });
    await waitForMark(page, 'catalogue:opaque');
    await page.locator(`[data-testid="${MARQUEE_TEST_ID}"]`).waitFor();
    await page.waitForTimeout(2000);
    await page.evaluate('window.__renders.counting = true');
    await page.waitForTimeout(windowMs);
    const counter = (await page.evaluate(
      '(() => { window.__renders.counting = false; return window.__renders; })()',
    )) as Counter;
    if (bench.errors.length > 0) throw bench.errors[0];
    return {
      windowMs,
      commits: counter.commits,
      marqueeRenders: counter.marquee,
      homeRenders: counter.home,
      otherRenders: counter.other,
      homeByComponent: counter.homeByComponent,
      otherByComponent: counter.otherByComponent,
      marqueeFound: counter.marqueeFound,
      homeFound: counter.homeFound,
      hookError: counter.error,
    };
  } finally {
    await bench.close();
  }
}
