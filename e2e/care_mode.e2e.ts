/**
 * Care mode (长辈版) through every screen, measured from the page: every text at least 18 px with
 * lines at least 1.3 times it, every control at least 44 × 44 and the main ones at least 60 × 60,
 * axe with no colour pair let through, the texts on pictures and gradients measured from the
 * pixels, nothing moving, nothing cut off or overlapping at text sizes 1 and 2. Then the entry: the
 * large-text question once, the switch on the my tab, the mode lasting a reload.
 *
 * Screenshots go to e2e/out/care_mode-*.png; the figures of each screen, in care mode and in the
 * design's look for comparison, to e2e/out/care_mode-figures.json.
 */
import fs from 'node:fs';
import path from 'node:path';

import type { Frame, Page } from 'playwright-core';

import type { ScreenFigures } from './care_measure';
import { axeContrastFailures, measureScreen, movingThings } from './care_measure';
import {
  expectAccessible,
  leaveQuestionShown,
  OUT_DIR,
  setupJourney,
  textContrastFromPixels,
} from './harness';
import { describeIssues, textFitIssues } from './text_fit';

const journey = setupJourney();
jest.setTimeout(300_000);

const CONSENTED = { agree_privacy: 'true' };

/** The main controls: catalogue entries, packages, pay types, the pay button, order cards' buttons,
 * the login fields and buttons, the my tab's rows, the course's steps. */
const MAIN_CONTROLS = [
  '[data-testid="care-service"]',
  '[data-testid="section-hot"] [role="button"]',
  '[data-testid="section-multiple"] [role="button"]',
  '[data-testid="section-special"] [role="button"]',
  '[data-testid^="vip-card-"]',
  '[data-testid^="pay-type-"]',
  '[data-testid="pay-type-dialog"] [role="radio"]',
  '[data-testid="pay-button"]',
  '[data-testid="order-status-button"]',
  '[data-testid="login-phone"]',
  '[data-testid="login-code"]',
  '[data-testid="login-code-button"]',
  '[data-testid="login-submit"]',
  '[data-testid="my-menu-item"]',
  '[data-testid="my-care-mode"]',
  '[data-testid="my-kefu"]',
  '[data-testid="my-logout"]',
  '[data-testid="course-previous"]',
  '[data-testid="course-next"]',
  '[data-testid="pay-success-phone"]',
  '[data-testid="pay-success-submit"]',
  '[data-testid="orders-empty-order"]',
  '[data-testid="care-back-top"]',
  '[data-testid="faq-question"]',
  '[data-testid="care-offer-dialog"] [role="button"]',
].join(', ');

const CARE_RULES = {
  minText: 18,
  minLine: 1.3,
  targets: { min: 44, main: { selector: MAIN_CONTROLS, min: 60 } },
};

type Figures = ScreenFigures & { contrast?: string[] };
const figures: Record<string, Record<string, Figures>> = { care: {}, design: {} };

afterAll(() => {
  fs.mkdirSync(OUT_DIR, { recursive: true });
  const count = (look: Record<string, Figures>) =>
    Object.fromEntries(
      Object.entries(look).map(([screen, f]) => [
        screen,
        {
          textsUnder18: f.smallTexts.length,
          linesUnder1_3: f.tightLines.length,
          mainControlsUnder60: f.smallControls.filter((c) => c.main).length,
          controlsUnder44: f.smallControls.filter((c) => !c.main).length,
          largestText: f.largestText,
          contrastUnderThreshold: f.contrast?.length,
        },
      ]),
    );
  fs.writeFileSync(
    path.join(OUT_DIR, 'care_mode-figures.json'),
    JSON.stringify(
      { summary: { care: count(figures.care), design: count(figures.design) }, figures },
      null,
      2,
    ),
  );
});

