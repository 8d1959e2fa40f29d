/** The web build used with the keyboard alone: Tab to move, Enter or Space to act, Escape to close. */
import type { Page } from 'playwright-core';

import { focusedName, leaveQuestionShown, setupJourney, tabTo } from './harness';

const journey = setupJourney();

/**
 * Waits until the focus is on the page's title: a heading, or on a tab without one the chosen tab
 * of the bar; returns its name. Fails when the focus stays on the page body or elsewhere.
 */
async function focusOnTitle(page: Page, name: string): Promise<void> {
  const onTitle = `(() => {
    const el = document.activeElement;
    if (!el || el === document.body) return false;
    const role = el.getAttribute('role');
    const title = role === 'heading' || (role === 'tab' && el.getAttribute('aria-selected') === 'true');
    return title && (el.getAttribute('aria-label') || el.textContent || '').trim() === ${JSON.stringify(name)};
  })()`;
  try {
    await page.waitForFunction(onTitle, undefined, { timeout: 10_000 });
  } catch {
    throw new Error(`the focus is not on the title "${name}" but on "${await focusedName(page)}"`);
  }
}

describe('keyboard only', () => {
  it('goes from the consent dialog through the catalogue to a sandbox payment and the success page', async () => {
    const page = await journey.newPage();
    await page.getByTestId('consent-dialog').waitFor();
    // The dialog holds the focus: Tab cycles inside it.
    await tabTo(page, '同意', 10);
    await page.keyboard.press('Enter');
    await page.getByTestId('consent-dialog').waitFor({ state: 'detached' });
    // The dialog had nothing to give the focus back to: the home tab's title takes it.
    await focusOnTitle(page, 'Quillet');

    await page.getByTestId('hot-card-0').waitFor();
    await tabTo(page, /^(?!order-dynamic-marquee).*QQ聊天恢复/);
    await journey.screenshot(page, 'focus-catalogue');
    await page.keyboard.press('Enter');
    await page.getByTestId('vip-card-0').waitFor();
    // The product page's title names the service for the reader.
    await focusOnTitle(page, 'QQ聊天恢复');

    await tabTo(page, 'vip-card-1');
    await page.keyboard.press('Space');
    await page.waitForSelector('[data-testid="vip-card-1"][aria-checked="true"]');
    await tabTo(page, 'pay-button');
    await journey.screenshot(page, 'focus-pay-button');
    await page.keyboard.press('Enter');

    await page.getByTestId('alipay-sandbox').waitFor();
    await tabTo(page, '确认支付', 10);
    await journey.screenshot(page, 'focus-sandbox');
    await page.keyboard.press('Space');
    await page.getByTestId('pay-success-phone').waitFor();
    await focusOnTitle(page, '支付成功');
    await journey.waitForConsoleLine(page, 'payResult=');
    expect(journey.consoleLines(page).find((l) => l.startsWith('payResult='))).toContain('9000');
  });

  it('gives the focus to the title after signing in, after logging out and after Escape from an agreement', async () => {
    const mobile = '13912340001';
    const page = await journey.newPage({ storage: { agree_privacy: 'true' } });
    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByText('去登录/注册').click();
    await page.getByTestId('login-phone').fill(mobile);
    await tabTo(page, 'login-code-button', 10);
    await page.keyboard.press('Enter');
    await page.getByText(/^重新获取（ \d+s ）$/).waitFor();
    await page.getByTestId('login-code').fill((await journey.smsCode(mobile)) ?? '');
    await tabTo(page, 'login-agreement-toggle', 10);
    await page.keyboard.press('Space');
    await tabTo(page, 'login-submit', 10);
    await page.keyboard.press('Enter');
    await page.getByTestId('my-name').getByText(mobile).waitFor();
    // The my tab has no heading: its tab in the bar names it.
    await focusOnTitle(page, '我的');

    await tabTo(page, /退出登录/);
    await page.keyboard.press('Enter');
    await page.getByText('您确定退出登录吗？').waitFor();
    await tabTo(page, /确定退出/, 10);
    await page.keyboard.press('Enter');
    await page.getByText('去登录/注册').waitFor();
    // The logout button went with the answer.
    await focusOnTitle(page, '我的');

    await page.getByText('去登录/注册').click();
    await page.getByTestId('login-phone').waitFor();
    await tabTo(page, /《用户协议》/);
    await page.keyboard.press('Enter');
    await page.waitForSelector('iframe');
    await focusOnTitle(page, '用户协议');
    await page.keyboard.press('Escape');
    await page.waitForSelector('iframe', { state: 'detached' });
    await focusOnTitle(page, '登录/注册');
  });

  it('closes the top dialog with Escape and gives the focus back to the control that opened it', async () => {
    const page = await journey.newPage({ storage: { agree_privacy: 'true' } });
    await page.getByTestId('hot-card-0').waitFor();
    await tabTo(page, /^(?!order-dynamic-marquee).*通讯录恢复/);
    await page.keyboard.press('Enter');
    await page.getByTestId('vip-card-0').waitFor();
    await tabTo(page, 'pay-button');
    await page.keyboard.press('Enter');
    await page.getByTestId('pay-type-dialog').waitFor();
    // Focus moved into the dialog, onto its first choice.
    expect(await focusedName(page)).toMatch(/^支付宝支付/);
    await journey.screenshot(page, 'focus-pay-type-dialog');

    await page.keyboard.press('Escape');
    await page.getByTestId('pay-type-dialog').waitFor({ state: 'detached' });
    expect(await focusedName(page)).toMatch(/^pay-button/);
  });

  it('toggles the login agreement with Space and tells its state', async () => {
    const page = await journey.newPage({ storage: { agree_privacy: 'true' } });
    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByText('去登录/注册').click();
    const box = page.getByTestId('login-agreement-toggle');
    await box.waitFor();
    expect(await box.getAttribute('aria-checked')).toBe('false');
    await tabTo(page, 'login-agreement-toggle');
    await page.keyboard.press('Space');
    await page.waitForSelector('[data-testid="login-agreement-toggle"][aria-checked="true"]');
    await journey.screenshot(page, 'focus-agreement');

    // A tap on the row's blank side toggles it too.
    const row = await page.getByTestId('login-agreement').boundingBox();
    await page.mouse.click(row!.x + 4, row!.y + row!.height / 2);
    await page.waitForSelector('[data-testid="login-agreement-toggle"][aria-checked="false"]');
    expect(row!.height).toBeGreaterThanOrEqual(44);
  });

  it('shows the focus ring only once the keyboard is in use', async () => {
    const page = await journey.newPage();
    await page.getByTestId('consent-dialog').waitFor();
    const outline = () =>
      page.evaluate(() => {
        const el = document.activeElement as HTMLElement | null;
        return el && el !== document.body ? getComputedStyle(el).outlineStyle : 'no focus';
      });
    // The dialog moved the focus by script: a pointer user sees no ring on it.
    expect(await outline()).toBe('none');
    await page.keyboard.press('Tab');
    expect(await outline()).toBe('solid');
    await page.mouse.click(5, 5);
    await page.keyboard.press('Shift+Tab');
    expect(await outline()).toBe('solid');
  });

  it('moves through the packages with the arrow keys, keeps focused questions clear of the pay bar and leaves with Escape', async () => {
    const page = await journey.newPage({ storage: { agree_privacy: 'true' } });
    await page.getByTestId('hot-card-0').waitFor();
    await tabTo(page, /^(?!order-dynamic-marquee).*通讯录恢复/);
    await page.keyboard.press('Enter');
    await page.getByTestId('vip-card-0').waitFor();
    // The new page's title has the focus, not the page body.
    await page.waitForFunction(() => document.activeElement?.getAttribute('role') === 'heading');

    await tabTo(page, 'vip-card-0');
    await page.keyboard.press('ArrowDown');
    await page.waitForSelector('[data-testid="vip-card-1"][aria-checked="true"]');
    expect(await focusedName(page)).toMatch(/^vip-card-1/);
    await page.keyboard.press('ArrowUp');
    await page.waitForSelector('[data-testid="vip-card-0"][aria-checked="true"]');

    // Every control the keyboard reaches on the way to the pay button is seen, none under a bar.
    const hidden: string[] = [];
    let reached = false;
    for (let i = 0; i < 60 && !reached; i++) {
      await page.keyboard.press('Tab');
      const name = await focusedName(page);
      const seen = await page.evaluate(() => {
        const el = document.activeElement as HTMLElement;
        const box = el.getBoundingClientRect();
        const top = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
        return !!top && (top === el || el.contains(top));
      });
      if (!seen) hidden.push(name);
      reached = name.startsWith('pay-button');
    }
    expect({ reached, hidden }).toEqual({ reached: true, hidden: [] });

    await page.keyboard.press('Escape');
    if (await leaveQuestionShown(page)) {
      // The question is the back key's too: Escape closes it, a second one asks again.
      await page.keyboard.press('Escape');
      await page.getByText('放弃', { exact: true }).waitFor({ state: 'detached' });
      await page.getByTestId('vip-back').focus();
      await page.keyboard.press('Enter');
      await page.getByText('放弃', { exact: true }).click();
    }
    await page.getByTestId('vip-card-0').waitFor({ state: 'detached' });
    // On the first page Escape leaves nothing.
    await page.keyboard.press('Escape');
    await page.getByTestId('hot-card-0').waitFor();
  });
});
