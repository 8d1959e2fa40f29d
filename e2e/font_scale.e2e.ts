/**
 * Every screen and dialog at the design's text size and at large ones (the address parameter
 * fontScale stands for the browser's or the phone's font size): no text cut off, no two texts
 * running into each other, no control under 24 × 24 px (at 1, 1.3, 1.6 and 2). Screenshots go to
 * e2e/out/font_scale-<scale>-<screen>.png, the findings per screen to e2e/out/font_scale-<scale>.json.
 */
import fs from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';
import sharp from 'sharp';

import { leaveQuestionShown, OUT_DIR, setupJourney, waitForStillness } from './harness';
import type { FitIssue, SmallTarget } from './text_fit';
import { describeIssues, smallTargets, textFitIssues } from './text_fit';

const journey = setupJourney();

/** The lines a text is drawn on, as the reader sees them (the text found by a part of it). */
async function textLines(page: Page, part: string): Promise<string[]> {
  return (await page.evaluate(
    `(function (part) {
      var all = document.querySelectorAll('body *');
      for (var i = 0; i < all.length; i++) {
        var node = all[i].firstChild;
        if (!node || node.nodeType !== 3 || node.textContent.indexOf(part) < 0) continue;
        var text = node.textContent, lines = [], top = null, range = document.createRange();
        for (var k = 0; k < text.length; k++) {
          range.setStart(node, k);
          range.setEnd(node, k + 1);
          var t = Math.round(range.getBoundingClientRect().top);
          if (top === null || Math.abs(t - top) > 4) { lines.push(''); top = t; }
          lines[lines.length - 1] += text[k];
        }
        return lines;
      }
      return [];
    })(${JSON.stringify(part)})`,
  )) as string[];
}
jest.setTimeout(240_000);

/** The colour drawn behind a control's top left corner, from the pixels with the control hidden. */
async function fillBehind(page: Page, testId: string): Promise<string> {
  const control = page.getByTestId(testId);
  const box = (await control.boundingBox())!;
  await control.evaluate((el) => ((el as HTMLElement).style.visibility = 'hidden'));
  const shot = await page.screenshot({ clip: { x: box.x + 2, y: box.y + 2, width: 2, height: 2 } });
  await control.evaluate((el) => ((el as HTMLElement).style.visibility = ''));
  const { data } = await sharp(shot).raw().toBuffer({ resolveWithObject: true });
  return `rgb(${data[0]}, ${data[1]}, ${data[2]})`;
}

/** Whether a field shows the whole of what was typed into it. */
async function showsWholeValue(page: Page, testId: string): Promise<boolean> {
  return page
    .getByTestId(testId)
    .evaluate((el) => (el as HTMLInputElement).scrollWidth <= (el as HTMLInputElement).clientWidth);
}

const CONSENTED = { agree_privacy: 'true' };