/** Everything a screen in care mode must meet; what it misses is added to `failures`. */
async function check(
  page: Page,
  screen: string,
  failures: string[],
  opts: { scroll?: boolean; largest?: number; pixels?: boolean } = {},
): Promise<void> {
  const found: Figures & { contrast: string[] } = {
    ...(await measureScreen(page, { ...CARE_RULES, scroll: opts.scroll })),
    contrast: await axeContrastFailures(page),
  };
  figures.care[screen] = found;
  for (const t of found.smallTexts) failures.push(`${screen}: text "${t.text}" at ${t.size} px`);
  for (const t of found.tightLines)
    failures.push(`${screen}: lines of "${t.text}" at ${t.ratio} times the text`);
  for (const c of found.smallControls)
    failures.push(
      `${screen}: ${c.main ? 'main ' : ''}control "${c.name}" ${c.width} x ${c.height}`,
    );
  for (const b of found.brokenWords)
    failures.push(`${screen}: "${b.text}" broken over ${b.lines} lines`);
  if (opts.largest !== undefined && found.largestText < opts.largest)
    failures.push(`${screen}: largest text ${found.largestText} px, under ${opts.largest}`);
  try {
    await expectAccessible(page, `${screen} (care mode)`, { moreContrast: true });
  } catch (error) {
    failures.push(String(error));
  }
  // A toast lies over the page's texts on purpose: only the toast is measured then.
  if (opts.pixels !== false)
    for (const f of await textContrastFromPixels(page)) {
      failures.push(`${screen}: "${f.text}" ${f.ratio}:1 on its picture (needs ${f.needed}:1)`);
      found.contrast.push(`"${f.text}" ${f.ratio}:1 on its picture`);
    }
  // The service's pages inside the app: their texts too.
  for (const frame of page.frames()) {
    if (frame === page.mainFrame()) continue;
    // A frame in a tab not shown is not on the screen.
    const element = await frame.frameElement().catch(() => null);
    const away = await element
      ?.evaluate((el) => (el as Element).closest('[aria-hidden="true"]') !== null)
      .catch(() => true);
    if (away !== false) continue;
    const small = (await frame
      .evaluate(
        `(function () {
        var out = [];
        var all = document.querySelectorAll('body *');
        for (var i = 0; i < all.length; i++) {
          var own = Array.prototype.some.call(all[i].childNodes, function (n) { return n.nodeType === 3 && n.textContent.trim(); });
          var size = parseFloat(getComputedStyle(all[i]).fontSize);
          if (own && size < 17.95) out.push(all[i].textContent.trim().slice(0, 20) + ' ' + size);
        }
        return out;
      })()`,
      )
      .catch(() => [])) as string[];
    for (const t of small) failures.push(`${screen}: page text "${t}" px`);
  }
  const fit = await textFitIssues(page);
  if (fit.length > 0) failures.push(`${screen}:\n${describeIssues(fit)}`);
  await journey.screenshot(page, screen);
}

/** A title bar's action in care mode: its word shown, at least 60 wide. */
async function wordedAndWide(
  page: Page,
  screen: string,
  testId: string,
  word: string,
  failures: string[],
): Promise<void> {
  const button = page.getByTestId(testId);
  const box = await button.boundingBox();
  const text = (await button.textContent()) ?? '';
  if (!text.includes(word) || !box || box.width < 59.5)
    failures.push(
      `${screen}: ${testId} shows "${text}", ${box?.width ?? 0} wide (needs "${word}", 60)`,
    );
}

/** Pays the QR code shown on the page from "another phone", as the sandbox does. */
async function payQrCode(page: Page): Promise<void> {
  const address = await page.getByTestId('alipay-qr-code').getAttribute('data-pay-url');
  const phone = await journey.newPage({ url: address! });
  await phone.getByText('确认支付').click();
  await phone.getByText('支付成功').waitFor();
}

/**
 * The left edges the course's second picture takes, frame by frame, from before `act` until it
 * has stood still in view for a while: a jump shows two, a slide the places in between. It waits
 * for the picture to arrive, not for a time, so a slow machine only sees fewer frames.
 */
