import type { Page } from 'playwright-core';

import { setupJourney } from './harness';
import { scanQrCode } from './qr_read';

const journey = setupJourney();

/** Opens the app, accepts the agreements and opens a service from the catalogue. */
async function openProduct(name: string): Promise<Page> {
  const page = await journey.newPage();
  await page.getByText('同意', { exact: true }).click();
  await page.getByText(name, { exact: true }).first().click();
  await page.getByTestId('vip-card-0').waitFor();
  return page;
}

async function tokenOf(page: Page): Promise<string> {
  return (await journey.storageItem(page, 'user_token')) ?? '';
}

type ServiceOrder = { id: number; status: number; pay_type: string };

/** The user's orders as the service keeps them. */
async function ordersOf(page: Page): Promise<ServiceOrder[]> {
  const res = await fetch(`${journey.origin}/api/order/list`, {
    headers: { token: await tokenOf(page), os: '2' },
  });
  return ((await res.json()) as { data: ServiceOrder[] }).data;
}

async function statusPolls(): Promise<number> {
  return (await journey.requests({ path: '/api/order/state' })).length;
}

describe('buying a service', () => {
  it('pays by QR code, binds a number and ends on the course viewer', async () => {
    const page = await openProduct('相册照片恢复');
    await journey.screenshot(page, 'product-top');
    await page.getByTestId('pay-type-Scan').click();
    await page.getByTestId('pay-button').click();

    const code = page.getByTestId('alipay-qr-code');
    await code.waitFor();
    await journey.screenshot(page, 'qr-dialog');
    const address = await code.getAttribute('data-pay-url');
    expect(address).toMatch(/\/sandbox\/scan\?trade=/);

    // Scanning: the code read from the screen is opened and paid on another device.
    const scanned = await scanQrCode(page.getByTestId('alipay-qr-dialog'));
    expect(scanned).toBe(address);
    const phone = await journey.newPage({ url: scanned! });
    await phone.getByText('确认支付').click();
    await phone.getByText('支付成功').waitFor();

    await page.getByTestId('pay-success-phone').waitFor();
    expect(await page.getByTestId('alipay-qr-dialog').count()).toBe(0);
    const orderNo = await page.getByTestId('pay-success-order-no').textContent();
    expect(orderNo).toMatch(/^QL\d+/);
    await journey.screenshot(page, 'pay-success');

    await page.getByTestId('pay-success-phone').fill('13800138000');
    await page.getByText('立即提交').click();
    await page.getByText('左右滑动图片查看步骤(支持缩放)').waitFor();
    await page.getByTestId('course-picture').first().waitFor();
    expect(await page.getByTestId('course-dropdown').textContent()).toContain(
      '相册照片自助恢复教程',
    );
    await journey.screenshot(page, 'course');

    const [bind] = await journey.requests({ path: '/api/user/bind-mobile' });
    expect(bind.fields.mobile).toBe('13800138000');
    expect((await ordersOf(page))[0]).toEqual(
      expect.objectContaining({ status: 2, pay_type: 'Scan' }),
    );

    // The viewer took the product page's place: its back arrow returns to the catalogue.
    await page.getByTestId('course-back').click();
    await page.getByText('热门恢复').waitFor();
    expect(await page.getByTestId('vip-card-0').count()).toBe(0);
  });

  it('pays in the Alipay sandbox and ends on customer service for a service without a course', async () => {
    const page = await openProduct('QQ聊天恢复');
    await journey.screenshot(page, 'pay-types');
    await page.getByTestId('pay-button').click();
    await page.getByTestId('alipay-sandbox').waitFor();
    await journey.screenshot(page, 'alipay-sandbox');
    await page.getByText('确认支付', { exact: true }).click();

    await page.getByTestId('pay-success-phone').waitFor();
    await journey.waitForConsoleLine(page, 'payResult=');
    expect(journey.consoleLines(page).find((l) => l.startsWith('payResult='))).toContain('9000');

    // Closing the success page by its arrow goes on just as after a binding.
    await page.getByTestId('pay-success-back').click();
    await journey.waitForRequest('/kf/service');
    await page.getByText('联系客服').first().waitFor();
    expect((await ordersOf(page))[0]).toEqual(
      expect.objectContaining({ status: 2, pay_type: 'App' }),
    );
  });

  it('leaves the order unpaid and stops asking when the payment is cancelled in the sandbox', async () => {
    const page = await openProduct('QQ聊天恢复');
    await page.getByTestId('pay-button').click();
    await page.getByTestId('alipay-sandbox').waitFor();
    await page.getByText('取消支付', { exact: true }).click();
    await journey.waitForConsoleLine(page, 'payResult=');

    const polls = await statusPolls();
    await page.waitForTimeout(4500);
    expect(await statusPolls()).toBe(polls);
    expect(await page.getByTestId('pay-success-phone').count()).toBe(0);
    expect(await page.getByTestId('vip-card-0').isVisible()).toBe(true);
    expect((await ordersOf(page))[0].status).toBe(1);
  });

  it('draws a code that scans for the longest pay text the service sends', async () => {
    const page = await openProduct('相册照片恢复');
    // The service's signed order text (its longest pay text) shown as the QR code's content.
    let longest = '';
    await page.route('**/api/order/pay', async (route) => {
      const asApp = route.request().postData()?.replace('Scan', 'App');
      const answer = (await (await route.fetch({ postData: asApp })).json()) as {
        data: { pay: string; pay_type: string };
      };
      longest = answer.data.pay;
      await route.fulfill({ json: { ...answer, data: { ...answer.data, pay_type: 'Scan' } } });
    });
    await page.getByTestId('pay-type-Scan').click();
    await page.getByTestId('pay-button').click();
    const dialog = page.getByTestId('alipay-qr-dialog');
    await dialog.waitFor();
    await journey.screenshot(page, 'qr-dialog-longest');

    expect(longest.length).toBeGreaterThan(300);
    expect(await page.getByTestId('alipay-qr-code').getAttribute('data-pay-url')).toBe(longest);
    expect(await scanQrCode(dialog)).toBe(longest);
  });

  it('offers the pay types in a dialog when the page lists none', async () => {
    const page = await openProduct('通讯录恢复');
    expect(await page.getByTestId('section-payTypeList').count()).toBe(0);
    await page.getByTestId('pay-button').click();
    await page.getByTestId('pay-type-dialog').waitFor();
    await journey.screenshot(page, 'pay-type-dialog');
    await page.getByText('支付宝扫码支付', { exact: true }).click();
    await page.getByText('去支付', { exact: true }).click();
    await page.getByTestId('alipay-qr-dialog').waitFor();

    // The close icon ends the payment: nobody asks the service any more.
    await page.getByLabel('关闭').click();
    const polls = await statusPolls();
    await page.waitForTimeout(4500);
    expect(await statusPolls()).toBe(polls);
  });
});

