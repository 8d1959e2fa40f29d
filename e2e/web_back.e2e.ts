/** The browser's back button and swipes in the web build: they act in the app, never leave it. */
import type { Page } from 'playwright-core';

import { leaveQuestionShown, setupJourney } from './harness';

const journey = setupJourney();

const CONSENTED = { agree_privacy: 'true' };

/** The browser's back button; the app stays on its one document. */
async function browserBack(page: Page): Promise<void> {
  const before = page.url();
  await page.goBack({ waitUntil: 'commit' });
  expect(page.url()).toBe(before);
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

  it('is ignored while the consent dialog asks, as the Android back key is', async () => {
    const page = await journey.newPage();
    const consent = page.getByTestId('consent-dialog');
    await consent.waitFor();
    await browserBack(page);
    await browserBack(page);
    await expect(consent.isVisible()).resolves.toBe(true);
    await page.getByText('同意', { exact: true }).click();
    await page.getByTestId('hot-card-0').waitFor();
  });

  it('ends the app on the shell as the back key does, and no swipe can leave', async () => {
    const page = await journey.newPage({ storage: CONSENTED });
    await page.getByTestId('hot-card-0').waitFor();
    const overscroll = await page.evaluate(() => [
      getComputedStyle(document.documentElement).overscrollBehaviorX,
      getComputedStyle(document.body).overscrollBehaviorX,
    ]);
    expect(overscroll).toEqual(['none', 'none']);

    await browserBack(page);
    await page.getByTestId('hot-card-0').waitFor({ state: 'detached' });
    await expect(page.getByRole('tab').count()).resolves.toBe(0);
  });
});