async function positionsOnTheWay(page: Page, act: () => Promise<void>): Promise<number[]> {
  await page.evaluate(`(function () {
    var seen = [];
    window.__courseLefts = seen;
    var tick = function () {
      var pic = document.querySelectorAll('[data-testid="course-picture"]')[1];
      if (pic) {
        var left = Math.round(pic.getBoundingClientRect().left);
        if (seen[seen.length - 1] !== left) seen.push(left);
      }
      if (window.__courseLefts === seen) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  })()`);
  await act();
  await page.waitForFunction(
    `(function () {
    var steps = document.querySelector('[data-testid="course-steps"]');
    var pic = document.querySelectorAll('[data-testid="course-picture"]')[1];
    if (!steps || steps.getAttribute('aria-valuenow') !== '2' || !pic) return false;
    var left = pic.getBoundingClientRect().left;
    if (left < 0 || left >= window.innerWidth / 2) return false;
    var w = window;
    if (w.__courseSettled !== Math.round(left)) { w.__courseSettled = Math.round(left); w.__courseSame = 0; }
    return ++w.__courseSame >= 10;
  })()`,
    null,
    { polling: 'raf' },
  );
  return (await page.evaluate(`(function () {
    var seen = window.__courseLefts;
    window.__courseLefts = null;
    return seen;
  })()`)) as number[];
}

/** The file-transfer tab's page, once its frame is there. */
async function transferFrame(page: Page): Promise<Frame> {
  await page.getByTestId('share-web-view').waitFor();
  for (;;) {
    const frame = page
      .frames()
      .find(
        (f) =>
          f !== page.mainFrame() &&
          new URL(f.url(), journey.origin).pathname.startsWith('/transfer'),
      );
    if (frame) return frame;
    await page.waitForEvent('framenavigated');
  }
}

/** Waits until every service tile of the care home shows its price. */
async function everyTilePriced(page: Page): Promise<void> {
  await page.waitForFunction(`(function () {
    var tiles = document.querySelectorAll('[data-testid="care-service"]');
    if (tiles.length === 0) return false;
    for (var i = 0; i < tiles.length; i++) if (tiles[i].textContent.indexOf('¥') < 0) return false;
    return true;
  })()`);
}

/** The text sizes every screen is measured at. */
const SCALES = [1, 1.3, 2];

