/** The course of a bought service, followed with the keyboard alone and with the mouse. */
import type { Page } from 'playwright-core';

import { expectAccessible, focusedName, setupJourney, tabTo } from './harness';

const journey = setupJourney();
const SERVICE = '相册照片恢复';
const HINT = '左右滑动图片查看步骤(支持缩放)';

/** The step the viewer says it shows ("教程第N步，共M步"), without the step's words after "：". */
async function stepShown(page: Page): Promise<string | null> {
  const told = await page.getByTestId('course-steps').getAttribute('aria-valuetext');
  return told === null ? null : told.split('：')[0];
}

async function waitForStep(page: Page, text: string): Promise<void> {
  // The step's words follow its number.
  await page.waitForSelector(`[data-testid="course-steps"][aria-valuetext^="${text}："]`);
}

/** The zoom of the picture shown, from its drawn transform. */
async function shownScale(page: Page): Promise<number> {
  return page.getByTestId('course-pager-current').evaluate((el) => {
    const m = new DOMMatrix(getComputedStyle(el).transform);
    return Math.hypot(m.a, m.b);
  });
}

describe('the course viewer', () => {
  it('is bought and followed to its last step with the keyboard alone', async () => {
    const page = await journey.newPage();
    await page.getByTestId('consent-dialog').waitFor();
    await tabTo(page, '同意', 10);
    await page.keyboard.press('Enter');
    await page.getByTestId('hot-card-0').waitFor();
    // The service's card, not the order-dynamic marquee, whose lines name services too.
    await tabTo(page, new RegExp(`^(?!order-dynamic-marquee).*${SERVICE}`));
    await page.keyboard.press('Enter');
    await page.getByTestId('vip-card-0').waitFor();
    await tabTo(page, 'pay-button');
    await page.keyboard.press('Enter');
    await page.getByTestId('alipay-sandbox').waitFor();
    await tabTo(page, '确认支付', 10);
    await page.keyboard.press('Space');

    await page.getByTestId('pay-success-phone').waitFor();
    await tabTo(page, 'pay-success-phone', 20);
    await page.keyboard.type('13800138000');
    await tabTo(page, /立即提交/, 20);
    await page.keyboard.press('Enter');
    await page.getByText(HINT).waitFor();
    await waitForStep(page, '教程第1步，共4步');
    // The pictures have the focus as the viewer opens: the arrow keys turn them at once, and Home
    // and End go to the first and the last step.
    await page.waitForFunction(
      () => document.activeElement?.getAttribute('data-testid') === 'course-steps',
    );
    await page.keyboard.press('ArrowRight');
    await waitForStep(page, '教程第2步，共4步');
    await page.keyboard.press('End');
    await waitForStep(page, '教程第4步，共4步');
    await page.keyboard.press('Home');
    await waitForStep(page, '教程第1步，共4步');
    // The course's name is the page's heading.
    await expect(page.getByRole('heading', { name: '相册照片自助恢复教程' }).count()).resolves.toBe(
      1,
    );

    // The buttons: 上一步 is off on the first step, 下一步 walks to the last and then turns off.
    expect(await page.getByTestId('course-previous').getAttribute('aria-disabled')).toBe('true');
    await tabTo(page, 'course-next', 20);
    const reached = [await stepShown(page)];
    for (let i = 0; i < 6 && (await focusedName(page)).startsWith('course-next'); i++) {
      await page.keyboard.press('Enter');
      await page.waitForFunction(
        (before) =>
          document.querySelector('[data-testid="course-steps"]')?.getAttribute('aria-valuetext') !==
          before,
        reached.at(-1),
      );
      reached.push(await stepShown(page));
    }
    expect(reached).toEqual([1, 2, 3, 4].map((n) => `教程第${n}步，共4步`));
    // 下一步 is off on the last step, and the focus went over to 上一步.
    expect(await page.getByTestId('course-next').getAttribute('aria-disabled')).toBe('true');
    await page.waitForFunction(
      () => document.activeElement?.getAttribute('data-testid') === 'course-previous',
    );
    await journey.screenshot(page, 'keyboard-last-step');
    for (const id of ['course-back', 'course-dropdown', 'course-previous', 'course-next']) {
      const target = (await page.getByTestId(id).boundingBox())!;
      expect(Math.min(target.width, target.height)).toBeGreaterThanOrEqual(24);
    }

    // The arrow keys, wherever the focus is on the page.
    await tabTo(page, 'course-steps', 20);
    await page.keyboard.press('ArrowLeft');
    await waitForStep(page, '教程第3步，共4步');
    await page.keyboard.press('ArrowRight');
    await waitForStep(page, '教程第4步，共4步');
    await page.keyboard.press('ArrowRight');
    expect(await stepShown(page)).toBe('教程第4步，共4步');

    // The course menu opens with Enter and closes with Escape, leaving the page where it was.
    await tabTo(page, 'course-dropdown', 20);
    await page.keyboard.press('Enter');
    await page.getByTestId('course-menu').waitFor();
    await expectAccessible(page, 'course viewer with its menu', {
      exclude: [
        {
          selector: '[data-testid="course-menu-current"]',
          reason: "the design's brand green on its own tint marks the current course (2.02:1)",
        },
      ],
    });
    await page.keyboard.press('Escape');
    await page.getByTestId('course-menu').waitFor({ state: 'detached' });
    expect(await focusedName(page)).toMatch(/^course-dropdown/);
    expect(await page.getByText(HINT).count()).toBe(1);
  });

  it('swipes with the mouse, zooms with the wheel and closes its menu on a click outside', async () => {
    const page = await journey.newPage({ storage: { agree_privacy: 'true' } });
    await page.getByText(SERVICE, { exact: true }).first().click();
    await page.getByTestId('vip-card-0').waitFor();
    await page.getByTestId('pay-button').click();
    await page.getByTestId('alipay-sandbox').waitFor();
    await page.getByText('确认支付').click();
    await page.getByTestId('pay-success-phone').fill('13800138000');
    await page.getByText('立即提交').click();
    await waitForStep(page, '教程第1步，共4步');
    await page.getByTestId('course-picture').first().waitFor();
    await expectAccessible(page, 'course viewer');

    const box = (await page.getByTestId('course-steps').boundingBox())!;
    const midY = box.y + box.height / 2;
    await page.mouse.move(box.x + box.width * 0.8, midY);
    await page.mouse.down();
    for (let i = 1; i <= 10; i++) await page.mouse.move(box.x + box.width * (0.8 - i * 0.06), midY);
    await page.mouse.up();
    await waitForStep(page, '教程第2步，共4步');

    await page.mouse.move(box.x + box.width / 2, midY);
    for (let i = 0; i < 6; i++) await page.mouse.wheel(0, -200);
    await page.waitForFunction(
      () => {
        const el = document.querySelector('[data-testid="course-pager-current"]');
        return !!el && new DOMMatrix(getComputedStyle(el).transform).a > 1.5;
      },
      undefined,
      { timeout: 10_000 },
    );
    expect(await shownScale(page)).toBeLessThanOrEqual(5);
    await journey.screenshot(page, 'zoomed');
    for (let i = 0; i < 20; i++) await page.mouse.wheel(0, 400);
    await page.waitForFunction(() => {
      const el = document.querySelector('[data-testid="course-pager-current"]');
      return !!el && new DOMMatrix(getComputedStyle(el).transform).a === 1;
    });
    // Zoomed out again, the picture sits in its page and the page in the pager.
    await page.waitForFunction(() => {
      const shown = document.querySelector('[data-testid="course-pager-current"]');
      const pager = document.querySelector('[data-testid="course-steps"]');
      if (!shown || !pager) return false;
      return Math.abs(shown.getBoundingClientRect().x - pager.getBoundingClientRect().x) < 1;
    });

    await page.getByTestId('course-dropdown').click();
    await page.getByTestId('course-menu').waitFor();
    await journey.screenshot(page, 'menu');
    await page.mouse.click(box.x + box.width / 2, midY);
    await page.getByTestId('course-menu').waitFor({ state: 'detached' });
    // The click that closed the menu did not turn the step.
    expect(await stepShown(page)).toBe('教程第2步，共4步');
  });
});
