/**
 * More contrast and less motion, as the browser asks for them: every screen in the more-contrast
 * palette passes axe with no colour pair let through, and the texts on gradients and pictures are
 * measured from the pixels; the order marquee stands still with less motion and pauses while
 * hovered or focused.
 */
import type { Page } from 'playwright-core';

import {
  expectAccessible,
  setupJourney,
  textContrastFromPixels,
  textContrastMeasured,
  type NewPageOptions,
  type PixelContrastFailure,
} from './harness';

const journey = setupJourney();

const CONSENTED = { agree_privacy: 'true' };

/** The white lines of the "我们的优势" tiles. */
const ADVANTAGE_LINES = [
  '十年线下',
  '技术团队',
  '专家级数据',
  '恢复工程师',
  '资深专家一对',
  '高品质服务',
] as const;

/** axe with nothing let through, then the pixels; the pixel failures of the screen are kept. */
async function check(page: Page, name: string, failures: string[]): Promise<void> {
  await expectAccessible(page, `${name} (more contrast)`, { moreContrast: true });
  const found: PixelContrastFailure[] = await textContrastFromPixels(page);
  for (const f of found) failures.push(`${name}: "${f.text}" ${f.ratio}:1 (needs ${f.needed}:1)`);
  await journey.screenshot(page, `more-${name}`);
}

async function scrollTo(page: Page, testId: string, top: number): Promise<void> {
  await page.getByTestId(testId).evaluate((el, y) => {
    (el as HTMLElement).scrollTop = y;
  }, top);
}

describe('more contrast', () => {
  it('every text and control of the main screens reaches AA, on gradients and pictures too', async () => {
    const failures: string[] = [];
    const page = await journey.newPage({ contrast: 'more' });
    await page.getByTestId('consent-dialog').waitFor();
    await check(page, 'consent dialog', failures);
    await page.getByText('同意', { exact: true }).click();
    await page.getByTestId('hot-card-0').waitFor();
    await check(page, 'home', failures);
    // The catalogue's tiles, whose names sit on pictures, in full view.
    await page
      .getByText('更多数据恢复', { exact: true })
      .evaluate((el) => el.scrollIntoView({ block: 'center' }));
    await check(page, 'home catalogue', failures);
    await page
      .getByTestId('multiple-bottom-0')
      .evaluate((el) => el.scrollIntoView({ block: 'center' }));
    await check(page, 'home catalogue lower row', failures);

    // A service without pay types on its page: the pay button asks for one.
    await page.getByText('通讯录恢复', { exact: true }).first().click();
    await page.getByTestId('vip-card-0').waitFor();
    await check(page, 'product page', failures);
    await scrollTo(page, 'vip-scroll', 900);
    await check(page, 'product page sections', failures);
    await page.getByTestId('pay-button').click();
    await page.getByTestId('pay-type-dialog').waitFor();
    await check(page, 'pay-type dialog', failures);
    await page.keyboard.press('Escape');
    await page.getByTestId('pay-type-dialog').waitFor({ state: 'detached' });
    await page.getByTestId('vip-back').click();
    await page.getByTestId('hot-card-0').waitFor();

    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByText('去登录/注册').waitFor();
    await check(page, 'my page', failures);
    await page.getByText('订单', { exact: true }).click();
    await page.getByTestId('order-item').first().waitFor();
    await check(page, 'order list', failures);
    await page.getByLabel('返回').first().click();
    await page.getByText('去登录/注册').click();
    await page.getByTestId('login-phone').waitFor();
    await check(page, 'SMS login', failures);
    expect(failures).toEqual([]);
  });

  it('draws the advantage tiles readable on the home tab, the iPhone home and the about page', async () => {
    /** The tile lines' contrast, measured from the pixels with the tiles in full view. */
    const tiles = async (opts: NewPageOptions, about: boolean) => {
      const page = await journey.newPage({ storage: CONSENTED, ...opts });
      await page.getByTestId('hot-card-0').waitFor();
      if (about) {
        await page.getByRole('tab', { name: '我的' }).click();
        await page.getByRole('button', { name: '关于我们' }).click();
        await page.getByTestId('title-bar-title').filter({ hasText: '关于我们' }).waitFor();
      }
      const block = page.getByTestId('team-block-03').last();
      await block.waitFor();
      await block.evaluate((el) => el.scrollIntoView({ block: 'center' }));
      const lines = ADVANTAGE_LINES as readonly string[];
      const measured = (await textContrastMeasured(page)).filter((m) => lines.includes(m.text));
      const colour = await page
        .getByText(ADVANTAGE_LINES[0], { exact: true })
        .last()
        .evaluate((el) => getComputedStyle(el).color);
      const where = `${opts.platform ?? 'android'}${about ? ' about' : ''}`;
      await journey.screenshot(
        page,
        `tiles-${opts.contrast ?? 'design'}-${where.replace(' ', '-')}`,
      );
      return { where, measured, colour };
    };
    for (const [platform, about] of [
      [undefined, false],
      ['ios', false],
      [undefined, true],
    ] as const) {
      const more = await tiles({ contrast: 'more', platform }, about);
      process.stdout.write(
        `tiles, more contrast, ${more.where}: ${JSON.stringify(more.measured)}\n`,
      );
      expect(more.measured.map((m) => m.text).sort()).toEqual([...ADVANTAGE_LINES].sort());
      expect(more.measured.filter((m) => m.ratio < 4.5)).toEqual([]);
      // The design's look stays: white lines on the green picture.
      const design = await tiles({ platform }, about);
      expect(design.colour).toBe('rgb(255, 255, 255)');
    }
  });

  it('keeps the design palette when the browser asks for nothing', async () => {
    const page = await journey.newPage({ storage: CONSENTED });
    const title = page.getByText('Quillet', { exact: true }).first();
    await title.waitFor();
    const bar = await page.getByTestId('bottom-bar').evaluate((el) => {
      const label = el.querySelector('[aria-selected="false"] div[dir="auto"]');
      return label ? getComputedStyle(label).color : '';
    });
    expect(bar).toBe('rgb(162, 165, 185)');
  });
});