describe('care mode on every screen', () => {
  it.each(SCALES)(
    'Android shell at text size %s: the large-text, target, contrast and calm measures from consent to the course',
    async (scale) => {
      const failures: string[] = [];
      const at = (screen: string) => (scale === 1 ? screen : `${screen}@${scale}`);
      const measure = (page: Page, screen: string, opts: Parameters<typeof check>[3] = {}) =>
        check(page, at(screen), failures, opts);
      const page = await journey.newPage({ path: `/?care=1&fontScale=${scale}` });
      await page.getByTestId('consent-dialog').waitFor();
      await measure(page, 'consent', { scroll: true });
      await page.getByText('同意', { exact: true }).click();

      await page.getByTestId('care-home').waitFor();
      // Each service shows its lowest price once the product pages' data is in.
      await everyTilePriced(page);
      expect(await page.getByTestId('order-dynamic').count()).toBe(0);
      expect(await page.getByTestId('hot-card-0').count()).toBe(0);
      // Nothing floats over the texts: the way back up is at the end of the page.
      expect(await page.getByTestId('back-top').count()).toBe(0);
      await measure(page, 'home', { scroll: true, largest: 30 * Math.min(scale, 1.5) });
      const moving = await movingThings(page);
      if (moving.length > 0) failures.push(`${at('home')} moves: ${moving.join(', ')}`);
      await page.getByText('专业介绍').evaluate((el) => el.scrollIntoView({ block: 'start' }));
      await measure(page, 'home-team');
      await page.getByTestId('care-back-top').click();
      await page.waitForFunction(
        `document.querySelector('[data-testid="main-scroll"]').scrollTop === 0`,
      );

      // Before any order: the empty order list and its way to the catalogue.
      await page.getByRole('tab', { name: '我的' }).click();
      await page.getByText('订单', { exact: true }).click();
      await page.getByTestId('orders-empty').waitFor();
      await measure(page, 'orders-empty');
      await page.getByTestId('orders-empty-order').click();
      await page.getByTestId('care-home').waitFor();

      // A service whose page lists its pay types: the QR code, the success page, the course.
      await page.getByTestId('care-service').filter({ hasText: '相册照片恢复' }).click();
      await page.getByTestId('vip-card-0').waitFor();
      // No struck-out price, no urging line.
      expect(await page.getByText('恢复数据，仅差一步').count()).toBe(0);
      expect(
        await page
          .locator('[data-testid="section-vips"] *')
          .evaluateAll(
            (els) =>
              els.filter((el) => getComputedStyle(el).textDecorationLine === 'line-through').length,
          ),
      ).toBe(0);
      await measure(page, 'product', { scroll: true, largest: 30 * Math.min(scale, 1.5) });
      await wordedAndWide(page, at('product'), 'vip-kefu', '客服', failures);
      await page.getByTestId('section-payTypeList').evaluate((el) => el.scrollIntoView());
      await measure(page, 'product-pay-types');
      await page.getByTestId('section-commonProblem').evaluate((el) => el.scrollIntoView());
      await page.getByTestId('faq-question').first().click();
      await measure(page, 'product-sections');
      // Care mode chooses no package: the customer does.
      await page.getByTestId('vip-card-0').click();
      await page.getByTestId('pay-type-Scan').click();
      await page.getByTestId('pay-button').click();
      await page.getByTestId('alipay-qr-code').waitFor();
      await measure(page, 'qr-dialog');
      await payQrCode(page);
      await page.getByTestId('pay-success-phone').waitFor();
      await measure(page, 'pay-success', { scroll: true });
      await page.getByTestId('pay-success-phone').fill('13800138000');
      await page.getByText('立即提交').click();
      await page.getByTestId('course-picture').first().waitFor();
      await measure(page, 'course');
      const slide = await positionsOnTheWay(page, () => page.getByTestId('course-next').click());
      if (slide.length > 2)
        failures.push(`${at('course')} slides after 下一步 through ${slide.join(', ')}`);
      const still = await movingThings(page, 1000);
      if (still.length > 0)
        failures.push(`${at('course')} moves after 下一步: ${still.join(', ')}`);
      await page.getByTestId('course-dropdown').click();
      await page.getByTestId('course-menu').waitFor();
      await measure(page, 'course-menu');
      await page.keyboard.press('Escape');
      await page.getByTestId('course-back').click();
      await page.getByTestId('care-home').waitFor();

      // A service without pay types on its page: the pay button asks for one.
      await page.getByTestId('care-service').filter({ hasText: '通讯录恢复' }).click();
      await page.getByTestId('vip-card-0').click();
      await page.getByTestId('pay-button').click();
      await page.getByTestId('pay-type-dialog').waitFor();
      await measure(page, 'pay-type-dialog');
      await page.keyboard.press('Escape');
      await page.getByTestId('pay-type-dialog').waitFor({ state: 'detached' });
      // No question on the way out.
      await page.getByTestId('vip-back').click();
      await page.getByTestId('care-home').waitFor();
      expect(await page.getByText('温馨提示').count()).toBe(0);

      await page.getByRole('tab', { name: '我的' }).click();
      await page.getByTestId('my-care-mode').waitFor();
      await measure(page, 'my', { scroll: true });
      await page.getByText('订单', { exact: true }).click();
      await page.getByTestId('order-status-button').first().waitFor();
      await measure(page, 'orders', { scroll: true });
      await wordedAndWide(page, at('orders'), 'orders-complain', '投诉', failures);
      await page.getByLabel('返回').first().click();
      await page.getByText('关于我们', { exact: true }).click();
      await page.getByTestId('service-team').waitFor();
      await measure(page, 'about-us', { scroll: true });
      await page.getByLabel('返回').first().click();
      await page.getByText('用户协议', { exact: true }).first().click();
      await page.getByTestId('web-page-view').waitFor();
      // The page's texts are set larger once it has loaded.
      await page.waitForFunction(
        `(function () {
          var f = document.querySelector('iframe');
          var d = f && f.contentDocument;
          return !!d && !!d.body && d.body.style.fontSize !== '';
        })()`,
      );
      await measure(page, 'agreement');
      await page.getByLabel('返回').first().click();
      await page.getByText('去登录/注册').click();
      await page.getByTestId('login-phone').waitFor();
      await measure(page, 'login', { scroll: true });
      await page.getByTestId('login-submit').click();
      await page.getByTestId('loading-toast').waitFor();
      await measure(page, 'login-error', { pixels: false });
      await page.getByLabel('返回').first().click();

      // The home tab whose data failed: its error view.
      await journey.injectFault({
        path: '/api/page/home',
        kind: 'status',
        status: 500,
        count: 100,
      });
      try {
        // A reload stays on the page it shows: go to the home tab first.
        await page.getByRole('tab', { name: '数据恢复' }).click();
        await page.reload();
        await page.getByTestId('home-error').waitFor();
        // The error notice lies over the view on purpose; the view is measured once it has gone.
        // Each failed home request tells it again, so a notice that came while measuring means
        // measuring again once it has gone.
        await page.evaluate(() => {
          const w = window as unknown as { noticesSeen?: number };
          if (w.noticesSeen !== undefined) return;
          w.noticesSeen = 0;
          new MutationObserver(() => {
            if (document.querySelector('[data-testid="loading-error"]')) w.noticesSeen! += 1;
          }).observe(document.body, { childList: true, subtree: true });
        });
        const notices = () =>
          page.evaluate(() => (window as unknown as { noticesSeen: number }).noticesSeen);
        for (let attempt = 1; ; attempt += 1) {
          await page.getByTestId('loading-error').waitFor({ state: 'detached' });
          const seen = await notices();
          const before = failures.length;
          await measure(page, 'home-error');
          const noticeCame =
            (await notices()) !== seen || (await page.getByTestId('loading-error').count()) > 0;
          if (!noticeCame || attempt === 3) break;
          failures.splice(before);
        }
      } finally {
        await journey.clearFaults();
      }

      expect(failures).toEqual([]);
    },
  );

  it.each(SCALES)(
    'iPhone shell at text size %s: its tabs, the file-transfer page among them, meet the same measures',
    async (scale) => {
      const failures: string[] = [];
      const at = (screen: string) => `iPhone ${screen}@${scale}`;
      const page = await journey.newPage({
        path: `/?care=1&fontScale=${scale}`,
        platform: 'ios',
        storage: CONSENTED,
      });
      await page.getByTestId('care-home').waitFor();
      await everyTilePriced(page);
      await check(page, at('home'), failures, { scroll: true });
      await page.getByRole('tab', { name: '文件传输' }).click();
      // The transfer page's texts are set larger and darker once it has loaded.
      await page.waitForFunction(`!document.querySelector('[data-testid="page-view-0"]').inert`);
      const transfer = await transferFrame(page);
      await transfer.waitForFunction(`!!document.body && document.body.style.fontSize !== ''`);
      await check(page, at('file-transfer'), failures);
      await page.getByRole('tab', { name: '我的' }).click();
      await page.getByTestId('my-care-mode').waitFor();
      await check(page, at('my'), failures, { scroll: true });
      await page.getByText('去登录/注册').click();
      await page.getByTestId('login-phone').waitFor();
      await check(page, at('login'), failures, { scroll: true });
      expect(failures).toEqual([]);
    },
  );
});

