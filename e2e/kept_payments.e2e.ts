/**
 * Kept payments in the corners where they used to be lost or told twice: a duplicated tab, a
 * clock set back, a refused ask at the cap, a payable order past the cap, and full storage.
 */
import type { Page } from 'playwright-core';

import { setupJourney } from './harness';

const journey = setupJourney();

async function openApp(): Promise<Page> {
  return journey.newPage({ storage: { agree_privacy: 'true' } });
}

async function openProduct(page: Page, name: string): Promise<void> {
  await page.getByText(name, { exact: true }).first().click();
  await page.getByTestId('vip-card-0').waitFor();
  await page.getByTestId('pay-type-Scan').click();
}

/** Starts a QR payment on the open product page and closes its code; answers its trade. */
async function startAndClose(page: Page): Promise<string> {
  await page.getByTestId('pay-button').click();
  const code = page.getByTestId('alipay-qr-code');
  await code.waitFor();
  const trade = new URL((await code.getAttribute('data-pay-url')) ?? '').searchParams.get('trade');
  expect(trade).toBeTruthy();
  await page.getByTestId('alipay-qr-dialog').getByLabel('关闭').click();
  await code.waitFor({ state: 'detached' });
  return trade!;
}

async function scanAndPay(trade: string): Promise<void> {
  const paid = await fetch(`${journey.origin}/sandbox/scan`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ trade, decision: 'pay' }).toString(),
  });
  expect(await paid.text()).toContain('支付成功');
}

/** Makes the page hidden or visible, as switching to another app and back does. */
async function setVisible(page: Page, visible: boolean): Promise<void> {
  await page.evaluate((shown) => {
    const state = shown ? 'visible' : 'hidden';
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => !shown });
    document.dispatchEvent(new Event('visibilitychange'));
  }, visible);
}

const successPages = (pages: Page[]) =>
  Promise.all(pages.map((p) => p.getByTestId('pay-success-phone').count())).then((counts) =>
    counts.reduce((a, b) => a + b, 0),
  );

/** Waits for the first success page among the pages, then a moment for a second one. */
async function successPagesShown(pages: Page[], timeoutMs = 25_000): Promise<number> {
  const deadline = Date.now() + timeoutMs;
  while ((await successPages(pages)) === 0 && Date.now() < deadline)
    await pages[0].waitForTimeout(200);
  await pages[0].waitForTimeout(3000);
  return successPages(pages);
}

function unreported(page: Page): Promise<number[]> {
  return journey
    .storageItem(page, 'started_payments')
    .then((text) => JSON.parse(text ?? '[]') as { order_id: number; reported?: boolean }[])
    .then((records) => records.filter((r) => !r.reported).map((r) => r.order_id));
}

describe('a duplicated tab', () => {
  it('takes a name of its own: a payment both see paid is shown once, also with a slow lookup', async () => {
    const first = await openApp();
    await openProduct(first, '相册照片恢复');
    const trade = await startAndClose(first);

    // "Duplicate tab" copies the tab's session storage, its name among the copies included.
    const session = (await first.evaluate(() => JSON.stringify({ ...sessionStorage }))) as string;
    expect(JSON.parse(session)).toHaveProperty('quillet_copy');
    const twin = await first.context().newPage();
    await twin.addInitScript((entries) => {
      for (const [k, v] of Object.entries(JSON.parse(entries) as Record<string, string>))
        if (sessionStorage.getItem(k) === null) sessionStorage.setItem(k, v);
    }, session);
    await twin.goto(journey.origin, { waitUntil: 'load' });
    await twin.getByText('热门恢复').waitFor();
    await twin.waitForTimeout(2000); // it finds its name in use and takes another
    const names = await Promise.all(
      [first, twin].map((p) => p.evaluate(() => sessionStorage.getItem('quillet_copy'))),
    );
    expect(names[1]).not.toBe(names[0]);

    await scanAndPay(trade);
    await journey.injectFault({ path: '/api/order/get', kind: 'delay', ms: 2500, count: 2 });
    await Promise.all([setVisible(first, false), setVisible(twin, false)]);
    await Promise.all([setVisible(first, true), setVisible(twin, true)]);
    expect(await successPagesShown([first, twin])).toBe(1);
    await journey.screenshot(first, 'kept-duplicated-tab-first');
    await journey.screenshot(twin, 'kept-duplicated-tab-twin');
  });
});

