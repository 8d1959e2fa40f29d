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

  it('"不同意并退出" ends the app without a request, says so, and "重新打开" starts it again', async () => {
    const page = await journey.newPage();
    await page.getByText('不同意并退出').click();
    await page.getByTestId('main-page').waitFor({ state: 'detached' });
    expect(await page.getByTestId('consent-dialog').count()).toBe(0);
    await page.getByRole('heading', { name: '应用已退出' }).waitFor();
    await journey.screenshot(page, 'exited');
    expect(await apiRequests()).toEqual([]);

    await page.getByRole('button', { name: '重新打开' }).click();
    await page.getByTestId('consent-dialog').waitFor();
    expect(await page.getByTestId('app-exited').count()).toBe(0);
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

    // The refresh draws the error view anew once its request has failed; until then the one on
    // screen is the old one, and a tap on it may be lost as it goes.
    await page.evaluate(() => {
      const counted = window as { errorViewsDrawn?: number };
      counted.errorViewsDrawn = 0;
      new MutationObserver((changes) => {
        for (const change of changes)
          for (const node of change.addedNodes)
            if ((node.textContent ?? '').includes('加载错误')) counted.errorViewsDrawn! += 1;
      }).observe(document.body, { childList: true, subtree: true });
    });
    await page.getByText('立即刷新').click();
    await journey.waitForRequest('/api/page/home');
    await page.waitForFunction(
      () => ((window as { errorViewsDrawn?: number }).errorViewsDrawn ?? 0) > 0,
    );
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

describe('long names', () => {
  /** Names of the service's longest length (12 characters), one per product, in list order. */
  const NAMES = [
    '微信聊天记录深度恢复服务',
    '相册照片恢复专业版本服务',
    '通讯录联系人恢复尊享服务',
    '手机短信记录全量恢复服务',
    '通话记录深度扫描恢复服务',
    '办公文档表格资料恢复服务',
    'QQ聊天记录深度恢复服务',
    '数据彻底删除粉碎专业服务',
    '微信数据迁移换机专业服务',
  ];
  type Home = { data: { productCategory: { name: string; products: { name: string }[] }[] } };

  async function withLongNames(page: Page): Promise<string[]> {
    const given: string[] = [];
    await page.route('**/api/page/home*', async (route) => {
      const answer = await route.fetch();
      const home = (await answer.json()) as Home;
      let n = 0;
      for (const category of home.data.productCategory) {
        category.name = '热门数据恢复服务项目推荐';
        for (const product of category.products) product.name = NAMES[n++ % NAMES.length];
      }
      given.splice(0, given.length, ...NAMES.slice(0, n));
      await route.fulfill({ response: answer, json: home });
    });
    return given;
  }

  const boxOf = async (page: Page, selector: string) => {
    const box = await page.locator(selector).first().boundingBox();
    if (!box) throw new Error(`${selector} is not shown`);
    return { ...box, right: box.x + box.width, bottom: box.y + box.height };
  };

  it('keeps every name clear of the pictures and every text inside its frame', async () => {
    const page = await journey.newPage({ storage: { agree_privacy: 'true' } });
    await withLongNames(page);
    await page.reload();
    await page.getByTestId('hot-card-2').waitFor();
    await journey.screenshot(page, 'long-names-hot');

    for (const card of ['hot-card-1', 'hot-card-2']) {
      const frame = await boxOf(page, `[data-testid="${card}"]`);
      const name = await boxOf(page, `[data-testid="${card}"] >> div[dir="auto"]`);
      // The card's art starts at about 55 % of its width; its icon row fills the lower part.
      expect(name.right).toBeLessThanOrEqual(frame.x + frame.width * 0.55);
      expect(name.bottom).toBeLessThanOrEqual(frame.y + frame.height * 0.56);
    }
    for (const tile of ['multiple-bottom-0', 'multiple-bottom-1', 'multiple-bottom-2']) {
      const frame = await boxOf(page, `[data-testid="${tile}"]`);
      const name = await boxOf(page, `[data-testid="${tile}"] >> div[dir="auto"]`);
      expect(name.x).toBeGreaterThanOrEqual(frame.x + 3);
      expect(name.right).toBeLessThanOrEqual(frame.right - 3);
    }

    await page.getByTestId('team-block-01').scrollIntoViewIfNeeded();
    await journey.screenshot(page, 'long-names-about-us');
    const about = await boxOf(page, '[data-testid="team-block-01"]');
    const paragraph = await boxOf(
      page,
      '[data-testid="team-block-01"] >> div[dir="auto"]:has-text("我们拥有数十位")',
    );
    expect(paragraph.bottom).toBeLessThanOrEqual(about.bottom - 6);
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