describe('turning care mode on and off', () => {
  it.each([
    ['暂不', false],
    ['切换', true],
  ])('asks once at text size 1.3; after "%s" never again, care mode %s', async (answer, care) => {
    const page = await journey.newPage({
      path: '/?fontScale=1.3',
      storage: CONSENTED,
      careOffer: true,
    });
    await page.getByText('检测到您使用了大字体，是否切换到长辈版？').waitFor();
    // Asked in the look it offers: care sizes whatever the mode, no word broken inside.
    const found = await measureScreen(page, CARE_RULES);
    expect([...found.smallTexts, ...found.tightLines, ...found.smallControls]).toEqual([]);
    expect(await axeContrastFailures(page)).toEqual([]);
    expect(describeIssues(await textFitIssues(page))).toBe('');
    await journey.screenshot(page, `prompt-${care ? 'on' : 'off'}`);
    await page.getByRole('button', { name: answer, exact: true }).click();
    // The home tab in the look chosen.
    await page.getByTestId(care ? 'care-home' : 'hot-card-0').waitFor();
    if (care)
      await page.getByText('已切换到长辈版，可在首页右上角或「我的」切换回标准版').waitFor();
    expect(await journey.storageItem(page, 'care_mode')).toBe(care ? 'true' : null);
    expect(await journey.storageItem(page, 'care_mode_offered')).toBe('true');

    await page.reload();
    await page.getByTestId(care ? 'care-home' : 'hot-card-0').waitFor();
    expect(await page.getByText('检测到您使用了大字体').count()).toBe(0);
  });

  it('does not ask at the normal text size', async () => {
    const page = await journey.newPage({ storage: CONSENTED, careOffer: true });
    await page.getByTestId('hot-card-0').waitFor();
    expect(await page.getByText('检测到您使用了大字体').count()).toBe(0);
  });

  it.each([1, 1.3, 2])(
    'at text size %s the entry is on the first screen of home and the my tab, both looks',
    async (scale) => {
      const failures: string[] = [];
      for (const care of [false, true]) {
        const page = await journey.newPage({
          path: `/?care=${care ? 1 : 0}&fontScale=${scale}`,
          storage: CONSENTED,
        });
        const look = care ? 'care mode' : 'design look';
        const onFirstScreen = async (screen: string, testId: string) => {
          const box = await page.getByTestId(testId).boundingBox();
          const bar = await page.getByTestId('bottom-bar').boundingBox();
          if (!box || !bar || box.y < 0 || box.y + box.height > bar.y)
            failures.push(
              `${screen} (${look}): ${testId} at ${JSON.stringify(box)}, bar at ${bar?.y}`,
            );
        };
        await page.getByTestId('home-care-switch').waitFor();
        expect(await page.getByTestId('home-care-switch').textContent()).toBe(
          care ? '标准版' : '长辈版',
        );
        await onFirstScreen('home', 'home-care-switch');
        await page.getByRole('tab', { name: '我的' }).click();
        await page.getByTestId('my-care-mode').waitFor();
        await onFirstScreen('my', 'my-care-mode');
        await journey.screenshot(page, `entry-${care ? 'care' : 'design'}-${scale}`);
        await page.close();
      }
      expect(failures).toEqual([]);
    },
  );

  it('switches from the home title bar both ways and says where to switch back', async () => {
    const page = await journey.newPage({ storage: CONSENTED });
    const button = page.getByTestId('home-care-switch');
    await button.click();
    await page.getByTestId('care-home').waitFor();
    await page.getByText('已切换到长辈版，可在首页右上角或「我的」切换回标准版').waitFor();
    await journey.screenshot(page, 'home-switched-on');
    expect(await button.textContent()).toBe('标准版');
    expect(await journey.storageItem(page, 'care_mode')).toBe('true');
    await button.click();
    await page.getByTestId('hot-card-0').waitFor();
    await page.getByText('已切换到标准版，可在首页右上角或「我的」切换回长辈版').waitFor();
    expect(await journey.storageItem(page, 'care_mode')).toBe('false');
  });

  it('switches from the my tab at once, keeps the page below, lasts a reload and switches back', async () => {
    const page = await journey.newPage({ storage: CONSENTED });
    await page.getByTestId('hot-card-0').waitFor();
    await page.getByRole('tab', { name: '我的' }).click();
    const row = page.getByTestId('my-care-mode');
    expect(await row.getAttribute('aria-checked')).toBe('false');
    // The menu's rows keep their order; the switch comes before them.
    const menu = async () =>
      page
        .getByTestId('my-menu-item')
        .evaluateAll((items) => items.map((item) => item.getAttribute('aria-label')));
    const labels = await menu();
    await row.click();
    expect(await row.getAttribute('aria-checked')).toBe('true');
    expect(await menu()).toEqual(labels);
    await page.getByText('已切换到长辈版，可在首页右上角或「我的」切换回标准版').waitFor();
    await journey.screenshot(page, 'switched-on');
    expect(await journey.storageItem(page, 'care_mode')).toBe('true');
    // The home tab below was kept and follows at once.
    await page.getByRole('tab', { name: '数据恢复' }).click();
    await page.getByTestId('care-home').waitFor();

    await page.reload();
    await page.getByTestId('care-home').waitFor();
    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByTestId('my-care-mode').click();
    expect(await page.getByTestId('my-care-mode').getAttribute('aria-checked')).toBe('false');
    await page.getByRole('tab', { name: '数据恢复' }).click();
    await page.getByTestId('hot-card-0').waitFor();
    await page.reload();
    await page.getByTestId('hot-card-0').waitFor();
    expect(await page.getByTestId('care-home').count()).toBe(0);
  });
});