describe.each([1, 1.3, 1.6, 2])('at font scale %s', (scale) => {
  const findings: Record<string, FitIssue[]> = {};
  const targets: Record<string, SmallTarget[]> = {};
  let screens: string[] = [];
  beforeEach(() => {
    screens = [];
  });
  const query = `/?fontScale=${scale}`;

  const check = async (page: Page, screen: string) => {
    findings[screen] = await textFitIssues(page);
    targets[screen] = await smallTargets(page);
    screens.push(screen);
    await journey.screenshot(page, `${scale}-${screen}`);
  };

  afterAll(() => {
    fs.mkdirSync(OUT_DIR, { recursive: true });
    fs.writeFileSync(
      path.join(OUT_DIR, `font_scale-${scale}.json`),
      JSON.stringify({ findings, targets }, null, 2),
    );
  });

  const expectAllFit = () => {
    // Controls keep a target of at least 24 px at every text size.
    const small = screens.filter((screen) => targets[screen].length > 0);
    expect(small.map((screen) => `${screen}: ${JSON.stringify(targets[screen])}`)).toEqual([]);
    const failing = screens
      .map((screen) => [screen, findings[screen]] as const)
      .filter(([, list]) => list.length > 0);
    expect(
      failing.map(([screen, list]) => `${screen}:\n${describeIssues(list)}`).join('\n\n'),
    ).toBe('');
  };

  it('consent, home, product pages and their dialogs, and the success page', async () => {
    const page = await journey.newPage({ path: query });
    await page.getByTestId('consent-dialog').waitFor();
    await check(page, 'consent-dialog');
    await page.getByText('同意', { exact: true }).click();
    await page.getByTestId('hot-card-0').waitFor();
    await check(page, 'home');

    await page.getByText('通讯录恢复', { exact: true }).first().click();
    await page.getByTestId('vip-card-0').waitFor();
    await check(page, 'product-page');
    await page.getByTestId('pay-button').click();
    await page.getByTestId('pay-type-dialog').waitFor();
    await check(page, 'pay-type-dialog');
    await page.getByText('支付宝扫码支付', { exact: true }).click();
    await page.getByText('去支付', { exact: true }).click();
    await page.getByTestId('alipay-qr-code').waitFor();
    await check(page, 'qr-dialog');
    await page.getByTestId('alipay-qr-dialog').getByLabel('关闭').click();
    await page.getByTestId('vip-back').click();
    if (await leaveQuestionShown(page)) {
      await check(page, 'leave-dialog');
      await page.getByText('放弃', { exact: true }).click();
    }
    await page.getByTestId('hot-card-0').waitFor();

    await page.getByText('相册照片恢复', { exact: true }).first().click();
    await page.getByTestId('vip-card-0').waitFor();
    await check(page, 'product-page-pay-types');
    // An unpaid order makes the way back ask first.
    await page.getByTestId('pay-type-App').click();
    await page.getByTestId('pay-button').click();
    await page.getByTestId('alipay-sandbox').waitFor();
    await page.getByText('取消支付', { exact: true }).click();
    await page.getByTestId('vip-back').click();
    expect(await leaveQuestionShown(page)).toBe(true);
    await check(page, 'leave-dialog');
    // Its question breaks between phrases, never inside a word such as "离开".
    const lines = await textLines(page, '您确定要离开吗');
    expect(lines.every((line) => !line.endsWith('离') && !line.startsWith('开'))).toBe(true);
    expect(lines.join('')).toContain('您确定要离开吗');
    await page.getByText('放弃', { exact: true }).click();
    await page.getByTestId('hot-card-0').waitFor();
    await page.getByText('相册照片恢复', { exact: true }).first().click();
    await page.getByTestId('vip-card-0').waitFor();
    await page.getByTestId('pay-type-Scan').click();
    await page.getByTestId('pay-button').click();
    const code = page.getByTestId('alipay-qr-code');
    await code.waitFor();
    const phone = await journey.newPage({ url: (await code.getAttribute('data-pay-url'))! });
    await phone.getByText('确认支付').click();
    await page.getByTestId('pay-success-phone').waitFor();
    await check(page, 'success-page');
    // Scrolled to its end, the white back arrow still has the band's green behind it.
    const band = await fillBehind(page, 'pay-success-back');
    await page.getByTestId('pay-success-phone').evaluate((field) => {
      let el: Element | null = field;
      while (el && !/auto|scroll/.test(getComputedStyle(el).overflowY)) el = el.parentElement;
      if (el) el.scrollTop = el.scrollHeight;
    });
    await waitForStillness(page);
    await check(page, 'success-page-scrolled');
    const scrolled = await fillBehind(page, 'pay-success-back');

    // The course that came with the service: its name in the drop-down and in the menu.
    await page.getByTestId('pay-success-phone').fill('13800138000');
    await page.getByText('立即提交').click();
    await page.getByTestId('course-picture').first().waitFor();
    await check(page, 'course-viewer');
    await page.getByTestId('course-dropdown').click();
    await page.getByTestId('course-menu').waitFor();
    await check(page, 'course-menu');
    expect({ scale, scrolled }).toEqual({ scale, scrolled: band });
    expectAllFit();
  });

  it('my tab, order list, about, web page and the SMS login page', async () => {
    const page = await journey.newPage({ path: query, storage: CONSENTED });
    await page.getByTestId('hot-card-0').waitFor();
    await page.waitForFunction(() => !!window.localStorage.getItem('user_token'));
    const token = (await journey.storageItem(page, 'user_token')) ?? '';
    await journey.seedOrders(token, 2, 1);
    await journey.seedOrders(token, 1, 2);
    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByText('去登录/注册').waitFor();
    await check(page, 'my-tab');
    await page.getByText('订单', { exact: true }).click();
    await page.getByTestId('order-item').first().waitFor();
    await check(page, 'order-list');
    await page.getByLabel('返回').first().click();
    await page.getByRole('button', { name: '关于我们' }).click();
    await page.getByTestId('title-bar-title').filter({ hasText: '关于我们' }).waitFor();
    await check(page, 'about');
    await page.getByLabel('返回').first().click();
    await page.getByText('用户协议', { exact: true }).click();
    await page.waitForSelector('iframe');
    await page.frames()[1]?.waitForLoadState('load');
    await check(page, 'web-page');
    await page.getByLabel('返回').first().click();
    await page.getByText('去登录/注册').click();
    await page.getByTestId('login-phone').waitFor();
    await check(page, 'login-page');
    // While the code button counts down, the code field still shows a whole code.
    // A number of its own at each size: the service sends one code a minute to a number.
    await page.getByTestId('login-phone').fill(`1391234${String(scale * 100).padStart(4, '0')}`);
    await page.getByTestId('login-code-button').click();
    await page.getByText(/^重新获取（ \d+s ）$/).waitFor();
    await page.getByTestId('login-code').fill('000000');
    await check(page, 'login-page-countdown');
    expect({ scale, whole: await showsWholeValue(page, 'login-code') }).toEqual({
      scale,
      whole: true,
    });
    expectAllFit();
  });

  it('the iPhone shell: file transfer, home and customer service', async () => {
    await journey.setKfSwitch(true);
    const page = await journey.newPage({ path: query, platform: 'ios', storage: CONSENTED });
    await page.getByTestId('hot-card-0').waitFor();
    await check(page, 'ios-home');
    await page.getByRole('tab', { name: '文件传输' }).click();
    const frame = await (await page.waitForSelector('iframe')).contentFrame();
    await frame!.waitForSelector('body[data-ready="true"]');
    await check(page, 'ios-file-transfer');
    await page.getByRole('tab', { name: '数据恢复' }).click();
    await page.getByTestId('home-kefu').click();
    await journey.waitForRequest('/kf/complain');
    await journey.waitForConsoleLine(page, 'Page finished loading: ');
    // The home tab is gone once the page has slid in.
    await page.getByTestId('hot-card-0').waitFor({ state: 'hidden' });
    await check(page, 'customer-service');
    await journey.setKfSwitch(false);
    expectAllFit();
  });
});