describe('leaving the product page', () => {
  it('asks before leaving a service with a leave text', async () => {
    const page = await openProduct('相册照片恢复');
    await page.getByTestId('vip-back').click();
    await page.getByText('温馨提示').waitFor();
    expect(await page.getByText('照片删除时间越长越难恢复，您确定要离开吗？').count()).toBe(1);
    await journey.screenshot(page, 'leave-dialog');

    await page.getByText('继续', { exact: true }).click();
    expect(await page.getByTestId('vip-card-0').isVisible()).toBe(true);

    await page.getByTestId('vip-back').click();
    await page.getByText('放弃', { exact: true }).click();
    await page.getByText('热门恢复').waitFor();
    expect(await page.getByText('温馨提示').count()).toBe(0);
  });

  it('offers customer service instead when both switches are on', async () => {
    await journey.setKfSwitch(true);
    try {
      const page = await openProduct('微信聊天记录恢复');
      await page.getByTestId('vip-back').click();
      await page.getByText('咨询在线客服').click();
      await journey.waitForRequest('/kf/complain');
      await page.getByText('联系客服').first().waitFor();
    } finally {
      await journey.setKfSwitch(false);
    }
  });

  it('closes at once for a service without a leave text', async () => {
    const page = await openProduct('QQ聊天恢复');
    await page.getByTestId('vip-back').click();
    await page.getByText('热门恢复').waitFor();
    expect(await page.getByText('温馨提示').count()).toBe(0);
  });
});
