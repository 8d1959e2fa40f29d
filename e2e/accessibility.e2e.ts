/**
 * Every screen and dialog checked with axe-core: no rule of impact "serious" or "critical" broken,
 * in the design's palette (its own colour pairs let through) and in the more-contrast palette
 * (nothing let through). Each test walks a stretch of the app and checks each screen on the way.
 */
import {
  expectAccessible,
  pushRoute,
  setupJourney,
  type AccessibleOptions,
  type NewPageOptions,
} from './harness';

const journey = setupJourney();

const CONSENTED = { agree_privacy: 'true' };

const PALETTES: [string, { page: NewPageOptions; axe: AccessibleOptions }][] = [
  ['the design palette', { page: {}, axe: {} }],
  ['the more-contrast palette', { page: { contrast: 'more' }, axe: { moreContrast: true } }],
];

describe.each(PALETTES)('accessibility of every screen in %s', (_name, palette) => {
  it('consent, catalogue, product page, pay-type dialog, QR dialog, success page and course viewer', async () => {
    const page = await journey.newPage(palette.page);
    await page.getByTestId('consent-dialog').waitFor();
    await expectAccessible(page, 'consent dialog', palette.axe);
    await page.getByText('同意', { exact: true }).click();
    await page.getByTestId('hot-card-0').waitFor();
    await expectAccessible(page, 'home', palette.axe);

    await page.getByText('通讯录恢复', { exact: true }).first().click();
    await page.getByTestId('vip-card-0').waitFor();
    await expectAccessible(page, 'product page without pay types', palette.axe);
    await page.getByTestId('pay-button').click();
    await page.getByTestId('pay-type-dialog').waitFor();
    await expectAccessible(page, 'pay-type dialog', palette.axe);
    await page.getByText('支付宝扫码支付', { exact: true }).click();
    await page.getByText('去支付', { exact: true }).click();
    await page.getByTestId('alipay-qr-code').waitFor();
    await expectAccessible(page, 'QR dialog', palette.axe);
    await page.getByTestId('alipay-qr-dialog').getByLabel('关闭').click();
    await page.getByTestId('vip-back').click();
    await page.getByTestId('hot-card-0').waitFor();

    // A service with a course: paid by QR code, then the success page and the course viewer.
    await page.getByText('相册照片恢复', { exact: true }).first().click();
    await page.getByTestId('pay-type-Scan').click();
    await page.getByTestId('pay-button').click();
    const code = page.getByTestId('alipay-qr-code');
    await code.waitFor();
    const phone = await journey.newPage({ url: (await code.getAttribute('data-pay-url'))! });
    await expectAccessible(phone, 'QR sandbox page');
    await phone.getByText('确认支付').click();
    await page.getByTestId('pay-success-phone').waitFor();
    await expectAccessible(page, 'success page', palette.axe);
    await page.getByTestId('pay-success-phone').fill('13800138000');
    await page.getByText('立即提交').click();
    await page.getByTestId('course-picture').first().waitFor();
    await expectAccessible(page, 'course viewer', palette.axe);
  });

  it('product page with pay types, app sandbox, order list, my page, about, web page and SMS login', async () => {
    const page = await journey.newPage({ ...palette.page, storage: CONSENTED });
    await page.getByText('相册照片恢复', { exact: true }).first().click();
    await page.getByTestId('vip-card-0').waitFor();
    await expectAccessible(page, 'product page', palette.axe);
    await page.getByTestId('pay-type-App').click();
    await page.getByTestId('pay-button').click();
    await page.getByTestId('alipay-sandbox').waitFor();
    await expectAccessible(page, 'app payment sandbox', palette.axe);
    await page.getByText('取消支付', { exact: true }).click();
    await page.getByTestId('vip-back').click();
    await page.getByText('放弃', { exact: true }).waitFor();
    await expectAccessible(page, 'leave dialog', palette.axe);
    await page.getByText('放弃', { exact: true }).click();

    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByText('去登录/注册').waitFor();
    await expectAccessible(page, 'my page', palette.axe);
    await page.getByText('订单', { exact: true }).click();
    await page.getByTestId('order-item').first().waitFor();
    await expectAccessible(page, 'order list', palette.axe);
    await page.getByLabel('返回').first().click();
    await page.getByRole('button', { name: '关于我们' }).click();
    await page.getByTestId('title-bar-title').filter({ hasText: '关于我们' }).waitFor();
    await expectAccessible(page, 'about page', palette.axe);
    await page.getByLabel('返回').first().click();
    await page.getByText('用户协议', { exact: true }).click();
    await page.waitForSelector('iframe');
    await page.frames()[1]?.waitForLoadState('load');
    await expectAccessible(page, 'web page', palette.axe);
    await page.getByLabel('返回').first().click();
    await page.getByText('去登录/注册').click();
    await page.getByTestId('login-phone').waitFor();
    await expectAccessible(page, 'SMS login', palette.axe);
  });

  it('file-transfer tab, customer service and the sample pages on iPhone', async () => {
    await journey.setKfSwitch(true);
    const page = await journey.newPage({ ...palette.page, platform: 'ios', storage: CONSENTED });
    await page.getByRole('tab', { name: '文件传输' }).click();
    const frame = await (await page.waitForSelector('iframe')).contentFrame();
    await frame!.waitForSelector('body[data-ready="true"]');
    await expectAccessible(page, 'file-transfer tab', palette.axe);

    await page.getByRole('tab', { name: '数据恢复' }).click();
    await page.getByTestId('home-kefu').click();
    await journey.waitForRequest('/kf/complain');
    await expectAccessible(page, 'customer service', palette.axe);
    await page.getByLabel('返回').first().click();

    await pushRoute(page, '/sign_in');
    await page.getByTestId('sign-in-page').waitFor();
    await expectAccessible(page, 'sample sign-in page', palette.axe);
    await page.getByTestId('sign-in-page').getByRole('button', { name: 'Sign up' }).first().click();
    await page.getByTestId('sign-up-page').waitFor();
    await expectAccessible(page, 'sample sign-up page', palette.axe);
    await journey.setKfSwitch(false);
  });

  it('the error views of the home tab and the product page', async () => {
    await journey.injectFault({ path: '/api/page/home', kind: 'status', status: 500, count: 100 });
    const page = await journey.newPage({ ...palette.page, storage: CONSENTED });
    await page.getByText('加载错误').waitFor();
    await expectAccessible(page, 'home error view', palette.axe);
    await journey.clearFaults();
    await page.getByText('立即刷新').click();
    await page.getByTestId('hot-card-0').waitFor();

    await journey.injectFault({ path: '/api/page/vip', kind: 'status', status: 500, count: 100 });
    await page.getByTestId('hot-card-0').click();
    await page.getByTestId('vip-error').waitFor();
    await expectAccessible(page, 'product page error view', palette.axe);
    await journey.clearFaults();
  });
});

