/** The data-recovery tab in a browser: consent, the catalogue, errors, customer service, the shells. */
import type { Page } from 'playwright-core';

import { setupJourney } from './harness';

const journey = setupJourney();

/** Requests of the app to the API (the dev endpoints of the journey itself left out). */
async function apiRequests(): Promise<string[]> {
  const all = await journey.requests();
  return all.map((r) => r.path).filter((p) => p.startsWith('/api/') && !p.startsWith('/api/dev/'));
}

async function catalogueShown(page: Page): Promise<void> {
  await page.getByText('热门恢复', { exact: true }).waitFor();
}

beforeEach(async () => {
  await journey.clearRequests();
  await journey.setKfSwitch(false);
});

describe('first start', () => {
  it('asks for consent on Android, loads after "同意" and loads at once on the next start', async () => {
    const page = await journey.newPage();
    const dialog = page.getByTestId('consent-dialog');
    await dialog.waitFor();
    await expect(page.getByText('用户协议和隐私政策').isVisible()).resolves.toBe(true);
    await journey.screenshot(page, 'consent');
    expect(await apiRequests()).toEqual([]);

    await page.getByText('同意', { exact: true }).click();
    await catalogueShown(page);
    expect(await dialog.count()).toBe(0);
    expect(await apiRequests()).toEqual(['/api/user/guestLogin', '/api/page/home']);
    expect(await journey.storageItem(page, 'agree_privacy')).toBe('true');
    await journey.screenshot(page, 'catalogue');

    await journey.clearRequests();
    await page.reload();
    await catalogueShown(page);
    expect(await dialog.count()).toBe(0);
    // The token is kept: no second registration.
    expect(await apiRequests()).toEqual(['/api/page/home']);
  });

  it('opens the agreements above the dialog, which waits beneath them', async () => {
    const page = await journey.newPage();
    await page.getByText('《隐私政策》').click();
    await page.getByText('隐私政策', { exact: true }).waitFor();
    await journey.waitForConsoleLine(page, /^Page finished loading: .*\/agreement\/privacy$/);

    // A link to the blocked video site does nothing visible.
    const document = page.frameLocator('iframe');
    await document.locator('body').evaluate((body) => {
      const link = body.ownerDocument.createElement('a');
      link.href = 'https://www.youtube.com/watch?v=1';
      link.textContent = '视频';
      link.id = 'journey-link';
      body.prepend(link);
    });
    await document.locator('#journey-link').click();
    await journey.waitForConsoleLine(
      page,
      'blocking navigation to NavigationRequest(url: https://www.youtube.com/watch?v=1',
    );
    expect(await document.locator('#journey-link').count()).toBe(1);

    await page.getByTestId('title-bar-back').click();
    await page.getByTestId('consent-dialog').waitFor();
    expect(await apiRequests()).toEqual([]);
  });

  it('"不同意并退出" ends the app without a request', async () => {
    const page = await journey.newPage();
    await page.getByText('不同意并退出').click();
    await page.getByTestId('main-page').waitFor({ state: 'detached' });
    expect(await page.getByTestId('consent-dialog').count()).toBe(0);
    expect(await apiRequests()).toEqual([]);
  });

  it('shows three tabs and no consent dialog in iPhone mode', async () => {
    const page = await journey.newPage({ platform: 'ios' });
    await catalogueShown(page);
    const tabs = page.getByRole('tab');
    expect(await tabs.allTextContents()).toEqual(['文件传输', '数据恢复', '我的']);
    expect(await tabs.nth(1).getAttribute('aria-selected')).toBe('true');
    expect(await page.getByTestId('consent-dialog').count()).toBe(0);
  });
});

describe('the home data', () => {
  it('shows the error view while the service fails, and "立即刷新" recovers once it is fixed', async () => {
    await journey.injectFault({ path: '/api/page/home', kind: 'status', status: 500, count: 100 });
    const page = await journey.newPage({ storage: { agree_privacy: 'true' } });
    const error = page.getByText('加载错误');
    await error.waitFor();
    await journey.screenshot(page, 'error');

    await page.getByText('立即刷新').click();
    await journey.waitForRequest('/api/page/home');
    await error.waitFor();

    await journey.clearFaults();
    await page.getByText('立即刷新').click();
    await catalogueShown(page);
    expect(await error.count()).toBe(0);
  });

  it('opens "/product_vip" for a tapped card', async () => {
    const page = await journey.newPage({ storage: { agree_privacy: 'true' } });
    await page.getByText('微信聊天记录恢复', { exact: true }).first().click();
    await journey.waitForConsoleLine(page, '[/, /product_vip]');
    const lines = journey.consoleLines(page);
    const at = lines.lastIndexOf('[/, /product_vip]');
    expect(lines[at - 1]).toBe('didPush');
  });
});

describe('customer service', () => {
  it('refuses a new device, and opens the complaint page once "kf_switch" is on', async () => {
    const page = await journey.newPage({ storage: { agree_privacy: 'true' } });
    await catalogueShown(page);
    await page.getByLabel('联系客服').click();
    await page.getByText('您还没有购买服务！').waitFor();
    expect(await page.getByRole('heading', { name: '联系客服' }).count()).toBe(0);

    await journey.setKfSwitch(true);
    await page.reload();
    await catalogueShown(page);
    await page.getByLabel('联系客服').click();
    await page.getByRole('heading', { name: '联系客服' }).waitFor();
    const frame = page.locator('iframe');
    await frame.waitFor();
    const token = await journey.storageItem(page, 'user_token');
    expect(await frame.getAttribute('src')).toBe(
      `${journey.origin}/kf/complain?token=${encodeURIComponent(token ?? '')}`,
    );
    await journey.waitForConsoleLine(page, 'Page finished loading: ');
    expect(journey.consoleLines(page).join('\n')).not.toContain(token);
    await journey.screenshot(page, 'kefu');
  });
});
