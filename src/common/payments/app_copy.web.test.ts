import { webLocks, sessionStore } from './__fixtures__/web_locks';
import { copyNames } from './app_copy.web';

/**
 * A tab's name among the copies of the app: a reload keeps it, a duplicated tab (which starts with
 * a copy of the tab's session storage) takes its own, and so do the duplicate's reloads.
 */
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it('keeps its name over a reload and gives a duplicated tab a name of its own', async () => {
  const browser = webLocks();
  const tab = sessionStore();
  const page = (session: ReturnType<typeof sessionStore>) =>
    copyNames(
      () => session,
      () => browser.locks,
    );
  const first = await page(tab).liveAppCopyId();

  const twin = tab.copy();
  const twinPage = page(twin);
  expect(twinPage.appCopyId()).toBe(first); // its first guess is the tab it was copied from
  const live = twinPage.liveAppCopyId();
  await jest.advanceTimersByTimeAsync(2000);
  const second = await live;
  expect(second).not.toBe(first);
  expect(twinPage.appCopyId()).toBe(second);
  expect(twin.getItem('quillet_copy')).toBe(second);

  // A reload of either: the old page lets go of its lock as it unloads, the new one takes it.
  const reload = page(tab).liveAppCopyId();
  browser.release(`quillet:copy:${first}`);
  await expect(reload).resolves.toBe(first);
  const twinReload = page(twin).liveAppCopyId();
  browser.release(`quillet:copy:${second}`);
  await expect(twinReload).resolves.toBe(second);
});

it('keeps the first guess without Web Locks, and a name for the run without session storage', async () => {
  const tab = sessionStore();
  const names = copyNames(
    () => tab,
    () => undefined,
  );
  await expect(names.liveAppCopyId()).resolves.toBe(tab.getItem('quillet_copy'));
  const bare = copyNames(
    () => undefined,
    () => undefined,
  );
  await expect(bare.liveAppCopyId()).resolves.toBe('tab');
});