describe('the design look, measured the same way', () => {
  it('records the figures of the main screens without care mode', async () => {
    // The first screen only, as a user sees it on opening: texts, targets, contrast pairs (axe and
    // the pixels of pictures and gradients).
    const measure = async (page: Page, screen: string) => {
      const found = await measureScreen(page, { ...CARE_RULES });
      const pixels = await textContrastFromPixels(page);
      figures.design[screen] = {
        ...found,
        contrast: [
          ...(await axeContrastFailures(page)),
          ...pixels.map((f) => `"${f.text}" ${f.ratio}:1 on its picture`),
        ],
      };
    };
    const page = await journey.newPage({ storage: CONSENTED });
    await page.getByTestId('hot-card-0').waitFor();
    await measure(page, 'home');
    await page.getByText('相册照片恢复', { exact: true }).first().click();
    await page.getByTestId('vip-card-0').waitFor();
    await measure(page, 'product');
    await page.getByTestId('vip-back').click();
    if (await leaveQuestionShown(page)) await page.getByText('放弃', { exact: true }).click();
    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByTestId('my-care-mode').waitFor();
    await measure(page, 'my');
    await page.getByText('去登录/注册').click();
    await page.getByTestId('login-phone').waitFor();
    await measure(page, 'login');
    expect(Object.keys(figures.design)).toHaveLength(4);
  });
});