/** The first visible line of the order marquee. */
function firstLine(page: Page): Promise<string> {
  return page.getByTestId('marquee-line-0').innerText();
}

/** Waits until the marquee shows another first line than `before`. */
async function marqueeMoves(page: Page, before: string): Promise<void> {
  await page.waitForFunction(
    (text) => document.querySelector('[data-testid="marquee-line-0"]')?.textContent !== text,
    before,
    { timeout: 30_000 },
  );
}

/** Two steps' time (3.3 s each) on a real clock: a marquee that moves would have moved by then. */
const TWO_STEPS_MS = 7_000;

describe('less motion', () => {
  it('stands the marquee still when the browser asks for less motion', async () => {
    const page = await journey.newPage({ storage: CONSENTED, reducedMotion: 'reduce' });
    await page.getByTestId('marquee-line-0').waitFor();
    const before = await firstLine(page);
    await page.waitForTimeout(TWO_STEPS_MS);
    expect(await firstLine(page)).toBe(before);
    // The whole list is still there for the reader, in the box's name.
    const label = await page.getByTestId('order-dynamic-marquee').getAttribute('aria-label');
    expect(label).toContain(before);
  });

  it('pauses the marquee while it is hovered or focused, and moves on after', async () => {
    const page = await journey.newPage({ storage: CONSENTED });
    const marquee = page.getByTestId('order-dynamic-marquee');
    await page.getByTestId('marquee-line-0').waitFor();
    // It moves by itself first, so the pauses below are the marquee's doing.
    await marqueeMoves(page, await firstLine(page));

    await marquee.hover();
    const hovered = await firstLine(page);
    await page.waitForTimeout(TWO_STEPS_MS);
    expect(await firstLine(page)).toBe(hovered);
    await page.mouse.move(5, 5);
    await marqueeMoves(page, hovered);

    await marquee.focus();
    const focused = await firstLine(page);
    await page.waitForTimeout(TWO_STEPS_MS);
    expect(await firstLine(page)).toBe(focused);
    await marquee.blur();
    await marqueeMoves(page, focused);
  });
});
