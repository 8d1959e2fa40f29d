/** The service's own pages in a real browser: the file-transfer app and the QR payment sandbox. */
import fs from 'node:fs';

import { setupJourney } from './harness';

const journey = setupJourney();

async function guestToken(): Promise<string> {
  const form = new FormData();
  form.append('os', '1');
  form.append('unique_key', `journey-${Date.now()}`);
  const res = await fetch(`${journey.origin}/api/user/guestLogin`, { method: 'POST', body: form });
  return ((await res.json()) as { data: { token: string } }).data.token;
}

describe('file-transfer app', () => {
  it('offers its files as blob downloads and renews the address after a click', async () => {
    const page = await journey.newPage({ url: `${journey.transferOrigin}/?revoke=200` });
    await page.waitForSelector('body[data-ready="true"]');
    const links = page.locator('#shared a[download]');
    expect(
      await links.evaluateAll((as) =>
        as.map((a) => [a.getAttribute('download'), a.getAttribute('href')?.slice(0, 5)]),
      ),
    ).toEqual([
      ['恢复成功的照片.png', 'blob:'],
      ['文件快传使用说明.txt', 'blob:'],
      ['数据恢复流程.svg', 'blob:'],
    ]);
    const photo = links.first();
    const before = await photo.getAttribute('href');
    const [download] = await Promise.all([page.waitForEvent('download'), photo.click()]);
    expect(download.suggestedFilename()).toBe('恢复成功的照片.png');
    const bytes = fs.readFileSync((await download.path()) as string);
    expect(bytes.subarray(1, 4).toString()).toBe('PNG');
    await page.waitForFunction(
      (old) => document.querySelector('#shared a')?.getAttribute('href') !== old,
      before,
    );
    await journey.screenshot(page, 'transfer');
  });
});

describe('payment sandbox', () => {
  it('pays a Scan order with 确认支付', async () => {
    const token = await guestToken();
    const api = (
      p: string,
      fields: Record<string, string>,
    ): Promise<{ data: Record<string, unknown> }> => {
      const form = new FormData();
      for (const [k, v] of Object.entries(fields)) form.append(k, v);
      return fetch(`${journey.origin}/api${p}`, {
        method: 'POST',
        body: form,
        headers: { token },
      }).then((r) => r.json() as Promise<{ data: Record<string, unknown> }>);
    };
    const order = (await api('/order/create', { vip_id: '21' })).data;
    const pay = (await api('/order/pay', { order_id: String(order.id), pay_type: 'Scan' })).data;

    const page = await journey.newPage({ url: pay.pay as string });
    expect(await page.title()).toBe('模拟支付宝扫码支付');
    await page.getByRole('button', { name: '确认支付' }).click();
    await page.getByText('支付成功').waitFor();
    const state = await fetch(`${journey.origin}/api/order/state?order_id=${order.id}`, {
      headers: { token },
    });
    expect(((await state.json()) as { data: unknown }).data).toBe(2);
  });
});
