/**
 * The order list: from the tap on the "my" page's order entry until the first order card is on
 * screen, and for long lists a scroll to the end counting long animation frames.
 */
import type { Browser, Page } from 'playwright-core';

import { newBenchPage, waitForMark } from '../lib/browser';
import {
  LOAF_SCRIPT,
  scrollToEndScript,
  watchAtStartScript,
  watchScript,
} from '../lib/page_scripts';
import { newGuestToken, orderNumbers, seedOrders } from '../lib/service';

/** Every card starts with this label. */
const CARD_PREFIX = '订单编号';
/** The scroll speed: about one card per frame. */
const SCROLL_STEP_PX = 180;

export interface ScrollResult {
  scrolledPx: number;
  scrollMs: number;
  frames: number;
  longestFrameGapMs: number;
  /** long animation frames over 50 ms */
  longFrames: number;
  longestFrameMs: number;
  blockingMs: number;
  lastItemShown: boolean;
  loafSupported: boolean;
}

export interface OrdersRun {
  firstCardMs: number;
  cardsRendered: number;
  scroll?: ScrollResult;
}

async function openOrderPage(page: Page): Promise<void> {
  await page.getByRole('tab', { name: '我的' }).click();
  // The entry reads "订单" on the my page; "我的订单" is accepted too.
  const entry = page.getByText(/^(我的订单|订单)$/).first();
  await entry.waitFor({ state: 'visible' });
  // Let the my page settle, so that only the order page is timed.
  await page.waitForTimeout(800);
  await page.evaluate(watchScript('orderCard', { prefix: CARD_PREFIX }));
  await entry.click();
}

export async function ordersRun(
  browser: Browser,
  origin: string,
  count: number,
  productName: string,
  scroll: boolean,
): Promise<OrdersRun> {
  const token = await newGuestToken(origin);
  await seedOrders(origin, token, count);
  const bench = await newBenchPage(browser, origin, {
    storage: { agree_privacy: 'true', user_token: token },
    initScripts: [watchAtStartScript('catalogue', productName), ...(scroll ? [LOAF_SCRIPT] : [])],
  });
  try {
    await bench.page.goto(`${origin}/`, { waitUntil: 'commit' });
    await waitForMark(bench.page, 'catalogue:opaque');
    await openOrderPage(bench.page);
    const shownAt = await waitForMark(bench.page, 'orderCard', 120_000);
    const clickedAt = (await bench.page.evaluate(
      'window.__bench.clicks[window.__bench.clicks.length - 1]',
    )) as number;
    const cardsRendered = (await bench.page.evaluate(
      `document.evaluate('count(//*[starts-with(text(), ${JSON.stringify(CARD_PREFIX)})])', document, null, XPathResult.NUMBER_TYPE, null).numberValue`,
    )) as number;
    const run: OrdersRun = { firstCardMs: shownAt - clickedAt, cardsRendered };
    if (scroll) {
      const numbers = await orderNumbers(origin, token);
      const last = numbers[numbers.length - 1] ?? '';
      await bench.page.waitForTimeout(1500); // the refresh header settles
      run.scroll = (await bench.page.evaluate(
        scrollToEndScript(CARD_PREFIX, last, SCROLL_STEP_PX, 1000),
      )) as ScrollResult;
    }
    if (bench.errors.length > 0) throw bench.errors[0];
    return run;
  } finally {
    await bench.close();
  }
}
