/**
 * Start-up with whatever the preference store holds: every combination of missing preferences,
 * and a stored profile that is not JSON or not a profile. The app starts each time.
 */
import type { Page } from 'playwright-core';

import { setupJourney } from './harness';

const journey = setupJourney();

const KEYS = ['user_token', 'is_login', 'user_profile', 'agree_privacy'] as const;
type Key = (typeof KEYS)[number];
type Stored = Partial<Record<Key, string>>;

/** A device account as the service hands it out, to find in storage at start. */
async function deviceAccount(): Promise<Stored> {
  const form = new FormData();
  form.append('os', '2');
  form.append('unique_key', `storage-${Math.random().toString(36).slice(2)}`);
  const res = await fetch(`${journey.origin}/api/user/guestLogin`, { method: 'POST', body: form });
  const c = ((await res.json()) as { data: Record<string, unknown> }).data;
  return {
    user_token: String(c.token),
    is_login: 'true',
    user_profile: JSON.stringify({
      name: c.name,
      mobile: c.mobile,
      token: c.token,
      isVip: c.isVip,
    }),
    agree_privacy: 'true',
  };
}

/** Runs `fn` over the items, `width` at a time (each start is a page of its own). */
async function inParallel<T>(items: T[], width: number, fn: (item: T) => Promise<void>) {
  const queue = [...items];
  await Promise.all(
    Array.from({ length: width }, async () => {
      for (let item = queue.shift(); item !== undefined; item = queue.shift()) await fn(item);
    }),
  );
}

const visible = (page: Page, testId: string) =>
  page.getByTestId(testId).filter({ visible: true }).first();

/**
 * Starts the app on `stored` and checks that it is usable: the consent dialog (Android, no
 * consent yet) or the catalogue, the device registered exactly when no token was stored, and the
 * "my" tab following the stored login flag. Returns what went wrong.
 */
async function startsWith(stored: Stored): Promise<{ page: Page; problems: string[] }> {
  const problems: string[] = [];
  const page = await journey.newPage({ storage: stored });
  try {
    await visible(page, 'main-page').waitFor();
    if (stored.agree_privacy !== 'true') {
      await visible(page, 'consent-dialog').waitFor();
      // Nothing is registered before consent.
      if ((await journey.storageItem(page, 'user_token')) !== (stored.user_token ?? null))
        problems.push('token changed before consent');
      await page.getByText('同意', { exact: true }).click();
    }
    await page.getByText('热门恢复', { exact: true }).first().waitFor();
    const token = await page
      .waitForFunction(() => window.localStorage.getItem('user_token'), null, { timeout: 10_000 })
      .then((handle) => handle.jsonValue());
    if (stored.user_token && token !== stored.user_token) problems.push('registered anew');

    await page.getByRole('tab', { name: '我的' }).click();
    await visible(page, 'my-header').waitFor();
    const signedIn = await page.getByText('退出登录').filter({ visible: true }).count();
    if (signedIn !== (stored.is_login === 'true' ? 1 : 0))
      problems.push(`signed in: ${signedIn === 1}, stored "is_login": ${stored.is_login ?? '-'}`);
  } catch (error) {
    problems.push((error as Error).message.split('\n')[0]);
  }
  for (const e of journey.pageErrors(page)) problems.push(`page error: ${e.message}`);
  return { page, problems };
}

it('starts with any combination of the four preferences missing', async () => {
  const full = await deviceAccount();
  const combos: Stored[] = [];
  for (let mask = 0; mask < 1 << KEYS.length; mask += 1) {
    const stored: Stored = {};
    KEYS.forEach((key, bit) => {
      if (mask & (1 << bit)) stored[key] = full[key];
    });
    combos.push(stored);
  }
  const failures: string[] = [];
  await inParallel(combos, 6, async (stored) => {
    const { problems } = await startsWith(stored);
    const present = Object.keys(stored).join(', ') || 'nothing';
    if (problems.length > 0) failures.push(`with ${present}: ${problems.join('; ')}`);
  });
  expect(failures).toEqual([]);
});

it.each([
  ['text that is not JSON', '游客100001'],
  ['a cut-off object', '{"name":"游客"'],
  ['JSON null', 'null'],
  ['an array', '[{"name":"游客"}]'],
  ['a number', '42'],
  ['"isVip" as 1', '{"name":"游客","mobile":"","token":"t","isVip":1}'],
  ['"name" as a number', '{"name":100001,"mobile":null,"token":null,"isVip":false}'],
  ['"mobile" as a list', '{"name":"游客","mobile":["13800138000"],"token":null,"isVip":null}'],
])('starts signed in with a stored profile that is %s', async (_what, profile) => {
  const stored = { ...(await deviceAccount()), user_profile: profile };
  const { page, problems } = await startsWith(stored);
  expect(problems).toEqual([]);
  // The damaged profile is set aside: the header shows no part of it.
  // (An empty name takes no room, so the element is not "visible".)
  expect(await page.getByTestId('my-name').textContent({ timeout: 5000 })).toBe('');
});