describe('a clock set back after a payment starts', () => {
  it('still asks about it, and shows the paid order at the next start', async () => {
    const page = await openApp();
    await openProduct(page, 'QQ聊天恢复');
    const trade = await startAndClose(page);
    await scanAndPay(trade);
    // The clock goes back ten minutes: the record's start now lies in the future.
    await page.context().addInitScript(() => {
      const now = Date.now.bind(Date);
      Date.now = () => now() - 10 * 60 * 1000;
    });
    await page.reload({ waitUntil: 'load' });
    expect(await successPagesShown([page])).toBe(1);
    await journey.screenshot(page, 'kept-clock-back');
  });
});

describe('six QR payments closed', () => {
  it.each<[string, boolean]>([
    ['answered unpaid', false],
    ['refused', true],
  ])('keep the oldest, %s at the sixth start, and report it once paid', async (_case, refused) => {
    const page = await openApp();
    await openProduct(page, '微信好友恢复');
    const trades: string[] = [];
    for (let i = 0; i < 5; i += 1) trades.push(await startAndClose(page));
    // The sixth start asks about the oldest.
    if (refused) await journey.injectFault({ path: '/api/order/state', kind: 'refuse', count: 1 });
    const asks = (await journey.requests({ path: '/api/order/state' })).length;
    trades.push(await startAndClose(page));
    const deadline = Date.now() + 10_000;
    while ((await journey.requests({ path: '/api/order/state' })).length === asks) {
      if (Date.now() > deadline) throw new Error('the oldest was not asked about');
      await page.waitForTimeout(100);
    }
    await page.waitForTimeout(500);
    expect(await unreported(page)).toHaveLength(6);

    // Paid within Alipay's 30 minutes: reported, even after a restart.
    await scanAndPay(trades[0]);
    await page.reload({ waitUntil: 'load' });
    expect(await successPagesShown([page])).toBe(1);
    expect(await unreported(page)).toHaveLength(5);
  });
});

describe('storage that is full', () => {
  it('says so once, and still reports a QR payment paid after its code was closed', async () => {
    const page = await openApp();
    await openProduct(page, '账单恢复');
    // Fills the origin's local storage to its quota.
    await page.evaluate(() => {
      const chunk = 'x'.repeat(256 * 1024);
      for (let i = 0; i < 400; i += 1) {
        try {
          localStorage.setItem(`filler-${i}`, chunk);
        } catch {
          let small = chunk;
          for (let j = 0; small.length > 16; j += 1) {
            try {
              localStorage.setItem(`filler-${i}-${j}`, small);
            } catch {
              small = small.slice(0, small.length / 2);
            }
          }
          return;
        }
      }
    });
    await page.getByTestId('pay-button').click();
    const code = page.getByTestId('alipay-qr-code');
    await code.waitFor();
    // Said as the payment is kept, over its QR code.
    await page.getByText('存储空间不足，支付记录可能无法保存').waitFor();
    await journey.screenshot(page, 'kept-storage-full');
    const trade = new URL((await code.getAttribute('data-pay-url')) ?? '').searchParams.get(
      'trade',
    )!;
    await page.getByTestId('alipay-qr-dialog').getByLabel('关闭').click();
    expect(await unreported(page)).toEqual([]);

    await scanAndPay(trade);
    await setVisible(page, false);
    await setVisible(page, true);
    expect(await successPagesShown([page])).toBe(1);
  });
});
