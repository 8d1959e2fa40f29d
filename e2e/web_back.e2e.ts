/**
 * The browser's back button and swipes in the web build: back acts as the back key within the
 * app (dialogs first, then pages), and from the page the visit started on it leaves the site.
 */
import type { Page } from 'playwright-core';

import { leaveQuestionShown, setupJourney } from './harness';

const journey = setupJourney();

const CONSENTED = { agree_privacy: 'true' };

/** The browser's back button; within the app the document stays. */
async function browserBack(page: Page): Promise<void> {
  await page.goBack({ waitUntil: 'commit' });
  expect(page.url()).toContain(journey.origin);
}

async function openOrders(page: Page): Promise<void> {
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByText('订单', { exact: true }).click();
  await page.getByText('订单列表').waitFor();
}

describe('the browser back button', () => {
  it('closes the top dialog, then the top page, like the back key', async () => {
    const page = await journey.newPage({ storage: CONSENTED });
    await page.getByTestId('hot-card-0').click();
    await page.getByTestId('pay-type-Scan').click();
    await page.getByTestId('pay-button').click();
    const qr = page.getByTestId('alipay-qr-dialog');
    await qr.waitFor();

    await browserBack(page);
    await qr.waitFor({ state: 'detached' });
    await page.getByTestId('vip-card-0').waitFor();

    await browserBack(page);
    // A service with a leave text asks first; the back key then closes the question and the page.
    if (await leaveQuestionShown(page)) await browserBack(page);
    await page.getByTestId('vip-card-0').waitFor({ state: 'detached' });
    await page.getByTestId('hot-card-0').waitFor();
  });

  it('keeps working after a reload and over several pages', async () => {
    const page = await journey.newPage({ storage: CONSENTED });
    await page.getByTestId('hot-card-0').waitFor();
    await page.reload();
    await openOrders(page);
    await page.getByText('暂无订单,').waitFor();
    await browserBack(page);
    await page.getByText('订单列表').waitFor({ state: 'detached' });
    await page.getByText('订单', { exact: true }).click();
    await page.getByText('订单列表').waitFor();
    await browserBack(page);
    await page.getByText('订单列表').waitFor({ state: 'detached' });
    await page.getByTestId('my-header').waitFor();
  });

  it('keeps the page while a dialog closes, and its address with it', async () => {
    const page = await journey.newPage({ storage: CONSENTED });
    await page.getByTestId('hot-card-0').click();
    await page.getByTestId('pay-type-Scan').click();
    await page.waitForFunction(() => location.pathname.startsWith('/product/'));
    const address = page.url();
    await page.getByTestId('pay-button').click();
    await page.getByTestId('alipay-qr-dialog').waitFor();
    await browserBack(page);
    await page.getByTestId('alipay-qr-dialog').waitFor({ state: 'detached' });
    await page.waitForFunction((url) => location.href === url, address);
    await page.getByTestId('vip-card-0').waitFor();
  });

  it('leaves the site from the first page, without ending the app, and no swipe can leave', async () => {
    const page = await journey.newPage({ storage: CONSENTED });
    await page.getByTestId('hot-card-0').waitFor();
    const overscroll = await page.evaluate(() => [
      getComputedStyle(document.documentElement).overscrollBehaviorX,
      getComputedStyle(document.body).overscrollBehaviorX,
    ]);
    expect(overscroll).toEqual(['none', 'none']);

    await page.goBack();
    await page.waitForURL('about:blank');
    await page.goForward();
    await page.getByTestId('hot-card-0').waitFor();
    expect(await page.getByText('应用已退出').count()).toBe(0);
  });
});
