/**
 * Care mode's help in words and voice, and nothing chosen or dead: the worded "联系客服" on the home
 * tab and the product page, "读给我听" on the packages, the course step and an order (the browser's
 * speech recorded by a stand-in), the pay button naming what it pays, the QR dialog that explains
 * itself, the course steps written under their pictures, order cards without dead buttons, and a
 * product page without data showing no price in both looks.
 *
 * Screenshots go to e2e/out/care_help-*.png.
 */
import type { Locator, Page } from 'playwright-core';

import { setupJourney } from './harness';
import { scanQrCode } from './qr_read';

const journey = setupJourney();
jest.setTimeout(240_000);

const CONSENTED = { agree_privacy: 'true' };
const COURSE_PRODUCT = '微信数据迁移';

/**
 * Puts a stand-in for the browser's speech into the page: it keeps every text it was asked to
 * read in `window.__spoken`, and "<stop>" for each stop of a reading under way.
 */
async function recordSpeech(page: Page): Promise<void> {
  await page.evaluate(`(function () {
    var said = [];
    var pending = null;
    window.__spoken = said;
    var stand = {
      speak: function (u) { said.push(u.text); pending = u; },
      cancel: function () {
        var p = pending;
        pending = null;
        if (!p) return;
        said.push('<stop>');
        if (p.onend) p.onend(new Event('end'));
      },
    };
    Object.defineProperty(window, 'speechSynthesis', { configurable: true, get: function () { return stand; } });
  })()`);
}

const spoken = (page: Page): Promise<string[]> =>
  page.evaluate('window.__spoken.slice()') as Promise<string[]>;

async function box(
  locator: Locator,
): Promise<{ x: number; y: number; width: number; height: number }> {
  await locator.waitFor();
  return (await locator.boundingBox())!;
}

/** Pays the QR code shown on the page from "another phone", reading it from the screen. */
async function payFromAnotherPhone(page: Page): Promise<void> {
  const address = await scanQrCode(page.getByTestId('alipay-qr-dialog'));
  expect(address).toBe(await page.getByTestId('alipay-qr-code').getAttribute('data-pay-url'));
  const phone = await journey.newPage({ url: address! });
  await phone.getByText('确认支付').click();
  await phone.getByText('支付成功').waitFor();
}

