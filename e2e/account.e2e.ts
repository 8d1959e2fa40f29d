import type { Page } from 'playwright-core';

import { setupJourney } from './harness';

const journey = setupJourney();

const CONSENTED = { agree_privacy: 'true' };
const MOBILE = '13912345678';

async function deviceToken(page: Page): Promise<string> {
  await page.waitForFunction(() => !!window.localStorage.getItem('user_token'), null, {
    timeout: 15_000,
  });
  return (await journey.storageItem(page, 'user_token')) ?? '';
}

const menuLabels = (page: Page) => page.getByTestId('my-menu-item').allInnerTexts();

/** Signs in on the SMS login page with the code the service sent. */
async function signIn(page: Page, mobile: string): Promise<void> {
  await page.getByText('去登录/注册').click();
  await page.getByTestId('login-phone').fill(mobile);
  await page.getByTestId('login-code-button').click();
  await page.getByText(/^重新获取（ \d+s ）$/).waitFor();
  const code = await journey.smsCode(mobile);
  expect(code).toMatch(/^\d{6}$/);
  await page.getByTestId('login-code').fill(code ?? '');
  // Android: the agreement starts unticked.
  await page.getByTestId('login-agreement-toggle').click();
  await page.getByTestId('login-submit').click();
  await page.getByText('登录/注册').waitFor({ state: 'detached' });
}

describe('the account on the "my" tab', () => {
  it('signs in with an SMS code, then shows the number; logout keeps the device account', async () => {
    const page = await journey.newPage({ storage: CONSENTED });
    const token = await deviceToken(page);
    await journey.seedOrders(token, 2, 2);
    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByText('去登录/注册').waitFor();
    expect(await menuLabels(page)).toEqual([
      '订单',
      '关于我们',
      '投诉与退款',
      '用户协议',
      '隐私政策',
      '版本:1.0.0',
    ]);
    await expect(page.getByText('退出登录').count()).resolves.toBe(0);
    await journey.screenshot(page, 'my-guest');

    await page.getByText('去登录/注册').click();
    await page.getByTestId('login-phone').fill('139123456789');
    await expect(page.getByTestId('login-phone').inputValue()).resolves.toBe('13912345678');
    await journey.screenshot(page, 'login');
    await page.getByLabel('返回').first().click();

    await signIn(page, MOBILE);
    await page.getByText('登录成功').waitFor();
    await page.getByTestId('my-name').getByText(MOBILE).waitFor();
    expect((await menuLabels(page)).at(-1)).toBe('账号注销删除');
    expect(await menuLabels(page)).toHaveLength(7);
    await journey.screenshot(page, 'my-signed-in');
    expect(await journey.storageItem(page, 'is_login')).toBe('true');
    expect(await journey.storageItem(page, 'user_token')).toBe(token);

    await page.getByText('退出登录').click();
    await page.getByText('您确定退出登录吗？').waitFor();
    // The question opens on "取消", the answer that changes nothing.
    await page.waitForFunction(() => document.activeElement?.textContent === '取消');
    await page.getByRole('button', { name: '确定退出' }).click();
    await page.getByText('去登录/注册').waitFor();
    await expect(page.getByText('账号注销删除').count()).resolves.toBe(0);
    expect(await journey.storageItem(page, 'is_login')).toBeNull();
    expect(await journey.storageItem(page, 'user_token')).toBe(token);

    // The same device account still has its orders.
    await page.getByText('订单', { exact: true }).click();
    await page.getByTestId('order-item').first().waitFor();
    await expect(page.getByTestId('order-item').count()).resolves.toBe(2);
  });

  it('deletes the account: a new guest account without orders, and the home data reloads', async () => {
    const page = await journey.newPage({ storage: CONSENTED });
    const oldToken = await deviceToken(page);
    await journey.seedOrders(oldToken, 3, 1);
    await page.getByRole('tab', { name: '我的' }).click();
    await signIn(page, '13800001111');

    await page.getByText('账号注销删除').click();
    await page.getByText(/^您确定注销删除账号吗？/).waitFor();
    await journey.screenshot(page, 'delete-dialog');
    // It opens on the answer that keeps the account: a stray Enter deletes nothing.
    await page.waitForFunction(() => document.activeElement?.textContent === '我再想一下');
    await page.keyboard.press('Enter');
    await page.getByTestId('my-name').waitFor();
    expect(await journey.requests({ path: '/api/user/delete' })).toHaveLength(0);

    await journey.clearRequests();
    await page.getByText('账号注销删除').click();
    await page.getByText('我已确认删除').click();
    await page.getByText('去登录/注册').waitFor();
    const [deletion] = await journey.requests({ path: '/api/user/delete', method: 'POST' });
    expect(deletion.headers.token).toBe(oldToken);
    await journey.waitForRequest('/api/user/guestLogin', { method: 'POST' });
    await journey.waitForRequest('/api/page/home');
    await page.waitForFunction(
      (old) => {
        const now = window.localStorage.getItem('user_token');
        return !!now && now !== old;
      },
      oldToken,
      { timeout: 15_000 },
    );

    await page.getByText('订单', { exact: true }).click();
    await page.getByText('暂无订单,').waitFor();
  });

  it('forgets a stored token the service no longer knows and signs the device in as a guest, once', async () => {
    // A token whose account the service forgot, e.g. a deletion whose answer was lost.
    await journey.clearRequests();
    const page = await journey.newPage({
      storage: { ...CONSENTED, user_token: 'forged', is_login: 'true' },
    });
    await page.getByText('热门恢复', { exact: true }).waitFor();
    expect(await journey.requests({ path: '/api/user/guestLogin' })).toHaveLength(0);

    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByText('订单', { exact: true }).click();
    const refused = await journey.waitForRequest('/api/order/list');
    expect(refused.headers.token).toBe('forged');
    const login = await journey.waitForRequest('/api/user/guestLogin', { method: 'POST' });
    expect(login.headers.token).toBeUndefined();
    await page.waitForFunction(
      () => {
        const now = window.localStorage.getItem('user_token');
        return !!now && now !== 'forged';
      },
      null,
      { timeout: 15_000 },
    );
    expect(await journey.storageItem(page, 'is_login')).toBeNull();

    // The new account works: the order list loads, and the catalogue is still there.
    await page.getByLabel('返回').first().click();
    await page.getByText('去登录/注册').waitFor();
    await page.getByText('订单', { exact: true }).click();
    await page.getByText('暂无订单,').waitFor();
    await page.getByLabel('返回').first().click();
    await page.getByRole('tab', { name: '数据恢复' }).click();
    await page.getByText('热门恢复', { exact: true }).waitFor();
    await page
      .getByTestId('loading-error')
      .getByText('没有权限')
      .waitFor({ state: 'detached', timeout: 15_000 });
    await journey.screenshot(page, 'forged-token-home');
    expect(await journey.requests({ path: '/api/user/guestLogin' })).toHaveLength(1);
  });
});