describe('what the reader meets', () => {
  it('reads the marquee once, finds the headings and hears every rating with its value', async () => {
    const page = await journey.newPage({ storage: CONSENTED });
    await page.getByTestId('marquee-line-0').waitFor();
    const first = (await page.getByTestId('marquee-line-0').innerText()).trim();
    const ticker = await page.getByTestId('order-dynamic').ariaSnapshot();
    expect(ticker.split(first).length - 1).toBe(1);

    // The blocks of the company presentation.
    const blocks = ['专业介绍', '关于我们', '我们的资质', '我们的优势', '我们的评价'];
    await page.getByTestId('service-team').waitFor();
    for (const name of blocks)
      await expect(
        page.getByTestId('service-team').getByRole('heading', { name, exact: true }).count(),
      ).resolves.toBe(1);

    await page.getByText('相册照片恢复', { exact: true }).first().click();
    await page.getByTestId('vip-card-0').waitFor();
    // The bar shows the app's name; the page is named after its service.
    await expect(
      page.getByRole('heading', { name: '相册照片恢复', exact: true }).count(),
    ).resolves.toBe(1);
    const comments = page.getByTestId('section-productComment');
    await comments.getByTestId('comment-card').first().waitFor();
    const cards = await comments.getByTestId('comment-card').count();
    const ratings = await comments.getByRole('img', { name: /^满意度[0-5]星，共5星$/ }).count();
    expect(ratings).toBe(cards);
    // "满意度" is never read as a text of its own, without its value.
    expect(await comments.ariaSnapshot()).not.toMatch(/- text:[^\n]*满意度/);
  });
});