describe('the browser text size', () => {
  const titleSize = async (page: Page) => {
    const title = page.getByText('热门恢复', { exact: true }).first();
    await title.waitFor();
    return title.evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
  };

  it('browser zoom to 200 % draws the text twice as large', async () => {
    const page = await journey.newPage({ storage: CONSENTED });
    const at100 = await titleSize(page);
    // A 375 px window at 200 %: half as many CSS px across, each drawn twice as large.
    await page.setViewportSize({ width: 188, height: 334 });
    await page.reload();
    expect(await titleSize(page)).toBeCloseTo(at100, 1);
  });

  it("follows the reader's root font size, which the address parameter overrides", async () => {
    const page = await journey.newPage({ storage: CONSENTED });
    const base = await titleSize(page);
    // The browser's font-size setting, as the page sees it: a root font of 24 px.
    await page.addInitScript(`(function () {
      var set = function () {
        if (!document.documentElement) return false;
        document.documentElement.style.fontSize = '24px';
        return true;
      };
      if (!set()) new MutationObserver(function (_, o) { if (set()) o.disconnect(); })
        .observe(document, { childList: true });
    })()`);
    await page.reload();
    expect((await titleSize(page)) / base).toBeCloseTo(1.5, 2);
    await page.goto(`${journey.origin}/?fontScale=1`);
    expect(await titleSize(page)).toBeCloseTo(base, 2);
    await page.goto(`${journey.origin}/?fontScale=9`);
    expect((await titleSize(page)) / base).toBeCloseTo(2, 2);
  });
});