describe('only the tab shown is reachable', () => {
  /**
   * Walks the page with the Tab key from the tab's own button around to where it began and names
   * every stop inside another tab's page; then the headings the reader finds outside the tab.
   */
  async function strayStops(page: Page, shown: number): Promise<string[]> {
    const stray: string[] = [];
    const where = `(function () {
      var el = document.activeElement;
      if (!el || el === document.body) return null;
      var slot = el.closest('[data-testid^="page-view-"]');
      var name = (el.getAttribute('aria-label') || el.textContent || el.tagName).trim().slice(0, 20);
      return { page: slot ? slot.getAttribute('data-testid') : 'bar', name: name, key: el };
    })()`;
    for (let press = 0; press < 120; press++) {
      await page.keyboard.press('Tab');
      const at = (await page.evaluate(`(function (w) {
        return w && { page: w.page, name: w.name, back: w.key === window.__tabFirst };
      })(${where})`)) as { page: string; name: string; back: boolean } | null;
      if (at === null) continue;
      if (at.back) break;
      if (at.page !== 'bar' && at.page !== `page-view-${shown}`)
        stray.push(`Tab reaches "${at.name}" of ${at.page}`);
    }
    const headings = await page.getByRole('heading').evaluateAll(
      (els, own) =>
        els
          .filter((el) => {
            const slot = el.closest('[data-testid^="page-view-"]');
            return slot !== null && slot.getAttribute('data-testid') !== own;
          })
          .map((el) => `the reader meets heading "${el.textContent?.trim().slice(0, 20)}"`),
      `page-view-${shown}`,
    );
    return [...stray, ...headings];
  }

  it.each([
    ['Android', '', ['数据恢复', '我的']],
    ['Android, care mode', 'care=1', ['数据恢复', '我的']],
    ['iPhone', 'platform=ios', ['文件传输', '数据恢复', '我的']],
    ['iPhone, care mode', 'platform=ios&care=1', ['文件传输', '数据恢复', '我的']],
  ])('%s: Tab from each tab stays in it and the bar', async (_shell, query, tabs) => {
    const page = await journey.newPage({ path: `/?${query}`, storage: CONSENTED });
    await page.getByTestId('main-page').waitFor();
    const failures: string[] = [];
    for (const [index, name] of tabs.entries()) {
      const tab = page.getByRole('tab', { name });
      await tab.click();
      await page.waitForFunction(
        `document.querySelector('[data-testid="page-view-${index}"]') &&
         !document.querySelector('[data-testid="page-view-${index}"]').inert`,
      );
      await tab.focus();
      await page.evaluate('window.__tabFirst = document.activeElement');
      for (const stray of await strayStops(page, index)) failures.push(`${name}: ${stray}`);
    }
    expect(failures).toEqual([]);
  });
});