describe('care mode: help in words and voice', () => {
  it('asks before it reads, names what is paid, explains the QR code and tells the course in words', async () => {
    const page = await journey.newPage({ path: '/?care=1', storage: CONSENTED });
    await recordSpeech(page);
    await page.getByTestId('care-home').waitFor();

    // Home: a worded way to a person within the first screen; refused, it says what to do.
    const homeKefu = page.getByTestId('care-home-kefu');
    const homeBox = await box(homeKefu);
    expect(homeBox.height).toBeGreaterThanOrEqual(60);
    expect(homeBox.y + homeBox.height).toBeLessThanOrEqual(604);
    // Signed in as a guest (the gate has a token), who has bought nothing.
    await page.waitForFunction(`!!localStorage.getItem('user_token')`);
    await homeKefu.click();
    await page.getByTestId('care-home-kefu-note').waitFor();
    expect(await page.getByTestId('care-home-kefu-note').textContent()).toContain('购买任一服务后');
    await journey.screenshot(page, 'home-kefu-refused');

    // The product page chooses nothing; the pay button asks for a choice, then names it.
    await page.getByTestId('care-service').filter({ hasText: COURSE_PRODUCT }).click();
    await page.getByTestId('vip-card-0').waitFor();
    const payButton = page.getByTestId('pay-button');
    expect(await payButton.textContent()).toBe('请先选择套餐');
    expect(await page.getByTestId('pay-bar-price').count()).toBe(0);
    expect((await box(page.getByTestId('care-vip-kefu'))).height).toBeGreaterThanOrEqual(60);
    expect(await spoken(page)).toEqual([]);

    await page.getByTestId('care-vip-read-aloud').click();
    await page.getByText('停止朗读').waitFor();
    const packages = (await spoken(page))[0];
    expect(packages).toContain('共2个套餐');
    expect(packages).toContain('第1个，图文教程，29.9元');
    expect(packages).toContain('您还没有选择套餐');
    await page.getByText('停止朗读').click();
    await page.getByText('读给我听').waitFor();
    expect(await spoken(page)).toEqual([packages, '<stop>']);
    await journey.screenshot(page, 'product-nothing-chosen');

    await page.getByTestId('vip-card-0').click();
    await page.getByText('支付 ¥29.9（图文教程）').waitFor();
    await page.getByTestId('pay-type-Scan').click();
    await payButton.click();

    // The QR dialog: amount, package, how to scan, and the App payment offered on this page.
    const dialog = page.getByTestId('alipay-qr-dialog');
    await dialog.waitFor();
    expect(await page.getByTestId('alipay-qr-summary').textContent()).toBe('¥29.9 · 图文教程');
    expect(await page.getByTestId('alipay-qr-instruction').textContent()).toBe(
      '请用另一部手机的支付宝「扫一扫」扫描二维码',
    );
    const toApp = await box(page.getByTestId('alipay-qr-switch-app'));
    expect(toApp.height).toBeGreaterThanOrEqual(60);
    const close = await box(page.getByTestId('alipay-qr-close'));
    expect(Math.min(close.width, close.height)).toBeGreaterThanOrEqual(44);
    await journey.screenshot(page, 'qr-dialog');
    await payFromAnotherPhone(page);

    await page.getByTestId('pay-success-phone').waitFor();
    await page.getByTestId('pay-success-phone').fill('13800138000');
    await page.getByText('立即提交').click();

    // The course: each step in words under its picture, and read only when asked.
    await page.getByTestId('course-picture').first().waitFor();
    const words = page.getByTestId('course-step-words');
    await words.waitFor();
    const first = await words.textContent();
    expect(first).toMatch(/^第1步（共\d步）/);
    // The picture's name carries the same words.
    const named = (await page
      .getByTestId('course-picture')
      .first()
      .evaluate(
        (el) =>
          el.getAttribute('aria-label') ??
          el.querySelector('img')?.getAttribute('alt') ??
          el.getAttribute('alt'),
      )) as string | null;
    expect(named).toMatch(/^教程第1步，共\d步：/);
    expect(first).toContain(named!.replace(/^教程第1步，共\d步：/, ''));
    await page.getByTestId('course-next').click();
    await page.getByText(/^第2步（共\d步）/).waitFor();
    const before = (await spoken(page)).length;
    await page.getByTestId('course-read-aloud').click();
    await page.getByText('停止朗读').waitFor();
    const step = (await spoken(page))[before];
    expect(step).toMatch(/^教程第2步，共\d步：.+/);
    expect(await words.textContent()).toContain(step.replace(/^教程第2步，共\d步：/, ''));
    await journey.screenshot(page, 'course-words');
    // Leaving the page stops the reading.
    await page.getByTestId('course-back').click();
    await page.getByTestId('care-home').waitFor();
    await page.waitForFunction(`window.__spoken[window.__spoken.length - 1] === '<stop>'`);

    // Bought: the product page's 联系客服 opens customer service.
    await page.getByTestId('care-service').filter({ hasText: COURSE_PRODUCT }).click();
    await page.getByTestId('care-vip-kefu').click();
    await page.getByTestId('kefu-page-view').waitFor();
    await page.goBack();
    await page.getByTestId('kefu-page-view').waitFor({ state: 'detached' });
    await page.getByTestId('vip-back').click();
    await page.getByTestId('care-home').waitFor();

    // The order list: the paid order shows its state in words, no dead button; it can be read.
    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByText('订单', { exact: true }).click();
    const card = page.getByTestId('order-item').first();
    await card.waitFor();
    expect(await card.getByTestId('order-status-label').textContent()).toBe('已支付');
    expect(await card.getByTestId('order-status-button').count()).toBe(0);
    expect(await card.getByRole('button', { name: '已支付' }).count()).toBe(0);
    const before2 = (await spoken(page)).length;
    await card.getByTestId('order-read-aloud').click();
    await card.getByText('停止朗读').waitFor();
    expect((await spoken(page))[before2]).toMatch(
      /^订单编号QL\d+，微信数据迁移.*，29\.9元，已支付/,
    );
    await journey.screenshot(page, 'orders');
  });

  it('keeps the QR dialog whole and readable at text size 2', async () => {
    const page = await journey.newPage({ path: '/?care=1&fontScale=2', storage: CONSENTED });
    await page.getByTestId('care-service').filter({ hasText: COURSE_PRODUCT }).click();
    await page.getByTestId('vip-card-0').click();
    await page.getByTestId('pay-type-Scan').click();
    await page.getByTestId('pay-button').click();
    const dialog = await box(page.getByTestId('alipay-qr-dialog'));
    await journey.screenshot(page, 'qr-dialog-2x');
    expect(dialog.y).toBeGreaterThanOrEqual(0);
    expect(dialog.y + dialog.height).toBeLessThanOrEqual(667);
    const code = await page.getByTestId('alipay-qr-code').getAttribute('data-pay-url');
    expect(await scanQrCode(page.getByTestId('alipay-qr-dialog'))).toBe(code);
  });

  it.each([
    ['care', '/?care=1'],
    ['design', '/?care=0'],
  ])(
    'a product page without data shows its error view and no price or pay button (%s look)',
    async (look, path) => {
      const page = await journey.newPage({ path, storage: CONSENTED });
      await (
        look === 'care'
          ? page.getByTestId('care-home')
          : page.getByText(COURSE_PRODUCT, { exact: true }).first()
      ).waitFor();
      await journey.injectFault({ path: '/api/page/vip', kind: 'status', status: 500, count: 100 });
      try {
        const entry =
          look === 'care'
            ? page.getByTestId('care-service').filter({ hasText: COURSE_PRODUCT })
            : page.getByText(COURSE_PRODUCT, { exact: true }).first();
        await entry.click();
        await page.getByTestId('vip-error').waitFor();
        expect(await page.getByTestId('pay-bar').count()).toBe(0);
        expect(await page.getByTestId('pay-button').count()).toBe(0);
        expect(await page.getByText(/¥0/).count()).toBe(0);
        await journey.screenshot(page, `product-error-${look}`);
      } finally {
        await journey.clearFaults();
      }
    },
  );
});
